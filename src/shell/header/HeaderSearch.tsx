/*
 * Renders the wide-screen search bar, where typed text leads to the search page and a photo button
 * offers the same by image. The text lives in local state and is turned into an address by
 * `searchPath` on submit, so nothing is fetched here.
 */
import { useState, type FormEvent } from "react";
import { Search } from "lucide-react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router-dom";
import { Button } from "@/ui/button";
import { PhotoSearchButton } from "@/shell/header/PhotoSearchButton";
import { searchPath } from "@/shell/header/imageSearch";

/** Wide screens: the three display-only labels, then the text and photo search. */
export function HeaderSearch() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // Kept exactly as typed and not cleared after a search, so the visitor can refine it.
  const [text, setText] = useState("");

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Trimming serves only this test: "   " goes nowhere, while " robe wax " is searched with its
    // outer spaces.
    if (text.trim() === "") return;
    navigate(searchPath(text));
  };

  return (
    <div className="hidden min-w-0 flex-1 flex-col gap-1 md:flex">
      <div className="flex gap-4 text-xs font-semibold text-muted-foreground">
        <span className="border-b-2 border-primary pb-0.5 text-primary">{t("nav.products")}</span>
        <span>{t("nav.wholesalers")}</span>
        <span>{t("nav.sellers_mali")}</span>
      </div>
      <form
        role="search"
        onSubmit={submit}
        className="flex h-10 items-center overflow-hidden rounded-full border-2 border-primary bg-card"
      >
        <input
          type="search"
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder={t("nav.search_placeholder")}
          aria-label={t("nav.search_placeholder")}
          className="h-full min-w-0 flex-1 bg-transparent px-4 text-sm outline-none placeholder:text-muted-foreground"
        />
        <PhotoSearchButton
          label="Recherche visuelle"
          className="h-full w-10 transition-colors disabled:opacity-50"
          iconClassName="h-5 w-5"
        />
        <Button type="submit" className="h-full rounded-none rounded-e-full px-5">
          <Search />
          {t("nav.search_btn")}
        </Button>
      </form>
    </div>
  );
}
