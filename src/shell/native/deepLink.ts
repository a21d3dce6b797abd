/*
 * Reduces an incoming address to a page path with its code or error, checking scheme, host and
 * path before reading the query.
 */
import { NATIVE_APP_ID } from "@/shell/settings";

export interface AuthDeepLink {
  path: "/auth" | "/reset-password";
  code: string | null;
  error: string | null;
}

/** Reads a sign-in link back into the app ("com.koriba.vozirezodev://auth/<path>?code=…"); null for any other address. */
export function parseAuthDeepLink(address: string): AuthDeepLink | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  // URL keeps the colon in protocol, and what follows "//" is the host, so pathname holds only
  // "/auth" or "/reset-password".
  if (url.protocol !== `${NATIVE_APP_ID}:` || url.host !== "auth") return null;
  const path = url.pathname;
  if (path !== "/auth" && path !== "/reset-password") return null;
  const params = url.searchParams;
  // `||` makes an empty parameter count as absent: "?code=" gives a null code.
  return {
    path,
    code: params.get("code") || null,
    error: params.get("error_description") || params.get("error") || null,
  };
}
