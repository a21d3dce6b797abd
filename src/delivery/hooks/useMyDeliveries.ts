import { useQuery } from "@tanstack/react-query";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import type { DeliveryRecord } from "@/delivery/deliveryRecords";
import { isCarried, type DeliveryStatus } from "@/delivery/deliveryStatusFlow";
import { deliveryText } from "@/delivery/deliveryTexts";

export const myDeliveriesKey = (userId: string | undefined) => ["my-deliveries", userId] as const;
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

/** The courier's deliveries, newest first, each with its order, lines and shop; a failed read gives none. */
export async function readMyDeliveries(client: BackendClient, userId: string): Promise<DeliveryRecord[]> {
  const { data, error } = await client
    .from("deliveries")
    .select(DELIVERY_COLUMNS)
    .eq("delivery_person_id", userId)
    .order("created_at", { ascending: false })
    .returns<DeliveryRecord[]>();
  return error || !data ? [] : data;
}

export function useMyDeliveries(userId: string | undefined, enabled: boolean) {
  return useQuery({
    queryKey: myDeliveriesKey(userId),
    enabled: enabled && Boolean(userId),
    queryFn: () => readMyDeliveries(backendClient, userId ?? ""),
  });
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
 * One position report: the device's position on every delivery the courier carries at this moment,
 * one write after another. Nothing without geolocation; a position failure only warns.
 */
export async function reportCourierPosition(
  client: BackendClient,
  deliveries: readonly DeliveryRecord[],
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
  for (const delivery of deliveries.filter((row) => isCarried(row.status))) {
    await client
      .from("deliveries")
      .update({
        last_lat: position.latitude,
        last_lng: position.longitude,
        last_location_at: new Date().toISOString(),
      })
      .eq("id", delivery.id);
  }
}
