export type TabKey = "home" | "shop" | "pay" | "orders" | "profile";

export interface BottomTab {
  key: TabKey;
  target: string;
}

export const BOTTOM_TABS: readonly BottomTab[] = [
  { key: "home", target: "/" },
  { key: "shop", target: "/search" },
  { key: "pay", target: "/wallet" },
  { key: "orders", target: "/account" },
  { key: "profile", target: "/account#profile" },
];

const HIDDEN_PREFIXES = ["/auth", "/admin", "/vendor", "/delivery", "/checkout"];

/**
 * The public pages that people without the app open from a receipt's QR code or a shared link: they
 * stand alone, without the site's bars or floating tabs.
 */
export function standalonePage(path: string): boolean {
  return path.startsWith("/verify/") || path === "/track-transfer";
}

/**
 * The room every page that shows the WhatsApp tab keeps on its right, the folded tab's width (48 px): the
 * tab stands in it, at the screen's right edge in every language, and never lies over what the page shows.
 * Set on the element around the page as a clear right border of the page's own root, so that the page's
 * background, not the body's, runs under the tab. The width is a variable the page's bars read (below).
 */
export const WHATSAPP_TAB_ROOM =
  "[--whatsapp-tab-room:3rem] [&>*]:border-r-[length:var(--whatsapp-tab-room)] [&>*]:border-r-transparent";

/**
 * For a bar as wide as the page (header, ticker, footer, a coloured page head): its background runs on under
 * the tab to the screen's edge, while what it holds keeps to the room's left, as the page does. The bar
 * steps into the room and keeps it as a clear border of its own, so its own padding stays as it is. Nothing
 * moves on a page without the room. The bar's width must be left to the browser (no `w-full`), and its
 * lines drawn as shadows: a bottom border would taper off where it meets the clear one.
 */
export const WHATSAPP_TAB_BLEED =
  "-mr-[var(--whatsapp-tab-room,0px)] border-r-[length:var(--whatsapp-tab-room,0px)] border-r-transparent bg-origin-border";

/** For a bar at the top whose moving text may pass under the tab (the ticker): it runs on to the edge. */
export const WHATSAPP_TAB_UNDER = "-mr-[var(--whatsapp-tab-room,0px)]";

export function bottomNavHidden(path: string): boolean {
  return standalonePage(path) || HIDDEN_PREFIXES.some((prefix) => path.startsWith(prefix));
}

export function isTabActive(target: string, path: string, hash: string): boolean {
  if (target === "/") return path === "/";
  if (target === "/account#profile") return path === "/account" && hash === "#profile";
  if (target === "/account") return path === "/account" && hash !== "#profile";
  return path.startsWith(target);
}

/** Where a tap leads: a visitor asking for the wallet or the account goes to sign-in. */
export function tabDestination(target: string, signedIn: boolean): string {
  if (!signedIn && (target === "/wallet" || target.startsWith("/account"))) return "/auth";
  return target;
}
