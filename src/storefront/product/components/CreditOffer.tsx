/*
 * Shows what one unit bought on credit costs now and at delivery. The split comes from creditSplit
 * and is only formatted here; the box has no button and sends the buyer to the cart to choose
 * credit.
 */
import { creditSplit } from "@/storefront/credit";
import { formatAmount } from "@/storefront/pricing";

/** The credit split of one unit at the current price. */
export default function CreditOffer({ price, creditPct }: { price: number; creditPct: number }) {
  // A price of 75,000 at 30 gives 22,500 and 52,500. Each part is rounded separately for display.
  const { deposit, balance } = creditSplit(price, creditPct);
  return (
    <div className="space-y-2 rounded-xl border border-amber-300 bg-amber-50 p-3 dark:bg-amber-950/30" data-testid="credit-offer">
      <p className="text-sm font-semibold">💳 Disponible à crédit</p>
      <div className="grid grid-cols-2 gap-2 text-center">
        <div className="rounded-lg bg-card p-2">
          <p className="text-xs text-muted-foreground">À payer maintenant</p>
          <p className="font-bold">{formatAmount(deposit)} F</p>
        </div>
        <div className="rounded-lg bg-card p-2">
          <p className="text-xs text-muted-foreground">À la livraison</p>
          <p className="font-bold">{formatAmount(balance)} F</p>
        </div>
      </div>
      <p className="text-xs text-muted-foreground">Ajoutez au panier puis choisissez « Payer à crédit ».</p>
    </div>
  );
}
