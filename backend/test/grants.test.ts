// Which functions the API roles may call: exactly those of the allow-list beside the migrations.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BACKEND_DIR } from "../server/migrate";
import { startTestBackend, type TestBackend } from "./harness";

let backend: TestBackend;

beforeAll(async () => {
  // signedUp hands out its client right after signUp, with no confirmation step, so it depends on
  // confirmEmail being off.
  backend = await startTestBackend({ seed: "none", settings: { confirmEmail: false } });
});
afterAll(() => backend?.close());

/**
 * Throws when sign-up fails, because a client left anonymous could also be answered 42501 and hide
 * the mistake.
 */
async function signedUp(email: string) {
  const client = backend.client();
  const { error } = await client.auth.signUp({ email, password: "Mot-de-passe-1" });
  if (error) throw new Error(error.message);
  return client;
}

/**
 * Blank lines and # lines are dropped, but order and repeats are kept, which the sorting test
 * below relies on.
 */
function allowList(): string[] {
  return readFileSync(join(BACKEND_DIR, "supabase", "grants-allowlist.txt"), "utf8")
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "" && !line.startsWith("#"));
}

describe("function grants", () => {
  it("let anon and authenticated call exactly the functions of the allow-list", async () => {
    // Each row reads "name(argument types) role", the form of a list line, so overloads count
    // separately and a function open to both roles gives two lines. Functions belonging to an
    // extension (deptype 'e') are left out. has_function_privilege also sees rights that come
    // through PUBLIC, so a function whose default execute right was not revoked appears here.
    const rows = await backend.sql<{ line: string }>(
      `select p.proname || '(' || oidvectortypes(p.proargtypes) || ') ' || r.role as line
         from pg_proc p
         join pg_namespace n on n.oid = p.pronamespace
        cross join (values ('anon'), ('authenticated')) as r (role)
        where n.nspname = 'public'
          and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')
          and has_function_privilege(r.role, p.oid, 'execute')`,
    );
    // The query has no order, so both sides are sorted in JavaScript by the same rule before
    // comparing.
    const granted = rows.map((row) => row.line).sort();
    expect(granted).toEqual([...allowList()].sort());
  });

  it("keeps the allow-list sorted and free of repeats, so additions merge cleanly", () => {
    const lines = allowList();
    // A repeated line makes the lengths differ, a misplaced one the order; either fails.
    expect(lines).toEqual([...new Set(lines)].sort());
  });

  it.each([
    ["wallet_put_pin", { _wallet_id: "00000000-0000-0000-0000-000000000000", _pin_hash: "0".repeat(64) }],
    ["wallet_pin_refusal", { _wallet_id: "00000000-0000-0000-0000-000000000000", _pin_hash: "0".repeat(64) }],
    ["setting_decimal", { _key: "WALLET_DEPOSIT_FEE_PERCENT", _default: 0 }],
    ["setting_amount", { _key: "WALLET_PURCHASE_FEE_FIXED", _default: 0 }],
    ["next_order_number", {}],
    ["new_referral_code", {}],
  ])("refuse %s to a signed-in caller", async (name, args) => {
    // The function's name in the address keeps the cases from signing up the same account twice.
    const signedIn = await signedUp(`grants-${name}@koriba.test`);
    // Joins the PIN count and the sequence's last value into one text, so a single comparison
    // after the call covers both.
    const before = await backend.sql<{ n: string }>(
      "select (select count(*) from wallet_pins) || '/' || (select last_value from order_number_seq) as n",
    );
    const result = await signedIn.rpc(name, args);
    expect(result.error?.code).toBe("42501");
    expect(
      await backend.sql(
        "select (select count(*) from wallet_pins) || '/' || (select last_value from order_number_seq) as n",
      ),
    ).toEqual(before);
  });

  it.each([
    [
      "wallet_store_own_pin",
      {
        _wallet_id: "00000000-0000-0000-0000-000000000000",
        _user_id: "00000000-0000-0000-0000-000000000000",
        _pin_hash: "0".repeat(64),
      },
    ],
    ["order_payment_started", { _order_id: "00000000-0000-0000-0000-000000000000" }],
  ])("answer %s only inside the trigger that needs it", async (name, args) => {
    const signedIn = await signedUp(`trigger-${name}@koriba.test`);
    const result = await signedIn.rpc(name, args);
    expect(result.error?.code).toBe("42501");
    // A missing grant gives 42501 too, so the message is what shows that the function itself ran
    // and refused.
    expect(result.error?.message).toBe("Opération non autorisée");
  });

  it("never return a credential setting's value, even to the owner's own procedures", async () => {
    await backend.sql(
      "insert into settings (key, value) values ('FX_PROVIDER_SECRET', '4242') on conflict (key) do update set value = excluded.value",
    );
    // 4242 would parse as a number, so getting the defaults 0 and 7 back shows the stored value is
    // withheld. The query runs as the database owner, so no missing grant explains it.
    expect(
      await backend.sql(
        "select setting_decimal('FX_PROVIDER_SECRET', 0) as d, setting_amount('FX_PROVIDER_SECRET', 7) as a",
      ),
    ).toEqual([{ d: "0", a: 7 }]);
  });
});
