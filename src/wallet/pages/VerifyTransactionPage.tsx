/*
 * Shows whether the receipt reference in the URL belongs to a real transaction. The reference goes
 * from the route to useReceiptCheck, and the state of that query picks one of four screens:
 * checking, check failed, receipt found or receipt unknown. A found receipt is handed to
 * FoundView, where a single verdict drives the heading, the colours and the seal. The failed and
 * unknown screens are kept apart so that a network problem is not presented as a forged receipt.
 */
import { useEffect, type ReactNode } from "react";
import { Link, useParams } from "react-router-dom";
import {
  AlertTriangle,
  ArrowLeft,
  BadgeCheck,
  CheckCircle2,
  Loader2,
  RefreshCw,
  XCircle,
} from "lucide-react";
import { useSiteLogo } from "@/lib/useSiteLogo";
import { Button } from "@/ui/button";
import { joinClassNames } from "@/ui/cn";
import { useReceiptCheck, type ReceiptCheck } from "@/wallet/hooks/useReceiptCheck";
import { formatDocumentDateTime } from "@/wallet/pdf/documentFormat";
import { receiptVerdict, verifyTypeLabels } from "@/wallet/receipt/receiptVerdict";
import { frenchAmount } from "@/lib/amount";

/**
 * Null, undefined and the empty string show as a dash, so a row keeps its place when its value is
 * absent. The test is explicit rather than a truthiness check, so a numeric 0 would still be
 * printed.
 */
function VerifyRow({
  label,
  value,
  mono = false,
  highlight = false,
}: {
  label: string;
  value: ReactNode;
  /**
   * Besides the font, this forces left-to-right order, which keeps codes such as
   * KP-261227-4F2A9C1D00 from being reordered in right-to-left text.
   */
  mono?: boolean;
  highlight?: boolean;
}) {
  return (
    <div className="flex items-start justify-between gap-3 border-b py-2 text-sm last:border-0">
      <span className="shrink-0 text-muted-foreground">{label}</span>
      <span
        className={joinClassNames(
          "min-w-0 break-all text-end",
          mono && "font-mono text-xs",
          highlight && "font-bold text-emerald-700",
        )}
        dir={mono ? "ltr" : undefined}
      >
        {value === null || value === undefined || value === "" ? "—" : value}
      </span>
    </div>
  );
}

/**
 * Draws a receipt the backend found, which does not yet mean a valid one: a rejected transaction
 * also lands here and gets the invalid look. The amount and status stay visible under each
 * verdict, while the seal and the green status are kept for "authentic".
 */
function FoundView({ check }: { check: ReceiptCheck }) {
  const verdict = receiptVerdict(check);
  // Uses || rather than ??, so an empty currency also falls back to FCFA.
  const currency = check.currency || "FCFA";
  // A missing fee becomes 0, and the fee line below needs a value above 0. A fee of 250 prints
  // "Frais :", while 0, null or text that does not parse as a number prints nothing.
  const fee = Number(check.fee ?? 0);
  // Keyed by the verdict, so a verdict added to receiptVerdict needs an entry here; without one,
  // look would be undefined and reading its icon would throw. For example, "pending" gives the
  // amber triangle and "Transaction en attente".
  const look = {
    authentic: { icon: BadgeCheck, tint: "bg-emerald-100 text-emerald-600", title: "Reçu authentique" },
    pending: { icon: AlertTriangle, tint: "bg-amber-100 text-amber-600", title: "Transaction en attente" },
    invalid: { icon: XCircle, tint: "bg-red-100 text-red-600", title: "Transaction non valide" },
  }[verdict];
  // The capital letter matters: JSX treats a lower-case tag as an HTML element, not as a component
  // held in a variable.
  const Icon = look.icon;
  // A type without a label is shown as received, so "bonus" reads "bonus". Type, reference, date
  // and status keep their rows even when empty, whereas the sender, recipient and agency rows are
  // left out when absent. The city is added in brackets only if known, as in "KORIBA Bamako
  // (Bamako)".
  return (
    <div className="space-y-4" data-testid="verify-found" data-verdict={verdict}>
      <div className="flex flex-col items-center gap-2 text-center">
        <span
          className={joinClassNames("flex h-16 w-16 items-center justify-center rounded-full", look.tint)}
        >
          <Icon className="h-9 w-9" aria-hidden="true" />
        </span>
        <h1 className="text-xl font-bold">{look.title}</h1>
        {verdict === "authentic" ? (
          <p className="flex items-center gap-1 text-sm text-emerald-700">
            <CheckCircle2 className="h-4 w-4" aria-hidden="true" />
            Vérifié par KORIBA PAY
          </p>
        ) : null}
      </div>
      <div className="rounded-lg border-s-4 border-emerald-500 bg-muted/50 p-4">
        <p className="text-xs uppercase text-muted-foreground">Montant</p>
        <p className="text-2xl font-extrabold" dir="ltr">
          {frenchAmount(Number(check.amount ?? 0))} {currency}
        </p>
        {fee > 0 ? (
          <p className="text-sm text-muted-foreground">
            Frais :{" "}
            <bdi dir="ltr">
              {frenchAmount(fee)} {currency}
            </bdi>
          </p>
        ) : null}
      </div>
      <div>
        <VerifyRow label="Type" value={check.type ? (verifyTypeLabels[check.type] ?? check.type) : ""} />
        <VerifyRow label="Référence" value={check.reference} mono />
        <VerifyRow label="Date" value={formatDocumentDateTime(check.date)} />
        <VerifyRow
          label="Statut"
          value={(check.status ?? "").toUpperCase()}
          highlight={verdict === "authentic"}
        />
        {check.sender_name_masked ? <VerifyRow label="Expéditeur" value={check.sender_name_masked} /> : null}
        {check.recipient_name_masked ? (
          <VerifyRow label="Bénéficiaire" value={check.recipient_name_masked} />
        ) : null}
        {check.agency_name ? (
          <VerifyRow
            label="Agence"
            value={`${check.agency_name}${check.agency_city ? ` (${check.agency_city})` : ""}`}
          />
        ) : null}
      </div>
      <p className="text-center text-xs text-muted-foreground">
        Les noms sont partiellement masqués pour préserver la confidentialité.
      </p>
    </div>
  );
}

export default function VerifyTransactionPage() {
  // The default keeps reference a string for the hook, the title and the not-found text, since
  // route parameters are typed as possibly undefined.
  const { reference = "" } = useParams();
  const logo = useSiteLogo();
  const check = useReceiptCheck(reference);

  // The title follows the reference, so moving from one receipt to another without a reload
  // renames the tab as well.
  useEffect(() => {
    document.title = `Vérification reçu ${reference} — KORIBA PAY`;
  }, [reference]);

  // The order of the branches carries the meaning. Pending comes first because there is no answer
  // to judge yet, and the error comes before the found test because a failed first check has no
  // data and would otherwise fall through to "Reçu introuvable". That last branch is therefore
  // reached only when the check has neither failed nor reported a match. The retry button is
  // disabled while a fetch is running, so repeated clicks do not start more checks.
  return (
    // The page is French whatever the interface language: it reads left to right.
    <div className="flex min-h-screen items-center justify-center bg-muted/40 px-4 py-8" dir="ltr" lang="fr">
      <div className="w-full max-w-md overflow-hidden rounded-2xl border bg-card shadow-xl">
        <div className="border-b-4 border-emerald-500 bg-primary px-6 py-5 text-center text-primary-foreground">
          <div className="flex items-center justify-center gap-2">
            {logo ? <img src={logo} alt="" className="h-7 w-auto" /> : null}
            <span className="text-lg font-bold">KORIBA PAY</span>
          </div>
          <p className="text-sm opacity-90">Vérification de reçu officiel</p>
        </div>
        <div className="space-y-4 p-6">
          {check.isPending ? (
            <div className="flex flex-col items-center gap-3 py-8" role="status">
              <Loader2 className="h-8 w-8 animate-spin text-primary" aria-hidden="true" />
              <p className="text-sm text-muted-foreground">Vérification en cours…</p>
            </div>
          ) : check.isError ? (
            <div className="flex flex-col items-center gap-3 py-4 text-center" data-testid="verify-failed">
              <AlertTriangle className="h-12 w-12 text-amber-500" aria-hidden="true" />
              <h1 className="text-xl font-bold">Vérification impossible</h1>
              <p className="text-sm text-muted-foreground">
                Le service de vérification n&apos;a pas pu être joint. Vérifiez votre connexion et réessayez.
              </p>
              <Button variant="outline" disabled={check.isFetching} onClick={() => void check.refetch()}>
                <RefreshCw
                  className={joinClassNames("h-4 w-4", check.isFetching && "animate-spin")}
                  aria-hidden="true"
                />
                Réessayer
              </Button>
            </div>
          ) : check.data?.found ? (
            <FoundView check={check.data} />
          ) : (
            <div className="flex flex-col items-center gap-3 py-4 text-center" data-testid="verify-not-found">
              <XCircle className="h-12 w-12 text-red-500" aria-hidden="true" />
              <h1 className="text-xl font-bold">Reçu introuvable</h1>
              <p className="text-sm">
                Aucune transaction ne correspond à la référence{" "}
                <strong className="break-all font-mono" dir="ltr">
                  {reference}
                </strong>
                .
              </p>
              <p className="text-sm text-muted-foreground">
                Ce reçu pourrait être falsifié ou ne pas provenir d&apos;KORIBA PAY.
              </p>
            </div>
          )}
          <Button asChild variant="outline" className="w-full">
            <Link to="/">
              <ArrowLeft className="h-4 w-4" aria-hidden="true" />
              Retour à KORIBA
            </Link>
          </Button>
        </div>
      </div>
    </div>
  );
}
