import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { requestTranslation } from "@/storefront/translation/translationBatch";
import { languageCode } from "@/storefront/translation/translationCache";

interface Answer {
  key: string;
  text: string;
}

/** An answer counts only for the exact (language, text) it was asked for, so a late one never shows over a newer. */
function useTextTranslation(text: string, lang: string): { text: string; pending: boolean } {
  const needed = lang !== "fr" && text !== "";
  const key = `${lang}\u0000${text}`;
  const [answer, setAnswer] = useState<Answer | null>(null);
  useEffect(() => {
    if (!needed) return;
    let current = true;
    void requestTranslation(text, lang).then((translated) => {
      if (current) setAnswer({ key, text: translated });
    });
    return () => {
      current = false;
    };
  }, [needed, key, text, lang]);
  if (!needed) return { text, pending: false };
  return answer?.key === key ? { text: answer.text, pending: false } : { text, pending: true };
}

/** A product's name and description in the interface language (French as typed when in French). */
export function useProductTranslation(name: string, description?: string | null) {
  const { i18n } = useTranslation();
  const lang = languageCode(i18n.language);
  const active = lang !== "fr" && name !== "";
  const nameResult = useTextTranslation(name, active ? lang : "fr");
  const descriptionResult = useTextTranslation(description ?? "", active ? lang : "fr");
  return {
    translatedName: nameResult.text,
    translatedDescription: descriptionResult.text,
    isTranslating: nameResult.pending || descriptionResult.pending,
  };
}
