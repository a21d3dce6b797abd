// Every money procedure refuses a bad amount with the reason that fits — centimes, more than any
// account could hold, nothing or less — and only a whole amount under its minimum with the
// minimum; the refusal moves nothing, and an amount that passes is served.
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appPinHash } from "../seed/50-wallets.seed";
import { startTestBackend, type TestBackend } from "./harness";
import { booksStayBalanced, setWalletBalance } from "./books";

const PASSWORD = "Mot-de-passe-1";
/**
 * The counter and the client's own calls send this hash, while the sub-agent calls send the plain
 * "1234": both must come from the same digits as the wallet's pin_hash.
 */
const PIN = appPinHash("1234");

/**
 * beforeAll fills these variables. The procedures table is built earlier, so it may read them only
 * inside its send functions.
 */
let backend: TestBackend;
let manager: SupabaseClient;
let client: { id: string; client: SupabaseClient; walletId: string; qr: string; phone: string };
let subAgent: { client: SupabaseClient; id: string };
let agencyId: string;

/**
 * Creates an account with its e-mail already confirmed, adds the role row if one is given, then
 * signs in, so the returned client acts as that user under row rules. The random part of the
 * address keeps accounts apart.
 */
async function signedUp(role: string | null, phone: string) {
  const email = `montant-${randomUUID().slice(0, 8)}@koriba.test`;
  const created = await backend.admin().auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
    user_metadata: { full_name: "Awa Koné", phone, city: "Bamako" },
  });
  // createUser reports a failure in its result, so a missing id is turned into an exception that
  // stops the setup here.
  const id = created.data.user?.id;
  if (!id) throw new Error(created.error?.message ?? "no user");
  if (role) await backend.sql("insert into user_roles (user_id, role) values ($1, $2)", [id, role]);
  return { id, client: await backend.signIn(email, PASSWORD) };
}

/**
 * Posts a balanced pair of ledger lines: funding 1,000,000 puts -1,000,000 on outside:opening and
 * +1,000,000 on the account. The random key makes each call a new entry.
 */
const fund = (account: string, amount: number) =>
  backend.sql(
    `select public.post_ledger_entry('test_adjustment',
       jsonb_build_array(public.ledger_line('outside:opening', -$2::bigint), public.ledger_line($1, $2::bigint)),
       'test_adjustment:' || gen_random_uuid())`,
    [account, amount],
  );

beforeAll(async () => {
  // Without seed data, the balances the tests rely on are those funded below.
  backend = await startTestBackend({ seed: "none" });
  const boss = await signedUp("agency_manager", "+223 70 00 00 01");
  manager = boss.client;
  const holder = await signedUp(null, "+223 65 00 00 02");
  const [wallet] = await backend.sql<{ id: string; qr_code_id: string }>(
    `insert into wallets (user_id, is_active, activated_at, pin_hash, card_category_id)
     values ($1, true, now(), $2, (select id from card_categories where code = 'PAYPREMIUM'))
     returning id::text, qr_code_id`,
    [holder.id, PIN],
  );
  // Balances carry over from test to test. The served amounts come to 11 × 500 + 4 × 499 = 7,496 F
  // over the whole table, so 1,000,000 in each funded account leaves a wide margin and no refusal
  // comes from a lack of funds.
  await setWalletBalance(backend, holder.id, 1_000_000);
  client = { ...holder, walletId: wallet.id, qr: wallet.qr_code_id, phone: "+223 65 00 00 02" };
  [{ id: agencyId }] = await backend.sql<{ id: string }>(
    `insert into regional_agencies (agency_name, region, city, manager_user_id, manager_name, is_active)
     values ('KORIBA Bamako Test', 'Bamako', 'Bamako', $1, 'Gérante', true) returning id::text`,
    [boss.id],
  );
  // The account name contains the agency's id, so the agency has to be inserted first; the same
  // holds for the sub-agent's float below.
  await fund(`agency:${agencyId}`, 1_000_000);
  const admin = await signedUp("admin", "+223 70 00 00 03");
  // Inserted through the admin's API client rather than as the owner, so row rules apply. The
  // business date is today's date in UTC.
  const opened = await admin.client.from("agency_daily_cash").insert({
    agency_id: agencyId,
    business_date: new Date().toISOString().slice(0, 10),
    opening_amount: 500_000,
  });
  if (opened.error) throw new Error(opened.error.message);
  const agent = await signedUp("sub_agent", "+223 70 00 00 04");
  const [row] = await backend.sql<{ id: string }>(
    "insert into sub_agents (user_id, regional_agency_id) values ($1, $2) returning id::text",
    [agent.id, agencyId],
  );
  await fund(`sub_agent_float:${row.id}`, 1_000_000);
  subAgent = { client: agent.client, id: row.id };
}, 120_000);
afterAll(() => backend?.close());

/** Every balance and every money row a refusal must leave alone. */
async function money(): Promise<string> {
  // Reduces the state to one hash that two calls can compare. The fixed order inside each
  // aggregate makes equal states give equal text, and the row counts catch a change that leaves
  // balances alone, such as a new pending request. Balance and savings are separate parts, so a
  // move between them shows too.
  const [row] = await backend.sql<{ h: string }>(
    `select md5(concat_ws('|',
       (select string_agg(w.id || ':' || w.balance || ':' || w.savings_balance, ',' order by w.id) from wallets w),
       (select string_agg(a.agency_id || ':' || a.balance, ',' order by a.agency_id) from agency_wallets a),
       (select string_agg(s.id || ':' || s.float_balance, ',' order by s.id) from sub_agents s),
       (select count(*) from ledger_entries), (select count(*) from wallet_transactions),
       (select count(*) from wallet_withdrawals), (select count(*) from wallet_transfers))) as h`,
  );
  return row.h;
}

/** The refusal text of a money procedure, or null when it served the amount. */
async function call(as: SupabaseClient, name: string, args: Record<string, unknown>): Promise<string | null> {
  // A refusal comes in two forms: an error raised by the database, returned with its code in
  // front, or an answer with success false, returned as bare text. The tests expect bare text from
  // procedures, so a raised error fails them even if its message is right.
  const { data, error } = await as.rpc(name, args);
  if (error) return `${error.code}: ${error.message}`;
  const answer = data as { success: boolean; error: string | null };
  return answer.success ? null : answer.error;
}

/**
 * One way of sending an amount, with the two traits that change its expected answers: minimum
 * decides what 499 gets, centimes what 1000.5 gets.
 */
interface MoneyPath {
  /** Whether a minimum (500 F) applies. */
  minimum: boolean;
  send: (amount: number) => Promise<string | null>;
  /** What centimes get where the argument's type refuses them before any rule runs. */
  centimes?: string;
}

/** Each money procedure that takes an amount. */
const procedures: [string, MoneyPath][] = [
  [
    "a counter cash-out by QR",
    {
      minimum: true,
      send: (amount) =>
        call(manager, "process_agency_qr_withdrawal", {
          _qr_code_id: client.qr,
          _amount: amount,
          _pin_hash: PIN,
          _agency_id: agencyId,
        }),
    },
  ],
  [
    "a counter cash-out by phone",
    {
      minimum: true,
      send: (amount) =>
        call(manager, "process_agency_phone_withdrawal", {
          _phone: client.phone,
          _amount: amount,
          _pin_hash: PIN,
          _agency_id: agencyId,
        }),
    },
  ],
  [
    "a counter cash-in",
    {
      minimum: true,
      send: (amount) =>
        call(manager, "agency_cash_deposit", {
          _lookup: client.phone,
          _by_phone: true,
          _amount: amount,
          _agency_id: agencyId,
        }),
    },
  ],
  [
    "a withdrawal request",
    {
      minimum: true,
      send: (amount) =>
        call(client.client, "request_wallet_withdrawal", {
          _amount: amount,
          _pin_hash: PIN,
          _agency_id: agencyId,
        }),
    },
  ],
  [
    "a transfer",
    {
      minimum: true,
      // The recipient's number belongs to none of the accounts made in the setup, yet 500 F must
      // be served and change the money state.
      send: (amount) =>
        call(client.client, "process_wallet_transfer", {
          _recipient_phone: "+223 91 00 00 05",
          _amount: amount,
          _pin_hash: PIN,
        }),
    },
  ],
  [
    "a move into savings",
    {
      minimum: false,
      // The sum of the wallet's two balances stays the same here; the change is visible because
      // money() lists them separately.
      send: (amount) => call(client.client, "move_wallet_savings", { _type: "savings_in", _amount: amount }),
    },
  ],
  [
    "a sub-agent's deposit for a client",
    {
      minimum: false,
      send: (amount) =>
        call(subAgent.client, "sub_agent_deposit_to_client", {
          _client_qr_or_id: client.qr,
          _amount: amount,
        }),
    },
  ],
  [
    "a sub-agent's cash withdrawal for a client",
    {
      minimum: false,
      send: (amount) =>
        call(subAgent.client, "sub_agent_withdraw_for_client", {
          _client_qr: client.qr,
          _amount: amount,
          _client_pin: "1234",
        }),
    },
  ],
  [
    "a sub-agent's transfer for a client",
    {
      minimum: true,
      send: (amount) =>
        call(subAgent.client, "sub_agent_transfer_for_client", {
          _client_qr: client.qr,
          _recipient_phone: "+223 91 00 00 06",
          _amount: amount,
          _client_pin: "1234",
        }),
    },
  ],
  [
    "a float sale to a sub-agent",
    {
      minimum: false,
      send: (amount) =>
        call(manager, "agency_sell_float_to_sub_agent", {
          _sub_agent_id: subAgent.id,
          _amount: amount,
          _note: null,
        }),
    },
  ],
  [
    "a deposit request",
    {
      minimum: true,
      // This path is a plain table insert, so there is no success flag to read: no error means
      // served.
      send: async (amount) => {
        const { error } = await client.client
          .from("wallet_transactions")
          .insert({
            wallet_id: client.walletId,
            user_id: client.id,
            type: "deposit",
            amount,
            status: "pending",
          });
        // For 22P02 the code stands in for the message, which makes it comparable with the
        // centimes value below; other refusals are compared by their text.
        return error ? (error.code === "22P02" ? error.code : error.message) : null;
      },
      // The column holds whole francs: its type refuses centimes before any rule runs, and the
      // deposit page sends the whole francs it reads.
      centimes: "22P02",
    },
  ],
];

/**
 * Each expectation is a function of the path, since the same amount can have different outcomes:
 * 499 is refused for a transfer but served for a move into savings. -1 and 0 are also under 500,
 * yet must be called invalid rather than below the minimum. 1e15 is still an exact integer in
 * JavaScript, so it tests size alone.
 */
const amounts: [number, (path: MoneyPath) => string | null][] = [
  [1000.5, (path) => path.centimes ?? "Montant en francs entiers uniquement"],
  [1e15, () => "Montant trop élevé"],
  [-1, () => "Montant invalide"],
  [0, () => "Montant invalide"],
  [499, (path) => (path.minimum ? "Montant minimum : 500 F CFA" : null)],
  [500, () => null],
];

// Crosses 11 procedures with 6 amounts, giving 66 tests on one shared backend.
describe.each(procedures)("%s", (_name, path) => {
  it.each(amounts)("of %d F", async (amount, expected) => {
    // Taken anew in each test, because earlier served amounts have already changed the state.
    const before = await money();
    const refusal = await path.send(amount);
    expect(refusal).toBe(expected(path));
    // A served amount must change something, so a procedure that answers success without doing
    // anything fails as surely as a refusal that moves money.
    if (refusal === null) expect(await money()).not.toBe(before);
    else expect(await money()).toBe(before);
  });
});

booksStayBalanced(() => backend);
