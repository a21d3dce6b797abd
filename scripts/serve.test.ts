/*
 * Checks the static server over real HTTP, on a small build folder made in the system's temporary
 * directory. The setup writes the files, then their compressed copies, and only then starts the
 * server, whose address every request uses. The server itself compresses nothing: it picks a copy
 * lying beside the file, so what each test expects depends on which copies the setup left there.
 * The tests only read, so they share one folder and one server, both removed at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressDir } from "./precompress";
import { serveDist } from "./serve";

// A small build folder: an index page and a module long enough to be compressed, a short file and a picture.
const INDEX = `<!doctype html><html lang="fr"><head><title>KORIBA</title></head><body>${"<p>Bamako</p>".repeat(200)}</body></html>`;
const MODULE = `export const tiles = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `Produit ${i}`))};`;

let dir: string;
let server: Server;
let origin: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "koriba-serve-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), INDEX);
  writeFileSync(join(dir, "assets", "main-abc123.js"), MODULE);
  writeFileSync(join(dir, "robots.txt"), "User-agent: *\n");
  // At 14 bytes this is under the 1024-byte minimum, so it gets no copies and goes plain whatever
  // the client accepts.
  writeFileSync(join(dir, "icon.png"), Buffer.alloc(4096, 7));
  precompressDir(dir);
  // Port 0 lets the system choose a free port, which is read back from the listening server.
  server = await serveDist(dir, 0, "127.0.0.1");
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // The server is still undefined if the setup failed before it started.
  server?.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (path: string, acceptEncoding: string, method = "GET") =>
  fetch(origin + path, { method, headers: { "Accept-Encoding": acceptEncoding } });

describe("the static server", () => {
  // `q=0` refuses an encoding, so the third case falls to gzip although a brotli copy exists.
  it.each([
    ["/assets/main-abc123.js", "gzip, deflate, br, zstd", "br", MODULE],
    ["/assets/main-abc123.js", "gzip, deflate", "gzip", MODULE],
    ["/assets/main-abc123.js", "br;q=0, gzip", "gzip", MODULE],
    ["/assets/main-abc123.js", "identity", null, MODULE],
    ["/", "br", "br", INDEX],
    // Every address of the app is the index page, compressed too.
    ["/product/42?ref=KORI-1", "gzip", "gzip", INDEX],
    ["/robots.txt", "br, gzip", null, "User-agent: *\n"],
  ])("%s with Accept-Encoding %j goes %s", async (path, accept, encoding, text) => {
    const answer = await get(path, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-encoding")).toBe(encoding);
    // Sent for text files even when the answer is plain, since another client could get a
    // different encoding from the same address.
    expect(answer.headers.get("vary")).toBe("Accept-Encoding");
    // `fetch` has already decoded the body, so it compares with the original text.
    expect(await answer.text()).toBe(text);
  });

  it("a picture goes as it is, with no Vary", async () => {
    // 4096 equal bytes would compress very well; only the file's extension keeps it from being
    // copied.
    const answer = await get("/icon.png", "br, gzip");
    expect(answer.headers.get("content-encoding")).toBeNull();
    expect(answer.headers.get("vary")).toBeNull();
    expect((await answer.arrayBuffer()).byteLength).toBe(4096);
  });

  it("the length announced is that of the bytes sent, for HEAD too", async () => {
    const full = await get("/assets/main-abc123.js", "br");
    const head = await get("/assets/main-abc123.js", "br", "HEAD");
    const length = Number(full.headers.get("content-length"));
    expect(length).toBeLessThan(MODULE.length / 2);
    expect(Number(head.headers.get("content-length"))).toBe(length);
    expect(head.headers.get("content-encoding")).toBe("br");
  });
});
