/*
 * Shows the cash boxes of one chosen date with their totals, and opens a new box from a dialog.
 * The date drives everything: it selects the boxes that are read, the figures are computed from
 * that list, and a new box is opened for the same date. After an opening the box queries are
 * invalidated, so the new box reaches the cards and totals through a fresh read, not through local
 * state.
 */
import { useState } from "react";
import { Loader2, Plus } from "lucide-react";
import { useQueryClient } from "@tanstack/react-query";
import { toast } from "sonner";
import { useSingleFlight } from "@/shell/singleFlight";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { useAuth } from "@/shell/auth/AuthProvider";
import { formatLocalFrancs } from "@/admin/kit/formatFcfa";
import {
  adminDailyCashBaseKey,
  openDailyCash,
  useActiveAgencies,
  useAdminDailyCash,
  type AdminDailyCash,
} from "@/admin/finance/hooks/useDailyCash";
import { failureText } from "@/admin/finance/hooks/useCounter";
import { businessDate } from "@/admin/finance/counter/counterRules";
import { adminDayFigures } from "@/admin/finance/counter/adminDailyCash";
import { DailyCashCard, DailyCashReport } from "@/admin/finance/counter/DailyCashCard";

/** "Caisse journalière": every agency's box of a date, its figures, and the opening of a new box. */
export function AdminDailyCashPanel() {
  const { user } = useAuth();
  const client = useQueryClient();
  // The initializer runs on the first render alone, so a panel left open past midnight keeps its
  // date until another is picked.
  const [date, setDate] = useState(() => businessDate(new Date()));
  const boxes = useAdminDailyCash(date);
  const agencies = useActiveAgencies();
  const [opening, setOpening] = useState(false);
  const [agencyId, setAgencyId] = useState("");
  // Kept as text so that an empty field differs from a typed 0: "" disables the button, while "0"
  // is accepted and sent as the number 0.
  const [amount, setAmount] = useState("");
  const { busy: sending, run } = useSingleFlight();
  // The box as it was when its report was opened; a later read of the list doesn't change the
  // report on screen.
  const [report, setReport] = useState<AdminDailyCash | null>(null);
  // An empty list stands in until data arrives, so the figures can be computed on every render.
  const list = boxes.data ?? [];
  const figures = adminDayFigures(list);

  // Sends the chosen agency, the panel's date and the amount as a number, with the signed-in
  // user's id. Without a user it ends silently. A failure is shown as a toast and leaves the
  // dialog open with both fields filled, ready for another try.
  const open = () =>
    run(async () => {
      if (!user) return;
      try {
        await openDailyCash(agencyId, date, Number(amount), user.id);
        toast.success("Caisse ouverte !");
        // Matches each query whose key begins with this base key, not just the date on screen. The
        // wait lasts until the active ones have been read again, so the button stays busy and the
        // dialog closes over an updated list.
        await client.invalidateQueries({ queryKey: adminDailyCashBaseKey });
        setOpening(false);
        setAgencyId("");
        setAmount("");
      } catch (failure) {
        toast.error(failureText(failure, "Ouverture impossible"));
      }
    });

  // The spinner covers a first read without data; a background refetch leaves the cards in place.
  // Clearing the date field yields "", which is ignored, so the queries keep a real date. The
  // button needs an agency and an amount that isn't blank, and is disabled while an opening is
  // being sent.
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <div>
          <h2 className="text-lg font-bold">Caisse journalière</h2>
          <p className="text-sm text-muted-foreground">Gestion des fonds agences</p>
        </div>
        <Button onClick={() => setOpening(true)}>
          <Plus aria-hidden /> Ouvrir
        </Button>
      </div>
      <Input
        type="date"
        aria-label="Date"
        className="w-full sm:w-56"
        value={date}
        onChange={(event) => event.target.value && setDate(event.target.value)}
      />
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <Counter label="Distribué" value={formatLocalFrancs(figures.distributed)} />
        <Counter label="Retourné" value={formatLocalFrancs(figures.returned)} />
        <Counter label="Ouvertes" value={String(figures.open)} />
        <Counter label="Clôturées" value={String(figures.closed)} />
      </div>
      {boxes.isLoading ? (
        <Loader2 className="mx-auto size-6 animate-spin" aria-label="Chargement" />
      ) : list.length === 0 ? (
        <p className="py-6 text-center text-sm text-muted-foreground">
          Aucune caisse ouverte pour cette date
        </p>
      ) : (
        <div className="grid gap-3 md:grid-cols-2">
          {list.map((box) => (
            <DailyCashCard key={box.id} box={box} onReport={() => setReport(box)} />
          ))}
        </div>
      )}
      {report && <DailyCashReport box={report} onClose={() => setReport(null)} />}
      <Dialog open={opening} onOpenChange={setOpening}>
        <DialogContent className="max-w-md" aria-describedby={undefined}>
          <DialogHeader>
            <DialogTitle>Ouvrir une caisse</DialogTitle>
          </DialogHeader>
          <div className="space-y-1">
            <Label htmlFor="open-agency">Agence</Label>
            <select
              id="open-agency"
              className="flex h-11 w-full rounded-lg border border-input bg-card px-3 text-base md:text-sm"
              value={agencyId}
              onChange={(event) => setAgencyId(event.target.value)}
            >
              <option value="">Sélectionner une agence</option>
              {(agencies.data ?? []).map((agency) => (
                <option key={agency.id} value={agency.id}>
                  {agency.agency_name} — {agency.region}
                </option>
              ))}
            </select>
          </div>
          <div className="space-y-1">
            <Label htmlFor="open-amount">Montant à distribuer (F CFA)</Label>
            <Input
              id="open-amount"
              type="number"
              inputMode="numeric"
              min={0}
              placeholder="Ex: 500000"
              value={amount}
              onChange={(event) => setAmount(event.target.value)}
            />
          </div>
          <Button disabled={agencyId === "" || amount.trim() === "" || sending} onClick={() => void open()}>
            {sending && <Loader2 className="animate-spin" aria-hidden />}
            Distribuer et ouvrir
          </Button>
        </DialogContent>
      </Dialog>
    </div>
  );
}

/**
 * Takes text already formatted, as some figures are francs and others plain counts. A long label
 * is cut off, whereas a long value wraps so that its digits stay readable.
 */
function Counter({ label, value }: { label: string; value: string }) {
  return (
    <div className="min-w-0 rounded-xl border bg-card p-3">
      <p className="truncate text-xs text-muted-foreground">{label}</p>
      <p className="break-words text-lg font-bold">{value}</p>
    </div>
  );
}
