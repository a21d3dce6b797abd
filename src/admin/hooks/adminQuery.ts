import type { PostgrestError } from "@supabase/supabase-js";
import { backendErrorText } from "@/shell/backendErrors";

// The back office's searches take the shared filter texts of the paged lists.
export { containsPattern, orContains } from "@/shell/paging/searchFilter";

/** Back-office reads carry phones, e-mails and documents: none is kept on the device. */
export const NOT_PERSISTED = { persist: false } as const;

/** Rows per page of a back-office list ("Voir plus" reads the next one). */
export const ADMIN_PAGE_SIZE = 50;

/** Throws the backend's error in French, so a write's failure reaches its toast. */
export function throwIfFailed(error: PostgrestError | null, fallback = "L'opération a échoué"): void {
  if (error) throw new Error(backendErrorText(error, fallback));
}

/** A write that matched no row was refused by the rules (or the row is gone): a failure, never a success. */
export function requireRows(data: readonly unknown[] | null, message: string): void {
  if (!data || data.length === 0) throw new Error(message);
}
