/*
 * Shows disputes as an open group and a resolved group, both fed by the same search, and opens one
 * of them in a dialog with its chat and decision form. Typed text passes through useSettledText
 * before it reaches the two lists, and a clicked card is copied into the selected state that
 * drives the dialog. From there the decision is prefilled, edited and checked before it goes to
 * the resolve mutation. Amounts and note are held by the tab itself, so the decision dialog
 * receives them as props and reports changes back. A successful decision clears all of that state,
 * while a failed one leaves it in place for another try.
 */
import { useState } from "react";
import { toast } from "sonner";
import { Inbox } from "lucide-react";
import { DisputeChat } from "@/account/components/DisputeChat";
import { useSettledText } from "@/shell/paging/useSettledText";
import { AdminLoadMore } from "@/admin/components/LoadMore";
import { SearchField } from "@/admin/kit/SearchField";
import type { AdminList } from "@/admin/hooks/useAdminList";
import {
  allToBuyer,
  claimOf,
  decisionAmounts,
  disputeStatusChip,
  isResolvedDispute,
  type DecisionAmounts,
  type DisputeTone,
} from "@/admin/network/disputeDecision";
import {
  useDisputeGroup,
  useOpenDisputesCount,
  useResolveDispute,
} from "@/admin/network/hooks/useAdminDisputes";
import type { AdminDispute } from "@/admin/network/disputesRead";
import DisputeDecisionDialog from "@/admin/network/components/DisputeDecisionDialog";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "@/ui/dialog";
import { joinClassNames } from "@/ui/cn";

/**
 * The Record type makes the compiler reject a tone that has no entry here. Class names are written
 * out in full because Tailwind finds them by scanning the source text, so a name assembled from
 * the tone at run time would get no styles.
 */
const TONES: Record<DisputeTone, string> = {
  amber: "bg-amber-100 text-amber-800",
  blue: "bg-blue-100 text-blue-800",
  orange: "bg-orange-100 text-orange-800",
  green: "bg-green-100 text-green-800",
  slate: "bg-slate-200 text-slate-800",
  purple: "bg-purple-100 text-purple-800",
  muted: "bg-muted text-muted-foreground",
};

function StatusChip({ status }: { status: string }) {
  // Label and tone both come from disputeStatusChip, so the mapping from a status to its look
  // stays outside this component.
  const chip = disputeStatusChip(status);
  return (
    <span
      className={joinClassNames("shrink-0 rounded-full px-2 py-0.5 text-xs font-semibold", TONES[chip.tone])}
    >
      {chip.label}
    </span>
  );
}

/**
 * The whole card is one button, so no other control may be nested in it. Names fall back through
 * ||, which means an empty name shows "Acheteur" or "Vendeur" just as a missing one does. The date
 * and the amount follow the browser's locale.
 */
function DisputeCard({ dispute, onOpen }: { dispute: AdminDispute; onOpen: () => void }) {
  return (
    <li>
      <button
        type="button"
        data-testid="admin-dispute"
        className="w-full rounded-xl border bg-card p-4 text-start text-sm shadow-sm hover:bg-muted/50"
        onClick={onOpen}
      >
        <div className="flex items-start justify-between gap-2">
          <p className="min-w-0 break-words font-semibold">
            {dispute.buyer?.full_name || "Acheteur"} ↔ {dispute.vendor?.full_name || "Vendeur"}
          </p>
          <StatusChip status={dispute.status} />
        </div>
        <p className="text-xs text-muted-foreground">
          {dispute.buyer_region || "—"} · {new Date(dispute.created_at).toLocaleDateString()}
        </p>
        <p className="mt-1 truncate text-muted-foreground">{dispute.return_requests?.description}</p>
        <p className="mt-1 font-bold">
          {claimOf(dispute.return_requests?.requested_amount).toLocaleString()} FCFA
        </p>
      </button>
    </li>
  );
}

/** One group, headed by the server's count of it, a page at a time. */
function Group({
  title,
  list,
  onOpen,
}: {
  title: string;
  list: AdminList<AdminDispute>;
  onOpen: (dispute: AdminDispute) => void;
}) {
  // The heading prefers the count from the list over the number of rows loaded so far: with a
  // total of 42 and 20 rows loaded it reads (42). When the total is null or undefined, the loaded
  // rows are counted instead.
  const total = list.total ?? list.rows.length;
  // A group without rows disappears together with its heading and its load-more control, so one
  // empty group leaves no gap beside the other.
  if (total === 0 || list.rows.length === 0) return null;
  return (
    <section className="space-y-2" aria-label={title}>
      <h3 className="text-sm font-semibold text-muted-foreground">
        {title} ({total})
      </h3>
      <ul className="space-y-2">
        {list.rows.map((dispute) => (
          <DisputeCard key={dispute.id} dispute={dispute} onOpen={() => onOpen(dispute)} />
        ))}
      </ul>
      <AdminLoadMore list={list} />
    </section>
  );
}

/**
 * A missing party still gets its titled box, with the name and phone left blank, which keeps the
 * two-column layout of the detail intact.
 */
function Party({ title, party }: { title: string; party: AdminDispute["buyer"] }) {
  return (
    <div className="min-w-0 rounded-lg bg-muted p-3 text-sm">
      <p className="text-xs font-semibold text-muted-foreground">{title}</p>
      <p className="break-words font-medium">{party?.full_name}</p>
      <p className="break-words">{party?.phone}</p>
    </div>
  );
}

/**
 * The mediator's desk: the disputes the caller may see, open then resolved, each group newest first
 * and a page at a time, a search on the server, one dispute open with its thread, and the decision.
 */
export function AdminDisputesTab() {
  const [typed, setTyped] = useState("");
  // The field shows typed at once, whereas both lists take the settled text, so they always search
  // for the same thing.
  const search = useSettledText(typed);
  const openList = useDisputeGroup("open", search);
  const resolvedList = useDisputeGroup("resolved", search);
  // This count takes no search argument, so the badge beside the title does not follow the search
  // field. It reads 0 until data arrives, and the badge is hidden at 0.
  const openCount = useOpenDisputesCount().data ?? 0;
  const resolve = useResolveDispute();
  // The dispute as it was when opened: a page read again meanwhile may no longer hold it.
  const [selected, setSelected] = useState<AdminDispute | null>(null);
  // Kept apart from selected because the decision dialog lies over the detail: cancelling a
  // decision resets this flag and leaves the dispute open underneath.
  const [deciding, setDeciding] = useState(false);
  // Both amounts stay strings while they are edited, and decisionAmounts turns them into values at
  // confirmation.
  const [amounts, setAmounts] = useState<DecisionAmounts>({ buyer: "", vendor: "" });
  // The note belongs to the dispute it was typed for.
  const [note, setNote] = useState({ disputeId: "", text: "" });

  // Undefined when no dispute is selected or when the dispute has no return request. The same
  // value feeds the claimed line, the decision dialog and the prefilled amounts.
  const claimed = selected?.return_requests?.requested_amount;
  // Either list loading hides both groups. Without this, the "Aucun litige." message could appear
  // while one of the lists had yet to answer.
  const loading = openList.loading || resolvedList.loading;
  const empty = openList.rows.length === 0 && resolvedList.rows.length === 0;

  const openDispute = (dispute: AdminDispute) => {
    setSelected(dispute);
    // Reopening the same dispute keeps its unfinished note. For example, text typed for A survives
    // closing and reopening A, but opening B replaces it with an empty note tagged with B's id.
    if (note.disputeId !== dispute.id) setNote({ disputeId: dispute.id, text: "" });
  };
  const startDecision = () => {
    // Amounts are refilled from the claim each time the decision starts, so figures edited before
    // a cancel are dropped. The note is not touched here and survives the cancel.
    setAmounts(allToBuyer(claimed));
    setDeciding(true);
  };
  const confirm = () => {
    // Leaves early while a decision is being sent, so a second confirmation does not post the same
    // dispute twice. The check on selected also narrows its type for the id used below.
    if (!selected || resolve.isPending) return;
    const values = decisionAmounts(amounts);
    // A falsy result means the two texts do not form an acceptable split. Nothing is sent, and the
    // dialog stays open with the amounts as typed.
    if (!values) {
      toast.error("Montants invalides");
      return;
    }
    resolve.mutate(
      { disputeId: selected.id, ...values, note: note.text },
      {
        // Everything tied to the decided dispute is reset together. The detail has to close
        // because selected is a copy taken at opening and would go on showing the old status.
        onSuccess: () => {
          toast.success("Litige tranché");
          setDeciding(false);
          setSelected(null);
          setAmounts({ buyer: "", vendor: "" });
          setNote({ disputeId: "", text: "" });
        },
        // Only a toast appears on failure: the dialogs, amounts and note remain, so the decision
        // can be sent again without retyping.
        onError: (error) => toast.error(error.message || "Erreur"),
      },
    );
  };

  // Closing the detail clears selected but not the note. The title shows the first eight
  // characters of the id. The button that starts a decision is left out for a resolved dispute,
  // and the decision block depends on a non-empty resolution note, with a missing amount shown as
  // 0.
  return (
    <div lang="fr" dir="ltr" className="space-y-4">
      <h2 className="flex items-center gap-2 text-xl font-bold">
        Litiges
        {openCount > 0 && (
          <span className="rounded-full bg-orange-500 px-2 py-0.5 text-xs font-bold text-white">
            {openCount}
          </span>
        )}
      </h2>
      <SearchField
        className="relative w-full sm:max-w-md"
        type="search"
        aria-label="Rechercher un litige"
        placeholder="Nom, téléphone, région, motif, n°…"
        value={typed}
        onValueChange={setTyped}
      />
      {loading ? (
        <p role="status">Chargement…</p>
      ) : empty ? (
        <div className="flex flex-col items-center gap-2 py-12 text-center text-muted-foreground">
          <Inbox className="h-10 w-10 opacity-50" aria-hidden="true" />
          <p className="text-sm">Aucun litige.</p>
        </div>
      ) : (
        <>
          <Group title="Ouverts" list={openList} onOpen={openDispute} />
          <Group title="Résolus" list={resolvedList} onOpen={openDispute} />
        </>
      )}

      <Dialog open={selected !== null} onOpenChange={(next) => !next && setSelected(null)}>
        {selected && (
          <DialogContent lang="fr" dir="ltr" className="max-w-2xl">
            <DialogHeader>
              <DialogTitle>Litige #{selected.id.slice(0, 8)}</DialogTitle>
            </DialogHeader>
            <div className="grid grid-cols-2 gap-2">
              <Party title="Acheteur" party={selected.buyer} />
              <Party title="Vendeur" party={selected.vendor} />
            </div>
            <div className="space-y-1 text-sm">
              <p className="text-xs font-semibold text-muted-foreground">Motif & description</p>
              <p dir="auto" className="whitespace-pre-wrap break-words">
                {selected.return_requests?.description}
              </p>
              <p>Montant réclamé : {claimOf(claimed).toLocaleString()} FCFA</p>
            </div>
            <DisputeChat disputeId={selected.id} />
            {!isResolvedDispute(selected.status) && (
              <Button onClick={startDecision}>Trancher le litige</Button>
            )}
            {selected.resolution_note && (
              <div className="space-y-1 rounded-xl border border-purple-200 bg-purple-50 p-3 text-sm">
                <p className="font-semibold">Décision</p>
                <p>
                  Acheteur : <strong>{(selected.resolution_amount_buyer ?? 0).toLocaleString()} FCFA</strong>
                </p>
                <p>
                  Vendeur : <strong>{(selected.resolution_amount_vendor ?? 0).toLocaleString()} FCFA</strong>
                </p>
                <p dir="auto" className="whitespace-pre-wrap break-words italic">
                  {selected.resolution_note}
                </p>
              </div>
            )}
            {/* Inside the detail, so that working in it never counts as a click outside the detail. */}
            <DisputeDecisionDialog
              open={deciding && selected !== null}
              claimed={claimed}
              amounts={amounts}
              note={note.text}
              sending={resolve.isPending}
              onAmounts={setAmounts}
              onNote={(text) => setNote({ disputeId: selected?.id ?? "", text })}
              onCancel={() => setDeciding(false)}
              onConfirm={confirm}
            />
          </DialogContent>
        )}
      </Dialog>
    </div>
  );
}
