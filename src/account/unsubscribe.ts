// The unsubscribe link of notification e-mails: a check of the token when the page opens, then the
// confirmation. Every failure of the check reads as an invalid link, every failure of the confirmation as
// an error.
import { backendClient } from "@/shell/backendClient";
import { BACKEND_ANON_KEY, BACKEND_URL } from "@/shell/settings";

export type UnsubscribeState = "loading" | "valid" | "success" | "already" | "invalid" | "error";

const FUNCTION_URL = `${BACKEND_URL}/functions/v1/handle-email-unsubscribe`;

function field(body: unknown, name: string): unknown {
  return typeof body === "object" && body !== null ? Reflect.get(body, name) : undefined;
}

/** The state a check answer leads to. */
export function checkState(ok: boolean, body: unknown): UnsubscribeState {
  if (!ok) return "invalid";
  if (field(body, "valid") === false && field(body, "reason") === "already_unsubscribed") return "already";
  return field(body, "valid") === true ? "valid" : "invalid";
}

/** The state a confirmation answer leads to. */
export function confirmState(body: unknown): UnsubscribeState {
  if (field(body, "success") === true) return "success";
  return field(body, "reason") === "already_unsubscribed" ? "already" : "error";
}

export async function checkUnsubscribeToken(
  token: string,
  fetchImpl: typeof fetch = fetch,
): Promise<UnsubscribeState> {
  try {
    const response = await fetchImpl(`${FUNCTION_URL}?token=${encodeURIComponent(token)}`, {
      headers: { apikey: BACKEND_ANON_KEY },
    });
    return checkState(response.ok, await response.json());
  } catch {
    return "invalid";
  }
}

export async function confirmUnsubscribe(token: string): Promise<UnsubscribeState> {
  try {
    const { data, error } = await backendClient.functions.invoke("handle-email-unsubscribe", {
      body: { token },
    });
    return error ? "error" : confirmState(data);
  } catch {
    return "error";
  }
}
