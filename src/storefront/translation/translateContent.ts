import { BACKEND_ANON_KEY, BACKEND_URL } from "@/shell/settings";

export const TRANSLATE_CHUNK_SIZE = 20;

/**
 * One request for at most 20 texts. Each position holds the translation, or null where the service
 * gave none (failure, non-success status, a body that is not JSON, a short or malformed list).
 * Only the public token is sent: translation needs no user.
 */
export async function translateTextsDetailed(
  texts: readonly string[],
  lang: string,
): Promise<(string | null)[]> {
  const untranslated = texts.map(() => null);
  try {
    const response = await fetch(`${BACKEND_URL}/functions/v1/translate-content`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${BACKEND_ANON_KEY}` },
      body: JSON.stringify({ texts, targetLang: lang }),
    });
    if (!response.ok) return untranslated;
    const body: unknown = await response.json();
    const translations =
      typeof body === "object" && body !== null
        ? (body as { translations?: unknown }).translations
        : undefined;
    if (!Array.isArray(translations)) return untranslated;
    return texts.map((_, position) => {
      const answer: unknown = translations[position];
      return typeof answer === "string" ? answer : null;
    });
  } catch {
    return untranslated;
  }
}

/** Any number of texts, in slices of 20 sent one after another; the answers keep the texts' order. */
export async function translateInChunksDetailed(
  texts: readonly string[],
  lang: string,
): Promise<(string | null)[]> {
  const answers: (string | null)[] = [];
  for (let start = 0; start < texts.length; start += TRANSLATE_CHUNK_SIZE) {
    answers.push(...(await translateTextsDetailed(texts.slice(start, start + TRANSLATE_CHUNK_SIZE), lang)));
  }
  return answers;
}

function withSourceFallback(texts: readonly string[], answers: readonly (string | null)[]): string[] {
  return texts.map((text, position) => answers[position] ?? text);
}

/** One request for at most 20 texts; never fails: an untranslated text comes back as it was sent. */
export async function translateTexts(texts: readonly string[], lang: string): Promise<string[]> {
  return withSourceFallback(texts, await translateTextsDetailed(texts, lang));
}

export async function translateInChunks(texts: readonly string[], lang: string): Promise<string[]> {
  return withSourceFallback(texts, await translateInChunksDetailed(texts, lang));
}
