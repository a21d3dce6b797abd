/*
 * Covers the life of the cache kept on the device: which reads may be stored, how large the text
 * may grow, what comes back at the next start, and what is removed for one user. The restore tests
 * write a hand-made cache into `localStorage` first and then attach persistence to a new client,
 * since restoring happens at that moment. The clock's date is frozen for them so that ages are
 * exact. The last group compares memory and storage after the same call.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  forgetUserQueries,
  PERSIST_MAX_CHARS,
  PERSIST_STORAGE_KEY,
  persistQueryCache,
  serialiseCache,
  shouldPersistQuery,
} from "@/shell/queryPersistence";

const success = { status: "success" } as const;

describe("what is stored on the device", () => {
  // The refused searches share their first element with an accepted one, so the later elements of
  // a key count as well. The last two rows repeat an accepted key in other states: a read has to
  // have succeeded to be stored.
  it.each([
    [["maintenance-mode"], success, true],
    [["search", "pagne wax", "bamako"], success, true],
    [["wishlist", "u-1"], success, true],
    [["wallet", "u-1"], success, false],
    [["wallet-settings"], success, false],
    [["my-withdrawals", "u-1"], success, false],
    [["admin-wallet-kyc"], success, false],
    [["admin-users", { search: "" }], success, false],
    [["manager-agency", "u-1"], success, false],
    [["shop-managers", "s-1"], success, false],
    [["weekly-signups"], success, false],
    [["search", "SPINNER"], success, false],
    [["search", "author"], success, false],
    [["session-info"], success, false],
    [["maintenance-mode"], { status: "pending" }, false],
    [["maintenance-mode"], { status: "error" }, false],
  ])("%j in state %j → %s", (queryKey, state, stored) => {
    expect(shouldPersistQuery({ queryKey, state })).toBe(stored);
  });

  it("leaves out a read that opts out, whatever its key", () => {
    expect(
      shouldPersistQuery({ queryKey: ["shops-overview"], state: success, meta: { persist: false } }),
    ).toBe(false);
    // Same key and state as above, so the opt-out alone makes the difference.
    expect(shouldPersistQuery({ queryKey: ["shops-overview"], state: success, meta: {} })).toBe(true);
  });

  it("writes nothing rather than part of a cache above the size cap", () => {
    expect(serialiseCache({ text: "a".repeat(100) })).toBe(JSON.stringify({ text: "a".repeat(100) }));
    // The value alone is as long as the cap, and the JSON around it adds 11 characters, which puts
    // the whole text just over.
    expect(serialiseCache({ text: "a".repeat(PERSIST_MAX_CHARS) })).toBe("");
  });
});

describe("restoring at start", () => {
  const day = 24 * 60 * 60_000;
  // One fixed instant serves both the frozen clock and the ages written into the stored caches.
  const now = Date.UTC(2026, 11, 20, 12);

  beforeEach(() => {
    // Only `Date` is faked; timers keep running, so asynchronous work that waits on them can still
    // finish.
    vi.useFakeTimers({ now, toFake: ["Date"] });
    localStorage.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  // `writtenAgo` ages the stored cache as a whole and `fetchedAgo` the single read inside it; left
  // out, the read is as old as the cache.
  function storedCache(writtenAgo: number, buster = "v1", fetchedAgo = writtenAgo) {
    return JSON.stringify({
      timestamp: now - writtenAgo,
      buster,
      clientState: {
        mutations: [],
        queries: [
          {
            queryKey: ["categories"],
            queryHash: JSON.stringify(["categories"]),
            state: {
              data: ["Mode"],
              dataUpdateCount: 1,
              dataUpdatedAt: now - fetchedAgo,
              error: null,
              errorUpdateCount: 0,
              errorUpdatedAt: 0,
              fetchFailureCount: 0,
              fetchFailureReason: null,
              fetchMeta: null,
              isInvalidated: false,
              status: "success",
              fetchStatus: "idle",
            },
          },
        ],
      },
    });
  }

  async function restore(text: string) {
    // The text must be in place before persistence is attached, as that is when it is read.
    localStorage.setItem(PERSIST_STORAGE_KEY, text);
    const client = new QueryClient();
    await persistQueryCache(client);
    return client.getQueryState(["categories"]);
  }

  // These texts are built while the tests are being collected, before `beforeEach` freezes the
  // clock, which works because they count from `now` and not from the current time.
  it.each([
    { case: "written yesterday", text: storedCache(day), restored: true },
    { case: "written eight days ago", text: storedCache(8 * day), restored: false },
    { case: "under another buster", text: storedCache(day, "v0"), restored: false },
    { case: "that is not JSON", text: "{broken", restored: false },
  ])("a cache $case is restored: $restored", async ({ text, restored }) => {
    const state = await restore(text);
    // When nothing was restored the query does not exist and its state is undefined, hence the
    // optional access.
    expect(state?.data !== undefined).toBe(restored);
  });

  it("a page left before the throttled save comes back with the reads of its last moment", async () => {
    vi.useRealTimers();
    const client = new QueryClient();
    await persistQueryCache(client);
    client.setQueryData(["wishlist", "u1"], ["first"]);
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The second value follows the first by about 10 ms, and the page is left right after it with
    // no pause for a delayed save. Finding both items later shows that leaving the page wrote the
    // latest state.
    client.setQueryData(["wishlist", "u1"], ["first", "second"]);
    window.dispatchEvent(new Event("pagehide"));
    // A second client with an empty memory stands for the next start; what it knows can only come
    // from storage.
    const next = new QueryClient();
    await persistQueryCache(next);
    expect(next.getQueryData(["wishlist", "u1"])).toEqual(["first", "second"]);
  });

  it("restored reads keep their fetch time, so old ones count as stale", async () => {
    const state = await restore(storedCache(day, "v1", 10 * 60_000));
    // The cache was written a day ago and the read fetched 10 minutes ago, so the expected time is
    // 600,000 ms before `now`. A restore that stamped the current time would make it look fresh
    // under the app's 5-minute limit.
    expect(state?.dataUpdatedAt).toBe(now - 10 * 60_000);
  });
});

describe("forgetting a user's reads", () => {
  it("drops every read whose key names the user, from memory and at once from the device, and keeps the rest", () => {
    const client = new QueryClient();
    // The user's id is last in two of the keys and in the middle of the chat key; another user's
    // orders and the shared categories must survive.
    const keys = [
      ["my-orders", "u-1"],
      ["wishlist", "u-1"],
      ["product-chat", "u-1", "owner-9"],
      ["my-orders", "u-2"],
      ["categories"],
    ];
    for (const key of keys) client.setQueryData(key, { rows: key });
    // Written by hand with no persistence attached to this client, so a change in storage can come
    // only from the call under test.
    const stored = {
      buster: "v1",
      timestamp: 1,
      clientState: { mutations: [], queries: keys.map((queryKey) => ({ queryKey, state: { data: 1 } })) },
    };
    localStorage.setItem(PERSIST_STORAGE_KEY, JSON.stringify(stored));

    forgetUserQueries(client, "u-1", localStorage);

    const left = [["my-orders", "u-2"], ["categories"]];
    expect(
      client
        .getQueryCache()
        .getAll()
        .map((query) => query.queryKey),
    ).toEqual(left);
    // Read straight after the call, without waiting, because the removal from the device must not
    // depend on a later save.
    const after = JSON.parse(localStorage.getItem(PERSIST_STORAGE_KEY) ?? "{}");
    expect(after.clientState.queries.map((query: { queryKey: unknown }) => query.queryKey)).toEqual(left);
    // The buster has to stay as it was: a cache under another one is not restored, and the reads
    // that were kept would be lost.
    expect(after.buster).toBe("v1");
  });

  it("an empty id forgets nothing", () => {
    const client = new QueryClient();
    client.setQueryData(["categories"], 1);
    forgetUserQueries(client, "", localStorage);
    expect(client.getQueryCache().getAll()).toHaveLength(1);
  });
});
