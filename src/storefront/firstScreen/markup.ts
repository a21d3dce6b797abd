import type { FirstScreenTexts } from "@/storefront/firstScreen/texts";

// Small helpers of the first screen that the index page draws before the app's code has arrived. Everything
// a backend row brings is outside input: it reaches the markup only through `text` or `address`.

/** A text for element content or an attribute value: the five characters that could end either are escaped. */
export function text(value: unknown): string {
  return String(value ?? "").replace(
    /[&<>"']/g,
    (found) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[found] ?? found,
  );
}

/**
 * An address for `src` or `href`: a web address or a path of this site, escaped; anything else (another
 * scheme such as `javascript:`, an address relative to nothing, an empty value) gives `fallback`.
 */
export function address(value: unknown, fallback: string): string {
  const url = typeof value === "string" ? value.trim() : "";
  return text(/^https?:\/\//i.test(url) || /^\/(?!\/)/.test(url) ? url : fallback);
}

/** The names of the pictograms the first screen draws (lucide's, as the app's components draw them). */
export const ICON_NAMES = [
  "badge-check",
  "bot",
  "camera",
  "chevron-left",
  "chevron-right",
  "crown",
  "globe",
  "heart",
  "layout-grid",
  "map-pin",
  "search",
  "share-2",
  "shopping-cart",
  "sliders-horizontal",
  "star",
  "truck",
  "zap",
  "zoom-in",
] as const;
export type IconName = (typeof ICON_NAMES)[number];

/** The merged classes of the app's buttons that the first screen draws (each a `Button` variant with its own). */
export const BUTTON_LOOKS = {
  headerIcon: { variant: "ghost", size: "icon", className: "h-8 w-8 sm:h-9 sm:w-9" },
  assistant: { variant: "ghost", size: "icon", className: "h-8 w-8 sm:h-9 sm:w-9 md:hidden" },
  headerLink: { variant: "ghost", size: "icon", className: "relative h-8 w-8 sm:h-9 sm:w-9" },
  signIn: {
    variant: "outline",
    size: "sm",
    className: "h-auto min-h-8 whitespace-normal px-1.5 py-1 text-[11px] leading-tight sm:px-2.5 sm:text-xs",
  },
  register: {
    variant: "default",
    size: "sm",
    className: "h-auto min-h-8 whitespace-normal px-1.5 py-1 text-[11px] leading-tight sm:px-2.5 sm:text-xs",
  },
  headerSubmit: { variant: "default", size: "default", className: "h-full rounded-none rounded-e-full px-5" },
  searchPhoto: { variant: "ghost", size: "icon", className: "h-9 w-9 text-primary" },
  searchSubmit: { variant: "default", size: "icon", className: "h-11 w-11" },
  searchFilters: { variant: "outline", size: "icon", className: "relative h-11 w-11 lg:hidden" },
} as const;
export type ButtonLook = keyof typeof BUTTON_LOOKS;

/**
 * What the drawing takes from the app's build: each pictogram's inner markup, each button's classes, and the
 * texts of the interface language.
 */
export interface Look {
  /** Pictogram name → its element, as lucide's component draws it without classes of the app's. */
  icons: Readonly<Record<string, string>>;
  /** Button look → its classes. */
  buttons: Readonly<Record<string, string>>;
  texts: FirstScreenTexts;
}

/** A pictogram as lucide's component draws it, with the classes the app gives it. */
export function icon(look: Pick<Look, "icons">, name: IconName, classes = ""): string {
  const drawn = look.icons[name] ?? "";
  return classes
    ? drawn.replace(/ class="([^"]*)"/, (_whole, own: string) => ` class="${own} ${classes}"`)
    : drawn;
}

/** The classes of one of the app's buttons. */
export function button(look: Pick<Look, "buttons">, name: ButtonLook): string {
  return look.buttons[name] ?? "";
}

/** Parts whose markup is drawn only when `when` holds. */
export function when(condition: unknown, markup: () => string): string {
  return condition ? markup() : "";
}
