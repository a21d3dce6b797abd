import { defineConfig } from "@playwright/test";
import { execSync } from "node:child_process";

function chromiumPath(): string {
  if (process.env.KORIBA_CHROMIUM) return process.env.KORIBA_CHROMIUM;
  try {
    return execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh" }).toString().trim();
  } catch {
    throw new Error("Chromium not found: install Debian's chromium or set KORIBA_CHROMIUM");
  }
}

export default defineConfig({
  testDir: "e2e",
  fullyParallel: false,
  workers: 2,
  // The browser tests share one demo database and run beside the unit tests on a loaded machine: a test
  // that fails once and passes on its second run is listed as flaky (and counted) rather than failing the run.
  retries: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [["list"], ["json"]] : [["list"]],
  use: {
    baseURL: process.env.KORIBA_BASE_URL ?? "http://localhost:5173",
    screenshot: "only-on-failure",
    // French first: the app detects the browser language when nothing is stored.
    locale: "fr-FR",
    launchOptions: {
      executablePath: chromiumPath(),
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
  },
  outputDir: "test-results/e2e",
});
