/*
 * Provides two dialogs that move money between the available balance and either savings or locked
 * savings. In both, the tab gives the direction and thereby decides the limit, the mutation, the
 * balance shown and the texts. A submit checks the input step by step, stops with a toast at the
 * first problem and otherwise passes the mutation to `send` from useMoveForm. The locked variant
 * also has the PIN confirmed before it looks at the limit.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { Lock, PiggyBank } from "lucide-react";
import { useAuth } from "@/shell/auth/AuthProvider";
import { MoveDialogFrame } from "@/wallet/components/MoveDialogFrame";
import { PinField } from "@/wallet/components/PinField";
import { hashWalletPin } from "@/wallet/pin";
import { useMoveForm } from "@/wallet/hooks/useMoveForm";
import { verifyWalletPin } from "@/wallet/hooks/useVerifyWalletPin";
import { useWallet, type WalletRecord } from "@/wallet/hooks/useWallet";

interface DialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  /**
   * Supplies the balances shown and those the amount is checked against.
   */
  wallet: WalletRecord;
}

/** Moves between the available balance and savings. */
export function SavingsDialog({ open, onOpenChange, wallet }: DialogProps) {
  const { t } = useTranslation();
  const { transferToSavings, withdrawFromSavings } = useWallet();
  const [tab, setTab] = useState<"in" | "out">("in");
  // `reading` is the amount as a number, or null when there is none to use; `amount` stays the
  // text in the field.
  const { amount, setAmount, reading, busy, run, change, send } = useMoveForm();

  const submit = () =>
    run(async () => {
      // Repeats the condition that disables the button, so the check holds however submit is
      // reached.
      if (reading === null || reading <= 0) {
        toast.error(t("wallet.invalid_amount"));
        return;
      }
      // A missing or non-numeric balance becomes 0 instead of NaN. A comparison with NaN is false,
      // so the limit check below would let any amount through.
      const limit = Number(tab === "in" ? wallet.balance : wallet.savings_balance) || 0;
      // Moving everything is allowed: with a balance of 5000, 5000 passes and 5001 is refused.
      if (reading > limit) {
        toast.error(t(tab === "in" ? "wallet.insufficient_balance" : "wallet.insufficient_savings"));
        return;
      }
      // Both mutations take the same arguments, so only the choice between them depends on the
      // tab.
      const move = tab === "in" ? transferToSavings : withdrawFromSavings;
      // The request id comes from `send` and is passed on unchanged with the amount; the last
      // argument closes the dialog.
      await send(
        (requestId) => move.mutateAsync({ amount: reading, requestId }),
        t(tab === "in" ? "wallet.savings_credited" : "wallet.savings_withdrawn"),
        () => onOpenChange(false),
      );
    });

  return (
    <MoveDialogFrame
      open={open}
      onOpenChange={onOpenChange}
      icon={<PiggyBank className="h-5 w-5 text-primary" aria-hidden="true" />}
      title={t("wallet.savings_title")}
      description={tab === "in" ? t("wallet.save_desc") : t("wallet.withdraw_savings_desc")}
      tab={tab}
      tabs={[
        { value: "in", label: t("wallet.save_action") },
        { value: "out", label: t("wallet.withdraw_savings") },
      ]}
      onTab={(next) => change(() => setTab(next))}
      balanceLabel={tab === "in" ? t("wallet.available_balance") : t("wallet.available_savings")}
      balance={tab === "in" ? wallet.balance : wallet.savings_balance}
      amount={{
        id: "savings-amount",
        value: amount,
        onChange: setAmount,
        placeholder: "Ex: 1000",
      }}
      submit={{
        label: tab === "in" ? t("wallet.save_action") : t("wallet.withdraw_to_balance"),
        busy,
        disabled: busy || amount === "" || reading === null || reading <= 0,
        onClick: () => void submit(),
      }}
    />
  );
}

/** Moves between the available balance and locked savings, once the backend has confirmed the PIN. */
export function LockedSavingsDialog({ open, onOpenChange, wallet }: DialogProps) {
  const { t } = useTranslation();
  const { user } = useAuth();
  const { lockSavings, unlockSavings } = useWallet();
  const [tab, setTab] = useState<"lock" | "unlock">("lock");
  // Typed digits stay in this state; the verification and the mutation receive the hash made from
  // them.
  const [pin, setPin] = useState("");
  const { amount, setAmount, reading, busy, run, change, send } = useMoveForm();

  const submit = () =>
    run(async () => {
      if (reading === null || reading <= 0) {
        toast.error(t("wallet.invalid_amount"));
        return;
      }
      // The same minimum of four digits keeps the button disabled, and it is tested before any
      // hashing is done.
      if (pin.length < 4) {
        toast.error(t("wallet.enter_pin"));
        return;
      }
      // Hashed once and used twice, first to verify the PIN and then as part of the move itself.
      const pinHash = await hashWalletPin(pin);
      // The PIN comes first: a wrong PIN is reported whatever the amount.
      if (!user || !(await verifyWalletPin(user.id, pinHash))) {
        // A missing user takes this branch too, without the backend being asked.
        toast.error(t("wallet.pin_error"));
        return;
      }
      // The source depends on the direction: the available balance when locking, the locked
      // savings when unlocking. An unusable value counts as 0, so every positive amount is
      // refused.
      const limit = Number(tab === "lock" ? wallet.balance : wallet.locked_savings) || 0;
      if (reading > limit) {
        toast.error(t(tab === "lock" ? "wallet.insufficient_balance" : "wallet.insufficient_locked"));
        return;
      }
      const move = tab === "lock" ? lockSavings : unlockSavings;
      await send(
        (requestId) => move.mutateAsync({ amount: reading, pinHash, requestId }),
        t(tab === "lock" ? "wallet.locked_success" : "wallet.unlocked_success"),
        () => {
          // The PIN is emptied along with closing, because the state would survive if the parent
          // keeps this component mounted while `open` is false.
          setPin("");
          onOpenChange(false);
        },
      );
    });

  // Has the same frame as the savings dialog, with the PIN field added as its child.
  return (
    <MoveDialogFrame
      open={open}
      onOpenChange={onOpenChange}
      icon={<Lock className="h-5 w-5 text-primary" aria-hidden="true" />}
      title={t("wallet.locked_title")}
      description={tab === "lock" ? t("wallet.lock_desc") : t("wallet.unlock_desc")}
      tab={tab}
      tabs={[
        { value: "lock", label: t("wallet.lock_action") },
        { value: "unlock", label: t("wallet.unlock_action") },
      ]}
      onTab={(next) => change(() => setTab(next))}
      balanceLabel={tab === "lock" ? t("wallet.available_balance") : t("wallet.locked_balance")}
      balance={tab === "lock" ? wallet.balance : wallet.locked_savings}
      amount={{
        id: "locked-amount",
        value: amount,
        onChange: setAmount,
        placeholder: "Ex: 5000",
      }}
      submit={{
        label: tab === "lock" ? t("wallet.lock_this_amount") : t("wallet.unlock_to_balance"),
        busy,
        disabled: busy || amount === "" || reading === null || reading <= 0 || pin.length < 4,
        onClick: () => void submit(),
      }}
    >
      <PinField id="locked-pin" label={t("wallet.pin_code")} value={pin} onChange={setPin} />
    </MoveDialogFrame>
  );
}
