/*
 * Shows a strip of category pictures with names, a sideways-scrolling row on phones and a grid on
 * wider screens. The category list is cut to its first entries, whose names go through the
 * translation hook and come back by position, so the two lists are read with the same index. While
 * the list loads, skeletons built from the same class strings hold the place. The reveal hook ties
 * the entrance to the strip's element and skips it when the index page had already shown the
 * strip.
 */
import { useState } from "react";
import { LayoutGrid } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Link } from "react-router-dom";
import { CategoryIcon } from "@/storefront/components/CategoryIcon";
import { firstScreenShows } from "@/shell/firstScreen/takeover";
import { useParentCategoryList } from "@/storefront/hooks/useCategories";
import { revealStyle, useReveal } from "@/storefront/home/useReveal";
import { SectionHeading } from "@/storefront/home/SectionHeading";
import { useTranslatedTexts } from "@/storefront/translation/useTranslatedTexts";
import { Skeleton } from "@/ui/skeleton";

/**
 * Serves as both the cut-off for the list and the number of skeletons, so the loading strip has as
 * many places as a full one. It also matches the eight columns of the widest grid, which then
 * fills one row.
 */
const SHOWN = 8;
/**
 * Shared by skeletons and links so both take the same room. The fixed width with `shrink-0` makes
 * the phone row scroll instead of squeezing; from `sm` up the grid column sets the width.
 */
const ITEM = "flex w-20 shrink-0 flex-col items-center gap-1.5 text-center sm:w-auto";
const PICTURE = "flex h-16 w-16 items-center justify-center overflow-hidden rounded-2xl sm:h-20 sm:w-20";
// Two lines whatever the name, so that the strip is as high loading as loaded.
const NAME = "line-clamp-2 min-h-[2.5em] text-xs font-medium leading-tight";

/** The first eight top-level categories, each opening the search on it. */
export function CategoryStrip() {
  const { t } = useTranslation();
  const { categories: all, loading } = useParentCategoryList();
  const categories = all.slice(0, SHOWN);
  // The result is read as `names[i]` next to `categories[i]`, so neither list may be reordered or
  // filtered alone. An empty or missing translation falls back to the category's own name.
  const names = useTranslatedTexts(categories.map((category) => category.name));
  // Taking over from the index page's first screen, which showed the strip: no entrance.
  const [shownEarly] = useState(() => firstScreenShows("categories"));
  // `shownEarly` comes from a state initializer, which runs once on mount, so the answer stays the
  // same for this component's life even if `firstScreenShows` would later say otherwise.
  const { ref, revealed } = useReveal<HTMLDivElement>(0.05, categories.length > 0, 300, shownEarly);
  // Hides the section only once loading has ended with nothing. It has to stay below the hooks,
  // because React needs the same hooks to run on each render.
  if (!loading && categories.length === 0) return null;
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
        aria-busy={loading || undefined}
        className="koriba-no-scrollbar -mx-1 flex gap-3 overflow-x-auto px-1 pb-1 sm:grid sm:grid-cols-5 sm:overflow-visible md:grid-cols-6 lg:grid-cols-8"
      >
        {loading &&
          Array.from({ length: SHOWN }, (_, i) => (
            <span key={i} className={ITEM}>
              <Skeleton className={PICTURE} />
              <span className={`${NAME} flex w-full justify-center`}>
                <Skeleton className="h-3 w-4/5" />
              </span>
            </span>
          ))}
        {categories.map((category, i) => (
          <Link
            key={category.id}
            to={`/search?category=${category.id}`}
            style={revealStyle(revealed, i, 60)}
            className={`group ${ITEM}`}
          >
            <span
              className={`${PICTURE} bg-card shadow-sm ring-1 ring-border transition group-hover:ring-primary`}
            >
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
            <span className={`${NAME} text-foreground/85`}>{names[i] || category.name}</span>
          </Link>
        ))}
      </div>
    </section>
  );
}
