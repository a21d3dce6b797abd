import type { FunctionHandler, SqlRunner } from "../../server/contracts";
import {
  answerLanguage,
  answerPieces,
  catalogueWords,
  composeAnswer,
  matchFaq,
  type CatalogueHit,
} from "./answer";

// The assistant Kori, as a local stand-in: no hosted language model is reachable from this machine, so
// the last question is answered from the frequent questions kept in ./faq.ts and from the catalogue
// (approved products whose names hold the question's words), in the request's language. The answer
// streams as the hosted function's does: server-sent `data:` lines whose JSON carries the next piece in
// `choices[0].delta.content`, a comment line, then `data: [DONE]`.

export const MAX_BODY_BYTES = 256 * 1024;
const MAX_MESSAGES = 200;
const MAX_CONTENT_LENGTH = 8_000;
const PIECE_PAUSE_MS = 15;

function reply(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

interface ChatRequest {
  question: string;
  language: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The last question and the language, or the French reason the body is refused. */
export function parseChatRequest(body: unknown): ChatRequest | string {
  if (!isRecord(body) || !Array.isArray(body.messages)) return "Requête invalide : messages attendus";
  const messages = body.messages;
  if (messages.length === 0) return "Requête invalide : aucune question";
  if (messages.length > MAX_MESSAGES) return "Conversation trop longue";
  for (const message of messages) {
    if (
      !isRecord(message) ||
      (message.role !== "user" && message.role !== "assistant") ||
      typeof message.content !== "string"
    ) {
      return "Requête invalide : chaque message a un rôle user ou assistant et un texte";
    }
    if (message.content.length > MAX_CONTENT_LENGTH) return "Message trop long";
  }
  const last = messages[messages.length - 1];
  if (
    !isRecord(last) ||
    last.role !== "user" ||
    typeof last.content !== "string" ||
    last.content.trim() === ""
  ) {
    return "Requête invalide : la dernière question manque";
  }
  return { question: last.content, language: body.language };
}

const escapeLike = (word: string) => word.replace(/[\\%_]/g, (c) => `\\${c}`);

/** Approved products whose names hold one of the words, best sellers first (the caller's view of them). */
async function catalogueHits(db: SqlRunner, words: string[]): Promise<CatalogueHit[]> {
  if (words.length === 0) return [];
  const rows = await db.query<{ id: string; name: string; price: number }>(
    `select p.id::text as id, p.name, p.price
       from public.products p
      where p.is_approved and p.name ilike any ($1::text[])
      order by p.total_orders desc, p.created_at desc
      limit 3`,
    [words.map((word) => `%${escapeLike(word)}%`)],
  );
  return rows.map((row) => ({ id: row.id, name: row.name, price: Number(row.price) }));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function eventStream(pieces: string[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    async start(controller) {
      for (const [index, piece] of pieces.entries()) {
        const chunk = { object: "chat.completion.chunk", choices: [{ index: 0, delta: { content: piece } }] };
        controller.enqueue(encoder.encode(`data: ${JSON.stringify(chunk)}\n\n`));
        if (index === 0) controller.enqueue(encoder.encode(": kori-local\n\n"));
        await sleep(PIECE_PAUSE_MS);
      }
      controller.enqueue(encoder.encode("data: [DONE]\n\n"));
      controller.close();
    },
  });
}

const chat: FunctionHandler = async (req, ctx) => {
  if (req.method !== "POST") return reply(405, { error: "Méthode non autorisée" });
  if (Number(req.headers.get("content-length") ?? 0) > MAX_BODY_BYTES)
    return reply(413, { error: "Conversation trop longue" });
  const bytes = new Uint8Array(await req.arrayBuffer());
  if (bytes.byteLength > MAX_BODY_BYTES) return reply(413, { error: "Conversation trop longue" });
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return reply(400, { error: "Corps JSON invalide" });
  }
  const request = parseChatRequest(body);
  if (typeof request === "string")
    return reply(request === "Conversation trop longue" ? 413 : 400, { error: request });
  const language = answerLanguage(request.language);
  const faq = matchFaq(request.question);
  const products = await catalogueHits(ctx.asCaller, catalogueWords(request.question, faq?.matched));
  const answer = composeAnswer(faq?.entry ?? null, products, language);
  return new Response(eventStream(answerPieces(answer)), {
    status: 200,
    headers: { "Content-Type": "text/event-stream; charset=utf-8", "Cache-Control": "no-cache" },
  });
};

export default chat;
