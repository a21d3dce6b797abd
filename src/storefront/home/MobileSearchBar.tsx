/*
 * Keeps the typed search in local state and, on submit, moves to the results through the router.
 * The path is built by the same `searchPath` helper that the header's module folder provides. The
 * photo search button sits in the same form but takes no part in the typed text.
 */
import { useState } from "react";
import { Search } from "lucide-react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router-dom";
import { PhotoSearchButton } from "@/shell/header/PhotoSearchButton";
import { searchPath } from "@/shell/header/imageSearch";

/** The phone layout's search field with its photo search (the header hides its own below 768 px). */
export function MobileSearchBar() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // The input is controlled: what it shows is this state, updated on each change, and the submit
  // handler reads it from here rather than from the form.
  const [text, setText] = useState("");
  return (
    <form
      role="search"
      className="md:hidden"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, ending the
        // running app.
        event.preventDefault();
        // Trimming is for the test alone: a field of spaces does nothing, while " riz " goes on to
        // `searchPath` with its spaces.
        if (text.trim() === "") return;
        navigate(searchPath(text));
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
        <PhotoSearchButton
          label={t("search.search_by_image")}
          className="h-8 w-8 rounded-full disabled:opacity-60"
          iconClassName="h-4 w-4"
        />
      </div>
    </form>
  );
}
