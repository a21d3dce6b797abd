// The token grants: password sign-in (with its guessing limits), refresh-token rotation and the PKCE
// code exchange that ends mailed-link and OAuth flows.
import { createHash } from "node:crypto";
import type { SqlRunner } from "../contracts";
import { json, type ApiResponse } from "../http";
import { AuthError, objectBody, str, type AuthRequest } from "./common";
import type { AuthContext } from "./context";
import { checkThrottle } from "./throttle";
import {
  digest,
  findUserByEmail,
  findUserById,
  normalizeEmail,
  passwordMatches,
  refreshSession,
  startSession,
  type UserRow,
} from "./users";

/**
 * Exchanges a password, a refresh token or an auth code for a session. tokenGrant picks the path
 * from grant_type; each one ends in the session as JSON or in an AuthError. The password path also
 * reads and updates the failure counters in ctx.limits, which outlive the request. The code path
 * completes a flow_state row that a mailed link or the OAuth callback began. The constant here is
 * the longest an auth code may wait, 300000 ms.
 */
const AUTH_CODE_LIFETIME_MS = 5 * 60 * 1000;

export async function tokenGrant(ctx: AuthContext, req: AuthRequest): Promise<ApiResponse> {
  const grant = req.query.get("grant_type");
  const body = objectBody(req.body);
  // Requests without a client share the empty key, and so one failure counter.
  if (grant === "password") return passwordGrant(ctx, body, req.client ?? "");
  if (grant === "refresh_token") {
    const token = str(body.refresh_token);
    if (!token) throw new AuthError(400, "validation_failed", "Refresh Token is required");
    return ctx.run(async (db) => {
      // refreshSession reports a refusal as a value, turned into an error here. Its code is passed
      // on unchanged; any code other than "refresh_token_already_used" gets the "Not Found" text.
      const outcome = await refreshSession(db, token, ctx.tokenSettings);
      if (!outcome.ok) {
        throw new AuthError(
          400,
          outcome.code,
          outcome.code === "refresh_token_already_used"
            ? "Invalid Refresh Token: Already Used"
            : "Invalid Refresh Token: Refresh Token Not Found",
        );
      }
      return json(200, outcome.session);
    });
  }
  if (grant === "pkce") return pkceGrant(ctx, body);
  throw new AuthError(400, "unsupported_grant_type", "unsupported_grant_type");
}

/** Whether the password is that of a sign-up still waiting for its link. */
async function pendingPasswordMatches(db: SqlRunner, userId: string, password: string): Promise<boolean> {
  // crypt takes the stored hash as its salt, so the right password reproduces that same hash.
  // Several sign-up links may be waiting, each with its own password, and a match with any of them
  // is enough.
  const rows = await db.query<{ ok: boolean }>(
    `select exists (select 1 from auth.one_time_tokens
                     where user_id = $1 and token_type = 'confirmation' and password_hash is not null
                       and password_hash = extensions.crypt($2, password_hash)) as ok`,
    [userId, password],
  );
  return rows[0]?.ok === true;
}

async function passwordGrant(
  ctx: AuthContext,
  body: Record<string, unknown>,
  client: string,
): Promise<ApiResponse> {
  const password = str(body.password) ?? "";
  const email = str(body.email);
  const phone = str(body.phone);
  if (!email && !phone) throw new AuthError(400, "validation_failed", "missing email or phone");
  // The key for the address counter. The "phone:" prefix keeps phone numbers apart from email
  // addresses.
  const address = email ? normalizeEmail(email) : `phone:${phone}`;
  const { clientFailures, passwordFailures } = ctx.limits;
  // Both limits are checked before the lookup and the slow password hash, so a blocked caller
  // costs no database work.
  checkThrottle(clientFailures, client);
  checkThrottle(passwordFailures, address);
  return ctx.run(async (db) => {
    let user: UserRow | null = null;
    if (email) user = await findUserByEmail(db, email);
    else {
      const rows = await db.query<{ id: string }>("select id from auth.users where phone = $1", [phone]);
      user = rows[0] ? await findUserById(db, rows[0].id) : null;
    }
    // An unknown address and a wrong password take the same branch, with the same answer and the
    // same counting. The error text therefore does not tell which of the two it was.
    if (!user || !(await passwordMatches(db, user.id, password))) {
      // Someone who signed up and has not yet followed the link did type the right password. They
      // are told to confirm, and the attempt is not counted as a failure.
      if (
        user &&
        email &&
        !user.email_confirmed_at &&
        (await pendingPasswordMatches(db, user.id, password))
      ) {
        throw new AuthError(400, "email_not_confirmed", "Email not confirmed");
      }
      clientFailures.fail(client);
      passwordFailures.fail(address);
      throw new AuthError(400, "invalid_credentials", "Invalid login credentials");
    }
    // Only the address counter is cleared. The client's counter stays, so signing in to one
    // account does not wipe out failures against others.
    passwordFailures.clear(address);
    // Confirmation and ban are checked after the password, so only a caller who knows it learns
    // about them. A phone sign-in skips the email check, and a ban date in the past no longer
    // counts.
    if (email && !user.email_confirmed_at)
      throw new AuthError(400, "email_not_confirmed", "Email not confirmed");
    if (user.banned_until && new Date(user.banned_until) > new Date())
      throw new AuthError(400, "user_banned", "User is banned");
    await db.query(
      "update auth.identities set last_sign_in_at = now() where user_id = $1 and provider = 'email'",
      [user.id],
    );
    return json(200, await startSession(db, user.id, "password", ctx.tokenSettings));
  });
}

async function pkceGrant(ctx: AuthContext, body: Record<string, unknown>): Promise<ApiResponse> {
  const code = str(body.auth_code) ?? "";
  const verifier = str(body.code_verifier) ?? "";
  if (!code || !verifier)
    throw new AuthError(
      400,
      "validation_failed",
      "invalid request: both auth code and code verifier should be non-empty",
    );
  return ctx.run(async (db) => {
    // The code is looked up by its digest. "for update" locks the row until the transaction ends,
    // so two requests with the same code cannot both use it. The issue time is converted to
    // milliseconds to compare with Date.now().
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
    if (!flow || !flow.user_id)
      throw new AuthError(404, "flow_state_not_found", "invalid flow state, no valid flow state found");
    // A code issued 299 seconds ago still passes; one issued 301 seconds ago is refused.
    if (Date.now() - flow.issued_ms > AUTH_CODE_LIFETIME_MS) {
      await db.query("delete from auth.flow_state where id = $1", [flow.id]);
      throw new AuthError(400, "flow_state_expired", "invalid flow state, flow state has expired");
    }
    // For "s256" the stored challenge is the base64url SHA-256 of the verifier, without padding,
    // so the same hash is made here. For any other method the verifier must equal the challenge
    // itself.
    const expected =
      flow.code_challenge_method === "s256"
        ? createHash("sha256").update(verifier).digest("base64url")
        : verifier;
    if (expected !== flow.code_challenge) {
      throw new AuthError(
        400,
        "bad_code_verifier",
        "code challenge does not match previously saved code verifier",
      );
    }
    // Deleted once the verifier has matched and before the session starts, so a code gives one
    // session.
    await db.query("delete from auth.flow_state where id = $1", [flow.id]);
    // The stored value is a link type or "oauth". "signup", "magiclink" and "email_change" all
    // become "otp"; "recovery" keeps its own name.
    const method =
      flow.authentication_method === "oauth"
        ? "oauth"
        : flow.authentication_method === "recovery"
          ? "recovery"
          : "otp";
    return json(200, await startSession(db, flow.user_id, method, ctx.tokenSettings));
  });
}
