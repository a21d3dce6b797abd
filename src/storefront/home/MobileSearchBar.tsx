import { useState } from "react";
import { Camera, Loader2, Search } from "lucide-react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router-dom";
import { ImageSourcePicker } from "@/shell/header/ImageSourcePicker";
import { useImageSearch } from "@/shell/header/useImageSearch";

/** The phone layout's search field with its photo search (the header hides its own below 768 px). */
export function MobileSearchBar() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const [text, setText] = useState("");
  const { searching, onSelect } = useImageSearch();
  return (
    <form
      role="search"
      className="md:hidden"
      onSubmit={(event) => {
        event.preventDefault();
        if (text.trim() === "") return;
        navigate(`/search?q=${encodeURIComponent(text)}`);
      }}
    >
      <div className="flex items-center gap-2 rounded-full border bg-card px-4 py-2 shadow-sm focus-within:ring-2 focus-within:ring-ring">
        <Search className="h-4 w-4 shrink-0 text-muted-foreground" aria-hidden="true" />
        <input
          type="search"
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder={t("mobile_search.placeholder")}
          aria-label={t("mobile_search.placeholder")}
          className="min-w-0 flex-1 bg-transparent text-sm outline-none placeholder:text-muted-foreground"
        />
        <ImageSourcePicker onSelect={onSelect} disabled={searching}>
          {(openPicker, loading) => (
            <button
              type="button"
              onClick={openPicker}
              disabled={searching || loading}
              aria-label={t("search.search_by_image")}
              className="flex h-8 w-8 items-center justify-center rounded-full text-primary hover:bg-accent disabled:opacity-60"
            >
              {searching || loading ? (
                <Loader2 className="h-4 w-4 animate-spin" />
              ) : (
                <Camera className="h-4 w-4" />
              )}
            </button>
          )}
        </ImageSourcePicker>
      </div>
    </form>
  );
}
