// What the benchmarks share: their figures' formats, the app's build and its chunk sizes.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import type { Server } from "node:http";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { serveDist } from "../scripts/serve";

/** The value below which `share` of the values fall (0.5: the median, 0.95: p95). */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Builds the app into `outDir` with the given build settings, with its chunk manifest unless told not to. */
export function buildBenchApp(outDir: string, env: Record<string, string>, withManifest = true): void {
  const build = spawnSync(
    "npx",
    [
      "vite",
      "build",
      "--outDir",
      outDir,
      "--emptyOutDir",
      ...(withManifest ? ["--manifest"] : []),
      "--logLevel",
      "warn",
    ],
    { stdio: "inherit", env: { ...process.env, ...env } },
  );
  if (build.status !== 0) throw new Error("the app build failed");
}

/** Serves a built app on a free port. */
export async function serveBenchApp(outDir: string): Promise<{ app: Server; siteUrl: string }> {
  const app = await serveDist(outDir, 0);
  const address = app.address();
  return { app, siteUrl: `http://localhost:${typeof address === "object" && address ? address.port : 0}` };
}

interface ManifestEntry {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

export const gzipBytes = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;
export const brotliBytes = (bytes: Buffer) =>
  brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/** A build's chunk manifest: which chunks a module brings in, and what they weigh. */
export class BuildManifest {
  private readonly entries: Record<string, ManifestEntry>;
  /** Every chunk the app's entry loads before any lazy module. */
  readonly entryGraph: Set<string>;

  constructor(private readonly outDir: string) {
    this.entries = JSON.parse(readFileSync(join(outDir, ".vite/manifest.json"), "utf8"));
    this.entryGraph = this.reach(Object.keys(this.entries).filter((key) => this.entries[key].isEntry));
  }

  /** The keys and their static imports, all the way down. */
  reach(keys: readonly string[], seen = new Set<string>()): Set<string> {
    for (const key of keys) {
      if (seen.has(key) || !this.entries[key]) continue;
      seen.add(key);
      this.reach(this.entries[key].imports ?? [], seen);
    }
    return seen;
  }

  /** The key of the module whose source path ends with `suffix`. */
  keyOf(suffix: string): string | undefined {
    return Object.keys(this.entries).find((key) => key.endsWith(suffix));
  }

  /** The module's chunk and those it brings in that `besides` does not hold. */
  own(key: string, besides: Set<string> = this.entryGraph): string[] {
    return [...this.reach([key])].filter((name) => name === key || !besides.has(name));
  }

  file(key: string): string {
    return this.entries[key].file;
  }

  bytes(key: string): Buffer {
    return readFileSync(join(this.outDir, this.entries[key].file));
  }

  /** The chunks' summed sizes, raw and compressed as the host serves them. */
  sizes(keys: Iterable<string>): { raw: number; gzip: number; brotli: number } {
    let raw = 0;
    let gzip = 0;
    let brotli = 0;
    for (const key of keys) {
      const bytes = this.bytes(key);
      raw += bytes.length;
      gzip += gzipBytes(bytes);
      brotli += brotliBytes(bytes);
    }
    return { raw, gzip, brotli };
  }

  gzip(keys: Iterable<string>): number {
    let gzip = 0;
    for (const key of keys) gzip += gzipBytes(this.bytes(key));
    return gzip;
  }
}
