/*
 * Lets an administrator go through wallet identity papers by status, open the stored documents and
 * validate or refuse each one with an optional note. The chosen filter drives the list query,
 * while the counts on the filter buttons come from a separate query. Notes being typed are kept
 * here per row until a decision sends one along with the wallet's id and the new status. Both
 * decision buttons appear whatever the current status, so an approved request can still be refused
 * and the other way round.
 */
import { useState } from "react";
import { FileText, Loader2, RefreshCw } from "lucide-react";
import { useQueryClient } from "@tanstack/react-query";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { Input } from "@/ui/input";
import { joinClassNames } from "@/ui/cn";
import { AdminLoadMore } from "@/admin/components/LoadMore";
import {
  openKycDocument,
  useReviewWalletKyc,
  useWalletKycCounts,
  useWalletKycList,
  walletKycKey,
  type WalletKycFilter,
  type WalletKycRow,
  type WalletKycStatus,
} from "@/admin/hooks/useWalletKyc";

/**
 * Label and chip classes for each status. The Record type makes the compiler demand an entry here
 * when WalletKycStatus gains a value.
 */
export const walletKycStatuses: Record<WalletKycStatus, { label: string; chip: string }> = {
  pending: { label: "En attente", chip: "bg-accent text-accent-foreground border-transparent" },
  approved: { label: "Validé", chip: "bg-primary text-primary-foreground border-transparent" },
  rejected: { label: "Refusé", chip: "bg-red-600 text-white border-transparent" },
};

/**
 * The order here is the order of the buttons. Each key does double duty: it is the filter given to
 * the list query and the name under which its count is looked up, and "all" exists only as a
 * filter, not as a status.
 */
const FILTERS: { key: WalletKycFilter; label: string }[] = [
  { key: "pending", label: "En attente" },
  { key: "approved", label: "Validé" },
  { key: "rejected", label: "Refusé" },
  { key: "all", label: "Tous" },
];

/**
 * Narrows the row's stored status to the three known ones. Anything else, a missing value
 * included, is shown as pending, so the lookup in walletKycStatuses always finds a label and a
 * chip.
 */
function statusOf(row: WalletKycRow): WalletKycStatus {
  return row.kyc_status === "approved" || row.kyc_status === "rejected" || row.kyc_status === "pending"
    ? row.kyc_status
    : "pending";
}

/**
 * Date and time down to the second in the browser's time zone, with two-digit parts: month 3 shows
 * as 03.
 */
const dateTime = (iso: string) =>
  new Date(iso).toLocaleString("fr-FR", {
    day: "2-digit",
    month: "2-digit",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  });

/** The KORIBA PAY identity papers: filter, open by short link, validate or refuse with a note. */
export function WalletKycReviewPanel() {
  // Needed only for the refresh button. Invalidating walletKycKey marks every query whose key
  // starts with it as stale, and React Query refetches those in use.
  const client = useQueryClient();
  // The panel opens on the requests that wait for a decision.
  const [filter, setFilter] = useState<WalletKycFilter>("pending");
  const list = useWalletKycList(filter);
  // Undefined until the counts arrive; the filter buttons then show 0 instead of an empty pair of
  // brackets.
  const counts = useWalletKycCounts().data;
  const review = useReviewWalletKyc();
  // Draft notes by row id, so typing in one card leaves the others alone. The state sits in the
  // panel and not in the card, so a draft survives a change of filter that takes its card off the
  // screen.
  const [notes, setNotes] = useState<Record<string, string>>({});
  const shown = list.rows;

  const decide = (row: WalletKycRow, status: WalletKycStatus) => {
    // An untouched field gives undefined and a cleared one gives an empty string; both are sent as
    // null, so the mutation gets either real text or no note.
    const typed = notes[row.id];
    review.mutate({ walletId: row.id, status, note: typed ? typed : null });
  };

  return (
    <section className="space-y-3" aria-labelledby="wallet-kyc-title">
      <div className="flex flex-wrap items-center gap-2">
        <h2 id="wallet-kyc-title" className="me-auto text-lg font-semibold">
          Pièces d'identité KORIBA PAY
        </h2>
        <Button
          variant="ghost"
          size="icon"
          aria-label="Actualiser les pièces d'identité"
          onClick={() => void client.invalidateQueries({ queryKey: walletKycKey })}
        >
          <RefreshCw aria-hidden />
        </Button>
      </div>
      <div className="flex flex-wrap gap-2" role="group" aria-label="Filtrer par statut">
        {FILTERS.map((entry) => (
          <Button
            key={entry.key}
            size="sm"
            variant={filter === entry.key ? "default" : "outline"}
            aria-pressed={filter === entry.key}
            onClick={() => setFilter(entry.key)}
          >
            {entry.label} ({counts?.[entry.key] ?? 0})
          </Button>
        ))}
      </div>
      {list.loading ? (
        <p className="text-sm text-muted-foreground">Chargement…</p>
      ) : shown.length === 0 ? (
        <p className="py-6 text-center text-sm text-muted-foreground">Aucune demande</p>
      ) : (
        <div className="grid gap-3 lg:grid-cols-2">
          {shown.map((row) => {
            // Goes through statusOf instead of indexing with the raw column, because an unexpected
            // value would give undefined and break the reads of chip and label below.
            const status = walletKycStatuses[statusOf(row)];
            // Joins only the parts that are filled in: a phone and a city without an e-mail give
            // two parts with one separator. With no profile at all the text is empty and the line
            // is left out.
            const contact = [row.profile?.phone, row.profile?.email, row.profile?.city]
              .filter(Boolean)
              .join(" · ");
            // The pending flag of the single review mutation is shared, so during one decision the
            // buttons of every card are disabled and every Valider button shows the spinner.
            return (
              <Card key={row.id} data-testid="wallet-kyc-card">
                <CardContent className="space-y-3 p-4 sm:p-4">
                  <div className="flex items-start gap-2">
                    <div className="min-w-0 flex-1">
                      <p className="truncate font-semibold">{row.profile?.full_name || "Utilisateur"}</p>
                      {contact ? (
                        <p className="break-words text-xs text-muted-foreground">{contact}</p>
                      ) : null}
                      <p className="text-xs text-muted-foreground">
                        Soumis le {dateTime(row.kyc_submitted_at)}
                      </p>
                    </div>
                    <span
                      className={joinClassNames(
                        "inline-flex shrink-0 items-center rounded-full border px-2 py-0.5 text-xs font-semibold",
                        status.chip,
                      )}
                    >
                      {status.label}
                    </span>
                  </div>
                  <div className="flex flex-wrap gap-2">
                    {row.id_document_url ? (
                      <Button
                        size="sm"
                        variant="outline"
                        onClick={() => void openKycDocument(row.id_document_url ?? "")}
                      >
                        <FileText aria-hidden /> Pièce d'identité
                      </Button>
                    ) : null}
                    {row.business_doc_url ? (
                      <Button
                        size="sm"
                        variant="outline"
                        onClick={() => void openKycDocument(row.business_doc_url ?? "")}
                      >
                        <FileText aria-hidden /> Document commerce
                      </Button>
                    ) : null}
                  </div>
                  {row.kyc_admin_note ? (
                    <p className="break-words text-sm">Note : {row.kyc_admin_note}</p>
                  ) : null}
                  <Input
                    aria-label={`Note pour ${row.profile?.full_name || "Utilisateur"}`}
                    placeholder="Note (motif de refus…)"
                    maxLength={1000}
                    value={notes[row.id] ?? ""}
                    onChange={(event) => setNotes((all) => ({ ...all, [row.id]: event.target.value }))}
                  />
                  <div className="flex gap-2">
                    <Button
                      size="sm"
                      className="flex-1"
                      disabled={review.isPending}
                      onClick={() => decide(row, "approved")}
                    >
                      {review.isPending ? <Loader2 className="animate-spin" aria-hidden /> : null}
                      Valider
                    </Button>
                    <Button
                      size="sm"
                      variant="destructive"
                      className="flex-1"
                      disabled={review.isPending}
                      onClick={() => decide(row, "rejected")}
                    >
                      Refuser
                    </Button>
                  </div>
                </CardContent>
              </Card>
            );
          })}
        </div>
      )}
      <AdminLoadMore list={list} />
    </section>
  );
}
