import { useEffect } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { readProcedureAnswer } from "@/shell/rpc";
import { listOrThrow } from "@/storefront/rows";

/** A `dispute_messages` row. */
export interface DisputeMessage {
  id: string;
  dispute_id: string;
  sender_id: string | null;
  sender_role: string;
  content: string;
  created_at: string;
}

export const disputeMessagesKey = (disputeId: string) => ["dispute-messages", disputeId] as const;

/** The thread of one dispute, oldest first. */
export async function fetchDisputeMessages(
  client: BackendClient,
  disputeId: string,
): Promise<DisputeMessage[]> {
  return listOrThrow(
    await client
      .from("dispute_messages")
      .select("*")
      .eq("dispute_id", disputeId)
      .order("created_at", { ascending: true })
      .returns<DisputeMessage[]>(),
  );
}

/**
 * Posts into the thread; the server names the sender and the part they play. Sent again with its
 * request id (the first answer lost), the message is stored once.
 */
export async function sendDisputeMessage(
  client: BackendClient,
  disputeId: string,
  content: string,
  requestId: string,
): Promise<void> {
  const { data, error } = await client.rpc("send_dispute_message", {
    _dispute_id: disputeId,
    _content: content.trim(),
    _attachments: [],
    _request_id: requestId,
  });
  readProcedureAnswer(data, error);
}

/**
 * Follows the thread's new messages on the channel "dispute-<id>"; each one reads the thread again.
 * Answers the channel's removal.
 */
export function joinDisputeThread(
  client: BackendClient,
  disputeId: string,
  onInsert: () => void,
): () => void {
  const channel = client
    .channel(`dispute-${disputeId}`)
    .on(
      "postgres_changes",
      { event: "INSERT", schema: "public", table: "dispute_messages", filter: `dispute_id=eq.${disputeId}` },
      onInsert,
    )
    .subscribe();
  return () => {
    void client.removeChannel(channel);
  };
}

export function useDisputeMessages(disputeId: string) {
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: disputeMessagesKey(disputeId),
    queryFn: () => fetchDisputeMessages(backendClient, disputeId),
  });
  useEffect(
    () =>
      joinDisputeThread(backendClient, disputeId, () => {
        void queryClient.invalidateQueries({ queryKey: disputeMessagesKey(disputeId) });
      }),
    [queryClient, disputeId],
  );
  const send = useSingleFlightMutation({
    mutationFn: ({ content, requestId }: { content: string; requestId: string }) =>
      sendDisputeMessage(backendClient, disputeId, content, requestId),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: disputeMessagesKey(disputeId) }),
  });
  return { messages: query.data ?? [], send };
}
