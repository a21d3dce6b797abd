// The sign-in client made from its library only when needed: what makes it at start, another tab's sign-in,
// and a library that fails to load.
import type { Session } from "@supabase/auth-js";
import { describe, expect, it, vi } from "vitest";
import { AUTH_UNAVAILABLE, lazyAuthClient, type AuthLoader } from "@/shell/lazyAuthClient";

/**
 * Loopback address handed to the clients here; the test that sends a sign-in replaces fetch, so no
 * server has to answer.
 */
const UNREACHABLE = "http://127.0.0.1:59999/auth/v1";

/**
 * Each call gets its own map, so tests share no session. A missing key gives null, as Web Storage
 * does, which the lazy client counts as nothing stored. Not being window.localStorage, it also
 * leaves the client without a storage listener for other tabs.
 */
const memoryStorage = (items: Record<string, string> = {}) => {
  const stored = new Map(Object.entries(items));
  return {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, value),
    removeItem: (key: string) => void stored.delete(key),
  };
};

/**
 * Expiry lies an hour ahead, so the library takes the session as current and needs no refresh over
 * the network.
 */
const storedSession = (userId: string): Session => ({
  access_token: `token-of-${userId}`,
  refresh_token: "refresh",
  token_type: "bearer",
  expires_in: 3600,
  expires_at: Math.floor(Date.now() / 1000) + 3600,
  user: {
    id: userId,
    aud: "authenticated",
    app_metadata: {},
    user_metadata: {},
    created_at: "2026-01-01T00:00:00Z",
  },
});

/**
 * The real library behind a mock, so that its loads can be counted.
 */
const realLibrary = () => vi.fn<AuthLoader>(() => import("@supabase/auth-js"));

/**
 * A new key per client keeps one test's stored session out of the next.
 */
let keys = 0;
const freshKey = () => `koriba-lazy-auth-${++keys}`;

describe("the sign-in client made on first need", () => {
  // The last two rows look like returns but are not: "#avis" parses as a parameter named avis, and
  // q and category are not return parameters either.
  it.each([
    { when: "a session is stored", stored: "session", address: "https://koriba.ml/", loads: true },
    {
      when: "a code-flow sign-in has left for its provider",
      stored: "verifier",
      address: "https://koriba.ml/",
      loads: true,
    },
    {
      when: "a sign-in link comes back",
      address: "https://koriba.ml/#access_token=a.b.c&type=magiclink",
      loads: true,
    },
    {
      when: "a reset link comes back",
      address: "https://koriba.ml/reset-password#access_token=a&type=recovery",
      loads: true,
    },
    {
      when: "a refused Google sign-in comes back",
      address: "https://koriba.ml/auth#error=access_denied",
      loads: true,
    },
    { when: "a code comes back", address: "https://koriba.ml/auth?code=8e1f", loads: true },
    { when: "it runs in the native shell", address: "https://localhost/", eager: true, loads: true },
    {
      when: "a visitor opens a product's reviews",
      address: "https://koriba.ml/product/12#avis",
      loads: false,
    },
    { when: "a visitor searches", address: "https://koriba.ml/search?q=riz&category=2", loads: false },
  ])("loads the library at start: $loads when $when", ({ stored, address, eager, loads }) => {
    const key = freshKey();
    const items: Record<string, string> =
      stored === "session"
        ? { [key]: JSON.stringify(storedSession("u1")) }
        : stored === "verifier"
          ? { [`${key}-code-verifier`]: "verifier" }
          : {};
    // The load never settles: what counts is whether it was asked for, and no client gets built.
    const load = vi.fn<AuthLoader>(() => new Promise(() => undefined));
    lazyAuthClient({
      options: { url: UNREACHABLE, storage: memoryStorage(items), storageKey: key, autoRefreshToken: false },
      load,
      eager,
      address,
    });
    // No waiting is needed, because the start check calls the loader before lazyAuthClient
    // returns.
    expect(load).toHaveBeenCalledTimes(loads ? 1 : 0);
  });

  it("follows a sign-in made in another tab: the library loads, reads the session and reports it", async () => {
    const key = freshKey();
    const load = realLibrary();
    // Other tabs are followed only when the storage is window.localStorage itself, so the
    // in-memory one would not do here.
    const auth = lazyAuthClient({
      options: { url: UNREACHABLE, storage: window.localStorage, storageKey: key, autoRefreshToken: false },
      load,
      address: window.location.href,
    });
    const events: [string, string | null][] = [];
    auth.onAuthStateChange((event, session) => void events.push([event, session?.user.id ?? null]));
    // This first event comes from the lazy client, in a microtask after the listener is added,
    // hence the poll.
    await expect.poll(() => events).toEqual([["INITIAL_SESSION", null]]);
    // Storage events for other keys (the cart, the language) leave the library where it is.
    window.dispatchEvent(new StorageEvent("storage", { key: "koriba-cart", newValue: "[]" }));
    expect(load).not.toHaveBeenCalled();

    const session = JSON.stringify(storedSession("other-tab-user"));
    // A write fires no storage event in the window that made it, so the event is dispatched by
    // hand. The session must be stored first, since the library reads it from storage and not from
    // the event.
    window.localStorage.setItem(key, session);
    window.dispatchEvent(new StorageEvent("storage", { key, newValue: session }));
    await expect
      .poll(() => events)
      .toEqual([
        ["INITIAL_SESSION", null],
        ["SIGNED_IN", "other-tab-user"],
      ]);
    // The library's own INITIAL_SESSION is missing from the list above because this listener had
    // already been greeted with one.
    expect((await auth.getSession()).data.session?.access_token).toBe("token-of-other-tab-user");
    expect(load).toHaveBeenCalledTimes(1);
    window.localStorage.removeItem(key);
  });

  describe("when the library fails to load", () => {
    // The first call rejects; later calls fall back to the real import.
    const failingOnce = () =>
      vi
        .fn<AuthLoader>(() => import("@supabase/auth-js"))
        .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"));

    it("refuses a sign-in in French, keeps the visitor's answers, and loads again on the next try", async () => {
      const load = failingOnce();
      const auth = lazyAuthClient({
        options: {
          url: UNREACHABLE,
          storage: memoryStorage(),
          storageKey: freshKey(),
          autoRefreshToken: false,
          // Answers the second sign-in with a refusal, which proves that the library made the
          // request.
          fetch: async () =>
            Response.json(
              { code: 400, error_code: "invalid_credentials", msg: "Invalid login credentials" },
              { status: 400 },
            ),
        },
        load,
      });
      const credentials = { email: "awa@koriba.test", password: "secret123" };
      // A failed load clears the pending promise before rethrowing, which is what lets a later
      // call start afresh.
      await expect(auth.signInWithPassword(credentials)).rejects.toThrow(AUTH_UNAVAILABLE);
      // With nothing stored and no load pending, this is answered locally, so the count stays at
      // 1.
      expect(await auth.getSession()).toEqual({ data: { session: null }, error: null });
      expect(load).toHaveBeenCalledTimes(1);
      // The second try reaches the library, whose own answer comes back.
      const second = await auth.signInWithPassword(credentials);
      // The library returns its refusal in the result, whereas a failed load rejects.
      expect(second.error?.code).toBe("invalid_credentials");
      expect(load).toHaveBeenCalledTimes(2);
    });

    it("answers a stored session's read during a failed start with an error, and the next read with the session", async () => {
      const key = freshKey();
      const load = failingOnce();
      const auth = lazyAuthClient({
        options: {
          url: UNREACHABLE,
          storage: memoryStorage({ [key]: JSON.stringify(storedSession("u2")) }),
          storageKey: key,
          autoRefreshToken: false,
          detectSessionInUrl: false,
        },
        load,
      });
      // The stored session starts the load during creation, and that load is the one set to fail.
      expect(load).toHaveBeenCalledTimes(1);
      // An answer rather than a rejection: whoever waits on the session is not left waiting.
      const during = await auth.getSession();
      expect(during.data.session).toBeNull();
      expect(during.error?.message).toBe(AUTH_UNAVAILABLE);
      // The failed load is forgotten but the session is still stored, so this read starts a second
      // load, which succeeds.
      const after = await auth.getSession();
      expect(after.error).toBeNull();
      expect(after.data.session?.user.id).toBe("u2");
      expect(load).toHaveBeenCalledTimes(2);
    });
  });
});
