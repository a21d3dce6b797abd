// What the install banner shows, decided from the device and the tab's dismissal mark.

export const DISMISSED_KEY = "pwa-dismissed";

/** The browser's install-prompt event (not in the standard library's types). */
export interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: "accepted" | "dismissed"; platform?: string }>;
}

export function isInstallPromptEvent(event: Event): event is InstallPromptEvent {
  return "prompt" in event && typeof event.prompt === "function" && "userChoice" in event;
}

/** At mount: nothing for an installed app or a dismissed tab, the guide on iOS, else wait for the browser's event. */
export type BannerStart = "hidden" | "ios" | "listen";

export function bannerStart({
  installed,
  dismissed,
  ios,
}: {
  installed: boolean;
  dismissed: string | null;
  ios: boolean;
}): BannerStart {
  if (installed || (dismissed !== null && dismissed !== "")) return "hidden";
  return ios ? "ios" : "listen";
}

export function bannerVisible({
  closed,
  iosMode,
  hasEvent,
}: {
  closed: boolean;
  iosMode: boolean;
  hasEvent: boolean;
}): boolean {
  return !closed && (hasEvent || iosMode);
}

export function readDismissed(): string | null {
  try {
    return window.sessionStorage.getItem(DISMISSED_KEY);
  } catch {
    return null;
  }
}

export function storeDismissed(): void {
  try {
    window.sessionStorage.setItem(DISMISSED_KEY, "1");
  } catch {
    // the banner stays closed for this page anyway
  }
}
