import { isNativePlatform } from "@/shell/native/platform";

/** Where the native shell writes the file: the app's documents (a kept download) or its cache (a share). */
export type NativePdfFolder = "documents" | "cache";

export interface PdfHandOver {
  fileName: string;
  /** The finished document's bytes; asked for only when the native shell writes them. */
  pdf: () => Blob;
  folder: NativePdfFolder;
  /** Texts of the native share sheet. */
  share: { title: string; text: string; dialogTitle: string };
  /** The web's save (the PDF writer's own, or the caller's). */
  saveOnWeb: () => void | Promise<void>;
}

/** The bytes as base64 text, the form the native file system writes. */
async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = "";
  // Chunks keep the argument list of fromCharCode short on large documents.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/**
 * Hands a generated PDF to the person. Inside the native shell the file is written to the device and offered to
 * the share sheet; a cancelled or failed share leaves the written file and is not a failure. On the web, the
 * caller's save. Resolves once the file is handed over; rejects when writing or the web save fails.
 */
export async function saveAndSharePdf(request: PdfHandOver): Promise<void> {
  if (!isNativePlatform()) {
    await request.saveOnWeb();
    return;
  }
  // The plug-ins load on first use: the web build never fetches them.
  const [{ Directory, Filesystem }, { Share }] = await Promise.all([
    import("@capacitor/filesystem"),
    import("@capacitor/share"),
  ]);
  const written = await Filesystem.writeFile({
    path: request.fileName,
    data: await base64Of(request.pdf()),
    directory: request.folder === "cache" ? Directory.Cache : Directory.Documents,
    recursive: true,
  });
  try {
    await Share.share({ ...request.share, url: written.uri });
  } catch {
    // Dismissing the sheet lands here too; the file is already on the device.
  }
}
