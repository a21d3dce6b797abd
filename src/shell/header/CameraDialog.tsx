/*
 * Draws the camera window in one of two forms: the live picture with a capture button, or a notice
 * with other ways to go on. It keeps no state and never touches the camera stream; the parent
 * receives the video element, attaches the stream to it and decides when the window opens or
 * closes.
 */
import { Camera, Loader2 } from "lucide-react";
import { Button } from "@/ui/button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "@/ui/dialog";

interface CameraDialogProps {
  open: boolean;
  onClose: () => void;
  /**
   * Any non-empty text replaces the video and the capture button; null shows them.
   */
  notice: string | null;
  /**
   * Disables Annuler and Capturer only: dismissing the dialog itself still calls `onClose`, and
   * the notice form ignores this flag.
   */
  busy: boolean;
  /** Receives the video element once it is shown (and null when it goes). */
  videoRef: (video: HTMLVideoElement | null) => void;
  onCapture: () => void;
  onGallery: () => void;
}

/** The live camera picture, or a notice explaining why there is none, with a way out. */
export function CameraDialog({
  open,
  onClose,
  notice,
  busy,
  videoRef,
  onCapture,
  onGallery,
}: CameraDialogProps) {
  // Only a change to closed is passed on, since opening belongs to the parent. The video is muted
  // and inline because mobile browsers may otherwise refuse to start it by themselves or play it
  // full screen.
  return (
    <Dialog open={open} onOpenChange={(next) => !next && onClose()}>
      <DialogContent className="max-w-sm">
        <DialogHeader>
          <DialogTitle>Prendre une photo</DialogTitle>
          <DialogDescription>
            Cadrez le produit puis prenez la photo pour lancer la recherche.
          </DialogDescription>
        </DialogHeader>
        {notice ? (
          <>
            <p
              role="alert"
              className="rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900"
            >
              {notice}
            </p>
            <div className="flex flex-col gap-2">
              <Button
                className="w-full"
                onClick={() => window.open(window.location.href, "_blank", "noopener,noreferrer")}
              >
                🔗 Ouvrir dans un nouvel onglet
              </Button>
              <Button variant="outline" className="w-full" onClick={onGallery}>
                Choisir depuis la galerie
              </Button>
              <Button variant="ghost" className="w-full" onClick={onClose}>
                Fermer
              </Button>
            </div>
          </>
        ) : (
          <>
            <div className="aspect-[3/4] w-full overflow-hidden rounded-xl bg-black">
              <video ref={videoRef} className="h-full w-full object-cover" muted playsInline autoPlay />
            </div>
            <DialogFooter>
              <Button variant="outline" disabled={busy} onClick={onClose}>
                Annuler
              </Button>
              <Button disabled={busy} onClick={onCapture}>
                {busy ? <Loader2 className="animate-spin" /> : <Camera />}
                Capturer
              </Button>
            </DialogFooter>
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}
