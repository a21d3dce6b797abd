// The agency counter and its daily cash box on the server: each counter operation refused unchanged
// or moving exactly its amounts, for the caller's agency only, once per request id; pickups paid
// once; withdrawal requests decided once; closures submitted and decided once, with the server's
// figures; and the box figures equal to a recompute over a thousand operations.
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appPinHash } from "../seed/50-wallets.seed";
import { startTestBackend, type TestBackend } from "./harness";
import { booksStayBalanced, setWalletBalance } from "./books";

/**
 * Assigned in beforeAll, after the describe blocks and their case tables have been built. Code
 * that runs at that earlier stage must reach it, and the people below, through a function.
 */
let backend: TestBackend;
const PASSWORD = "Mot-de-passe-1";
const PIN = appPinHash("1234");
const WRONG_PIN = appPinHash("9999");

interface Person {
  id: string;
  client: SupabaseClient;
}
interface Holder extends Person {
  walletId: string;
  phone: string;
  qr: string;
}

let phoneCounter = 0;
/**
 * Builds an eight-digit local number from a 6, three clock digits and a four-digit counter, then
 * groups it in pairs. With 42 from the clock and a counter of 7, 60420007 becomes +223 60 42 00
 * 07. The counter keeps numbers distinct within a run even when two are made in the same
 * millisecond.
 */
function newPhone(): string {
  phoneCounter += 1;
  const local = `6${String(Date.now() % 1000).padStart(3, "0")}${String(phoneCounter).padStart(4, "0")}`;
  return `+223 ${local.replace(/(\d\d)(?=\d)/g, "$1 ")}`;
}

/**
 * Creates a confirmed account, grants the role if one is given, and signs in, so the returned
 * client acts under that person's own rights. The phone default is evaluated on each call, so two
 * people never share a number unless a test passes one.
 */
async function person(role: string | null, phone = newPhone(), name = "Awa Koné"): Promise<Person> {
  const email = `counter-${randomUUID().slice(0, 8)}@koriba.test`;
  const created = await backend.admin().auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
    user_metadata: { full_name: name, phone, city: "Bamako" },
  });
  const id = created.data.user?.id;
  if (!id) throw new Error(created.error?.message ?? "no user");
  if (role) await backend.sql("insert into user_roles (user_id, role) values ($1, $2)", [id, role]);
  return { id, client: await backend.signIn(email, PASSWORD) };
}

/**
 * Makes a person without a role and gives them an active wallet holding the PIN hash that the
 * counter helpers send. The card defaults to PAYPREMIUM; tests about ceilings pass another tier.
 */
async function holder(options: { balance?: number; phone?: string; tier?: string } = {}): Promise<Holder> {
  const phone = options.phone ?? newPhone();
  const someone = await person(null, phone);
  const [wallet] = await backend.sql<{ id: string; qr_code_id: string }>(
    `insert into wallets (user_id, is_active, activated_at, pin_hash, card_category_id)
     values ($1, true, now(), $2, (select id from card_categories where code = $3))
     returning id::text, qr_code_id`,
    [someone.id, PIN, options.tier ?? "PAYPREMIUM"],
  );
  // The balance goes through the journal, not the insert, or the final books check would find a
  // balance with no lines behind it. Zero is skipped, as there is nothing to post.
  if (options.balance) await setWalletBalance(backend, someone.id, options.balance);
  return { ...someone, walletId: wallet.id, phone, qr: wallet.qr_code_id };
}

let admin: Person;
let manager: Person;
let otherManager: Person;
let agencyId: string;
let otherAgencyId: string;

/**
 * Adds to the agency's balance, where setWalletBalance sets a balance outright. The random
 * reference keeps two equal grants to one agency apart as separate entries.
 */
async function giveFloat(agency: string, amount: number) {
  await backend.sql(
    `select public.post_ledger_entry('test_adjustment',
              jsonb_build_array(public.ledger_line('outside:opening', -$2::bigint),
                                public.ledger_line('agency:' || $1, $2::bigint)),
              'test_adjustment:' || gen_random_uuid())`,
    [agency, amount],
  );
}

/**
 * Inserts through the administrator's client and not through direct SQL, so the table's own access
 * rules and checks apply to every box the tests open. The default date is the UTC day, the same
 * day that box() looks up; a local date could miss it near midnight.
 */
async function openBox(agency: string, opening: number, date?: string) {
  const { data, error } = await admin.client
    .from("agency_daily_cash")
    .insert({
      agency_id: agency,
      business_date: date ?? new Date().toISOString().slice(0, 10),
      opening_amount: opening,
      expected_remaining: opening,
      opened_by: admin.id,
      status: "open",
    })
    .select("*")
    .single();
  if (error) throw new Error(error.message);
  return data as { id: string; status: string; expected_remaining: number; opened_by: string };
}

/** A fresh agency with its own manager, float and open box (cases that close or fill a box). */
async function freshAgency(float = 1_000_000, opening = 100_000) {
  // Each fresh agency gets its own manager, so closing its box cannot disturb the shared agencies
  // used by the other tests.
  const boss = await person("agency_manager");
  const [row] = await backend.sql<{ id: string }>(
    `insert into regional_agencies (agency_name, region, city, manager_user_id, manager_name, is_active)
     values ('KORIBA Test ' || left(gen_random_uuid()::text, 6), 'Bamako', 'Bamako', $1, 'Chef Test', true) returning id::text`,
    [boss.id],
  );
  // A float of zero posts no entry at all.
  if (float) await giveFloat(row.id, float);
  const box = await openBox(row.id, opening);
  return { manager: boss, agencyId: row.id, box };
}

beforeAll(async () => {
  backend = await startTestBackend({ seed: "none" });
  // The people must exist before the rest of the setup: the agencies need the managers' ids, and
  // openBox works through the administrator's client.
  [admin, manager, otherManager] = await Promise.all([
    person("admin"),
    person("agency_manager"),
    person("agency_manager"),
  ]);
  const rows = await backend.sql<{ id: string; agency_name: string }>(
    `insert into regional_agencies (agency_name, region, city, manager_user_id, manager_name, manager_phone, is_active)
     values ('KORIBA Bamako Test', 'Bamako', 'Bamako', $1, 'Mariam', '70000001', true),
            ('KORIBA Ségou Test', 'Ségou', 'Ségou', $2, 'Oumar', '70000002', true)
     returning id::text, agency_name`,
    [manager.id, otherManager.id],
  );
  // Rows are taken in the order of the VALUES list, so the first agency belongs to manager and the
  // second to otherManager.
  agencyId = rows[0].id;
  otherAgencyId = rows[1].id;
  await giveFloat(agencyId, 2_000_000);
  await giveFloat(otherAgencyId, 2_000_000);
  await openBox(agencyId, 500_000);
  await openBox(otherAgencyId, 500_000);
}, 120_000);
// If the start failed, backend is still undefined and there is nothing to close.
afterAll(() => backend?.close());

/**
 * A refusal by a business rule arrives as a normal answer with success false and a message. The
 * open index signature carries the fields that differ from one function to another.
 */
interface Answer {
  success: boolean;
  error: string | null;
  [field: string]: unknown;
}

/**
 * Throws when the call itself fails, for example on a denied permission, and returns refusals as
 * data. Tests that need the SQL error code therefore use client.rpc directly. The cast is
 * unchecked: some functions answer with a list instead of this shape.
 */
async function call(client: SupabaseClient, name: string, args: Record<string, unknown>): Promise<Answer> {
  const { data, error } = await client.rpc(name, args);
  if (error) throw new Error(`${name}: ${error.message}`);
  return data as Answer;
}

/** A digest of every row a refused counter operation must leave alone. */
async function moneyRows(): Promise<string> {
  // Each list is ordered by id so that equal data gives an equal digest. The coalesce calls matter
  // because string_agg over no rows is null, and joining a null would wipe out the whole string.
  // Tables that grow with each operation are covered by their row counts. Failed PIN attempts are
  // left out, so a wrong PIN does not change the digest, though a lock time set on a wallet does.
  const [row] = await backend.sql<{ h: string }>(
    `select md5(coalesce((select string_agg(w.id || ':' || w.balance || ':' || coalesce(w.pin_locked_until::text, ''), '|' order by w.id) from wallets w), '')
             || coalesce((select string_agg(a.agency_id || ':' || a.balance || ':' || a.fees_collected_today, '|' order by a.agency_id) from agency_wallets a), '')
             || coalesce((select string_agg(c.id || ':' || c.status || ':' || c.total_deposits || ':' || c.total_withdrawals || ':' || c.total_revenue, '|' order by c.id) from agency_daily_cash c), '')
             || coalesce((select string_agg(t.id || ':' || t.status, '|' order by t.id) from wallet_transfers t), '')
             || (select count(*) from ledger_entries) || ':' || (select count(*) from wallet_transactions)
             || ':' || (select count(*) from wallet_withdrawals) || ':' || (select count(*) from agency_counter_operations)) as h`,
  );
  return row.h;
}

async function walletBalance(walletId: string): Promise<number> {
  const [row] = await backend.sql<{ balance: number }>("select balance from wallets where id = $1", [
    walletId,
  ]);
  return Number(row.balance);
}

/**
 * The agency's balance and the fees it collected are two separate figures; several tests check
 * that one moves while the other stays.
 */
async function agencyFigures(agency: string): Promise<{ balance: number; fees: number }> {
  const [row] = await backend.sql<{ balance: number; fees: number }>(
    "select balance, fees_collected_today as fees from agency_wallets where agency_id = $1",
    [agency],
  );
  return { balance: Number(row.balance), fees: Number(row.fees) };
}

/**
 * Finds today's box by the UTC day and gives undefined if there is none. Columns may arrive as
 * numbers or strings, so callers convert them before doing arithmetic.
 */
async function box(agency: string) {
  const [row] = await backend.sql<Record<string, number | string>>(
    "select * from agency_daily_cash where agency_id = $1 and business_date = (now() at time zone 'UTC')::date",
    [agency],
  );
  return row;
}

/**
 * Both routes send the right PIN and the shared agency by default. extra is spread last, so a test
 * can add a request id or replace any of these arguments.
 */
function cashOut(
  client: SupabaseClient,
  by: "qr" | "phone",
  lookup: string,
  amount: number,
  extra: Record<string, unknown> = {},
) {
  return by === "qr"
    ? call(client, "process_agency_qr_withdrawal", {
        _qr_code_id: lookup,
        _amount: amount,
        _pin_hash: PIN,
        _agency_id: agencyId,
        ...extra,
      })
    : call(client, "process_agency_phone_withdrawal", {
        _phone: lookup,
        _amount: amount,
        _pin_hash: PIN,
        _agency_id: agencyId,
        ...extra,
      });
}

/**
 * The lookup is a QR code here, since _by_phone is false. The deposit goes to the shared agency
 * unless extra names another.
 */
function cashIn(client: SupabaseClient, lookup: string, amount: number, extra: Record<string, unknown> = {}) {
  return call(client, "agency_cash_deposit", {
    _lookup: lookup,
    _by_phone: false,
    _amount: amount,
    _agency_id: agencyId,
    ...extra,
  });
}

describe("opening a box", () => {
  it("keeps only the agency, the date and the opening of an administrator's insert", async () => {
    const fresh = await freshAgency(0, 0);
    const [stored] = await backend.sql<Record<string, unknown>>(
      "select * from agency_daily_cash where id = $1",
      [fresh.box.id],
    );
    expect(stored).toMatchObject({
      status: "open",
      opening_amount: 0,
      expected_remaining: 0,
      total_deposits: 0,
    });
    expect(stored.opened_by).toBe(admin.id);
    // Same agency and same day with a different opening: the second insert must hit the unique
    // constraint and not replace or add to the first box.
    const { error } = await admin.client.from("agency_daily_cash").insert({
      agency_id: fresh.agencyId,
      business_date: new Date().toISOString().slice(0, 10),
      opening_amount: 5_000,
    });
    expect(error?.message).toMatch(/unique/);
  });

  // The clients are wrapped in functions because this table is built before beforeAll has signed
  // anyone in. The three codes are PostgreSQL's: 42501 for a missing privilege, 22P02 for text
  // that does not parse as the column's type, as 100.5 does not for an integer, and 23514 for a
  // failed check constraint.
  it.each([
    ["a manager", () => manager.client, { opening_amount: 100 }, "42501"],
    ["an opening in centimes", () => admin.client, { opening_amount: 100.5 }, "22P02"],
    ["a negative opening", () => admin.client, { opening_amount: -1 }, "23514"],
  ])("refuses %s", async (_case, who, row, code) => {
    const before = await moneyRows();
    const { error } = await who()
      .from("agency_daily_cash")
      .insert({
        agency_id: otherAgencyId,
        business_date: "2026-01-01",
        ...row,
      });
    expect(error?.code).toBe(code);
    expect(await moneyRows()).toBe(before);
  });

  it("lets nobody change a box through the table API", async () => {
    const before = await box(agencyId);
    // An update that row security filters out reports no error and returns an empty list, while a
    // denied one returns null data. The fallback below accepts both, and the comparison of the
    // whole row is what proves that nothing changed.
    const { data } = await admin.client
      .from("agency_daily_cash")
      .update({ status: "closed", total_deposits: 1 })
      .eq("id", before.id)
      .select("id");
    expect(data ?? []).toEqual([]);
    expect(await box(agencyId)).toEqual(before);
  });
});

describe("cash-out", () => {
  it.each([
    ["by QR", "qr"],
    ["by phone, typed with Mali's code", "phone"],
  ] as const)("moves exactly amount + fee out of the wallet %s", async (_case, by) => {
    const client = await holder({ balance: 50_000 });
    // Figures are taken before the operation and compared as differences, because the shared
    // agency carries over whatever earlier tests did.
    const float = await agencyFigures(agencyId);
    const before = await box(agencyId);
    // The client pays 10 000 + 100 = 10 100 F, which leaves 39 900 F of the 50 000 F.
    const answer = await cashOut(manager.client, by, by === "qr" ? client.qr : client.phone, 10_000);
    expect(answer).toMatchObject({
      success: true,
      client_name: "Awa Koné",
      net_amount: 10_000,
      fee: 100,
      debited: 10_100,
      new_balance: 39_900,
    });
    expect(await walletBalance(client.walletId)).toBe(39_900);
    // The agency's balance grows by the amount paid out, without the fee; the fee shows up in the
    // fees figure.
    expect(await agencyFigures(agencyId)).toEqual({
      balance: float.balance + 10_000,
      fees: float.fees + 100,
    });
    const after = await box(agencyId);
    expect(Number(after.total_withdrawals) - Number(before.total_withdrawals)).toBe(10_000);
    // A cash-out raises the expected remainder and a deposit lowers it: opening - deposits +
    // withdrawals. This sign convention is the one the closure tests rely on.
    expect(Number(after.expected_remaining) - Number(before.expected_remaining)).toBe(10_000);
    const lines = await backend.sql<Record<string, unknown>>(
      "select type, amount, fee_amount, status, agency_id::text from wallet_transactions where id = $1",
      [answer.transaction_id],
    );
    expect(lines).toEqual([
      { type: "withdrawal", amount: 10_000, fee_amount: 100, status: "completed", agency_id: agencyId },
    ]);
    // A counter cash-out also leaves a withdrawal row that is already completed and linked to its
    // history line, so nothing is left waiting for a decision.
    const requests = await backend.sql(
      "select status, amount from wallet_withdrawals where wallet_transaction_id = $1",
      [answer.transaction_id],
    );
    expect(requests).toEqual([{ status: "completed", amount: 10_000 }]);
  });

  it.each([
    [
      "another agency's id",
      async () => holder({ balance: 50_000 }),
      { _agency_id: otherAgencyId },
      "Vous ne gérez pas cette agence",
    ],
    [
      "an amount under the minimum",
      async () => holder({ balance: 50_000 }),
      { _amount: 499 },
      "Montant minimum : 500 F CFA",
    ],
    [
      "an amount in centimes",
      async () => holder({ balance: 50_000 }),
      { _amount: 1000.5 },
      "Montant en francs entiers uniquement",
    ],
    [
      "an unknown QR",
      async () => holder({ balance: 50_000 }),
      { _qr_code_id: "KRP-INCONNU" },
      "Wallet introuvable pour ce QR",
    ],
    [
      "a wrong PIN",
      async () => holder({ balance: 50_000 }),
      { _pin_hash: WRONG_PIN },
      "Code PIN incorrect (4 essai(s) restant(s))",
    ],
    [
      "a short balance",
      async () => holder({ balance: 10_099 }),
      { _amount: 10_000 },
      "Solde client insuffisant",
    ],
  ])("refuses %s and moves nothing", async (_case, makeHolder, args, message) => {
    // The holder is made before the digest is taken, otherwise its new wallet row would count as a
    // change.
    const client = await makeHolder();
    const before = await moneyRows();
    // Each case overrides one argument of an otherwise valid request, so the refusal can only come
    // from that argument or from the holder's balance. In the last case 10 099 F covers the 10 000
    // F but misses the 10 100 F needed with the fee by one franc.
    const answer = await call(manager.client, "process_agency_qr_withdrawal", {
      _qr_code_id: client.qr,
      _amount: 5_000,
      _pin_hash: PIN,
      _agency_id: agencyId,
      ...args,
    });
    expect(answer).toMatchObject({ success: false, error: message });
    expect(await moneyRows()).toBe(before);
    // A wrong PIN counts toward the wallet's lock.
    const [pins] = await backend.sql<{ n: number }>(
      "select failed_attempts as n from wallet_pins where wallet_id = $1",
      [client.walletId],
    );
    // The table itself tells which case sent a wrong PIN. One failure fits the message's four
    // remaining tries, and the other refusals must not use up a try.
    expect(pins.n).toBe("_pin_hash" in args ? 1 : 0);
  });

  it("refuses a number that names two wallets, and a caller who is not the agency's manager", async () => {
    // The same number is stored once with the country code and once without. The lookup must treat
    // the two as equal, find two wallets and refuse to choose between them.
    const phone = newPhone();
    await holder({ balance: 20_000, phone });
    await holder({ balance: 20_000, phone: phone.replace("+223 ", "") });
    const client = await holder({ balance: 20_000 });
    const before = await moneyRows();
    expect(await cashOut(manager.client, "phone", phone, 1_000)).toMatchObject({
      success: false,
      error: "Plusieurs wallets pour ce numéro : scannez le QR du client",
    });
    // Being an administrator does not open the counter, and neither does owning the wallet: the
    // caller has to manage the agency named in the request.
    for (const caller of [otherManager.client, admin.client, client.client])
      expect(await cashOut(caller, "qr", client.qr, 1_000)).toMatchObject({
        success: false,
        error: "Vous ne gérez pas cette agence",
      });
    expect(await moneyRows()).toBe(before);
  });

  it("applies a repeated request id once and answers the first answer", async () => {
    const client = await holder({ balance: 30_000 });
    const requestId = `cash-out-${randomUUID()}`;
    const first = await cashOut(manager.client, "qr", client.qr, 5_000, { _request_id: requestId });
    // Taken after the first cash-out, so the digest shows whether the repeat adds anything,
    // including a second row in the operations table.
    const rows = await moneyRows();
    const again = await cashOut(manager.client, "qr", client.qr, 5_000, { _request_id: requestId });
    // The repeat returns the stored answer field by field, transaction id included, and differs
    // only by the repeated flag.
    expect(again).toEqual({ ...first, repeated: true });
    expect(await moneyRows()).toBe(rows);
    expect(await walletBalance(client.walletId)).toBe(30_000 - 5_100);
  });
});

describe("cash-in", () => {
  it("credits the amount less the deposit fee out of the agency's float", async () => {
    // The fee is a global setting. The finally block puts it back to 0 even when an assertion
    // fails, since later deposits count on paying no fee.
    await backend.sql("update settings set value = '2' where key = 'WALLET_DEPOSIT_FEE_PERCENT'");
    try {
      const client = await holder({ balance: 1_000 });
      const float = await agencyFigures(agencyId);
      // Two percent of 5 000 F is 100 F, so 4 900 F is credited and 1 000 F becomes 5 900 F.
      const answer = await cashIn(manager.client, client.qr, 5_000);
      expect(answer).toMatchObject({
        success: true,
        amount: 5_000,
        fee: 100,
        net_credited: 4_900,
        new_client_balance: 5_900,
      });
      expect(await walletBalance(client.walletId)).toBe(5_900);
      // The float falls by the full 5 000 F: 4 900 F goes to the client and 100 F moves to the
      // agency's fees.
      expect(await agencyFigures(agencyId)).toEqual({
        balance: float.balance - 5_000,
        fees: float.fees + 100,
      });
      const [line] = await backend.sql(
        "select type, status, agency_id::text from wallet_transactions where id = $1",
        [answer.transaction_id],
      );
      expect(line).toEqual({ type: "deposit", status: "completed", agency_id: agencyId });
    } finally {
      await backend.sql("update settings set value = '0' where key = 'WALLET_DEPOSIT_FEE_PERCENT'");
    }
  });

  it("refuses a short float and a credit above the card's ceiling, moving nothing", async () => {
    // One franc short of the 5 000 F deposit tried below.
    const poor = await freshAgency(4_999);
    const client = await holder({ balance: 0 });
    let before = await moneyRows();
    expect(
      await call(poor.manager.client, "agency_cash_deposit", {
        _lookup: client.qr,
        _by_phone: false,
        _amount: 5_000,
        _agency_id: poor.agencyId,
      }),
    ).toMatchObject({
      success: false,
      error: "Solde agence insuffisant pour cette recharge",
    });
    expect(await moneyRows()).toBe(before);
    const capped = await holder({ balance: 0, tier: "PAYSTART" });
    // The ceiling is read from the card table, so the test still aims one franc above it if the
    // figure changes. The wallet starts at 0 and the fee is 0, so the deposit is the resulting
    // balance.
    const [{ cap }] = await backend.sql<{ cap: number }>(
      "select balance_cap as cap from card_categories where code = 'PAYSTART'",
    );
    // A new digest is needed because creating the second holder added a wallet and a person.
    before = await moneyRows();
    const answer = await cashIn(manager.client, capped.qr, Number(cap) + 1);
    expect(answer.success).toBe(false);
    expect(answer.error).toMatch(/plafond/i);
    expect(await moneyRows()).toBe(before);
  });
});

describe("a box that is not open", () => {
  it("refuses every counter operation without a box, and once its closure is submitted", async () => {
    const fresh = await freshAgency();
    const client = await holder({ balance: 50_000 });
    // Calling ops starts all three requests at once and returns their promises. The pickup names a
    // transfer that does not exist, yet the expected message is about the box, so the box has to
    // be checked before the transfer is looked up.
    const ops = (agency: string, boss: SupabaseClient) => [
      call(boss, "process_agency_qr_withdrawal", {
        _qr_code_id: client.qr,
        _amount: 1_000,
        _pin_hash: PIN,
        _agency_id: agency,
      }),
      call(boss, "agency_cash_deposit", {
        _lookup: client.qr,
        _by_phone: false,
        _amount: 1_000,
        _agency_id: agency,
      }),
      call(boss, "process_transfer_pickup", {
        _transfer_id: randomUUID(),
        _pickup_code: "123456",
        _agency_id: agency,
      }),
    ];
    expect(
      await call(fresh.manager.client, "submit_daily_closure", {
        _daily_cash_id: fresh.box.id,
        _actual_returned: 100_000,
      }),
    ).toMatchObject({ success: true });
    // Taken after the submission, because the box's status is part of the digest.
    let before = await moneyRows();
    for (const answer of await Promise.all(ops(fresh.agencyId, fresh.manager.client)))
      expect(answer).toMatchObject({ success: false, error: "La caisse du jour n'est plus ouverte" });
    expect(await moneyRows()).toBe(before);
    // Removing the row by SQL creates the state of a day with no box. It changes the digest, so
    // before is read again for the second round.
    await backend.sql("delete from agency_daily_cash where id = $1", [fresh.box.id]);
    before = await moneyRows();
    for (const answer of await Promise.all(ops(fresh.agencyId, fresh.manager.client)))
      expect(answer).toMatchObject({ success: false, error: "Aucune caisse ouverte pour aujourd'hui" });
    expect(await moneyRows()).toBe(before);
  });
});

describe("pickup transfers", () => {
  // The recipient's number belongs to no wallet made here, as newPhone starts every local number
  // with 6. The transfer therefore waits for a pickup and returns a code.
  async function waitingPickup(amount = 15_000) {
    const sender = await holder({ balance: 100_000 });
    const { data } = await sender.client.rpc("process_wallet_transfer", {
      _sender_id: sender.id,
      _recipient_phone: "+223 99 00 00 01",
      _amount: amount,
      _pin_hash: PIN,
      _note: "Pour la famille",
    });
    return data as { transfer_id: string; pickup_code: string; fee: number };
  }

  it("finds a waiting code for a manager only, and pays it once, to the agency's float", async () => {
    const sent = await waitingPickup();
    // The code is sent with spaces around it and must still be found, as when it is pasted or
    // typed carelessly.
    const found = await call(manager.client, "lookup_transfer_pickup", {
      _pickup_code: ` ${sent.pickup_code} `,
    });
    expect(found).toEqual([
      expect.objectContaining({
        id: sent.transfer_id,
        status: "pending",
        amount: 15_000,
        note: "Pour la famille",
      }),
    ]);
    // A wallet holder without a role gets a permission error, not a refusal in the answer, so the
    // code is read from the raw rpc result.
    const stranger = await holder();
    expect(
      (await stranger.client.rpc("lookup_transfer_pickup", { _pickup_code: sent.pickup_code })).error?.code,
    ).toBe("42501");
    const listed = await call(manager.client, "get_pending_pickup_transfers", {});
    // Searching the whole serialized list catches the code in any field, whatever its name.
    expect(JSON.stringify(listed)).not.toContain(sent.pickup_code);

    const float = await agencyFigures(agencyId);
    const pay = () =>
      call(manager.client, "process_transfer_pickup", {
        _transfer_id: sent.transfer_id,
        _pickup_code: sent.pickup_code,
        _agency_id: agencyId,
      });
    // Both payments are sent together and either may win. The checks therefore sort the answers by
    // outcome instead of by position.
    const [first, second] = await Promise.all([pay(), pay()]);
    const winners = [first, second].filter((answer) => answer.success);
    expect(winners).toHaveLength(1);
    expect(winners[0]).toMatchObject({ amount: 15_000, recipient_phone: "+223 99 00 00 01" });
    expect([first, second].find((answer) => !answer.success)?.error).toBe(
      "Ce transfert a déjà été traité (statut: picked_up)",
    );
    // The agency is repaid the 15 000 F it handed out, once, and earns no fee on a pickup.
    expect(await agencyFigures(agencyId)).toEqual({ balance: float.balance + 15_000, fees: float.fees });
    const [row] = await backend.sql(
      "select status, pickup_agency_id::text from wallet_transfers where id = $1",
      [sent.transfer_id],
    );
    expect(row).toEqual({ status: "picked_up", pickup_agency_id: agencyId });
  });

  // The wrong code is derived from the real one: 000000 normally, or 111111 if the real code
  // happens to be 000000, so it can never match by chance.
  it.each([
    [
      "a wrong code",
      (code: string) => ({ _pickup_code: code === "000000" ? "111111" : "000000" }),
      "Code de retrait incorrect",
    ],
    ["another agency", () => ({ _agency_id: otherAgencyId }), "Vous ne gérez pas cette agence"],
  ])("refuses %s and moves nothing", async (_case, args, message) => {
    const sent = await waitingPickup();
    const before = await moneyRows();
    const answer = await call(manager.client, "process_transfer_pickup", {
      _transfer_id: sent.transfer_id,
      _pickup_code: sent.pickup_code,
      _agency_id: agencyId,
      ...args(sent.pickup_code),
    });
    expect(answer).toMatchObject({ success: false, error: message });
    expect(await moneyRows()).toBe(before);
  });

  it("refuses an expired code by the server's clock", async () => {
    const sent = await waitingPickup();
    // Moving the expiry one second into the past by the database's own clock avoids waiting, and
    // leaves the correct code and agency as they were.
    await backend.sql("update wallet_transfers set expires_at = now() - interval '1 second' where id = $1", [
      sent.transfer_id,
    ]);
    const before = await moneyRows();
    expect(
      await call(manager.client, "process_transfer_pickup", {
        _transfer_id: sent.transfer_id,
        _pickup_code: sent.pickup_code,
        _agency_id: agencyId,
      }),
    ).toMatchObject({
      success: false,
      error: "Ce transfert a expiré",
    });
    expect(await moneyRows()).toBe(before);
  });
});

describe("withdrawal requests", () => {
  // Files a request as the client, with the right PIN, and returns its id. Nothing is decided yet.
  async function request(client: Holder, agency: string, amount: number) {
    const { data } = await client.client.rpc("request_wallet_withdrawal", {
      _user_id: client.id,
      _amount: amount,
      _pin_hash: PIN,
      _agency_id: agency,
    });
    return (data as { withdrawal_id: string }).withdrawal_id;
  }

  it("are decided by administrators or their agency's manager, once, and read by that manager", async () => {
    const client = await holder({ balance: 40_000 });
    const paid = await request(client, agencyId, 10_000);
    const refused = await request(client, agencyId, 5_000);
    const decide = (who: SupabaseClient, id: string, decision: string) =>
      call(who, "process_pending_agency_withdrawal", {
        _withdrawal_id: id,
        _decision: decision,
        _admin_note: null,
      });

    // Taken after both requests were filed, so the digest covers the decisions alone.
    let before = await moneyRows();
    expect(await decide(otherManager.client, paid, "completed")).toMatchObject({
      success: false,
      error: "Cette demande ne relève pas de votre agence",
    });
    expect(await decide(client.client, paid, "completed")).toMatchObject({ success: false });
    expect(await moneyRows()).toBe(before);

    // Row security hides rows instead of raising an error: the agency's manager sees both requests
    // and the other manager gets an empty list.
    const seen = await manager.client.from("wallet_withdrawals").select("id").in("id", [paid, refused]);
    expect(seen.data).toHaveLength(2);
    expect(
      (await otherManager.client.from("wallet_withdrawals").select("id").in("id", [paid, refused])).data,
    ).toEqual([]);
    // The manager also needs the name of the client behind a request, and can read it from the
    // profile.
    const names = await manager.client.from("profiles").select("full_name").eq("id", client.id);
    expect(names.data).toEqual([{ full_name: "Awa Koné" }]);

    const float = await agencyFigures(agencyId);
    expect(await decide(manager.client, paid, "completed")).toEqual({ success: true, error: null });
    // Unlike a cash-out at the counter, a paid request adds its amount to the agency's balance and
    // leaves the agency's fees alone.
    expect(await agencyFigures(agencyId)).toEqual({ balance: float.balance + 10_000, fees: float.fees });
    expect(await decide(admin.client, refused, "rejected")).toEqual({ success: true, error: null });
    // The wallet ends at 29 900 F: the paid request costs 10 000 F plus a 100 F fee, and the
    // rejected 5 000 F costs nothing.
    expect(await walletBalance(client.walletId)).toBe(40_000 - 10_100);
    before = await moneyRows();
    // A decision is final whichever way it went: it can be neither reversed nor repeated, even by
    // an administrator.
    for (const [id, decision] of [
      [paid, "rejected"],
      [refused, "completed"],
      [refused, "rejected"],
    ])
      expect(await decide(admin.client, id, decision)).toMatchObject({
        success: false,
        error: "Cette demande de retrait a déjà été traitée",
      });
    expect(await moneyRows()).toBe(before);
  });
});

describe("closures", () => {
  it("submits the server's figures once, and one decision of an administrator at most", async () => {
    const fresh = await freshAgency(1_000_000, 100_000);
    const client = await holder({ balance: 100_000 });
    const boss = fresh.manager.client;
    const at = { _agency_id: fresh.agencyId };
    // From an opening of 100 000 F, this deposit of 30 000 F and the cash-out of 10 000 F below
    // give an expected remainder of 100 000 - 30 000 + 10 000 = 80 000 F.
    expect(
      (
        await call(boss, "agency_cash_deposit", {
          _lookup: client.qr,
          _by_phone: false,
          _amount: 30_000,
          ...at,
        })
      ).success,
    ).toBe(true);
    expect(
      (
        await call(boss, "process_agency_qr_withdrawal", {
          _qr_code_id: client.qr,
          _amount: 10_000,
          _pin_hash: PIN,
          ...at,
        })
      ).success,
    ).toBe(true);

    // The totals are not the client's to write.
    expect(
      (await boss.from("agency_daily_cash").update({ total_deposits: 1 }).eq("id", fresh.box.id).select("id"))
        .data ?? [],
    ).toEqual([]);
    // To another agency's manager the box is reported as not found, so the answer does not reveal
    // that it exists.
    expect(
      await call(otherManager.client, "submit_daily_closure", {
        _daily_cash_id: fresh.box.id,
        _actual_returned: 1,
      }),
    ).toMatchObject({ success: false, error: "Caisse introuvable" });
    // A negative, fractional or absent count is refused and must leave the box open, or the real
    // submission just below would fail.
    for (const bad of [-1, 10.5, null])
      expect(
        await call(boss, "submit_daily_closure", { _daily_cash_id: fresh.box.id, _actual_returned: bad }),
      ).toMatchObject({ success: false });

    // The variance is the counted cash less the expected remainder: 79 000 - 80 000 = -1 000 F.
    // The notes hold only spaces and are stored as null further down.
    expect(
      await call(boss, "submit_daily_closure", {
        _daily_cash_id: fresh.box.id,
        _actual_returned: 79_000,
        _notes: "  ",
      }),
    ).toEqual({
      success: true,
      error: null,
      expected_remaining: 80_000,
      variance: -1_000,
    });
    // A submitted closure cannot be corrected by sending it again; the stored count below is still
    // 79 000 F.
    expect(
      await call(boss, "submit_daily_closure", { _daily_cash_id: fresh.box.id, _actual_returned: 80_000 }),
    ).toMatchObject({ success: false, error: "Cette caisse a déjà été soumise" });
    const [stored] = await backend.sql<Record<string, unknown>>(
      "select * from agency_daily_cash where id = $1",
      [fresh.box.id],
    );
    expect(stored).toMatchObject({
      status: "pending_admin_approval",
      total_deposits: 30_000,
      total_withdrawals: 10_000,
      total_revenue: 100,
      expected_remaining: 80_000,
      actual_returned: 79_000,
      variance: -1_000,
      notes: null,
      submitted_by: fresh.manager.id,
    });

    // The list covers all agencies, so the check looks for this box among whatever else is
    // pending.
    const pending = await call(admin.client, "get_admin_pending_closures", {});
    expect(pending).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: fresh.box.id, total_fees_collected: 100, variance: -1_000 }),
      ]),
    );
    // Reading the list fails with a permission error, while approving as a manager, just below, is
    // refused inside a normal answer. The two need different ways of checking.
    expect((await boss.rpc("get_admin_pending_closures")).error?.code).toBe("42501");

    const before = await moneyRows();
    expect(await call(boss, "admin_approve_closure", { _daily_cash_id: fresh.box.id })).toMatchObject({
      success: false,
      error: "Réservé aux administrateurs",
    });
    expect(
      await call(admin.client, "admin_reject_closure", { _daily_cash_id: fresh.box.id, _reason: "   " }),
    ).toMatchObject({ success: false, error: "Indiquez le motif du rejet" });
    expect(await moneyRows()).toBe(before);

    // Read just before the decision, so the difference measures this closure alone.
    const [{ central }] = await backend.sql<{ central: number }>(
      "select balance as central from admin_main_wallet",
    );
    // The approval is sent first and is expected to win here, the embedded database running one
    // transaction at a time. The test on a real server accepts either winner.
    const [approve, reject] = await Promise.all([
      call(admin.client, "admin_approve_closure", { _daily_cash_id: fresh.box.id }),
      call(admin.client, "admin_reject_closure", { _daily_cash_id: fresh.box.id, _reason: " Écart " }),
    ]);
    expect(approve).toEqual({ success: true, error: null, fees_reversed: 100 });
    expect(reject).toMatchObject({ success: false, error: "Cette clôture n'est plus en attente" });
    const [{ central: after }] = await backend.sql<{ central: number }>(
      "select balance as central from admin_main_wallet",
    );
    // The 100 F of fees leaves the agency for the central wallet, so the agency's own fees figure
    // drops to 0.
    expect(Number(after) - Number(central)).toBe(100);
    expect((await agencyFigures(fresh.agencyId)).fees).toBe(0);
    expect(await call(admin.client, "admin_approve_closure", { _daily_cash_id: fresh.box.id })).toMatchObject(
      { success: false },
    );
    expect(Number(after) - Number(central)).toBe(100);
  });

  it("sends a rejected closure back with its reason as typed, and takes it again", async () => {
    const fresh = await freshAgency();
    const boss = fresh.manager.client;
    await call(boss, "submit_daily_closure", { _daily_cash_id: fresh.box.id, _actual_returned: 90_000 });
    expect(
      await call(admin.client, "admin_reject_closure", { _daily_cash_id: fresh.box.id, _reason: " Écart " }),
    ).toEqual({ success: true, error: null });
    const [rejected] = await backend.sql(
      "select status, rejection_reason from agency_daily_cash where id = $1",
      [fresh.box.id],
    );
    // The reason is stored with its surrounding spaces, although one made only of spaces is
    // refused.
    expect(rejected).toEqual({ status: "rejected", rejection_reason: " Écart " });
    // A rejected box can be submitted again. With no operations on it the expected remainder is
    // still the 100 000 F opening, so this count gives a variance of 0.
    expect(
      await call(boss, "submit_daily_closure", { _daily_cash_id: fresh.box.id, _actual_returned: 100_000 }),
    ).toMatchObject({ success: true, variance: 0 });
  });

  it("keeps the box's figures equal to a recompute over a thousand operations", async () => {
    // The float has to outlast 500 deposits of at most 20 499 F, about 10.2 million in all.
    const fresh = await freshAgency(50_000_000, 1_000_000);
    // The first client only receives and the second only pays. The payer's 500 cash-outs stay
    // under 9 500 F each, so 10 million covers them and their fees. The tier has to let a balance
    // this large through.
    const clients = await Promise.all([
      holder({ tier: "SANS-PLAFOND" }),
      holder({ balance: 10_000_000, tier: "SANS-PLAFOND" }),
    ]);
    // The loop runs inside one DO block, so it is one round trip and one transaction. The claims
    // are set as local and vanish with it. Even steps deposit and odd ones withdraw: step 1
    // withdraws 500 + 53 = 553 F, step 2 deposits 500 + 74 = 574 F. A refusal raises an exception
    // that rolls back all the steps, so a short run cannot pass for a full one.
    await backend.sql(
      `do $$
       declare i integer; answer jsonb;
       begin
         perform set_config('request.jwt.claims', json_build_object('sub', '${fresh.manager.id}', 'role', 'authenticated')::text, true);
         for i in 1..1000 loop
           if i % 2 = 0 then
             answer := public.agency_cash_deposit('${clients[0].qr}', false, 500 + (i * 37) % 20000, '${fresh.agencyId}');
           else
             answer := public.process_agency_qr_withdrawal('${clients[1].qr}', 500 + (i * 53) % 9000, '${PIN}', '${fresh.agencyId}');
           end if;
           if not (answer ->> 'success')::boolean then
             raise exception 'operation % refused: %', i, answer ->> 'error';
           end if;
         end loop;
       end $$`,
    );
    // The recompute reads the history lines and not the box, so the two sides of the comparison
    // come from different tables.
    const [sums] = await backend.sql<{ deposits: number; withdrawals: number; fees: number }>(
      `select coalesce(sum(amount) filter (where type = 'deposit'), 0) as deposits,
              coalesce(sum(amount) filter (where type = 'withdrawal'), 0) as withdrawals,
              coalesce(sum(fee_amount), 0) as fees
         from wallet_transactions where agency_id = $1 and status = 'completed'`,
      [fresh.agencyId],
    );
    const stored = await box(fresh.agencyId);
    expect(Number(stored.total_deposits)).toBe(Number(sums.deposits));
    expect(Number(stored.total_withdrawals)).toBe(Number(sums.withdrawals));
    expect(Number(stored.total_revenue)).toBe(Number(sums.fees));
    // Same rule as for a single operation, applied to the sums: opening less deposits plus
    // withdrawals.
    expect(Number(stored.expected_remaining)).toBe(
      1_000_000 - Number(sums.deposits) + Number(sums.withdrawals),
    );
    expect((await agencyFigures(fresh.agencyId)).fees).toBe(Number(sums.fees));
  }, 120_000);
});

// The backend is passed as a function because this line runs before beforeAll assigns it. Tests
// run in the order they are defined, so placed last it checks the books after all the operations
// above.
booksStayBalanced(() => backend);
