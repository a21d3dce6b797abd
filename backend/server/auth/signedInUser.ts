// The signed-in user: reading and changing the account behind a bearer token, and signing out.
import type { SqlRunner } from "../contracts";
import { json, type ApiResponse } from "../http";
import {
  AuthError,
  checkEmail,
  checkPassword,
  objectBody,
  pendingFlow,
  str,
  type AuthRequest,
} from "./common";
import type { AuthContext } from "./context";
import { mailLink } from "./links";
import { applyVerification } from "./verification";
import {
  endSessions,
  findUserByEmail,
  findUserById,
  normalizeEmail,
  passwordMatches,
  sessionExists,
  setPassword,
  userJson,
  type UserRow,
} from "./users";

/**
 * Resolves a bearer token to its account for the three handlers, which call currentUser first
 * inside ctx.run and act only on the user it returns. It checks the token, then the role and
 * subject, then the session, then the user, and throws at the first failure. A token may outlive
 * its session, so the session is looked up too; a token without a session_id claim skips that
 * lookup and yields a null sessionId. The handlers then read, change or sign out that account.
 */
async function currentUser(
  ctx: AuthContext,
  db: SqlRunner,
  req: AuthRequest,
): Promise<{ user: UserRow; sessionId: string | null }> {
  if (!req.bearer) throw new AuthError(401, "no_authorization", "This endpoint requires a Bearer token");
  const check = await ctx.verifier.check(req.bearer);
  if (!check.ok) {
    throw new AuthError(
      403,
      "bad_jwt",
      check.reason === "expired"
        ? "invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired"
        : "invalid JWT: unable to parse or verify signature",
    );
  }
  const sub = str(check.claims.sub);
  if (check.role !== "authenticated" || !sub)
    throw new AuthError(403, "bad_jwt", "invalid claim: missing sub claim");
  const sessionId = str(check.claims.session_id) ?? null;
  if (sessionId && !(await sessionExists(db, sessionId))) {
    throw new AuthError(403, "session_not_found", "Session from session_id claim in JWT does not exist");
  }
  const user = await findUserById(db, sub);
  if (!user) throw new AuthError(403, "user_not_found", "User from sub claim in JWT does not exist");
  return { user, sessionId };
}

export async function getUser(ctx: AuthContext, req: AuthRequest): Promise<ApiResponse> {
  return ctx.run(async (db) => {
    const { user } = await currentUser(ctx, db, req);
    return json(200, await userJson(db, user.id));
  });
}

/**
 * Password, metadata and address are handled in turn, each only when sent. The answer is read back
 * at the end, so it reflects all the changes.
 */
export async function updateUser(ctx: AuthContext, req: AuthRequest): Promise<ApiResponse> {
  const body = objectBody(req.body);
  return ctx.run(async (db) => {
    const { user } = await currentUser(ctx, db, req);
    const password = str(body.password);
    if (password !== undefined) {
      checkPassword(ctx.settings, password);
      // This has to come before setPassword: afterwards the new password would match itself.
      if (await passwordMatches(db, user.id, password)) {
        throw new AuthError(422, "same_password", "New password should be different from the old password.");
      }
      await setPassword(db, user.id, password, ctx.settings.bcryptCost);
    }
    if (body.data && typeof body.data === "object" && !Array.isArray(body.data)) {
      // The || operator merges at the top level only: {"a":1,"b":2} with {"b":3} gives
      // {"a":1,"b":3}. A nested object is replaced whole, and sending null stores a null instead
      // of removing the key.
      await db.query(
        "update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1",
        [user.id, JSON.stringify(body.data)],
      );
    }
    const email = str(body.email);
    // Both sides are normalized, so resending the current address in another spelling is no change
    // and sends no mail. An account without an email compares as an empty string.
    if (email !== undefined && normalizeEmail(email) !== normalizeEmail(user.email ?? "")) {
      const next = checkEmail(email);
      const taken = await findUserByEmail(db, next);
      if (taken)
        throw new AuthError(
          422,
          "email_exists",
          "A user with this email address has already been registered",
        );
      // With confirmation on, the new address waits in email_change and the link goes to that new
      // address; the email column is not written here. With it off, applyVerification makes the
      // change at once.
      if (ctx.settings.confirmEmail) {
        await db.query("update auth.users set email_change = $2 where id = $1", [user.id, next]);
        const redirectTo = ctx.safeRedirect(req.query.get("redirect_to"));
        await mailLink(ctx, db, user, "email_change", redirectTo, pendingFlow(body), next);
      } else {
        await applyVerification(db, user.id, "email_change", next);
      }
    }
    return json(200, await userJson(db, user.id));
  });
}

export async function logout(ctx: AuthContext, req: AuthRequest): Promise<ApiResponse> {
  const scopeParam = req.query.get("scope") ?? "global";
  // An unknown scope is treated as "global", the widest one, instead of being refused.
  const scope = scopeParam === "local" || scopeParam === "others" ? scopeParam : "global";
  return ctx.run(async (db) => {
    const { user, sessionId } = await currentUser(ctx, db, req);
    // sessionId may be null here, when the token names no session.
    await endSessions(db, user.id, sessionId, scope);
    return { status: 204, headers: {}, body: null };
  });
}
