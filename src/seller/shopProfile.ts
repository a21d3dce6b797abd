// The shop tab's profile form: what it takes from the stored shop, what a save writes, and where a
// logo or banner picture is stored.
import { extensionForImageType, UNSUPPORTED_IMAGE_MESSAGE } from "@/seller/productImages";
import type { AccessibleShop } from "@/seller/types";

export interface ShopProfileFields {
  name: string;
  description: string;
  address: string;
  city: string;
  whatsapp: string;
}

export interface ShopPosition {
  lat: number;
  lng: number;
}

export type ShopImageKind = "logo" | "banner";

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function coordinate(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

export function profileFieldsOf(shop: AccessibleShop): ShopProfileFields {
  return {
    name: textOf(shop.name),
    description: textOf(shop.description),
    address: textOf(shop.address),
    whatsapp: textOf(shop.whatsapp),
    city: textOf(shop.city) || "Bamako",
  };
}

/** The stored position, whenever both coordinates are numbers (0 is a real longitude in Mali). */
export function storedPosition(shop: AccessibleShop): ShopPosition | null {
  const lat = coordinate(shop.lat);
  const lng = coordinate(shop.lng);
  return lat === null || lng === null ? null : { lat, lng };
}

export const SHOP_NAME_REQUIRED = "Le nom de la boutique est obligatoire";

/** The row change of a save; the name is trimmed and may not be empty. */
export function profileUpdate(fields: ShopProfileFields, position: ShopPosition | null) {
  const name = fields.name.trim();
  if (!name) throw new Error(SHOP_NAME_REQUIRED);
  return {
    name,
    description: fields.description,
    address: fields.address,
    city: fields.city,
    whatsapp: fields.whatsapp,
    lat: position?.lat ?? null,
    lng: position?.lng ?? null,
  };
}

/** "<shop id>/<kind>-<epoch ms>.<extension of the picture's type>". */
export function shopImagePath(
  shopId: string,
  kind: ShopImageKind,
  type: string,
  now: number = Date.now(),
): string {
  const extension = extensionForImageType(type);
  if (!extension) throw new Error(UNSUPPORTED_IMAGE_MESSAGE);
  return `${shopId}/${kind}-${now}.${extension}`;
}

/** A Google Maps place link at full precision. */
export function mapsLink(position: ShopPosition): string {
  return `https://www.google.com/maps?q=${position.lat},${position.lng}`;
}
