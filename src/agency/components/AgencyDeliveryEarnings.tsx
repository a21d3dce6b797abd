/*
 * Shows the delivery earnings owed to couriers, grouped by agency, and lets the user mark one
 * courier as paid. Administrators also get a field for each agency's courier share. Both actions
 * run through a single-flight guard, call the backend, report by toast and then mark cached reads
 * as stale, so the figures on screen come from the server and are not adjusted locally. A payment
 * also carries a request id that outlives a failed attempt.
 */
import { useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { toast } from "sonner";
import { RefreshCw } from "lucide-react";
import { backendClient } from "@/shell/backendClient";
import { useSingleFlight } from "@/shell/singleFlight";
import { useActionIds } from "@/shell/requestId";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { groupEarnings, typedShare, type DeliveryEarningsRow } from "@/agency/deliveryEarnings";
import {
  agenciesDeliveryRatesKey,
  payDeliveryPerson,
  setAgencyDeliveryRate,
  useAgencyDeliveryEarnings,
  useAgencyRates,
} from "@/agency/hooks/useAgencyDeliveryEarnings";
import { earningsText } from "@/agency/courierEarningsTexts";
import { fill } from "@/shell/fixedText";

/**
 * Null, undefined and anything that is not a number read as "0 F". Digits are grouped by the
 * runtime's own locale.
 */
const amount = (value: number | null | undefined) => `${(Number(value ?? 0) || 0).toLocaleString()} F`;

/** What each agency owes its couriers, with the payment of one courier and, for administrators, each agency's share. */
export function AgencyDeliveryEarnings({ isAdmin = false }: { isAdmin?: boolean }) {
  const queryClient = useQueryClient();
  const earnings = useAgencyDeliveryEarnings();
  // The flag is handed to the hook because the shares are shown to administrators only.
  const rates = useAgencyRates(isAdmin);
  // Holds only the fields someone has edited, by agency id. An untouched field shows the stored
  // share, or 60 when there is none; an edited one keeps its text even after saving.
  const [typed, setTyped] = useState<Record<string, string>>({});
  const groups = groupEarnings(earnings.data ?? []);

  const payment = useSingleFlight();
  // A payment tapped again after a lost answer is recorded once: each courier row keeps its id until paid.
  const paymentIds = useActionIds();
  // Apart from the payment guard, so saving a share does not block a payment, nor the reverse.
  const shareSave = useSingleFlight();

  // The tap that asks for confirmation holds the guard: a second tap neither asks again nor pays twice.
  const pay = (row: DeliveryEarningsRow) =>
    payment.run(async () => {
      // A refusal leaves before any request id is read or any call is made, so nothing needs
      // undoing.
      if (
        !window.confirm(
          fill(earningsText.confirm_pay, { amount: amount(row.owed), name: row.delivery_person_name ?? "" }),
        )
      )
        return;
      // The agency is part of the key because one courier can be owed by several agencies, and
      // each debt is a payment of its own. Courier c7 gives "a1:c7" under agency a1 and ":c7"
      // under none.
      const rowKey = `${row.agency_id ?? ""}:${row.delivery_person_id}`;
      try {
        // The group without an agency is sent as null; the empty string serves the local key only.
        const paid = await payDeliveryPerson(
          backendClient,
          row.delivery_person_id,
          row.agency_id ?? null,
          paymentIds.current(rowKey),
        );
        // Reached only once the server has answered. When the call throws, this line is skipped,
        // and the next tap on the same row sends the same id again. Moving it before the call or
        // into the catch would make a repeat look like a new payment.
        paymentIds.next(rowKey);
        // Shows the amount the server returned, not the `owed` figure on screen, which may be
        // older.
        toast.success(fill(earningsText.paid_toast, { amount: amount(paid) }));
        // Cash boxes and every list that shows these earnings read again, before the next tap.
        await queryClient.invalidateQueries();
      } catch (failure) {
        // A thrown value that is not an Error is still shown, as text.
        toast.error(failure instanceof Error ? failure.message : String(failure));
      }
    });

  const saveShare = (agencyId: string) =>
    shareSave.run(async () => {
      // Reads the typed text and not the share on display, so pressing OK on an untouched field
      // gives the invalid-share message.
      const share = typedShare(typed[agencyId]);
      // Compared with null and not by truthiness, because 0 is a valid share.
      if (share === null) {
        toast.error(earningsText.share_invalid);
        return;
      }
      try {
        await setAgencyDeliveryRate(backendClient, agencyId, share);
        toast.success(earningsText.share_saved);
        // Not awaited: the guard is released without waiting for the shares to be read again.
        void queryClient.invalidateQueries({ queryKey: agenciesDeliveryRatesKey });
      } catch (failure) {
        toast.error(failure instanceof Error ? failure.message : String(failure));
      }
    });

  // One payment in progress disables the button of every row, not just the one tapped. A row with
  // nothing owed is disabled too: 600 owed leaves it on, and 0 or a missing figure turns it off.
  // Rows without an agency form one section under the key "none", and a group without a share
  // reads as 60%.
  return (
    <div lang="fr" dir="ltr" className="space-y-4">
      <div className="flex items-center justify-between gap-3">
        <h2 className="text-lg font-bold">{earningsText.title}</h2>
        <Button
          variant="outline"
          size="icon"
          className="h-8 w-8 shrink-0"
          aria-label={earningsText.refresh}
          disabled={earnings.isFetching}
          onClick={() => void earnings.refetch()}
        >
          <RefreshCw className={earnings.isFetching ? "animate-spin" : undefined} aria-hidden="true" />
        </Button>
      </div>

      {isAdmin && (rates.data?.length ?? 0) > 0 && (
        <div className="space-y-2 rounded-xl border p-3">
          <p className="text-sm font-semibold">{earningsText.rates_caption}</p>
          {rates.data?.map((agency) => (
            <div key={agency.id} className="flex flex-wrap items-center gap-2 text-sm">
              <label htmlFor={`share-${agency.id}`} className="min-w-0 flex-1 basis-40 break-words">
                {agency.region} — {agency.agency_name}
              </label>
              <span className="flex items-center gap-1">
                <Input
                  id={`share-${agency.id}`}
                  type="number"
                  min={0}
                  max={100}
                  step="any"
                  inputMode="decimal"
                  className="h-9 w-20"
                  value={typed[agency.id] ?? String(agency.delivery_person_share_pct ?? 60)}
                  onChange={(event) =>
                    setTyped((current) => ({ ...current, [agency.id]: event.target.value }))
                  }
                />
                <span>%</span>
                <Button
                  variant="outline"
                  size="sm"
                  disabled={shareSave.busy}
                  onClick={() => void saveShare(agency.id)}
                >
                  {earningsText.save}
                </Button>
              </span>
            </div>
          ))}
        </div>
      )}

      {groups.length === 0 ? (
        <p className="py-6 text-center text-sm text-muted-foreground">{earningsText.none}</p>
      ) : (
        groups.map((group) => (
          <section key={group.agencyId ?? "none"} className="space-y-2 rounded-xl border p-3">
            <header>
              <h3 className="break-words font-semibold">
                {group.agencyName ? `${group.region ?? ""} — ${group.agencyName}` : earningsText.no_agency}
              </h3>
              <p className="text-sm text-muted-foreground">
                {fill(earningsText.group_line, {
                  share: group.sharePct ?? 60,
                  amount: amount(group.owedTotal),
                })}
              </p>
            </header>
            <ul className="divide-y">
              {group.rows.map((row) => (
                <li key={row.delivery_person_id} className="flex items-center justify-between gap-3 py-2">
                  <div className="min-w-0">
                    <p className="break-words font-medium">{row.delivery_person_name}</p>
                    <p className="text-xs text-muted-foreground">
                      {fill(earningsText.courier_line, {
                        count: row.deliveries_count,
                        owed: amount(row.owed),
                        paid: amount(row.paid),
                      })}
                    </p>
                  </div>
                  <Button
                    size="sm"
                    className="shrink-0"
                    disabled={payment.busy || (Number(row.owed) || 0) <= 0}
                    onClick={() => void pay(row)}
                  >
                    {earningsText.mark_paid}
                  </Button>
                </li>
              ))}
            </ul>
          </section>
        ))
      )}
    </div>
  );
}
