// A return path waits in session storage for the next sign-in. Only one in-app path is honoured:
// it must start with a single "/" (so "//host" and "/\host", which browsers read as another site,
// are dropped) and hold nothing a browser could read as a scheme or another origin.

export const POST_AUTH_REDIRECT_KEY = "koriba:post-auth-redirect";

export function isInAppPath(path: string): boolean {
  if (!/^\/(?![/\\])/.test(path)) return false;
  // Browsers drop tabs and new lines inside addresses and read "\" as "/": refuse them outright.
  if (
    /[\s\\]/.test(path) ||
    [...path].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f)
  ) {
    return false;
  }
  try {
    const base = "https://koriba.invalid";
    return new URL(path, base).origin === base;
  } catch {
    return false;
  }
}

/** Reads the stored return path and removes it (it serves once); null when absent, unusable or unreadable. */
export function takePostAuthRedirect(
  storage: Storage | undefined = globalThis.sessionStorage,
): string | null {
  try {
    if (!storage) return null;
    const path = storage.getItem(POST_AUTH_REDIRECT_KEY);
    if (path === null) return null;
    storage.removeItem(POST_AUTH_REDIRECT_KEY);
    return isInAppPath(path) ? path : null;
  } catch {
    return null;
  }
}
