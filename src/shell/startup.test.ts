/*
 * Sends hand-made events at the installed handlers and reads back whether they cancelled the
 * default action. Both tables share one bare event target, on which the handlers are registered
 * once, so no row touches the real window.
 */
import { describe, expect, it } from "vitest";
import { installChunkErrorHandlers } from "@/shell/startup";

function dispatch(target: Window, type: string, fields: Record<string, unknown>): boolean {
  // `cancelable` is required: without it `preventDefault` has no effect and `defaultPrevented`
  // stays false even for a handled failure. The fields are copied on because a plain `Event`
  // carries no `reason` or `payload`.
  const event = Object.assign(new Event(type, { cancelable: true }), fields);
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe("global handlers for failed module loads", () => {
  const target = new EventTarget() as unknown as Window;
  installChunkErrorHandlers(target);

  it.each([
    [new TypeError("Importing a module script failed."), true],
    [new TypeError("Failed to fetch dynamically imported module: /assets/a.js"), true],
    ["ChunkLoadError: chunk 3", true],
    [new Error("Unable to preload CSS for /assets/a.css"), true],
    [new Error("Network request failed"), false],
    [new Error("error loading dynamically imported module"), false],
  ])("a rejection with %s is marked handled: %s", (reason, handled) => {
    expect(dispatch(target, "unhandledrejection", { reason })).toBe(handled);
  });

  it.each([
    [new Error("Unable to preload CSS for /assets/Cart.css"), true],
    // The page module itself: left to throw into the lazy-load retries.
    [new TypeError("Failed to fetch dynamically imported module: /assets/Cart.js"), false],
  ])("a preload error for %s is suppressed: %s", (payload, suppressed) => {
    expect(dispatch(target, "vite:preloadError", { payload })).toBe(suppressed);
  });
});
