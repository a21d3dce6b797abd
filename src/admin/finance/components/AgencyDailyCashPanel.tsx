/*
 * Gives an agency manager today's cash box, with its status, server totals, operations and closure
 * button. The agency comes first, its id and the business date select the box, and the box id then
 * goes to the operations hook. A spinner or a "no box" card replaces the panel until both an
 * agency and a box exist. Two pieces of local state open the receipt and closure dialogs over the
 * panel.
 */
import { useState } from "react";
import { ArrowDownCircle, ArrowUpCircle, Loader2, Receipt } from "lucide-react";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { formatLocalFrancs } from "@/admin/kit/formatFcfa";
import { useMyAgency } from "@/admin/finance/hooks/useMyAgency";
import {
  useAgencyDailyCash,
  useTodayOperations,
  type TodayOperation,
} from "@/admin/finance/hooks/useDailyCash";
import { businessDate } from "@/admin/finance/counter/counterRules";
import type { CashReceipt } from "@/admin/finance/counter/cashReceipt";
import { CashReceiptModal } from "@/admin/finance/components/CashReceiptModal";
import { ClosureDialog } from "@/admin/finance/counter/ClosureDialog";
import { AdminLoadMore } from "@/admin/components/LoadMore";

/**
 * Maps a box status to its banner text and colours. Both "approved" and "closed" give the same
 * banner. The keys are plain strings, so a status without an entry compiles and must be handled
 * where the table is read.
 */
const BANNERS: Record<string, { text: string; className: string }> = {
  pending_admin_approval: {
    text: "⏳ En attente de validation admin",
    className: "border-blue-300 bg-blue-50 text-blue-900",
  },
  approved: { text: "✅ Clôture approuvée", className: "border-green-300 bg-green-50 text-green-900" },
  closed: { text: "✅ Clôture approuvée", className: "border-green-300 bg-green-50 text-green-900" },
  rejected: {
    text: "❌ Clôture rejetée — corrigez et resoumettez",
    className: "border-red-300 bg-red-50 text-red-900",
  },
};
/**
 * Used for "open" and for a status that the table above does not list.
 */
const OPEN_BANNER = {
  text: "🟡 Caisse ouverte",
  className: "border-yellow-300 bg-yellow-50 text-yellow-900",
};

/**
 * No time zone is given, so hours appear in the viewer's own zone.
 */
const TIME = new Intl.DateTimeFormat("fr-FR", { hour: "2-digit", minute: "2-digit" });
const DATE_TIME = new Intl.DateTimeFormat("fr-FR", { dateStyle: "short", timeStyle: "short" });

/**
 * Turns a listed operation into the shape the receipt modal takes. A type other than "deposit"
 * becomes a withdrawal, the same split the list uses for its icon and label. A null amount or fee
 * becomes 0, and a numeric string such as "5000" becomes the number 5000. Null client details
 * become undefined, and the status text is fixed instead of being read from the operation.
 */
function receiptOf(operation: TodayOperation, agencyName: string | undefined): CashReceipt {
  return {
    type: operation.type === "deposit" ? "deposit" : "withdrawal",
    amount: Number(operation.amount ?? 0),
    fee: Number(operation.fee_amount ?? 0),
    agencyName: agencyName ?? "KORIBA",
    clientName: operation._profile?.full_name ?? undefined,
    clientPhone: operation._profile?.phone ?? undefined,
    reference: operation.reference,
    date: DATE_TIME.format(new Date(operation.created_at)),
    status: "Confirmé",
  };
}

/** "Ma caisse du jour": the manager's box of today, its server figures and operations, and its closure. */
export function AgencyDailyCashPanel() {
  const agency = useMyAgency();
  // Worked out again on each render, and shared by both hooks below so the box and its operations
  // refer to the same day.
  const date = businessDate(new Date());
  const box = useAgencyDailyCash(agency?.id, date);
  // The box id is undefined until the box has loaded. This hook still has to be called here, above
  // the early returns, because React needs the same hooks in the same order on each render.
  const operations = useTodayOperations(agency?.id, box.data?.id, date);
  // Keeps the finished receipt, not the operation, so the modal has what it shows even if the list
  // reloads beneath it.
  const [receipt, setReceipt] = useState<CashReceipt | null>(null);
  const [closing, setClosing] = useState(false);

  if (box.isLoading) return <Loader2 className="mx-auto my-8 size-6 animate-spin" aria-label="Chargement" />;
  const cash = box.data;
  // Covers both a missing agency and a missing box. Past this point both are known to exist, which
  // lets the code below read their fields without optional access.
  if (!agency || !cash)
    return (
      <Card>
        <CardContent className="space-y-1 pt-6 text-center">
          <p className="font-semibold">Aucune caisse ouverte pour aujourd'hui</p>
          <p className="text-sm text-muted-foreground">L'admin doit distribuer les fonds du matin</p>
        </CardContent>
      </Card>
    );

  // A status such as "open" has no entry, so the lookup gives undefined and the open banner takes
  // over.
  const banner = BANNERS[cash.status] ?? OPEN_BANNER;
  const list = operations.rows;
  // A closure can be submitted from an open box, or again after a rejection. With
  // "pending_admin_approval", "approved" or "closed" the button is not rendered.
  const mayClose = cash.status === "open" || cash.status === "rejected";
  // The heading count prefers the total reported by the hook and falls back to the rows loaded so
  // far, which can be fewer while more pages remain. The closure dialog and receipt modal are
  // mounted only while needed, so local state inside them starts afresh on each opening.
  return (
    <div className="space-y-4">
      <div>
        <h2 className="text-lg font-bold">Ma caisse du jour</h2>
        <p className="text-sm text-muted-foreground">
          {agency.agency_name} — {date}
        </p>
      </div>
      <div className={`rounded-xl border p-4 ${banner.className}`}>
        <p className="font-semibold">{banner.text}</p>
        <p className="text-2xl font-bold">{formatLocalFrancs(cash.opening_amount)}</p>
        <p className="text-sm">Fonds reçus ce matin</p>
        {cash.rejection_reason && <p className="mt-1 text-sm">Motif: {cash.rejection_reason}</p>}
      </div>
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <Figure label="Dépôts" value={cash.total_deposits} className="text-green-700" />
        <Figure label="Retraits" value={cash.total_withdrawals} className="text-orange-600" />
        <Figure label="Frais collectés" value={cash.total_revenue} />
        <Figure label="Restant attendu" value={cash.expected_remaining} />
      </div>
      {mayClose && (
        <Button className="w-full sm:w-auto" onClick={() => setClosing(true)}>
          {cash.status === "rejected" ? "Resoumettre la clôture" : "Soumettre la clôture"}
        </Button>
      )}
      <Card>
        <CardContent className="space-y-2 pt-4 sm:pt-6">
          <h3 className="font-semibold">Opérations du jour ({operations.total ?? list.length})</h3>
          {list.length === 0 ? (
            <p className="text-sm text-muted-foreground">Aucune opération</p>
          ) : (
            <ul className="max-h-96 divide-y overflow-y-auto">
              {list.map((operation) => (
                <li key={operation.id} className="flex items-center justify-between gap-2 py-2 text-sm">
                  <div className="flex min-w-0 items-center gap-2">
                    {operation.type === "deposit" ? (
                      <ArrowDownCircle aria-hidden className="size-5 shrink-0 text-green-600" />
                    ) : (
                      <ArrowUpCircle aria-hidden className="size-5 shrink-0 text-orange-600" />
                    )}
                    <div className="min-w-0">
                      <p className="font-medium">{operation.type === "deposit" ? "Dépôt" : "Retrait"}</p>
                      <p className="text-xs text-muted-foreground">
                        {TIME.format(new Date(operation.created_at))}
                      </p>
                    </div>
                  </div>
                  <div className="flex shrink-0 items-center gap-1">
                    <span className="font-semibold">{formatLocalFrancs(operation.amount)}</span>
                    <Button
                      variant="ghost"
                      size="icon"
                      aria-label="Reçu"
                      onClick={() => setReceipt(receiptOf(operation, agency.agency_name))}
                    >
                      <Receipt aria-hidden />
                    </Button>
                  </div>
                </li>
              ))}
            </ul>
          )}
          <AdminLoadMore list={operations} />
        </CardContent>
      </Card>
      {closing && <ClosureDialog box={cash} onClose={() => setClosing(false)} />}
      {receipt && <CashReceiptModal data={receipt} onClose={() => setReceipt(null)} />}
    </div>
  );
}

/**
 * One labelled amount in the grid. The value is typed unknown because it goes straight to the
 * formatter without arithmetic here. The empty default class keeps the word "undefined" out of the
 * class string.
 */
function Figure({ label, value, className = "" }: { label: string; value: unknown; className?: string }) {
  return (
    <div className="min-w-0 rounded-xl border bg-card p-3">
      <p className="truncate text-xs text-muted-foreground">{label}</p>
      <p className={`break-words text-lg font-bold ${className}`}>{formatLocalFrancs(value)}</p>
    </div>
  );
}
