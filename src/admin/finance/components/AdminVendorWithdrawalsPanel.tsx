/*
 * Lists payout requests and moves them through their statuses: a pending row can be opened, given
 * a note, and approved or rejected, and an approved row can be marked paid. One hook supplies the
 * rows, the counters and the mutation for the current filter and settled search. A single openId
 * and a single note serve the whole list, so at most one row shows the form. The three decision
 * buttons all go through write, which closes the form once the server has accepted the change.
 */
import { useState } from "react";
import { toast } from "sonner";
import { Clock, Loader2, Wallet } from "lucide-react";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { joinClassNames } from "@/ui/cn";
import { EmptyState } from "@/admin/kit/EmptyState";
import { formatLocalFrancs } from "@/admin/kit/formatFcfa";
import {
  useAdminVendorWithdrawals,
  type WithdrawalDecision,
} from "@/admin/finance/hooks/useAdminVendorWithdrawals";
import { useSettledText } from "@/shell/paging/useSettledText";
import { AdminLoadMore } from "@/admin/components/LoadMore";
import {
  vendorWithdrawalChip,
  type AdminWithdrawal,
  type WithdrawalFilter,
} from "@/admin/finance/vendorWithdrawals";

/**
 * Built once at module level, so the rows share one formatter instead of creating one each on
 * every render. No time zone is given, so dates are shown in the zone of the browser.
 */
const WHEN = new Intl.DateTimeFormat("fr-FR", {
  day: "numeric",
  month: "short",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
});

/**
 * The vendors' payout requests, a page at a time, with the server's counters: approve or reject the
 * pending ones, mark the approved ones paid.
 */
export default function AdminVendorWithdrawalsPanel() {
  // Opens on the pending requests, the ones that wait for a decision.
  const [filter, setFilter] = useState<WithdrawalFilter>("pending");
  const [typed, setTyped] = useState("");
  // The input shows typed at once; the hook below is given the settled text, so the list follows
  // search and not the raw field.
  const search = useSettledText(typed);
  const { list, counts, decide } = useAdminVendorWithdrawals(filter, search);
  // The id is held, not an index or the row object, so the form stays with its request when rows
  // are refetched or more pages are added. Null means that no form is open.
  const [openId, setOpenId] = useState<string | null>(null);
  // One text for whichever row is open. It has to be cleared whenever the open row changes, which
  // openRow and closeRow see to.
  const [note, setNote] = useState("");
  const shown = list.rows;

  // Opens the form of one pending row. There is a single slot, so opening request B while A is
  // open folds A's form and drops the text typed there. The comparison has to use the old openId,
  // the one of this render.
  const openRow = (id: string) => {
    // Another request's note starts empty.
    if (id !== openId) setNote("");
    setOpenId(id);
  };
  // Serves both "Annuler" and a successful write. Clearing the id and the note together leaves no
  // text behind for the next row that is opened.
  const closeRow = () => {
    setOpenId(null);
    setNote("");
  };
  // Sends one status change. The condition groups as (withNote && note.trim()) ? note : null, so a
  // note of three spaces is sent as null, while " ok " goes out with its spaces, since trim only
  // serves the test. withNote is false for "paid": that button sits on approved rows and can be
  // pressed while a pending row's form is open, whose text doesn't belong to the payment.
  const write = (request: AdminWithdrawal, status: WithdrawalDecision["status"], withNote: boolean) =>
    decide.mutate(
      { request, status, note: withNote && note.trim() ? note : null },
      {
        // The form is closed only here, after the server's acceptance, not when the button is
        // pressed.
        onSuccess: () => {
          toast.success("Statut mis à jour");
          closeRow();
        },
        // openId and note stay as they were, so a refused decision can be sent again without
        // retyping the note.
        onError: (error) => toast.error(error.message),
      },
    );

  // AdminLoadMore stands outside the loading, empty and filled branches, so it is drawn in each of
  // them and has to cope with a list that has no rows. The two tiles and the filter buttons read
  // the same counts object, so the pending figure is the same in both places.
  return (
    <section lang="fr" dir="ltr" className="space-y-4">
      <div className="grid grid-cols-2 gap-3">
        <div className="min-w-0 rounded-xl border bg-card p-4">
          <p className="flex items-center gap-2 text-xs text-muted-foreground">
            <Clock className="size-4" aria-hidden /> Demandes en attente
          </p>
          <p className="mt-1 text-xl font-bold">{counts.pending}</p>
        </div>
        <div className="min-w-0 rounded-xl border bg-card p-4">
          <p className="flex items-center gap-2 text-xs text-muted-foreground">
            <Wallet className="size-4" aria-hidden /> Montant en attente
          </p>
          <p className="mt-1 break-words text-xl font-bold">{formatLocalFrancs(counts.pending_amount)}</p>
        </div>
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <Button
          type="button"
          size="sm"
          variant={filter === "pending" ? "default" : "outline"}
          onClick={() => setFilter("pending")}
        >
          En attente ({counts.pending})
        </Button>
        <Button
          type="button"
          size="sm"
          variant={filter === "all" ? "default" : "outline"}
          onClick={() => setFilter("all")}
        >
          Toutes ({counts.total})
        </Button>
        <Input
          className="min-w-0 flex-1 basis-40"
          placeholder="Rechercher..."
          aria-label="Rechercher"
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
        />
      </div>
      {list.loading ? (
        <div className="flex justify-center py-10" role="status" aria-label="Chargement">
          <Loader2 className="size-6 animate-spin" aria-hidden />
        </div>
      ) : shown.length === 0 ? (
        <EmptyState text="Aucune demande de retrait" />
      ) : (
        <ul className="space-y-2">
          {shown.map((request) => {
            // The badge's text and colours both come from the status through one function, so a
            // new status has to be handled there, not in this markup.
            const chip = vendorWithdrawalChip(request.status);
            // A matching id isn't enough to show the form: the markup also asks for a pending
            // status. If a refetch brings the open row back as approved, its form disappears and
            // the payment button takes its place.
            const open = openId === request.id;
            // The status decides the actions: pending gives the opening button or the form,
            // approved gives the payment button, and any other status gives none. The decision
            // buttons of all rows share one isPending, so while a write is running no second one
            // can be started from another row. "Annuler" stays usable in the meantime.
            return (
              <li
                key={request.id}
                data-testid="admin-vendor-withdrawal"
                className="space-y-2 rounded-xl border bg-card p-4 text-sm"
              >
                <div className="flex items-start justify-between gap-2">
                  <div className="min-w-0 space-y-0.5">
                    <p className="text-lg font-bold">{formatLocalFrancs(request.amount)}</p>
                    <p className="break-words">
                      {request.vendor_name} — {request.shop_name}
                    </p>
                    <p className="break-words text-xs text-muted-foreground">
                      📱 {request.orange_money_number ?? ""} · {request.beneficiary_name ?? ""}
                    </p>
                    <p className="text-xs text-muted-foreground">
                      {WHEN.format(new Date(request.created_at))}
                    </p>
                  </div>
                  <span
                    className={joinClassNames(
                      "inline-flex shrink-0 items-center rounded-full px-2 py-0.5 text-xs font-semibold",
                      chip.className,
                    )}
                  >
                    {chip.text}
                  </span>
                </div>
                {request.admin_note ? <p className="break-words text-xs">📝 {request.admin_note}</p> : null}
                {request.status === "pending" && !open ? (
                  <Button type="button" size="sm" variant="outline" onClick={() => openRow(request.id)}>
                    Traiter cette demande
                  </Button>
                ) : null}
                {request.status === "pending" && open ? (
                  <div className="space-y-2">
                    <Input
                      placeholder="Note admin (optionnel)..."
                      aria-label="Note admin"
                      value={note}
                      onChange={(event) => setNote(event.target.value)}
                    />
                    <div className="flex flex-wrap gap-2">
                      <Button type="button" size="sm" variant="outline" onClick={closeRow}>
                        Annuler
                      </Button>
                      <Button
                        type="button"
                        size="sm"
                        variant="destructive"
                        disabled={decide.isPending}
                        onClick={() => write(request, "rejected", true)}
                      >
                        Rejeter
                      </Button>
                      <Button
                        type="button"
                        size="sm"
                        disabled={decide.isPending}
                        onClick={() => write(request, "approved", true)}
                      >
                        Approuver
                      </Button>
                    </div>
                  </div>
                ) : null}
                {request.status === "approved" ? (
                  <Button
                    type="button"
                    className="w-full"
                    disabled={decide.isPending}
                    onClick={() => write(request, "paid", false)}
                  >
                    💸 Marquer comme payé
                  </Button>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
      <AdminLoadMore list={list} />
    </section>
  );
}
