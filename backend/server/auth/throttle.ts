// Counts failures (wrong codes, wrong passwords) per key in a sliding window, as the hosted sign-in
// service limits guessing. In memory: the local backend is one process.
import type { ServerSettings } from "../settings";
import { AuthError } from "./common";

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

const FAILURE_WINDOW_MS = 5 * 60 * 1000;

/**
 * The guessing limits: wrong codes per address (a few spend its codes), wrong passwords per address,
 * and wrong codes or passwords per client.
 */
export class GuessingLimits {
  readonly codeFailures: FailureCounter;
  readonly passwordFailures: FailureCounter;
  readonly clientFailures: FailureCounter;

  constructor(settings: ServerSettings) {
    this.codeFailures = new FailureCounter(settings.authCodeAttempts, settings.otpExpiry * 1000);
    this.passwordFailures = new FailureCounter(settings.authAddressFailures, FAILURE_WINDOW_MS);
    this.clientFailures = new FailureCounter(settings.authClientFailures, FAILURE_WINDOW_MS);
  }
}

/** Refuses a client or an address that has used up its wrong attempts for now. */
export function checkThrottle(counter: FailureCounter, key: string): void {
  if (counter.blocked(key)) throw new AuthError(429, "over_request_rate_limit", "Request rate limit reached");
}
