import { backendClient } from "@/shell/backendClient";
import { backendErrorText } from "@/shell/backendErrors";

/** A counter procedure's answer: the screen shows it whether it succeeded or not. */
export interface CounterAnswer {
  success: boolean;
  error: string | null;
  fields: Readonly<Record<string, unknown>>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An answer made on the device when the call itself failed. */
export function failedAnswer(message: string): CounterAnswer {
  return { success: false, error: message, fields: {} };
}

/** A number of the answer, 0 when it has none. */
export function answerNumber(answer: CounterAnswer | null, field: string): number {
  const value = Number(answer?.fields[field] ?? 0);
  return Number.isFinite(value) ? value : 0;
}

/** A text of the answer, undefined when it has none. */
export function answerText(answer: CounterAnswer | null, field: string): string | undefined {
  const value = answer?.fields[field];
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * Calls a counter procedure and answers its record as it came; only a failure of the call itself
 * (the network, the server) is thrown, in French.
 */
export async function callCounter(name: string, args: Record<string, unknown>): Promise<CounterAnswer> {
  const { data, error } = await backendClient.rpc(name, args);
  if (error) throw new Error(backendErrorText(error, "L'opération a échoué. Veuillez réessayer."));
  if (!isRecord(data)) throw new Error("Réponse du serveur illisible");
  return {
    success: data.success === true,
    error: typeof data.error === "string" ? data.error : null,
    fields: data,
  };
}

/** The message of a thrown failure. */
export function failureText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}
