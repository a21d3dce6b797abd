import { useTranslation } from "react-i18next";
import { LANGUAGES, languageDirection } from "@/i18n/i18n";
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
  const { i18n } = useTranslation();
  return (
    <DropdownMenu defaultOpen>
      <DropdownMenuTrigger asChild>
        <LanguageButton />
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" className="min-w-[140px]">
        {LANGUAGES.map((language) => (
          <DropdownMenuItem
            key={language.code}
            onClick={() => chooseLanguage((code) => i18n.changeLanguage(code), language.code)}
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
