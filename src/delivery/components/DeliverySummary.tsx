/*
 * Draws the top of the courier's screen in three independent pieces: the header with the GPS
 * switch, the earnings card and the count tiles. They hold no state and compute no figures; the
 * parent passes ready values and receives the GPS presses.
 */
import { MapPin, Navigation } from "lucide-react";
import { Button } from "@/ui/button";
import type { DeliveryFigures } from "@/delivery/deliveryFigures";
import { amountF } from "@/delivery/deliveryLinks";
import { deliveryText } from "@/delivery/deliveryTexts";
import { fill } from "@/shell/fixedText";

/**
 * The switch is controlled from outside: pressing it only calls back, and its look changes when
 * the parent passes a new tracking value.
 */
export function DeliveryHeader({
  tracking,
  onStart,
  onStop,
}: {
  /**
   * Chooses between two buttons, so onStop can be reached only while tracking and onStart only
   * while not.
   */
  tracking: boolean;
  onStart: () => void;
  onStop: () => void;
}) {
  // The labels name the present state, not the action: the button reading gps_on stops the
  // tracking. Below 360 px the text is only visually hidden, and aria-label keeps the name.
  return (
    <header className="flex items-start justify-between gap-3">
      <div className="min-w-0">
        <p className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">
          {deliveryText.eyebrow}
        </p>
        <h1 className="text-2xl font-bold">{deliveryText.title}</h1>
        <p className="text-sm text-muted-foreground">{deliveryText.subtitle}</p>
      </div>
      {tracking ? (
        <Button
          className="shrink-0 bg-emerald-600 hover:bg-emerald-700"
          onClick={onStop}
          aria-label={deliveryText.gps_on}
        >
          <Navigation className="animate-pulse" aria-hidden="true" />
          <span className="max-[359px]:sr-only">{deliveryText.gps_on}</span>
        </Button>
      ) : (
        <Button variant="outline" className="shrink-0" onClick={onStart} aria-label={deliveryText.gps_off}>
          <MapPin aria-hidden="true" />
          <span className="max-[359px]:sr-only">{deliveryText.gps_off}</span>
        </Button>
      )}
    </header>
  );
}

/**
 * The amount due and today's earnings are shown even at 0, while the forecast line appears only
 * above 0.
 */
export function DeliveryEarningsCard({ figures }: { figures: DeliveryFigures }) {
  return (
    <section
      className="flex items-center justify-between gap-3 rounded-2xl bg-primary p-4 text-primary-foreground shadow-sm"
      aria-label={deliveryText.amount_due}
    >
      <div className="min-w-0">
        <p className="text-sm opacity-80">{deliveryText.amount_due}</p>
        <p className="break-words text-3xl font-bold">{amountF(figures.amountDue)}</p>
      </div>
      <div className="shrink-0 rounded-xl bg-white/10 px-3 py-2 text-end text-sm">
        <p className="opacity-80">{deliveryText.today}</p>
        <p className="font-semibold">+ {amountF(figures.earnedToday)}</p>
        {figures.forecast > 0 && (
          <p className="text-xs opacity-80">
            {fill(deliveryText.forecast, { amount: amountF(figures.forecast) })}
          </p>
        )}
      </div>
    </section>
  );
}

/**
 * The total comes as a separate value because the figures object is not the source of the assigned
 * count here.
 */
export function DeliveryStatTiles({ figures, total }: { figures: DeliveryFigures; total: number }) {
  // Each label also serves as the React key of its tile, so the four texts must differ from one
  // another.
  const tiles: [string, number][] = [
    [deliveryText.tile_active, figures.active],
    [deliveryText.tile_delivered_today, figures.deliveredToday],
    [deliveryText.tile_delivered_total, figures.completed],
    [deliveryText.tile_assigned_total, total],
  ];
  // Two columns on small screens and four on large ones, so the four tiles fill whole rows in
  // both.
  return (
    <dl className="grid grid-cols-2 gap-2 lg:grid-cols-4">
      {tiles.map(([label, value]) => (
        <div key={label} className="rounded-xl border bg-card p-3">
          <dt className="text-xs text-muted-foreground">{label}</dt>
          <dd className="text-2xl font-bold">{value}</dd>
        </div>
      ))}
    </dl>
  );
}
