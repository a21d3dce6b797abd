import { useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient } from "@/shell/backendClient";
import { throwIfFailed } from "@/admin/hooks/adminQuery";
import { rowsOf, useAdminList } from "@/admin/hooks/useAdminList";
// The ledger review's list and the counters, which a top-up decision changes too.
import { adminWalletTransactionsKey, walletReviewCountsKey } from "@/admin/finance/hooks/useAdminWallets";

/** A deposit line as the top-up review lists it, with its holder's name, phone and city. */
export interface AdminTopup {
  id: string;
  user_id: string;
  type: string;
  amount: number | null;
  fee_amount: number | null;
  status: string;
  reference: string | null;
  description: string | null;
  proof_image_url: string | null;
  payer_phone: string | null;
  admin_note: string | null;
  reviewed_at: string | null;
  reviewed_by: string | null;
  created_at: string;
  metadata: { om_reference?: string; note?: string } | null;
  user_name: string;
  user_phone: string;
  user_city: string;
}

type TopupRow = Omit<AdminTopup, "user_name" | "user_phone" | "user_city">;

interface Holder {
  id: string;
  full_name: string | null;
  phone: string | null;
  city: string | null;
}

export const adminTopupsKey = ["admin-wallet-topups"] as const;

export const NO_LONGER_PENDING = "Cette demande n'est plus en attente";

/**
 * The deposit lines of the filter, newest first, a page at a time, searched on the server, with their
 * holders. Only a search's matches are counted: without one the review counters hold the filter's count.
 */
export function useAdminTopups(filter: "pending" | "all", search: string) {
  return useAdminList<AdminTopup>({
    queryKey: [...adminTopupsKey, filter, search],
    enabled: true,
    counted: search !== "",
    readPage: async ({ from, to, count }) => {
      let query = backendClient
        .rpc("admin_wallet_lines", { _search: search === "" ? null : search, _phones: true }, { count })
        .select("*")
        .eq("type", "deposit");
      if (filter === "pending") query = query.eq("status", "pending");
      const page = rowsOf<TopupRow>(
        await query.order("created_at", { ascending: false }).order("id").range(from, to),
      );
      if (page.error) return { data: null, error: page.error, count: null };
      return { ...page, data: await withHolders(page.data) };
    },
  });
}

/** A page's lines with their holders; a failed holder read leaves plain "Utilisateur". */
async function withHolders(rows: TopupRow[]): Promise<AdminTopup[]> {
  if (rows.length === 0) return [];
  const holders = await backendClient
    .from("profiles")
    .select("id, full_name, phone, city")
    .in("id", [...new Set(rows.map((row) => row.user_id))])
    .returns<Holder[]>();
  const byId = new Map((holders.data ?? []).map((holder) => [holder.id, holder]));
  return rows.map((row) => {
    const holder = byId.get(row.user_id);
    return {
      ...row,
      user_name: holder?.full_name || "Utilisateur",
      user_phone: holder?.phone ?? "",
      user_city: holder?.city ?? "",
    };
  });
}

/** Amounts of this review: the viewer's own digit grouping, then " F". */
export const topupFrancs = (value: number | null | undefined) => `${(value ?? 0).toLocaleString()} F`;
export const topupNet = (line: Pick<AdminTopup, "amount" | "fee_amount">) =>
  (line.amount ?? 0) - (line.fee_amount ?? 0);

type Decision = "approve" | "reject";

/** The holder's notice of a decision. */
export function topupNotice(decision: Decision, line: { id: string; amount: number }, note: string) {
  const amount = topupFrancs(line.amount);
  return decision === "approve"
    ? {
        type: "wallet_deposit_approved",
        title: "✅ Recharge validée",
        message: `Votre recharge de ${amount} a été validée et créditée sur votre wallet KORIBA PAY.${note ? ` Note: ${note}` : ""}`,
        data: { transaction_id: line.id, amount: line.amount },
      }
    : {
        type: "wallet_deposit_rejected",
        title: "❌ Recharge rejetée",
        message: `Votre demande de recharge de ${amount} a été rejetée.${note ? ` Raison: ${note}` : ""}`,
        data: { transaction_id: line.id, amount: line.amount },
      };
}

/**
 * Decides a deposit line: read it again, write the decision only while it is still pending (the
 * server credits a completion and sets the reviewer), then tell the holder, best effort.
 */
export async function decideTopup(decision: Decision, id: string, note: string): Promise<void> {
  const { data: line } = await backendClient
    .from("wallet_transactions")
    .select("status, user_id, amount")
    .eq("id", id)
    .maybeSingle<{ status: string; user_id: string; amount: number }>();
  if (!line || line.status !== "pending") throw new Error(NO_LONGER_PENDING);
  const { data: session } = await backendClient.auth.getSession();
  const { data: written, error } = await backendClient
    .from("wallet_transactions")
    .update({
      status: decision === "approve" ? "completed" : "rejected",
      admin_note: note === "" ? null : note,
      reviewed_at: new Date().toISOString(),
      reviewed_by: session.session?.user.id ?? null,
    })
    .eq("id", id)
    .eq("status", "pending")
    .select("id");
  throwIfFailed(error);
  // Decided meanwhile, by another administrator or the agency: nothing written, nobody told.
  if (!written || written.length === 0) throw new Error(NO_LONGER_PENDING);
  await backendClient
    .from("notifications")
    .insert({ user_id: line.user_id, ...topupNotice(decision, { id, amount: line.amount }, note) });
}

export function useTopupDecision() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: ({ decision, id, note }: { decision: Decision; id: string; note: string }) =>
      decideTopup(decision, id, note),
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: adminTopupsKey }),
        queryClient.invalidateQueries({ queryKey: adminWalletTransactionsKey }),
        queryClient.invalidateQueries({ queryKey: walletReviewCountsKey }),
      ]),
  });
}
