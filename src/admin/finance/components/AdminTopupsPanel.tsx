/*
 * Draws the deposit review screen from two separate queries, one paging the rows and one holding
 * the counters, so a refresh has to invalidate both. The filter goes straight into the row query,
 * while typed text first passes through useSettledText. A card hands up its line and a mode, which
 * are kept here with the note until the dialog confirms, and a single mutation then carries the
 * decision. Proof images follow a small state machine that the cards and the decision dialog
 * share, and they open in a dialog of their own.
 */
import { useState } from "react";
import { useIsFetching, useQueryClient } from "@tanstack/react-query";
import { toast } from "sonner";
import { Loader2, RefreshCw } from "lucide-react";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "@/ui/dialog";
import { joinClassNames } from "@/ui/cn";
import { EmptyState } from "@/admin/kit/EmptyState";
import { SearchField } from "@/admin/kit/SearchField";
import { useSettledText } from "@/shell/paging/useSettledText";
import { AdminLoadMore } from "@/admin/components/LoadMore";
import { signedProofUrl } from "@/admin/finance/hooks/useAgencyPendingDeposits";
import {
  adminTopupsKey,
  topupFrancs,
  useAdminTopups,
  useTopupDecision,
  type AdminTopup,
} from "@/admin/finance/hooks/useAdminTopups";
import { useWalletReviewCounts, walletReviewCountsKey } from "@/admin/finance/hooks/useAdminWallets";
import { TopupCard } from "@/admin/finance/components/TopupCard";
import { TopupDecisionDialog, type TopupMode } from "@/admin/finance/components/TopupDecisionDialog";

/**
 * A loading proof carries the token of the request it waits for, so an answer can be matched to
 * the click that asked for it. The url exists only in the shown state, which keeps the image from
 * being drawn without one.
 */
type Proof = { state: "closed" } | { state: "loading"; token: number } | { state: "shown"; url: string };

/**
 * The administrators' review of deposit requests: the server's counters over every request, the
 * lines of the filter and the search a page at a time, newest first, proofs and decisions.
 */
export default function AdminTopupsPanel() {
  const queryClient = useQueryClient();
  const [filter, setFilter] = useState<"pending" | "all">("pending");
  const [typed, setTyped] = useState("");
  // The field is bound to typed, while the query and the total both read search. Using the same
  // settled value for those two keeps the total in step with the rows asked for.
  const search = useSettledText(typed);
  const topups = useAdminTopups(filter, search);
  const counts = useWalletReviewCounts().data;
  // Keys match by prefix, so the refresh button spins and is disabled for any fetch under
  // adminTopupsKey, not just one started by that button.
  const refreshing = useIsFetching({ queryKey: adminTopupsKey }) > 0;
  const decide = useTopupDecision();
  // Line and mode are stored together, so a row can't be paired with the mode of another click.
  // Null means that no decision is open, and the dialog then receives a null line.
  const [chosen, setChosen] = useState<{ line: AdminTopup; mode: TopupMode } | null>(null);
  const [note, setNote] = useState("");
  const [proof, setProof] = useState<Proof>({ state: "closed" });

  const listed = topups.rows;
  const filterCount = filter === "pending" ? counts?.deposits_pending : counts?.deposits;
  // The counters cover a whole filter and know nothing of the search, so a search takes the total
  // of its own query. With 12 pending deposits and an empty search the total is 12; once there is
  // search text it is topups.total. Null stands for counters that haven't arrived, and a real 0
  // passes through the ?? unchanged.
  const total = search !== "" ? topups.total : (filterCount ?? null);
  // Rows and counters sit under different keys. Invalidating one alone could leave the figures on
  // the filter buttons disagreeing with the list below them.
  const refresh = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: adminTopupsKey }),
      queryClient.invalidateQueries({ queryKey: walletReviewCountsKey }),
    ]);

  // Turns a stored proof reference into a signed url and shows it. An empty reference returns
  // before the state changes, so no dialog opens. Otherwise the dialog opens at once with a
  // spinner, before the url is known.
  const openProof = async (stored: string) => {
    if (!stored) return;
    const token = Date.now();
    setProof({ state: "loading", token });
    try {
      const url = await signedProofUrl(stored);
      // The updater form reads the state at the time the url arrives, not at the time of the
      // click. If proof A was asked for with token 1000 and proof B then with 1400, A's url finds
      // 1400 and is dropped. A dialog closed in the meantime is likewise not reopened.
      setProof((current) =>
        current.state === "loading" && current.token === token ? { state: "shown", url } : current,
      );
    } catch (error) {
      toast.error(`Impossible d'afficher la preuve: ${error instanceof Error ? error.message : "erreur"}`);
      setProof({ state: "closed" });
    }
  };
  // Runs on dismissal and after a successful decision. The note goes with the line, so it can't be
  // carried over to the next one.
  const close = () => {
    setChosen(null);
    setNote("");
  };
  // Sends the decision for the line and mode held by this render. The callbacks read the same
  // chosen, so the success message names the decision that was sent.
  const confirm = () => {
    if (!chosen) return;
    decide.mutate(
      { decision: chosen.mode, id: chosen.line.id, note },
      {
        onSuccess: () => {
          toast.success(
            chosen.mode === "approve" ? "Recharge validée et wallet crédité" : "Recharge rejetée",
          );
          close();
        },
        // Chosen and note are left alone on failure, so the dialog stays open with its text and
        // the decision can be tried again.
        onError: (error) => toast.error(error instanceof Error ? error.message : "Erreur"),
      },
    );
  };

  // Counts are undefined until they load, and these tiles then read 0, whereas total above keeps
  // null for that case.
  const counters = [
    ["En attente", String(counts?.deposits_pending ?? 0)],
    ["Montant en attente", topupFrancs(counts?.deposits_pending_amount ?? 0)],
    ["Validées", String(counts?.deposits_completed ?? 0)],
    ["Rejetées", String(counts?.deposits_rejected ?? 0)],
  ];

  // The list has three exclusive branches: loading, empty and filled. AdminLoadMore is drawn only
  // under a filled list, and it gets the query's fields with total replaced by the value worked
  // out above.
  return (
    <section className="min-w-0 space-y-4" lang="fr">
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        {counters.map(([label, value]) => (
          <div key={label} className="min-w-0 rounded-xl border bg-card p-3">
            <p className="truncate text-xs text-muted-foreground">{label}</p>
            <p className="text-xl font-bold break-words">{value}</p>
          </div>
        ))}
      </div>
      <div className="flex flex-wrap items-center gap-2">
        {(
          [
            ["pending", `En attente (${counts?.deposits_pending ?? 0})`],
            ["all", `Toutes (${counts?.deposits ?? 0})`],
          ] as const
        ).map(([value, label]) => (
          <Button
            key={value}
            size="sm"
            variant={filter === value ? "default" : "outline"}
            aria-pressed={filter === value}
            onClick={() => setFilter(value)}
          >
            {label}
          </Button>
        ))}
        <Button
          size="icon"
          variant="outline"
          aria-label="Actualiser"
          onClick={() => void refresh()}
          disabled={refreshing}
        >
          <RefreshCw className={joinClassNames("h-4 w-4", refreshing && "animate-spin")} aria-hidden />
        </Button>
      </div>
      <SearchField
        className="relative min-w-0"
        value={typed}
        placeholder="Nom, téléphone, référence..."
        aria-label="Rechercher une recharge"
        onValueChange={setTyped}
      />
      {topups.loading ? (
        <div className="flex justify-center py-12" role="status" aria-label="Chargement">
          <Loader2 className="h-8 w-8 animate-spin text-primary" aria-hidden />
        </div>
      ) : listed.length === 0 ? (
        <div>
          <EmptyState text="Aucune demande de recharge" />
          <p className="-mt-8 text-center text-sm text-muted-foreground">
            {filter === "pending" ? "Toutes les demandes ont été traitées." : "Aucune recharge trouvée."}
          </p>
        </div>
      ) : (
        <div className="space-y-3">
          {listed.map((line) => (
            <TopupCard
              key={line.id}
              line={line}
              onProof={(stored) => void openProof(stored)}
              onDecide={(target, mode) => {
                setChosen({ line: target, mode });
                // Each decision starts with an empty note, whatever was typed for the line chosen
                // before.
                setNote("");
              }}
            />
          ))}
          <AdminLoadMore list={{ ...topups, total }} />
        </div>
      )}
      <TopupDecisionDialog
        line={chosen?.line ?? null}
        mode={chosen?.mode ?? "approve"}
        note={note}
        busy={decide.isPending}
        onNote={setNote}
        onProof={(stored) => void openProof(stored)}
        onClose={close}
        onConfirm={confirm}
      />
      <Dialog
        open={proof.state !== "closed"}
        onOpenChange={(open) => (open ? undefined : setProof({ state: "closed" }))}
      >
        <DialogContent lang="fr" aria-describedby={undefined}>
          <DialogHeader>
            <DialogTitle>Preuve de paiement</DialogTitle>
          </DialogHeader>
          {proof.state === "shown" ? (
            <img
              src={proof.url}
              alt="Preuve de paiement"
              className="max-h-[70vh] w-full rounded-lg object-contain"
            />
          ) : (
            <Loader2 className="mx-auto h-6 w-6 animate-spin" aria-label="Chargement de la preuve" />
          )}
        </DialogContent>
      </Dialog>
    </section>
  );
}
