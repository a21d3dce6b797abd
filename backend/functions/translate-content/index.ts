import type { FunctionHandler } from "../../server/contracts";

// Stand-in for the hosted translation service: no outside service is reached from this machine,
// so every text comes back unchanged, in order. The client then shows the French text, exactly
// as it does when the hosted service fails.

export const MAX_TEXTS_PER_REQUEST = 20;
const MAX_TEXT_LENGTH = 10_000;

function reply(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

/** The texts to translate, or the reason the request is refused. */
export function parseTranslateRequest(body: unknown): { texts: string[]; targetLang: string } | string {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return "Requête invalide";
  const { texts, targetLang } = body as { texts?: unknown; targetLang?: unknown };
  if (!Array.isArray(texts) || !texts.every((text) => typeof text === "string"))
    return "texts doit être une liste de textes";
  if (texts.length > MAX_TEXTS_PER_REQUEST) return `Au plus ${MAX_TEXTS_PER_REQUEST} textes par requête`;
  if (texts.some((text) => text.length > MAX_TEXT_LENGTH)) return "Texte trop long";
  if (typeof targetLang !== "string" || !/^[a-z]{2,3}$/i.test(targetLang)) return "targetLang invalide";
  return { texts, targetLang: targetLang.toLowerCase() };
}

const translateContent: FunctionHandler = async (req) => {
  if (req.method !== "POST") return reply(405, { error: "Méthode non autorisée" });
  let body: unknown;
  try {
    body = await req.json();
  } catch {
    return reply(400, { error: "Corps JSON invalide" });
  }
  const parsed = parseTranslateRequest(body);
  if (typeof parsed === "string") return reply(400, { error: parsed });
  return reply(200, { translations: parsed.texts, targetLang: parsed.targetLang, translated: false });
};

export default translateContent;
