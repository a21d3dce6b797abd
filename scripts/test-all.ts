// The one test command: lint, typecheck, unit/component/backend tests, browser tests and the size check.
// Ends with one line "N passed, N failed" that adds up every runner.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

const outDir = "test-results/summary";
// Reports are looked for by existence further down, so a file left by an earlier run would be
// counted as this run's result.
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

/**
 * Both totals mix units: a gate counts as one, while the test runners add each of their tests.
 */
let passed = 0;
let failed = 0;
// The tests that failed, named again at the very end: a long run's log is often read from its tail only.
const failures: string[] = [];

/**
 * Blocks until the command ends and shows its output directly. A command that cannot start or is
 * killed by a signal has a null status, which also counts as failure.
 */
function run(label: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n━━ ${label}: ${cmd} ${args.join(" ")}`);
  const result = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return result.status === 0;
}

function gate(label: string, ok: boolean) {
  if (ok) passed += 1;
  else {
    failed += 1;
    failures.push(label);
    console.log(`✗ ${label} failed`);
  }
}

gate("lint", run("lint", "npx", ["eslint", ".", "--max-warnings", "0"]));
gate("typecheck", run("typecheck", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]));
gate("worker typecheck", run("worker typecheck", "npx", ["tsc", "--noEmit", "-p", "src/shell/offline/tsconfig.worker.json"]));

const vitestJson = `${outDir}/vitest.json`;
/**
 * The default reporter serves the reader of the log; the JSON one is what the totals are taken
 * from.
 */
const vitestOk = run("vitest", "npx", ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${vitestJson}`]);
if (existsSync(vitestJson)) {
  const report = JSON.parse(readFileSync(vitestJson, "utf8")) as {
    numPassedTests: number;
    numFailedTests: number;
    testResults?: { name: string; assertionResults?: { status: string; fullName: string }[] }[];
  };
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  for (const file of report.testResults ?? [])
    for (const test of file.assertionResults ?? [])
      if (test.status === "failed") failures.push(`${file.name.replace(`${process.cwd()}/`, "")} › ${test.fullName}`);
  // The runner can fail with no failed test, for instance on an error outside any test. Without
  // this extra failure the script would exit with 0.
  if (!vitestOk && report.numFailedTests === 0) gate("vitest run", false);
} else gate("vitest run", vitestOk);

interface PlaywrightSuite {
  title: string;
  file?: string;
  specs?: { title: string; file?: string; line?: number; tests?: { status: string }[] }[];
  suites?: PlaywrightSuite[];
}
interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number };
  suites?: PlaywrightSuite[];
}

/** The browser tests that failed on every run, as "file:line › title". */
function failedBrowserTests(suites: PlaywrightSuite[]): string[] {
  // Suites nest, so each level adds its own failed specs and then those of its children. The file
  // name falls back from the spec to the suite, then to the suite's title.
  return suites.flatMap((suite) => [
    ...(suite.specs ?? [])
      .filter((entry) => entry.tests?.some((run) => run.status === "unexpected"))
      .map((entry) => `${entry.file ?? suite.file ?? suite.title}:${entry.line ?? ""} › ${entry.title}`),
    ...failedBrowserTests(suite.suites ?? []),
  ]);
}

const e2eJson = `${outDir}/playwright.json`;
const e2eOk = run("browser tests", "node", ["--import", "tsx", "scripts/e2e.ts"], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson });
if (existsSync(e2eJson)) {
  const report = JSON.parse(readFileSync(e2eJson, "utf8")) as PlaywrightReport;
  failures.push(...failedBrowserTests(report.suites ?? []));
  // A flaky test passed in the end: 40 expected, 2 flaky and 1 unexpected add 42 passed and 1
  // failed.
  passed += report.stats.expected + report.stats.flaky;
  failed += report.stats.unexpected;
  if (report.stats.flaky > 0) console.log(`${report.stats.flaky} browser test(s) passed only on their second run (flaky)`);
  // Same rule as for vitest: a failed command whose report names no failure still counts as one.
  if (!e2eOk && report.stats.unexpected === 0) gate("browser run", false);
} else gate("browser run", e2eOk);

gate("size budget", run("size budget", "node", ["--import", "tsx", "scripts/bench-size.ts", "--check"]));

if (failures.length > 0) console.log(`\nfailed:\n${failures.map((name) => `  ${name}`).join("\n")}`);
console.log(`\n${passed} passed, ${failed} failed`);
// The exit code rests on the count alone, so every failure above has to reach `failed`.
process.exit(failed === 0 ? 0 : 1);
