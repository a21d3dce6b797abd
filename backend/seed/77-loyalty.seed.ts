/*
 * Builds the loyalty and referral demo by calling the database procedures that the application
 * relies on, then redates the rows they produced. The settings are inserted before any of these
 * procedures is called. `asUser` puts a signed-in user's claims on the shared connection around a
 * call, so all of this must run inside one transaction. The buyer's points come first, then their
 * referrals, then the vendor's shop, and each part is skipped when its account is missing. The
 * bench part calls no procedure: it writes its rows directly with set-based SQL.
 */
import type { SeedContext, Seeder, SqlRunner } from "../server/contracts";

// The programmes' demo data: the 12 settings of loyalty and referral; the demo buyer's KORI points
// from their delivered orders, a goodwill gesture of the back office and one conversion into the
// wallet; the buyer as referrer of a newcomer whose first delivered order paid both bonuses, and
// of one who has no wallet yet; the demo vendor managing, besides the approved shop of another
// seller, a shop still awaiting approval. The bench seed adds 10,000 points accounts, 50,000 points
// movements and 2,000 sponsorships.

export const PROGRAMME_SETTINGS: [key: string, value: string, description: string][] = [
  ["LOYALTY_ENABLED", "true", "Programme actif (true/false)"],
  ["LOYALTY_EARN_RATIO", "100", "FCFA pour 1 point"],
  ["LOYALTY_REDEEM_RATIO", "5", "FCFA crédités par point"],
  ["LOYALTY_MIN_REDEEM", "100", "Points min. pour échange"],
  ["LOYALTY_TIER_SILVER_THRESHOLD", "1000", "Seuil Silver (pts à vie)"],
  ["LOYALTY_TIER_GOLD_THRESHOLD", "5000", "Seuil Gold (pts à vie)"],
  ["LOYALTY_TIER_SILVER_MULTIPLIER", "1.25", "Multiplicateur Silver"],
  ["LOYALTY_TIER_GOLD_MULTIPLIER", "1.5", "Multiplicateur Gold"],
  ["REFERRAL_ENABLED", "true", "Parrainage actif (true/false)"],
  ["REFERRAL_SIGNUP_BONUS", "500", "Bonus filleul (FCFA)"],
  ["REFERRAL_FIRST_ORDER_BONUS", "1000", "Bonus parrain (FCFA)"],
  ["REFERRAL_MIN_ORDER_AMOUNT", "2000", "Montant min. 1re commande"],
];

const BENCH_ACCOUNTS = 10_000;
/**
 * Also marks the conversion: movements 1 to 4 of an account are earnings and movement 5 is the
 * redemption. With 10,000 accounts this makes 50,000 rows.
 */
const BENCH_MOVEMENTS_PER_ACCOUNT = 5;
const BENCH_REFERRALS = 2_000;

async function idOf(ctx: SeedContext, email: string): Promise<string | null> {
  return (await ctx.auth.findUserByEmail(email))?.id ?? null;
}

/** Runs `work` as the signed-in `userId` would (the procedures read auth.uid()), inside the seed's transaction. */
async function asUser(db: SqlRunner, userId: string, work: () => Promise<unknown>): Promise<void> {
  // The last argument, true, limits the setting to the current transaction; outside one it would
  // be gone before `work` sends its first query.
  await db.query("select set_config('request.jwt.claims', $1, true)", [
    JSON.stringify({ sub: userId, role: "authenticated" }),
  ]);
  try {
    await work();
  } finally {
    // Clears the claims whether `work` succeeds or throws, so that the following statements of the
    // transaction do not run as this user.
    await db.query("select set_config('request.jwt.claims', '', true)");
  }
}

/** An order of `userId` from an approved shop, placed then moved to delivered (so its rewards follow). */
async function deliveredOrder(db: SqlRunner, userId: string, minimum: number): Promise<void> {
  // Takes the oldest approved product of an approved shop priced at 500 or more. The floor on the
  // price also keeps the division below away from zero and the quantity small: at most 5 for a
  // minimum of 2,500.
  const [product] = await db.query<{
    id: string;
    name: string;
    price: number;
    shop_id: string;
    image: string | null;
  }>(
    `select p.id::text, p.name, p.price, p.shop_id::text, p.images[1] as image
       from public.products p join public.shops s on s.id = p.shop_id
      where p.is_approved and s.is_approved and p.price >= 500
      order by p.created_at, p.id limit 1`,
  );
  // With no such product nothing is ordered and the caller is not told.
  if (!product) return;
  // The smallest quantity whose total reaches the minimum: for 2,500 at a price of 900 it is 3, a
  // total of 2,700; at 4,000 it is 1.
  const quantity = Math.max(1, Math.ceil(minimum / product.price));
  const [profile] = await db.query<{ full_name: string | null; phone: string | null; city: string | null }>(
    "select full_name, phone, city from public.profiles where id = $1",
    [userId],
  );
  // Inserted as paid and still shipping, not as delivered, because the rewards follow the later
  // change of status.
  const [order] = await db.query<{ id: string }>(
    `insert into public.orders (buyer_id, shop_id, total_amount, payment_method, payment_status, status, delivery_type,
                                delivery_address, delivery_city, buyer_phone, buyer_name, notes, created_at)
     values ($1, $2, $3, 'cod', 'paid', 'shipping', 'delivery', 'Quartier Lafiabougou, rue 14', $4, $5, $6, '',
             now() - interval '6 days')
     returning id::text`,
    [
      userId,
      product.shop_id,
      product.price * quantity,
      profile?.city ?? "Kayes",
      profile?.phone,
      profile?.full_name,
    ],
  );
  // Name, picture and unit price are copied onto the line, and its total uses the same product as
  // the order's amount, so the two agree.
  await db.query(
    `insert into public.order_items (order_id, product_id, product_name, product_image, quantity, unit_price, total_price)
     values ($1, $2, $3, $4, $5, $6, $7)`,
    [order.id, product.id, product.name, product.image, quantity, product.price, product.price * quantity],
  );
  // Comes after the items, so that the order is complete by the time it counts as delivered.
  await db.query("update public.orders set status = 'delivered' where id = $1", [order.id]);
}

async function seedSettings(db: SqlRunner): Promise<void> {
  for (const [key, value, description] of PROGRAMME_SETTINGS) {
    // An existing key is left alone, so a value changed in the back office survives a new run of
    // the seed.
    await db.query(
      "insert into public.settings (key, value, description) values ($1, $2, $3) on conflict (key) do nothing",
      [key, value, description],
    );
  }
}

/**
 * Earns, adjusts, then redeems, and finally spreads the dates four days apart with the newest
 * movement at today: four movements land 12, 8, 4 and 0 days ago. Earnings are sorted by the date
 * of their order, and the left join keeps the movements that have no order.
 */
async function seedBuyerPoints(ctx: SeedContext, buyer: string, admin: string | null): Promise<void> {
  await ctx.db.query(
    "select public.loyalty_award_order(o.id) from public.orders o where o.buyer_id = $1 and o.status = 'delivered' order by o.created_at, o.id",
    [buyer],
  );
  // The adjustment is made under an administrator's claims; without that account the buyer has
  // only the points of their orders.
  if (admin) {
    await asUser(ctx.db, admin, () =>
      ctx.db.query(
        "select public.admin_adjust_loyalty_points($1, 600, 'Geste commercial : bienvenue au programme')",
        [buyer],
      ),
    );
  }
  // Follows the gift of 600 points so that the balance can cover it. 100 points is exactly the
  // minimum in `PROGRAMME_SETTINGS` and, at 5 FCFA a point, is worth 500 FCFA.
  await asUser(ctx.db, buyer, () => ctx.db.query("select public.redeem_loyalty_points($1, 100)", [buyer]));
  // Spread the movements over the past weeks, oldest first, as they would have happened.
  await ctx.db.query(
    `update public.loyalty_transactions t set created_at = now() - make_interval(days => (4 * (x.total - x.n))::int)
       from (select l.id, count(*) over () as total,
                    row_number() over (order by case l.type when 'earn' then 0 when 'adjust' then 1 else 2 end, o.created_at, l.id) as n
               from public.loyalty_transactions l left join public.orders o on o.id = l.order_id
              where l.user_id = $1) x
      where t.id = x.id`,
    [buyer],
  );
}

async function seedReferrals(ctx: SeedContext, buyer: string): Promise<void> {
  const [code] = await ctx.db.query<{ code: string }>(
    "select code from public.referral_codes where user_id = $1",
    [buyer],
  );
  // The code is only read here, so it must already exist for the buyer; without one no referral is
  // made.
  if (!code) return;
  const newcomer = await idOf(ctx, "epargne@koriba.test");
  if (newcomer) {
    // The code is applied before the order, since the referral has to be there when the first
    // delivery happens.
    await asUser(ctx.db, newcomer, () => ctx.db.query("select public.apply_referral_code($1)", [code.code]));
    // 2,500 lies above the 2,000 of `REFERRAL_MIN_ORDER_AMOUNT`; raise it along with that setting,
    // or the order may no longer count.
    await deliveredOrder(ctx.db, newcomer, 2_500);
  }
  const noWallet = await idOf(ctx, "nouveau@koriba.test");
  if (noWallet)
    await asUser(ctx.db, noWallet, () => ctx.db.query("select public.apply_referral_code($1)", [code.code]));
  // The newest referral is put 11 days back, the next one 20 (n times 9, plus 2). Both are older
  // than the newcomer's order, placed 6 days ago, so the dates tell a possible story.
  await ctx.db.query(
    `update public.referrals r set created_at = now() - make_interval(days => (x.n * 9 + 2)::int)
       from (select id, row_number() over (order by created_at desc, id) as n from public.referrals where referrer_id = $1) x
      where r.id = x.id`,
    [buyer],
  );
}

/** A shop of another seller, still awaiting approval, that the demo vendor also manages. */
async function seedPendingManagedShop(ctx: SeedContext, vendor: string): Promise<void> {
  // The new shop needs an owner other than the vendor, and takes the one of a shop the vendor
  // already manages. If there is none, no shop is made.
  const [managed] = await ctx.db.query<{ owner_id: string }>(
    `select s.owner_id::text from public.shop_managers m join public.shops s on s.id = m.shop_id
      where m.user_id = $1 and s.owner_id <> $1 limit 1`,
    [vendor],
  );
  if (!managed) return;
  const [shop] = await ctx.db.query<{ id: string }>(
    `insert into public.shops (owner_id, name, description, city, address, whatsapp, is_approved)
     values ($1, 'Atelier Sahel Couture', 'Boubous, tenues de fête et retouches sur mesure.', 'Bamako',
             'Marché de Medina Coura, allée 3', '22376123456', false)
     returning id::text`,
    [managed.owner_id],
  );
  await ctx.db.query(
    `insert into public.shop_managers (shop_id, user_id, assigned_by, created_at)
     values ($1, $2, $3, now() - interval '2 days') on conflict (shop_id, user_id) do nothing`,
    [shop.id, vendor, managed.owner_id],
  );
}

/**
 * Only the accounts are inserted here; the later statements find them in `public.profiles` by
 * their email domain, so the profiles must exist as soon as the accounts do. The pattern has the
 * at sign right before the domain, which keeps the demo accounts out.
 */
async function seedBench(db: SqlRunner): Promise<void> {
  await db.query(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
     select gen_random_uuid(), 'fidele-' || n || '@bench.koriba.test', 'bench-no-sign-in', now(),
            jsonb_build_object('full_name', 'Membre ' || n, 'phone', '+223 7' || lpad(n::text, 7, '0'), 'city', 'Bamako')
       from generate_series(1, $1) n`,
    [BENCH_ACCOUNTS],
  );
  // The remainders give varied but repeatable figures: account 1 has 37 points and 453 for life,
  // bronze; account 100 has 100 and 5,700, gold. The limits 1,000 and 5,000 repeat the tier
  // thresholds of `PROGRAMME_SETTINGS` and must change with them.
  await db.query(
    `insert into public.loyalty_accounts (user_id, points_balance, lifetime_points, tier)
     select p.id, (n * 37) % 900, 400 + (n * 53) % 7000,
            case when 400 + (n * 53) % 7000 >= 5000 then 'gold' when 400 + (n * 53) % 7000 >= 1000 then 'silver' else 'bronze' end
       from (select id, row_number() over (order by id) as n from public.profiles where email like '%@bench.koriba.test') p`,
  );
  // Movement `m` is `m` days old: the first earns 41 points, the fourth 134, and the fifth, the
  // oldest, takes 100 away. `balance_after` holds the account's balance on each row, not a running
  // total.
  await db.query(
    `insert into public.loyalty_transactions (user_id, type, points, balance_after, description, created_at)
     select a.user_id, case when m = $1 then 'redeem' else 'earn' end,
            case when m = $1 then -100 else 10 + (m * 31) % 200 end, a.points_balance,
            case when m = $1 then 'Conversion en crédit KORIBA PAY (500 FCFA)' else 'Commande livrée' end,
            now() - make_interval(days => m::int)
       from public.loyalty_accounts a cross join generate_series(1, $1) m
      where a.user_id in (select id from public.profiles where email like '%@bench.koriba.test')`,
    [BENCH_MOVEMENTS_PER_ACCOUNT],
  );
  // Referees are numbered by rising id and referrers by falling id, so the first account is
  // sponsored by the last; the test on ids drops the middle account, which would meet itself if
  // the count were odd. Every third referral is completed with its 1,000 bonus, the others stay
  // pending with 0. A referrer without a code gives no row, so `BENCH_REFERRALS` is an upper
  // limit.
  await db.query(
    `insert into public.referrals (referrer_id, referee_id, code_used, status, signup_bonus_amount, signup_bonus_paid_at,
                                   first_order_bonus_amount, first_order_bonus_paid_at)
     select r.id, e.id, c.code, case when e.n % 3 = 0 then 'completed' else 'pending' end, 500, now(),
            case when e.n % 3 = 0 then 1000 else 0 end, case when e.n % 3 = 0 then now() end
       from (select id, row_number() over (order by id) as n from public.profiles where email like '%@bench.koriba.test') e
       join (select id, row_number() over (order by id desc) as n from public.profiles where email like '%@bench.koriba.test') r
         on r.n = e.n and r.id <> e.id
       join public.referral_codes c on c.user_id = r.id
      where e.n <= $1`,
    [BENCH_REFERRALS],
  );
}

const seeder: Seeder = {
  name: "loyalty",
  order: 77,
  async run(ctx, mode) {
    await seedSettings(ctx.db);
    const buyer = await idOf(ctx, "buyer@koriba.test");
    if (buyer) {
      // A missing administrator is passed on as null and costs only the goodwill gesture, not the
      // rest.
      await seedBuyerPoints(ctx, buyer, await idOf(ctx, "admin@koriba.test"));
      await seedReferrals(ctx, buyer);
    }
    const vendor = await idOf(ctx, "vendor@koriba.test");
    if (vendor) await seedPendingManagedShop(ctx, vendor);
    if (mode === "bench") await seedBench(ctx.db);
  },
};

export default seeder;
