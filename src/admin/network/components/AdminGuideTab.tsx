/*
 * Renders a card with one download button above a grid of fixed feature cards. A press runs as a
 * single flight: it waits for a paint, loads the PDF module on demand, builds the guide and
 * reports the result in a toast. The busy flag from the same hook disables the button and switches
 * its label and icon.
 */
import {
  BookOpen,
  Download,
  Layers,
  LoaderCircle,
  ShieldAlert,
  Users,
  Wallet,
  type LucideIcon,
} from "lucide-react";
import { toast } from "sonner";
import { useSingleFlight } from "@/shell/singleFlight";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";

/**
 * Titles serve as React keys in the grid, so each one must be unique.
 */
const featureCards: ReadonlyArray<{ icon: LucideIcon; title: string; description: string }> = [
  {
    icon: Users,
    title: "5 roles couverts",
    description: "Acheteur, Vendeur, Livreur, Agence, Admin (+ Super Admin)",
  },
  {
    icon: Wallet,
    title: "KORIBA PAY complet",
    description: "Recharge, transfert, retrait, paiement, securite",
  },
  {
    icon: Layers,
    title: "Modules avances",
    description: "Wishlist, Variantes, Fidelite, Parrainage, Retours, PVC",
  },
  { icon: ShieldAlert, title: "Zone Super Admin", description: "RESET, suppression definitive cascade, RLS" },
];

/**
 * Used in two places: as the error for a module that fails to load, and as the fallback when a
 * failure carries no usable message.
 */
const FAILED = "Erreur lors de la génération";

/** Resolves after the next frame is painted, so a busy state shows before long work takes the thread. */
function afterNextPaint(): Promise<void> {
  // A frame callback runs just before the browser paints, so resolving there would be too early.
  // The timeout queued from inside it runs as a later task, once that frame has had its chance to
  // be drawn.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Accepts any thrown value, since JavaScript can throw more than Errors. A missing, non-string or
 * blank message gives an empty string, which is falsy and lets the caller's || choose the
 * fallback: " Stockage plein " becomes "Stockage plein", while "   " becomes "".
 */
function messageOf(failure: unknown): string {
  if (typeof failure === "object" && failure !== null && "message" in failure) {
    return typeof failure.message === "string" ? failure.message.trim() : "";
  }
  return "";
}

/** The documentation tab: builds the official user guide on the device and hands it over as a PDF. */
export function AdminGuideTab() {
  // Two presses inside one frame both arrive before the disabled button is drawn.
  const { busy, run } = useSingleFlight();

  const downloadGuide = () =>
    run(async () => {
      // Failures are caught inside the task, so a failed build ends in a toast and does not reject
      // the promise handed to run.
      try {
        // Must come before the import and the build. Otherwise long synchronous work could hold
        // the thread before the spinner and the busy label were drawn.
        await afterNextPaint();
        // The PDF writer and the guide's text load with the first press, never with the back office.
        const guide = await import("@/admin/network/guide/userGuidePdf").catch(() => {
          // Replaces the loader's own technical error with the French text. The new error lands in
          // the catch below, which shows it like any other message.
          throw new Error(FAILED);
        });
        // Awaited so that the success toast appears after the download function has finished, and
        // a rejection skips that toast.
        await guide.downloadUserGuidePdf();
        toast.success("Guide PDF téléchargé avec succès");
      } catch (failure) {
        toast.error(messageOf(failure) || FAILED);
      }
    });

  return (
    <div className="space-y-4">
      <Card className="border-primary/40 bg-primary/5">
        <CardContent className="space-y-4 pt-4 sm:pt-6">
          <div className="flex items-start gap-3">
            <BookOpen className="mt-1 size-6 shrink-0 text-primary" aria-hidden />
            <div className="min-w-0 space-y-1">
              <h2 className="text-lg font-bold sm:text-xl">Guide d'utilisation officiel</h2>
              <p className="text-sm text-muted-foreground">
                Manuel complet KORIBA & KORIBA PAY couvrant toutes les fonctionnalités, organisé par rôle
                utilisateur. Format PDF imprimable, partageable et professionnel.
              </p>
            </div>
          </div>
          <Button
            size="lg"
            className="w-full sm:w-auto"
            disabled={busy}
            aria-busy={busy}
            onClick={downloadGuide}
          >
            {busy ? <LoaderCircle className="animate-spin" aria-hidden /> : <Download aria-hidden />}
            {busy ? "Génération en cours…" : "Télécharger le guide PDF"}
          </Button>
        </CardContent>
      </Card>
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
        {featureCards.map(({ icon: Icon, title, description }) => (
          <Card key={title}>
            <CardContent className="flex items-start gap-3 pt-4 sm:pt-6">
              <Icon className="mt-0.5 size-5 shrink-0 text-primary" aria-hidden />
              <div className="min-w-0">
                <p className="font-bold">{title}</p>
                <p className="text-sm text-muted-foreground">{description}</p>
              </div>
            </CardContent>
          </Card>
        ))}
      </div>
    </div>
  );
}
