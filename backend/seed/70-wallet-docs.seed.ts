/*
 * Fills a demo database with wallet activity that looks two months old, mostly for one buyer.
 * Plain history lines go straight to the ledger and the transactions table, while transfers run
 * through the database procedure and are moved into the past afterwards. The history is posted
 * before the buyer sends anything, and card statuses are set last. Everything runs through one
 * `ctx.db`, whose session claims are switched to the sender only while a transfer is made. The
 * exported pickup constant is the same one written to the waiting transfer, so its code and number
 * can be relied on.
 */
import type { SeedContext, Seeder } from "../server/contracts";
import { appPinHash, demoWalletPin } from "./50-wallets.seed";

// The wallet documents' demo data: two months of the buyer's history (deposits, cash withdrawals,
// savings moves, a rejected and a pending deposit) posted through the books; transfers sent and
// received through the transfer procedure itself — to other holders, and for cash pickup: one waiting
// with a known code and number (for the tracking page), one cancelled, one paid out in Bamako; and
// PVC cards in every status, in Bamako (the demo agency manager's agency) and elsewhere.

/** The waiting pickup's code and the number it was sent to: type them on /track-transfer. */
export const DEMO_PICKUP = { code: "482913", phone: "+223 76 54 32 10", amount: 15_000 } as const;

/**
 * `amount` is positive for every type; the direction comes from the accounts in `MOVES`. A missing
 * `status` means completed.
 */
type Line = {
  daysAgo: number;
  type: "deposit" | "withdrawal" | "savings_in" | "savings_out";
  amount: number;
  status?: string;
};

/** About one line a day for sixty days: completed deposits and withdrawals, savings moves, two requests. */
function buyerLines(): Line[] {
  const lines: Line[] = [];
  // Days run oldest first and `day % 6` picks the kind of line. Day 60 gives step 0, a deposit of
  // 20,000 + 60 × 100 = 26,000, so the history opens with money coming in; day 55 gives step 1, a
  // withdrawal of 5,000 + 55 × 50 = 7,750.
  for (let day = 60; day >= 2; day -= 1) {
    const step = day % 6;
    if (step === 0) lines.push({ daysAgo: day, type: "deposit", amount: 20_000 + day * 100 });
    else if (step === 1) lines.push({ daysAgo: day, type: "withdrawal", amount: 5_000 + day * 50 });
    else if (step === 2) lines.push({ daysAgo: day, type: "savings_in", amount: 2_000 });
    else if (step === 3) lines.push({ daysAgo: day, type: "savings_out", amount: 1_500 });
    else if (step === 4) lines.push({ daysAgo: day, type: "deposit", amount: 7_500 });
    else lines.push({ daysAgo: day, type: "withdrawal", amount: 3_000 });
  }
  // These two sit outside the daily cycle and carry a status, so `postLine` records them without
  // touching the ledger.
  lines.push({ daysAgo: 9, type: "deposit", amount: 40_000, status: "rejected" });
  lines.push({ daysAgo: 0, type: "deposit", amount: 25_000, status: "pending" });
  return lines;
}

/**
 * The two sides of each posting. A name with a colon is a complete ledger account; one without is
 * completed with the wallet's id in `postLine`.
 */
const MOVES: Record<Line["type"], { from: string; to: string; description: string; fee: number }> = {
  deposit: {
    from: "outside:opening",
    to: "wallet",
    description: "Recharge KORIBA PAY (validation agence)",
    fee: 0,
  },
  withdrawal: {
    from: "wallet",
    to: "outside:counter_cash",
    description: "Retrait en agence — KORIBA Bamako",
    fee: 0,
  },
  savings_in: { from: "wallet", to: "wallet_savings", description: "Épargne KORIBA PAY", fee: 0 },
  savings_out: { from: "wallet_savings", to: "wallet", description: "Retrait épargne KORIBA PAY", fee: 0 },
};

/**
 * Writes one history line. `index` is the line's position in `buyerLines` and becomes part of the
 * ledger entry's key, which keeps two lines of the same type and amount distinct.
 */
async function postLine(
  ctx: SeedContext,
  wallet: { id: string; user_id: string },
  line: Line,
  index: number,
) {
  const move = MOVES[line.type];
  // For a deposit, `outside:opening` stays as it is and `wallet` becomes `wallet:` followed by the
  // wallet's id.
  const account = (kind: string) => (kind.includes(":") ? kind : `${kind}:${wallet.id}`);
  const status = line.status ?? "completed";
  // A request that was rejected or is still pending moved no money, so it gets a transaction row
  // with no ledger entry id.
  if (status !== "completed") {
    await ctx.db.query(
      `insert into public.wallet_transactions (wallet_id, user_id, type, amount, fee_amount, status, description, created_at)
       values ($1, $2, $3, $4, 0, $5, $6, now() - make_interval(days => $7::integer))`,
      [wallet.id, wallet.user_id, line.type, line.amount, status, move.description, line.daysAgo],
    );
    return;
  }
  // One statement posts the entry and inserts the history row that points to it, so neither can
  // exist without the other. The two ledger lines carry the same amount with opposite signs and
  // sum to zero: a 26,000 deposit is -26,000 outside and +26,000 in the wallet.
  await ctx.db.query(
    `with posted as (
       select public.post_ledger_entry('seed_' || $3::text,
                jsonb_build_array(public.ledger_line($4::text, -$5::bigint), public.ledger_line($6::text, $5::bigint)),
                'seed:wallet-docs:' || $1::text || ':' || $7::text, 'wallets/' || $1::text) as answer
     )
     insert into public.wallet_transactions
       (wallet_id, user_id, type, amount, fee_amount, status, description, ledger_entry_id, created_at)
     select $1::uuid, $2::uuid, $3::text, $5::bigint, 0, 'completed', $8::text, (answer ->> 'entry_id')::uuid,
            now() - make_interval(days => $9::integer, hours => 2)
       from posted`,
    [
      wallet.id,
      wallet.user_id,
      line.type,
      account(move.from),
      line.amount,
      account(move.to),
      index,
      move.description,
      line.daysAgo,
    ],
  );
}

/**
 * `transfer_id` is read only after `success` has been checked.
 */
interface TransferAnswer {
  success: boolean;
  error: string | null;
  transfer_id: string;
  reference: string;
}

/** A transfer through its procedure, as the sender, then `settle` (before its dates go `daysAgo` back). */
async function transfer(
  ctx: SeedContext,
  senderId: string,
  phone: string,
  amount: number,
  daysAgo: number,
  note: string | null = null,
  settle?: (transferId: string) => Promise<void>,
): Promise<TransferAnswer> {
  // The `true` makes the setting local to the transaction, so the claims reach the next query only
  // if the seed runs inside one.
  await ctx.db.query("select set_config('request.jwt.claims', $1, true)", [
    JSON.stringify({ sub: senderId, role: "authenticated" }),
  ]);
  // Every sender is given the same demo PIN hash, so a sender's wallet must have been created with
  // that PIN.
  const [row] = await ctx.db.query<{ answer: TransferAnswer }>(
    "select public.process_wallet_transfer($1, $2, $3, $4, $5) as answer",
    [senderId, phone, amount, appPinHash(demoWalletPin()), note],
  );
  await ctx.db.query("select set_config('request.jwt.claims', '', true)");
  // A refusal stops the seed, because later steps need the transfer's id.
  if (!row?.answer.success) throw new Error(`demo transfer refused: ${row?.answer.error}`);
  const id = row.answer.transfer_id;
  // Settling comes before the dates move: for a transfer sent back 26 days, the new expiry falls
  // 23 days in the past.
  await settle?.(id);
  // Both updates below share this fragment, so each must pass `daysAgo` as its second parameter.
  const back = "now() - make_interval(days => $2::integer)";
  // A transfer without an expiry keeps none. The waiting pickup, one day old, still has 72 - 24 =
  // 48 hours left.
  await ctx.db.query(
    `update public.wallet_transfers set created_at = ${back},
                        expires_at = case when expires_at is null then null else ${back} + interval '72 hours' end
                       where id = $1`,
    [id, daysAgo],
  );
  // The history rows tied to the transfer must move with it, or they would show today's date
  // beside an old transfer.
  await ctx.db.query(
    `update public.wallet_transactions set created_at = ${back} where metadata ->> 'transfer_id' = $1::text`,
    [id, daysAgo],
  );
  return row.answer;
}

/** Two more holders in Bamako, so that the Bamako agency's queue holds a card of every status. */
const CARD_HOLDERS = [
  { email: "boubacar@koriba.test", full_name: "Boubacar Sidibé", phone: "+223 79 41 52 63", city: "Bamako" },
  { email: "fanta@koriba.test", full_name: "Fanta Coulibaly", phone: "+223 66 85 74 96", city: "Bamako" },
] as const;

/**
 * The order of the keys matters: a card's position sets its age in `seedCards`.
 */
const CARD_STATUSES: Record<string, { status: string; reason?: string }> = {
  "buyer@koriba.test": { status: "pending_print" },
  "livreur@koriba.test": { status: "delivered" },
  "boubacar@koriba.test": { status: "printed" },
  "fanta@koriba.test": { status: "reprint_requested", reason: "Carte perdue" },
  "vendor@koriba.test": { status: "printed" },
  "sousagent@koriba.test": { status: "reprint_requested", reason: "Nom mal orthographié" },
  "epargne@koriba.test": { status: "delivered" },
};

async function seedCards(ctx: SeedContext): Promise<void> {
  for (const holder of CARD_HOLDERS) {
    // An existing account is reused, so a second run does not try to create the same email again.
    const id =
      (await ctx.auth.findUserByEmail(holder.email))?.id ??
      (await ctx.auth.createUser({
        email: holder.email,
        password: ctx.demoPassword,
        confirmed: true,
        metadata: { full_name: holder.full_name, phone: holder.phone, city: holder.city },
      }));
    await ctx.db.query(
      `insert into public.wallets (user_id, is_active, activated_at, pin_hash, kyc_status, card_category_id)
       values ($1, true, now() - interval '20 days', $2, 'approved', (select id from public.card_categories where code = 'PAYSTART'))
       on conflict (user_id) do nothing`,
      [id, appPinHash(demoWalletPin())],
    );
  }
  // Wallets made before the agencies existed get their agency now, and the tier they have since.
  await ctx.db.query(
    `update public.pvc_cards c
        set holder_region = public.wallet_region_of_city(c.holder_city),
            agency_id = public.wallet_agency_of_region(public.wallet_region_of_city(c.holder_city)),
            category_code = k.code, balance_cap = k.balance_cap
       from public.wallets w left join public.card_categories k on k.id = w.card_category_id
      where w.id = c.wallet_id and c.agency_id is null`,
  );
  // Cards are aged 10 days plus their position. The second entry, a delivered card, is created 11
  // days ago, printed 10 and delivered 9.
  for (const [index, [email, card]] of Object.entries(CARD_STATUSES).entries()) {
    const user = await ctx.auth.findUserByEmail(email);
    // An account that is absent is skipped, and the other cards are still set.
    if (!user) continue;
    // This only updates, so the card row must already exist. The second `=` in the
    // `reprint_requested` assignment is a comparison giving true or false, and a `case` that
    // matches nothing clears its date to null.
    await ctx.db.query(
      `update public.pvc_cards
          set status = $2, reprint_requested = $2 = 'reprint_requested', reprint_reason = $3,
              created_at = now() - make_interval(days => $4::integer),
              printed_at = case when $2 in ('printed', 'delivered') then now() - make_interval(days => $4::integer - 1) end,
              delivered_at = case when $2 = 'delivered' then now() - make_interval(days => $4::integer - 2) end
        where user_id = $1`,
      [user.id, card.status, card.reason ?? null, 10 + index],
    );
  }
}

const seeder: Seeder = {
  name: "wallet-docs",
  order: 70,
  async run(ctx) {
    const ids: Record<string, string> = {};
    for (const email of ["buyer@koriba.test", "epargne@koriba.test", "vendor@koriba.test"]) {
      const user = await ctx.auth.findUserByEmail(email);
      // All three accounts are looked up before the first write, so a missing one leaves the
      // database untouched by this seeder.
      if (!user) return;
      ids[email] = user.id;
    }
    const buyer = ids["buyer@koriba.test"];
    const [wallet] = await ctx.db.query<{ id: string; user_id: string }>(
      "select id::text, user_id::text from public.wallets where user_id = $1",
      [buyer],
    );
    if (!wallet) return;
    // Lines are awaited one at a time, keeping the ledger in the order of the history and
    // crediting the buyer before the transfers below draw on the wallet.
    for (const [index, line] of buyerLines().entries()) await postLine(ctx, wallet, line, index);

    const phoneOf = async (id: string) =>
      (await ctx.db.query<{ phone: string }>("select phone from public.profiles where id = $1", [id]))[0]
        .phone;
    const saver = await phoneOf(ids["epargne@koriba.test"]);
    const buyerPhone = await phoneOf(buyer);

    // Between holders, both ways.
    await transfer(ctx, buyer, saver, 12_500, 50, "Soutien familial");
    await transfer(ctx, buyer, saver, 4_000, 21, "Remboursement");
    await transfer(ctx, ids["epargne@koriba.test"], buyerPhone, 8_000, 33, "Frais de scolarité");
    await transfer(ctx, ids["vendor@koriba.test"], buyerPhone, 20_000, 14);
    await transfer(ctx, ids["epargne@koriba.test"], buyerPhone, 3_500, 4, "Santé / Médicaments");

    // Cash pickups: paid out at the Bamako agency, cancelled by the buyer, and one still waiting.
    const [bamako] = await ctx.db.query<{ id: string }>(
      "select id::text from public.regional_agencies where region = 'Bamako' and is_active order by created_at limit 1",
    );
    const collected = await transfer(ctx, buyer, "+223 66 77 88 99", 10_000, 26, "Loyer", async (id) => {
      // Without an active Bamako agency, the pickup is settled with a null agency.
      await ctx.db.query("select public.settle_pickup_transfer($1, 'picked_up', $2)", [
        id,
        bamako?.id ?? null,
      ]);
    });
    // This has to follow `transfer`, since it counts five hours from the `created_at` that was
    // just moved back.
    await ctx.db.query(
      "update public.wallet_transfers set picked_up_at = created_at + interval '5 hours' where id = $1",
      [collected.transfer_id],
    );
    await transfer(ctx, buyer, "+223 90 12 34 56", 6_000, 11, null, async (id) => {
      await ctx.db.query("select public.settle_pickup_transfer($1, 'cancelled')", [id]);
    });
    const waiting = await transfer(
      ctx,
      buyer,
      DEMO_PICKUP.phone,
      DEMO_PICKUP.amount,
      1,
      "Achat de marchandises",
    );
    // Replaces this transfer's pickup code with the published one, which can only happen once its
    // id is known.
    await ctx.db.query("update public.wallet_transfers set pickup_code = $2 where id = $1", [
      waiting.transfer_id,
      DEMO_PICKUP.code,
    ]);
    await seedCards(ctx);
  },
};

export default seeder;
