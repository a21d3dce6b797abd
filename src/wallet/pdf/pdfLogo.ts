import { logoAsset } from "@/lib/logo";

// The app's own logo as a data address for the wallet's PDFs (never the site logo setting), fetched
// once per page life: a batch of receipts or cards costs one fetch.

let cached: string | null = null;

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === "string" ? resolve(reader.result) : reject(new Error("unreadable logo"));
    reader.onerror = () => reject(reader.error ?? new Error("unreadable logo"));
    reader.readAsDataURL(blob);
  });
}

/** The logo as a data address, or null when it cannot be loaded (the next call tries again). Never rejects. */
export async function getPdfLogoDataUrl(): Promise<string | null> {
  if (cached) return cached;
  try {
    const response = await fetch(logoAsset);
    if (!response.ok) throw new Error(`logo answered ${response.status}`);
    const bytes = await response.arrayBuffer();
    const type = response.headers.get("Content-Type")?.split(";")[0].trim() || "image/png";
    cached = await dataUrlOf(new Blob([bytes], { type }));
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
