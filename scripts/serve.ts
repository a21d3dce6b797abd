// Serves the built app: hashed files as immutable, the index page, worker and manifest as no-cache,
// and every other path as the index page (the router decides, the not-found page included). A text file
// goes in the encoding the client accepts, from the brotli or gzip copy the build wrote beside it.
import { createServer, type Server } from "node:http";
import { createReadStream, existsSync, statSync } from "node:fs";
import { extname, join, normalize, resolve } from "node:path";
import { negotiateEncoding, type ContentEncoding } from "../backend/server/compression";
import { COPY_SUFFIX, TEXT_EXTENSIONS } from "./precompress";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".woff2": "font/woff2",
  ".apk": "application/vnd.android.package-archive",
};

const NO_CACHE = new Set(["/index.html", "/sw.js", "/manifest.json", "/offline.html"]);

export function cacheControlFor(path: string): string {
  if (path.startsWith("/assets/")) return "public, max-age=31536000, immutable";
  if (NO_CACHE.has(path)) return "no-cache";
  return "public, max-age=3600";
}

/** The file to send for `file` and its encoding: a compressed copy when one exists that the client accepts. */
export function encodedFile(
  file: string,
  acceptEncoding: string | undefined,
): { path: string; encoding: ContentEncoding | null } {
  const offered = (["br", "gzip"] as const).filter((encoding) => existsSync(file + COPY_SUFFIX[encoding]));
  const encoding = negotiateEncoding(acceptEncoding, offered);
  return encoding ? { path: file + COPY_SUFFIX[encoding], encoding } : { path: file, encoding: null };
}

export function serveDist(root: string, port: number, host = "localhost"): Promise<Server> {
  const base = resolve(root);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://x");
    let path = decodeURIComponent(url.pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      res.writeHead(400).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      path = "/index.html";
      file = join(base, "index.html");
    }
    const text = TEXT_EXTENSIONS.has(extname(file).toLowerCase());
    const sent = text ? encodedFile(file, req.headers["accept-encoding"]) : { path: file, encoding: null };
    res.writeHead(200, {
      "Content-Type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
      "Content-Length": String(statSync(sent.path).size),
      "Cache-Control": cacheControlFor(path),
      ...(text ? { Vary: "Accept-Encoding" } : {}),
      ...(sent.encoding ? { "Content-Encoding": sent.encoding } : {}),
      ...(path === "/sw.js" ? { "Service-Worker-Allowed": "/" } : {}),
    });
    if (req.method === "HEAD") res.end();
    else createReadStream(sent.path).pipe(res);
  });
  return new Promise((ok) => server.listen(port, host, () => ok(server)));
}
