/*
 * Renders one deposit line as a card and hands the decision on it back to the parent. The card
 * holds no state: the line comes in as a prop, and a click passes the stored proof or the whole
 * line with the chosen mode out through callbacks. The status alone picks the badge and decides
 * whether the two buttons appear, so a decided line loses them once the parent passes its new
 * status. Optional details are left out when they are absent.
 */
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { topupFrancs, type AdminTopup } from "@/admin/finance/hooks/useAdminTopups";

/**
 * Restricts topupBadges to these variant names, so a misspelt one fails to compile.
 */
type Variant = "default" | "secondary" | "destructive" | "outline";

/** The status badges of deposit lines; any other value shows as itself. */
export const topupBadges: Record<string, { label: string; variant: Variant; className?: string }> = {
  pending: { label: "En attente", variant: "outline" },
  completed: { label: "Validée", variant: "default" },
  rejected: { label: "Rejetée", variant: "destructive", className: "bg-red-600 text-white" },
};

export function TopupBadge({ status }: { status: string }) {
  // The Record type promises a badge for any string, but a status outside the three keys normally
  // yields undefined at run time, hence the test below.
  const badge = topupBadges[status];
  return badge ? (
    <Badge variant={badge.variant} className={badge.className}>
      {badge.label}
    </Badge>
  ) : (
    <Badge variant="secondary">{status}</Badge>
  );
}

/**
 * No timeZone is given, so the hour is the viewer's local one. An unparseable value gives the text
 * "Invalid Date" rather than an exception.
 */
export const topupDate = (value: string) =>
  new Date(value).toLocaleString("fr-FR", {
    day: "numeric",
    month: "short",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
  });

interface TopupCardProps {
  line: AdminTopup;
  /**
   * Receives proof_image_url exactly as stored; the button exists only when it is non-empty, so
   * the "" fallback at the call is there for the type checker.
   */
  onProof: (stored: string) => void;
  /**
   * Reports the choice only; the card neither changes the status nor waits for an outcome.
   */
  onDecide: (line: AdminTopup, mode: "approve" | "reject") => void;
}

/** One deposit line: amount, holder, status, proof and, while pending, its two decisions. */
export function TopupCard({ line, onProof, onDecide }: TopupCardProps) {
  // A null fee counts as 0, and 0 hides the fee note: amount 5000 with fee 100 shows both, with
  // fee 0 just the amount.
  const fee = line.fee_amount ?? 0;
  return (
    <article className="min-w-0 rounded-xl border bg-card p-4 shadow-sm" aria-label={line.user_name}>
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div className="min-w-0 space-y-0.5">
          <p className="text-lg font-bold">
            {topupFrancs(line.amount)}
            {fee > 0 ? (
              <span className="ms-1 text-sm font-normal text-muted-foreground">
                (frais: {topupFrancs(fee)})
              </span>
            ) : null}
          </p>
          <p className="flex flex-wrap items-center gap-2 font-medium break-words">
            {line.user_name}
            {line.user_city ? <Badge variant="secondary">{line.user_city}</Badge> : null}
          </p>
          {line.user_phone ? (
            <p className="text-sm text-muted-foreground" dir="ltr">
              {line.user_phone}
            </p>
          ) : null}
          {line.payer_phone ? (
            <p className="text-sm text-muted-foreground">
              Expéditeur: <span dir="ltr">{line.payer_phone}</span>
            </p>
          ) : null}
        </div>
        <TopupBadge status={line.status} />
      </div>
      <p className="mt-2 text-xs text-muted-foreground">
        {topupDate(line.created_at)} · Réf: <span className="break-all">{line.reference}</span>
      </p>
      {line.description ? <p className="mt-1 text-sm break-words">{line.description}</p> : null}
      {line.metadata?.om_reference ? (
        <p className="mt-1 text-sm break-all">Référence Orange Money: {line.metadata.om_reference}</p>
      ) : null}
      {line.metadata?.note ? (
        <p className="mt-1 text-sm break-words">Note du client: {line.metadata.note}</p>
      ) : null}
      {line.proof_image_url ? (
        <Button variant="link" className="h-auto px-0" onClick={() => onProof(line.proof_image_url ?? "")}>
          Voir la preuve de paiement
        </Button>
      ) : null}
      {line.admin_note ? <p className="mt-1 text-sm break-words">📝 {line.admin_note}</p> : null}
      {line.status === "pending" ? (
        <div className="mt-3 flex flex-wrap gap-2">
          <Button size="sm" variant="destructive" onClick={() => onDecide(line, "reject")}>
            Rejeter
          </Button>
          <Button size="sm" onClick={() => onDecide(line, "approve")}>
            Confirmer
          </Button>
        </div>
      ) : null}
    </article>
  );
}
