import type { BackendClient } from "@/shell/backendClient";

// A remembered referral code is tried once a person is signed in. Refusals that can never
// succeed later ("déjà", "introuvable", "interdit", "invalide") forget the code; anything else
// keeps it for the next start or the next sign-in.

const FINAL_REFUSAL = /déjà|introuvable|interdit|invalide/iu;

export interface PendingReferralStore {
  get(): string | null;
  clear(): void;
}

export type PendingReferralOutcome = "none" | "applied" | "refused" | "kept";

export async function applyPendingReferral(
  client: BackendClient,
  store: PendingReferralStore,
): Promise<PendingReferralOutcome> {
  const code = store.get();
  if (!code) return "none";
  try {
    const { data, error } = await client.rpc("apply_referral_code", { _code: code });
    if (error) {
      console.warn("[referral] apply failed:", error.message);
      return "kept";
    }
    const result: { success?: unknown; error?: unknown } =
      typeof data === "object" && data !== null ? data : {};
    if (result.success === true) {
      store.clear();
      return "applied";
    }
    const text = typeof result.error === "string" ? result.error : "";
    if (FINAL_REFUSAL.test(text)) {
      store.clear();
      return "refused";
    }
    return "kept";
  } catch {
    return "kept";
  }
}
