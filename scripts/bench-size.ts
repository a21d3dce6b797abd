// Size of the first visit of "/": builds the app with a manifest and prints the gzip and brotli size of every
// file that visit loads (index page, stylesheet, main module and its static chunks, the home page module and the
// overlay modules). With --check it fails when the first-visit JS passes 300 KiB gzip or the index page 14 KiB.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { localBackendClientEnv } from "../backend/server/clientEnv";

const JS_BUDGET = 300 * 1024;
const INDEX_BUDGET = 14 * 1024;
const outDir = "test-results/bench-size";
const check = process.argv.includes("--check");

interface ManifestEntry {
  file: string;
  src?: string;
  css?: string[];
  imports?: string[];
  isEntry?: boolean;
}
type Manifest = Record<string, ManifestEntry>;

const build = spawnSync("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--manifest", "--logLevel", "warn"], {
  stdio: "inherit",
  env: { ...process.env, ...localBackendClientEnv() },
});
if (build.status !== 0) {
  console.error("the app build failed");
  process.exit(1);
}

const manifest: Manifest = JSON.parse(readFileSync(join(outDir, ".vite/manifest.json"), "utf8"));

/** Source files of the lazily loaded modules named in a shell file: `import("@/…")`. */
function lazyImports(file: string, only?: RegExp): string[] {
  const text = readFileSync(file, "utf8");
  const scope = only ? (text.match(only)?.[0] ?? "") : text;
  return [...scope.matchAll(/import\("@\/([^"]+)"\)/g)].map((m) => {
    const base = `src/${m[1]}`;
    return [".tsx", ".ts"].map((ext) => base + ext).find((path) => existsSync(path)) ?? base;
  });
}

const homeModules = lazyImports("src/shell/routes/routeTable.tsx", /path: "\/",[^\n]*/);
const overlayModules = lazyImports("src/shell/routes/overlays.tsx");

interface Row {
  role: string;
  file: string;
}
const rows: Row[] = [{ role: "index page", file: "index.html" }];
const seen = new Set<string>(["index.html"]);

function addChunk(key: string, role: string) {
  const entry = manifest[key];
  if (!entry) return;
  if (!seen.has(entry.file)) {
    seen.add(entry.file);
    rows.push({ role, file: entry.file });
  }
  for (const css of entry.css ?? []) {
    if (!seen.has(css)) {
      seen.add(css);
      rows.push({ role: `${role} (style)`, file: css });
    }
  }
  for (const imported of entry.imports ?? []) addChunk(imported, `${role} (shared)`);
}

addChunk("index.html", "main module");
for (const src of homeModules) addChunk(src, "home page");
for (const src of overlayModules) addChunk(src, "overlay");
if (homeModules.length === 0) console.log("(no home page entry in the route table yet)");

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
let jsGzip = 0;
let indexGzip = 0;
let totalGzip = 0;
let totalBrotli = 0;
console.log(`\nFirst visit of "/" (${rows.length} files)`);
console.log(`${"file".padEnd(48)} ${"role".padEnd(26)} ${"raw".padStart(10)} ${"gzip".padStart(10)} ${"brotli".padStart(10)}`);
for (const { role, file } of rows) {
  const bytes = readFileSync(join(outDir, file));
  const gzip = gzipSync(bytes, { level: 9 }).length;
  const brotli = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  totalGzip += gzip;
  totalBrotli += brotli;
  if (file.endsWith(".js")) jsGzip += gzip;
  if (file === "index.html") indexGzip = gzip;
  console.log(`${file.padEnd(48)} ${role.padEnd(26)} ${kib(bytes.length).padStart(10)} ${kib(gzip).padStart(10)} ${kib(brotli).padStart(10)}`);
}
console.log(`\nall files: ${kib(totalGzip)} gzip, ${kib(totalBrotli)} brotli`);
console.log(`first-visit JS: ${kib(jsGzip)} gzip (budget ${kib(JS_BUDGET)})`);
console.log(`index page: ${kib(indexGzip)} gzip (budget ${kib(INDEX_BUDGET)})`);

// The background worker: fetched after the page has loaded, then at each update look (every 5 minutes).
const workerFile = join(outDir, "sw.js");
if (existsSync(workerFile)) {
  const bytes = readFileSync(workerFile);
  const gzip = gzipSync(bytes, { level: 9 }).length;
  const brotli = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  console.log(`background worker sw.js: ${kib(bytes.length)} raw, ${kib(gzip)} gzip, ${kib(brotli)} brotli`);
} else console.log("background worker sw.js: not built");

if (check) {
  const failures: string[] = [];
  if (jsGzip > JS_BUDGET) failures.push(`first-visit JS is ${kib(jsGzip)} gzip, over ${kib(JS_BUDGET)}`);
  if (indexGzip > INDEX_BUDGET) failures.push(`index page is ${kib(indexGzip)} gzip, over ${kib(INDEX_BUDGET)}`);
  for (const failure of failures) console.error(`✗ ${failure}`);
  process.exit(failures.length ? 1 : 0);
}
