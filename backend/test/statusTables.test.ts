// Status rules as whole tables: for each machine, every state × every target (a state to itself
// included) is tried through the procedure that moves it, as a caller allowed to decide. An allowed
// move stores its target; any other answers its refusal and leaves the row, the books and the
// notifications as they were.
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appPinHash } from "../seed/50-wallets.seed";
import { startTestBackend, type TestBackend } from "./harness";
import { accountWithRoles } from "./deliveryFixtures";
import { booksStayBalanced } from "./books";

let backend: TestBackend;

interface Person {
  id: string;
  client: SupabaseClient;
}
type Answer = { success: boolean; error: string | null } & Record<string, unknown>;

async function person(roles: string[], wallet = false): Promise<Person> {
  const account = await accountWithRoles(backend, `etats-${randomUUID().slice(0, 8)}@koriba.test`, roles);
  if (wallet)
    await backend.sql(
      "insert into wallets (user_id, is_active, activated_at, pin_hash) values ($1, true, now(), $2)",
      [account.id, appPinHash("1234")],
    );
  return account;
}

async function rpc(client: SupabaseClient, name: string, args: Record<string, unknown>): Promise<Answer> {
  const { data, error } = await client.rpc(name, args);
  if (error) return { success: false, error: error.message };
  return data as Answer;
}

/** What a refused move must leave as it was: the row, the books' entries and every notification. */
async function digest(table: string, id: string): Promise<string> {
  const [row] = await backend.sql<{ h: string }>(
    `select md5(coalesce((select t::text from ${table} t where t.id = $1), '')
             || (select count(*)::text from ledger_entries)
             || (select count(*)::text from notifications)) as h`,
    [id],
  );
  return row.h;
}

interface StatusMachine {
  table: string;
  states: readonly string[];
  /** "from>to" of every allowed move. */
  allowed: readonly string[];
  /** A new row brought to `state` through the allowed moves; answers its id. */
  reach(state: string): Promise<string>;
  move(id: string, from: string, to: string): Promise<Answer>;
}

/**
 * Every state × every target: "moved" where the move answered success and stored its target, the
 * refusal text where it changed nothing, and a description of anything else.
 */
async function outcomes(machine: StatusMachine): Promise<Record<string, string>> {
  const seen: Record<string, string> = {};
  for (const from of machine.states) {
    for (const to of machine.states) {
      const id = await machine.reach(from);
      const before = await digest(machine.table, id);
      const answer = await machine.move(id, from, to);
      const [{ status }] = await backend.sql<{ status: string }>(
        `select status from ${machine.table} where id = $1`,
        [id],
      );
      if (answer.success) seen[`${from}>${to}`] = status === to ? "moved" : `success, yet ${status}`;
      else if ((await digest(machine.table, id)) !== before)
        seen[`${from}>${to}`] = `${answer.error}, yet changed`;
      else seen[`${from}>${to}`] = String(answer.error);
    }
  }
  return seen;
}

function expected(machine: StatusMachine, refusal: (from: string, to: string) => string) {
  const table: Record<string, string> = {};
  for (const from of machine.states)
    for (const to of machine.states)
      table[`${from}>${to}`] = machine.allowed.includes(`${from}>${to}`) ? "moved" : refusal(from, to);
  return table;
}

beforeAll(async () => {
  backend = await startTestBackend({ seed: "none" });
});
afterAll(() => backend?.close());

describe("status tables", () => {
  it("vendor withdrawals: pending → approved or rejected, approved → paid, nothing else", async () => {
    const admin = await person(["admin"]);
    const vendor = await person(["vendor"], true);
    const [shop] = await backend.sql<{ id: string }>(
      "insert into shops (owner_id, name, city, is_approved) values ($1, 'Boutique des états', 'Bamako', true) returning id::text",
      [vendor.id],
    );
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
      async reach(state) {
        const { data, error } = await vendor.client
          .from("withdrawal_requests")
          .insert({ vendor_id: vendor.id, shop_id: shop.id, amount: 500, payout_method: "koriba_pay" })
          .select("id")
          .single();
        if (error || !data) throw new Error(error?.message);
        const id = String(data.id);
        for (const step of road[state]) {
          const [from, to] = step.split(">");
          const answer = await set(id, from, to);
          if (!answer.success) throw new Error(`${step}: ${answer.error}`);
        }
        return id;
      },
      move: set,
    };
    expect(await outcomes(machine)).toEqual(expected(machine, () => "Changement de statut non autorisé"));
  });
});

booksStayBalanced(() => backend);
