// Counts failures (wrong codes, wrong passwords) per key in a sliding window, as the hosted sign-in
// service limits guessing. In memory: the local backend is one process.
export class FailureCounter {
  private failures = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  /** Whether the key has used up its failures for now. */
  blocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  /** Records one failure; answers how many the key has in the window, this one included. */
  fail(key: string): number {
    const kept = this.recent(key);
    kept.push(this.now());
    this.failures.set(key, kept);
    // Old keys go when the map grows large, so a flood of addresses cannot hold memory.
    if (this.failures.size > 10_000)
      for (const k of [...this.failures.keys()].slice(0, 5_000)) this.recent(k);
    return kept.length;
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}
