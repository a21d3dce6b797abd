/*
 * Displays the receipt of one cash operation and lets the user print it or share it as text. The
 * screen and the print share the same markup, because printing hands over the rendered receipt
 * element, while sharing builds separate text from the data. There is no open flag: the modal is
 * visible for as long as its parent renders it, so onClose has to make the parent remove it.
 */
import { useRef } from "react";
import { Printer, Share2, X } from "lucide-react";
import { toast } from "sonner";
import { Button } from "@/ui/button";
import { SITE_ORIGIN } from "@/shell/settings";
import { useSiteLogo } from "@/lib/useSiteLogo";
import { copyToClipboard } from "@/lib/clipboard";
import {
  cashReceiptRows,
  cashReceiptShareText,
  printCashReceipt,
  type CashReceipt,
} from "@/admin/finance/counter/cashReceipt";

/**
 * Gives the site's host for the receipt footer, without scheme or path; a port, if there is one,
 * is kept.
 */
function siteDomain(): string {
  try {
    return new URL(SITE_ORIGIN).host;
  } catch {
    // The URL constructor throws on text that is not an absolute URL, such as a bare domain.
    // Returning the setting unchanged keeps the receipt from failing to render.
    return SITE_ORIGIN;
  }
}

/** One operation's receipt over the dimmed page: printed in a window of its own, or shared as text. */
export function CashReceiptModal({ data, onClose }: { data: CashReceipt; onClose: () => void }) {
  const logo = useSiteLogo();
  // Points at the receipt block alone, so the modal's title bar and its buttons stay out of the
  // print.
  const body = useRef<HTMLDivElement>(null);

  function print() {
    // The ref is null until the receipt is mounted, hence the check.
    if (body.current) printCashReceipt(body.current);
  }

  async function share() {
    const text = cashReceiptShareText(data);
    // Not every browser offers the share function, so it is tested before use and the clipboard
    // serves as the other route.
    if (typeof navigator.share === "function") {
      try {
        await navigator.share({ title: "Reçu KORIBA PAY", text });
      } catch {
        // A cancelled share ends quietly.
      }
      // Leaves here even after a cancelled share; otherwise the text would be copied although the
      // user had just backed out.
      return;
    }
    // The helper reports its result as a value, and that value decides which toast appears, so
    // success is not announced before the copy is done.
    if (await copyToClipboard(text)) toast.success("Reçu copié !");
    else toast.error("Copie impossible : le presse-papiers n'est pas disponible");
  }

  return (
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/60 p-4"
      role="dialog"
      aria-modal="true"
      aria-label="Reçu de transaction"
    >
      <div className="max-h-full w-full max-w-sm overflow-y-auto rounded-xl bg-card p-4 shadow-xl">
        <div className="mb-3 flex items-center justify-between">
          <h3 className="font-semibold">Reçu de transaction</h3>
          <Button variant="ghost" size="icon" aria-label="Fermer" onClick={onClose}>
            <X aria-hidden />
          </Button>
        </div>
        <div ref={body} className="receipt space-y-1 text-sm">
          <div className="receipt-header space-y-1 border-b border-dashed pb-2 text-center">
            <img src={logo ?? "/icons/icon-192.png"} alt="KORIBA" className="mx-auto h-10 w-auto" />
            <p className="font-bold">KORIBA PAY</p>
            <p className="text-xs text-muted-foreground">Reçu de transaction</p>
            <p className="text-xs text-muted-foreground">{data.date}</p>
          </div>
          <p className="py-2 text-center">
            <span
              className={`receipt-badge ${data.type} rounded-full px-3 py-0.5 text-xs font-bold text-white ${
                data.type === "deposit" ? "bg-green-600" : "bg-amber-500"
              }`}
            >
              {data.type === "deposit" ? "DÉPÔT" : "RETRAIT"}
            </span>
          </p>
          {cashReceiptRows(data).map((row) => (
            <div
              key={row.label}
              className={`receipt-row flex justify-between gap-2 ${row.net ? "net border-t pt-1 font-bold" : ""}`}
            >
              <span className="text-muted-foreground">{row.label}</span>
              <span className="min-w-0 break-words text-end">{row.value}</span>
            </div>
          ))}
          <div className="receipt-row flex justify-between gap-2">
            <span className="text-muted-foreground">Statut</span>
            <span className="font-semibold text-green-700">✓ {data.status}</span>
          </div>
          <div className="receipt-footer border-t border-dashed pt-2 text-center text-xs text-muted-foreground">
            <p>Merci pour votre confiance</p>
            <p>{siteDomain()}</p>
          </div>
        </div>
        <div className="mt-4 grid grid-cols-2 gap-2">
          <Button variant="outline" onClick={print}>
            <Printer aria-hidden /> Imprimer
          </Button>
          <Button onClick={() => void share()}>
            <Share2 aria-hidden /> Partager
          </Button>
        </div>
      </div>
    </div>
  );
}
