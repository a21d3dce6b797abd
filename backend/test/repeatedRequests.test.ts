// A request sent again with its request id (its first answer lost on a weak network, a second tap
// before the first came back) applies once: the repeat answers what the first call did and changes
// nothing more, the same id sent with other values is refused, and a new id is a new action.
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness";
import { booksStayBalanced, setWalletBalance } from "./books";
import { accountWithRoles, deliveryFor, orderFor, userIdOf } from "./deliveryFixtures";

/**
 * Sent as the client's PIN by the withdrawal and transfer cases; the deposit calls carry none.
 */
const DEMO_PIN = "1234";
/**
 * Compared in full with what refusalOf extracts, so a reworded refusal in the backend fails each
 * case of the table.
 */
const OTHER_VALUES = "Cette demande a déjà été traitée avec d'autres valeurs";

let backend: TestBackend;
/**
 * The case table below is built while the module loads, before beforeAll fills these fields. The
 * cases therefore read them inside functions; copying a field into the table directly would freeze
 * its starting value.
 */
const ids = { buyer: "", shop: "", dispute: "", courier: "", subAgent: "" };
let buyer: SupabaseClient;
let admin: SupabaseClient;
let vendor: SupabaseClient;
let subAgent: SupabaseClient;
let buyerQr = "";

beforeAll(async () => {
  backend = await startTestBackend();
  buyer = await backend.signIn("buyer@koriba.test");
  admin = await backend.signIn("admin@koriba.test");
  vendor = await backend.signIn("vendor@koriba.test");
  subAgent = await backend.signIn("sousagent@koriba.test");
  ids.buyer = await userIdOf(backend, "buyer@koriba.test");
  // The withdrawal and transfer cases each apply twice at 1000, once for the first id and once for
  // the new one, so the wallet needs money to spare.
  await setWalletBalance(backend, ids.buyer, 200_000);
  await backend.sql(
    `insert into loyalty_accounts (user_id, points_balance, lifetime_points) values ($1, 1000, 1000)
     on conflict (user_id) do update set points_balance = 1000`,
    [ids.buyer],
  );
  // Destructuring the first row makes the setup throw when the query finds none, so a missing
  // wallet, shop, dispute or sub-agent stops the run here and not in a later case.
  [{ qr_code_id: buyerQr }] = await backend.sql<{ qr_code_id: string }>(
    "select qr_code_id from wallets where user_id = $1",
    [ids.buyer],
  );
  [{ id: ids.shop }] = await backend.sql<{ id: string }>(
    "select s.id::text from shops s join auth.users u on u.id = s.owner_id where u.email = 'vendor@koriba.test' order by s.created_at limit 1",
  );
  [{ id: ids.dispute }] = await backend.sql<{ id: string }>(
    "select id::text from disputes where buyer_id = $1 and status = 'open' limit 1",
    [ids.buyer],
  );
  [{ id: ids.subAgent }] = await backend.sql<{ id: string }>(
    "select s.id::text from sub_agents s join auth.users u on u.id = s.user_id where u.email = 'sousagent@koriba.test'",
  );
  // The random part of the address gives this run its own courier, so the payment case reads no
  // deliveries but those made here.
  ids.courier = (
    await accountWithRoles(backend, `coursier-${randomUUID().slice(0, 8)}@koriba.test`, ["delivery_person"])
  ).id;
}, 120_000);
// If the start failed, backend is still undefined; the optional call keeps a second error from
// covering the first.
afterAll(() => backend?.close());

/** A delivered delivery of the test courier, owed `earning`; answers its agency. */
async function deliveredFor(earning: number): Promise<string | null> {
  const order = await orderFor(backend, { city: "Bamako" });
  const delivery = await deliveryFor(backend, order.id, ids.courier, {
    status: "delivered",
    delivered_at: new Date().toISOString(),
    courier_earning: earning,
  });
  // The agency is read back from the stored row, because the payment call has to name the agency
  // the delivery really belongs to.
  const [row] = await backend.sql<{ agency_id: string | null }>(
    "select agency_id::text from deliveries where id = $1",
    [delivery],
  );
  return row.agency_id;
}
/**
 * Filled by the beforeAll inside describe and read when a payment is sent, not when the table is
 * built.
 */
let courierAgency: string | null = null;

/** What a call answered: the procedure's record (or figure), or its raised refusal. */
async function answerOf(call: PromiseLike<{ data: unknown; error: { message: string } | null }>) {
  // The client resolves with an error field when a procedure raises. Wrapping the message as {
  // raised } keeps it apart from a record the procedure returned, and refusalOf understands both.
  const { data, error } = await call;
  return error ? { raised: error.message } : data;
}

/** The row values one action changes, in one text. */
async function rows(query: string, params: unknown[] = []): Promise<string> {
  // The query must give one text column, named t here. Sorting inside string_agg makes the text
  // independent of the order rows come back in: rows b and a give "a|b" each time. An empty result
  // gives an empty text through coalesce.
  const [row] = await backend.sql<{ h: string | null }>(
    `select coalesce(string_agg(t, '|' order by t), '') as h from (${query}) d(t)`,
    params,
  );
  return row.h ?? "";
}

/**
 * The wallet row is taken whole, so a change in whichever of its columns shows. The two counts
 * reveal an extra ledger line or sent transfer even if the balance came out equal.
 */
const buyerMoney = () =>
  rows(
    `select w::text from wallets w where w.user_id = $1
     union all select count(*)::text from wallet_transactions where user_id = $1
     union all select count(*)::text from wallet_transfers where sender_id = $1`,
    [ids.buyer],
  );
const subAgentCounts = () =>
  rows(
    `select float_balance || ':' || total_operations || ':' || total_commissions_earned from sub_agents where id = $1
     union all select count(*)::text from sub_agent_operations where sub_agent_id = $1`,
    [ids.subAgent],
  );
const points = () =>
  rows(
    `select points_balance || ':' || lifetime_points from loyalty_accounts where user_id = $1
     union all select count(*)::text from loyalty_transactions where user_id = $1`,
    [ids.buyer],
  );

/**
 * One row of the table below. The send function must pass identical values on each call, since the
 * test uses it for the first call, the repeat and the new id; effect must read everything the
 * action writes, or a double application would go unseen.
 */
interface RepeatCase {
  /** The action sent with a request id. */
  send: (requestId: string) => Promise<unknown>;
  /** The same request id with other values. */
  changed: (requestId: string) => Promise<unknown>;
  /** Everything the action changes. */
  effect: () => Promise<string>;
  /** What happens between the first call and its repeat. */
  meanwhile?: () => Promise<void>;
}

/**
 * The cases share one database and run in order, so balances carry over from one to the next. That
 * is why they compare texts taken before and after, never fixed figures.
 */
const repeats: [string, RepeatCase][] = [
  [
    "a conversion of KORI points",
    {
      send: (id) =>
        answerOf(buyer.rpc("redeem_loyalty_points", { _user_id: ids.buyer, _points: 100, _request_id: id })),
      changed: (id) =>
        answerOf(buyer.rpc("redeem_loyalty_points", { _user_id: ids.buyer, _points: 200, _request_id: id })),
      // A conversion touches the points and the wallet, so both texts are joined; a repeat that
      // credited just one of them would still show.
      effect: async () => (await points()) + (await buyerMoney()),
    },
  ],
  [
    "a back-office adjustment of points",
    {
      send: (id) =>
        answerOf(
          admin.rpc("admin_adjust_loyalty_points", {
            _user_id: ids.buyer,
            _points: 50,
            _reason: "Geste",
            _request_id: id,
          }),
        ),
      // Same size, opposite sign: the id must be tied to the signed value, not to the amount
      // alone.
      changed: (id) =>
        answerOf(
          admin.rpc("admin_adjust_loyalty_points", {
            _user_id: ids.buyer,
            _points: -50,
            _reason: "Geste",
            _request_id: id,
          }),
        ),
      effect: points,
    },
  ],
  [
    "a sub-agent's client deposit",
    {
      send: (id) =>
        answerOf(
          subAgent.rpc("sub_agent_deposit_to_client", {
            _client_qr_or_id: buyerQr,
            _amount: 1000,
            _request_id: id,
          }),
        ),
      changed: (id) =>
        answerOf(
          subAgent.rpc("sub_agent_deposit_to_client", {
            _client_qr_or_id: buyerQr,
            _amount: 2000,
            _request_id: id,
          }),
        ),
      effect: async () => (await subAgentCounts()) + (await buyerMoney()),
    },
  ],
  [
    "a sub-agent's client withdrawal",
    {
      send: (id) =>
        answerOf(
          subAgent.rpc("sub_agent_withdraw_for_client", {
            _client_qr: buyerQr,
            _amount: 1000,
            _client_pin: DEMO_PIN,
            _request_id: id,
          }),
        ),
      // A deposit under a withdrawal's id is another action too.
      changed: (id) =>
        answerOf(
          subAgent.rpc("sub_agent_deposit_to_client", {
            _client_qr_or_id: buyerQr,
            _amount: 1000,
            _request_id: id,
          }),
        ),
      effect: async () => (await subAgentCounts()) + (await buyerMoney()),
    },
  ],
  [
    "a sub-agent's transfer for a client",
    {
      send: (id) =>
        answerOf(
          subAgent.rpc("sub_agent_transfer_for_client", {
            _client_qr: buyerQr,
            _recipient_phone: "+223 99 88 77 66",
            _amount: 1000,
            _client_pin: DEMO_PIN,
            _request_id: id,
          }),
        ),
      // The amount, client and PIN stay the same and the recipient alone differs, which must be
      // enough for a refusal.
      changed: (id) =>
        answerOf(
          subAgent.rpc("sub_agent_transfer_for_client", {
            _client_qr: buyerQr,
            _recipient_phone: "+223 99 88 77 55",
            _amount: 1000,
            _client_pin: DEMO_PIN,
            _request_id: id,
          }),
        ),
      effect: async () => (await subAgentCounts()) + (await buyerMoney()),
    },
  ],
  [
    "a courier's payment",
    {
      send: (id) =>
        answerOf(
          admin.rpc("admin_pay_delivery_person", {
            _delivery_person_id: ids.courier,
            _agency_id: courierAgency,
            _request_id: id,
          }),
        ),
      // The id is reused for another payee, with the agency unchanged.
      changed: (id) =>
        answerOf(
          admin.rpc("admin_pay_delivery_person", {
            _delivery_person_id: ids.buyer,
            _agency_id: courierAgency,
            _request_id: id,
          }),
        ),
      // Each delivery reads as its id and a paid flag, so a payment turns a false into a true, and
      // a new unpaid delivery adds an entry.
      effect: () =>
        rows(
          "select id || ':' || (earning_paid_at is not null) from deliveries where delivery_person_id = $1",
          [ids.courier],
        ),
      // A delivery done after the payment is owed still: the repeat must not mark it paid.
      meanwhile: async () => {
        // The first call settles the 600 delivery and this one adds 400 still owed. The repeat
        // must leave it unpaid, and the new id at the end then has something to pay.
        await deliveredFor(400);
      },
    },
  ],
  [
    "a dispute message",
    {
      send: (id) =>
        answerOf(
          buyer.rpc("send_dispute_message", {
            _dispute_id: ids.dispute,
            _content: "Voici la photo du colis.",
            _attachments: [],
            _request_id: id,
          }),
        ),
      changed: (id) =>
        answerOf(
          buyer.rpc("send_dispute_message", {
            _dispute_id: ids.dispute,
            _content: "Un autre message.",
            _attachments: [],
            _request_id: id,
          }),
        ),
      // Message ids are enough here: a message stored twice would add an id.
      effect: () => rows("select id::text from dispute_messages where dispute_id = $1", [ids.dispute]),
    },
  ],
  [
    "a partner key",
    {
      send: (id) =>
        answerOf(
          vendor.rpc("create_partner_api_key", { _shop_id: ids.shop, _name: "STOKARO", _request_id: id }),
        ),
      changed: (id) =>
        answerOf(
          vendor.rpc("create_partner_api_key", {
            _shop_id: ids.shop,
            _name: "Autre logiciel",
            _request_id: id,
          }),
        ),
      // The hash is read beside the key id, so a repeat that kept the key but replaced its secret
      // would be noticed as well.
      effect: () =>
        rows(
          "select k.id || ':' || h.key_hash from partner_api_keys k join partner_api_key_hashes h on h.key_id = k.id where k.shop_id = $1",
          [ids.shop],
        ),
    },
  ],
];

/** An answer without the flag that tells a repeat. */
function withoutFlag(answer: unknown): unknown {
  // A procedure may answer a bare figure; it has no flag and is compared as it stands.
  if (typeof answer !== "object" || answer === null) return answer;
  return Object.fromEntries(Object.entries(answer).filter(([field]) => field !== "repeated"));
}

/**
 * A refusal comes in two forms: an error raised by the procedure, or a returned record with
 * success false and an error text. Anything else counts as accepted and gives null.
 */
function refusalOf(answer: unknown): string | null {
  if (typeof answer !== "object" || answer === null) return null;
  if ("raised" in answer && typeof answer.raised === "string") return answer.raised;
  if (
    "success" in answer &&
    answer.success === false &&
    "error" in answer &&
    typeof answer.error === "string"
  )
    return answer.error;
  return null;
}

describe("a repeated request", () => {
  // Runs after the outer beforeAll, which creates the courier this delivery is assigned to.
  // Without it the first payment would have nothing owed to settle.
  beforeAll(async () => {
    courierAgency = await deliveredFor(600);
  });

  it.each(repeats)(
    "%s applies once, answers the first result again and refuses its id for other values",
    async (_name, action) => {
      const requestId = randomUUID();
      const before = await action.effect();
      const first = await action.send(requestId);
      expect(refusalOf(first)).toBeNull();
      const done = await action.effect();
      // Guards the rest of the test: if the first call changed nothing, an unchanged state after
      // the repeat would prove nothing.
      expect(done).not.toBe(before);
      await action.meanwhile?.();
      // Read again after meanwhile, so the later checks compare with the state just before the
      // repeat. Without a meanwhile step it should equal done.
      const moved = await action.effect();

      const again = await action.send(requestId);
      expect(withoutFlag(again)).toEqual(withoutFlag(first));
      // Only answers that carry the flag are checked for it: false on the first call, true on the
      // repeat.
      if (typeof first === "object" && first !== null && "repeated" in first) {
        expect([first.repeated, (again as { repeated?: unknown }).repeated]).toEqual([false, true]);
      }
      expect(await action.effect()).toBe(moved);

      // Sent after the repeat, so the id must still be bound to its first values; the refusal must
      // also leave the rows untouched.
      expect(refusalOf(await action.changed(requestId))).toBe(OTHER_VALUES);
      expect(await action.effect()).toBe(moved);

      // The same values under a fresh id must apply again, which shows that the id, not the
      // content, marks a repeat.
      const next = await action.send(randomUUID());
      expect(refusalOf(next)).toBeNull();
      expect(await action.effect()).not.toBe(moved);
    },
  );
});

// Takes a function because backend is still undefined when this line runs at load time.
booksStayBalanced(() => backend);
