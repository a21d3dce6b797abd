// Recording a merchant-code payment: the proof image, one manual_payments row per order of the
// checkout (each with its own amount), and each order back to pending review.
import type { BackendClient } from "@/shell/backendClient";
import { backendErrorText } from "@/shell/backendErrors";
import { insertOnce } from "@/shell/insertOnce";
import { newRequestId } from "@/shell/requestId";

export const PROOF_BUCKET = "payment-proofs";
export const MAX_PROOF_BYTES = 5 * 1024 * 1024;

/** The picture types the proof bucket stores; it refuses any other (an SVG drawing, a PDF) after the upload. */
export const PROOF_IMAGE_TYPES: readonly string[] = [
  "image/png",
  "image/jpeg",
  "image/webp",
  "image/gif",
  "image/heic",
  "image/heif",
  "image/bmp",
];

export type ProofImageCheck = "ok" | "too-large" | "not-image";

/**
 * Size is checked first, then the type, on the device and before any upload: a type the bucket would
 * refuse gets the screen's own message. An earlier choice stays when a new one is refused.
 */
export function checkProofImage(file: Pick<File, "size" | "type">): ProofImageCheck {
  if (file.size > MAX_PROOF_BYTES) return "too-large";
  if (!PROOF_IMAGE_TYPES.includes(file.type.trim().toLowerCase())) return "not-image";
  return "ok";
}

/**
 * A short lower-case extension from the file's type ("image/jpeg" gives "jpg"), never from the
 * name the user gave the file, so no path piece of theirs reaches the bucket.
 */
export function proofExtension(type: string): string {
  const subtype = /^image\/([a-z0-9]+)/.exec(type.trim().toLowerCase())?.[1] ?? "";
  if (subtype === "jpeg" || subtype === "pjpeg") return "jpg";
  return subtype.slice(0, 5) || "img";
}

export function proofPath(userId: string, orderId: string, atMs: number, type: string): string {
  return `${userId}/${orderId}_${atMs}.${proofExtension(type)}`;
}

/** The typed amount, or the expected one when the field is empty, 0 or not a number. */
export function amountSent(typed: string, expected: number): number {
  const value = Number(typed.trim());
  return Number.isFinite(value) && value > 0 ? Math.round(value) : expected;
}

export interface ProofFields {
  payer_phone: string;
  transaction_code: string;
  amount_sent: string;
  note: string;
}

export interface ProofOrder {
  orderId: string;
  amount: number;
}

/** At least a payer phone, a transaction code or an image. */
export function proofIsEmpty(fields: ProofFields, image: File | null): boolean {
  return !fields.payer_phone.trim() && !fields.transaction_code.trim() && !image;
}

export function proofRows(
  userId: string,
  orders: readonly ProofOrder[],
  fields: ProofFields,
  imageUrl: string | null,
) {
  const total = orders.reduce((sum, order) => sum + order.amount, 0);
  const sent = amountSent(fields.amount_sent, total);
  // One payment for several orders: each row keeps its own share, the note says what was sent.
  const note =
    orders.length > 1 && sent !== total
      ? [`Montant total envoyé : ${sent} FCFA`, fields.note].filter(Boolean).join(" — ")
      : fields.note;
  return orders.map((order) => ({
    order_id: order.orderId,
    user_id: userId,
    payer_phone: fields.payer_phone,
    transaction_code: fields.transaction_code,
    amount_sent: orders.length === 1 ? sent : order.amount,
    proof_image_url: imageUrl,
    note,
    review_status: "pending",
  }));
}

export const ORDER_REVIEW_UPDATE_FAILED =
  "Preuve enregistrée, mais la commande n'a pas pu passer en vérification. Réessayez.";

/** What a proof submission already got through, so that a retry does not record the proof twice. */
export interface ProofProgress {
  proofStored: boolean;
  /** The ids of the proof's rows, one per order, the same for every retry. */
  rowIds?: string[];
}

export async function sendMerchantProof(
  client: BackendClient,
  input: {
    userId: string;
    orders: readonly ProofOrder[];
    fields: ProofFields;
    image: File | null;
    nowMs?: number;
  },
  progress: ProofProgress = { proofStored: false },
): Promise<void> {
  const [first] = input.orders;
  if (!first) throw new Error("Aucune commande à régler");
  if (!progress.proofStored) {
    let imageUrl: string | null = null;
    if (input.image) {
      const path = proofPath(input.userId, first.orderId, input.nowMs ?? Date.now(), input.image.type);
      const bucket = client.storage.from(PROOF_BUCKET);
      const { error } = await bucket.upload(path, input.image, {
        cacheControl: "3600",
        upsert: false,
        contentType: input.image.type,
      });
      if (error) throw new Error(backendErrorText(error, "Erreur lors de l'envoi"));
      imageUrl = bucket.getPublicUrl(path).data.publicUrl;
    }
    const rowIds = (progress.rowIds ??= input.orders.map(() => newRequestId()));
    const rows = proofRows(input.userId, input.orders, input.fields, imageUrl).map((row, index) => ({
      ...row,
      id: rowIds[index],
    }));
    const { error } = await insertOnce(client, "manual_payments", rows);
    if (error) throw new Error(backendErrorText(error, "Erreur lors de l'envoi"));
    progress.proofStored = true;
  }
  const ids = input.orders.map((order) => order.orderId);
  const updated = await client
    .from("orders")
    .update({ payment_status: "pending", status: "pending" })
    .in("id", ids)
    .select("id");
  if (updated.error || (updated.data?.length ?? 0) !== ids.length) {
    throw new Error(backendErrorText(updated.error, ORDER_REVIEW_UPDATE_FAILED));
  }
}
