// The home page's first screen as `Index` draws it (src/storefront/pages/Index.tsx and home/): header, search
// bar, first banner, categories, service tiles and the flash deals' row, from the reads the index page sent.
import { FIRST_SCREEN_DRAWING, FIRST_SCREEN_PART } from "@/shell/firstScreen/firstScreenState";
import { headerMarkup } from "@/storefront/firstScreen/header";
import { address, icon, text, when, type Look } from "@/storefront/firstScreen/markup";
import { say } from "@/storefront/firstScreen/texts";
import { tileMarkup } from "@/storefront/firstScreen/tile";
import { categoryTint } from "@/storefront/categoryIconRules";
import { flashCountdown } from "@/storefront/home/flashCountdown";
import type { CategoryRow, ProductListing, PromoBannerRow } from "@/storefront/types";

/** The home's reads the first screen is drawn from (each as the app's own read answers it). */
export interface HomeReads {
  /**
   * In display order: the first one is the slide shown and the only one whose picture loads. An
   * empty list gives placeholder slides.
   */
  banners: readonly PromoBannerRow[];
  /**
   * Only the first eight are drawn. The position in the list also picks the tint of a category
   * without a picture, so reordering changes colours.
   */
  categories: readonly CategoryRow[];
  /**
   * Every row gets a tile, and an empty list leaves out the whole section, countdown included.
   */
  flashDeals: readonly ProductListing[];
}

/**
 * Used only when there are no banners. Any value from 2 up also brings the arrows and dots, as for
 * real banners.
 */
const PLACEHOLDER_SLIDES = 3;
/**
 * Each entry is address, emoji, label. The address and the emoji go into the markup without
 * escaping, so they must stay literals written here. The labels do not come from `look.texts` and
 * read the same in each language. The grid in `shortcuts` has four columns, so a fifth entry would
 * start a second row.
 */
const SHORTCUTS = [
  ["/credit", "💳", "À crédit"],
  ["/devis", "📋", "Devis"],
  ["/convertisseur", "💱", "¥ → F"],
  ["/projets", "🚀", "Projets"],
] as const;
/**
 * Matches the eight columns of the strip's widest grid (`lg:grid-cols-8`), where a full list makes
 * exactly one row.
 */
const CATEGORIES_SHOWN = 8;
/**
 * Tiles at index 0 to 3 get `true` as the last argument of `tileMarkup`, later ones `false`.
 */
const FLASH_FIRST_ROW = 4;

/**
 * The counterpart of the header's search block: this field is hidden from `md` up, where the
 * header's appears, so a visitor sees one of the two at any width.
 */
function searchBar(look: Look): string {
  // `md:hidden` is on the inner block only. The outer one stays at every width and keeps its top
  // padding above the carousel.
  return (
    `<div class="mx-auto max-w-7xl px-3 pt-3 md:px-6"><div class="md:hidden">` +
    `<div class="flex items-center gap-2 rounded-full border bg-card px-4 py-2 shadow-sm">` +
    icon(look, "search", "h-4 w-4 shrink-0 text-muted-foreground") +
    `<input type="search" disabled placeholder="${text(say(look.texts, "mobile_search.placeholder"))}" class="min-w-0 flex-1 bg-transparent text-sm outline-none placeholder:text-muted-foreground">` +
    `<span class="flex items-center justify-center text-primary h-8 w-8 rounded-full" aria-hidden="true">${icon(look, "camera", "h-4 w-4")}</span>` +
    `</div></div></div>`
  );
}

// The carousel on its first slide; the other slides' pictures wait, as the app's do.
function carousel(look: Look, banners: readonly PromoBannerRow[]): string {
  // `Partial` lets the placeholders carry just a picture and a link. Having no title, they get no
  // caption and are named by number in `alt`.
  const slides: readonly Partial<PromoBannerRow>[] =
    banners.length > 0
      ? banners
      : Array.from({ length: PLACEHOLDER_SLIDES }, () => ({
          image_url: "/placeholder.svg",
          link: "/search",
        }));
  // A single banner gets neither arrows nor dots; the three placeholders do get them.
  const several = slides.length >= 2;
  // With two banners, the first image has a `src` and loads eagerly at high priority, while the
  // second has no `src` at all and so requests nothing. A titled slide has an empty `alt`, because
  // its caption already names the link; an untitled second slide gets "Bannière 2". A subtitle is
  // drawn only under a title. `dir="ltr"` keeps the slides running left to right in a
  // right-to-left page too, so that `translateX(0%)` shows the first one.
  return (
    `<section aria-label="Promotions" class="relative mx-auto w-full max-w-5xl">` +
    `<div role="region" aria-roledescription="carousel" aria-label="Bannières promotionnelles" class="relative aspect-[16/7] overflow-hidden rounded-2xl bg-muted shadow-sm">` +
    `<div class="flex h-full transition-transform duration-[600ms] ease-out" style="transform: translateX(0%);" dir="ltr">` +
    slides
      .map(
        (slide, i) =>
          `<a href="${address(slide.link, "/search")}" class="relative h-full w-full shrink-0" draggable="false">` +
          `<img${i === 0 ? ` src="${address(slide.image_url, "/placeholder.svg")}"` : ""} alt="${slide.title ? "" : `Bannière ${i + 1}`}" loading="${i === 0 ? "eager" : "lazy"}" fetchpriority="${i === 0 ? "high" : "low"}" decoding="${i === 0 ? "sync" : "async"}" draggable="false" class="h-full w-full select-none object-cover">` +
          when(
            slide.title,
            () =>
              `<div class="absolute inset-x-0 bottom-0 bg-gradient-to-t from-black/70 via-black/30 to-transparent p-4 pt-10 sm:p-6">` +
              `<p class="text-lg font-extrabold leading-tight text-white drop-shadow sm:text-2xl">${text(slide.title)}</p>` +
              when(
                slide.subtitle,
                () => `<p class="mt-1 text-sm text-white/90 sm:text-base">${text(slide.subtitle)}</p>`,
              ) +
              `</div>`,
          ) +
          `</a>`,
      )
      .join("") +
    `</div>` +
    when(
      several,
      () =>
        `<span aria-hidden="true" class="absolute start-3 top-1/2 hidden h-9 w-9 -translate-y-1/2 items-center justify-center rounded-full bg-white/80 text-foreground shadow sm:flex">${icon(look, "chevron-left", "rtl-mirror h-5 w-5")}</span>` +
        `<span aria-hidden="true" class="absolute end-3 top-1/2 hidden h-9 w-9 -translate-y-1/2 items-center justify-center rounded-full bg-white/80 text-foreground shadow sm:flex">${icon(look, "chevron-right", "rtl-mirror h-5 w-5")}</span>` +
        `<div class="absolute bottom-0 end-1 flex" aria-hidden="true">` +
        slides
          .map(
            (_slide, i) =>
              `<span class="flex h-6 min-w-6 items-center justify-center px-0.5"><span class="${i === 0 ? "h-2 rounded-full transition-all w-6 bg-white" : "h-2 rounded-full bg-white/70 transition-all w-2"}"></span></span>`,
          )
          .join("") +
        `</div>`,
    ) +
    `</div></section>`
  );
}

/**
 * `glyph` must be finished markup and `href` a fixed address, because both are inserted as they
 * are. Only `title` and `seeAll` are escaped here. A value from a backend row must not be passed
 * as either of the first two without escaping.
 */
function heading(glyph: string, title: string, href: string, seeAll: string): string {
  return (
    `<div class="mb-3 flex items-center justify-between gap-3">` +
    `<h2 class="flex items-center gap-2 text-lg font-extrabold tracking-tight text-foreground sm:text-xl">${glyph}${text(title)}</h2>` +
    `<a href="${href}" class="shrink-0 text-sm font-semibold text-primary hover:underline">${text(seeAll)}</a></div>`
  );
}

// Shown at once: the app's strip, taking over from this one, skips its entrance.
function categoryStrip(look: Look, all: readonly CategoryRow[]): string {
  // `slice` copies, so the caller's list is untouched. Twelve categories give 8, five give 5.
  const categories = all.slice(0, CATEGORIES_SHOWN);
  // Leaves before the heading is built, so no title or "see all" link stands above an empty strip.
  if (categories.length === 0) return "";
  // The box has a fixed size, so a lazy picture arriving later does not move the names below, and
  // tiles with and without a picture line up.
  const picture = "flex h-16 w-16 items-center justify-center overflow-hidden rounded-2xl sm:h-20 sm:w-20";
  // `encodeURIComponent` keeps an id in one piece inside the query, "a&b" becoming "a%26b", and
  // turns a double quote into `%22`, so it cannot end the `href`. A category without `image_url`
  // gets a tinted box; one whose address `address` refuses gets the placeholder picture instead.
  // The name reserves `2.5em`, two lines at a line height of 1.25, so one-line and two-line names
  // take the same height.
  return (
    `<section>${heading(icon(look, "layout-grid", "h-5 w-5 text-primary"), say(look.texts, "categories.title"), "/categories", say(look.texts, "categories.see_all"))}` +
    `<div ${FIRST_SCREEN_PART}="categories" class="koriba-no-scrollbar -mx-1 flex gap-3 overflow-x-auto px-1 pb-1 sm:grid sm:grid-cols-5 sm:overflow-visible md:grid-cols-6 lg:grid-cols-8">` +
    categories
      .map(
        (category, i) =>
          `<a href="/search?category=${encodeURIComponent(category.id)}" class="group flex w-20 shrink-0 flex-col items-center gap-1.5 text-center sm:w-auto">` +
          `<span class="${picture} bg-card shadow-sm ring-1 ring-border transition group-hover:ring-primary">` +
          (category.image_url
            ? `<img src="${address(category.image_url, "/placeholder.svg")}" alt="" loading="lazy" decoding="async" data-prefetch="category" class="h-full w-full object-cover">`
            : `<div class="flex items-center justify-center ${categoryTint(i)} h-full w-full rounded-none"></div>`) +
          `</span><span class="line-clamp-2 min-h-[2.5em] text-xs font-medium leading-tight text-foreground/85">${text(category.name)}</span></a>`,
      )
      .join("") +
    `</div></section>`
  );
}

/**
 * Takes no `look`, since its emojis and labels are constants of this module.
 */
function shortcuts(): string {
  // The emoji is hidden from screen readers, which leaves the label as the link's name. `bdi`
  // isolates the label's direction, so that "¥ → F" is not reordered by the right-to-left text
  // around it.
  return (
    `<nav aria-label="Services" class="grid grid-cols-4 gap-2 sm:gap-3">` +
    SHORTCUTS.map(
      ([href, emoji, label]) =>
        `<a href="${href}" class="flex flex-col items-center gap-1 rounded-xl border bg-gradient-to-b from-card to-accent/60 px-1 py-3 text-center shadow-sm transition hover:border-primary/40 hover:shadow">` +
        `<span class="text-2xl" aria-hidden="true">${emoji}</span><bdi class="text-xs font-semibold text-primary sm:text-sm">${text(label)}</bdi></a>`,
    ).join("") +
    `</nav>`
  );
}

/** The countdown's three boxes for `nowMs` (the index page's script keeps them ticking). */
export function countdownMarkup(nowMs: number): string {
  // The colon belongs to the box that follows it and is skipped at index 0, so three parts read as
  // a:b:c with none at either end.
  return flashCountdown(nowMs)
    .map(
      (part, i) =>
        `<span class="flex items-center gap-1">${i > 0 ? `<span class="text-destructive">:</span>` : ""}` +
        `<span class="rounded-md bg-foreground px-1.5 py-0.5 text-background">${text(part)}</span></span>`,
    )
    .join("");
}

/**
 * `nowMs` is used for the countdown alone; the products are drawn as given, without checking here
 * whether a deal has ended.
 */
function flashDeals(look: Look, products: readonly ProductListing[], nowMs: number): string {
  // With no deals there is also no `data-countdown` element in the page, so code that updates the
  // countdown has to allow for its absence.
  if (products.length === 0) return "";
  // The title is upper-cased before it is escaped, so the change of case touches the words and not
  // the entities. `dir="ltr"` keeps the countdown's boxes in order in a right-to-left page. A tile
  // takes 40% of the window's width on a phone, so a third one is cut off at the edge and the row
  // scrolls sideways.
  return (
    `<section class="rounded-2xl bg-gradient-to-br from-rose-50 via-orange-50 to-amber-50 p-3 ring-1 ring-orange-100 sm:p-4">` +
    `<div class="mb-3 flex flex-wrap items-center gap-3">` +
    `<span class="flex items-center gap-1 rounded-full bg-destructive px-3 py-1 text-sm font-black uppercase tracking-wide text-destructive-foreground">` +
    `${icon(look, "zap", "h-4 w-4 fill-current")}${text(say(look.texts, "flash.title").toUpperCase())}</span>` +
    `<span class="flex items-center gap-1 font-mono text-sm font-bold" aria-label="Temps restant" dir="ltr" data-countdown>${countdownMarkup(nowMs)}</span>` +
    `</div><div class="koriba-no-scrollbar -mx-1 flex gap-3 overflow-x-auto px-1 pb-1">` +
    products
      .map(
        (product, i) =>
          `<div class="w-[40vw] shrink-0 sm:w-[200px]">${tileMarkup(look, product, i < FLASH_FIRST_ROW)}</div>`,
      )
      .join("") +
    `</div><a href="/search?filter=promo" class="mt-2 inline-block text-sm font-semibold text-destructive hover:underline">${text(say(look.texts, "flash.see_all"))}</a>` +
    `</section>`
  );
}

/** The whole first screen of "/"; `cartCount` pieces in the visitor's cart. */
export function homeMarkup(look: Look, reads: HomeReads, cartCount: number, nowMs: number): string {
  // The header and search bar stand outside the padded column; the other sections are its direct
  // children. `space-y` puts gaps between elements only, so a section that returned an empty
  // string leaves no hole. `FIRST_SCREEN_DRAWING` is written as an attribute of the root and must
  // stay on the outermost element, around everything drawn.
  return (
    `<div ${FIRST_SCREEN_DRAWING} class="min-h-screen bg-background">${headerMarkup(look, cartCount)}${searchBar(look)}` +
    `<div class="mx-auto max-w-7xl space-y-7 px-3 py-4 pb-24 md:space-y-10 md:px-6 md:pb-10">` +
    carousel(look, reads.banners) +
    categoryStrip(look, reads.categories) +
    shortcuts() +
    flashDeals(look, reads.flashDeals, nowMs) +
    `</div></div>`
  );
}
