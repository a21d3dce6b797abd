// Sign-up: a new e-mail account, active at once or waiting for its confirmation link.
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
import { findUserByEmail, findUserById, insertUser, startSession, userJson, type UserRow } from "./users";

/**
 * Registers an address and a password, with confirmEmail deciding the path. With it off, the
 * account is created confirmed and a session is returned. With it on, the account is created
 * without a password, and the password's hash travels with the mailed link's token row until the
 * link is followed. Input is checked before ctx.run; the lookup, the insert and the mail then
 * share one db runner.
 */
export async function signUp(ctx: AuthContext, req: AuthRequest): Promise<ApiResponse> {
  const body = objectBody(req.body);
  if (body.phone && !body.email)
    throw new AuthError(400, "phone_provider_disabled", "Unsupported phone provider");
  const email = checkEmail(body.email);
  const password = checkPassword(ctx.settings, str(body.password));
  // typeof also says "object" for an array, so arrays are excluded by name. Anything that is not a
  // plain object counts as no metadata.
  const data =
    body.data && typeof body.data === "object" && !Array.isArray(body.data)
      ? (body.data as Record<string, unknown>)
      : {};
  const flow = pendingFlow(body);
  const redirectTo = ctx.safeRedirect(req.query.get("redirect_to") ?? str(body.redirect_to));
  const confirm = ctx.settings.confirmEmail;
  return ctx.run(async (db) => {
    const existing = await findUserByEmail(db, email);
    if (existing) {
      if (!confirm) throw new AuthError(422, "user_already_exists", "User already registered");
      // A confirmed account is left untouched: no mail goes out and the submitted password is
      // dropped. The answer has the shape of a fresh sign-up.
      if (existing.email_confirmed_at) return json(200, await obfuscatedUser(db, email));
      // Each sign-up's password waits with its own link; the first one's stays out of force.
      await mailLink(
        ctx,
        db,
        existing,
        "signup",
        redirectTo,
        flow,
        undefined,
        await hashPassword(ctx, db, password),
      );
      return json(200, await userJson(db, existing.id));
    }
    if (!confirm) {
      const id = await insertUser(
        db,
        { email, password, metadata: data, confirmed: true },
        ctx.settings.bcryptCost,
      );
      return json(200, await startSession(db, id, "password", ctx.tokenSettings));
    }
    // The password stays null so that it cannot be used to sign in before the address is
    // confirmed. passwordGrant looks at the pending hash only to answer "email_not_confirmed".
    const id = await insertUser(
      db,
      { email, password: null, metadata: data, confirmed: false },
      ctx.settings.bcryptCost,
    );
    const user = await findUserById(db, id);
    await mailLink(
      ctx,
      db,
      user as UserRow,
      "signup",
      redirectTo,
      flow,
      undefined,
      await hashPassword(ctx, db, password),
    );
    // The answer is the user without a session, unlike the path with confirmation off.
    return json(200, await userJson(db, id));
  });
}

/**
 * The hash is made in the database with bcrypt and a fresh salt at the configured cost. The salt
 * is part of the result, so pendingPasswordMatches can later check a password by passing the
 * stored hash back to crypt.
 */
async function hashPassword(ctx: AuthContext, db: SqlRunner, password: string): Promise<string> {
  const rows = await db.query<{ h: string }>(
    "select extensions.crypt($1, extensions.gen_salt('bf', $2::int)) as h",
    [password, ctx.settings.bcryptCost],
  );
  return rows[0].h;
}

/** The answer for an address that is already registered and confirmed: shaped like a new user, no identities. */
async function obfuscatedUser(db: SqlRunner, email: string): Promise<Record<string, unknown>> {
  // The id is new on each call and belongs to no row. Going through to_json gives the time in ISO
  // form with a "T", and #>>'{}' takes it out as text without the JSON quotes.
  const rows = await db.query<{ id: string; now: string }>(
    "select gen_random_uuid()::text as id, to_json(now())#>>'{}' as now",
  );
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
