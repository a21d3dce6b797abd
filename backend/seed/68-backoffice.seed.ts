/*
 * Builds a queue of work for the back office: shops, products and identity requests that wait for
 * approval, and orders that wait for a courier. Rows are inserted before their images, because the
 * storage paths contain the new shop or product id, and the address is then written back. The
 * pending vendors come first, since one of them is the buyer of the ready orders. Those orders are
 * drawn from products that are already approved, so the waiting ones added here are not picked.
 */
import type { SeedContext, Seeder, SqlRunner } from "../server/contracts";
import { productImageSvg, shopLogoSvg, svgBytes } from "./catalogueImages";

// The back office's demo work: two vendors waiting for their shop's approval, each with an identity
// request and products to check; products waiting in an approved Bamako shop; confirmed and
// preparing orders that no courier carries yet (in Bamako and in Sikasso); and a second courier.

interface PendingVendor {
  email: string;
  full_name: string;
  phone: string;
  city: string;
  address: string;
  shop: string;
  description: string;
  /**
   * Inserted through addProduct, so they start unapproved like the shop that holds them.
   */
  products: { name: string; price: number; stock: number }[];
}

/**
 * The position in this list also sets the colours and the age of the identity request, so
 * reordering changes both.
 */
export const PENDING_VENDORS: PendingVendor[] = [
  {
    email: "vendeuse.bamako@koriba.test",
    full_name: "Oumou Sow",
    phone: "+223 71 23 45 67",
    city: "Bamako",
    address: "Médina Coura, rue 22",
    shop: "Djoliba Pagnes",
    description: "Pagnes, bazins et wax teints à la main à Bamako.",
    products: [
      { name: "Bazin riche brodé bleu", price: 35_000, stock: 12 },
      { name: "Pagne wax 6 yards", price: 9_500, stock: 40 },
    ],
  },
  {
    email: "vendeur.kayes@koriba.test",
    full_name: "Sékou Camara",
    phone: "+223 72 34 56 78",
    city: "Kayes",
    address: "Quartier Khasso, près de la gare",
    shop: "Kayes Artisanat",
    description: "Vannerie, poterie et cuir des artisans de Kayes.",
    products: [{ name: "Panier tressé du Khasso", price: 6_000, stock: 25 }],
  },
];

/**
 * Goes through createAccount like the vendors; the role is set separately at the end of the run.
 */
export const SECOND_COURIER = {
  email: "livreur2@koriba.test",
  full_name: "Bakary Sidibé",
  phone: "+223 75 67 89 01",
  city: "Bamako",
};

/**
 * These go to a shop that is already approved, so here the product alone waits for a decision.
 */
const WAITING_PRODUCTS = [
  { name: "Théière Touareg en laiton", price: 12_500, stock: 8 },
  { name: "Savon de karité artisanal (lot de 5)", price: 4_000, stock: 60 },
  { name: "Chapeau peul tressé", price: 7_500, stock: 15 },
];

/** Orders ready for a courier: status, delivery city and days ago. */
const READY_ORDERS = [
  { status: "confirmed", city: "Bamako", daysAgo: 1 },
  { status: "preparing", city: "Bamako", daysAgo: 0 },
  { status: "confirmed", city: "Sikasso", daysAgo: 2 },
] as const;

/**
 * Returns the account's user id, creating the account only if the address is unknown. An existing
 * account keeps its password and metadata, even where they differ from the values given here.
 */
async function createAccount(
  ctx: SeedContext,
  account: { email: string; full_name: string; phone: string; city: string },
) {
  const existing = await ctx.auth.findUserByEmail(account.email);
  return (
    existing?.id ??
    (await ctx.auth.createUser({
      email: account.email,
      password: ctx.demoPassword,
      confirmed: true,
      metadata: { full_name: account.full_name, phone: account.phone, city: account.city },
    }))
  );
}

/**
 * Adds one unapproved product with a drawn picture. The hue only colours that picture.
 */
async function addProduct(
  ctx: SeedContext,
  shopId: string,
  city: string,
  product: { name: string; price: number; stock: number },
  hue: number,
) {
  // The images stay unset at first: the picture's path needs the id that this insert returns.
  const [row] = await ctx.db.query<{ id: string }>(
    `insert into public.products (shop_id, name, description, price, stock, city, is_approved, created_at)
     values ($1, $2, $3, $4, $5, $6, false, now()) returning id`,
    [
      shopId,
      product.name,
      `${product.name} — en attente de vérification.`,
      product.price,
      product.stock,
      city,
    ],
  );
  const image = await ctx.storage.putObject(
    "product-images",
    `${shopId}/${row.id}-demo.svg`,
    svgBytes(productImageSvg("fabric", hue)),
    "image/svg+xml",
  );
  // Stores what putObject returned, as a list of one; readyOrders later reads the first element of
  // such lists as the order line's picture.
  await ctx.db.query("update public.products set images = array[$2] where id = $1", [row.id, image]);
}

/**
 * Shops of this account are left out of both shop searches below, so its demo data gains no orders
 * or waiting products.
 */
const DEMO_VENDOR = "vendor@koriba.test";

/**
 * Creates one cash-on-delivery order with a single line for each entry of READY_ORDERS. The
 * entry's city is where the order is delivered and plays no part in choosing the product.
 */
async function readyOrders(db: SqlRunner, buyerId: string) {
  const [buyer] = await db.query<{ full_name: string | null; phone: string | null }>(
    "select full_name, phone from public.profiles where id = $1",
    [buyerId],
  );
  for (const [index, order] of READY_ORDERS.entries()) {
    // Takes one product at offsets 0, 7 and 14 of a fixed order, so the orders spread over the
    // catalogue. The id as last sort key settles equal dates; without it the offsets could land on
    // different products from one run to the next. Products with variants are left out, as the
    // order line below records no variant.
    const products = await db.query<{
      id: string;
      name: string;
      price: number;
      image: string | null;
      shop_id: string;
    }>(
      `select p.id, p.name, p.price, p.images[1] as image, p.shop_id
         from public.products p join public.shops s on s.id = p.shop_id
        where p.is_approved and s.is_approved and jsonb_array_length(p.variants) = 0
          and s.owner_id not in (select id from public.profiles where email = '${DEMO_VENDOR}')
        order by s.created_at, p.created_at, p.id
        offset $1 limit 1`,
      [index * 7],
    );
    const product = products[0];
    // Later entries use larger offsets, so once one finds nothing the rest would find nothing
    // either.
    if (!product) return;
    // Gives 1, 2 and 3 pieces for the three orders.
    const quantity = index + 1;
    // The total includes the delivery fee of 1500, while the commission is 5% of the goods alone,
    // rounded to a whole number. Two pieces at 9,500 make 19,000 of goods, a total of 20,500 and a
    // commission of 950. The buyer's name and phone fall back to fixed demo values when the
    // profile has none.
    const [created] = await db.query<{ id: string }>(
      `insert into public.orders
         (buyer_id, shop_id, total_amount, payment_method, payment_status, status, delivery_type, delivery_address,
          delivery_city, buyer_phone, buyer_name, notes, delivery_fee, commission_amount, created_at)
       values ($1, $2, $3, 'cod', 'pending', $4, 'delivery', $5, $6, $7, $8, '', 1500, $9,
               now() - make_interval(days => $10))
       returning id`,
      [
        buyerId,
        product.shop_id,
        product.price * quantity + 1500,
        order.status,
        order.city === "Bamako" ? "Hamdallaye ACI 2000, rue 318" : "Wayerma, près du marché",
        order.city,
        buyer?.phone ?? "+223 70 00 00 01",
        buyer?.full_name ?? "Client démo",
        Math.round(product.price * quantity * 0.05),
        order.daysAgo,
      ],
    );
    // The line's total is price times quantity without the delivery fee, so it is 1500 below the
    // order's total.
    await db.query(
      `insert into public.order_items (order_id, product_id, product_name, product_image, quantity, unit_price, total_price)
       values ($1, $2, $3, $4, $5, $6, $7)`,
      [
        created.id,
        product.id,
        product.name,
        product.image,
        quantity,
        product.price,
        product.price * quantity,
      ],
    );
  }
}

const seeder: Seeder = {
  name: "backoffice",
  order: 68,
  async run(ctx) {
    for (const [index, vendor] of PENDING_VENDORS.entries()) {
      const ownerId = await createAccount(ctx, vendor);
      // The address is not among the metadata createAccount passes, so it is written to the
      // profile here.
      await ctx.db.query("update public.profiles set address = $2 where id = $1", [ownerId, vendor.address]);
      // The WhatsApp column gets digits only: "+223 71 23 45 67" is stored as "22371234567". The
      // identity request below keeps the spaced form.
      const [shop] = await ctx.db.query<{ id: string }>(
        `insert into public.shops (owner_id, name, description, address, city, whatsapp, is_approved)
         values ($1, $2, $3, $4, $5, $6, false) returning id`,
        [
          ownerId,
          vendor.shop,
          vendor.description,
          vendor.address,
          vendor.city,
          vendor.phone.replace(/\D/g, ""),
        ],
      );
      // The hue is 40 for the first vendor and 160 for the second, and the vendor's products use
      // the same one.
      const logo = await ctx.storage.putObject(
        "shop-assets",
        `${shop.id}/logo-demo.svg`,
        svgBytes(shopLogoSvg(vendor.shop, 40 + index * 120)),
        "image/svg+xml",
      );
      await ctx.db.query("update public.shops set logo_url = $2 where id = $1", [shop.id, logo]);
      for (const product of vendor.products)
        await addProduct(ctx, shop.id, vendor.city, product, 40 + index * 120);
      // The identity paper is private: the request holds its object path.
      const document = await ctx.storage.putObject(
        "vendor-kyc",
        `${shop.id}/identite-demo.svg`,
        svgBytes(shopLogoSvg(`ID ${vendor.full_name}`, 200)),
        "image/svg+xml",
      );
      // The requests are 3 and 23 hours old, which gives the waiting list two distinct ages.
      await ctx.db.query(
        `insert into public.vendor_kyc (vendor_id, shop_id, shop_name, phone, address, id_document_url, status, submitted_at)
         values ($1, $2, $3, $4, $5, $6, 'pending', now() - make_interval(hours => $7))`,
        [ownerId, shop.id, vendor.shop, vendor.phone, vendor.address, document, 3 + index * 20],
      );
    }

    // A premium shop of another vendor: the demo vendor's shops and their product room stay as they are.
    const [bamakoShop] = await ctx.db.query<{ id: string }>(
      `select s.id from public.shops s
        where s.is_approved and s.city = 'Bamako'
          and s.owner_id not in (select id from public.profiles where email = '${DEMO_VENDOR}')
        order by s.is_premium desc, s.created_at, s.id limit 1`,
    );
    // Without a matching shop only these products are skipped; the orders and the courier still
    // follow.
    if (bamakoShop) {
      for (const [index, product] of WAITING_PRODUCTS.entries())
        await addProduct(ctx, bamakoShop.id, "Bamako", product, index * 90);
    }

    // Bought by the Bamako shop owner-to-be, so that the demo buyer's own order history stays as it is.
    const buyer = await ctx.auth.findUserByEmail("vendeuse.bamako@koriba.test");
    // The account was created or found by the loop above, so this has to stay after it.
    if (buyer) await readyOrders(ctx.db, buyer.id);

    const courierId = await createAccount(ctx, SECOND_COURIER);
    // Clears whatever roles the account holds, so that it ends up as a courier and nothing else.
    // The insert that follows can then do without a conflict clause.
    await ctx.db.query("delete from public.user_roles where user_id = $1", [courierId]);
    await ctx.db.query("insert into public.user_roles (user_id, role) values ($1, 'delivery_person')", [
      courierId,
    ]);
  },
};

export default seeder;
