/*
 * Draws a product's variants as a row of buttons, one of them pressed at most. Availability and
 * price suffix come from variantOptions, which gets the product's price as well; a press reports
 * the variant's id, and the choice comes back from the parent.
 */
import { joinClassNames } from "@/ui/cn";
import { formatAmount } from "@/storefront/pricing";
import type { ProductVariant } from "../productRecord";
import { variantOptions } from "../productPricing";

interface VariantPickerProps {
  variants: ProductVariant[];
  productPrice: number;
  /**
   * Null until a choice is made: no button is pressed and the heading shows no label.
   */
  chosen: ProductVariant | null;
  /**
   * Also called when the chosen variant is pressed again.
   */
  onChoose: (variantId: string) => void;
}

/** Once chosen, a variant stays chosen: pressing it again keeps it, and there is no way back to none. */
export default function VariantPicker({ variants, productPrice, chosen, onChoose }: VariantPickerProps) {
  // An unavailable variant stays visible, struck through and marked (0), but its disabled button
  // takes no press.
  return (
    <div className="space-y-2">
      <p className="text-sm font-semibold">
        Variante {chosen && <span className="font-normal">: {chosen.label}</span>}
      </p>
      <div className="flex flex-wrap gap-2">
        {variantOptions(variants, productPrice).map(({ variant, available, priceSuffix }) => {
          // Compared by id, so the mark survives when the variants are replaced by fresh objects.
          const selected = chosen?.id === variant.id;
          return (
            <button
              key={variant.id}
              type="button"
              disabled={!available}
              aria-pressed={selected}
              onClick={() => onChoose(variant.id)}
              className={joinClassNames(
                "rounded-lg border px-3 py-1.5 text-sm transition-colors",
                selected ? "border-primary bg-primary text-primary-foreground" : "border-input bg-card hover:border-primary",
                !available && "cursor-not-allowed line-through opacity-50",
              )}
            >
              <bdi>{variant.label || "—"}</bdi>
              {priceSuffix !== null && <span className="ms-1 text-xs">· <bdi>{formatAmount(priceSuffix)}F</bdi></span>}
              {!available && <span className="ms-1 text-xs">(0)</span>}
            </button>
          );
        })}
      </div>
    </div>
  );
}
