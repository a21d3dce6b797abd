// The counter on a PostgreSQL server, with transactions that truly overlap (the embedded database
// runs one at a time): cash-outs racing for one wallet, one request id sent from many sessions, and
// an approval racing a rejection of the same closure.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appPinHash } from "../seed/50-wallets.seed";
import { postgresAvailable, startPostgres, type PostgresServer } from "./postgresServer";

const MANAGER = "cccccccc-1111-4111-8111-111111111111";
const ADMIN = "dddddddd-2222-4222-8222-222222222222";
const CLIENT = "eeeeeeee-3333-4333-8333-333333333333";
const PIN = appPinHash("1234");

/**
 * The claims are set with is_local false, so they last for the whole session and still hold inside
 * the transaction a script begins afterwards. The statement also prints the claims as an output
 * row, which never equals the bare word true that the tests count.
 */
const as = (user: string) =>
  `select set_config('request.jwt.claims', '{"sub":"${user}","role":"authenticated"}', false);`;

describe.skipIf(!postgresAvailable)("the counter under concurrent transactions", () => {
  let pg: PostgresServer;
  let agency = "";
  let qr = "";

  // A failed script becomes a thrown error carrying the server's message, so setup cannot fail
  // unnoticed. Rows come back as strings with their columns joined by a bar, as in 4000|400.
  async function one(sql: string): Promise<string[]> {
    const result = await pg.session(sql);
    if (!result.ok) throw new Error(result.err);
    return result.out;
  }

  // All scripts start before any is awaited, which is what makes them overlap. A failed session
  // does not reject the batch: its message goes to errors, which each test must check itself.
  async function sessions(count: number, script: (i: number) => string) {
    const results = await Promise.all(Array.from({ length: count }, (_, i) => pg.session(script(i))));
    return { errors: results.filter((r) => !r.ok).map((r) => r.err), outputs: results.map((r) => r.out) };
  }

  beforeAll(async () => {
    pg = await startPostgres();
    await one(`
      insert into auth.users (id, email, raw_user_meta_data) values
        ('${MANAGER}', 'manager@counter.test', '{"full_name":"Mariam"}'),
        ('${ADMIN}', 'admin@counter.test', '{"full_name":"Fatoumata"}'),
        ('${CLIENT}', 'client@counter.test', '{"full_name":"Awa","phone":"+223 76 00 00 01"}');
      insert into public.user_roles (user_id, role) values ('${MANAGER}', 'agency_manager'), ('${ADMIN}', 'admin');
      insert into public.wallets (user_id, is_active, activated_at, pin_hash) values ('${CLIENT}', true, now(), '${PIN}');
      insert into public.regional_agencies (agency_name, region, city, manager_user_id, is_active)
        values ('KORIBA Test', 'Bamako', 'Bamako', '${MANAGER}', true);
    `);
    // The inserts above return nothing, so the agency id and the QR code are read back here.
    // Scripts built inside the tests pick them up because their templates are evaluated later.
    [agency] = await one("select id from public.regional_agencies where agency_name = 'KORIBA Test'");
    [qr] = await one(`select qr_code_id from public.wallets where user_id = '${CLIENT}'`);
    // The two lines of the entry cancel out, -1 000 000 and +1 000 000. The box is dated by the
    // UTC day.
    await one(`
      select public.post_ledger_entry('opening', jsonb_build_array(public.ledger_line('outside:opening', -1000000),
        public.ledger_line('agency:${agency}', 1000000)), 'opening:agency');
      insert into public.agency_daily_cash (agency_id, business_date, opening_amount, expected_remaining)
        values ('${agency}', (now() at time zone 'UTC')::date, 100000, 100000);
    `);
  }, 120_000);

  // The optional call covers a server that failed to start and left pg unassigned.
  afterAll(() => pg?.stop());

  // requestId is spliced in as raw SQL, so a real id must bring its own quotes, while the default
  // is the keyword null.
  const cashOut = (amount: number, requestId = "null") =>
    `select public.process_agency_qr_withdrawal('${qr}', ${amount}, '${PIN}', '${agency}', ${requestId}) ->> 'success';`;

  it("lets twenty cash-outs racing for one wallet take no more than it holds", async () => {
    await one(`select public.post_ledger_entry('opening', jsonb_build_array(public.ledger_line('outside:opening', -5100),
      public.ledger_line(public.ledger_account('wallet', (select id from public.wallets where user_id = '${CLIENT}')), 5100)),
      'opening:client')`);
    // The short sleep inside each open transaction gives the other sessions time to begin before
    // any cash-out runs.
    const { errors, outputs } = await sessions(
      20,
      () => `${as(MANAGER)} begin; select pg_sleep(0.01); ${cashOut(1_000)} commit;`,
    );
    // A cash-out refused for lack of money answers false instead of raising, so sixteen refusals
    // still leave this list empty.
    expect(errors).toEqual([]);
    // 1 000 F and its 100 F fee each: four fit in 5 100 F.
    expect(outputs.filter((out) => out.includes("true"))).toHaveLength(4);
    // Four cash-outs at 1 100 F take 4 400 F out of 5 100 F.
    expect(await one(`select balance from public.wallets where user_id = '${CLIENT}'`)).toEqual(["700"]);
    expect(
      await one(
        `select total_withdrawals, total_revenue from public.agency_daily_cash where agency_id = '${agency}'`,
      ),
    ).toEqual(["4000|400"]);
  });

  it("applies one request id sent from ten sessions at once, once", async () => {
    await one(`select public.post_ledger_entry('opening', jsonb_build_array(public.ledger_line('outside:opening', -10000),
      public.ledger_line(public.ledger_account('wallet', (select id from public.wallets where user_id = '${CLIENT}')), 10000)),
      'opening:client:2')`);
    // Read after the top-up, so the check below depends on the difference alone and not on what
    // the previous test left.
    const [before] = await one(`select balance from public.wallets where user_id = '${CLIENT}'`);
    const { errors } = await sessions(
      10,
      () => `${as(MANAGER)} begin; ${cashOut(2_000, "'same-request-id'")} commit;`,
    );
    expect(errors).toEqual([]);
    expect(await one(`select balance from public.wallets where user_id = '${CLIENT}'`)).toEqual([
      String(Number(before) - 2_100),
    ]);
    // The leading wildcard accepts a key stored with something in front of the id. One row must
    // stand for all ten sends.
    expect(
      await one(
        "select count(*) from public.agency_counter_operations where request_key like '%same-request-id'",
      ),
    ).toEqual(["1"]);
  });

  it("lets one of an approval and a rejection of the same closure pass, and moves the fees once", async () => {
    await one(`${as(MANAGER)} select public.submit_daily_closure(
      (select id from public.agency_daily_cash where agency_id = '${agency}'), 100000, null) ->> 'success'`);
    // This is a subquery pasted into each script, not an id. It yields one row because the file
    // opens a single box for the agency.
    const box = `(select id from public.agency_daily_cash where agency_id = '${agency}')`;
    // Even sessions approve and odd ones reject, five of each. The sleep comes after the decision,
    // so the deciding transaction stays open while the others arrive.
    const { errors, outputs } = await sessions(10, (i) =>
      i % 2 === 0
        ? `${as(ADMIN)} begin; select public.admin_approve_closure(${box}) ->> 'success'; select pg_sleep(0.02); commit;`
        : `${as(ADMIN)} begin; select public.admin_reject_closure(${box}, 'Écart') ->> 'success'; select pg_sleep(0.02); commit;`,
    );
    expect(errors).toEqual([]);
    expect(outputs.filter((out) => out.includes("true"))).toHaveLength(1);
    // Either side may win the race, so the expected fee movement is chosen from the status that
    // was stored.
    const [status] = await one(`select status from public.agency_daily_cash where agency_id = '${agency}'`);
    const moved = await one(
      `select coalesce(sum(amount), 0) from public.admin_main_wallet_transactions where agency_id = '${agency}'`,
    );
    // Five cash-outs of the tests above, 100 F of fees each.
    expect(moved).toEqual([status === "closed" ? "500" : "0"]);
    expect(await one("select * from public.check_books()")).toEqual([]);
  });
});
