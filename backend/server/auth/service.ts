// /auth/v1: the sign-in service as the JS client calls it (sign-up, password/refresh/PKCE grants, user,
// logout, recovery and confirmation mails through the local outbox, mailed links, the OAuth stand-in).
import { createHash } from "node:crypto";
import type { Database } from "../db";
import { runnerOf } from "../db";
import type { SqlRunner } from "../contracts";
import { signHs256 } from "../config";
import { html, json, redirect, type ApiResponse, type TokenVerifier } from "../http";
import { putMail } from "../outbox";
import type { ServerSettings } from "../settings";
import { oauthPage } from "./pages";
import { FailureCounter } from "./throttle";
import {
  digest,
  endSessions,
  findUserByEmail,
  findUserById,
  insertUser,
  normalizeEmail,
  passwordMatches,
  randomCode,
  randomToken,
  refreshSession,
  sessionExists,
  setPassword,
  startSession,
  userJson,
  type SessionJson,
  type TokenSettings,
  type UserRow,
} from "./users";

const API_VERSION = { "x-supabase-api-version": "2024-01-01" };
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const AUTH_CODE_LIFETIME_MS = 5 * 60 * 1000;
const FAILURE_WINDOW_MS = 5 * 60 * 1000;

class AuthError extends Error {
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

type LinkType = "signup" | "recovery" | "magiclink" | "email_change";
const TOKEN_TYPE: Record<LinkType, string> = {
  signup: "confirmation",
  recovery: "recovery",
  magiclink: "magiclink",
  email_change: "email_change",
};

interface PendingFlow {
  codeChallenge: string;
  method: "s256" | "plain";
}

function str(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function objectBody(body: string): Record<string, unknown> {
  if (!body.trim()) return {};
  try {
    const parsed = JSON.parse(body) as unknown;
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw new AuthError(400, "bad_json", "Could not parse request body as JSON");
}

function pendingFlow(body: Record<string, unknown>): PendingFlow | null {
  const challenge = str(body.code_challenge);
  if (!challenge) return null;
  const method = (str(body.code_challenge_method) ?? "plain").toLowerCase();
  if (method !== "s256" && method !== "plain") throw new AuthError(400, "validation_failed", "Unsupported code challenge method");
  return { codeChallenge: challenge, method };
}

function fragment(params: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
}

function sessionFragment(session: SessionJson, extra: Record<string, string> = {}): string {
  return fragment({
    access_token: session.access_token,
    expires_at: session.expires_at,
    expires_in: session.expires_in,
    refresh_token: session.refresh_token,
    token_type: session.token_type,
    ...extra,
  });
}

function withCode(target: string, code: string): string {
  const url = new URL(target);
  url.searchParams.set("code", code);
  return url.toString();
}

function withFragment(target: string, hash: string): string {
  return `${target.split("#")[0]}#${hash}`;
}

function globToRegExp(glob: string): RegExp {
  const escaped = glob
    .split("**")
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, "\\$&").replace(/\*/g, "[^/]*"))
    .join(".*");
  return new RegExp(`^${escaped}$`);
}

export class AuthService {
  private tokenSettings: TokenSettings;
  private allowedRedirects: RegExp[];
  // Guessing limits: wrong codes per address (a few spend its codes), wrong passwords per address,
  // and wrong codes or passwords per client.
  private codeFailures: FailureCounter;
  private passwordFailures: FailureCounter;
  private clientFailures: FailureCounter;

  constructor(
    readonly db: Database,
    readonly settings: ServerSettings,
    readonly verifier: TokenVerifier,
  ) {
    this.codeFailures = new FailureCounter(settings.authCodeAttempts, settings.otpExpiry * 1000);
    this.passwordFailures = new FailureCounter(settings.authAddressFailures, FAILURE_WINDOW_MS);
    this.clientFailures = new FailureCounter(settings.authClientFailures, FAILURE_WINDOW_MS);
    this.tokenSettings = {
      jwtSecret: settings.jwtSecret,
      jwtExpiry: settings.jwtExpiry,
      issuer: `${settings.publicUrl}/auth/v1`,
      bcryptCost: settings.bcryptCost,
    };
    const site = new URL(settings.siteUrl);
    this.allowedRedirects = [
      `${site.origin}/**`,
      site.origin,
      "http://localhost:*/**",
      "http://localhost:*",
      "http://127.0.0.1:*/**",
      "http://127.0.0.1:*",
      `${settings.nativeScheme}://**`,
      ...settings.redirectUrls,
    ].map(globToRegExp);
  }

  /** A redirect target the service may send the browser to: the site, local origins, the app's scheme, or the configured list. */
  safeRedirect(requested: string | null | undefined): string {
    if (requested) {
      try {
        const url = new URL(requested);
        // Compared without user info, query or fragment, so "http://localhost:1@evil.example/" cannot pass.
        const plain = `${url.protocol}//${url.host}${url.pathname}`;
        if (!url.username && !url.password && this.allowedRedirects.some((re) => re.test(plain))) return requested;
      } catch {
        // not a URL: falls back to the site
      }
    }
    return this.settings.siteUrl;
  }

  async handle(req: AuthRequest): Promise<ApiResponse> {
    try {
      return await this.route(req);
    } catch (error) {
      if (error instanceof AuthError) {
        return json(
          error.status,
          { code: error.code, error_code: error.code, msg: error.message, message: error.message, ...error.extra },
          API_VERSION,
        );
      }
      console.error("[auth] unexpected error:", error);
      return json(500, { code: "unexpected_failure", message: (error as Error).message }, API_VERSION);
    }
  }

  private run<T>(work: (db: SqlRunner) => Promise<T>): Promise<T> {
    return this.db.asOwner((tx) => work(runnerOf(tx)));
  }

  private async route(req: AuthRequest): Promise<ApiResponse> {
    const { method, path } = req;
    const key = `${method} ${path}`;
    switch (key) {
      case "GET /health":
        return json(200, { version: "local", name: "GoTrue", description: "KORIBA local sign-in service" });
      case "GET /settings":
        return json(200, {
          external: { email: true, google: true, phone: false, anonymous_users: false },
          disable_signup: false,
          mailer_autoconfirm: !this.settings.confirmEmail,
          phone_autoconfirm: false,
          sms_provider: "",
          saml_enabled: false,
        });
      case "GET /.well-known/jwks.json":
        return json(200, { keys: [] });
      case "POST /signup":
        return this.signUp(req);
      case "POST /token":
        return this.token(req);
      case "GET /user":
        return this.getUser(req);
      case "PUT /user":
        return this.updateUser(req);
      case "POST /logout":
        return this.logout(req);
      case "POST /recover":
        return this.recover(req);
      case "POST /resend":
        return this.resend(req);
      case "POST /otp":
        return this.otp(req);
      case "GET /verify":
        return this.verifyLink(req);
      case "POST /verify":
        return this.verifyCode(req);
      case "GET /authorize":
        return this.authorize(req);
      case "POST /callback":
        return this.oauthCallback(req);
      default:
        if (path.startsWith("/admin/")) return this.admin(req);
        throw new AuthError(404, "not_found", "Not found");
    }
  }

  // Sign-up ------------------------------------------------------------------------------------------

  private checkPassword(password: string | undefined): string {
    if (!password || password.length < this.settings.minPasswordLength) {
      throw new AuthError(422, "weak_password", `Password should be at least ${this.settings.minPasswordLength} characters.`, {
        weak_password: { reasons: ["length"] },
      });
    }
    return password;
  }

  private checkEmail(raw: unknown): string {
    const email = typeof raw === "string" ? normalizeEmail(raw) : "";
    if (!email) throw new AuthError(400, "validation_failed", "Anonymous sign-ins are disabled");
    if (!EMAIL_PATTERN.test(email) || email.length > 255) {
      throw new AuthError(400, "validation_failed", "Unable to validate email address: invalid format");
    }
    return email;
  }

  private async signUp(req: AuthRequest): Promise<ApiResponse> {
    const body = objectBody(req.body);
    if (body.phone && !body.email) throw new AuthError(400, "phone_provider_disabled", "Unsupported phone provider");
    const email = this.checkEmail(body.email);
    const password = this.checkPassword(str(body.password));
    const data = body.data && typeof body.data === "object" && !Array.isArray(body.data) ? (body.data as Record<string, unknown>) : {};
    const flow = pendingFlow(body);
    const redirectTo = this.safeRedirect(req.query.get("redirect_to") ?? str(body.redirect_to));
    const confirm = this.settings.confirmEmail;
    return this.run(async (db) => {
      const existing = await findUserByEmail(db, email);
      if (existing) {
        if (!confirm) throw new AuthError(422, "user_already_exists", "User already registered");
        if (existing.email_confirmed_at) return json(200, await this.obfuscatedUser(db, email));
        // Each sign-up's password waits with its own link; the first one's stays out of force.
        await this.mailLink(db, existing, "signup", redirectTo, flow, undefined, await this.hashPassword(db, password));
        return json(200, await userJson(db, existing.id));
      }
      if (!confirm) {
        const id = await insertUser(db, { email, password, metadata: data, confirmed: true }, this.settings.bcryptCost);
        return json(200, await startSession(db, id, "password", this.tokenSettings));
      }
      const id = await insertUser(db, { email, password: null, metadata: data, confirmed: false }, this.settings.bcryptCost);
      const user = await findUserById(db, id);
      await this.mailLink(db, user as UserRow, "signup", redirectTo, flow, undefined, await this.hashPassword(db, password));
      return json(200, await userJson(db, id));
    });
  }

  /** The answer for an address that is already registered and confirmed: shaped like a new user, no identities. */
  private async hashPassword(db: SqlRunner, password: string): Promise<string> {
    const rows = await db.query<{ h: string }>("select extensions.crypt($1, extensions.gen_salt('bf', $2::int)) as h", [password, this.settings.bcryptCost]);
    return rows[0].h;
  }

  /** Refuses a client or an address that has used up its wrong attempts for now. */
  private checkThrottle(counter: FailureCounter, key: string): void {
    if (counter.blocked(key)) throw new AuthError(429, "over_request_rate_limit", "Request rate limit reached");
  }

  private async obfuscatedUser(db: SqlRunner, email: string): Promise<Record<string, unknown>> {
    const rows = await db.query<{ id: string; now: string }>("select gen_random_uuid()::text as id, to_json(now())#>>'{}' as now");
    const { id, now } = rows[0];
    return {
      id,
      aud: "authenticated",
      role: "authenticated",
      email,
      phone: "",
      confirmation_sent_at: now,
      app_metadata: { provider: "email", providers: ["email"] },
      user_metadata: {},
      identities: [],
      created_at: now,
      updated_at: now,
      is_anonymous: false,
    };
  }

  // Mailed links ---------------------------------------------------------------------------------------

  private async mailLink(
    db: SqlRunner,
    user: UserRow,
    type: LinkType,
    redirectTo: string,
    flow: PendingFlow | null,
    toAddress?: string,
    passwordHash?: string | null,
  ): Promise<void> {
    const token = randomToken();
    const code = randomCode();
    const to = toAddress ?? (user.email as string);
    let flowId: string | null = null;
    if (flow) {
      const rows = await db.query<{ id: string }>(
        `insert into auth.flow_state (user_id, code_challenge_method, code_challenge, provider_type, authentication_method)
         values ($1, $2, $3, 'email', $4) returning id::text`,
        [user.id, flow.method, flow.codeChallenge, type],
      );
      flowId = rows[0].id;
    }
    // A new link replaces the earlier ones of its kind, except sign-up links: each carries its own
    // password, and the one that is followed decides (the others go then).
    if (type !== "signup") {
      await db.query("delete from auth.one_time_tokens where user_id = $1 and token_type = $2", [user.id, TOKEN_TYPE[type]]);
    }
    await db.query(
      `insert into auth.one_time_tokens (user_id, token_type, token_hash, code_hash, relates_to, flow_state_id, redirect_to, password_hash)
       values ($1, $2, $3, $4, $5, $6, $7, $8)`,
      [user.id, TOKEN_TYPE[type], digest(token), digest(`${normalizeEmail(to)}:${code}`), normalizeEmail(to), flowId, redirectTo, passwordHash ?? null],
    );
    const column = type === "recovery" ? "recovery_sent_at" : type === "email_change" ? "email_change_sent_at" : "confirmation_sent_at";
    await db.query(`update auth.users set ${column} = now() where id = $1`, [user.id]);
    const link = `${this.settings.publicUrl}/auth/v1/verify?${new URLSearchParams({ token, type, redirect_to: redirectTo })}`;
    const texts: Record<LinkType, { subject: string; intro: string }> = {
      signup: { subject: "Confirmez votre inscription", intro: "Pour confirmer votre adresse e-mail, suivez ce lien :" },
      recovery: { subject: "Réinitialisez votre mot de passe", intro: "Pour choisir un nouveau mot de passe, suivez ce lien :" },
      magiclink: { subject: "Votre lien de connexion", intro: "Pour vous connecter, suivez ce lien :" },
      email_change: { subject: "Confirmez votre nouvelle adresse", intro: "Pour confirmer votre nouvelle adresse e-mail, suivez ce lien :" },
    };
    const t = texts[type];
    await putMail(db, {
      to,
      subject: t.subject,
      text: `Bonjour,\n\n${t.intro}\n${link}\n\nOu saisissez ce code : ${code}\n\nCe lien est valable ${Math.round(this.settings.otpExpiry / 60)} minutes.\n\nKORIBA`,
    });
  }

  private async consumeToken(db: SqlRunner, where: string, params: unknown[]): Promise<{
    user_id: string;
    token_type: string;
    flow_state_id: string | null;
    redirect_to: string | null;
    relates_to: string;
    password_hash: string | null;
  } | null> {
    const rows = await db.query<{
      id: string;
      user_id: string;
      token_type: string;
      flow_state_id: string | null;
      redirect_to: string | null;
      relates_to: string;
      password_hash: string | null;
      fresh: boolean;
    }>(
      `select id::text, user_id, token_type, flow_state_id::text, redirect_to, relates_to, password_hash,
              created_at > now() - make_interval(secs => $${params.length + 1}) as fresh
       from auth.one_time_tokens where ${where} for update`,
      [...params, this.settings.otpExpiry],
    );
    const row = rows[0];
    if (!row) return null;
    if (!row.fresh) {
      await db.query("delete from auth.one_time_tokens where id = $1", [row.id]);
      return null;
    }
    await db.query("delete from auth.one_time_tokens where id = $1", [row.id]);
    return row;
  }

  /** What following a link or entering a code does to the account. */
  private async applyVerification(db: SqlRunner, userId: string, tokenType: string, relatesTo: string, passwordHash: string | null = null): Promise<string> {
    if (tokenType === "email_change") {
      const taken = await findUserByEmail(db, relatesTo);
      if (taken && taken.id !== userId) throw new AuthError(422, "email_exists", "A user with this email address has already been registered");
      await db.query(
        "update auth.users set email = $2, email_change = null, email_confirmed_at = now(), updated_at = now() where id = $1",
        [userId, relatesTo],
      );
      await db.query(
        "update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text), updated_at = now() where user_id = $1 and provider = 'email'",
        [userId, relatesTo],
      );
      return "email_change";
    }
    await db.query(
      `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now(),
         encrypted_password = coalesce($2, encrypted_password),
         raw_user_meta_data = raw_user_meta_data || '{"email_verified": true}'::jsonb where id = $1`,
      [userId, passwordHash],
    );
    if (tokenType === "confirmation") {
      // The address is confirmed: the other sign-ups' links and passwords are void.
      await db.query("delete from auth.one_time_tokens where user_id = $1 and token_type = 'confirmation'", [userId]);
    }
    await db.query(
      `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb where user_id = $1 and provider = 'email'`,
      [userId],
    );
    return tokenType === "confirmation" ? "signup" : tokenType;
  }

  private async issueAuthCode(db: SqlRunner, flowId: string, userId: string): Promise<string> {
    const code = randomToken(16);
    await db.query(
      "update auth.flow_state set user_id = $2, auth_code_hash = $3, auth_code_issued_at = now(), updated_at = now() where id = $1",
      [flowId, userId, digest(code)],
    );
    return code;
  }

  private async verifyLink(req: AuthRequest): Promise<ApiResponse> {
    const token = req.query.get("token") ?? "";
    const type = (req.query.get("type") ?? "") as LinkType;
    const requestedRedirect = req.query.get("redirect_to");
    const client = req.client ?? "";
    if (this.clientFailures.blocked(client)) {
      const rateLimited = fragment({ error: "access_denied", error_code: "over_request_rate_limit", error_description: "Request rate limit reached" });
      return redirect(withFragment(this.safeRedirect(requestedRedirect), rateLimited));
    }
    return this.run(async (db) => {
      const found = TOKEN_TYPE[type]
        ? await this.consumeToken(db, "token_hash = $1 and token_type = $2", [digest(token), TOKEN_TYPE[type]])
        : null;
      const target = this.safeRedirect(found?.redirect_to ?? requestedRedirect);
      if (!found) {
        this.clientFailures.fail(client);
        return redirect(
          withFragment(target, fragment({ error: "access_denied", error_code: "otp_expired", error_description: "Email link is invalid or has expired" })),
        );
      }
      const linkType = await this.applyVerification(db, found.user_id, found.token_type, found.relates_to, found.password_hash);
      if (found.flow_state_id) {
        const code = await this.issueAuthCode(db, found.flow_state_id, found.user_id);
        return redirect(withCode(target, code));
      }
      const session = await startSession(db, found.user_id, linkType === "recovery" ? "recovery" : "otp", this.tokenSettings);
      return redirect(withFragment(target, sessionFragment(session, { type: linkType })));
    });
  }

  private async verifyCode(req: AuthRequest): Promise<ApiResponse> {
    const body = objectBody(req.body);
    const type = str(body.type) ?? "";
    const types =
      type === "email" ? ["confirmation", "magiclink"] : type === "signup" || type === "invite" ? ["confirmation"] : TOKEN_TYPE[type as LinkType] ? [TOKEN_TYPE[type as LinkType]] : [];
    if (!types.length) throw new AuthError(400, "validation_failed", "Verify requires a verification type");
    const client = req.client ?? "";
    const email = str(body.token_hash) ? null : normalizeEmail(str(body.email) ?? "");
    this.checkThrottle(this.clientFailures, client);
    const answer = await this.run(async (db) => {
      let found = null;
      if (email === null) {
        found = await this.consumeToken(db, "token_hash = $1 and token_type = any($2)", [digest(str(body.token_hash) as string), types]);
      } else {
        const code = (str(body.token) ?? "").trim();
        found = await this.consumeToken(db, "code_hash = $1 and relates_to = $2 and token_type = any($3)", [digest(`${email}:${code}`), email, types]);
      }
      if (!found) return null;
      const linkType = await this.applyVerification(db, found.user_id, found.token_type, found.relates_to, found.password_hash);
      return json(200, await startSession(db, found.user_id, linkType === "recovery" ? "recovery" : "otp", this.tokenSettings));
    });
    if (answer) {
      if (email) this.codeFailures.clear(email);
      return answer;
    }
    this.clientFailures.fail(client);
    if (email && this.codeFailures.fail(email) >= this.settings.authCodeAttempts) {
      // Too many wrong codes for this address: its codes are spent, a new mail gives new ones.
      await this.run((db) => db.query("delete from auth.one_time_tokens where relates_to = $1", [email]));
      this.codeFailures.clear(email);
    }
    throw new AuthError(403, "otp_expired", "Token has expired or is invalid");
  }

  private async recover(req: AuthRequest): Promise<ApiResponse> {
    const body = objectBody(req.body);
    const email = this.checkEmail(body.email);
    const flow = pendingFlow(body);
    const redirectTo = this.safeRedirect(req.query.get("redirect_to") ?? str(body.redirect_to));
    return this.run(async (db) => {
      const user = await findUserByEmail(db, email);
      // The same answer whether or not the address exists, so the form tells nobody who is registered.
      if (user) await this.mailLink(db, user, "recovery", redirectTo, flow);
      return json(200, {});
    });
  }

  private async resend(req: AuthRequest): Promise<ApiResponse> {
    const body = objectBody(req.body);
    const type = str(body.type);
    if (type !== "signup" && type !== "email_change") throw new AuthError(400, "validation_failed", "Missing one of these types: signup, email_change");
    const email = this.checkEmail(body.email);
    const options = (body.options ?? {}) as Record<string, unknown>;
    const redirectTo = this.safeRedirect(req.query.get("redirect_to") ?? str(options.emailRedirectTo) ?? str(body.redirect_to));
    const flow = pendingFlow(body);
    return this.run(async (db) => {
      if (type === "signup") {
        const user = await findUserByEmail(db, email);
        if (user && !user.email_confirmed_at) {
          // The new link replaces the earlier ones and carries the password of the latest sign-up.
          const [latest] = await db.query<{ password_hash: string | null }>(
            "select password_hash from auth.one_time_tokens where user_id = $1 and token_type = 'confirmation' order by created_at desc limit 1",
            [user.id],
          );
          await db.query("delete from auth.one_time_tokens where user_id = $1 and token_type = 'confirmation'", [user.id]);
          await this.mailLink(db, user, "signup", redirectTo, flow, undefined, latest?.password_hash ?? null);
        }
      } else {
        const rows = await db.query<{ id: string }>("select id from auth.users where lower(email_change) = lower($1)", [email]);
        const user = rows[0] ? await findUserById(db, rows[0].id) : null;
        if (user) await this.mailLink(db, user, "email_change", redirectTo, flow, email);
      }
      return json(200, {});
    });
  }

  private async otp(req: AuthRequest): Promise<ApiResponse> {
    const body = objectBody(req.body);
    if (body.phone && !body.email) throw new AuthError(400, "phone_provider_disabled", "Unsupported phone provider");
    const email = this.checkEmail(body.email);
    const flow = pendingFlow(body);
    const redirectTo = this.safeRedirect(req.query.get("redirect_to") ?? str(body.redirect_to));
    const data = body.data && typeof body.data === "object" ? (body.data as Record<string, unknown>) : {};
    return this.run(async (db) => {
      let user = await findUserByEmail(db, email);
      if (!user) {
        if (body.create_user === false) throw new AuthError(422, "otp_disabled", "Signups not allowed for otp");
        const id = await insertUser(db, { email, metadata: data, confirmed: false }, this.settings.bcryptCost);
        user = await findUserById(db, id);
        await this.mailLink(db, user as UserRow, "signup", redirectTo, flow);
      } else await this.mailLink(db, user, "magiclink", redirectTo, flow);
      return json(200, {});
    });
  }

  // Grants -----------------------------------------------------------------------------------------------

  private async token(req: AuthRequest): Promise<ApiResponse> {
    const grant = req.query.get("grant_type");
    const body = objectBody(req.body);
    if (grant === "password") return this.passwordGrant(body, req.client ?? "");
    if (grant === "refresh_token") {
      const token = str(body.refresh_token);
      if (!token) throw new AuthError(400, "validation_failed", "Refresh Token is required");
      return this.run(async (db) => {
        const outcome = await refreshSession(db, token, this.tokenSettings);
        if (!outcome.ok) {
          throw new AuthError(
            400,
            outcome.code,
            outcome.code === "refresh_token_already_used" ? "Invalid Refresh Token: Already Used" : "Invalid Refresh Token: Refresh Token Not Found",
          );
        }
        return json(200, outcome.session);
      });
    }
    if (grant === "pkce") return this.pkceGrant(body);
    throw new AuthError(400, "unsupported_grant_type", "unsupported_grant_type");
  }

  /** Whether the password is that of a sign-up still waiting for its link. */
  private async pendingPasswordMatches(db: SqlRunner, userId: string, password: string): Promise<boolean> {
    const rows = await db.query<{ ok: boolean }>(
      `select exists (select 1 from auth.one_time_tokens
                       where user_id = $1 and token_type = 'confirmation' and password_hash is not null
                         and password_hash = extensions.crypt($2, password_hash)) as ok`,
      [userId, password],
    );
    return rows[0]?.ok === true;
  }

  private async passwordGrant(body: Record<string, unknown>, client: string): Promise<ApiResponse> {
    const password = str(body.password) ?? "";
    const email = str(body.email);
    const phone = str(body.phone);
    if (!email && !phone) throw new AuthError(400, "validation_failed", "missing email or phone");
    const address = email ? normalizeEmail(email) : `phone:${phone}`;
    this.checkThrottle(this.clientFailures, client);
    this.checkThrottle(this.passwordFailures, address);
    return this.run(async (db) => {
      let user: UserRow | null = null;
      if (email) user = await findUserByEmail(db, email);
      else {
        const rows = await db.query<{ id: string }>("select id from auth.users where phone = $1", [phone]);
        user = rows[0] ? await findUserById(db, rows[0].id) : null;
      }
      if (!user || !(await passwordMatches(db, user.id, password))) {
        if (user && email && !user.email_confirmed_at && (await this.pendingPasswordMatches(db, user.id, password))) {
          throw new AuthError(400, "email_not_confirmed", "Email not confirmed");
        }
        this.clientFailures.fail(client);
        this.passwordFailures.fail(address);
        throw new AuthError(400, "invalid_credentials", "Invalid login credentials");
      }
      this.passwordFailures.clear(address);
      if (email && !user.email_confirmed_at) throw new AuthError(400, "email_not_confirmed", "Email not confirmed");
      if (user.banned_until && new Date(user.banned_until) > new Date()) throw new AuthError(400, "user_banned", "User is banned");
      await db.query("update auth.identities set last_sign_in_at = now() where user_id = $1 and provider = 'email'", [user.id]);
      return json(200, await startSession(db, user.id, "password", this.tokenSettings));
    });
  }

  private async pkceGrant(body: Record<string, unknown>): Promise<ApiResponse> {
    const code = str(body.auth_code) ?? "";
    const verifier = str(body.code_verifier) ?? "";
    if (!code || !verifier) throw new AuthError(400, "validation_failed", "invalid request: both auth code and code verifier should be non-empty");
    return this.run(async (db) => {
      const rows = await db.query<{
        id: string;
        user_id: string | null;
        code_challenge: string;
        code_challenge_method: string;
        authentication_method: string;
        issued_ms: number;
      }>(
        `select id::text, user_id, code_challenge, code_challenge_method, authentication_method,
                (extract(epoch from auth_code_issued_at) * 1000)::float8 as issued_ms
         from auth.flow_state where auth_code_hash = $1 for update`,
        [digest(code)],
      );
      const flow = rows[0];
      if (!flow || !flow.user_id) throw new AuthError(404, "flow_state_not_found", "invalid flow state, no valid flow state found");
      if (Date.now() - flow.issued_ms > AUTH_CODE_LIFETIME_MS) {
        await db.query("delete from auth.flow_state where id = $1", [flow.id]);
        throw new AuthError(400, "flow_state_expired", "invalid flow state, flow state has expired");
      }
      const expected =
        flow.code_challenge_method === "s256" ? createHash("sha256").update(verifier).digest("base64url") : verifier;
      if (expected !== flow.code_challenge) {
        throw new AuthError(400, "bad_code_verifier", "code challenge does not match previously saved code verifier");
      }
      await db.query("delete from auth.flow_state where id = $1", [flow.id]);
      const method = flow.authentication_method === "oauth" ? "oauth" : flow.authentication_method === "recovery" ? "recovery" : "otp";
      return json(200, await startSession(db, flow.user_id, method, this.tokenSettings));
    });
  }

  // The signed-in user -------------------------------------------------------------------------------

  private async currentUser(db: SqlRunner, req: AuthRequest): Promise<{ user: UserRow; sessionId: string | null }> {
    if (!req.bearer) throw new AuthError(401, "no_authorization", "This endpoint requires a Bearer token");
    const check = await this.verifier.check(req.bearer);
    if (!check.ok) {
      throw new AuthError(
        403,
        "bad_jwt",
        check.reason === "expired" ? "invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired" : "invalid JWT: unable to parse or verify signature",
      );
    }
    const sub = str(check.claims.sub);
    if (check.role !== "authenticated" || !sub) throw new AuthError(403, "bad_jwt", "invalid claim: missing sub claim");
    const sessionId = str(check.claims.session_id) ?? null;
    if (sessionId && !(await sessionExists(db, sessionId))) {
      throw new AuthError(403, "session_not_found", "Session from session_id claim in JWT does not exist");
    }
    const user = await findUserById(db, sub);
    if (!user) throw new AuthError(403, "user_not_found", "User from sub claim in JWT does not exist");
    return { user, sessionId };
  }

  private async getUser(req: AuthRequest): Promise<ApiResponse> {
    return this.run(async (db) => {
      const { user } = await this.currentUser(db, req);
      return json(200, await userJson(db, user.id));
    });
  }

  private async updateUser(req: AuthRequest): Promise<ApiResponse> {
    const body = objectBody(req.body);
    return this.run(async (db) => {
      const { user } = await this.currentUser(db, req);
      const password = str(body.password);
      if (password !== undefined) {
        this.checkPassword(password);
        if (await passwordMatches(db, user.id, password)) {
          throw new AuthError(422, "same_password", "New password should be different from the old password.");
        }
        await setPassword(db, user.id, password, this.settings.bcryptCost);
      }
      if (body.data && typeof body.data === "object" && !Array.isArray(body.data)) {
        await db.query(
          "update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1",
          [user.id, JSON.stringify(body.data)],
        );
      }
      const email = str(body.email);
      if (email !== undefined && normalizeEmail(email) !== normalizeEmail(user.email ?? "")) {
        const next = this.checkEmail(email);
        const taken = await findUserByEmail(db, next);
        if (taken) throw new AuthError(422, "email_exists", "A user with this email address has already been registered");
        if (this.settings.confirmEmail) {
          await db.query("update auth.users set email_change = $2 where id = $1", [user.id, next]);
          const redirectTo = this.safeRedirect(req.query.get("redirect_to"));
          await this.mailLink(db, user, "email_change", redirectTo, pendingFlow(body), next);
        } else {
          await this.applyVerification(db, user.id, "email_change", next);
        }
      }
      return json(200, await userJson(db, user.id));
    });
  }

  private async logout(req: AuthRequest): Promise<ApiResponse> {
    const scopeParam = req.query.get("scope") ?? "global";
    const scope = scopeParam === "local" || scopeParam === "others" ? scopeParam : "global";
    return this.run(async (db) => {
      const { user, sessionId } = await this.currentUser(db, req);
      await endSessions(db, user.id, sessionId, scope);
      return { status: 204, headers: {}, body: null };
    });
  }

  // OAuth stand-in --------------------------------------------------------------------------------------

  private async authorize(req: AuthRequest): Promise<ApiResponse> {
    const provider = req.query.get("provider");
    if (provider !== "google") {
      throw new AuthError(400, "validation_failed", "Unsupported provider: provider is not enabled");
    }
    const redirectTo = this.safeRedirect(req.query.get("redirect_to"));
    const challenge = req.query.get("code_challenge");
    const method = (req.query.get("code_challenge_method") ?? "plain").toLowerCase();
    const now = Math.floor(Date.now() / 1000);
    const state = signHs256(
      { kind: "oauth_state", provider, redirect_to: redirectTo, code_challenge: challenge, code_challenge_method: method, iat: now, exp: now + 600 },
      this.settings.jwtSecret,
    );
    const identities = await this.run((db) =>
      db.query<{ email: string; full_name: string | null }>(
        `select u.email, u.raw_user_meta_data ->> 'full_name' as full_name from auth.users u
         where u.email like '%@koriba.test' or exists (select 1 from auth.identities i where i.user_id = u.id and i.provider = 'google')
         order by u.created_at, u.email limit 60`,
      ),
    );
    return html(200, oauthPage(`${this.settings.publicUrl}/auth/v1/callback`, state, identities));
  }

  private async oauthCallback(req: AuthRequest): Promise<ApiResponse> {
    const form = new URLSearchParams(req.body);
    const check = await this.verifier.checkAny(form.get("state") ?? "");
    if (!check || check.kind !== "oauth_state") throw new AuthError(400, "bad_oauth_state", "OAuth state is invalid or has expired");
    const redirectTo = this.safeRedirect(str(check.redirect_to));
    if (form.get("cancel")) {
      return redirect(withFragment(redirectTo, fragment({ error: "access_denied", error_code: "access_denied", error_description: "The user cancelled the sign-in" })));
    }
    const email = this.checkEmail(form.get("email"));
    const fullName = (form.get("full_name") ?? "").trim() || email.split("@")[0];
    const challenge = str(check.code_challenge);
    const method = str(check.code_challenge_method) === "s256" ? "s256" : "plain";
    return this.run(async (db) => {
      const providerId = String(BigInt(`0x${digest(email).slice(0, 15)}`));
      const identityData = {
        email,
        email_verified: true,
        full_name: fullName,
        name: fullName,
        iss: "https://accounts.google.com",
        provider_id: providerId,
        sub: providerId,
        avatar_url: "",
        picture: "",
        phone_verified: false,
      };
      let user = await findUserByEmail(db, email);
      if (!user) {
        const id = await insertUser(
          db,
          { email, confirmed: true, provider: "google", providerId, identityData, metadata: { full_name: fullName } },
          this.settings.bcryptCost,
        );
        user = await findUserById(db, id);
      } else {
        // A verified Google address joins the existing account with the same address.
        await db.query(
          `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
           values ($1, $2, $3::jsonb, 'google', now())
           on conflict (provider_id, provider) do update set last_sign_in_at = now()`,
          [providerId, user.id, JSON.stringify(identityData)],
        );
        await db.query(
          `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()),
             raw_app_meta_data = jsonb_set(raw_app_meta_data, '{providers}',
               (select coalesce(jsonb_agg(distinct p), '[]'::jsonb) from jsonb_array_elements_text(
                  coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb) || '["google"]'::jsonb) p))
           where id = $1`,
          [user.id],
        );
      }
      const account = user as UserRow;
      if (challenge) {
        const rows = await db.query<{ id: string }>(
          `insert into auth.flow_state (user_id, code_challenge_method, code_challenge, provider_type, authentication_method)
           values ($1, $2, $3, 'google', 'oauth') returning id::text`,
          [account.id, method, challenge],
        );
        const code = await this.issueAuthCode(db, rows[0].id, account.id);
        return redirect(withCode(redirectTo, code));
      }
      const session = await startSession(db, account.id, "oauth", this.tokenSettings);
      return redirect(withFragment(redirectTo, sessionFragment(session, { provider_token: randomToken(16), provider_refresh_token: randomToken(16) })));
    });
  }

  // Administration (service role) -------------------------------------------------------------------------

  private async admin(req: AuthRequest): Promise<ApiResponse> {
    const check = req.bearer ? await this.verifier.check(req.bearer) : null;
    if (!check || !check.ok || check.role !== "service_role") {
      throw new AuthError(403, "not_admin", "User not allowed");
    }
    const body = req.method === "GET" || req.method === "DELETE" ? {} : objectBody(req.body);
    const one = /^\/admin\/users\/([0-9a-f-]{36})$/.exec(req.path);
    return this.run(async (db) => {
      if (req.path === "/admin/users" && req.method === "GET") {
        const page = Math.max(1, Number(req.query.get("page") ?? 1));
        const perPage = Math.min(1000, Math.max(1, Number(req.query.get("per_page") ?? 50)));
        const rows = await db.query<{ u: string }>(
          "select auth.user_json(id)::text as u from auth.users order by created_at limit $1 offset $2",
          [perPage, (page - 1) * perPage],
        );
        return json(200, { users: rows.map((r) => JSON.parse(r.u) as unknown), aud: "authenticated" });
      }
      if (req.path === "/admin/users" && req.method === "POST") {
        const email = this.checkEmail(body.email);
        if (await findUserByEmail(db, email)) throw new AuthError(422, "email_exists", "A user with this email address has already been registered");
        const password = str(body.password);
        if (password !== undefined) this.checkPassword(password);
        const metadata = (body.user_metadata ?? body.data ?? {}) as Record<string, unknown>;
        const id = await insertUser(db, { email, password: password ?? null, metadata, confirmed: body.email_confirm === true, phone: str(body.phone) }, this.settings.bcryptCost);
        return json(200, await userJson(db, id));
      }
      if (one) {
        const user = await findUserById(db, one[1]);
        if (!user) throw new AuthError(404, "user_not_found", "User not found");
        if (req.method === "GET") return json(200, await userJson(db, user.id));
        if (req.method === "DELETE") {
          await db.query("delete from auth.users where id = $1", [user.id]);
          return json(200, {});
        }
        if (req.method === "PUT") {
          const password = str(body.password);
          if (password !== undefined) {
            this.checkPassword(password);
            await setPassword(db, user.id, password, this.settings.bcryptCost);
          }
          if (body.user_metadata && typeof body.user_metadata === "object") {
            await db.query("update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb where id = $1", [user.id, JSON.stringify(body.user_metadata)]);
          }
          if (body.email_confirm === true) await db.query("update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1", [user.id]);
          if (str(body.email)) await this.applyVerification(db, user.id, "email_change", this.checkEmail(body.email));
          return json(200, await userJson(db, user.id));
        }
      }
      throw new AuthError(404, "not_found", "Not found");
    });
  }
}
