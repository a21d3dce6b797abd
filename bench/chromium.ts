// Debian's Chromium, as the browser tests and the benchmarks drive it.
import { execSync } from "node:child_process";

/**
 * KORIBA_CHROMIUM wins and is returned unchecked. Otherwise the shell looks up the two names in
 * turn; when neither exists, execSync throws on the failing exit code and the catch turns that
 * into a readable message.
 */
export function chromiumPath(): string {
  if (process.env.KORIBA_CHROMIUM) return process.env.KORIBA_CHROMIUM;
  try {
    return execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh" })
      .toString()
      .trim();
  } catch {
    throw new Error("Chromium not found: install Debian's chromium or set KORIBA_CHROMIUM");
  }
}

/** Root may run Chromium only without its sandbox. */
export function sandboxFlags(): string[] {
  // getuid does not exist on Windows; the optional call then gives undefined and no flag is added.
  return process.getuid?.() === 0 ? ["--no-sandbox"] : [];
}

export const CHROMIUM_QUIET_FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/**
 * Averages the two middle values of an even count: 1, 2, 3, 10 gives 2.5. An empty list gives NaN.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
