/*
 * Shows the central account with its balance, running totals and movements, and lets an admin add
 * capital through a dialog. The panel reads the account and the movements with two separate
 * queries, and only the account query holds back the first display. It also owns the flag that
 * opens the injection dialog. That dialog keeps its own draft and request id, sends them through
 * useInjectCapital, and closes itself through onOpenChange once the injection succeeds.
 */
import { useState } from "react";
import { toast } from "sonner";
import { ArrowDownLeft, ArrowUpRight, Landmark, LoaderCircle, Plus } from "lucide-react";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Textarea } from "@/ui/textarea";
import { ListLoading } from "@/admin/components/LoadMore";
import { toastFailure } from "@/admin/hooks/toastFailure";
import {
  useCentralAccount,
  useCentralMovements,
  useInjectCapital,
  EMPTY_CENTRAL_ACCOUNT,
  type CentralMovement,
} from "@/admin/finance/hooks/useCentralAccount";
import { frenchFrancs } from "@/admin/finance/treasury";
import { newRequestId } from "@/shell/requestId";

/**
 * Labels for the known movement types. A type without an entry is shown as its raw code, so a new
 * type still renders before it gets a label here.
 */
const MOVEMENT_LABELS: Record<string, string> = {
  distribution: "Distribution → agence",
  recovery: "Récupération depuis agence",
  capital_injection: "Injection de capital",
};

/**
 * Adds the plus sign that number formatting leaves out: 50000 gets a leading "+", while zero and
 * negative amounts go to frenchFrancs with nothing added.
 */
function signedFrancs(amount: number): string {
  return `${amount > 0 ? "+" : ""}${frenchFrancs(amount)}`;
}

/**
 * Unlike the agency history, which asks movementDirection, a central movement carries its
 * direction in the sign of its amount.
 */
function MovementCard({ movement }: { movement: CentralMovement }) {
  // Drives the icon, the badge colour and the amount colour together, so the three cannot
  // disagree. Zero counts as not incoming.
  const incoming = movement.amount > 0;
  const Icon = incoming ? ArrowUpRight : ArrowDownLeft;
  return (
    <li className="flex items-center gap-3 rounded-lg border bg-card p-3">
      <span
        className={`flex size-9 shrink-0 items-center justify-center rounded-full ${incoming ? "bg-green-100 text-green-700" : "bg-red-100 text-red-700"}`}
      >
        <Icon className="size-4" aria-hidden />
      </span>
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm font-medium">{MOVEMENT_LABELS[movement.type] ?? movement.type}</p>
        {movement.description ? (
          <p className="truncate text-xs text-muted-foreground">{movement.description}</p>
        ) : null}
        <p className="truncate text-xs text-muted-foreground">
          {new Date(movement.created_at).toLocaleString("fr-FR")} • {movement.reference}
        </p>
      </div>
      <div className="shrink-0 text-end">
        <p className={`text-sm font-bold ${incoming ? "text-green-700" : "text-red-700"}`}>
          {signedFrancs(movement.amount)}
        </p>
        <p className="text-xs text-muted-foreground">Solde: {frenchFrancs(movement.balance_after)}</p>
      </div>
    </li>
  );
}

/**
 * The panel keeps this component mounted and only switches open, so its state outlives a close. A
 * draft that is dismissed without confirming is still there, with the same request id, when the
 * dialog opens again.
 */
function InjectionDialog({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const inject = useInjectCapital();
  const [amountText, setAmountText] = useState("");
  const [note, setNote] = useState("");
  // One id per typed request: a retry after a lost answer applies once.
  const [requestId, setRequestId] = useState(newRequestId);
  // Both fields must go through this wrapper, so that changed content never travels under the id
  // of an earlier attempt. Confirming again after a failure, with nothing edited, reuses the id.
  const edit = (set: (value: string) => void) => (value: string) => {
    set(value);
    setRequestId(newRequestId());
  };
  // Sends the amount as typed, without parsing it here. The confirm button is disabled while the
  // mutation is pending, which blocks a double submission.
  const confirm = () =>
    inject.mutate(
      { amountText, note, requestId },
      {
        // The form is cleared by hand on success because no remount does it. On failure none of
        // this runs, so the draft and its id remain ready for a retry.
        onSuccess: (balance) => {
          toast.success(`Capital injecté. Nouveau solde: ${frenchFrancs(balance)}`);
          setAmountText("");
          setNote("");
          // The setters above are called directly and bypass the edit wrapper, so the id has to be
          // renewed explicitly. Without this, the id of the injection just applied would still be
          // the current one when the dialog opens again.
          setRequestId(newRequestId());
          onOpenChange(false);
        },
        onError: toastFailure,
      },
    );
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Injecter du capital</DialogTitle>
          <DialogDescription>Augmente le solde du grand compte KORIBA PAY central</DialogDescription>
        </DialogHeader>
        <div className="space-y-3">
          <div className="space-y-1">
            <Label htmlFor="capital-amount">Montant (F CFA)</Label>
            <Input
              id="capital-amount"
              inputMode="numeric"
              placeholder="Ex: 1000000"
              value={amountText}
              onChange={(event) => edit(setAmountText)(event.target.value)}
            />
          </div>
          <div className="space-y-1">
            <Label htmlFor="capital-note">Note</Label>
            <Textarea
              id="capital-note"
              rows={2}
              placeholder="Origine des fonds..."
              value={note}
              onChange={(event) => edit(setNote)(event.target.value)}
            />
          </div>
          <Button className="w-full" disabled={inject.isPending} onClick={confirm}>
            {inject.isPending ? <LoaderCircle className="animate-spin" aria-hidden /> : null}
            Confirmer l'injection
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}

/** The central account: its balance and running totals, its movements, and capital injection. */
export function CentralAccountPanel() {
  const account = useCentralAccount();
  const movements = useCentralMovements();
  // Passed to the dialog together with its setter, so the dialog can close itself after a success
  // as well as when the user dismisses it.
  const [dialogOpen, setDialogOpen] = useState(false);
  // Waits for the account alone, so that the balance and the three totals are not drawn from the
  // empty placeholder while the first read is running. The return sits below the hooks because
  // they must run on every render.
  if (account.isPending) return <ListLoading />;
  // Supplies every field the header and the totals format; calling toLocaleString on a missing
  // balance would throw and take the panel down.
  const wallet = account.data ?? EMPTY_CENTRAL_ACCOUNT;
  // The heading's count is the length of this list, so it gives the number of movements loaded,
  // which is not necessarily the number that exist.
  const list = movements.data ?? [];
  return (
    <section className="space-y-4" aria-label="Compte Central">
      <div className="rounded-2xl bg-gradient-to-br from-primary to-primary/80 p-5 text-primary-foreground">
        <p className="flex items-center gap-2 text-xs opacity-90">
          <Landmark className="size-4" aria-hidden />
          KORIBA PAY — Compte Central
        </p>
        <p className="mt-1 text-sm">Grand compte admin</p>
        <p className="mt-2 break-words text-3xl font-bold" data-testid="central-balance">
          {wallet.balance.toLocaleString("fr-FR")}F
        </p>
      </div>
      <div className="grid grid-cols-3 gap-2">
        {(
          [
            ["Capital injecté", wallet.total_capital_injected, ""],
            ["Distribué", wallet.total_distributed, "text-green-700"],
            ["Récupéré", wallet.total_recovered, "text-blue-700"],
          ] as const
        ).map(([label, value, color]) => (
          <div key={label} className="min-w-0 rounded-lg border bg-card p-2 text-center">
            <p className="truncate text-xs text-muted-foreground">{label}</p>
            <p className={`break-words text-sm font-bold ${color}`}>{frenchFrancs(value)}</p>
          </div>
        ))}
      </div>
      <Button className="w-full" onClick={() => setDialogOpen(true)}>
        <Plus aria-hidden />
        Injecter du capital
      </Button>
      <InjectionDialog open={dialogOpen} onOpenChange={setDialogOpen} />
      <div className="space-y-2">
        <h3 className="font-semibold">Historique ({list.length})</h3>
        {list.length === 0 ? (
          <p className="py-6 text-center text-sm text-muted-foreground">Aucun mouvement</p>
        ) : (
          <ul className="space-y-2" aria-label="Mouvements du compte central">
            {list.map((movement) => (
              <MovementCard key={movement.id} movement={movement} />
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}

export default CentralAccountPanel;
