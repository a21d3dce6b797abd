/*
 * Places one delivered order for the demo buyer per DEMO_RETURNS entry and, where the entry has a
 * request, stores its pictures, inserts the return row and moves it to its final state. Ages count
 * back from the moment of seeding, so the demo shows the same situations whenever it is run.
 * Earlier delivered orders are dated first, in every mode; the demo rows are skipped in bench
 * mode, or when the buyer, the vendor or a suitable shop is absent. Return rows start as pending,
 * so a refund or dispute has an existing request to act on.
 */
import jpeg from "jpeg-js";
import type { SeedContext, Seeder, SqlRunner } from "../server/contracts";

// Returns and disputes from the first start: the demo buyer has a delivered order inside the 7-day
// window with no request yet, and requests against the demo vendor's first shop in each state the
// screens show: pending (fresh, and past the shop's 72 hours), refused, refunded (through the money
// books) and in dispute in Bamako, the demo agency manager's region, with its thread.
// The orders seeded before this one get the time they became delivered from their story.

const DEMO_BUYER = "buyer@koriba.test";
const DEMO_VENDOR = "vendor@koriba.test";
const DEMO_MANAGER = "agence@koriba.test";
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

type Reason = "damaged" | "wrong_item" | "not_as_described" | "missing" | "other";

interface DemoReturn {
  /**
   * Age of the delivery, counted back from now; the order itself is placed two days earlier still.
   */
  deliveredAgoMs: number;
  /** Absent: the order waits for the buyer's request. */
  request?: {
    /**
     * Also counted back from now, so it must stay below deliveredAgoMs or the request would come
     * before the delivery. The thread's agoMs values follow the same clock.
     */
    agoMs: number;
    /**
     * The state reached at the end; the row is first inserted as pending whatever this says.
     */
    status: "pending" | "rejected_by_vendor" | "refunded" | "in_dispute";
    reason: Reason;
    description: string;
    photos: number;
    /** Share of the order's total asked for. */
    share: number;
    vendorResponse?: string;
    thread?: { role: "system" | "buyer" | "vendor" | "mediator"; agoMs: number; content: string }[];
  };
}

/**
 * Position matters: the index decides how many lines an order has and tints its pictures, so
 * inserting an entry in the middle changes the ones after it.
 */
const DEMO_RETURNS: DemoReturn[] = [
  { deliveredAgoMs: DAY_MS },
  {
    deliveredAgoMs: 2 * DAY_MS,
    request: {
      agoMs: 3 * HOUR_MS,
      status: "pending",
      reason: "damaged",
      description: "Le carton était écrasé et l'article est arrivé fissuré sur le côté.",
      photos: 1,
      share: 1,
    },
  },
  {
    deliveredAgoMs: 6 * DAY_MS,
    request: {
      agoMs: 4 * DAY_MS,
      status: "pending",
      reason: "missing",
      description: "Il manque un des deux articles commandés dans le colis reçu.",
      photos: 0,
      share: 0.5,
    },
  },
  {
    deliveredAgoMs: 5 * DAY_MS,
    request: {
      agoMs: 4 * DAY_MS,
      status: "rejected_by_vendor",
      reason: "not_as_described",
      description: "La couleur reçue ne correspond pas du tout à la photo de la fiche produit.",
      photos: 0,
      share: 1,
      vendorResponse:
        "La couleur est bien celle de la fiche ; l'écran de votre téléphone la montre plus claire.",
    },
  },
  {
    deliveredAgoMs: 6 * DAY_MS,
    request: {
      agoMs: 5 * DAY_MS,
      status: "refunded",
      reason: "wrong_item",
      description: "J'ai reçu un autre modèle que celui commandé, dans une autre taille.",
      photos: 1,
      share: 1,
      vendorResponse: "Désolé pour l'erreur de préparation, vous êtes remboursée.",
    },
  },
  {
    deliveredAgoMs: 4 * DAY_MS,
    request: {
      agoMs: 3 * DAY_MS + 20 * HOUR_MS,
      status: "in_dispute",
      reason: "damaged",
      description: "L'article ne s'allume plus depuis la livraison, l'écran est rayé en deux endroits.",
      photos: 2,
      share: 1,
      vendorResponse: "L'article fonctionnait au départ de la boutique, il a été testé devant le livreur.",
      thread: [
        {
          role: "system",
          agoMs: 2 * DAY_MS,
          content:
            "Litige ouvert : l'acheteur conteste le refus du vendeur. Un médiateur va examiner le dossier.",
        },
        {
          role: "buyer",
          agoMs: 2 * DAY_MS - HOUR_MS,
          content: "Bonjour, les photos montrent bien les rayures.\nLe livreur n'a rien testé devant moi.",
        },
        {
          role: "vendor",
          agoMs: DAY_MS + 5 * HOUR_MS,
          content: "Nous pouvons proposer une réparation au lieu d'un remboursement complet.",
        },
        {
          role: "mediator",
          agoMs: DAY_MS,
          content: "Merci à vous deux. Je regarde les photos et je reviens vers vous aujourd'hui.",
        },
      ],
    },
  },
];

/** A small JPEG of one colour, as a phone's compressed picture would be stored. */
function evidencePicture(red: number, green: number): Uint8Array {
  const width = 48;
  const height = 36;
  const data = Buffer.alloc(width * height * 4);
  // Four bytes per pixel (red, green, blue, alpha), hence the step of 4; blue stays at 70 and
  // alpha at 255 across the picture.
  for (let i = 0; i < data.length; i += 4) data.set([red, green, 70, 255], i);
  return new Uint8Array(jpeg.encode({ data, width, height }, 80).data);
}

/**
 * Divides milliseconds by 1000 as a float because make_interval takes seconds: 86,400,000 becomes
 * 86,400 seconds, one day.
 */
async function delivered(db: SqlRunner, id: string, agoMs: number): Promise<void> {
  await db.query(
    "update public.orders set delivered_at = now() - make_interval(secs => $2::float8 / 1000) where id = $1",
    [id, agoMs],
  );
}

/** The time each earlier demo order became delivered: its handover, else the day after it was placed. */
async function datePastDeliveries(db: SqlRunner): Promise<void> {
  // An order placed six hours ago with no handover time would land 18 hours ahead, so least() caps
  // it at now. There is no filter on rows already dated, so this must run before the demo orders
  // exist: one placed three days ago and delivered one day ago could be moved to two days ago.
  await db.query(
    `update public.orders o
        set delivered_at = least(now(), coalesce(
              (select max(d.delivered_at) from public.deliveries d where d.order_id = o.id),
              o.created_at + interval '1 day'))
      where o.status = 'delivered'`,
  );
}

/**
 * Returns the total along with the id because the caller works out the requested amount from it.
 */
async function placeDeliveredOrder(
  ctx: SeedContext,
  buyerId: string,
  shopId: string,
  index: number,
  deliveredAgoMs: number,
): Promise<{ id: string; total: number }> {
  // Products with variants are left out, since the order lines written below carry no variant
  // choice.
  const products = await ctx.db.query<{ id: string; name: string; price: number; image: string | null }>(
    `select id::text, name, price, images[1] as image from public.products
      where shop_id = $1 and is_approved and jsonb_array_length(variants) = 0
      order by created_at, id limit 2`,
    [shopId],
  );
  // Even indexes take one product and odd ones two, with quantities 1 then 2. A shop with a single
  // matching product gives one line either way.
  const lines = products.slice(0, 1 + (index % 2)).map((product, line) => ({ product, quantity: line + 1 }));
  // With prices 4,000 and 3,000 at an odd index, the total is 4,000 × 1 + 3,000 × 2 = 10,000.
  const total = lines.reduce((sum, line) => sum + line.product.price * line.quantity, 0);
  const [profile] = await ctx.db.query<{ full_name: string | null; phone: string | null }>(
    "select full_name, phone from public.profiles where id = $1",
    [buyerId],
  );
  const [order] = await ctx.db.query<{ id: string }>(
    `insert into public.orders
       (buyer_id, shop_id, total_amount, payment_method, payment_status, status, delivery_type,
        delivery_address, delivery_city, buyer_phone, buyer_name, notes, created_at)
     values ($1, $2, $3, 'cod', 'paid', 'delivered', 'delivery', 'Hamdallaye ACI 2000, rue 318', 'Bamako', $4, $5, '',
             now() - make_interval(secs => $6::float8 / 1000))
     returning id::text`,
    [buyerId, shopId, total, profile?.phone ?? "", profile?.full_name ?? "", deliveredAgoMs + 2 * DAY_MS],
  );
  // Name, image and unit price are copied from the same rows that gave the total, so the line
  // totals add up to the order's total_amount.
  for (const { product, quantity } of lines) {
    await ctx.db.query(
      `insert into public.order_items (order_id, product_id, product_name, product_image, quantity, unit_price, total_price)
       values ($1, $2, $3, $4, $5, $6, $7)`,
      [order.id, product.id, product.name, product.image, quantity, product.price, product.price * quantity],
    );
  }
  // The insert above leaves delivered_at out, so the delivery age is set here once the order has
  // an id.
  await delivered(ctx.db, order.id, deliveredAgoMs);
  return { id: order.id, total };
}

const seeder: Seeder = {
  name: "returns",
  order: 72,
  async run(ctx, mode) {
    await datePastDeliveries(ctx.db);
    // A bench run gets the delivery dates above but none of the demo orders or requests.
    if (mode === "bench") return;
    const buyer = await ctx.auth.findUserByEmail(DEMO_BUYER);
    const vendor = await ctx.auth.findUserByEmail(DEMO_VENDOR);
    const manager = await ctx.auth.findUserByEmail(DEMO_MANAGER);
    // The manager is not required: without that account the mediator's messages are stored with no
    // sender.
    if (!buyer || !vendor) return;
    // The product conditions match those in placeDeliveredOrder, so the chosen shop yields at
    // least one order line. Loosening one query alone could produce an order with no lines and a
    // total of 0.
    const [shop] = await ctx.db.query<{ id: string }>(
      `select s.id::text from public.shops s
        where s.owner_id = $1 and s.is_approved
          and exists (select 1 from public.products p where p.shop_id = s.id and p.is_approved and jsonb_array_length(p.variants) = 0)
        order by s.created_at, s.id limit 1`,
      [vendor.id],
    );
    if (!shop) return;

    for (const [index, demo] of DEMO_RETURNS.entries()) {
      const order = await placeDeliveredOrder(ctx, buyer.id, shop.id, index, demo.deliveredAgoMs);
      const request = demo.request;
      // The order stays delivered with no request, ready for the buyer to open one.
      if (!request) continue;
      const photos: string[] = [];
      for (let n = 0; n < request.photos; n += 1) {
        // The folder is the buyer's id. The index and photo number at the end keep names distinct
        // even if two timestamps coincide.
        const path = `${buyer.id}/${Date.now() - request.agoMs + n}-demo${index}${n}.jpg`;
        await ctx.storage.putObject(
          "returns-evidence",
          path,
          evidencePicture(150 + n * 40, 90 + index * 20),
          "image/jpeg",
        );
        photos.push(path);
      }
      // Rounds to a whole amount and never asks for less than 1: half of 10,001 is 5,000.5, which
      // becomes 5,001.
      const amount = Math.max(1, Math.round(order.total * request.share));
      // The deadline is 72 hours after the request, not after seeding: a request made 3 hours ago
      // has 69 hours left, while one made 4 days ago expired 24 hours ago. A vendor response is
      // dated 20 hours after the request, and without one responded_at stays null.
      const [row] = await ctx.db.query<{ id: string }>(
        `insert into public.return_requests
           (order_id, buyer_id, shop_id, status, reason_code, description, photos, requested_amount, vendor_response,
            buyer_region, expires_at, responded_at, created_at)
         values ($1, $2, $3, 'pending', $4, $5, $6, $7, $8, public.return_buyer_region($1),
                 now() - make_interval(secs => $9::float8 / 1000) + interval '72 hours',
                 case when $8::text is null then null else now() - make_interval(secs => $9::float8 / 1000) + interval '20 hours' end,
                 now() - make_interval(secs => $9::float8 / 1000))
         returning id::text`,
        [
          order.id,
          buyer.id,
          shop.id,
          request.reason,
          request.description,
          photos,
          amount,
          request.vendorResponse ?? null,
          request.agoMs,
        ],
      );
      if (request.status === "refunded") {
        // The status changes before the refund call, which is given the same amount as the row's
        // requested_amount.
        await ctx.db.query("update public.return_requests set status = 'refunded' where id = $1", [row.id]);
        await ctx.db.query("select public.refund_return_request($1, $2)", [row.id, amount]);
      } else if (request.status === "in_dispute") {
        // Buyer, shop and region are copied from the request so the two rows agree. The two-day
        // age matches the thread's opening system message, and falls after the vendor's answer:
        // requested 92 hours ago, answered 72 hours ago, disputed 48 hours ago.
        const [dispute] = await ctx.db.query<{ id: string }>(
          `insert into public.disputes (return_request_id, buyer_id, vendor_id, shop_id, buyer_region, created_at)
           select r.id, r.buyer_id, $2, r.shop_id, r.buyer_region, now() - interval '2 days'
             from public.return_requests r where r.id = $1
           returning id::text`,
          [row.id, vendor.id],
        );
        await ctx.db.query("update public.return_requests set status = 'in_dispute' where id = $1", [row.id]);
        // Keyed by the thread's role names, so a new role needs an entry here too. System messages
        // have no sender.
        const senders = { system: null, buyer: buyer.id, vendor: vendor.id, mediator: manager?.id ?? null };
        for (const message of request.thread ?? []) {
          await ctx.db.query(
            `insert into public.dispute_messages (dispute_id, sender_id, sender_role, content, created_at)
             values ($1, $2, $3, $4, now() - make_interval(secs => $5::float8 / 1000))`,
            [dispute.id, senders[message.role], message.role, message.content, message.agoMs],
          );
        }
      } else if (request.status !== "pending") {
        // Reached by the vendor's refusal; pending requests already have their final status from
        // the insert.
        await ctx.db.query("update public.return_requests set status = $2 where id = $1", [
          row.id,
          request.status,
        ]);
      }
    }
  },
};

export default seeder;
