/*
 * Draws the receipt card of a deposit request from its props alone, keeping no state and sending
 * nothing itself. The amount appears twice: inside the translated sentence as text from
 * deviceAmount, and in the details list as a Francs element given the raw number. The status row
 * is a fixed pending caption, not a value read from the request, so the card fits a request that
 * is still undecided. Both buttons just call back, and the parent decides where they lead.
 */
import { useTranslation } from "react-i18next";
import { CheckCircle2 } from "lucide-react";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { DictionaryMarkup } from "@/i18n/DictionaryMarkup";
import { deviceAmount } from "@/lib/amount";
import { Francs, Ltr } from "@/ui/ltr";

interface DepositConfirmationProps {
  amount: number;
  sender: string;
  /**
   * May be blank: the reference row is left out when trimming leaves nothing, so a reference of
   * two spaces draws no row, while a filled one is shown as typed, untrimmed.
   */
  reference: string;
  onWallet(): void;
  onNewDeposit(): void;
}

/** Shown once the request is filed: it waits for the agency's or the administrators' review. */
export function DepositConfirmation({
  amount,
  sender,
  reference,
  onWallet,
  onNewDeposit,
}: DepositConfirmationProps) {
  const { t } = useTranslation();
  // The translated sentence receives its amount as an interpolation value, hence the formatted
  // text here. The list below asks Francs for the same device grouping, so change both together or
  // the card could write one sum in two ways.
  const grouped = deviceAmount(amount);
  return (
    <Card className="mx-auto max-w-md">
      <CardContent className="flex flex-col items-center gap-4 p-6 text-center">
        <span className="flex h-16 w-16 items-center justify-center rounded-full bg-green-100 text-green-600">
          <CheckCircle2 className="h-10 w-10" aria-hidden="true" />
        </span>
        <h2 className="text-xl font-bold">{t("wallet.deposit_success_title")}</h2>
        <p className="text-sm text-muted-foreground">
          <DictionaryMarkup i18nKey="wallet.deposit_success_desc" values={{ amount: grouped }} />
        </p>
        <dl className="w-full space-y-2 rounded-lg bg-muted p-4 text-sm">
          <div className="flex justify-between gap-2">
            <dt className="text-muted-foreground">{t("wallet.amount")}</dt>
            <dd className="font-semibold">
              <Francs value={amount} grouping="device" />
            </dd>
          </div>
          <div className="flex justify-between gap-2">
            <dt className="text-muted-foreground">{t("wallet.sender")}</dt>
            <dd className="break-all" dir="ltr">
              {sender}
            </dd>
          </div>
          {reference.trim() !== "" ? (
            <div className="flex justify-between gap-2">
              <dt className="text-muted-foreground">{t("wallet.reference")}</dt>
              <dd className="break-all">
                <Ltr>{reference}</Ltr>
              </dd>
            </div>
          ) : null}
          <div className="flex justify-between gap-2">
            <dt className="text-muted-foreground">{t("wallet.status")}</dt>
            <dd className="font-semibold text-yellow-600">{t("wallet.status_pending")}</dd>
          </div>
        </dl>
        <div className="grid w-full gap-2 sm:grid-cols-2">
          <Button variant="outline" onClick={onWallet}>
            {t("wallet.my_wallet")}
          </Button>
          <Button onClick={onNewDeposit}>{t("wallet.new_deposit")}</Button>
        </div>
      </CardContent>
    </Card>
  );
}
