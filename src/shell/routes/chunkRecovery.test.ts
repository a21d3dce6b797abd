/*
 * Tests the path from a failed module import to a forced reload: recognising the error, retrying
 * the import, asking the server whether the modules were replaced, then reloading at most once per
 * window. Network, deployment and location are spied on through deploymentProbe and
 * locationControl, so no real request or reload happens. Fake timers make the waits and the reload
 * window exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  deploymentProbe,
  isChunkLoadError,
  isSilencedRejection,
  locationControl,
  modulesReplacedOnServer,
  RECOVERY_MARK_KEY,
  reloadAddress,
  reloadFromButton,
  retryImport,
  tryChunkRecovery,
} from "@/shell/routes/chunkRecovery";

/** The network and the deployment as a page sees them. */
function scriptProbe({
  online = true,
  running = "/assets/index-A.js",
  server = '<script type="module" src="/assets/index-B.js">' as string | Error,
} = {}) {
  // The defaults describe a replaced deployment: the page runs index-A.js while the server names
  // index-B.js. Tests override only what differs.
  vi.spyOn(deploymentProbe, "online").mockReturnValue(online);
  vi.spyOn(deploymentProbe, "runningMainModule").mockReturnValue(running);
  // An Error given as the server's answer makes the fetch reject. The spy is returned so a test
  // can check whether the server was asked.
  return vi
    .spyOn(deploymentProbe, "fetchIndexPage")
    .mockImplementation(async () => (server instanceof Error ? Promise.reject(server) : server));
}

describe("isChunkLoadError", () => {
  // The inputs include a plain object, a bare string and null, since a rejection can carry any
  // value. "Loading chunk" counts only with a number: 42 matches, abc does not.
  it.each([
    [new TypeError("Failed to fetch dynamically imported module: https://x/assets/Cart-1.js"), true],
    [new TypeError("Importing a module script failed."), true],
    [new Error("error loading dynamically imported module"), true],
    [{ name: "ChunkLoadError", message: "chunkloaderror for 12" }, true],
    [new Error("Loading chunk 42 failed."), true],
    [new Error("Loading chunk abc failed."), false],
    [new Error("Unable to preload CSS for /assets/a.css"), true],
    ["Failed to fetch dynamically imported module", true],
    [new Error("Cannot read properties of undefined"), false],
    [null, false],
  ])("%s → %s", (error, expected) => {
    expect(isChunkLoadError(error)).toBe(expected);
  });

  // Fewer messages are silenced than retried: "error loading dynamically imported module" is a
  // chunk-load error above, yet is still reported here.
  it.each([
    ["Importing a module script failed", true],
    ["error loading dynamically imported module", false],
    ["Network request failed", false],
  ])("rejection %s silenced: %s", (message, expected) => {
    expect(isSilencedRejection(new Error(message))).toBe(expected);
  });
});

describe("retryImport", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const chunkError = () => new TypeError("Failed to fetch dynamically imported module");

  it("waits 400 and 900 ms between chunk failures, then loads", async () => {
    const loader = vi
      .fn()
      .mockRejectedValueOnce(chunkError())
      .mockRejectedValueOnce(chunkError())
      .mockResolvedValue("page");
    const result = retryImport(loader);
    // The first wait is 400 + 500 * 0 = 400 ms, so 399 ms leaves one call and the next millisecond
    // brings the second; the 900 ms wait is checked the same way.
    await vi.advanceTimersByTimeAsync(399);
    expect(loader).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loader).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(899);
    expect(loader).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe("page");
    expect(loader).toHaveBeenCalledTimes(3);
  });

  it("gives up after three attempts and 2.7 s of waiting, with the last error", async () => {
    const loader = vi.fn().mockRejectedValue(chunkError());
    const result = retryImport(loader);
    // The handler is attached before the clock moves, so the rejection is never left unhandled.
    const outcome = result.catch((error: unknown) => error);
    // A wait follows the last failure too: 400 + 900 + 1400 = 2700 ms. At 2699 all three attempts
    // are made, but the promise is still pending.
    await vi.advanceTimersByTimeAsync(2_699);
    expect(loader).toHaveBeenCalledTimes(3);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Advancing by zero lets pending promise callbacks run, so an early settlement would show in
    // the flag.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TypeError);
  });

  it("passes any other error on at once", async () => {
    const loader = vi.fn().mockRejectedValue(new SyntaxError("Unexpected token"));
    // The clock is faked and never advanced here, so any wait before the rethrow would hang the
    // test.
    await expect(retryImport(loader)).rejects.toThrow("Unexpected token");
    expect(loader).toHaveBeenCalledTimes(1);
  });
});

describe("modulesReplacedOnServer", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, Parameters<typeof scriptProbe>[0], boolean]>([
    ["offline", { online: false }, false],
    ["online, the index page cannot be read", { server: new TypeError("Failed to fetch") }, false],
    [
      "online, the index page still names the running main module",
      { server: '<script src="/assets/index-A.js">' },
      false,
    ],
    ["online, the index page names another main module", {}, true],
  ])("%s → %s", async (_label, probe, replaced) => {
    const fetchIndexPage = scriptProbe(probe);
    expect(await modulesReplacedOnServer()).toBe(replaced);
    // Offline, the answer must come without asking the server at all.
    if (probe?.online === false) expect(fetchIndexPage).not.toHaveBeenCalled();
  });
});

describe("tryChunkRecovery", () => {
  const replace = vi.fn();
  const reload = vi.fn();
  beforeEach(() => {
    // A fixed start makes the mark and the address predictable. It must be at least 15,000,
    // because a missing mark reads as 0 and would otherwise seem recent.
    vi.useFakeTimers({ now: 1_000_000 });
    sessionStorage.clear();
    vi.spyOn(locationControl, "replace").mockImplementation(replace);
    vi.spyOn(locationControl, "reload").mockImplementation(reload);
    replace.mockClear();
    reload.mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const chunkError = new Error("Importing a module script failed.");

  it("after a new deployment: reloads once, then not again within 15 s, then again after", async () => {
    scriptProbe();
    expect(await tryChunkRecovery(chunkError)).toBe(true);
    expect(sessionStorage.getItem(RECOVERY_MARK_KEY)).toBe("1000000");
    // The recovery does not await the reload, which replaces the location only after its clean-up
    // promises settle; this lets them finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(new URL(replace.mock.calls[0][0]).searchParams.get("koriba_reload")).toBe("1000000");

    await vi.advanceTimersByTimeAsync(14_999);
    // At 14,999 ms the attempt is refused and leaves the mark alone, so the window still counts
    // from the first reload. One millisecond later the age equals the window and a reload may
    // start.
    expect(await tryChunkRecovery(chunkError)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await tryChunkRecovery(chunkError)).toBe(true);
  });

  it.each<[string, Parameters<typeof scriptProbe>[0]]>([
    ["offline", { online: false }],
    ["online but the module is still on the server", { server: '<script src="/assets/index-A.js">' }],
  ])("%s: no reload, no mark, the worker and caches stay", async (_label, probe) => {
    scriptProbe(probe);
    const cachesDelete = vi.fn();
    // With a cache present to delete, a clean-up started by mistake would show in the count.
    vi.stubGlobal("caches", { keys: async () => ["koriba-static-v12"], delete: cachesDelete });
    expect(await tryChunkRecovery(chunkError)).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect([replace.mock.calls.length, cachesDelete.mock.calls.length]).toEqual([0, 0]);
    expect(sessionStorage.getItem(RECOVERY_MARK_KEY)).toBeNull();
    // Stubbed globals are undone separately: restoring the mocks in afterEach does not bring them
    // back.
    vi.unstubAllGlobals();
  });

  it("never reloads for other errors", async () => {
    // The probe reports a replaced deployment, so only the error's text can hold the reload back.
    scriptProbe();
    expect(await tryChunkRecovery(new Error("boom"))).toBe(false);
    expect(sessionStorage.getItem(RECOVERY_MARK_KEY)).toBeNull();
  });

  it("the card's button reloads plainly offline, and cleanly (caches cleared) online", async () => {
    const cachesDelete = vi.fn(async () => true);
    vi.stubGlobal("caches", { keys: async () => ["koriba-static-v12"], delete: cachesDelete });
    scriptProbe({ online: false });
    reloadFromButton();
    await vi.advanceTimersByTimeAsync(0);
    expect([reload.mock.calls.length, replace.mock.calls.length, cachesDelete.mock.calls.length]).toEqual([
      1, 0, 0,
    ]);
    scriptProbe({ online: true });
    reloadFromButton();
    await vi.advanceTimersByTimeAsync(0);
    // The counts run on from the offline click: reload stays at 1 and replace rises to 1.
    expect([reload.mock.calls.length, replace.mock.calls.length]).toEqual([1, 1]);
    expect(cachesDelete).toHaveBeenCalledWith("koriba-static-v12");
    vi.unstubAllGlobals();
  });

  it("keeps every other parameter and the hash of the address", () => {
    // The address already holds koriba_reload=1, which must be overwritten with 77 rather than
    // joined by a second value.
    const address = reloadAddress("https://koriba.test/search?q=pagne&koriba_reload=1#top", 77);
    const url = new URL(address);
    expect([
      url.pathname,
      url.searchParams.get("q"),
      url.searchParams.get("koriba_reload"),
      url.hash,
    ]).toEqual(["/search", "pagne", "77", "#top"]);
  });
});
