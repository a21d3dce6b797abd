import type { ProductVariant, VendorProduct } from "@/seller/types";

/** The product form's fields as typed. */
export interface ProductFields {
  name: string;
  description: string;
  price: string;
  original_price: string;
  stock: string;
  min_order: string;
  city: string;
  category_id: string;
  credit_enabled: boolean;
}

export const INITIAL_PRODUCT_FIELDS: ProductFields = {
  name: "",
  description: "",
  price: "",
  original_price: "",
  stock: "",
  min_order: "1",
  city: "Bamako",
  category_id: "",
  credit_enabled: false,
};

export const CHOOSE_CATEGORY_MESSAGE = "Veuillez choisir une catégorie";

/** A decimal read the way a number field's text reads: "2.7" gives 2.7, "" or "abc" gives null. */
export function readDecimal(text: string): number | null {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : null;
}

/** An integer read from the start of the text: "2.7" gives 2, "" gives null. */
export function readInteger(text: string): number | null {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : null;
}

/** The variants of a stored product: its list when it is one, each field of the expected kind. */
export function variantsOf(value: unknown): ProductVariant[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is Record<string, unknown> => typeof item === "object" && item !== null)
    .map((item) => ({
      id: String(item.id ?? ""),
      label: typeof item.label === "string" ? item.label : "",
      price: typeof item.price === "number" ? item.price : 0,
      stock: typeof item.stock === "number" ? item.stock : 0,
    }));
}

/** The product's stock with variants: the sum of theirs, a value that is not a number counting 0. */
export function stockOfVariants(variants: readonly ProductVariant[]): number {
  return variants.reduce((sum, variant) => sum + (Number.isFinite(variant.stock) ? variant.stock : 0), 0);
}

/** The form filled from a stored product. */
export function fieldsFromProduct(product: VendorProduct): ProductFields {
  return {
    name: product.name ?? "",
    description: product.description ?? "",
    price: product.price ? String(product.price) : "",
    original_price: product.original_price == null ? "" : String(product.original_price),
    stock: product.stock == null ? "" : String(product.stock),
    min_order: product.min_order == null ? "1" : String(product.min_order),
    city: product.city || "Bamako",
    category_id: product.category_id ?? "",
    credit_enabled: Boolean(product.credit_enabled),
  };
}

/** The columns a create or an update writes (the create adds `shop_id`). */
export interface ProductWrite {
  name: string;
  description: string;
  price: number | null;
  original_price: number | null;
  stock: number | null;
  min_order: number | null;
  city: string;
  category_id: string;
  credit_enabled: boolean;
  images: string[] | null;
  variants: ProductVariant[];
}

export function productWrite(
  fields: ProductFields,
  variants: readonly ProductVariant[],
  images: readonly string[],
): ProductWrite {
  return {
    name: fields.name,
    description: fields.description,
    price: readDecimal(fields.price),
    original_price: fields.original_price === "" ? null : readDecimal(fields.original_price),
    stock: variants.length > 0 ? stockOfVariants(variants) : readInteger(fields.stock),
    min_order: readInteger(fields.min_order),
    city: fields.city,
    category_id: fields.category_id,
    credit_enabled: fields.credit_enabled,
    images: images.length > 0 ? [...images] : null,
    variants: [...variants],
  };
}

/**
 * What the server would refuse in the figures, said before any picture goes up (on a weak network an
 * upload is the slow part). The server holds the same rules; a fractional price it can only call a
 * type error, so it is caught here.
 */
export function productWriteRefusal(write: ProductWrite): string | null {
  if (!write.category_id) return CHOOSE_CATEGORY_MESSAGE;
  if (!write.name.trim()) return "Le nom du produit est obligatoire";
  if (write.price === null) return "Le prix est obligatoire";
  if (write.price < 0) return "Le prix ne peut pas être négatif";
  if (!Number.isInteger(write.price)) return "Le prix est un nombre entier de francs";
  if (write.original_price !== null) {
    if (write.original_price < 0) return "L'ancien prix ne peut pas être négatif";
    if (!Number.isInteger(write.original_price)) return "L'ancien prix est un nombre entier de francs";
  }
  if (write.stock !== null && write.stock < 0) return "Le stock ne peut pas être négatif";
  if (write.min_order !== null && write.min_order < 1) return "La commande minimale est d'au moins 1";
  if (write.variants.some((variant) => variant.price < 0))
    return "Le prix d'une variante ne peut pas être négatif";
  if (write.variants.some((variant) => variant.stock < 0))
    return "Le stock d'une variante est un nombre entier positif";
  return null;
}
