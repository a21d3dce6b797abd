/*
 * Checks the choice of content encoding and the compression of JSON answers at two levels. The
 * first two groups call negotiateEncoding and compressJsonAnswer directly with fixed headers and
 * bodies. The last group starts a backend with demo data and compares answers over HTTP, using an
 * uncompressed one as the reference. That backend is shared by the tests of its group, which only
 * read from it.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../test/harness";
import { COMPRESS_MIN_BYTES, compressJsonAnswer, negotiateEncoding } from "./compression";

describe("negotiateEncoding", () => {
  // Each row holds the header, the encodings offered and the expected choice. Quality beats the
  // order offered: gzip at 0.8 wins over br at 0.5. In "*;q=0.1, gzip;q=0" br takes 0.1 from the
  // star, while gzip keeps its explicit 0 and is ruled out.
  it.each([
    ["gzip, deflate, br, zstd", ["br", "gzip"], "br"],
    ["gzip, deflate", ["br", "gzip"], "gzip"],
    ["br;q=0.5, gzip;q=0.8", ["br", "gzip"], "gzip"],
    ["br;q=0, gzip", ["br", "gzip"], "gzip"],
    ["gzip;q=0, br;q=0", ["br", "gzip"], null],
    ["identity", ["br", "gzip"], null],
    ["*", ["br", "gzip"], "br"],
    ["*;q=0.1, gzip;q=0", ["br", "gzip"], "br"],
    ["BR , GZIP", ["gzip"], "gzip"],
    ["br", [], null],
    ["", ["br", "gzip"], null],
  ] as const)("%j offering %j → %s", (header, offered, chosen) => {
    expect(negotiateEncoding(header, offered)).toBe(chosen);
  });

  it("no header: the identity only", () => expect(negotiateEncoding(undefined)).toBeNull());
});

describe("compressJsonAnswer", () => {
  // Eighty similar rows lie well above the 1024-byte minimum and repeat enough to shrink below a
  // third of their length.
  const long = JSON.stringify(
    Array.from({ length: 80 }, (_, i) => ({ id: i, name: `Pagne wax n°${i}`, price: 4500 + i })),
  );
  // The length is not that of the body, so it must be gone once the body is encoded.
  const json = { "content-type": "application/json; charset=utf-8", "content-length": "123" };

  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ] as const)(
    "a long JSON answer goes %s, decodes to the same text and drops the stale length",
    (encoding, decode) => {
      const out = compressJsonAnswer(encoding, json, long);
      expect(out.headers["content-encoding"]).toBe(encoding);
      expect(out.headers.vary).toBe("Accept-Encoding");
      expect(out.headers["content-length"]).toBeUndefined();
      expect(decode(out.body).toString()).toBe(long);
      expect(out.body.length).toBeLessThan(long.length / 3);
    },
  );

  // The last column is the expected Vary. The first three rows return before negotiation and get
  // none; the fourth is JSON that could have been compressed, so it names Accept-Encoding although
  // its body is unchanged. The short body is 1023 bytes, one under the minimum.
  it.each<[string, Record<string, string>, string, string | undefined]>([
    ["short JSON", json, "x".repeat(COMPRESS_MIN_BYTES - 1), undefined],
    ["a page", { "content-type": "text/html; charset=utf-8" }, long, undefined],
    ["an encoded answer", { ...json, "content-encoding": "gzip" }, long, undefined],
    ["a client that accepts no encoding", json, long, "Accept-Encoding"],
  ])("%s goes as it is", (_case, headers, body, vary) => {
    const out = compressJsonAnswer("identity", headers, body);
    expect(out.body).toBe(body);
    expect(out.headers["content-encoding"]).toBe(headers["content-encoding"]);
    expect(out.headers.vary).toBe(vary);
  });

  it("the table API's JSON forms count as JSON; a Vary already set is kept", () => {
    const out = compressJsonAnswer(
      "gzip",
      { "content-type": "application/vnd.pgrst.object+json", vary: "Origin" },
      long,
    );
    expect(out.headers["content-encoding"]).toBe("gzip");
    expect(out.headers.vary).toBe("Origin, Accept-Encoding");
  });
});

describe("the local backend's answers", () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ seed: "demo" });
  });
  // The optional call keeps the cleanup from failing with a second error if the start didn't
  // succeed.
  afterAll(() => backend?.close());

  const read = (path: string, acceptEncoding: string) =>
    fetch(`${backend.url}/rest/v1/${path}`, {
      headers: {
        apikey: backend.anonKey,
        Authorization: `Bearer ${backend.anonKey}`,
        "Accept-Encoding": acceptEncoding,
      },
    });

  it("a list of products comes compressed in the encoding asked for, with the same rows", async () => {
    const path = "products?select=*&is_approved=eq.true&order=id&limit=40";
    const plain = await read(path, "identity");
    expect(plain.headers.get("content-encoding")).toBeNull();
    const rows = await plain.json();
    expect(rows).toHaveLength(40);
    for (const encoding of ["br", "gzip"]) {
      // fetch decodes the body itself, so the rows can be compared directly and only the header
      // shows which encoding was sent.
      const answer = await read(path, encoding);
      expect(answer.headers.get("content-encoding")).toBe(encoding);
      expect(answer.headers.get("vary")).toContain("Accept-Encoding");
      expect(await answer.json()).toEqual(rows);
    }
  });

  it("a short answer goes as it is", async () => {
    // One id is far below the minimum size, so no encoding is used even though the client accepts
    // both.
    const answer = await read("products?select=id&limit=1", "br, gzip");
    expect(answer.headers.get("content-encoding")).toBeNull();
    expect(await answer.json()).toHaveLength(1);
  });
});
