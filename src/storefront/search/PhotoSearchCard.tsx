/*
 * Shows the photo used for a search together with the name, category and keywords found for it,
 * and lets the shopper switch words on and off. The card holds no state: the parent passes
 * everything in and reacts to the close and toggle callbacks. Without a preview nothing is drawn.
 */
import { Loader2, Sparkles, X } from "lucide-react";
import { useTranslation } from "react-i18next";
import { joinClassNames } from "@/ui/cn";

export interface PhotoSearchState {
  /**
   * Image source of the thumbnail, and also the switch for the whole card: null or an empty string
   * hides it.
   */
  preview: string | null;
  /**
   * While true, the heading shows the loading text even if `name` is already filled.
   */
  analysing: boolean;
  name: string;
  keywords: string[];
  /**
   * Words that are switched on, matched to the chips by exact text.
   */
  selected: string[];
  suggestedCategory: string;
}

/**
 * The state without a photo. It is one shared object, so updates should build a new state and not
 * push into its arrays.
 */
export const NO_PHOTO: PhotoSearchState = {
  preview: null,
  analysing: false,
  name: "",
  keywords: [],
  selected: [],
  suggestedCategory: "",
};

/** The picked photo, what was identified in it, and the word chips that refine the search. */
export function PhotoSearchCard({
  state,
  onClose,
  onToggleWord,
}: {
  state: PhotoSearchState;
  onClose: () => void;
  /**
   * Gets the chip's word whether it is on or off; the parent works out which way to switch it.
   */
  onToggleWord: (word: string) => void;
}) {
  const { t } = useTranslation();
  // Must stay below the translation hook: React needs the same hooks to run on every render, with
  // or without a photo.
  if (!state.preview) return null;
  // The name comes first and is dropped from the keywords so it does not show twice: "Sac" with
  // ["cuir", "Sac"] gives ["Sac", "cuir"]. The comparison is case-sensitive. The chips are drawn
  // only when there are keywords, so a name alone appears just in the heading.
  const chips = [
    ...(state.name ? [state.name] : []),
    ...state.keywords.filter((word) => word !== state.name),
  ];
  return (
    <section
      className="relative flex gap-3 rounded-2xl border bg-card p-3 shadow-sm"
      aria-label={t("search.search_by_image")}
    >
      <img src={state.preview} alt="" className="h-20 w-20 shrink-0 rounded-xl object-cover" />
      <div className="min-w-0 flex-1 space-y-1.5 pe-6">
        <p className="font-semibold">
          {state.analysing ? t("common.loading") : state.name || t("search.product_identified")}
        </p>
        {state.suggestedCategory && (
          <p className="text-xs text-muted-foreground">
            {t("search.suggested_category")} {state.suggestedCategory}
          </p>
        )}
        {state.analysing && (
          <p className="flex items-center gap-1.5 text-xs text-primary">
            <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden="true" />
            {t("search.ai_analyzing")}
          </p>
        )}
        {state.keywords.length > 0 && (
          <>
            <p className="flex items-center gap-1 text-xs text-muted-foreground">
              <Sparkles className="h-3 w-3" aria-hidden="true" />
              {t("search.keywords_refine")}
            </p>
            <div className="flex flex-wrap gap-1.5">
              {chips.map((word, i) => {
                const on = state.selected.includes(word);
                // Position alone is not enough, because without a name the first chip is a
                // keyword. The result only affects the colour of a chip that is on.
                const nameChip = i === 0 && word === state.name;
                // The key includes the index, so a keyword that occurs twice still gets two
                // distinct keys.
                return (
                  <button
                    key={`${word}-${i}`}
                    type="button"
                    aria-pressed={on}
                    onClick={() => onToggleWord(word)}
                    className={joinClassNames(
                      "inline-flex items-center gap-1 rounded-full border px-2.5 py-0.5 text-xs font-medium",
                      on
                        ? nameChip
                          ? "border-primary bg-primary text-primary-foreground"
                          : "border-emerald-600 bg-emerald-600 text-white"
                        : "bg-card",
                    )}
                  >
                    {word}
                    {on && <X className="h-3 w-3" aria-hidden="true" />}
                  </button>
                );
              })}
            </div>
          </>
        )}
      </div>
      <button
        type="button"
        aria-label="Fermer"
        onClick={onClose}
        className="absolute end-2 top-2 rounded-full p-1 text-muted-foreground hover:bg-muted"
      >
        <X className="h-4 w-4" />
      </button>
    </section>
  );
}
