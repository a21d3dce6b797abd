/*
 * Shows one information or legal page, picked by the slug in the address. The slug is checked
 * first, then selects an entry that lists the icon and the sections, and every text is looked up
 * in the translations under that slug. The "about" page alone can also show a founder card, filled
 * from settings that are loaded separately. The rest of the page does not wait for those settings.
 */
import { useEffect } from "react";
import { Link, useNavigate, useParams } from "react-router-dom";
import { useTranslation } from "react-i18next";
import { ArrowLeft } from "lucide-react";
import Navbar from "@/shell/header/Navbar";
import Footer from "@/shell/chrome/Footer";
import { useFounderSettings, type FounderSettings } from "@/account/hooks/useFounderSettings";
import { FounderPicture } from "@/account/components/FounderPicture";
import {
  inForceDate,
  isLegalSlug,
  legalPageSections,
  showsFounderTitle,
  type LegalSlug,
} from "@/account/legal/legalPageSections";
import { Card, CardContent } from "@/ui/card";

function FounderBlock({ settings }: { settings: FounderSettings }) {
  // The card can appear with a photo alone, so the name may be missing. The empty string keeps the
  // picture's name a string and drops the name line below.
  const name = settings.FOUNDER_NAME ?? "";
  return (
    <Card>
      <CardContent className="flex flex-col items-center gap-4 pt-4 text-center sm:flex-row sm:pt-6 sm:text-start">
        <FounderPicture photo={settings.FOUNDER_PHOTO_URL} name={name} />
        <div className="min-w-0 space-y-1">
          <span
            className="inline-block rounded-full bg-primary/10 px-2.5 py-0.5 text-xs font-semibold tracking-wider text-primary uppercase"
            lang="fr"
          >
            Fondateur
          </span>
          {name && <p className="text-lg font-bold break-words">{name}</p>}
          {showsFounderTitle(settings.FOUNDER_TITLE) && (
            <p className="text-muted-foreground break-words">{settings.FOUNDER_TITLE}</p>
          )}
        </div>
      </CardContent>
    </Card>
  );
}

function LegalContent({ slug }: { slug: LegalSlug }) {
  const { t, i18n } = useTranslation();
  const page = legalPageSections[slug];
  // Hooks must run on every render, so the call is unconditional and the argument tells whether
  // the founder settings are wanted.
  const founder = useFounderSettings(slug === "about");
  // An error wins even if data is present. While loading, after an error and on other pages this
  // is an empty object, so the founder card is left out.
  const settings = (slug === "about" && !founder.isError && founder.data) || {};
  const Icon = page.icon;
  // For the slug "about", key("title") gives "legal.about.title". Section headings, bullets and
  // bodies are suffixes of the same kind, not display text.
  const key = (suffix: string) => `legal.${slug}.${suffix}`;
  // Each section holds either bullets or a body. Its heading suffix doubles as the React key, so
  // it must be unique within a page.
  return (
    <main className="mx-auto max-w-3xl space-y-5 px-4 py-6">
      <Link
        to="/"
        className="inline-flex items-center gap-1.5 text-sm text-muted-foreground hover:text-foreground"
      >
        <ArrowLeft className="h-4 w-4 rtl:rotate-180" aria-hidden="true" />
        {t("legal.back_home")}
      </Link>
      <header className="space-y-3 text-center">
        <span className="mx-auto flex h-14 w-14 items-center justify-center rounded-2xl bg-primary/10 text-primary">
          <Icon className="h-7 w-7" aria-hidden="true" />
        </span>
        <h1 className="text-3xl font-extrabold">{t(key("title"))}</h1>
        <p className="text-sm text-muted-foreground">
          {t("legal.in_force")} {inForceDate(i18n.language)} — {t("legal.sub")}
        </p>
      </header>
      <Card>
        <CardContent className="pt-4 sm:pt-6">
          <p className="leading-relaxed">{t(key("intro"))}</p>
        </CardContent>
      </Card>
      {slug === "about" && (settings.FOUNDER_NAME || settings.FOUNDER_PHOTO_URL) && (
        <FounderBlock settings={settings} />
      )}
      {page.sections.map((section) => (
        <Card key={section.heading}>
          <CardContent className="space-y-2 pt-4 sm:pt-6">
            <h2 className="text-lg font-bold">{t(key(section.heading))}</h2>
            {"bullets" in section ? (
              <ul className="list-disc space-y-1 ps-5 text-muted-foreground">
                {section.bullets.map((bullet) => (
                  <li key={bullet}>{t(key(bullet))}</li>
                ))}
              </ul>
            ) : (
              <p className="leading-relaxed text-muted-foreground">{t(key(section.body))}</p>
            )}
          </CardContent>
        </Card>
      ))}
    </main>
  );
}

/** The six information and legal pages, in the interface language; any other slug goes home. */
export default function LegalPage() {
  const { slug } = useParams();
  const navigate = useNavigate();
  const known = isLegalSlug(slug);
  // Placed before the early return because hooks cannot be skipped. Replacing the entry keeps Back
  // from landing on the unknown slug again.
  useEffect(() => {
    if (!known) navigate("/", { replace: true });
  }, [known, navigate]);
  // Renders nothing while the effect leaves for home, and narrows slug to a LegalSlug for the
  // markup below.
  if (!isLegalSlug(slug)) return null;
  // The key remounts the content when the slug changes, so no state is carried from one page to
  // another.
  return (
    <div className="min-h-dvh bg-background">
      <Navbar />
      <LegalContent key={slug} slug={slug} />
      <Footer />
    </div>
  );
}
