/*
 * Turns a stock count into a coloured dot, a sentence and, where a percentage can be worked out, a
 * bar. The stock level picks wording and colours, while the fill is computed separately from stock
 * and past orders. The sentence also serves as the bar's accessible label.
 */
import * as ProgressPrimitive from "@radix-ui/react-progress";
import { joinClassNames } from "@/ui/cn";
import { stockGaugePercent, stockLevel } from "../productPricing";

/** A track filled to a percentage from 0 to 100; an absent value counts as 0. */
export function Progress({
  value,
  label,
  className,
  indicatorClassName,
}: {
  value?: number | null;
  label: string;
  className?: string;
  indicatorClassName?: string;
}) {
  // Clamped once for both the announced value and the drawn width: 130 becomes 100, and -5 or null
  // becomes 0.
  const percent = Math.min(100, Math.max(0, value ?? 0));
  return (
    <ProgressPrimitive.Root
      value={percent}
      aria-label={label}
      className={joinClassNames("relative h-2 w-full overflow-hidden rounded-full bg-muted", className)}
    >
      <ProgressPrimitive.Indicator
        className={joinClassNames("h-full bg-primary transition-[width]", indicatorClassName)}
        // A width (not a shift) so the bar fills from the start edge in both reading directions.
        style={{ width: `${percent}%` }}
      />
    </ProgressPrimitive.Root>
  );
}

/**
 * The last line covers any level other than "out" and "low", so a new level would read as in stock
 * until it gets a branch.
 */
export function stockText(stock: number): string {
  const level = stockLevel(stock);
  if (level === "out") return "Rupture de stock";
  if (level === "low") return `Plus que ${stock} en stock !`;
  return `En stock (${stock})`;
}

/**
 * Keyed by the levels of stockLevel; a new level needs an entry in both colour maps.
 */
const dotClassNames = {
  out: "bg-red-600",
  low: "bg-amber-500 animate-pulse",
  in: "bg-green-600 animate-pulse",
};
const gaugeClassNames = { out: "", low: "bg-amber-500", in: "bg-green-600" };

export default function StockGauge({ stock, totalOrders }: { stock: number; totalOrders: number | null }) {
  const level = stockLevel(stock);
  // Null means no bar at all, whereas 0 still draws an empty track.
  const percent = stockGaugePercent(stock, totalOrders);
  return (
    <div className="space-y-1.5" data-testid="stock-line">
      <div className="flex items-center justify-between gap-2 text-sm">
        <span className="flex items-center gap-2 font-medium">
          <span className={joinClassNames("h-2 w-2 rounded-full", dotClassNames[level])} aria-hidden="true" />
          {stockText(stock)}
        </span>
        <span className="text-xs text-muted-foreground">Mis à jour en direct</span>
      </div>
      {percent !== null && (
        <Progress value={percent} label={stockText(stock)} indicatorClassName={gaugeClassNames[level]} />
      )}
    </div>
  );
}
