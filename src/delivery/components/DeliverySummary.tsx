import { useTranslation } from "react-i18next";
import { MapPin, Navigation } from "lucide-react";
import { Button } from "@/ui/button";
import type { DeliveryFigures } from "@/delivery/deliveryFigures";
import { amountF } from "@/delivery/deliveryLinks";

export function DeliveryHeader({
  tracking,
  onStart,
  onStop,
}: {
  tracking: boolean;
  onStart: () => void;
  onStop: () => void;
}) {
  const { t } = useTranslation();
  return (
    <header className="flex items-start justify-between gap-3">
      <div className="min-w-0">
        <p className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">
          {t("delivery.eyebrow")}
        </p>
        <h1 className="text-2xl font-bold">{t("delivery.title")}</h1>
        <p className="text-sm text-muted-foreground">{t("delivery.subtitle")}</p>
      </div>
      {tracking ? (
        <Button
          className="shrink-0 bg-emerald-600 hover:bg-emerald-700"
          onClick={onStop}
          aria-label={t("delivery.gps_on")}
        >
          <Navigation className="animate-pulse" aria-hidden="true" />
          <span className="max-[359px]:sr-only">{t("delivery.gps_on")}</span>
        </Button>
      ) : (
        <Button variant="outline" className="shrink-0" onClick={onStart} aria-label={t("delivery.gps_off")}>
          <MapPin aria-hidden="true" />
          <span className="max-[359px]:sr-only">{t("delivery.gps_off")}</span>
        </Button>
      )}
    </header>
  );
}

export function DeliveryEarningsCard({ figures }: { figures: DeliveryFigures }) {
  const { t } = useTranslation();
  return (
    <section
      className="flex items-center justify-between gap-3 rounded-2xl bg-primary p-4 text-primary-foreground shadow-sm"
      aria-label={t("delivery.amount_due")}
    >
      <div className="min-w-0">
        <p className="text-sm opacity-80">{t("delivery.amount_due")}</p>
        <p className="break-words text-3xl font-bold">{amountF(figures.amountDue)}</p>
      </div>
      <div className="shrink-0 rounded-xl bg-white/10 px-3 py-2 text-end text-sm">
        <p className="opacity-80">{t("delivery.today")}</p>
        <p className="font-semibold">+ {amountF(figures.earnedToday)}</p>
        {figures.forecast > 0 && (
          <p className="text-xs opacity-80">
            {t("delivery.forecast", { amount: amountF(figures.forecast) })}
          </p>
        )}
      </div>
    </section>
  );
}

export function DeliveryStatTiles({ figures, total }: { figures: DeliveryFigures; total: number }) {
  const { t } = useTranslation();
  const tiles: [string, number][] = [
    [t("delivery.tile_active"), figures.active.length],
    [t("delivery.tile_delivered_today"), figures.deliveredToday],
    [t("delivery.tile_delivered_total"), figures.completed.length],
    [t("delivery.tile_assigned_total"), total],
  ];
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
