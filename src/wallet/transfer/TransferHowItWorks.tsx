/*
 * Draws a read-only card from its props and a fixed list of steps. The tiers are listed in the
 * order received, with a replacement line when there are none, and the minimum and balance follow.
 * Nothing is fetched, compared or sent back to the parent.
 */
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";
import { deviceAmount } from "@/lib/amount";
import type { FeeTier } from "@/wallet/tierFee";

/**
 * Each step is split in three so that the middle piece can be set in bold while the text stays
 * plain. The spaces around the bold words belong to the outer pieces. The bold piece is also the
 * React key, so it must differ from step to step.
 */
const STEPS = [
  ["Entrez le ", "numéro de téléphone", " du destinataire et le montant à envoyer."],
  ["Si le destinataire a un ", "wallet KORIBA PAY", ", l'argent arrive instantanément."],
  [
    "Sinon, un ",
    "code de retrait",
    " est généré. Le destinataire se présente dans une agence KORIBA pour retirer le cash.",
  ],
] as const;

/** The explanation card of the send-money form: the steps, the fee tiers, the minimum and the balance. */
export function TransferHowItWorks({
  tiers,
  minimum,
  balance,
}: {
  /**
   * Not sorted here, so the caller decides the order; `readTransferFeeTiers` gives them ascending
   * by `min_amount`. That function also turns a failed read into an empty list, which this card
   * shows as "Aucun palier configuré".
   */
  tiers: readonly FeeTier[];
  minimum: number;
  /**
   * For information only: the card does not check it against an amount.
   */
  balance: number;
}) {
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-lg sm:text-xl">Comment ça marche ?</CardTitle>
      </CardHeader>
      <CardContent className="space-y-4 text-sm">
        <ol className="space-y-2">
          {STEPS.map(([before, bold, after], index) => (
            <li key={bold} className="flex gap-2">
              <span className="flex h-6 w-6 shrink-0 items-center justify-center rounded-full bg-primary text-xs font-bold text-primary-foreground">
                {index + 1}
              </span>
              <span>
                {before}
                <strong>{bold}</strong>
                {after}
              </span>
            </li>
          ))}
        </ol>
        <div className="rounded-lg border bg-muted/40 p-3" data-testid="transfer-fee-tiers">
          <p className="mb-2 font-semibold">Frais de transfert (FCFA)</p>
          {tiers.length ? (
            <ul className="space-y-1">
              {tiers.map((tier) => (
                <li key={tier.id} className="flex justify-between gap-2 tabular-nums">
                  <span>
                    {deviceAmount(Number(tier.min_amount))} – {deviceAmount(Number(tier.max_amount))} F
                  </span>
                  <span className="font-medium">{deviceAmount(Number(tier.fee_amount))} F</span>
                </li>
              ))}
            </ul>
          ) : (
            <p className="text-muted-foreground">Aucun palier configuré</p>
          )}
        </div>
        <dl className="space-y-1">
          <div className="flex justify-between gap-2">
            <dt className="text-muted-foreground">Montant minimum</dt>
            <dd className="font-medium tabular-nums">{deviceAmount(minimum)} F</dd>
          </div>
          <div className="flex justify-between gap-2">
            <dt className="text-muted-foreground">Votre solde</dt>
            <dd className="font-medium tabular-nums">{deviceAmount(balance)} F</dd>
          </div>
        </dl>
        <p className="rounded-lg bg-sky-50 p-3 text-sky-900 dark:bg-sky-950 dark:text-sky-100">
          🌍 Fonctionne partout en Afrique ! Gao → Lomé, Bamako → Dakar, Abidjan → Niamey...
        </p>
      </CardContent>
    </Card>
  );
}
