import { useEffect } from "react";
import { useLocation } from "react-router-dom";
import { SITE_ORIGIN } from "@/shell/settings";

/** The canonical address of a page: the site's address and the page's path, without its query or fragment. */
export function canonicalAddress(pathname: string, origin: string = SITE_ORIGIN): string {
  return origin + (pathname.startsWith("/") ? pathname : `/${pathname}`);
}

/** Keeps the index page's canonical link on the address shown, so that each page names itself, not the home. */
export function useCanonicalLink(): void {
  const { pathname } = useLocation();
  useEffect(() => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="canonical"]');
    if (link) link.href = canonicalAddress(pathname);
  }, [pathname]);
}
