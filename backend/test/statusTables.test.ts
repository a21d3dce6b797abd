// Status rules as whole tables: for each machine, every state × every target (a state to itself
// included) is tried through the procedure or the row rule that moves it, as a caller allowed to
// decide. An allowed move stores its target; any other answers its refusal and leaves the row, the
// books and the notifications as they were. Where no procedure leads to a target, the table's own
// update is tried, which the row rules refuse.
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appPinHash } from "../seed/50-wallets.seed";
import { startTestBackend, type TestBackend } from "./harness";
import { accountWithRoles, deliveryFor, orderFor } from "./deliveryFixtures";
import { booksStayBalanced, setWalletBalance } from "./books";

/**
 * Assigned once in beforeAll and shared by the helpers and tests below. The helpers read it when
 * they are called, so none of them may run while the describe blocks are still being collected.
 */
let backend: TestBackend;

interface Person {
  id: string;
  client: SupabaseClient;
}
/**
 * Common shape for procedure calls and table writes, so that outcomes can judge both alike. Other
 * fields of a procedure's answer stay readable as unknown, as dispute_id is in the disputes test.
 */
type Answer = { success: boolean; error: string | null } & Record<string, unknown>;

/**
 * The random part of the address keeps accounts from colliding, since many are created in one run.
 * With a wallet, the row is inserted directly as active with the hash of PIN 1234, the same hash
 * the wallet withdrawal test sends later.
 */
async function person(roles: string[], wallet = false): Promise<Person> {
  const account = await accountWithRoles(backend, `etats-${randomUUID().slice(0, 8)}@koriba.test`, roles);
  if (wallet)
    await backend.sql(
      "insert into wallets (user_id, is_active, activated_at, pin_hash) values ($1, true, now(), $2)",
      [account.id, appPinHash("1234")],
    );
  return account;
}

/**
 * A call can fail in two ways: an error from the client, or a body whose success is not true. Both
 * end as success false. A procedure that returns a bare value instead of an object would also read
 * as a failure with a null error, so such a procedure must not be called through this helper.
 */
async function rpc(client: SupabaseClient, name: string, args: Record<string, unknown>): Promise<Answer> {
  const { data, error } = await client.rpc(name, args);
  if (error) return { success: false, error: error.message };
  const answer: Record<string, unknown> = typeof data === "object" && data !== null ? data : {};
  // The spread comes first so that the checked success and error replace the raw ones. A missing
  // or non-text error becomes null.
  return {
    ...answer,
    success: answer.success === true,
    error: typeof answer.error === "string" ? answer.error : null,
  };
}

/** A write through the table itself, as a client may try it. */
async function tableUpdate(
  client: SupabaseClient,
  table: string,
  id: string,
  patch: Record<string, unknown>,
): Promise<Answer> {
  // Selecting the id makes the update return the rows it touched. A row hidden by the row rules
  // gives an empty list and no error, which would otherwise pass for a success.
  const { data, error } = await client.from(table).update(patch).eq("id", id).select("id");
  if (error) return { success: false, error: error.message };
  return data.length === 1
    ? { success: true, error: null }
    : { success: false, error: "aucune ligne modifiée" };
}

/** What a refused move must leave as it was: the row, the books' entries and every notification. */
async function digest(table: string, id: string): Promise<string> {
  // The table name is put into the text because an identifier cannot be a bound parameter, so only
  // fixed names may be passed. Without coalesce, a missing row would turn the whole concatenation,
  // and so the hash, into null. The two counts cover whole tables, which works because the cases
  // run one after another.
  const [row] = await backend.sql<{ h: string }>(
    `select md5(coalesce((select t::text from ${table} t where t.id = $1), '')
             || (select count(*)::text from ledger_entries)
             || (select count(*)::text from notifications)) as h`,
    [id],
  );
  return row.h;
}

/** What a status write through the table itself gets: no client may update the table. */
const directRefusal = (table: string) => `permission denied for table ${table}`;

/**
 * The states must be spelled as the status column stores them, because outcomes compares a target
 * with the stored value. Each call of reach has to give a row still untouched by earlier cases.
 */
interface StatusMachine {
  table: string;
  states: readonly string[];
  /** "from>to" of every allowed move; a state to itself listed here is accepted and changes nothing. */
  allowed: readonly string[];
  /** A new row brought to `state` through the allowed moves; answers its id. */
  reach(state: string): Promise<string>;
  /**
   * The starting state is passed along because some machines need it, either as an argument of the
   * procedure or to choose which procedure leads to the target.
   */
  move(id: string, from: string, to: string): Promise<Answer>;
}

/**
 * Every state × every target: "moved" where the move answered success and stored its target ("kept"
 * for a state to itself that changed nothing), the refusal text where it changed nothing, and a
 * description of anything else.
 */
async function outcomes(machine: StatusMachine): Promise<Record<string, string>> {
  const seen: Record<string, string> = {};
  for (const from of machine.states) {
    for (const to of machine.states) {
      // Every pair gets its own row, so four states make sixteen rows; a move that succeeds would
      // spoil the row for the next target. The digest is taken after reach, so entries and
      // notifications caused by the preparation do not count as changes.
      const id = await machine.reach(from);
      const before = await digest(machine.table, id);
      const answer = await machine.move(id, from, to);
      const [{ status }] = await backend.sql<{ status: string }>(
        `select status from ${machine.table} where id = $1`,
        [id],
      );
      const changed = (await digest(machine.table, id)) !== before;
      // A refusal that left everything alone is recorded as its bare text, while one that altered
      // the row or a count gets ", yet changed" added and so cannot match the expected text. For a
      // success the stored status is compared first: an approval that left the row pending reads
      // "success, yet pending".
      let outcome = changed ? `${answer.error}, yet changed` : String(answer.error);
      if (answer.success && status !== to) outcome = `success, yet ${status}`;
      else if (answer.success) outcome = from !== to ? "moved" : changed ? "changed in place" : "kept";
      seen[`${from}>${to}`] = outcome;
    }
  }
  return seen;
}

/**
 * Builds the same "from>to" keys as outcomes, so one toEqual compares the whole table and shows
 * all differing pairs together. The refusal callback runs only for pairs not listed as allowed. It
 * may return a matcher instead of a text, which the returns test uses for a message containing a
 * date.
 */
function expected(machine: StatusMachine, refusal: (from: string, to: string) => unknown) {
  const table: Record<string, unknown> = {};
  for (const from of machine.states)
    for (const to of machine.states)
      table[`${from}>${to}`] = machine.allowed.includes(`${from}>${to}`)
        ? from === to
          ? "kept"
          : "moved"
        : refusal(from, to);
  return table;
}

beforeAll(async () => {
  backend = await startTestBackend();
});
// The optional call matters when the start itself failed: backend is then undefined, and a plain
// call would add a second error on top of the real one.
afterAll(() => backend?.close());

describe("status tables", () => {
  it("vendor withdrawals: pending → approved or rejected, approved → paid, nothing else", async () => {
    const admin = await person(["admin"]);
    const vendor = await person(["vendor"], true);
    const [shop] = await backend.sql<{ id: string }>(
      "insert into shops (owner_id, name, city, is_approved) values ($1, 'Boutique des états', 'Bamako', true) returning id::text",
      [vendor.id],
    );
    // Sixteen cases each ask for 500, which makes 8 000 in all, against a delivered order of 1 000
    // 000 without commission. The amount of the order therefore stays far above what the cases
    // request.
    await backend.sql(
      `insert into orders (shop_id, total_amount, commission_amount, payment_method, status, delivered_at)
       values ($1, 1000000, 0, 'cod', 'delivered', now())`,
      [shop.id],
    );
    const set = (id: string, from: string, to: string) =>
      rpc(admin.client, "admin_set_vendor_withdrawal_status", {
        _request_id: id,
        _from_status: from,
        _status: to,
        _note: null,
      });
    // The steps name both ends because this procedure takes the current status as well as the
    // wanted one. To reach paid, a request goes pending>approved and then approved>paid.
    const road: Record<string, string[]> = {
      pending: [],
      approved: ["pending>approved"],
      paid: ["pending>approved", "approved>paid"],
      rejected: ["pending>rejected"],
    };
    const machine: StatusMachine = {
      table: "withdrawal_requests",
      states: ["pending", "approved", "paid", "rejected"],
      allowed: ["pending>approved", "pending>rejected", "approved>paid"],
      // The request is inserted by the vendor's own client and not by direct SQL, so the table's
      // insert rules apply to it as they would to a real request.
      async reach(state) {
        const { data, error } = await vendor.client
          .from("withdrawal_requests")
          .insert({ vendor_id: vendor.id, shop_id: shop.id, amount: 500, payout_method: "koriba_pay" })
          .select("id")
          .single();
        if (error || !data) throw new Error(error?.message);
        const id = String(data.id);
        // A failed preparation step throws at once. Otherwise the move under test would start from
        // the wrong state and the table would blame the wrong pair.
        for (const step of road[state]) {
          const [from, to] = step.split(">");
          const answer = await set(id, from, to);
          if (!answer.success) throw new Error(`${step}: ${answer.error}`);
        }
        return id;
      },
      move: set,
    };
    // Three of the sixteen pairs are allowed; the other thirteen, the four self-moves among them,
    // must all give this one text.
    expect(await outcomes(machine)).toEqual(expected(machine, () => "Changement de statut non autorisé"));
  });

  it("deliveries: the courier steps assigned → picked up → in transit → delivered, one at a time", async () => {
    const courier = await person(["delivery_person"]);
    // There is no procedure here: the courier writes to the table directly, so each refusal text
    // comes back as the error of the update itself.
    const step = (id: string, to: string) => tableUpdate(courier.client, "deliveries", id, { status: to });
    const road: Record<string, string[]> = {
      assigned: [],
      picked_up: ["picked_up"],
      in_transit: ["picked_up", "in_transit"],
      delivered: ["picked_up", "in_transit", "delivered"],
    };
    const states = ["assigned", "picked_up", "in_transit", "delivered"];
    const machine: StatusMachine = {
      table: "deliveries",
      states,
      // The current step sent again changes nothing.
      allowed: [
        "assigned>picked_up",
        "picked_up>in_transit",
        "in_transit>delivered",
        ...states.map((x) => `${x}>${x}`),
      ],
      // Each case gets a new order in preparation and a new delivery assigned to the same courier,
      // then walks the steps in order. A delivery in transit has thus passed through picked_up
      // first.
      async reach(state) {
        const order = await orderFor(backend, { status: "preparing" });
        const id = await deliveryFor(backend, order.id, courier.id);
        for (const to of road[state]) {
          const answer = await step(id, to);
          if (!answer.success) throw new Error(`${to}: ${answer.error}`);
        }
        return id;
      },
      move: (id, _from, to) => step(id, to),
    };
    // Seven pairs pass: three forward steps and four repeats. The other nine share one text,
    // whether they skip ahead, as assigned>in_transit does, or go back, as picked_up>assigned
    // does.
    expect(await outcomes(machine)).toEqual(
      expected(machine, () => "Étape refusée : une livraison avance d'une étape à la fois, sans retour"),
    );
  });

  it("PVC cards: printed from waiting or asked again, handed over once printed, nothing else", async () => {
    const admin = await person(["admin"]);
    // Only printed and delivered have a procedure. The two waiting states fall through to a plain
    // table update, which even an administrator is expected to be denied.
    const mark = (id: string, to: string) => {
      if (to === "printed") return rpc(admin.client, "mark_pvc_card_printed", { _card_id: id });
      if (to === "delivered") return rpc(admin.client, "mark_pvc_card_delivered", { _card_id: id });
      return tableUpdate(admin.client, "pvc_cards", id, { status: to });
    };
    const machine: StatusMachine = {
      table: "pvc_cards",
      states: ["pending_print", "reprint_requested", "printed", "delivered"],
      allowed: ["pending_print>printed", "reprint_requested>printed", "printed>delivered"],
      async reach(state) {
        // No card is inserted here: creating a buyer with an active wallet must already have
        // produced one. A new holder for each case also lets the card be found by its user alone.
        const holder = await person(["buyer"], true);
        const [card] = await backend.sql<{ id: string }>(
          "select id::text from pvc_cards where user_id = $1",
          [holder.id],
        );
        // A holder's request for a new card is the state the back office's reprint list starts from.
        if (state === "reprint_requested")
          await backend.sql(
            "update pvc_cards set status = 'reprint_requested', reprint_requested = true where id = $1",
            [card.id],
          );
        // The lookup gives undefined for the two waiting states, and the empty list then skips the
        // loop. A delivered card has to be marked printed first.
        for (const to of { printed: ["printed"], delivered: ["printed", "delivered"] }[state] ?? []) {
          const answer = await mark(card.id, to);
          if (!answer.success) throw new Error(`${to}: ${answer.error}`);
        }
        return card.id;
      },
      move: (id, _from, to) => mark(id, to),
    };
    // These five pairs have a target with a procedure that refuses them. The eight pairs aiming at
    // pending_print or reprint_requested are absent, so they fall back to the table's permission
    // error.
    const refusals: Record<string, string> = {
      "printed>printed": "Cette carte est déjà imprimée",
      "delivered>printed": "Cette carte a déjà été remise",
      "delivered>delivered": "Cette carte a déjà été remise",
      "pending_print>delivered": "Imprimez la carte avant de la remettre",
      "reprint_requested>delivered": "Imprimez la carte avant de la remettre",
    };
    expect(await outcomes(machine)).toEqual(
      expected(machine, (from, to) => refusals[`${from}>${to}`] ?? directRefusal("pvc_cards")),
    );
  });

  it("cash box closures: submitted from open or rejected, then approved or rejected by an administrator", async () => {
    // This account comes with the backend and is found by its address. Its id stays empty because
    // only its client is used below.
    const manager = { id: "", client: await backend.signIn("agence@koriba.test") };
    const admin = await person(["admin"]);
    // Taking the earliest agency keeps the choice stable if this account manages more than one.
    const [{ id: agencyId }] = await backend.sql<{ id: string }>(
      "select a.id::text from regional_agencies a join auth.users u on u.id = a.manager_user_id where u.email = 'agence@koriba.test' order by a.created_at limit 1",
    );
    // Counts the boxes made by reach. The first one is dated 2020-01-02 and the sixteenth
    // 2020-01-17, so no two cases share an agency and a date.
    let day = 0;
    // The target decides who acts: the agency's manager submits, the administrator approves or
    // rejects. Nothing leads back to open, so that target is tried as a table update. The returned
    // amount of 0 equals the expected remainder of the boxes created below, so the submission
    // carries no cash difference.
    const move = (id: string, to: string) => {
      if (to === "pending_admin_approval")
        return rpc(manager.client, "submit_daily_closure", {
          _daily_cash_id: id,
          _actual_returned: 0,
          _notes: null,
        });
      if (to === "closed") return rpc(admin.client, "admin_approve_closure", { _daily_cash_id: id });
      if (to === "rejected")
        return rpc(admin.client, "admin_reject_closure", { _daily_cash_id: id, _reason: "Écart de caisse" });
      return tableUpdate(manager.client, "agency_daily_cash", id, { status: to });
    };
    const road: Record<string, string[]> = {
      open: [],
      pending_admin_approval: ["pending_admin_approval"],
      closed: ["pending_admin_approval", "closed"],
      rejected: ["pending_admin_approval", "rejected"],
    };
    const machine: StatusMachine = {
      table: "agency_daily_cash",
      states: ["open", "pending_admin_approval", "closed", "rejected"],
      allowed: [
        "open>pending_admin_approval",
        "rejected>pending_admin_approval",
        "pending_admin_approval>closed",
        "pending_admin_approval>rejected",
      ],
      async reach(state) {
        // A box of its own day for each case, long before the demo's boxes.
        day += 1;
        const [box] = await backend.sql<{ id: string }>(
          `insert into agency_daily_cash (agency_id, business_date, opening_amount, expected_remaining)
           values ($1, date '2020-01-01' + $2::int, 0, 0) returning id::text`,
          [agencyId, day],
        );
        for (const to of road[state]) {
          const answer = await move(box.id, to);
          if (!answer.success) throw new Error(`${to}: ${answer.error}`);
        }
        return box.id;
      },
      move: (id, _from, to) => move(id, to),
    };
    // The expected text depends on the target alone. A box that was never submitted therefore gets
    // the same "n'est plus en attente" for open>closed as a closed box does for closed>closed.
    expect(await outcomes(machine)).toEqual(
      expected(machine, (_from, to) => {
        if (to === "open") return directRefusal("agency_daily_cash");
        if (to === "pending_admin_approval") return "Cette caisse a déjà été soumise";
        return "Cette clôture n'est plus en attente";
      }),
    );
  });

  it("wallet withdrawals: a waiting request is paid out or refused once, by its agency", async () => {
    const manager = await backend.signIn("agence@koriba.test");
    const [{ id: agencyId }] = await backend.sql<{ id: string }>(
      "select a.id::text from regional_agencies a join auth.users u on u.id = a.manager_user_id where u.email = 'agence@koriba.test' order by a.created_at limit 1",
    );
    // The decision words are the same as the stored statuses, so the target is passed on
    // unchanged. Pending is not a decision and goes through the table.
    const decide = (id: string, to: string) =>
      to === "pending"
        ? tableUpdate(manager, "wallet_withdrawals", id, { status: to })
        : rpc(manager, "process_pending_agency_withdrawal", {
            _withdrawal_id: id,
            _decision: to,
            _admin_note: null,
          });
    const machine: StatusMachine = {
      table: "wallet_withdrawals",
      states: ["pending", "completed", "rejected"],
      allowed: ["pending>completed", "pending>rejected"],
      // The request is looked up by its holder, so each case needs a new person with exactly one
      // request. The balance of 20 000 covers the 5 000 asked, and the PIN hash has to match the
      // one person stored.
      async reach(state) {
        const holder = await person(["buyer"], true);
        await setWalletBalance(backend, holder.id, 20_000);
        const asked = await rpc(holder.client, "request_wallet_withdrawal", {
          _user_id: holder.id,
          _amount: 5_000,
          _pin_hash: appPinHash("1234"),
          _agency_id: agencyId,
          _request_id: randomUUID(),
        });
        if (!asked.success) throw new Error(String(asked.error));
        const [row] = await backend.sql<{ id: string }>(
          "select id::text from wallet_withdrawals where user_id = $1",
          [holder.id],
        );
        // Completed and rejected are both one decision away from pending, so no list of steps is
        // needed.
        if (state !== "pending") {
          const answer = await decide(row.id, state);
          if (!answer.success) throw new Error(`${state}: ${answer.error}`);
        }
        return row.id;
      },
      move: (id, _from, to) => decide(id, to),
    };
    // Of nine pairs two are allowed. Three aim at pending and meet the permission error; the
    // remaining four are second decisions on a request already settled, repeats of the same
    // decision included.
    expect(await outcomes(machine)).toEqual(
      expected(machine, (_from, to) =>
        to === "pending"
          ? directRefusal("wallet_withdrawals")
          : "Cette demande de retrait a déjà été traitée",
      ),
    );
  });

  describe("after-sales", () => {
    // Filled by the beforeAll below and shared by both after-sales tests. The cases stay apart
    // because each return request gets an order of its own.
    let buyer: Person;
    let vendor: Person;
    let mediator: Person;
    let shopId: string;

    beforeAll(async () => {
      buyer = await person(["buyer"]);
      vendor = await person(["vendor"]);
      mediator = await person(["admin"]);
      [{ id: shopId }] = await backend.sql<{ id: string }>(
        "insert into shops (owner_id, name, city, is_approved) values ($1, 'Boutique des retours', 'Bamako', true) returning id::text",
        [vendor.id],
      );
    });

    /** A new request of 4 000 F for a missing article of a delivered order of 10 000 F; answers its id. */
    async function returnRequest(): Promise<string> {
      const [order] = await backend.sql<{ id: string }>(
        `insert into orders (buyer_id, shop_id, total_amount, commission_amount, payment_method, status, delivered_at)
         values ($1, $2, 10000, 0, 'cod', 'delivered', now()) returning id::text`,
        [buyer.id, shopId],
      );
      // Called on the client directly because the procedure answers the new id itself; the rpc
      // helper would turn that bare value into a failure.
      const { data, error } = await buyer.client.rpc("create_return_request", {
        _order_id: order.id,
        _order_item_id: null,
        _reason: "missing",
        _description: "Il manque un article dans le colis",
        _photos: [],
        _amount: 4_000,
      });
      if (error) throw new Error(error.message);
      return String(data);
    }

    // Gives null for a return that never reached a dispute. The null is passed on to the
    // mediator's procedure, which is expected to answer "Litige introuvable".
    async function disputeOf(returnId: string): Promise<string | null> {
      const [row] = await backend.sql<{ id: string }>(
        "select id::text from disputes where return_request_id = $1",
        [returnId],
      );
      return row?.id ?? null;
    }

    // The two shares always add up to the 4 000 of the return request: 1 500 for the buyer leaves
    // 2 500 for the shop.
    const decide = async (disputeId: string | null, toBuyer: number) =>
      rpc(mediator.client, "mediator_resolve_dispute", {
        _dispute_id: disputeId,
        _amount_buyer: toBuyer,
        _amount_vendor: 4_000 - toBuyer,
        _note: "Décision du médiateur",
      });

    it("returns: the shop answers a waiting request, the buyer cancels it or takes a refusal to a mediator", async () => {
      // Refunded can be reached in two ways: the mediator awards the full 4 000 when the return is
      // in dispute, and from elsewhere the shop accepts the request. Closed is the opposite
      // decision, with 0 for the buyer and 4 000 for the shop.
      const move = async (id: string, from: string, to: string): Promise<Answer> => {
        switch (to) {
          case "rejected_by_vendor":
            return rpc(vendor.client, "vendor_respond_return", {
              _return_id: id,
              _accept: false,
              _message: "Article conforme à la photo",
            });
          case "refunded":
            return from === "in_dispute"
              ? decide(await disputeOf(id), 4_000)
              : rpc(vendor.client, "vendor_respond_return", {
                  _return_id: id,
                  _accept: true,
                  _message: null,
                });
          case "in_dispute":
            return rpc(buyer.client, "escalate_to_dispute", { _return_id: id });
          case "closed":
            return decide(await disputeOf(id), 0);
          case "cancelled":
            return rpc(buyer.client, "cancel_return_request", { _return_id: id });
          default:
            return tableUpdate(buyer.client, "return_requests", id, { status: to });
        }
      };
      // The keys double as the list of states. Refunded is reached here by the shop's acceptance,
      // so that row has no dispute, while a closed row has one already decided. This is why a
      // further decision is refused with different texts for the two.
      const road: Record<string, string[]> = {
        pending: [],
        rejected_by_vendor: ["rejected_by_vendor"],
        in_dispute: ["rejected_by_vendor", "in_dispute"],
        refunded: ["refunded"],
        closed: ["rejected_by_vendor", "in_dispute", "closed"],
        cancelled: ["cancelled"],
      };
      const machine: StatusMachine = {
        table: "return_requests",
        states: Object.keys(road),
        allowed: [
          "pending>rejected_by_vendor",
          "pending>refunded",
          "pending>cancelled",
          "rejected_by_vendor>in_dispute",
          "in_dispute>refunded",
          "in_dispute>closed",
        ],
        async reach(state) {
          const id = await returnRequest();
          // The current state is carried from step to step because move needs it to choose between
          // the shop and the mediator for a refund.
          let from = "pending";
          for (const to of road[state]) {
            const answer = await move(id, from, to);
            if (!answer.success) throw new Error(`${to}: ${answer.error}`);
            from = to;
          }
          return id;
        },
        move,
      };
      const answered = "Cette demande a déjà reçu une réponse ou n'est plus en attente";
      const decided = "Ce litige a déjà été tranché";
      // The order of the checks matters. Refunded is treated as the shop's answer unless the
      // return is in dispute, and only closed is left for the last line. A pending return cannot
      // be escalated yet, and its text holds a deadline that varies, so it is matched by an
      // anchored pattern.
      expect(await outcomes(machine)).toEqual(
        expected(machine, (from, to) => {
          if (to === "pending") return directRefusal("return_requests");
          if (to === "rejected_by_vendor" || (to === "refunded" && from !== "in_dispute")) return answered;
          if (to === "cancelled") return "Seule une demande en attente peut être annulée";
          if (to === "in_dispute")
            return from === "pending"
              ? expect.stringMatching(/^Le vendeur a encore jusqu'au .+ \(heure de Bamako\) pour répondre$/)
              : "Cette demande ne peut pas être portée en litige";
          // The mediator's decision needs a dispute, and decides it once.
          return from === "closed" ? decided : "Litige introuvable";
        }),
      );
    });

    it("disputes: an open dispute is decided once, for the buyer, the shop or both, by the mediator", async () => {
      // The mediator's decision is the one move of a dispute; the waiting states are the backend's own.
      const toBuyer: Record<string, number> = {
        resolved_buyer: 4_000,
        resolved_vendor: 0,
        resolved_split: 1_500,
      };
      // The target status is never sent to the procedure: only the amount is, and the procedure
      // has to derive the status. An award of 4 000 must store resolved_buyer, 0 resolved_vendor
      // and 1 500 resolved_split.
      const move = (id: string, to: string) =>
        to in toBuyer
          ? decide(id, toBuyer[to])
          : tableUpdate(mediator.client, "disputes", id, { status: to });
      // Seven states make 49 cases. Nine are allowed, three undecided states times three
      // decisions. Twelve more try to decide a dispute that is already resolved or closed, and 28
      // aim at a status that only a table update could set.
      const machine: StatusMachine = {
        table: "disputes",
        states: [
          "open",
          "awaiting_buyer",
          "awaiting_vendor",
          "resolved_buyer",
          "resolved_vendor",
          "resolved_split",
          "closed",
        ],
        allowed: ["open", "awaiting_buyer", "awaiting_vendor"].flatMap((from) =>
          Object.keys(toBuyer).map((to) => `${from}>${to}`),
        ),
        async reach(state) {
          const returnId = await returnRequest();
          await rpc(vendor.client, "vendor_respond_return", {
            _return_id: returnId,
            _accept: false,
            _message: "Article conforme à la photo",
          });
          // The shop's refusal has to come first, because a return still waiting for its answer
          // cannot be escalated. The dispute's id is read from the extra fields of the answer.
          const escalated = await rpc(buyer.client, "escalate_to_dispute", { _return_id: returnId });
          const id = String(escalated.dispute_id);
          if (state in toBuyer) {
            const answer = await decide(id, toBuyer[state]);
            if (!answer.success) throw new Error(`${state}: ${answer.error}`);
          } else if (state !== "open") {
            // The two awaiting states and closed are set by direct SQL, since no move tried in
            // this test leads to them.
            await backend.sql("update disputes set status = $2 where id = $1", [id, state]);
          }
          return id;
        },
        move: (id, _from, to) => move(id, to),
      };
      expect(await outcomes(machine)).toEqual(
        expected(machine, (_from, to) =>
          to in toBuyer ? "Ce litige a déjà été tranché" : directRefusal("disputes"),
        ),
      );
    });
  });
});

// Takes a function and not the backend itself, because this line runs while the file is being
// collected, before beforeAll has assigned the variable.
booksStayBalanced(() => backend);
