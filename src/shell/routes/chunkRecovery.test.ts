import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  isChunkLoadError,
  isSilencedRejection,
  locationControl,
  RECOVERY_MARK_KEY,
  reloadAddress,
  retryImport,
  tryChunkRecovery,
} from "@/shell/routes/chunkRecovery";

describe("isChunkLoadError", () => {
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
    const loader = vi.fn().mockRejectedValueOnce(chunkError()).mockRejectedValueOnce(chunkError()).mockResolvedValue("page");
    const result = retryImport(loader);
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
    const outcome = result.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(2_699);
    expect(loader).toHaveBeenCalledTimes(3);
    let settled = false;
    void outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TypeError);
  });

  it("passes any other error on at once", async () => {
    const loader = vi.fn().mockRejectedValue(new SyntaxError("Unexpected token"));
    await expect(retryImport(loader)).rejects.toThrow("Unexpected token");
    expect(loader).toHaveBeenCalledTimes(1);
  });
});

describe("tryChunkRecovery", () => {
  const replace = vi.fn();
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    sessionStorage.clear();
    vi.spyOn(locationControl, "replace").mockImplementation(replace);
    replace.mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const chunkError = new Error("Importing a module script failed.");

  it("reloads once, then not again within 15 s, then again after", async () => {
    expect(tryChunkRecovery(chunkError)).toBe(true);
    expect(sessionStorage.getItem(RECOVERY_MARK_KEY)).toBe("1000000");
    await vi.advanceTimersByTimeAsync(0);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(new URL(replace.mock.calls[0][0]).searchParams.get("koriba_reload")).toBe("1000000");

    await vi.advanceTimersByTimeAsync(14_999);
    expect(tryChunkRecovery(chunkError)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(tryChunkRecovery(chunkError)).toBe(true);
  });

  it("never reloads for other errors", () => {
    expect(tryChunkRecovery(new Error("boom"))).toBe(false);
    expect(sessionStorage.getItem(RECOVERY_MARK_KEY)).toBeNull();
  });

  it("keeps every other parameter and the hash of the address", () => {
    const address = reloadAddress("https://koriba.test/search?q=pagne&koriba_reload=1#top", 77);
    const url = new URL(address);
    expect([url.pathname, url.searchParams.get("q"), url.searchParams.get("koriba_reload"), url.hash]).toEqual([
      "/search",
      "pagne",
      "77",
      "#top",
    ]);
  });
});
