import { backendConfigFromEnv, roleKey } from "./config";

// The app's build settings when it is pointed at the local backend.
export function localBackendClientEnv(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const config = backendConfigFromEnv(env);
  const backendHost = new URL(config.publicUrl).hostname;
  return {
    VITE_BACKEND_URL: config.publicUrl,
    VITE_BACKEND_ANON_KEY: roleKey("anon", config.jwtSecret),
    VITE_SITE_ORIGIN: config.siteUrl,
    VITE_PIN_SALT: env.KORIBA_PIN_SALT ?? "koriba-local-pin-salt",
    VITE_STORE_LISTING_URL: "https://play.google.com/store/apps/details?id=com.koriba.vozirezodev",
    VITE_PUSH_SCRIPT_URL: "",
    VITE_BACKEND_SERVICE_DOMAINS: `${backendHost},supabase.co`,
    VITE_SUPPORT_WHATSAPP: "22370000000",
    // The WhatsApp sign-in's pseudo e-mail: the app and the sign-up function must build the same address.
    VITE_WHATSAPP_EMAIL_SUBDOMAIN: env.KORIBA_WHATSAPP_EMAIL_SUBDOMAIN ?? "whatsapp",
    VITE_PLATFORM_EMAIL_DOMAIN: env.KORIBA_PLATFORM_EMAIL_DOMAIN ?? "koriba.ml",
    VITE_CAMERA_PREVIEW_HOSTS: env.KORIBA_CAMERA_PREVIEW_HOSTS ?? "*.preview.koriba.local",
    VITE_SUPPORT_EMAIL: "support@koriba.ml",
    VITE_NOTIFICATION_EMAIL: "notifications@koriba.ml",
  };
}
