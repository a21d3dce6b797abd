/** Ledger types that add to the main balance (shown with "+"); every other type takes from it. */
const CREDIT_TYPES: ReadonlySet<string> = new Set([
  "deposit",
  "savings_out",
  "lock_out",
  "refund",
  "transfer_in",
]);

export function isCreditType(type: string): boolean {
  return CREDIT_TYPES.has(type);
}
