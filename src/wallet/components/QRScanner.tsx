/*
 * Shows a full-screen dialog that reads a QR code from the live camera or from a chosen photo and
 * passes the text to `onScan`. The activate button runs startCameraScan, which checks the
 * environment, asks for permission, lists the cameras, builds a reader on the reading area and
 * hands it to startCamera. Switching cameras goes through startCamera alone and keeps the same
 * reader. That reader sits in a ref shared by the start, switch, stop and photo paths, while a
 * second ref marks the dialog as closed and is consulted after the awaited camera steps. On
 * screen, an error takes precedence over the intro, and the intro over the reading area.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { AlertCircle, Camera, Image as ImageIcon, Loader2, RefreshCw, SwitchCamera, X } from "lucide-react";
import { Button } from "@/ui/button";
import { cameraEnvironmentChecks, permissionHelpVariant } from "@/wallet/scanner/cameraEnvironmentChecks";
import { permissionFailureOf, preferredCameraIndex, startFailureOf } from "@/wallet/scanner/scannerErrors";
import {
  createQrReader,
  decodeQrFile,
  listCameras,
  type CameraDevice,
  type QrReader,
} from "@/wallet/scanner/qrCameraReader";
import { QRScannerHelp } from "@/wallet/components/QRScannerHelp";
import { scannerText } from "@/wallet/scanner/scannerTexts";
import { fill } from "@/shell/fixedText";

export interface QRScannerProps {
  /** Receives the decoded text exactly as read. */
  onScan: (text: string) => void;
  /** Called once the camera has been stopped. */
  onClose: () => void;
  /**
   * Serves as both the visible heading and the dialog's accessible name; the default title stands
   * in when it is absent.
   */
  title?: string;
}

/**
 * The ratio of 1 goes with the `aspect-square` box that holds the reading area further down.
 */
const SCAN_SETTINGS = { fps: 10, qrbox: 250, aspectRatio: 1 };
/**
 * Pause in milliseconds between leaving the intro and creating the reader. It gives React time to
 * render the reading area without its `hidden` class, because a hidden element has no size to draw
 * a camera image in.
 */
const AREA_SETTLE_MS = 50;

interface ScannerError {
  message: string;
  /**
   * When true, the permission steps of QRScannerHelp appear under the message. Only the result of
   * permissionFailureOf can set it; the errors built directly in this component pass false.
   */
  help: boolean;
}

/** Outline buttons drawn for the dark layer. */
const ON_DARK = "w-full border-white/30 bg-white/10 text-white hover:bg-white/20 hover:text-white";

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The full-screen scanner: camera only after the user asks, or a photo; hands the decoded text to `onScan`. */
export default function QRScanner({ onScan, onClose, title }: QRScannerProps) {
  const [error, setError] = useState<ScannerError | null>(null);
  // Stays empty until a scan has listed the devices; the switch button appears from two entries
  // on.
  const [cameras, setCameras] = useState<CameraDevice[]>([]);
  // Zero-based position in `cameras`; the switch button shows it plus one.
  const [cameraIndex, setCameraIndex] = useState(0);
  const [starting, setStarting] = useState(false);
  const [decodingPhoto, setDecodingPhoto] = useState(false);
  // Turns false once permission has been granted and is not set back, so a later retry goes from
  // the error straight to the reading area.
  const [intro, setIntro] = useState(true);
  // The element is mounted in all views and merely hidden by a class, so this ref is filled before
  // the first scan begins.
  const areaRef = useRef<HTMLDivElement>(null);
  const photoRef = useRef<HTMLInputElement>(null);
  // Null before the first scan and again after stopScanner. startCamera does nothing while it is
  // null, so the reader has to be stored here first.
  const readerRef = useRef<QrReader | null>(null);
  // Set once the scanner is closing or gone: late answers of the camera then only release it.
  const closedRef = useRef(false);
  // The decode callback given to the reader outlives many renders. Reading the handler through
  // this ref lets it call the newest `onScan` without startCamera being rebuilt when the prop
  // changes.
  const onScanRef = useRef(onScan);
  // Without a dependency list this runs after every render, which is what keeps the ref current.
  useEffect(() => {
    onScanRef.current = onScan;
  });
  // Read again on each render, and used only to choose the help variant and the buttons of the
  // error view.
  const environment = cameraEnvironmentChecks();

  const stopScanner = useCallback(async () => {
    const reader = readerRef.current;
    // The ref is emptied before the first await, so a second call made while the camera is still
    // stopping finds null and returns. Closing runs into this case: closeScanner stops the reader,
    // and the unmount cleanup may then ask again.
    readerRef.current = null;
    if (!reader) return;
    try {
      // Stopping has to finish before the element is cleared, and a reader that never got going
      // skips straight to clearing.
      if (reader.isScanning) await reader.stop();
      reader.clear();
    } catch {
      // a camera that will not stop has nothing more to give
    }
  }, []);

  useEffect(() => {
    // React's Strict Mode runs the cleanup and then this effect again in development. Without the
    // reset the flag would stay true and startCameraScan would give up right after the permission.
    closedRef.current = false;
    return () => {
      closedRef.current = true;
      void stopScanner();
    };
  }, [stopScanner]);

  // Starts the given camera on the existing reader, stopping the one in use first. Failures end
  // here as a message on screen and are not thrown on to the caller.
  const startCamera = useCallback(async (cameraId: string) => {
    const reader = readerRef.current;
    if (!reader) return;
    setStarting(true);
    setError(null);
    try {
      if (reader.isScanning) await reader.stop();
      await reader.start(cameraId, SCAN_SETTINGS, (text) => {
        // The stop is not awaited, so the text is delivered at once, and a failing stop is ignored
        // because the code has already been read.
        reader.stop().catch(() => undefined);
        onScanRef.current(text);
      });
    } catch (failure) {
      // A start that fails once the dialog is closing is dropped, as nobody is left to read the
      // message.
      if (!closedRef.current) {
        console.error("QR Scanner start error:", failure);
        setError({ message: startFailureOf(failure), help: false });
      }
    } finally {
      // Also ends the waiting state that startCameraScan switched on earlier, whether the start
      // worked or failed.
      setStarting(false);
    }
  }, []);

  // Runs the whole way from a button press to a running camera, for both the first activation and
  // a retry. After each long wait it looks at `closedRef`, since the user may have closed the
  // dialog in the meantime.
  const startCameraScan = useCallback(async () => {
    setError(null);
    const here = cameraEnvironmentChecks();
    // Tested before the API check because browsers leave `mediaDevices` undefined on insecure
    // origins; in the other order the user would be told the browser is unsupported.
    if (!here.secureOrigin) return setError({ message: scannerText.not_secure, help: false });
    if (!navigator.mediaDevices?.getUserMedia)
      return setError({ message: scannerText.unsupported, help: false });
    if (here.inFrame) return setError({ message: scannerText.in_frame, help: false });
    let permission: MediaStream;
    try {
      // `ideal` only states a preference for the rear camera, so a laptop with just a front camera
      // still gets a stream, where `exact` would make the request fail.
      permission = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: "environment" } },
      });
    } catch (failure) {
      console.error("[QRScanner] getUserMedia error:", failure);
      // permissionFailureOf supplies the whole error, both the message and whether the help steps
      // go with it.
      if (!closedRef.current) setError(permissionFailureOf(failure));
      return;
    }
    // The stream only obtained the permission; the reader opens the chosen camera itself.
    permission.getTracks().forEach((track) => track.stop());
    // The tracks are already stopped here, so leaving early does not keep the camera on.
    if (closedRef.current) return;
    // Leaving the intro is what makes the reading area visible, so it has to come before the pause
    // and the creation of the reader.
    setIntro(false);
    setStarting(true);
    try {
      // Listing waits for the permission because browsers withhold camera labels until it has been
      // granted.
      const found = await listCameras();
      if (closedRef.current) return;
      if (found.length === 0) {
        setError({ message: scannerText.no_camera_detected, help: false });
        // Needed on this path because startCamera, which otherwise clears the state, is never
        // reached.
        setStarting(false);
        return;
      }
      const index = preferredCameraIndex(found);
      setCameras(found);
      setCameraIndex(index);
      await wait(AREA_SETTLE_MS);
      if (closedRef.current) return;
      // Lands in the catch below and is shown as the general start failure.
      if (!areaRef.current) throw new Error("Zone de lecture absente");
      // On a retry an earlier reader may still hold the element; it is released before a new one
      // is built on it.
      await stopScanner();
      readerRef.current = createQrReader(areaRef.current);
      // Uses the local `found` and `index`, since the state set above is not visible inside this
      // running call. startCamera handles its own failures, so the catch below deals with listing,
      // the missing area and creating the reader.
      await startCamera(found[index].id);
    } catch (failure) {
      console.error("[QRScanner] init error after permission:", failure);
      if (!closedRef.current) setError({ message: scannerText.start_failed, help: false });
      setStarting(false);
    }
  }, [startCamera, stopScanner]);

  const switchCamera = () => {
    if (cameras.length < 2) return;
    // Wraps round at the end: with three cameras, index 2 gives (2 + 1) % 3 = 0, the first one
    // again.
    const next = (cameraIndex + 1) % cameras.length;
    setCameraIndex(next);
    void startCamera(cameras[next].id);
  };

  const closeScanner = async () => {
    // Set before the await, so a camera start or permission prompt that fails meanwhile puts up no
    // error. `onClose` follows only after stopScanner is done.
    closedRef.current = true;
    await stopScanner();
    onClose();
  };

  // Reads a code from a picked image; a cancelled picker gives no file and changes nothing.
  const scanImageFile = async (file: File | undefined) => {
    if (!file) return;
    setDecodingPhoto(true);
    setError(null);
    try {
      // The live camera is released first. If the photo then proves unreadable, the retry button
      // of the error view builds a new reader.
      await stopScanner();
      onScanRef.current(await decodeQrFile(file));
    } catch (failure) {
      console.error("[QRScanner] scan image error:", failure);
      setError({ message: scannerText.image_unreadable, help: false });
    } finally {
      setDecodingPhoto(false);
      // Browsers fire no change event when the same file is picked twice in a row; emptying the
      // input lets the user try that photo again.
      if (photoRef.current) photoRef.current.value = "";
    }
  };

  // Shared by the intro and the error view. It forwards the press to the hidden file input, which
  // is rendered outside both views so that `photoRef` is set in either.
  const photoButton = (
    <Button
      variant="outline"
      className={ON_DARK}
      disabled={decodingPhoto}
      onClick={() => photoRef.current?.click()}
    >
      {decodingPhoto ? (
        <Loader2 className="animate-spin" aria-hidden="true" />
      ) : (
        <ImageIcon aria-hidden="true" />
      )}
      {scannerText.from_photo}
    </Button>
  );

  return (
    <div
      role="dialog"
      aria-modal="true"
      lang="fr"
      dir="ltr"
      aria-label={title ?? scannerText.default_title}
      className="fixed inset-0 z-[100] flex flex-col bg-black/95 text-white"
    >
      <div className="flex items-center justify-between gap-3 px-4 pb-3 pt-[max(0.75rem,env(safe-area-inset-top))]">
        <h2 className="min-w-0 truncate text-base font-bold">{title ?? scannerText.default_title}</h2>
        <Button
          variant="ghost"
          size="icon"
          className="shrink-0 text-white hover:bg-white/10 hover:text-white"
          aria-label={scannerText.close}
          onClick={() => void closeScanner()}
        >
          <X aria-hidden="true" />
        </Button>
      </div>
      <input
        ref={photoRef}
        type="file"
        accept="image/*"
        className="hidden"
        aria-hidden="true"
        tabIndex={-1}
        onChange={(event) => void scanImageFile(event.target.files?.[0])}
      />
      <div className="flex flex-1 flex-col items-center justify-center overflow-y-auto px-4">
        <div className="w-full max-w-sm">
          {error ? (
            <div role="alert" className="flex flex-col items-center gap-4 text-center">
              <div className="flex h-16 w-16 items-center justify-center rounded-full bg-red-500/15">
                <AlertCircle className="h-8 w-8 text-red-400" aria-hidden="true" />
              </div>
              <p className="text-lg font-semibold">{error.message}</p>
              {error.help && <QRScannerHelp variant={permissionHelpVariant(environment)} />}
              <div className="flex w-full flex-col gap-2">
                {environment.inFrame && (
                  <Button
                    className="w-full"
                    onClick={() => window.open(window.location.href, "_blank", "noopener,noreferrer")}
                  >
                    {scannerText.open_new_tab}
                  </Button>
                )}
                <Button
                  variant={environment.inFrame ? "outline" : "default"}
                  className={environment.inFrame ? ON_DARK : "w-full"}
                  onClick={() => void startCameraScan()}
                >
                  <RefreshCw aria-hidden="true" />
                  {scannerText.retry}
                </Button>
                {photoButton}
                <Button
                  variant="ghost"
                  className="w-full text-white hover:bg-white/10 hover:text-white"
                  onClick={() => void closeScanner()}
                >
                  {scannerText.close}
                </Button>
              </div>
            </div>
          ) : intro ? (
            <div className="flex flex-col items-center gap-4 text-center">
              <div className="flex h-20 w-20 items-center justify-center rounded-full bg-primary/20">
                <Camera className="h-10 w-10 text-primary" aria-hidden="true" />
              </div>
              <p className="text-lg font-semibold">{scannerText.intro_title}</p>
              <p className="text-sm text-white/70">{scannerText.intro_text}</p>
              <Button size="lg" className="w-full" onClick={() => void startCameraScan()}>
                <Camera aria-hidden="true" />
                {scannerText.activate}
              </Button>
              {photoButton}
            </div>
          ) : null}
          {/* The reading area stays in place once shown, so the reader keeps its element under an error. */}
          <div className={error || intro ? "hidden" : "flex flex-col items-center gap-3"}>
            <div className="relative aspect-square w-full overflow-hidden rounded-2xl bg-black">
              <div ref={areaRef} data-testid="qr-reading-area" className="absolute inset-0" />
              {starting && (
                <div className="absolute inset-0 flex flex-col items-center justify-center gap-2 bg-black/60">
                  <Camera className="h-10 w-10 animate-pulse" aria-hidden="true" />
                  <p className="text-sm">{scannerText.starting}</p>
                </div>
              )}
            </div>
            {cameras.length >= 2 && (
              <Button variant="outline" className={ON_DARK} onClick={switchCamera}>
                <SwitchCamera aria-hidden="true" />
                {fill(scannerText.switch_camera, { current: cameraIndex + 1, count: cameras.length })}
              </Button>
            )}
          </div>
        </div>
      </div>
      {!error && (
        <p className="px-4 pb-[max(1rem,env(safe-area-inset-bottom))] pt-3 text-center text-sm text-white/70">
          {scannerText.hint}
        </p>
      )}
    </div>
  );
}
