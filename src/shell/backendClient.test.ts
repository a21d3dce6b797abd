// @vitest-environment node
// The app's backend client against the local backend: reads under the user's session, the sign-in library
// made only when needed, a change feed opened before its library has loaded, a file bucket and a server
// function whose libraries load on first use.
import WebSocket from "ws";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { FunctionsHttpError } from "@supabase/functions-js";
import { isAuthSessionMissingError } from "@supabase/auth-js";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { makeBackendClient, type BackendClient } from "@/shell/backendClient";
import type { AuthLoader } from "@/shell/lazyAuthClient";
import { startBackendProcess, type BackendProcess } from "@/test/backendProcess";

let backend: BackendProcess;
let admin: SupabaseClient;
let client: BackendClient;
let buyerId = "";

// Node 20 has no socket of its own for the realtime library to find.
Object.assign(globalThis, { WebSocket });

/**
 * Node has no `window.localStorage`, so each call gives a separate store with the three methods a
 * session store needs. Clients handed the same store share a session. An absent key gives null, as
 * in the browser.
 */
const memoryStorage = () => {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
};

beforeAll(async () => {
  backend = await startBackendProcess();
  admin = createClient(backend.url, backend.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  // These options are spread over `authClientConfig`, so `persistSession` stays true and the
  // session lands in the memory store. With automatic refresh off, no timer renews the token
  // during a test.
  client = makeBackendClient(backend.url, backend.anonKey, {
    auth: {
      storage: memoryStorage(),
      storageKey: "koriba-client-test",
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
  });
  const { data } = await admin.from("profiles").select("id").eq("email", "buyer@koriba.test").single();
  buyerId = data?.id ?? "";
}, 120_000);

afterAll(async () => {
  await client?.removeAllChannels();
  await backend?.stop();
});

describe("the app's backend client", () => {
  it("reads as the visitor, then as the signed-in user, then as the visitor again", async () => {
    const sent: { url: URL; headers: Headers }[] = [];
    // Taken before the spy is set; calling `globalThis.fetch` inside the mock would call the mock
    // again.
    const realFetch = globalThis.fetch;
    const watch = vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      // Records the headers as handed to `fetch`, before it adds defaults of its own, so an empty
      // list means the client set none.
      if (typeof input === "string" && input.includes("/rest/v1/"))
        sent.push({ url: new URL(input), headers: new Headers(init?.headers) });
      return realFetch(input, init);
    });
    try {
      const roles = async () => (await client.from("user_roles").select("role").eq("user_id", buyerId)).data;
      const lastRead = () => sent[sent.length - 1];
      // A visitor's read: the public token in the address and no header that would need a CORS preflight.
      expect(await roles()).toEqual([]);
      // The empty role list above could also come from a failing read; one category row shows that
      // a visitor's reads do work.
      const { data: categories } = await client.from("categories").select("id").limit(1);
      expect(categories).toHaveLength(1);
      expect(lastRead().url.searchParams.get("apikey")).toBe(backend.anonKey);
      expect([...lastRead().headers.keys()]).toEqual([]);

      const { data: signedIn, error } = await client.auth.signInWithPassword({
        email: "buyer@koriba.test",
        password: "Koriba2026!",
      });
      expect(error).toBeNull();
      // The same query that gave a visitor no rows now gives one, so the difference comes from the
      // token sent.
      expect(await roles()).toEqual([{ role: "buyer" }]);
      // The user's token goes in a header, never in the address.
      expect(lastRead().url.searchParams.has("apikey")).toBe(false);
      expect(lastRead().headers.get("authorization")).toBe(`Bearer ${signedIn.session?.access_token}`);
      expect(lastRead().url.href).not.toContain(signedIn.session?.access_token ?? "-");
      // Procedures go through the same client.
      const { data: isBuyer } = await client.rpc("has_role", { _user_id: buyerId, _role: "buyer" });
      expect(isBuyer).toBe(true);
      await client.auth.signOut();
      // The session is looked up again for each read, so the first one after sign-out already goes
      // out as a visitor's.
      expect(await roles()).toEqual([]);
      expect(lastRead().url.searchParams.get("apikey")).toBe(backend.anonKey);
    } finally {
      // Runs even when an expectation fails, so later tests don't inherit the spy.
      watch.mockRestore();
    }
  });

  describe("the sign-in library", () => {
    const buyer = { email: "buyer@koriba.test", password: "Koriba2026!" };
    // Each call makes a new client with its own loader, so loads can be counted per client.
    // Passing one store to two calls imitates closing and reopening the app.
    const clientOn = (storage: ReturnType<typeof memoryStorage>, loadAuth: AuthLoader) =>
      makeBackendClient(backend.url, backend.anonKey, {
        auth: { storage, storageKey: "koriba-lazy-test", autoRefreshToken: false, detectSessionInUrl: false },
        loadAuth,
      });

    it("is not loaded for a visitor's session, user, listener and reads; two sign-ins at once load it once", async () => {
      // Wraps the real import: the count is observable and the sign-in still works.
      const load = vi.fn<AuthLoader>(() => import("@supabase/auth-js"));
      const visitor = clientOn(memoryStorage(), load);
      const events: [string, string | null][] = [];
      visitor.auth.onAuthStateChange(
        (event, session) => void events.push([event, session?.user.email ?? null]),
      );

      expect(await visitor.auth.getSession()).toEqual({ data: { session: null }, error: null });
      const noUser = await visitor.auth.getUser();
      expect(noUser.data.user).toBeNull();
      // Callers may test the error with the library's own helper, so the answer given before
      // loading must pass it too.
      expect(isAuthSessionMissingError(noUser.error)).toBe(true);
      const { data: categories } = await visitor.from("categories").select("id").limit(1);
      expect(categories).toHaveLength(1);
      // Polled because the listener is told after `onAuthStateChange` has returned.
      await expect.poll(() => events).toEqual([["INITIAL_SESSION", null]]);
      // Has to stand before the sign-ins, which do load the library.
      expect(load).not.toHaveBeenCalled();

      // Both calls start before the first load can finish, so the second must join the pending
      // load instead of starting its own.
      const [first, second] = await Promise.all([
        visitor.auth.signInWithPassword(buyer),
        visitor.auth.signInWithPassword(buyer),
      ]);
      expect([first.error, second.error]).toEqual([null, null]);
      expect(load).toHaveBeenCalledTimes(1);
      expect((await visitor.auth.getSession()).data.session?.user.email).toBe(buyer.email);
      // The listener heard the start once, then the sign-ins, as from the library itself.
      await expect
        .poll(() => events)
        .toEqual([
          ["INITIAL_SESSION", null],
          ["SIGNED_IN", buyer.email],
          ["SIGNED_IN", buyer.email],
        ]);
      // Uses the library already in memory, so the count stays at one.
      await visitor.auth.signOut();
      expect(load).toHaveBeenCalledTimes(1);
    });

    it("loads at start when a session is stored, and the first read carries the user's token", async () => {
      const storage = memoryStorage();
      const earlier = clientOn(storage, () => import("@supabase/auth-js"));
      // Leaves a session in `storage`, which the client made below finds when it is created.
      const { data: signedIn } = await earlier.auth.signInWithPassword(buyer);
      const sent: Headers[] = [];
      const realFetch = globalThis.fetch;
      const watch = vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
        if (typeof input === "string" && input.includes("/rest/v1/user_roles"))
          sent.push(new Headers(init?.headers));
        return realFetch(input, init);
      });
      try {
        const load = vi.fn<AuthLoader>(() => import("@supabase/auth-js"));
        const reopened = clientOn(storage, load);
        // No await lies between creating the client and this check, so the load must start during
        // creation, not at the first read.
        expect(load).toHaveBeenCalledTimes(1);
        const { data: roles } = await reopened.from("user_roles").select("role").eq("user_id", buyerId);
        expect(roles).toEqual([{ role: "buyer" }]);
        // Exactly one request, and it has the token: the read waited for the stored session
        // instead of going out first as a visitor's.
        expect(sent.map((headers) => headers.get("authorization"))).toEqual([
          `Bearer ${signedIn.session?.access_token}`,
        ]);
        await reopened.auth.signOut();
        expect(load).toHaveBeenCalledTimes(1);
      } finally {
        watch.mockRestore();
      }
    });
  });

  it("delivers a change to a feed opened and subscribed before the realtime library had loaded", async () => {
    await client.auth.signInWithPassword({ email: "buyer@koriba.test", password: "Koriba2026!" });
    const titles: string[] = [];
    let status = "";
    // The whole chain runs without an await, so the listener and the subscription are registered
    // before the library's import can finish and must be carried over to the real channel.
    const feed = client
      .channel(`notifications-test-${buyerId}`)
      .on<{ title: string }>(
        "postgres_changes",
        { event: "INSERT", schema: "public", table: "notifications", filter: `user_id=eq.${buyerId}` },
        (payload) => {
          if (payload.eventType === "INSERT") titles.push(payload.new.title);
        },
      )
      .subscribe((state) => {
        status = state;
      });
    // Still closed in the same tick; joining needs the library and a socket.
    expect(feed.state).toBe("closed");
    await expect.poll(() => status, { timeout: 15_000 }).toBe("SUBSCRIBED");
    // One joined channel: the early feed became a single real one, not a second beside it.
    expect(client.getChannels().map((channel) => channel.state)).toEqual(["joined"]);

    const title = `Feed check ${Date.now()}`;
    // The admin client writes the row, so the buyer's client can learn of it only through the
    // feed. The title holds the current time, which tells it from rows of earlier runs.
    const { error } = await admin
      .from("notifications")
      .insert({ user_id: buyerId, type: "info", title, message: "…" });
    expect(error).toBeNull();
    // Comparing the whole list also fails if the change has come twice or another row has slipped
    // through the filter.
    await expect.poll(() => titles, { timeout: 15_000 }).toEqual([title]);
    expect(await client.removeChannel(feed)).toBe("ok");
    expect(client.getChannels()).toEqual([]);
    await client.auth.signOut();
  }, 40_000);

  it("uploads to a bucket and gives the address the storage library gives, which serves the file", async () => {
    await client.auth.signInWithPassword({ email: "buyer@koriba.test", password: "Koriba2026!" });
    // The folder is named after the signed-in user's id; the upload to another id further down is
    // refused.
    const path = `voice-notes/${buyerId}/${Date.now()}.webm`;
    const bucket = client.storage.from("product-images");
    const { error } = await bucket.upload(path, Buffer.from("clip"), {
      contentType: "audio/webm",
    });
    expect(error).toBeNull();
    const address = bucket.getPublicUrl(path).data.publicUrl;
    // The admin client is the full library, so its address is the reference and none is written
    // out here.
    expect(address).toBe(admin.storage.from("product-images").getPublicUrl(path).data.publicUrl);
    // A plain fetch without token or headers, as an image or audio tag would load the file.
    const served = await fetch(address);
    expect(served.status).toBe(200);
    expect(await served.text()).toBe("clip");
    // Another user's folder is refused, and nothing is written there.
    const other = `voice-notes/00000000-0000-4000-8000-000000000000/${Date.now()}.webm`;
    const refused = await bucket.upload(other, Buffer.from("x"), { contentType: "audio/webm" });
    expect(refused.error?.message).toMatch(/row-level security|policy/i);
    // Fetching the refused path's address shows that no file is served there, beyond the error the
    // upload returned.
    expect(
      (await fetch(admin.storage.from("product-images").getPublicUrl(other).data.publicUrl)).status,
    ).not.toBe(200);
    await client.auth.signOut();
  }, 20_000);

  it.each([
    ["a path with spaces and accents", "voice-notes/é t/1.webm"],
    ["a leading slash", "/shops/logo.png"],
  ])("writes a public address as the storage library does for %s", (_label, path) => {
    // Nothing is uploaded: an address is made from the path's text alone, and spaces, accents and
    // a leading slash are where two ways of writing it could differ.
    expect(client.storage.from("shop-assets").getPublicUrl(path).data.publicUrl).toBe(
      admin.storage.from("shop-assets").getPublicUrl(path).data.publicUrl,
    );
  });

  it("calls a server function and reports its refusal as the functions library's HTTP error", async () => {
    const { data, error } = await client.functions.invoke("handle-email-unsubscribe", {
      body: { token: "not-a-token" },
    });
    // The client imports the functions library on first use and this test imports it at the top.
    // Both get the same module, so the `instanceof` check holds.
    expect(error).toBeInstanceOf(FunctionsHttpError);
    // A refusal is returned, not thrown: `error` is set and `data` is null.
    expect(data).toBeNull();
  });
});
