import { useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "@/ui/toast";
import { hasDictionary, LANGUAGES, languageDirection, loadDictionary } from "@/i18n/i18n";
import { joinClassNames } from "@/ui/cn";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from "@/shell/header/dropdownMenu";
import { LanguageButton } from "@/shell/header/LanguageSwitcher";

/** Sets the interface language; direction and language attribute follow at once, nothing reloads. */
export function chooseLanguage(changeLanguage: (code: string) => unknown, code: string): void {
  changeLanguage(code);
  document.documentElement.dir = languageDirection(code);
  document.documentElement.lang = code;
}

/** The language menu: a module of its own, loaded at the first press of the language button, open at once. */
export default function LanguageMenu() {
  const { i18n, t } = useTranslation();
  const [fetching, setFetching] = useState(false);
  // Only the last language asked for is shown, whatever order the dictionaries arrive in.
  const wanted = useRef<string | null>(null);

  const pick = (code: string) => {
    const change = (next: string) => i18n.changeLanguage(next);
    wanted.current = code;
    if (hasDictionary(code, i18n)) {
      chooseLanguage(change, code);
      return;
    }
    // Another language's dictionary travels on first use: the switch shows once it has arrived.
    setFetching(true);
    loadDictionary(code, i18n)
      .then(
        () => {
          if (wanted.current === code) chooseLanguage(change, code);
        },
        () => {
          if (wanted.current === code) toast.error(t("common.language_unavailable"));
        },
      )
      .finally(() => {
        if (wanted.current === code) setFetching(false);
      });
  };

  return (
    <DropdownMenu defaultOpen>
      <DropdownMenuTrigger asChild>
        <LanguageButton busy={fetching} />
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" className="min-w-[140px]">
        {LANGUAGES.map((language) => (
          <DropdownMenuItem
            key={language.code}
            onClick={() => pick(language.code)}
            className={joinClassNames(i18n.language === language.code && "font-bold text-primary")}
          >
            <span aria-hidden="true">{language.flag}</span>
            <span>{language.label}</span>
          </DropdownMenuItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
