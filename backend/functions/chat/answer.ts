import { FAQ, STOPWORDS, TEXTS, type FaqEntry, type Language } from "./faq";

// How the local assistant answers a question: the best frequent question by keywords, then the approved
// products whose names hold the question's other words. Pure: the catalogue is read by the caller.

export const LANGUAGES: readonly Language[] = ["fr", "en", "ar", "ru"];

export function answerLanguage(value: unknown): Language {
  const code = typeof value === "string" ? value.trim().slice(0, 2).toLowerCase() : "";
  return LANGUAGES.find((language) => language === code) ?? "fr";
}

/** Lower case, no accents or other marks, words separated by single spaces. */
export function normalise(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}

function wordMatches(keyword: string, word: string): boolean {
  return word.startsWith(keyword) || (keyword.length >= 4 && word.includes(keyword));
}

/** The frequent question the text asks, with the words that matched it; null when none does. */
export function matchFaq(
  question: string,
  faq: FaqEntry[] = FAQ,
): { entry: FaqEntry; matched: Set<string> } | null {
  const joined = normalise(question);
  const words = joined.split(" ").filter(Boolean);
  let best: { entry: FaqEntry; matched: Set<string> } | null = null;
  for (const entry of faq) {
    const matched = new Set<string>();
    for (const keyword of entry.keywords.map(normalise)) {
      if (keyword.includes(" ")) {
        if (` ${joined} `.includes(` ${keyword} `)) for (const part of keyword.split(" ")) matched.add(part);
      } else {
        for (const word of words) if (wordMatches(keyword, word)) matched.add(word);
      }
    }
    if (matched.size > 0 && (!best || matched.size > best.matched.size)) best = { entry, matched };
  }
  return best;
}

/** The words of the question worth looking for in product names (at most five). */
export function catalogueWords(question: string, skip: Set<string> = new Set()): string[] {
  const words: string[] = [];
  for (const raw of question.toLowerCase().split(/[^\p{L}\p{N}]+/u)) {
    const plain = normalise(raw);
    if (plain.length < 3 || /^\d+$/.test(plain) || STOPWORDS.has(plain) || skip.has(plain)) continue;
    if (!words.includes(raw)) words.push(raw);
    if (words.length === 5) break;
  }
  return words;
}

export function inLanguage(
  text: { fr: string } & Partial<Record<Exclude<Language, "fr">, string>>,
  language: Language,
): string {
  return (language === "fr" ? undefined : text[language]) ?? text.fr;
}

export interface CatalogueHit {
  id: string;
  name: string;
  price: number;
}

/** Whole francs with a space between groups of three digits. */
export function formatFrancs(amount: number): string {
  return `${String(Math.round(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, " ")} F`;
}

/** Square brackets would end the link's text early. */
const linkText = (name: string) =>
  name
    .replace(/[[\]\\]/g, " ")
    .replace(/\s+/g, " ")
    .trim();

export function composeAnswer(faq: FaqEntry | null, products: CatalogueHit[], language: Language): string {
  const parts: string[] = [];
  if (faq) parts.push(inLanguage(faq.answer, language));
  if (products.length > 0) {
    const lines = products.map(
      (product) => `- [${linkText(product.name)}](/product/${product.id}) — ${formatFrancs(product.price)}`,
    );
    parts.push(`${inLanguage(TEXTS.products, language)}\n\n${lines.join("\n")}`);
  }
  if (parts.length === 0) parts.push(inLanguage(TEXTS.fallback, language));
  return parts.join("\n\n");
}

/** The answer cut into pieces of a few words, each keeping its following spaces, in order. */
export function answerPieces(answer: string, wordsPerPiece = 4): string[] {
  const tokens = answer.match(/\S+\s*|\s+/g) ?? [];
  const pieces: string[] = [];
  for (let i = 0; i < tokens.length; i += wordsPerPiece)
    pieces.push(tokens.slice(i, i + wordsPerPiece).join(""));
  return pieces;
}
