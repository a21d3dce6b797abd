// Mailed links: every link the service mails (sign-up confirmation, recovery, magic link, address
// change) with its code, and the two requests that only mail one (password recovery, magic link).
import type { SqlRunner } from "../contracts";
import { json, type ApiResponse } from "../http";
import { putMail } from "../outbox";
import {
  AuthError,
  TOKEN_TYPE,
  checkEmail,
  objectBody,
  pendingFlow,
  str,
  type AuthRequest,
  type LinkType,
  type PendingFlow,
} from "./common";
import type { AuthContext } from "./context";
import {
  digest,
  findUserByEmail,
  findUserById,
  insertUser,
  normalizeEmail,
  randomCode,
  randomToken,
  type UserRow,
} from "./users";

/**
 * Creates a one-time token and a typed code for a user, stores them, and queues the mail that
 * carries them. The handlers parse the body and resolve the redirect before ctx.run, so malformed
 * input is refused before any query. Inside it they find or create the user and hand their own db
 * runner to mailLink, which writes through that same runner. In mailLink the flow row comes first
 * because the token row stores its id. The token table gets only digests; the readable token and
 * code go into the mail.
 */
export async function mailLink(
  ctx: AuthContext,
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
  // An address change passes the new address here, since user.email is still the old one. Without
  // toAddress the account must have an email: the cast hides a null rather than handling it.
  const to = toAddress ?? (user.email as string);
  let flowId: string | null = null;
  // With a PKCE flow, the challenge is stored now and the token row points to it. The link type is
  // saved as authentication_method, which pkceGrant reads later to label the session.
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
    await db.query("delete from auth.one_time_tokens where user_id = $1 and token_type = $2", [
      user.id,
      TOKEN_TYPE[type],
    ]);
  }
  // The code is hashed together with the normalized address, so the same code mailed to two
  // addresses gives two digests. A lookup has to rebuild exactly the same "address:code" string to
  // find the row.
  await db.query(
    `insert into auth.one_time_tokens (user_id, token_type, token_hash, code_hash, relates_to, flow_state_id, redirect_to, password_hash)
     values ($1, $2, $3, $4, $5, $6, $7, $8)`,
    [
      user.id,
      TOKEN_TYPE[type],
      digest(token),
      digest(`${normalizeEmail(to)}:${code}`),
      normalizeEmail(to),
      flowId,
      redirectTo,
      passwordHash ?? null,
    ],
  );
  // The column name is put straight into the SQL text, which works because it comes from this
  // fixed choice and not from input. Sign-up and magic links share confirmation_sent_at.
  const column =
    type === "recovery"
      ? "recovery_sent_at"
      : type === "email_change"
        ? "email_change_sent_at"
        : "confirmation_sent_at";
  await db.query(`update auth.users set ${column} = now() where id = $1`, [user.id]);
  // URLSearchParams encodes the values, so a redirect target with its own "?" or "&" stays a
  // single parameter.
  const link = `${ctx.settings.publicUrl}/auth/v1/verify?${new URLSearchParams({ token, type, redirect_to: redirectTo })}`;
  const texts: Record<LinkType, { subject: string; intro: string }> = {
    signup: {
      subject: "Confirmez votre inscription",
      intro: "Pour confirmer votre adresse e-mail, suivez ce lien :",
    },
    recovery: {
      subject: "Réinitialisez votre mot de passe",
      intro: "Pour choisir un nouveau mot de passe, suivez ce lien :",
    },
    magiclink: { subject: "Votre lien de connexion", intro: "Pour vous connecter, suivez ce lien :" },
    email_change: {
      subject: "Confirmez votre nouvelle adresse",
      intro: "Pour confirmer votre nouvelle adresse e-mail, suivez ce lien :",
    },
  };
  const t = texts[type];
  // otpExpiry is in seconds: 3600 is shown as 60 minutes, and 90 is rounded to 2.
  await putMail(db, {
    to,
    subject: t.subject,
    text: `Bonjour,\n\n${t.intro}\n${link}\n\nOu saisissez ce code : ${code}\n\nCe lien est valable ${Math.round(ctx.settings.otpExpiry / 60)} minutes.\n\nKORIBA`,
  });
}

export async function recover(ctx: AuthContext, req: AuthRequest): Promise<ApiResponse> {
  const body = objectBody(req.body);
  const email = checkEmail(body.email);
  const flow = pendingFlow(body);
  // The query parameter wins over the body, even when it is empty; safeRedirect then answers with
  // the site URL.
  const redirectTo = ctx.safeRedirect(req.query.get("redirect_to") ?? str(body.redirect_to));
  return ctx.run(async (db) => {
    const user = await findUserByEmail(db, email);
    // The same answer whether or not the address exists, so the form tells nobody who is registered.
    if (user) await mailLink(ctx, db, user, "recovery", redirectTo, flow);
    return json(200, {});
  });
}

export async function otp(ctx: AuthContext, req: AuthRequest): Promise<ApiResponse> {
  const body = objectBody(req.body);
  if (body.phone && !body.email)
    throw new AuthError(400, "phone_provider_disabled", "Unsupported phone provider");
  const email = checkEmail(body.email);
  const flow = pendingFlow(body);
  const redirectTo = ctx.safeRedirect(req.query.get("redirect_to") ?? str(body.redirect_to));
  const data = body.data && typeof body.data === "object" ? (body.data as Record<string, unknown>) : {};
  return ctx.run(async (db) => {
    let user = await findUserByEmail(db, email);
    if (!user) {
      // Only an explicit false stops the sign-up. A missing create_user lets the account be
      // created.
      if (body.create_user === false) throw new AuthError(422, "otp_disabled", "Signups not allowed for otp");
      const id = await insertUser(db, { email, metadata: data, confirmed: false }, ctx.settings.bcryptCost);
      // insertUser gives back just the id, while mailLink needs the whole row. The new account is
      // unconfirmed and has no password, so it gets a "signup" link instead of a "magiclink" one.
      user = await findUserById(db, id);
      await mailLink(ctx, db, user as UserRow, "signup", redirectTo, flow);
    } else await mailLink(ctx, db, user, "magiclink", redirectTo, flow);
    return json(200, {});
  });
}
