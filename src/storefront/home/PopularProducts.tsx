/*
 * Fetches popular products, reorders them so that paid visibility counts, and shows them in the
 * shared grid. Unlike the sections that vanish when empty, this one keeps its heading and puts a
 * message in place of the grid.
 */
import { Flame, PackageOpen } from "lucide-react";
import { useTranslation } from "react-i18next";
import { usePopularProducts } from "@/storefront/hooks/useHomeSections";
import { rankBoostedPremium } from "@/storefront/paidVisibility";
import { RevealedProductGrid } from "@/storefront/home/RevealedProductGrid";
import { SectionHeading } from "@/storefront/home/SectionHeading";

/** The most sold products, boosted and premium ones first. */
export function PopularProducts() {
  const { t } = useTranslation();
  const { data, isLoading } = usePopularProducts();
  // The ranking works on the products already fetched, so it changes their order here and cannot
  // bring in a boosted product the query left out.
  const products = rankBoostedPremium(data ?? []);
  // The empty message waits for loading to end; until then the empty list goes to the grid, which
  // gets `loading` and eight placeholders.
  return (
    <section className="koriba-offscreen">
      <SectionHeading
        icon={<Flame className="h-5 w-5 text-orange-500" />}
        title={t("products.popular")}
        seeAllHref="/search"
        seeAllText={t("products.see_all")}
      />
      {!isLoading && products.length === 0 ? (
        <div className="flex flex-col items-center rounded-xl border border-dashed bg-card px-4 py-10 text-center">
          <PackageOpen className="mb-2 h-10 w-10 text-muted-foreground" aria-hidden="true" />
          <p className="font-semibold">{t("products.no_products")}</p>
          <p className="text-sm text-muted-foreground">{t("products.no_products_desc")}</p>
        </div>
      ) : (
        <RevealedProductGrid products={products} loading={isLoading} placeholders={8} stepMs={50} />
      )}
    </section>
  );
}
