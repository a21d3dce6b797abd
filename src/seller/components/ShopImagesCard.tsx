/*
 * Shows a shop's banner and logo and lets the seller replace either one. The visible buttons open
 * two hidden file inputs through refs, and both inputs share one handler factory that passes the
 * chosen file and its kind to the parent. The parent does the upload and reports back through a
 * single uploading value, which locks both buttons and puts the spinner on the one concerned.
 */
import { useRef, type ChangeEvent } from "react";
import { Camera, Loader2, Store } from "lucide-react";
import type { ShopImageKind } from "@/seller/shopProfile";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";

interface Props {
  /**
   * Null shows a shop icon in place of the logo, and a null banner leaves just the gradient.
   */
  logoUrl: string | null;
  bannerUrl: string | null;
  /**
   * Holds one kind at a time: "logo" spins the logo button, yet any value other than null disables
   * both, so a second upload cannot be started from here while one runs.
   */
  uploading: ShopImageKind | null;
  onPick: (file: File, kind: ShopImageKind) => void;
}

/** The shop's banner with its logo over the lower edge; each picture goes up as soon as it is chosen. */
export default function ShopImagesCard({ logoUrl, bannerUrl, uploading, onPick }: Props) {
  // The native file inputs are hidden, so the styled buttons forward their clicks to them. Each
  // input keeps its own label, which also names it when it is looked up by label.
  const bannerInput = useRef<HTMLInputElement>(null);
  const logoInput = useRef<HTMLInputElement>(null);
  // Takes the kind first and returns the change handler, so the banner and logo inputs differ only
  // in that argument.
  const picked = (kind: ShopImageKind) => (event: ChangeEvent<HTMLInputElement>) => {
    // Must be read before the input is cleared, because clearing empties its file list. The File
    // object itself stays usable afterwards.
    const file = event.target.files?.[0];
    // Cleared so that the same file can be chosen again.
    event.target.value = "";
    // Closing the chooser without a file leaves nothing to send, so the parent is not called.
    if (file) onPick(file, kind);
  };
  return (
    <Card className="overflow-hidden">
      <div className="relative h-36 bg-gradient-to-r from-primary/30 to-green-200 sm:h-44">
        {bannerUrl && <img src={bannerUrl} alt="" className="h-full w-full object-cover" />}
        <Button
          size="sm"
          variant="secondary"
          className="absolute end-2 top-2"
          disabled={uploading !== null}
          onClick={() => bannerInput.current?.click()}
        >
          {uploading === "banner" ? (
            <Loader2 className="animate-spin" aria-hidden="true" />
          ) : (
            <Camera aria-hidden="true" />
          )}
          Modifier bannière
        </Button>
        <input
          ref={bannerInput}
          type="file"
          accept="image/*"
          className="hidden"
          aria-label="Bannière"
          onChange={picked("banner")}
        />
        <div className="absolute -bottom-8 start-4">
          <div className="relative h-20 w-20 overflow-hidden rounded-2xl border-4 border-card bg-muted shadow">
            {logoUrl ? (
              <img src={logoUrl} alt="Logo de la boutique" className="h-full w-full object-cover" />
            ) : (
              <span className="flex h-full w-full items-center justify-center">
                <Store className="h-8 w-8 text-muted-foreground" aria-hidden="true" />
              </span>
            )}
          </div>
          <button
            type="button"
            className="absolute -bottom-1 -end-1 flex h-8 w-8 items-center justify-center rounded-full bg-primary text-primary-foreground shadow disabled:opacity-50"
            aria-label="Modifier le logo"
            disabled={uploading !== null}
            onClick={() => logoInput.current?.click()}
          >
            {uploading === "logo" ? (
              <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />
            ) : (
              <Camera className="h-4 w-4" aria-hidden="true" />
            )}
          </button>
          <input
            ref={logoInput}
            type="file"
            accept="image/*"
            className="hidden"
            aria-label="Logo"
            onChange={picked("logo")}
          />
        </div>
      </div>
      <CardContent className="px-4 pb-4 pt-11 sm:px-4 sm:pb-4 sm:pt-11">
        <p className="text-xs text-muted-foreground">
          Logo et bannière visibles sur votre page boutique et les boutiques vedettes
        </p>
      </CardContent>
    </Card>
  );
}
