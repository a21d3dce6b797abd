/*
 * Draws shops as linked cards and lines them up in a sideways-scrolling home section. The section
 * fetches the shops, shows skeletons while waiting, then hands each row to the card inside a
 * fixed-width wrapper that carries the entrance style. The card itself fetches nothing and works
 * from the row alone, leaving out details the shop lacks, so it can be used outside this section
 * too.
 */
import { BadgeCheck, MapPin, Star, Store } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Link } from "react-router-dom";
import { useFeaturedShops } from "@/storefront/hooks/useHomeSections";
import { SectionHeading } from "@/storefront/home/SectionHeading";
import { revealStyle, useReveal } from "@/storefront/home/useReveal";
import type { ShopRow } from "@/storefront/types";
import { Skeleton } from "@/ui/skeleton";

/** A shop as a card: banner, logo, name with its verified mark, rating, city and sales. */
export function ShopCard({ shop }: { shop: ShopRow }) {
  const { t } = useTranslation();
  // Missing details degrade one by one: without a banner the gradient strip keeps its height, and
  // without a logo the store icon fills the same box. The negative margin lifts the logo half its
  // height over the banner. Rating and sales are compared with 0 explicitly, since a bare `0 &&`
  // would make React print a "0" on the card.
  return (
    <Link
      to={`/shop/${shop.id}`}
      className="group flex h-full flex-col overflow-hidden rounded-xl border bg-card shadow-sm transition hover:shadow-md"
    >
      <div className="h-16 bg-gradient-to-r from-primary/80 to-primary">
        {shop.banner_url && (
          <img
            src={shop.banner_url}
            alt=""
            loading="lazy"
            decoding="async"
            className="h-full w-full object-cover"
          />
        )}
      </div>
      <div className="-mt-7 flex flex-1 flex-col gap-1 px-3 pb-3">
        <span className="flex h-14 w-14 items-center justify-center overflow-hidden rounded-xl border-2 border-card bg-muted shadow">
          {shop.logo_url ? (
            <img
              src={shop.logo_url}
              alt={shop.name}
              loading="lazy"
              decoding="async"
              className="h-full w-full object-cover"
            />
          ) : (
            <Store className="h-6 w-6 text-muted-foreground" aria-hidden="true" />
          )}
        </span>
        <p className="flex items-center gap-1 font-semibold">
          <span className="truncate">{shop.name}</span>
          {shop.is_approved && (
            <BadgeCheck className="h-4 w-4 shrink-0 text-emerald-600" aria-label={t("badges.verified")} />
          )}
        </p>
        <p className="flex flex-wrap items-center gap-x-2 text-xs text-muted-foreground">
          {(shop.rating ?? 0) > 0 && (
            <span className="inline-flex items-center gap-0.5 font-medium text-foreground">
              <Star className="h-3 w-3 fill-amber-400 text-amber-400" aria-hidden="true" />
              {shop.rating}
            </span>
          )}
          {shop.city && (
            <span className="inline-flex items-center gap-0.5">
              <MapPin className="h-3 w-3" aria-hidden="true" />
              {shop.city}
            </span>
          )}
        </p>
        {(shop.total_sales ?? 0) > 0 && (
          <p className="text-xs text-muted-foreground">
            {shop.total_sales} {t("shops.sales")}
          </p>
        )}
      </div>
    </Link>
  );
}

/**
 * The wrapper around each card holds the width and the reveal style, so `ShopCard` stays free of
 * both and simply fills the room it is given.
 */
export function FeaturedShops() {
  const { t } = useTranslation();
  const { data, isLoading } = useFeaturedShops();
  // Until the query has data this is an empty list, which keeps the length checks and the `map`
  // below free of null cases.
  const shops = data ?? [];
  // The second argument turns true when there are shops to reveal; during loading the ref sits on
  // a row of skeletons, which get no reveal style.
  const { ref, revealed } = useReveal<HTMLDivElement>(0.15, shops.length > 0);
  // An empty result removes the heading as well, but only after loading; before that, the
  // skeletons need the section to be there.
  if (!isLoading && shops.length === 0) return null;
  // The skeletons are as wide as the card wrappers (`w-48`), so the cards arrive in the same
  // columns. Each card passes its index and a step of 80 to `revealStyle`, which sets the cards
  // apart in the entrance.
  return (
    <section className="koriba-offscreen">
      <SectionHeading
        icon={<Store className="h-5 w-5 text-primary" />}
        title={t("shops.title")}
        seeAllHref="/search?filter=vendors"
        seeAllText={t("shops.see_all")}
      />
      <div ref={ref} className="koriba-no-scrollbar -mx-1 flex gap-3 overflow-x-auto px-1 pb-1">
        {isLoading
          ? Array.from({ length: 4 }, (_, i) => (
              <Skeleton key={i} className="h-44 w-48 shrink-0 rounded-xl" />
            ))
          : shops.map((shop, i) => (
              <div key={shop.id} className="w-48 shrink-0" style={revealStyle(revealed, i, 80)}>
                <ShopCard shop={shop} />
              </div>
            ))}
      </div>
    </section>
  );
}
