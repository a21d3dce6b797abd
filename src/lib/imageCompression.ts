export const MAX_IMAGE_SIDE = 1600;
export const JPEG_QUALITY = 0.75;
/** Pictures at or above this many bytes are re-encoded even when small enough in pixels. */
export const MAX_IMAGE_BYTES = 512_000;

/** Output size for a picture: the longer side brought down to `maxSide`, never scaled up. */
export function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  if (width > height) {
    if (width > maxSide) return { width: maxSide, height: Math.round((height * maxSide) / width) };
  } else if (height > maxSide) {
    return { width: Math.round((width * maxSide) / height), height: maxSide };
  }
  return { width: Math.round(width), height: Math.round(height) };
}

/** Whether a loaded picture can go up as it is. */
export function fitsAsIs(width: number, height: number, bytes: number, maxSide: number): boolean {
  return width <= maxSide && height <= maxSide && bytes < MAX_IMAGE_BYTES;
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error("Failed to load image"));
    };
    image.src = url;
  });
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
}

/**
 * Shrinks a photo before upload: larger than `maxSide` on a side or 512,000 bytes and more, it is scaled
 * so its longer side is at most `maxSide` and re-encoded as JPEG under the same name. Anything else
 * (non-images, SVG, small pictures) goes on unchanged. Rejects only when the picture cannot be decoded.
 */
export async function compressImage(file: File, maxSide = MAX_IMAGE_SIDE, quality = JPEG_QUALITY): Promise<File> {
  if (!file.type.startsWith("image/") || file.type === "image/svg+xml") return file;
  const image = await loadImage(file);
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  if (fitsAsIs(width, height, file.size, maxSide)) return file;

  const size = scaledSize(width, height, maxSide);
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext("2d");
  if (!context) return file;
  context.drawImage(image, 0, 0, size.width, size.height);
  const blob = await encode(canvas, quality);
  if (!blob) return file;
  return new File([blob], file.name, { type: "image/jpeg", lastModified: Date.now() });
}
