/*
 * Lets an agency manager decide on sub-agent applications and sell float to existing sub-agents.
 * The agency's id enables two independent reads, the pending applications and the sub-agent list.
 * Applications are assembled on the client from three tables, while the list comes ready from a
 * server procedure. The three mutations go through `callMoneyProcedure` and then invalidate the
 * lists they may have changed; there is no realtime channel, so changes made elsewhere appear on a
 * later read.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { callMoneyProcedure } from "@/shell/rpc";
import { myAgencyKey, type AgencyRow } from "@/agency/hooks/useAgencyWallet";

export interface SubAgentApplicationRow {
  id: string;
  regional_agency_id: string;
  vendor_user_id: string;
  shop_id: string | null;
  business_address: string | null;
  id_document_url: string | null;
  status: string;
  created_at: string;
  profile: { id: string; full_name: string | null; phone: string | null } | null;
  shop: { id: string; name: string } | null;
}

export interface SubAgentLine {
  id: string;
  full_name: string | null;
  phone: string | null;
  shop_name: string | null;
  float_balance: number;
  total_operations: number;
}

export const saApplicationsKey = (agencyId: string | undefined) => ["sa-applications", agencyId] as const;
export const saListKey = (agencyId: string | undefined) => ["sa-list", agencyId] as const;

/**
 * The row as the table stores it, before the profile and shop are attached on the client.
 */
type ApplicationRecord = Omit<SubAgentApplicationRow, "profile" | "shop">;

/**
 * The agency's applications waiting for its decision, each with its applicant's profile and shop (or
 * none). The page shows no other: the decided ones, which pile up over the years, stay on the server,
 * and each applicant has at most one waiting.
 */
export async function fetchSubAgentApplications(
  client: BackendClient,
  agencyId: string,
): Promise<SubAgentApplicationRow[]> {
  const { data, error } = await client
    .from("sub_agent_applications")
    .select("*")
    .eq("regional_agency_id", agencyId)
    .eq("status", "pending")
    .order("created_at", { ascending: false })
    .returns<ApplicationRecord[]>();
  // A failure here is thrown, so the query shows an error rather than an empty list that would
  // read as no application waiting.
  if (error) {
    console.error("[sa-applications]", error);
    throw new Error(error.message);
  }
  const rows = data ?? [];
  // Stops before the lookups, which would otherwise filter on an empty id list.
  if (rows.length === 0) return [];
  // The ids are deduplicated and blanks dropped before the lookups. Shop ids `s1`, null and `s1`
  // become `["s1"]`; the type guard is what lets TypeScript treat the result as `string[]`.
  const vendorIds = [...new Set(rows.map((row) => row.vendor_user_id).filter(Boolean))];
  const shopIds = [...new Set(rows.map((row) => row.shop_id).filter((id): id is string => Boolean(id)))];
  const [profiles, shops] = await Promise.all([
    client
      .from("profiles")
      .select("id, full_name, phone")
      .in("id", vendorIds)
      .returns<SubAgentApplicationRow["profile"][]>(),
    shopIds.length
      ? client.from("shops").select("id, name").in("id", shopIds).returns<SubAgentApplicationRow["shop"][]>()
      : Promise.resolve({ data: [], error: null }),
  ]);
  // These reads are secondary: if one fails, the applications still come back, with null for the
  // profile or shop that could not be read.
  const profileRows = profiles.error ? [] : (profiles.data ?? []);
  const shopRows = shops.error ? [] : (shops.data ?? []);
  // Matches by id while keeping the newest-first order of the applications. A row whose `shop_id`
  // is null finds no shop and gets null.
  return rows.map((row) => ({
    ...row,
    profile: profileRows.find((profile) => profile?.id === row.vendor_user_id) ?? null,
    shop: shopRows.find((shop) => shop?.id === row.shop_id) ?? null,
  }));
}

/** The manager's active agency (none when there are several), its applications and its sub-agents. */
export function useAgencySubAgents(userId: string | undefined) {
  const queryClient = useQueryClient();
  const agency = useQuery({
    queryKey: myAgencyKey(userId),
    enabled: Boolean(userId),
    queryFn: async () => {
      const { data, error } = await backendClient
        .from("regional_agencies")
        .select("*")
        .eq("manager_user_id", userId ?? "")
        .eq("is_active", true)
        .maybeSingle<AgencyRow>();
      return error ? null : data;
    },
  });
  // Undefined until an agency row is there, which keeps both dependent queries disabled.
  const agencyId = agency.data?.id;
  // With a zero stale time the cached list counts as old at once, so returning to the window reads
  // the applications again.
  const applications = useQuery({
    queryKey: saApplicationsKey(agencyId),
    enabled: Boolean(agencyId),
    staleTime: 0,
    refetchOnWindowFocus: true,
    queryFn: () => fetchSubAgentApplications(backendClient, agencyId ?? ""),
  });
  const subAgents = useQuery({
    queryKey: saListKey(agencyId),
    enabled: Boolean(agencyId),
    queryFn: async () => {
      const { data, error } = await backendClient.rpc("list_sub_agents_for_agency", { _agency_id: agencyId });
      // Unlike the applications, a failed read or an answer that is not an array becomes an empty
      // list here, not a query error.
      return error || !Array.isArray(data) ? [] : (data as SubAgentLine[]);
    },
  });

  const approve = useSingleFlightMutation({
    mutationFn: (applicationId: string) =>
      callMoneyProcedure(
        "agency_approve_sub_agent",
        { _application_id: applicationId },
        "Approbation impossible",
      ),
    // An approval can alter both the waiting applications and the sub-agent list. The keys omit
    // the agency id and match by prefix: `["sa-list"]` also covers `["sa-list", "a1"]`.
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: ["sa-applications"] });
      void queryClient.invalidateQueries({ queryKey: ["sa-list"] });
    },
  });
  const reject = useSingleFlightMutation({
    mutationFn: ({ applicationId, reason }: { applicationId: string; reason: string }) =>
      callMoneyProcedure(
        "agency_reject_sub_agent",
        { _application_id: applicationId, _reason: reason },
        "Rejet impossible",
      ),
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: ["sa-applications"] }),
  });
  // The caller supplies `requestId` and it is forwarded unchanged, so a repeat meant as the same
  // sale has to pass the same id. The note is sent as null.
  const sellFloat = useSingleFlightMutation({
    mutationFn: ({
      subAgentId,
      amount,
      requestId,
    }: {
      subAgentId: string;
      amount: number;
      requestId: string;
    }) =>
      callMoneyProcedure(
        "agency_sell_float_to_sub_agent",
        { _sub_agent_id: subAgentId, _amount: amount, _note: null, _request_id: requestId },
        "Vente de float impossible",
      ),
    // A sale concerns the sub-agent's float and the agency's box, so both are read again. Keys are
    // compared element by element: `["agency-wallet"]` covers the box entry of `useAgencyWallet`
    // but not entries starting with `"agency-wallet-tx"`.
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: ["sa-list"] });
      void queryClient.invalidateQueries({ queryKey: ["agency-wallet"] });
    },
  });

  // Rereads both lists on demand: the applications are refetched directly, the sub-agent list
  // through its key prefix.
  const refresh = () => {
    void applications.refetch();
    void queryClient.invalidateQueries({ queryKey: ["sa-list"] });
  };

  return { agency, applications, subAgents, approve, reject, sellFloat, refresh };
}
