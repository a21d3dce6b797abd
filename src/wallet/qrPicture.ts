/** The saved picture's side in pixels. */
export const QR_PICTURE_SIZE = 600;

export function qrPictureName(qrCodeId: string | null | undefined): string {
  return `koriba-pay-qr-${qrCodeId || "code"}.png`;
}

/** A picture's address as a data address, so that it travels inside a saved drawing. */
export async function pictureDataUrl(src: string): Promise<string> {
  if (src.startsWith("data:")) return src;
  const response = await fetch(src);
  if (!response.ok) throw new Error(`picture not loaded (${response.status})`);
  const blob = await response.blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === "string" ? resolve(reader.result) : reject(new Error("unreadable picture"));
    reader.onerror = () => reject(reader.error ?? new Error("unreadable picture"));
    reader.readAsDataURL(blob);
  });
}

/** The vector drawing as text, its centre picture embedded as a data address. */
export async function selfContainedSvg(svg: SVGSVGElement): Promise<string> {
  const copy = svg.cloneNode(true);
  if (!(copy instanceof SVGSVGElement)) throw new Error("not a drawing");
  for (const image of Array.from(copy.querySelectorAll("image"))) {
    const href = image.getAttribute("href");
    if (href) image.setAttribute("href", await pictureDataUrl(new URL(href, document.baseURI).href));
  }
  copy.setAttribute("width", String(QR_PICTURE_SIZE));
  copy.setAttribute("height", String(QR_PICTURE_SIZE));
  return new XMLSerializer().serializeToString(copy);
}

function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("drawing not loaded"));
    image.src = src;
  });
}

/**
 * Saves the drawing as a 600 × 600 PNG on white under `fileName`. Answers false, doing nothing,
 * when the device offers no drawing surface; rejects when the drawing or its picture fails to load.
 */
export async function saveQrPicture(svg: SVGSVGElement, fileName: string): Promise<boolean> {
  const canvas = document.createElement("canvas");
  canvas.width = QR_PICTURE_SIZE;
  canvas.height = QR_PICTURE_SIZE;
  const context = canvas.getContext("2d");
  if (!context) return false;
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, QR_PICTURE_SIZE, QR_PICTURE_SIZE);
  const drawing = await loadImage(`data:image/svg+xml;base64,${base64Utf8(await selfContainedSvg(svg))}`);
  context.drawImage(drawing, 0, 0, QR_PICTURE_SIZE, QR_PICTURE_SIZE);
  const link = document.createElement("a");
  link.download = fileName;
  link.href = canvas.toDataURL("image/png");
  document.body.appendChild(link);
  link.click();
  link.remove();
  return true;
}
