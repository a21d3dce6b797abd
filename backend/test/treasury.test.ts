// The treasury on the server: capital into the central account, its movement rows and running
// totals, the refusals that leave every row as it was, a repeated request that posts once, revenue
// lines born from the journal with their agency, and who reads which of them.
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness";
import { bookFaults, booksStayBalanced } from "./books";

let backend: TestBackend;

type Actor = "admin" | "super" | "manager" | "buyer";
/**
 * Empty until beforeAll signs the four accounts in, whatever the cast says. Tables given to
 * it.each are built earlier, so they hold an actor's name or a function that reads the client when
 * the test runs.
 */
const clients = {} as Record<Actor, SupabaseClient>;
let bamakoAgency: string;
let sikassoAgency: string;
/**
 * Puts off reading the id. An it.each table is evaluated while the tests are being collected, when
 * bamakoAgency is still undefined; the table holds this function and the test calls it.
 */
const bamakoAgencyRef = () => bamakoAgency;

beforeAll(async () => {
  // The bulk fees run from 1 to 97 francs (i = 1 posts -2 and +2). The wallets get 100 to 999
  // francs by a hash of their id, and the opening line sums the same formula with a minus sign.
  // Change both places together, or the funding entry no longer adds up to 0 and is refused.
  backend = await startTestBackend({
    sql: `-- A business row of some agency's work, named by the fixtures' journal entries.
          create table public.treasury_test_work (id uuid primary key default gen_random_uuid(), agency_id uuid);
          -- 10,000 purchase fees, more than any page of the table API holds.
          do $$ begin
            for i in 1 .. 10000 loop
              perform post_ledger_entry('test_fee',
                jsonb_build_array(ledger_line('outside:opening', -(i % 97 + 1)), ledger_line('platform:payment_fees', i % 97 + 1)),
                'bulk-fee:' || i);
            end loop;
          end $$;
          -- 10,000 funded wallets, more than any page of the table API holds.
          insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
          select gen_random_uuid(), 'solde-' || n || '@bench.koriba.test', 'no-sign-in', now(),
                 jsonb_build_object('full_name', 'Client ' || n, 'city', 'Bamako')
            from generate_series(1, 10000) n;
          insert into wallets (user_id, is_active, activated_at)
          select p.id, true, now() from profiles p where p.email like 'solde-%@bench.koriba.test';
          select post_ledger_entry('test_funding',
                   (select jsonb_agg(ledger_line('wallet:' || w.id, 100 + (abs(hashtext(w.id::text)) % 900)))
                         || jsonb_build_array(ledger_line('outside:opening',
                              -(select sum(100 + (abs(hashtext(x.id::text)) % 900)) from wallets x
                                  join profiles q on q.id = x.user_id where q.email like 'solde-%@bench.koriba.test')::bigint))
                      from wallets w join profiles p on p.id = w.user_id where p.email like 'solde-%@bench.koriba.test'),
                   'bulk-funding');`,
  });
  const demo: [Actor, string][] = [
    ["admin", "admin@koriba.test"],
    ["super", "superadmin@koriba.test"],
    ["manager", "agence@koriba.test"],
    ["buyer", "buyer@koriba.test"],
  ];
  for (const [actor, email] of demo) clients[actor] = await backend.signIn(email);
  // Takes the agency managed by the demo manager, so that what the manager client may read can be
  // compared with this id. With no active agency for that account the destructuring throws and the
  // whole setup stops.
  [{ id: bamakoAgency }] = await backend.sql<{ id: string }>(
    `select a.id::text from regional_agencies a join profiles p on p.id = a.manager_user_id
      where p.email = 'agence@koriba.test' and a.is_active`,
  );
  // A second agency that is not tied to the demo manager. It serves as the other agency in the
  // tests of what a manager must not see, and as the box that the credit and debit tests move.
  [{ id: sikassoAgency }] = await backend.sql<{ id: string }>(
    `insert into regional_agencies (agency_name, region, city, is_active)
     values ('Agence test ' || gen_random_uuid(), 'Sikasso', 'Sikasso', true) returning id::text`,
  );
}, 240_000);
afterAll(() => backend?.close());

/**
 * Reads the account through direct SQL instead of a signed-in client, so the figures do not depend
 * on who may read the table. It takes the first row, as the table is expected to hold a single
 * one.
 */
async function central() {
  const [row] = await backend.sql<{
    balance: number;
    total_capital_injected: number;
    total_distributed: number;
    total_recovered: number;
  }>("select balance, total_capital_injected, total_distributed, total_recovered from admin_main_wallet");
  return row;
}

/** Everything a refused treasury request must leave as it was. */
async function treasuryDigest(): Promise<string> {
  // The account is hashed by its content, while movements, journal entries and revenue lines are
  // hashed by their number. A changed balance or running total shows, and so does a row added to
  // any of the other three tables.
  const [row] = await backend.sql<{ h: string }>(
    `select md5((select coalesce(string_agg(t::text, '|' order by t::text), '') from admin_main_wallet t)
             || (select count(*)::text from admin_main_wallet_transactions)
             || (select count(*)::text from ledger_entries)
             || (select count(*)::text from platform_revenue)) as h`,
  );
  return row.h;
}

describe("capital injection", () => {
  it("moves outside capital into the central account, writes its movement and raises the running total", async () => {
    // The expected figures are differences from this reading, because the account already holds
    // whatever the setup and earlier tests put there.
    const before = await central();
    const { data, error } = await clients.admin.rpc("admin_inject_capital", {
      _amount: 250_000,
      _description: "Apport des associés",
    });
    expect(error).toBeNull();
    expect(data).toMatchObject({ success: true, error: null, new_balance: before.balance + 250_000 });
    const after = await central();
    expect(after.total_capital_injected - before.total_capital_injected).toBe(250_000);
    expect(after.total_distributed).toBe(before.total_distributed);
    const { data: rows } = await clients.admin
      .from("admin_main_wallet_transactions")
      .select("type, amount, description, reference, balance_after")
      .order("created_at", { ascending: false })
      .limit(1);
    // The reference is CEN- followed by ten uppercase hexadecimal digits. The balance_after of the
    // movement must equal the account's balance read after the call, which ties the movement row
    // to the account row.
    expect(rows).toEqual([
      {
        type: "capital_injection",
        amount: 250_000,
        description: "Apport des associés",
        reference: expect.stringMatching(/^CEN-[0-9A-F]{10}$/),
        balance_after: after.balance,
      },
    ]);
    expect(await bookFaults(backend)).toEqual([]);
  });

  it("names the movement by default when no note is given", async () => {
    await clients.super.rpc("admin_inject_capital", { _amount: 1000 });
    const [row] = await backend.sql<{ description: string }>(
      "select description from admin_main_wallet_transactions order by created_at desc limit 1",
    );
    expect(row.description).toBe("Injection de capital");
  });

  // These refusals come back as ordinary data with success false, not as a database error. The
  // test therefore expects error to be null and finds the reason in data.error, which is what a
  // screen has to read.
  it.each([
    ["a manager", "manager", 5000, "Réservé aux administrateurs"],
    ["a buyer", "buyer", 5000, "Réservé aux administrateurs"],
    ["zero", "admin", 0, "Montant invalide"],
    ["a negative amount", "admin", -5, "Montant invalide"],
    ["no amount", "admin", null, "Montant invalide"],
    ["centimes", "admin", 1500.5, "Montant en francs entiers uniquement"],
    ["more than the books hold", "admin", 1e13, "Montant trop élevé"],
  ] as const)("refuses %s and changes nothing", async (_case, actor, amount, message) => {
    const before = await treasuryDigest();
    const { data, error } = await clients[actor].rpc("admin_inject_capital", { _amount: amount });
    expect(error).toBeNull();
    expect(data).toEqual({ success: false, error: message, new_balance: null });
    expect(await treasuryDigest()).toBe(before);
  });

  it("is closed to visitors without a session", async () => {
    const before = await treasuryDigest();
    // Without a session the call stops at the database's permission check (42501, insufficient
    // privilege). A signed-in buyer does reach the procedure and gets its worded refusal instead.
    const { error } = await backend.client().rpc("admin_inject_capital", { _amount: 5000 });
    expect(error?.code).toBe("42501");
    expect(await treasuryDigest()).toBe(before);
  });

  // The second call returns the first call's result: the balance is again before + 7,000, not
  // before + 14,000, with the same reference and repeated set to true. The id stays bound to its
  // amount, so 8,000 under the same id is refused instead of being posted or answered as a repeat.
  it("applies a repeated request once, and refuses its id for another amount", async () => {
    const requestId = randomUUID();
    const before = await central();
    const first = await clients.admin.rpc("admin_inject_capital", { _amount: 7000, _request_id: requestId });
    const again = await clients.admin.rpc("admin_inject_capital", { _amount: 7000, _request_id: requestId });
    expect(first.data).toMatchObject({ success: true, new_balance: before.balance + 7000, repeated: false });
    expect(again.data).toMatchObject({ success: true, new_balance: before.balance + 7000, repeated: true });
    expect(again.data.reference).toBe(first.data.reference);
    const digest = await treasuryDigest();
    const other = await clients.admin.rpc("admin_inject_capital", { _amount: 8000, _request_id: requestId });
    expect(other.data).toEqual({
      success: false,
      error: "Cette demande a déjà servi pour un autre montant",
      new_balance: null,
    });
    expect(await treasuryDigest()).toBe(digest);
    // Three calls were made, of 7,000, 7,000 and 8,000, and the running total rose by 7,000.
    expect((await central()).total_capital_injected - before.total_capital_injected).toBe(7000);
  });

  // A request id counts per caller. If it were looked up alone, the second administrator would be
  // answered with the first one's injection and the balance would rise by 100 instead of 200.
  it("lets two administrators' identical request ids stay two requests", async () => {
    const requestId = randomUUID();
    const before = await central();
    await clients.admin.rpc("admin_inject_capital", { _amount: 100, _request_id: requestId });
    await clients.super.rpc("admin_inject_capital", { _amount: 100, _request_id: requestId });
    expect((await central()).balance - before.balance).toBe(200);
  });
});

describe("the central account's balance", () => {
  // Each write is a function because clients is still empty when this table is built. The super
  // administrator is used since that role can call the injection procedure, which shows that the
  // procedure's right does not extend to the tables.
  it.each([
    [
      "a balance update",
      () => clients.super.from("admin_main_wallet").update({ balance: 99_999_999 }).eq("id", 1),
    ],
    [
      "a movement insert",
      () =>
        clients.super.from("admin_main_wallet_transactions").insert({
          type: "capital_injection",
          amount: 1,
          reference: "x",
          balance_after: 1,
          ledger_entry_id: randomUUID(),
        }),
    ],
  ])("refuses a client's %s through the table API", async (_case, write) => {
    const before = await treasuryDigest();
    const { error } = await write();
    expect(error?.code).toBe("42501");
    expect(await treasuryDigest()).toBe(before);
  });

  // Direct SQL is not stopped by the clients' permissions, so this refusal has to come from the
  // table itself. A fixture that needs another balance must post a journal entry too.
  it("moves only through the journal, even for the database owner", async () => {
    await expect(backend.sql("update admin_main_wallet set balance = balance + 1")).rejects.toThrow(
      /Solde modifiable uniquement par le journal comptable/,
    );
  });

  // The two lines add up to 500 - 400 = 100, and an entry must add up to 0. The digest then shows
  // that the 500 was not kept on the central account.
  it("refuses an unbalanced entry on the central account", async () => {
    const before = await treasuryDigest();
    await expect(
      backend.sql(
        `select post_ledger_entry('test_central', jsonb_build_array(ledger_line('central', 500), ledger_line('outside:capital', -400)), 'test:' || gen_random_uuid())`,
      ),
    ).rejects.toThrow(/Écriture déséquilibrée/);
    expect(await treasuryDigest()).toBe(before);
  });

  // Asks for one franc more than the account holds, which would leave it at -1. The error undoes
  // the whole statement, so the digest finds neither a movement nor a journal entry.
  it("never goes below 0", async () => {
    const { balance } = await central();
    const before = await treasuryDigest();
    await expect(
      backend.sql(
        `select central_account_move('distribution', -($1::bigint + 1), 'outside:capital', null, 'test:' || gen_random_uuid())`,
        [balance],
      ),
    ).rejects.toThrow(/Solde insuffisant/);
    expect(await treasuryDigest()).toBe(before);
  });

  // A reader without the right gets an empty list and no error: the rows are hidden, the table is
  // not closed. The check on movements needs at least one row to exist, which the injections above
  // provide.
  it.each([
    ["admin", true],
    ["super", true],
    ["manager", false],
    ["buyer", false],
  ] as const)("is read by %s: %s", async (actor, reads) => {
    const wallet = await clients[actor].from("admin_main_wallet").select("balance");
    const movements = await clients[actor].from("admin_main_wallet_transactions").select("id").limit(1);
    expect(wallet.error).toBeNull();
    expect(wallet.data?.length).toBe(reads ? 1 : 0);
    expect((movements.data?.length ?? 0) > 0).toBe(reads);
  });
});

/** Posts a fee the way a procedure would, with a business row of the given agency as its reference. */
async function postFee(
  account: string,
  amount: number,
  agencyId: string | null,
  withdrawal = false,
): Promise<string> {
  // This row carries the agency. The fee entry names it as treasury_test_work/ followed by its id,
  // and the revenue line is expected to take its agency from the row so named.
  const [tx] = await backend.sql<{ id: string }>(
    "insert into treasury_test_work (agency_id) values ($1) returning id::text",
    [agencyId],
  );
  // For a withdrawal of 300 the lines are -400 on the pending account, +300 in counter cash and
  // +100 in fees, which add up to 0. For another fee they are -300 and +300. The account name is
  // written straight into the SQL text, so pass only fixed names from this file.
  const lines = withdrawal
    ? `jsonb_build_array(ledger_line('platform:withdrawals_pending', -$1::bigint - 100), ledger_line('outside:counter_cash', $1::bigint), ledger_line('platform:withdrawal_fees', 100))`
    : `jsonb_build_array(ledger_line('outside:opening', -$1::bigint), ledger_line('${account}', $1::bigint))`;
  // Puts the amount plus the 100 fee on the pending account first, so that the payout below takes
  // out what was held: 400 in, then 400 out for a withdrawal of 300.
  if (withdrawal)
    await backend.sql(
      `select post_ledger_entry('test_hold', jsonb_build_array(ledger_line('outside:opening', -$1::bigint - 100), ledger_line('platform:withdrawals_pending', $1::bigint + 100)), 'test:' || gen_random_uuid())`,
      [amount],
    );
  const [entry] = await backend.sql<{ id: string }>(
    `select (post_ledger_entry('test_fee', ${lines}, 'test:' || gen_random_uuid(), 'treasury_test_work/' || $2) ->> 'entry_id') as id`,
    [amount, tx.id],
  );
  return entry.id;
}

describe("revenue lines", () => {
  it.each([
    ["a deposit fee", "platform:deposit_fees", [["deposit_fee", 300]]],
    ["a purchase fee", "platform:payment_fees", [["payment_fee", 300]]],
    ["a purchase held for the vendor", "platform:sales_held", [["payment_collection", 300]]],
    [
      "a cash withdrawal paid out",
      "withdrawal",
      [
        ["withdrawal_collection", 300],
        ["withdrawal_fee", 100],
      ],
    ],
  ] as const)("come from %s, with its agency", async (_case, account, expected) => {
    // In this table "withdrawal" is a marker and not an account name. It selects the payout entry
    // in postFee, where the account argument is not used, hence the empty string.
    const withdrawal = account === "withdrawal";
    const entry = await postFee(withdrawal ? "" : account, 300, sikassoAgency, withdrawal);
    const rows = await backend.sql<{ type: string; amount: number; agency_id: string }>(
      "select type, amount, agency_id::text from platform_revenue where ledger_entry_id = $1 order by type",
      [entry],
    );
    // The query orders by type, so the expected pairs are put in the same order. They are copied
    // first because sort changes its array in place and the table is declared read-only.
    expect(rows.map((r) => [r.type, r.amount])).toEqual(
      [...expected].sort((a, b) => a[0].localeCompare(b[0])),
    );
    expect(rows.every((r) => r.agency_id === sikassoAgency)).toBe(true);
  });

  // Four entries are posted or asked for here at most in effect on three matters: the capital adds
  // no line, holding 50 for the vendor adds one, and releasing it adds none. The count therefore
  // rises by 1, the line of the hold.
  it("leave out moves that earn nothing (capital, a purchase released to the vendor)", async () => {
    const before = await backend.sql<{ n: number }>("select count(*)::int as n from platform_revenue");
    await clients.admin.rpc("admin_inject_capital", { _amount: 4000 });
    await backend.sql(
      `select post_ledger_entry('test_release', jsonb_build_array(ledger_line('outside:opening', -50), ledger_line('platform:sales_held', 50)), 'test:' || gen_random_uuid())`,
    );
    await backend.sql(
      `select post_ledger_entry('test_release', jsonb_build_array(ledger_line('platform:sales_held', -50), ledger_line('outside:opening', 50)), 'test:' || gen_random_uuid())`,
    );
    const after = await backend.sql<{ n: number }>("select count(*)::int as n from platform_revenue");
    expect(after[0].n - before[0].n).toBe(1);
  });

  it("are read by administrators in full, by a manager for their agency only, by nobody else", async () => {
    const bamakoEntry = await postFee("platform:deposit_fees", 450, bamakoAgency);
    const sikassoEntry = await postFee("platform:deposit_fees", 550, sikassoAgency);
    // Narrows the reading to the two entries just posted, since the table already holds thousands
    // of lines. The ids are sorted because the query asks for no order and random ids have none of
    // their own.
    const read = async (actor: Actor) =>
      (
        (
          await clients[actor]
            .from("platform_revenue")
            .select("ledger_entry_id")
            .in("ledger_entry_id", [bamakoEntry, sikassoEntry])
        ).data ?? []
      )
        .map((r) => r.ledger_entry_id)
        .sort();
    expect(await read("admin")).toEqual([bamakoEntry, sikassoEntry].sort());
    expect(await read("manager")).toEqual([bamakoEntry]);
    expect(await read("buyer")).toEqual([]);
    const before = await treasuryDigest();
    // The super administrator may read the lines but not write one: revenue lines come from
    // journal entries, and a hand-made line would have no fee behind it.
    const { error } = await clients.super.from("platform_revenue").insert({
      type: "deposit_fee",
      amount: 1,
      description: "x",
      ledger_entry_id: bamakoEntry,
      account: "x",
    });
    expect(error?.code).toBe("42501");
    expect(await treasuryDigest()).toBe(before);
  });

  it("sum on the server to the SQL totals, in the caller's scope", async () => {
    // Both conditions must use $1, because the same parameter list is sent with either. For the
    // administrator "$1::uuid is not null" holds on every row, so it filters nothing while still
    // using the parameter.
    const sums = async (where: string) => {
      const [row] = await backend.sql<Record<string, number>>(
        `select coalesce(sum(amount) filter (where type = 'deposit_fee'), 0)::int as deposit_fee,
                coalesce(sum(amount) filter (where type = 'withdrawal_collection'), 0)::int as withdrawal_collection,
                coalesce(sum(amount) filter (where type in ('deposit_fee', 'withdrawal_fee', 'payment_fee')), 0)::int as total_fees,
                count(*)::int as line_count
           from platform_revenue where ${where}`,
        [bamakoAgency],
      );
      return row;
    };
    const admin = await clients.admin.rpc("get_platform_revenue_summary");
    expect(admin.data).toMatchObject(await sums("$1::uuid is not null"));
    const manager = await clients.manager.rpc("get_platform_revenue_summary");
    expect(manager.data).toMatchObject(await sums("agency_id = $1::uuid"));
    // Unlike the capital procedure, this one refuses by raising an error, so the text is in
    // error.message and not in data.
    const buyer = await clients.buyer.rpc("get_platform_revenue_summary");
    expect(buyer.error?.message).toBe("Réservé aux administrateurs et aux gérants d'agence");
  });

  // The bulk fees alone come to 489,613 francs: 103 full rounds of 1 to 97 make 489,559, and the
  // last nine fees add 54. A total built from one page of rows would fall short of the SQL sum.
  it("sum 10,000 lines whole, beyond any page of the table", async () => {
    const [sql] = await backend.sql<{ total: number; n: number }>(
      "select coalesce(sum(amount) filter (where type = 'payment_fee'), 0)::int as total, count(*)::int as n from platform_revenue",
    );
    // The setup posts exactly 10,000 lines and the tests above add a few more, hence strictly
    // greater. The check keeps the test from passing on a small table that would fit in one page.
    expect(sql.n).toBeGreaterThan(10_000);
    const { data, error } = await clients.admin.rpc("get_platform_revenue_summary");
    expect(error).toBeNull();
    expect(data).toMatchObject({ payment_fee: sql.total, line_count: sql.n });
  });
});

/** A depositor living in `city` (none: no city on the profile), with an active wallet. */
async function depositor(city: string | null): Promise<{ id: string; walletId: string }> {
  // The city travels in the account's metadata, and the key is left out altogether when city is
  // null. The wallet is then inserted by hand, already active, because the deposits below need its
  // id.
  const created = await backend.admin().auth.admin.createUser({
    email: `treasury-${randomUUID().slice(0, 8)}@koriba.test`,
    password: "Mot-de-passe-1",
    email_confirm: true,
    user_metadata: { full_name: "Déposant test", ...(city ? { city } : {}) },
  });
  const id = created.data.user?.id;
  // Stops with the sign-up's own message, instead of letting the wallet insert fail later on an
  // undefined user id.
  if (!id) throw new Error(created.error?.message ?? "no user");
  const [wallet] = await backend.sql<{ id: string }>(
    "insert into wallets (user_id, is_active, activated_at) values ($1, true, now()) returning id::text",
    [id],
  );
  return { id, walletId: wallet.id };
}

/** A completed top-up paid in by mobile money: to the central account (no agency) or to an agency. */
async function completedDeposit(
  who: { id: string; walletId: string },
  amount: number,
  fee: number,
  agencyId: string | null,
  at = new Date().toISOString(),
): Promise<void> {
  // One statement posts the journal entry and inserts the wallet movement that names it, so
  // neither can exist without the other. A deposit of 10,000 with a fee of 200 posts -10,000,
  // +9,800 and +200. The at argument dates the wallet movement alone; it is not passed to the
  // journal entry.
  await backend.sql(
    `with entry as (
       select (post_ledger_entry('test_deposit',
                 jsonb_build_array(ledger_line('outside:mobile_money', -$3::bigint), ledger_line('wallet:' || $2, $3::bigint - $4::bigint),
                                   ledger_line('platform:deposit_fees', $4::bigint)),
                 'test:' || gen_random_uuid()) ->> 'entry_id')::uuid as id)
     insert into wallet_transactions (wallet_id, user_id, type, amount, fee_amount, status, agency_id, created_at, ledger_entry_id)
     select $2::uuid, $1::uuid, 'deposit', $3, $4, 'completed', $5::uuid, $6::timestamptz, entry.id from entry`,
    [who.id, who.walletId, amount, fee, agencyId, at],
  );
}

/**
 * One region's deposits still to be handed over. The net is the total less the fees, count counts
 * deposits and user_count the people who made them. The agency is null when the region has none,
 * as for a made-up town.
 */
interface Group {
  region: string;
  agency: { id: string; agency_name: string } | null;
  total: number;
  fees: number;
  net: number;
  count: number;
  user_count: number;
}

/**
 * Throws on an error, so it suits the tests that expect an answer. The tests of refusals call the
 * procedure directly to read its message.
 */
async function groups(actor: Actor, period = "all", start: string | null = null): Promise<Group[]> {
  const { data, error } = await clients[actor].rpc("get_redistribution_groups", {
    _period: period,
    _period_start: start,
  });
  if (error) throw new Error(error.message);
  return data;
}

/**
 * Gives undefined when the region has no group at all, which is why callers fall back to 0 before
 * subtracting.
 */
const groupOf = (list: Group[], region: string) => list.find((group) => group.region === region);

describe("redistribution", () => {
  it("groups the central account's deposits by the depositor's region, leaving out agency deposits", async () => {
    // A random town forms a group of its own that starts empty, so its figures can be checked as
    // they are. Koulikoro and the unknown region may already hold deposits and are checked by
    // difference.
    const town = `Atlantide-${randomUUID().slice(0, 6)}`;
    const before = await groups("admin");
    const kati = await depositor("Kati");
    const far = await depositor(town);
    const nowhere = await depositor(null);
    await completedDeposit(kati, 10_000, 200, null);
    await completedDeposit(kati, 5_000, 100, null);
    // Paid in to an agency, so it must stay out. Koulikoro then gains 10,000 + 5,000 = 15,000,
    // fees of 200 + 100 = 300, and two deposits out of the three made by this person.
    await completedDeposit(kati, 40_000, 800, sikassoAgency);
    await completedDeposit(far, 3_000, 3_000, null);
    await completedDeposit(nowhere, 2_000, 50, null);
    const after = await groups("admin");
    const koulikoro = groupOf(after, "Koulikoro");
    const earlier = groupOf(before, "Koulikoro");
    expect({
      total: (koulikoro?.total ?? 0) - (earlier?.total ?? 0),
      fees: (koulikoro?.fees ?? 0) - (earlier?.fees ?? 0),
      count: (koulikoro?.count ?? 0) - (earlier?.count ?? 0),
    }).toEqual({ total: 15_000, fees: 300, count: 3 - 1 });
    // The fee takes the whole deposit, so the net is 0, yet the group is still listed. A town that
    // matches no known region is kept under its own name with no agency.
    expect(groupOf(after, town)).toMatchObject({
      agency: null,
      total: 3_000,
      fees: 3_000,
      net: 0,
      count: 1,
      user_count: 1,
    });
    // A profile without a city is counted under "Inconnu", so its 2,000 francs are not lost from
    // the central account's picture.
    expect((groupOf(after, "Inconnu")?.total ?? 0) - (groupOf(before, "Inconnu")?.total ?? 0)).toBe(2_000);
    const totals = after.map((group) => group.total);
    // Groups come with the largest total first. The copy is needed because sort would reorder
    // totals itself and the comparison would then always hold.
    expect(totals).toEqual([...totals].sort((a, b) => b - a));
  });

  it("leaves out the deposits a sub-agent's float or an agency's counter paid for", async () => {
    const town = `Tombola-${randomUUID().slice(0, 6)}`;
    const client = await depositor(town);
    const [{ qr }] = await backend.sql<{ qr: string }>("select qr_code_id as qr from wallets where id = $1", [
      client.walletId,
    ]);
    const subAgent = await backend.signIn("sousagent@koriba.test");
    // The two procedures name the client differently: this one is given the user's id, the counter
    // deposit below the wallet's QR code.
    const served = await subAgent.rpc("sub_agent_deposit_to_client", {
      _client_qr_or_id: client.id,
      _amount: 3_000,
    });
    expect(served.data).toMatchObject({ success: true });
    const counter = await clients.manager.rpc("agency_cash_deposit", {
      _lookup: qr,
      _by_phone: false,
      _amount: 4_000,
      _agency_id: bamakoAgency,
    });
    expect(counter.data).toMatchObject({ success: true });
    // Neither deposit went through the central account, so the town has no group, not even one of
    // 0. The mobile money deposit that follows then opens it with 2,000, and not with 3,000 or
    // 4,000 more.
    expect(groupOf(await groups("admin"), town)).toBeUndefined();
    await completedDeposit(client, 2_000, 40, null);
    expect(groupOf(await groups("admin"), town)).toMatchObject({
      total: 2_000,
      fees: 40,
      count: 1,
      user_count: 1,
    });
  });

  it("counts only the period's deposits, and gives a manager their region's group only", async () => {
    const bamako = await depositor("Bamako");
    const lastYear = new Date(Date.now() - 400 * 86_400_000).toISOString();
    // The start is 24 hours ago although the period is called "today": the bound is the start sent
    // by the caller. The 8,000 dated 400 days back falls before it, the 6,000 dated now falls
    // after it.
    const start = new Date(Date.now() - 86_400_000).toISOString();
    const before = groupOf(await groups("admin", "today", start), "Bamako")?.total ?? 0;
    await completedDeposit(bamako, 8_000, 160, null, lastYear);
    await completedDeposit(bamako, 6_000, 120, null);
    expect(groupOf(await groups("admin", "today", start), "Bamako")?.total).toBe(before + 6_000);
    // The 6,000 just paid in gives the manager's region a group, so the list cannot be empty here.
    // Koulikoro has recent deposits too, which makes a list without the region filter fail.
    const managerGroups = await groups("manager", "today", start);
    expect(managerGroups.map((group) => group.region)).toEqual(["Bamako"]);
    expect(managerGroups[0].agency?.id).toBe(bamakoAgency);
  });

  // The period and its start go together: "all" must come without a start, and the other periods
  // must bring one. A name outside the known periods is refused before a total could be given for
  // it.
  it.each([
    ["an unknown period", "year", null, "Période inconnue : year"],
    ["a period without its start", "week", null, "Début de période invalide"],
    ["a start for all", "all", "2026-12-01T00:00:00Z", "Début de période invalide"],
  ])("refuses %s", async (_case, period, start, message) => {
    const { error } = await clients.admin.rpc("get_redistribution_groups", {
      _period: period,
      _period_start: start,
    });
    expect(error?.message).toBe(message);
  });

  it("is refused to a buyer", async () => {
    const { error } = await clients.buyer.rpc("get_redistribution_groups", { _period: "all" });
    expect(error?.message).toBe("Réservé aux administrateurs et aux gérants d'agence");
  });
});

describe("transfer marks", () => {
  it("keep the server's net and author, whatever the client sends", async () => {
    const kati = await depositor("Kati");
    await completedDeposit(kati, 20_000, 400, null);
    // Read just before the mark is made, and not computed from the 20,000 alone, because the group
    // also holds the Koulikoro deposits of the earlier tests.
    const net = groupOf(await groups("admin"), "Koulikoro")?.net;
    const { error } = await clients.admin.from("agency_transfers").insert({
      region: "Koulikoro",
      period: "all",
      period_start: null,
      amount: 1,
      transferred_by: randomUUID(),
    });
    expect(error).toBeNull();
    // The client sent an amount of 1 and a random author. The stored row must show the group's net
    // and the signed-in administrator, so both columns are set by the server at insert.
    const [mark] = await backend.sql<{ amount: number; author: string }>(
      `select t.amount, p.email as author from agency_transfers t join profiles p on p.id = t.transferred_by
        order by t.created_at desc limit 1`,
    );
    expect(mark).toEqual({ amount: net, author: "admin@koriba.test" });
  });

  // The writes are functions, as clients is not filled when the table is built. The empty group is
  // obtained with a start set to tomorrow, which no deposit dated up to now can reach. A mark can
  // be neither edited nor deleted, even by an administrator.
  it.each([
    [
      "a manager's mark",
      () =>
        clients.manager
          .from("agency_transfers")
          .insert({ region: "Bamako", period: "all", period_start: null, amount: 5 }),
      "Réservé aux administrateurs",
    ],
    [
      "a mark of a region without agency",
      () =>
        clients.admin
          .from("agency_transfers")
          .insert({ region: "Nulle-part", period: "all", period_start: null, amount: 5 }),
      "Aucune agence configurée pour Nulle-part",
    ],
    [
      "a mark of a group with nothing to hand over",
      () =>
        clients.admin.from("agency_transfers").insert({
          region: "Bamako",
          period: "today",
          period_start: new Date(Date.now() + 86_400_000).toISOString(),
          amount: 5,
        }),
      "Rien à redistribuer pour Bamako sur cette période",
    ],
    [
      "an edited mark",
      () => clients.admin.from("agency_transfers").update({ amount: 1 }).eq("region", "Koulikoro"),
      "permission denied",
    ],
    [
      "a deleted mark",
      () => clients.admin.from("agency_transfers").delete().eq("region", "Koulikoro"),
      "permission denied",
    ],
  ])("refuse %s and change nothing", async (_case, write, message) => {
    // The rows are compared in full and in a fixed order, so an edited amount would show as well
    // as an added or removed mark. The message is matched in part because the database puts the
    // table's name after "permission denied".
    const before = await backend.sql("select * from agency_transfers order by id");
    const { error } = await write();
    expect(error?.message).toContain(message);
    expect(await backend.sql("select * from agency_transfers order by id")).toEqual(before);
  });

  it("stay, without their author, when the marking administrator's account is deleted", async () => {
    const kati = await depositor("Kati");
    // Gives Koulikoro something to hand over, since a mark for a group with nothing in it is
    // refused.
    await completedDeposit(kati, 9_000, 0, null);
    const email = `treasurer-${randomUUID().slice(0, 8)}@koriba.test`;
    const created = await backend
      .admin()
      .auth.admin.createUser({ email, password: "Mot-de-passe-1", email_confirm: true });
    const id = created.data.user?.id ?? "";
    // The role is given before signing in, as the insert that follows is reserved for
    // administrators.
    await backend.sql("insert into user_roles (user_id, role) values ($1, 'admin')", [id]);
    const treasurer = await backend.signIn(email, "Mot-de-passe-1");
    const { error } = await treasurer
      .from("agency_transfers")
      .insert({ region: "Koulikoro", period: "all", period_start: null, amount: 1 });
    expect(error).toBeNull();
    // The mark's id has to be read while its author still exists: once the profile is deleted,
    // transferred_by is null and can no longer lead to the row.
    const [{ mark }] = await backend.sql<{ mark: string }>(
      "select id::text as mark from agency_transfers where transferred_by = $1",
      [id],
    );
    await backend.sql("delete from profiles where id = $1", [id]);
    expect(await backend.sql("select transferred_by from agency_transfers where id = $1", [mark])).toEqual([
      { transferred_by: null },
    ]);
  });

  // The marks made above are all for Koulikoro, so a manager who saw everything would fail here.
  // An empty list is accepted as well, since no test in this file leaves a mark for Bamako.
  it("are read by a manager for their own region only", async () => {
    const { data } = await clients.manager.from("agency_transfers").select("region");
    expect(new Set((data ?? []).map((row) => row.region))).toEqual(new Set(data?.length ? ["Bamako"] : []));
  });
});

/**
 * One agency's cash over a period: total_out is what it paid out in pickups and withdrawals,
 * total_in what it took in deposits. The direction is seen from the agency: it "owes" when more
 * came in than went out, and is "owed" in the opposite case.
 */
interface CompensationRow {
  agency_id: string;
  total_out: number;
  total_in: number;
  net: number;
  direction: string;
}

describe("compensation", () => {
  it("counts pickups, withdrawals and the agency's deposits over whole UTC days", async () => {
    // A new agency starts with no movements, so the totals below can be checked as they are. It is
    // inactive on purpose of the data given here, and its past cash is still counted.
    const [{ id: agency }] = await backend.sql<{ id: string }>(
      `insert into regional_agencies (agency_name, region, city, country, is_active)
       values ('Agence compensation ' || gen_random_uuid(), 'Mopti', 'Mopti', 'Mali', false) returning id::text`,
    );
    const client = await depositor("Mopti");
    // The three deposits test the edge of the month: 23:59:59 UTC on 30 November belongs to it,
    // midnight on 1 December does not. That leaves 50,000 + 7,000 = 57,000 received, without the
    // 9,999.
    await completedDeposit(client, 50_000, 1_000, agency, "2026-11-10T12:00:00Z");
    await completedDeposit(client, 7_000, 0, agency, "2026-11-30T23:59:59Z");
    await completedDeposit(client, 9_999, 0, agency, "2026-12-01T00:00:00Z");
    // The pending transfer of 999 here and the rejected withdrawal of 888 below must not count.
    // What was paid out is 12,000 + 5,000 = 17,000, so the agency owes 57,000 - 17,000 = 40,000.
    await backend.sql(
      `insert into wallet_transfers (sender_id, amount, status, picked_up_at, pickup_agency_id)
       values ($1, 12000, 'picked_up', '2026-11-15T08:00:00Z', $2), ($1, 999, 'pending', null, $2)`,
      [client.id, agency],
    );
    await backend.sql(
      `insert into wallet_withdrawals (user_id, amount, status, agency_id, created_at)
       values ($1, 5000, 'completed', $2, '2026-11-20T10:00:00Z'), ($1, 888, 'rejected', $2, '2026-11-20T10:00:00Z')`,
      [client.id, agency],
    );
    const read = async (start: string, end: string) => {
      const { data } = await clients.admin.rpc("get_agency_compensation", { _start: start, _end: end });
      return (data as CompensationRow[]).find((row) => row.agency_id === agency);
    };
    expect(await read("2026-11-01", "2026-11-30")).toMatchObject({
      total_out: 17_000,
      total_in: 57_000,
      net: 40_000,
      direction: "owes",
    });
    // Both end days are included: the pickup is on the 15th and the withdrawal on the 20th. No
    // deposit falls in between, so the direction turns to "owed".
    expect(await read("2026-11-15", "2026-11-20")).toMatchObject({
      total_out: 17_000,
      total_in: 0,
      direction: "owed",
    });
    // An end before the start gives no row for the agency instead of an error. Recording a
    // settlement over such a period is refused, as the next test shows.
    expect(await read("2026-12-01", "2026-11-01")).toBeUndefined();

    // A settlement takes the server's figures and author, whatever the client sends.
    const { error } = await clients.admin.from("agency_settlements").insert({
      agency_id: agency,
      period_start: "2026-11-01",
      period_end: "2026-11-30",
      total_pickups_paid: 1,
      total_deposits_received: 1,
      net_balance: 0,
      settlement_amount: 0,
      settlement_direction: "neutral",
      notes: "Remis en main propre",
      settled_by: randomUUID(),
      settled_at: "2020-01-01T00:00:00Z",
      status: "settled",
    });
    expect(error).toBeNull();
    // The figures must be those of the November reading above, not the 1 and 0 sent. The note is
    // the client's own and is kept. The date is compared with the database's clock, so the 2020
    // date that was sent would give fresh as false.
    const [settlement] = await backend.sql(
      `select s.total_pickups_paid, s.total_deposits_received, s.net_balance, s.settlement_amount, s.settlement_direction,
              s.notes, p.email as author, s.settled_at > now() - interval '1 minute' as fresh
         from agency_settlements s join profiles p on p.id = s.settled_by where s.agency_id = $1`,
      [agency],
    );
    expect(settlement).toEqual({
      total_pickups_paid: 17_000,
      total_deposits_received: 57_000,
      net_balance: 40_000,
      settlement_amount: 40_000,
      settlement_direction: "owes",
      notes: "Remis en main propre",
      author: "admin@koriba.test",
      fresh: true,
    });
  });

  it("gives a manager their agency only, and lets them settle nothing", async () => {
    const { data } = await clients.manager.rpc("get_agency_compensation", {
      _start: "2000-01-01",
      _end: "2100-01-01",
    });
    // An empty list would pass too: what is checked is that no other agency's row comes through.
    // The wide dates keep the period from hiding one.
    expect((data as CompensationRow[]).every((row) => row.agency_id === bamakoAgency)).toBe(true);
    const count = async () =>
      (await backend.sql<{ n: number }>("select count(*)::int as n from agency_settlements"))[0].n;
    const before = await count();
    const { error } = await clients.manager.from("agency_settlements").insert({
      agency_id: bamakoAgency,
      period_start: "2026-11-01",
      period_end: "2026-11-30",
    });
    expect(error?.code).toBe("42501");
    // Sent by an administrator, who has the right to settle, so the refusal can only be about the
    // dates.
    const reversed = await clients.admin.from("agency_settlements").insert({
      agency_id: bamakoAgency,
      period_start: "2026-12-01",
      period_end: "2026-11-01",
    });
    expect(reversed.error?.message).toBe("Période invalide : le début doit précéder la fin");
    // One count covers both refused inserts, the manager's and the reversed period.
    expect(await count()).toBe(before);
    const { data: seen } = await clients.manager.from("agency_settlements").select("agency_id");
    expect((seen ?? []).every((row) => row.agency_id === bamakoAgency)).toBe(true);
  });
});

/**
 * The agency must already have a box row; without one the read of balance throws.
 */
async function boxBalance(agencyId: string): Promise<number> {
  const [row] = await backend.sql<{ balance: number }>(
    "select balance from agency_wallets where agency_id = $1",
    [agencyId],
  );
  return row.balance;
}

/** Everything a refused agency move must leave as it was. */
async function agencyDigest(): Promise<string> {
  const [row] = await backend.sql<{ h: string }>(
    `select md5((select coalesce(string_agg(t::text, '|' order by t::text), '') from agency_wallets t)
             || (select count(*)::text from agency_wallet_transactions)) as h`,
  );
  // Joined to the treasury's digest because a credit or debit touches both sides, and a refusal
  // that undid only one of them has to show.
  return row.h + (await treasuryDigest());
}

describe("agency boxes", () => {
  // The central account and the box move by opposite amounts, so each row gives a sign for both.
  // The credit comes first: its 60,000 fills the box from which the next row takes 25,000.
  it.each([
    [
      "a credit",
      "admin_credit_agency_wallet",
      60_000,
      "distribution",
      -60_000,
      "admin_credit",
      60_000,
      "Recharge admin",
    ],
    [
      "a debit",
      "admin_debit_agency_wallet",
      25_000,
      "recovery",
      25_000,
      "admin_debit",
      -25_000,
      "Retrait admin",
    ],
  ] as const)(
    "%s moves the central account and the box in one entry, with both movements",
    async (_case, procedure, amount, centralType, centralMove, boxType, boxMove, note) => {
      const centralBefore = await central();
      const boxBefore = await boxBalance(sikassoAgency);
      const { data, error } = await clients.admin.rpc(procedure, {
        _agency_id: sikassoAgency,
        _amount: amount,
      });
      expect(error).toBeNull();
      expect(data).toMatchObject({ success: true, error: null, new_balance: boxBefore + boxMove });
      const centralAfter = await central();
      expect(centralAfter.balance - centralBefore.balance).toBe(centralMove);
      // A credit raises total_distributed and a debit raises total_recovered, each by the plain
      // amount. The other running total must stay still, hence the 0.
      expect(centralAfter.total_distributed - centralBefore.total_distributed).toBe(
        centralType === "distribution" ? amount : 0,
      );
      expect(centralAfter.total_recovered - centralBefore.total_recovered).toBe(
        centralType === "recovery" ? amount : 0,
      );
      // Joining the two movement tables on ledger_entry_id gives a row only if both movements come
      // from the same entry. The central amount is signed, -60,000 for a credit, while the box's
      // is positive in both cases: its type and balance_after tell the direction.
      const [movements] = await backend.sql(
        `select c.type as central_type, c.amount as central_amount, c.agency_id::text as agency, c.description,
                t.type as box_type, t.amount as box_amount, t.balance_after
           from admin_main_wallet_transactions c join agency_wallet_transactions t on t.ledger_entry_id = c.ledger_entry_id
          order by c.created_at desc limit 1`,
      );
      expect(movements).toEqual({
        central_type: centralType,
        central_amount: centralMove,
        agency: sikassoAgency,
        description: note,
        box_type: boxType,
        box_amount: amount,
        balance_after: boxBefore + boxMove,
      });
      expect(await bookFaults(backend)).toEqual([]);
    },
  );

  // One franc over the balance is refused on either side, and the exact balance goes through and
  // leaves 0. The box must hold something beforehand, as a debit of 0 is refused as an invalid
  // amount; the credit and debit above leave it funded.
  it("refuses what the balances cannot cover, to the franc", async () => {
    const { balance } = await central();
    const box = await boxBalance(sikassoAgency);
    const before = await agencyDigest();
    const credit = await clients.admin.rpc("admin_credit_agency_wallet", {
      _agency_id: sikassoAgency,
      _amount: balance + 1,
    });
    expect(credit.data?.error).toMatch(/^Solde du compte central insuffisant \(/);
    const debit = await clients.admin.rpc("admin_debit_agency_wallet", {
      _agency_id: sikassoAgency,
      _amount: box + 1,
    });
    expect(debit.data?.error).toMatch(/^Solde de la caisse agence insuffisant \(/);
    expect(await agencyDigest()).toBe(before);
    const exact = await clients.admin.rpc("admin_debit_agency_wallet", {
      _agency_id: sikassoAgency,
      _amount: box,
    });
    expect(exact.data).toMatchObject({ success: true, new_balance: 0 });
    // Puts back what the exact debit took, so later tests find the box and the central account at
    // the balances they had.
    await clients.admin.rpc("admin_credit_agency_wallet", { _agency_id: sikassoAgency, _amount: box });
  });

  // The agency is a function in each row, called when the test runs, since the Bamako id does not
  // exist yet when the table is built. Every refusal must be the same for credits and debits.
  it.each([
    ["a manager", "manager", bamakoAgencyRef, 1000, "Réservé aux administrateurs"],
    ["a buyer", "buyer", bamakoAgencyRef, 1000, "Réservé aux administrateurs"],
    ["an unknown agency", "admin", () => randomUUID(), 1000, "Caisse agence introuvable"],
    ["centimes", "admin", bamakoAgencyRef, 1500.5, "Montant en francs entiers uniquement"],
    ["zero", "admin", bamakoAgencyRef, 0, "Montant invalide"],
  ] as const)(
    "refuses %s on both procedures, changing nothing",
    async (_case, actor, agency, amount, message) => {
      const before = await agencyDigest();
      for (const procedure of ["admin_credit_agency_wallet", "admin_debit_agency_wallet"]) {
        const { data } = await clients[actor].rpc(procedure, { _agency_id: agency(), _amount: amount });
        expect(data).toEqual({ success: false, error: message, new_balance: null });
      }
      expect(await agencyDigest()).toBe(before);
    },
  );

  it("applies a repeated request once", async () => {
    const requestId = randomUUID();
    const before = await boxBalance(bamakoAgency);
    // All calls share one request id and differ only by amount, so a second 3,000 is a repeat and
    // 4,000 is a conflict.
    const call = (amount: number) =>
      clients.admin.rpc("admin_credit_agency_wallet", {
        _agency_id: bamakoAgency,
        _amount: amount,
        _request_id: requestId,
      });
    expect((await call(3000)).data).toMatchObject({
      success: true,
      new_balance: before + 3000,
      repeated: false,
    });
    expect((await call(3000)).data).toMatchObject({
      success: true,
      new_balance: before + 3000,
      repeated: true,
    });
    expect((await call(4000)).data?.error).toBe("Cette demande a déjà servi pour un autre montant");
    // Checked on the box itself: the three calls together added 3,000, whatever their answers
    // said.
    expect(await boxBalance(bamakoAgency)).toBe(before + 3000);
  });

  it("are overviewed over every box for administrators and the manager's own for a manager", async () => {
    const [sql] = await backend.sql<{ total: number; n: number }>(
      "select coalesce(sum(balance), 0)::int as total, count(*)::int as n from agency_wallets",
    );
    const admin = await clients.admin.rpc("get_agency_wallets_overview");
    expect(admin.data).toMatchObject({ total_balance: sql.total, total_agencies: sql.n });
    expect(admin.data.days).toHaveLength(7);
    // The seven days run up to today, which is at index 6. The day is cut in UTC on both sides:
    // toISOString gives UTC, and the SQL below converts created_at to UTC before taking its date.
    expect(admin.data.days[6].day).toBe(new Date().toISOString().slice(0, 10));
    const todayIn = admin.data.days[6].entrees;
    // Uses box_change, which is signed, so that the filter above 0 keeps money coming in. The
    // plain amount would not do, being positive for debits too.
    const [moves] = await backend.sql<{ incoming: number }>(
      `select coalesce(sum(box_change) filter (where box_change > 0), 0)::int as incoming
         from agency_wallet_transactions where (created_at at time zone 'UTC')::date = (now() at time zone 'UTC')::date`,
    );
    expect(todayIn).toBe(moves.incoming);
    const manager = await clients.manager.rpc("get_agency_wallets_overview");
    expect(manager.data).toMatchObject({ total_agencies: 1, total_balance: await boxBalance(bamakoAgency) });
    expect((await clients.buyer.rpc("get_agency_wallets_overview")).error?.code).toBe("42501");
  });
});

describe("counter revenue", () => {
  it("counts an agency's counter fees and cash paid out, not the fees its closure hands over", async () => {
    // Accounts named after the agency's id. The entries of this test reference no business row,
    // unlike those of postFee, so these names are the one trace of the agency that a revenue line
    // can take it from.
    const fees = `agency_fees:${sikassoAgency}`;
    const box = `agency:${sikassoAgency}`;
    // Sends the lines as JSON pairs of account and amount, which the SQL turns back into ledger
    // lines, and returns the revenue lines born from that entry alone. Here the kind matters: it
    // is the name under which the entry is posted.
    const post = async (kind: string, lines: [string, number][]) => {
      const [row] = await backend.sql<{ id: string }>(
        `select (post_ledger_entry($1, (select jsonb_agg(ledger_line(l ->> 0, (l ->> 1)::bigint)) from jsonb_array_elements($2::jsonb) l),
                                   'test:' || gen_random_uuid()) ->> 'entry_id') as id`,
        [kind, JSON.stringify(lines)],
      );
      return backend.sql<{ type: string; amount: number; agency_id: string }>(
        "select type, amount, agency_id::text from platform_revenue where ledger_entry_id = $1 order by type",
        [row.id],
      );
    };
    // The withdrawal brings 900 into the box and 100 in fees, and both count, as collection and as
    // fee.
    expect(
      await post("qr_withdrawal_credit", [
        ["outside:opening", -1000],
        [box, 900],
        [fees, 100],
      ]),
    ).toEqual([
      { type: "withdrawal_collection", amount: 900, agency_id: sikassoAgency },
      { type: "withdrawal_fee", amount: 100, agency_id: sikassoAgency },
    ]);
    // Here 2,000 leaves the box, 1,950 goes to the client's side and 50 stays as a fee. Only the
    // fee is revenue.
    expect(
      await post("deposit", [
        [box, -2000],
        ["outside:opening", 1950],
        [fees, 50],
      ]),
    ).toEqual([{ type: "deposit_fee", amount: 50, agency_id: sikassoAgency }]);
    // The 150 handed over are the 100 and the 50 already counted above. A line here would count
    // them twice.
    expect(
      await post("central_closure_fees", [
        [fees, -150],
        ["central", 150],
      ]),
    ).toEqual([]);
  });
});

describe("every balance", () => {
  it("sums every one of more than 10,000 wallets, every box and the central account, for a super administrator alone", async () => {
    // The expected figures come from SQL over the whole tables. A client's share is the balance
    // plus the savings, so a total made of balances alone would differ once savings exist.
    const [sql] = await backend.sql<{
      central: number;
      agencies: number;
      clients: number;
      n: number;
      fees: number;
    }>(
      `select (select balance from admin_main_wallet)::int as central,
              (select coalesce(sum(balance), 0) from agency_wallets)::int as agencies,
              (select coalesce(sum(fees_collected_today), 0) from agency_wallets)::int as fees,
              (select coalesce(sum(balance + savings_balance), 0) from wallets)::int as clients,
              (select count(*) from wallets)::int as n`,
    );
    const { data, error } = await clients.super.rpc("get_all_balances");
    expect(error).toBeNull();
    // The system total adds the central account, the boxes and the wallets. The fees collected
    // today are given beside it and are not part of the sum.
    expect(data).toMatchObject({
      central: sql.central,
      agencies_total: sql.agencies,
      fees_total: sql.fees,
      clients_total: sql.clients,
      client_count: sql.n,
      system_total: sql.central + sql.agencies + sql.clients,
    });
    expect(sql.n).toBeGreaterThan(10_000);
    // The list of wallets stops at 200 while the totals and the count cover them all. Adding up
    // the listed wallets would therefore not give clients_total.
    expect(data.clients.length).toBe(200);
    // An ordinary administrator is refused like the manager and the buyer, although the other
    // treasury figures are open to that role.
    for (const actor of ["admin", "manager", "buyer"] as const)
      expect((await clients[actor].rpc("get_all_balances")).error?.message).toBe(
        "Réservé aux super administrateurs",
      );
  });

  // The identifier is searched by seven characters from its middle, in lower case, and the name in
  // mixed case. A "%" taken as a wildcard would match every wallet; taken literally it matches
  // none.
  it("finds a wallet by part of its identifier or holder, any case, wildcards taken literally", async () => {
    const holder = await depositor("Ségou");
    const [{ qr }] = await backend.sql<{ qr: string }>("select qr_code_id as qr from wallets where id = $1", [
      holder.walletId,
    ]);
    const search = async (text: string) =>
      ((await clients.super.rpc("get_all_balances", { _search: text })).data?.clients ?? []).map(
        (row: { id: string }) => row.id,
      );
    expect(await search(qr.slice(2, 9).toLowerCase())).toContain(holder.walletId);
    expect(await search("déposant TEST")).toContain(holder.walletId);
    expect(await search("%")).toEqual([]);
  });
});

// Passed as a function for the same reason as the tables above: backend has no value until
// beforeAll has run.
booksStayBalanced(() => backend);
