// Where the sign-in service may send the browser back to: the site, local origins, the app's scheme,
// or the configured list.
import type { ServerSettings } from "../settings";

function globToRegExp(glob: string): RegExp {
  const escaped = glob
    .split("**")
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, "\\$&").replace(/\*/g, "[^/]*"))
    .join(".*");
  return new RegExp(`^${escaped}$`);
}

/** The guard of redirect targets: the requested one when it is allowed, else the site. */
export function redirectGuard(settings: ServerSettings): (requested: string | null | undefined) => string {
  const site = new URL(settings.siteUrl);
  const allowedRedirects = [
    `${site.origin}/**`,
    site.origin,
    "http://localhost:*/**",
    "http://localhost:*",
    "http://127.0.0.1:*/**",
    "http://127.0.0.1:*",
    `${settings.nativeScheme}://**`,
    ...settings.redirectUrls,
  ].map(globToRegExp);
  return (requested) => {
    if (requested) {
      try {
        const url = new URL(requested);
        // Compared without user info, query or fragment, so "http://localhost:1@evil.example/" cannot pass.
        const plain = `${url.protocol}//${url.host}${url.pathname}`;
        if (!url.username && !url.password && allowedRedirects.some((re) => re.test(plain))) return requested;
      } catch {
        // not a URL: falls back to the site
      }
    }
    return settings.siteUrl;
  };
}
