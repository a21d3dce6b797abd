/*
 * Drives watchApiCache with a hand-fired sign-in source and checks when a change of user drops
 * stored answers. Each case seeds the stored owner, starts the watcher, emits a sequence of
 * events, then counts the calls made on spies. The owner key in localStorage is the state shared
 * between the test and the watcher, so it is seeded before the start and cleared between the cases
 * of the main group.
 */
import type { AuthChangeEvent, Session } from "@supabase/supabase-js";
import { API_CACHE_OWNER_KEY, watchApiCache } from "./apiCacheWatcher";

/**
 * Subscribing swaps the no-op listener for the watcher's callback, so emit reaches the watcher
 * only after watchApiCache has run.
 */
function fakeAuth() {
  let listener: (event: AuthChangeEvent, session: Session | null) => void = () => undefined;
  const unsubscribe = vi.fn();
  return {
    auth: {
      onAuthStateChange(callback: typeof listener) {
        listener = callback;
        return { data: { subscription: { unsubscribe } } };
      },
    },
    // A null user id stands for no session; otherwise the session carries just user.id, the one
    // field the watcher reads.
    emit: (event: AuthChangeEvent, userId: string | null) =>
      listener(event, userId ? ({ user: { id: userId } } as unknown as Session) : null),
    unsubscribe,
  };
}

describe("watchApiCache", () => {
  beforeEach(() => localStorage.clear());

  // The owner must be stored first, because the watcher reads it once, at the start. Null leaves
  // the key absent and "" records a visitor; the watcher treats both as no user.
  const start = (storedOwner: string | null) => {
    if (storedOwner !== null) localStorage.setItem(API_CACHE_OWNER_KEY, storedOwner);
    const events = fakeAuth();
    const caches = { delete: vi.fn(async () => true) };
    const tellWorker = vi.fn();
    const stop = watchApiCache({ auth: events.auth, storage: localStorage, caches, tellWorker });
    return { ...events, caches, tellWorker, stop };
  };

  // The last number is how often the user id differs from the owner known so far; the event name
  // plays no part. For sign-out then another sign-in, "u1" to "" is one change and "" to "u2" a
  // second.
  it.each<[string, string | null, [AuthChangeEvent, string | null][], number]>([
    ["restoring the stored session at start", "u1", [["INITIAL_SESSION", "u1"]], 0],
    [
      "token refreshes and the restore seen when the tab comes back",
      "u1",
      [
        ["TOKEN_REFRESHED", "u1"],
        ["SIGNED_IN", "u1"],
      ],
      0,
    ],
    ["a visitor's first start", null, [["INITIAL_SESSION", null]], 0],
    [
      "a sign-in",
      "",
      [
        ["INITIAL_SESSION", null],
        ["SIGNED_IN", "u1"],
      ],
      1,
    ],
    [
      "the return from a Google sign-in (session found in the address)",
      "",
      [
        ["SIGNED_IN", "u1"],
        ["INITIAL_SESSION", "u1"],
      ],
      1,
    ],
    [
      "a sign-out",
      "u1",
      [
        ["INITIAL_SESSION", "u1"],
        ["SIGNED_OUT", null],
      ],
      1,
    ],
    ["a session that ended while the app was closed", "u1", [["INITIAL_SESSION", null]], 1],
    [
      "sign-out then sign-in as someone else",
      "u1",
      [
        ["SIGNED_OUT", null],
        ["SIGNED_IN", "u2"],
      ],
      2,
    ],
  ])("%s (stored owner %j, events %j): deleted %i time(s)", (_label, owner, events, deletions) => {
    const watcher = start(owner);
    for (const [event, user] of events) watcher.emit(event, user);
    expect(watcher.caches.delete).toHaveBeenCalledTimes(deletions);
    // Deletion and message go together, and both are issued before emit returns, so nothing has to
    // be awaited.
    expect(watcher.tellWorker).toHaveBeenCalledTimes(deletions);
    if (deletions) expect(watcher.caches.delete).toHaveBeenCalledWith("koriba-api-v12");
    // With no change of user nothing is written: after a visitor's first start the key is still
    // absent, which `?? ""` makes equal to the null user.
    expect(localStorage.getItem(API_CACHE_OWNER_KEY) ?? "").toBe(events.at(-1)![1] ?? "");
  });

  it("tells the worker whose reads it must keep out, at each change of user", () => {
    const watcher = start("u1");
    watcher.emit("SIGNED_OUT", null);
    watcher.emit("SIGNED_IN", "u2");
    // Each call carries the user being left, not the one arriving: "u1" at the sign-out, then ""
    // because a visitor came before "u2".
    expect(watcher.tellWorker.mock.calls).toEqual([["u1"], [""]]);
  });

  // Only a non-empty previous user is forgotten, so a sign-in after a visitor expects no call,
  // while switching from "u1" to "u2" and signing out expects both ids in that order.
  it.each<[string, string | null, [AuthChangeEvent, string | null][], string[]]>([
    ["a sign-out", "u1", [["SIGNED_OUT", null]], ["u1"]],
    ["a session that ended while the app was closed", "u1", [["INITIAL_SESSION", null]], ["u1"]],
    ["a sign-in after a visitor", "", [["SIGNED_IN", "u1"]], []],
    ["restoring the same user", "u1", [["SIGNED_IN", "u1"]], []],
    [
      "another user signing in on the same phone",
      "u1",
      [
        ["SIGNED_IN", "u2"],
        ["SIGNED_OUT", null],
      ],
      ["u1", "u2"],
    ],
  ])("%s drops the reads of %j", (_label, owner, events, forgotten) => {
    if (owner !== null) localStorage.setItem(API_CACHE_OWNER_KEY, owner);
    const watcher = fakeAuth();
    const forgetUser = vi.fn();
    // Without cache storage or a worker callback the watcher must still drop the user's reads.
    watchApiCache({ auth: watcher.auth, storage: localStorage, caches: undefined, forgetUser });
    for (const [event, user] of events) watcher.emit(event, user);
    expect(forgetUser.mock.calls.map(([user]) => user)).toEqual(forgotten);
  });

  it("stops listening when the page's watcher goes away", () => {
    const watcher = start(null);
    watcher.stop();
    expect(watcher.unsubscribe).toHaveBeenCalled();
  });
});
