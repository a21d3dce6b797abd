/*
 * Closing screen of the manual payment: a fixed confirmation with a short summary, in which only
 * the amount varies. It keeps no state and loads nothing, and both buttons call the same callback,
 * so the parent decides what leaving means.
 */
import { CheckCircle2 } from "lucide-react";
import { formatAmount } from "@/storefront/pricing";
import { Button } from "@/ui/button";

export interface ManualPaymentSuccessProps {
  /**
   * Not shown to the buyer; it is only written to the data-order-id attribute of the outer
   * element.
   */
  orderId: string;
  /**
   * Displayed under "Montant payé" exactly as the parent passes it. MerchantPaymentDialog passes
   * the total due, not the figure typed into the proof form.
   */
  amount: number;
  /** Both buttons end the checkout: the cart is cleared and the account page opens. */
  onGoHome: () => void;
}

export default function ManualPaymentSuccess({ orderId, amount, onGoHome }: ManualPaymentSuccessProps) {
  return (
    <div className="space-y-4 text-center text-sm" data-order-id={orderId}>
      <CheckCircle2 className="mx-auto h-14 w-14 text-green-600" aria-hidden="true" />
      <h2 className="text-xl font-bold">Preuve envoyée avec succès !</h2>
      <p className="text-muted-foreground">Votre paiement est en cours de vérification par l'équipe Koriba.</p>
      <div className="space-y-2 rounded-xl border p-4 text-start">
        <p className="font-semibold">Récapitulatif</p>
        <div className="flex justify-between">
          <span>Montant payé</span>
          <span className="font-bold">{formatAmount(amount)} FCFA</span>
        </div>
        <div className="flex justify-between">
          <span>Méthode</span>
          <span>🟠 Orange Money</span>
        </div>
        <div className="flex justify-between">
          <span>Statut du paiement</span>
          <span className="font-semibold text-amber-600">En vérification</span>
        </div>
      </div>
      <p className="text-xs text-muted-foreground">
        Vous recevrez une notification dès que votre paiement sera confirmé. Votre commande sera ensuite préparée et
        expédiée.
      </p>
      <div className="flex flex-col gap-2">
        <Button type="button" onClick={onGoHome}>
          Voir mes commandes
        </Button>
        <Button type="button" variant="outline" onClick={onGoHome}>
          Retour à l'accueil
        </Button>
      </div>
    </div>
  );
}
