// The mediator's lists: the disputes of one group (open or resolved) the caller may see, a page at a
// time with their return requests, narrowed on the server by a search, and the parties' profiles of
// that page only.
import type { BackendClient } from "@/shell/backendClient";
import type { PageAnswer, PageRequest } from "@/shell/paging/usePagedList";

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

export type DisputeGroup = "open" | "resolved";

const DISPUTE_COLUMNS = "*, return_requests(reason_code, description, requested_amount, photos)";

/** The disputes' parties, in one read of the page's ids; a failed read leaves them unnamed. */
async function withParties(client: BackendClient, disputes: AdminDispute[]): Promise<AdminDispute[]> {
  const ids = [...new Set(disputes.flatMap((dispute) => [dispute.buyer_id, dispute.vendor_id]))].filter(
    (id): id is string => Boolean(id),
  );
  if (ids.length === 0) return disputes;
  const { data } = await client
    .from("profiles")
    .select("id, full_name, phone")
    .in("id", ids)
    .returns<DisputeParty[]>();
  const parties = new Map((data ?? []).map((party) => [party.id, party]));
  return disputes.map((dispute) => ({
    ...dispute,
    buyer: parties.get(dispute.buyer_id),
    vendor: dispute.vendor_id ? parties.get(dispute.vendor_id) : undefined,
  }));
}

/** One page of a group, newest first, with the server's count on the first page. */
export async function readDisputePage(
  client: BackendClient,
  group: DisputeGroup,
  search: string,
  page: PageRequest,
): Promise<PageAnswer<AdminDispute>> {
  const { data, error, count } = await client
    .rpc(
      "admin_dispute_list",
      { _resolved: group === "resolved", _search: search === "" ? null : search },
      { count: page.count },
    )
    .select(DISPUTE_COLUMNS)
    .order("created_at", { ascending: false })
    .order("id")
    .range(page.from, page.to);
  const disputes: AdminDispute[] = Array.isArray(data) ? data : [];
  if (error) return { data: null, error, count: null };
  return { data: await withParties(client, disputes), error: null, count };
}

/** How many disputes are open, whatever the search: the heading's chip. */
export async function countOpenDisputes(client: BackendClient): Promise<number> {
  const { count, error } = await client.rpc(
    "admin_dispute_list",
    { _resolved: false },
    { head: true, count: "exact" },
  );
  return error ? 0 : (count ?? 0);
}
