// The first screen's look, made by the index page's build from the app's own parts: lucide's pictograms as
// its components draw them, the buttons' merged classes, and the texts of each language. Built once per
// build; nothing of this module runs in the page.
import { createElement, type ComponentType } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import {
  BadgeCheck,
  Bot,
  Camera,
  ChevronLeft,
  ChevronRight,
  Crown,
  Globe,
  Heart,
  LayoutGrid,
  MapPin,
  Search,
  Share2,
  ShoppingCart,
  SlidersHorizontal,
  Star,
  Truck,
  Zap,
  ZoomIn,
} from "lucide-react";
import { arDictionary } from "@/i18n/locales/ar";
import { enDictionary } from "@/i18n/locales/en";
import { frDictionary } from "@/i18n/locales/fr";
import { ruDictionary } from "@/i18n/locales/ru";
import { buttonVariants } from "@/ui/button";
import { joinClassNames } from "@/ui/cn";
import { BUTTON_LOOKS, ICON_NAMES, type IconName, type Look } from "@/storefront/firstScreen/markup";
import { firstScreenDictionaries } from "@/storefront/firstScreen/texts";

const ICONS: Record<IconName, ComponentType> = {
  "badge-check": BadgeCheck,
  bot: Bot,
  camera: Camera,
  "chevron-left": ChevronLeft,
  "chevron-right": ChevronRight,
  crown: Crown,
  globe: Globe,
  heart: Heart,
  "layout-grid": LayoutGrid,
  "map-pin": MapPin,
  search: Search,
  "share-2": Share2,
  "shopping-cart": ShoppingCart,
  "sliders-horizontal": SlidersHorizontal,
  star: Star,
  truck: Truck,
  zap: Zap,
  "zoom-in": ZoomIn,
};

/** A pictogram as the app draws it (its whole element). */
export function appIconMarkup(name: IconName, className?: string): string {
  return renderToStaticMarkup(createElement<{ className?: string }>(ICONS[name], { className }));
}

/** Pictograms and buttons as the app draws them. */
function sharedLook(): Omit<Look, "texts"> {
  return {
    icons: Object.fromEntries(ICON_NAMES.map((name) => [name, appIconMarkup(name)])),
    buttons: Object.fromEntries(
      Object.entries(BUTTON_LOOKS).map(([name, { variant, size, className }]) => [
        name,
        joinClassNames(buttonVariants({ variant, size }), className),
      ]),
    ),
  };
}

/** The first screen's look in each language of the app: its pictograms, buttons and texts. */
export function firstScreenLooks(): Record<string, Look> {
  const shared = sharedLook();
  const texts = firstScreenDictionaries({
    fr: frDictionary,
    en: enDictionary,
    ar: arDictionary,
    ru: ruDictionary,
  });
  return Object.fromEntries(
    Object.entries(texts).map(([code, inLanguage]) => [code, { ...shared, texts: inLanguage }]),
  );
}
