// /auth/v1: the sign-in service as the JS client calls it. This is its router; each flow lives in a
// file of its own: signUp.ts, tokens.ts (password, refresh and PKCE grants), links.ts (mailed links,
// recovery and magic links), verification.ts (following a link or typing its code, sending it again),
// signedInUser.ts (the account behind a token, sign-out), oauth.ts (the Google stand-in), userAdmin.ts
// (the service role's user administration) and throttle.ts (the guessing limits).
import type { Database } from "../db";
import { runnerOf } from "../db";
import type { SqlRunner } from "../contracts";
import { json, type ApiResponse, type TokenVerifier } from "../http";
import type { ServerSettings } from "../settings";
import { API_VERSION, AuthError, type AuthRequest } from "./common";
import type { AuthContext } from "./context";
import { otp, recover } from "./links";
import { authorize, oauthCallback } from "./oauth";
import { redirectGuard } from "./redirects";
import { getUser, logout, updateUser } from "./signedInUser";
import { signUp } from "./signUp";
import { GuessingLimits } from "./throttle";
import { tokenGrant } from "./tokens";
import { userAdmin } from "./userAdmin";
import { resend, verifyCode, verifyLink } from "./verification";

type Flow = (ctx: AuthContext, req: AuthRequest) => Promise<ApiResponse>;

const FLOWS: Record<string, Flow> = {
  "POST /signup": signUp,
  "POST /token": tokenGrant,
  "GET /user": getUser,
  "PUT /user": updateUser,
  "POST /logout": logout,
  "POST /recover": recover,
  "POST /resend": resend,
  "POST /otp": otp,
  "GET /verify": verifyLink,
  "POST /verify": verifyCode,
  "GET /authorize": authorize,
  "POST /callback": oauthCallback,
};

export class AuthService {
  private context: AuthContext;
  private redirectTarget: (requested: string | null | undefined) => string;

  constructor(
    readonly db: Database,
    readonly settings: ServerSettings,
    readonly verifier: TokenVerifier,
  ) {
    this.redirectTarget = redirectGuard(settings);
    this.context = {
      settings,
      verifier,
      limits: new GuessingLimits(settings),
      tokenSettings: {
        jwtSecret: settings.jwtSecret,
        jwtExpiry: settings.jwtExpiry,
        issuer: `${settings.publicUrl}/auth/v1`,
        bcryptCost: settings.bcryptCost,
      },
      run: (work) => this.run(work),
      safeRedirect: (requested) => this.safeRedirect(requested),
    };
  }

  /** A redirect target the service may send the browser to: the site, local origins, the app's scheme, or the configured list. */
  safeRedirect(requested: string | null | undefined): string {
    return this.redirectTarget(requested);
  }

  async handle(req: AuthRequest): Promise<ApiResponse> {
    try {
      return await this.route(req);
    } catch (error) {
      if (error instanceof AuthError) {
        return json(
          error.status,
          {
            code: error.code,
            error_code: error.code,
            msg: error.message,
            message: error.message,
            ...error.extra,
          },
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
    }
    const flow = Object.hasOwn(FLOWS, key) ? FLOWS[key] : undefined;
    if (flow) return flow(this.context, req);
    if (path.startsWith("/admin/")) return userAdmin(this.context, req);
    throw new AuthError(404, "not_found", "Not found");
  }
}
