import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import type { PvcCardRecord } from "@/wallet/cardFace";

export type PvcCardStatus = "pending_print" | "reprint_requested" | "printed" | "delivered";

/** A `pvc_cards` row as the print queue reads it. */
export interface PvcCardRow extends PvcCardRecord {
  id: string;
  status: string;
  reprint_requested: boolean;
  reprint_reason: string | null;
  created_at: string;
}

export const agencyPvcCardsKey = (userId: string | null) => ["agency-pvc-cards", userId] as const;

/** Every card the row rules let the caller see, newest first; a failure is an empty list. */
export async function readAgencyPvcCards(client: BackendClient): Promise<PvcCardRow[]> {
  const { data, error } = await client
    .from("pvc_cards")
    .select("*")
    .order("created_at", { ascending: false });
  if (error || !data) return [];
  return data as PvcCardRow[];
}

export type PvcMark = "printed" | "delivered";

const MARK_PROCEDURES: Readonly<Record<PvcMark, string>> = {
  printed: "mark_pvc_card_printed",
  delivered: "mark_pvc_card_delivered",
};

export interface PvcMarkAnswer {
  success: boolean;
  error: string | null;
}

/** A mark's answer; a transport error is thrown. */
export async function markPvcCard(
  client: BackendClient,
  mark: PvcMark,
  cardId: string,
): Promise<PvcMarkAnswer> {
  const { data, error } = await client.rpc(MARK_PROCEDURES[mark], { _card_id: cardId });
  if (error) throw new Error(error.message);
  const row: unknown = Array.isArray(data) ? data[0] : data;
  if (typeof row !== "object" || row === null) return { success: false, error: null };
  const success = "success" in row && row.success === true;
  const text = "error" in row && typeof row.error === "string" && row.error.trim() ? row.error : null;
  return { success, error: text };
}

export function useAgencyPvcCards(userId: string | null, enabled: boolean) {
  const queryClient = useQueryClient();
  const cards = useQuery({
    queryKey: agencyPvcCardsKey(userId),
    queryFn: () => readAgencyPvcCards(backendClient),
    enabled: enabled && userId !== null,
  });
  const refresh = () => queryClient.invalidateQueries({ queryKey: ["agency-pvc-cards"] });
  const markPrinted = useSingleFlightMutation({
    mutationFn: (cardId: string) => markPvcCard(backendClient, "printed", cardId),
    onSuccess: (answer) => answer.success && refresh(),
  });
  const markDelivered = useSingleFlightMutation({
    mutationFn: (cardId: string) => markPvcCard(backendClient, "delivered", cardId),
    onSuccess: (answer) => answer.success && refresh(),
  });
  return { cards, markPrinted, markDelivered };
}
