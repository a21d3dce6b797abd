// /storage/v1: buckets and objects. Object rows live in storage.objects under the row rules the app's
// migrations write (as on the hosted backend); the bytes sit in storage.blobs, reached by the server only
// after the caller's statement on the object row succeeded.
import { createHash } from "node:crypto";
import type { Transaction } from "@electric-sql/pglite";
import type { AdminStorage, SqlRunner } from "./contracts";
import { signHs256 } from "./config";
import { applyAuth, resetRole, runnerOf, type Database, type RequestAuth } from "./db";
import { json, type ApiResponse, type TokenVerifier } from "./http";

/**
 * One request as the routes see it. rawPath has to stay encoded because objectKey decodes it
 * segment by segment: decoding the whole path earlier would turn an encoded slash inside a segment
 * into a separator. auth supplies the role and claims under which the object row is read or
 * written.
 */
export interface StorageRequest {
  method: string;
  /** Path below /storage/v1, still percent-encoded. */
  rawPath: string;
  query: URLSearchParams;
  headers: Record<string, string | undefined>;
  body: Buffer;
  auth: RequestAuth;
}

/**
 * A refusal with its own HTTP status. Code at any depth throws it, and handle turns it into the
 * JSON answer: status goes out as the response status and as the string statusCode, error as the
 * short code, message as the readable text.
 */
class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The bucket columns that decide an upload or a public read. A null file_size_limit leaves only
 * the service's own maxFileSize in force, and a null or empty allowed_mime_types accepts every
 * type.
 */
interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

/**
 * Headers that keep an uploaded file from acting as a page of the backend's address: the browser
 * never guesses another type, and an SVG or any other file that is not a plain picture, sound or
 * video opens sandboxed (no script, no form, no origin). A PDF gets only the first: the browser's
 * PDF viewer does not open in a sandboxed document, and it runs no script of the page.
 */
export function servingGuards(contentType: string): Record<string, string> {
  // Parameters and case are dropped before the comparisons, so "IMAGE/SVG+XML; charset=utf-8" is
  // judged as "image/svg+xml". Without this step it would miss the exact match below and pass as a
  // plain picture.
  const type = contentType.split(";")[0].trim().toLowerCase();
  const guards: Record<string, string> = { "x-content-type-options": "nosniff" };
  // SVG is taken out of the image group because it is a document that can carry script, unlike a
  // bitmap such as PNG.
  const plainPicture = type.startsWith("image/") && type !== "image/svg+xml";
  const plainMedia = type.startsWith("audio/") || type.startsWith("video/");
  // The test lists what may go without a policy, so an unknown or empty type falls on the
  // sandboxed side. "application/octet-stream" matches none of the three exceptions and gets the
  // policy.
  if (!plainPicture && !plainMedia && type !== "application/pdf") {
    guards["content-security-policy"] = "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox";
  }
  return guards;
}

/**
 * A function rather than one shared error, so each throw has its own stack. Reads give this same
 * answer for a missing object and for one the row rules hide, so a caller can't tell the two
 * apart.
 */
const NOT_FOUND = () => new StorageError(404, "not_found", "Object not found");

/**
 * An object key from the URL: each segment percent-decoded, then refused when it could leave its
 * folder or confuse a path (`..`, `.`, empty segments, backslashes, control characters, absolute paths).
 */
export function objectKey(segments: string[]): string {
  if (segments.length === 0) throw new StorageError(400, "InvalidKey", "Invalid key: the object path is empty");
  // Each segment is decoded on its own, after the split on "/". That is what lets the loop below
  // notice a slash that came from "%2F": "a%2Fb" becomes the single part "a/b" and is refused
  // instead of turning into two folders.
  const decoded = segments.map((s) => {
    let value: string;
    try {
      value = decodeURIComponent(s);
    } catch {
      // decodeURIComponent throws on a malformed escape such as "%zz". Turning that into a
      // StorageError makes the answer a 400 rather than the 500 that handle gives unexpected
      // errors.
      throw new StorageError(400, "InvalidKey", `Invalid key: ${s}`);
    }
    return value;
  });
  const key = decoded.join("/");
  for (const part of decoded) {
    // eslint-disable-next-line no-control-regex
    if (part === "" || part === "." || part === ".." || part.includes("/") || part.includes("\\") || /[\u0000-\u001f\u007f]/.test(part)) {
      throw new StorageError(400, "InvalidKey", `Invalid key: ${key}`);
    }
  }
  // The length is taken after decoding, in UTF-16 units of the joined key with its slashes.
  // Exactly 1024 still passes.
  if (key.length > 1024) throw new StorageError(400, "InvalidKey", "Invalid key: too long");
  return key;
}

/**
 * Gives keys from JSON bodies and seeders the same rules as keys from a URL. A leading, trailing
 * or doubled slash yields an empty segment and is refused, and so is an empty text, which splits
 * into one empty segment.
 */
function keyFromText(path: string): string {
  return objectKey(path.split("/"));
}

function mimeAllowed(allowed: string[] | null, mime: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  const base = mime.split(";")[0].trim().toLowerCase();
  return allowed.some((a) => {
    const rule = a.toLowerCase();
    return rule.endsWith("/*") ? base.startsWith(rule.slice(0, -1)) : base === rule;
  });
}

/**
 * Reads one bucket under whatever role the connection has at that moment. The float8 cast makes
 * the size limit arrive as a plain number, which the Math.min in upload relies on. A missing
 * bucket gives null, and each caller chooses its own error for that.
 */
async function readBucket(db: SqlRunner, id: string): Promise<Bucket | null> {
  const rows = await db.query<Bucket & Record<string, unknown>>(
    "select id, public, file_size_limit::float8 as file_size_limit, allowed_mime_types from storage.buckets where id = $1",
    [id],
  );
  return rows[0] ?? null;
}

/**
 * The JSON form of an object row, built by the database. It refers to the alias o, so a statement
 * that embeds it must name storage.objects as o.
 */
const OBJECT_JSON = `json_build_object('name', o.name, 'bucket_id', o.bucket_id, 'owner', o.owner, 'owner_id', o.owner_id,
  'id', o.id, 'updated_at', o.updated_at, 'created_at', o.created_at, 'last_accessed_at', o.last_accessed_at,
  'metadata', o.metadata, 'user_metadata', o.user_metadata, 'version', o.version)`;

/**
 * Answers the storage routes over one database. Methods that only touch rows run wholly as the
 * caller through db.as; those that also need bytes or bucket settings go through inTx and change
 * role midway; public and signed downloads read as the owner, since the public flag or the token
 * stands in for the row rules.
 */
export class StorageService {
  constructor(
    readonly db: Database,
    readonly publicUrl: string,
    readonly secret: string,
    readonly verifier: TokenVerifier,
    readonly maxFileSize: number,
  ) {}

  async handle(req: StorageRequest): Promise<ApiResponse> {
    try {
      // The await matters: returning the bare promise would let a rejection leave this try block
      // without reaching the catch below.
      return await this.route(req);
    } catch (error) {
      if (error instanceof StorageError) return json(error.status, { statusCode: String(error.status), error: error.error, message: error.message });
      const e = error as { code?: string; message?: string };
      // Database errors carry a five-character SQLSTATE as a string code. 42501 is a denied
      // privilege or row rule, 23505 a unique violation such as an upload to a taken key without
      // upsert, and 23503 a broken foreign key. Other codes answer 400 with the database's own
      // message.
      if (e && typeof e.code === "string") {
        if (e.code === "42501") return json(403, { statusCode: "403", error: "Unauthorized", message: "new row violates row-level security policy" });
        if (e.code === "23505") return json(409, { statusCode: "409", error: "Duplicate", message: "The resource already exists" });
        if (e.code === "23503") return json(404, { statusCode: "404", error: "Bucket not found", message: "Bucket not found" });
        return json(400, { statusCode: "400", error: "DatabaseError", message: e.message ?? "database error" });
      }
      console.error("[storage] unexpected error:", error);
      return json(500, { statusCode: "500", error: "internal", message: (error as Error).message });
    }
  }

  /** A transaction that reads as the owner first (the bucket), then switches to the caller for the object row. */
  private inTx<T>(work: (tx: Transaction, asCaller: () => Promise<void>, asOwner: () => Promise<void>) => Promise<T>, auth: RequestAuth): Promise<T> {
    return this.db.asOwner((tx) =>
      work(
        tx,
        () => applyAuth(tx, auth),
        () => resetRole(tx),
      ),
    );
  }

  private async route(req: StorageRequest): Promise<ApiResponse> {
    // Only an empty first segment, the one before the leading slash, is dropped. Later empty
    // segments stay in the list so that objectKey can refuse them: "/object/b//x" keeps its gap
    // and is answered with 400.
    const segments = req.rawPath.split("/").filter((s, i) => i > 0 || s !== "");
    const [area, second, ...rest] = segments;
    const { method } = req;
    // A path "/bucket/" leaves an empty second segment, which counts as no id and so reaches the
    // bucket list or creation.
    if (area === "bucket") return this.buckets(req, second ? decodeURIComponent(second) : undefined, rest);
    // An image render path is routed again as the matching object path, for example
    // "/render/image/public/b/a.png" as "/object/public/b/a.png". The segments are joined still
    // encoded, so they are decoded once, in the second pass. The stored bytes are served as they
    // are.
    if (area === "render" && second === "image") return this.route({ ...req, rawPath: `/object/${rest.join("/")}` });
    if (area !== "object") throw new StorageError(404, "not_found", "Route not found");
    if (second === "public" && (method === "GET" || method === "HEAD")) return this.publicDownload(rest);
    if (second === "sign") {
      if (method === "GET" || method === "HEAD") return this.signedDownload(rest, req.query);
      // POST with only a bucket signs the list of paths in the body; with a key after the bucket
      // it signs that one object.
      if (method === "POST") return rest.length === 1 ? this.signMany(req, decodeURIComponent(rest[0])) : this.sign(req, rest);
    }
    if (second === "upload" && rest[0] === "sign") {
      if (method === "POST") return this.signUpload(req, rest.slice(1));
      if (method === "PUT") return this.signedUpload(req, rest.slice(1));
    }
    if (second === "authenticated" && (method === "GET" || method === "HEAD")) return this.download(req, rest);
    if (second === "info") return this.info(req, rest);
    if (second === "list" && method === "POST") return this.list(req, decodeURIComponent(rest[0] ?? ""));
    if (second === "move" && method === "POST") return this.move(req, false);
    if (second === "copy" && method === "POST") return this.move(req, true);
    // The words tested above win over bucket names for the methods they handle. From here on,
    // second is taken as a bucket id and the rest as the key.
    if (!second) throw new StorageError(404, "not_found", "Route not found");
    const pathSegments = rest;
    if (method === "DELETE" && pathSegments.length === 0) return this.removeMany(req, decodeURIComponent(second));
    // Passing the key as a list of one tells removeMany that a single object was named in the URL,
    // which changes its answer and its treatment of a missing object.
    if (method === "DELETE") return this.removeMany(req, decodeURIComponent(second), [objectKey(pathSegments)]);
    if (method === "POST" || method === "PUT") return this.upload(req, decodeURIComponent(second), objectKey(pathSegments), method === "PUT");
    if (method === "GET" || method === "HEAD") return this.download(req, [second, ...pathSegments]);
    throw new StorageError(405, "method_not_allowed", "Method not allowed");
  }

  /**
   * Brings both upload forms, multipart and raw body, to one shape. Cache control always comes out
   * as "max-age=" plus digits, with 3600 when the value sent has another form, and a raw upload
   * has no user metadata.
   */
  private async parseUpload(req: StorageRequest): Promise<{ data: Uint8Array; mime: string; cacheControl: string; userMetadata: unknown }> {
    const contentType = req.headers["content-type"] ?? "application/octet-stream";
    if (contentType.startsWith("multipart/form-data")) {
      // A Request is built only to borrow the platform's multipart parser; nothing is sent to its
      // address. The original content type has to be passed on because it holds the boundary that
      // separates the parts.
      const form = await new Request("http://local/upload", { method: "POST", headers: { "content-type": contentType }, body: new Uint8Array(req.body) }).formData();
      let file: File | null = null;
      // The first part that is a file wins, whatever its field is called; later files are ignored.
      for (const [, value] of form) if (typeof value !== "string") file = file ?? value;
      if (!file) throw new StorageError(400, "InvalidRequest", "No file in the upload");
      const cacheControl = form.get("cacheControl");
      const metadata = form.get("metadata");
      return {
        data: new Uint8Array(await file.arrayBuffer()),
        mime: file.type || "application/octet-stream",
        cacheControl: `max-age=${typeof cacheControl === "string" && /^\d+$/.test(cacheControl) ? cacheControl : "3600"}`,
        userMetadata: typeof metadata === "string" ? safeJson(metadata) : null,
      };
    }
    const cache = req.headers["cache-control"];
    return { data: new Uint8Array(req.body), mime: contentType, cacheControl: cache && /^max-age=\d+$/.test(cache) ? cache : "max-age=3600", userMetadata: null };
  }

  /**
   * Stores one file as an object row plus its bytes. The bucket is read as the owner, so its
   * limits apply even if the caller can't see the bucket row; the object row is then written as
   * the caller, whose row rules decide; the bytes follow as the owner. PUT changes an existing
   * object only, POST creates one or, with x-upsert, replaces it.
   */
  private async upload(req: StorageRequest, bucketId: string, key: string, isUpdate: boolean, viaSignedToken = false): Promise<ApiResponse> {
    const upsert = isUpdate || req.headers["x-upsert"] === "true";
    const file = await this.parseUpload(req);
    return this.inTx(async (tx, asCaller, asOwner) => {
      const db = runnerOf(tx);
      const bucket = await readBucket(db, bucketId);
      if (!bucket) throw new StorageError(404, "Bucket not found", "Bucket not found");
      // The smaller limit wins. With a bucket limit of 5 MiB and a service limit of 50 MiB, 5 MiB
      // counts; without a bucket limit, Infinity leaves the 50 MiB. A file of exactly the limit is
      // accepted.
      const limit = Math.min(bucket.file_size_limit ?? Infinity, this.maxFileSize);
      if (file.data.byteLength > limit) throw new StorageError(413, "Payload too large", "The object exceeded the maximum allowed size");
      if (!mimeAllowed(bucket.allowed_mime_types, file.mime)) throw new StorageError(415, "invalid_mime_type", `mime type ${file.mime} is not supported`);
      const metadata = {
        eTag: `"${createHash("md5").update(file.data).digest("hex")}"`,
        size: file.data.byteLength,
        mimetype: file.mime,
        cacheControl: file.cacheControl,
        lastModified: new Date().toISOString(),
        contentLength: file.data.byteLength,
        httpStatusCode: 200,
      };
      if (!viaSignedToken) await asCaller();
      // The owner is the sub claim of the caller. A caller without one, such as an anonymous role,
      // creates an object with a null owner.
      const owner = typeof req.auth.claims.sub === "string" ? req.auth.claims.sub : null;
      let rows: { id: string }[];
      if (isUpdate) {
        rows = await db.query<{ id: string }>(
          `update storage.objects set metadata = $3::jsonb, user_metadata = $5::jsonb, updated_at = now(), last_accessed_at = now()
           where bucket_id = $1 and name = $2 returning id::text`,
          [bucketId, key, JSON.stringify(metadata), owner, JSON.stringify(file.userMetadata)],
        );
        // No updated row means that the object doesn't exist or that the row rules keep it from
        // this caller. Stopping here also keeps the code below from reading an id that isn't
        // there.
        if (rows.length === 0) throw NOT_FOUND();
      } else {
        rows = await db.query<{ id: string }>(
          `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, user_metadata)
           values ($1, $2, $4::uuid, $4, $3::jsonb, $5::jsonb)
           ${upsert ? "on conflict (bucket_id, name) do update set metadata = excluded.metadata, user_metadata = excluded.user_metadata, updated_at = now(), last_accessed_at = now()" : ""}
           returning id::text`,
          [bucketId, key, JSON.stringify(metadata), owner, JSON.stringify(file.userMetadata)],
        );
      }
      // Must come after the row statement and before the bytes: any earlier and the row would be
      // written without the caller's rules being applied.
      await asOwner();
      // A replaced object keeps its id, so its blob row may already exist and has to be
      // overwritten rather than inserted again.
      await db.query(
        "insert into storage.blobs (object_id, data) values ($1, $2) on conflict (object_id) do update set data = excluded.data",
        [rows[0].id, file.data],
      );
      return json(200, { Key: `${bucketId}/${key}`, Id: rows[0].id });
    }, req.auth);
  }

  /**
   * Builds the answer from the stored bytes and the row's metadata. It does no access check of its
   * own, so callers must have settled access and be back in the owner role. Missing metadata falls
   * back to a binary type and an hour of caching; a row without bytes is a 404.
   */
  private async serveObject(db: SqlRunner, bucketId: string, key: string, objectId: string, metadata: Record<string, unknown> | null, query: URLSearchParams): Promise<ApiResponse> {
    const rows = await db.query<{ data: Uint8Array }>("select data from storage.blobs where object_id = $1", [objectId]);
    if (!rows[0]) throw NOT_FOUND();
    const contentType = String(metadata?.mimetype ?? "application/octet-stream");
    const headers: Record<string, string> = {
      "content-type": contentType,
      "cache-control": String(metadata?.cacheControl ?? "max-age=3600"),
      ...servingGuards(contentType),
    };
    if (metadata?.eTag) headers.etag = String(metadata.eTag);
    if (metadata?.lastModified) headers["last-modified"] = new Date(String(metadata.lastModified)).toUTCString();
    // An absent parameter leaves the browser to show the file. An empty one asks for a download
    // under the key's last segment, so "docs/a.pdf" is saved as "a.pdf"; a value is used as the
    // name itself.
    const download = query.get("download");
    if (download !== null) {
      const name = download || key.split("/").pop() || "download";
      // Quotes and backslashes would break the quoted name and line breaks are not allowed in a
      // header, so each becomes an underscore.
      headers["content-disposition"] = `attachment; filename="${name.replace(/["\\\r\n]/g, "_")}"`;
    }
    void bucketId;
    return { status: 200, headers, body: rows[0].data };
  }

  private async download(req: StorageRequest, segments: string[]): Promise<ApiResponse> {
    const [bucketSeg, ...pathSegs] = segments;
    const bucketId = decodeURIComponent(bucketSeg ?? "");
    const key = objectKey(pathSegs);
    return this.inTx(async (tx, asCaller, asOwner) => {
      const db = runnerOf(tx);
      // The role changes before the select, so the row rules filter the row. An object the caller
      // may not read yields no row and ends as a 404 before any bytes are fetched.
      await asCaller();
      const rows = await db.query<{ id: string; metadata: Record<string, unknown> | null }>(
        "select id::text, metadata from storage.objects where bucket_id = $1 and name = $2",
        [bucketId, key],
      );
      if (!rows[0]) throw NOT_FOUND();
      await asOwner();
      return this.serveObject(db, bucketId, key, rows[0].id, rows[0].metadata, req.query);
    }, req.auth);
  }

  /**
   * Reads an object without row rules, for requests whose right to read comes from elsewhere: the
   * bucket's public flag when requirePublic is true, or a token that signedDownload has already
   * checked. A private bucket asked for publicly answers like a missing object.
   */
  private async ownerRead(bucketId: string, key: string, query: URLSearchParams, requirePublic: boolean): Promise<ApiResponse> {
    return this.db.asOwner(async (tx) => {
      const db = runnerOf(tx);
      const bucket = await readBucket(db, bucketId);
      if (!bucket || (requirePublic && !bucket.public)) throw NOT_FOUND();
      const rows = await db.query<{ id: string; metadata: Record<string, unknown> | null }>(
        "select id::text, metadata from storage.objects where bucket_id = $1 and name = $2",
        [bucketId, key],
      );
      if (!rows[0]) throw NOT_FOUND();
      return this.serveObject(db, bucketId, key, rows[0].id, rows[0].metadata, query);
    });
  }

  private publicDownload(segments: string[]): Promise<ApiResponse> {
    const [bucketSeg, ...pathSegs] = segments;
    return this.ownerRead(decodeURIComponent(bucketSeg ?? ""), objectKey(pathSegs), new URLSearchParams(), true);
  }

  private async signedDownload(segments: string[], query: URLSearchParams): Promise<ApiResponse> {
    const [bucketSeg, ...pathSegs] = segments;
    const bucketId = decodeURIComponent(bucketSeg ?? "");
    const key = objectKey(pathSegs);
    const claims = await this.verifier.checkAny(query.get("token") ?? "");
    // The token is good for one object only: its url claim must equal the bucket and the decoded
    // key, the same text that sign put into it.
    if (!claims || claims.url !== `${bucketId}/${key}`) throw new StorageError(400, "InvalidJWT", "Invalid or expired signature");
    return this.ownerRead(bucketId, key, query, false);
  }

  private signToken(url: string, expiresIn: number, extra: Record<string, unknown> = {}): string {
    const now = Math.floor(Date.now() / 1000);
    // Both times are whole seconds. The span is rounded down but is at least one second, so 0.4
    // gives 1 and 90.9 gives 90.
    return signHs256({ url, iat: now, exp: now + Math.max(1, Math.floor(expiresIn)), ...extra }, this.secret);
  }

  /**
   * Returns those of the given keys that the caller may read, found in one query under the row
   * rules. Signing depends on it, because the later download by token runs as the owner and
   * doesn't ask the rules again.
   */
  private async visibleKeys(req: StorageRequest, bucketId: string, keys: string[]): Promise<Set<string>> {
    return this.db.as(req.auth, async (tx) => {
      const rows = await runnerOf(tx).query<{ name: string }>(
        "select name from storage.objects where bucket_id = $1 and name = any($2)",
        [bucketId, keys],
      );
      return new Set(rows.map((r) => r.name));
    });
  }

  private expiresIn(req: StorageRequest): number {
    const body = safeJson(req.body.toString("utf8")) as { expiresIn?: unknown } | null;
    // A missing body or field becomes NaN and is refused, as are zero and negative values. A
    // numeric string such as "60" is accepted.
    const value = Number(body?.expiresIn);
    if (!Number.isFinite(value) || value <= 0) throw new StorageError(400, "InvalidRequest", "expiresIn must be a positive number");
    return value;
  }

  private async sign(req: StorageRequest, segments: string[]): Promise<ApiResponse> {
    const [bucketSeg, ...pathSegs] = segments;
    const bucketId = decodeURIComponent(bucketSeg ?? "");
    const key = objectKey(pathSegs);
    const expiresIn = this.expiresIn(req);
    const visible = await this.visibleKeys(req, bucketId, [key]);
    if (!visible.has(key)) throw NOT_FOUND();
    return json(200, { signedURL: `/object/sign/${bucketId}/${key}?token=${this.signToken(`${bucketId}/${key}`, expiresIn)}` });
  }

  /**
   * Signs many paths and answers with one entry per path in the order given. A bad or unreadable
   * path gets an error entry of its own instead of failing the whole request; an invalid expiresIn
   * does fail it. List items that aren't strings are dropped first and get no entry.
   */
  private async signMany(req: StorageRequest, bucketId: string): Promise<ApiResponse> {
    const body = safeJson(req.body.toString("utf8")) as { paths?: unknown; expiresIn?: unknown } | null;
    const paths = Array.isArray(body?.paths) ? body.paths.filter((p): p is string => typeof p === "string") : [];
    const expiresIn = this.expiresIn(req);
    const keys: (string | null)[] = paths.map((p) => {
      try {
        return keyFromText(p);
      } catch {
        // The null holds the place of a bad path, so keys and paths keep the same indexes for the
        // lookup below.
        return null;
      }
    });
    const visible = await this.visibleKeys(req, bucketId, keys.filter((k): k is string => k !== null));
    return json(
      200,
      paths.map((path, i) => {
        const key = keys[i];
        if (!key || !visible.has(key)) return { error: "Either the object does not exist or you do not have access to it", path, signedURL: null };
        return { error: null, path, signedURL: `/object/sign/${bucketId}/${key}?token=${this.signToken(`${bucketId}/${key}`, expiresIn)}` };
      }),
    );
  }

  private async signUpload(req: StorageRequest, segments: string[]): Promise<ApiResponse> {
    const [bucketSeg, ...pathSegs] = segments;
    const bucketId = decodeURIComponent(bucketSeg ?? "");
    const key = objectKey(pathSegs);
    const owner = typeof req.auth.claims.sub === "string" ? req.auth.claims.sub : null;
    // The token lets its holder upload this one key later, as the user who asked for it.
    const token = this.signToken(`${bucketId}/${key}`, 7200, { upload: true, owner });
    return json(200, { url: `/object/upload/sign/${bucketId}/${key}?token=${token}`, token });
  }

  private async signedUpload(req: StorageRequest, segments: string[]): Promise<ApiResponse> {
    const [bucketSeg, ...pathSegs] = segments;
    const bucketId = decodeURIComponent(bucketSeg ?? "");
    const key = objectKey(pathSegs);
    const claims = await this.verifier.checkAny(req.query.get("token") ?? "");
    if (!claims || claims.upload !== true || claims.url !== `${bucketId}/${key}`) throw new StorageError(400, "InvalidJWT", "Invalid or expired signature");
    const owner = typeof claims.owner === "string" ? claims.owner : undefined;
    // The request's own identity is replaced by the one in the token: the recorded owner as an
    // authenticated user, or the anonymous role if there was none. The usual upload path then
    // applies that user's row rules at the time of the upload, not of the signing.
    return this.upload({ ...req, auth: { role: owner ? "authenticated" : "anon", claims: owner ? { sub: owner, role: "authenticated" } : { role: "anon" } } }, bucketId, key, false);
  }

  private async info(req: StorageRequest, segments: string[]): Promise<ApiResponse> {
    const [bucketSeg, ...pathSegs] = segments;
    const bucketId = decodeURIComponent(bucketSeg ?? "");
    const key = objectKey(pathSegs);
    return this.db.as(req.auth, async (tx) => {
      // The cast to text lets the database's JSON go out as the body unchanged, without being
      // parsed and written again.
      const rows = await runnerOf(tx).query<{ o: string }>(`select ${OBJECT_JSON}::text as o from storage.objects o where bucket_id = $1 and name = $2`, [bucketId, key]);
      if (!rows[0]) throw NOT_FOUND();
      return { status: 200, headers: { "content-type": "application/json; charset=utf-8" }, body: rows[0].o };
    });
  }

  /**
   * Deletes objects as the caller, so only rows the rules let go are removed. With keys from the
   * URL the answer is the one deleted object, or 404 if nothing was deleted. With a body list it
   * is an array of what was deleted, which may be shorter than the list or empty.
   */
  private async removeMany(req: StorageRequest, bucketId: string, keys?: string[]): Promise<ApiResponse> {
    let list = keys;
    if (!list) {
      const body = safeJson(req.body.toString("utf8")) as { prefixes?: unknown } | null;
      if (!Array.isArray(body?.prefixes)) throw new StorageError(400, "InvalidRequest", "prefixes must be a list of paths");
      // One invalid path rejects the whole list, before anything is deleted.
      list = body.prefixes.filter((p): p is string => typeof p === "string").map(keyFromText);
    }
    return this.db.as(req.auth, async (tx) => {
      const rows = await runnerOf(tx).query<{ o: string }>(
        `delete from storage.objects o where bucket_id = $1 and name = any($2) returning ${OBJECT_JSON}::text as o`,
        [bucketId, list],
      );
      const body = `[${rows.map((r) => r.o).join(",")}]`;
      if (keys && rows.length === 0) throw NOT_FOUND();
      return { status: 200, headers: { "content-type": "application/json; charset=utf-8" }, body: keys ? (rows[0]?.o ?? "{}") : body };
    });
  }

  private async list(req: StorageRequest, bucketId: string): Promise<ApiResponse> {
    const body = (safeJson(req.body.toString("utf8")) ?? {}) as {
      prefix?: unknown;
      limit?: unknown;
      offset?: unknown;
      search?: unknown;
      sortBy?: { column?: unknown; order?: unknown };
    };
    // Outer slashes are trimmed and one is put back at the end, so "/docs/" and "docs" both search
    // "docs/". The closing slash keeps "docs-old/a.txt" out of the result. An empty prefix lists
    // the top of the bucket.
    const rawPrefix = typeof body.prefix === "string" ? body.prefix.replace(/^\/+|\/+$/g, "") : "";
    const prefix = rawPrefix ? `${keyFromText(rawPrefix)}/` : "";
    // Zero and text that isn't a number fall back to 100, -5 is raised to 1 and 5000 is cut to
    // 1000.
    const limit = Math.min(1000, Math.max(1, Number(body.limit ?? 100) || 100));
    const offset = Math.max(0, Number(body.offset ?? 0) || 0);
    const search = typeof body.search === "string" ? body.search : "";
    // Only these four columns can be sorted by; any other value means name.
    const column = ["name", "created_at", "updated_at", "last_accessed_at"].includes(String(body.sortBy?.column)) ? String(body.sortBy?.column) : "name";
    const descending = String(body.sortBy?.order).toLowerCase() === "desc";
    return this.db.as(req.auth, async (tx) => {
      const rows = await runnerOf(tx).query<{ name: string; o: Record<string, unknown> }>(
        `select o.name, ${OBJECT_JSON} as o from storage.objects o where bucket_id = $1 and starts_with(name, $2)`,
        [bucketId, prefix],
      );
      const folders = new Map<string, Record<string, unknown>>();
      const files: Record<string, unknown>[] = [];
      for (const row of rows) {
        // What remains after the prefix decides the kind of entry. Under "docs/", the name
        // "docs/a.txt" leaves "a.txt", a file, while "docs/x/y.png" leaves "x/y.png" and counts as
        // the folder "x". Folders have no rows of their own; they exist only through the keys
        // below them.
        const rest = row.name.slice(prefix.length);
        const slash = rest.indexOf("/");
        const entry = slash >= 0 ? rest.slice(0, slash) : rest;
        if (search && !entry.toLowerCase().startsWith(search.toLowerCase())) continue;
        if (slash >= 0) {
          // Many objects can share a folder, so the map keeps one entry for each name. The null id
          // tells a folder from a file.
          if (!folders.has(entry)) folders.set(entry, { name: entry, id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null });
        } else files.push({ ...row.o, name: entry });
      }
      const byColumn = (a: Record<string, unknown>, b: Record<string, unknown>) => {
        const x = String(a[column] ?? "");
        const y = String(b[column] ?? "");
        // Values are compared as text by character code, so "B" comes before "a". A null counts as
        // empty text, which makes folders equal to each other when a time column is sorted.
        return (x < y ? -1 : x > y ? 1 : 0) * (descending ? -1 : 1);
      };
      const entries = [...[...folders.values()].sort(byColumn), ...files.sort(byColumn)];
      // Paging comes after the grouping because many rows can collapse into one folder; a limit in
      // the query would count rows instead of entries. Folders stay ahead of files in either
      // direction.
      return json(200, entries.slice(offset, offset + limit));
    });
  }

  /**
   * Moves or copies an object, within its bucket unless destinationBucket names another. A missing
   * source or destination key becomes empty text, which keyFromText refuses with 400. A
   * destination that is already taken raises a unique violation, answered as 409.
   */
  private async move(req: StorageRequest, copy: boolean): Promise<ApiResponse> {
    const body = (safeJson(req.body.toString("utf8")) ?? {}) as { bucketId?: unknown; sourceKey?: unknown; destinationKey?: unknown; destinationBucket?: unknown };
    const bucketId = String(body.bucketId ?? "");
    const target = String(body.destinationBucket ?? bucketId);
    const from = keyFromText(String(body.sourceKey ?? ""));
    const to = keyFromText(String(body.destinationKey ?? ""));
    return this.inTx(async (tx, asCaller, asOwner) => {
      const db = runnerOf(tx);
      await asCaller();
      if (!copy) {
        // A move changes only the row. The bytes hang on the object's id, which stays the same, so
        // no blob is touched and the owner role isn't needed.
        const rows = await db.query("update storage.objects set bucket_id = $3, name = $4, updated_at = now() where bucket_id = $1 and name = $2 returning id", [bucketId, from, target, to]);
        if (!rows.length) throw NOT_FOUND();
        return json(200, { message: "Successfully moved" });
      }
      const source = await db.query<{ id: string; metadata: unknown }>("select id::text, metadata from storage.objects where bucket_id = $1 and name = $2", [bucketId, from]);
      if (!source[0]) throw NOT_FOUND();
      const owner = typeof req.auth.claims.sub === "string" ? req.auth.claims.sub : null;
      // A copy is a new row with an id of its own, owned by the caller rather than by the source's
      // owner. Both the read of the source and this insert run under the caller's row rules.
      const created = await db.query<{ id: string }>(
        "insert into storage.objects (bucket_id, name, owner, owner_id, metadata) values ($1, $2, $3::uuid, $3, $4::jsonb) returning id::text",
        [target, to, owner, JSON.stringify(source[0].metadata)],
      );
      await asOwner();
      // The bytes are copied inside the database, from the old id to the new one, without passing
      // through this process.
      await db.query("insert into storage.blobs (object_id, data) select $1, data from storage.blobs where object_id = $2", [created[0].id, source[0].id]);
      return json(200, { Key: `${target}/${to}`, Id: created[0].id });
    }, req.auth);
  }

  /**
   * Handles the bucket routes, each as the caller. Listing and creating work without an id and are
   * tested first; past the check for a missing id, the remaining branches can rely on having one.
   */
  private async buckets(req: StorageRequest, id: string | undefined, rest: string[]): Promise<ApiResponse> {
    const body = (safeJson(req.body.toString("utf8")) ?? {}) as Record<string, unknown>;
    return this.db.as(req.auth, async (tx) => {
      const db = runnerOf(tx);
      const bucketJson = `json_build_object('id', b.id, 'name', b.name, 'owner', coalesce(b.owner::text, ''), 'public', b.public,
        'file_size_limit', b.file_size_limit, 'allowed_mime_types', b.allowed_mime_types, 'created_at', b.created_at, 'updated_at', b.updated_at)::text`;
      if (!id && req.method === "GET") {
        const rows = await db.query<{ b: string }>(`select ${bucketJson} as b from storage.buckets b order by b.name`);
        return { status: 200, headers: { "content-type": "application/json; charset=utf-8" }, body: `[${rows.map((r) => r.b).join(",")}]` };
      }
      if (!id && req.method === "POST") {
        // Either name or id is enough to create a bucket. If both are missing the name is empty,
        // which the pattern refuses because it asks for at least one character.
        const name = String(body.name ?? body.id ?? "");
        if (!/^[A-Za-z0-9_.-]+$/.test(name)) throw new StorageError(400, "InvalidBucketName", "Bucket name invalid");
        await db.query(
          "insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values ($1, $2, $3, $4, $5)",
          [String(body.id ?? name), name, body.public === true, body.file_size_limit ?? null, Array.isArray(body.allowed_mime_types) ? body.allowed_mime_types : null],
        );
        return json(200, { name });
      }
      if (!id) throw new StorageError(404, "not_found", "Route not found");
      if (rest[0] === "empty" && req.method === "POST") {
        await db.query("delete from storage.objects where bucket_id = $1", [id]);
        return json(200, { message: "Successfully emptied" });
      }
      if (req.method === "GET") {
        const rows = await db.query<{ b: string }>(`select ${bucketJson} as b from storage.buckets b where id = $1`, [id]);
        if (!rows[0]) throw new StorageError(404, "Bucket not found", "Bucket not found");
        return { status: 200, headers: { "content-type": "application/json; charset=utf-8" }, body: rows[0].b };
      }
      if (req.method === "PUT") {
        // The public flag is passed as null unless the body holds a boolean, and coalesce then
        // keeps the stored flag. The size limit and type list are written as given, where null
        // means no limit of the bucket's own.
        const rows = await db.query("update storage.buckets set public = coalesce($2, public), file_size_limit = $3, allowed_mime_types = $4, updated_at = now() where id = $1 returning id", [
          id,
          typeof body.public === "boolean" ? body.public : null,
          body.file_size_limit ?? null,
          Array.isArray(body.allowed_mime_types) ? body.allowed_mime_types : null,
        ]);
        if (!rows.length) throw new StorageError(404, "Bucket not found", "Bucket not found");
        return json(200, { message: "Successfully updated" });
      }
      if (req.method === "DELETE") {
        // Stops with 409 while the bucket still shows an object. An unknown bucket has none,
        // passes this check and gets its 404 from the delete below.
        const used = await db.query("select 1 from storage.objects where bucket_id = $1 limit 1", [id]);
        if (used.length) throw new StorageError(409, "InvalidRequest", "The bucket you tried to delete is not empty");
        const rows = await db.query("delete from storage.buckets where id = $1 returning id", [id]);
        if (!rows.length) throw new StorageError(404, "Bucket not found", "Bucket not found");
        return json(200, { message: "Successfully deleted" });
      }
      throw new StorageError(405, "method_not_allowed", "Method not allowed");
    });
  }

  /** Storage operations for seeders and server functions (as the owner: no row rules). */
  admin(db: SqlRunner): AdminStorage {
    return adminStorage(db, this.publicUrl);
  }
}

/** Storage operations over any connection as the owner (no row rules), files kept in the database. */
export function adminStorage(db: SqlRunner, backendUrl: string): AdminStorage {
  const publicObjectUrl = (bucket: string, path: string) => `${backendUrl}/storage/v1/object/public/${bucket}/${path}`;
  return {
    publicObjectUrl,
    // Writes or replaces a file and returns its public URL if the bucket is public, otherwise its
    // key. The bucket's size and type limits aren't consulted and no owner is recorded. A missing
    // bucket is a plain Error, as the caller here is code and not an HTTP request.
    async putObject(bucket, path, body, contentType) {
      const key = keyFromText(path);
      const found = await readBucket(db, bucket);
      if (!found) throw new Error(`bucket ${bucket} does not exist`);
      const metadata = {
        eTag: `"${createHash("md5").update(body).digest("hex")}"`,
        size: body.byteLength,
        mimetype: contentType,
        cacheControl: "max-age=3600",
        lastModified: new Date().toISOString(),
        contentLength: body.byteLength,
        httpStatusCode: 200,
      };
      const rows = await db.query<{ id: string }>(
        `insert into storage.objects (bucket_id, name, metadata) values ($1, $2, $3::jsonb)
         on conflict (bucket_id, name) do update set metadata = excluded.metadata, updated_at = now() returning id::text`,
        [bucket, key, JSON.stringify(metadata)],
      );
      await db.query("insert into storage.blobs (object_id, data) values ($1, $2) on conflict (object_id) do update set data = excluded.data", [rows[0].id, body]);
      return found.public ? publicObjectUrl(bucket, key) : key;
    },
    // The inner join needs both the row and its bytes, so a missing object and one without stored
    // bytes both give null.
    async getObject(bucket, path) {
      const rows = await db.query<{ data: Uint8Array; mime: string }>(
        "select b.data, o.metadata ->> 'mimetype' as mime from storage.objects o join storage.blobs b on b.object_id = o.id where o.bucket_id = $1 and o.name = $2",
        [bucket, path],
      );
      return rows[0] ? { body: rows[0].data, contentType: rows[0].mime ?? "application/octet-stream" } : null;
    },
  };
}

/**
 * Gives null for an empty or malformed body, so callers can fall back with "?? {}" or optional
 * access and let their own field checks decide the answer.
 */
function safeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
