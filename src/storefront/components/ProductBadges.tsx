/*
 * Decides from a product and its shop which pills apply and draws them in a fixed order, wrapping
 * when space runs out. The paid ones depend on isBoostActive and isPremiumActive, the others on
 * plain fields. Pill holds the shared look, so ProductBadges only supplies a tone, an icon and a
 * text for each.
 */
import { BadgeCheck, Crown, MapPin, Truck, Zap } from "lucide-react";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { isBoostActive, isPremiumActive } from "@/storefront/paidVisibility";
import type { ListingShop, ProductListing } from "@/storefront/types";
import { joinClassNames } from "@/ui/cn";

/**
 * The keys are also the permitted values of Pill's `tone`, so a new tone needs only an entry here.
 */
const TONES = {
  gold: "bg-amber-100 text-amber-800 ring-amber-300/60",
  green: "bg-emerald-50 text-emerald-700 ring-emerald-200",
  blue: "bg-sky-50 text-sky-700 ring-sky-200",
} as const;

function Pill({
  tone,
  compact,
  icon,
  children,
}: {
  tone: keyof typeof TONES;
  compact: boolean;
  /**
   * Passed without a size: the `[&_svg]` classes of the pill set it, smaller when `compact` is
   * true.
   */
  icon: ReactNode;
  children: ReactNode;
}) {
  return (
    <span
      className={joinClassNames(
        "inline-flex max-w-full items-center gap-0.5 truncate rounded-full font-semibold ring-1 ring-inset",
        compact
          ? "px-1.5 py-px text-[10px] [&_svg]:h-2.5 [&_svg]:w-2.5"
          : "px-2 py-0.5 text-xs [&_svg]:h-3.5 [&_svg]:w-3.5",
        TONES[tone],
      )}
    >
      {icon}
      <span className="truncate">{children}</span>
    </span>
  );
}

/** The fields the pills read: a listing row, or the product page's own record. */
export type BadgeProduct = Pick<
  ProductListing,
  "is_boosted" | "boost_expiry" | "city" | "delivery_available"
> & {
  /**
   * A product may come without its shop, as null or left out; the verified pill is then not drawn.
   */
  shops?: ListingShop | null;
};

export interface ProductBadgesProps {
  product: BadgeProduct;
  /**
   * Off by default, and not sufficient alone: the region pill also needs a non-empty city.
   */
  showRegion?: boolean;
  compact?: boolean;
}

/** The small pills under a product's name: sponsored, premium, verified, region, delivery. */
export function ProductBadges({ product, showRegion = false, compact = false }: ProductBadgesProps) {
  const { t } = useTranslation();
  // Read with `?.` below because the shop can be absent. An empty premium_badge_label falls back
  // to "Premium", since `||` treats it like a missing one.
  const shop = product.shops;
  return (
    <div className="flex flex-wrap items-center gap-1">
      {isBoostActive(product) && (
        <Pill tone="gold" compact={compact} icon={<Zap aria-hidden="true" />}>
          {t("badges.sponsored")}
        </Pill>
      )}
      {isPremiumActive(shop) && (
        <Pill tone="gold" compact={compact} icon={<Crown aria-hidden="true" />}>
          {shop?.premium_badge_label || "Premium"}
        </Pill>
      )}
      {shop?.is_approved && (
        <Pill tone="green" compact={compact} icon={<BadgeCheck aria-hidden="true" />}>
          {t("badges.verified")}
        </Pill>
      )}
      {showRegion && product.city && (
        <Pill tone="blue" compact={compact} icon={<MapPin aria-hidden="true" />}>
          {product.city}
        </Pill>
      )}
      {product.delivery_available && (
        <Pill tone="green" compact={compact} icon={<Truck aria-hidden="true" />}>
          {t("badges.delivery")}
        </Pill>
      )}
    </div>
  );
}
