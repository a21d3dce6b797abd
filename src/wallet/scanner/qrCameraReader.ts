// The camera QR reader behind the scanner: camera list, a live preview with its scan box, frame
// decoding at a set rate, and photo decoding. Decoding is jsQR's, so it runs in any browser.
import jsQR from "jsqr";

export interface CameraDevice {
  id: string;
  label: string;
}

export interface ScanSettings {
  /** Frames decoded per second. */
  fps: number;
  /** Side of the square scan box, in CSS pixels (smaller when the reading area is narrower). */
  qrbox: number;
  /** Preview width over height. */
  aspectRatio: number;
}

export interface QrReader {
  /** True from `start` until `stop`, also while the camera is still opening. */
  readonly isScanning: boolean;
  /** Opens the camera in the reading area and calls `onDecoded` with each text read in the scan box. */
  start(cameraId: string, settings: ScanSettings, onDecoded: (text: string) => void): Promise<void>;
  /** Stops decoding at once and releases the camera (also one still opening). */
  stop(): Promise<void>;
  /** Empties the reading area. */
  clear(): void;
}

/** Largest side of the picture handed to the decoder: enough for a QR in the box, cheap on a small phone. */
const FRAME_DECODE_SIDE = 400;
const PHOTO_DECODE_SIDES = [1280, 640];

/** The text of a QR code in RGBA pixels, or null when none is found. */
export function decodeQrPixels(
  data: Uint8ClampedArray,
  width: number,
  height: number,
  inversion: "dontInvert" | "attemptBoth" = "attemptBoth",
): string | null {
  return jsQR(data, width, height, { inversionAttempts: inversion })?.data ?? null;
}

export async function listCameras(): Promise<CameraDevice[]> {
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices
    .filter((device) => device.kind === "videoinput")
    .map((device, index) => ({ id: device.deviceId, label: device.label || `Caméra ${index + 1}` }));
}

function drawingContext(width: number, height: number): CanvasRenderingContext2D {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("Canvas indisponible");
  return context;
}

export function createQrReader(area: HTMLElement): QrReader {
  let scanning = false;
  let stream: MediaStream | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let video: HTMLVideoElement | null = null;
  let frame: CanvasRenderingContext2D | null = null;
  // Each start gets a number; a stop makes every earlier start moot, even one still opening the camera.
  let generation = 0;

  function release() {
    if (timer !== null) clearInterval(timer);
    timer = null;
    stream?.getTracks().forEach((track) => track.stop());
    stream = null;
    if (video) video.srcObject = null;
  }

  function decodeFrame(box: HTMLElement, onDecoded: (text: string) => void) {
    if (!video || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !video.videoWidth) return;
    // The preview covers the square area; the box is its centre. Decode the same part of the frame.
    const visible = Math.min(video.videoWidth, video.videoHeight);
    const fraction = Math.min(1, box.offsetWidth / Math.max(1, area.clientWidth));
    const side = Math.max(1, Math.round(visible * fraction));
    const target = Math.min(side, FRAME_DECODE_SIDE);
    if (!frame || frame.canvas.width !== target) frame = drawingContext(target, target);
    const context = frame;
    context.drawImage(
      video,
      (video.videoWidth - side) / 2,
      (video.videoHeight - side) / 2,
      side,
      side,
      0,
      0,
      target,
      target,
    );
    const text = decodeQrPixels(
      context.getImageData(0, 0, target, target).data,
      target,
      target,
      "dontInvert",
    );
    if (text !== null && scanning) onDecoded(text);
  }

  async function open(
    mine: number,
    cameraId: string,
    settings: ScanSettings,
    onDecoded: (text: string) => void,
  ) {
    const opened = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { deviceId: { exact: cameraId }, aspectRatio: { ideal: settings.aspectRatio } },
    });
    if (mine !== generation) {
      opened.getTracks().forEach((track) => track.stop());
      return;
    }
    stream = opened;
    area.replaceChildren();
    area.style.position = "relative";
    video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    video.style.cssText = "position:absolute;inset:0;width:100%;height:100%;object-fit:cover";
    video.srcObject = opened;
    const box = document.createElement("div");
    const boxSide = Math.min(settings.qrbox, Math.max(0, area.clientWidth - 24));
    box.setAttribute("aria-hidden", "true");
    box.style.cssText = `position:absolute;left:50%;top:50%;width:${boxSide}px;height:${boxSide}px;transform:translate(-50%,-50%);border:3px solid rgba(255,255,255,.9);border-radius:12px;box-shadow:0 0 0 9999px rgba(0,0,0,.35)`;
    area.append(video, box);
    await video.play();
    if (mine !== generation) return;
    timer = setInterval(() => decodeFrame(box, onDecoded), Math.round(1000 / settings.fps));
  }

  return {
    get isScanning() {
      return scanning;
    },
    async start(cameraId, settings, onDecoded) {
      release();
      scanning = true;
      const mine = ++generation;
      try {
        await open(mine, cameraId, settings, onDecoded);
      } catch (error) {
        if (mine === generation) {
          scanning = false;
          release();
        }
        throw error;
      }
    },
    async stop() {
      generation += 1;
      scanning = false;
      release();
    },
    clear() {
      area.replaceChildren();
      video = null;
    },
  };
}

async function imageOf(
  file: Blob,
): Promise<{ source: CanvasImageSource; width: number; height: number; done(): void }> {
  if (typeof createImageBitmap === "function") {
    const bitmap = await createImageBitmap(file);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, done: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return {
    source: image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    done: () => URL.revokeObjectURL(url),
  };
}

/** Reads the QR code of a photo; rejects when the photo holds none that can be read. */
export async function decodeQrFile(file: Blob): Promise<string> {
  const image = await imageOf(file);
  try {
    for (const limit of PHOTO_DECODE_SIDES) {
      const scale = Math.min(1, limit / Math.max(image.width, image.height));
      const width = Math.max(1, Math.round(image.width * scale));
      const height = Math.max(1, Math.round(image.height * scale));
      const context = drawingContext(width, height);
      context.drawImage(image.source, 0, 0, width, height);
      const text = decodeQrPixels(context.getImageData(0, 0, width, height).data, width, height);
      if (text !== null) return text;
    }
  } finally {
    image.done();
  }
  throw new Error("Aucun QR code lisible sur cette image");
}
