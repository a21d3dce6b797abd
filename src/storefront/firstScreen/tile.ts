// A product tile and its pills as `ProductCard` and `ProductBadges` draw them (src/storefront/components/):
// the same elements and classes, with the picture shown as soon as it is in.
import { address, icon, text, when, type IconName, type Look } from "@/storefront/firstScreen/markup";
import { say } from "@/storefront/firstScreen/texts";
import { isBoostActive, isPremiumActive } from "@/storefront/paidVisibility";
import { discountPercent, formatAmount } from "@/storefront/pricing";
import type { ListingShop, ProductListing } from "@/storefront/types";

/**
 * Each value is a complete string of class names because Tailwind finds classes by scanning source
 * text and would miss names pieced together at run time. The keys are also the type of the `tone`
 * argument of `pill`, so a new tone needs an entry here first.
 */
const TONES = {
  gold: "bg-amber-100 text-amber-800 ring-amber-300/60",
  green: "bg-emerald-50 text-emerald-700 ring-emerald-200",
  blue: "bg-sky-50 text-sky-700 ring-sky-200",
} as const;

/**
 * Builds one pill as an HTML string. The label is put through `text` here, so callers pass it raw,
 * be it a translation, a city or a shop's own badge label.
 */
function pill(
  look: Look,
  tone: keyof typeof TONES,
  compact: boolean,
  glyph: IconName,
  label: string,
): string {
  // The `[&_svg]` rules size the icon from the pill around it, which is why `icon` gets no size
  // classes in this function, unlike in `tileMarkup`.
  const size = compact
    ? "px-1.5 py-px text-[10px] [&_svg]:h-2.5 [&_svg]:w-2.5"
    : "px-2 py-0.5 text-xs [&_svg]:h-3.5 [&_svg]:w-3.5";
  // `max-w-full` outside and `truncate` on the inner span work together: a long city or badge
  // label is cut with an ellipsis instead of stretching the row.
  return (
    `<span class="inline-flex max-w-full items-center gap-0.5 truncate rounded-full font-semibold ring-1 ring-inset ${size} ${TONES[tone]}">` +
    `${icon(look, glyph)}<span class="truncate">${text(label)}</span></span>`
  );
}

/**
 * Picks just the listing fields the pills read, so a caller can pass less than a whole product;
 * `tileMarkup` passes its listing as it is.
 */
export type BadgeFields = Pick<
  ProductListing,
  "is_boosted" | "boost_expiry" | "city" | "delivery_available"
> & {
  /**
   * With no shop (null or left out), the verified pill has no approval to read and
   * `isPremiumActive` is handed that null or undefined.
   */
  shops?: ListingShop | null;
};

/** The row of pills under a product's name. */
export function badgesMarkup(
  look: Look,
  product: BadgeFields,
  showRegion: boolean,
  compact: boolean,
): string {
  const shop = product.shops;
  // The pills come in a fixed order: sponsored, premium, verified, city, delivery. The premium
  // label uses `||`, so an empty one also becomes "Premium". The surrounding div is written even
  // when no pill applies.
  return (
    `<div class="flex flex-wrap items-center gap-1">` +
    when(isBoostActive(product), () =>
      pill(look, "gold", compact, "zap", say(look.texts, "badges.sponsored")),
    ) +
    when(isPremiumActive(shop), () =>
      pill(look, "gold", compact, "crown", shop?.premium_badge_label || "Premium"),
    ) +
    when(shop?.is_approved, () =>
      pill(look, "green", compact, "badge-check", say(look.texts, "badges.verified")),
    ) +
    when(showRegion && product.city, () => pill(look, "blue", compact, "map-pin", product.city ?? "")) +
    when(product.delivery_available, () =>
      pill(look, "green", compact, "truck", say(look.texts, "badges.delivery")),
    ) +
    `</div>`
  );
}

/**
 * Gives the border classes for the tile's outer link, whose own `border` class sets just the
 * width. The order of the checks is the rule: a boosted product from a premium shop gets the
 * boosted frame, not the premium one.
 */
function frame(product: ProductListing): string {
  if (isBoostActive(product))
    return "border-amber-400 ring-1 ring-amber-300/70 shadow-[0_0_0_1px_rgba(251,191,36,0.25)]";
  if (isPremiumActive(product.shops)) return "border-amber-300/80";
  return "border-border";
}

/** One product tile; a tile of the first row (`priority`) asks for its picture at once. */
export function tileMarkup(look: Look, product: ProductListing, priority: boolean): string {
  // Anything but an array counts as no pictures, so the `slice` and `join` below run on a real
  // list.
  const images = Array.isArray(product.images) ? product.images : null;
  // For a missing or empty list the first argument is undefined, and the placeholder path goes
  // along as the second.
  const cover = address(images?.[0], "/placeholder.svg");
  // Holds up to three pictures joined with "|", the cover included: a list of a, b, c, d gives
  // "a|b|c". The leading space belongs to the string, so that without a list the attribute
  // disappears completely from the `img` tag.
  const extra = images ? ` data-prefetch-extra="${text(images.slice(0, 3).join("|"))}"` : "";
  // Decides both the tint over the tile and the TOP mark; `frame` and `badgesMarkup` ask the same
  // question again for their own parts.
  const boosted = isBoostActive(product);
  // A value of 20 prints "-20%", and 0 prints nothing. The struck-through price depends on
  // `original_price` alone, not on this number.
  const discount = discountPercent(product.price, product.original_price);
  // Unknown stock counts as 0 and gets no "Plus que" band, just like a product with none left. The
  // band covers 1 to 5: a stock of 5 shows it, 6 does not.
  const stock = product.stock ?? 0;
  // A missing rating and a rating of 0 both lead to "Nouveau" in place of the star.
  const rating = product.rating ?? 0;
  const sold = product.total_orders ?? 0;
  // Shown from 2 upwards, since a minimum of one piece tells the buyer nothing; 3 is passed to
  // `say` as `count` and fills a `{{count}}` placeholder.
  const minOrder = product.min_order ?? 0;
  // The layers rely on their z-index: the marks and the heart (20) stay above the boost tint and
  // the stock band (10). On hover the stock band fades out, uncovering the view-shop label that
  // slides up in the same place. The whole tile is one link, so the heart is a plain span hidden
  // from screen readers.
  return (
    `<a href="/product/${encodeURIComponent(product.id)}" class="group relative flex h-full flex-col overflow-hidden rounded-xl border bg-card transition-shadow hover:shadow-md ${frame(product)}">` +
    when(
      boosted,
      () =>
        `<span class="pointer-events-none absolute inset-0 z-10 bg-gradient-to-br from-amber-200/25 via-transparent to-amber-100/20" aria-hidden="true"></span>`,
    ) +
    `<div class="relative aspect-square overflow-hidden bg-muted">` +
    `<img src="${cover}" alt="${text(product.name)}" loading="${priority ? "eager" : "lazy"}"${priority ? ` fetchpriority="high"` : ""} decoding="async" data-prefetch="product"${extra} class="h-full w-full object-cover transition-transform duration-300 group-hover:scale-105 opacity-100">` +
    `<span class="absolute inset-x-0 bottom-0 translate-y-full bg-primary/85 py-1.5 text-center text-xs font-semibold text-primary-foreground transition-transform duration-200 group-hover:translate-y-0">${text(say(look.texts, "product_detail.view_shop") || "Voir")}</span>` +
    `<div class="absolute start-2 top-2 z-20 flex flex-col items-start gap-1">` +
    when(
      discount > 0,
      () =>
        `<span class="rounded-md bg-destructive px-1.5 py-0.5 text-[11px] font-bold text-destructive-foreground">-${discount}%</span>`,
    ) +
    when(
      boosted,
      () =>
        `<span class="rounded-md bg-amber-400 px-1.5 py-0.5 text-[10px] font-extrabold text-amber-950">★ TOP</span>`,
    ) +
    `</div>` +
    `<span class="absolute end-2 top-2 z-20 flex h-8 w-8 items-center justify-center rounded-full shadow-sm backdrop-blur transition-colors bg-white/85 text-foreground/70" aria-hidden="true">${icon(look, "heart", "h-4 w-4")}</span>` +
    when(
      stock >= 1 && stock <= 5,
      () =>
        `<span class="absolute inset-x-0 bottom-0 z-10 bg-orange-500/90 py-0.5 text-center text-[11px] font-semibold text-white group-hover:opacity-0">⚡ Plus que ${text(stock)}</span>`,
    ) +
    `</div><div class="flex flex-1 flex-col gap-1 p-2.5">` +
    `<h3 class="line-clamp-2 min-h-[2.5em] text-[13px] font-medium leading-tight text-foreground">${text(product.name)}</h3>` +
    badgesMarkup(look, product, false, true) +
    `<div class="mt-auto flex flex-wrap items-baseline gap-x-1.5 pt-1">` +
    `<span class="text-[15px] font-bold text-primary">${text(formatAmount(product.price))} <span class="text-[11px] font-semibold">${text(product.currency || "FCFA")}</span></span>` +
    when(
      product.original_price,
      () =>
        `<s class="text-[11px] text-muted-foreground">${text(formatAmount(product.original_price ?? 0))}</s>`,
    ) +
    `</div>` +
    when(
      minOrder > 1,
      () =>
        `<span class="text-[11px] text-muted-foreground">${text(say(look.texts, "products.min_pieces", { count: minOrder }))}</span>`,
    ) +
    `<div class="flex items-center gap-1 text-[11px] text-muted-foreground">` +
    (rating > 0
      ? `<span class="inline-flex items-center gap-0.5 font-medium text-foreground">${icon(look, "star", "h-3 w-3 fill-amber-400 text-amber-400")}${text(rating)}</span>`
      : `<span class="font-medium text-emerald-700">Nouveau</span>`) +
    when(sold > 0, () => `<span>· ${text(sold)} ${text(say(look.texts, "products.sold"))}</span>`) +
    when(
      product.delivery_available,
      () =>
        `<span class="ms-auto text-emerald-600" role="img" aria-label="${text(say(look.texts, "badges.delivery"))}">●</span>`,
    ) +
    `</div></div></a>`
  );
}
