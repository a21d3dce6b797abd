/*
 * Shows the quantity between its minus and plus buttons, with the line total at the end. It keeps
 * no state: a press calls the parent, and the new figures come back as props.
 */
import { useTranslation } from "react-i18next";
import { Minus, Plus } from "lucide-react";
import { Button } from "@/ui/button";
import { formatAmount } from "@/storefront/pricing";

interface QuantityRowProps {
  quantity: number;
  /**
   * Not worked out from the quantity here, so the caller must change both together.
   */
  lineTotal: number;
  /**
   * Called on any press, since neither button is ever disabled; limits belong in the handlers.
   */
  onDecrease: () => void;
  onIncrease: () => void;
}

export default function QuantityRow({ quantity, lineTotal, onDecrease, onIncrease }: QuantityRowProps) {
  const { t } = useTranslation();
  return (
    <div className="flex flex-wrap items-center gap-3">
      <span className="text-sm font-medium">{t("product_detail.quantity")}</span>
      <div className="flex items-center rounded-lg border">
        <Button type="button" variant="ghost" size="icon" onClick={onDecrease} aria-label="Moins">
          <Minus />
        </Button>
        <span className="w-10 text-center font-semibold tabular-nums" data-testid="quantity">
          {quantity}
        </span>
        <Button type="button" variant="ghost" size="icon" onClick={onIncrease} aria-label="Plus">
          <Plus />
        </Button>
      </div>
      <span className="ms-auto text-sm">
        Total : <strong data-testid="line-total">{formatAmount(lineTotal)} F</strong>
      </span>
    </div>
  );
}
