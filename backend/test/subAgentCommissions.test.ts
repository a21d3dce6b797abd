// Sub-agent commissions on the server: who writes the defaults, the agency overrides and the
// sub-agents' switch; the ranges refused in words; how an operation's commission is resolved; and
// an operation served after a change recording the commission it resolves to, once.
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appPinHash } from "../seed/50-wallets.seed";
import { startTestBackend, type TestBackend } from "./harness";
import { booksStayBalanced } from "./books";

let backend: TestBackend;
/**
 * The accounts made by `account` share this password, which is used both to create them and to
 * sign them in.
 */
const PASSWORD = "Mot-de-passe-1";

/**
 * These are the five points of view tested. "anon" has a client but no account, so `userIds` holds
 * no entry for it.
 */
type Caller = "admin" | "managerA" | "subAgentA" | "buyer" | "anon";
let clients: Record<Caller, SupabaseClient>;
const userIds = new Map<Caller, string>();
/**
 * These ids stay empty until `beforeAll` fills them, while the write cases are built when the file
 * loads. That is why the cases read them inside functions.
 */
let agencyA = "";
let agencyB = "";
let subAgentA = "";
let subAgentB = "";
let depositSetting = "";
/**
 * The id is chosen once so that `reset` recreates the override under the same one, and a case can
 * tell a replaced row from a new one.
 */
const overrideA = randomUUID();

/**
 * Creates a confirmed user, gives it a role if one is asked for, then signs it in. The random part
 * of the address keeps accounts from clashing. The role is stored before the sign-in, so the
 * session starts with it in place.
 */
async function account(role: string | null, fullName: string) {
  const email = `commission-${randomUUID().slice(0, 8)}@koriba.test`;
  const created = await backend.admin().auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
    user_metadata: { full_name: fullName, phone: "+223 76 00 00 00", city: "Ségou" },
  });
  const id = created.data.user?.id;
  // The auth library reports a failure in its result and does not throw, so a missing id is turned
  // into an error that carries its message.
  if (!id) throw new Error(created.error?.message ?? "no user");
  if (role) await backend.sql("insert into user_roles (user_id, role) values ($1, $2)", [id, role]);
  return { id, client: await backend.signIn(email, PASSWORD) };
}

/**
 * The region serves as the city too, and completes the name: "Ségou" gives "KORIBA Ségou". The
 * manager's account must exist first.
 */
async function newAgency(region: string, managerId: string) {
  const [row] = await backend.sql<{ id: string }>(
    `insert into regional_agencies (agency_name, region, city, manager_user_id, is_active)
     values ('KORIBA ' || $1, $1, $1, $2, true) returning id::text`,
    [region, managerId],
  );
  return row.id;
}

/**
 * Links an existing user to an existing agency. The other columns take the database's defaults,
 * and `reset` switches the sub-agent on.
 */
async function newSubAgent(userId: string, agencyId: string) {
  const [row] = await backend.sql<{ id: string }>(
    "insert into sub_agents (user_id, regional_agency_id) values ($1, $2) returning id::text",
    [userId, agencyId],
  );
  return row.id;
}

/** The state every case starts from: the three defaults, one override at A, both sub-agents on. */
async function reset() {
  // The amounts become 100 for a deposit, 150 for a withdrawal and 200 for the remaining type, all
  // with a 60 % share. Floats, ledger entries and recorded operations are not reset.
  await backend.sql(
    `update sub_agent_commission_settings
        set commission_amount = case operation_type when 'deposit' then 100 when 'withdrawal' then 150 else 200 end,
            default_sub_agent_share_pct = 60, is_active = true, updated_at = '2026-01-01T00:00:00Z'`,
  );
  // Overrides are cleared before the insert, because the one at A reuses a fixed id and would
  // collide with itself on the second call.
  await backend.sql("delete from sub_agent_commission_overrides");
  await backend.sql(
    `insert into sub_agent_commission_overrides (id, agency_id, operation_type, commission_amount, sub_agent_share_pct)
     values ($1, $2, 'deposit', 300, 50)`,
    [overrideA, agencyA],
  );
  // The outer array is the list of parameters and the inner one is the single `uuid[]` value.
  await backend.sql("update sub_agents set is_active = true where id = any($1::uuid[])", [
    [subAgentA, subAgentB],
  ]);
}

/** Every row a write of the tab could touch, to compare before and after. */
async function digest() {
  // Each table is reduced to one hash of its rows, taken in id order so that equal data gives
  // equal hashes. `coalesce` covers an empty table, where the aggregate is null. For the
  // sub-agents only the listed columns count, so a change in any other column goes unseen.
  const [row] = await backend.sql(
    `select (select md5(coalesce(string_agg(t::text, '|' order by t.id), '')) from sub_agent_commission_settings t) as settings,
            (select md5(coalesce(string_agg(t::text, '|' order by t.id), '')) from sub_agent_commission_overrides t) as overrides,
            (select md5(coalesce(string_agg(row(t.id, t.regional_agency_id, t.float_balance, t.total_operations,
                                                t.total_commissions_earned, t.is_active)::text, '|' order by t.id), ''))
               from sub_agents t) as sub_agents`,
  );
  return row;
}

beforeAll(async () => {
  // No demo data is loaded, so the people and agencies are made below. The three default settings
  // are there all the same: `reset` only updates them.
  backend = await startTestBackend({ seed: "none" });
  const people: [Exclude<Caller, "anon">, string | null, string][] = [
    ["admin", "admin", "Fatoumata Diarra"],
    ["managerA", "agency_manager", "Mariam Sangaré"],
    ["subAgentA", "sub_agent", "Oumar Touré"],
    ["buyer", null, "Aminata Traoré"],
  ];
  const signedIn = new Map<Caller, SupabaseClient>([["anon", backend.client()]]);
  for (const [who, role, name] of people) {
    const made = await account(role, name);
    signedIn.set(who, made.client);
    userIds.set(who, made.id);
  }
  // A missing caller stops the setup with its name, where a plain lookup would put an undefined
  // client into `clients`.
  const clientOf = (who: Caller) => {
    const client = signedIn.get(who);
    if (!client) throw new Error(`no client for ${who}`);
    return client;
  };
  clients = {
    admin: clientOf("admin"),
    managerA: clientOf("managerA"),
    subAgentA: clientOf("subAgentA"),
    buyer: clientOf("buyer"),
    anon: clientOf("anon"),
  };
  // B's manager and sub-agent never act in the cases. They exist so that agency B has rows which
  // A's manager must not reach.
  const managerB = await account("agency_manager", "Seydou Coulibaly");
  const agentB = await account("sub_agent", "Kadiatou Diallo");
  // Accounts come first, then agencies, then sub-agents, because each step needs the ids of the
  // one before.
  agencyA = await newAgency("Ségou", userIds.get("managerA") ?? "");
  agencyB = await newAgency("Sikasso", managerB.id);
  subAgentA = await newSubAgent(userIds.get("subAgentA") ?? "", agencyA);
  subAgentB = await newSubAgent(agentB.id, agencyB);
  // The result is unpacked straight into the outer variable. The id is read because it is set by
  // the database and not by this setup.
  [{ id: depositSetting }] = await backend.sql<{ id: string }>(
    "select id::text from sub_agent_commission_settings where operation_type = 'deposit'",
  );
});
afterAll(() => backend?.close());

/**
 * This is the part of the client's answer the checks use, kept loose so that queries on different
 * tables fit one type.
 */
type Outcome = { data: unknown[] | null; error: { code: string; message: string } | null };
/**
 * `PromiseLike` is enough because the library's queries are awaitable builders, not real promises.
 * The request is sent when the builder is awaited.
 */
type Write = (client: SupabaseClient) => PromiseLike<Outcome>;

// How a refusal shows: an update or delete outside the row rules matches no row; an insert outside
// them is named; a column nobody may write, or any write without signing in, has no grant at all.
type Refusal = "no row" | "row rules" | "grant";
/**
 * The patterns stop before the table's name so that they serve every table. "no row" has no entry
 * because that refusal comes without an error.
 */
const refusalText: Record<Exclude<Refusal, "no row">, RegExp> = {
  "row rules": /^new row violates row-level security policy/,
  grant: /^permission denied for table/,
};

interface WriteCase {
  name: string;
  /**
   * The write ends by selecting ids, so an allowed call returns one row and a call that matches
   * nothing returns an empty list.
   */
  write: Write;
  /** Set up before the state is taken. */
  prepare?: () => Promise<unknown>;
  allowed: Caller[];
  /**
   * This describes signed-in callers only. The test expects "grant" for "anon" whatever is written
   * here.
   */
  refusal: Refusal;
  /** What an allowed write leaves: a query and its row. */
  after: [string, () => unknown[], Record<string, unknown>];
}

/**
 * The time is read when a write runs and differs from the fixed date set by `reset`, so a save
 * that wrongly went through would alter the settings' hash.
 */
const now = () => new Date().toISOString();
const writeCases: WriteCase[] = [
  {
    name: "save a default",
    write: (c) =>
      c
        .from("sub_agent_commission_settings")
        .update({ commission_amount: 250, default_sub_agent_share_pct: 70, updated_at: now() })
        .eq("id", depositSetting)
        .select("id"),
    allowed: ["admin"],
    refusal: "no row",
    after: [
      "select commission_amount::int as amount, default_sub_agent_share_pct::int as pct from sub_agent_commission_settings where id = $1",
      () => [depositSetting],
      { amount: 250, pct: 70 },
    ],
  },
  {
    name: "switch a default off",
    write: (c) =>
      c
        .from("sub_agent_commission_settings")
        .update({ is_active: false, updated_at: now() })
        .eq("id", depositSetting)
        .select("id"),
    allowed: ["admin"],
    refusal: "no row",
    after: [
      "select is_active from sub_agent_commission_settings where id = $1",
      () => [depositSetting],
      { is_active: false },
    ],
  },
  {
    name: "add an override at A",
    // After `reset` agency A has no withdrawal override, so this upsert takes the insert path. The
    // null share is stored as null and not replaced by the default's value.
    write: (c) =>
      c
        .from("sub_agent_commission_overrides")
        .upsert(
          {
            agency_id: agencyA,
            operation_type: "withdrawal",
            commission_amount: 80,
            sub_agent_share_pct: null,
            is_active: true,
          },
          { onConflict: "agency_id,operation_type" },
        )
        .select("id"),
    allowed: ["admin"],
    refusal: "row rules",
    after: [
      `select commission_amount::int as amount, sub_agent_share_pct as pct, is_active
         from sub_agent_commission_overrides where agency_id = $1 and operation_type = 'withdrawal'`,
      () => [agencyA],
      { amount: 80, pct: null, is_active: true },
    ],
  },
  {
    name: "replace A's override, turning it on again",
    // The override is switched off before the hash is taken, so a refused caller is compared with
    // the switched-off row.
    prepare: () =>
      backend.sql("update sub_agent_commission_overrides set is_active = false where id = $1", [overrideA]),
    // The agency and operation already have a row, so the conflict turns the insert into an
    // update. The expected id is still `overrideA`, the null replaces the 300, and the override is
    // active again.
    write: (c) =>
      c
        .from("sub_agent_commission_overrides")
        .upsert(
          {
            agency_id: agencyA,
            operation_type: "deposit",
            commission_amount: null,
            sub_agent_share_pct: 45,
            is_active: true,
          },
          { onConflict: "agency_id,operation_type" },
        )
        .select("id"),
    allowed: ["admin"],
    refusal: "row rules",
    after: [
      `select id::text, commission_amount, sub_agent_share_pct::int as pct, is_active
         from sub_agent_commission_overrides where agency_id = $1 and operation_type = 'deposit'`,
      () => [agencyA],
      { id: overrideA, commission_amount: null, pct: 45, is_active: true },
    ],
  },
  {
    name: "switch A's override off",
    write: (c) =>
      c.from("sub_agent_commission_overrides").update({ is_active: false }).eq("id", overrideA).select("id"),
    allowed: ["admin"],
    refusal: "no row",
    after: [
      "select is_active from sub_agent_commission_overrides where id = $1",
      () => [overrideA],
      { is_active: false },
    ],
  },
  {
    name: "delete A's override",
    write: (c) => c.from("sub_agent_commission_overrides").delete().eq("id", overrideA).select("id"),
    allowed: ["admin"],
    refusal: "no row",
    after: [
      "select count(*)::int as left from sub_agent_commission_overrides where id = $1",
      () => [overrideA],
      { left: 0 },
    ],
  },
  {
    name: "switch A's sub-agent off",
    // The manager is allowed here because the sub-agent belongs to their own agency. The next case
    // makes the same write on B's sub-agent, where only the administrator succeeds.
    write: (c) => c.from("sub_agents").update({ is_active: false }).eq("id", subAgentA).select("id"),
    allowed: ["admin", "managerA"],
    refusal: "no row",
    after: ["select is_active from sub_agents where id = $1", () => [subAgentA], { is_active: false }],
  },
  {
    name: "switch B's sub-agent off",
    write: (c) => c.from("sub_agents").update({ is_active: false }).eq("id", subAgentB).select("id"),
    allowed: ["admin"],
    refusal: "no row",
    after: ["select is_active from sub_agents where id = $1", () => [subAgentB], { is_active: false }],
  },
  {
    name: "move A's sub-agent to B",
    // No caller may do this, the administrator included, because the column is not open to writes.
    // With nobody allowed, the `after` query is not run and only fills the field.
    write: (c) =>
      c.from("sub_agents").update({ regional_agency_id: agencyB }).eq("id", subAgentA).select("id"),
    allowed: [],
    refusal: "grant",
    after: ["select 1", () => [], {}],
  },
  {
    name: "raise A's sub-agent float",
    // The float and the earnings are refused to direct writes. They move through the server's
    // procedures, as the last test shows.
    write: (c) =>
      c
        .from("sub_agents")
        .update({ float_balance: 1_000_000, total_commissions_earned: 5_000 })
        .eq("id", subAgentA)
        .select("id"),
    allowed: [],
    refusal: "grant",
    after: ["select 1", () => [], {}],
  },
];

const CALLERS: Caller[] = ["admin", "managerA", "subAgentA", "buyer", "anon"];

describe("who writes the commissions and the sub-agents' switch", () => {
  // Each write is paired with each caller, so 10 writes and 5 callers give 50 tests.
  it.each(writeCases.flatMap((c) => CALLERS.map((who) => [c.name, who, c] as const)))(
    "%s, by %s",
    async (_name, who, { write, prepare, allowed, refusal, after }) => {
      // The order is reset, prepare, hash, write. Taking the hash before `prepare` would make its
      // own change look like one made by a refused caller.
      await reset();
      await prepare?.();
      const before = await digest();
      const { data, error } = await write(clients[who]);
      // An allowed write is checked against the stored row and returns early, since the hash is
      // meant to change in that case.
      if (allowed.includes(who)) {
        expect(error).toBeNull();
        expect(data).toHaveLength(1);
        const [query, params, row] = after;
        expect((await backend.sql(query, params()))[0]).toEqual(row);
        return;
      }
      // Without signing in there is no right on the table at all, so the visitor meets that
      // refusal before any row rule applies.
      const shown = who === "anon" ? "grant" : refusal;
      if (shown === "no row") {
        expect(error).toBeNull();
        expect(data).toEqual([]);
      } else {
        expect(error?.code).toBe("42501");
        expect(error?.message).toMatch(refusalText[shown]);
      }
      // This runs for both kinds of refusal. It matters most for "no row", where the caller gets
      // no error and only the unchanged data proves the refusal.
      expect(await digest()).toEqual(before);
    },
  );

  // The administrator may write these tables, so the refusals come from the ranges. The override
  // share goes through an insert, as B has no override after `reset`, while the others go through
  // updates.
  it.each([
    [
      "a negative default commission",
      (c: SupabaseClient) =>
        c.from("sub_agent_commission_settings").update({ commission_amount: -1 }).eq("id", depositSetting),
      "La commission ne peut pas être négative",
    ],
    [
      "a default share above 100",
      (c: SupabaseClient) =>
        c
          .from("sub_agent_commission_settings")
          .update({ default_sub_agent_share_pct: 101 })
          .eq("id", depositSetting),
      "La part du sous-agent doit être comprise entre 0 et 100 %",
    ],
    [
      "a negative override share",
      (c: SupabaseClient) =>
        c.from("sub_agent_commission_overrides").upsert(
          {
            agency_id: agencyB,
            operation_type: "transfer",
            commission_amount: null,
            sub_agent_share_pct: -5,
          },
          { onConflict: "agency_id,operation_type" },
        ),
      "La part du sous-agent doit être comprise entre 0 et 100 %",
    ],
    [
      "a negative override commission",
      (c: SupabaseClient) =>
        c.from("sub_agent_commission_overrides").update({ commission_amount: -10 }).eq("id", overrideA),
      "La commission ne peut pas être négative",
    ],
  ])("refuses %s from an administrator, in words, changing nothing", async (_name, write, message) => {
    await reset();
    const before = await digest();
    const { error } = await write(clients.admin);
    // 23514 is PostgreSQL's check violation. The code is kept while the message is a sentence fit
    // to be shown to the administrator.
    expect(error?.code).toBe("23514");
    expect(error?.message).toBe(message);
    expect(await digest()).toEqual(before);
  });

  it("lets a manager read the defaults, their agency's overrides and sub-agents with their names", async () => {
    await reset();
    // B gets an override too, otherwise a manager who could read all agencies would still see only
    // A's row and the case would pass.
    await backend.sql(
      `insert into sub_agent_commission_overrides (agency_id, operation_type, commission_amount) values ($1, 'transfer', 90)`,
      [agencyB],
    );
    const manager = clients.managerA;
    const settings = await manager.from("sub_agent_commission_settings").select("operation_type");
    // The query asks for no order, so the names are sorted before the comparison.
    expect(settings.data?.map((row) => row.operation_type).sort()).toEqual([
      "deposit",
      "transfer",
      "withdrawal",
    ]);
    const overrides = await manager.from("sub_agent_commission_overrides").select("id, agency_id");
    expect(overrides.data).toEqual([{ id: overrideA, agency_id: agencyA }]);
    // The foreign key is named to say which link to `profiles` to follow. Both sub-agents are
    // requested, and only A's may come back.
    const agents = await manager
      .from("sub_agents")
      .select("id, profile:profiles!sub_agents_user_id_fkey(full_name), agency:regional_agencies(region)")
      .in("id", [subAgentA, subAgentB]);
    expect(agents.data).toEqual([
      { id: subAgentA, profile: { full_name: "Oumar Touré" }, agency: { region: "Ségou" } },
    ]);
  });
});

describe("the commission of an operation", () => {
  // A null amount or share means that the row does not set it, which is different from setting 0.
  interface Values {
    amount: number | null;
    pct: number | null;
    active: boolean;
  }
  const on = (amount: number | null, pct: number | null): Values => ({ amount, pct, active: true });
  const off = (amount: number | null, pct: number | null): Values => ({ amount, pct, active: false });
  // Each entry gives the default, the override stored at A or null for none, the agency asked
  // about, then the expected commission, share and sub-agent's part. For example, an override of
  // 300 without a share takes the default's 60 %, and 300 x 60 / 100 = 180. For rounding, 125 x 33
  // / 100 = 41.25 gives 41. An inactive default counts as an amount of 0 but still lends its
  // share.
  const cases: [string, Values, Values | null, "A" | "B", [number, number, number]][] = [
    ["an active override over an active default", on(100, 60), on(500, 50), "A", [500, 50, 250]],
    ["an override without amount takes the default's", on(100, 60), on(null, 40), "A", [100, 40, 40]],
    ["an override without share takes the default's", on(100, 60), on(300, null), "A", [300, 60, 180]],
    ["a default without share pays the sub-agent 60 %", on(100, null), null, "A", [100, 60, 60]],
    ["no share anywhere pays 60 %", on(200, null), on(null, null), "A", [200, 60, 120]],
    ["an inactive default pays nothing", off(100, 60), null, "A", [0, 60, 0]],
    [
      "an inactive default gives an override nothing to fall back on",
      off(100, 60),
      on(null, 50),
      "A",
      [0, 50, 0],
    ],
    [
      "an agency's own amount stands while the default is off",
      off(100, 60),
      on(300, 50),
      "A",
      [300, 50, 150],
    ],
    ["an inactive override is ignored", on(100, 60), off(500, 50), "A", [100, 60, 60]],
    ["another agency's override is not this one's", on(100, 60), on(500, 50), "B", [100, 60, 60]],
    ["the sub-agent's part is rounded down to the franc", on(125, 33), null, "A", [125, 33, 41]],
  ];
  it.each(cases)("%s", async (_name, byDefault, override, at, [amount, pct, part]) => {
    // The cases set up only what they ask about, the withdrawal default and its override, so they
    // do not call `reset`.
    await backend.sql("delete from sub_agent_commission_overrides");
    await backend.sql(
      `update sub_agent_commission_settings set commission_amount = $1, default_sub_agent_share_pct = $2, is_active = $3
        where operation_type = 'withdrawal'`,
      [byDefault.amount, byDefault.pct, byDefault.active],
    );
    // The override is stored at A whichever agency the case asks about. That is how the case
    // asking about B shows that it is not shared.
    if (override) {
      await backend.sql(
        `insert into sub_agent_commission_overrides (agency_id, operation_type, commission_amount, sub_agent_share_pct, is_active)
         values ($1, 'withdrawal', $2, $3, $4)`,
        [agencyA, override.amount, override.pct, override.active],
      );
    }
    // The operation's amount is the same 10,000 throughout, so the differences between the results
    // come from the settings alone.
    const [resolved] = await backend.sql(
      `select commission_amount::int as amount, sub_agent_share_pct::int as pct, sub_agent_commission::int as part
         from public.sub_agent_commission($1, 'withdrawal', 10000)`,
      [at === "A" ? agencyA : agencyB],
    );
    expect(resolved).toEqual({ amount, pct, part });
  });
});

describe("an operation after the back office's changes", () => {
  it("records the commission it resolves to once, and a switched-off sub-agent serves no more", async () => {
    await reset();
    // The agency needs money before it can sell float. The two lines cancel out, -50,000 and
    // +50,000, so the entry is balanced, and the random suffix makes its key new on each run.
    await backend.sql(
      `select public.post_ledger_entry('test_adjustment',
         jsonb_build_array(public.ledger_line('outside:opening', -50000),
                           public.ledger_line('agency:' || $1, 50000)),
         'test_adjustment:' || gen_random_uuid())`,
      [agencyA],
    );
    // The sale of 40,000 fits within the 50,000 just posted and gives the sub-agent the float that
    // the deposits will draw on.
    const sold = await clients.managerA.rpc("agency_sell_float_to_sub_agent", {
      _sub_agent_id: subAgentA,
      _amount: 40_000,
      _note: null,
      _request_id: randomUUID(),
    });
    expect(sold.data).toMatchObject({ success: true, float_balance: 40_000 });
    const client = await account(null, "Bakary Sidibé");
    // The client needs an active wallet to receive deposits. The PIN goes through the same hashing
    // helper as the seed's wallets.
    await backend.sql(
      `insert into wallets (user_id, is_active, activated_at, pin_hash, card_category_id)
       values ($1, true, now(), $2, (select id from card_categories where code = 'PAYPREMIUM'))`,
      [client.id, appPinHash("1234")],
    );

    // This replaces the override left by `reset`, 300 at 50 %, with 400 at 25 %. The row keeps its
    // id, which the delete below relies on.
    const saved = await clients.admin
      .from("sub_agent_commission_overrides")
      .upsert(
        {
          agency_id: agencyA,
          operation_type: "deposit",
          commission_amount: 400,
          sub_agent_share_pct: 25,
          is_active: true,
        },
        { onConflict: "agency_id,operation_type" },
      )
      .select("id");
    expect(saved.error).toBeNull();
    const deposit = () =>
      clients.subAgentA.rpc("sub_agent_deposit_to_client", { _client_qr_or_id: client.id, _amount: 5_000 });
    // The commission shown is the sub-agent's part: 400 x 25 / 100 = 100. The deposit takes 5,000
    // from the float, leaving 35,000.
    expect((await deposit()).data).toMatchObject({ success: true, commission: 100, float_balance: 35_000 });

    expect(
      (await clients.admin.from("sub_agent_commission_overrides").delete().eq("id", overrideA).select("id"))
        .data,
    ).toHaveLength(1);
    // With the override gone the default applies again: 100 x 60 / 100 = 60. The float drops by
    // another 5,000.
    expect((await deposit()).data).toMatchObject({ success: true, commission: 60, float_balance: 30_000 });

    const operations = await backend.sql(
      `select commission::int, total_commission::int from sub_agent_operations where sub_agent_id = $1 order by created_at`,
      [subAgentA],
    );
    // The first operation still shows 400 and 100 although its override has been deleted, so the
    // commission is recorded with the operation and not worked out again when read.
    expect(operations).toEqual([
      { commission: 100, total_commission: 400 },
      { commission: 60, total_commission: 100 },
    ]);
    const [counters] = await backend.sql(
      "select total_operations, total_commissions_earned::int as earned from sub_agents where id = $1",
      [subAgentA],
    );
    // The counters agree with the operations: two of them, earning 100 + 60 = 160.
    expect(counters).toEqual({ total_operations: 2, earned: 160 });

    expect(
      (
        await clients.managerA
          .from("sub_agents")
          .update({ is_active: false })
          .eq("id", subAgentA)
          .select("id")
      ).data,
    ).toHaveLength(1);
    // The procedure answers with a result that says why it failed, so the refusal is found in
    // `data` and not in the client's `error`.
    expect((await deposit()).data).toMatchObject({ success: false, error: "Réservé aux sous-agents actifs" });
    // There are still two operations, so the refused deposit left no record.
    expect(
      await backend.sql("select 1 from sub_agent_operations where sub_agent_id = $1", [subAgentA]),
    ).toHaveLength(2);
  });
});

// A function is passed and not the backend itself, because this line runs while the file loads,
// before `beforeAll` has assigned the variable.
booksStayBalanced(() => backend);
