import { useQuery } from "@tanstack/react-query";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { usePagedList, type PageRequest } from "@/shell/paging/usePagedList";
import { localDayBounds } from "@/lib/localDay";
import { figuresOf, type DeliveryFigures } from "@/delivery/deliveryFigures";
import type { DeliveryRecord } from "@/delivery/deliveryRecords";
import type { DeliveryStatus } from "@/delivery/deliveryStatusFlow";
import { deliveryText } from "@/delivery/deliveryTexts";

export type DeliveryTab = "active" | "completed";

/** Every read of the courier's deliveries starts with this key: invalidating it refreshes lists and figures. */
export const myDeliveriesKey = (userId: string | undefined) => ["my-deliveries", userId] as const;
export const deliveryListKey = (userId: string | undefined, tab: DeliveryTab) =>
  [...myDeliveriesKey(userId), tab] as const;
export const courierFiguresKey = (userId: string | undefined, dayStart: string) =>
  [...myDeliveriesKey(userId), "figures", dayStart] as const;
export const deliveryProofUrlKey = (path: string | null) => ["delivery-proof-url", path] as const;

const DELIVERY_COLUMNS = "*, orders(*, order_items(*), shops(name, address, whatsapp, lat, lng))";
export const PROOF_BUCKET = "delivery-proofs";
export const PROOF_MAX_BYTES = 5 * 1024 * 1024;
/** A proof's signed address lasts an hour; the cache renews it a little before. */
const PROOF_URL_SECONDS = 3600;
const PROOF_EXTENSIONS: Record<string, string> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/webp": "webp",
};

/**
 * One page of the courier's deliveries of a tab, newest first, each with its order, lines and shop:
 * those still to hand over (any status but `delivered`), or those handed over.
 */
export function readDeliveriesPage(
  client: BackendClient,
  userId: string,
  tab: DeliveryTab,
  page: PageRequest,
) {
  const query = client.from("deliveries").select(DELIVERY_COLUMNS).eq("delivery_person_id", userId);
  return (tab === "active" ? query.neq("status", "delivered") : query.eq("status", "delivered"))
    .order("created_at", { ascending: false })
    .order("id", { ascending: false })
    .range(page.from, page.to)
    .returns<DeliveryRecord[]>();
}

/** The tab's deliveries a page at a time; only the tab on screen is read. */
export function useDeliveryList(userId: string | undefined, tab: DeliveryTab, enabled: boolean) {
  return usePagedList<DeliveryRecord>({
    queryKey: deliveryListKey(userId, tab),
    enabled: enabled && Boolean(userId),
    readPage: (page) => readDeliveriesPage(backendClient, userId ?? "", tab, page),
  });
}

/** The courier's figures over all their deliveries, "today" being the device's day. */
export async function readCourierFigures(client: BackendClient, now: Date): Promise<DeliveryFigures> {
  const { start, end } = localDayBounds(now);
  const { data, error } = await client.rpc("courier_delivery_figures", {
    _day_start: start.toISOString(),
    _day_end: end.toISOString(),
  });
  if (error) throw new Error(error.message);
  return figuresOf(data);
}

export function useCourierFigures(userId: string | undefined, enabled: boolean) {
  const now = new Date();
  const query = useQuery({
    queryKey: courierFiguresKey(userId, localDayBounds(now).start.toISOString()),
    enabled: enabled && Boolean(userId),
    queryFn: () => readCourierFigures(backendClient, now),
  });
  return query.data;
}

/**
 * Moves a delivery one step on. The server stamps the step's time and moves the order with it, in
 * the same transaction; a refused step comes back as an error carrying the server's message.
 */
export async function writeDeliveryStep(
  client: BackendClient,
  deliveryId: string,
  next: DeliveryStatus,
): Promise<void> {
  const now = new Date().toISOString();
  const change: Record<string, string> = { status: next };
  if (next === "picked_up") change.picked_up_at = now;
  if (next === "delivered") change.delivered_at = now;
  const { data, error } = await client.from("deliveries").update(change).eq("id", deliveryId).select("id");
  if (error) throw new Error(error.message);
  if (!data?.length) throw new Error("Livraison introuvable");
}

/** Why a file cannot serve as a proof photo, or null when it can. */
export function proofFileProblem(file: { size: number; type: string }): string | null {
  if (file.size > PROOF_MAX_BYTES) return deliveryText.proof_too_large;
  if (!Object.hasOwn(PROOF_EXTENSIONS, file.type)) return deliveryText.proof_bad_format;
  return null;
}

/** "<courier>/<delivery>-<epoch ms>.<extension of the file's type>". */
export function proofObjectPath(
  userId: string,
  deliveryId: string,
  file: { type: string },
  now = Date.now(),
): string {
  return `${userId}/${deliveryId}-${now}.${PROOF_EXTENSIONS[file.type] ?? "jpg"}`;
}

/** Stores the photo unchanged in the courier's folder and records its path on the delivery. */
export async function uploadDeliveryProofFile(
  client: BackendClient,
  userId: string,
  deliveryId: string,
  file: File,
): Promise<string> {
  const path = proofObjectPath(userId, deliveryId, file);
  const uploaded = await client.storage
    .from(PROOF_BUCKET)
    .upload(path, file, { contentType: file.type, upsert: false });
  if (uploaded.error) throw new Error(uploaded.error.message);
  const { data, error } = await client
    .from("deliveries")
    .update({ proof_image: path })
    .eq("id", deliveryId)
    .select("id");
  if (error) throw new Error(error.message);
  if (!data?.length) throw new Error("Livraison introuvable");
  return path;
}

/** The address to show a proof at: a one-hour signed URL of the stored path (older rows hold an address). */
export async function proofImageUrl(client: BackendClient, proof: string): Promise<string | null> {
  if (/^https?:\/\//.test(proof)) return proof;
  const { data, error } = await client.storage.from(PROOF_BUCKET).createSignedUrl(proof, PROOF_URL_SECONDS);
  return error ? null : data.signedUrl;
}

export function useDeliveryProofUrl(proof: string | null) {
  return useQuery({
    queryKey: deliveryProofUrlKey(proof),
    enabled: Boolean(proof),
    queryFn: () => proofImageUrl(backendClient, proof ?? ""),
    staleTime: (PROOF_URL_SECONDS - 600) * 1000,
    gcTime: (PROOF_URL_SECONDS - 300) * 1000,
  });
}

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** Asks the device where it is, with high accuracy, giving up after 10 s. */
export function currentPosition(geolocation: Geolocation): Promise<DevicePosition> {
  return new Promise((resolve, reject) =>
    geolocation.getCurrentPosition(
      (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      reject,
      { enableHighAccuracy: true, timeout: 10_000 },
    ),
  );
}

/**
 * One position report: the device's position on every delivery the courier carries at this moment
 * (picked up or on the way), all of them, also those beyond the page on screen, in one write. Nothing
 * without geolocation; a position failure only warns.
 */
export async function reportCourierPosition(
  client: BackendClient,
  userId: string,
  geolocation: Geolocation | undefined = typeof navigator === "undefined" ? undefined : navigator.geolocation,
): Promise<void> {
  if (!geolocation) return;
  let position: DevicePosition;
  try {
    position = await currentPosition(geolocation);
  } catch (reason) {
    console.warn("Geolocation error:", reason);
    return;
  }
  await client
    .from("deliveries")
    .update({
      last_lat: position.latitude,
      last_lng: position.longitude,
      last_location_at: new Date().toISOString(),
    })
    .eq("delivery_person_id", userId)
    .in("status", ["picked_up", "in_transit"]);
}
