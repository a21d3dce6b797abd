// Nobody decides, pays out or serves a request of their own: each decision on money or identity,
// asked of its own holder, is refused with the one text and changes nothing; another allowed
// reviewer applies it once, and a second call moves nothing more.
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appPinHash } from "../seed/50-wallets.seed";
import { startTestBackend, type TestBackend } from "./harness";
import { booksStayBalanced, setWalletBalance } from "./books";

/**
 * The tests compare this text with toBe, so one changed character in the procedures' or triggers'
 * wording fails them. Money procedures hand it back inside their answer, and table writes raise it
 * as an error message. The helpers `money` and `write` bring both down to the bare string.
 */
const OWN = "Vous ne pouvez pas traiter votre propre demande";
/** What a table write that reached no row answers: nothing was decided. */
const NO_ROW = "aucune ligne modifiée";
const PASSWORD = "Mot-de-passe-1";
/**
 * The same hash is stored with the wallets made in `person` and sent as `_pin_hash` by the
 * withdrawal and transfer calls, so the two sides must keep sharing this constant.
 */
const PIN = appPinHash("1234");

/**
 * Unset until beforeAll runs. Code that runs while the file loads may mention it only inside a
 * function, which is why the last line passes `() => backend` and not the value.
 */
let backend: TestBackend;

interface Person {
  id: string;
  client: SupabaseClient;
  phone: string;
  /**
   * `walletId` and `qr` are present only for people created with a wallet amount. `phone` can
   * change during the run: one pickup entry gives manager N a new number and writes it back here.
   */
  walletId?: string;
  qr?: string;
}

/**
 * Counts the numbers handed out and supplies the last four digits of each, so two people created
 * in one run differ even when their random digits agree.
 */
let phones = 0;
/** A Malian number no one else holds in the test. */
function nextPhone(): string {
  phones += 1;
  // Eight digits: a 6, three random ones, then the counter. With 42 drawn on the seventh call this
  // gives 60420007.
  const digits = `6${String(Math.floor(Math.random() * 1000)).padStart(3, "0")}${String(phones).padStart(4, "0")}`;
  // The lookahead puts a space after a pair only when another digit follows, so 60420007 becomes
  // "+223 60 42 00 07" with no trailing space.
  return `+223 ${digits.replace(/(\d\d)(?=\d)/g, "$1 ")}`;
}

async function person(role: string | null, wallet?: number): Promise<Person> {
  // Nothing is awaited between this call and the reading of `phones` for the full name below.
  // beforeAll runs five of these calls at once, and an await in between would let several people
  // take the same number in their name.
  const phone = nextPhone();
  const email = `four-eyes-${randomUUID().slice(0, 8)}@koriba.test`;
  const created = await backend.admin().auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
    user_metadata: { full_name: `Personne ${phones}`, phone, city: "Bamako" },
  });
  const id = created.data.user?.id;
  // The auth client reports a failure in its result, so a missing id is turned into an exception
  // that carries the reason.
  if (!id) throw new Error(created.error?.message ?? "no user");
  if (role) await backend.sql("insert into user_roles (user_id, role) values ($1, $2)", [id, role]);
  const someone: Person = { id, client: await backend.signIn(email, PASSWORD), phone };
  // The test is against undefined, not falsiness: `person(role)` makes an account without a
  // wallet, while `person(role, 0)` would make an active wallet and skip the balance step.
  if (wallet === undefined) return someone;
  // The wallet is written already active, with its tier and PIN hash, so the tests can spend from
  // it at once without going through activation. The QR code id is read back because it is not
  // sent here.
  const [row] = await backend.sql<{ id: string; qr_code_id: string }>(
    `insert into wallets (user_id, is_active, activated_at, pin_hash, card_category_id)
     values ($1, true, now(), $2, (select id from card_categories where code = 'PAYPREMIUM'))
     returning id::text, qr_code_id`,
    [id, PIN],
  );
  if (wallet) await setWalletBalance(backend, id, wallet);
  return { ...someone, walletId: row.id, qr: row.qr_code_id };
}

/**
 * Admin A and manager M hold wallets; admin B and manager N are the other reviewers. Manager M runs
 * agency X, manager N agency Y, and admin A agency Z (whose closures they submit).
 */
const who: Record<"adminA" | "adminB" | "managerM" | "managerN" | "sender", Person> = {} as never;
/**
 * Both this record and `who` are filled in beforeAll, after the `decisions` table has been built.
 * Entries therefore name people by role and read ids inside functions; reading `agency.X` directly
 * in an entry would freeze the empty string.
 */
const agency: Record<"X" | "Y" | "Z", string> = { X: "", Y: "", Z: "" };

beforeAll(async () => {
  backend = await startTestBackend({ seed: "none" });
  // Admin B and manager N are created without a wallet, so `balance` answers 0 for them. Admin A,
  // manager M and the sender each start with 100 000 F.
  [who.adminA, who.adminB, who.managerM, who.managerN, who.sender] = await Promise.all([
    person("admin", 100_000),
    person("admin"),
    person("agency_manager", 100_000),
    person("agency_manager"),
    person(null, 100_000),
  ]);
  const rows = await backend.sql<{ id: string }>(
    `insert into regional_agencies (agency_name, region, city, manager_user_id, manager_name, is_active)
     values ('KORIBA Bamako Test', 'Bamako', 'Bamako', $1, 'Gérante', true),
            ('KORIBA Ségou Test', 'Ségou', 'Ségou', $2, 'Gérant', true),
            ('KORIBA Kayes Test', 'Kayes', 'Kayes', $3, 'Administratrice', true)
     returning id::text`,
    [who.managerM.id, who.managerN.id, who.adminA.id],
  );
  // Agencies are matched to rows by position, so the three value lines above must stay in the
  // order X, Y, Z, with managers M, N and admin A.
  [agency.X, agency.Y, agency.Z] = rows.map((row) => row.id);
  // X and Y serve customers at a counter in the tests, so they get funds and a cash box. Z gets
  // neither here: `submittedClosure` opens its boxes. The two ledger lines cancel out, -1 000 000
  // outside and +1 000 000 for the agency, and the random key makes each posting distinct.
  for (const id of [agency.X, agency.Y]) {
    await backend.sql(
      `select public.post_ledger_entry('test_adjustment',
         jsonb_build_array(public.ledger_line('outside:opening', -1000000), public.ledger_line('agency:' || $1, 1000000)),
         'test_adjustment:' || gen_random_uuid())`,
      [id],
    );
    // The box is opened for today's date in UTC with 500 000 F, through admin B's own session and
    // not through direct SQL, so it passes the same table rules as an administrator's write.
    const opened = await who.adminB.client.from("agency_daily_cash").insert({
      agency_id: id,
      business_date: new Date().toISOString().slice(0, 10),
      opening_amount: 500_000,
    });
    // The client resolves with an `error` field when a write is refused; without this check the
    // counter tests would fail later, far from the cause.
    if (opened.error) throw new Error(opened.error.message);
  }
}, 120_000);
// If the backend failed to start, `backend` is still undefined; the optional call keeps the
// teardown from adding a second error to the real one.
afterAll(() => backend?.close());

/** Every balance and every decision a refused call must leave alone. */
async function moneyAndDecisions(): Promise<string> {
  // Everything is reduced to one hash, so two calls can only be compared for equality. Rows are
  // aggregated in a fixed order to make it repeatable. Nullable columns go through coalesce
  // because `||` with a null gives null and string_agg would then drop the row. The last four
  // tables are merely counted, so an extra ledger entry or notification also changes the hash. A
  // decision that touches another table needs that table added here.
  const [row] = await backend.sql<{ h: string }>(
    `select md5(concat_ws('|',
       (select string_agg(w.id || ':' || w.balance || ':' || coalesce(w.kyc_status, '') || ':' || coalesce(w.kyc_reviewed_by::text, ''), ',' order by w.id) from wallets w),
       (select string_agg(p.wallet_id || ':' || p.failed_attempts, ',' order by p.wallet_id) from wallet_pins p),
       (select string_agg(t.id || ':' || t.status || ':' || coalesce(t.reviewed_by::text, ''), ',' order by t.id) from wallet_transactions t),
       (select string_agg(d.id || ':' || d.status, ',' order by d.id) from wallet_withdrawals d),
       (select string_agg(x.id || ':' || x.status, ',' order by x.id) from wallet_transfers x),
       (select string_agg(m.id || ':' || m.review_status, ',' order by m.id) from manual_payments m),
       (select string_agg(o.id || ':' || o.status || ':' || o.payment_status || ':' || o.total_amount || ':' || o.shop_id, ',' order by o.id) from orders o),
       (select string_agg(i.id || ':' || i.unit_price || ':' || i.total_price, ',' order by i.id) from order_items i),
       (select string_agg(r.id || ':' || r.status, ',' order by r.id) from return_requests r),
       (select string_agg(k.id || ':' || k.status, ',' order by k.id) from vendor_kyc k),
       (select string_agg(a.agency_id || ':' || a.balance || ':' || a.fees_collected_today, ',' order by a.agency_id) from agency_wallets a),
       (select string_agg(c.id || ':' || c.status || ':' || coalesce(c.decided_by::text, ''), ',' order by c.id) from agency_daily_cash c),
       (select string_agg(s.id || ':' || s.status, ',' order by s.id) from sub_agent_applications s),
       (select string_agg(s.user_id || ':' || s.regional_agency_id || ':' || s.float_balance, ',' order by s.user_id) from sub_agents s),
       (select string_agg(r.user_id || ':' || r.role, ',' order by r.user_id, r.role) from user_roles r),
       (select string_agg(d.id || ':' || coalesce(d.earning_paid_at::text, ''), ',' order by d.id) from deliveries d),
       (select string_agg(s.id || ':' || s.owner_id || ':' || s.is_approved, ',' order by s.id) from shops s),
       (select string_agg(l.user_id || ':' || l.points_balance || ':' || l.lifetime_points, ',' order by l.user_id) from loyalty_accounts l),
       (select count(*) from ledger_entries), (select count(*) from agency_counter_operations),
       (select count(*) from loyalty_transactions), (select count(*) from notifications))) as h`,
  );
  return row.h;
}

/** The person's wallet balance (0 without a wallet). */
async function balance(person: Person): Promise<number> {
  const rows = await backend.sql<{ balance: string }>(
    "select balance::text from wallets where user_id = $1",
    [person.id],
  );
  // The balance travels as text and is converted here. No row means no wallet, which counts as 0.
  return Number(rows[0]?.balance ?? 0);
}

/** A money procedure's refusal text, or null when it answered success. */
async function money(
  client: SupabaseClient,
  name: string,
  args: Record<string, unknown>,
): Promise<string | null> {
  // A failure can arrive at two levels. A raised exception or a denied call fills `error`; a
  // business refusal comes back as data with `success` false. Both become a string, so an
  // expectation of null also catches a call that broke, for instance through a wrong argument
  // name.
  const { data, error } = await client.rpc(name, args);
  if (error) return error.message;
  const answer = data as { success: boolean; error: string | null };
  return answer.success ? null : answer.error;
}

/** A raising procedure's or a table write's error text, or null when it went through. */
async function write(
  run: PromiseLike<{ data: unknown; error: { message: string } | null }>,
): Promise<string | null> {
  // A query builder sends its request when it is awaited, so the write happens here and not where
  // the caller builds it.
  const { data, error } = await run;
  if (error) return error.message;
  // A row rule that hides the row makes an update succeed on zero rows. That is visible only if
  // the caller asked for the rows back with `.select("id")`: then the data is an empty array and
  // the answer is NO_ROW. Without the select the data is null and would read as success.
  return Array.isArray(data) && data.length === 0 ? NO_ROW : null;
}

async function deposit(holder: Person, agencyId: string | null, amount = 10_000): Promise<string> {
  // The request is filed through the holder's own session, as a customer would file it. With a
  // null agency it is a top-up for the administrators to decide; with an agency it waits for that
  // agency's manager. The default of 10 000 F is the amount the `applied` checks add.
  const { data, error } = await holder.client
    .from("wallet_transactions")
    .insert({
      wallet_id: holder.walletId,
      user_id: holder.id,
      type: "deposit",
      amount,
      status: "pending",
      agency_id: agencyId,
    })
    .select("id")
    .single();
  if (!data) throw new Error(error?.message);
  return String(data.id);
}

async function withdrawalRequest(holder: Person): Promise<string> {
  // The request itself takes 5 100 F from the wallet: the amount plus a 100 F fee. The harness
  // reads the holder's balance after setup, so a completed withdrawal leaves that figure unchanged
  // and a rejected one raises it by 5 100 F.
  const { data } = await holder.client.rpc("request_wallet_withdrawal", {
    _amount: 5_000,
    _pin_hash: PIN,
    _agency_id: agency.X,
  });
  const answer = data as { success: boolean; error: string; withdrawal_id: string };
  if (!answer.success) throw new Error(answer.error);
  return answer.withdrawal_id;
}

async function pickup(sender: Person, phone: string): Promise<Record<string, string>> {
  const { data } = await sender.client.rpc("process_wallet_transfer", {
    _recipient_phone: phone,
    _amount: 7_000,
    _pin_hash: PIN,
  });
  const answer = data as { success: boolean; error: string; transfer_id: string; pickup_code: string | null };
  // The pickup tests need a transfer that waits to be collected with a code. A success without one
  // is treated as a failed setup, so it shows here and not as a confusing refusal at the counter.
  if (!answer.success || !answer.pickup_code) throw new Error(answer.error ?? "no pickup code");
  // The code must be kept from this answer, because the payout calls send it together with the
  // transfer's id.
  return { id: answer.transfer_id, code: answer.pickup_code };
}

/**
 * Gives each box of agency Z its own business date, so the approval and rejection entries don't
 * meet on the same day.
 */
let closures = 0;
/** A box of agency Z on a day of its own, whose closure its manager, admin A, has submitted. */
async function submittedClosure(): Promise<Record<string, string>> {
  closures += 1;
  // One day is 86 400 000 ms: the first call uses yesterday's UTC date, the second the day before.
  // Starting at 1 leaves today out.
  const day = new Date(Date.now() - closures * 86_400_000).toISOString().slice(0, 10);
  // Admin B opens the box and admin A submits its closure. The submitter is the one refused later;
  // having opened the box does not stop admin B from deciding.
  const { data, error } = await who.adminB.client
    .from("agency_daily_cash")
    .insert({ agency_id: agency.Z, business_date: day, opening_amount: 200_000 })
    .select("id")
    .single();
  if (!data) throw new Error(error?.message);
  // The returned amount equals the opening amount, so the submission shows no gap. The rejection
  // entry's reason is just a text to read back.
  const refusal = await money(who.adminA.client, "submit_daily_closure", {
    _daily_cash_id: data.id,
    _actual_returned: 200_000,
    _notes: null,
  });
  if (refusal) throw new Error(refusal);
  return { id: String(data.id) };
}

/** The applicant, made a vendor, applies to become a sub-agent of agency X. */
async function subAgentApplication(applicant: Person): Promise<Record<string, string>> {
  // The role is added with `on conflict do nothing`, so the helper also works for someone who
  // already has it.
  await backend.sql("insert into user_roles (user_id, role) values ($1, 'vendor') on conflict do nothing", [
    applicant.id,
  ]);
  const { data, error } = await applicant.client.rpc("apply_to_become_sub_agent", {
    _regional_agency_id: agency.X,
  });
  if (error) throw new Error(error.message);
  const answer = data as { application_id: string };
  return { id: answer.application_id };
}

/**
 * Runs a call while `by` manages agency X, as the agency's next manager would; manager M has it
 * back afterwards.
 */
async function managingX<T>(by: Person, call: () => Promise<T>): Promise<T> {
  // Writes the agency's manager directly, so the call that follows finds `by` in charge. When `by`
  // is manager M, this sets what is already there.
  const hand = (to: Person) =>
    backend.sql("update regional_agencies set manager_user_id = $1 where id = $2", [to.id, agency.X]);
  await hand(by);
  try {
    // The await matters: returning the bare promise would run the finally block first, and the
    // agency would be back with manager M before the call had been decided.
    return await call();
  } finally {
    // Runs on failure too. Later entries expect manager M to run agency X, so a failing call must
    // not leave it with somebody else.
    await hand(who.managerM);
  }
}

/** A delivered parcel of the courier, counted for the agency, whose 1 500 F are still owed. */
async function owedDelivery(courier: Person, agencyId: string): Promise<Record<string, string>> {
  await backend.sql(
    "insert into user_roles (user_id, role) values ($1, 'delivery_person') on conflict do nothing",
    [courier.id],
  );
  // One statement builds the shop, its order and the delivery. The sender is both owner and buyer,
  // so the courier has no part in the sale and the payout is the only thing that concerns them.
  // `earning_paid_at` is left out, which is what makes the 1 500 F count as owed.
  const [delivery] = await backend.sql<{ id: string }>(
    `with shop as (insert into shops (owner_id, name, city, is_approved)
                   values ($2, 'Boutique livrée', 'Ségou', true) returning id),
          ord as (insert into orders (buyer_id, shop_id, total_amount, payment_method, status, payment_status)
                  select $2, shop.id, 9000, 'cod', 'delivered', 'paid' from shop returning id)
     insert into deliveries (order_id, delivery_person_id, status, delivered_at, courier_earning, agency_id)
     select ord.id, $1, 'delivered', now(), 1500, $3 from ord returning id::text`,
    [courier.id, who.sender.id, agencyId],
  );
  return { id: delivery.id };
}

/** A shop of the owner in Bamako, approved or waiting. */
async function shopOf(owner: Person, approved: boolean): Promise<Record<string, string>> {
  // The random name keeps shops apart, since several entries create one for the same owner. The
  // row is written by direct SQL because some owners here would be refused an approved shop
  // through the table.
  const [shop] = await backend.sql<{ id: string }>(
    "insert into shops (owner_id, name, city, is_approved) values ($1, $2, 'Bamako', $3) returning id::text",
    [owner.id, `Boutique ${randomUUID().slice(0, 8)}`, approved],
  );
  return { id: shop.id };
}

const points = async (person: Person) =>
  Number(
    (
      await backend.sql<{ p: string }>(
        "select coalesce((select points_balance from loyalty_accounts where user_id = $1), 0)::text as p",
        [person.id],
      )
    )[0].p,
  );

/**
 * The query must take the id as `$1` and name its one column `s`. No row gives undefined. Queries
 * that join columns with `||` give null if one part is null, so a missing reviewer fails the
 * comparison.
 */
const status = async (sql: string, id: string) => (await backend.sql<{ s: string }>(sql, [id]))[0]?.s;

/** What the seller's account in the books holds. */
const earnings = async (seller: Person) =>
  Number(
    (
      await backend.sql<{ e: string }>(
        "select coalesce(sum(amount), 0)::text as e from ledger_lines where account = 'vendor_earnings:' || $1",
        [seller.id],
      )
    )[0].e,
  );

/** An order of the buyer at the shop, to be delivered in Bamako, of 8 000 F. */
async function orderAt(shopId: string, buyer: Person, state: string, method = "cod"): Promise<string> {
  // The order is placed straight into the wanted state, unpaid and without lines. The Bamako
  // delivery city ties it to the city of agency X, which manager M runs. The total of 8 000 F is
  // what the earnings and points checks are computed from.
  const [order] = await backend.sql<{ id: string }>(
    `insert into orders (buyer_id, shop_id, total_amount, payment_method, status, payment_status, delivery_city)
     values ($1, $2, 8000, $3, $4, 'pending', 'Bamako') returning id::text`,
    [buyer.id, shopId, method, state],
  );
  return order.id;
}

/** The order's delivery confirmed by a table write, as its city's agency or the back office make it. */
const deliver = (by: Person, { id }: Record<string, string>) =>
  write(by.client.from("orders").update({ status: "delivered" }).eq("id", id).select("id"));

type Role = keyof typeof who;
/** The agency a manager serves at. */
const agencyOf = (manager: Person) => (manager === who.managerM ? agency.X : agency.Y);
/**
 * The test at the end of the table drives these in a fixed order: setup, the holder's refused
 * attempt, the other person's decision, `applied`, then the repeat.
 */
interface Decision {
  holder: Role;
  other: Role;
  /**
   * Returns strings that the later steps receive as `request`: ids, codes, and starting figures
   * such as points or earnings, which must be read before the decision changes them.
   */
  setup: () => Promise<Record<string, string>>;
  /**
   * Called up to three times with the same request, so anything that identifies the act must come
   * from setup and not be generated here.
   */
  decide: (by: Person, request: Record<string, string>) => Promise<string | null>;
  /**
   * `before` is the holder's wallet balance, read after setup and after the refused attempt.
   * Checks on other figures ignore it and use what setup stored.
   */
  applied: (request: Record<string, string>, before: number) => Promise<void>;
  /** The answer of the same decision asked again, which moves nothing; absent where each call is a new act. */
  again?: string | null;
}

/**
 * A counter operation on manager M's wallet: M at their own counter, then manager N at theirs; the
 * same request id again answers the first answer and moves nothing twice.
 */
function atTheCounter(procedure: string, args: () => Record<string, unknown>, moved: number): Decision {
  return {
    holder: "managerM",
    other: "managerN",
    // The request id is created once here and reused by the refusal, the accepted call and the
    // repeat. This shows that a refused attempt doesn't use up the id, and that the repeat is
    // recognised by it.
    setup: async () => ({ request: randomUUID() }),
    // `args()` is evaluated at each call because the phone and QR code exist only once beforeAll
    // has run. `agencyOf` sends manager M to agency X and everyone else to Y, so only the two
    // managers should be passed.
    decide: (by, { request }) =>
      money(by.client, procedure, {
        ...args(),
        _agency_id: agencyOf(by),
        _request_id: request,
      }),
    // Cash-outs pass -2 100 for 2 000 F handed over, since the wallet also pays a 100 F fee; the
    // cash-in passes the plain 3 000.
    applied: async (_request, before) => expect(await balance(who.managerM)).toBe(before + moved),
    again: null,
  };
}

/** A pickup transfer's cash payout, by the holder at their counter, then by the other manager at theirs. */
function pickupAtTheCounter(
  holder: "managerM" | "managerN",
  other: "managerM" | "managerN",
  send: () => Promise<Record<string, string>>,
): Decision {
  return {
    holder,
    other,
    setup: send,
    // Both managers present the correct code at their own agency, so the refusal can't come from a
    // wrong code or from somebody else's counter.
    decide: (by, { id, code }) =>
      money(by.client, "process_transfer_pickup", {
        _transfer_id: id,
        _pickup_code: code,
        _agency_id: agencyOf(by),
      }),
    applied: async ({ id }) =>
      expect(await status("select status as s from wallet_transfers where id = $1", id)).toBe("picked_up"),
    again: "Ce transfert a déjà été traité (statut: picked_up)",
  };
}

/**
 * A decision to approve or suspend the holder's shop, through the back office's procedure or by
 * writing the row; admin B decides it instead, and the same decision again changes nothing.
 */
function onOwnShop(holder: "adminA" | "managerM", approved: boolean, path: "procedure" | "row"): Decision {
  return {
    holder,
    other: "adminB",
    // The shop starts in the opposite state, so the decision has something to change: a test of
    // approval starts from a shop that is waiting, a test of suspension from an approved one.
    setup: () => shopOf(who[holder], !approved),
    decide: (by, { id }) =>
      write(
        path === "procedure"
          ? by.client.rpc("admin_set_shop_approval", { _shop_id: id, _approved: approved })
          : by.client.from("shops").update({ is_approved: approved }).eq("id", id).select("id"),
      ),
    // The boolean is read as text, "true" or "false", and compared with the same spelling from
    // `String(approved)`.
    applied: async ({ id }) =>
      expect(await status("select is_approved::text as s from shops where id = $1", id)).toBe(
        String(approved),
      ),
    again: null,
  };
}

/**
 * Keys are the test titles. The entries share the same people and database and leave their effects
 * behind, so checks use ids from setup and differences from a starting figure, not fixed balances.
 */
const decisions: Record<string, Decision> = {
  "an agency's validation of a deposit request": {
    holder: "managerM",
    other: "adminB",
    // The request is addressed to agency X, which manager M runs, so without the rule M would be
    // the very person to validate it.
    setup: async () => ({ id: await deposit(who.managerM, agency.X) }),
    decide: (by, { id }) => money(by.client, "agency_validate_deposit", { _deposit_id: id }),
    applied: async ({ id }, before) => {
      expect(await status("select status as s from wallet_transactions where id = $1", id)).toBe("completed");
      expect(await balance(who.managerM)).toBe(before + 10_000);
    },
    again: "Cette demande n'est plus en attente",
  },
  "an agency's rejection of a deposit request": {
    holder: "managerM",
    other: "adminB",
    setup: async () => ({ id: await deposit(who.managerM, agency.X) }),
    decide: (by, { id }) =>
      money(by.client, "agency_reject_deposit", { _deposit_id: id, _reason: "Preuve illisible" }),
    // The balance stays equal because a deposit credits the wallet on validation, not when it is
    // requested; a rejection has nothing to give back.
    applied: async ({ id }, before) => {
      expect(await status("select status as s from wallet_transactions where id = $1", id)).toBe("rejected");
      expect(await balance(who.managerM)).toBe(before);
    },
    again: "Cette demande n'est plus en attente",
  },
  "an administrator's approval of a top-up, written on the line": {
    holder: "adminA",
    other: "adminB",
    setup: async () => ({ id: await deposit(who.adminA, null) }),
    // The update doesn't send `reviewed_by`, yet the check below expects admin B's id there: the
    // database has to fill it in from the session that wrote the row.
    decide: (by, { id }) =>
      write(
        by.client
          .from("wallet_transactions")
          .update({ status: "completed", admin_note: null, reviewed_at: new Date().toISOString() })
          .eq("id", id)
          .select("id"),
      ),
    applied: async ({ id }, before) => {
      expect(await status("select reviewed_by::text as s from wallet_transactions where id = $1", id)).toBe(
        who.adminB.id,
      );
      expect(await balance(who.adminA)).toBe(before + 10_000);
    },
    // The line is no longer pending: the administrators' row rule reaches it no more.
    again: NO_ROW,
  },
  "a manager's settlement of their own withdrawal request": {
    holder: "managerM",
    other: "adminB",
    setup: async () => ({ id: await withdrawalRequest(who.managerM) }),
    decide: (by, { id }) =>
      money(by.client, "process_pending_agency_withdrawal", { _withdrawal_id: id, _decision: "completed" }),
    // The 5 100 F had already left the wallet at the request, so completing it must not take them
    // a second time.
    applied: async ({ id }, before) => {
      expect(await status("select status as s from wallet_withdrawals where id = $1", id)).toBe("completed");
      expect(await balance(who.managerM)).toBe(before);
    },
    again: "Cette demande de retrait a déjà été traitée",
  },
  "an administrator's refusal of their own withdrawal request": {
    holder: "adminA",
    other: "adminB",
    setup: async () => ({ id: await withdrawalRequest(who.adminA) }),
    decide: (by, { id }) =>
      money(by.client, "process_pending_agency_withdrawal", { _withdrawal_id: id, _decision: "rejected" }),
    // With the top-up entry above already run, admin A goes from 110 000 to 104 900 F at the
    // request, which is `before`, and returns to 110 000 on refusal.
    applied: async ({ id }, before) => {
      expect(await status("select status as s from wallet_withdrawals where id = $1", id)).toBe("rejected");
      // Amount and fee (100 F) come back.
      expect(await balance(who.adminA)).toBe(before + 5_100);
    },
    again: "Cette demande de retrait a déjà été traitée",
  },
  "a counter cash-in to the manager's own wallet": atTheCounter(
    "agency_cash_deposit",
    () => ({ _lookup: who.managerM.phone, _by_phone: true, _amount: 3_000 }),
    +3_000,
  ),
  "a counter cash-out of the manager's own wallet by QR": atTheCounter(
    "process_agency_qr_withdrawal",
    () => ({ _qr_code_id: who.managerM.qr, _amount: 2_000, _pin_hash: PIN }),
    -2_100,
  ),
  "a counter cash-out of the manager's own wallet by phone": atTheCounter(
    "process_agency_phone_withdrawal",
    () => ({ _phone: who.managerM.phone, _amount: 2_000, _pin_hash: PIN }),
    -2_100,
  ),
  "a pickup paid out to its sender": pickupAtTheCounter("managerM", "managerN", () =>
    pickup(who.managerM, "+223 91 00 00 17"),
  ),
  // Written as the sender typed it: the manager's number without its spaces.
  "a pickup paid out to the person named to collect it": pickupAtTheCounter("managerN", "managerM", () =>
    pickup(who.sender, who.managerN.phone.replace(/\s/g, "")),
  ),
  // The number on the profile changed once the pickup was sent to it.
  "a pickup paid out to the person named to collect it, who changed their number since": pickupAtTheCounter(
    "managerN",
    "managerM",
    async () => {
      // The order is the point of this entry: the transfer goes to the old number first, then the
      // profile changes. The refusal must still recognise manager N, whose present number no
      // longer matches the transfer.
      const sent = await pickup(who.sender, who.managerN.phone);
      const phone = nextPhone();
      const changed = await write(
        who.managerN.client.from("profiles").update({ phone }).eq("id", who.managerN.id).select("id"),
      );
      // Also catches NO_ROW, so a profile update that reached nothing can't let the test pass with
      // the old number still in place.
      if (changed) throw new Error(changed);
      // Keeps the shared record in step with the profile, since later readers of manager N's phone
      // take it from here.
      who.managerN.phone = phone;
      return sent;
    },
  ),
  "the review of the merchant-code payment of one's own order": {
    holder: "adminA",
    other: "adminB",
    setup: async () => {
      // The shop belongs to manager N, so admin A is a party to this order only as its buyer and
      // admin B has no part in it.
      const [order] = await backend.sql<{ id: string }>(
        `with shop as (insert into shops (owner_id, name, city, is_approved) values ($2, 'Boutique test', 'Bamako', true) returning id)
         insert into orders (buyer_id, shop_id, total_amount, payment_method, status, payment_status)
         select $1, shop.id, 12000, 'manual_orange_money', 'pending', 'pending' from shop returning id::text`,
        [who.adminA.id, who.managerN.id],
      );
      await backend.sql(
        "insert into manual_payments (order_id, user_id, payer_phone, amount_sent) values ($1, $2, '70000000', 12000)",
        [order.id, who.adminA.id],
      );
      // The order's id is returned, not the payment's, because the review procedure looks the
      // payment up by order.
      return { id: order.id };
    },
    decide: (by, { id }) =>
      money(by.client, "review_merchant_payment", { _order_id: id, _decision: "confirmed" }),
    applied: async ({ id }) =>
      expect(await status("select payment_status as s from orders where id = $1", id)).toBe("paid"),
    again: "Cette commande n'attend plus de paiement",
  },
  "the review of one's own wallet papers": {
    holder: "adminA",
    other: "adminB",
    setup: async () => {
      // Admin A's existing wallet is put back to pending papers, so the entry doesn't depend on
      // what its review status was.
      await backend.sql(
        "update wallets set kyc_submitted_at = now(), kyc_status = 'pending' where user_id = $1",
        [who.adminA.id],
      );
      // The fallback is there for the type, where `walletId` is optional; admin A is created with
      // a wallet.
      return { id: who.adminA.walletId ?? "" };
    },
    decide: (by, { id }) =>
      write(by.client.rpc("admin_review_wallet_kyc", { _wallet_id: id, _status: "approved", _note: null })),
    // Reads status and reviewer together, so an approval recorded under the wrong name, or under
    // none, fails.
    applied: async ({ id }) =>
      expect(
        await status("select kyc_status || ':' || kyc_reviewed_by as s from wallets where id = $1", id),
      ).toBe(`approved:${who.adminB.id}`),
    // A decision on papers may be given again; the same one moves nothing.
    again: null,
  },
  "the review of the identity request of one's own shop": {
    holder: "adminA",
    other: "adminB",
    setup: async () => {
      // The request is filed without a status, leaving the column's default to mark it as waiting.
      const [request] = await backend.sql<{ id: string }>(
        `with shop as (insert into shops (owner_id, name, city) values ($1, 'Boutique à vérifier', 'Bamako') returning id)
         insert into vendor_kyc (vendor_id, shop_id, shop_name) select $1, shop.id, 'Boutique à vérifier' from shop
         returning id::text`,
        [who.adminA.id],
      );
      return { id: request.id };
    },
    // Unlike a decided top-up, a decided request is still reached by admin B's second update, so
    // the repeat meets a refusal text and not NO_ROW.
    decide: (by, { id }) =>
      write(
        by.client
          .from("vendor_kyc")
          .update({ status: "approved", reviewed_at: new Date().toISOString() })
          .eq("id", id)
          .select("id"),
      ),
    applied: async ({ id }) =>
      expect(await status("select status as s from vendor_kyc where id = $1", id)).toBe("approved"),
    again: "Cette demande a déjà été traitée",
  },
  "an administrator's approval of the closure they submitted": {
    holder: "adminA",
    other: "adminB",
    setup: submittedClosure,
    // Admin A can approve closures in general and is refused here because they submitted this one
    // as manager of agency Z.
    decide: (by, { id }) => money(by.client, "admin_approve_closure", { _daily_cash_id: id }),
    applied: async ({ id }) =>
      expect(
        await status("select status || ':' || decided_by as s from agency_daily_cash where id = $1", id),
      ).toBe(`closed:${who.adminB.id}`),
    again: "Cette clôture n'est plus en attente",
  },
  "an administrator's rejection of the closure they submitted": {
    holder: "adminA",
    other: "adminB",
    setup: submittedClosure,
    decide: (by, { id }) =>
      money(by.client, "admin_reject_closure", { _daily_cash_id: id, _reason: "Écart" }),
    applied: async ({ id }) =>
      expect(
        await status(
          "select status || ':' || rejection_reason as s from agency_daily_cash where id = $1",
          id,
        ),
      ).toBe("rejected:Écart"),
    again: "Cette clôture n'est plus en attente",
  },
  "a manager's approval of their own sub-agent application": {
    holder: "managerM",
    other: "adminB",
    // Manager M applies to the agency they run themselves, which makes the applicant and the usual
    // decider the same person.
    setup: () => subAgentApplication(who.managerM),
    decide: (by, { id }) => money(by.client, "agency_approve_sub_agent", { _application_id: id }),
    applied: async ({ id }) => {
      expect(await status("select status as s from sub_agent_applications where id = $1", id)).toBe(
        "approved",
      );
      // The inner join requires both results of an approval: the sub-agent record at agency X and
      // the `sub_agent` role. If either is missing there is no row, and undefined fails the
      // comparison.
      expect(
        await status(
          `select s.regional_agency_id || ':' || r.role as s from sub_agents s
             join user_roles r on r.user_id = s.user_id and r.role = 'sub_agent' where s.user_id = $1`,
          who.managerM.id,
        ),
      ).toBe(`${agency.X}:sub_agent`);
    },
    again: "Cette candidature a déjà été traitée",
  },
  "an administrator's rejection of their own sub-agent application": {
    holder: "adminA",
    other: "managerM",
    // Here the application goes to agency X while the holder is admin A, so the accepted decision
    // comes from the agency's own manager and not from another administrator.
    setup: () => subAgentApplication(who.adminA),
    decide: (by, { id }) =>
      money(by.client, "agency_reject_sub_agent", { _application_id: id, _reason: "Dossier incomplet" }),
    applied: async ({ id }) =>
      expect(await status("select status as s from sub_agent_applications where id = $1", id)).toBe(
        "rejected",
      ),
    again: "Cette candidature a déjà été traitée",
  },
  // Only the manager of the sub-agent's agency sells it float: the agency's next manager does.
  "a float sale to the manager's own sub-agent account": {
    holder: "managerM",
    other: "adminB",
    setup: async () => {
      // The approval entry may already have made manager M a sub-agent. The upsert reuses that
      // row, reactivates it and returns the float it holds, so the check can add 20 000 to the
      // real starting figure.
      const [agent] = await backend.sql<{ id: string; float: string }>(
        `insert into sub_agents (user_id, regional_agency_id) values ($1, $2)
         on conflict (user_id) do update set regional_agency_id = excluded.regional_agency_id, is_active = true
         returning id::text, float_balance::text as float`,
        [who.managerM.id, agency.X],
      );
      return { id: agent.id, float: agent.float, request: randomUUID() };
    },
    // Handing agency X to admin B for the call lets the second decision pass the manager check.
    // For manager M the handover changes nothing, so the refusal comes from owning the sub-agent
    // account.
    decide: (by, { id, request }) =>
      managingX(by, () =>
        money(by.client, "agency_sell_float_to_sub_agent", {
          _sub_agent_id: id,
          _amount: 20_000,
          _note: null,
          _request_id: request,
        }),
      ),
    applied: async ({ id, float }) =>
      expect(Number(await status("select float_balance::text as s from sub_agents where id = $1", id))).toBe(
        Number(float) + 20_000,
      ),
    again: null,
  },
  "the payout of one's own courier earnings": {
    holder: "managerN",
    other: "adminB",
    setup: () => owedDelivery(who.managerN, agency.Y),
    // The request isn't used: the procedure takes a courier and an agency, not a delivery, so it
    // can be repeated with the same arguments and simply finds nothing owed.
    decide: (by) =>
      write(
        by.client.rpc("admin_pay_delivery_person", {
          _delivery_person_id: who.managerN.id,
          _agency_id: agency.Y,
        }),
      ),
    applied: async ({ id }) =>
      expect(
        await status("select (earning_paid_at is not null)::text as s from deliveries where id = $1", id),
      ).toBe("true"),
    // Nothing is left to pay: the answer is 0 F.
    again: null,
  },
  "an administrator's approval of their own shop": onOwnShop("adminA", true, "procedure"),
  "a manager's suspension of their own shop in their region": onOwnShop("managerM", false, "procedure"),
  "an administrator's approval of their own shop, written on the row": onOwnShop("adminA", true, "row"),
  // Points turn into wallet money.
  "points added to one's own loyalty account": {
    holder: "adminA",
    other: "adminB",
    // Points aren't part of the wallet balance the harness passes as `before`, so the starting
    // figure is stored here.
    setup: async () => ({ points: String(await points(who.adminA)) }),
    decide: (by) =>
      write(
        by.client.rpc("admin_adjust_loyalty_points", {
          _user_id: who.adminA.id,
          _points: 100,
          _reason: "Geste commercial",
        }),
      ),
    // There is no `again` for this entry: a second adjustment of 100 points is a new gift and
    // would rightly move the account.
    applied: async ({ points: before }) => expect(await points(who.adminA)).toBe(Number(before) + 100),
  },
  // A delivery credits the seller, gives the buyer points and pays the referrer.
  "an agency's confirmation of the delivery of its manager's own sale": {
    holder: "managerM",
    other: "adminB",
    setup: async () => {
      const { id: shop } = await shopOf(who.managerM, true);
      return {
        id: await orderAt(shop, who.sender, "shipping"),
        earned: String(await earnings(who.managerM)),
      };
    },
    decide: deliver,
    // The seller's account gains the order's full 8 000 F. Repeating the update writes `delivered`
    // over `delivered`; it is accepted but must not credit the seller twice.
    applied: async ({ earned }) => expect(await earnings(who.managerM)).toBe(Number(earned) + 8_000),
    again: null,
  },
  "an administrator's confirmation of the delivery of their own shop's sale": {
    holder: "adminA",
    other: "adminB",
    setup: async () => {
      const { id: shop } = await shopOf(who.adminA, true);
      return { id: await orderAt(shop, who.sender, "shipping"), earned: String(await earnings(who.adminA)) };
    },
    decide: deliver,
    applied: async ({ earned }) => expect(await earnings(who.adminA)).toBe(Number(earned) + 8_000),
    again: null,
  },
  "an agency's confirmation of the delivery of its manager's own purchase": {
    holder: "managerM",
    other: "adminB",
    // The roles are turned round from the sale above: the sender owns the shop and manager M is
    // the buyer, whose interest is the loyalty points.
    setup: async () => {
      const { id: shop } = await shopOf(who.sender, true);
      return {
        id: await orderAt(shop, who.managerM, "shipping"),
        points: String(await points(who.managerM)),
      };
    },
    decide: deliver,
    // 80 points for 8 000 F, one per 100 F. Two deliveries counted for the same order would give
    // 160.
    applied: async ({ points: before }) => expect(await points(who.managerM)).toBe(Number(before) + 80),
    again: null,
  },
  "a courier's last step on the delivery of their own purchase": {
    holder: "managerN",
    other: "adminB",
    setup: async () => {
      // The courier role is added here too, although the payout entry gives it as well, so this
      // entry also works when run alone.
      await backend.sql(
        "insert into user_roles (user_id, role) values ($1, 'delivery_person') on conflict do nothing",
        [who.managerN.id],
      );
      const { id: shop } = await shopOf(who.sender, true);
      const id = await orderAt(shop, who.managerN, "shipping");
      // The parcel is already picked up and in transit, leaving manager N one step from completing
      // it.
      const [delivery] = await backend.sql<{ id: string }>(
        `insert into deliveries (order_id, delivery_person_id, status, picked_up_at)
         values ($1, $2, 'in_transit', now()) returning id::text`,
        [id, who.managerN.id],
      );
      // Both ids are needed because the two people act on different rows: the courier updates the
      // delivery, admin B the order.
      return { id, delivery: delivery.id, points: String(await points(who.managerN)) };
    },
    // The courier takes the last step; the back office confirms the order instead.
    decide: (by, request) =>
      by === who.managerN
        ? write(
            by.client
              .from("deliveries")
              .update({ status: "delivered" })
              .eq("id", request.delivery)
              .select("id"),
          )
        : deliver(by, request),
    applied: async ({ points: before }) => expect(await points(who.managerN)).toBe(Number(before) + 80),
    again: null,
  },
  "the referrer's confirmation of the delivery of their referee's first order": {
    holder: "adminA",
    other: "adminB",
    setup: async () => {
      // A new account is made here because the bonus is for a first order; the shared people may
      // already have bought something.
      const referee = await person(null);
      const [{ code }] = await backend.sql<{ code: string }>(
        "select code from referral_codes where user_id = $1",
        [who.adminA.id],
      );
      const refusal = await money(referee.client, "apply_referral_code", { _code: code });
      if (refusal) throw new Error(refusal);
      // The shop is the sender's and the buyer is the referee, so admin A's only interest in this
      // delivery is the bonus.
      const { id: shop } = await shopOf(who.sender, true);
      return { id: await orderAt(shop, referee, "shipping") };
    },
    decide: deliver,
    // The referrer's bonus for a first order.
    applied: async (_request, before) => expect(await balance(who.adminA)).toBe(before + 1_000),
    again: null,
  },
  "an administrator's table write marking the merchant-code payment of their own order": {
    holder: "adminA",
    other: "adminB",
    setup: async () => {
      const { id: shop } = await shopOf(who.sender, true);
      // The order is created for the merchant-code method with no proof filed, so the table write
      // below is the only thing that could mark it paid.
      return { id: await orderAt(shop, who.adminA, "pending", "manual_orange_money") };
    },
    decide: (by, { id }) =>
      write(
        by.client
          .from("orders")
          .update({ payment_status: "paid", status: "confirmed" })
          .eq("id", id)
          .select("id"),
      ),
    applied: async ({ id }) =>
      expect(await status("select payment_status || ':' || status as s from orders where id = $1", id)).toBe(
        "paid:confirmed",
      ),
    again: null,
  },
  "an administrator's table write on the price of their own shop's order": {
    holder: "adminA",
    other: "adminB",
    setup: async () => {
      const { id: shop } = await shopOf(who.adminA, true);
      return { id: await orderAt(shop, who.sender, "pending") };
    },
    decide: (by, { id }) =>
      write(by.client.from("orders").update({ total_amount: 12_000 }).eq("id", id).select("id")),
    // The total is read from the order itself, since the write targets its 8 000 F directly.
    // Writing 12 000 again sets the same value and is accepted.
    applied: async ({ id }) =>
      expect(await status("select total_amount::text as s from orders where id = $1", id)).toBe("12000"),
    again: null,
  },
  "an administrator's change of a line of their own purchase": {
    holder: "adminA",
    other: "adminB",
    setup: async () => {
      const { id: shop } = await shopOf(who.sender, true);
      const order = await orderAt(shop, who.adminA, "pending");
      // The line of 8 000 F matches the order's total, so a later difference between them comes
      // from the tested write.
      const [line] = await backend.sql<{ id: string }>(
        `insert into order_items (order_id, product_name, quantity, unit_price, total_price)
         values ($1, 'Pagne wax', 1, 8000, 8000) returning id::text`,
        [order],
      );
      return { id: line.id, order };
    },
    decide: (by, { id }) =>
      write(
        by.client.from("order_items").update({ unit_price: 1, total_price: 1 }).eq("id", id).select("id"),
      ),
    // The write changes the line, but the check reads the order: its total must follow from 8 000
    // down to 1.
    applied: async ({ order }) =>
      expect(await status("select total_amount::text as s from orders where id = $1", order)).toBe("1"),
    again: null,
  },
  "an identity request of one's own shop, filed approved": {
    holder: "adminA",
    other: "adminB",
    // The id passed on is the shop's, as no request exists yet; the decision is the insert itself.
    setup: () => shopOf(who.adminA, false),
    decide: (by, { id }) =>
      write(
        by.client
          .from("vendor_kyc")
          .insert({
            vendor_id: who.adminA.id,
            shop_id: id,
            shop_name: "Boutique à vérifier",
            status: "approved",
          })
          .select("id"),
      ),
    // All requests of the shop are joined into one string, so "approved" also proves there is a
    // single one. Had the refused attempt left a row behind, two statuses would show. Repeating an
    // insert would file a new request, hence no `again`.
    applied: async ({ id }) =>
      expect(await status("select string_agg(status, ',') as s from vendor_kyc where shop_id = $1", id)).toBe(
        "approved",
      ),
  },
  "a shop manager's answer to the return of their own purchase": {
    holder: "managerM",
    other: "sender",
    setup: async () => {
      // The sender owns the shop and manager M helps run it. M then buys there, so they could
      // answer their own return as a shop manager.
      const { id: shop } = await shopOf(who.sender, true);
      await backend.sql("insert into shop_managers (shop_id, user_id) values ($1, $2)", [
        shop,
        who.managerM.id,
      ]);
      const order = await orderAt(shop, who.managerM, "delivered");
      const { data, error } = await who.managerM.client.rpc("create_return_request", {
        _order_id: order,
        _order_item_id: null,
        _reason: "missing",
        _description: "Il manque un article dans le colis",
        _photos: [],
        _amount: 6_000,
      });
      if (error) throw new Error(error.message);
      // This procedure answers with the bare id, not with a success object, which is why its error
      // is checked directly above.
      return { id: String(data) };
    },
    decide: (by, { id }) =>
      write(by.client.rpc("vendor_respond_return", { _return_id: id, _accept: true, _message: null })),
    // Accepting is enough to refund: the request goes straight to `refunded` and the 6 000 F asked
    // for, out of an 8 000 F order, reach the buyer's wallet.
    applied: async ({ id }, before) => {
      expect(await status("select status as s from return_requests where id = $1", id)).toBe("refunded");
      expect(await balance(who.managerM)).toBe(before + 6_000);
    },
    again: "Cette demande a déjà reçu une réponse ou n'est plus en attente",
  },
};

describe("a decision about one's own money or identity", () => {
  it.each(Object.entries(decisions))("%s", async (_name, decision) => {
    // Setup must come before the first snapshot, because it creates rows and moves money that
    // would otherwise look like effects of the refused call.
    const request = await decision.setup();
    const holder = who[decision.holder];
    const before = await moneyAndDecisions();
    expect(await decision.decide(holder, request)).toBe(OWN);
    expect(await moneyAndDecisions()).toBe(before);

    // Read between the refusal and the accepted decision, so `applied` measures the second one
    // alone.
    const holderBalance = await balance(holder);
    // The other person uses the same request the holder was refused, which shows that the refusal
    // was about who asked and left the request open.
    expect(await decision.decide(who[decision.other], request)).toBeNull();
    await decision.applied(request, holderBalance);

    // Compared with undefined because null is a real expectation: the repeat succeeds and moves
    // nothing.
    if (decision.again === undefined) return;
    const after = await moneyAndDecisions();
    // The second snapshot is taken after the decision, so a repeat that answers correctly but
    // sends another notification or ledger entry still fails.
    expect(await decision.decide(who[decision.other], request)).toBe(decision.again);
    expect(await moneyAndDecisions()).toBe(after);
  });
});

describe("an approved shop of one's own, written through the table", () => {
  // Each prepares its fixture and answers the write an administrator then tries.
  const writes: Record<string, () => Promise<() => Promise<string | null>>> = {
    "created approved": async () => () =>
      write(
        who.adminA.client
          .from("shops")
          .insert({ owner_id: who.adminA.id, name: "Ma boutique", city: "Bamako", is_approved: true })
          .select("id"),
      ),
    "taken over from its owner": async () => {
      // The shop is already approved under manager N; changing its owner would give admin A an
      // approved shop without an approval being asked for.
      const { id } = await shopOf(who.managerN, true);
      return () =>
        write(who.adminA.client.from("shops").update({ owner_id: who.adminA.id }).eq("id", id).select("id"));
    },
  };
  it.each(Object.entries(writes))("%s, is refused", async (_name, prepare) => {
    // Preparation and write are separate functions so that the snapshot falls between them, after
    // the fixture's shop exists and before the attempt.
    const run = await prepare();
    const before = await moneyAndDecisions();
    expect(await run()).toBe(OWN);
    expect(await moneyAndDecisions()).toBe(before);
  });
});

it("an administrator may still take points off their own loyalty account", async () => {
  // Admin B adds 50 points first, so there are at least 50 to take off even when this test runs
  // alone.
  expect(
    await write(
      who.adminB.client.rpc("admin_adjust_loyalty_points", { _user_id: who.adminA.id, _points: 50 }),
    ),
  ).toBeNull();
  // Read after the gift, so the final check measures admin A's own withdrawal of points and
  // nothing else.
  const held = await points(who.adminA);
  expect(
    await write(
      who.adminA.client.rpc("admin_adjust_loyalty_points", {
        _user_id: who.adminA.id,
        _points: -50,
        _reason: "Correction",
      }),
    ),
  ).toBeNull();
  expect(await points(who.adminA)).toBe(held - 50);
});

describe("an administrator's own purchase, written through the table", () => {
  // Each writes as admin A, past what a buyer may, and finds what a buyer's write would have stored.
  const writes: Record<string, () => Promise<void>> = {
    "an order of their own shop, inserted delivered and paid, is stored pending": async () => {
      const { id: shop } = await shopOf(who.adminA, true);
      // The id is chosen by the test, so the stored row can be found without asking the insert to
      // return it.
      const id = randomUUID();
      const earned = await earnings(who.adminA);
      const { error } = await who.adminA.client.from("orders").insert({
        id,
        buyer_id: who.sender.id,
        shop_id: shop,
        total_amount: 1_000_000,
        payment_method: "cod",
        status: "delivered",
        payment_status: "paid",
        delivery_city: "Bamako",
      });
      // The insert is accepted, not refused: the values sent are replaced, so the proof lies in
      // what was stored.
      expect(error).toBeNull();
      // Status and payment fall back to pending, and the 1 000 000 F becomes 0 because the order
      // has no lines yet.
      expect(
        await status(
          "select status || ':' || payment_status || ':' || total_amount as s from orders where id = $1",
          id,
        ),
      ).toBe("pending:pending:0");
      expect(await earnings(who.adminA)).toBe(earned);
    },
    "a line of their own purchase is priced from the catalogue": async () => {
      const { id: shop } = await shopOf(who.sender, true);
      // The catalogue price of 25 000 F is far from the 1 F sent below, so the stored total shows
      // plainly which of the two was used.
      const [product] = await backend.sql<{ id: string }>(
        "insert into products (shop_id, name, price, stock, is_approved) values ($1, 'Téléviseur', 25000, 5, true) returning id::text",
        [shop],
      );
      const id = randomUUID();
      const order = await who.adminA.client.from("orders").insert({
        id,
        buyer_id: who.adminA.id,
        shop_id: shop,
        total_amount: 1,
        payment_method: "koriba_pay",
        delivery_type: "delivery",
        delivery_city: "Bamako",
      });
      expect(order.error).toBeNull();
      const line = await who.adminA.client.from("order_items").insert({
        order_id: id,
        product_id: product.id,
        product_name: "Téléviseur",
        quantity: 1,
        unit_price: 1,
        total_price: 1,
      });
      expect(line.error).toBeNull();
      // One unit at the catalogue's 25 000 F. The 1 F sent for the order and for the line are both
      // ignored.
      expect(await status("select total_amount::text as s from orders where id = $1", id)).toBe("25000");
    },
    "a proof of their own order, filed confirmed, is stored pending": async () => {
      const { id: shop } = await shopOf(who.sender, true);
      const order = await orderAt(shop, who.adminA, "pending", "manual_orange_money");
      const { error } = await who.adminA.client.from("manual_payments").insert({
        order_id: order,
        user_id: who.adminA.id,
        payer_phone: "70000000",
        amount_sent: 8_000,
        review_status: "confirmed",
        reviewed_by: who.adminA.id,
      });
      expect(error).toBeNull();
      // Coalesce turns a missing reviewer into "-"; without it the null would swallow the status
      // as well. The expected "pending:-" shows that neither the confirmation nor the reviewer
      // sent was kept.
      expect(
        await status(
          "select review_status || ':' || coalesce(reviewed_by::text, '-') as s from manual_payments where order_id = $1",
          order,
        ),
      ).toBe("pending:-");
    },
  };
  it.each(Object.entries(writes))("%s", async (_name, check) => check());
});

describe("an administrator's own wallet, written through the table", () => {
  // Each prepares its fixture and answers the write the administrator then tries, and its refusal.
  const writes: Record<string, [() => Promise<() => Promise<string | null>>, string]> = {
    "created active, without a tier, papers or PIN": [
      async () => () =>
        write(
          who.adminB.client.from("wallets").insert({ user_id: who.adminB.id, is_active: true }).select("id"),
        ),
      "Créez votre code PIN pour activer le wallet",
    ],
    "switched on again after another administrator switched it off": [
      async () => {
        // Admin B has to be the one who switches the wallet off, as the refusal under test
        // concerns a wallet disabled by somebody else.
        const off = await write(
          who.adminB.client
            .from("wallets")
            .update({ is_active: false })
            .eq("user_id", who.adminA.id)
            .select("id"),
        );
        // If switching off failed, the wallet would still be active and the attempt to switch it
        // on would test nothing.
        if (off) throw new Error(off);
        return () =>
          write(
            who.adminA.client
              .from("wallets")
              .update({ is_active: true })
              .eq("user_id", who.adminA.id)
              .select("id"),
          );
      },
      "Ce wallet a été désactivé : contactez le support pour le réactiver",
    ],
  };
  it.each(Object.entries(writes))("%s, is refused", async (_name, [prepare, refusal]) => {
    const run = await prepare();
    // The finally block covers failing expectations too, so a broken test doesn't leave admin A's
    // wallet switched off.
    try {
      const before = await moneyAndDecisions();
      expect(await run()).toBe(refusal);
      expect(await moneyAndDecisions()).toBe(before);
    } finally {
      // Direct SQL restores the wallet, since the route through the table is the one being
      // refused. After the first entry, which doesn't touch this wallet, it changes nothing.
      await backend.sql("update wallets set is_active = true where user_id = $1", [who.adminA.id]);
    }
  });
});

// Takes a function because this line runs while the file loads, before beforeAll has assigned the
// backend.
booksStayBalanced(() => backend);
