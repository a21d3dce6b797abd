// Direct messages between two users: the list of people the user exchanged messages with, the thread with
// one of them (polled while it is shown), sending, and marking the peer's messages read.
import { useCallback } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { backendErrorText } from "@/shell/backendErrors";
import { insertOnce } from "@/shell/insertOnce";
import { usePagedList, type PageAnswer, type PageRequest } from "@/shell/paging/usePagedList";
import { unreadMessagesKey, unreadNotificationsKey } from "@/shell/header/headerCounts";
import { SELF_MESSAGE_REFUSAL } from "@/account/messages/selfMessage";

export interface MessageRow {
  id: string;
  sender_id: string;
  receiver_id: string;
  content: string;
  read_at: string | null;
  created_at: string;
}

export interface ConversationPeer {
  id: string;
  name: string;
  avatar: string | null;
}

/** One row of `my_conversations`: a person the user exchanged messages with, in the list's order. */
export interface ConversationRow {
  peer_id: string;
  full_name: string | null;
  avatar_url: string | null;
  place: number;
}

export const conversationsKey = (userId: string) => ["conversations", userId] as const;
export const threadKey = (userId: string, peerId: string) => ["messages", userId, peerId] as const;
export const THREAD_POLL_MS = 5_000;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const isUserId = (value: string | null | undefined): value is string =>
  typeof value === "string" && UUID.test(value);

export function peerOf(row: ConversationRow): ConversationPeer {
  return { id: row.peer_id, name: row.full_name || "Anonyme", avatar: row.avatar_url || null };
}

/** The server's words for a message to oneself, said before anything is sent. */
/** The conversation to open from the address: a well-formed id of someone else, else none. */
export function peerFromAddress(to: string | null, userId: string): string | null {
  return to && to !== userId ? to : null;
}

/**
 * One page of the people the user exchanged messages with, one row each (the server groups the
 * messages): the people the user wrote to first, in the order of the first message, then those who
 * wrote first, named from the public projection of profiles; messages a user once sent to themself open
 * no conversation.
 */
export async function readConversationsPage(
  client: BackendClient,
  page: PageRequest,
): Promise<PageAnswer<ConversationRow>> {
  const { data, error, count } = await client
    .rpc("my_conversations", {}, { count: page.count })
    .order("place")
    .range(page.from, page.to);
  const rows: ConversationRow[] = Array.isArray(data) ? data : [];
  return { data: rows, error, count };
}

const peerIdOf = (row: ConversationRow) => row.peer_id;

export function useConversations(userId: string | undefined) {
  const list = usePagedList<ConversationRow>({
    queryKey: conversationsKey(userId ?? ""),
    enabled: Boolean(userId),
    rowKey: peerIdOf,
    readPage: (page) => readConversationsPage(backendClient, page),
  });
  return { ...list, peers: list.rows.map(peerOf) };
}

/**
 * One page of the thread with one person, newest first (the screen shows it oldest first, older pages
 * above); nothing for a malformed id.
 */
export async function readThreadPage(
  client: BackendClient,
  userId: string,
  peerId: string,
  page: PageRequest,
) {
  if (!isUserId(userId) || !isUserId(peerId)) return { data: [], error: null };
  return client
    .from("messages")
    .select("*")
    .or(
      `and(sender_id.eq.${userId},receiver_id.eq.${peerId}),and(sender_id.eq.${peerId},receiver_id.eq.${userId})`,
    )
    .order("created_at", { ascending: false })
    .order("id", { ascending: false })
    .range(page.from, page.to)
    .overrideTypes<MessageRow[], { merge: false }>();
}

/** The thread, polled while it is shown; its newest page is read first. */
export function useThread(userId: string | undefined, peerId: string | null) {
  const runs = Boolean(userId) && isUserId(peerId);
  return usePagedList<MessageRow>({
    queryKey: threadKey(userId ?? "", peerId ?? ""),
    enabled: runs,
    refetchInterval: runs ? THREAD_POLL_MS : undefined,
    pageSize: THREAD_PAGE_SIZE,
    readPage: (page) => readThreadPage(backendClient, userId ?? "", peerId ?? "", page),
  });
}

/** Messages of a thread read at a time. */
export const THREAD_PAGE_SIZE = 30;

export function useSendDirectMessage() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: async ({
      id,
      senderId,
      receiverId,
      content,
    }: {
      /** The message's row id, the same for every retry of this message. */
      id: string;
      senderId: string;
      receiverId: string;
      content: string;
    }) => {
      if (receiverId === senderId) throw new Error(SELF_MESSAGE_REFUSAL);
      const { error } = await insertOnce(backendClient, "messages", {
        id,
        sender_id: senderId,
        receiver_id: receiverId,
        content,
      });
      if (error) throw new Error(backendErrorText(error, "Le message n'a pas pu être envoyé"));
    },
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: ["messages"] }),
  });
}

/** Marks every unread message of the peer to the user read; whatever the answer, refreshes the thread and the badges. */
export function useMarkThreadRead() {
  const queryClient = useQueryClient();
  return useCallback(
    async (userId: string, peerId: string) => {
      try {
        await backendClient
          .from("messages")
          .update({ read_at: new Date().toISOString() })
          .eq("receiver_id", userId)
          .eq("sender_id", peerId)
          .is("read_at", null);
      } finally {
        void queryClient.invalidateQueries({ queryKey: ["messages"] });
        void queryClient.invalidateQueries({ queryKey: unreadNotificationsKey(userId).slice(0, 1) });
        void queryClient.invalidateQueries({ queryKey: unreadMessagesKey(userId).slice(0, 1) });
      }
    },
    [queryClient],
  );
}
