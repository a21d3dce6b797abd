/*
 * Reads and writes the admin panel's shops and the people who manage them. The shop list hands a
 * page reader to useAdminList, while the manager and candidate reads are plain queries enabled by
 * the caller's open flag. Writes share one path: the mutation throws on a backend error, success
 * shows a toast and invalidates the affected keys, and a failure goes to toastFailure. Reads and
 * writes meet only through the exported keys, so a changed key must stay a prefix match for the
 * writes that refresh it.
 */
import { keepPreviousData, useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { toast } from "sonner";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { backendErrorText } from "@/shell/backendErrors";
import { invalidateStorefrontCaches } from "@/admin/storefrontCaches";
import {
  NOT_PERSISTED,
  containsPattern,
  orContains,
  requireRows,
  throwIfFailed,
} from "@/admin/hooks/adminQuery";
import { toastFailure } from "@/admin/hooks/toastFailure";
import { adminCountsKey } from "@/admin/hooks/useAdminCounts";
import { NO_ROWS, useAdminList } from "@/admin/hooks/useAdminList";

export interface AdminShop {
  id: string;
  owner_id: string | null;
  name: string;
  city: string | null;
  description: string | null;
  logo_url: string | null;
  is_approved: boolean;
  is_featured: boolean;
  created_at: string;
  /**
   * Comes from the profiles embed in the list query, not from a column of shops; null when no
   * linked profile comes back.
   */
  profiles: { full_name: string | null; phone: string | null; email: string | null } | null;
}

export interface ShopDraft {
  id: string;
  name: string;
  city: string;
  description: string;
  is_featured: boolean;
}

export interface PersonCard {
  id: string;
  full_name: string | null;
  email: string | null;
  phone: string | null;
}

export interface ShopManagerRow {
  id: string;
  user_id: string;
  created_at: string;
  /**
   * Joined in the browser by useShopManagers; undefined when no profile was read for user_id.
   */
  profile?: PersonCard;
}

/**
 * Query keys match by prefix, so invalidating this one reaches the list under each search and city
 * combination.
 */
export const adminShopsKey = ["admin-shops"] as const;
export const shopManagersKey = (shopId: string | undefined) => ["shop-managers", shopId] as const;
export const vendorCandidatesKey = ["vendor-candidates"] as const;

export function useAdminShops(search: string, cities: readonly string[] | undefined, enabled: boolean) {
  return useAdminList<AdminShop>({
    queryKey: [...adminShopsKey, { search, cities: cities ?? null }],
    enabled,
    readPage: ({ from, to, count }) => {
      // An empty city list means no shop can match, so it answers without a request; undefined
      // means no city filter at all. The two must not be merged.
      if (cities && cities.length === 0) return NO_ROWS;
      let query = backendClient.from("shops").select("*, profiles(full_name, phone, email)", { count });
      if (search) query = query.ilike("name", containsPattern(search));
      if (cities) query = query.in("city", [...cities]);
      // range cuts by position and includes both ends: 0 to 19 is 20 rows. Shops can share a
      // created_at, so the id settles ties; without it a tied shop could show on two pages or on
      // none.
      return query.order("created_at", { ascending: false }).order("id").range(from, to);
    },
  });
}

/**
 * The promises are dropped with void, so the success handler ends without waiting for the
 * refetches.
 */
function refreshShops(client: ReturnType<typeof useQueryClient>) {
  void client.invalidateQueries({ queryKey: adminShopsKey });
  void client.invalidateQueries({ queryKey: adminCountsKey });
}

/** Approval or suspension, with the owner's vendor role, in one call. */
export function useSetShopApproval() {
  const client = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: async ({ id, approved }: { id: string; approved: boolean }) => {
      const { error } = await backendClient.rpc("admin_set_shop_approval", {
        _shop_id: id,
        _approved: approved,
      });
      // The client returns a failure in error rather than throwing it, so without this line a
      // refused call would reach onSuccess.
      throwIfFailed(error);
    },
    onSuccess: () => {
      toast.success("Boutique mise à jour");
      refreshShops(client);
      void invalidateStorefrontCaches(client);
    },
    onError: toastFailure,
  });
}

export function useSaveShopEdit() {
  const client = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: async (draft: ShopDraft) => {
      // An update that matches no row is not an error for the backend. Selecting the id makes it
      // return the changed rows, so a deleted shop, or one the access rules hide, gives an empty
      // list for requireRows to refuse.
      const { data, error } = await backendClient
        .from("shops")
        .update({
          name: draft.name,
          city: draft.city,
          description: draft.description,
          is_featured: draft.is_featured,
        })
        .eq("id", draft.id)
        .select("id");
      throwIfFailed(error);
      requireRows(data, "Modification refusée : boutique hors de votre périmètre ou supprimée");
    },
    onSuccess: () => {
      toast.success("Boutique modifiée");
      refreshShops(client);
    },
    onError: toastFailure,
  });
}

/**
 * The answer follows neither the order nor the length of ids: a profile that cannot be read is
 * simply absent, so callers must match by id.
 */
async function profilesOf(ids: string[]): Promise<PersonCard[]> {
  if (ids.length === 0) return [];
  const { data, error } = await backendClient
    .from("profiles")
    .select("id, full_name, email, phone")
    .in("id", ids);
  if (error) throw new Error(error.message);
  return data ?? [];
}

export function useShopManagers(shopId: string | undefined, open: boolean) {
  // Waits for both an open dialog and a shop id. The two requests run one after the other because
  // the manager rows supply the ids for the profile read; if either fails, the whole query fails.
  return useQuery({
    queryKey: shopManagersKey(shopId),
    enabled: open && Boolean(shopId),
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<ShopManagerRow[]> => {
      const { data, error } = await backendClient
        .from("shop_managers")
        .select("id, user_id, created_at")
        .eq("shop_id", shopId ?? "");
      if (error) throw new Error(error.message);
      const rows: ShopManagerRow[] = data ?? [];
      const people = await profilesOf(rows.map((row) => row.user_id));
      // A manager without a readable profile keeps their row: with managers u1 and u2 and a
      // profile for u1 only, two rows come back, the second with profile undefined.
      return rows.map((row) => ({ ...row, profile: people.find((person) => person.id === row.user_id) }));
    },
  });
}

/** How many candidates the dialog offers at most. */
export const CANDIDATES_SHOWN = 8;

/**
 * The vendors the dialog offers, found by the server: people holding the vendor role, not yet
 * managing the shop (the owner stays), narrowed by the text as typed in the name, e-mail or phone
 * without case (a text of spaces narrows nothing); the first 8 by name.
 */
export async function fetchVendorCandidates(
  client: BackendClient,
  search: string,
  assigned: readonly string[],
): Promise<PersonCard[]> {
  // The !inner join lets the role filter drop people. With a plain embed, profiles without the
  // vendor role would still come back, just with an empty user_roles.
  let query = client
    .from("profiles")
    .select("id, full_name, email, phone, user_roles!inner(role)")
    .eq("user_roles.role", "vendor");
  // One matching column is enough. The or call takes a raw, comma-separated string, so typed text
  // must pass through orContains and not be pasted in: a search such as "zz,email.ilike.*" has to
  // stay plain text.
  if (search.trim() !== "")
    query = query.or(["full_name", "email", "phone"].map((column) => orContains(column, search)).join(","));
  // The excluded ids are written as raw list text, for example (id1,id2), which suits ids but not
  // values that may contain commas.
  if (assigned.length > 0) query = query.not("id", "in", `(${assigned.join(",")})`);
  // People without a name come last, and the id orders equal names so that the limit cuts at the
  // same place each time.
  const { data, error } = await query
    .order("full_name", { nullsFirst: false })
    .order("id")
    .limit(CANDIDATES_SHOWN)
    .returns<(PersonCard & { user_roles: unknown })[]>();
  if (error) throw new Error(error.message);
  // Drops user_roles, which was selected only for the join.
  return (data ?? []).map(({ id, full_name, email, phone }) => ({ id, full_name, email, phone }));
}

export function useVendorCandidates(search: string, assigned: readonly string[], open: boolean) {
  // The ids are sorted in a copy, so ["b","a"] and ["a","b"] share one cache entry and the
  // caller's array keeps its order. A new search has a new key; keepPreviousData shows the former
  // list until its answer arrives.
  return useQuery({
    queryKey: [...vendorCandidatesKey, search, [...assigned].sort()],
    enabled: open,
    meta: NOT_PERSISTED,
    placeholderData: keepPreviousData,
    queryFn: () => fetchVendorCandidates(backendClient, search, assigned),
  });
}

/** Whether anybody holds the vendor role at all (the dialog says so when nobody does). */
export function useAnyVendor(open: boolean) {
  // The shared prefix refreshes this along with the candidates. A search for "any" does not
  // collide, since its key has the assigned ids as a further element.
  return useQuery({
    queryKey: [...vendorCandidatesKey, "any"],
    enabled: open,
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<boolean> => {
      const { count } = await backendClient
        .from("user_roles")
        .select("id", { count: "exact", head: true })
        .eq("role", "vendor");
      return (count ?? 0) > 0;
    },
  });
}

export function useShopManagerWrites(shopId: string | undefined) {
  const client = useQueryClient();
  // Adding or removing a manager also changes who can be offered, so both reads are refreshed, the
  // candidates under each search.
  const refresh = () => {
    void client.invalidateQueries({ queryKey: shopManagersKey(shopId) });
    void client.invalidateQueries({ queryKey: vendorCandidatesKey });
  };
  const assign = useSingleFlightMutation({
    mutationFn: async (userId: string) => {
      // assigned_by is taken from the current session, not from the caller; without a user it
      // throws before anything is inserted.
      const { data: current } = await backendClient.auth.getUser();
      if (!current.user) throw new Error("Connexion requise");
      const { error } = await backendClient
        .from("shop_managers")
        .insert({ shop_id: shopId, user_id: userId, assigned_by: current.user.id });
      if (error) throw new Error(backendErrorText(error, "Assignation impossible"));
    },
    onSuccess: () => {
      toast.success("Commercial ajouté");
      refresh();
    },
    onError: toastFailure,
  });
  const remove = useSingleFlightMutation({
    mutationFn: async (rowId: string) => {
      // Expects the id of the shop_managers row, not the person's. If the row is already gone, the
      // delete succeeds with an empty list, which requireRows reports.
      const { data, error } = await backendClient.from("shop_managers").delete().eq("id", rowId).select("id");
      throwIfFailed(error);
      requireRows(data, "Commercial déjà retiré");
    },
    onSuccess: () => {
      toast.success("Commercial retiré");
      refresh();
    },
    onError: toastFailure,
  });
  return { assign, remove };
}
