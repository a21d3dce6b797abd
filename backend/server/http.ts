/*
 * Reads requests and writes answers on top of node:http, and checks HS256 bearer tokens. The
 * builders json, html and redirect return plain ApiResponse values without touching the socket;
 * send writes one out, adding CORS headers, compression and length, or hands its stream to
 * pipeStream. On the way in, bearer takes the token from the authorization header, and a
 * TokenVerifier turns it into claims and a role, keeping recently verified claims in memory.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { jwtVerify, errors as joseErrors } from "jose";
import { compressJsonAnswer } from "./compression";
import type { ApiRole, RequestAuth } from "./db";

export interface ApiResponse {
  status: number;
  headers: Record<string, string>;
  body: string | Uint8Array | null;
  /** A body sent as it is produced (server-sent events of a function). */
  stream?: ReadableStream<Uint8Array>;
}

/**
 * Carries the status, payload and headers an answer needs. The error text is payload.message, else
 * payload.msg, else the status as a string.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly payload: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(String(payload.message ?? payload.msg ?? status));
  }
}

/**
 * Extra headers are spread last, so a caller can replace the content type by using the same
 * lower-case key.
 */
export function json(status: number, payload: unknown, headers: Record<string, string> = {}): ApiResponse {
  return {
    status,
    headers: { "content-type": "application/json; charset=utf-8", ...headers },
    body: JSON.stringify(payload),
  };
}

export function html(status: number, page: string, headers: Record<string, string> = {}): ApiResponse {
  return { status, headers: { "content-type": "text/html; charset=utf-8", ...headers }, body: page };
}

/**
 * With the default 303 a browser follows with GET, even after a POST.
 */
export function redirect(location: string, status = 303): ApiResponse {
  return { status, headers: { location }, body: null };
}

/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again: a<b & c becomes
 * a&lt;b &amp; c. Both quote signs are covered, so the result also fits inside quoted attributes.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c);
}

const CORS_HEADERS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS",
  "access-control-expose-headers":
    "Content-Range, Content-Location, Content-Type, Preference-Applied, Range-Unit, Location, X-Supabase-Api-Version, ETag",
  "access-control-max-age": "86400",
};

/**
 * The header names a preflight asks for are echoed back, so a client may send names beyond the
 * fixed list, which is used when the request names none.
 */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const requested = req.headers["access-control-request-headers"];
  return {
    ...CORS_HEADERS,
    "access-control-allow-headers":
      typeof requested === "string" && requested
        ? requested
        : "authorization, x-client-info, apikey, content-type, content-profile, accept-profile, prefer, range, x-upsert, x-supabase-api-version, cache-control",
  };
}

export function send(req: IncomingMessage, res: ServerResponse, response: ApiResponse): void {
  // The answer's own headers come last and win over the CORS defaults.
  let headers: Record<string, string> = { ...corsHeaders(req), ...response.headers };
  if (response.stream) {
    res.writeHead(response.status, headers);
    // Not awaited: send returns at once and pipeStream deals with read errors itself.
    void pipeStream(response.stream, res);
    return;
  }
  let body = response.body;
  // Compression must come before the length is set, because it can replace both headers and body.
  if (body !== null) ({ headers, body } = compressJsonAnswer(header(req, "accept-encoding"), headers, body));
  if (body !== null && !("content-length" in headers)) {
    // Counts bytes, not characters: "é" has length 1 but takes 2 bytes in UTF-8.
    headers["content-length"] = String(typeof body === "string" ? Buffer.byteLength(body) : body.byteLength);
  }
  res.writeHead(response.status, headers);
  // A HEAD answer keeps the content-length of the body it leaves out.
  if (req.method === "HEAD" || body === null) res.end();
  else res.end(body);
}

/**
 * A class of its own, so callers can tell an oversized body from a broken connection.
 */
export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on("data", (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      // A body of exactly limit bytes is accepted. With a limit of 10, chunks of 6 and 5 bytes add
      // up to 11 and reject; the rest of the request is still read, but dropped.
      if (size > limit) {
        failed = true;
        reject(new BodyTooLarge(`body over ${limit} bytes`));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on("error", (e) => {
      if (!failed) reject(e);
    });
  });
}

/**
 * Node stores header names in lower case, so name must be lower case too. Repeated values that
 * arrive as an array are joined with commas.
 */
export function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(", ") : value;
}

export function flatHeaders(req: IncomingMessage): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const key of Object.keys(req.headers)) out[key] = header(req, key);
  return out;
}

export type TokenCheck =
  | { ok: true; claims: Record<string, unknown>; role: ApiRole }
  | { ok: false; reason: "expired" | "invalid" | "role" };

const ROLES = new Set<ApiRole>(["anon", "authenticated", "service_role"]);

export class TokenVerifier {
  private key: Uint8Array;
  // Verified tokens, kept until they expire: the same keys and session tokens arrive on every request.
  private verified = new Map<string, { claims: Record<string, unknown>; until: number }>();

  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  private async verify(token: string): Promise<Record<string, unknown>> {
    // A stale entry falls through to jwtVerify, which raises the expiry error that check looks
    // for. The claims object is shared by every hit, so callers must not change it.
    const hit = this.verified.get(token);
    if (hit && hit.until > Date.now()) return hit.claims;
    const { payload } = await jwtVerify(token, this.key, { algorithms: ["HS256"] });
    const claims = payload as Record<string, unknown>;
    // Bounds the memory used: at 2000 entries the whole map is emptied, which costs the dropped
    // tokens one new verification each.
    if (this.verified.size >= 2000) this.verified.clear();
    const exp = typeof claims.exp === "number" ? claims.exp * 1000 : Date.now() + 60_000;
    // An entry lives until the token expires, but ten minutes at most: a token with 3 minutes left
    // is kept for 3, one with an hour left for 10. Without an exp claim it is kept for one minute.
    this.verified.set(token, { claims, until: Math.min(exp, Date.now() + 10 * 60_000) });
    return claims;
  }

  /** Verifies signature and expiry only (for the server's own signed values: states, signed URLs). */
  async checkAny(token: string): Promise<Record<string, unknown> | null> {
    try {
      return await this.verify(token);
    } catch {
      return null;
    }
  }

  /**
   * Never rejects for a bad token; the reason separates an expired token from an invalid one and
   * from a valid one whose role is not an API role.
   */
  async check(token: string): Promise<TokenCheck> {
    try {
      const payload = await this.verify(token);
      const role = payload.role;
      if (typeof role !== "string" || !ROLES.has(role as ApiRole)) return { ok: false, reason: "role" };
      return { ok: true, claims: payload, role: role as ApiRole };
    } catch (error) {
      if (error instanceof joseErrors.JWTExpired) return { ok: false, reason: "expired" };
      return { ok: false, reason: "invalid" };
    }
  }
}

export function bearer(req: IncomingMessage): string | undefined {
  const value = header(req, "authorization");
  const match = value ? /^Bearer\s+(.+)$/i.exec(value.trim()) : null;
  return match ? match[1].trim() : undefined;
}

/**
 * True for service_role as well as for signed-in users.
 */
export function isAuthenticated(auth: RequestAuth): boolean {
  return auth.role !== "anon";
}

/**
 * The status and headers are already sent when a read fails, so the error can only be logged; the
 * response is ended in either case.
 */
async function pipeStream(stream: ReadableStream<Uint8Array>, res: ServerResponse): Promise<void> {
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      res.write(value);
    }
  } catch (error) {
    console.error("[http] stream failed:", error);
  } finally {
    res.end();
  }
}
