/*
 * Renders the public download page with one card for Android and one for iPhone and iPad. The
 * Android card is a plain link whose target and attributes are worked out by `androidDownload`
 * from the shell settings, so the JSX only spreads what that returns. The iPhone card downloads
 * nothing: its button flips one piece of local state that opens `IosInstallGuide`, which is
 * mounted beside the page content and closes itself through the same setter.
 */
import { useState } from "react";
import { Apple, Download, Smartphone } from "lucide-react";
import { Link } from "react-router-dom";
import Footer from "@/shell/chrome/Footer";
import Navbar from "@/shell/header/Navbar";
import { Button } from "@/ui/button";
import { IosInstallGuide } from "@/shell/install/IosInstallGuide";
import { ANDROID_APK_URL, STORE_LISTING_URL } from "@/shell/settings";

/**
 * Used twice, in the name of the saved file and in the label beside the button, so changing it
 * here keeps both in step. It does not influence which address the link opens.
 */
export const ANDROID_VERSION = "1.0.4";

/**
 * Where the Android button leads: the package whose address the build names, saved as a download, else
 * the app's store listing. The page never offers a file of its own that is not the app.
 */
export function androidDownload(
  apkUrl: string = ANDROID_APK_URL,
  storeUrl: string = STORE_LISTING_URL,
): { href: string; download: string | undefined; external: boolean } {
  // A non-empty package address wins even when a store address is also given. With "/app.apk" the
  // result is href "/app.apk", download "KORIBA-1.0.4.apk" and external false, so the link keeps
  // the current tab. An empty string counts as no package and falls through to the store.
  if (apkUrl) return { href: apkUrl, download: `KORIBA-${ANDROID_VERSION}.apk`, external: false };
  // React leaves out an attribute whose value is undefined, so the store link is an ordinary
  // navigation and not a save. The external flag is what makes the page add the new-tab target and
  // its rel.
  return { href: storeUrl, download: undefined, external: true };
}

/** The public download page: the Android package and the way to install on iPhone. */
export default function DownloadPage() {
  // Starts closed and is shared with the guide, which reports its own closing through
  // `setGuideOpen`; without that setter the dialog could not be dismissed.
  const [guideOpen, setGuideOpen] = useState(false);
  // Called without arguments so both defaults from the settings apply; passing arguments lets a
  // caller try either branch without touching the build settings.
  const android = androidDownload();
  return (
    <div className="flex min-h-screen flex-col">
      <Navbar />
      <main className="mx-auto w-full max-w-4xl flex-1 px-4 py-10">
        <section className="text-center">
          <img
            src="/icons/icon-192.png"
            alt="KORIBA"
            width={96}
            height={96}
            className="mx-auto h-24 w-24 rounded-3xl shadow-lg"
          />
          <p className="mt-4 text-xs font-bold tracking-[0.3em] text-brand-green">KORIBA</p>
          <h1 className="mt-1 text-3xl font-extrabold text-primary">Télécharger KORIBA</h1>
          <p className="mx-auto mt-2 max-w-xl text-muted-foreground">
            Choisissez la meilleure expérience pour votre appareil. Votre compte et vos données restent les
            mêmes sur Android, iPhone et le web.
          </p>
        </section>

        <div className="mt-8 grid gap-4 md:grid-cols-2">
          <article className="rounded-2xl border bg-card p-6 shadow-sm">
            <Smartphone className="h-8 w-8 text-brand-green" aria-hidden="true" />
            <h2 className="mt-3 text-xl font-bold">Android</h2>
            <p className="mt-1 text-sm text-muted-foreground">
              Installez la dernière version KORIBA directement sur votre téléphone Android.
            </p>
            <div className="mt-4 flex flex-wrap items-center gap-3">
              <Button asChild>
                <a
                  href={android.href}
                  download={android.download}
                  {...(android.external ? { target: "_blank", rel: "noopener noreferrer" } : {})}
                >
                  <Download />
                  Télécharger l’APK
                </a>
              </Button>
              <span className="text-sm text-muted-foreground">Version {ANDROID_VERSION}</span>
            </div>
          </article>

          <article className="rounded-2xl border bg-card p-6 shadow-sm">
            <Apple className="h-8 w-8 text-primary" aria-hidden="true" />
            <h2 className="mt-3 text-xl font-bold">iPhone et iPad</h2>
            <p className="mt-1 text-sm text-muted-foreground">
              Aucune installation depuis l’App Store n’est nécessaire : KORIBA fonctionne comme une PWA dans
              Safari.
            </p>
            <div className="mt-4 flex flex-wrap items-center gap-3">
              <Button variant="outline" onClick={() => setGuideOpen(true)}>
                Installer sur iPhone
              </Button>
              <Link to="/" className="text-sm font-semibold text-primary underline">
                Ouvrir KORIBA{" "}
              </Link>
            </div>
            <p className="mt-3 text-xs text-muted-foreground">
              Dans Safari : Partager → Sur l’écran d’accueil → Ajouter.
            </p>
          </article>
        </div>

        <p className="mt-6 rounded-xl bg-accent p-4 text-sm text-accent-foreground">
          <strong>Conseil iPhone :</strong> ouvrez cette page avec Safari, puis utilisez le bouton « Installer
          sur iPhone ». L’icône KORIBA apparaîtra ensuite sur votre écran d’accueil en mode plein écran.
        </p>
      </main>
      <Footer />
      <IosInstallGuide open={guideOpen} onOpenChange={setGuideOpen} />
    </div>
  );
}
