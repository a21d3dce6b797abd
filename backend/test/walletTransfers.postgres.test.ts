// Transfers on a PostgreSQL server, with transactions that truly overlap (the embedded database runs
// one at a time): a wallet that covers only some of the transfers sent from it at once.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appPinHash } from "../seed/50-wallets.seed";
import { postgresAvailable, signedInAs, startPostgres, type PostgresServer } from "./postgresServer";

const SENDER = "aaaaaaaa-5555-4555-8555-555555555555";
const RECIPIENT = "bbbbbbbb-6666-4666-8666-666666666666";
const PIN = appPinHash("1234");
/**
 * With a transfer fee of 100 F, each transfer costs 3 100 F, so three fit into this opening
 * balance and 700 F are left.
 */
const OPENING = 10_000;
const AMOUNT = 3_000;

describe.skipIf(!postgresAvailable)("transfers racing for one wallet", () => {
  let pg: PostgresServer;
  const one = (sql: string) => pg.query(sql);

  beforeAll(async () => {
    pg = await startPostgres();
    // The opening balance is posted as a ledger entry whose two lines cancel out, -10 000 and +10
    // 000, so that check_books can still come out empty at the end. The recipient gets no entry
    // and starts from nothing.
    await one(`
      insert into auth.users (id, email, raw_user_meta_data) values
        ('${SENDER}', 'sender@transfers.test', '{"full_name":"Awa","phone":"+223 76 00 00 11"}'),
        ('${RECIPIENT}', 'recipient@transfers.test', '{"full_name":"Issa","phone":"+223 76 00 00 22"}');
      insert into public.wallets (user_id, is_active, activated_at, pin_hash) values
        ('${SENDER}', true, now(), '${PIN}'), ('${RECIPIENT}', true, now(), '${PIN}');
      select public.post_ledger_entry('opening', jsonb_build_array(public.ledger_line('outside:opening', -${OPENING}),
        public.ledger_line(public.ledger_account('wallet', (select id from public.wallets where user_id = '${SENDER}')), ${OPENING})),
        'opening:sender');
    `);
  }, 120_000);

  afterAll(() => pg?.stop());

  const balanceOf = async (user: string) =>
    Number((await one(`select balance from public.wallets where user_id = '${user}'`))[0]);

  it("moves no more than the balance, and answers every loser 'Solde insuffisant' with the balance left", async () => {
    // The fee is asked of the server, so the expected counts below follow the fee tiers in force.
    const [fee] = (await one(`select public.wallet_transfer_fee(${AMOUNT})`)).map(Number);
    const cost = AMOUNT + fee;
    const winners = Math.floor(OPENING / cost);
    const left = OPENING - winners * cost;
    // Five sessions more than the balance can pay for guarantee losers whatever the fee is.
    const racers = winners + 5;
    // Each session reads nothing before the race: all of them start together and meet at the lock.
    const results = await Promise.all(
      Array.from({ length: racers }, () =>
        pg.session(`${signedInAs(SENDER)} begin; select pg_sleep(0.01);
          select public.process_wallet_transfer(null, '+223 76 00 00 22', ${AMOUNT}, '${PIN}', null, gen_random_uuid()::text)::text;
          select pg_sleep(0.02); commit;`),
      ),
    );
    // A loser answers a refusal; it never fails in the books' own floor check.
    expect(results.filter((r) => !r.ok).map((r) => r.err)).toEqual([]);
    // A session also prints the output of its other statements, so the answer is picked out by its
    // "success" key. A session without one becomes an empty object, counts as refused and fails
    // the comparison below.
    const answers = results.map(
      (r) => JSON.parse(r.out.find((line) => line.includes('"success"')) ?? "{}") as Record<string, unknown>,
    );
    const refused = answers.filter((answer) => answer.success !== true);
    expect(answers.filter((answer) => answer.success === true)).toHaveLength(winners);
    // Every loser must report the same remainder. A refusal is only due once the balance is below
    // the cost of one transfer, which happens after the last winner.
    expect(refused).toEqual(
      Array.from({ length: racers - winners }, () =>
        expect.objectContaining({ success: false, error: "Solde insuffisant", balance: left }),
      ),
    );
    expect(await balanceOf(SENDER)).toBe(left);
    expect(await balanceOf(RECIPIENT)).toBe(winners * AMOUNT);
    // Query results arrive as text, hence String(winners).
    expect(await one("select count(*) from public.wallet_transfers")).toEqual([String(winners)]);
    // check_books returns one row per problem, so an empty list means that the ledger still agrees
    // after the race.
    expect(await one("select * from public.check_books()")).toEqual([]);
  });
});
