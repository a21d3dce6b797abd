// User-guide figures: the time to build the whole guide in Node and in Chromium, the PDF's size, and the
// compressed size of what the documentation tab's first press loads (the PDF writer, its table feature and
// the guide's text), built the way the app builds its lazy chunks.
// Chromium: KORIBA_CHROMIUM or `chromium` on the PATH (skipped when neither is there).
import { execSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { build, createServer } from "vite";
import { localBackendClientEnv } from "../backend/server/clientEnv";
import { serveDist } from "../scripts/serve";
import type { GuideBenchRun } from "./guide-harness/main";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const outDir = resolve("test-results/bench-guide");
const srcDir = resolve("src");
const define = Object.fromEntries(
  Object.entries(localBackendClientEnv()).map(([key, value]) => [
    `import.meta.env.${key}`,
    JSON.stringify(value),
  ]),
);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

// Node: the guide module as the tests load it.
const server = await createServer({
  configFile: false,
  logLevel: "warn",
  define,
  resolve: { alias: { "@": srcDir } },
  server: { middlewareMode: true },
  appType: "custom",
});
type GuideModule = typeof import("../src/admin/network/guide/userGuidePdf");
const guide = (await server.ssrLoadModule("/src/admin/network/guide/userGuidePdf.ts")) as GuideModule;
const nodeTimes: number[] = [];
let pdfBytes = 0;
let pageCount = 0;
for (let run = 0; run < RUNS; run += 1) {
  const started = performance.now();
  const doc = await guide.buildUserGuidePdf();
  nodeTimes.push(performance.now() - started);
  pdfBytes = doc.output("arraybuffer").byteLength;
  pageCount = doc.getNumberOfPages();
}
await server.close();

// The chunk of the first press, from a production build of a page that imports the guide lazily.
await build({
  configFile: false,
  logLevel: "warn",
  root: resolve("bench/guide-harness"),
  define,
  resolve: { alias: { "@": srcDir } },
  build: { outDir, emptyOutDir: true, target: "es2020", manifest: true },
});
interface ManifestEntry {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
const manifest: Record<string, ManifestEntry> = JSON.parse(
  readFileSync(join(outDir, ".vite/manifest.json"), "utf8"),
);
const entry = Object.values(manifest).find((item) => item.isEntry);
const firstPress = new Set<string>();
const visit = (key: string) => {
  const item = manifest[key];
  if (!item || firstPress.has(item.file)) return;
  firstPress.add(item.file);
  for (const imported of item.imports ?? []) visit(imported);
};
for (const key of entry?.dynamicImports ?? []) visit(key);
let gzip = 0;
let brotli = 0;
let raw = 0;
for (const file of firstPress) {
  const bytes = readFileSync(join(outDir, file));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
  brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
}

console.log(`guide: ${pageCount} pages, PDF ${pdfBytes} bytes (${kib(pdfBytes)})`);
console.log(`build in Node: median ${ms(median(nodeTimes))} over ${RUNS} runs (first ${ms(nodeTimes[0])})`);
console.log(
  `first press loads ${firstPress.size} chunk(s): ${kib(raw)} raw, ${kib(gzip)} gzip, ${kib(brotli)} brotli`,
);

// Chromium: the same page served as built.
function chromiumPath(): string | null {
  if (process.env.KORIBA_CHROMIUM) return process.env.KORIBA_CHROMIUM;
  try {
    return (
      execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh" })
        .toString()
        .trim() || null
    );
  } catch {
    return null;
  }
}
const executablePath = chromiumPath();
if (!executablePath) {
  console.log("build in Chromium: skipped (no chromium on the PATH, KORIBA_CHROMIUM unset)");
} else {
  const app = await serveDist(outDir, 0);
  const address = app.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath, args: ["--no-sandbox"] });
  const page = await browser.newPage();
  await page.goto(`http://localhost:${port}/index.html`);
  const runs: GuideBenchRun[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await page.evaluate(() => window.koribaGuideBench()));
  await browser.close();
  app.close();
  console.log(
    `build in Chromium: median ${ms(median(runs.map((r) => r.buildMs)))} over ${RUNS} runs (first ${ms(runs[0].buildMs)}, chunk load ${ms(runs[0].loadMs)}), ${runs[0].pages} pages`,
  );
}
