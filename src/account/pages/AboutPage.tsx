/*
 * Shows a fixed French introduction to the marketplace and a founder card filled from stored
 * settings. The settings hook supplies the name, photo and title, and missing values fall back to
 * fixed text, so the page renders in full while the read is running or after it fails.
 */
import { useEffect } from "react";
import Navbar from "@/shell/header/Navbar";
import Footer from "@/shell/chrome/Footer";
import { useFounderSettings } from "@/account/hooks/useFounderSettings";
import { FounderPicture } from "@/account/components/FounderPicture";

const TITLE = "À propos – KORIBA";
const DESCRIPTION = "Découvrez l'histoire d'KORIBA et son fondateur, la marketplace dédiée au Mali.";

/** Who runs the marketplace, in French in every language. */
export default function AboutPage() {
  const founder = useFounderSettings();
  // A failed read discards even data fetched earlier; while nothing has arrived the object is
  // empty too.
  const settings = founder.isError ? {} : (founder.data ?? {});
  // An empty stored name also becomes the dash, which ?? would let through.
  const name = settings.FOUNDER_NAME || "—";

  // Runs once on mount and restores nothing on leaving. A document without a description tag is
  // left as it is.
  useEffect(() => {
    document.title = TITLE;
    document.querySelector('meta[name="description"]')?.setAttribute("content", DESCRIPTION);
  }, []);

  return (
    <div className="min-h-dvh bg-background">
      <Navbar />
      {/* French text in every interface language, so it reads left to right. */}
      <main lang="fr" dir="ltr" className="mx-auto max-w-3xl space-y-8 px-4 py-10">
        <header className="space-y-3 text-center">
          <h1 className="text-3xl font-extrabold">À propos d'KORIBA</h1>
          <p className="mx-auto max-w-xl text-muted-foreground">
            La marketplace pensée pour le Mali — connecter vendeurs locaux, livreurs et acheteurs partout dans
            les 11 régions.
          </p>
        </header>
        <section
          aria-labelledby="founder-heading"
          className="flex flex-col items-center gap-4 rounded-2xl border bg-card p-6 text-center shadow-sm sm:flex-row sm:text-start"
        >
          <h2 id="founder-heading" className="sr-only">
            Notre fondateur
          </h2>
          <FounderPicture photo={settings.FOUNDER_PHOTO_URL} name={name} />
          <div className="min-w-0 space-y-1">
            <p className="text-xs font-semibold tracking-wider text-primary uppercase">Fondateur</p>
            <p className="text-xl font-bold break-words">{name}</p>
            <p className="text-muted-foreground break-words">{settings.FOUNDER_TITLE || "Fondateur"}</p>
          </div>
        </section>
      </main>
      <Footer />
    </div>
  );
}
