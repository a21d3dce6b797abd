// Rows of the vendor workspace as the backend sends them (snake_case).

/** A `shops` row the user may work on; `_isManager` marks a shop reached through `shop_managers` only. */
export interface AccessibleShop {
  id: string;
  owner_id: string;
  name: string;
  is_approved: boolean;
  is_premium: boolean;
  subscription_expiry: string | null;
  premium_badge_label: string | null;
  total_sales: number;
  rating: number;
  city?: string | null;
  _isManager?: boolean;
  [column: string]: unknown;
}

/** One element of a product's `variants`. */
export interface ProductVariant {
  id: string;
  label: string;
  price: number;
  stock: number;
}

/** A `products` row as the workspace reads it. */
export interface VendorProduct {
  id: string;
  shop_id: string;
  category_id: string | null;
  name: string;
  description: string | null;
  price: number;
  original_price: number | null;
  stock: number | null;
  min_order: number | null;
  city: string | null;
  credit_enabled: boolean;
  images: string[] | null;
  variants: unknown;
  is_approved: boolean;
  created_at: string;
}

/** An `orders` row with its lines, as the orders tab reads it. */
export interface ShopOrder {
  id: string;
  order_number: string;
  shop_id: string;
  created_at: string;
  buyer_name: string | null;
  buyer_phone: string | null;
  delivery_city: string | null;
  delivery_address: string | null;
  total_amount: number;
  status: string;
  order_items: Record<string, unknown>[];
}
