import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { toast } from "sonner";
import { backendClient } from "@/shell/backendClient";
import { NOT_PERSISTED, throwIfFailed } from "@/admin/hooks/adminQuery";
import { useAdminList } from "@/admin/hooks/useAdminList";
import { toastFailure } from "@/admin/hooks/toastFailure";

export type WalletKycStatus = "pending" | "approved" | "rejected";

export interface KycProfile {
  id: string;
  full_name: string | null;
  phone: string | null;
  email: string | null;
  city: string | null;
}

export interface WalletKycRow {
  id: string;
  user_id: string;
  kyc_status: string | null;
  kyc_submitted_at: string;
  kyc_admin_note: string | null;
  id_document_url: string | null;
  business_doc_url: string | null;
  orange_money_number: string | null;
  profile?: KycProfile;
}

export type WalletKycFilter = WalletKycStatus | "all";

export const walletKycKey = ["admin-wallet-kyc"] as const;
export const walletKycCountsKey = [...walletKycKey, "counts"] as const;

/** The filter counts: each stored status, and every submission under "all". */
export type WalletKycCounts = Record<WalletKycFilter, number>;

const NO_COUNTS: WalletKycCounts = { all: 0, pending: 0, approved: 0, rejected: 0 };

/** The page's rows with their holders, read in one request for the page (a failed read leaves them unnamed). */
async function withProfiles(rows: WalletKycRow[]): Promise<WalletKycRow[]> {
  if (rows.length === 0) return rows;
  const { data: profiles } = await backendClient
    .from("profiles")
    .select("id, full_name, phone, email, city")
    .in("id", [...new Set(rows.map((row) => row.user_id))]);
  const byId = new Map<string, KycProfile>((profiles ?? []).map((profile) => [profile.id, profile]));
  return rows.map((row) => ({ ...row, profile: byId.get(row.user_id) }));
}

/**
 * The wallets whose papers were sent, newest first, a page at a time: "Tous" keeps every one, a
 * status the rows stored with exactly it (the rules keep a manager's region).
 */
export function useWalletKycList(filter: WalletKycFilter) {
  return useAdminList<WalletKycRow>({
    queryKey: [...walletKycKey, filter],
    enabled: true,
    readPage: async ({ from, to, count }) => {
      let query = backendClient
        .from("wallets")
        .select(
          "id, user_id, kyc_status, kyc_submitted_at, kyc_admin_note, id_document_url, business_doc_url, orange_money_number",
          { count },
        )
        .not("kyc_submitted_at", "is", null);
      if (filter !== "all") query = query.eq("kyc_status", filter);
      const page = await query
        .order("kyc_submitted_at", { ascending: false })
        .order("id")
        .range(from, to)
        .returns<WalletKycRow[]>();
      return page.error ? page : { ...page, data: await withProfiles(page.data ?? []) };
    },
  });
}

/** The four filter counts over every submission the caller may read. */
export function useWalletKycCounts() {
  return useQuery({
    queryKey: walletKycCountsKey,
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<WalletKycCounts> => {
      const { data, error } = await backendClient.rpc("admin_wallet_kyc_counts");
      return error ? NO_COUNTS : { ...NO_COUNTS, ...data };
    },
  });
}

/** Opens a paper of the private bucket through a link good for five minutes. */
export async function openKycDocument(path: string): Promise<void> {
  const { data, error } = await backendClient.storage.from("wallet-kyc").createSignedUrl(path, 300);
  if (error || !data?.signedUrl) {
    toast.error("Document introuvable");
    return;
  }
  window.open(data.signedUrl, "_blank", "noopener,noreferrer");
}

export function useReviewWalletKyc() {
  const client = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: async ({
      walletId,
      status,
      note,
    }: {
      walletId: string;
      status: WalletKycStatus;
      note: string | null;
    }) => {
      const { error } = await backendClient.rpc("admin_review_wallet_kyc", {
        _wallet_id: walletId,
        _status: status,
        _note: note,
      });
      throwIfFailed(error);
    },
    onSuccess: () => {
      toast.success("Vérification enregistrée");
      void client.invalidateQueries({ queryKey: walletKycKey });
    },
    onError: toastFailure,
  });
}
