/** The rows of a list read; its error is thrown so that the query cache counts the read as failed. */
export function listOrThrow<T>({ data, error }: { data: T[] | null; error: unknown }): T[] {
  if (error) throw error;
  return data ?? [];
}
