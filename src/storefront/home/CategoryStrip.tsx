import { LayoutGrid } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Link } from "react-router-dom";
import { CategoryIcon } from "@/storefront/components/CategoryIcon";
import { useParentCategories } from "@/storefront/hooks/useCategories";
import { revealStyle, useReveal } from "@/storefront/home/useReveal";
import { SectionHeading } from "@/storefront/home/SectionHeading";
import { useTranslatedTexts } from "@/storefront/translation/useTranslatedTexts";

const SHOWN = 8;

/** The first eight top-level categories, each opening the search on it. */
export function CategoryStrip() {
  const { t } = useTranslation();
  const categories = useParentCategories().slice(0, SHOWN);
  const names = useTranslatedTexts(categories.map((category) => category.name));
  const { ref, revealed } = useReveal<HTMLDivElement>(0.05, categories.length > 0, 300);
  if (categories.length === 0) return null;
  return (
    <section>
      <SectionHeading
        icon={<LayoutGrid className="h-5 w-5 text-primary" />}
        title={t("categories.title")}
        seeAllHref="/categories"
        seeAllText={t("categories.see_all")}
      />
      <div
        ref={ref}
        className="koriba-no-scrollbar -mx-1 flex gap-3 overflow-x-auto px-1 pb-1 sm:grid sm:grid-cols-5 sm:overflow-visible md:grid-cols-6 lg:grid-cols-8"
      >
        {categories.map((category, i) => (
          <Link
            key={category.id}
            to={`/search?category=${category.id}`}
            style={revealStyle(revealed, i, 60)}
            className="group flex w-20 shrink-0 flex-col items-center gap-1.5 text-center sm:w-auto"
          >
            <span className="flex h-16 w-16 items-center justify-center overflow-hidden rounded-2xl bg-card shadow-sm ring-1 ring-border transition group-hover:ring-primary sm:h-20 sm:w-20">
              {category.image_url ? (
                <img
                  src={category.image_url}
                  alt=""
                  loading="lazy"
                  decoding="async"
                  data-prefetch="category"
                  className="h-full w-full object-cover"
                />
              ) : (
                <CategoryIcon name={category.name} index={i} className="h-full w-full rounded-none" />
              )}
            </span>
            <span className="line-clamp-2 text-xs font-medium leading-tight text-foreground/85">
              {names[i] || category.name}
            </span>
          </Link>
        ))}
      </div>
    </section>
  );
}
