/*
 * Shows the current price, the struck-through former price, the discount pill and the minimum
 * order. The discount arrives ready-made, so the caller must keep it in step with the two prices.
 */
import { useTranslation } from "react-i18next";
import { formatAmount } from "@/storefront/pricing";

interface PriceBlockProps {
  price: number;
  /**
   * Null and 0 both leave out the struck-through price.
   */
  originalPrice: number | null;
  /**
   * Compared with 0 in the markup because React would print a bare 0.
   */
  discount: number;
  /**
   * Null counts as one piece.
   */
  minOrder: number | null;
  currency: string | null;
}

export default function PriceBlock({ price, originalPrice, discount, minOrder, currency }: PriceBlockProps) {
  const { t } = useTranslation();
  return (
    <div className="space-y-1">
      <div className="flex flex-wrap items-baseline gap-2">
        <span className="text-3xl font-extrabold text-primary" data-testid="current-price">
          <bdi>{formatAmount(price)} FCFA</bdi>
        </span>
        {originalPrice ? <span className="text-base text-muted-foreground line-through"><bdi>{formatAmount(originalPrice)} F</bdi></span> : null}
        {discount > 0 && <span className="rounded-full bg-red-100 px-2 py-0.5 text-xs font-bold text-red-700">-{discount}%</span>}
      </div>
      <p className="text-xs text-muted-foreground">
        {t("product_detail.min_pieces", { count: minOrder ?? 1 })} • {currency}
      </p>
    </div>
  );
}
