/*
 * Counts the audience of a notification, finds single recipients and sends the message through a
 * server function. The two reads turn a failure into null or an empty list, whereas sendBroadcast
 * throws a text fit for display. readSendAnswer interprets both successful and failed answers, so
 * a reason given by the server reaches the caller either way.
 */
import { useQuery } from "@tanstack/react-query";
import { FunctionsHttpError } from "@supabase/supabase-js";
import { backendClient } from "@/shell/backendClient";
import { NOT_PERSISTED } from "@/admin/hooks/adminQuery";
import {
  candidateFilter,
  readSendAnswer,
  type Candidate,
  type NotifyChannel,
  type SendResults,
} from "@/admin/components/broadcast/notify";

export const broadcastCountKey = ["admin-users-notif-count"] as const;
export const broadcastCandidatesKey = (search: string) => ["admin-users-notif", search] as const;

/** How many people "Tous" reaches: the server's count. */
export function useBroadcastAudience(enabled: boolean) {
  return useQuery({
    queryKey: broadcastCountKey,
    enabled,
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<number | null> => {
      const { count, error } = await backendClient
        .from("profiles")
        .select("id", { count: "exact", head: true });
      // null says the count could not be read, which keeps it apart from a real 0.
      return error ? null : (count ?? 0);
    },
  });
}

/** The first 20 people matching the search, by name, found by the server. */
export function useBroadcastCandidates(search: string, enabled: boolean) {
  // The key holds the trimmed search, so "awa" and "awa " share one cache entry.
  return useQuery({
    queryKey: broadcastCandidatesKey(search.trim()),
    enabled,
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<Candidate[]> => {
      let query = backendClient.from("profiles").select("id, full_name, email, phone, whatsapp");
      const filter = candidateFilter(search);
      // Without a filter the query stays open and gives the first 20 people by name.
      if (filter) query = query.or(filter);
      const { data, error } = await query.order("full_name", { nullsFirst: false }).order("id").limit(20);
      return error ? [] : (data ?? []);
    },
  });
}

export interface BroadcastSend {
  target: "all" | "specific";
  userId: string | null;
  title: string;
  message: string;
  channels: readonly NotifyChannel[];
  requestId: string;
}

async function failureOf(error: unknown): Promise<string> {
  // For a non-2xx answer, error.context is the raw response, whose body may carry the precise
  // reason. If it yields none, the status is shown: a 503 with an HTML body gives "Erreur lors de
  // l'envoi (503)".
  if (error instanceof FunctionsHttpError && error.context instanceof Response) {
    try {
      const read = readSendAnswer(await error.context.json());
      if ("failure" in read) return read.failure;
    } catch {
      // An unreadable body: the status below.
    }
    return `Erreur lors de l'envoi (${error.context.status})`;
  }
  return error instanceof Error && error.message ? error.message : "Erreur lors de l'envoi";
}

/** Sends through the server function; any failure (a non-2xx answer, a body error) throws its text. */
export async function sendBroadcast(send: BroadcastSend): Promise<SendResults> {
  // A specific send without a userId produces an empty user_ids list; it does not widen to
  // everyone.
  const body = {
    ...(send.target === "all" ? { all: true } : { user_ids: send.userId ? [send.userId] : [] }),
    title: send.title.trim(),
    message: send.message.trim(),
    type: "admin_push",
    channels: [...send.channels],
    request_id: send.requestId,
  };
  const { data, error } = await backendClient.functions.invoke("send-push-notification", { body });
  if (error) throw new Error(await failureOf(error));
  // A 2xx answer can still report a failure in its body, so it is read before being returned as
  // results.
  const read = readSendAnswer(data);
  if ("failure" in read) throw new Error(read.failure);
  return read;
}
