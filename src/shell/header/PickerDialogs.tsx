/*
 * Draws the two steps of picking an image, first the choice of source, then the camera, and keeps
 * no state of its own. Whether a dialog is open comes in through the props, and each press goes
 * back out through a callback, so the owner decides when one dialog gives way to the other.
 */
import { Camera, Loader2 } from "lucide-react";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";
import { CameraDialog } from "@/shell/header/CameraDialog";

export interface PickerDialogsProps {
  title: string;
  description: string;
  /**
   * Shared by both dialogs: in the first it disables the two source buttons and puts a spinner in
   * place of the camera icon.
   */
  busy: boolean;
  sourceOpen: boolean;
  /**
   * The dialog reports its own closing here, for instance on Escape; it stays open unless the
   * owner then changes `sourceOpen`.
   */
  onSourceOpenChange: (open: boolean) => void;
  onStartCamera: () => void;
  onChooseGallery: () => void;
  cameraOpen: boolean;
  notice: string | null;
  onCloseCamera: () => void;
  /**
   * A function rather than a ref object; it must accept null, which React passes when the video
   * element is removed.
   */
  videoRef: (video: HTMLVideoElement | null) => void;
  onCapture: () => void;
  /**
   * Separate from `onChooseGallery`, so leaving the camera for the gallery can be handled
   * differently from choosing the gallery at the start.
   */
  onCameraGallery: () => void;
}

/** The picker's source and camera dialogs: a module of their own, loaded the first time the picker opens. */
export default function PickerDialogs(props: PickerDialogsProps) {
  const { busy } = props;
  return (
    <>
      <Dialog open={props.sourceOpen} onOpenChange={props.onSourceOpenChange}>
        <DialogContent className="max-w-sm">
          <DialogHeader>
            <DialogTitle>{props.title}</DialogTitle>
            <DialogDescription>{props.description}</DialogDescription>
          </DialogHeader>
          <div className="flex flex-col gap-2">
            <Button className="w-full" disabled={busy} onClick={props.onStartCamera}>
              {busy ? <Loader2 className="animate-spin" /> : <Camera />}
              Prendre une photo
            </Button>
            <Button variant="outline" className="w-full" disabled={busy} onClick={props.onChooseGallery}>
              Choisir depuis la galerie
            </Button>
          </div>
        </DialogContent>
      </Dialog>
      <CameraDialog
        open={props.cameraOpen}
        onClose={props.onCloseCamera}
        notice={props.notice}
        busy={busy}
        videoRef={props.videoRef}
        onCapture={props.onCapture}
        onGallery={props.onCameraGallery}
      />
    </>
  );
}
