import { createContext, useContext, type ComponentProps } from "react";

interface RegionLanguage {
  lang: string;
  dir: "ltr" | "rtl";
}

const RegionLanguageContext = createContext<RegionLanguage | null>(null);

/**
 * A part of the page whose language is set apart from the app's (the back office stays French): it reads
 * in its own direction, and so does whatever it opens over the page (dialogs, lists), which is drawn
 * outside it, at the end of the document.
 */
export function LanguageRegion({ lang, dir, ...props }: RegionLanguage & ComponentProps<"div">) {
  return (
    <RegionLanguageContext.Provider value={{ lang, dir }}>
      <div lang={lang} dir={dir} {...props} />
    </RegionLanguageContext.Provider>
  );
}

/** The language and direction an overlay takes: its region's, else the document's (nothing set). */
export function useRegionLanguage(): Partial<RegionLanguage> {
  return useContext(RegionLanguageContext) ?? {};
}
