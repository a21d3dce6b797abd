// Copies of one request (one request id) sent together on a PostgreSQL server, where transactions
// truly overlap: each copy waits for the first, then answers what it did; the action happens once.
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postgresAvailable, signedInAs, startPostgres, type PostgresServer } from "./postgresServer";

/**
 * Fixed ids let the seed, the calls and the effect queries name the same rows inside plain SQL
 * strings.
 */
const AGENT_USER = "a1a1a1a1-1111-4111-8111-111111111111";
const CLIENT = "b2b2b2b2-2222-4222-8222-222222222222";
const ADMIN = "c3c3c3c3-3333-4333-8333-333333333333";
const COURIER = "d4d4d4d4-4444-4444-8444-444444444444";
const VENDOR = "e5e5e5e5-5555-4555-8555-555555555555";
const MANAGER = "f6f6f6f6-6666-4666-8666-666666666666";
const AGENCY = "a7a7a7a7-7777-4777-8777-777777777777";
const AGENT = "b8b8b8b8-8888-4888-8888-888888888888";
const SHOP = "c9c9c9c9-9999-4999-8999-999999999999";
/**
 * The expected effects do not depend on this number: however many copies are sent, the action must
 * count once.
 */
const COPIES = 6;

describe.skipIf(!postgresAvailable)("copies of one request sent together", () => {
  let pg: PostgresServer;
  // Resolves to the printed rows as an array of strings, so a query without rows gives an empty
  // array.
  const one = (sql: string) => pg.query(sql);

  beforeAll(async () => {
    pg = await startPostgres();
    // Order matters here: the opening entry looks up the client's wallet by user, so the wallet
    // must already exist. Its three lines sum to zero (-200000 + 100000 + 100000), giving the
    // client and the sub-agent's float 100000 each.
    await one(`
      insert into auth.users (id, email, raw_user_meta_data) values
        ('${AGENT_USER}', 'agent@repeat.test', '{"full_name":"Oumar","phone":"+223 70 00 00 41"}'),
        ('${CLIENT}', 'client@repeat.test', '{"full_name":"Rokia","phone":"+223 70 00 00 42"}'),
        ('${ADMIN}', 'admin@repeat.test', '{"full_name":"Fatoumata"}'),
        ('${COURIER}', 'courier@repeat.test', '{"full_name":"Seydou"}'),
        ('${VENDOR}', 'vendor@repeat.test', '{"full_name":"Moussa"}'),
        ('${MANAGER}', 'manager@repeat.test', '{"full_name":"Mariam"}');
      insert into public.user_roles (user_id, role) values ('${AGENT_USER}', 'sub_agent'), ('${ADMIN}', 'admin'),
        ('${COURIER}', 'delivery_person'), ('${VENDOR}', 'vendor'), ('${MANAGER}', 'agency_manager');
      insert into public.regional_agencies (id, agency_name, region, city, manager_user_id) values
        ('${AGENCY}', 'KORIBA Bamako', 'Bamako', 'Bamako', '${MANAGER}');
      insert into public.sub_agents (id, user_id, regional_agency_id) values ('${AGENT}', '${AGENT_USER}', '${AGENCY}');
      insert into public.wallets (user_id, is_active, activated_at, pin_hash) values
        ('${CLIENT}', true, now(), public.wallet_pin_hash_of('1234'));
      select public.post_ledger_entry('opening', jsonb_build_array(public.ledger_line('outside:opening', -200000),
        public.ledger_line(public.ledger_account('wallet', (select id from public.wallets where user_id = '${CLIENT}')), 100000),
        public.ledger_line('sub_agent_float:${AGENT}', 100000)), 'opening:repeat');
      insert into public.loyalty_accounts (user_id, points_balance, lifetime_points) values ('${CLIENT}', 1000, 1000);
      insert into public.shops (id, owner_id, name, city, is_approved) values ('${SHOP}', '${VENDOR}', 'Boutique', 'Bamako', true);
      with o as (insert into public.orders (shop_id, total_amount, status) values ('${SHOP}', 5000, 'confirmed') returning id)
      insert into public.deliveries (order_id, delivery_person_id, status, delivered_at, courier_earning)
      select id, '${COURIER}', 'delivered', now(), 600 from o;
    `);
  }, 120_000);

  // If the server failed to start, pg is still undefined and there is nothing to stop.
  afterAll(() => pg?.stop());

  // The cases share one database and run in this order. The deposit's effect counts every row of
  // sub_agent_operations, so it has to come before the transfer, which adds its own row there.
  const races: [string, { user: string; call: (id: string) => string; effect: string; after: string }][] = [
    [
      "a sub-agent's client deposit",
      {
        user: AGENT_USER,
        // The float opens at 100000 and one deposit of 1000 leaves 99000; a second one would read
        // 2:98000.
        call: (id) => `public.sub_agent_deposit_to_client('${CLIENT}', 1000, '${id}')`,
        effect: `select (select count(*) from public.sub_agent_operations) || ':' || (select float_balance from public.sub_agents)`,
        after: "1:99000",
      },
    ],
    [
      "a sub-agent's transfer for a client",
      {
        user: AGENT_USER,
        // The PIN must match the hash seeded for the client's wallet. The effect filters on the
        // transfer type because the deposit case has already left a row in the same table.
        call: (id) =>
          `public.sub_agent_transfer_for_client('${CLIENT}', '+223 99 88 77 66', 1000, '1234', '${id}')`,
        effect: `select (select count(*) from public.wallet_transfers) || ':' ||
                        (select count(*) from public.sub_agent_operations where operation_type = 'transfer')`,
        after: "1:1",
      },
    ],
    [
      "a conversion of KORI points",
      {
        user: CLIENT,
        // One conversion takes 1000 points to 900 with one transaction row; two would read 800:2.
        call: (id) => `public.redeem_loyalty_points(null, 100, '${id}')`,
        effect: `select points_balance || ':' || (select count(*) from public.loyalty_transactions)
                   from public.loyalty_accounts`,
        after: "900:1",
      },
    ],
    [
      "a courier's payment",
      {
        user: ADMIN,
        // The seed holds one delivered order earning 600. The paid delivery counts once even if it
        // were paid twice, so the sum is what would expose a second payout, as 1200.
        call: (id) => `public.admin_pay_delivery_person('${COURIER}', null, '${id}')`,
        effect: `select count(*) || ':' || (select sum(amount) from public.courier_payout_requests)
                   from public.deliveries where earning_paid_at is not null`,
        after: "1:600",
      },
    ],
    [
      "a partner key",
      {
        user: VENDOR,
        call: (id) => `public.create_partner_api_key('${SHOP}', 'STOKARO', '${id}')`,
        effect: "select count(*) from public.partner_api_keys",
        after: "1",
      },
    ],
  ];

  it.each(races)("%s is done once and every copy answers it", async (_name, race) => {
    // Drawn once per case, outside the copies, so that all of them carry the same id.
    const requestId = randomUUID();
    // Each copy has its own session. The short sleep after begin lets the other transactions open
    // before the call, and the one before commit keeps the first copy's work uncommitted while the
    // others arrive.
    const results = await Promise.all(
      Array.from({ length: COPIES }, () =>
        pg.session(`${signedInAs(race.user)} begin; select pg_sleep(0.01);
          select to_jsonb(${race.call(requestId)})::text; select pg_sleep(0.02); commit;`),
      ),
    );
    // Comparing the error texts rather than a flag makes a failing copy show its message.
    expect(results.filter((r) => !r.ok).map((r) => r.err)).toEqual([]);
    // A session also prints rows for its other statements, such as the sleeps, so the answer is
    // taken as the first line that starts like a JSON array, object or number.
    const answers = results.map(
      (r) => JSON.parse(r.out.find((line) => /^[[{0-9]/.test(line)) ?? "null") as unknown,
    );
    // Null marks an answer that has no such field, for instance a plain number.
    const flags = answers.map((answer) =>
      typeof answer === "object" && answer !== null && "repeated" in answer ? answer.repeated : null,
    );
    // The repeated flag is dropped because it is the one field allowed to differ between the first
    // copy and the later ones.
    const bare = answers.map((answer) =>
      typeof answer === "object" && answer !== null
        ? Object.fromEntries(Object.entries(answer).filter(([field]) => field !== "repeated"))
        : answer,
    );
    // Comparing as text is sound because jsonb prints the same keys in the same order.
    expect(bare.every((answer) => JSON.stringify(answer) === JSON.stringify(bare[0]))).toBe(true);
    if (flags[0] !== null) {
      expect(bare[0]).toMatchObject({ success: true });
      // Which copy wins is not fixed, so the check counts the winners instead of looking at the
      // first result.
      expect(flags.filter((flag) => flag === false)).toHaveLength(1);
    }
    expect(await one(race.effect)).toEqual([race.after]);
  });

  // Placed last so that the check covers the ledger entries left by the cases above; each row
  // returned would be a fault.
  it("leaves the books balanced", async () => {
    expect(await one("select * from public.check_books()")).toEqual([]);
  });
});
