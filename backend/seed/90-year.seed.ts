import type { Seeder, SqlRunner } from "../server/contracts";

// A year of one region's business on top of the demo data (KORIBA_SEED=year), for the lists that grow:
// 100,000 orders across Bamako's shops with 20,000 at the demo vendor's first shop, 20,000 returns of
// delivered orders and 10,000 disputes, 5,000 deliveries of the demo courier, 200,000 wallet lines
// with 10,000 on the demo buyer's wallet, 50,000 movements of the Bamako agency's box and 10,000
// messages of the demo buyer; and 2,000 of each of the longer lists of one person or one thread: the
// big shop's products, the demo buyer's referrals, one dispute's messages, the demo buyer's chat with
// the big shop's owner, the demo vendor's payout requests and the deposit requests waiting at the
// Bamako agency. The region's 2,000 buyers' wallets give the agency's PVC queue 2,000 cards. Every statement is set-based; the rows skip the triggers that guard the
// app's own writes (order numbers, change feeds, stored balances), and the money rows are posted in
// the journal line for line, with the stored balances moved by the same sums, so the books balance.

export const YEAR = {
  orders: 100_000,
  bigShopOrders: 20_000,
  buyerOrders: 5_000,
  buyers: 2_000,
  returns: 20_000,
  disputes: 10_000,
  courierDeliveries: 5_000,
  walletLines: 200_000,
  buyerWalletLines: 10_000,
  boxMovements: 50_000,
  messages: 10_000,
  longList: 2_000,
} as const;

const DAY_SECONDS = 86_400;

async function one(db: SqlRunner, sql: string, params: unknown[] = []): Promise<string> {
  const [row] = await db.query<{ id: string }>(sql, params);
  if (!row) throw new Error(`the year seed found nothing for: ${sql}`);
  return row.id;
}

/** Buyers of the region who never sign in, each with a wallet. */
async function buyers(db: SqlRunner): Promise<void> {
  await db.query(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
     select gen_random_uuid(), 'annee-' || n || '@bench.koriba.test', 'no-sign-in', now(),
            jsonb_build_object('full_name', 'Client Bamako ' || n, 'city', 'Bamako',
                               'phone', '+223 7' || lpad(n::text, 7, '0'))
       from generate_series(1, $1::int) n`,
    [YEAR.buyers],
  );
  await db.query(
    `insert into public.wallets (user_id, is_active, activated_at)
     select p.id, true, now() from public.profiles p
      where p.email like 'annee-%@bench.koriba.test'
        and not exists (select 1 from public.wallets w where w.user_id = p.id)`,
  );
}

/**
 * The orders of the year, oldest first in the series: every fifth at the big shop, every twentieth
 * the demo buyer's (at another shop), the others the region's buyers' across the approved shops; a
 * fifth of them delivered.
 */
async function orders(db: SqlRunner, bigShop: string, demoBuyer: string): Promise<void> {
  await db.query(
    `create temporary table year_shops on commit drop as
       select row_number() over (order by s.id) - 1 as k, s.id from public.shops s
        where s.is_approved and s.id <> $1`,
    [bigShop],
  );
  await db.query(
    `create temporary table year_buyers on commit drop as
       select row_number() over (order by p.id) - 1 as k, p.id, p.full_name, p.phone from public.profiles p
        where p.email like 'annee-%@bench.koriba.test'`,
  );
  await db.query(
    `insert into public.orders (order_number, buyer_id, shop_id, total_amount, payment_method, payment_status, status,
                                delivery_fee, delivery_address, delivery_city, buyer_phone, buyer_name, created_at, updated_at)
     select 'KOR-AN-' || lpad(n::text, 7, '0'),
            case when n % ($5::int / $4) = 1 then $2::uuid else b.id end,
            case when n % ($5::int / $3) = 0 then $1::uuid else s.id end,
            1500 * (1 + n % 17), 'cod', case when (n / 3) % 5 = 0 then 'paid' else 'pending' end,
            (array['delivered', 'pending', 'confirmed', 'preparing', 'shipping'])[1 + (n / 3) % 5],
            1000, 'Hamdallaye ACI 2000, rue ' || (n % 900), 'Bamako',
            coalesce(b.phone, '+223 70 00 00 00'), coalesce(b.full_name, 'Client Bamako'),
            now() - make_interval(secs => ($5::int - n) * (365.0 * $6 / $5::int)),
            now() - make_interval(secs => ($5::int - n) * (365.0 * $6 / $5::int))
       from generate_series(1, $5::int) n
       join year_buyers b on b.k = n % (select count(*) from year_buyers)
       join year_shops s on s.k = n % (select count(*) from year_shops)`,
    [bigShop, demoBuyer, YEAR.bigShopOrders, YEAR.buyerOrders, YEAR.orders, DAY_SECONDS],
  );
  await db.query(
    `insert into public.order_items (order_id, product_id, product_name, quantity, unit_price, total_price)
     select o.id, null, 'Article ' || (1 + o.total_amount / 1500), 1, o.total_amount, o.total_amount
       from public.orders o where o.order_number like 'KOR-AN-%'`,
  );
}

/** Returns of delivered orders, a half of them escalated to a mediator in Bamako. */
async function returnsAndDisputes(db: SqlRunner): Promise<void> {
  await db.query(
    `insert into public.return_requests (order_id, buyer_id, shop_id, status, reason_code, description, requested_amount,
                                         buyer_region, expires_at, created_at, updated_at)
     select o.id, o.buyer_id, o.shop_id,
            case when k % 2 = 0 then 'in_dispute' else (array['pending', 'rejected_by_vendor', 'refunded', 'cancelled'])[1 + k % 4] end,
            (array['damaged', 'wrong_item', 'not_as_described', 'missing', 'other'])[1 + k % 5],
            'Article reçu abîmé, je demande un retour (' || k || ').', o.total_amount, 'Bamako',
            o.created_at + interval '5 days', o.created_at + interval '2 days', o.created_at + interval '2 days'
       from (select o.*, row_number() over (order by o.created_at desc) as k
               from public.orders o
              where o.order_number like 'KOR-AN-%' and o.status = 'delivered' and o.buyer_id is not null) o
      where o.k <= $1`,
    [YEAR.returns],
  );
  await db.query(
    `insert into public.disputes (return_request_id, buyer_id, vendor_id, shop_id, buyer_region, status, created_at, updated_at)
     select r.id, r.buyer_id, s.owner_id, r.shop_id, 'Bamako',
            (array['open', 'awaiting_buyer', 'awaiting_vendor', 'resolved_buyer', 'closed'])[1 + (row_number() over (order by r.id))::int % 5],
            r.created_at + interval '3 days', r.created_at + interval '3 days'
       from public.return_requests r join public.shops s on s.id = r.shop_id
      where r.status = 'in_dispute' and r.description like 'Article reçu abîmé, je demande un retour (%'
      limit $1`,
    [YEAR.disputes],
  );
}

/** The demo courier's year: the region's newest delivered orders, handed over, all but the last paid. */
async function deliveries(db: SqlRunner, courier: string): Promise<void> {
  await db.query(
    `insert into public.deliveries (order_id, delivery_person_id, status, created_at, picked_up_at, delivered_at,
                                    courier_earning, earning_paid_at)
     select o.id, $1, 'delivered', o.created_at, o.created_at + interval '1 hour', o.created_at + interval '3 hours',
            600, case when o.k > 20 then o.created_at + interval '7 days' end
       from (select o.id, o.created_at, row_number() over (order by o.created_at desc) as k
               from public.orders o
              where o.order_number like 'KOR-AN-%' and o.status = 'delivered') o
      where o.k <= $2`,
    [courier, YEAR.courierDeliveries],
  );
}

/**
 * Wallet lines, each with its entry: deposits from mobile money and payments back out of the wallet,
 * three deposits of 2,000 F for two payments of 1,500 F, so no balance goes below 0.
 */
async function walletLines(db: SqlRunner, demoBuyer: string): Promise<void> {
  await db.query(
    `create temporary table year_wallets on commit drop as
       select row_number() over (order by w.user_id = $1 desc, w.id) - 1 as k, w.id, w.user_id
         from public.wallets w join public.profiles p on p.id = w.user_id
        where w.user_id = $1 or p.email like 'annee-%@bench.koriba.test'`,
    [demoBuyer],
  );
  await db.query(
    `create temporary table year_lines on commit drop as
       select n, gen_random_uuid() as entry_id, w.id as wallet_id, w.user_id,
              -- By the line's place among its wallet's lines: three deposits, then two payments.
              case when (case when n <= $2 then n else n / (select count(*) - 1 from year_wallets) end) % 5 < 3
                   then 'deposit' else 'payment' end as type,
              case when (case when n <= $2 then n else n / (select count(*) - 1 from year_wallets) end) % 5 < 3
                   then 2000 else 1500 end as amount,
              now() - make_interval(secs => n * (365.0 * 86400 / $1::int)) as at
         from generate_series(1, $1::int) n
         join year_wallets w on w.k = case when n <= $2 then 0 else 1 + n % ((select count(*) from year_wallets) - 1) end`,
    [YEAR.walletLines, YEAR.buyerWalletLines],
  );
  await db.query(
    `insert into public.ledger_entries (id, kind, request_key, reference, created_at)
     select entry_id, 'year_seed', 'year-wallet:' || n, null, at from year_lines`,
  );
  await db.query(
    `insert into public.ledger_lines (entry_id, account, amount)
     select entry_id, 'wallet:' || wallet_id, case when type = 'deposit' then amount else -amount end from year_lines
     union all
     select entry_id, 'outside:mobile_money', case when type = 'deposit' then -amount else amount end from year_lines`,
  );
  await db.query(
    `insert into public.wallet_transactions (wallet_id, user_id, type, amount, fee_amount, status, description,
                                             reference, ledger_entry_id, created_at)
     select wallet_id, user_id, type, amount, 0, 'completed',
            case when type = 'deposit' then 'Recharge Orange Money' else 'Paiement commande' end,
            'KP-AN-' || lpad(n::text, 10, '0'), entry_id, at
       from year_lines`,
  );
  await db.query(
    `update public.wallets w set balance = w.balance + t.net
       from (select wallet_id, sum(case when type = 'deposit' then amount else -amount end) as net
               from year_lines group by wallet_id) t
      where t.wallet_id = w.id`,
  );
}

/** The Bamako box's year: cash-ins and payouts at the counter, each with its entry and the balance after it. */
async function boxMovements(db: SqlRunner, agencyId: string): Promise<void> {
  await db.query(
    `create temporary table year_moves on commit drop as
       select n, gen_random_uuid() as entry_id,
              case when n % 3 = 0 then 'withdrawal' else 'qr_withdrawal_credit' end as type,
              case when n % 3 = 0 then 1500 else 1000 end as amount,
              case when n % 4 = 0 then 100 else null end as fee,
              now() - make_interval(secs => ($1::int - n) * (365.0 * 86400 / $1::int)) as at
         from generate_series(1, $1::int) n`,
    [YEAR.boxMovements],
  );
  await db.query(
    `insert into public.ledger_entries (id, kind, request_key, reference, created_at)
     select entry_id, 'year_seed', 'year-box:' || n, null, at from year_moves`,
  );
  await db.query(
    `insert into public.ledger_lines (entry_id, account, amount)
     select entry_id, 'agency:' || $1, case when type = 'withdrawal' then -amount else amount end from year_moves
     union all
     select entry_id, 'outside:counter_cash', case when type = 'withdrawal' then amount else -amount end from year_moves`,
    [agencyId],
  );
  await db.query(
    `insert into public.agency_wallet_transactions (agency_wallet_id, agency_id, type, amount, fee_amount, balance_after,
                                                    box_change, description, reference, ledger_entry_id, created_at)
     select w.id, w.agency_id, m.type, m.amount, m.fee,
            w.balance + sum(case when m.type = 'withdrawal' then -m.amount else m.amount end) over (order by m.n),
            case when m.type = 'withdrawal' then -m.amount else m.amount end,
            case when m.type = 'withdrawal' then 'Retrait au guichet' else 'Encaissement QR client' end,
            -- Numbered: 50,000 random 8-digit references of one day collide now and then.
            'AG-' || to_char(m.at at time zone 'UTC', 'YYMMDD') || '-Y' || lpad(m.n::text, 7, '0'),
            m.entry_id, m.at
       from year_moves m cross join public.agency_wallets w
      where w.agency_id = $1`,
    [agencyId],
  );
  await db.query(
    `update public.agency_wallets w
        set balance = w.balance + (select sum(case when type = 'withdrawal' then -amount else amount end) from year_moves)
      where w.agency_id = $1`,
    [agencyId],
  );
}

/** The demo buyer's messages with 300 of the region's buyers, the newest ones unread. */
async function messages(db: SqlRunner, demoBuyer: string): Promise<void> {
  await db.query(
    `insert into public.messages (sender_id, receiver_id, content, created_at, read_at)
     select case when i % 2 = 0 then $1 else b.id end, case when i % 2 = 0 then b.id else $1 end,
            'Bonjour, la commande ' || i || ' est-elle prête ?', now() - make_interval(mins => $2::int - i),
            case when i < $2::int - 100 then now() - make_interval(mins => $2::int - i) end
       from generate_series(0, $2::int - 1) i
       join year_buyers b on b.k = i % 300`,
    [demoBuyer, YEAR.messages],
  );
}

/**
 * The longer lists of one person or one thread. The big shop turns premium to hold its products (nine
 * in ten approved); the payout requests were refused long ago and the deposit requests wait for the
 * agency, so none of them holds or moves money.
 */
async function longLists(
  db: SqlRunner,
  ids: { bigShop: string; demoBuyer: string; vendor: string; agencyId: string },
): Promise<void> {
  const n = YEAR.longList;
  await db.query("update public.shops set is_premium = true, subscription_expiry = null where id = $1", [
    ids.bigShop,
  ]);
  await db.query(
    `insert into public.products (shop_id, category_id, name, description, price, stock, city, is_approved, images,
                                  created_at, updated_at)
     select $1, (select c.id from public.categories c where c.parent_id is not null order by c.sort_order, c.id limit 1),
            'Kit solaire ' || n, 'Kit solaire de l''année, modèle ' || n || '.', 15000 + 100 * (n % 50), 5 + n % 20,
            'Bamako', n % 10 <> 0,
            coalesce((select p.images from public.products p where p.shop_id = $1 and cardinality(p.images) > 0 limit 1), '{}'),
            now() - make_interval(secs => ($2::int - n) * (365.0 * 86400 / $2::int)),
            now() - make_interval(secs => ($2::int - n) * (365.0 * 86400 / $2::int))
       from generate_series(1, $2::int) n`,
    [ids.bigShop, n],
  );
  await db.query(
    `insert into public.referrals (referrer_id, referee_id, code_used, status, signup_bonus_amount,
                                   first_order_bonus_amount, created_at)
     select $1, b.id, 'KORI-ANNEE', case when b.k % 3 = 0 then 'completed' else 'pending' end, 500, 1000,
            now() - make_interval(secs => b.k * (365.0 * 86400 / $2::int))
       from year_buyers b
      where b.k < $2 and not exists (select 1 from public.referrals r where r.referee_id = b.id)`,
    [ids.demoBuyer, n],
  );
  await db.query(
    `insert into public.dispute_messages (dispute_id, sender_id, sender_role, content, created_at)
     select d.id, case when i % 2 = 0 then d.buyer_id else d.vendor_id end, case when i % 2 = 0 then 'buyer' else 'vendor' end,
            'Le colis ' || i || ' est arrivé ouvert, je demande le remboursement.', now() - make_interval(mins => $2::int - i)
       from (select * from public.disputes where buyer_id = $1 order by created_at desc limit 1) d
      cross join generate_series(1, $2::int) i`,
    [ids.demoBuyer, n],
  );
  await db.query(
    `insert into public.messages (sender_id, receiver_id, content, created_at, read_at)
     select case when i % 2 = 0 then $1::uuid else s.owner_id end, case when i % 2 = 0 then s.owner_id else $1::uuid end,
            'Le kit solaire ' || i || ' est-il encore disponible ?', now() - make_interval(mins => $3::int - i),
            now() - make_interval(mins => $3::int - i)
       from public.shops s cross join generate_series(1, $3::int) i
      where s.id = $2`,
    [ids.demoBuyer, ids.bigShop, n],
  );
  await db.query(
    `insert into public.withdrawal_requests (vendor_id, shop_id, amount, payout_method, orange_money_number,
                                             beneficiary_name, status, admin_note, reviewed_at, created_at)
     select $1, $2, 5000 + 100 * (i % 40), 'orange_money', '+223 76 44 55 66', 'Moussa Keïta', 'rejected',
            'Numéro Orange Money injoignable', now() - interval '1 year' + make_interval(hours => i + 1),
            now() - interval '1 year' + make_interval(hours => i)
       from generate_series(1, $3::int) i`,
    [ids.vendor, ids.bigShop, n],
  );
  await db.query(
    `insert into public.wallet_transactions (wallet_id, user_id, type, amount, fee_amount, status, description,
                                             reference, proof_image_url, payer_phone, agency_id, created_at)
     select w.id, w.user_id, 'deposit', 5000, 0, 'pending', 'Recharge Orange Money',
            'KP-DEP-AN-' || lpad(b.k::text, 6, '0'), '/placeholder.svg', b.phone, $1,
            now() - make_interval(mins => b.k::int)
       from year_buyers b join public.wallets w on w.user_id = b.id
      where b.k < $2`,
    [ids.agencyId, n],
  );
}

const seeder: Seeder = {
  name: "year",
  order: 90,
  async run(ctx, mode) {
    if (mode !== "year") return;
    const db = ctx.db;
    const demoBuyer = await one(
      db,
      "select id::text as id from public.profiles where email = 'buyer@koriba.test'",
    );
    const courier = await one(
      db,
      "select id::text as id from public.profiles where email = 'livreur@koriba.test'",
    );
    const bigShop = await one(
      db,
      `select s.id::text as id from public.shops s join public.profiles p on p.id = s.owner_id
        where p.email = 'vendor@koriba.test' order by s.created_at, s.id limit 1`,
    );
    const agencyId = await one(
      db,
      `select a.id::text as id from public.regional_agencies a join public.profiles p on p.id = a.manager_user_id
        where p.email = 'agence@koriba.test' and a.is_active`,
    );
    await buyers(db);
    await db.query("set local session_replication_role = replica");
    await orders(db, bigShop, demoBuyer);
    await returnsAndDisputes(db);
    await deliveries(db, courier);
    await walletLines(db, demoBuyer);
    await boxMovements(db, agencyId);
    await messages(db, demoBuyer);
    const vendor = await one(
      db,
      "select id::text as id from public.profiles where email = 'vendor@koriba.test'",
    );
    await longLists(db, { bigShop, demoBuyer, vendor, agencyId });
    await db.query("set local session_replication_role = origin");
  },
};

export default seeder;
