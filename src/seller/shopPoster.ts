// The shop's A4 window poster (1240 × 1754 px, 150 dpi), drawn on the device: KORIBA's colours, the
// shop's name and contact, and a large QR code that opens the shop's public page.
import { SITE_ORIGIN } from "@/shell/settings";

/** The QR library, loaded with the first QR code drawn (the workspace's other tabs do without it). */
async function qrLibrary() {
  return (await import("qrcode")).default;
}

export const POSTER_WIDTH = 1240;
export const POSTER_HEIGHT = 1754;
const CENTRE = POSTER_WIDTH / 2;
const FONT = "'Poppins', 'Segoe UI', Arial, sans-serif";

export const posterColours = {
  blue: "#1a5276",
  darkBlue: "#14435c",
  green: "#27ae60",
  lightGreen: "#2ecc71",
  darkGreen: "#1e8449",
  gold: "#f1c40f",
  grey: "#7f8c8d",
  white: "#ffffff",
};

/**
 * The shop's public address. Built on the site's public origin, not the running one: inside the
 * native shell the web view's own address would otherwise be printed.
 */
export function shopLink(shopId: string): string {
  return `${SITE_ORIGIN}/shop/${shopId}`;
}

/** The file-name part of a shop name: every character but ASCII letters and digits becomes "-", lower case. */
export function posterSlug(name: string): string {
  return Array.from(name, (char) => (/[A-Za-z0-9]/.test(char) ? char : "-"))
    .join("")
    .toLowerCase();
}

/** City and address, those given, joined by " • ". */
export function posterPlaceLine(city: string, address: string): string {
  return [city, address].filter((part) => part.trim() !== "").join(" • ");
}

interface Measurer {
  font: string;
  measureText(text: string): { width: number };
}

/** Splits a name at single blanks into lines no wider than `width` (a lone long word stays whole); at most two. */
export function wrapPosterName(context: Measurer, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(" ")) {
    const joined = line ? `${line} ${word}` : word;
    if (line && context.measureText(joined).width > width) {
      lines.push(line);
      line = word;
    } else {
      line = joined;
    }
  }
  lines.push(line);
  return lines.slice(0, 2);
}

/** The name's size and lines: bold 72 px, shrunk by 8 while it needs more than one line, down to 40 px. */
export function fitPosterName(
  context: Measurer,
  name: string,
  width: number,
): { size: number; lines: string[] } {
  let size = 72;
  context.font = `bold ${size}px ${FONT}`;
  let lines = wrapPosterName(context, name, width);
  while (lines.length > 1 && size > 44) {
    size -= 8;
    context.font = `bold ${size}px ${FONT}`;
    lines = wrapPosterName(context, name, width);
  }
  return { size, lines };
}

export interface PosterContent {
  url: string;
  shopName: string;
  city: string;
  address: string;
  whatsapp: string;
}

function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("image load failed"));
    image.src = source;
  });
}

/** The site icon, large if the site has it, else the install icon; none is no failure. */
export function loadPosterIcon(): Promise<HTMLImageElement | null> {
  return loadImage("/icons/app-icon-1024.png")
    .catch(() => loadImage("/icons/icon-512.png"))
    .catch(() => null);
}

function roundedRect(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
) {
  context.beginPath();
  context.roundRect(x, y, w, h, r);
}

function text(context: CanvasRenderingContext2D, content: string, font: string, colour: string, y: number) {
  context.font = `${font} ${FONT}`;
  context.fillStyle = colour;
  context.fillText(content, CENTRE, y);
}

/** The poster as a PNG data URL. */
export async function drawShopPoster(content: PosterContent): Promise<string> {
  const QRCode = await qrLibrary();
  const qrSource = await QRCode.toDataURL(content.url, {
    width: 900,
    margin: 1,
    color: { dark: posterColours.blue, light: posterColours.white },
    errorCorrectionLevel: "H",
  });
  const qr = await loadImage(qrSource).catch(() => {
    throw new Error("qr load failed");
  });
  const icon = await loadPosterIcon();
  if (document.fonts) await document.fonts.ready.catch(() => undefined);

  const canvas = document.createElement("canvas");
  canvas.width = POSTER_WIDTH;
  canvas.height = POSTER_HEIGHT;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("canvas unavailable");
  const c = posterColours;

  context.fillStyle = c.white;
  context.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);

  const header = context.createLinearGradient(0, 0, 0, 400);
  header.addColorStop(0, c.blue);
  header.addColorStop(1, c.darkBlue);
  context.fillStyle = header;
  context.fillRect(0, 0, POSTER_WIDTH, 400);

  context.globalAlpha = 0.15;
  context.fillStyle = c.gold;
  for (const [x, y, r] of [
    [90, 90, 130],
    [POSTER_WIDTH - 80, 340, 100],
  ]) {
    context.beginPath();
    context.arc(x, y, r, 0, Math.PI * 2);
    context.fill();
  }
  context.globalAlpha = 1;

  if (icon) {
    context.save();
    roundedRect(context, 554, 56, 132, 132, 30);
    context.clip();
    context.drawImage(icon, 554, 56, 132, 132);
    context.restore();
  }

  context.textAlign = "center";
  context.textBaseline = "alphabetic";
  text(context, "KORIBA", "bold 84px", c.white, 268);
  text(context, "Votre marketplace au Mali", "500 32px", "rgba(255,255,255,0.85)", 322);
  context.fillStyle = c.gold;
  context.fillRect(530, 352, 180, 6);

  context.save();
  context.shadowColor = "rgba(26,82,118,0.18)";
  context.shadowBlur = 30;
  context.shadowOffsetY = 10;
  roundedRect(context, 260, 470, 720, 720, 40);
  context.fillStyle = c.white;
  context.fill();
  context.restore();
  roundedRect(context, 260, 470, 720, 720, 40);
  context.strokeStyle = c.green;
  context.lineWidth = 5;
  context.stroke();
  context.drawImage(qr, 300, 510, 640, 640);

  context.strokeStyle = c.blue;
  context.lineWidth = 8;
  for (const corner of [
    [236, 502, 236, 446, 292, 446],
    [1004, 1158, 1004, 1214, 948, 1214],
  ]) {
    context.beginPath();
    context.moveTo(corner[0], corner[1]);
    context.lineTo(corner[2], corner[3]);
    context.lineTo(corner[4], corner[5]);
    context.stroke();
  }

  const call = "Scannez pour visiter notre boutique";
  context.font = `bold 40px ${FONT}`;
  const pillWidth = context.measureText(call).width + 90;
  const pillLeft = CENTRE - pillWidth / 2;
  const pill = context.createLinearGradient(pillLeft, 1248, pillLeft + pillWidth, 1248 + 84);
  pill.addColorStop(0, c.lightGreen);
  pill.addColorStop(1, c.green);
  roundedRect(context, pillLeft, 1248, pillWidth, 84, 42);
  context.fillStyle = pill;
  context.fill();
  text(context, call, "bold 40px", c.white, 1304);

  const name = fitPosterName(context, content.shopName, POSTER_WIDTH - 160);
  let y = 1408;
  context.fillStyle = c.blue;
  for (const line of name.lines) {
    context.fillText(line, CENTRE, y);
    y += name.size + 10;
  }

  const place = posterPlaceLine(content.city, content.address);
  if (place) {
    text(context, place, "500 32px", c.grey, y + 8);
    y += 44;
  }
  if (content.whatsapp.trim()) text(context, `WhatsApp : ${content.whatsapp}`, "600 34px", c.green, y + 14);

  const footer = context.createLinearGradient(0, 1604, 0, POSTER_HEIGHT);
  footer.addColorStop(0, c.green);
  footer.addColorStop(1, c.darkGreen);
  context.fillStyle = footer;
  context.fillRect(0, 1604, POSTER_WIDTH, POSTER_HEIGHT - 1604);
  text(context, "Commandez en ligne sur KORIBA", "bold 40px", c.white, 1670);
  text(
    context,
    "Paiement KORIBA PAY • Livraison dans votre région",
    "500 28px",
    "rgba(255,255,255,0.85)",
    1716,
  );

  return canvas.toDataURL("image/png");
}

/** The QR code alone, 800 px wide, as a PNG data URL. */
export async function drawShopQr(url: string): Promise<string> {
  const QRCode = await qrLibrary();
  return QRCode.toDataURL(url, {
    width: 800,
    margin: 2,
    color: { dark: posterColours.blue, light: posterColours.white },
    errorCorrectionLevel: "H",
  });
}
