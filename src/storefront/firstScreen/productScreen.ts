// The product page's first screen as `ProductDetail` draws it (src/storefront/pages/ProductDetail.tsx and
// product/components/): header, gallery, then the information card down to the price.
import { FIRST_SCREEN_DRAWING } from "@/shell/firstScreen/firstScreenState";
import { headerMarkup } from "@/storefront/firstScreen/header";
import { address, icon, text, when, type Look } from "@/storefront/firstScreen/markup";
import { say } from "@/storefront/firstScreen/texts";
import { badgesMarkup } from "@/storefront/firstScreen/tile";
import { discountPercent, formatAmount } from "@/storefront/pricing";
import { currentPrice, currentStock } from "@/storefront/product/productPricing";
import { productImages, type ProductDetailRecord } from "@/storefront/product/productRecord";

/**
 * Shared by the three action buttons and the two arrows, which add their own absolute position
 * after it. It therefore must not set a position itself.
 */
const ROUND_BUTTON =
  "flex h-9 w-9 items-center justify-center rounded-full bg-card/90 text-foreground shadow-md backdrop-blur transition-colors hover:bg-card";

/**
 * `discount` and `outOfStock` are worked out by `productMarkup` and handed in, so the badge on the
 * picture and the one beside the price show the same percentage.
 */
function gallery(look: Look, product: ProductDetailRecord, discount: number, outOfStock: boolean): string {
  // The list may be empty: `images[0]` is then undefined and `address` answers with the
  // placeholder picture.
  const images = productImages(product.images);
  // Decides the arrows, the dots and the row of thumbnails together. With one picture or none, all
  // three are left out.
  const several = images.length > 1;
  // Limited to the three names it is called with, so a misspelt one fails at compile time instead
  // of drawing an empty circle. The result is a `span` hidden from screen readers, as it does
  // nothing when pressed.
  const round = (glyph: "heart" | "share-2" | "zoom-in") =>
    `<span aria-hidden="true" class="${ROUND_BUTTON}">${icon(look, glyph, "h-5 w-5")}</span>`;
  // The main picture loads eagerly at high priority, the thumbnails lazily. Three images give
  // three dots and three thumbnails, the first of each marked as current to match the large
  // picture. `discount` is printed without `text` because it is a number: 20 reads "-20%", and 0
  // draws no badge. Image addresses come from the product's row, so each goes through `address`.
  return (
    `<div class="space-y-3"><div class="relative aspect-square overflow-hidden rounded-2xl border bg-card">` +
    `<img src="${address(images[0], "/placeholder.svg")}" alt="${text(product.name)}" class="h-full w-full object-cover" loading="eager" fetchpriority="high">` +
    `<div class="absolute start-3 top-3 flex flex-col items-start gap-1.5">` +
    when(
      discount > 0,
      () =>
        `<span class="rounded-full bg-red-600 px-2 py-0.5 text-xs font-bold text-white">-${discount}%</span>`,
    ) +
    when(
      outOfStock,
      () =>
        `<span class="rounded-full bg-foreground/80 px-2 py-0.5 text-xs font-bold text-background">Rupture</span>`,
    ) +
    `</div><div class="absolute end-3 top-3 flex flex-col gap-2">${round("heart")}${round("share-2")}${round("zoom-in")}</div>` +
    when(
      several,
      () =>
        `<span aria-hidden="true" class="${ROUND_BUTTON} absolute start-2 top-1/2 -translate-y-1/2">${icon(look, "chevron-left", "h-5 w-5 rtl-mirror")}</span>` +
        `<span aria-hidden="true" class="${ROUND_BUTTON} absolute end-2 top-1/2 -translate-y-1/2">${icon(look, "chevron-right", "h-5 w-5 rtl-mirror")}</span>` +
        `<div class="absolute inset-x-0 bottom-3 flex justify-center gap-1.5" aria-hidden="true">` +
        images
          .map(
            (_src, i) =>
              `<span class="h-1.5 rounded-full bg-card/90 transition-all ${i === 0 ? "w-5" : "w-1.5 opacity-60"}"></span>`,
          )
          .join("") +
        `</div>`,
    ) +
    `</div>` +
    when(
      several,
      () =>
        `<div class="flex gap-2 overflow-x-auto pb-1" aria-hidden="true">` +
        images
          .map(
            (src, i) =>
              `<span class="h-16 w-16 shrink-0 overflow-hidden rounded-lg border-2 ${i === 0 ? "border-primary" : "border-transparent opacity-80"}">` +
              `<img src="${address(src, "/placeholder.svg")}" alt="" loading="lazy" class="h-full w-full object-cover"></span>`,
          )
          .join("") +
        `</div>`,
    ) +
    `</div>`
  );
}

/**
 * `reviewCount` comes from a separate read and is passed in, while the rating beside it is taken
 * from the product itself.
 */
function heading(look: Look, product: ProductDetailRecord, reviewCount: number): string {
  // Undefined when the product has no category. A missing or an empty name both drop the line
  // above the title.
  const category = product.categories?.name;
  // A product without a rating shows "0.0", and 4.26 shows "4.3". The `?? 0` must come before
  // `toFixed`, which would throw on null. Missing orders count as 0. The seller's mark needs an
  // approved shop, so a product without a shop simply goes without it.
  return (
    `<div class="space-y-1.5">` +
    when(
      category,
      () =>
        `<p class="text-xs font-semibold uppercase tracking-wide text-muted-foreground">${text(category)}</p>`,
    ) +
    `<h1 class="text-xl font-bold leading-tight md:text-2xl">${text(product.name)}</h1>` +
    `<p class="flex flex-wrap items-center gap-x-2 gap-y-1 text-sm text-muted-foreground">` +
    `<span class="flex items-center gap-1">${icon(look, "star", "h-4 w-4 fill-amber-400 text-amber-400")}` +
    `<span class="font-medium text-foreground">${text((product.rating ?? 0).toFixed(1))}</span>(${text(reviewCount)})</span>` +
    `<span aria-hidden="true">•</span><span>${text(product.total_orders ?? 0)} ${text(say(look.texts, "product_detail.sold"))}</span>` +
    when(
      product.shops?.is_approved,
      () =>
        `<span class="flex items-center gap-1 text-green-700">${icon(look, "badge-check", "h-4 w-4")}Vendeur vérifié</span>`,
    ) +
    `</p></div>`
  );
}

/**
 * `price` is the amount `productMarkup` worked out, not read from the product here, so that it is
 * the same one the discount was measured from.
 */
function priceBlock(look: Look, product: ProductDetailRecord, price: number, discount: number): string {
  // The struck-through amount depends on `original_price` being set and not 0, the percentage on
  // `discount` being above 0; they are tested separately. The `?? 0` inside the callback is for
  // the type checker, since the test made by `when` does not narrow the field there. A missing
  // `min_order` reads as 1 piece. `bdi` keeps an amount and its unit together in right-to-left
  // text.
  return (
    `<div class="space-y-1"><div class="flex flex-wrap items-baseline gap-2">` +
    `<span class="text-3xl font-extrabold text-primary"><bdi>${text(formatAmount(price))} FCFA</bdi></span>` +
    when(
      product.original_price,
      () =>
        `<span class="text-base text-muted-foreground line-through"><bdi>${text(formatAmount(product.original_price ?? 0))} F</bdi></span>`,
    ) +
    when(
      discount > 0,
      () =>
        `<span class="rounded-full bg-red-100 px-2 py-0.5 text-xs font-bold text-red-700">-${discount}%</span>`,
    ) +
    `</div><p class="text-xs text-muted-foreground">` +
    `${text(say(look.texts, "product_detail.min_pieces", { count: product.min_order ?? 1 }))} • ${text(product.currency)}</p></div>`
  );
}

/** The first screen of a product page, with the number of reviews its review read gave. */
export function productMarkup(
  look: Look,
  product: ProductDetailRecord,
  reviewCount: number,
  cartCount: number,
): string {
  // Comes first because the discount is computed from it. `null` is passed here and to
  // `currentStock` alike, so price and stock describe the same choice; change both together.
  const price = currentPrice(product, null);
  // The current price goes first and the original second. The result feeds both `gallery` and
  // `priceBlock`.
  const discount = discountPercent(price, product.original_price);
  // A stock of 0 or below puts "Rupture" on the picture; a single remaining piece does not.
  const outOfStock = currentStock(product, null) <= 0;
  // One column on phones, two from `md` up, where the gallery stays in view 5rem below the top
  // while the card scrolls, leaving room for the sticky header. `min-w-0` lets a column become
  // narrower than its content, so a long row of thumbnails scrolls inside the gallery instead of
  // widening the page. The card's order is fixed: title, badges, price.
  return (
    `<div ${FIRST_SCREEN_DRAWING} class="min-h-screen bg-background pb-40 sm:pb-0">${headerMarkup(look, cartCount)}` +
    `<div class="mx-auto max-w-6xl px-4 py-4 md:py-6"><div class="grid grid-cols-1 gap-6 md:grid-cols-2">` +
    `<div class="min-w-0 md:sticky md:top-20 md:self-start">${gallery(look, product, discount, outOfStock)}</div>` +
    `<section class="min-w-0 space-y-4 rounded-2xl border bg-card p-4 md:p-5">` +
    heading(look, product, reviewCount) +
    badgesMarkup(look, product, true, false) +
    priceBlock(look, product, price, discount) +
    `</section></div></div></div>`
  );
}
