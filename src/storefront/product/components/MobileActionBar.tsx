import { ShoppingCart } from "lucide-react";
import { Button } from "@/ui/button";
import { formatAmount } from "@/storefront/pricing";
import VendorChatSheet, { type ChatProduct } from "./VendorChatSheet";

interface MobileActionBarProps {
  product: ChatProduct;
  lineTotal: number;
  outOfStock: boolean;
  onAddToCart: () => void;
  onBuyNow: () => void;
}

/**
 * Below the small width: the purchase bar fixed just above the bottom tab bar. It sits under the tab bar's
 * raised pay button, which rises into the bar's lower band, so its own controls keep above that band.
 */
export default function MobileActionBar({ product, lineTotal, outOfStock, onAddToCart, onBuyNow }: MobileActionBarProps) {
  return (
    <div className="fixed inset-x-0 bottom-16 z-30 border-t bg-card/95 px-3 pb-9 pt-2 shadow-[0_-4px_12px_rgba(0,0,0,0.06)] backdrop-blur sm:hidden" data-testid="mobile-action-bar">
      <div className="flex items-center gap-2">
        <div className="min-w-0 flex-1 leading-tight">
          <p className="text-[11px] text-muted-foreground">Total</p>
          <p className="truncate font-bold text-primary">
            <bdi>{formatAmount(lineTotal)} F</bdi>
          </p>
        </div>
        <VendorChatSheet product={product} compact />
        <Button type="button" variant="outline" size="icon" onClick={onAddToCart} disabled={outOfStock} aria-label="Ajouter au panier">
          <ShoppingCart />
        </Button>
        <Button type="button" onClick={onBuyNow} disabled={outOfStock} className="px-5">
          {outOfStock ? "Indisponible" : "Acheter"}
        </Button>
      </div>
    </div>
  );
}
