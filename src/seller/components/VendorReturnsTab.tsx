/*
 * Lists the return requests of the given shops, with a status badge on each, and opens the dialog
 * for the one clicked. Only the id of the open request is kept as state; the request itself is
 * looked up in the loaded rows on every render, so an answer or a live change reaches the dialog
 * through the list. The pending total in the heading comes from its own hook, since the list
 * arrives page by page.
 */
import { useState } from "react";
import { AlertTriangle, CheckCircle2, Clock, RotateCcw, Undo2, XCircle } from "lucide-react";
import { shortReasonLabel } from "@/account/returns/returnStatus";
import { LoadMore } from "@/shell/paging/LoadMore";
import {
  useVendorPendingReturns,
  useVendorReturns,
  type VendorReturn,
} from "@/seller/hooks/useVendorReturns";
import { vendorReturnLook, type VendorReturnTone } from "@/seller/returnLabels";
import VendorReturnDialog from "@/seller/components/VendorReturnDialog";
import { Card, CardContent } from "@/ui/card";
import { joinClassNames } from "@/ui/cn";

/**
 * The Record type makes a new tone a type error until it has classes here. The class names are
 * written out in full because Tailwind finds them by scanning the source, so names assembled from
 * the tone would get no styles.
 */
const TONES: Record<VendorReturnTone, string> = {
  amber: "bg-amber-100 text-amber-800",
  green: "bg-green-100 text-green-800",
  red: "bg-red-100 text-red-800",
  orange: "bg-orange-100 text-orange-800",
  blue: "bg-blue-100 text-blue-800",
  muted: "bg-muted text-muted-foreground",
};

/**
 * Must cover the same tones as the colours above. Green and blue share an icon, so the label and
 * the colour are what separate them.
 */
const TONE_ICONS: Record<VendorReturnTone, typeof Clock> = {
  amber: Clock,
  green: CheckCircle2,
  red: XCircle,
  orange: AlertTriangle,
  blue: CheckCircle2,
  muted: Undo2,
};

/**
 * vendorReturnLook turns the raw status into a label and a tone, and the tone then picks both
 * colour and icon. A new status is therefore handled there, and this component changes only if a
 * new tone is added. The icon is hidden from screen readers because the label says the same.
 */
function StatusBadge({ status }: { status: string }) {
  const look = vendorReturnLook(status);
  const Icon = TONE_ICONS[look.tone];
  return (
    <span
      className={joinClassNames(
        "inline-flex shrink-0 items-center gap-1 rounded-full px-2 py-0.5 text-xs font-semibold",
        TONES[look.tone],
      )}
    >
      <Icon className="h-3.5 w-3.5" aria-hidden="true" />
      {look.label}
    </span>
  );
}

/** The return requests of every shop of the workspace, and the dialog that answers one. */
export default function VendorReturnsTab({ shopIds }: { shopIds: readonly string[] }) {
  // One paged list serves both the rows below and LoadMore, so further pages land in the same
  // rows.
  const list = useVendorReturns(shopIds);
  const returns = list.rows;
  // Holding the id instead of the row avoids showing an old copy after a reload. With "return-1"
  // open, a reload that marks it refunded gives the dialog the refunded row. If the row is no
  // longer in the list, the lookup gives null and the dialog closes.
  const [openId, setOpenId] = useState<string | null>(null);
  // The open request follows the list as it is read again.
  const open: VendorReturn | null = returns.find((request) => request.id === openId) ?? null;
  // Counting the loaded rows instead would miss pending requests on pages not read yet.
  const pending = useVendorPendingReturns(shopIds);

  // Loading is tested before emptiness, so the "no request" card does not flash while the first
  // rows are on their way. LoadMore and the dialog sit outside that choice, so the dialog stays
  // mounted whichever branch is shown. Each row is a real button, which makes it reachable by
  // keyboard, and a buyer without a name appears as "Acheteur". Dates and amounts use the device's
  // locale, although the text around them is French.
  return (
    <section className="space-y-3">
      <h2 className="flex items-center gap-2 text-lg font-bold">
        <RotateCcw className="h-5 w-5" aria-hidden="true" /> Demandes de retour
        {pending > 0 && (
          <span className="rounded-full bg-amber-500 px-2 py-0.5 text-xs font-bold text-white">
            {pending}
          </span>
        )}
      </h2>
      {list.loading ? (
        <p role="status">Chargement…</p>
      ) : returns.length === 0 ? (
        <Card>
          <CardContent className="flex flex-col items-center gap-2 p-8 text-center text-muted-foreground">
            <RotateCcw className="h-10 w-10" aria-hidden="true" />
            <p>Aucune demande de retour.</p>
          </CardContent>
        </Card>
      ) : (
        <ul className="space-y-2" aria-label="Demandes de retour">
          {returns.map((request) => (
            <li key={request.id}>
              <button
                type="button"
                data-testid="vendor-return"
                className="w-full rounded-xl border bg-card p-4 text-start text-sm shadow-sm hover:bg-muted/50"
                onClick={() => setOpenId(request.id)}
              >
                <div className="flex flex-wrap items-start justify-between gap-2">
                  <div className="min-w-0">
                    <p className="break-all font-mono font-semibold">{request.orders?.order_number}</p>
                    <p className="truncate text-xs text-muted-foreground">
                      {request.profiles?.full_name || "Acheteur"} ·{" "}
                      {new Date(request.created_at).toLocaleDateString()}
                    </p>
                  </div>
                  <StatusBadge status={request.status} />
                </div>
                <p className="mt-1 font-medium">{shortReasonLabel(request.reason_code)}</p>
                <p dir="auto" className="line-clamp-2 break-words text-muted-foreground">
                  {request.description}
                </p>
                <p className="mt-1 font-bold">{request.requested_amount.toLocaleString()} FCFA</p>
              </button>
            </li>
          ))}
        </ul>
      )}
      <LoadMore list={list} />
      <VendorReturnDialog request={open} onClose={() => setOpenId(null)} />
    </section>
  );
}
