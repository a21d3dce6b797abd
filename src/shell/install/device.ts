// What kind of device and display the page runs on, for the install prompts and the warm-up.
import { isNativePlatform } from "@/shell/native/platform";
import { SITE_ORIGIN } from "@/shell/settings";

export function isIosDevice(userAgent: string = navigator.userAgent): boolean {
  return /iphone|ipad|ipod/i.test(userAgent);
}

/** Safari itself on iOS: the other iOS browsers (Chrome, Firefox, Edge, Opera) cannot add to the home screen. */
export function isIosSafari(userAgent: string = navigator.userAgent): boolean {
  return isIosDevice(userAgent) && /safari/i.test(userAgent) && !/crios|fxios|edgios|opios/i.test(userAgent);
}

/** The page runs as an installed web application (standalone display mode, or iOS's home-screen flag). */
export function isStandaloneDisplay(win: Window = window): boolean {
  try {
    if (typeof win.matchMedia === "function" && win.matchMedia("(display-mode: standalone)").matches)
      return true;
  } catch {
    // no media queries: fall through to the iOS flag
  }
  const nav = win.navigator;
  return "standalone" in nav && nav.standalone === true;
}

/** Installed already: inside the native shell, or as an installed web application. */
export function isInstalledApp(win: Window = window): boolean {
  return isNativePlatform() || isStandaloneDisplay(win);
}

/** The public site's host name (from the site origin setting; the current host when it is unusable). */
export function siteHost(): string {
  try {
    return new URL(SITE_ORIGIN).host;
  } catch {
    return window.location.host;
  }
}
