/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite writes `VITE_` variables into the client code at build time; one that is not set reads as
   * undefined, hence the optional types.
   */
  readonly VITE_BACKEND_URL?: string;
  readonly VITE_BACKEND_ANON_KEY?: string;
  readonly VITE_SITE_ORIGIN?: string;
  readonly VITE_PIN_SALT?: string;
  readonly VITE_STORE_LISTING_URL?: string;
  readonly VITE_ANDROID_APK_URL?: string;
  readonly VITE_PUSH_SCRIPT_URL?: string;
  readonly VITE_BACKEND_SERVICE_DOMAINS?: string;
  readonly VITE_SUPPORT_WHATSAPP?: string;
  readonly VITE_CAMERA_PREVIEW_HOSTS?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_NOTIFICATION_EMAIL?: string;
  readonly VITE_WHATSAPP_EMAIL_SUBDOMAIN?: string;
  readonly VITE_PLATFORM_EMAIL_DOMAIN?: string;
}

/**
 * Merges with Vite's own declaration, which works while the file has no top-level import or
 * export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
