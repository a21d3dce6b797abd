/*
 * Offers download and share buttons for a receipt, and separately the animated badge of a success
 * screen. Each button runs its work through its own single-flight guard, whose busy state disables
 * it and swaps its icon for a spinner. The work loads the share module on demand, passes it the
 * receipt and reports the outcome as a toast.
 */
import { toast } from "sonner";
import { BadgeCheck, Check, Download, Loader2, Share2, ShieldCheck } from "lucide-react";
import { useSingleFlight } from "@/shell/singleFlight";
import { Button } from "@/ui/button";
import { joinClassNames } from "@/ui/cn";
import type { ReceiptRecord } from "@/wallet/receipt/receiptRecord";

/** The receipt's two actions; the PDF writer loads on the first press only. */
export function ReceiptActions({ data, className = "" }: { data: ReceiptRecord; className?: string }) {
  // One PDF per tap: a double tap neither saves nor shares it twice.
  const downloadFlight = useSingleFlight();
  // Kept apart from the download's guard, so a slow download leaves the share button usable.
  const shareFlight = useSingleFlight();
  const downloading = downloadFlight.busy;
  const sharing = shareFlight.busy;

  const download = () =>
    downloadFlight.run(async () => {
      // Errors are handled inside the guarded work because the click handler discards the promise.
      // A module that fails to load ends in the same toast as a PDF that cannot be made.
      try {
        // The module system keeps a loaded module, so later presses do not fetch it again.
        const { downloadReceipt } = await import("@/wallet/receipt/receiptShare");
        await downloadReceipt(data);
        // Comes after the await, so success is announced only once downloadReceipt has finished.
        toast.success("Reçu téléchargé");
      } catch (error) {
        console.error("[receipt]", error);
        toast.error("Erreur de génération du reçu");
      }
    });

  // Follows the same path as the download but shows no toast on success, only on failure.
  const share = () =>
    shareFlight.run(async () => {
      try {
        const { shareReceipt } = await import("@/wallet/receipt/receiptShare");
        await shareReceipt(data);
      } catch (error) {
        // The console keeps the actual cause, while the user sees one general sentence.
        console.error("[receipt]", error);
        toast.error("Partage indisponible");
      }
    });

  return (
    <div className={joinClassNames("space-y-3", className)}>
      <p className="flex items-center justify-center gap-1.5 text-center text-xs text-muted-foreground">
        <ShieldCheck className="h-3.5 w-3.5 shrink-0 text-emerald-600" aria-hidden="true" />
        Reçu officiel sécurisé avec QR de vérification
      </p>
      <div className="grid grid-cols-2 gap-2">
        <Button variant="outline" size="sm" disabled={downloading} onClick={() => void download()}>
          {downloading ? (
            <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />
          ) : (
            <Download className="h-4 w-4" aria-hidden="true" />
          )}
          Télécharger
        </Button>
        <Button
          size="sm"
          className="bg-emerald-600 text-white hover:bg-emerald-700"
          disabled={sharing}
          onClick={() => void share()}
        >
          {sharing ? (
            <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />
          ) : (
            <Share2 className="h-4 w-4" aria-hidden="true" />
          )}
          Partager
        </Button>
      </div>
    </div>
  );
}

/**
 * Tailwind generates styles only for class names it finds written out in the source, so these stay
 * whole and are not assembled from numbers. The check is half as wide as its disc.
 */
const BADGE_SIZES = {
  lg: { disc: "h-24 w-24", check: "h-12 w-12" },
  md: { disc: "h-20 w-20", check: "h-10 w-10" },
  sm: { disc: "h-16 w-16", check: "h-8 w-8" },
} as const;

/** The animated check of a success screen. */
export function SuccessCheckBadge({ size = "lg" }: { size?: string }) {
  // Any string is accepted: "lg" and "md" pick their own entry, everything else the small one, so
  // "xs" gives `h-16 w-16`. The comparison also narrows the string to a valid key.
  const sizes = size === "lg" || size === "md" ? BADGE_SIZES[size] : BADGE_SIZES.sm;
  // The disc size is set on both the wrapper and the gradient circle; the two pulsing layers and
  // the corner badge are positioned absolutely against that wrapper.
  return (
    <div className="flex justify-center" data-testid="success-check" data-size={size}>
      <div className={joinClassNames("relative", sizes.disc)}>
        <span className="absolute inset-0 animate-ping rounded-full bg-emerald-300/30" aria-hidden="true" />
        <span
          className="absolute inset-0 animate-pulse rounded-full bg-emerald-500/20 [animation-delay:0.3s]"
          aria-hidden="true"
        />
        <span
          className={joinClassNames(
            "relative flex items-center justify-center rounded-full bg-gradient-to-br from-green-500 to-emerald-600 shadow-lg shadow-emerald-500/40",
            sizes.disc,
          )}
        >
          <Check
            className={joinClassNames("animate-[koriba-zoom-in_500ms_ease-out] text-white", sizes.check)}
            strokeWidth={2.5}
          />
        </span>
        <span className="absolute -bottom-1 -right-1 flex h-7 w-7 items-center justify-center rounded-full bg-white shadow-md">
          <BadgeCheck className="h-4 w-4 text-emerald-600" aria-hidden="true" />
        </span>
      </div>
    </div>
  );
}
