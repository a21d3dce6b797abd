/*
 * Renders one vendor's cash request as a list item, so it belongs inside a list element. The
 * request's status is turned into a label, a tint and an open flag, and that flag decides whether
 * the pay and refuse buttons appear. The buttons only call back to the parent; nothing is paid or
 * changed here.
 */
import { Banknote, X } from "lucide-react";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { frenchDateTime, frenchFrancs, payoutStatus, type PayoutTint } from "@/agency/agencyWallet";
import type { PayoutRequest } from "@/agency/hooks/useAgencyPayouts";

/**
 * Typed by PayoutTint, so a tint added to that type will not compile until it has classes here.
 */
const TINTS: Readonly<Record<PayoutTint, string>> = {
  amber: "bg-amber-100 text-amber-900",
  blue: "bg-blue-100 text-blue-900",
  green: "bg-green-100 text-green-900",
  red: "bg-red-100 text-red-900",
  none: "bg-muted text-foreground",
};

/**
 * Uses || and not ??, so an empty name is passed over like a missing one: a full_name of "" with
 * beneficiary_name "Awa" gives "Awa", and with neither the result is "Vendeur".
 */
export function vendorName(request: PayoutRequest): string {
  return request.profiles?.full_name || request.beneficiary_name || "Vendeur";
}

/** One cash request: amount, status, the seller and the shop; the open ones end with their actions. */
export function VendorWithdrawalCard({
  request,
  history,
  onPay,
  onReject,
}: {
  request: PayoutRequest;
  /**
   * Only decides whether the admin's note may show. The action buttons depend on the status alone,
   * not on this flag.
   */
  history: boolean;
  onPay: () => void;
  onReject: () => void;
}) {
  const status = payoutStatus(request.status);
  // The profile's phone comes first, then the number on the request itself. If both are missing or
  // empty, the call link is left out.
  const phone = request.profiles?.phone || request.orange_money_number;
  return (
    <li data-testid="agency-payout">
      <Card>
        <CardContent className="space-y-2 p-4 text-sm">
          <div className="flex items-center justify-between gap-2">
            <span className="text-lg font-bold">{frenchFrancs(Number(request.amount))} F</span>
            <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${TINTS[status.tint]}`}>
              {status.label}
            </span>
          </div>
          <p className="text-xs text-muted-foreground">{frenchDateTime(request.created_at)}</p>
          <p className="font-medium">{vendorName(request)}</p>
          {phone ? (
            <a href={`tel:${phone}`} className="block text-primary underline-offset-2 hover:underline">
              {phone}
            </a>
          ) : null}
          {request.shops ? (
            <p className="text-xs text-muted-foreground">
              {request.shops.name}
              {request.shops.city ? ` • ${request.shops.city}` : ""}
            </p>
          ) : null}
          {history && request.admin_note ? <p className="text-xs">Note : {request.admin_note}</p> : null}
          {status.open ? (
            // On a phone the labels wrap inside their buttons rather than being cut at the edge.
            <div className="grid grid-cols-2 gap-2 pt-1 [&>button]:h-auto [&>button]:min-h-10 [&>button]:px-2 [&>button]:whitespace-normal">
              <Button type="button" className="bg-green-600 text-white hover:bg-green-700" onClick={onPay}>
                <Banknote className="h-4 w-4" aria-hidden="true" /> Payer en espèces
              </Button>
              <Button
                type="button"
                variant="outline"
                className="border-destructive text-destructive"
                onClick={onReject}
              >
                <X className="h-4 w-4" aria-hidden="true" /> Refuser
              </Button>
            </div>
          ) : null}
        </CardContent>
      </Card>
    </li>
  );
}
