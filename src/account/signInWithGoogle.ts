import type { BackendClient } from "@/shell/backendClient";

// Google sign-in. On the web the page leaves for Google and comes back to the return address
// signed in; in the native shell the sign-in runs in the in-app browser and comes back through
// the app's deep link, which the shell trades for a session.

export const GOOGLE_FAILED = "Échec de la connexion Google. Réessayez.";

export type GoogleSignInOutcome =
  { kind: "leaving" } | { kind: "opened-in-app" } | { kind: "failed"; message: string };

export interface GoogleSignInContext {
  client: BackendClient;
  native: boolean;
  returnTo: string;
  openInAppBrowser(url: string): Promise<void>;
}

export async function signInWithGoogle(ctx: GoogleSignInContext): Promise<GoogleSignInOutcome> {
  try {
    const { data, error } = await ctx.client.auth.signInWithOAuth({
      provider: "google",
      options: {
        redirectTo: ctx.returnTo,
        skipBrowserRedirect: ctx.native,
        queryParams: { prompt: "select_account" },
      },
    });
    if (error) return { kind: "failed", message: error.message || GOOGLE_FAILED };
    if (!ctx.native) return { kind: "leaving" };
    if (!data.url) return { kind: "failed", message: GOOGLE_FAILED };
    await ctx.openInAppBrowser(data.url);
    return { kind: "opened-in-app" };
  } catch (error) {
    return { kind: "failed", message: (error instanceof Error && error.message) || GOOGLE_FAILED };
  }
}
