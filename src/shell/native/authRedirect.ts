import { NATIVE_APP_ID, SITE_ORIGIN } from "@/shell/settings";
import { isNativePlatform } from "@/shell/native/platform";

export { SITE_ORIGIN };

/** Prefix of every sign-in deep link back into the native app. */
export const AUTH_DEEP_LINK_BASE = `${NATIVE_APP_ID}://auth`;

/**
 * Return address for sign-in mails and the Google sign-in: the app's deep link in the native shell,
 * the site on the web. `path` is "/auth" or "/reset-password".
 */
export function authRedirectUrl(path: string): string {
  return `${isNativePlatform() ? AUTH_DEEP_LINK_BASE : SITE_ORIGIN}${path}`;
}
