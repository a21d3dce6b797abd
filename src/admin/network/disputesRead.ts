// The mediator's list: every dispute the caller may see with its return request, and its two
// parties' profiles read in groups of ids that keep each address short.
import type { BackendClient } from "@/shell/backendClient";
import { chunked } from "@/admin/network/disputeDecision";

export interface DisputeParty {
  id: string;
  full_name: string | null;
  phone: string | null;
}

/** A dispute with its return request and, added here, its two parties' profiles. */
export interface AdminDispute {
  id: string;
  return_request_id: string;
  buyer_id: string;
  vendor_id: string | null;
  buyer_region: string | null;
  status: string;
  resolution_amount_buyer: number | null;
  resolution_amount_vendor: number | null;
  resolution_note: string | null;
  created_at: string;
  return_requests: {
    reason_code: string;
    description: string;
    requested_amount: number | null;
    photos: string[] | null;
  } | null;
  buyer?: DisputeParty;
  vendor?: DisputeParty;
}

/** Ids per profiles read: about 4 KB of address, which every server and proxy takes. */
export const PARTY_IDS_PER_READ = 100;

/** Every dispute the caller may see, newest first, with its parties (a failed read is an empty list). */
export async function fetchAdminDisputes(client: BackendClient): Promise<AdminDispute[]> {
  const { data, error } = await client
    .from("disputes")
    .select("*, return_requests(reason_code, description, requested_amount, photos)")
    .order("created_at", { ascending: false })
    .returns<AdminDispute[]>();
  if (error || !data) return [];
  const ids = [...new Set(data.flatMap((dispute) => [dispute.buyer_id, dispute.vendor_id]))].filter(
    (id): id is string => Boolean(id),
  );
  if (ids.length === 0) return data;
  const parties = new Map<string, DisputeParty>();
  const reads = await Promise.all(
    chunked(ids, PARTY_IDS_PER_READ).map((group) =>
      client.from("profiles").select("id, full_name, phone").in("id", group).returns<DisputeParty[]>(),
    ),
  );
  for (const read of reads) for (const party of read.data ?? []) parties.set(party.id, party);
  return data.map((dispute) => ({
    ...dispute,
    buyer: parties.get(dispute.buyer_id),
    vendor: dispute.vendor_id ? parties.get(dispute.vendor_id) : undefined,
  }));
}
