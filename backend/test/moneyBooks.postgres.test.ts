// The money books on a PostgreSQL server, with transactions that truly overlap (the embedded
// database runs one at a time): opposite transfers, one request key from many sessions, and the
// early lock a procedure takes before it checks a PIN.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postgresAvailable, startPostgres, type PostgresServer } from "./postgresServer";

const A = "aaaaaaaa-1111-4111-8111-111111111111";
const B = "bbbbbbbb-2222-4222-8222-222222222222";
const OPENING_EACH = 1_000_000;

const transfer = (from: string, to: string, key: string) =>
  `select public.post_ledger_entry('fixture_transfer', jsonb_build_array(public.ledger_line('wallet:${from}', -10),
     public.ledger_line('wallet:${to}', 10)), '${key}') ->> 'entry_id';`;

describe.skipIf(!postgresAvailable)("the money books under concurrent transactions", () => {
  let pg: PostgresServer;

  async function sessions(count: number, script: (i: number) => string) {
    const results = await Promise.all(Array.from({ length: count }, (_, i) => pg.session(script(i))));
    return { errors: results.filter((r) => !r.ok).map((r) => r.err), outputs: results.map((r) => r.out) };
  }

  async function one(sql: string): Promise<string[]> {
    const result = await pg.session(sql);
    if (!result.ok) throw new Error(result.err);
    return result.out;
  }

  async function balances(): Promise<string[]> {
    return one(`select balance from public.wallets where id in ('${A}', '${B}') order by id`);
  }

  beforeAll(async () => {
    pg = await startPostgres();
    await one(`
      insert into auth.users (id, email) values ('${A}', 'a@books.test'), ('${B}', 'b@books.test');
      insert into public.wallets (id, user_id, is_active) values ('${A}', '${A}', true), ('${B}', '${B}', true);
      select public.post_ledger_entry('opening', jsonb_build_array(public.ledger_line('outside:opening', -${2 * OPENING_EACH}),
        public.ledger_line('wallet:${A}', ${OPENING_EACH}), public.ledger_line('wallet:${B}', ${OPENING_EACH})), 'opening:ab');
    `);
  }, 120_000);

  afterAll(() => pg?.stop());

  it("runs opposite transfers from forty sessions at once to the end, without a deadlock", async () => {
    const { errors } = await sessions(40, (i) => {
      const [from, to] = i % 2 === 0 ? [A, B] : [B, A];
      return Array.from(
        { length: 25 },
        (_, j) =>
          `begin; select pg_sleep(0.001); ${transfer(from, to, `opposite:${i}:${j}`)} select pg_sleep(0.002); commit;`,
      ).join("\n");
    });
    expect(errors).toEqual([]);
    expect(await balances()).toEqual([String(OPENING_EACH), String(OPENING_EACH)]);
    expect(await one("select count(*) from public.ledger_entries where kind = 'fixture_transfer'")).toEqual([
      "1000",
    ]);
    expect(await one("select * from public.check_books()")).toEqual([]);
  });

  it("posts one entry for a request key that ten sessions send at once, and answers it to each", async () => {
    const before = await balances();
    const { errors, outputs } = await sessions(
      10,
      () => `begin; ${transfer(A, B, "same-key")} select pg_sleep(0.05); commit;`,
    );
    expect(errors).toEqual([]);
    expect(new Set(outputs.map((out) => out[0])).size).toBe(1);
    expect(await one("select count(*) from public.ledger_entries where request_key = 'same-key'")).toEqual([
      "1",
    ]);
    expect(await balances()).toEqual([String(Number(before[0]) - 10), String(Number(before[1]) + 10)]);
  });

  it("lets a procedure hold both wallets before it checks the payer's PIN, without a deadlock", async () => {
    // The payer's row is locked on its own (as a PIN check does) only once both accounts are held.
    const { errors } = await sessions(20, (i) => {
      const [from, to] = i % 2 === 0 ? [A, B] : [B, A];
      return Array.from(
        { length: 10 },
        (_, j) => `begin;
          select count(*) from public.ledger_lock_accounts(array['wallet:${from}', 'wallet:${to}']);
          select 1 from public.wallets where id = '${from}' for update;
          select pg_sleep(0.003);
          ${transfer(from, to, `early-lock:${i}:${j}`)}
          commit;`,
      ).join("\n");
    });
    expect(errors).toEqual([]);
    expect(await one("select * from public.check_books()")).toEqual([]);
  });
});
