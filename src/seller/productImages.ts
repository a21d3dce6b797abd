// Product pictures: how many a product takes, which files go up, where they are stored.

export const MAX_PRODUCT_IMAGES = 5;
export const PRODUCT_IMAGES_BUCKET = "product-images";
export const TOO_MANY_IMAGES_MESSAGE = `Maximum ${MAX_PRODUCT_IMAGES} images par produit`;
export const UNSUPPORTED_IMAGE_MESSAGE =
  "Format d'image non pris en charge : choisissez une photo JPEG, PNG, WebP ou GIF";

/** The picture types the bucket takes, with the extension each is stored under. */
const EXTENSIONS: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/gif": "gif",
};

/** Whether `chosen` more pictures fit beside the kept ones and those already added. */
export function picksFit(kept: number, added: number, chosen: number): boolean {
  return kept + added + chosen <= MAX_PRODUCT_IMAGES;
}

/** The short lower-case extension of a picture type ("image/jpeg" gives "jpg"), or null for any other type. */
export function extensionForImageType(type: string): string | null {
  const base = type.split(";")[0].trim().toLowerCase();
  return Object.hasOwn(EXTENSIONS, base) ? EXTENSIONS[base] : null;
}

/** "<shop id>/<epoch ms>-<base-36 digits of a random fraction>.<extension of the type>". */
export function productImagePath(
  shopId: string,
  type: string,
  now: number = Date.now(),
  random: number = Math.random(),
): string {
  const extension = extensionForImageType(type);
  if (!extension) throw new Error(UNSUPPORTED_IMAGE_MESSAGE);
  const digits = random.toString(36).split(".")[1] ?? "0";
  return `${shopId}/${now}-${digits}.${extension}`;
}

/** The object path of a picture address: what follows "/product-images/", percent-decoded; null when absent. */
export function objectPathFromImageUrl(url: string): string | null {
  const marker = `/${PRODUCT_IMAGES_BUCKET}/`;
  const at = url.indexOf(marker);
  if (at < 0) return null;
  const rest = url.slice(at + marker.length).split(/[?#]/)[0];
  if (!rest) return null;
  try {
    return decodeURIComponent(rest);
  } catch {
    return null;
  }
}
