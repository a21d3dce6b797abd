// Size of the first visit of "/", as a browser meets it: builds the app, serves it as `npm start` does (demo
// catalogue), opens "/" in Chromium on a phone-sized window, scrolls to the end of the page so that every
// section loads, and prints every file of the network log with its raw, transferred and gzip size, then the
// data and pictures. With --check it fails when the JS of that visit passes 300 KiB gzip or the index page
// 14 KiB gzip (gzip of each file, whatever encoding the server chose).
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { CHROMIUM_QUIET_FLAGS, chromiumPath, sandboxFlags } from "../bench/chromium";
import { startAppStack } from "./appStack";

const JS_BUDGET = 300 * 1024;
const INDEX_BUDGET = 14 * 1024;
const check = process.argv.includes("--check");

interface Loaded {
  url: string;
  kind: "index page" | "script" | "style" | "data" | "picture" | "other";
  raw: number;
  transferred: number;
  gzip: number;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const gzipOf = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

const stack = await startAppStack("bench-size");
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...CHROMIUM_QUIET_FLAGS, ...sandboxFlags()],
});
const loaded: Loaded[] = [];
try {
  // The worker registers once the page has loaded; what it fetches then is not part of the visit.
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    isMobile: true,
    hasTouch: true,
    locale: "fr-FR",
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  const pending: Promise<void>[] = [];
  let visitOver = false;
  page.on("requestfinished", (request) => {
    if (visitOver) return;
    pending.push(
      (async () => {
        const response = await request.response();
        if (!response) return;
        const type = request.resourceType();
        const own = request.url().startsWith(stack.siteUrl);
        const kind: Loaded["kind"] =
          type === "document"
            ? "index page"
            : own && type === "script"
              ? "script"
              : own && type === "stylesheet"
                ? "style"
                : type === "fetch" || type === "xhr"
                  ? "data"
                  : type === "image"
                    ? "picture"
                    : "other";
        const body = await response.body().catch(() => Buffer.alloc(0));
        const sizes = await request.sizes();
        loaded.push({
          url: request.url(),
          kind,
          raw: body.length,
          transferred: sizes.responseBodySize,
          gzip: gzipOf(body),
        });
      })(),
    );
  });
  await page.goto(`${stack.siteUrl}/`, { waitUntil: "networkidle" });
  // Down the page a screen at a time, so that the sections that draw near the viewport load too.
  for (let step = 0; step < 40; step += 1) {
    const atEnd = await page.evaluate(() => {
      window.scrollBy(0, window.innerHeight);
      return window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2;
    });
    await page.waitForLoadState("networkidle");
    if (atEnd) break;
  }
  await page.waitForLoadState("networkidle");
  // A request may finish while earlier ones are read: read until none is left, then take no more (a read
  // of a request that finishes once the page is closed would fail).
  while (pending.length > 0) await Promise.all(pending.splice(0));
  visitOver = true;
  await context.close();
} finally {
  await browser.close();
}

const sum = (rows: Loaded[], field: "raw" | "transferred" | "gzip") =>
  rows.reduce((total, row) => total + row[field], 0);
const path = (url: string) => {
  const parsed = new URL(url);
  return parsed.origin === stack.siteUrl ? parsed.pathname : `${parsed.host}${parsed.pathname}`;
};
const code = loaded.filter(
  (row) => row.kind === "index page" || row.kind === "script" || row.kind === "style",
);
console.log(
  `\nFirst visit of "/" in Chromium (412 px wide, scrolled to the end): ${code.length} files of code`,
);
console.log(`${"file".padEnd(52)} ${"raw".padStart(10)} ${"sent".padStart(10)} ${"gzip".padStart(10)}`);
for (const row of code.sort((a, b) => b.gzip - a.gzip)) {
  console.log(
    `${path(row.url).padEnd(52)} ${kib(row.raw).padStart(10)} ${kib(row.transferred).padStart(10)} ${kib(row.gzip).padStart(10)}`,
  );
}
const scripts = loaded.filter((row) => row.kind === "script");
const index = loaded.find((row) => row.kind === "index page");
const jsGzip = sum(scripts, "gzip");
const indexGzip = index?.gzip ?? 0;
console.log(
  `\nscripts: ${scripts.length} files, ${kib(sum(scripts, "raw"))} raw, ${kib(sum(scripts, "transferred"))} sent, ${kib(jsGzip)} gzip (budget ${kib(JS_BUDGET)})`,
);
console.log(
  `index page: ${kib(index?.transferred ?? 0)} sent, ${kib(indexGzip)} gzip (budget ${kib(INDEX_BUDGET)})`,
);
for (const kind of ["style", "data", "picture", "other"] as const) {
  const rows = loaded.filter((row) => row.kind === kind);
  if (rows.length)
    console.log(
      `${kind}: ${rows.length} answers, ${kib(sum(rows, "raw"))} raw, ${kib(sum(rows, "transferred"))} sent`,
    );
}
console.log(`everything sent: ${kib(sum(loaded, "transferred"))}`);

// The background worker: fetched after the page has loaded, then at each update look (every 5 minutes).
const workerFile = join(stack.distDir, "sw.js");
if (existsSync(workerFile)) {
  const bytes = readFileSync(workerFile);
  const brotli = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  console.log(
    `background worker sw.js: ${kib(bytes.length)} raw, ${kib(gzipOf(bytes))} gzip, ${kib(brotli)} brotli`,
  );
}
await stack.close();

if (check) {
  const failures: string[] = [];
  if (scripts.length === 0) failures.push("the visit loaded no script: the measure is broken");
  if (jsGzip > JS_BUDGET) failures.push(`first-visit JS is ${kib(jsGzip)} gzip, over ${kib(JS_BUDGET)}`);
  if (indexGzip > INDEX_BUDGET)
    failures.push(`index page is ${kib(indexGzip)} gzip, over ${kib(INDEX_BUDGET)}`);
  for (const failure of failures) console.error(`✗ ${failure}`);
  process.exit(failures.length ? 1 : 0);
}
