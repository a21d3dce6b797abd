// The assistant's answer as the `chat` server function streams it: server-sent events whose `data:` lines
// carry JSON chunks with the next piece in `choices[0].delta.content`, ended by `data: [DONE]`.
import { BACKEND_ANON_KEY, BACKEND_URL } from "@/shell/settings";

export interface ChatMessage {
  role: "user" | "assistant";
  content: string;
}

export const chatFunctionUrl = `${BACKEND_URL}/functions/v1/chat`;
export const UNAVAILABLE_TEXT = "Kori est temporairement indisponible. Réessaie dans quelques instants.";

type LineResult = { kind: "skip" } | { kind: "done" } | { kind: "piece"; text: string } | { kind: "invalid" };

function pieceOf(chunk: unknown): string {
  if (typeof chunk !== "object" || chunk === null || !("choices" in chunk) || !Array.isArray(chunk.choices))
    return "";
  const first: unknown = chunk.choices[0];
  if (typeof first !== "object" || first === null || !("delta" in first)) return "";
  const delta: unknown = first.delta;
  if (typeof delta !== "object" || delta === null || !("content" in delta)) return "";
  return typeof delta.content === "string" ? delta.content : "";
}

function readLine(raw: string): LineResult {
  const line = raw.endsWith("\r") ? raw.slice(0, -1) : raw;
  if (line.startsWith(":") || line.trim() === "" || !line.startsWith("data: ")) return { kind: "skip" };
  const payload = line.slice("data: ".length).trim();
  if (payload === "[DONE]") return { kind: "done" };
  try {
    const text = pieceOf(JSON.parse(payload));
    return text ? { kind: "piece", text } : { kind: "skip" };
  } catch {
    return { kind: "invalid" };
  }
}

/**
 * Reads the stream to its end or to `[DONE]`, handing each non-empty piece to `onPiece`. A character split
 * between chunks stays whole. A payload that is not JSON yet (a line cut short) is put back at the front of
 * the buffer; from then on lines wait in the buffer and are read once the stream ends.
 */
export async function readChatStream(
  body: ReadableStream<Uint8Array>,
  onPiece: (text: string) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder("utf-8");
  let buffer = "";
  let held = false;
  let done = false;
  while (!done) {
    const chunk = await reader.read();
    if (chunk.done) break;
    buffer += decoder.decode(chunk.value, { stream: true });
    if (held) continue;
    let end = buffer.indexOf("\n");
    while (end >= 0) {
      const line = buffer.slice(0, end);
      buffer = buffer.slice(end + 1);
      const result = readLine(line);
      if (result.kind === "done") {
        done = true;
        break;
      }
      if (result.kind === "invalid") {
        buffer = `${line}\n${buffer}`;
        held = true;
        break;
      }
      if (result.kind === "piece") onPiece(result.text);
      end = buffer.indexOf("\n");
    }
  }
  if (done) void reader.cancel().catch(() => undefined);
  buffer += decoder.decode();
  if (buffer.trim() === "") return;
  for (const line of buffer.split("\n")) {
    const result = readLine(line);
    if (result.kind === "piece") onPiece(result.text);
  }
}

function errorOf(body: unknown): string | undefined {
  if (typeof body !== "object" || body === null || !("error" in body)) return undefined;
  return typeof body.error === "string" && body.error !== "" ? body.error : undefined;
}

/**
 * Asks the assistant: one request with the whole conversation and the interface language, the answer's
 * pieces handed to `onPiece` as they come. A failure throws with the text to show.
 */
export async function requestChatAnswer(
  messages: ChatMessage[],
  language: string,
  onPiece: (text: string) => void,
  errorText: string,
  fetchImpl: typeof fetch = fetch,
): Promise<void> {
  const response = await fetchImpl(chatFunctionUrl, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${BACKEND_ANON_KEY}` },
    body: JSON.stringify({ messages, language }),
  });
  if (!response.ok) {
    let body: unknown = null;
    try {
      body = await response.json();
    } catch {
      // An unreadable body counts as empty.
    }
    throw new Error(errorOf(body) ?? (response.status === 503 ? UNAVAILABLE_TEXT : errorText));
  }
  if (!response.body) throw new Error("No response");
  await readChatStream(response.body, onPiece);
}
