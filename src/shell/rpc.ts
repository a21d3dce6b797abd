import { backendClient } from "@/shell/backendClient";
import { backendErrorText } from "@/shell/backendErrors";

/** What every money procedure answers: a record with `success` and, on refusal, `error`. */
export interface MoneyProcedureResult {
  success?: boolean;
  error?: string | null;
  [field: string]: unknown;
}

export const MONEY_PROCEDURE_FALLBACK_ERROR = "L'opération a échoué. Veuillez réessayer.";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Reads a money procedure's answer: a transport error or a false `success` becomes a thrown Error
 * carrying the procedure's own text (or `fallback`), so every caller handles failure the same way.
 */
export function readMoneyProcedureAnswer<T extends MoneyProcedureResult>(
  data: unknown,
  error: { message?: string; code?: string } | null,
  fallback = MONEY_PROCEDURE_FALLBACK_ERROR,
): T {
  if (error) throw new Error(backendErrorText(error, fallback));
  // A procedure returning a set answers a list of one row.
  const row = Array.isArray(data) ? data[0] : data;
  if (!isRecord(row)) throw new Error(fallback);
  if (row.success !== true) {
    const text = typeof row.error === "string" && row.error.trim() ? row.error : fallback;
    throw new Error(text);
  }
  return row as T;
}

/**
 * Reads the answer of a procedure that moves a status and whose answer the screen does not use: a
 * transport error is thrown with its French text, and so is a record whose `success` is false (with
 * its `error`, or `fallback`), so that nothing shows as done when it was not. Answers the data.
 */
export function readProcedureAnswer(
  data: unknown,
  error: { message?: string; code?: string } | null,
  fallback = MONEY_PROCEDURE_FALLBACK_ERROR,
): unknown {
  if (error) throw new Error(backendErrorText(error, fallback));
  const row = Array.isArray(data) ? data[0] : data;
  if (isRecord(row) && row.success === false) {
    throw new Error(typeof row.error === "string" && row.error.trim() ? row.error : fallback);
  }
  return data;
}

/** Calls a money procedure by name with named arguments; resolves with its record when `success` is true. */
export async function callMoneyProcedure<T extends MoneyProcedureResult = MoneyProcedureResult>(
  name: string,
  args: Record<string, unknown> = {},
  fallback = MONEY_PROCEDURE_FALLBACK_ERROR,
): Promise<T> {
  const { data, error } = await backendClient.rpc(name, args);
  return readMoneyProcedureAnswer<T>(data, error, fallback);
}
