/*
 * Lets agency managers and admins work through PVC cards tab by tab: preview, download the print
 * file, mark as printed, mark as handed over. The selected tab goes into `useAgencyPvcCards`,
 * which gives back that tab's rows, the counts for the tab labels and the two mark mutations. The
 * page itself holds the tab, the previewed card and the id of the card being downloaded. Outcomes
 * of marks and failed downloads are told by toast.
 */
import { useState } from "react";
import { useNavigate } from "react-router-dom";
import { ArrowLeft, CreditCard, Loader2 } from "lucide-react";
import { toast } from "sonner";
import { useAuth } from "@/shell/auth/AuthProvider";
import Footer from "@/shell/chrome/Footer";
import Navbar from "@/shell/header/Navbar";
import { Tabs, TabsList, TabsTrigger } from "@/ui/tabs";
import { useAgencyPvcCards, type PvcCardRow, type PvcMark } from "@/agency/hooks/useAgencyPvcCards";
import { PvcCardTile } from "@/agency/components/PvcCardTile";
import { PvcPreviewDialog } from "@/agency/components/PvcPreviewDialog";
import { PVC_TABS, type PvcTab } from "@/agency/pvcQueue";
import { LoadMore } from "@/shell/paging/LoadMore";
import { joinClassNames } from "@/ui/cn";
import { WHATSAPP_TAB_BLEED } from "@/shell/chrome/bottomNavRules";

/**
 * Typed over `PvcMark`, so a new kind of mark does not compile until it has its text here.
 */
const MARKED: Readonly<Record<PvcMark, string>> = {
  printed: "Marquée comme imprimée",
  delivered: "Marquée comme remise",
};

/**
 * The tabs component hands back a plain string; this check against `PVC_TABS` narrows it, so no
 * cast is needed before `setTab`.
 */
function isTab(value: string): value is PvcTab {
  return PVC_TABS.some((tab) => tab.value === value);
}

/** The agency's queue of PVC cards: to print, printed and waiting for their holder, handed over. */
export default function AgencyPVCCardsPage() {
  const navigate = useNavigate();
  const { user, isAdmin, isAgencyManager } = useAuth();
  const allowed = isAdmin || isAgencyManager;
  const [tab, setTab] = useState<PvcTab>("pending");
  // Hooks must run in the same order on each render, so this one is called even for a refused user
  // and gets `allowed` to know that it should not read.
  const { cards, counts, markPrinted, markDelivered } = useAgencyPvcCards(user?.id ?? null, allowed, tab);
  const [previewed, setPreviewed] = useState<PvcCardRow | null>(null);
  // An id instead of a boolean, so the busy state falls on one tile and the others stay usable.
  const [downloadingId, setDownloadingId] = useState<string | null>(null);

  // This return has to stay below the last hook call.
  if (!allowed) {
    return (
      <div className="flex min-h-screen flex-col bg-background">
        <Navbar />
        <p lang="fr" dir="ltr" className="flex-1 px-4 py-24 text-center text-muted-foreground">
          Accès réservé aux gestionnaires d'agence et administrateurs.
        </p>
        <Footer />
      </div>
    );
  }

  // There are three outcomes: the server accepts, the server refuses with a normal answer whose
  // `success` is false, or the call itself throws. Errors end here as a toast, which is why the
  // tiles can call it with `void`.
  const move = async (mark: PvcMark, card: PvcCardRow) => {
    const mutation = mark === "printed" ? markPrinted : markDelivered;
    try {
      const answer = await mutation.mutateAsync(card.id);
      if (answer.success) toast.success(MARKED[mark]);
      else toast.error(answer.error ?? "Erreur");
    } catch {
      // The card stays as it was; the failure is still said, so nobody takes it for done.
      toast.error("Connexion impossible : la carte n'a pas été mise à jour");
    }
  };

  const download = async (card: PvcCardRow) => {
    setDownloadingId(card.id);
    try {
      // The PDF code is loaded on demand and stays out of the page's first load. The import sits
      // inside the `try`, so a module that fails to load is reported like a failed file.
      const { generatePvcCardPdf } = await import("@/wallet/pvc/pvcCardPdf");
      await generatePvcCardPdf(card, { download: true });
    } catch (error) {
      // A thrown value that is not an `Error`, or one with an empty message, gives the plain
      // "Erreur".
      toast.error(error instanceof Error && error.message ? error.message : "Erreur");
    } finally {
      // Runs after success and failure alike; otherwise the tile would stay busy after an error.
      setDownloadingId(null);
    }
  };

  // A tab label shows 0 until the counts arrive. The two `isPending` flags belong to the page's
  // mutations, not to a card, so a mark in flight is signalled to each tile. The preview dialog
  // stays mounted and is driven by `previewed`, null meaning closed.
  return (
    <div className="flex min-h-screen flex-col bg-background">
      <Navbar />
      <header
        lang="fr"
        dir="ltr"
        className={joinClassNames(WHATSAPP_TAB_BLEED, "bg-primary text-primary-foreground")}
      >
        <div className="mx-auto max-w-6xl px-4 py-5">
          <button
            type="button"
            onClick={() => navigate(-1)}
            className="inline-flex items-center gap-1 text-sm opacity-90 hover:opacity-100"
          >
            <ArrowLeft className="h-4 w-4" aria-hidden="true" /> Retour
          </button>
          <div className="mt-2 flex items-center gap-3">
            <CreditCard className="h-8 w-8 shrink-0" aria-hidden="true" />
            <div className="min-w-0">
              <h1 className="text-xl font-bold sm:text-2xl">Cartes PVC KORIBA PAY</h1>
              <p className="text-sm opacity-90">File d'impression et de remise à l'agence</p>
            </div>
          </div>
        </div>
      </header>
      <main lang="fr" dir="ltr" className="mx-auto w-full max-w-6xl flex-1 space-y-4 px-4 py-5">
        <Tabs value={tab} onValueChange={(value) => isTab(value) && setTab(value)}>
          <TabsList className="grid w-full grid-cols-3">
            {PVC_TABS.map(({ value, label }) => (
              <TabsTrigger key={value} value={value} className="min-w-0 px-1 text-xs sm:text-sm">
                {label} ({counts?.[value] ?? 0})
              </TabsTrigger>
            ))}
          </TabsList>
        </Tabs>
        {cards.loading ? (
          <div className="flex justify-center py-16" role="status" aria-busy="true">
            <Loader2 className="h-8 w-8 animate-spin text-primary" aria-hidden="true" />
          </div>
        ) : cards.rows.length === 0 ? (
          <p className="py-16 text-center text-muted-foreground">Aucune carte dans cette catégorie.</p>
        ) : (
          <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
            {cards.rows.map((card) => (
              <PvcCardTile
                key={card.id}
                card={card}
                downloading={downloadingId === card.id}
                markingPrinted={markPrinted.isPending}
                markingDelivered={markDelivered.isPending}
                onPreview={() => setPreviewed(card)}
                onDownload={() => void download(card)}
                onMarkPrinted={() => void move("printed", card)}
                onMarkDelivered={() => void move("delivered", card)}
              />
            ))}
          </div>
        )}
        <LoadMore list={cards} />
      </main>
      <Footer />
      <PvcPreviewDialog
        card={previewed}
        onClose={() => setPreviewed(null)}
        onDownload={(card) => void download(card)}
      />
    </div>
  );
}
