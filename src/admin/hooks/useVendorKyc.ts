import { useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { toast } from "sonner";
import { backendClient } from "@/shell/backendClient";
import { signedFileLink, storedObjectPath } from "@/shell/storedFiles";
import { requireRows, throwIfFailed } from "@/admin/hooks/adminQuery";
import { useAdminList } from "@/admin/hooks/useAdminList";
import { toastFailure } from "@/admin/hooks/toastFailure";
import { adminCountsKey } from "@/admin/hooks/useAdminCounts";

export interface VendorKycRequest {
  id: string;
  shop_name: string;
  phone: string | null;
  address: string | null;
  id_document_url: string | null;
  status: string;
  admin_notes: string | null;
  submitted_at: string;
  profiles: { full_name: string | null; email: string | null; phone: string | null } | null;
}

export const vendorKycKey = ["admin-kyc"] as const;

/** The vendors' identity requests, newest first, a page at a time (a manager's are those of their region's shops). */
export function useVendorKycList(enabled: boolean) {
  return useAdminList<VendorKycRequest>({
    queryKey: vendorKycKey,
    enabled,
    readPage: ({ from, to, count }) =>
      backendClient
        .from("vendor_kyc")
        .select(
          "id, shop_name, phone, address, id_document_url, status, admin_notes, submitted_at, profiles!vendor_id(full_name, email, phone)",
          { count },
        )
        .order("submitted_at", { ascending: false })
        .order("id")
        .range(from, to)
        .returns<VendorKycRequest[]>(),
  });
}

/** A request's document opens only when stored as a web address. */
export function safeDocumentUrl(url: string | null): string | null {
  return url && /^https?:\/\//i.test(url.trim()) ? url.trim() : null;
}

/** The private bucket of the vendors' identity papers; older requests name them in the public shop-assets one. */
export const VENDOR_PAPERS_BUCKET = "vendor-kyc";
const FORMER_PAPERS_BUCKETS = ["shop-assets"];
const PAPER_LINK_SECONDS = 300;

/**
 * A link to a request's paper: a signed link, good five minutes, for a paper kept by the storage
 * (whatever address form the request stored); another site's address as stored.
 */
export async function vendorPaperLink(stored: string | null): Promise<string> {
  if (storedObjectPath(stored, [VENDOR_PAPERS_BUCKET, ...FORMER_PAPERS_BUCKETS]))
    return signedFileLink(VENDOR_PAPERS_BUCKET, stored, PAPER_LINK_SECONDS, FORMER_PAPERS_BUCKETS);
  const outside = safeDocumentUrl(stored);
  if (!outside || new URL(outside).pathname.includes("/storage/v1/object/"))
    throw new Error("Document introuvable");
  return outside;
}

export function useDecideVendorKyc() {
  const client = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: async ({ id, status }: { id: string; status: "approved" | "rejected" }) => {
      const change = status === "rejected" ? { status, admin_notes: "Documents insuffisants" } : { status };
      const { data, error } = await backendClient.from("vendor_kyc").update(change).eq("id", id).select("id");
      throwIfFailed(error);
      requireRows(data, "Décision refusée : demande hors de votre périmètre ou supprimée");
    },
    onSuccess: () => {
      toast.success("KYC mis à jour");
      void client.invalidateQueries({ queryKey: vendorKycKey });
      void client.invalidateQueries({ queryKey: adminCountsKey });
    },
    onError: (failure) => {
      toastFailure(failure);
      // The list shows the request as stored (a decided one stays decided).
      void client.invalidateQueries({ queryKey: vendorKycKey });
    },
  });
}
