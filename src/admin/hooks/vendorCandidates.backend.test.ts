// @vitest-environment node
// The sales managers a shop may be given, found by the server among every vendor: a list that grows
// with the marketplace, so neither read whole nor filtered on the device.
import type { SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { startTestBackend, type TestBackend } from "../../../backend/test/harness";

// The app's modules create the app's own client on import, which needs a WebSocket on Node.
globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;
const { fetchVendorCandidates } = await import("./useAdminShops");
const { AGENCY_USER_CHOICES, fetchAgencyUserChoices } =
  await import("@/admin/network/hooks/useAdminAgencies");

let backend: TestBackend;
let admin: SupabaseClient;
const ids: Record<string, string> = {};

beforeAll(async () => {
  backend = await startTestBackend({ seed: "none" });
  const created = await backend.admin().auth.admin.createUser({
    email: "chef@pages.test",
    password: "Mot-de-passe-1",
    email_confirm: true,
    user_metadata: { full_name: "Chef" },
  });
  if (!created.data.user) throw new Error(created.error?.message ?? "no administrator");
  // Twelve vendors, and a buyer whose name would match every search below.
  await backend.sql(
    `insert into auth.users (email)
     select 'vendeur' || n || '@pages.test' from generate_series(0, 11) n
     union all select 'acheteur@pages.test'`,
  );
  await backend.sql(
    `update profiles set full_name = case
        when email = 'acheteur@pages.test' then 'Vendeur Acheteur'
        else 'Vendeur ' || lpad(substring(email from 'vendeur([0-9]+)@'), 2, '0') end
      where email like '%@pages.test' and email <> 'chef@pages.test'`,
  );
  await backend.sql(
    `insert into user_roles (user_id, role)
     select id, 'vendor' from profiles where email like 'vendeur%'
     union all select $1, 'admin'`,
    [created.data.user.id],
  );
  for (const row of await backend.sql<{ email: string; id: string }>("select email, id::text from profiles"))
    ids[row.email] = row.id;
  admin = await backend.signIn("chef@pages.test", "Mot-de-passe-1");
}, 120_000);
afterAll(() => backend?.close());

describe("the sales-manager candidates", () => {
  it.each<[string, string, string[], string[]]>([
    ["the first 8 vendors by name", "", [], ["00", "01", "02", "03", "04", "05", "06", "07"]],
    ["a text of spaces narrows nothing", "   ", [], ["00", "01", "02", "03", "04", "05", "06", "07"]],
    ["the name without case, buyers left out", "VENDEUR 1", [], ["10", "11"]],
    ["the e-mail", "vendeur3@", [], ["03"]],
    [
      "those already managing the shop left out",
      "",
      ["00", "01"],
      ["02", "03", "04", "05", "06", "07", "08", "09"],
    ],
    ["a comma can add no condition", "zz,email.ilike.*", [], []],
  ])("%s", async (_case, search, assigned, names) => {
    const found = await fetchVendorCandidates(
      admin,
      search,
      assigned.map((n) => ids[`vendeur${Number(n)}@pages.test`]),
    );
    expect(found.map((person) => person.full_name)).toEqual(names.map((n) => `Vendeur ${n}`));
  });
});

describe("the accounts an agency's manager may be linked to", () => {
  beforeAll(async () => {
    // More accounts than the drop-down offers at once, named before the vendors.
    await backend.sql(
      `insert into auth.users (email) select 'compte' || n || '@agences.test' from generate_series(1, 25) n`,
    );
    await backend.sql(
      `update profiles set full_name = 'Awa ' || lpad(substring(email from 'compte([0-9]+)@'), 2, '0')
        where email like 'compte%@agences.test'`,
    );
  });
  it.each<[string, string, (names: string[]) => void]>([
    [
      "the first ones by name, whoever they are",
      "",
      (names) => {
        expect(names).toHaveLength(AGENCY_USER_CHOICES);
        expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
      },
    ],
    // Past the first ones by name: found by the server, not among the rows loaded.
    [
      "the last by name, found by a search",
      "vendeur ac",
      (names) => expect(names).toEqual(["Vendeur Acheteur"]),
    ],
    ["the e-mail, buyers and vendors alike", "vendeur11@", (names) => expect(names).toEqual(["Vendeur 11"])],
    ["a comma can add no condition", "zz,email.ilike.*", (names) => expect(names).toEqual([])],
  ])("%s", async (_case, search, check) => {
    check((await fetchAgencyUserChoices(admin, search)).map((person) => person.full_name ?? ""));
  });
});
