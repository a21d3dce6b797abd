/*
 * Offers the buying buttons and the two ways to reach the seller, from the width at which the
 * mobile action bar hides itself. Adding and buying are left to the parent's callbacks, while the
 * WhatsApp link is built and opened here.
 */
import { useTranslation } from "react-i18next";
import { MessageCircle, ShoppingCart } from "lucide-react";
import { Button } from "@/ui/button";
import { whatsAppChatUrl } from "@/lib/whatsApp";
import VendorChatSheet, { type ChatProduct } from "./VendorChatSheet";

interface PurchaseButtonsProps {
  product: ChatProduct;
  /**
   * When no link comes of this value, the WhatsApp button is left out.
   */
  whatsapp: string | null;
  /**
   * Disables the two buying buttons only, so a buyer can still ask about a sold-out product.
   */
  outOfStock: boolean;
  onAddToCart: () => void;
  onBuyNow: () => void;
}

/** From the small width up: add, buy now, the chat and the shop's WhatsApp. */
export default function PurchaseButtons({
  product,
  whatsapp,
  outOfStock,
  onAddToCart,
  onBuyNow,
}: PurchaseButtonsProps) {
  const { t } = useTranslation();
  // The text joins the add-to-cart label, in the current language, to the product's name.
  const whatsAppLink = whatsAppChatUrl(whatsapp, `${t("product_detail.add_to_cart")}: ${product.name}`);
  const openWhatsApp = (link: string) => {
    // The new tab gets neither a handle on this window nor a referrer.
    window.open(link, "_blank", "noopener,noreferrer");
  };
  return (
    <div className="hidden space-y-2 sm:block">
      <div className="grid grid-cols-2 gap-2">
        <Button type="button" variant="outline" size="lg" onClick={onAddToCart} disabled={outOfStock}>
          <ShoppingCart />
          {t("product_detail.add_to_cart")}
        </Button>
        <Button type="button" size="lg" onClick={onBuyNow} disabled={outOfStock}>
          Acheter maintenant
        </Button>
      </div>
      <div className="flex gap-2">
        <div className="flex-1">
          <VendorChatSheet product={product} />
        </div>
        {whatsAppLink && (
          <Button type="button" variant="outline" size="lg" onClick={() => openWhatsApp(whatsAppLink)}>
            <MessageCircle />
            WhatsApp
          </Button>
        )}
      </div>
    </div>
  );
}
