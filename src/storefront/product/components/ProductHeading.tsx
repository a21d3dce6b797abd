/*
 * Lays out the product's heading from values passed in, without loading anything. Category and
 * verified mark disappear when absent, whereas rating and sales fall back to zero and keep their
 * place in the line.
 */
import { useTranslation } from "react-i18next";
import { BadgeCheck, Star } from "lucide-react";

interface ProductHeadingProps {
  /**
   * Null or empty leaves out the whole line above the title.
   */
  category: string | null;
  title: string;
  /**
   * Shown with one decimal, so 4 reads "4.0" and null reads "0.0".
   */
  rating: number | null;
  /**
   * Shown in brackets as given, 0 included.
   */
  reviewCount: number;
  /**
   * Null is shown as 0 sold.
   */
  totalOrders: number | null;
  verified: boolean;
}

/** Category, title and the line of rating, reviews loaded (at most 20), sales and the verified mark. */
export default function ProductHeading({ category, title, rating, reviewCount, totalOrders, verified }: ProductHeadingProps) {
  const { t } = useTranslation();
  return (
    <div className="space-y-1.5">
      {category && <p className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">{category}</p>}
      <h1 className="text-xl font-bold leading-tight md:text-2xl">{title}</h1>
      <p className="flex flex-wrap items-center gap-x-2 gap-y-1 text-sm text-muted-foreground">
        <span className="flex items-center gap-1">
          <Star className="h-4 w-4 fill-amber-400 text-amber-400" aria-hidden="true" />
          <span className="font-medium text-foreground">{(rating ?? 0).toFixed(1)}</span>({reviewCount})
        </span>
        <span aria-hidden="true">•</span>
        <span>
          {totalOrders ?? 0} {t("product_detail.sold")}
        </span>
        {verified && (
          <span className="flex items-center gap-1 text-green-700">
            <BadgeCheck className="h-4 w-4" aria-hidden="true" />
            Vendeur vérifié
          </span>
        )}
      </p>
    </div>
  );
}
