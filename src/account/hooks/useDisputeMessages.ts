import { useEffect, useMemo } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { readProcedureAnswer } from "@/shell/rpc";
import { usePagedList, type PageRequest } from "@/shell/paging/usePagedList";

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

/** Messages of a dispute thread read at a time. */
export const DISPUTE_THREAD_PAGE = 30;

/**
 * One page of the thread of one dispute, newest first (the id breaks ties so that pages split
 * cleanly): a long thread opens on its latest messages, older ones come on demand.
 */
export function readDisputeMessagesPage(client: BackendClient, disputeId: string, page: PageRequest) {
  return client
    .from("dispute_messages")
    .select("*")
    .eq("dispute_id", disputeId)
    .order("created_at", { ascending: false })
    .order("id", { ascending: false })
    .range(page.from, page.to)
    .returns<DisputeMessage[]>();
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
  const thread = usePagedList<DisputeMessage>({
    queryKey: disputeMessagesKey(disputeId),
    enabled: true,
    pageSize: DISPUTE_THREAD_PAGE,
    readPage: (page) => readDisputeMessagesPage(backendClient, disputeId, page),
  });
  // Read newest first; shown oldest first, older pages above.
  const messages = useMemo(() => [...thread.rows].reverse(), [thread.rows]);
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
  return { messages, thread, send };
}
