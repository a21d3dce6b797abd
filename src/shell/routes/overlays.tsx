import { lazyPage } from "@/shell/routes/lazyPage";
// Keeps a tap on the header's assistant button made before the assistant has loaded.
import "@/account/chat/earlyOpenRequest";

/*
 * Overlays present on every page, in this order: RealtimeNotifications, WhatsAppButton, ChatBubble,
 * KoribaPayFAB, BottomNav, InstallPWA. Each is a default export without props, loaded lazily once;
 * each decides by itself when it shows anything. Owners add theirs at its place.
 */
export const overlays = [
  lazyPage(() => import("@/account/notifications/RealtimeNotifications")),
  lazyPage(() => import("@/account/whatsapp/WhatsAppButton")),
  lazyPage(() => import("@/account/chat/ChatBubble")),
  lazyPage(() => import("@/wallet/components/KoribaPayFABOverlay")),
  lazyPage(() => import("@/shell/chrome/BottomNav")),
  lazyPage(() => import("@/shell/install/InstallPWA")),
];
