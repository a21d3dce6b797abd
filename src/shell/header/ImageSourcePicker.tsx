/*
 * Obtains one image and hands it to `onSelect` as a file. In a native shell a press goes straight
 * to the system prompt; in a browser it opens a source dialog that leads to the live camera or to
 * a hidden file input. The stream and the DOM elements are kept in refs, while state decides which
 * dialog is drawn. `busy` spans the waiting, `onSelect` included, and is handed to the caller's
 * trigger. Whoever opens the stream must see it stopped, so closing, replacing and unmounting all
 * go through `stopStream`.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { toast } from "@/ui/toast";
import { isNativePlatform } from "@/shell/native/platform";
import { CAMERA_PREVIEW_HOSTS } from "@/shell/settings";
import { siteHost } from "@/shell/install/device";
import {
  cameraNoticeFor,
  dataUrlToFile,
  isCancelError,
  isEmbedded,
  isPreviewHost,
  openFileInput,
  previewNotice,
} from "@/shell/header/pickerRules";

export { dataUrlToFile, isCancelError, openFileInput };

// The dialogs stay out of every page's first load: most visits never open the picker.
const PickerDialogs = lazy(() => import("@/shell/header/PickerDialogs"));

export interface ImageSourcePickerProps {
  /**
   * Awaited: the picker stays busy until the returned promise settles, and after a capture the
   * camera closes only once it succeeds.
   */
  onSelect: (file: File) => void | Promise<void>;
  disabled?: boolean;
  title?: string;
  description?: string;
  /**
   * Draws the trigger; `loading` is true while a photo is being fetched or handled.
   */
  children: (openPicker: () => void, loading: boolean) => ReactNode;
}

/**
 * The plugin is imported at the moment of use, so browser visitors do not load it.
 */
async function nativePhoto(): Promise<string> {
  const { Camera: NativeCamera, CameraResultType, CameraSource } = await import("@capacitor/camera");
  const photo = await NativeCamera.getPhoto({
    quality: 85,
    resultType: CameraResultType.DataUrl,
    source: CameraSource.Prompt,
  });
  // A result without a picture becomes an error, so `openPicker` reports it and does not pass an
  // empty file on.
  if (!photo.dataUrl) throw new Error("Aucune image reçue");
  return photo.dataUrl;
}

/** Gets one photo from the camera or the gallery (native prompt, or the browser's camera and file chooser). */
export function ImageSourcePicker({
  onSelect,
  disabled = false,
  title = "Recherche visuelle",
  description = "Prenez une photo du produit ou choisissez une image depuis votre galerie.",
  children,
}: ImageSourcePickerProps) {
  const [busy, setBusy] = useState(false);
  const [sourceOpen, setSourceOpen] = useState(false);
  const [cameraOpen, setCameraOpen] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const streamRef = useRef<MediaStream | null>(null);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const inputRef = useRef<HTMLInputElement | null>(null);

  // Clearing the ref makes a second call harmless, for instance an unmount after the camera was
  // closed.
  const stopStream = useCallback(() => {
    streamRef.current?.getTracks().forEach((track) => track.stop());
    streamRef.current = null;
  }, []);

  // `stopStream` is returned as the cleanup, not called here: it turns the camera off if the
  // component goes while the camera is open.
  useEffect(() => stopStream, [stopStream]);

  // React calls this when the video element appears or goes. Its identity is stable, so a
  // re-render does not detach and reattach the element, and a stream already attached is not
  // restarted.
  const attachVideo = useCallback((video: HTMLVideoElement | null) => {
    videoRef.current = video;
    const stream = streamRef.current;
    if (!video || !stream || video.srcObject === stream) return;
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    video.play()?.catch((error: unknown) => console.warn("[ImageSourcePicker] video play() failed:", error));
  }, []);

  const closeCamera = useCallback(() => {
    stopStream();
    try {
      if (videoRef.current) videoRef.current.srcObject = null;
    } catch {
      // the element may already be gone
    }
    setCameraOpen(false);
    setNotice(null);
  }, [stopStream]);

  const openPicker = async () => {
    // A press during a running pick is dropped, so two prompts cannot overlap.
    if (disabled || busy) return;
    if (!isNativePlatform()) {
      setSourceOpen(true);
      return;
    }
    setBusy(true);
    try {
      const file = dataUrlToFile(await nativePhoto());
      await onSelect(file);
    } catch (error) {
      // Dismissing the prompt is a choice, not a failure, so it stays silent.
      if (!isCancelError(error)) {
        console.error("[ImageSourcePicker] native picker error:", error);
        toast.error("Impossible d'ouvrir l'appareil photo ou la galerie.");
      }
    } finally {
      setBusy(false);
    }
  };

  const startCamera = async () => {
    setSourceOpen(false);
    setNotice(null);
    setBusy(true);
    try {
      // Embedded pages and the listed preview hosts get the notice without the camera being asked
      // for at all.
      if (isEmbedded() || isPreviewHost(window.location.hostname, CAMERA_PREVIEW_HOSTS)) {
        setNotice(previewNotice(siteHost()));
        setCameraOpen(true);
        return;
      }
      try {
        const stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: "environment" } },
          audio: false,
        });
        // The old stream is stopped before its ref is overwritten, or its tracks could no longer
        // be reached. The new one must be in the ref before the dialog opens, because
        // `attachVideo` reads it there.
        stopStream();
        streamRef.current = stream;
        setCameraOpen(true);
      } catch (error) {
        // A browser without `mediaDevices` lands here too, as the property access throws.
        console.error("[ImageSourcePicker] web camera error:", error);
        setNotice(cameraNoticeFor(error));
        setCameraOpen(true);
      }
    } finally {
      setBusy(false);
    }
  };

  const capture = async () => {
    const video = videoRef.current;
    if (!video) return;
    setBusy(true);
    try {
      const canvas = document.createElement("canvas");
      // The video size is 0 until its metadata has loaded; 1280 by 720 stands in for it then.
      canvas.width = video.videoWidth || 1280;
      canvas.height = video.videoHeight || 720;
      const context = canvas.getContext("2d");
      if (!context) throw new Error("Canvas indisponible");
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      // `toBlob` reports through a callback and gives null when it cannot encode, which the next
      // check turns into an error.
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.92));
      if (!blob || blob.size === 0) throw new Error("Capture impossible");
      await onSelect(new File([blob], `camera-${Date.now()}.jpg`, { type: "image/jpeg" }));
      // Reached only after `onSelect` succeeded; after a failure the camera stays open for another
      // try.
      closeCamera();
    } catch (error) {
      console.error("[ImageSourcePicker] capture photo error:", error);
      toast.error("Impossible de capturer la photo.");
    } finally {
      setBusy(false);
    }
  };

  const chooseFromGallery = () => {
    setSourceOpen(false);
    openFileInput(inputRef.current);
  };

  const onFileChosen = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // Emptied so that choosing the same file again still fires a change event. The file is taken
    // out first, because clearing the value also clears the list.
    input.value = "";
    if (!file) return;
    setBusy(true);
    try {
      await onSelect(file);
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      {children(() => void openPicker(), busy)}
      <input
        ref={inputRef}
        type="file"
        accept="image/*"
        className="hidden"
        data-testid="image-source-file"
        onChange={(event) => void onFileChosen(event.currentTarget)}
      />
      {(sourceOpen || cameraOpen) && (
        <Suspense fallback={null}>
          <PickerDialogs
            title={title}
            description={description}
            busy={busy}
            sourceOpen={sourceOpen}
            onSourceOpenChange={setSourceOpen}
            onStartCamera={() => void startCamera()}
            onChooseGallery={chooseFromGallery}
            cameraOpen={cameraOpen}
            notice={notice}
            onCloseCamera={closeCamera}
            videoRef={attachVideo}
            onCapture={() => void capture()}
            onCameraGallery={() => {
              // The camera is released before the file chooser opens.
              closeCamera();
              openFileInput(inputRef.current);
            }}
          />
        </Suspense>
      )}
    </>
  );
}
