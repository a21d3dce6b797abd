/*
 * Shows the signed-in holder's wallet identifier as a QR code with a picture at its centre, and
 * lets them enlarge, download or share it. Session and wallet load first; an effect then redirects
 * visitors to sign-in and users without an active wallet to the wallet page, while a spinner
 * covers both the loading and the moment before the redirect. The same identifier feeds the card's
 * code, the larger one in the dialog, the file name and the shared text. Downloading reads the
 * card's SVG through a ref, so it does not depend on the dialog being open.
 */
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { ArrowLeft, Download, Loader2, Maximize2, QrCode as QrIcon, Share2 } from "lucide-react";
import { useAuth } from "@/shell/auth/AuthProvider";
import Navbar from "@/shell/header/Navbar";
import Footer from "@/shell/chrome/Footer";
import { useSiteLogo } from "@/lib/useSiteLogo";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { Dialog, DialogContent, DialogTitle } from "@/ui/dialog";
import { QrCode } from "@/wallet/components/QrCode";
import { useWallet } from "@/wallet/hooks/useWallet";
import { qrPictureName, saveQrPicture } from "@/wallet/qrPicture";
import { walletHomeText } from "@/wallet/walletHomeTexts";
import { joinClassNames } from "@/ui/cn";
import { WHATSAPP_TAB_BLEED } from "@/shell/chrome/bottomNavRules";

const FALLBACK_PICTURE = "/icons/icon-192.png";

/** The holder's wallet QR code, to enlarge, save as a picture or share. */
export default function WalletQRPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { user, loading } = useAuth();
  const { wallet, isLoading } = useWallet();
  const siteLogo = useSiteLogo();
  // The dialog is controlled: the enlarge button sets this to true, and the dialog reports its own
  // closing through onOpenChange.
  const [enlarged, setEnlarged] = useState(false);
  // Attached to the card's 220-pixel code, not to the dialog's 280-pixel one, so the saved picture
  // comes from the drawing that stays on the page.
  const drawing = useRef<SVGSVGElement>(null);
  // With ||, an empty logo address falls back to the app icon just as null does.
  const picture = siteLogo || FALLBACK_PICTURE;
  // Both sources must have settled before any decision: a wallet still loading could otherwise
  // pass for a missing one and send its holder away.
  const waiting = loading || isLoading;

  // Navigation happens in an effect because it must not run during rendering. Replacing the
  // history entry keeps the Back button from returning to this page, which would only redirect
  // again.
  useEffect(() => {
    if (waiting) return;
    // The user is tested first, so a visitor, who may well have no wallet either, lands on sign-in
    // rather than on the wallet page.
    if (!user) navigate("/auth", { replace: true });
    else if (!wallet || !wallet.is_active) navigate("/wallet", { replace: true });
  }, [waiting, user, wallet, navigate]);

  // This runs before the guard further down, so the wallet may still be null here.
  const id = wallet?.qr_code_id ?? "";
  const download = async () => {
    const svg = drawing.current;
    // The ref is empty until the card has been drawn, and then there is nothing to save.
    if (!svg) return;
    try {
      // Three outcomes: a truthy answer shows the success toast, a falsy one shows nothing, and a
      // thrown error goes to the error toast below.
      if (await saveQrPicture(svg, qrPictureName(id))) toast.success(t("wallet.qr_downloaded"));
    } catch {
      toast.error(walletHomeText.qr_download_error);
    }
  };
  const share = async () => {
    // The share function is looked up at click time. Where it is absent, the bare identifier is
    // copied instead, and the return further down keeps that path from reaching navigator.share.
    if (typeof navigator.share !== "function") {
      try {
        // Kept inside the try because navigator.clipboard can itself be undefined, for example on
        // a page served without HTTPS; reading writeText then throws and ends in the same catch as
        // a refusal.
        await navigator.clipboard.writeText(id);
        toast.success(t("wallet.qr_id_copied"));
      } catch {
        // A refused clipboard shows nothing.
      }
      return;
    }
    // The title is used twice: alone as the sheet's title, and before the identifier in the text,
    // as in "Mon QR KORIBA PAY : KRP-X7M2Q9W4R8T5".
    const title = t("wallet.my_qr_koriba");
    try {
      await navigator.share({ title, text: `${title} : ${id}` });
    } catch {
      // A cancelled share shows nothing.
    }
  };

  // Mirrors the effect's conditions, so the QR code is never drawn for someone about to be
  // redirected. It must stay below the hooks, since React needs them called in the same order on
  // every render.
  if (waiting || !user || !wallet?.is_active) {
    return (
      <div className="min-h-screen bg-background">
        <Navbar />
        <div className="flex justify-center pt-24" role="status" aria-busy="true">
          <Loader2 className="h-10 w-10 animate-spin text-primary" aria-hidden="true" />
        </div>
      </div>
    );
  }
  return (
    <div className="flex min-h-screen flex-col bg-background">
      <Navbar />
      <header
        className={joinClassNames(
          WHATSAPP_TAB_BLEED,
          "bg-gradient-to-br from-brand-dark to-[#0f5132] px-4 py-5 text-white",
        )}
      >
        <div className="mx-auto flex max-w-md items-center gap-3">
          <Button
            variant="ghost"
            size="sm"
            className="text-white hover:bg-white/15 hover:text-white"
            onClick={() => navigate("/wallet")}
          >
            <ArrowLeft className="rtl:rotate-180" aria-hidden="true" /> {t("wallet.back")}
          </Button>
          <QrIcon className="ms-auto h-6 w-6" aria-hidden="true" />
          <div>
            <h1 className="text-lg font-extrabold leading-tight">{t("wallet.qr_title")}</h1>
            <p className="text-xs text-white/80">{t("wallet.title")}</p>
          </div>
        </div>
      </header>
      <main className="mx-auto w-full max-w-md flex-1 space-y-4 px-4 py-6 pb-24 md:pb-8">
        <Card>
          <CardContent className="flex flex-col items-center gap-3 p-6">
            <div className="rounded-2xl bg-white p-3 shadow-inner">
              <QrCode
                ref={drawing}
                value={id}
                size={220}
                imageSrc={picture}
                imageSize={40}
                label={t("wallet.qr_title")}
              />
            </div>
            <p dir="ltr" className="max-w-full break-all rounded-md bg-muted px-3 py-1 font-mono text-xs">
              {id}
            </p>
            <p className="text-center text-sm text-muted-foreground">{t("wallet.qr_present")}</p>
          </CardContent>
        </Card>
        <div className="grid grid-cols-3 gap-2">
          <Button
            variant="outline"
            className="h-auto min-w-0 flex-col gap-1 px-1 py-3 whitespace-normal"
            onClick={() => setEnlarged(true)}
          >
            <Maximize2 className="h-5 w-5" aria-hidden="true" />
            <span className="w-full text-xs leading-tight break-words">{t("wallet.enlarge")}</span>
          </Button>
          <Button
            variant="outline"
            className="h-auto min-w-0 flex-col gap-1 px-1 py-3 whitespace-normal"
            onClick={() => void download()}
          >
            <Download className="h-5 w-5" aria-hidden="true" />
            <span className="w-full text-xs leading-tight break-words">{t("wallet.download")}</span>
          </Button>
          <Button
            variant="outline"
            className="h-auto min-w-0 flex-col gap-1 px-1 py-3 whitespace-normal"
            onClick={() => void share()}
          >
            <Share2 className="h-5 w-5" aria-hidden="true" />
            <span className="w-full text-xs leading-tight break-words">{t("wallet.share")}</span>
          </Button>
        </div>
      </main>
      <Dialog open={enlarged} onOpenChange={setEnlarged}>
        <DialogContent className="max-w-sm">
          <DialogTitle className="sr-only">{t("wallet.qr_title")}</DialogTitle>
          <div className="flex flex-col items-center gap-3">
            <div className="rounded-2xl bg-white p-3">
              <QrCode value={id} size={280} imageSrc={picture} imageSize={50} className="h-auto max-w-full" />
            </div>
            <p dir="ltr" className="break-all font-mono text-xs">
              {id}
            </p>
          </div>
        </DialogContent>
      </Dialog>
      <Footer />
    </div>
  );
}
