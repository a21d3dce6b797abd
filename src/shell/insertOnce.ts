import type { BackendClient } from "@/shell/backendClient";

interface InsertRefusal {
  message: string;
  code?: string;
}

/**
 * Inserts a row under the id the client chose for the user's action. When the insert fails while a
 * row of that id is stored, an earlier try of the same action went through (its answer was lost, or
 * this retry trips a rule the first one already used up, such as a shop's product limit): that row
 * is this create, done once.
 */
export async function insertOnce(
  client: BackendClient,
  table: string,
  row: { id: string } & Record<string, unknown>,
): Promise<{ error: InsertRefusal | null }> {
  const { error } = await client.from(table).insert(row);
  if (!error) return { error: null };
  const stored = await client.from(table).select("id").eq("id", row.id).maybeSingle();
  return { error: stored.data ? null : error };
}
