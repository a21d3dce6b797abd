/*
 * Looks up one transfer by its pickup code and phone number with a POST to the backend, then hands
 * back the parsed answer or throws an Error whose message is French or the server's own text.
 */
import { BACKEND_ANON_KEY, BACKEND_URL } from "@/shell/settings";

export interface TrackedAgency {
  agency_name: string;
  region: string | null;
  address: string | null;
  manager_phone: string | null;
  whatsapp: string | null;
}

/** What the tracking function answers for a code and a number. */
export interface TrackedTransfer {
  status: string;
  picked_up_at: string | null;
  expires_at: string | null;
  amount: number | null;
  currency: string | null;
  sender_name: string | null;
  created_at: string | null;
  note: string | null;
  agency: TrackedAgency | null;
}

/** Asks the server function, without any session; a failed answer raises its `error` text. */
export async function trackTransfer(
  code: string,
  phone: string,
  fetcher: typeof fetch = fetch,
): Promise<TrackedTransfer> {
  const response = await fetcher(`${BACKEND_URL}/functions/v1/track-transfer`, {
    method: "POST",
    headers: { "Content-Type": "application/json", apikey: BACKEND_ANON_KEY },
    body: JSON.stringify({ pickup_code: code.trim(), phone: phone.trim() }),
  });
  // Parsed before the status is checked, because a refusal carries its text in the body too; a
  // body that is not JSON rejects here.
  const body: unknown = await response.json();
  if (!response.ok) {
    // Reflect.get throws on a primitive, hence the object test first.
    const error = typeof body === "object" && body !== null ? Reflect.get(body, "error") : undefined;
    throw new Error(typeof error === "string" && error ? error : "Erreur");
  }
  if (typeof body !== "object" || body === null) throw new Error("Erreur");
  return body as TrackedTransfer;
}
