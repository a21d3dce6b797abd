/*
 * Draws a product as one large link to its page, with the wishlist heart as a button inside it.
 * Price, stock, rating and shop fields are first reduced to plain values with defaults, and the
 * markup then tests those to choose its optional parts. The picture stays transparent under a
 * skeleton until `loaded` turns true, either from the layout effect or from the image's load
 * event. ProductCardMemo compares only id and updated_at, so a new `priority`, or a row changed
 * under the same updated_at, does not cause a redraw.
 */
import { memo, useLayoutEffect, useRef, useState, type MouseEvent } from "react";
import { Heart, Star } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Link } from "react-router-dom";
import { useWishlist } from "@/storefront/hooks/useWishlist";
import { isBoostActive, isPremiumActive } from "@/storefront/paidVisibility";
import { discountPercent, formatAmount } from "@/storefront/pricing";
import { ProductBadges } from "@/storefront/components/ProductBadges";
import { useProductTranslation } from "@/storefront/translation/useProductTranslation";
import type { ProductListing } from "@/storefront/types";
import { joinClassNames } from "@/ui/cn";
import { Skeleton } from "@/ui/skeleton";

/**
 * Settings for one tile. `priority` switches the image from lazy to eager loading and asks the
 * browser for a high fetch priority, so it suits only the few tiles visible at once.
 */
export interface ProductCardProps {
  product: ProductListing;
  /** The tile's position in its list (changes nothing; lists pass it). */
  index?: number;
  /** A tile of the first row a page shows: its picture loads at once, before the others. */
  priority?: boolean;
}

/**
 * Picks the border by rank, the first match winning.
 */
function frameClass(product: ProductListing): string {
  // Tested before premium, so a boosted product of a premium shop gets the stronger boosted frame
  // and not both.
  if (isBoostActive(product))
    return "border-amber-400 ring-1 ring-amber-300/70 shadow-[0_0_0_1px_rgba(251,191,36,0.25)]";
  if (isPremiumActive(product.shops)) return "border-amber-300/80";
  return "border-border";
}

/** One product in a list: picture, marks, name, badges, price and the wishlist heart. */
export function ProductCard({ product, priority = false }: ProductCardProps) {
  const { t } = useTranslation();
  // The translated name is used for the heading, while the image's alt text keeps the original
  // product.name.
  const { translatedName } = useProductTranslation(product.name, product.description);
  const { isWished, toggle } = useWishlist();
  // Goes from false to true and is not reset, so the skeleton does not come back if this same
  // instance is later given another picture.
  const [loaded, setLoaded] = useState(false);
  const picture = useRef<HTMLImageElement>(null);
  // A picture the browser already holds (the index page's first screen showed it, or an earlier page did) is
  // complete before the first paint: shown at once, with no placeholder in between.
  useLayoutEffect(() => {
    // A picture that failed to load also reports `complete`, but with a natural width of 0, hence
    // the second test. Setting the state in a layout effect makes React render again before the
    // browser paints, so a cached picture shows no flash of skeleton.
    if (picture.current?.complete && picture.current.naturalWidth > 0) setLoaded(true);
  }, []);
  // Worked out once for both the tinted overlay and the TOP mark; frameClass makes the same test
  // for the border.
  const boosted = isBoostActive(product);
  // Anything but an array counts as no pictures. When there is an array, its first three entries
  // are joined with "|" into data-prefetch-extra; otherwise that attribute is omitted.
  const images = Array.isArray(product.images) ? product.images : null;
  // Covers a null list, an empty list and an empty first entry alike, because `||` also rejects
  // "".
  const cover = images?.[0] || "/placeholder.svg";
  // The red mark appears only above 0. The struck-through price does not depend on it: that one
  // shows whenever original_price is set and not 0.
  const discount = discountPercent(product.price, product.original_price);
  const wished = isWished(product.id);
  // An unknown stock becomes 0, which falls outside the 1 to 5 range of the "Plus que" strip. So 3
  // shows "Plus que 3", while 0, 6 and a missing value show nothing.
  const stock = product.stock ?? 0;
  // An empty currency text falls back to FCFA too, not just a missing one.
  const currency = product.currency || "FCFA";
  // A missing rating and a rating of 0 are treated alike: the tile says "Nouveau" instead of
  // showing a star.
  const rating = product.rating ?? 0;
  // With 0 or no value the sales text is left out entirely, so a new product does not advertise
  // "0".
  const sold = product.total_orders ?? 0;

  // The heart sits inside the tile's Link, so without these two calls a click on it could also
  // open the product page.
  const onHeart = (event: MouseEvent<HTMLButtonElement>) => {
    event.preventDefault();
    event.stopPropagation();
    // The current price is handed over together with the id; the pressed look then follows from
    // isWished on the next render.
    toggle(product.id, product.price);
  };

  return (
    <Link
      to={`/product/${product.id}`}
      className={joinClassNames(
        "group relative flex h-full flex-col overflow-hidden rounded-xl border bg-card transition-shadow hover:shadow-md",
        frameClass(product),
      )}
    >
      {boosted && (
        <span
          className="pointer-events-none absolute inset-0 z-10 bg-gradient-to-br from-amber-200/25 via-transparent to-amber-100/20"
          aria-hidden="true"
        />
      )}
      <div className="relative aspect-square overflow-hidden bg-muted">
        {!loaded && <Skeleton className="absolute inset-0 rounded-none" />}
        <img
          ref={picture}
          src={cover}
          alt={product.name}
          loading={priority ? "eager" : "lazy"}
          fetchPriority={priority ? "high" : undefined}
          decoding="async"
          data-prefetch="product"
          data-prefetch-extra={images ? images.slice(0, 3).join("|") : undefined}
          onLoad={() => setLoaded(true)}
          className={joinClassNames(
            "h-full w-full object-cover transition-transform duration-300 group-hover:scale-105",
            loaded ? "opacity-100" : "opacity-0",
          )}
        />
        <span className="absolute inset-x-0 bottom-0 translate-y-full bg-primary/85 py-1.5 text-center text-xs font-semibold text-primary-foreground transition-transform duration-200 group-hover:translate-y-0">
          {t("product_detail.view_shop") || "Voir"}
        </span>
        <div className="absolute start-2 top-2 z-20 flex flex-col items-start gap-1">
          {discount > 0 && (
            <span className="rounded-md bg-destructive px-1.5 py-0.5 text-[11px] font-bold text-destructive-foreground">
              -{discount}%
            </span>
          )}
          {boosted && (
            <span className="rounded-md bg-amber-400 px-1.5 py-0.5 text-[10px] font-extrabold text-amber-950">
              ★ TOP
            </span>
          )}
        </div>
        <button
          type="button"
          aria-label="wishlist"
          aria-pressed={wished}
          onClick={onHeart}
          className={joinClassNames(
            "absolute end-2 top-2 z-20 flex h-8 w-8 items-center justify-center rounded-full shadow-sm backdrop-blur transition-colors",
            wished ? "bg-rose-500 text-white" : "bg-white/85 text-foreground/70 hover:text-rose-500",
          )}
        >
          <Heart className={joinClassNames("h-4 w-4", wished && "fill-current")} />
        </button>
        {stock >= 1 && stock <= 5 && (
          <span className="absolute inset-x-0 bottom-0 z-10 bg-orange-500/90 py-0.5 text-center text-[11px] font-semibold text-white group-hover:opacity-0">
            ⚡ Plus que {stock}
          </span>
        )}
      </div>
      <div className="flex flex-1 flex-col gap-1 p-2.5">
        <h3 className="line-clamp-2 min-h-[2.5em] text-[13px] font-medium leading-tight text-foreground">
          {translatedName}
        </h3>
        <ProductBadges product={product} compact />
        <div className="mt-auto flex flex-wrap items-baseline gap-x-1.5 pt-1">
          <span className="text-[15px] font-bold text-primary">
            {formatAmount(product.price)} <span className="text-[11px] font-semibold">{currency}</span>
          </span>
          {product.original_price ? (
            <s className="text-[11px] text-muted-foreground">{formatAmount(product.original_price)}</s>
          ) : null}
        </div>
        {(product.min_order ?? 0) > 1 && (
          <span className="text-[11px] text-muted-foreground">
            {t("products.min_pieces", { count: product.min_order ?? 0 })}
          </span>
        )}
        <div className="flex items-center gap-1 text-[11px] text-muted-foreground">
          {rating > 0 ? (
            <span className="inline-flex items-center gap-0.5 font-medium text-foreground">
              <Star className="h-3 w-3 fill-amber-400 text-amber-400" aria-hidden="true" />
              {rating}
            </span>
          ) : (
            <span className="font-medium text-emerald-700">Nouveau</span>
          )}
          {sold > 0 && (
            <span>
              · {sold} {t("products.sold")}
            </span>
          )}
          {product.delivery_available && (
            <span className="ms-auto text-emerald-600" role="img" aria-label={t("badges.delivery")}>
              ●
            </span>
          )}
        </div>
      </div>
    </Link>
  );
}

/** Redraws only when another product, or a newer version of it, is given. */
export const ProductCardMemo = memo(
  ProductCard,
  (previous, next) =>
    previous.product.id === next.product.id && previous.product.updated_at === next.product.updated_at,
);
