/*
 * Inserts a small order history for one demo account, using products already in the catalogue. The
 * run stops without writing when the account or an approved shop with approved products is
 * missing. Otherwise it groups the products by shop, and each entry of the plan picks a shop by
 * position, takes its first products, and becomes one order row followed by its item rows. The
 * order goes in first because the items need the id it returns.
 */
import type { Seeder, SqlRunner } from "../server/contracts";

// A few orders of the demo buyer, in several states and payment methods, so that the account page
// shows its list, its badges and the return button of a delivered order from the first start.

const DEMO_BUYER = "buyer@koriba.test";

type CatalogueProduct = {
  id: string;
  name: string;
  price: number;
  image: string | null;
  shop_id: string;
};

interface DemoOrder {
  daysAgo: number;
  status: string;
  paymentMethod: string;
  paymentStatus: string;
  /** Index of the shop among the catalogue's shops, and how many of each of its first products. */
  shop: number;
  quantities: number[];
}

const DEMO_ORDERS: DemoOrder[] = [
  { daysAgo: 12, status: "delivered", paymentMethod: "cod", paymentStatus: "paid", shop: 0, quantities: [1, 2] },
  { daysAgo: 3, status: "shipping", paymentMethod: "manual_orange_money", paymentStatus: "paid", shop: 1, quantities: [1] },
  { daysAgo: 0, status: "pending", paymentMethod: "koriba_pay", paymentStatus: "pending", shop: 2, quantities: [3] },
];

async function productsByShop(db: SqlRunner): Promise<CatalogueProduct[][]> {
  // Postgres arrays start at 1, so images[1] is the first image, and null when the array is empty.
  const rows = await db.query<CatalogueProduct>(
    `select p.id, p.name, p.price, p.images[1] as image, p.shop_id
       from public.products p join public.shops s on s.id = p.shop_id
      where p.is_approved and s.is_approved
      order by s.created_at, s.id, p.created_at, p.id`,
  );
  const shops = new Map<string, CatalogueProduct[]>();
  // A Map keeps insertion order, so the shops stay sorted as in the query, oldest first, and a
  // plan's shop index picks the same shop while the catalogue is unchanged.
  for (const row of rows) shops.set(row.shop_id, [...(shops.get(row.shop_id) ?? []), row]);
  return [...shops.values()];
}

const seeder: Seeder = {
  name: "accounts-data",
  order: 30,
  async run(ctx) {
    const buyer = await ctx.auth.findUserByEmail(DEMO_BUYER);
    if (!buyer) return;
    const shops = await productsByShop(ctx.db);
    if (shops.length === 0) return;
    const [profile] = await ctx.db.query<{ full_name: string | null; phone: string | null; city: string | null }>(
      "select full_name, phone, city from public.profiles where id = $1",
      [buyer.id],
    );

    for (const order of DEMO_ORDERS) {
      // The modulo wraps the index when there are fewer shops: with two shops, index 2 falls back
      // to shop 0. A shop with fewer products than quantities gives a shorter order; each group
      // holds at least one product, so products[0] exists.
      const products = shops[order.shop % shops.length].slice(0, order.quantities.length);
      const lines = products.map((product, index) => ({ product, quantity: order.quantities[index] }));
      // Quantities [1, 2] on prices 1000 and 2500 give 1000 + 5000 = 6000.
      const total = lines.reduce((sum, line) => sum + line.product.price * line.quantity, 0);
      const [created] = await ctx.db.query<{ id: string }>(
        `insert into public.orders
           (buyer_id, shop_id, total_amount, payment_method, payment_status, status, delivery_type,
            delivery_address, delivery_city, buyer_phone, buyer_name, notes, created_at)
         values ($1, $2, $3, $4, $5, $6, 'delivery', $7, $8, $9, $10, '', now() - make_interval(days => $11))
         returning id`,
        [
          buyer.id,
          products[0].shop_id,
          total,
          order.paymentMethod,
          order.paymentStatus,
          order.status,
          "Rue 305, porte 12",
          profile?.city ?? "Bamako",
          profile?.phone ?? "+223 70 00 00 01",
          profile?.full_name ?? "Client démo",
          order.daysAgo,
        ],
      );
      for (const { product, quantity } of lines) {
        await ctx.db.query(
          `insert into public.order_items (order_id, product_id, product_name, product_image, quantity, unit_price, total_price)
           values ($1, $2, $3, $4, $5, $6, $7)`,
          [created.id, product.id, product.name, product.image, quantity, product.price, product.price * quantity],
        );
      }
    }
  },
};

export default seeder;
