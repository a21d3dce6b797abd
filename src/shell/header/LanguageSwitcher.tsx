import { Globe } from "lucide-react";
import { useTranslation } from "react-i18next";
import { LANGUAGES, languageDirection } from "@/i18n/i18n";
import { Button } from "@/ui/button";
import { joinClassNames } from "@/ui/cn";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from "@/shell/header/dropdownMenu";

/** Sets the interface language; direction and language attribute follow at once, nothing reloads. */
export function chooseLanguage(changeLanguage: (code: string) => unknown, code: string): void {
  changeLanguage(code);
  document.documentElement.dir = languageDirection(code);
  document.documentElement.lang = code;
}

export function LanguageSwitcher() {
  const { i18n } = useTranslation();
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button variant="ghost" size="icon" className="h-9 w-9" aria-label="Langue">
          <Globe className="h-5 w-5" />
        </Button>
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
