import { compressImage } from "@/lib/imageCompression";
import {
  TOO_MANY_IMAGES_MESSAGE,
  UNSUPPORTED_IMAGE_MESSAGE,
  extensionForImageType,
  picksFit,
} from "@/seller/productImages";

export const UNREADABLE_IMAGE_MESSAGE = "Impossible de lire cette image : choisissez une autre photo";

function dataUrlOf(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === "string"
        ? resolve(reader.result)
        : reject(new Error(UNREADABLE_IMAGE_MESSAGE));
    reader.onerror = () => reject(new Error(UNREADABLE_IMAGE_MESSAGE));
    reader.readAsDataURL(file);
  });
}

/**
 * The chosen pictures, compressed, with their previews; or a refusal when they would pass 5 with
 * those already there, when one cannot be read, or when one is of a type the bucket does not take.
 * Nothing of a refused choice is kept.
 */
export async function pickProductImages(
  chosen: readonly File[],
  already: { kept: number; added: number },
): Promise<{ files: File[]; previews: string[] }> {
  if (!picksFit(already.kept, already.added, chosen.length)) throw new Error(TOO_MANY_IMAGES_MESSAGE);
  let files: File[];
  try {
    files = await Promise.all(chosen.map((file) => compressImage(file)));
  } catch {
    throw new Error(UNREADABLE_IMAGE_MESSAGE);
  }
  if (files.some((file) => extensionForImageType(file.type) === null))
    throw new Error(UNSUPPORTED_IMAGE_MESSAGE);
  const previews = await Promise.all(files.map(dataUrlOf));
  return { files, previews };
}
