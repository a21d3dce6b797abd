// Direct messages between two users: the list of people the user exchanged messages with, the thread with
// one of them (polled while it is shown), sending, and marking the peer's messages read.
import { useCallback } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient } from "@/shell/backendClient";
import { backendErrorText } from "@/shell/backendErrors";
import { insertOnce } from "@/shell/insertOnce";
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

interface PeerProfile {
  full_name: string | null;
  avatar_url: string | null;
}

export interface SentRow {
  receiver_id: string;
  profiles: PeerProfile | null;
}

export interface ReceivedRow {
  sender_id: string;
  profiles: PeerProfile | null;
}

export const conversationsKey = (userId: string) => ["conversations", userId] as const;
export const threadKey = (userId: string, peerId: string) => ["messages", userId, peerId] as const;
export const THREAD_POLL_MS = 5_000;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const isUserId = (value: string | null | undefined): value is string =>
  typeof value === "string" && UUID.test(value);

const nameOf = (profile: PeerProfile | null) => profile?.full_name || "Anonyme";

/** The server's words for a message to oneself, said before anything is sent. */
/** The conversation to open from the address: a well-formed id of someone else, else none. */
export function peerFromAddress(to: string | null, userId: string): string | null {
  return to && to !== userId ? to : null;
}

/**
 * One entry per person, in order of first appearance: the people the user wrote to, then those who wrote
 * first. A later row of the same person refreshes the name and picture but keeps the place. Messages a
 * user once sent to themself open no conversation.
 */
export function mergeConversations(
  sent: SentRow[],
  received: ReceivedRow[],
  userId: string,
): (ConversationPeer & { known: boolean })[] {
  const peers = new Map<string, ConversationPeer & { known: boolean }>();
  const add = (id: string, profile: PeerProfile | null) =>
    peers.set(id, {
      id,
      name: nameOf(profile),
      avatar: profile?.avatar_url || null,
      known: profile !== null,
    });
  for (const row of sent) add(row.receiver_id, row.profiles);
  for (const row of received) add(row.sender_id, row.profiles);
  peers.delete(userId);
  return [...peers.values()];
}

/**
 * The two reads of the list; a failed read contributes nothing. Peers whose full profile the row rules
 * keep hidden are named from the public projection (name and picture only).
 */
export async function fetchConversations(userId: string): Promise<ConversationPeer[]> {
  const [sent, received] = await Promise.all([
    backendClient
      .from("messages")
      .select("receiver_id, profiles!messages_receiver_id_fkey(full_name, avatar_url)")
      .eq("sender_id", userId)
      .overrideTypes<SentRow[], { merge: false }>(),
    backendClient
      .from("messages")
      .select("sender_id, profiles!messages_sender_id_fkey(full_name, avatar_url)")
      .eq("receiver_id", userId)
      .overrideTypes<ReceivedRow[], { merge: false }>(),
  ]);
  const merged = mergeConversations(
    sent.error ? [] : (sent.data ?? []),
    received.error ? [] : (received.data ?? []),
    userId,
  );
  const hidden = merged.filter((peer) => !peer.known).map((peer) => peer.id);
  if (hidden.length > 0) {
    const { data } = await backendClient
      .from("profiles_public")
      .select("id, full_name, avatar_url")
      .in("id", hidden)
      .overrideTypes<(PeerProfile & { id: string })[], { merge: false }>();
    for (const profile of data ?? []) {
      const peer = merged.find((entry) => entry.id === profile.id);
      if (peer) Object.assign(peer, { name: nameOf(profile), avatar: profile.avatar_url || null });
    }
  }
  return merged.map(({ id, name, avatar }) => ({ id, name, avatar }));
}

export function useConversations(userId: string | undefined) {
  return useQuery({
    queryKey: conversationsKey(userId ?? ""),
    queryFn: () => fetchConversations(userId ?? ""),
    enabled: Boolean(userId),
  });
}

/** The whole thread with one person, oldest first; an empty thread on failure or for a malformed id. */
export async function fetchThread(userId: string, peerId: string): Promise<MessageRow[]> {
  if (!isUserId(userId) || !isUserId(peerId)) return [];
  const { data, error } = await backendClient
    .from("messages")
    .select("*")
    .or(
      `and(sender_id.eq.${userId},receiver_id.eq.${peerId}),and(sender_id.eq.${peerId},receiver_id.eq.${userId})`,
    )
    .order("created_at", { ascending: true })
    .overrideTypes<MessageRow[], { merge: false }>();
  return error || !data ? [] : data;
}

export function useThread(userId: string | undefined, peerId: string | null) {
  const runs = Boolean(userId) && isUserId(peerId);
  return useQuery({
    queryKey: threadKey(userId ?? "", peerId ?? ""),
    queryFn: () => fetchThread(userId ?? "", peerId ?? ""),
    enabled: runs,
    refetchInterval: runs ? THREAD_POLL_MS : false,
  });
}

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
