/*
 * Reads and writes for credit products, investment projects and quote requests, built on React
 * Query. The read hooks pass the backend's response through listOrThrow and cache the rows under a
 * key of their own. The sending and answering hooks go through useSingleFlightMutation and throw
 * when the backend reports an error, so the mutation fails instead of resolving. Both quote
 * mutations invalidate the quotes key, which makes useMyQuotes read again; sending an interest
 * refreshes nothing.
 */
import { useQuery } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient } from "@/shell/backendClient";
import { insertOnce } from "@/shell/insertOnce";
import { listOrThrow } from "@/storefront/rows";
import { queryClient } from "@/shell/queryClient";

export type QuoteStatus = "pending" | "quoted" | "accepted" | "declined";

export interface QuoteRequestRow {
  id: string;
  user_id: string;
  product_name: string;
  details: string | null;
  product_link: string | null;
  quantity: number;
  city: string | null;
  phone: string;
  status: QuoteStatus;
  quoted_price: number | null;
  quoted_delay: string | null;
  created_at: string;
}

export interface InvestmentProjectRow {
  id: string;
  title: string;
  description: string;
  image_url: string | null;
  target_amount: number;
  share_offered: string | null;
  conditions: string | null;
  is_active: boolean;
  created_at: string;
}

export interface CreditProductRow {
  id: string;
  name: string;
  price: number;
  images: string[] | null;
}

export function useCreditProducts() {
  return useQuery({
    queryKey: ["credit-products"],
    queryFn: async (): Promise<CreditProductRow[]> =>
      listOrThrow(
        await backendClient
          .from("products")
          .select("id, name, price, images")
          .eq("credit_enabled", true)
          .eq("is_approved", true)
          .limit(100),
      ),
  });
}

/**
 * Inactive projects are dropped by the query itself, so a caller need not test is_active.
 */
export function useProjects() {
  return useQuery({
    queryKey: ["projects"],
    queryFn: async (): Promise<InvestmentProjectRow[]> =>
      listOrThrow(
        await backendClient
          .from("investment_projects")
          .select("*")
          .eq("is_active", true)
          .order("created_at", { ascending: false }),
      ),
  });
}

/**
 * The user id is part of the key, so two accounts on one device do not share a cached list. Until
 * an id is known the query stays disabled and its data is undefined.
 */
export function useMyQuotes(userId: string | undefined) {
  return useQuery({
    queryKey: ["my-quotes", userId],
    enabled: Boolean(userId),
    queryFn: async (): Promise<QuoteRequestRow[]> =>
      listOrThrow(
        await backendClient
          .from("quote_requests")
          .select("*")
          .eq("user_id", userId ?? "")
          .order("created_at", { ascending: false }),
      ),
  });
}

/**
 * React Query matches keys by prefix, so this short key also covers ["my-quotes", "u1"] and needs
 * no user id.
 */
const refreshQuotes = () => queryClient.invalidateQueries({ queryKey: ["my-quotes"] });

export interface NewQuoteRequest {
  /** The row id, the same for every retry of this request. */
  id: string;
  user_id: string;
  product_name: string;
  details: string;
  product_link: string;
  quantity: number;
  city: string;
  phone: string;
}

export function useSendQuoteRequest() {
  return useSingleFlightMutation({
    mutationFn: async (request: NewQuoteRequest) => {
      // insertOnce hands the error back rather than throwing it. Without the throw below, a
      // refused insert would count as a success and run refreshQuotes.
      const { error } = await insertOnce(backendClient, "quote_requests", request);
      if (error) throw error;
    },
    onSuccess: refreshQuotes,
  });
}

/**
 * The buyer's answer to a quote: only their own request, and only while it is "quoted"; an answer
 * that changed no row (already answered elsewhere) is reported, not taken for a success.
 */
export function useAnswerQuote() {
  return useSingleFlightMutation({
    mutationFn: async ({
      id,
      userId,
      status,
    }: {
      id: string;
      userId: string;
      status: "accepted" | "declined";
    }) => {
      // The status filter makes the check and the write one statement: once a first answer has
      // moved the row off "quoted", a second one matches nothing. Matching no row is not an error,
      // so select("id") is needed to learn whether a row changed.
      const { data, error } = await backendClient
        .from("quote_requests")
        .update({ status })
        .eq("id", id)
        .eq("user_id", userId)
        .eq("status", "quoted")
        .select("id");
      if (error) throw error;
      // onSettled runs after this throw too, so the list is read again and can show the answer
      // given elsewhere.
      if (!data || data.length === 0) throw new Error("Ce devis a déjà reçu une réponse");
      return status;
    },
    onSettled: refreshQuotes,
  });
}

export interface NewInterest {
  /** The row id, the same for every retry of this interest. */
  id: string;
  project_id: string;
  user_id: string;
  full_name: string;
  phone: string;
  amount: number;
  message: string;
}

export function useSendInterest() {
  return useSingleFlightMutation({
    mutationFn: async (interest: NewInterest) => {
      const { error } = await insertOnce(backendClient, "investment_interests", interest);
      if (error) throw error;
    },
  });
}
