/*
 * Fetches the newest products and hands them to the shared revealing grid under a heading. It has
 * no empty check of its own, so the heading stays even when the list is empty.
 */
import { Sparkles } from "lucide-react";
import { useTranslation } from "react-i18next";
import { useNewArrivals } from "@/storefront/hooks/useHomeSections";
import { RevealedProductGrid } from "@/storefront/home/RevealedProductGrid";
import { SectionHeading } from "@/storefront/home/SectionHeading";

export function NewArrivals() {
  const { t } = useTranslation();
  const { data, isLoading } = useNewArrivals();
  return (
    <section className="koriba-offscreen">
      <SectionHeading
        icon={<Sparkles className="h-5 w-5 text-emerald-600" />}
        title={t("arrivals.title")}
        seeAllHref="/search?sort=newest"
        seeAllText={t("arrivals.see_all")}
      />
      <RevealedProductGrid products={data ?? []} loading={isLoading} placeholders={4} stepMs={60} />
    </section>
  );
}
