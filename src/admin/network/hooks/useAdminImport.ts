/*
 * Holds the admin reads and writes for quote requests, investment projects, investors'
 * declarations and settings. Requests and declarations are paged through one shared helper, while
 * projects are read whole. The writes ask for the affected ids and fail when none come back, then
 * invalidate the key of the list they changed. Sending a quote has a second step, a notification
 * to the buyer, which runs after the request itself has been updated.
 */
import { useQuery, useQueryClient, type QueryKey } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { toast } from "sonner";
import { backendClient } from "@/shell/backendClient";
import { marketSettingsQueryKey } from "@/storefront/hooks/useMarketSettings";
import { NOT_PERSISTED, requireRows, throwIfFailed } from "@/admin/hooks/adminQuery";
import { toastFailure } from "@/admin/hooks/toastFailure";
import { useAdminList } from "@/admin/hooks/useAdminList";
import { quoteMessage, webLink } from "@/admin/network/importServices";

export interface QuoteRequest {
  id: string;
  user_id: string;
  product_name: string;
  details: string | null;
  product_link: string | null;
  quantity: number;
  city: string | null;
  phone: string;
  /**
   * "pending" is the state sendQuote requires, and "quoted" is the state it leaves behind.
   */
  status: string;
  quoted_price: number | null;
  quoted_delay: string | null;
  created_at: string;
}

export interface InvestmentProject {
  id: string;
  title: string;
  description: string | null;
  image_url: string | null;
  target_amount: number;
  share_offered: string | null;
  conditions: string | null;
  is_active: boolean;
  created_at: string;
}

export interface InvestmentInterest {
  id: string;
  project_id: string;
  full_name: string;
  phone: string;
  amount: number;
  message: string | null;
  created_at: string;
  /**
   * Filled by the embedded select in useAdminInterests, which joins the project's title to the
   * declaration.
   */
  investment_projects: { title: string } | null;
}

/**
 * Every field is text, as typed; publishing converts the target amount to a number and sends the
 * others unchanged.
 */
export interface ProjectForm {
  title: string;
  description: string;
  image_url: string;
  target_amount: string;
  share_offered: string;
  conditions: string;
}

export const EMPTY_PROJECT: ProjectForm = {
  title: "",
  description: "",
  image_url: "",
  target_amount: "",
  share_offered: "",
  conditions: "",
};

/**
 * Also the prefix of the pending count's key, so invalidating it after a quote refreshes both the
 * list and the figure.
 */
export const adminQuotesKey = ["admin-quotes"] as const;
export const adminProjectsKey = ["admin-projects"] as const;
export const adminInterestsKey = ["admin-interests"] as const;

/** One page of a table's rows, newest first (the id breaks ties so that pages split cleanly). */
function useNewestFirstPages<T>(key: QueryKey, table: string, columns = "*") {
  return useAdminList<T>({
    queryKey: key,
    enabled: true,
    // The range is zero-based and includes both ends: from 0 to 19 reads twenty rows. The count
    // mode is chosen by useAdminList, not here.
    readPage: ({ from, to, count }) =>
      backendClient
        .from(table)
        .select(columns, { count })
        .order("created_at", { ascending: false })
        .order("id", { ascending: false })
        .range(from, to)
        .returns<T[]>(),
  });
}

/** The buyers' requests a page at a time: they grow with every request a buyer sends. */
export const useAdminQuotes = () => useNewestFirstPages<QuoteRequest>(adminQuotesKey, "quote_requests");

/** How many requests wait for a quote, over all of them: the view bar's figure. */
export function usePendingQuoteCount() {
  // The hook hands out the data alone, so callers get undefined until a first answer has arrived.
  return useQuery({
    queryKey: [...adminQuotesKey, "pending"],
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<number> => {
      // A head request returns the exact count without transferring any rows.
      const { count, error } = await backendClient
        .from("quote_requests")
        .select("id", { count: "exact", head: true })
        .eq("status", "pending");
      return error ? 0 : (count ?? 0);
    },
  }).data;
}

/** The projects the administrators published: a handful, read whole. */
export function useAdminProjects() {
  return useQuery({
    queryKey: adminProjectsKey,
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<InvestmentProject[]> => {
      const { data } = await backendClient
        .from("investment_projects")
        .select("*")
        .order("created_at", { ascending: false })
        .returns<InvestmentProject[]>();
      return data ?? [];
    },
  });
}

/** The investors' declarations a page at a time, with the count of them all. */
export const useAdminInterests = () =>
  useNewestFirstPages<InvestmentInterest>(
    adminInterestsKey,
    "investment_interests",
    "*, investment_projects(title)",
  );

export interface QuoteAnswer {
  quote: QuoteRequest;
  price: string;
  /** Undefined when the delay field was never used: the column is then left as it is. */
  delay: string | undefined;
}

/** Answers a waiting quote once (a second tap matches no row and fails), then tells the buyer. */
export async function sendQuote({ quote, price, delay }: QuoteAnswer): Promise<void> {
  // The test is on the text, so "" is refused while "0" passes and becomes a price of 0.
  if (!price) throw new Error("Indiquez un prix");
  const amount = Number(price);
  // Undefined and "" differ here: undefined leaves quoted_delay out of the update, while an
  // emptied field writes "" over the column.
  const changes =
    delay === undefined
      ? { status: "quoted", quoted_price: amount }
      : { status: "quoted", quoted_price: amount, quoted_delay: delay };
  // The status filter sits in the same statement as the change, so check and write cannot be
  // separated. Of two sendings for one request, the first turns "pending" into "quoted" and the
  // second matches no row.
  const { data, error } = await backendClient
    .from("quote_requests")
    .update(changes)
    .eq("id", quote.id)
    .eq("status", "pending")
    .select("id");
  throwIfFailed(error, "Le devis n'a pas pu être envoyé");
  // Must stay ahead of the notification: it throws when no row was updated, which keeps the buyer
  // from being told twice.
  requireRows(data, "Ce devis a déjà été envoyé");
  // An undefined delay is passed to the message as "", which the buyer reads as "délai à
  // confirmer".
  await backendClient.from("notifications").insert({
    user_id: quote.user_id,
    type: "info",
    title: "📋 Votre devis est prêt",
    message: quoteMessage(quote.product_name, amount, delay ?? ""),
  });
}

export function useImportWrites() {
  const client = useQueryClient();
  const quote = useSingleFlightMutation({
    mutationFn: sendQuote,
    onSuccess: () => {
      toast.success("Devis envoyé au client");
      void client.invalidateQueries({ queryKey: adminQuotesKey });
    },
    onError: toastFailure,
  });
  const publish = useSingleFlightMutation({
    mutationFn: async (form: ProjectForm) => {
      if (!form.title) throw new Error("Titre requis");
      // The form leaves the checks to the app: a picture's link must be a web address.
      if (form.image_url.trim() !== "" && !webLink(form.image_url))
        throw new Error("Lien de l'image invalide : il commence par http:// ou https://");
      // The number replaces the form's text for the target: "250000" is stored as 250000, and an
      // empty field as 0.
      const { data, error } = await backendClient
        .from("investment_projects")
        .insert({ ...form, target_amount: Number(form.target_amount || "0") })
        .select("id");
      throwIfFailed(error, "Le projet n'a pas pu être publié");
      requireRows(data, "Le projet n'a pas pu être publié");
    },
    onSuccess: () => {
      toast.success("Projet publié");
      void client.invalidateQueries({ queryKey: adminProjectsKey });
    },
    onError: toastFailure,
  });
  // Show or hide: a failure is reported too.
  const toggle = useSingleFlightMutation({
    mutationFn: async (project: InvestmentProject) => {
      // The new value is the opposite of the project object passed in, not of the stored row: a
      // project loaded as active is written as false, and repeating the call with that same object
      // writes false again.
      const { data, error } = await backendClient
        .from("investment_projects")
        .update({ is_active: !project.is_active })
        .eq("id", project.id)
        .select("id");
      throwIfFailed(error, "Le projet n'a pas pu être modifié");
      requireRows(data, "Le projet n'a pas pu être modifié");
    },
    onError: toastFailure,
    // Runs after a failure as well as a success, so the list is read again from the server either
    // way.
    onSettled: () => client.invalidateQueries({ queryKey: adminProjectsKey }),
  });
  const setting = useSingleFlightMutation({
    mutationFn: async ({ key, value }: { key: string; value: string }) => {
      // maybeSingle answers null data, without an error, when the key has no row yet. That null
      // selects the insert below; a found row selects the update.
      const found = await backendClient.from("settings").select("id").eq("key", key).maybeSingle();
      throwIfFailed(found.error, "Le réglage n'a pas pu être enregistré");
      const { data, error } = found.data
        ? await backendClient.from("settings").update({ value }).eq("key", key).select("id")
        : await backendClient.from("settings").insert({ key, value }).select("id");
      // Covers whichever of the two statements ran, since both answer the same shape.
      throwIfFailed(error, "Le réglage n'a pas pu être enregistré");
      requireRows(data, "Le réglage n'a pas pu être enregistré");
    },
    onSuccess: () => {
      toast.success("Enregistré");
      // The key belongs to the storefront's settings hook, so its readers in this cache pick up
      // the new value.
      void client.invalidateQueries({ queryKey: marketSettingsQueryKey });
    },
    onError: toastFailure,
  });
  return { quote, publish, toggle, setting };
}
