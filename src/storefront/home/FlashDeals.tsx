/*
 * Shows the flash deals as a scrolling row of product tiles under a running clock. The clock keeps
 * its own time state and ticks each second, while the row depends only on the fetched deals.
 * Skeletons and real tiles share one width class, and the number of skeletons equals the number of
 * tiles whose pictures get priority. When loading ends without deals, the whole section goes,
 * clock included.
 */
import { useEffect, useState } from "react";
import { Zap } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Link } from "react-router-dom";
import { ProductCardMemo } from "@/storefront/components/ProductCard";
import { useFlashDeals } from "@/storefront/hooks/useHomeSections";
import { flashCountdown } from "@/storefront/home/flashCountdown";
import { ProductTileSkeleton } from "@/storefront/home/ProductTileSkeleton";

/** Tiles of the row that a wide screen shows at once: their pictures load first. */
const FIRST_ROW = 4;
/**
 * On a phone 375 px wide, 40vw is 150 px, so two tiles and part of a third show, a hint that the
 * row scrolls. `shrink-0` keeps flexbox from squeezing them to fit.
 */
const TILE = "w-[40vw] shrink-0 sm:w-[200px]";

/**
 * Being a component of its own, it confines the render of each second to the clock; with this
 * state in `FlashDeals`, the whole section would render again on every tick.
 */
function Countdown() {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Reads the clock anew instead of adding a second to the old value, so late or skipped ticks,
    // as in a background tab, cause no drift.
    const timer = setInterval(() => setNow(Date.now()), 1_000);
    // Stops the timer on unmount; without it the interval would go on setting state for a clock
    // that is gone.
    return () => clearInterval(timer);
  }, []);
  // A colon goes before each part but the first, so parts 01, 02 and 03 read 01:02:03. The
  // `dir="ltr"` below keeps that order on right-to-left pages.
  const parts = flashCountdown(now);
  return (
    <span
      className="flex items-center gap-1 font-mono text-sm font-bold"
      aria-label="Temps restant"
      dir="ltr"
    >
      {parts.map((part, i) => (
        <span key={i} className="flex items-center gap-1">
          {i > 0 && <span className="text-destructive">:</span>}
          <span className="rounded-md bg-foreground px-1.5 py-0.5 text-background">{part}</span>
        </span>
      ))}
    </span>
  );
}

/** Discounted products with the countdown to the next six-hour mark. */
export function FlashDeals() {
  const { t } = useTranslation();
  const { data, isLoading } = useFlashDeals();
  const products = data ?? [];
  // While it loads, the row keeps its place with tiles of its size, so nothing below it moves.
  if (!isLoading && products.length === 0) return null;
  return (
    <section className="rounded-2xl bg-gradient-to-br from-rose-50 via-orange-50 to-amber-50 p-3 ring-1 ring-orange-100 sm:p-4">
      <div className="mb-3 flex flex-wrap items-center gap-3">
        <span className="flex items-center gap-1 rounded-full bg-destructive px-3 py-1 text-sm font-black uppercase tracking-wide text-destructive-foreground">
          <Zap className="h-4 w-4 fill-current" aria-hidden="true" />
          {t("flash.title").toUpperCase()}
        </span>
        <Countdown />
      </div>
      <div
        className="koriba-no-scrollbar -mx-1 flex gap-3 overflow-x-auto px-1 pb-1"
        aria-busy={isLoading || undefined}
      >
        {isLoading
          ? Array.from({ length: FIRST_ROW }, (_, i) => (
              <div key={i} className={TILE}>
                <ProductTileSkeleton />
              </div>
            ))
          : products.map((product, i) => (
              <div key={product.id} className={TILE}>
                <ProductCardMemo product={product} index={i} priority={i < FIRST_ROW} />
              </div>
            ))}
      </div>
      <Link
        to="/search?filter=promo"
        className="mt-2 inline-block text-sm font-semibold text-destructive hover:underline"
      >
        {t("flash.see_all")}
      </Link>
    </section>
  );
}
