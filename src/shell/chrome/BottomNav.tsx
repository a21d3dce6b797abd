/*
 * Draws the fixed tab bar from `BOTTOM_TABS` and leaves the decisions to the rules module: whether
 * the bar shows on this path, which tab is lit and where a tap leads. The router supplies path and
 * hash, the auth context tells whether someone is signed in. Taps on all tabs go through `go`,
 * while the pay tab has its own raised markup and the others share one layout.
 */
import { useTranslation } from "react-i18next";
import { useLocation, useNavigate } from "react-router-dom";
import { Home, Package, ShoppingBag, User, Wallet, type LucideIcon } from "lucide-react";
import { haptic } from "@/lib/haptics";
import { useAuth } from "@/shell/auth/AuthProvider";
import { BOTTOM_TABS, bottomNavHidden, isTabActive, tabDestination, type TabKey } from "@/shell/chrome/bottomNavRules";
import { joinClassNames } from "@/ui/cn";

/**
 * Icon and translation key per tab. The `Record` type makes the compiler demand an entry for each
 * new `TabKey` other than "pay".
 */
const SIDE_TABS: Record<Exclude<TabKey, "pay">, { icon: LucideIcon; labelKey: string }> = {
  home: { icon: Home, labelKey: "wallet.nav_home" },
  shop: { icon: ShoppingBag, labelKey: "wallet.nav_buy" },
  orders: { icon: Package, labelKey: "wallet.nav_orders" },
  profile: { icon: User, labelKey: "wallet.nav_profile" },
};

/** Tab bar of narrow screens, with the raised KORIBA PAY button in the middle. */
export default function BottomNav() {
  const { t } = useTranslation();
  const { pathname, hash } = useLocation();
  const navigate = useNavigate();
  const { user } = useAuth();
  // Must stay below the hooks: React needs the same hooks in each render, and this component can
  // stay mounted while the path moves between hidden and shown pages.
  if (bottomNavHidden(pathname)) return null;

  // The haptic result is not awaited, so navigation starts at once. The destination is worked out
  // at the tap: signed out, "/wallet" becomes "/auth"; signed in, it stays "/wallet".
  const go = (target: string) => {
    void haptic("light");
    navigate(tabDestination(target, Boolean(user)));
  };

  // Hidden from the `md` breakpoint up. The bottom padding is the device's safe area, or 4px where
  // that is smaller.
  return (
    <nav
      aria-label="Navigation principale"
      className="fixed inset-x-0 bottom-0 z-40 h-16 border-t bg-card/95 backdrop-blur md:hidden"
    >
      <ul className="flex h-full items-stretch pb-[max(env(safe-area-inset-bottom),4px)]">
        {BOTTOM_TABS.map(({ key, target }) => {
          // The hash is needed because orders and profile share the path "/account": "#profile"
          // lights profile, anything else lights orders. On a page such as "/cart" no tab is lit.
          const active = isTabActive(target, pathname, hash);
          if (key === "pay") {
            return (
              <li key={key} className="relative flex flex-1 justify-center">
                <span aria-hidden="true" className="absolute -top-4 h-9 w-[72px] rounded-t-full border-t bg-card" />
                <button
                  type="button"
                  aria-label="KORIBA PAY"
                  aria-current={active ? "page" : undefined}
                  onClick={() => go(target)}
                  className="relative -mt-7 flex flex-col items-center active:scale-95"
                >
                  <span
                    className={joinClassNames(
                      "flex h-[52px] w-[52px] items-center justify-center rounded-full bg-brand-green text-white ring-4 ring-card transition-shadow",
                      active ? "shadow-xl shadow-brand-green/40" : "shadow-md",
                    )}
                  >
                    <Wallet className="h-6 w-6" aria-hidden="true" />
                  </span>
                  <span className="mt-0.5 text-[9px] font-extrabold tracking-wide text-green-700">KORIBA PAY</span>
                </button>
              </li>
            );
          }
          // The pay tab has returned above, which narrows `key` to the keys `SIDE_TABS` has;
          // without that branch this lookup would not compile.
          const { icon: Icon, labelKey } = SIDE_TABS[key];
          const label = t(labelKey);
          return (
            <li key={key} className="flex flex-1">
              <button
                type="button"
                aria-label={label}
                aria-current={active ? "page" : undefined}
                onClick={() => go(target)}
                className={joinClassNames(
                  "flex flex-1 flex-col items-center justify-center gap-0.5 transition-transform active:scale-90",
                  active ? "text-primary" : "text-muted-foreground",
                )}
              >
                <Icon className="h-5 w-5" strokeWidth={active ? 2.5 : 2} aria-hidden="true" />
                <span className={joinClassNames("text-[10px]", active && "font-bold")}>{label}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
