/*
 * Checks how a changed row is laid over a cached product: sent fields win, absent ones stay, and
 * the embedded records survive. An empty cache is returned as it came.
 */
import type { ProductDetailRecord } from "./productRecord";
import { mergeProductUpdate } from "./realtimeMerge";

const cached: ProductDetailRecord = {
  id: "p1",
  shop_id: "s1",
  name: "Sac",
  description: "Cuir",
  price: 10_000,
  original_price: null,
  currency: "FCFA",
  images: ["a.jpg"],
  variants: [{ id: "v1", label: "Noir", price: 10_000, stock: 2 }],
  stock: 2,
  min_order: 1,
  city: "Bamako",
  delivery_available: true,
  cod_available: true,
  credit_enabled: false,
  rating: 4,
  total_orders: 3,
  is_boosted: false,
  boost_expiry: null,
  shops: { id: "s1", name: "Boutique", is_approved: true, city: "Bamako", whatsapp: null, rating: 4, owner_id: "u9", is_premium: false, subscription_expiry: null, premium_badge_label: null },
  categories: { name: "Mode" },
};

describe("live product updates", () => {
  it("lays the new row over the cached record and keeps the embedded shop and category", () => {
    // The row is partial: it has no `name`, so "Sac" must remain, while its empty `variants` list
    // replaces the cached one.
    const merged = mergeProductUpdate(cached, { id: "p1", shop_id: "s1", price: 8_000, stock: 0, variants: [], rating: 4.5 });
    expect(merged).toMatchObject({ price: 8_000, stock: 0, variants: [], rating: 4.5, name: "Sac" });
    // `toBe` compares identity: the merge must hand back the same shop object, not an equal copy.
    expect(merged?.shops).toBe(cached.shops);
    expect(merged?.categories).toBe(cached.categories);
  });

  it("changes nothing when nothing is cached", () => {
    // Undefined and null are checked apart because each must come back as itself.
    expect(mergeProductUpdate(undefined, { price: 1 })).toBeUndefined();
    expect(mergeProductUpdate(null, { price: 1 })).toBeNull();
  });
});
