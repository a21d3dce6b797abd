/*
 * Draws the top of the seller's space: the shop's name and approval state, a premium badge or the
 * product quota, and a link to the messages with an unread counter. All of it is worked out from
 * the props on each render, with no state or loading of its own. Premium status decides between
 * two displays that exclude each other, the badge and the quota.
 */
import { Link } from "react-router-dom";
import { MessageCircle } from "lucide-react";
import { counterBadgeText } from "@/shell/header/headerCounts";
import { Button } from "@/ui/button";
import { FREE_SHOP_PRODUCT_LIMIT, isPremiumActive } from "@/seller/premium";
import type { AccessibleShop } from "@/seller/types";

/**
 * The counts come from the parent, so this component shows the shop it is given without fetching
 * anything.
 */
interface VendorHeaderProps {
  shop: AccessibleShop;
  /** The server's count of the shop's products; unknown while it loads. */
  productCount: number | null;
  /**
   * Zero hides the counter. Above zero, the badge shows the text from counterBadgeText, while its
   * aria-label gives the exact number.
   */
  unreadMessages: number;
}

export default function VendorHeader({ shop, productCount, unreadMessages }: VendorHeaderProps) {
  // Computed once and used twice, so badge and quota cannot disagree. Without premium, a count of
  // 3 reads as 3 over FREE_SHOP_PRODUCT_LIMIT, and a null count shows "…" in its place; a count of
  // 0 is still shown as 0, because ?? replaces only null and undefined.
  const premium = isPremiumActive(shop);
  return (
    <header className="flex items-start justify-between gap-3">
      <div className="min-w-0">
        <p className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">
          Espace professionnel
        </p>
        <h1 className="flex flex-wrap items-center gap-2 text-2xl font-extrabold">
          Ma boutique
          {premium && (
            <span
              className="rounded-full bg-amber-100 px-2 py-0.5 text-xs font-bold text-amber-800"
              data-testid="premium-badge"
            >
              👑 {shop.premium_badge_label || "Premium"}
            </span>
          )}
        </h1>
        <p className="break-words text-sm text-muted-foreground" data-testid="shop-line">
          <span className="font-medium text-foreground">{shop.name}</span>{" "}
          {shop.is_approved ? "✅ Approuvé" : "⏳ En attente"}
          {!premium && ` • ${productCount ?? "…"}/${FREE_SHOP_PRODUCT_LIMIT} produits`}
        </p>
      </div>
      <Button asChild variant="outline" className="relative shrink-0">
        <Link to="/messages">
          <MessageCircle aria-hidden="true" />
          <span className="hidden sm:inline">Messages clients</span>
          <span className="sm:hidden">Messages</span>
          {unreadMessages > 0 && (
            <span
              className="absolute -end-2 -top-2 flex h-5 min-w-5 items-center justify-center rounded-full bg-destructive px-1 text-[10px] font-bold text-destructive-foreground"
              aria-label={`${unreadMessages} messages non lus`}
            >
              {counterBadgeText(unreadMessages)}
            </span>
          )}
        </Link>
      </Button>
    </header>
  );
}
