// The OAuth stand-in: a local Google account chooser, and its callback that signs the chosen address in
// (a new account, or the Google identity joined to the account of the same address).
import { signHs256 } from "../config";
import { html, redirect, type ApiResponse } from "../http";
import {
  AuthError,
  checkEmail,
  fragment,
  sessionFragment,
  str,
  withCode,
  withFragment,
  type AuthRequest,
} from "./common";
import type { AuthContext } from "./context";
import { oauthPage } from "./pages";
import { issueAuthCode } from "./verification";
import {
  digest,
  findUserByEmail,
  findUserById,
  insertUser,
  randomToken,
  startSession,
  type UserRow,
} from "./users";

/**
 * Shows a list of accounts and turns the chosen address into a sign-in. authorize packs the
 * redirect target and the PKCE challenge into a signed state token, which the page posts back with
 * the choice, so these handlers store nothing between the two requests. oauthCallback checks that
 * state before it reads anything else, then finds, links or creates the account. It ends with a
 * redirect that carries an auth code when there was a challenge, and the session itself in the
 * fragment otherwise.
 */
export async function authorize(ctx: AuthContext, req: AuthRequest): Promise<ApiResponse> {
  const provider = req.query.get("provider");
  if (provider !== "google") {
    throw new AuthError(400, "validation_failed", "Unsupported provider: provider is not enabled");
  }
  const redirectTo = ctx.safeRedirect(req.query.get("redirect_to"));
  const challenge = req.query.get("code_challenge");
  // Lower-cased here because the callback compares with "s256": a client's "S256" must still
  // match. A missing method counts as "plain".
  const method = (req.query.get("code_challenge_method") ?? "plain").toLowerCase();
  const now = Math.floor(Date.now() / 1000);
  // The kind claim tells this token from others signed with the same secret, and the callback
  // insists on it. The expiry leaves 600 seconds, ten minutes, to choose an account.
  const state = signHs256(
    {
      kind: "oauth_state",
      provider,
      redirect_to: redirectTo,
      code_challenge: challenge,
      code_challenge_method: method,
      iat: now,
      exp: now + 600,
    },
    ctx.settings.jwtSecret,
  );
  // This only limits what the page lists, at most 60 accounts. An account that is not listed can
  // still be reached by typing its address in the page's last form.
  const identities = await ctx.run((db) =>
    db.query<{ email: string; full_name: string | null }>(
      `select u.email, u.raw_user_meta_data ->> 'full_name' as full_name from auth.users u
       where u.email like '%@koriba.test' or exists (select 1 from auth.identities i where i.user_id = u.id and i.provider = 'google')
       order by u.created_at, u.email limit 60`,
    ),
  );
  return html(200, oauthPage(`${ctx.settings.publicUrl}/auth/v1/callback`, state, identities));
}

export async function oauthCallback(ctx: AuthContext, req: AuthRequest): Promise<ApiResponse> {
  const form = new URLSearchParams(req.body);
  const check = await ctx.verifier.checkAny(form.get("state") ?? "");
  if (!check || check.kind !== "oauth_state")
    throw new AuthError(400, "bad_oauth_state", "OAuth state is invalid or has expired");
  const redirectTo = ctx.safeRedirect(str(check.redirect_to));
  // Cancelling is handled before the email check because the cancel form sends no address. The
  // user goes back to the app with the error in the fragment.
  if (form.get("cancel")) {
    return redirect(
      withFragment(
        redirectTo,
        fragment({
          error: "access_denied",
          error_code: "access_denied",
          error_description: "The user cancelled the sign-in",
        }),
      ),
    );
  }
  const email = checkEmail(form.get("email"));
  const fullName = (form.get("full_name") ?? "").trim() || email.split("@")[0];
  const challenge = str(check.code_challenge);
  const method = str(check.code_challenge_method) === "s256" ? "s256" : "plain";
  return ctx.run(async (db) => {
    // The id is derived from the address, so the same address gives the same id on each sign-in
    // and the upsert below finds its row. Fifteen hex digits are 60 bits, more than a number holds
    // exactly, hence BigInt; "00000000000001a" would become "26".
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
        {
          email,
          confirmed: true,
          provider: "google",
          providerId,
          identityData,
          metadata: { full_name: fullName },
        },
        ctx.settings.bcryptCost,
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
      // coalesce keeps an earlier confirmation date. The provider list is merged without
      // duplicates: ["email"] becomes ["email", "google"], and a second sign-in leaves it so.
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
    // With a challenge, no session is started yet and no token enters the URL. The client
    // exchanges the code through pkceGrant, which recognises the 'oauth' value stored here.
    if (challenge) {
      const rows = await db.query<{ id: string }>(
        `insert into auth.flow_state (user_id, code_challenge_method, code_challenge, provider_type, authentication_method)
         values ($1, $2, $3, 'google', 'oauth') returning id::text`,
        [account.id, method, challenge],
      );
      const code = await issueAuthCode(db, rows[0].id, account.id);
      return redirect(withCode(redirectTo, code));
    }
    // Without a challenge the session starts at once. The two provider tokens are random values
    // made on the spot and not stored here; they fill the fields a client may read.
    const session = await startSession(db, account.id, "oauth", ctx.tokenSettings);
    return redirect(
      withFragment(
        redirectTo,
        sessionFragment(session, {
          provider_token: randomToken(16),
          provider_refresh_token: randomToken(16),
        }),
      ),
    );
  });
}
