import { useState } from "react";
import { toast } from "sonner";
import { Loader2, RefreshCw } from "lucide-react";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "@/ui/dialog";
import { joinClassNames } from "@/ui/cn";
import { EmptyState } from "@/admin/kit/EmptyState";
import { SearchField } from "@/admin/kit/SearchField";
import { signedProofUrl } from "@/admin/finance/hooks/useAgencyPendingDeposits";
import {
  topupFrancs,
  useAdminTopups,
  useTopupDecision,
  type AdminTopup,
} from "@/admin/finance/hooks/useAdminTopups";
import { TopupCard } from "@/admin/finance/components/TopupCard";
import { TopupDecisionDialog, type TopupMode } from "@/admin/finance/components/TopupDecisionDialog";
import { topupMatches } from "@/admin/finance/topupFilter";

type Proof = { state: "closed" } | { state: "loading"; token: number } | { state: "shown"; url: string };

/** The administrators' review of deposit requests: counts, the 200 newest lines, proofs and decisions. */
export default function AdminTopupsPanel() {
  const topups = useAdminTopups();
  const decide = useTopupDecision();
  const [filter, setFilter] = useState<"pending" | "all">("pending");
  const [search, setSearch] = useState("");
  const [chosen, setChosen] = useState<{ line: AdminTopup; mode: TopupMode } | null>(null);
  const [note, setNote] = useState("");
  const [proof, setProof] = useState<Proof>({ state: "closed" });

  const lines = topups.data ?? [];
  const pending = lines.filter((line) => line.status === "pending");
  const listed = lines.filter(
    (line) => (filter === "all" || line.status === "pending") && topupMatches(line, search),
  );

  const openProof = async (stored: string) => {
    if (!stored) return;
    const token = Date.now();
    setProof({ state: "loading", token });
    try {
      const url = await signedProofUrl(stored);
      setProof((current) =>
        current.state === "loading" && current.token === token ? { state: "shown", url } : current,
      );
    } catch (error) {
      toast.error(`Impossible d'afficher la preuve: ${error instanceof Error ? error.message : "erreur"}`);
      setProof({ state: "closed" });
    }
  };
  const close = () => {
    setChosen(null);
    setNote("");
  };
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
        onError: (error) => toast.error(error instanceof Error ? error.message : "Erreur"),
      },
    );
  };

  const counters = [
    ["En attente", String(pending.length)],
    ["Montant en attente", topupFrancs(pending.reduce((sum, line) => sum + (line.amount ?? 0), 0))],
    ["Validées", String(lines.filter((line) => line.status === "completed").length)],
    ["Rejetées", String(lines.filter((line) => line.status === "rejected").length)],
  ];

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
            ["pending", `En attente (${pending.length})`],
            ["all", `Toutes (${lines.length})`],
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
          onClick={() => void topups.refetch()}
          disabled={topups.isFetching}
        >
          <RefreshCw className={joinClassNames("h-4 w-4", topups.isFetching && "animate-spin")} aria-hidden />
        </Button>
      </div>
      <SearchField
        className="relative min-w-0"
        value={search}
        placeholder="Nom, téléphone, référence..."
        aria-label="Rechercher une recharge"
        onValueChange={setSearch}
      />
      {topups.isPending ? (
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
                setNote("");
              }}
            />
          ))}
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
