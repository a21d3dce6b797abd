/*
 * Holds the state of one photo search and links three steps: reading the file, asking for its
 * identification, and passing the resulting words to the caller. The caller owns the searched
 * text; this hook keeps only the photo, the words offered and those selected. Errors end in a
 * toast and are not thrown to the caller.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "@/ui/toast";
import { invokeImageSearch, MAX_IMAGE_SEARCH_BYTES, readFileAsDataUrl } from "@/shell/header/imageSearch";
import { NO_PHOTO, type PhotoSearchState } from "@/storefront/search/PhotoSearchCard";

/**
 * The search page's photo path: the photo is shown, identified by `image-search`, and its name and
 * keywords become the searched words (`onWords` gets the new text, or "" when none is left).
 */
export function usePhotoSearch(onWords: (text: string) => void) {
  const { t } = useTranslation();
  const [photo, setPhoto] = useState<PhotoSearchState>(NO_PHOTO);

  const pick = async (file: File) => {
    // Checked before any state changes, so a file that is too large leaves the current photo and
    // its words in place.
    if (file.size > MAX_IMAGE_SEARCH_BYTES) {
      toast.error(t("mobile_search.image_too_large"));
      return;
    }
    // The former words go at once, but the former preview stays until the new file has been read.
    setPhoto((current) => ({
      ...current,
      analysing: true,
      name: "",
      keywords: [],
      selected: [],
      suggestedCategory: "",
    }));
    try {
      const preview = await readFileAsDataUrl(file);
      setPhoto((current) => ({ ...current, preview }));
      const reply = await invokeImageSearch(preview);
      if (reply.main || reply.keywords.length > 0) {
        // An empty main name is filtered out, so "" with "sac" and "cuir" searches "sac cuir"
        // without a leading space.
        const selected = [reply.main, ...reply.keywords].filter(Boolean);
        setPhoto({
          preview,
          analysing: false,
          name: reply.main,
          keywords: reply.keywords,
          selected,
          suggestedCategory: reply.category,
        });
        onWords(selected.join(" "));
        toast.success(`${t("search.product_identified")}: "${reply.main}"`);
      } else {
        toast.error(t("mobile_search.not_found"));
      }
    } catch {
      toast.error(t("mobile_search.error"));
    } finally {
      // Runs after success, no match and failure alike, so the busy state cannot stay on; the
      // rest, such as the preview, is kept.
      setPhoto((current) => ({ ...current, analysing: false }));
    }
  };

  const toggleWord = (word: string) => {
    // A word selected again goes to the end: switching "riz" off and on turns "riz sac" into "sac
    // riz".
    const selected = photo.selected.includes(word)
      ? photo.selected.filter((other) => other !== word)
      : [...photo.selected, word];
    setPhoto({ ...photo, selected });
    onWords(selected.join(" "));
  };

  return { photo, pick, toggleWord, clear: () => setPhoto(NO_PHOTO) };
}
