/*
 * Lists the vendors' identity requests as cards, with their contact details, stored document, note
 * and status. One hook supplies the rows and the paging state, which also goes to the load-more
 * control, and another sends the approve or reject decision. Deletion is not done here: the card
 * passes a target of type "kyc" up to the parent through setDeleteTarget. Users who are not
 * administrators see the same cards without the action buttons.
 */
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { useAuth } from "@/shell/auth/AuthProvider";
import { AdminLoadMore } from "@/admin/components/LoadMore";
import { EmptyState } from "@/admin/kit/EmptyState";
import { StatusChip } from "@/admin/kit/StatusChip";
import type { DeleteTarget } from "@/admin/hooks/useAdminDelete";
import { toast } from "sonner";
import { openStoredFile } from "@/shell/storedFiles";
import { useDecideVendorKyc, useVendorKycList, vendorPaperLink } from "@/admin/hooks/useVendorKyc";

/**
 * Gives the day only, in French order and in the browser's own time zone, so a request sent near
 * midnight can show a different day to viewers in different zones.
 */
const day = (iso: string) => new Date(iso).toLocaleDateString("fr-FR");

/**
 * The link is made inside the callback, on a click and not while the list renders. A failure on
 * the way ends in a toast instead of an unhandled rejection.
 */
function openPaper(stored: string) {
  openStoredFile(() => vendorPaperLink(stored)).catch(() => toast.error("Document introuvable"));
}

/** The vendors' identity requests: administrators decide a pending one once, and may delete any. */
export function VendorKycList({ setDeleteTarget }: { setDeleteTarget: (target: DeleteTarget) => void }) {
  const { isAdmin } = useAuth();
  const list = useVendorKycList(true);
  // One mutation serves all the cards, so while a decision is being sent its isPending flag
  // disables Approuver and Rejeter on every pending request, not just the clicked one.
  const decide = useDecideVendorKyc();
  const rows = list.rows;
  // These early returns must stay below the hooks, since React needs the same hooks to run in the
  // same order on each render. Loading is tested first so that an unfinished first load is not
  // announced as an empty list.
  if (list.loading) return <p className="text-sm text-muted-foreground">Chargement…</p>;
  if (rows.length === 0) return <EmptyState text="Aucune demande KYC" />;
  return (
    <section className="space-y-3" aria-labelledby="vendor-kyc-title">
      <h2 id="vendor-kyc-title" className="text-lg font-semibold">
        Demandes vendeurs
      </h2>
      <div className="grid gap-3 lg:grid-cols-2">
        {rows.map((request) => {
          // A missing, empty or blank address becomes null, which hides the document button. A
          // value with spaces around it is opened in its trimmed form.
          const paper = request.id_document_url?.trim() || null;
          return (
            <Card key={request.id} data-testid="vendor-kyc-card">
              <CardContent className="space-y-2 p-4 sm:p-4">
                <div className="flex items-start gap-2">
                  <p className="min-w-0 flex-1 break-words font-semibold">{request.shop_name}</p>
                  <StatusChip status={request.status} />
                </div>
                <p className="break-words text-sm text-muted-foreground">
                  {[request.profiles?.full_name, request.phone].filter(Boolean).join(" • ")}
                </p>
                <p className="break-words text-sm text-muted-foreground">
                  {[request.profiles?.email, request.address].filter(Boolean).join(" • ")}
                </p>
                <p className="text-xs text-muted-foreground">Soumis le {day(request.submitted_at)}</p>
                {paper ? (
                  <Button
                    variant="link"
                    className="h-auto px-0 text-sm underline"
                    onClick={() => openPaper(paper)}
                  >
                    Voir le document
                  </Button>
                ) : null}
                {request.admin_notes ? (
                  <p className="break-words text-sm">Note: {request.admin_notes}</p>
                ) : null}
                {isAdmin ? (
                  <div className="flex flex-wrap gap-2 pt-1">
                    {request.status === "pending" ? (
                      <>
                        <Button
                          size="sm"
                          disabled={decide.isPending}
                          onClick={() => decide.mutate({ id: request.id, status: "approved" })}
                        >
                          Approuver
                        </Button>
                        <Button
                          size="sm"
                          variant="outline"
                          disabled={decide.isPending}
                          onClick={() => decide.mutate({ id: request.id, status: "rejected" })}
                        >
                          Rejeter
                        </Button>
                      </>
                    ) : null}
                    <Button
                      size="sm"
                      variant="ghost"
                      className="text-destructive"
                      onClick={() =>
                        setDeleteTarget({ type: "kyc", id: request.id, name: request.shop_name })
                      }
                    >
                      Supprimer
                    </Button>
                  </div>
                ) : null}
              </CardContent>
            </Card>
          );
        })}
      </div>
      <AdminLoadMore list={list} />
    </section>
  );
}
