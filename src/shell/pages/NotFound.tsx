import { Link } from "react-router-dom";
import { Compass } from "lucide-react";
import { buttonVariants } from "@/ui/button";

/** Shown for every address without a route entry. Fixed French, laid out left to right in every language. */
export default function NotFound() {
  return (
    <main lang="fr" dir="ltr" className="flex min-h-[70vh] flex-col items-center justify-center gap-4 px-6 text-center">
      <Compass className="h-14 w-14 text-primary/60" aria-hidden="true" />
      <h1 className="text-2xl font-bold">Page introuvable</h1>
      <p className="max-w-sm text-sm text-muted-foreground">
        La page que vous cherchez n&apos;existe pas ou a été déplacée.
      </p>
      <Link to="/" className={buttonVariants()}>
        Retour à l&apos;accueil
      </Link>
    </main>
  );
}
