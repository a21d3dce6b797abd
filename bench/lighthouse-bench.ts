// Speed as a buyer in Mali meets it: builds the app, serves it as `npm start` does (demo catalogue, in memory)
// and runs Lighthouse (mobile, simulated throttling) three times per page on "/", a product page and a
// search, under the default slow-4G profile and under regular 3G, each on a first visit, and on regular 3G
// also on a repeat visit with the background worker in place; prints the medians of performance,
// accessibility, LCP, TBT, CLS and bytes. Then, in Chromium throttled by itself, the LCP of each page under
// regular 3G and the cheap-phone figure (bench/cheapPhone.ts).
// The browser asks for French first, as a buyer's phone in Mali does (--lang=en for an English one).
// For each page the throttled run also prints the LCP element and its phases (time to first byte, wait
// before its picture is asked for, the picture's load, then the wait until it is drawn): where the time goes.
// Options: --rounds=N (3), --only=home|product|search, --profile=slow4g|3g, --lang=fr|en|ar|ru, --no-phone,
// --save=DIR (every Lighthouse report as JSON, to read its trace-based audits).
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import lighthouse, { type Flags, type Result } from "lighthouse";
import { launch, type LaunchedChrome } from "chrome-launcher";
import { startAppStack } from "../scripts/appStack";
import { cheapPhoneVisits, describeLcp, throttledLcp } from "./cheapPhone";
import { CHROMIUM_QUIET_FLAGS, chromiumPath, median, sandboxFlags } from "./chromium";

const option = (name: string) => process.argv.find((arg) => arg.startsWith(`--${name}=`))?.split("=")[1];
const ROUNDS = Number(option("rounds") ?? 3);
const ONLY = option("only");
const PROFILE = option("profile");
const LANG = option("lang") ?? "fr";
const SAVE = option("save");

interface Profile {
  key: string;
  name: string;
  throttling: NonNullable<Flags["throttling"]>;
  repeat: boolean;
}

const PROFILES: Profile[] = [
  // Lighthouse's own mobile default.
  {
    key: "slow4g",
    name: "slow 4G",
    throttling: { rttMs: 150, throughputKbps: 1638.4, cpuSlowdownMultiplier: 4 },
    repeat: false,
  },
  {
    key: "3g",
    name: "regular 3G",
    throttling: { rttMs: 300, throughputKbps: 700, cpuSlowdownMultiplier: 4 },
    repeat: true,
  },
];

interface Figures {
  performance: number;
  accessibility: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  bytes: number;
}

function figuresOf(lhr: Result): Figures {
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
    lcpMs: audit("largest-contentful-paint"),
    tbtMs: audit("total-blocking-time"),
    cls: audit("cumulative-layout-shift"),
    bytes: audit("total-byte-weight"),
  };
}

function failedAudits(lhr: Result, category: string): string[] {
  return (lhr.categories[category]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => ref.id);
}

async function runLighthouse(
  chrome: LaunchedChrome,
  url: string,
  profile: Profile,
  repeat: boolean,
): Promise<Result> {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance", "accessibility"],
    throttlingMethod: "simulate",
    throttling: profile.throttling,
    disableStorageReset: repeat,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  if (result.lhr.runtimeError) throw new Error(`${url}: ${result.lhr.runtimeError.message}`);
  return result.lhr;
}

const stack = await startAppStack("bench-lighthouse");
const [product] = await stack.backend.db.query<{ id: string }>(
  "select id from public.products where is_approved order by total_orders desc nulls last, id limit 1",
);
const pages = [
  { key: "home", label: "/", url: `${stack.siteUrl}/` },
  { key: "product", label: "product", url: `${stack.siteUrl}/product/${product.id}` },
  { key: "search", label: "search", url: `${stack.siteUrl}/search?q=sac` },
].filter((page) => !ONLY || page.key === ONLY);

const rows: { page: string; profile: string; visit: string; figures: Figures; failed: string[] }[] = [];
try {
  for (const page of pages) {
    for (const profile of PROFILES.filter((candidate) => !PROFILE || candidate.key === PROFILE)) {
      for (const visit of profile.repeat ? ["first", "repeat"] : ["first"]) {
        // A fresh browser per series: the repeat series starts with one visit that installs the worker.
        const chrome = await launch({
          chromePath: chromiumPath(),
          chromeFlags: [
            "--headless=new",
            `--accept-lang=${LANG}`,
            ...CHROMIUM_QUIET_FLAGS,
            ...sandboxFlags(),
          ],
        });
        try {
          if (visit === "repeat") await runLighthouse(chrome, page.url, profile, true);
          const runs: Result[] = [];
          for (let round = 0; round < ROUNDS; round += 1)
            runs.push(await runLighthouse(chrome, page.url, profile, visit === "repeat"));
          const figures = runs.map(figuresOf);
          const pick = (field: keyof Figures) => median(figures.map((f) => f[field]));
          const summary: Figures = {
            performance: pick("performance"),
            accessibility: pick("accessibility"),
            lcpMs: pick("lcpMs"),
            tbtMs: pick("tbtMs"),
            cls: pick("cls"),
            bytes: pick("bytes"),
          };
          const failed = [...new Set(runs.flatMap((lhr) => failedAudits(lhr, "accessibility")))];
          if (SAVE) {
            mkdirSync(SAVE, { recursive: true });
            runs.forEach((lhr, round) =>
              writeFileSync(
                join(SAVE, `${page.key}-${profile.key}-${visit}-${round + 1}.json`),
                JSON.stringify(lhr),
              ),
            );
          }

          rows.push({ page: page.label, profile: profile.name, visit, figures: summary, failed });
          console.log(
            `${page.label} · ${profile.name} · ${visit}: perf ${summary.performance}, a11y ${summary.accessibility}, ` +
              `LCP ${(summary.lcpMs / 1000).toFixed(1)} s, TBT ${Math.round(summary.tbtMs)} ms, CLS ${summary.cls.toFixed(2)}`,
          );
        } finally {
          await chrome.kill();
        }
      }
    }
  }

  console.log(`\nLighthouse ${ROUNDS}× per row, medians (mobile, simulated throttling, language ${LANG})`);
  console.log(
    `${"page".padEnd(9)} ${"profile".padEnd(11)} ${"visit".padEnd(7)} ${"perf".padStart(5)} ${"a11y".padStart(5)} ` +
      `${"LCP".padStart(7)} ${"TBT".padStart(8)} ${"CLS".padStart(6)} ${"bytes".padStart(10)}`,
  );
  for (const { page, profile, visit, figures } of rows) {
    console.log(
      `${page.padEnd(9)} ${profile.padEnd(11)} ${visit.padEnd(7)} ${String(figures.performance).padStart(5)} ` +
        `${String(figures.accessibility).padStart(5)} ${`${(figures.lcpMs / 1000).toFixed(1)} s`.padStart(7)} ` +
        `${`${Math.round(figures.tbtMs)} ms`.padStart(8)} ${figures.cls.toFixed(2).padStart(6)} ` +
        `${`${(figures.bytes / 1024).toFixed(0)} KiB`.padStart(10)}`,
    );
  }
  const failing = [...new Set(rows.flatMap((row) => row.failed.map((id) => `${row.page}: ${id}`)))];
  if (failing.length) console.log(`\nfailing accessibility audits: ${failing.join(", ")}`);

  if (!process.argv.includes("--no-phone")) {
    const paints = await throttledLcp(
      stack.siteUrl,
      pages.map((page) => new URL(page.url).pathname + new URL(page.url).search),
      ROUNDS,
    );
    console.log(
      `\nChromium throttled by itself (regular 3G, 4× CPU), LCP of a first visit: ` +
        pages.map((page, i) => `${page.label} ${(paints[i].lcpMs / 1000).toFixed(1)} s`).join(", ") +
        ` (median of ${ROUNDS})`,
    );
    pages.forEach((page, i) => console.log(`  ${page.label}: ${describeLcp(paints[i])}`));
  }

  if (!process.argv.includes("--no-phone") && (!ONLY || ONLY === "home")) {
    const visits = await cheapPhoneVisits(stack.siteUrl, ROUNDS);
    const first = median(visits.map((visit) => visit.firstMs));
    const repeat = median(visits.map((visit) => visit.repeatMs));
    console.log(
      `\ncheap phone (4× CPU, Fast 3G), first product card on "/": first visit ${(first / 1000).toFixed(1)} s, ` +
        `repeat visit ${(repeat / 1000).toFixed(1)} s (median of ${visits.length}; ` +
        `${visits.map((visit) => `${(visit.firstMs / 1000).toFixed(1)}/${(visit.repeatMs / 1000).toFixed(1)}`).join(", ")})`,
    );
  }
} finally {
  await stack.close();
}
