import type { SeedContext, Seeder } from "../server/contracts";
import { appPinHash, demoWalletPin } from "./50-wallets.seed";

// The counter's demo data: today's cash box of every active agency; at Bamako (agence@koriba.test)
// a morning of counter operations made through the procedures themselves — cash-ins, cash-outs by
// QR and by phone, a pickup paid — for a counter client of its own; yesterday's box waiting for an
// administrator and an older one closed; and a pickup waiting at every agency under a known code.

/** The counter's demo client: pay them out by their wallet QR or their number, PIN as every demo wallet. */
export const COUNTER_CLIENT = {
  email: "client.guichet@koriba.test",
  full_name: "Rokia Sanogo",
  phone: "+223 65 43 21 09",
  city: "Bamako",
  balance: 150_000,
} as const;

/** A pickup waiting to be paid at a counter: type the code on "Retrait Code". */
export const COUNTER_PICKUP = { code: "731540", phone: "+223 91 22 33 44", amount: 12_000 } as const;

const OPENING = 500_000;
const BAMAKO_FLOAT = 2_000_000;

function dayBack(days: number): string {
  const day = new Date();
  day.setUTCDate(day.getUTCDate() - days);
  return day.toISOString().slice(0, 10);
}

async function asUser<T>(ctx: SeedContext, userId: string, work: () => Promise<T>): Promise<T> {
  await ctx.db.query("select set_config('request.jwt.claims', $1, true)", [
    JSON.stringify({ sub: userId, role: "authenticated" }),
  ]);
  try {
    return await work();
  } finally {
    await ctx.db.query("select set_config('request.jwt.claims', '', true)");
  }
}

async function served(ctx: SeedContext, sql: string, params: unknown[]): Promise<Record<string, unknown>> {
  const [row] = await ctx.db.query<{ answer: Record<string, unknown> }>(`select ${sql} as answer`, params);
  if (row?.answer.success !== true)
    throw new Error(`demo counter operation refused: ${String(row?.answer.error)}`);
  return row.answer;
}

const seeder: Seeder = {
  name: "counter",
  order: 75,
  async run(ctx) {
    const admin = await ctx.auth.findUserByEmail("admin@koriba.test");
    const manager = await ctx.auth.findUserByEmail("agence@koriba.test");
    if (!admin || !manager) return;

    // Today's box of every active agency.
    await ctx.db.query(
      `insert into public.agency_daily_cash (agency_id, business_date, opening_amount, expected_remaining, opened_by)
       select a.id, (now() at time zone 'UTC')::date, $1, $1, $2 from public.regional_agencies a where a.is_active
       on conflict (agency_id, business_date) do nothing`,
      [OPENING, admin.id],
    );

    const [bamako] = await ctx.db.query<{ id: string }>(
      "select id::text from public.regional_agencies where manager_user_id = $1 and is_active limit 1",
      [manager.id],
    );
    if (!bamako) return;

    // Yesterday's box waits for an administrator; an older one was approved.
    await ctx.db.query(
      `insert into public.agency_daily_cash
         (agency_id, business_date, opening_amount, total_deposits, total_withdrawals, total_revenue, expected_remaining,
          actual_returned, variance, notes, status, opened_by, submitted_by, submitted_at)
       values ($1, $2, 400000, 85000, 30000, 0, 345000, 343500, -1500, 'Billet de 1 500 F manquant', 'pending_admin_approval',
               $4, $5, now() - interval '14 hours'),
              ($1, $3, 300000, 60000, 45000, 0, 285000, 285000, 0, null, 'closed', $4, $5, now() - interval '62 hours')
       on conflict (agency_id, business_date) do nothing`,
      [bamako.id, dayBack(1), dayBack(3), admin.id, manager.id],
    );

    // The agency's float, so that its cash-ins can be served.
    await ctx.db.query(
      `select public.post_ledger_entry('opening',
         jsonb_build_array(public.ledger_line('outside:opening', -$2::bigint),
                           public.ledger_line(public.ledger_account('agency', $1::uuid), $2::bigint)),
         'opening:agency-float:' || $1, 'regional_agencies/' || $1)
        from public.agency_wallets w where w.agency_id = $1::uuid and w.balance < $2::bigint`,
      [bamako.id, BAMAKO_FLOAT],
    );

    const clientId =
      (await ctx.auth.findUserByEmail(COUNTER_CLIENT.email))?.id ??
      (await ctx.auth.createUser({
        email: COUNTER_CLIENT.email,
        password: ctx.demoPassword,
        confirmed: true,
        metadata: {
          full_name: COUNTER_CLIENT.full_name,
          phone: COUNTER_CLIENT.phone,
          city: COUNTER_CLIENT.city,
        },
      }));
    await ctx.db.query(
      "insert into public.user_roles (user_id, role) values ($1, 'buyer') on conflict do nothing",
      [clientId],
    );
    const [wallet] = await ctx.db.query<{ id: string; qr_code_id: string }>(
      `insert into public.wallets (user_id, is_active, activated_at, pin_hash, kyc_status, first_topup_at, card_category_id)
       values ($1, true, now() - interval '30 days', $2, 'approved', now() - interval '29 days',
               (select id from public.card_categories where code = 'PAYPREMIUM'))
       on conflict (user_id) do nothing
       returning id::text, qr_code_id`,
      [clientId, appPinHash(demoWalletPin())],
    );
    if (!wallet) return;
    await ctx.db.query(
      `select public.post_ledger_entry('opening',
         jsonb_build_array(public.ledger_line('outside:opening', -$2::bigint),
                           public.ledger_line(public.ledger_account('wallet', $1::uuid), $2::bigint)),
         'opening:wallet:' || $1, 'wallets/' || $1)`,
      [wallet.id, COUNTER_CLIENT.balance],
    );

    const pin = appPinHash(demoWalletPin());
    // Two pickups sent by the counter client: one paid at Bamako this morning, one waiting.
    const sent = await asUser(ctx, clientId, async () => {
      const paid = await served(ctx, "public.process_wallet_transfer($1, $2, $3, $4, $5)", [
        clientId,
        "+223 92 33 44 55",
        8_000,
        pin,
        "Pour le marché",
      ]);
      const waiting = await served(ctx, "public.process_wallet_transfer($1, $2, $3, $4, $5)", [
        clientId,
        COUNTER_PICKUP.phone,
        COUNTER_PICKUP.amount,
        pin,
        "Frais de scolarité",
      ]);
      return { paid, waiting };
    });
    await ctx.db.query(
      "update public.wallet_transfers set pickup_code = $2, recipient_name = $3 where id = $1",
      [sent.waiting.transfer_id, COUNTER_PICKUP.code, "Ibrahim Traoré"],
    );

    await asUser(ctx, manager.id, async () => {
      await served(ctx, "public.agency_cash_deposit($1, false, $2, $3)", [
        wallet.qr_code_id,
        25_000,
        bamako.id,
      ]);
      await served(ctx, "public.process_agency_qr_withdrawal($1, $2, $3, $4)", [
        wallet.qr_code_id,
        10_000,
        pin,
        bamako.id,
      ]);
      await served(ctx, "public.agency_cash_deposit($1, true, $2, $3)", [
        COUNTER_CLIENT.phone,
        15_000,
        bamako.id,
      ]);
      await served(ctx, "public.process_agency_phone_withdrawal($1, $2, $3, $4)", [
        COUNTER_CLIENT.phone,
        5_000,
        pin,
        bamako.id,
      ]);
      await served(ctx, "public.process_transfer_pickup($1, $2, $3)", [
        sent.paid.transfer_id,
        sent.paid.pickup_code,
        bamako.id,
      ]);
    });
  },
};

export default seeder;
