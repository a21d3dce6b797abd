/*
 * Drives the hook with a signer whose answers the test releases by hand, so that the second
 * request can be answered before the first.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useEvidenceUrls } from "@/account/hooks/useEvidenceUrls";

/**
 * The promise runs its callback at once, so resolve is already the real one when the pair is
 * returned.
 */
function deferred() {
  let resolve: (urls: string[]) => void = () => {};
  const promise = new Promise<string[]>((done) => (resolve = done));
  return { promise, resolve };
}

describe("evidence addresses", () => {
  it("show only those of the request open now: a late answer for the one before is dropped", async () => {
    const answers = new Map([
      ["a/1.jpg", deferred()],
      ["b/1.jpg", deferred()],
    ]);
    const sign = (paths: readonly string[]) => answers.get(paths[0])?.promise ?? Promise.resolve([]);
    const { result, rerender } = renderHook(({ paths }) => useEvidenceUrls(paths, sign), {
      initialProps: { paths: ["a/1.jpg"] as string[] | null },
    });
    rerender({ paths: ["b/1.jpg"] });
    await act(async () => answers.get("b/1.jpg")?.resolve(["signed-b"]));
    expect(result.current).toEqual(["signed-b"]);
    // The answer for a/1.jpg arrives after the switch to b/1.jpg and must change nothing.
    await act(async () => answers.get("a/1.jpg")?.resolve(["signed-a"]));
    expect(result.current).toEqual(["signed-b"]);
    // A request without pictures shows none, whatever came before.
    rerender({ paths: null });
    // Empty in the same render, with no answer to wait for.
    expect(result.current).toEqual([]);
  });
});
