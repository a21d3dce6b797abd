// Rows of the catalogue tables as the storefront reads them (snake_case, as the backend sends them).

/** The shop columns a product listing embeds; a list that does not ask for a column leaves it empty. */
export interface ListingShop {
  id?: string;
  name?: string | null;
  city?: string | null;
  is_approved?: boolean | null;
  is_premium?: boolean | null;
  subscription_expiry?: string | null;
  premium_badge_label?: string | null;
}

export interface ProductVariant {
  id: string;
  label?: string | null;
  price: number;
  stock?: number | null;
}

/** A `products` row with its shop embedded, as every storefront list draws it. */
export interface ProductListing {
  id: string;
  shop_id?: string;
  category_id?: string | null;
  name: string;
  description?: string | null;
  price: number;
  original_price?: number | null;
  currency?: string | null;
  images?: string[] | null;
  variants?: unknown;
  stock?: number | null;
  min_order?: number | null;
  rating?: number | null;
  total_orders?: number | null;
  delivery_available?: boolean | null;
  cod_available?: boolean | null;
  credit_enabled?: boolean | null;
  is_boosted?: boolean | null;
  boost_expiry?: string | null;
  is_featured?: boolean | null;
  is_approved?: boolean | null;
  city?: string | null;
  created_at?: string;
  updated_at?: string;
  shops?: ListingShop | null;
}

export interface CategoryRow {
  id: string;
  name: string;
  icon?: string | null;
  image_url: string | null;
  parent_id: string | null;
  sort_order: number;
}

export interface ShopRow {
  id: string;
  owner_id?: string;
  name: string;
  description?: string | null;
  logo_url?: string | null;
  banner_url?: string | null;
  address?: string | null;
  city?: string | null;
  whatsapp?: string | null;
  is_approved?: boolean | null;
  is_featured?: boolean | null;
  is_premium?: boolean | null;
  subscription_expiry?: string | null;
  premium_badge_label?: string | null;
  rating?: number | null;
  total_sales?: number | null;
  created_at?: string;
}

export interface ReviewRow {
  id: string;
  product_id?: string;
  shop_id?: string;
  rating: number;
  comment?: string | null;
  created_at: string;
  /** The reviewer's public name and picture, kept by the backend beside the review. */
  reviewer_name?: string | null;
  reviewer_avatar_url?: string | null;
  profiles?: { full_name?: string | null; avatar_url?: string | null } | null;
}

export interface PromoBannerRow {
  id: string;
  image_url: string;
  title?: string | null;
  subtitle?: string | null;
  link?: string | null;
  cta_text?: string | null;
  sort_order?: number;
  is_active?: boolean;
}

/** `products` in the listing shape, with the shop columns that premium and verified marks read. */
export const PRODUCT_LISTING_SELECT =
  "*, shops(id, name, city, is_approved, is_premium, subscription_expiry, premium_badge_label)";
/**
 * Only the columns a product card draws (and the search ranks on), with the shop columns of the premium and
 * verified marks: the search reads up to 200 rows, where every other column would travel for nothing.
 */
export const PRODUCT_CARD_SELECT =
  "id, name, description, price, original_price, currency, images, stock, min_order, rating, total_orders, delivery_available, is_boosted, boost_expiry, city, updated_at, shops(id, name, city, is_approved, is_premium, subscription_expiry, premium_badge_label)";
/** Lists that draw no premium marks embed only the shop's name and approval. */
export const PRODUCT_LISTING_LIGHT_SELECT = "*, shops(name, is_approved)";
