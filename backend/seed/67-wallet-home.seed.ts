/*
 * Gives the demo wallets a card tier, adds two accounts of its own, and builds a past for the demo
 * buyer's wallet. The steps run in that order, and the buyer's part comes last: the moves are
 * posted to the ledger one by one, then a withdrawal is requested in the buyer's name. It reads
 * the wallets and the Bamako agency that the wallets seeder inserts, and sends a PIN hash built by
 * that seeder's functions, so those rows must exist first. A missing account, wallet or agency
 * skips work quietly, while a refused withdrawal throws.
 */
import type { SeedContext, Seeder } from "../server/contracts";
import { appPinHash, demoWalletPin } from "./50-wallets.seed";

// The wallet home's demo data: a card tier on every demo wallet; the buyer's history of deposits,
// savings and locked-savings moves (one lock older than the minimum days, so it may be unlocked)
// and a pending cash withdrawal at the Bamako agency; a second holder with a funded wallet; and an
// account without a wallet, which meets the activation screen.

interface Move {
  /**
   * Counted back from the moment of seeding, so the history keeps its age whatever day the seed
   * runs.
   */
  daysAgo: number;
  type: "deposit" | "savings_in" | "savings_out" | "lock_in" | "lock_out";
  /**
   * A positive whole number, cast to bigint in SQL. The direction comes from the type through
   * ACCOUNTS_OF, and postMove puts the minus sign on the source account.
   */
  amount: number;
}

/**
 * A null wallet makes the run create the account and its role only.
 */
const ACCOUNTS = [
  {
    email: "epargne@koriba.test",
    full_name: "Kadiatou Diallo",
    phone: "+223 77 31 42 53",
    city: "Kayes",
    wallet: { balance: 120_000, category: "PAYPLUS" },
  },
  {
    email: "nouveau@koriba.test",
    full_name: "Awa Dembélé",
    phone: "+223 69 24 35 46",
    city: "Ségou",
    wallet: null,
  },
] as const;

/**
 * Keyed by e-mail and limited to wallets that already exist when this seeder runs; the new saver's
 * tier stands in ACCOUNTS instead.
 */
const TIERS: Record<string, string> = {
  "buyer@koriba.test": "PAYPLUS",
  "vendor@koriba.test": "PAYPREMIUM",
  "livreur@koriba.test": "PAYSTART",
  "sousagent@koriba.test": "PAYPLUS",
};

/**
 * Oldest first, and posted in this order, so savings receive 15,000 before 5,000 leaves them.
 * Together the moves add 40,000 to the wallet (80,000 in, 45,000 out, 5,000 back) and leave 10,000
 * in savings and 30,000 locked.
 */
const BUYER_HISTORY: Move[] = [
  { daysAgo: 45, type: "deposit", amount: 50_000 },
  { daysAgo: 40, type: "lock_in", amount: 20_000 },
  { daysAgo: 20, type: "deposit", amount: 30_000 },
  { daysAgo: 12, type: "savings_in", amount: 15_000 },
  { daysAgo: 5, type: "lock_in", amount: 10_000 },
  { daysAgo: 3, type: "savings_out", amount: 5_000 },
];

// The history's top-ups were paid in by mobile money, as the deposit page asks.
const ACCOUNTS_OF: Record<Move["type"], [string, string]> = {
  deposit: ["outside:mobile_money", "wallet"],
  savings_in: ["wallet", "wallet_savings"],
  savings_out: ["wallet_savings", "wallet"],
  lock_in: ["wallet", "wallet_locked"],
  lock_out: ["wallet_locked", "wallet"],
};

const DESCRIPTIONS: Record<Move["type"], string> = {
  deposit: "Recharge KORIBA PAY (validation agence)",
  savings_in: "Épargne KORIBA PAY",
  savings_out: "Retrait épargne KORIBA PAY",
  lock_in: "Blocage épargne KORIBA PAY",
  lock_out: "Déblocage épargne KORIBA PAY",
};

/**
 * An unknown code makes the subquery yield null and so clears the tier, and a user without a
 * wallet updates no row; neither raises an error.
 */
async function setTier(ctx: SeedContext, userId: string, code: string): Promise<void> {
  await ctx.db.query(
    "update public.wallets set card_category_id = (select id from public.card_categories where code = $2) where user_id = $1",
    [userId, code],
  );
}

/** Posts one completed move of the history with its line, dated `daysAgo` days back. */
async function postMove(
  ctx: SeedContext,
  wallet: { id: string; user_id: string },
  move: Move,
  index: number,
) {
  const [from, to] = ACCOUNTS_OF[move.type];
  // Outside accounts are shared and keep their name, while the holder's own get the wallet id as
  // suffix: "wallet_locked" becomes "wallet_locked:<wallet id>".
  const account = (kind: string) => (kind.startsWith("outside:") ? kind : `${kind}:${wallet.id}`);
  // The ledger entry and the history line are written by one statement, so neither can remain
  // without the other, and the line takes the entry's id from the function's answer. A lock_in of
  // 20,000 posts -20,000 on the wallet and +20,000 on the locked account, which sum to zero. The
  // index keeps the entry key distinct for each move of a wallet. Only deposits get a fee of 0;
  // for the other types the case has no else and gives null.
  await ctx.db.query(
    `with posted as (
       select public.post_ledger_entry($3::text,
                jsonb_build_array(public.ledger_line($4::text, -$5::bigint), public.ledger_line($6::text, $5::bigint)),
                'seed:wallet-history:' || $1::text || ':' || $7::text, 'wallets/' || $1::text) as answer
     )
     insert into public.wallet_transactions
       (wallet_id, user_id, type, amount, fee_amount, status, description, ledger_entry_id, created_at)
     select $1::uuid, $2::uuid, $8::text, $5::bigint, case when $8::text = 'deposit' then 0 end, 'completed', $9::text,
            (answer ->> 'entry_id')::uuid, now() - make_interval(days => $10::integer)
       from posted`,
    [
      wallet.id,
      wallet.user_id,
      move.type === "deposit" ? "seed_deposit" : `wallet_${move.type}`,
      account(from),
      move.amount,
      account(to),
      index,
      move.type,
      DESCRIPTIONS[move.type],
      move.daysAgo,
    ],
  );
}

const seeder: Seeder = {
  name: "wallet-home",
  order: 67,
  async run(ctx) {
    for (const [email, code] of Object.entries(TIERS)) {
      const user = await ctx.auth.findUserByEmail(email);
      if (user) await setTier(ctx, user.id, code);
    }

    for (const account of ACCOUNTS) {
      // An existing account is reused as it is, without touching its password or metadata.
      const id =
        (await ctx.auth.findUserByEmail(account.email))?.id ??
        (await ctx.auth.createUser({
          email: account.email,
          password: ctx.demoPassword,
          confirmed: true,
          metadata: { full_name: account.full_name, phone: account.phone, city: account.city },
        }));
      await ctx.db.query(
        "insert into public.user_roles (user_id, role) values ($1, 'buyer') on conflict do nothing",
        [id],
      );
      if (!account.wallet) continue;
      const [wallet] = await ctx.db.query<{ id: string }>(
        `insert into public.wallets (user_id, is_active, activated_at, pin_hash, kyc_status, first_topup_at)
         values ($1, true, now() - interval '60 days', $2, 'approved', now() - interval '58 days')
         on conflict (user_id) do nothing
         returning id`,
        [id, appPinHash(demoWalletPin())],
      );
      // On a conflict the insert returns no row, so a wallet that was already there is not funded
      // a second time.
      if (!wallet) continue;
      await setTier(ctx, id, account.wallet.category);
      await ctx.db.query(
        `select public.post_ledger_entry('opening',
           jsonb_build_array(public.ledger_line('outside:opening', -$2::bigint),
                             public.ledger_line(public.ledger_account('wallet', $1::uuid), $2::bigint)),
           'opening:wallet:' || $1, 'wallets/' || $1)`,
        [wallet.id, account.wallet.balance],
      );
    }

    const buyer = await ctx.auth.findUserByEmail("buyer@koriba.test");
    if (!buyer) return;
    const [wallet] = await ctx.db.query<{ id: string; user_id: string }>(
      "select id::text, user_id::text from public.wallets where user_id = $1",
      [buyer.id],
    );
    if (!wallet) return;
    // The position in the array becomes part of the ledger key, so reordering the history changes
    // the keys.
    for (const [index, move] of BUYER_HISTORY.entries()) await postMove(ctx, wallet, move, index);

    // The pending withdrawal goes through its own procedure, as the buyer.
    const [agency] = await ctx.db.query<{ id: string }>(
      "select id::text from public.regional_agencies where region = 'Bamako' and is_active order by created_at limit 1",
    );
    if (!agency) return;
    // The third argument limits the claims to the current transaction, so the procedure call below
    // has to run in the same one to see the buyer as the caller.
    await ctx.db.query("select set_config('request.jwt.claims', $1, true)", [
      JSON.stringify({ sub: buyer.id, role: "authenticated" }),
    ]);
    // The hash has to match the one stored on the buyer's wallet, hence the same two functions as
    // in the wallets seeder.
    const [answer] = await ctx.db.query<{
      result: { success: boolean; error: string | null; withdrawal_id: string };
    }>("select public.request_wallet_withdrawal($1, 10000, $2, $3, 'seed-withdrawal-1') as result", [
      buyer.id,
      appPinHash(demoWalletPin()),
      agency.id,
    ]);
    // Reset before the result is checked, so that the date updates below no longer run under the
    // buyer's claims.
    await ctx.db.query("select set_config('request.jwt.claims', '', true)");
    // A refusal comes back as a result with success false, not as an SQL error, and would pass
    // unnoticed without this check.
    if (!answer?.result.success) throw new Error(`demo withdrawal refused: ${answer?.result.error}`);
    await ctx.db.query(
      `update public.wallet_withdrawals set created_at = now() - interval '1 day' where id = $1;`,
      [answer.result.withdrawal_id],
    );
    // The withdrawal's line in the wallet history is found through its metadata and moved back by
    // the same day, so both show one date.
    await ctx.db.query(
      "update public.wallet_transactions set created_at = now() - interval '1 day' where metadata ->> 'withdrawal_id' = $1",
      [answer.result.withdrawal_id],
    );
  },
};

export default seeder;
