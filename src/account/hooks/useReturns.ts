/*
 * Reads a buyer's return requests and carries out the moves on them: the paged list, one request
 * with its order, and its dispute. Filing a request uploads the pictures to storage first and then
 * hands their paths to a server procedure; cancelling and escalating are procedures too, so no
 * table row is written directly from here. The plain functions take a client, and the hooks bind
 * them to backendClient and a cache key. After a successful move the hooks invalidate the keys
 * concerned, so the server's new state is read again.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { readProcedureAnswer } from "@/shell/rpc";
import { backendErrorText } from "@/shell/backendErrors";
import { usePagedList, type PageRequest } from "@/shell/paging/usePagedList";
import { EVIDENCE_BUCKET, evidencePath } from "@/account/returns/returnRules";
import { statusHasDispute } from "@/account/returns/returnStatus";

/** A `return_requests` row as the backend sends it. */
export interface ReturnRequestRow {
  id: string;
  order_id: string;
  order_item_id: string | null;
  buyer_id: string;
  shop_id: string;
  status: string;
  reason_code: string;
  description: string;
  photos: string[] | null;
  requested_amount: number;
  refunded_amount: number | null;
  vendor_response: string | null;
  expires_at: string;
  created_at: string;
}

export interface ReturnWithOrder extends ReturnRequestRow {
  orders: { order_number: string | null; total_amount: number } | null;
}

/** A `disputes` row: the mediation case of one request. */
export interface DisputeRow {
  id: string;
  return_request_id: string;
  buyer_id: string;
  vendor_id: string | null;
  buyer_region: string | null;
  status: string;
  resolution_amount_buyer: number | null;
  resolution_amount_vendor: number | null;
  resolution_note: string | null;
  created_at: string;
}

/**
 * Used alone, this first key part matches the list under every user id, so the moves can refresh
 * it without knowing the buyer.
 */
export const MY_RETURNS = "my-returns";
export const myReturnsKey = (userId: string | undefined) => [MY_RETURNS, userId] as const;
export const returnKey = (returnId: string | undefined) => ["return", returnId] as const;
export const returnDisputeKey = (returnId: string | undefined) => ["return-dispute", returnId] as const;

/**
 * Shared by the list and the single read, so both answer the shape of ReturnWithOrder.
 */
const WITH_ORDER = "*, orders(order_number, total_amount)";

/** One page of the buyer's requests, newest first, each with its order. */
export function readMyReturnsPage(client: BackendClient, userId: string, page: PageRequest) {
  // Requests created at the same instant are ordered by id, which keeps their order the same from
  // one page read to the next.
  return client
    .from("return_requests")
    .select(WITH_ORDER, { count: page.count })
    .eq("buyer_id", userId)
    .order("created_at", { ascending: false })
    .order("id", { ascending: false })
    .range(page.from, page.to)
    .returns<ReturnWithOrder[]>();
}

/**
 * No matching row answers null, while a backend error is thrown, so the query can tell not found
 * from failed.
 */
export async function fetchReturn(client: BackendClient, returnId: string): Promise<ReturnWithOrder | null> {
  const { data, error } = await client
    .from("return_requests")
    .select(WITH_ORDER)
    .eq("id", returnId)
    .returns<ReturnWithOrder[]>()
    .maybeSingle();
  if (error) throw error;
  return data;
}

export async function fetchReturnDispute(
  client: BackendClient,
  returnId: string,
): Promise<DisputeRow | null> {
  // Relies on one dispute at most per request: maybeSingle answers an error for several rows, and
  // that error would be thrown.
  const { data, error } = await client
    .from("disputes")
    .select("*")
    .eq("return_request_id", returnId)
    .returns<DisputeRow[]>()
    .maybeSingle();
  if (error) throw error;
  return data;
}

export function useMyReturns(userId: string | undefined) {
  return usePagedList<ReturnWithOrder>({
    queryKey: myReturnsKey(userId),
    enabled: Boolean(userId),
    readPage: (page) => readMyReturnsPage(backendClient, userId ?? "", page),
  });
}

export function useReturn(returnId: string | undefined, userId: string | undefined) {
  return useQuery({
    queryKey: returnKey(returnId),
    enabled: Boolean(returnId && userId),
    queryFn: () => fetchReturn(backendClient, returnId ?? ""),
  });
}

/**
 * The read waits for a status that statusHasDispute accepts. When the status passed in changes to
 * such a one, the query starts by itself.
 */
export function useReturnDispute(returnId: string | undefined, status: string | undefined) {
  return useQuery({
    queryKey: returnDisputeKey(returnId),
    enabled: Boolean(returnId && status && statusHasDispute(status)),
    queryFn: () => fetchReturnDispute(backendClient, returnId ?? ""),
  });
}

export interface NewReturnRequest {
  userId: string;
  orderId: string;
  reason: string;
  description: string;
  /** Already compressed, in the order shown. */
  photos: File[];
  amount: number;
}

/** Uploads the evidence pictures one after another, then files the request; answers its id. */
export async function submitReturnRequest(client: BackendClient, request: NewReturnRequest): Promise<string> {
  const paths: string[] = [];
  // One at a time, so paths keeps the order of photos, and a failed upload throws before the
  // request is filed.
  for (const photo of request.photos) {
    const path = evidencePath(request.userId);
    // A file part carries its own type: the picture goes as JPEG whatever the device named it.
    const body = new Blob([photo], { type: "image/jpeg" });
    const { error } = await client.storage
      .from(EVIDENCE_BUCKET)
      .upload(path, body, { contentType: "image/jpeg" });
    if (error) throw new Error(backendErrorText(error, ""));
    paths.push(path);
  }
  // Called only once every picture is stored, because the request carries their paths. With no
  // photos the loop does nothing and an empty list is sent.
  const { data, error } = await client.rpc("create_return_request", {
    _order_id: request.orderId,
    _order_item_id: null,
    _reason: request.reason,
    _description: request.description.trim(),
    _photos: paths,
    _amount: request.amount,
  });
  const answer = readProcedureAnswer(data, error, "");
  // The procedure must answer the new request's id as text; anything else counts as a failure even
  // when no error came with it.
  if (typeof answer !== "string" || answer === "") throw new Error("");
  return answer;
}

export async function cancelReturnRequest(client: BackendClient, returnId: string): Promise<void> {
  const { data, error } = await client.rpc("cancel_return_request", { _return_id: returnId });
  readProcedureAnswer(data, error);
}

export async function escalateReturnRequest(client: BackendClient, returnId: string): Promise<void> {
  const { data, error } = await client.rpc("escalate_to_dispute", { _return_id: returnId });
  readProcedureAnswer(data, error);
}

export function useCreateReturnRequest() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: (request: NewReturnRequest) => submitReturnRequest(backendClient, request),
    // Only the list needs refreshing: the new request has an id that no cached entry was read
    // under.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: [MY_RETURNS] }),
  });
}

/** The buyer's two moves on one request; each refreshes the request, its dispute and the list. */
export function useReturnMoves(returnId: string) {
  const queryClient = useQueryClient();
  // Cancelling passes false and leaves the cached dispute alone; escalating passes true because
  // the dispute may have just come into being. The null in its place settles at once in
  // Promise.all.
  const refresh = (withDispute: boolean) =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: returnKey(returnId) }),
      withDispute ? queryClient.invalidateQueries({ queryKey: returnDisputeKey(returnId) }) : null,
      queryClient.invalidateQueries({ queryKey: [MY_RETURNS] }),
    ]);
  const cancel = useSingleFlightMutation({
    mutationFn: () => cancelReturnRequest(backendClient, returnId),
    onSuccess: () => refresh(false),
  });
  const escalate = useSingleFlightMutation({
    mutationFn: () => escalateReturnRequest(backendClient, returnId),
    onSuccess: () => refresh(true),
  });
  return { cancel, escalate };
}
