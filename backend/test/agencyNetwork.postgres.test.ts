// The agency network on a PostgreSQL server, where transactions truly overlap: a seller's payout
// requests sent together are judged one after the other, so together they never pass the balance;
// float sales racing for the same box never take it below zero.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postgresAvailable, startPostgres, type PostgresServer } from "./postgresServer";

/**
 * Fixed ids, so that the SQL texts below can name the rows directly without reading them back.
 */
const SELLER = "cccccccc-3333-4333-8333-333333333333";
const MANAGER = "dddddddd-4444-4444-8444-444444444444";
const AGENT_USER = "eeeeeeee-5555-4555-8555-555555555555";
const SHOP = "ffffffff-6666-4666-8666-666666666666";
const AGENCY = "abababab-7777-4777-8777-777777777777";
const AGENT = "cdcdcdcd-8888-4888-8888-888888888888";

/**
 * Wraps a statement in one transaction run as the given user; both the role and the claim are
 * local and end with the commit. The sleep holds the transaction open for 50 ms after the
 * statement, so that sessions started together overlap while locks are held. `sql` must bring its
 * own closing semicolon.
 */
const asUser = (user: string, sql: string) =>
  `begin; set local role authenticated; select set_config('request.jwt.claim.sub', '${user}', true);
   ${sql} select pg_sleep(0.05); commit;`;

describe.skipIf(!postgresAvailable)("the agency network under concurrent transactions", () => {
  let pg: PostgresServer;

  // For steps that must succeed: a failed session throws its error text, otherwise the output
  // lines come back.
  async function one(sql: string): Promise<string[]> {
    const result = await pg.session(sql);
    if (!result.ok) throw new Error(result.err);
    return result.out;
  }

  beforeAll(async () => {
    pg = await startPostgres();
    // Sets the two starting figures of the tests: one delivered order gives the seller 10,000 to
    // withdraw, and an opening entry whose lines sum to zero (-50,000 and +50,000) puts 50,000 in
    // the agency's box.
    await one(`
      insert into auth.users (id, email) values ('${SELLER}', 'seller@agency.test'), ('${MANAGER}', 'manager@agency.test'),
        ('${AGENT_USER}', 'agent@agency.test');
      insert into public.user_roles (user_id, role) values ('${SELLER}', 'vendor'), ('${MANAGER}', 'agency_manager'),
        ('${AGENT_USER}', 'sub_agent');
      insert into public.shops (id, owner_id, name, city, is_approved) values ('${SHOP}', '${SELLER}', 'Boutique', 'Bamako', true);
      insert into public.orders (shop_id, total_amount, status) values ('${SHOP}', 10000, 'delivered');
      insert into public.regional_agencies (id, agency_name, region, city, manager_user_id) values
        ('${AGENCY}', 'KORIBA Bamako', 'Bamako', 'Bamako', '${MANAGER}');
      insert into public.sub_agents (id, user_id, regional_agency_id) values ('${AGENT}', '${AGENT_USER}', '${AGENCY}');
      select public.post_ledger_entry('opening', jsonb_build_array(public.ledger_line('outside:opening', -50000),
        public.ledger_line('agency:${AGENCY}', 50000)), 'opening:agency');
    `);
  }, 120_000);

  afterAll(() => pg?.stop());

  it("lets one of ten requests of 6,000 F through on a balance of 10,000 F", async () => {
    const results = await Promise.all(
      Array.from({ length: 10 }, () =>
        pg.session(
          asUser(
            SELLER,
            `insert into public.withdrawal_requests (vendor_id, shop_id, amount, payout_method) values ('${SELLER}', '${SHOP}', 6000, 'koriba_pay');`,
          ),
        ),
      ),
    );
    // The koriba_pay method needs an active wallet: none here, so every request is refused for that.
    expect(results.every((r) => !r.ok)).toBe(true);
    await one(`insert into public.wallets (user_id, is_active) values ('${SELLER}', true);`);
    const sent = await Promise.all(
      Array.from({ length: 10 }, () =>
        pg.session(
          asUser(
            SELLER,
            `insert into public.withdrawal_requests (vendor_id, shop_id, amount, payout_method) values ('${SELLER}', '${SHOP}', 6000, 'koriba_pay');`,
          ),
        ),
      ),
    );
    // The first request to be judged leaves 10,000 - 6,000 = 4,000, and the nine others must be
    // refused with that figure. A request judged on the balance from before the first would pass
    // or quote another maximum.
    expect(sent.filter((r) => r.ok)).toHaveLength(1);
    expect(sent.filter((r) => !r.ok).every((r) => r.err.includes("Solde insuffisant (max 4 000 F)"))).toBe(
      true,
    );
    // One row in all also proves that the ten refusals before the wallet existed left nothing
    // behind.
    expect(
      await one(`select count(*) from public.withdrawal_requests where vendor_id = '${SELLER}'`),
    ).toEqual(["1"]);
  });

  it("sells float from ten sessions at once without taking the box below zero", async () => {
    // Each session sends its own request id, so none can be answered as a repeat of another and
    // all ten compete for the box.
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        pg.session(
          asUser(
            MANAGER,
            `select public.agency_sell_float_to_sub_agent('${AGENT}', 20000, null, 'race-${i}-abcdefgh') ->> 'success';`,
          ),
        ),
      ),
    );
    // A refused sale is an answer, not an SQL error, so all ten sessions end well and only the
    // answers tell sales from refusals.
    expect(results.filter((r) => !r.ok).map((r) => r.err)).toEqual([]);
    // The session also prints what its other selects return, so the answer is picked out by its
    // text.
    const answers = results.map((r) => r.out.find((line) => line === "true" || line === "false"));
    // A box of 50,000 covers two sales of 20,000 and keeps 10,000, too little for a third. The
    // sub-agent's float then holds 2 x 20,000 = 40,000.
    expect(answers.filter((a) => a === "true")).toHaveLength(2);
    expect(await one(`select balance from public.agency_wallets where agency_id = '${AGENCY}'`)).toEqual([
      "10000",
    ]);
    expect(await one(`select float_balance from public.sub_agents where id = '${AGENT}'`)).toEqual(["40000"]);
    expect(await one("select * from public.check_books()")).toEqual([]);
  });
});
