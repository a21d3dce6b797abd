// What every flow of the sign-in service shares: the error it answers with, the request it reads, the
// kinds of mailed links, and the small readers of bodies, addresses and redirect targets.
import type { ServerSettings } from "../settings";
import { normalizeEmail, type SessionJson } from "./users";

export const API_VERSION = { "x-supabase-api-version": "2024-01-01" };
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * `extra` carries details beyond the code and message, such as the reasons for a weak password.
 */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export interface AuthRequest {
  method: string;
  /** Path below /auth/v1. */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | undefined>;
  body: string;
  bearer?: string;
  /** The client's network address, for the guessing limits. */
  client?: string;
}

export type LinkType = "signup" | "recovery" | "magiclink" | "email_change";
/**
 * Only `signup` changes its name; the Record type makes a new link type fail to compile until it
 * has an entry here.
 */
export const TOKEN_TYPE: Record<LinkType, string> = {
  signup: "confirmation",
  recovery: "recovery",
  magiclink: "magiclink",
  email_change: "email_change",
};

export interface PendingFlow {
  codeChallenge: string;
  method: "s256" | "plain";
}

/**
 * Nothing is converted: 5 becomes undefined, while an empty string stays as it is.
 */
export function str(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/**
 * A blank body counts as an empty object. Arrays, null, bare values and broken JSON all fall
 * through to the same 400.
 */
export function objectBody(body: string): Record<string, unknown> {
  if (!body.trim()) return {};
  try {
    const parsed = JSON.parse(body) as unknown;
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw new AuthError(400, "bad_json", "Could not parse request body as JSON");
}

/**
 * Null means the request has no challenge. A missing method counts as `plain`, and case is
 * ignored, so "S256" is accepted.
 */
export function pendingFlow(body: Record<string, unknown>): PendingFlow | null {
  const challenge = str(body.code_challenge);
  if (!challenge) return null;
  const method = (str(body.code_challenge_method) ?? "plain").toLowerCase();
  if (method !== "s256" && method !== "plain")
    throw new AuthError(400, "validation_failed", "Unsupported code challenge method");
  return { codeChallenge: challenge, method };
}

/**
 * Values are URL-encoded: `{ expires_in: 3600, type: "a b" }` gives `expires_in=3600&type=a+b`.
 */
export function fragment(params: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
}

/**
 * `extra` comes last, so a key it shares with the session replaces the session's value.
 */
export function sessionFragment(session: SessionJson, extra: Record<string, string> = {}): string {
  return fragment({
    access_token: session.access_token,
    expires_at: session.expires_at,
    expires_in: session.expires_in,
    refresh_token: session.refresh_token,
    token_type: session.token_type,
    ...extra,
  });
}

/**
 * Keeps the target's other parameters and replaces an existing `code`. The target must be
 * absolute, or `new URL` throws.
 */
export function withCode(target: string, code: string): string {
  const url = new URL(target);
  url.searchParams.set("code", code);
  return url.toString();
}

/**
 * An existing fragment is dropped: `page#old` with `a=1` becomes `page#a=1`.
 */
export function withFragment(target: string, hash: string): string {
  return `${target.split("#")[0]}#${hash}`;
}

/**
 * Returns the password so that callers go on with a plain string, undefined being ruled out. With
 * a minimum of 8, seven characters fail and eight pass.
 */
export function checkPassword(settings: ServerSettings, password: string | undefined): string {
  if (!password || password.length < settings.minPasswordLength) {
    throw new AuthError(
      422,
      "weak_password",
      `Password should be at least ${settings.minPasswordLength} characters.`,
      {
        weak_password: { reasons: ["length"] },
      },
    );
  }
  return password;
}

/**
 * A missing or non-text address gets the anonymous sign-in message, not the format one. Callers
 * should use the returned, normalised address; 255 characters still pass, 256 don't.
 */
export function checkEmail(raw: unknown): string {
  const email = typeof raw === "string" ? normalizeEmail(raw) : "";
  if (!email) throw new AuthError(400, "validation_failed", "Anonymous sign-ins are disabled");
  if (!EMAIL_PATTERN.test(email) || email.length > 255) {
    throw new AuthError(400, "validation_failed", "Unable to validate email address: invalid format");
  }
  return email;
}
