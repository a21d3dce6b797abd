import { NOTIFICATION_EMAIL, SITE_ORIGIN, SUPPORT_EMAIL } from "@/shell/settings";

/** The site's host name alone ("koriba.ml"); the origin as written when it is not an address. */
function hostNameOf(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return origin;
  }
}

/** Contact details that the guide prints, on its pages and inside its steps: the build settings. */
export const guideContacts = {
  siteOrigin: SITE_ORIGIN,
  siteHost: hostNameOf(SITE_ORIGIN),
  supportEmail: SUPPORT_EMAIL,
  notificationEmail: NOTIFICATION_EMAIL,
} as const;
