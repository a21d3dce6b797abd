/*
 * Collects a card tier, the documents, an Orange Money number and a confirmed PIN, then hands them
 * to the wallet activation. All input lives in this component's state, while the parent decides
 * whether the dialog is open. A submission first passes through the shared refusal check, and only
 * an accepted form reaches the activation mutation. Success clears the entries and asks the parent
 * to close; a refusal or failure shows a toast and keeps what was entered.
 */
import { useState, type ChangeEvent } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { CheckCircle2, Loader2, ShieldCheck } from "lucide-react";
import { useAuth } from "@/shell/auth/AuthProvider";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { joinClassNames } from "@/ui/cn";
import { activationRefusal, DOCUMENT_TYPES } from "@/wallet/activateWallet";
import { frenchAmount } from "@/lib/amount";
import { Ltr } from "@/ui/ltr";
import { tierCaption } from "@/wallet/cardFace";
import { PinField } from "@/wallet/components/PinField";
import { useCardCategories } from "@/wallet/hooks/useCardCategories";
import { useSingleFlight } from "@/shell/singleFlight";
import { useWalletActivation } from "@/wallet/hooks/useWalletActivation";
import { walletHomeText } from "@/wallet/walletHomeTexts";
import { fill } from "@/shell/fixedText";

interface ActivationDialogProps {
  /**
   * Held by the parent; the dialog cannot close itself and has to ask through `onOpenChange`.
   */
  open: boolean;
  onOpenChange(open: boolean): void;
}

/**
 * One required document with its hint and, once chosen, its name and size. The file is kept by the
 * caller, and the input only reports changes. The `accept` list merely guides the chooser, so type
 * and size are checked again on submit. The size is shown in units of 1024 bytes, rounded:
 * 1,536,000 bytes gives 1500.
 */
function DocumentField(props: {
  id: string;
  label: string;
  hint: string;
  file: File | null;
  /**
   * Receives null when the chooser ends up with no file, which makes the document missing again.
   */
  onFile(file: File | null): void;
}) {
  return (
    <div className="space-y-1.5">
      <Label htmlFor={props.id}>
        <Ltr lang="fr">{props.label}</Ltr> <span className="text-destructive">*</span>
      </Label>
      <p className="text-xs text-muted-foreground">
        <Ltr lang="fr">{props.hint}</Ltr>
      </p>
      <Input
        id={props.id}
        type="file"
        accept={DOCUMENT_TYPES.join(",")}
        onChange={(event: ChangeEvent<HTMLInputElement>) => props.onFile(event.target.files?.[0] ?? null)}
      />
      {props.file ? (
        <p className="flex min-w-0 items-center gap-1.5 text-xs text-brand-green">
          <CheckCircle2 className="h-4 w-4 shrink-0" aria-hidden="true" />
          <Ltr className="truncate">
            {fill(walletHomeText.file_size, {
              name: props.file.name,
              size: Math.round(props.file.size / 1024),
            })}
          </Ltr>
        </p>
      ) : null}
    </div>
  );
}

/** The activation form: card tier, identity document(s), Orange Money number and PIN. */
export function ActivationDialog({ open, onOpenChange }: ActivationDialogProps) {
  const { t } = useTranslation();
  // Decides whether the business document is shown, whether the button waits for it and whether
  // the refusal check demands it; the three must stay in agreement.
  const { isVendor } = useAuth();
  const categories = useCardCategories();
  const activation = useWalletActivation();
  // Stays null until a tier is pressed; nothing is preselected, so the user has to make the
  // choice.
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [idDocument, setIdDocument] = useState<File | null>(null);
  const [businessDocument, setBusinessDocument] = useState<File | null>(null);
  const [orangeMoneyNumber, setOrangeMoneyNumber] = useState("");
  const [pin, setPin] = useState("");
  const [pinConfirmation, setPinConfirmation] = useState("");
  // `run` wraps the whole submission, and `busy` disables the button and shows the spinner.
  const { busy, run } = useSingleFlight();
  // Waits until both entries have at least four characters, so the message does not appear while
  // the confirmation is still being typed. With "1234" and "123" there is no message yet, but the
  // button stays disabled because the two differ.
  const mismatch = pin.length >= 4 && pinConfirmation.length >= 4 && pin !== pinConfirmation;
  // Covers only what can be told from missing or unequal input. A PIN that is too long or has
  // non-digits, and a document of the wrong type or size, are left to `activationRefusal`, which
  // explains the reason in a toast.
  const disabled =
    busy ||
    !categoryId ||
    pin.length < 4 ||
    pin !== pinConfirmation ||
    !idDocument ||
    (isVendor && !businessDocument);

  const submit = () =>
    run(async () => {
      // Gathers the state into the shape that both the check and the mutation take, so what was
      // checked is exactly what is sent.
      const form = {
        pin,
        pinConfirmation,
        categoryId,
        idDocument,
        businessDocument,
        orangeMoneyNumber,
        isVendor,
      };
      // The arrow function narrows `t` to the plain key-to-text signature the check expects.
      const refusal = activationRefusal(form, (key) => t(key));
      // Returning here sends nothing and leaves the dialog open with its entries, so the user can
      // correct the one problem named.
      if (refusal) {
        toast.error(refusal);
        return;
      }
      try {
        // Has to be awaited inside the `try`: otherwise a rejection would miss the `catch`, and
        // the success toast and the clearing below would run before the outcome is known.
        await activation.mutateAsync(form);
        toast.success(`${t("wallet.activate_success")} — ${walletHomeText.activate_deadline}`);
        // Clears the PIN, number and documents only after success, so a failed attempt can be sent
        // again without retyping. The chosen tier is not reset.
        setPin("");
        setPinConfirmation("");
        setOrangeMoneyNumber("");
        setIdDocument(null);
        setBusinessDocument(null);
        onOpenChange(false);
      } catch (error) {
        // An Error with a non-empty message is shown in its own words; anything else gets the
        // translated general text.
        toast.error(error instanceof Error && error.message ? error.message : t("wallet.activate_error"));
      }
    });

  // Also empty while the tiers are loading, which is why the "no categories" line below
  // additionally waits for `isPending` to be false.
  const list = categories.data ?? [];
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-md">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <ShieldCheck className="h-5 w-5 text-primary" aria-hidden="true" />
            {t("wallet.create_pin_title")}
          </DialogTitle>
          <DialogDescription>{t("wallet.create_pin_desc")}</DialogDescription>
        </DialogHeader>
        <ul className="space-y-1 rounded-lg bg-muted p-3 text-xs">
          <li>{t("wallet.pin_never_stored")}</li>
          <li>{t("wallet.pin_max_attempts")}</li>
          <li>{t("wallet.pin_reset")}</li>
        </ul>
        <fieldset className="space-y-2">
          <legend className="text-sm font-medium">
            <Ltr lang="fr">{walletHomeText.choose_cap}</Ltr> <span className="text-destructive">*</span>
          </legend>
          {list.length === 0 && !categories.isPending ? (
            <p className="text-sm text-muted-foreground">
              <Ltr lang="fr">{walletHomeText.no_categories}</Ltr>
            </p>
          ) : null}
          <div className="grid grid-cols-2 gap-2">
            {list.map((category) => (
              <button
                key={category.id}
                type="button"
                aria-pressed={categoryId === category.id}
                onClick={() => setCategoryId(category.id)}
                className={joinClassNames(
                  "rounded-xl border-2 p-3 text-start transition",
                  categoryId === category.id
                    ? "border-primary bg-primary/5"
                    : "border-border hover:border-primary/40",
                )}
              >
                <span className="block font-bold">
                  <Ltr>{tierCaption(category.code)}</Ltr>
                </span>
                <span className="block text-xs text-muted-foreground">
                  <Ltr lang="fr">
                    {fill(walletHomeText.cap_up_to, { amount: frenchAmount(Number(category.balance_cap)) })}
                  </Ltr>
                </span>
              </button>
            ))}
          </div>
          <p className="rounded-lg bg-amber-50 p-2 text-xs text-amber-900">
            <Ltr lang="fr">{walletHomeText.topup_notice}</Ltr>
          </p>
        </fieldset>
        <DocumentField
          id="kyc-id"
          label={walletHomeText.id_document}
          hint={walletHomeText.id_document_hint}
          file={idDocument}
          onFile={setIdDocument}
        />
        {isVendor ? (
          <DocumentField
            id="kyc-business"
            label={walletHomeText.business_document}
            hint={walletHomeText.business_document_hint}
            file={businessDocument}
            onFile={setBusinessDocument}
          />
        ) : null}
        <div className="space-y-1.5">
          <Label htmlFor="om-number">{t("wallet.om_number_personal")}</Label>
          <Input
            id="om-number"
            type="tel"
            placeholder="7X XX XX XX"
            value={orangeMoneyNumber}
            onChange={(event) => setOrangeMoneyNumber(event.target.value)}
          />
          <p className="text-xs text-muted-foreground">{t("wallet.om_number_hint")}</p>
        </div>
        <PinField
          id="activation-pin"
          label={t("wallet.pin_label")}
          value={pin}
          onChange={setPin}
          autoComplete="new-password"
        />
        <PinField
          id="activation-pin-confirm"
          label={t("wallet.pin_confirm")}
          value={pinConfirmation}
          onChange={setPinConfirmation}
          autoComplete="new-password"
        />
        {mismatch ? <p className="text-sm text-destructive">{t("wallet.pin_mismatch")}</p> : null}
        <Button size="lg" className="w-full" disabled={disabled} onClick={() => void submit()}>
          {busy ? <Loader2 className="animate-spin" aria-hidden="true" /> : null}
          {t("wallet.activate")} KORIBA PAY
        </Button>
      </DialogContent>
    </Dialog>
  );
}
