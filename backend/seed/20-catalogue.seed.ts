/*
 * Fills the catalogue in a fixed order: categories yield the places a product can go, shops yield
 * the sellers, products combine both, and reviews are drawn from the product rows still in memory.
 * One seeded generator runs through shops, products and reviews, so adding, removing or moving a
 * draw changes everything drawn after it. Ids are random and dates are counted from the present,
 * so those differ between runs. Accounts are reused when found, while categories, shops and
 * products are inserted without looking for earlier ones.
 */
import { randomUUID } from "node:crypto";
import type { SeedContext, SeedMode, Seeder, SqlRunner } from "../server/contracts";
import {
  CATALOGUE,
  COLOURS,
  DEMO_VENDOR_SHOPS,
  INVESTMENT_PROJECTS,
  PROMO_BANNERS,
  commentsForRating,
  REVIEWER_NAMES,
  SHOE_SIZES,
  SHOPS,
  SIZES,
  VENDOR_NAMES,
  type ProductLine,
  type SubCategory,
  type VariantKind,
} from "./catalogueData";
import {
  categoryImageSvg,
  productImageSvg,
  promoBannerSvg,
  shopBannerSvg,
  shopLogoSvg,
  svgBytes,
  type Glyph,
} from "./catalogueImages";

// The demo catalogue: shops in all 11 regions, a few hundred products in two-level categories with
// pictures, variants and reviews, promo banners and the import services' projects. Mode "bench"
// makes 10,000 products on the same shops (their pictures drawn once per sub-category).

const DEMO_PRODUCT_TARGET = 320;
const BENCH_PRODUCT_TARGET = 10_000;
/** A shop without premium takes at most 5 products: the demo vendor's keep to it, so its workspace shows the rule. */
const STANDARD_SHOP_LIMIT = 5;
const DAY_MS = 86_400_000;

/** Positions in SHOPS of the premium shops; the last one's subscription has run out. */
const PREMIUM_SHOPS = [0, 3, 12, 21, 31, 13];
/**
 * Also listed in PREMIUM_SHOPS: its row is stored as premium with an expiry three days back, while
 * its ShopRecord says not premium.
 */
const EXPIRED_PREMIUM_SHOP = 13;
/**
 * Stored unapproved with no sales. Its products are unapproved as well, so they get no reviews.
 */
const PENDING_SHOP = 29;
/**
 * Taken by shop position modulo 4: shop 21 gives 1, "Partenaire Or", and shop 31 gives 3, "Top
 * Vendeur".
 */
const PREMIUM_LABELS = ["Boutique Premium", "Partenaire Or", "", "Top Vendeur"];

/** A small deterministic generator, so every fresh database holds the same catalogue. */
function makeRandom(seed: number) {
  // The unsigned shift keeps the state a whole number from 0 to 2^32 - 1, here and at each step.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1. int and pick rely on this:
    // a 1 would step past the maximum or the end of the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  return {
    next,
    // Both ends are included: int(1, 3) with a draw of 0.99 gives 1 + floor(2.97) = 3.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    // Uses one draw whatever the outcome, so changing a probability does not by itself shift the
    // sequence; skipping the call does.
    chance: (p: number) => next() < p,
  };
}
type Random = ReturnType<typeof makeRandom>;

/**
 * Rounds to the nearest step but never below one step, so a price cannot become 0: 12,340 by 500
 * gives 12,500, and 20 by 50 gives 50.
 */
const roundTo = (value: number, step: number) => Math.max(step, Math.round(value / step) * step);
/**
 * The step grows with the price: 1,999 rounds by 50, 2,000 by 100, 10,000 by 500 and 100,000 by
 * 5,000.
 */
const priceStep = (price: number) =>
  price >= 100_000 ? 5_000 : price >= 10_000 ? 500 : price >= 2_000 ? 100 : 50;

/**
 * Computed from the position without a draw. Each pair lies between 10 and 99, so it has two
 * digits: for index 3 the first is 10 + 111 % 90 = 31. As 37 and 90 share no factor, the first 90
 * shops differ in that pair.
 */
function whatsappOf(index: number): string {
  return `+223 7${index % 10} ${String(10 + ((index * 37) % 90))} ${String(10 + ((index * 53) % 90))} ${String(10 + ((index * 71) % 90))}`;
}

interface Variant {
  id: string;
  label: string;
  price: number;
  stock: number;
}

/**
 * An undefined kind gives an empty list, which tells seedProducts to draw a stock for the product
 * itself.
 */
function variantsFor(kind: VariantKind | undefined, base: number, random: Random): Variant[] {
  // Factors pair with labels by position, and a missing one counts as 1. All variants round by the
  // base price's step: storage at 200,000 gives 200,000, 235,000 (from 236,000) and 280,000.
  const labelled = (labels: string[], factors: number[] = []): Variant[] =>
    labels.map((label, i) => ({
      id: randomUUID(),
      label,
      price: roundTo(base * (factors[i] ?? 1), priceStep(base)),
      stock: random.chance(0.15) ? 0 : random.int(1, 40),
    }));
  switch (kind) {
    case "colours": {
      // Stopping three short of the end leaves room for the largest slice, so two or three colours
      // are always found.
      const start = random.int(0, COLOURS.length - 3);
      return labelled(COLOURS.slice(start, start + random.int(2, 3)));
    }
    case "sizes":
      return labelled(SIZES.slice(0, random.int(3, 5)));
    case "shoeSizes":
      return labelled(SHOE_SIZES.slice(random.int(0, 2), 6));
    case "storage":
      return labelled(["64 Go", "128 Go", "256 Go"], [1, 1.18, 1.4]);
    case "weight":
      // The price decides the packs, so dear lines are sold by the sack: 6,000 gives 6,000 and
      // 11,400, while 1,000 gives 1,000, 1,800 and 8,000.
      return base >= 5_000
        ? labelled(["25 kg", "50 kg"], [1, 1.9])
        : labelled(["500 g", "1 kg", "5 kg"], [1, 1.8, 8]);
    case "volume":
      // Same split as for weight: a base of 1,000 gives 1,000, 4,600 and 17,000 for the three
      // volumes.
      return base >= 5_000
        ? labelled(["Petit modèle", "Grand modèle"], [1, 1.6])
        : labelled(["1 L", "5 L", "20 L"], [1, 4.6, 17]);
    default:
      return [];
  }
}

const BENCH_SUFFIXES = [
  "",
  "Pro",
  "Plus",
  "Lot de 2",
  "Édition 2026",
  "Premium",
  "Classique",
  "Grand format",
  "Mini",
  "Import Dubaï",
];

/**
 * What later steps need of an inserted shop. index leads back to its entry in SHOPS, premium means
 * premium at present, and products is a running count that seedProducts raises.
 */
interface ShopRecord {
  id: string;
  index: number;
  city: string;
  premium: boolean;
  approved: boolean;
  products: number;
}

/**
 * One product line with the stored id of its sub-category. The flat list lets seedProducts go
 * round all lines in turn.
 */
interface LinePlace {
  top: string;
  sub: SubCategory;
  subId: string;
  line: ProductLine;
}

/**
 * Finds or creates the account, so a repeated run reuses it and its password stays as it was.
 */
async function userFor(
  ctx: SeedContext,
  email: string,
  fullName: string,
  city: string,
  role: "vendor" | "buyer",
): Promise<string> {
  const existing = await ctx.auth.findUserByEmail(email);
  const id =
    existing?.id ??
    (await ctx.auth.createUser({
      email,
      password: ctx.demoPassword,
      confirmed: true,
      metadata: { full_name: fullName, city },
    }));
  // coalesce fills only what is empty; a name or city already in the profile stays.
  await ctx.db.query(
    `update public.profiles set full_name = coalesce(full_name, $2), city = coalesce(city, $3) where id = $1`,
    [id, fullName, city],
  );
  await ctx.db.query(`insert into public.user_roles (user_id, role) values ($1, $2) on conflict do nothing`, [
    id,
    role,
  ]);
  return id;
}

/** Inserts rows given as objects, one statement per slice; the column names are this file's own, never input. */
async function insertRows(db: SqlRunner, table: string, rows: Record<string, unknown>[]): Promise<void> {
  // Without a first row there are no column names to read.
  if (rows.length === 0) return;
  // The first row decides the columns for all: a key found only in later rows is dropped, and one
  // missing later is inserted as null rather than the column's default.
  const columns = Object.keys(rows[0]).join(", ");
  // Each statement carries one JSON parameter whatever the number of columns; 1,200 rows go as
  // 500, 500 and 200. PostgreSQL converts the JSON values to the table's own column types.
  for (let start = 0; start < rows.length; start += 500) {
    await db.query(
      `insert into public.${table} (${columns})
       select ${columns} from jsonb_populate_recordset(null::public.${table}, $1::jsonb)`,
      [JSON.stringify(rows.slice(start, start + 500))],
    );
  }
}

async function seedCategories(ctx: SeedContext): Promise<LinePlace[]> {
  const places: LinePlace[] = [];
  for (const [topIndex, top] of CATALOGUE.entries()) {
    const hue = (topIndex * 47) % 360;
    // The picture uses the glyph of the first sub-category, so each top category needs at least
    // one.
    const image = await ctx.storage.putObject(
      "shop-assets",
      `categories/demo-${topIndex}.svg`,
      svgBytes(categoryImageSvg(top.subs[0].glyph, hue)),
      "image/svg+xml",
    );
    // The parent goes in first because its children store the returned id.
    const [{ id: topId }] = await ctx.db.query<{ id: string }>(
      `insert into public.categories (name, icon, image_url, sort_order) values ($1, $2, $3, $4) returning id`,
      [top.name, top.icon, image, topIndex],
    );
    for (const [subIndex, sub] of top.subs.entries()) {
      const [{ id: subId }] = await ctx.db.query<{ id: string }>(
        `insert into public.categories (name, parent_id, sort_order) values ($1, $2, $3) returning id`,
        [sub.name, topId, subIndex],
      );
      for (const line of sub.lines) places.push({ top: top.name, sub, subId, line });
    }
  }
  return places;
}

async function seedShops(ctx: SeedContext, random: Random): Promise<ShopRecord[]> {
  // May be absent; its shops then join the rotation among the other vendors.
  const demoVendor = await ctx.auth.findUserByEmail("vendor@koriba.test");
  const vendorIds: string[] = [];
  for (const [i, name] of VENDOR_NAMES.entries()) {
    vendorIds.push(
      await userFor(
        ctx,
        `vendeur${String(i + 1).padStart(2, "0")}@koriba.test`,
        name,
        SHOPS[i % SHOPS.length].city,
        "vendor",
      ),
    );
  }
  const now = Date.now();
  const shops: ShopRecord[] = [];
  let otherVendor = 0;
  for (const [index, shop] of SHOPS.entries()) {
    // The counter moves only when a shop goes to one of the other vendors, so they take turns
    // evenly and start again at the first when the list runs out.
    const ownerId =
      DEMO_VENDOR_SHOPS.includes(index) && demoVendor
        ? demoVendor.id
        : vendorIds[otherVendor++ % vendorIds.length];
    const premium = PREMIUM_SHOPS.includes(index);
    // Of the premium shops, 0, 3, 12 and 21 have no end date and 31 gets one 20 to 300 days ahead.
    // A shop without premium also takes this draw, though null is stored for it; skipping it would
    // shift the values that follow.
    const expiry =
      index === EXPIRED_PREMIUM_SHOP
        ? new Date(now - 3 * DAY_MS)
        : premium && index % 3 === 0
          ? null
          : new Date(now + random.int(20, 300) * DAY_MS);
    const hue = (index * 83) % 360;
    // Made here rather than by the database because the picture paths start with it before the row
    // exists.
    const id = randomUUID();
    const logo = await ctx.storage.putObject(
      "shop-assets",
      `${id}/logo-demo.svg`,
      svgBytes(shopLogoSvg(shop.name, hue)),
      "image/svg+xml",
    );
    const banner = await ctx.storage.putObject(
      "shop-assets",
      `${id}/banner-demo.svg`,
      svgBytes(shopBannerSvg(hue)),
      "image/svg+xml",
    );
    const approved = index !== PENDING_SHOP;
    await ctx.db.query(
      `insert into public.shops (id, owner_id, name, description, logo_url, banner_url, address, city, whatsapp,
         is_approved, is_featured, is_premium, subscription_expiry, premium_badge_label, total_sales, total_orders, created_at)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17)`,
      [
        id,
        ownerId,
        shop.name,
        shop.description,
        logo,
        banner,
        `Marché central, ${shop.city}`,
        shop.city,
        whatsappOf(index),
        approved,
        premium && index % 2 === 0,
        premium,
        premium ? (expiry?.toISOString() ?? null) : null,
        premium ? PREMIUM_LABELS[index % PREMIUM_LABELS.length] || null : null,
        approved ? random.int(0, 2500) : 0,
        approved ? random.int(0, 900) : 0,
        new Date(now - random.int(30, 400) * DAY_MS).toISOString(),
      ],
    );
    // Differs from the stored row on purpose: a shop whose premium has run out counts as a
    // standard one when products are handed out.
    shops.push({
      id,
      index,
      city: shop.city,
      premium: premium && index !== EXPIRED_PREMIUM_SHOP,
      approved,
      products: 0,
    });
  }
  return shops;
}

/** Pictures per sub-category and product: drawn per product in the demo, a small shared set in the bench. */
async function pictureSet(
  ctx: SeedContext,
  glyph: Glyph,
  hue: number,
  path: string,
  count: number,
): Promise<string[]> {
  // The shot number goes into both the drawing and the file name, and the addresses come back in
  // that order. The path must be unique to the set, or two sets would share names.
  const urls: string[] = [];
  for (let shot = 0; shot < count; shot += 1) {
    urls.push(
      await ctx.storage.putObject(
        "product-images",
        `${path}-${shot}.svg`,
        svgBytes(productImageSvg(glyph, hue, shot)),
        "image/svg+xml",
      ),
    );
  }
  return urls;
}

/**
 * Looks the sold categories up in SHOPS through index, since the record does not carry them.
 */
function shopsSelling(shops: ShopRecord[], top: string): ShopRecord[] {
  return shops.filter((shop) => SHOPS[shop.index].sells.includes(top));
}

async function seedProducts(
  ctx: SeedContext,
  mode: SeedMode,
  random: Random,
  shops: ShopRecord[],
  places: LinePlace[],
) {
  const target = mode === "bench" ? BENCH_PRODUCT_TARGET : DEMO_PRODUCT_TARGET;
  const now = Date.now();
  const benchPictures = new Map<string, string[]>();
  const rows: Record<string, unknown>[] = [];
  // Each round offers every place at most one product. The first round goes through the lines
  // before any is repeated, as far as the target allows. The cap of 400 ends the loop if shops
  // cannot supply enough products.
  for (let round = 0; rows.length < target && round < 400; round += 1) {
    for (const place of places) {
      if (rows.length >= target) break;
      // Holds back only the demo vendor's standard shops, and only in the demo. With 3 products
      // such a shop may take a fourth; at 4 it drops out, one below the limit.
      const candidates = shopsSelling(shops, place.top).filter(
        (shop) =>
          mode === "bench" ||
          shop.premium ||
          !DEMO_VENDOR_SHOPS.includes(shop.index) ||
          shop.products < STANDARD_SHOP_LIMIT - 1,
      );
      if (candidates.length === 0) continue;
      // After the first round, about half the places are passed over, so repeats do not fall
      // evenly on all lines. The order of the tests matters: the first round and the bench take no
      // draw here.
      if (round > 0 && mode !== "bench" && random.chance(0.5)) continue;
      const shop = random.pick(candidates);
      // Raised at once because the filter above reads it for the next place.
      shop.products += 1;
      const hue = random.int(0, 359);
      const id = randomUUID();
      let images: string[];
      if (mode === "bench") {
        // At most three picture sets exist per sub-category, one for each remainder of the round.
        // The first product to need a set draws it with its own hue, and the others share it.
        const key = `${place.subId}-${round % 3}`;
        if (!benchPictures.has(key))
          benchPictures.set(key, await pictureSet(ctx, place.sub.glyph, hue, `bench/${key}`, 2));
        images = benchPictures.get(key) ?? [];
      } else {
        images = await pictureSet(ctx, place.line.glyph ?? place.sub.glyph, hue, `${shop.id}/${id}`, random.int(1, 3));
      }
      // Rounds by the step of the line's lowest price, so all prices of a line share one grid;
      // rounding may pass the range slightly, as 1,990 by 50 becomes 2,000.
      const price = roundTo(random.int(place.line.min, place.line.max), priceStep(place.line.min));
      const variants = variantsFor(place.line.variants, price, random);
      const discounted = random.chance(0.28);
      const boosted = random.chance(0.05);
      const name =
        mode === "bench" && round > 0
          ? `${place.line.name} ${random.pick(BENCH_SUFFIXES)}`.trim()
          : place.line.name;
      // Up to 121 days back and never ahead of now; seedReviews uses it as the earliest date for a
      // review.
      const createdAt = new Date(now - random.int(0, 120) * DAY_MS - random.int(0, DAY_MS));
      // Fields are evaluated from top to bottom, so their order is also the order of the draws.
      // With variants, stock is their sum. A discounted price of 10,000 shows an original between
      // 11,000 and 15,000. Squaring the draw keeps most order counts low: 0.5 gives 120 of 480. A
      // quarter of the boosts ended two days ago. The rating stays 0 until the reviews are
      // averaged.
      rows.push({
        id,
        shop_id: shop.id,
        category_id: place.subId,
        name,
        description: `${place.line.pitch} ${place.sub.name} de qualité, vendu par une boutique de ${shop.city}. Livraison partout au Mali, paiement à la livraison accepté.`,
        price,
        original_price: discounted ? roundTo(price * (1.12 + random.next() * 0.4), priceStep(price)) : null,
        currency: "FCFA",
        images,
        variants,
        stock:
          variants.length > 0
            ? variants.reduce((sum, v) => sum + v.stock, 0)
            : random.chance(0.1)
              ? 0
              : random.chance(0.15)
                ? random.int(1, 5)
                : random.int(6, 150),
        min_order: place.top === "Alimentation" && random.chance(0.25) ? random.pick([5, 10, 12]) : 1,
        rating: 0,
        total_orders: random.chance(0.2) ? 0 : Math.floor(random.next() ** 2 * 480),
        delivery_available: random.chance(0.85),
        cod_available: random.chance(0.9),
        credit_enabled: price >= 50_000 && random.chance(0.55),
        is_boosted: boosted,
        boost_expiry: boosted
          ? new Date(now + (random.chance(0.25) ? -2 : random.int(3, 30)) * DAY_MS).toISOString()
          : null,
        is_featured: random.chance(0.07),
        is_approved: shop.approved && !random.chance(0.03),
        city: shop.city,
        created_at: createdAt.toISOString(),
        updated_at: createdAt.toISOString(),
      });
    }
  }
  await insertRows(ctx.db, "products", rows);
  // Handed to seedReviews, which reads approval, orders and dates from these objects instead of
  // querying them back.
  return rows;
}

async function seedReviews(
  ctx: SeedContext,
  random: Random,
  products: Record<string, unknown>[],
  mode: SeedMode,
) {
  const reviewers: string[] = [];
  const demoBuyer = await ctx.auth.findUserByEmail("buyer@koriba.test");
  // The demo buyer joins the reviewers when the account exists.
  if (demoBuyer) reviewers.push(demoBuyer.id);
  for (const [i, name] of REVIEWER_NAMES.entries()) {
    reviewers.push(
      await userFor(
        ctx,
        `acheteur${String(i + 1).padStart(2, "0")}@koriba.test`,
        name,
        random.pick(SHOPS).city,
        "buyer",
      ),
    );
  }
  const rows: Record<string, unknown>[] = [];
  const now = Date.now();
  const share = mode === "bench" ? 0.15 : 0.65;
  for (const product of products) {
    // Products that sell have been reviewed.
    if (!product.is_approved || !(Number(product.total_orders) > 60 || random.chance(share))) continue;
    const count = random.int(1, Math.min(6, reviewers.length));
    // Reviewers are taken in a row from this position, wrapping at the end. As count never exceeds
    // their number, nobody reviews a product twice: with 10 reviewers, start 8 and count 4 give 8,
    // 9, 0 and 1.
    const start = random.int(0, reviewers.length - 1);
    const listedAt = Date.parse(String(product.created_at));
    for (let i = 0; i < count; i += 1) {
      // About seven in ten reviews give 4 or 5 stars, the rest 1 to 3; the comment below is picked
      // to match.
      const rating = random.chance(0.7) ? random.int(4, 5) : random.int(1, 3);
      rows.push({
        id: randomUUID(),
        product_id: product.id,
        shop_id: product.shop_id,
        order_id: null,
        reviewer_id: reviewers[(start + i) % reviewers.length],
        rating,
        comment: random.pick(commentsForRating(rating)) || null,
        // Between the product's listing and now: never in the future.
        created_at: new Date(listedAt + Math.floor(random.next() * Math.max(now - listedAt, 0))).toISOString(),
      });
    }
  }
  // One pass for the averages instead of one per review.
  await ctx.db.query(`alter table public.reviews disable trigger reviews_refresh_ratings`);
  // The finally turns the trigger back on when the insert throws as well; left off, it would no
  // longer fire for later reviews.
  try {
    await insertRows(ctx.db, "reviews", rows);
  } finally {
    await ctx.db.query(`alter table public.reviews enable trigger reviews_refresh_ratings`);
  }
  // The inserted rows hold only the reviewer's id, so name and picture are copied from the
  // profiles in one statement.
  await ctx.db.query(
    `update public.reviews r set reviewer_name = p.full_name, reviewer_avatar_url = p.avatar_url
       from public.profiles p where p.id = r.reviewer_id`,
  );
  // Products without a review are not in the subquery and keep their 0.
  await ctx.db.query(
    `update public.products p set rating = a.average
       from (select product_id, round(avg(rating), 1) as average from public.reviews group by product_id) a
      where a.product_id = p.id`,
  );
  // Averages the shop's reviews, not its products' ratings: one review of 5 on one product and
  // three of 3 on another give 3.5, not 4.
  await ctx.db.query(
    `update public.shops s set rating = a.average
       from (select shop_id, round(avg(rating), 1) as average from public.reviews group by shop_id) a
      where a.shop_id = s.id`,
  );
}

async function seedBannersAndServices(ctx: SeedContext) {
  for (const [i, banner] of PROMO_BANNERS.entries()) {
    const image = await ctx.storage.putObject(
      "shop-assets",
      `banners/banner-demo-${i}.svg`,
      svgBytes(promoBannerSvg(banner.theme)),
      "image/svg+xml",
    );
    await ctx.db.query(
      `insert into public.promo_banners (image_url, title, subtitle, link, cta_text, sort_order, is_active)
       values ($1, $2, $3, $4, 'Voir plus', $5, true)`,
      [image, banner.title, banner.subtitle, banner.link, i],
    );
  }
  // Each project is dated nine days before the previous one, so sorting by date keeps a clear
  // order. The number is sent as text because the query joins it to " days" before the cast:
  // position 2 gives 18 days.
  for (const [i, project] of INVESTMENT_PROJECTS.entries()) {
    const image = await ctx.storage.putObject(
      "shop-assets",
      `projects/project-demo-${i}.svg`,
      svgBytes(promoBannerSvg(i + 1)),
      "image/svg+xml",
    );
    await ctx.db.query(
      `insert into public.investment_projects (title, description, image_url, target_amount, share_offered, conditions, is_active, created_at)
       values ($1, $2, $3, $4, $5, $6, true, now() - ($7 || ' days')::interval)`,
      [
        project.title,
        project.description,
        image,
        project.target_amount,
        project.share_offered,
        project.conditions,
        String(i * 9),
      ],
    );
  }
  const buyer = await ctx.auth.findUserByEmail("buyer@koriba.test");
  // The sample quotes need an owner, so they are left out without the demo buyer. One is answered,
  // with price and delay; the other is pending and has neither.
  if (buyer) {
    await ctx.db.query(
      `insert into public.quote_requests (user_id, product_name, details, product_link, quantity, city, phone, status, quoted_price, quoted_delay, created_at)
       values ($1, 'Machine à coudre industrielle Juki', 'Modèle DDL-8700, avec table et moteur', 'https://www.alibaba.com/', 2, 'Bamako', '+223 70 00 00 01', 'quoted', 385000, '35 jours', now() - interval '6 days'),
              ($1, 'Panneaux solaires 450 W', 'Pour une boutique à Kati', '', 10, 'Kati', '+223 70 00 00 01', 'pending', null, null, now() - interval '1 day')`,
      [buyer.id],
    );
  }
}

/**
 * Comes after the accounts seeder's 10, since shops, reviews and quotes look for the demo vendor
 * and buyer.
 */
const seeder: Seeder = {
  name: "catalogue",
  order: 20,
  async run(ctx, mode) {
    // Each mode has its own fixed seed, so its draws repeat from run to run.
    const random = makeRandom(mode === "bench" ? 2026 : 223);
    const places = await seedCategories(ctx);
    const shops = await seedShops(ctx, random);
    // Needs the ids made by the two steps before it, and its rows feed the reviews after it.
    const products = await seedProducts(ctx, mode, random, shops, places);
    await seedReviews(ctx, random, products, mode);
    await seedBannersAndServices(ctx);
  },
};

export default seeder;
