import { logoAsset } from "@/lib/logo";

// The app's own logo as a data address for the wallet's PDFs (never the site logo setting), fetched
// once per page life: a batch of receipts or cards costs one fetch.

let cached: string | null = null;

function dataUrlOf(bytes: ArrayBuffer, type: string): string {
  const view = new Uint8Array(bytes);
  let binary = "";
  // Chunks keep the argument list of fromCharCode short.
  for (let start = 0; start < view.length; start += 0x8000) {
    binary += String.fromCharCode(...view.subarray(start, start + 0x8000));
  }
  return `data:${type};base64,${btoa(binary)}`;
}

/** The logo as a data address, or null when it cannot be loaded (the next call tries again). Never rejects. */
export async function getPdfLogoDataUrl(): Promise<string | null> {
  if (cached) return cached;
  try {
    const response = await fetch(logoAsset);
    if (!response.ok) throw new Error(`logo answered ${response.status}`);
    const bytes = await response.arrayBuffer();
    const type = response.headers.get("Content-Type")?.split(";")[0].trim() || "image/png";
    cached = dataUrlOf(bytes, type);
    return cached;
  } catch (error) {
    console.warn("[pdfLogo] failed to load logo", error);
    return null;
  }
}

/** Forgets the kept logo (tests). */
export function forgetPdfLogo(): void {
  cached = null;
}
