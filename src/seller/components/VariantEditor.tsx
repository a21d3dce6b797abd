/*
 * Lets the seller turn variants on for a product and edit the rows' names, prices and stocks. The
 * rows belong to the parent: each action builds a new list from the value prop and passes it to
 * onChange, and the change shows once the parent sends it back. The only state kept here is
 * whether the editor is on, read from the list at mount and afterwards changed by the two toggle
 * buttons alone. Field text goes to editVariant as typed, and new rows come from newVariant.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { Layers, Plus, Trash2 } from "lucide-react";
import { languageDirection } from "@/i18n/i18n";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import type { ProductVariant } from "@/seller/types";
import { editVariant, newVariant, type VariantField } from "@/seller/variantRows";

/**
 * A controlled pair: value is the full current list and onChange receives its full replacement,
 * never a single row or a difference.
 */
interface VariantEditorProps {
  value: ProductVariant[];
  onChange: (next: ProductVariant[]) => void;
  /** The product's price field as typed: the price of new rows. */
  basePrice: string;
}

/** Splits a product into variants with their own price and stock. Mount it afresh for each product. */
export default function VariantEditor({ value, onChange, basePrice }: VariantEditorProps) {
  const { t, i18n } = useTranslation();
  // The initial value counts only at mount. Starting with one row gives true, and deleting that
  // row leaves it true, so the hint and the add button stay. For the same reason, a list for
  // another product passed under the same key would not update it.
  const [on, setOn] = useState(value.length > 0);
  // The raw text is passed on for all three fields, so turning it into numbers is left to
  // editVariant. The row is found by id and not by position, so ids must be unique within the
  // list.
  const edit = (id: string, field: VariantField, text: string) =>
    onChange(editVariant(value, id, field, text));

  // The language and direction are set on the section itself, so its text reads correctly even
  // inside a page in another language. Column headings are drawn in the first row only, which is
  // why every input also carries its own aria-label. Number inputs show the stored number, so
  // clearing a price stores 0 and the field then shows 0. Deleting filters the list by id, and the
  // variant id as key keeps each input tied to its row when an earlier one goes.
  return (
    <section
      lang={i18n.language}
      dir={languageDirection(i18n.language)}
      className="space-y-3 rounded-xl border bg-secondary/30 p-3"
      aria-labelledby="variant-editor-title"
    >
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h4 id="variant-editor-title" className="flex items-center gap-2 text-sm font-semibold">
          <Layers className="h-4 w-4 text-primary" aria-hidden="true" />
          {t("variants.title")}
        </h4>
        {on ? (
          <Button
            type="button"
            size="sm"
            variant="destructive"
            onClick={() => {
              // Turning off discards the rows: the parent gets an empty list and no copy is kept
              // here, so turning on again cannot restore them. Both calls are needed, since
              // emptying the list alone would leave the editor open.
              setOn(false);
              onChange([]);
            }}
          >
            {t("variants.deactivate")}
          </Button>
        ) : (
          <Button
            type="button"
            size="sm"
            variant="outline"
            onClick={() => {
              // Starts with one row, so there is something to fill in at once. Its price is taken
              // from basePrice at this moment: "2500" gives 2500, and later typing in the
              // product's price field does not change rows already made.
              setOn(true);
              onChange([newVariant(basePrice)]);
            }}
          >
            {t("variants.activate")}
          </Button>
        )}
      </div>
      {on && (
        <>
          <p className="text-xs text-muted-foreground">{t("variants.hint")}</p>
          <div className="space-y-2">
            {value.map((variant, index) => (
              <div
                key={variant.id}
                className="grid grid-cols-[minmax(0,1fr)_minmax(0,1fr)_2.5rem] items-end gap-2 sm:grid-cols-[minmax(0,1fr)_6rem_5rem_2.5rem]"
              >
                <label className="col-span-3 min-w-0 space-y-1 sm:col-span-1">
                  {index === 0 && <span className="block text-xs font-medium">{t("variants.name_col")}</span>}
                  <Input
                    value={variant.label}
                    placeholder={t("variants.name_placeholder")}
                    aria-label={t("variants.name_col")}
                    onChange={(event) => edit(variant.id, "label", event.target.value)}
                  />
                </label>
                <label className="min-w-0 space-y-1">
                  {index === 0 && (
                    <span className="block text-xs font-medium">{t("variants.price_col")}</span>
                  )}
                  <Input
                    type="number"
                    inputMode="decimal"
                    min={0}
                    value={String(variant.price)}
                    placeholder={t("variants.price_placeholder")}
                    aria-label={t("variants.price_col")}
                    className="px-2"
                    onChange={(event) => edit(variant.id, "price", event.target.value)}
                  />
                </label>
                <label className="min-w-0 space-y-1">
                  {index === 0 && (
                    <span className="block text-xs font-medium">{t("variants.stock_col")}</span>
                  )}
                  <Input
                    type="number"
                    inputMode="numeric"
                    min={0}
                    step={1}
                    value={String(variant.stock)}
                    placeholder={t("variants.stock_placeholder")}
                    aria-label={t("variants.stock_col")}
                    className="px-2"
                    onChange={(event) => edit(variant.id, "stock", event.target.value)}
                  />
                </label>
                <Button
                  type="button"
                  size="icon"
                  variant="ghost"
                  className="text-destructive"
                  aria-label={`${t("common.delete")} ${variant.label}`.trim()}
                  onClick={() => onChange(value.filter((row) => row.id !== variant.id))}
                >
                  <Trash2 aria-hidden="true" />
                </Button>
              </div>
            ))}
          </div>
          <Button
            type="button"
            size="sm"
            variant="outline"
            onClick={() => onChange([...value, newVariant(basePrice)])}
          >
            <Plus aria-hidden="true" />
            {t("variants.add")}
          </Button>
        </>
      )}
    </section>
  );
}
