// English dictionary: the shell's own texts for now; the full dictionary replaces this file.
import type { Dictionary } from "@/i18n/locales/fr";

export const enDictionary: Dictionary = {
  network: { online: "Back online", offline: "Offline — some features are limited" },
  update: { title: "Update Required", description: "A new version of KORIBA is available. Please update to continue.", button: "Update Now" },
  common: { back: "Back" },
  wallet: { nav_home: "Home", nav_buy: "Shop", nav_orders: "Orders", nav_profile: "Profile" },
};
