// The conversation between the buyer and the owner of the product's shop.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { usePagedList, type PageRequest } from "@/shell/paging/usePagedList";
import { backendErrorText } from "@/shell/backendErrors";
import { insertOnce } from "@/shell/insertOnce";

export interface MessageRow {
  id: string;
  sender_id: string;
  receiver_id: string;
  content: string;
  read_at: string | null;
  created_at: string;
}

export function shopOwnerKey(shopId: string) {
  return ["shop-owner", shopId] as const;
}

export function productChatKey(userId: string, ownerId: string) {
  return ["product-chat", userId, ownerId] as const;
}

const CHAT_POLL_MS = 3_000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The shop's owner id, or null on any failure; asked for every visitor so the own-product check is ready. */
export function useShopOwner(shopId: string | undefined) {
  return useQuery({
    queryKey: shopOwnerKey(shopId ?? ""),
    enabled: Boolean(shopId),
    queryFn: async (): Promise<string | null> => {
      const { data, error } = await backendClient
        .from("shops")
        .select("owner_id")
        .eq("id", shopId ?? "")
        .single<{ owner_id: string | null }>();
      return error ? null : (data?.owner_id ?? null);
    },
  });
}

/** Messages of the conversation read at a time. */
export const PRODUCT_CHAT_PAGE = 30;

/**
 * One page of the conversation between the buyer and the shop's owner, newest first (the id breaks
 * ties so that pages split cleanly): it opens on its latest messages, older ones come on demand.
 * Nothing for an id that is not well formed: both go into a filter text.
 */
export function readProductChatPage(
  client: BackendClient,
  userId: string,
  ownerId: string,
  page: PageRequest,
) {
  if (!UUID.test(userId) || !UUID.test(ownerId)) return Promise.resolve({ data: [], error: null });
  return client
    .from("messages")
    .select("*")
    .or(
      `and(sender_id.eq.${userId},receiver_id.eq.${ownerId}),and(sender_id.eq.${ownerId},receiver_id.eq.${userId})`,
    )
    .order("created_at", { ascending: false })
    .order("id", { ascending: false })
    .range(page.from, page.to)
    .overrideTypes<MessageRow[], { merge: false }>();
}

/** Read, and polled every 3 s, only while the sheet is open for a signed-in user and a known owner. */
export function useProductChat(
  userId: string | undefined,
  ownerId: string | null | undefined,
  open: boolean,
) {
  return usePagedList<MessageRow>({
    queryKey: productChatKey(userId ?? "", ownerId ?? ""),
    enabled: Boolean(userId && ownerId && open),
    refetchInterval: open ? CHAT_POLL_MS : undefined,
    pageSize: PRODUCT_CHAT_PAGE,
    readPage: (page) => readProductChatPage(backendClient, userId ?? "", ownerId ?? "", page),
  });
}

export interface OutgoingMessage {
  /** The message's row id, the same for every retry of this message. */
  id: string;
  senderId: string;
  receiverId: string;
  content: string;
  /** A product card also refreshes the messages page's conversation list. */
  isProductCard?: boolean;
}

export async function insertMessage({ id, senderId, receiverId, content }: OutgoingMessage) {
  const { error } = await insertOnce(backendClient, "messages", {
    id,
    sender_id: senderId,
    receiver_id: receiverId,
    content,
  });
  if (error) throw new Error(backendErrorText(error, "Le message n'a pas pu être envoyé"));
}

export function useSendMessage() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: insertMessage,
    onSuccess: (_data, message) => {
      void queryClient.invalidateQueries({ queryKey: ["product-chat"] });
      if (message.isProductCard) void queryClient.invalidateQueries({ queryKey: ["conversations"] });
    },
  });
}
