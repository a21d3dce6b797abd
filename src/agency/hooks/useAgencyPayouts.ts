/*
 * Backs the screen where an agency manager handles vendors' cash withdrawal requests. The user id
 * leads to one active agency, and that agency's id then enables the balance read, the two paged
 * tabs and a realtime channel. Requests are refreshed by polling, by channel events and after a
 * payment or refusal; the balance is refreshed by polling and after a payment. These paths meet in
 * the query cache, so the keys declared here decide what a change reaches.
 */
import { useEffect } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { usePagedList, type PageRequest } from "@/shell/paging/usePagedList";
import { callMoneyProcedure } from "@/shell/rpc";
import { agencyWalletKey } from "@/agency/hooks/useAgencyWallet";
import { OPEN_PAYOUT_STATUSES } from "@/agency/agencyWallet";

export interface PayoutRequest {
  id: string;
  amount: number;
  status: string;
  created_at: string;
  beneficiary_name: string | null;
  orange_money_number: string | null;
  admin_note: string | null;
  shops: { name: string; city: string | null } | null;
  profiles: { full_name: string | null; phone: string | null } | null;
}

export interface PayoutAgency {
  id: string;
  agency_name: string;
  region: string;
}

/**
 * Kept apart from the wallet hook's agency key because this read holds just three columns of an
 * active agency, not a whole row.
 */
export const myAgencyWdKey = (userId: string | undefined) => ["my-agency-wd", userId] as const;
/**
 * Has its own entry beside `agencyWalletKey`: this one caches a plain number or null, that one a
 * whole box row, and sharing a key would mix the two shapes.
 */
export const agencyWalletMinKey = (agencyId: string | undefined) => ["agency-wallet-min", agencyId] as const;
/** Every read of the agency's cash requests starts with this key: a payout or a change refreshes both tabs. */
export const agencyVendorWithdrawalsKey = (agencyId: string | undefined) =>
  ["agency-vendor-withdrawals", agencyId] as const;
export type PayoutTab = "open" | "history";
export const agencyPayoutsKey = (agencyId: string | undefined, tab: PayoutTab) =>
  [...agencyVendorWithdrawalsKey(agencyId), tab] as const;

/** One page of the agency's cash requests of a tab, newest first, with the shop and the vendor. */
export function readPayoutsPage(client: BackendClient, agencyId: string, tab: PayoutTab, page: PageRequest) {
  // The `!withdrawal_requests_vendor_id_fkey` hint names the foreign key to join `profiles`
  // through, so the embedded profile is the vendor's.
  const query = client
    .from("withdrawal_requests")
    .select("*, shops(name, city), profiles!withdrawal_requests_vendor_id_fkey(full_name, phone)", {
      count: page.count,
    })
    .eq("payout_agency_id", agencyId)
    .eq("payout_method", "cash_agency");
  // History is the complement of the open statuses, so a status newly added to the table falls
  // into history until it is listed as open. The negated filter takes the raw list text: open
  // statuses `a` and `b` would give `(a,b)`. Ordering by id after the date fixes the order of
  // requests created at the same instant, so that a page boundary cannot show one twice or drop
  // it.
  return (
    tab === "open"
      ? query.in("status", [...OPEN_PAYOUT_STATUSES])
      : query.not("status", "in", `(${OPEN_PAYOUT_STATUSES.join(",")})`)
  )
    .order("created_at", { ascending: false })
    .order("id", { ascending: false })
    .range(page.from, page.to)
    .returns<PayoutRequest[]>();
}

/** One tab of the agency's cash requests, a page at a time with its count, read again every 15 s. */
function usePayoutTab(agencyId: string | undefined, tab: PayoutTab) {
  return usePagedList<PayoutRequest>({
    queryKey: agencyPayoutsKey(agencyId, tab),
    enabled: Boolean(agencyId),
    count: "exact",
    refetchInterval: 15_000,
    // The empty string merely satisfies the parameter type; `enabled` holds the read back until
    // there is an agency id.
    readPage: (page) => readPayoutsPage(backendClient, agencyId ?? "", tab, page),
  });
}

/** The manager's single active agency (none when there are several), its box balance and cash requests. */
export function useAgencyPayouts(userId: string | undefined) {
  const queryClient = useQueryClient();
  const agency = useQuery({
    queryKey: myAgencyWdKey(userId),
    enabled: Boolean(userId),
    queryFn: async () => {
      const { data, error } = await backendClient
        .from("regional_agencies")
        .select("id, agency_name, region")
        .eq("manager_user_id", userId ?? "")
        .eq("is_active", true)
        .maybeSingle<PayoutAgency>();
      // `maybeSingle` reports several matching rows as an error, which becomes null just as an
      // absent agency does. `agencyId` is then undefined, and the balance, the tabs and the
      // channel stay idle.
      return error ? null : data;
    },
  });
  const agencyId = agency.data?.id;
  const balance = useQuery({
    queryKey: agencyWalletMinKey(agencyId),
    enabled: Boolean(agencyId),
    refetchInterval: 15_000,
    queryFn: async () => {
      const { data, error } = await backendClient
        .from("agency_wallets_safe")
        .select("balance")
        .eq("agency_id", agencyId ?? "")
        .maybeSingle<{ balance: number }>();
      // Null means the balance is unknown, which callers can tell from a real 0; `Number` also
      // covers a numeric value delivered as text.
      return error || !data ? null : Number(data.balance);
    },
  });
  const open = usePayoutTab(agencyId, "open");
  const history = usePayoutTab(agencyId, "history");

  // Subscribes once the agency is known and again if it changes. An event refreshes the requests
  // but not the balance, which relies on its 15-second interval. The cleanup removes the old
  // channel, so a former agency's events stop triggering refreshes.
  useEffect(() => {
    if (!agencyId) return;
    const channel = backendClient
      .channel(`agency-wd-${agencyId}`)
      .on(
        "postgres_changes",
        {
          event: "*",
          schema: "public",
          table: "withdrawal_requests",
          filter: `payout_agency_id=eq.${agencyId}`,
        },
        () => void queryClient.invalidateQueries({ queryKey: agencyVendorWithdrawalsKey(agencyId) }),
      )
      .subscribe();
    return () => {
      void backendClient.removeChannel(channel);
    };
  }, [queryClient, agencyId]);

  const pay = useSingleFlightMutation({
    mutationFn: ({ requestId, note }: { requestId: string; note: string }) =>
      callMoneyProcedure(
        "agency_pay_vendor_withdrawal",
        { _request_id: requestId, _note: note === "" ? null : note },
        "Erreur lors du paiement",
      ),
    // A payment touches three cached views: the request lists, the balance shown here and the box
    // read by the wallet hook. The promises are not awaited, so the mutation settles without
    // waiting for the new reads.
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: agencyVendorWithdrawalsKey(agencyId) });
      void queryClient.invalidateQueries({ queryKey: agencyWalletMinKey(agencyId) });
      void queryClient.invalidateQueries({ queryKey: agencyWalletKey(agencyId) });
    },
  });
  const reject = useSingleFlightMutation({
    mutationFn: ({ requestId, reason }: { requestId: string; reason: string }) =>
      callMoneyProcedure(
        "agency_reject_vendor_withdrawal",
        { _request_id: requestId, _reason: reason },
        "Erreur lors du refus",
      ),
    // Refreshes the request lists alone; a balance change, if there is one, shows at the next
    // poll.
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: agencyVendorWithdrawalsKey(agencyId) }),
  });

  return { agency, balance, open, history, pay, reject };
}
