import { keepPreviousData, useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { toast } from "sonner";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { orContains } from "@/shell/paging/searchFilter";
import { NOT_PERSISTED, requireRows, throwIfFailed } from "@/admin/hooks/adminQuery";
import { toastFailure } from "@/admin/hooks/toastFailure";

export interface RegionalAgency {
  id: string;
  agency_name: string | null;
  country: string | null;
  region: string | null;
  city: string | null;
  address: string | null;
  manager_name: string | null;
  manager_phone: string | null;
  manager_user_id: string | null;
  orange_money_number: string | null;
  whatsapp: string | null;
  is_active: boolean;
  delivery_person_share_pct: number | null;
  created_at: string;
}

export interface AgencyUser {
  id: string;
  full_name: string | null;
  email: string | null;
  phone: string | null;
}

export interface AgencyDraft {
  agency_name: string;
  country: string;
  region: string;
  city: string;
  address: string;
  manager_name: string;
  manager_phone: string;
  manager_user_id: string;
  orange_money_number: string;
  whatsapp: string;
}

export const EMPTY_AGENCY_DRAFT: AgencyDraft = {
  agency_name: "",
  country: "Mali",
  region: "",
  city: "",
  address: "",
  manager_name: "",
  manager_phone: "",
  manager_user_id: "",
  orange_money_number: "",
  whatsapp: "",
};

export const adminAgenciesKey = ["admin-agencies"] as const;
export const agencyUsersKey = ["admin-users-for-agencies"] as const;

export function useAdminAgencies() {
  return useQuery({
    queryKey: adminAgenciesKey,
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<RegionalAgency[]> => {
      const { data } = await backendClient.from("regional_agencies").select("*").order("region");
      return data ?? [];
    },
  });
}

/** Accounts the manager drop-down offers at a time: the first by name, the others found by a search. */
export const AGENCY_USER_CHOICES = 20;

/**
 * The accounts that may be linked to an agency, found by the server: the first by name, narrowed by
 * the text as typed in the name, e-mail or phone without case. Every profile would be the whole user
 * base, cut by the table API at 1,000 rows.
 */
export async function fetchAgencyUserChoices(client: BackendClient, search: string): Promise<AgencyUser[]> {
  let query = client.from("profiles").select("id, full_name, email, phone");
  if (search.trim() !== "")
    query = query.or(["full_name", "email", "phone"].map((column) => orContains(column, search)).join(","));
  const { data, error } = await query
    .order("full_name", { nullsFirst: false })
    .order("id")
    .limit(AGENCY_USER_CHOICES)
    .returns<AgencyUser[]>();
  return error ? [] : (data ?? []);
}

export function useAgencyUserChoices(search: string) {
  return useQuery({
    queryKey: [...agencyUsersKey, search],
    meta: NOT_PERSISTED,
    placeholderData: keepPreviousData,
    queryFn: () => fetchAgencyUserChoices(backendClient, search),
  });
}

/** The accounts linked to the agencies listed: their names on the cards and in each form. */
export function useLinkedAgencyUsers(ids: readonly string[]) {
  const wanted = [...new Set(ids)].sort();
  return useQuery({
    queryKey: [...agencyUsersKey, "linked", wanted],
    meta: NOT_PERSISTED,
    enabled: wanted.length > 0,
    queryFn: async (): Promise<AgencyUser[]> => {
      const { data } = await backendClient
        .from("profiles")
        .select("id, full_name, email, phone")
        .in("id", wanted)
        .returns<AgencyUser[]>();
      return data ?? [];
    },
  });
}

/** The draft of an agency being edited: every text column, Mali for an empty country. */
export function draftOf(agency: RegionalAgency): AgencyDraft {
  return {
    agency_name: agency.agency_name ?? "",
    country: agency.country || "Mali",
    region: agency.region ?? "",
    city: agency.city ?? "",
    address: agency.address ?? "",
    manager_name: agency.manager_name ?? "",
    manager_phone: agency.manager_phone ?? "",
    manager_user_id: agency.manager_user_id ?? "",
    orange_money_number: agency.orange_money_number ?? "",
    whatsapp: agency.whatsapp ?? "",
  };
}

/** The refusal of a creation draft, or null: a region first, then a country. */
export function creationRefusal(draft: AgencyDraft): string | null {
  if (!draft.region.trim()) return "La région est obligatoire";
  if (!draft.country.trim()) return "Le pays est obligatoire";
  return null;
}

/** The inserted row: every field as typed, the account only when one is chosen. */
export function creationRow(draft: AgencyDraft): Partial<AgencyDraft> {
  const { manager_user_id, ...rest } = draft;
  return manager_user_id ? { ...rest, manager_user_id } : rest;
}

/**
 * The linked account must hold the manager role (the server grants it with the link): a missing role
 * is granted here once more, and a grant that fails is reported instead of a success.
 */
async function ensureManagerRole(userId: string): Promise<void> {
  const { data } = await backendClient
    .from("user_roles")
    .select("id")
    .eq("user_id", userId)
    .eq("role", "agency_manager")
    .limit(1);
  if (data && data.length > 0) return;
  const { error } = await backendClient
    .from("user_roles")
    .insert({ user_id: userId, role: "agency_manager" });
  throwIfFailed(error, "Le rôle chef d'agence n'a pas pu être attribué");
}

export type AgencyChanges = Partial<Omit<AgencyDraft, "manager_user_id">> & {
  manager_user_id?: string | null;
  is_active?: boolean;
};

export function useAgencyWrites(onUpdated: () => void) {
  const client = useQueryClient();
  const refresh = () => client.invalidateQueries({ queryKey: adminAgenciesKey });

  const create = useSingleFlightMutation({
    mutationFn: async (draft: AgencyDraft) => {
      const { data, error } = await backendClient
        .from("regional_agencies")
        .insert(creationRow(draft))
        .select("id");
      throwIfFailed(error, "L'agence n'a pas pu être créée");
      requireRows(data, "L'agence n'a pas pu être créée");
      if (draft.manager_user_id) await ensureManagerRole(draft.manager_user_id);
    },
    onSuccess: () => {
      toast.success("Nouvelle agence créée !");
      void refresh();
    },
    onError: toastFailure,
  });

  const update = useSingleFlightMutation({
    mutationFn: async ({ id, changes }: { id: string; changes: AgencyChanges }) => {
      const { data, error } = await backendClient
        .from("regional_agencies")
        .update(changes)
        .eq("id", id)
        .select("id");
      throwIfFailed(error, "L'agence n'a pas pu être mise à jour");
      requireRows(data, "L'agence n'a pas pu être mise à jour");
      if (changes.manager_user_id) await ensureManagerRole(changes.manager_user_id);
    },
    onSuccess: () => {
      toast.success("Agence mise à jour");
      void refresh();
      onUpdated();
    },
    onError: toastFailure,
  });

  const remove = useSingleFlightMutation({
    mutationFn: async (id: string) => {
      const { data, error } = await backendClient
        .from("regional_agencies")
        .delete()
        .eq("id", id)
        .select("id");
      throwIfFailed(error, "L'agence n'a pas pu être supprimée");
      requireRows(data, "L'agence n'a pas pu être supprimée");
    },
    onSuccess: () => {
      toast.success("Agence supprimée");
      void refresh();
    },
    onError: toastFailure,
  });

  return { create, update, remove };
}
