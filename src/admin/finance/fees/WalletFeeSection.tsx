/*
 * Stacks the settings card above two instances of one tier editor, which differ only in the table
 * and texts passed to them.
 */
import { FeeTiersEditor } from "@/admin/finance/fees/FeeTiersEditor";
import { WalletFeeSettingsCard } from "@/admin/finance/fees/WalletFeeSettingsCard";

/** The fee section of the wallets panel: the settings card, then the two tier tables. */
export function WalletFeeSection() {
  // Each editor keeps its own form texts and busy state, so an addition in one does not block the
  // other.
  return (
    <div className="space-y-4">
      <WalletFeeSettingsCard />
      <FeeTiersEditor
        table="wallet_withdrawal_fee_tiers"
        title="Frais de retrait par paliers (FCFA)"
        explanation="Le frais appliqué dépend du montant retiré. Ajoutez, modifiez ou supprimez chaque tranche."
      />
      <FeeTiersEditor
        table="wallet_transfer_fee_tiers"
        title="Frais de transfert wallet-à-wallet (FCFA)"
        explanation="Frais appliqués lors d'un transfert KORIBA PAY entre comptes (différent des frais de retrait)."
      />
    </div>
  );
}
