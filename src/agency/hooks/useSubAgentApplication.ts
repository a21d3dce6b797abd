/*
 * Reads the shops a user owns and sends that user's application to become a sub-agent. The
 * identity photo goes up first, because the upload returns the object path that the application
 * then carries as `documentPath`. The plain functions take the client as an argument and throw on
 * failure; the hook at the end binds them to the shared client as single-flight mutations.
 */
import { useQuery } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { SUB_AGENT_DOCS_BUCKET, idDocumentPath, idDocumentRefusal } from "@/agency/subAgentDocument";

export interface OwnShopChoice {
  id: string;
  name: string;
}

/**
 * The user id is part of the key, so one account's cached shops are not shown to the next.
 */
export const myShopsForSubAgentKey = (userId: string | undefined) =>
  ["my-shops-for-subagent", userId] as const;

export function useMyShopsForSubAgent(userId: string | undefined): OwnShopChoice[] {
  const { data } = useQuery({
    queryKey: myShopsForSubAgentKey(userId),
    enabled: Boolean(userId),
    queryFn: async () => {
      try {
        const { data: rows, error } = await backendClient
          .from("shops")
          .select("id, name")
          .eq("owner_id", userId ?? "")
          .order("created_at");
        // A failed read resolves to an empty list here and in the catch, so React Query sees a
        // success and does not retry.
        return error ? [] : ((rows ?? []) as OwnShopChoice[]);
      } catch {
        return [];
      }
    },
  });
  return data ?? [];
}

/** Stores the identity photo as it is under the user's folder; its object path. */
export async function uploadIdentityDocument(
  client: BackendClient,
  userId: string,
  file: File,
): Promise<string> {
  const refusal = idDocumentRefusal(file);
  if (refusal) throw new Error(refusal);
  const path = idDocumentPath(userId, file.type);
  // `upsert: false` asks the storage to refuse a path that is already taken instead of replacing
  // the file.
  const { error } = await client.storage
    .from(SUB_AGENT_DOCS_BUCKET)
    .upload(path, file, { contentType: file.type, upsert: false });
  if (error) throw new Error(error.message);
  return path;
}

export interface SubAgentApplication {
  agencyId: string;
  shopId: string;
  address: string;
  documentPath: string;
}

/** Sends the application; a refusal, or an answer without `success`, is an error with the server's text. */
export async function applyToBecomeSubAgent(
  client: BackendClient,
  application: SubAgentApplication,
): Promise<void> {
  // Empty strings are sent as null. `_id_document_url` receives the object path, which a reader
  // has to sign before opening.
  const { data, error } = await client.rpc("apply_to_become_sub_agent", {
    _regional_agency_id: application.agencyId,
    _shop_id: application.shopId || null,
    _business_address: application.address || null,
    _id_document_url: application.documentPath || null,
  });
  if (error) throw new Error(error.message);
  const answer: unknown = data;
  if (typeof answer === "object" && answer !== null && "success" in answer && answer.success === false) {
    // An empty or non-string `error` gives way to the French default.
    const text =
      "error" in answer && typeof answer.error === "string" && answer.error
        ? answer.error
        : "La candidature n'a pas pu être envoyée";
    throw new Error(text);
  }
}

export function useSubAgentApplicationWrites(userId: string | undefined) {
  const upload = useSingleFlightMutation({
    mutationFn: (file: File) => uploadIdentityDocument(backendClient, userId ?? "", file),
  });
  const apply = useSingleFlightMutation({
    mutationFn: (application: SubAgentApplication) => applyToBecomeSubAgent(backendClient, application),
  });
  return { upload, apply };
}
