/*
 * Shows four reassurance cards and, above them for admins, four platform figures that count up.
 * One reveal signal for the whole section starts both the fade-in of the blocks and the counters.
 * The role check decides whether the figures are requested as well as whether they are drawn.
 */
import { useEffect, useState } from "react";
import { Headset, ShieldCheck, Truck, UserCheck } from "lucide-react";
import { useTranslation } from "react-i18next";
import { useAuth } from "@/shell/auth/AuthProvider";
import { usePlatformStats } from "@/storefront/hooks/useHomeSections";
import { revealStyle, useReveal } from "@/storefront/home/useReveal";

/**
 * 40 steps of 30 ms make a count-up of about 1.2 s.
 */
const STEPS = 40;
const STEP_MS = 30;

/** The value shown at step i of 40: an ease-out cubic, whole for whole values, else one decimal. */
export function counterValue(value: number, step: number): number {
  // At step 20 the factor is 1 - 0.5³ = 0.875, so 100 shows 88 and 4.5 shows 3.9. At step 40 the
  // factor is 1 and the value itself is reached.
  const shown = value * (1 - (1 - step / STEPS) ** 3);
  return Number.isInteger(value) ? Math.floor(shown + 0.5) : Math.floor(shown * 10 + 0.5) / 10;
}

export function AnimatedCounter({
  value,
  suffix = "",
  visible,
}: {
  value: number;
  suffix?: string;
  visible: boolean;
}) {
  // Progress is tied to the value it was counted for: when a new value arrives, the step reads as
  // 0 in that same render instead of jumping to the old step.
  const [progress, setProgress] = useState({ value, step: 0 });
  const step = progress.value === value ? progress.step : 0;
  // Waits for visibility, then restarts whenever the value changes. The interval stops itself at
  // the last step, and the cleanup stops it earlier on a change or unmount.
  useEffect(() => {
    if (!visible) return;
    let current = 0;
    const timer = setInterval(() => {
      current += 1;
      setProgress({ value, step: current });
      if (current >= STEPS) clearInterval(timer);
    }, STEP_MS);
    return () => clearInterval(timer);
  }, [visible, value]);
  return (
    <span>
      {visible ? counterValue(value, step) : 0}
      {suffix}
    </span>
  );
}

const CARDS = [
  { icon: UserCheck, title: "trust.verified_sellers", text: "trust.verified_desc" },
  { icon: ShieldCheck, title: "trust.secure_pay", text: "trust.secure_desc" },
  { icon: Truck, title: "trust.fast_delivery", text: "trust.delivery_desc" },
  { icon: Headset, title: "trust.support", text: "trust.support_desc" },
] as const;

/** Reassurance for everyone; platform counters for users who hold the role "admin" itself. */
export function TrustSection() {
  const { t } = useTranslation();
  const { roles } = useAuth();
  const showCounters = roles.includes("admin");
  const stats = usePlatformStats(showCounters).data;
  const { ref, revealed } = useReveal<HTMLDivElement>(0.2, true);
  // Figures are 0 until the read answers; the changed values then start the counters again from 0.
  const counters = [
    { value: stats?.total_users ?? 0, label: "trust.users" },
    { value: stats?.total_shops ?? 0, label: "trust.active_shops" },
    { value: stats?.total_products ?? 0, label: "trust.online_products" },
    { value: stats?.total_orders ?? 0, label: "trust.orders_placed" },
  ];
  // Counters start fading in at 0, 120, 240 and 360 ms and cards at 500 to 800 ms, so the cards
  // follow. The cards keep that 500 ms delay when no counters are drawn.
  return (
    <section ref={ref} className="koriba-offscreen space-y-4">
      {showCounters && (
        <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
          {counters.map((counter, i) => (
            <div
              key={counter.label}
              style={revealStyle(revealed, i, 120)}
              className="rounded-xl bg-primary p-4 text-center text-primary-foreground"
            >
              <p className="text-2xl font-black">
                <AnimatedCounter value={counter.value} visible={revealed} />
              </p>
              <p className="text-xs text-primary-foreground/80">{t(counter.label)}</p>
            </div>
          ))}
        </div>
      )}
      <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
        {CARDS.map((card, i) => (
          <div
            key={card.title}
            style={revealStyle(revealed, i, 100, 500)}
            className="rounded-xl border bg-card p-4"
          >
            <card.icon className="mb-2 h-7 w-7 text-emerald-600" aria-hidden="true" />
            <p className="font-bold">{t(card.title)}</p>
            <p className="text-sm text-muted-foreground">{t(card.text)}</p>
          </div>
        ))}
      </div>
    </section>
  );
}
