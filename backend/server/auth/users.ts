// Account storage of the local sign-in service: users, identities, sessions and refresh tokens.
// Passwords are bcrypt hashes made by pgcrypto; tokens are stored as SHA-256 digests only.
import { createHash, randomBytes } from "node:crypto";
import { signHs256 } from "../config";
import type { AdminAuth, SqlRunner } from "../contracts";

/**
 * The digest has no salt, so the same token gives the same 64 hex characters each time and a
 * presented token can be found by equality in SQL. A salted password hash couldn't be looked up
 * this way.
 */
export function digest(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/**
 * Base64url without padding needs no escaping in a URL: the default 24 bytes give 32 characters,
 * and 16 bytes give 22.
 */
export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString("base64url");
}

/**
 * Reduces a random 32-bit number to six digits and pads with zeros on the left: 1000042 leaves 42,
 * which becomes "000042". The code must stay a string, or the leading zeros are lost.
 */
export function randomCode(): string {
  return String(randomBytes(4).readUInt32BE(0) % 1_000_000).padStart(6, "0");
}

export interface UserRow {
  id: string;
  email: string | null;
  phone: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  banned_until: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
}

export type UserJson = Record<string, unknown> & { id: string };

export interface SessionJson {
  access_token: string;
  token_type: "bearer";
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: UserJson;
}

export interface TokenSettings {
  jwtSecret: string;
  /**
   * In seconds: it is added to a Unix time in seconds and also returned as expires_in.
   */
  jwtExpiry: number;
  issuer: string;
  bcryptCost: number;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * The column is lowered too, so a row stored with capitals is still found. Rows with deleted_at
 * set count as absent.
 */
export async function findUserByEmail(db: SqlRunner, email: string): Promise<UserRow | null> {
  const rows = await db.query<UserRow & Record<string, unknown>>(
    `select id, email, phone, encrypted_password, email_confirmed_at, banned_until, raw_app_meta_data, raw_user_meta_data
     from auth.users where lower(email) = lower($1) and deleted_at is null`,
    [normalizeEmail(email)],
  );
  return rows[0] ?? null;
}

export async function findUserById(db: SqlRunner, id: string): Promise<UserRow | null> {
  const rows = await db.query<UserRow & Record<string, unknown>>(
    `select id, email, phone, encrypted_password, email_confirmed_at, banned_until, raw_app_meta_data, raw_user_meta_data
     from auth.users where id = $1 and deleted_at is null`,
    [id],
  );
  return rows[0] ?? null;
}

/**
 * The id must belong to an existing account: the result is parsed without a check for a missing
 * user.
 */
export async function userJson(db: SqlRunner, id: string): Promise<UserJson> {
  const rows = await db.query<{ u: string }>("select auth.user_json($1)::text as u", [id]);
  return JSON.parse(rows[0].u) as UserJson;
}

/**
 * Hashes the given password with the stored hash as the salt argument; crypt reads the algorithm,
 * cost and salt from it, so a correct password reproduces the stored hash. An account without a
 * password, or an unknown id, gives false.
 */
export async function passwordMatches(db: SqlRunner, userId: string, password: string): Promise<boolean> {
  const rows = await db.query<{ ok: boolean }>(
    "select encrypted_password is not null and encrypted_password = extensions.crypt($2, encrypted_password) as ok from auth.users where id = $1",
    [userId, password],
  );
  return rows[0]?.ok === true;
}

/**
 * gen_salt makes a new salt at each call, so setting the same password twice stores different
 * hashes. The cost is the base-2 logarithm of the rounds: 10 means 1024. Existing sessions are
 * left alone.
 */
export async function setPassword(db: SqlRunner, userId: string, password: string, cost: number): Promise<void> {
  await db.query(
    "update auth.users set encrypted_password = extensions.crypt($2, extensions.gen_salt('bf', $3::int)), updated_at = now() where id = $1",
    [userId, password, cost],
  );
}

export interface NewUser {
  email: string;
  password?: string | null;
  metadata?: Record<string, unknown>;
  confirmed?: boolean;
  phone?: string | null;
  provider?: string;
  /**
   * The account's id at the outside provider; when absent, the new account's own id takes its
   * place in the identity.
   */
  providerId?: string;
  identityData?: Record<string, unknown>;
}

/** Creates the account and its first identity; the profile trigger of the app schema runs on insert. */
export async function insertUser(db: SqlRunner, input: NewUser, cost: number): Promise<string> {
  const email = normalizeEmail(input.email);
  const provider = input.provider ?? "email";
  // The id is fetched before the insert because the identity data and the user metadata built
  // below may carry it as sub.
  const idRows = await db.query<{ id: string }>("select gen_random_uuid()::text as id");
  const id = idRows[0].id;
  // Later spreads win: a value in input.identityData replaces the default of the same name, for
  // example email_verified.
  const identityData = {
    email,
    email_verified: input.confirmed === true,
    phone_verified: false,
    sub: input.providerId ?? id,
    ...(input.identityData ?? {}),
  };
  // The user's metadata starts as a copy of the identity data, and the caller's keys are laid over
  // it.
  const metadata = { ...identityData, ...(input.metadata ?? {}) };
  // A null password stays a null hash instead of being passed to crypt, and an unconfirmed account
  // gets a null email_confirmed_at because that case has no else branch.
  await db.query(
    `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, phone,
        raw_app_meta_data, raw_user_meta_data, confirmation_sent_at)
     values ($1, 'authenticated', 'authenticated', $2,
        case when $3::text is null then null else extensions.crypt($3, extensions.gen_salt('bf', $4::int)) end,
        case when $5 then now() end, $6, $7::jsonb, $8::jsonb, null)`,
    [
      id,
      email,
      input.password ?? null,
      cost,
      input.confirmed === true,
      input.phone ?? null,
      JSON.stringify({ provider, providers: [provider] }),
      JSON.stringify(metadata),
    ],
  );
  await db.query(
    "insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at) values ($1, $2, $3::jsonb, $4, now())",
    [input.providerId ?? id, id, JSON.stringify(identityData), provider],
  );
  return id;
}

/**
 * The caller passes now in, so iat, exp and the session's expires_at come from one clock reading.
 * With now 1700000000 and an expiry of 3600, exp is 1700003600.
 */
function accessClaims(user: UserJson, sessionId: string, amr: unknown, settings: TokenSettings, now: number): Record<string, unknown> {
  return {
    aud: "authenticated",
    exp: now + settings.jwtExpiry,
    iat: now,
    iss: settings.issuer,
    sub: user.id,
    email: user.email ?? "",
    phone: user.phone ?? "",
    app_metadata: user.app_metadata ?? {},
    user_metadata: user.user_metadata ?? {},
    role: "authenticated",
    aal: "aal1",
    amr,
    session_id: sessionId,
    is_anonymous: false,
  };
}

/**
 * Shared by sign-in and refresh; it only reads the user and signs the access token. The plain
 * refresh token has to be handed in, because the database holds just its digest and can't give it
 * back.
 */
async function sessionJson(
  db: SqlRunner,
  userId: string,
  sessionId: string,
  amr: unknown,
  refreshToken: string,
  settings: TokenSettings,
): Promise<SessionJson> {
  const user = await userJson(db, userId);
  const now = Math.floor(Date.now() / 1000);
  return {
    access_token: signHs256(accessClaims(user, sessionId, amr, settings, now), settings.jwtSecret),
    token_type: "bearer",
    expires_in: settings.jwtExpiry,
    expires_at: now + settings.jwtExpiry,
    refresh_token: refreshToken,
    user,
  };
}

/** A new session (sign-in of any kind) with its first refresh token. */
export async function startSession(db: SqlRunner, userId: string, method: string, settings: TokenSettings): Promise<SessionJson> {
  // Stored with the session as well as signed into the token, so tokens issued by later refreshes
  // still state the original sign-in method and time.
  const amr = [{ method, timestamp: Math.floor(Date.now() / 1000) }];
  const rows = await db.query<{ id: string }>(
    "insert into auth.sessions (user_id, amr) values ($1, $2::jsonb) returning id::text",
    [userId, JSON.stringify(amr)],
  );
  const sessionId = rows[0].id;
  const refresh = randomToken();
  // Needs the session id from the insert above. The plain token leaves only in the returned
  // session.
  await db.query("insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)", [
    digest(refresh),
    userId,
    sessionId,
  ]);
  // Comes before sessionJson, so the returned user is read after this sign-in has been recorded.
  await db.query("update auth.users set last_sign_in_at = now() where id = $1", [userId]);
  return sessionJson(db, userId, sessionId, amr, refresh, settings);
}

export type RefreshOutcome = { ok: true; session: SessionJson } | { ok: false; code: "refresh_token_not_found" | "refresh_token_already_used" };

/** Rotates a refresh token: the presented one is revoked and a new one issued in the same session. */
export async function refreshSession(db: SqlRunner, token: string, settings: TokenSettings): Promise<RefreshOutcome> {
  // The lock covers the token row only. Within a transaction, a second refresh with the same token
  // waits here, then sees revoked as true and is refused, so one token can't be rotated twice.
  const rows = await db.query<{ id: string; user_id: string; session_id: string; revoked: boolean; amr: unknown }>(
    `select t.id::text, t.user_id, t.session_id, t.revoked, s.amr from auth.refresh_tokens t
     join auth.sessions s on s.id = t.session_id where t.token_hash = $1 for update of t`,
    [digest(token)],
  );
  const row = rows[0];
  // The inner join means a token whose session row is gone also ends here.
  if (!row) return { ok: false, code: "refresh_token_not_found" };
  if (row.revoked) return { ok: false, code: "refresh_token_already_used" };
  const user = await findUserById(db, row.user_id);
  // A ban counts only while banned_until lies in the future. This return comes before the revoking
  // update, so the token stays unrevoked and works again once the ban has run out.
  if (!user || (user.banned_until && new Date(user.banned_until) > new Date())) return { ok: false, code: "refresh_token_not_found" };
  await db.query("update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1", [row.id]);
  const next = randomToken();
  // parent_id ties the new token to the one it replaces, and the session id stays the same.
  await db.query(
    "insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_id) values ($1, $2, $3, $4)",
    [digest(next), row.user_id, row.session_id, row.id],
  );
  await db.query("update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1", [row.session_id]);
  return { ok: true, session: await sessionJson(db, row.user_id, row.session_id, row.amr, next, settings) };
}

export async function sessionExists(db: SqlRunner, sessionId: string): Promise<boolean> {
  const rows = await db.query("select 1 from auth.sessions where id = $1", [sessionId]);
  return rows.length > 0;
}

/**
 * Without a session id every session of the user ends, whatever the scope. "local" ends the given
 * session alone, and "others" ends all of the user's sessions except that one.
 */
export async function endSessions(db: SqlRunner, userId: string, sessionId: string | null, scope: "global" | "local" | "others"): Promise<void> {
  if (scope === "global" || !sessionId) await db.query("delete from auth.sessions where user_id = $1", [userId]);
  else if (scope === "local") await db.query("delete from auth.sessions where id = $1", [sessionId]);
  else await db.query("delete from auth.sessions where user_id = $1 and id <> $2", [userId, sessionId]);
}

/** The account operations offered to seeders and server functions. */
export function adminAuth(db: SqlRunner, cost: number): AdminAuth {
  return {
    async createUser(input) {
      // Accounts made here count as confirmed unless the caller passes false; insertUser itself
      // treats a missing flag as unconfirmed.
      return insertUser(db, { ...input, confirmed: input.confirmed ?? true }, cost);
    },
    async findUserByEmail(email) {
      const user = await findUserByEmail(db, email);
      return user ? { id: user.id } : null;
    },
  };
}
