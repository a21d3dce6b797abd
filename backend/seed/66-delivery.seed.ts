/*
 * Builds a courier's workload from a fixed plan, with each entry becoming an order, its items and
 * a delivery, plus an alert while the parcel is not yet on the road. Both the courier and the
 * buyer accounts must exist, as well as a shop with enough products, or nothing is written. Times
 * in the plan are offsets into the past, all turned into dates from one clock reading. The order
 * is inserted first, since the items, the delivery and the alert refer to its id.
 */
import type { Seeder, SqlRunner } from "../server/contracts";

// The demo courier's round: one parcel in each step, an order to collect from the buyer's wallet at
// the door, two handed over (one earning paid out, one still owed), and unread assignment alerts.

const DEMO_COURIER = "livreur@koriba.test";
const DEMO_BUYER = "buyer@koriba.test";
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

interface DemoDelivery {
  /** Offset of the assignment from the seeding time. */
  assignedAgoMs: number;
  status: "assigned" | "picked_up" | "in_transit" | "delivered";
  /**
   * The order has its own status beside the delivery's: a parcel that is picked up still belongs
   * to an order in preparation, and the order reads as shipping once the parcel is in transit.
   */
  orderStatus: string;
  paymentMethod: string;
  paymentStatus: string;
  city: string;
  address: string;
  /** The buyer's saved position, when checkout had one. */
  buyerAt?: [number, number];
  notes?: string;
  pickedUpAgoMs?: number;
  deliveredAgoMs?: number;
  /**
   * Latitude, then longitude, as for the buyer's position.
   */
  lastAt?: [number, number];
  /**
   * Left out on a delivered parcel, it means the earning is still owed.
   */
  earningPaidAgoMs?: number;
  /**
   * One quantity per product line, so its length sets how many products the order takes.
   */
  quantities: number[];
}

/**
 * Within an entry the offsets must shrink from assignment to pickup, handover and payout, or the
 * steps would appear out of order. The paid parcel goes 4 days, 3 days 6 hours, 3 days 2 hours,
 * then 1 day ago.
 */
const DEMO_DELIVERIES: DemoDelivery[] = [
  {
    assignedAgoMs: 25 * MINUTE_MS,
    status: "assigned",
    orderStatus: "preparing",
    paymentMethod: "koriba_pay_delivery",
    paymentStatus: "pending",
    city: "Bamako",
    address: "Badalabougou, rue 136, porte 48",
    buyerAt: [12.6265, -7.9932],
    notes: "Appeler avant d'arriver",
    quantities: [1, 1],
  },
  {
    assignedAgoMs: 2 * HOUR_MS,
    status: "picked_up",
    orderStatus: "preparing",
    paymentMethod: "cod",
    paymentStatus: "pending",
    city: "Kati",
    address: "Kati Malibougou, près de la mosquée",
    pickedUpAgoMs: 40 * MINUTE_MS,
    lastAt: [12.7441, -8.0726],
    quantities: [2],
  },
  {
    assignedAgoMs: 5 * HOUR_MS,
    status: "in_transit",
    orderStatus: "shipping",
    paymentMethod: "cod",
    paymentStatus: "pending",
    city: "Gao",
    address: "Quartier Château, rue 12",
    buyerAt: [16.2717, -0.0447],
    pickedUpAgoMs: 4 * HOUR_MS,
    lastAt: [16.2666, -0.0401],
    quantities: [1],
  },
  {
    assignedAgoMs: 4 * DAY_MS,
    status: "delivered",
    orderStatus: "delivered",
    paymentMethod: "cod",
    paymentStatus: "paid",
    city: "Gao",
    address: "Quartier Aljanabandia",
    pickedUpAgoMs: 3 * DAY_MS + 6 * HOUR_MS,
    deliveredAgoMs: 3 * DAY_MS + 2 * HOUR_MS,
    earningPaidAgoMs: DAY_MS,
    quantities: [1, 3],
  },
  {
    assignedAgoMs: 9 * HOUR_MS,
    status: "delivered",
    orderStatus: "delivered",
    paymentMethod: "cod",
    paymentStatus: "paid",
    city: "Ansongo",
    address: "Ansongo centre, face au marché",
    pickedUpAgoMs: 7 * HOUR_MS,
    deliveredAgoMs: 2 * HOUR_MS,
    quantities: [1],
  },
];

type ShopProduct = {
  id: string;
  name: string;
  price: number;
  image: string | null;
  shop_id: string;
};

/** Approved products without variants, grouped by approved shop, newest shops last. */
async function shopsWithProducts(db: SqlRunner): Promise<ShopProduct[][]> {
  // The descending sort puts the most recently created shop first, and the Map below keeps that
  // order. A product whose variants column is null is left out too, because the length test is
  // then null rather than true.
  const rows = await db.query<ShopProduct>(
    `select p.id, p.name, p.price, p.images[1] as image, p.shop_id
       from public.products p join public.shops s on s.id = p.shop_id
      where p.is_approved and s.is_approved and jsonb_array_length(p.variants) = 0
      order by s.created_at desc, s.id, p.created_at, p.id`,
  );
  const shops = new Map<string, ShopProduct[]>();
  for (const row of rows) shops.set(row.shop_id, [...(shops.get(row.shop_id) ?? []), row]);
  return [...shops.values()];
}

const seeder: Seeder = {
  name: "delivery",
  order: 66,
  async run(ctx) {
    const courier = await ctx.auth.findUserByEmail(DEMO_COURIER);
    const buyer = await ctx.auth.findUserByEmail(DEMO_BUYER);
    if (!courier || !buyer) return;
    // The longest plan needs two products, so requiring three guarantees that every slice below is
    // full and products[0] exists.
    const shops = (await shopsWithProducts(ctx.db)).filter((products) => products.length >= 3);
    if (shops.length === 0) return;
    const [profile] = await ctx.db.query<{ full_name: string | null; phone: string | null }>(
      "select full_name, phone from public.profiles where id = $1",
      [buyer.id],
    );
    // Read once, so the gaps between the dates of all the deliveries are exactly those of the
    // plan.
    const now = Date.now();
    // A step that has not happened has no offset and becomes null in its column.
    const at = (agoMs: number | undefined) =>
      agoMs === undefined ? null : new Date(now - agoMs).toISOString();

    for (const [index, plan] of DEMO_DELIVERIES.entries()) {
      // Deals the deliveries out to the shops in turn: with two shops, the five go to 0, 1, 0, 1,
      // 0.
      const products = shops[index % shops.length].slice(0, plan.quantities.length);
      const lines = products.map((product, line) => ({ product, quantity: plan.quantities[line] }));
      const total = lines.reduce((sum, line) => sum + line.product.price * line.quantity, 0);
      // The same fee is stored on the order and used as the base of the courier's earning, so the
      // two agree.
      const [fee] = await ctx.db.query<{ fee: number }>(
        "select public.checkout_delivery_fee('delivery', $1) as fee",
        [plan.city],
      );
      // The order is dated 2 hours before its assignment: the parcel assigned 25 minutes ago comes
      // from an order placed 2 hours 25 minutes ago. The total covers the products only; the fee
      // has its own column.
      const [order] = await ctx.db.query<{ id: string }>(
        `insert into public.orders
           (buyer_id, shop_id, total_amount, payment_method, payment_status, status, delivery_type, delivery_fee,
            delivery_address, delivery_city, buyer_phone, buyer_name, buyer_lat, buyer_lng, notes, created_at)
         values ($1, $2, $3, $4, $5, $6, 'delivery', $7, $8, $9, $10, $11, $12, $13, '', $14)
         returning id`,
        [
          buyer.id,
          products[0].shop_id,
          total,
          plan.paymentMethod,
          plan.paymentStatus,
          plan.orderStatus,
          fee.fee,
          plan.address,
          plan.city,
          profile?.phone ?? "+223 70 00 00 01",
          profile?.full_name ?? "Client démo",
          plan.buyerAt?.[0] ?? null,
          plan.buyerAt?.[1] ?? null,
          at(plan.assignedAgoMs + 2 * HOUR_MS),
        ],
      );
      for (const { product, quantity } of lines) {
        await ctx.db.query(
          `insert into public.order_items (order_id, product_id, product_name, product_image, quantity, unit_price, total_price)
           values ($1, $2, $3, $4, $5, $6, $7)`,
          [
            order.id,
            product.id,
            product.name,
            product.image,
            quantity,
            product.price,
            product.price * quantity,
          ],
        );
      }
      // A handed-over parcel carries the earning the server fixes at handover: the serving agency's share.
      const delivered = plan.status === "delivered";
      // The join matches an agency only for a delivered parcel, and being a left join it still
      // yields a row for the others, with agency and earning null. For a delivered one, a fee of
      // 1500 and a share of 60 percent give 900; 60 also applies when no agency or no share is
      // found.
      await ctx.db.query(
        `insert into public.deliveries
           (order_id, delivery_person_id, status, notes, created_at, picked_up_at, delivered_at,
            last_lat, last_lng, last_location_at, agency_id, courier_earning, earning_paid_at)
         select $1, $2, $3, $4, $5, $6, $7, $8, $9, $10, a.id,
                case when $11 then round($12::numeric * coalesce(a.delivery_person_share_pct, 60) / 100)::integer end,
                $13
           from (select public.serving_agency_of_city($14) as agency) s
           left join public.regional_agencies a on a.id = s.agency and $11`,
        [
          order.id,
          courier.id,
          plan.status,
          plan.notes ?? null,
          at(plan.assignedAgoMs),
          at(plan.pickedUpAgoMs),
          at(plan.deliveredAgoMs),
          plan.lastAt?.[0] ?? null,
          plan.lastAt?.[1] ?? null,
          plan.lastAt ? at(10 * MINUTE_MS) : null,
          delivered,
          fee.fee,
          at(plan.earningPaidAgoMs),
          plan.city,
        ],
      );
      // Only parcels the courier has not yet started to carry to the buyer get an alert, dated at
      // the assignment.
      if (plan.status === "assigned" || plan.status === "picked_up") {
        // The order number is not among the inserted values, so it is read back from the stored
        // row for the message.
        const [row] = await ctx.db.query<{ order_number: string }>(
          "select order_number from public.orders where id = $1",
          [order.id],
        );
        await ctx.db.query(
          `insert into public.notifications (user_id, type, title, message, data, read, created_at)
           values ($1, 'delivery_assigned', 'Nouvelle livraison', $2, jsonb_build_object('order_id', $3::text), false, $4)`,
          [
            courier.id,
            `Commande ${row.order_number} à livrer à ${plan.city}`,
            order.id,
            at(plan.assignedAgoMs),
          ],
        );
      }
    }
  },
};

export default seeder;
