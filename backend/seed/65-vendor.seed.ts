/*
 * Gives the demo vendor a shop near its product limit, a manager role in someone else's shop, and
 * orders at several steps. The run reads the vendor's shops, tops up one of them, then links the
 * vendor to another owner's shop. Last, it places one order per step in each of those shops. The
 * top-up comes before the orders because an order is placed only in a shop that has approved
 * products.
 */
import { randomUUID } from "node:crypto";
import type { Seeder, SqlRunner } from "../server/contracts";

// The demo vendor's workspace from the first start: they also manage another vendor's shop (as its
// "commercial"), one of their free shops holds 4 products (one more fills it), and their shops have
// orders waiting at each of the first steps.

const DEMO_VENDOR = "vendor@koriba.test";
const FREE_SHOP_PRODUCTS = 4;
const STEPS = ["pending", "confirmed", "preparing"] as const;

type ShopRow = {
  id: string;
  name: string;
  city: string | null;
  /**
   * True for a premium shop whose subscription has no expiry date or one still in the future; an
   * expired one counts as free.
   */
  premium_active: boolean;
  /**
   * Counts approved and unapproved products alike.
   */
  products: number;
};

type ProductRow = {
  id: string;
  name: string;
  price: number;
  image: string | null;
};

const BUYERS = [
  {
    name: "Awa Diallo",
    phone: "+223 70 21 43 65",
    city: "Bamako",
    address: "Kalaban Coura, rue 120, porte 8",
  },
  {
    name: "Bakary Sissoko",
    phone: "+223 76 31 52 74",
    city: "Ségou",
    address: "Quartier Pélengana, près de la mosquée",
  },
  { name: "Fanta Camara", phone: "+223 66 41 62 83", city: "Sikasso", address: "Médine, rue 14" },
];

async function ownedShops(db: SqlRunner, vendorId: string): Promise<ShopRow[]> {
  return db.query<ShopRow>(
    `select s.id::text, s.name, s.city,
            (s.is_premium and (s.subscription_expiry is null or s.subscription_expiry > now())) as premium_active,
            (select count(*)::int from public.products p where p.shop_id = s.id) as products
       from public.shops s where s.owner_id = $1 order by s.created_at, s.id`,
    [vendorId],
  );
}

/** Brings the fullest free shop to 4 products with copies of approved products of the same shop. */
async function fillFreeShop(db: SqlRunner, shops: ShopRow[]): Promise<void> {
  // A shop already holding 4 products stays in the list on purpose: it wins the choice below,
  // nothing is missing, and no other shop is filled.
  const free = shops.filter((shop) => !shop.premium_active && shop.products <= FREE_SHOP_PRODUCTS);
  if (free.length === 0) return;
  // The strict comparison keeps the earlier shop on a tie, which is the older one given the
  // query's order.
  const shop = free.reduce((best, next) => (next.products > best.products ? next : best));
  const missing = FREE_SHOP_PRODUCTS - shop.products;
  if (missing <= 0) return;
  const [category] = await db.query<{ id: string }>(
    "select id::text from public.categories where parent_id is not null order by sort_order, name limit 1",
  );
  // Numbering continues from the current count. A shop with 2 products gets n°3 at 2500 with stock
  // 10, then n°4 at 3000 with stock 11.
  for (let i = 0; i < missing; i += 1) {
    await db.query(
      `insert into public.products (id, shop_id, category_id, name, description, price, stock, images, is_approved, city)
       values ($1, $2, $3, $4, $5, $6, $7, '{}', true, $8)`,
      [
        randomUUID(),
        shop.id,
        category?.id ?? null,
        `Article ${shop.name} n°${shop.products + i + 1}`,
        "Article de démonstration de la boutique.",
        2_500 + i * 500,
        10 + i,
        shop.city,
      ],
    );
  }
}

async function orderLines(db: SqlRunner, shopId: string): Promise<ProductRow[]> {
  return db.query<ProductRow>(
    `select id::text, name, price, images[1] as image from public.products
      where shop_id = $1 and is_approved order by created_at, id limit 2`,
    [shopId],
  );
}

/**
 * Places one order of up to two products, or nothing when the shop has no approved product. The
 * index chooses the buyer and the age: index 0 is 2 hours old, index 4 is 2 + 4 * 5 = 22 hours
 * old. The delivery fee is computed in the database from the buyer's city.
 */
async function placeOrder(db: SqlRunner, shopId: string, status: string, index: number): Promise<void> {
  const products = await orderLines(db, shopId);
  if (products.length === 0) return;
  const buyer = BUYERS[index % BUYERS.length];
  const [order] = await db.query<{ id: string }>(
    `insert into public.orders
       (shop_id, total_amount, payment_method, payment_status, status, delivery_type, delivery_fee,
        delivery_address, delivery_city, buyer_phone, buyer_name, notes, created_at)
     values ($1, 0, 'cod', 'pending', $2, 'delivery', public.checkout_delivery_fee('delivery', $3),
             $4, $3, $5, $6, '', now() - make_interval(hours => $7))
     returning id::text`,
    [shopId, status, buyer.city, buyer.address, buyer.phone, buyer.name, 2 + index * 5],
  );
  for (const [line, product] of products.entries()) {
    // The first product is ordered once, the second twice.
    const quantity = line + 1;
    await db.query(
      `insert into public.order_items (order_id, product_id, product_name, product_image, quantity, unit_price, total_price)
       values ($1, $2, $3, $4, $5, $6, $7)`,
      [order.id, product.id, product.name, product.image, quantity, product.price, product.price * quantity],
    );
  }
}

const seeder: Seeder = {
  name: "vendor",
  order: 65,
  async run(ctx, mode) {
    const vendor = await ctx.auth.findUserByEmail(DEMO_VENDOR);
    if (!vendor) return;
    const shops = await ownedShops(ctx.db, vendor.id);
    // Bench mode skips the top-up. The list read above keeps its old product counts afterwards,
    // but only the shop ids are used from here on.
    if (mode !== "bench") await fillFreeShop(ctx.db, shops);

    // Takes the first shop by name that belongs to another owner and has an approved product, so
    // the orders placed below find something to sell.
    const [managed] = await ctx.db.query<{ id: string; owner_id: string }>(
      `select s.id::text, s.owner_id::text from public.shops s
        where s.owner_id <> $1 and s.is_approved
          and exists (select 1 from public.products p where p.shop_id = s.id and p.is_approved)
        order by s.name limit 1`,
      [vendor.id],
    );
    if (managed) {
      await ctx.db.query(
        `insert into public.shop_managers (shop_id, user_id, assigned_by) values ($1, $2, $3)
         on conflict (shop_id, user_id) do nothing`,
        [managed.id, vendor.id, managed.owner_id],
      );
    }

    // Runs on across shops, so each shop's orders are older than those of the shop before. As
    // there are three steps and three buyers, a given step goes to the same buyer in every shop.
    let index = 0;
    for (const shop of [...shops.map((s) => s.id), ...(managed ? [managed.id] : [])]) {
      for (const status of STEPS) {
        await placeOrder(ctx.db, shop, status, index);
        index += 1;
      }
    }
  },
};

export default seeder;
