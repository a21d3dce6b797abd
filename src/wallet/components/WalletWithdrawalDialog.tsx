/*
 * Lets a wallet holder ask to collect cash at an agency, from choosing the agency to sending the
 * request. Each render derives the amount's reading and the fee preview from the typed text, so
 * neither is kept in state. Submitting checks amount, PIN and agency in that order, then sends the
 * request with a hash of the PIN. A request id outlives failed attempts and is dropped when the
 * amount or agency changes or the request succeeds. Vendors see no fee, and agency managers also
 * get a shortcut to their scanning page.
 */
import { useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { Banknote, Loader2, ScanLine } from "lucide-react";
import { useAuth } from "@/shell/auth/AuthProvider";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Francs, Ltr } from "@/ui/ltr";
import { AgencySelector } from "@/wallet/components/AgencySelector";
import { PinField } from "@/wallet/components/PinField";
import { hashWalletPin } from "@/wallet/pin";
import { newRequestId } from "@/shell/requestId";
import { tierFee, wholeNumberReading } from "@/wallet/tierFee";
import { useSingleFlight } from "@/shell/singleFlight";
import { useWallet, type WalletRecord } from "@/wallet/hooks/useWallet";
import { useWithdrawalFeeTiers } from "@/wallet/hooks/useWithdrawalFeeTiers";
import { walletHomeText } from "@/wallet/walletHomeTexts";

/**
 * The parent owns the open state; the dialog can only ask for a change through onOpenChange, as it
 * does after a successful request.
 */
interface WalletWithdrawalDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  wallet: WalletRecord;
}

/** The smallest withdrawal, as the setting writes it ("500" when absent). */
function minimumText(setting: string | undefined): string {
  // A blank setting counts as absent. The result stays text because the placeholder shows it as
  // written, while submit reads it as a number.
  return setting && setting.trim() !== "" ? setting.trim() : "500";
}

/** A request to collect cash at an agency, with the fee the tiers preview. */
export function WalletWithdrawalDialog({ open, onOpenChange, wallet }: WalletWithdrawalDialogProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { isVendor, isAgencyManager } = useAuth();
  const { walletSettings, requestWithdrawal } = useWallet();
  const tiers = useWithdrawalFeeTiers();
  const [amount, setAmount] = useState("");
  const [pin, setPin] = useState("");
  const [agencyId, setAgencyId] = useState<string | null>(null);
  // A ref, since the id is never displayed and changing it needs no render.
  const requestId = useRef<string | null>(null);
  const { busy, run } = useSingleFlight();
  const minimum = minimumText(walletSettings?.WALLET_MIN_WITHDRAWAL);
  const reading = wholeNumberReading(amount);
  // An empty or unreadable amount previews as 0, and until the tiers arrive the fee is worked out
  // on an empty list. The fee is for display only: the request carries the amount without it.
  const fee = isVendor || amount === "" || reading === null ? 0 : tierFee(reading, tiers.data ?? []);
  // Wraps edits to the amount and the agency, so a changed request gets a new id. The PIN field
  // bypasses it: correcting a PIN after a failure retries the same request under the same id.
  const fresh = (next: () => void) => {
    requestId.current = null;
    next();
  };

  const submit = () =>
    run(async () => {
      // A minimum that cannot be read as a whole number falls back to 500. An amount equal to the
      // minimum passes.
      const min = wholeNumberReading(minimum) ?? 500;
      if (reading === null || reading < min) {
        toast.error(t("wallet.amount_min_error", { min }));
        return;
      }
      // The button is already disabled for an empty PIN, so this catches one to three characters.
      if (pin.length < 4) {
        toast.error(t("wallet.enter_pin"));
        return;
      }
      if (!agencyId) {
        toast.error(walletHomeText.err_no_agency);
        return;
      }
      // Set only once the checks have passed, and only if no id is held. If sending 5000 fails,
      // pressing the button again reuses the id; editing to 6000 first creates another.
      requestId.current ??= newRequestId();
      try {
        // Hashing happens inside the try, so its failure reaches the same error message as a
        // failed request.
        await requestWithdrawal.mutateAsync({
          amount: reading,
          pinHash: await hashWalletPin(pin),
          agencyId,
          requestId: requestId.current,
        });
        toast.success(t("wallet.withdrawal_success"));
        // Without this reset, a second withdrawal with the same values could go out under the id
        // of the finished one. The fields are emptied before closing so that a dialog kept mounted
        // reopens blank.
        requestId.current = null;
        setAmount("");
        setPin("");
        setAgencyId(null);
        onOpenChange(false);
      } catch (error) {
        // The fields and the id are left as they were, ready for another attempt.
        toast.error(error instanceof Error && error.message ? error.message : t("common.error"));
      }
    });

  // The summary needs a reading above 0 and adds the fee to the amount: 10000 with a fee of 200
  // shows a total of 10200. For a vendor the total equals the amount.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-md">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <Banknote className="h-5 w-5 text-primary" aria-hidden="true" />
            {t("wallet.withdrawal_title")}
          </DialogTitle>
          <DialogDescription>{t("wallet.withdrawal_desc")}</DialogDescription>
        </DialogHeader>
        {isAgencyManager ? (
          <div className="space-y-2 rounded-xl border border-primary/30 bg-primary/5 p-3">
            <p className="font-bold">
              <Ltr lang="fr">{walletHomeText.agency_mode}</Ltr>
            </p>
            <p className="text-sm text-muted-foreground">
              <Ltr lang="fr">{walletHomeText.agency_mode_desc}</Ltr>
            </p>
            <Button
              className="w-full"
              onClick={() => {
                onOpenChange(false);
                navigate("/admin?sub=agency_qr");
              }}
            >
              <ScanLine aria-hidden="true" /> <Ltr lang="fr">{walletHomeText.scan_client_qr}</Ltr>
            </Button>
            <p className="flex items-center gap-2 pt-1 text-xs text-muted-foreground">
              <span className="h-px flex-1 bg-border" /> <Ltr lang="fr">{walletHomeText.or_personal}</Ltr>{" "}
              <span className="h-px flex-1 bg-border" />
            </p>
          </div>
        ) : null}
        <p className="text-sm">
          {t("wallet.available_balance")} :{" "}
          <Francs className="font-bold" value={Number(wallet.balance ?? 0)} grouping="device" />
        </p>
        {isVendor ? (
          <div className="rounded-xl bg-brand-green/10 p-3 text-brand-green">
            <p className="font-bold">
              <Ltr lang="fr">{walletHomeText.free_title}</Ltr>
            </p>
            <p className="text-sm">
              <Ltr lang="fr">{walletHomeText.free_desc}</Ltr>
            </p>
          </div>
        ) : null}
        <AgencySelector
          id="withdrawal-agency"
          value={agencyId}
          onChange={(next) => fresh(() => setAgencyId(next))}
          label="Agence où retirer le cash"
          helperText="Choisissez l'agence où vous souhaitez récupérer l'argent (n'importe quelle ville)"
        />
        <div className="space-y-1.5">
          <Label htmlFor="withdrawal-amount">{t("wallet.withdrawal_amount")}</Label>
          <Input
            id="withdrawal-amount"
            type="number"
            inputMode="numeric"
            min={1}
            placeholder={t("wallet.amount_min", { min: minimum })}
            value={amount}
            onChange={(event) => fresh(() => setAmount(event.target.value))}
          />
        </div>
        {reading !== null && reading > 0 ? (
          <div className="space-y-1 rounded-xl bg-muted p-3 text-sm" data-testid="withdrawal-summary">
            <p className="flex justify-between gap-2">
              <Ltr lang="fr">{walletHomeText.withdraw_fee}</Ltr>
              {isVendor ? (
                <Ltr lang="fr" className="font-bold text-brand-green">
                  {walletHomeText.free}
                </Ltr>
              ) : (
                <Francs className="font-bold" value={fee} grouping="device" />
              )}
            </p>
            <p className="flex justify-between gap-2 font-bold">
              <span>{t("wallet.withdrawal_total")}</span>
              <Francs value={reading + fee} grouping="device" />
            </p>
            {isVendor ? null : (
              <p className="border-t pt-2 text-xs text-muted-foreground">
                <Ltr lang="fr">{walletHomeText.lowest_fees}</Ltr>
              </p>
            )}
          </div>
        ) : null}
        <PinField id="withdrawal-pin" label={t("wallet.pin_code")} value={pin} onChange={setPin} />
        <Button
          className="w-full"
          disabled={busy || amount === "" || pin === "" || !agencyId}
          onClick={() => void submit()}
        >
          {busy ? <Loader2 className="animate-spin" aria-hidden="true" /> : null}
          {t("wallet.request_withdrawal")}
        </Button>
      </DialogContent>
    </Dialog>
  );
}
