// The product as the product page reads it: one `products` row with its shop and category embedded.
// Rows come from the backend as they are; the few fields with a loose shape are read through the helpers below.

export interface ProductDetailShop {
  id: string;
  name: string;
  is_approved: boolean | null;
  city: string | null;
  whatsapp: string | null;
  rating: number | null;
  owner_id: string | null;
  is_premium: boolean | null;
  subscription_expiry: string | null;
  premium_badge_label: string | null;
}

export interface ProductDetailRecord {
  id: string;
  shop_id: string;
  name: string;
  description: string | null;
  price: number;
  original_price: number | null;
  currency: string | null;
  images: string[] | null;
  /** A list of variants as the vendor's editor stores them; anything else counts as none. */
  variants: unknown;
  stock: number | null;
  min_order: number | null;
  city: string | null;
  delivery_available: boolean | null;
  cod_available: boolean | null;
  credit_enabled: boolean | null;
  rating: number | null;
  total_orders: number | null;
  is_boosted: boolean | null;
  boost_expiry: string | null;
  updated_at?: string;
  shops: ProductDetailShop | null;
  categories: { name: string } | null;
}

export interface ProductVariant {
  id: string;
  label: string;
  price: number | null;
  stock: number | null;
}

export const PLACEHOLDER_IMAGE = "/placeholder.svg";

export const PRODUCT_DETAIL_SELECT =
  "*, shops(id, name, is_approved, city, whatsapp, rating, owner_id, is_premium, subscription_expiry, premium_badge_label), categories(name)";

function finiteOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** The gallery's images: the stored list, or the placeholder alone when there is none. */
export function productImages(images: unknown): string[] {
  const list = Array.isArray(images) ? images.filter((src): src is string => typeof src === "string" && src !== "") : [];
  return list.length > 0 ? list : [PLACEHOLDER_IMAGE];
}

/** The variants list; a stored value that is not a list, or elements that are not records, count as none. */
export function readVariants(variants: unknown): ProductVariant[] {
  if (!Array.isArray(variants)) return [];
  const out: ProductVariant[] = [];
  for (const item of variants) {
    if (typeof item !== "object" || item === null) continue;
    const id = "id" in item ? item.id : undefined;
    const label = "label" in item ? item.label : undefined;
    out.push({
      id: typeof id === "string" ? id : String(id ?? ""),
      label: typeof label === "string" ? label : "",
      price: finiteOrNull("price" in item ? item.price : undefined),
      stock: finiteOrNull("stock" in item ? item.stock : undefined),
    });
  }
  return out;
}
