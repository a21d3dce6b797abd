import { whatsAppChatUrl } from "@/lib/whatsApp";
import type { AccessibleShop } from "@/seller/types";

/** Products a shop without active premium may hold. */
export const FREE_SHOP_PRODUCT_LIMIT = 5;

/** Premium counts while `is_premium` holds and the subscription has no end or ends later than `now`. */
export function isPremiumActive(
  shop: Pick<AccessibleShop, "is_premium" | "subscription_expiry">,
  now: number = Date.now(),
): boolean {
  if (!shop.is_premium) return false;
  if (!shop.subscription_expiry) return true;
  const end = Date.parse(shop.subscription_expiry);
  return Number.isFinite(end) && end > now;
}

export function productLimitReached(
  shop: Pick<AccessibleShop, "is_premium" | "subscription_expiry">,
  productCount: number,
  now: number = Date.now(),
): boolean {
  return !isPremiumActive(shop, now) && productCount >= FREE_SHOP_PRODUCT_LIMIT;
}

export const PRODUCT_LIMIT_MESSAGE = `Limite de ${FREE_SHOP_PRODUCT_LIMIT} produits atteinte. Passez en Premium pour ajouter plus de produits.`;

/** The WhatsApp click-to-chat link of the premium request, its text prefilled; null without a support number. */
export function premiumRequestUrl(
  supportNumber: string,
  shopName: string | null | undefined,
  email: string | null | undefined,
): string | null {
  const text = [
    "Bonjour KORIBA 👋",
    "Je suis vendeur et je souhaite passer en Premium pour publier plus de produits.",
    "",
    `Boutique : ${shopName ?? ""}`,
    `Email : ${email ?? ""}`,
    "",
    "Merci !",
  ].join("\n");
  return whatsAppChatUrl(supportNumber, text);
}
