// Build settings and constants. Every value is fixed when the app is built; nothing here comes from the backend.
// The VITE_* values are injected by vite.config.ts (local-backend defaults when unset).

function text(value: string | undefined): string {
  return (value ?? "").trim();
}

function list(value: string | undefined): string[] {
  return text(value)
    .split(",")
    .map((part) => part.trim())
    .filter(Boolean);
}

/** Drops one trailing "/" so that `SITE_ORIGIN + "/path"` never doubles the slash. */
export function normaliseOrigin(value: string): string {
  return value.endsWith("/") ? value.slice(0, -1) : value;
}

/** Address of the hosted backend. */
export const BACKEND_URL = text(import.meta.env.VITE_BACKEND_URL);
/** The backend's public token for the anonymous role: the only credential the client holds. */
export const BACKEND_ANON_KEY = text(import.meta.env.VITE_BACKEND_ANON_KEY);
/** Public web address of the site, without a trailing "/". */
export const SITE_ORIGIN = normaliseOrigin(text(import.meta.env.VITE_SITE_ORIGIN));
/** 21-character salt of the wallet PIN hash; must equal the backend's. */
export const PIN_SALT = text(import.meta.env.VITE_PIN_SALT);
/** The native app's page in the Android app store (opened by the forced-update screen on every host). */
export const STORE_LISTING_URL = text(import.meta.env.VITE_STORE_LISTING_URL);
/** Address of the Android app's package for direct download; empty means the store listing is offered. */
export const ANDROID_APK_URL = text(import.meta.env.VITE_ANDROID_APK_URL);
/** Web-push provider's page script; empty means none is loaded. */
export const PUSH_SCRIPT_URL = text(import.meta.env.VITE_PUSH_SCRIPT_URL);
/** Host-name parts under which the backend serves (the background worker treats these as backend reads). */
export const BACKEND_SERVICE_DOMAINS = list(import.meta.env.VITE_BACKEND_SERVICE_DOMAINS);
/** Support WhatsApp number: country code and digits, no plus sign. */
export const SUPPORT_WHATSAPP = text(import.meta.env.VITE_SUPPORT_WHATSAPP);
/** Support e-mail address, printed on the user guide and the wallet's documents. */
export const SUPPORT_EMAIL = text(import.meta.env.VITE_SUPPORT_EMAIL);
/** Address from which the platform's notification e-mails are sent, printed on the user guide. */
export const NOTIFICATION_EMAIL = text(import.meta.env.VITE_NOTIFICATION_EMAIL);
/** Host patterns ("*.example.org" or exact names) of embedded previews where the camera is refused. */
export const CAMERA_PREVIEW_HOSTS = list(import.meta.env.VITE_CAMERA_PREVIEW_HOSTS);

export const APP_VERSION = "1.0.0";
export const TERMS_VERSION = "2026-09-28";
/** The native app's id, also the scheme of its deep links. */
export const NATIVE_APP_ID = "com.koriba.vozirezodev";
