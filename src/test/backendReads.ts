import { act } from "@testing-library/react";

// Waits on the app's backend reads themselves, not on time: a negative check ("nothing shows") is only
// worth something once the read that could have shown it has been answered and applied.

const realFetch = globalThis.fetch;
let following: { mockRestore(): void } | null = null;

/**
 * Follows the reads whose address matches `pattern` from now on (the app's client reads through fetch),
 * until `answered` resolves or the next call starts following others.
 */
export function watchBackendReads(pattern: RegExp, options: { holdAnswersUntil?: Promise<void> } = {}) {
  following?.mockRestore();
  const underWay = new Set<Promise<unknown>>();
  let made = 0;
  const spy = vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    const address = input instanceof Request ? input.url : String(input);
    if (!pattern.test(address)) return realFetch(input, init);
    // A held answer reaches the app only once the test lets it: a late answer, on purpose.
    const answer = realFetch(input, init).then(async (response) => {
      await options.holdAnswersUntil;
      return response;
    });
    made += 1;
    const read: Promise<unknown> = answer.then((response) => response.clone().text()).catch(() => undefined);
    underWay.add(read);
    void read.finally(() => underWay.delete(read));
    return answer;
  });
  following = spy;
  return {
    /** Resolves once `count` matching reads were made and each has been answered and applied; stops following. */
    async answered(count = 1): Promise<void> {
      await vi.waitFor(
        () => {
          if (made < count || underWay.size > 0)
            throw new Error(`${made} of ${count} reads made, ${underWay.size} under way`);
        },
        { timeout: 10_000, interval: 20 },
      );
      // The client parses the answer and React applies it on the next turns.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      spy.mockRestore();
      if (following === spy) following = null;
    },
  };
}
