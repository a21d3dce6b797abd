// The page header as `Navbar` draws it for a visitor (src/shell/header/Navbar.tsx, HeaderSearch.tsx):
// the same elements and classes, so the app's own header takes its place without a move. Its controls are
// pictures of themselves until the app runs (a search field is there, disabled, for its own width); its links
// are plain links.
import { button, icon, text, when, type Look } from "@/storefront/firstScreen/markup";
import { CATEGORY_LINK_KEYS, TICKER_KEYS } from "@/shell/header/headerTexts";
import { say } from "@/storefront/firstScreen/texts";
import { WHATSAPP_TAB_BLEED, WHATSAPP_TAB_UNDER } from "@/shell/chrome/bottomNavRules";

// The strip stands still until the app's own takes its place and starts from the same position.
function ticker(look: Look): string {
  // The lines stay unescaped here because they are used twice below, one by one in the strip and
  // joined into a single sentence. Each use passes through `text` once, so nothing is escaped
  // twice.
  const texts = TICKER_KEYS.map((key) => `💬 ${say(look.texts, key)}`);
  // The list is laid out twice in a row: with 3 lines the strip holds 6 spans. `w-max` keeps them
  // on one line and `overflow-hidden` cuts off what exceeds the page. The doubled strip is hidden
  // from screen readers, which get the `sr-only` span instead, where each line stands once.
  return (
    `<div class="${WHATSAPP_TAB_UNDER} overflow-hidden bg-brand-dark py-1 text-xs text-white">` +
    `<div class="flex w-max whitespace-nowrap" aria-hidden="true">` +
    [...texts, ...texts].map((line) => `<span class="px-6">${text(line)}</span>`).join("") +
    `</div><span class="sr-only">${text(texts.join(" · "))}</span></div>`
  );
}

/**
 * Shown from the `md` width up only. Below it the header has no field, and the home page draws one
 * of its own in `searchBar`.
 */
function search(look: Look): string {
  // The order counts: the entry at index 0 gets the underline and colour of the chosen tab, the
  // others are plain. `as const` keeps the keys as literal types instead of widening them to
  // `string`.
  const labels = ["nav.products", "nav.wholesalers", "nav.sellers_mali"] as const;
  // The placeholder sits inside a quoted attribute, so it needs `text` as much as the visible
  // words do. `icon` adds classes to the camera but returns the magnifier exactly as it was drawn,
  // because no classes are passed for it.
  return (
    `<div class="hidden min-w-0 flex-1 flex-col gap-1 md:flex">` +
    `<div class="flex gap-4 text-xs font-semibold text-muted-foreground">` +
    labels
      .map((key, i) =>
        i === 0
          ? `<span class="border-b-2 border-primary pb-0.5 text-primary">${text(say(look.texts, key))}</span>`
          : `<span>${text(say(look.texts, key))}</span>`,
      )
      .join("") +
    `</div><div class="flex h-10 items-center overflow-hidden rounded-full border-2 border-primary bg-card">` +
    `<input type="search" disabled placeholder="${text(say(look.texts, "nav.search_placeholder"))}" class="h-full min-w-0 flex-1 bg-transparent px-4 text-sm outline-none placeholder:text-muted-foreground">` +
    `<span class="flex h-full w-10 items-center justify-center text-primary" aria-hidden="true">${icon(look, "camera", "h-5 w-5")}</span>` +
    `<span class="${button(look, "headerSubmit")}">${icon(look, "search")}${text(say(look.texts, "nav.search_btn"))}</span>` +
    `</div></div>`
  );
}

/**
 * The badge is placed absolutely, so it needs a positioned parent: the cart link has one through
 * `relative` in the `headerLink` look. Without that class the badge would leave the cart's corner.
 */
function cartBadge(count: number): string {
  // A count of 0 draws no badge. There is no upper limit: 3 gives "3" and 120 gives "120", with
  // `min-w` letting the pill grow beyond its 18 pixels.
  return when(
    count > 0,
    () =>
      `<span class="absolute -end-0.5 -top-0.5 flex h-[18px] min-w-[18px] items-center justify-center rounded-full px-1 text-[10px] font-bold text-white bg-brand-green">${text(count)}</span>`,
  );
}

/** The header of a visitor whose cart holds `cartCount` pieces. */
export function headerMarkup(look: Look, cartCount: number): string {
  // Three layers from top to bottom: the ticker, the row with logo, search and account links, and
  // the category row, which appears from `md` up. `ms-auto` pushes the account links to the far
  // end when the search block is hidden on narrow screens. `cartBadge` must stay inside the cart
  // link, since it takes its position from it.
  return (
    `<header class="${WHATSAPP_TAB_BLEED} sticky top-0 z-40 bg-background/90 shadow-[0_1px_0_var(--color-border)] backdrop-blur-md">${ticker(look)}` +
    `<div class="mx-auto flex max-w-7xl items-center gap-1.5 px-2 py-2 sm:gap-3 sm:px-3 md:gap-6 md:px-6">` +
    `<a href="/" class="flex shrink-0 items-center" aria-label="KORIBA"><span class="text-lg font-extrabold tracking-tight sm:text-2xl">` +
    `<span class="text-primary">KORI</span><span class="text-green-700 sm:text-brand-green">BA</span></span></a>` +
    search(look) +
    `<nav class="ms-auto flex min-w-0 items-center gap-0.5" aria-label="Compte">` +
    `<span class="${button(look, "headerIcon")}" aria-hidden="true">${icon(look, "globe", "h-5 w-5")}</span>` +
    `<span class="${button(look, "assistant")}" aria-hidden="true">${icon(look, "bot", "h-5 w-5")}</span>` +
    `<a href="/cart" aria-label="Panier" class="${button(look, "headerLink")}">${icon(look, "shopping-cart", "h-5 w-5")}${cartBadge(cartCount)}</a>` +
    `<div class="ms-0.5 flex items-center gap-1">` +
    `<a href="/auth" class="${button(look, "signIn")}">${text(say(look.texts, "nav.login"))}</a>` +
    `<a href="/auth?mode=register" class="${button(look, "register")}">${text(say(look.texts, "nav.register"))}</a>` +
    `</div></nav></div>` +
    `<div class="${WHATSAPP_TAB_BLEED} hidden shadow-[0_-1px_0_var(--color-border)] md:block"><div class="koriba-no-scrollbar mx-auto flex max-w-7xl items-center gap-1 overflow-x-auto px-6 py-1.5 text-sm">` +
    `<span class="shrink-0 whitespace-nowrap rounded-md px-2 py-1 font-semibold text-primary">${text(say(look.texts, "nav.all_categories"))}</span>` +
    `<span class="mx-1 h-4 w-px shrink-0 bg-border" aria-hidden="true"></span>` +
    CATEGORY_LINK_KEYS.map(
      (key) =>
        `<a href="/search" class="shrink-0 whitespace-nowrap rounded-md px-2 py-1 text-foreground/80 hover:bg-accent hover:text-primary">${text(say(look.texts, key))}</a>`,
    ).join("") +
    `</div></div></header>`
  );
}
