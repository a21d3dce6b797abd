import type { PostgrestError } from "@supabase/postgrest-js";
import type { BackendClient } from "@/shell/backendClient";

function isList<Row>(rows: Row | readonly Row[]): rows is readonly Row[] {
  return Array.isArray(rows);
}

/**
 * Inserts rows under the ids the client chose for the user's action. When the insert fails while
 * every row of those ids is stored, an earlier try of the same action went through (its answer was
 * lost, or this retry trips a rule the first one already used up, such as a shop's product limit):
 * those rows are this create, done once.
 */
export async function insertOnce<Row extends { id: string }>(
  client: BackendClient,
  table: string,
  rows: Row | readonly Row[],
): Promise<{ error: PostgrestError | null }> {
  const list: readonly Row[] = isList(rows) ? rows : [rows];
  const { error } = await client.from(table).insert([...list]);
  if (!error) return { error: null };
  const ids = list.map((row) => row.id);
  const stored = await client.from(table).select("id").in("id", ids);
  return { error: stored.data?.length === ids.length ? null : error };
}
