/*
 * Turns a sort order and a few display props into a home section, so that several showcases can
 * share one layout. The key, sort and limit go to the query hook, the rest to the heading.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useProductSection, type ProductSectionSort } from "@/storefront/hooks/useHomeSections";
import { RevealedProductGrid } from "@/storefront/home/RevealedProductGrid";
import { SectionHeading } from "@/storefront/home/SectionHeading";

export interface ProductSectionProps {
  cacheKey: string;
  /**
   * A translation key, not finished text: the component looks it up, while the "see all" wording
   * is the same for each section.
   */
  titleKey: string;
  seeAllHref: string;
  icon: ReactNode;
  sortBy: ProductSectionSort;
  /**
   * Caps the query only; the number of placeholders stays at four whatever the limit.
   */
  limit?: number;
}

/** One product showcase: shown while loading, and when it has products. */
export function ProductSection({
  cacheKey,
  titleKey,
  seeAllHref,
  icon,
  sortBy,
  limit = 8,
}: ProductSectionProps) {
  const { t } = useTranslation();
  const { data, isLoading } = useProductSection(cacheKey, sortBy, limit);
  const products = data ?? [];
  if (!isLoading && products.length === 0) return null;
  return (
    <section className="koriba-offscreen">
      <SectionHeading
        icon={icon}
        title={t(titleKey)}
        seeAllHref={seeAllHref}
        seeAllText={t("products.see_all")}
      />
      <RevealedProductGrid products={products} loading={isLoading} placeholders={4} stepMs={60} />
    </section>
  );
}
