import { Capacitor } from "@capacitor/core";

export type Platform = "web" | "android" | "ios";

// Tests set a platform here to drive the native branches; the app never does.
let fakedPlatform: Platform | null = null;

/** Test hook: pretend to run on `platform` (null goes back to the real bridge). */
export function fakePlatform(platform: Platform | null): void {
  fakedPlatform = platform;
}

export function getPlatform(): Platform {
  if (fakedPlatform) return fakedPlatform;
  const platform = Capacitor.getPlatform();
  return platform === "android" || platform === "ios" ? platform : "web";
}

/** True inside the native phone shell (Android or iOS), false in any browser. */
export function isNativePlatform(): boolean {
  if (fakedPlatform) return fakedPlatform !== "web";
  return Capacitor.isNativePlatform();
}
