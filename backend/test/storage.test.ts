// Storage through the JS client: public and private buckets, signed URLs, overwrite, remove, list,
// size and type limits, and object paths that try to leave their folder.
import { request } from "node:http";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness";

/**
 * Ownership rests on the first folder of the object name: "<uid>/docs/a.png" has the folders uid
 * and docs, and PostgreSQL arrays start at 1. Any object written by a test must therefore begin
 * with the user's id. The private bucket takes at most 1024 bytes, and only images or PDF.
 */
const BUCKETS_SQL = `
insert into storage.buckets (id, name, public) values ('fx-public', 'fx-public', true);
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
  values ('fx-private', 'fx-private', false, 1024, array['image/*', 'application/pdf']);
create policy "fx: own folder writes" on storage.objects for insert to authenticated
  with check (bucket_id in ('fx-public', 'fx-private') and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy "fx: own folder updates" on storage.objects for update to authenticated
  using (bucket_id in ('fx-public', 'fx-private') and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy "fx: own folder deletes" on storage.objects for delete to authenticated
  using (bucket_id in ('fx-public', 'fx-private') and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy "fx: public reads" on storage.objects for select using (bucket_id = 'fx-public');
create policy "fx: own private reads" on storage.objects for select to authenticated
  using (bucket_id = 'fx-private' and (storage.foldername(name))[1] = (select auth.uid())::text);
`;

let backend: TestBackend;
let buyer: SupabaseClient;
let vendor: SupabaseClient;
let buyerId: string;

/**
 * The bytes are plain text under an image/png label, so a test can read a body back and compare it
 * as a string.
 */
const png = (text: string) => new Blob([new TextEncoder().encode(text)], { type: "image/png" });

beforeAll(async () => {
  // The buckets and their policies are handed over with the start, so they exist before the first
  // upload. The buyer's id is read after signing in because the object paths are built from it.
  backend = await startTestBackend({ sql: BUCKETS_SQL });
  buyer = await backend.signIn("buyer@koriba.test");
  vendor = await backend.signIn("vendor@koriba.test");
  buyerId = (await buyer.auth.getUser()).data.user?.id as string;
});
afterAll(() => backend?.close());

describe("public bucket", () => {
  it("serves an uploaded object at its public address without a key", async () => {
    const path = `${buyerId}/avatar.png`;
    const up = await buyer.storage.from("fx-public").upload(path, png("bonjour"), { cacheControl: "60" });
    expect(up.error).toBeNull();
    expect(up.data?.fullPath).toBe(`fx-public/${path}`);
    // A plain fetch sends neither key nor session, unlike the client's own download.
    const res = await fetch(buyer.storage.from("fx-public").getPublicUrl(path).data.publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(res.headers.get("cache-control")).toBe("max-age=60");
    expect(await res.text()).toBe("bonjour");
  });

  it("refuses a second upload to the same path unless asked to overwrite", async () => {
    const path = `${buyerId}/logo.png`;
    // Three different bodies tell the outcomes apart: v1 must still be served after v2 is refused,
    // and v3 must replace it once upsert is set.
    await buyer.storage.from("fx-public").upload(path, png("v1"));
    const again = await buyer.storage.from("fx-public").upload(path, png("v2"));
    expect(again.error?.message).toBe("The resource already exists");
    expect((again.error as unknown as { status: number }).status).toBe(409);
    expect(await (await fetch(buyer.storage.from("fx-public").getPublicUrl(path).data.publicUrl)).text()).toBe("v1");
    expect((await buyer.storage.from("fx-public").upload(path, png("v3"), { upsert: true })).error).toBeNull();
    expect(await (await fetch(buyer.storage.from("fx-public").getPublicUrl(path).data.publicUrl)).text()).toBe("v3");
  });

  it("refuses writes into another user's folder", async () => {
    const result = await vendor.storage.from("fx-public").upload(`${buyerId}/intrus.png`, png("x"));
    expect((result.error as unknown as { status: number }).status).toBe(403);
    // The table is checked as well as the status, since a refusal that had already recorded the
    // object would still answer 403.
    expect(await backend.sql("select 1 from storage.objects where name like '%intrus%'")).toEqual([]);
  });

  it("lists a folder and removes only what the caller may remove", async () => {
    await buyer.storage.from("fx-public").upload(`${buyerId}/docs/a.png`, png("a"));
    // The list shows direct children only, so docs/a.png appears as the folder "docs". The
    // avatar.png entry was uploaded by the first test of this block, so this test relies on
    // running after it.
    const listed = await buyer.storage.from("fx-public").list(buyerId, { sortBy: { column: "name", order: "asc" } });
    expect(listed.data?.map((e) => e.name)).toEqual(expect.arrayContaining(["docs", "avatar.png"]));
    // Removing someone else's object is not reported as an error: the answer is an empty list of
    // removed objects. The buyer's own removal just after shows that the object was still there.
    expect((await vendor.storage.from("fx-public").remove([`${buyerId}/docs/a.png`])).data).toEqual([]);
    const removed = await buyer.storage.from("fx-public").remove([`${buyerId}/docs/a.png`]);
    expect(removed.data?.map((o) => o.name)).toEqual([`${buyerId}/docs/a.png`]);
    expect((await fetch(buyer.storage.from("fx-public").getPublicUrl(`${buyerId}/docs/a.png`).data.publicUrl)).status).toBe(404);
  });
});

describe("private bucket", () => {
  // A function, because the describe body runs before beforeAll has set buyerId; a constant would
  // hold "undefined/piece.png".
  const path = () => `${buyerId}/piece.png`;

  beforeAll(async () => {
    const up = await buyer.storage.from("fx-private").upload(path(), png("confidentiel"));
    expect(up.error).toBeNull();
  });

  it("is not served at a public address", async () => {
    expect((await fetch(buyer.storage.from("fx-private").getPublicUrl(path()).data.publicUrl)).status).toBe(404);
  });

  it("is downloaded by its owner only", async () => {
    expect(await (await buyer.storage.from("fx-private").download(path())).data?.text()).toBe("confidentiel");
    // The vendor gets the same message as for an object that does not exist, so the answer does
    // not reveal that the file is there.
    expect((await vendor.storage.from("fx-private").download(path())).error?.message).toBe("Object not found");
  });

  it("gives signed addresses to those who may read it, which work without a key until they expire", async () => {
    const signed = await buyer.storage.from("fx-private").createSignedUrl(path(), 60);
    expect(signed.error).toBeNull();
    const res = await fetch(signed.data?.signedUrl as string);
    expect(await res.text()).toBe("confidentiel");
    expect((await vendor.storage.from("fx-private").createSignedUrl(path(), 60)).error?.message).toBe("Object not found");
    // A token has three parts separated by dots. The pattern keeps the first, adds an x to the
    // second and leaves the signature alone, so "h.b.s" becomes "h.bx.s" and the signature no
    // longer fits.
    const tampered = (signed.data?.signedUrl as string).replace(/token=([^.]+)\.([^.]+)\./, (_m, h, b) => `token=${h}.${b}x.`);
    expect((await fetch(tampered)).status).toBe(400);
    // Here the token stays intact and only the path changes, which shows that a signature is tied
    // to one object.
    const other = (signed.data?.signedUrl as string).replace("piece.png", "autre.png");
    expect((await fetch(other)).status).toBe(400);
  });

  it("refuses a file over the bucket's size limit and a type it does not take", async () => {
    // The file is 2048 bytes against a limit of 1024 and has an accepted type, so size is the only
    // reason to refuse it. The note below is the reverse: one byte, but text/plain.
    const big = await buyer.storage.from("fx-private").upload(`${buyerId}/gros.png`, new Blob([new Uint8Array(2048)], { type: "image/png" }));
    expect((big.error as unknown as { status: number }).status).toBe(413);
    const text = await buyer.storage.from("fx-private").upload(`${buyerId}/note.txt`, new Blob(["x"], { type: "text/plain" }));
    expect((text.error as unknown as { status: number }).status).toBe(415);
    expect(await backend.sql("select name from storage.objects where name like '%gros%' or name like '%note%'")).toEqual([]);
  });
});

describe("object paths", () => {
  /** A request sent byte for byte, so the path is not normalised the way a browser would. */
  function rawUpload(path: string, token: string): Promise<{ status: number; body: string }> {
    const url = new URL(backend.url);
    return new Promise((resolve, reject) => {
      // fetch would resolve "..", and "%2e%2e" too, before sending, and the server would never see
      // them. The http module sends the path as it is given.
      const req = request(
        { host: url.hostname, port: url.port, method: "POST", path, headers: { apikey: backend.anonKey, authorization: `Bearer ${token}`, "content-type": "image/png" } },
        (res) => {
          // The promise settles only once the whole body has arrived, because the caller checks
          // its text. A missing status becomes 0, which fails the expectation.
          let body = "";
          res.on("data", (c: Buffer) => (body += c.toString()));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on("error", reject);
      req.end("x");
    });
  }

  // The paths are functions because this table is built before buyerId is known. The first case
  // resolves to the buyer's own folder, so the folder policy alone would allow it; it must be
  // refused for its form.
  it.each([
    ["a parent segment", (uid: string) => `/storage/v1/object/fx-public/${uid}/../${uid}/x.png`],
    ["an encoded parent segment", (uid: string) => `/storage/v1/object/fx-public/${uid}/%2e%2e/escape.png`],
    ["an encoded slash", (uid: string) => `/storage/v1/object/fx-public/${uid}%2F..%2Fescape.png`],
    ["an empty segment (absolute path)", (uid: string) => `/storage/v1/object/fx-public//${uid}/x.png`],
    ["a backslash", (uid: string) => `/storage/v1/object/fx-public/${uid}/..%5Cescape.png`],
  ])("refuses %s", async (_name, path) => {
    // The raw request bypasses the client, so the buyer's token is taken from the session and sent
    // by hand. Without it, a refusal could come from missing rights instead of the path.
    const token = (await buyer.auth.getSession()).data.session?.access_token as string;
    const result = await rawUpload(path(buyerId), token);
    expect(result.status).toBe(400);
    // The text separates this refusal from other causes of a 400.
    expect(result.body).toContain("Invalid key");
    expect(await backend.sql("select name from storage.objects where name like '%..%' or name like '%escape%'")).toEqual([]);
  });
});
