import { createHmac, timingSafeEqual } from "node:crypto";
import type { SqlRunner } from "../../server/contracts";

// What every sender of notification e-mails shares: the signed unsubscribe link that each mail carries,
// and the check that skips accounts that stopped these mails.
//
// The link's token is `<payload>.<signature>`, both base64url: the payload names the account, the purpose
// and an expiry, the signature is an HMAC-SHA256 of the payload under a server-side secret. A token
// cannot be made for another account without the secret, and one made for another purpose (or any other
// token signed with the same secret) is refused.

export const UNSUBSCRIBE_PURPOSE = "email-unsubscribe";
/** Notification mails are read late: the link stays good for 180 days. */
export const UNSUBSCRIBE_TOKEN_LIFETIME_S = 180 * 24 * 3600;
// The local development secret: never use it in production (set KORIBA_UNSUBSCRIBE_SECRET).
export const DEFAULT_UNSUBSCRIBE_SECRET = "koriba-local-unsubscribe-secret-change-me";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The secret that signs unsubscribe tokens (setting KORIBA_UNSUBSCRIBE_SECRET). */
export function unsubscribeSecret(env: NodeJS.ProcessEnv = process.env): string {
  const value = (env.KORIBA_UNSUBSCRIBE_SECRET ?? "").trim();
  return value || DEFAULT_UNSUBSCRIBE_SECRET;
}

function signature(payload: string, secret: string): Buffer {
  return createHmac("sha256", secret).update(`${UNSUBSCRIBE_PURPOSE}.${payload}`).digest();
}

export interface TokenOptions {
  secret?: string;
  /** Seconds since the epoch (tests move it). */
  now?: number;
  lifetimeSeconds?: number;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

export function signUnsubscribeToken(accountId: string, options: TokenOptions = {}): string {
  const issued = options.now ?? nowSeconds();
  const payload = Buffer.from(
    JSON.stringify({
      sub: accountId,
      pur: UNSUBSCRIBE_PURPOSE,
      exp: issued + (options.lifetimeSeconds ?? UNSUBSCRIBE_TOKEN_LIFETIME_S),
    }),
  ).toString("base64url");
  return `${payload}.${signature(payload, options.secret ?? unsubscribeSecret()).toString("base64url")}`;
}

export type TokenCheck = { ok: true; accountId: string } | { ok: false; reason: "invalid" | "expired" };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function verifyUnsubscribeToken(token: unknown, options: TokenOptions = {}): TokenCheck {
  if (typeof token !== "string" || token.length > 1024) return { ok: false, reason: "invalid" };
  const parts = token.split(".");
  if (parts.length !== 2 || !/^[A-Za-z0-9_-]+$/.test(parts[0]) || !/^[A-Za-z0-9_-]+$/.test(parts[1])) {
    return { ok: false, reason: "invalid" };
  }
  const [payload, signed] = parts;
  const expected = signature(payload, options.secret ?? unsubscribeSecret());
  const given = Buffer.from(signed, "base64url");
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    return { ok: false, reason: "invalid" };
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
  } catch {
    return { ok: false, reason: "invalid" };
  }
  if (
    !isRecord(claims) ||
    claims.pur !== UNSUBSCRIBE_PURPOSE ||
    typeof claims.sub !== "string" ||
    !UUID.test(claims.sub)
  ) {
    return { ok: false, reason: "invalid" };
  }
  if (typeof claims.exp !== "number" || claims.exp <= (options.now ?? nowSeconds()))
    return { ok: false, reason: "expired" };
  return { ok: true, accountId: claims.sub.toLowerCase() };
}

/** The page of the site that stops the mails: `<site>/unsubscribe?token=…`. */
export function unsubscribeLink(siteUrl: string, token: string): string {
  return `${siteUrl.replace(/\/+$/, "")}/unsubscribe?token=${encodeURIComponent(token)}`;
}

export async function isUnsubscribed(db: SqlRunner, accountId: string): Promise<boolean> {
  const rows = await db.query("select 1 from public.email_unsubscribes where user_id = $1", [accountId]);
  return rows.length > 0;
}

/**
 * Who a notification mail to this address goes to: the account holding it and its unsubscribe link, or
 * "unsubscribed" when that account stopped these mails (the sender then sends nothing), or null when no
 * account holds the address. `db` runs as the service role.
 */
export async function notificationMailRecipient(
  db: SqlRunner,
  email: string,
  siteUrl: string,
): Promise<{ accountId: string; unsubscribeUrl: string } | "unsubscribed" | null> {
  const [account] = await db.query<{ id: string; stopped: boolean }>(
    `select p.id::text as id, exists (select 1 from public.email_unsubscribes e where e.user_id = p.id) as stopped
       from public.profiles p where lower(p.email) = lower($1) limit 1`,
    [email],
  );
  if (!account) return null;
  if (account.stopped) return "unsubscribed";
  return {
    accountId: account.id,
    unsubscribeUrl: unsubscribeLink(siteUrl, signUnsubscribeToken(account.id)),
  };
}

const escapeHtml = (text: string) =>
  text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");

/** The mail with its unsubscribe footer, in the text and the HTML part. */
export function withUnsubscribeFooter<T extends { text: string; html?: string }>(
  mail: T,
  unsubscribeUrl: string,
): T {
  const footer = "Vous ne souhaitez plus recevoir les e-mails de notification KORIBA ? Désabonnez-vous :";
  return {
    ...mail,
    text: `${mail.text}\n\n—\n${footer} ${unsubscribeUrl}`,
    html: `${mail.html ?? ""}<hr><p style="font-size:12px;color:#666">${escapeHtml(footer)} <a href="${escapeHtml(unsubscribeUrl)}">se désabonner</a></p>`,
  };
}
