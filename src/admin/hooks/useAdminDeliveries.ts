/*
 * Feeds the deliveries tab: the paged deliveries with their counters, the orders still to assign,
 * the couriers, and the writes that assign a delivery or create a courier. The reads limited to a
 * scope take `cities`, where undefined means no city filter and an empty list means nothing to
 * read. Assigning an order inserts a delivery, tries to notify the courier, then invalidates both
 * the deliveries and the assignable orders. Courier creation goes through a server function with
 * the caller's token, and proof photos open in a new tab.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { toast } from "sonner";
import { backendClient } from "@/shell/backendClient";
import { BACKEND_URL } from "@/shell/settings";
import { backendErrorText } from "@/shell/backendErrors";
import { formatLocalFrancs } from "@/admin/kit/formatFcfa";
import { NOT_PERSISTED } from "@/admin/hooks/adminQuery";
import { toastFailure } from "@/admin/hooks/toastFailure";
import { NO_ROWS, rowsOf, useAdminList } from "@/admin/hooks/useAdminList";

export interface AdminDelivery {
  id: string;
  order_id: string;
  status: string;
  notes: string | null;
  last_lat: number | null;
  last_lng: number | null;
  last_location_at: string | null;
  picked_up_at: string | null;
  delivered_at: string | null;
  proof_image: string | null;
  created_at: string;
  /**
   * Embedded from the order the delivery points to; screens must cope with null here and in
   * `profiles`.
   */
  orders: {
    order_number: string;
    buyer_name: string | null;
    delivery_city: string | null;
    total_amount: number;
    status: string;
  } | null;
  profiles: { full_name: string | null; phone: string | null } | null;
}

export interface AssignableOrder {
  id: string;
  order_number: string;
  buyer_name: string | null;
  delivery_city: string | null;
  total_amount: number;
  status: string;
}

export interface Courier {
  id: string;
  full_name: string | null;
  email: string | null;
  city: string | null;
}

export interface DeliveryPersonForm {
  email: string;
  password: string;
  full_name: string;
  phone: string;
  city: string;
}

export const EMPTY_DELIVERY_PERSON: DeliveryPersonForm = {
  email: "",
  password: "",
  full_name: "",
  phone: "",
  city: "Bamako",
};

/**
 * Prefix shared by the paged list and the counters, so invalidating it refreshes both.
 */
export const adminDeliveriesKey = ["admin-deliveries"] as const;
/**
 * Starts with "admin-orders" on purpose of matching: invalidating the orders' own key also
 * refreshes this list.
 */
export const assignableOrdersKey = ["admin-orders", "assignable"] as const;
export const deliveryPersonsKey = ["admin-delivery-persons"] as const;

/**
 * Builds the dotted name that filters on an embedded table: ("orders", "delivery_city") gives
 * "orders.delivery_city".
 */
const embeddedColumn = (table: string, column: string) => `${table}.${column}`;

/** The three counters of the tab, over every delivery of the scope. */
export interface DeliveryCounts {
  total: number;
  in_progress: number;
  delivered: number;
}

const NO_DELIVERY_COUNTS: DeliveryCounts = { total: 0, in_progress: 0, delivered: 0 };

/** The scope's deliveries, newest first, a page at a time, with their order and their courier. */
export function useAdminDeliveries(cities: readonly string[] | undefined) {
  return useAdminList<AdminDelivery>({
    queryKey: [...adminDeliveriesKey, cities ?? null],
    enabled: true,
    readPage: ({ from, to, count }) => {
      // An empty scope is answered without a request; only undefined leaves the list unfiltered.
      if (cities && cities.length === 0) return NO_ROWS;
      // A filter on an embedded table drops the parent row only with an inner join. Without
      // `!inner`, deliveries to other cities would stay in the list with `orders` set to null.
      // When no city is given the plain embed is kept, so a delivery whose order can't be read
      // still shows.
      const orders = cities
        ? "orders!inner(order_number, buyer_name, delivery_city, total_amount, status)"
        : "orders(order_number, buyer_name, delivery_city, total_amount, status)";
      let query = backendClient
        .from("deliveries")
        .select(`*, ${orders}, profiles(full_name, phone)`, { count });
      if (cities) query = query.in(embeddedColumn("orders", "delivery_city"), [...cities]);
      // `id` breaks ties between equal creation times. Without it the order could differ from one
      // page request to the next, and a row could be repeated or skipped. Both bounds of `range`
      // are inclusive.
      return query
        .order("created_at", { ascending: false })
        .order("id")
        .range(from, to)
        .returns<AdminDelivery[]>();
    },
  });
}

/** "Total", "En cours" and "Livrées" over every delivery of the scope, whatever page is shown. */
export function useDeliveryCounts(cities: readonly string[] | undefined) {
  return useQuery({
    queryKey: [...adminDeliveriesKey, "counts", cities ?? null],
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<DeliveryCounts> => {
      if (cities && cities.length === 0) return NO_DELIVERY_COUNTS;
      const { data, error } = await backendClient.rpc("admin_delivery_counts", {
        _cities: cities ? [...cities] : null,
      });
      // The zeros come first, so a counter absent from the answer stays 0, and a null answer
      // leaves all three at 0.
      return error ? NO_DELIVERY_COUNTS : { ...NO_DELIVERY_COUNTS, ...data };
    },
  });
}

/** Confirmed and preparing orders of the scope that no delivery carries yet (whatever that delivery's age), newest first. */
export function useAssignableOrders(cities: readonly string[] | undefined) {
  return useAdminList<AssignableOrder>({
    queryKey: [...assignableOrdersKey, cities ?? null],
    enabled: true,
    readPage: async ({ from, to, count }) => {
      if (cities && cities.length === 0) return NO_ROWS;
      // The procedure returns rows that can be filtered, sorted and paged like a table; the city
      // filter applies directly to its own column, with no join.
      let query = backendClient
        .rpc("admin_assignable_orders", {}, { count })
        .select("id, order_number, buyer_name, delivery_city, total_amount, status");
      if (cities) query = query.in("delivery_city", [...cities]);
      const page = await query.order("created_at", { ascending: false }).order("id").range(from, to);
      return rowsOf<AssignableOrder>(page);
    },
  });
}

/** Every courier, wherever they live. */
export function useDeliveryPersons() {
  return useQuery({
    queryKey: deliveryPersonsKey,
    meta: NOT_PERSISTED,
    // Works in two reads: the user ids holding the courier role, then the profiles of those ids. A
    // failure of either read gives an empty list, and a user without a readable profile is left
    // out.
    queryFn: async (): Promise<Courier[]> => {
      const { data, error } = await backendClient
        .from("user_roles")
        .select("user_id")
        .eq("role", "delivery_person");
      // Stops here when there are no ids, which spares a second request that could match nothing.
      if (error || !data || data.length === 0) return [];
      const people = await backendClient
        .from("profiles")
        .select("id, full_name, email, city")
        .in(
          "id",
          data.map((row: { user_id: string }) => row.user_id),
        );
      return people.error ? [] : (people.data ?? []);
    },
  });
}

/** The courier's notification of an assignment. */
export function assignmentMessage(order: AssignableOrder): string {
  // Missing or empty values get a substitute: order "C-7" without buyer or city starts "Commande
  // C-7 — Client à N/A".
  return `Commande ${order.order_number} — ${order.buyer_name || "Client"} à ${order.delivery_city || "N/A"}. Montant: ${formatLocalFrancs(order.total_amount)}`;
}

/**
 * The delivery insert decides success or failure; the notification comes second, so a refused
 * assignment notifies nobody.
 */
export function useAssignDelivery() {
  const client = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: async ({ order, courierId }: { order: AssignableOrder; courierId: string }) => {
      const { error } = await backendClient
        .from("deliveries")
        .insert({ order_id: order.id, delivery_person_id: courierId, status: "assigned" });
      // 23505 is PostgreSQL's unique violation, read here as an order that already has a delivery.
      // Other errors go through backendErrorText with a general fallback.
      if (error)
        throw new Error(
          error.code === "23505"
            ? "Commande déjà assignée"
            : backendErrorText(error, "Assignation impossible"),
        );
      // Best effort: the assignment stands even if the courier's notification fails.
      await backendClient.from("notifications").insert({
        user_id: courierId,
        title: "Nouvelle livraison assignée",
        message: assignmentMessage(order),
        type: "delivery_assigned",
        data: { order_id: order.id },
      });
    },
    // Both lists change: the new delivery joins one and its order leaves the other.
    onSuccess: () => {
      toast.success("Livraison assignée et livreur notifié !");
      void client.invalidateQueries({ queryKey: adminDeliveriesKey });
      void client.invalidateQueries({ queryKey: assignableOrdersKey });
    },
    onError: toastFailure,
  });
}

/** What the form lacks, or null when it can be sent ("Ville" may be empty). */
export function missingField(form: DeliveryPersonForm): string | null {
  // Trims before comparing, so a field holding only spaces counts as empty. The form itself isn't
  // altered.
  return [form.full_name, form.phone, form.email, form.password].some((value) => value.trim() === "")
    ? "Remplissez tous les champs obligatoires"
    : null;
}

/** Sends the form to the server function; any answer but a 2xx without `error` is a failure with its text. */
export async function createDeliveryPerson(form: DeliveryPersonForm): Promise<void> {
  // The token is read at the moment of sending, and without one the function throws before any
  // request.
  const { data } = await backendClient.auth.getSession();
  const token = data.session?.access_token;
  if (!token) throw new Error("Connexion requise");
  let response: Response;
  // This catch covers only a request that got no response; HTTP error statuses continue to the
  // checks below.
  try {
    response = await fetch(`${BACKEND_URL}/functions/v1/create-delivery-person`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify(form),
    });
  } catch {
    throw new Error("Connexion impossible. Vérifiez votre réseau et réessayez.");
  }
  let answer: unknown = null;
  try {
    answer = await response.json();
  } catch {
    // An unreadable answer is a failure below.
  }
  // The type and null checks must precede `in`, which throws on a primitive or null.
  const error = typeof answer === "object" && answer !== null && "error" in answer ? answer.error : undefined;
  // The server's own text wins over the status, even in a 2xx answer: status 200 with error
  // "Refusé" throws "Refusé".
  if (typeof error === "string" && error) throw new Error(error);
  // `answer` is still null when the body could not be parsed, so an empty 200 fails with "Création
  // impossible (erreur 200)" and a 502 holding {} fails with its own number.
  if (!response.ok || answer === null) throw new Error(`Création impossible (erreur ${response.status})`);
}

/** A proof photo opens through a short signed link; another stored address only when it is http(s). */
export async function openProof(proof: string): Promise<void> {
  // Only an http or https address, in either letter case, is opened as it stands. Anything else is
  // taken as an object path in the delivery-proofs bucket.
  if (/^https?:\/\//i.test(proof)) {
    window.open(proof, "_blank", "noopener,noreferrer");
    return;
  }
  // The signed address expires after 300 seconds, so it is requested at each opening and not kept.
  const { data, error } = await backendClient.storage.from("delivery-proofs").createSignedUrl(proof, 300);
  if (error || !data?.signedUrl) throw new Error("Photo introuvable");
  window.open(data.signedUrl, "_blank", "noopener,noreferrer");
}
