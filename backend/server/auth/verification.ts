// E-mail verification: following a mailed link or typing its code (with the guessing limits), what that
// does to the account, and sending a sign-up or address-change link again.
import type { SqlRunner } from "../contracts";
import { json, redirect, type ApiResponse } from "../http";
import {
  AuthError,
  TOKEN_TYPE,
  checkEmail,
  fragment,
  objectBody,
  pendingFlow,
  sessionFragment,
  str,
  withCode,
  withFragment,
  type AuthRequest,
  type LinkType,
} from "./common";
import type { AuthContext } from "./context";
import { mailLink } from "./links";
import { checkThrottle } from "./throttle";
import { digest, findUserByEmail, findUserById, normalizeEmail, randomToken, startSession } from "./users";

/** A mailed link's stored token, as following it or typing its code finds it. */
type OneTimeToken = {
  user_id: string;
  token_type: string;
  flow_state_id: string | null;
  redirect_to: string | null;
  /**
   * The e-mail address the token is about; for an address change it is the new address.
   */
  relates_to: string;
  /**
   * A password hash that takes effect only when the token is used; null leaves the account's
   * password as it is.
   */
  password_hash: string | null;
};

/**
 * Finds a token and deletes it in the same step, so it works once. The where text goes into the
 * SQL as it stands, so it must be fixed text from the callers, with request values passed in
 * params. The lifetime takes the next placeholder: after two params it is $3.
 */
async function consumeToken(
  ctx: AuthContext,
  db: SqlRunner,
  where: string,
  params: unknown[],
): Promise<OneTimeToken | null> {
  const rows = await db.query<OneTimeToken & { id: string; fresh: boolean }>(
    `select id::text, user_id, token_type, flow_state_id::text, redirect_to, relates_to, password_hash,
            created_at > now() - make_interval(secs => $${params.length + 1}) as fresh
     from auth.one_time_tokens where ${where} for update`,
    [...params, ctx.settings.otpExpiry],
  );
  // If several rows match, only the first is consumed. The row lock makes a parallel request for
  // the same token wait, within a transaction, until this one has deleted it.
  const row = rows[0];
  if (!row) return null;
  // An expired token is removed and reported as null, so callers can't tell it from one that never
  // existed.
  if (!row.fresh) {
    await db.query("delete from auth.one_time_tokens where id = $1", [row.id]);
    return null;
  }
  await db.query("delete from auth.one_time_tokens where id = $1", [row.id]);
  return row;
}

/** What following a link or entering a code does to the account. */
export async function applyVerification(
  db: SqlRunner,
  userId: string,
  tokenType: string,
  relatesTo: string,
  passwordHash: string | null = null,
): Promise<string> {
  if (tokenType === "email_change") {
    // The address may have been registered by someone else after the mail went out, so it is
    // checked again at this point. A match on the user's own row is allowed.
    const taken = await findUserByEmail(db, relatesTo);
    if (taken && taken.id !== userId)
      throw new AuthError(422, "email_exists", "A user with this email address has already been registered");
    await db.query(
      "update auth.users set email = $2, email_change = null, email_confirmed_at = now(), updated_at = now() where id = $1",
      [userId, relatesTo],
    );
    // The e-mail identity holds its own copy of the address and must change with the user row;
    // identities of other providers keep theirs.
    await db.query(
      "update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text), updated_at = now() where user_id = $1 and provider = 'email'",
      [userId, relatesTo],
    );
    return "email_change";
  }
  // The first coalesce keeps an earlier confirmation time. The second replaces the password only
  // if the token carried a hash, so a null hash can't erase the current one.
  await db.query(
    `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now(),
       encrypted_password = coalesce($2, encrypted_password),
       raw_user_meta_data = raw_user_meta_data || '{"email_verified": true}'::jsonb where id = $1`,
    [userId, passwordHash],
  );
  if (tokenType === "confirmation") {
    // The address is confirmed: the other sign-ups' links and passwords are void.
    await db.query("delete from auth.one_time_tokens where user_id = $1 and token_type = 'confirmation'", [
      userId,
    ]);
  }
  await db.query(
    `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb where user_id = $1 and provider = 'email'`,
    [userId],
  );
  // Turns the stored token type back into the name used in links: "confirmation" becomes "signup",
  // while others such as "recovery" go back unchanged.
  return tokenType === "confirmation" ? "signup" : tokenType;
}

/** The one-time code of a PKCE flow, which the client trades for a session. */
export async function issueAuthCode(db: SqlRunner, flowId: string, userId: string): Promise<string> {
  // Only the digest is saved on the flow, so the returned value is the one place the plain code
  // exists.
  const code = randomToken(16);
  await db.query(
    "update auth.flow_state set user_id = $2, auth_code_hash = $3, auth_code_issued_at = now(), updated_at = now() where id = $1",
    [flowId, userId, digest(code)],
  );
  return code;
}

/**
 * Answers with a redirect on failure as well as on success, because the link is opened in a
 * browser; the error details travel in the URL fragment. On success the token is consumed, its
 * effect applied, and the client gets either a code or a session.
 */
export async function verifyLink(ctx: AuthContext, req: AuthRequest): Promise<ApiResponse> {
  const token = req.query.get("token") ?? "";
  const type = (req.query.get("type") ?? "") as LinkType;
  const requestedRedirect = req.query.get("redirect_to");
  const client = req.client ?? "";
  // Checked before ctx.run, so a blocked client doesn't use up a token and causes no database work
  // here.
  if (ctx.limits.clientFailures.blocked(client)) {
    const rateLimited = fragment({
      error: "access_denied",
      error_code: "over_request_rate_limit",
      error_description: "Request rate limit reached",
    });
    return redirect(withFragment(ctx.safeRedirect(requestedRedirect), rateLimited));
  }
  return ctx.run(async (db) => {
    // An unknown type skips the lookup and ends in the same expired-link answer as a wrong token.
    const found = TOKEN_TYPE[type]
      ? await consumeToken(ctx, db, "token_hash = $1 and token_type = $2", [digest(token), TOKEN_TYPE[type]])
      : null;
    // The redirect stored with the token wins over the one in the URL, and either one passes
    // through safeRedirect.
    const target = ctx.safeRedirect(found?.redirect_to ?? requestedRedirect);
    if (!found) {
      ctx.limits.clientFailures.fail(client);
      return redirect(
        withFragment(
          target,
          fragment({
            error: "access_denied",
            error_code: "otp_expired",
            error_description: "Email link is invalid or has expired",
          }),
        ),
      );
    }
    const linkType = await applyVerification(
      db,
      found.user_id,
      found.token_type,
      found.relates_to,
      found.password_hash,
    );
    // A link that belongs to a PKCE flow gets a code only; no session is started here, since the
    // client trades the code for one.
    if (found.flow_state_id) {
      const code = await issueAuthCode(db, found.flow_state_id, found.user_id);
      return redirect(withCode(target, code));
    }
    const session = await startSession(
      db,
      found.user_id,
      linkType === "recovery" ? "recovery" : "otp",
      ctx.tokenSettings,
    );
    return redirect(withFragment(target, sessionFragment(session, { type: linkType })));
  });
}

/**
 * Accepts either a token_hash, or an address with its typed code. Wrong attempts are counted per
 * client, and for typed codes per address as well.
 */
export async function verifyCode(ctx: AuthContext, req: AuthRequest): Promise<ApiResponse> {
  const body = objectBody(req.body);
  const type = str(body.type) ?? "";
  // "email" doesn't say which mail the code came from, so both sign-up confirmations and magic
  // links are searched.
  const types =
    type === "email"
      ? ["confirmation", "magiclink"]
      : type === "signup" || type === "invite"
        ? ["confirmation"]
        : TOKEN_TYPE[type as LinkType]
          ? [TOKEN_TYPE[type as LinkType]]
          : [];
  if (!types.length) throw new AuthError(400, "validation_failed", "Verify requires a verification type");
  const client = req.client ?? "";
  // Null marks the token_hash way. A missing address becomes an empty string, which still takes
  // the code way but is left out of the per-address counting below.
  const email = str(body.token_hash) ? null : normalizeEmail(str(body.email) ?? "");
  checkThrottle(ctx.limits.clientFailures, client);
  const answer = await ctx.run(async (db) => {
    let found = null;
    if (email === null) {
      found = await consumeToken(ctx, db, "token_hash = $1 and token_type = any($2)", [
        digest(str(body.token_hash) as string),
        types,
      ]);
    } else {
      const code = (str(body.token) ?? "").trim();
      found = await consumeToken(ctx, db, "code_hash = $1 and relates_to = $2 and token_type = any($3)", [
        digest(`${email}:${code}`),
        email,
        types,
      ]);
    }
    // Returning null instead of throwing lets the callback finish normally; the failure is counted
    // and thrown after ctx.run has ended.
    if (!found) return null;
    const linkType = await applyVerification(
      db,
      found.user_id,
      found.token_type,
      found.relates_to,
      found.password_hash,
    );
    return json(
      200,
      await startSession(db, found.user_id, linkType === "recovery" ? "recovery" : "otp", ctx.tokenSettings),
    );
  });
  if (answer) {
    // A success resets the count for the address; the client's own count is not cleared here.
    if (email) ctx.limits.codeFailures.clear(email);
    return answer;
  }
  ctx.limits.clientFailures.fail(client);
  // With authCodeAttempts at 5, a count of 5 returned by fail triggers the deletion. The delete
  // has no type filter, so unused links for the address go too.
  if (email && ctx.limits.codeFailures.fail(email) >= ctx.settings.authCodeAttempts) {
    // Too many wrong codes for this address: its codes are spent, a new mail gives new ones.
    await ctx.run((db) => db.query("delete from auth.one_time_tokens where relates_to = $1", [email]));
    ctx.limits.codeFailures.clear(email);
  }
  throw new AuthError(403, "otp_expired", "Token has expired or is invalid");
}

/**
 * Answers 200 with an empty object whether or not a matching account was found, so the response
 * body doesn't tell a caller which addresses are registered.
 */
export async function resend(ctx: AuthContext, req: AuthRequest): Promise<ApiResponse> {
  const body = objectBody(req.body);
  const type = str(body.type);
  if (type !== "signup" && type !== "email_change")
    throw new AuthError(400, "validation_failed", "Missing one of these types: signup, email_change");
  const email = checkEmail(body.email);
  const options = (body.options ?? {}) as Record<string, unknown>;
  const redirectTo = ctx.safeRedirect(
    req.query.get("redirect_to") ?? str(options.emailRedirectTo) ?? str(body.redirect_to),
  );
  const flow = pendingFlow(body);
  return ctx.run(async (db) => {
    if (type === "signup") {
      const user = await findUserByEmail(db, email);
      // Nothing is mailed for an address that is already confirmed. The password hash must be read
      // before the delete below, since the deleted rows are where it is kept.
      if (user && !user.email_confirmed_at) {
        // The new link replaces the earlier ones and carries the password of the latest sign-up.
        const [latest] = await db.query<{ password_hash: string | null }>(
          "select password_hash from auth.one_time_tokens where user_id = $1 and token_type = 'confirmation' order by created_at desc limit 1",
          [user.id],
        );
        await db.query(
          "delete from auth.one_time_tokens where user_id = $1 and token_type = 'confirmation'",
          [user.id],
        );
        await mailLink(ctx, db, user, "signup", redirectTo, flow, undefined, latest?.password_hash ?? null);
      }
    } else {
      // The address given is the new, still pending one, so it is matched against email_change and
      // not email. The second lookup leaves out deleted accounts.
      const rows = await db.query<{ id: string }>(
        "select id from auth.users where lower(email_change) = lower($1)",
        [email],
      );
      const user = rows[0] ? await findUserById(db, rows[0].id) : null;
      if (user) await mailLink(ctx, db, user, "email_change", redirectTo, flow, email);
    }
    return json(200, {});
  });
}
