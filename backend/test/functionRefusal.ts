import { FunctionsHttpError } from "@supabase/supabase-js";

/** The status and the text of a server function's refusal, or null when the error is not one. */
export async function refusalOf(error: unknown): Promise<[number, string] | null> {
  if (!(error instanceof FunctionsHttpError)) return null;
  const response: Response = error.context;
  const body: { error?: string } = await response.json();
  return [response.status, body.error ?? ""];
}
