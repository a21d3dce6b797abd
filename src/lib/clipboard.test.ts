/*
 * Awaits `copyToClipboard` for each row's host and compares its answer: true for a write that
 * resolves, false for a rejected one or where no clipboard is found.
 */
import { copyToClipboard } from "@/lib/clipboard";

describe("copyToClipboard", () => {
  it.each([
    ["a clipboard that takes the text", { clipboard: { writeText: () => Promise.resolve() } }, true],
    [
      "a refused permission",
      { clipboard: { writeText: () => Promise.reject(new Error("NotAllowedError")) } },
      false,
    ],
    ["no clipboard at all", {}, false],
    ["no navigator", undefined, false],
  ])("%s", async (_case, host, copied) => {
    expect(await copyToClipboard("KORI-ABC123", host)).toBe(copied);
  });
});
