// A weak network in component tests: a request reaches the backend and is served there, but its
// answer never comes back, so the app sees a failed request although the work was done.

const realFetch = globalThis.fetch;

/**
 * From now on, the first request whose address matches `pattern` loses its answer; the later ones
 * are answered. Keeps the bodies of the matching requests, to read what the app sent each time.
 */
export function loseFirstAnswer(pattern: RegExp) {
  const sent: unknown[] = [];
  let lost = false;
  const spy = vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    const address = input instanceof Request ? input.url : String(input);
    if (!pattern.test(address)) return realFetch(input, init);
    sent.push(typeof init?.body === "string" ? JSON.parse(init.body) : null);
    const response = await realFetch(input, init);
    if (lost) return response;
    lost = true;
    await response.text();
    throw new TypeError("Failed to fetch");
  });
  return { sent, restore: () => spy.mockRestore() };
}
