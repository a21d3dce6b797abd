/*
 * Renders the search filters as a controlled panel: the values come in as props and each edit goes
 * straight out through one change callback, with no draft kept here. A change carries only the
 * field that was edited, so the parent has to merge it into the current values and render again.
 * Price can be set by slider or by two number fields, which share the same range. The layout prop
 * decides which button closes the panel's bottom end.
 */
import * as Slider from "@radix-ui/react-slider";
import { RotateCcw } from "lucide-react";
import { useTranslation } from "react-i18next";
import { maliRegions } from "@/lib/maliRegions";
import { CategoryIcon } from "@/storefront/components/CategoryIcon";
import { ALL_CITIES, cityOptions, priceStep } from "@/storefront/search/searchAddress";
import { shortAmount } from "@/storefront/pricing";
import type { CategoryRow } from "@/storefront/types";
import { Button } from "@/ui/button";
import { Checkbox } from "@/ui/checkbox";
import { Input } from "@/ui/input";
import { joinClassNames } from "@/ui/cn";

/**
 * Built once when the module loads, since the region list is a static import. The entry equal to
 * `ALL_CITIES` is passed on as it is and only its visible text is translated.
 */
const CITY_OPTIONS = cityOptions(maliRegions);

export interface FilterValues {
  /**
   * Category ids, not names; an empty list leaves every box unchecked and hides the uncheck
   * button.
   */
  categories: string[];
  city: string;
  /**
   * Lower and upper price. The pair is replaced as a whole, so each number field sends the other
   * end back unchanged along with its own.
   */
  range: [number, number];
  /**
   * This field name and the next also serve as keys in the checkbox list below, where they form
   * the element ids and the key of the change. Renaming one means changing that list too.
   */
  deliveryOnly: boolean;
  inStockOnly: boolean;
}

export interface FilterPanelProps {
  values: FilterValues;
  categories: readonly CategoryRow[];
  /**
   * Right end of the slider, also used to work out its step. It does not limit what can be typed
   * in the number fields.
   */
  priceBound: number;
  /**
   * Counted by the caller. At 0 the badge and the side layout's second reset button disappear;
   * whether the first reset button is enabled depends on `canReset` alone.
   */
  activeCount: number;
  canReset: boolean;
  /**
   * Receives only the changed fields. Treating the argument as the full set of values would lose
   * the other filters.
   */
  onChange: (change: Partial<FilterValues>) => void;
  onReset: () => void;
  /** Large screens: the second reset button; small screens: the results button. */
  layout: "side" | "sheet";
  /**
   * Shown only on the results button of the "sheet" layout.
   */
  resultCount: number;
  /**
   * Called only by that same button, which just closes: the filters have already been applied by
   * then.
   */
  onClose?: () => void;
}

/**
 * Titled frame for the category, price and city groups. The title is expected already translated;
 * the last group has no heading and writes its own section.
 */
function Box({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="space-y-2 rounded-xl border bg-card p-3">
      <h3 className="text-sm font-bold">{title}</h3>
      {children}
    </section>
  );
}

/** The search filters; every change applies at once. */
export function FilterPanel({
  values,
  categories,
  priceBound,
  activeCount,
  canReset,
  onChange,
  onReset,
  layout,
  resultCount,
  onClose,
}: FilterPanelProps) {
  const { t } = useTranslation();
  // Sends a new list and leaves `values.categories` untouched. With ["a", "b"], toggling "a" sends
  // ["b"], and toggling "c" sends ["a", "b", "c"].
  const toggleCategory = (id: string) =>
    onChange({
      categories: values.categories.includes(id)
        ? values.categories.filter((other) => other !== id)
        : [...values.categories, id],
    });
  // Turns typed text into a price that is finite and not negative. "2500" gives 2500; an emptied
  // field, "-5" and text that is no number all give 0. The fields show 0 as blank, so the
  // placeholder comes back when one is cleared.
  const fieldNumber = (text: string) => {
    const value = Number(text);
    return Number.isFinite(value) && value > 0 ? value : 0;
  };
  // The slider's thumbs are capped at `priceBound` for display only. With a bound of 50_000 and a
  // range of [0, 80_000], the upper thumb sits at 50_000 while the number field and the caption
  // still say 80_000. Moving a thumb then sends the slider's own pair, which replaces the typed
  // amount.
  return (
    <div className="space-y-3">
      <Button variant="outline" size="sm" className="w-full" disabled={!canReset} onClick={onReset}>
        <RotateCcw />
        {t("search.reset_filters")}
        {activeCount > 0 && (
          <span className="rounded-full bg-primary px-1.5 text-[11px] text-primary-foreground">
            {activeCount}
          </span>
        )}
      </Button>

      <Box title={t("search.categories")}>
        <ul className="max-h-56 space-y-1 overflow-y-auto pe-1">
          {categories.map((category, i) => {
            // Ties the label to its checkbox, so a click on the icon or the name toggles it too.
            // It is built from the category id, so it stays the same when the list is reordered.
            const id = `filter-category-${category.id}`;
            return (
              <li key={category.id} className="flex items-center gap-2">
                <Checkbox
                  id={id}
                  checked={values.categories.includes(category.id)}
                  onCheckedChange={() => toggleCategory(category.id)}
                />
                <label htmlFor={id} className="flex min-w-0 flex-1 cursor-pointer items-center gap-2 text-sm">
                  <CategoryIcon
                    name={category.name}
                    index={i}
                    className="h-7 w-7 rounded-lg"
                    iconClassName="h-4 w-4"
                  />
                  <span className="truncate">{category.name}</span>
                </label>
              </li>
            );
          })}
        </ul>
        {values.categories.length > 0 && (
          <button
            type="button"
            className="text-xs font-semibold text-primary hover:underline"
            onClick={() => onChange({ categories: [] })}
          >
            {t("search.uncheck_all")}
          </button>
        )}
      </Box>

      <Box title={t("search.price_fcfa")}>
        <Slider.Root
          className="relative flex h-5 w-full touch-none select-none items-center"
          min={0}
          max={priceBound}
          step={priceStep(priceBound)}
          value={[Math.min(values.range[0], priceBound), Math.min(values.range[1], priceBound)]}
          onValueChange={(range) => onChange({ range: [range[0] ?? 0, range[1] ?? priceBound] })}
          minStepsBetweenThumbs={0}
        >
          <Slider.Track className="relative h-1.5 grow rounded-full bg-muted">
            <Slider.Range className="absolute h-full rounded-full bg-primary" />
          </Slider.Track>
          <Slider.Thumb
            aria-label="Min"
            className="block h-4 w-4 rounded-full border-2 border-primary bg-card shadow focus:outline-none focus-visible:ring-2 focus-visible:ring-ring"
          />
          <Slider.Thumb
            aria-label="Max"
            className="block h-4 w-4 rounded-full border-2 border-primary bg-card shadow focus:outline-none focus-visible:ring-2 focus-visible:ring-ring"
          />
        </Slider.Root>
        <div className="flex items-center gap-2">
          <Input
            type="number"
            inputMode="numeric"
            placeholder="Min"
            aria-label="Min"
            className="h-9"
            value={values.range[0] || ""}
            onChange={(e) => onChange({ range: [fieldNumber(e.target.value), values.range[1]] })}
          />
          <span aria-hidden="true">—</span>
          <Input
            type="number"
            inputMode="numeric"
            placeholder="Max"
            aria-label="Max"
            className="h-9"
            value={values.range[1] || ""}
            onChange={(e) => onChange({ range: [values.range[0], fieldNumber(e.target.value)] })}
          />
        </div>
        <p className="text-xs text-muted-foreground" dir="ltr">
          {shortAmount(values.range[0])} — {shortAmount(values.range[1])} FCFA
        </p>
      </Box>

      <Box title={t("search.city")}>
        <div className="flex max-h-40 flex-wrap gap-1.5 overflow-y-auto">
          {CITY_OPTIONS.map((city) => (
            <button
              key={city}
              type="button"
              aria-pressed={values.city === city}
              onClick={() => onChange({ city })}
              className={joinClassNames(
                "rounded-full border px-2.5 py-1 text-xs font-medium transition",
                values.city === city
                  ? "border-primary bg-primary text-primary-foreground"
                  : "bg-card hover:border-primary/50",
              )}
            >
              {city === ALL_CITIES ? t("search.all_cities") : city}
            </button>
          ))}
        </div>
      </Box>

      <section className="space-y-2 rounded-xl border bg-card p-3">
        {(
          [
            ["deliveryOnly", "search.delivery_available"],
            ["inStockOnly", "search.in_stock_only"],
          ] as const
        ).map(([field, label]) => (
          <div key={field} className="flex items-center gap-2">
            <Checkbox
              id={`filter-${field}`}
              checked={values[field]}
              onCheckedChange={(checked) => onChange({ [field]: checked === true })}
            />
            <label htmlFor={`filter-${field}`} className="cursor-pointer text-sm">
              {t(label)}
            </label>
          </div>
        ))}
      </section>

      {layout === "side" && activeCount > 0 && (
        <Button variant="ghost" size="sm" className="w-full text-destructive" onClick={onReset}>
          {t("search.reset_filters")} ({activeCount})
        </Button>
      )}
      {layout === "sheet" && (
        <Button className="w-full" onClick={onClose}>
          {t("search.see_results", { count: resultCount })}
        </Button>
      )}
    </div>
  );
}
