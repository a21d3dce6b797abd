/*
 * Gives the seller a printable poster and a QR code that lead to the shop's public link. The link
 * is derived from the shop id; the small QR code is drawn when the card appears and again if the
 * link changes. Download, print and preview each draw the poster afresh through one shared
 * function, which reports its own failures and locks those three buttons while it works. The QR
 * download and the link copy run apart from that lock.
 */
import { useEffect, useState } from "react";
import { toast } from "sonner";
import { Check, Copy, Download, Eye, EyeOff, Loader2, Printer, QrCode } from "lucide-react";
import { copyToClipboard } from "@/lib/clipboard";
import { drawShopPoster, drawShopQr, posterColours, posterSlug, shopLink } from "@/seller/shopPoster";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";

interface Props {
  shopId: string;
  shopName: string;
  city: string;
  address: string;
  whatsapp: string;
}

/**
 * Browsers save a file when a link with a download name is clicked, so a temporary link is added
 * to the page, clicked from code and removed again.
 */
function download(dataUrl: string, fileName: string) {
  const link = document.createElement("a");
  link.href = dataUrl;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** Writes the print page: the shop name goes in as text, never as markup. */
function writePrintPage(target: Window, title: string, image: string) {
  const doc = target.document;
  // The fixed page skeleton is written and closed first; the parts that vary are then added
  // through the DOM.
  doc.open();
  doc.write(
    "<!doctype html><html><head><meta charset='utf-8'><title></title>" +
      "<style>@page{margin:0;size:auto}body{margin:0;background:#f0f0f0;display:flex;justify-content:center}" +
      "img{width:100%;max-width:820px;height:auto}</style></head><body></body></html>",
  );
  doc.close();
  // Assigning the title treats the value as plain text, so a shop name such as "A <b> C" shows
  // those characters and creates no element.
  doc.title = title;
  const img = doc.createElement("img");
  img.alt = "Affiche";
  // Printing waits for the picture to load, as printing at once could give a page without it. The
  // handler is set before the source so that the load event cannot be missed.
  img.onload = () => {
    target.focus();
    target.print();
  };
  img.src = image;
  doc.body.appendChild(img);
}

export default function ShopPosterCard({ shopId, shopName, city, address, whatsapp }: Props) {
  // The QR code, the poster, the text on screen and the copy button all use this one value, so
  // they lead to the same place.
  const url = shopLink(shopId);
  const [generating, setGenerating] = useState(false);
  // Holds the poster image while the preview is open; null means closed.
  const [preview, setPreview] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);
  const [qrView, setQrView] = useState<string | null>(null);

  useEffect(() => {
    // Turned off by the cleanup, so a drawing that finishes after the link has changed or the card
    // has gone does not overwrite newer state.
    let live = true;
    // A failed drawing is swallowed without a message: the frame stays, with no code inside it.
    void drawShopQr(url).then(
      (image) => live && setQrView(image),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [url]);

  useEffect(() => {
    if (!copied) return;
    // The copied mark goes back to normal after 2 seconds. The cleanup cancels the timer if the
    // card goes away first.
    const timer = window.setTimeout(() => setCopied(false), 2000);
    return () => window.clearTimeout(timer);
  }, [copied]);

  // Resolves to the image, or to null once the failure has been shown as a toast. Callers
  // therefore only need to stop on null and should not report it again.
  const generate = async (): Promise<string | null> => {
    setGenerating(true);
    try {
      return await drawShopPoster({ url, shopName, city, address, whatsapp });
    } catch {
      toast.error("Erreur lors de la génération de l'affiche");
      return null;
    } finally {
      // Runs on both success and failure, so the buttons cannot stay locked after an error.
      setGenerating(false);
    }
  };

  // The file-name form of the shop name, shared by the poster and QR downloads.
  const slug = posterSlug(shopName);
  const downloadPoster = async () => {
    const image = await generate();
    if (!image) return;
    download(image, `affiche-${slug}.png`);
    toast.success("Affiche téléchargée — imprimez-la et affichez-la en boutique");
  };
  const printPoster = async () => {
    const image = await generate();
    if (!image) return;
    // Opened only once the image is ready, so a failed drawing leaves no blank window behind. The
    // browser returns null when it blocks the popup, and the seller is then asked to allow it.
    const target = window.open("", "_blank", "width=900,height=1200");
    if (!target) {
      toast.error("Autorisez les fenêtres surgissantes pour imprimer");
      return;
    }
    writePrintPage(target, `Affiche — ${shopName}`, image);
  };
  const togglePreview = async () => {
    // Hiding drops the image, so showing it again draws a new one from the current shop details.
    if (preview) {
      setPreview(null);
      return;
    }
    // A failed drawing gives null, which simply leaves the preview closed.
    setPreview(await generate());
  };
  const downloadQr = async () => {
    try {
      // Draws the code again instead of reusing the one on screen, so the download can still be
      // tried when that drawing failed.
      download(await drawShopQr(url), `qr-${slug}.png`);
      toast.success("QR code téléchargé");
    } catch {
      toast.error("Erreur lors du téléchargement du QR code");
    }
  };
  const copyLink = async () => {
    // The tick appears only when the helper reports success; otherwise the seller sees an error.
    if (await copyToClipboard(url)) setCopied(true);
    else toast.error("Impossible de copier le lien");
  };

  return (
    <Card>
      <CardContent className="space-y-4 p-4 sm:p-4">
        <div className="space-y-1">
          <div className="flex flex-wrap items-center gap-2">
            <h3 className="font-semibold">Affiche & QR code de votre boutique</h3>
            <span className="rounded-full bg-green-100 px-2 py-0.5 text-xs font-medium text-green-800">
              Imprimable
            </span>
          </div>
          <p className="text-sm text-muted-foreground">
            Téléchargez l'affiche aux couleurs KORIBA avec le nom de votre boutique, imprimez-la et
            affichez-la dans votre magasin : vos clients scannent le code et arrivent directement sur votre
            boutique.
          </p>
        </div>
        <div className="flex items-center gap-3">
          <div className="h-[120px] w-[120px] shrink-0 rounded-lg border bg-white p-1">
            {qrView && (
              <img
                src={qrView}
                alt={`QR code de ${shopName}`}
                width={110}
                height={110}
                data-testid="shop-qr-view"
              />
            )}
          </div>
          <div className="min-w-0 space-y-1 text-sm">
            <p>
              Boutique : <span className="font-semibold">{shopName}</span>
            </p>
            <p className="break-all font-mono text-xs text-muted-foreground" data-testid="shop-link">
              {url}
            </p>
          </div>
        </div>
        <div className="grid grid-cols-2 gap-2 sm:flex sm:flex-wrap">
          <Button
            size="sm"
            className="col-span-2 sm:col-span-1"
            disabled={generating}
            onClick={() => void downloadPoster()}
          >
            {generating ? (
              <Loader2 className="animate-spin" aria-hidden="true" />
            ) : (
              <Download aria-hidden="true" />
            )}
            Télécharger l'affiche
          </Button>
          <Button size="sm" variant="outline" disabled={generating} onClick={() => void printPoster()}>
            <Printer aria-hidden="true" />
            Imprimer
          </Button>
          <Button size="sm" variant="outline" disabled={generating} onClick={() => void togglePreview()}>
            {preview ? <EyeOff aria-hidden="true" /> : <Eye aria-hidden="true" />}
            {preview ? "Masquer" : "Aperçu"}
          </Button>
          <Button size="sm" variant="outline" onClick={() => void downloadQr()}>
            <QrCode aria-hidden="true" />
            QR seul
          </Button>
          <Button
            size="sm"
            variant="outline"
            className="col-span-2 sm:col-span-1"
            onClick={() => void copyLink()}
          >
            {copied ? <Check aria-hidden="true" /> : <Copy aria-hidden="true" />}
            {copied ? "Copié" : "Copier le lien"}
          </Button>
        </div>
        {preview && (
          <figure className="space-y-2">
            <img
              src={preview}
              alt={`Affiche de ${shopName}`}
              className="mx-auto w-full max-w-sm rounded-lg border"
              style={{ borderColor: posterColours.green }}
            />
            <figcaption className="text-center text-xs text-muted-foreground">
              Aperçu de l'affiche (format A4) — utilisez « Télécharger l'affiche » ou « Imprimer ».
            </figcaption>
          </figure>
        )}
      </CardContent>
    </Card>
  );
}
