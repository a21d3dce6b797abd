/*
 * Shows a shop's balance, lets the seller ask for a withdrawal and lists the earlier requests.
 * Opening the form fills blank contact fields from the profile; sending it builds a record checked
 * against the available balance, then submits it under a request id. That id ties the steps
 * together: it stays the same when an unchanged form is sent again after an error, and is renewed
 * on opening, on each edit and after success.
 */
import { useState } from "react";
import { toast } from "sonner";
import { Wallet } from "lucide-react";
import { useActiveRegionalAgencies } from "@/agency/hooks/useActiveRegionalAgencies";
import { useActionId } from "@/shell/requestId";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { LoadMore } from "@/shell/paging/LoadMore";
import WithdrawalRequestForm from "@/seller/components/WithdrawalRequestForm";
import {
  useSubmitWithdrawal,
  useVendorWallet,
  type WithdrawalRequestRow,
} from "@/seller/hooks/useVendorWallet";
import {
  deviceFrancs,
  EMPTY_WITHDRAWAL_FORM,
  payoutMethodLine,
  payoutStatusBadge,
  withdrawalRecord,
  type WithdrawalFormState,
} from "@/seller/withdrawalForm";

/**
 * Keys are the tones that payoutStatusBadge can return; as const keeps them exact, so looking up a
 * tone missing here is a type error.
 */
const BADGE_CLASSES = {
  neutral: "border-transparent bg-secondary text-secondary-foreground",
  primary: "border-transparent bg-primary text-primary-foreground",
  accent: "border-transparent bg-accent text-accent-foreground",
  destructive: "border-transparent bg-destructive text-destructive-foreground",
} as const;

/**
 * Built once and shared by all cards, as creating a formatter is costly next to using it. The
 * locale is fixed to French, while the day follows the device's time zone.
 */
const DATE = new Intl.DateTimeFormat("fr-FR", { day: "numeric", month: "short", year: "numeric" });

/**
 * One line of the history. The amount goes through Number before formatting, so a numeric string
 * is accepted too, and the admin's note takes up space only when it has text.
 */
function RequestCard({ request }: { request: WithdrawalRequestRow }) {
  const badge = payoutStatusBadge(request.status);
  return (
    <li data-testid="vendor-withdrawal">
      <Card>
        <CardContent className="flex items-start justify-between gap-3 p-4 text-sm">
          <div className="min-w-0 space-y-1">
            <p className="font-semibold">{deviceFrancs(Number(request.amount))} F</p>
            <p className="break-words text-xs text-muted-foreground">
              {DATE.format(new Date(request.created_at))} ·{" "}
              {payoutMethodLine(request.payout_method, request.orange_money_number)}
            </p>
            {request.admin_note ? (
              <p className="break-words text-xs italic">📝 {request.admin_note}</p>
            ) : null}
          </div>
          <Badge className={`shrink-0 ${BADGE_CLASSES[badge.tone]}`}>{badge.label}</Badge>
        </CardContent>
      </Card>
    </li>
  );
}

/** The seller's balance from delivered sales, the payout request form and the requests' history. */
export default function WalletTab({ userId, shopId }: { userId: string; shopId: string }) {
  // All three reads depend on the user and shop passed in, so switching shops changes the balance
  // and the history together.
  const { balance, withdrawals, profile } = useVendorWallet(userId, shopId);
  const agencies = useActiveRegionalAgencies();
  const submit = useSubmitWithdrawal(userId);
  // A request sent again after a lost answer is stored once; a new or changed form is a new request.
  const requestId = useActionId();
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState<WithdrawalFormState>(EMPTY_WITHDRAWAL_FORM);
  // The form closes when another shop is chosen.
  const [formShopId, setFormShopId] = useState(shopId);
  // Setting state during render makes React render again at once, before the old shop's form
  // reaches the screen, which an effect would not prevent. The comparison is what ends it: the
  // next pass finds equal ids, and without it the component would loop. Only the visibility is
  // reset here; the typed values stay in form.
  if (formShopId !== shopId) {
    setFormShopId(shopId);
    setOpen(false);
  }

  const figures = balance.data;
  // Missing data and negative balances both become 0, so -500 shows as 0 and disables the
  // withdrawal button. The same clamped figure is the limit given to the form and to
  // withdrawalRecord.
  const available = Math.max(0, figures?.available_balance ?? 0);
  const requests = withdrawals.rows;

  // Fills only what is blank, so text left from a cancelled form wins over the profile. The number
  // falls back from phone to whatsapp to empty; with ||, an empty phone also moves on to the next.
  // If the profile is not loaded yet, the fields stay as they are and the form still opens.
  const openForm = () => {
    requestId.next();
    const contact = profile.data;
    setForm((current) => ({
      ...current,
      orange_money_number: current.orange_money_number || contact?.phone || contact?.whatsapp || "",
      beneficiary_name: current.beneficiary_name || contact?.full_name || "",
    }));
    setOpen(true);
  };

  const send = () => {
    // Returns either an error text or a record. Checking for the error key first stops an invalid
    // form before the mutation and lets TypeScript accept built.record below.
    const built = withdrawalRecord(form, available, userId, shopId);
    if ("error" in built) {
      toast.error(built.error);
      return;
    }
    // Uses current and not next: if the reply to a first attempt is lost, pressing send again
    // carries the same id, so both attempts count as one request.
    submit.mutate(
      { ...built.record, id: requestId.current() },
      {
        onSuccess: () => {
          // Renewed only on success, so the next withdrawal is not taken for a repeat of this one.
          // An error leaves the id, the form and its contents as they were, ready for another try.
          requestId.next();
          toast.success("Demande de retrait envoyée !");
          setOpen(false);
          setForm(EMPTY_WITHDRAWAL_FORM);
        },
        onError: (error) => toast.error(error.message),
      },
    );
  };

  // While the balance is loading, the three totals and the available amount read 0 and the button
  // is disabled. The form and the button replace each other, and cancelling only hides the form,
  // so its text is there on reopening. The history does not depend on the form being open.
  return (
    <div className="space-y-4">
      <Card className="bg-primary text-primary-foreground">
        <CardContent className="space-y-3 p-5">
          <div>
            <p className="text-sm opacity-90">Solde disponible</p>
            <p className="text-3xl font-bold" data-testid="vendor-available">
              {deviceFrancs(available)} F
            </p>
          </div>
          <dl className="grid grid-cols-3 gap-2 text-xs">
            {[
              ["Revenus", figures?.total_earnings ?? 0],
              ["Retiré", figures?.total_withdrawn ?? 0],
              ["En attente", figures?.pending_withdrawal ?? 0],
            ].map(([label, value]) => (
              <div key={label} className="min-w-0 rounded-md bg-primary-foreground/10 p-2">
                <dt className="opacity-90">{label}</dt>
                <dd className="break-words font-semibold">{deviceFrancs(Number(value))} F</dd>
              </div>
            ))}
          </dl>
        </CardContent>
      </Card>

      {open ? (
        <WithdrawalRequestForm
          form={form}
          available={available}
          agencies={agencies}
          sending={submit.isPending}
          onChange={(patch) => {
            // An edited form is a different request. If 5000 was sent without an answer and the
            // amount is changed to 6000, keeping the id could make the second pass for a repeat of
            // the first.
            requestId.next();
            setForm((current) => ({ ...current, ...patch }));
          }}
          onCancel={() => setOpen(false)}
          onSubmit={send}
        />
      ) : (
        <Button type="button" size="lg" className="w-full" disabled={available <= 0} onClick={openForm}>
          Demander un retrait
        </Button>
      )}

      <section className="space-y-2">
        <h3 className="text-base font-semibold">Historique des retraits</h3>
        {requests.length === 0 ? (
          <Card>
            <CardContent className="flex flex-col items-center gap-2 p-8 text-center text-muted-foreground">
              <Wallet className="h-10 w-10" aria-hidden="true" />
              <p>Aucune demande de retrait</p>
            </CardContent>
          </Card>
        ) : (
          <ul className="space-y-2" aria-label="Historique des retraits">
            {requests.map((request) => (
              <RequestCard key={request.id} request={request} />
            ))}
          </ul>
        )}
        <LoadMore list={withdrawals} />
      </section>
    </div>
  );
}
