// The back office's network and catalogue rules on the server: only administrators write agencies,
// categories, paid visibility, quotes, projects and settings; the manager role follows an agency's
// link; one active agency per manager; categories leave with their sub-categories; expiry runs
// are idempotent; quotes are answered once.
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pvcSearchFilter } from "@/admin/network/pvcCards";
import { CNY_XOF_RATE_KEY, CREDIT_DEPOSIT_PERCENT_KEY, parseMarketSetting } from "@/storefront/credit";
import { startTestBackend, type TestBackend } from "./harness";

/**
 * Assigned in beforeAll, so helpers and test callbacks may use it, but code that runs while the
 * suites are being collected, such as describe bodies and it.each tables, would find it undefined.
 */
let backend: TestBackend;
const PASSWORD = "Mot-de-passe-1";
type Who = "admin" | "vendor" | "manager" | "buyer";
/**
 * The cast hides that the record is empty until beforeAll has signed each account in. Case tables
 * therefore carry a Who key or a function taking a client, and look the client up when the test
 * runs.
 */
const clients = {} as Record<Who, SupabaseClient>;
const ids = {} as Record<Who, string>;
/**
 * These ids are blank until beforeAll fills them. Writes that need one read it inside a callback;
 * passing the value straight into a case table would freeze the empty string.
 */
let shopId = "";
let productId = "";
let quoteId = "";
let projectId = "";
let agencyId = "";
let categoryId = "";

/**
 * Creates a confirmed account and signs it in. The random email part keeps accounts apart, so a
 * test can make as many as it needs. Without a role nothing is added to user_roles here, yet such
 * an account is still expected to hold "buyer", as the manager tests show.
 */
async function account(role?: string, fullName = "Ibrahima Sall") {
  const email = `net-${randomUUID().slice(0, 8)}@koriba.test`;
  const created = await backend.admin().auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
    user_metadata: { full_name: fullName, phone: "+221 77 000 00 00", city: "Bamako" },
  });
  const id = created.data.user?.id ?? "";
  // Granted by SQL and before the sign-in, so the session starts with the role already in place.
  if (role) await backend.sql("insert into user_roles (user_id, role) values ($1, $2)", [id, role]);
  return { id, client: await backend.signIn(email, PASSWORD) };
}

/**
 * Sorted by role, so callers can compare whole arrays: "agency_manager" comes before "buyer"
 * whatever order the rows were added in.
 */
const rolesOf = async (userId: string) =>
  (
    await backend.sql<{ role: string }>("select role from user_roles where user_id = $1 order by role", [
      userId,
    ])
  ).map((row) => row.role);

/** Every row of the tables a refused write could touch, to compare before and after. */
const digest = () =>
  backend.sql(
    `select (select md5(coalesce(string_agg(t::text, '|' order by t.id), '')) from regional_agencies t) as agencies,
            (select md5(coalesce(string_agg(t::text, '|' order by t.id), '')) from categories t) as categories,
            (select md5(coalesce(string_agg(row(t.id, t.is_premium, t.subscription_expiry, t.premium_badge_label)::text,
                                            '|' order by t.id), '')) from shops t) as shops,
            (select md5(coalesce(string_agg(row(t.id, t.is_boosted, t.boost_expiry)::text, '|' order by t.id), ''))
               from products t) as products,
            (select md5(coalesce(string_agg(t::text, '|' order by t.id), '')) from quote_requests t) as quotes,
            (select md5(coalesce(string_agg(t::text, '|' order by t.id), '')) from investment_projects t) as projects,
            (select md5(coalesce(string_agg(t::text, '|' order by t.id), '')) from settings t) as settings`,
  );

// Accounts come first because the shop and the quote need an owner id, and the product in turn
// needs the shop. The fixtures go in by SQL, so a broken client permission shows up in the tests
// and not here.
beforeAll(async () => {
  backend = await startTestBackend({ seed: "none" });
  for (const [who, role] of [
    ["admin", "admin"],
    ["vendor", "vendor"],
    ["manager", "agency_manager"],
    ["buyer", undefined],
  ] as const) {
    const made = await account(role);
    clients[who] = made.client;
    ids[who] = made.id;
  }
  // Destructures the first returned row straight into the outer variable. The id is cast to text
  // to match the string type that the client filters and later SQL parameters use.
  [{ id: shopId }] = await backend.sql<{ id: string }>(
    "insert into shops (owner_id, name, city, is_approved) values ($1, 'Boutique Test', 'Bamako', true) returning id::text",
    [ids.vendor],
  );
  [{ id: productId }] = await backend.sql<{ id: string }>(
    "insert into products (shop_id, name, price, is_approved) values ($1, 'Pagne wax', 5000, true) returning id::text",
    [shopId],
  );
  [{ id: quoteId }] = await backend.sql<{ id: string }>(
    "insert into quote_requests (user_id, product_name, phone) values ($1, 'Moto', '+223 70 00 00 00') returning id::text",
    [ids.buyer],
  );
  [{ id: projectId }] = await backend.sql<{ id: string }>(
    "insert into investment_projects (title) values ('Rizerie de Niono') returning id::text",
  );
  [{ id: agencyId }] = await backend.sql<{ id: string }>(
    "insert into regional_agencies (agency_name, region) values ('KORIBA Test', 'Gao') returning id::text",
  );
  [{ id: categoryId }] = await backend.sql<{ id: string }>(
    "insert into categories (name) values ('Maison') returning id::text",
  );
});
// The optional call covers a backend that failed to start: the variable is then still undefined,
// and closing it would hide the first error behind a second one.
afterAll(() => backend?.close());

describe("administrator-only writes", () => {
  // Each entry is a function of the client, so one write can be tried by several callers and
  // nothing is sent while the table is built. The ids are read at that moment too, after beforeAll
  // has set them.
  const writes: [string, (client: SupabaseClient) => PromiseLike<{ error: { message: string } | null }>][] = [
    ["create an agency", (c) => c.from("regional_agencies").insert({ region: "Kayes", agency_name: "X" })],
    [
      "edit an agency",
      (c) => c.from("regional_agencies").update({ is_active: false }).eq("id", agencyId).select(),
    ],
    ["delete an agency", (c) => c.from("regional_agencies").delete().eq("id", agencyId).select()],
    ["create a category", (c) => c.from("categories").insert({ name: "Pirate" })],
    [
      "rename a category",
      (c) => c.from("categories").update({ name: "Pirate" }).eq("id", categoryId).select(),
    ],
    ["delete a category", (c) => c.from("categories").delete().eq("id", categoryId).select()],
    [
      "boost a product",
      (c) => c.from("products").update({ is_boosted: true, boost_expiry: null }).eq("id", productId).select(),
    ],
    [
      "answer a quote",
      (c) =>
        c.from("quote_requests").update({ status: "quoted", quoted_price: 1 }).eq("id", quoteId).select(),
    ],
    ["publish a project", (c) => c.from("investment_projects").insert({ title: "Projet pirate" })],
    [
      "hide a project",
      (c) => c.from("investment_projects").update({ is_active: false }).eq("id", projectId).select(),
    ],
    ["change a setting", (c) => c.from("settings").update({ value: "1" }).eq("key", "CNY_XOF_RATE").select()],
    ["add a setting", (c) => c.from("settings").insert({ key: "CREDIT_DEPOSIT_PERCENT_X", value: "1" })],
  ];
  const callers: ("vendor" | "manager" | "buyer")[] = ["vendor", "manager", "buyer"];
  // Crosses the 12 writes with the 3 callers into 36 tests. The name and the caller lead each
  // tuple because the two %s in the title take the first arguments in order.
  it.each(writes.flatMap(([name, write]) => callers.map((who) => [name, who, write] as const)))(
    "%s is refused to a %s and changes nothing",
    async (_name, who, write) => {
      // Taken anew in each test, so the comparison covers just this write, whatever earlier tests
      // left in the tables.
      const before = await digest();
      const { error } = await write(clients[who]);
      // A refused insert names the row rules; a refused update or delete matches no row, or (the
      // vendor's own product) leaves its paid columns as they were.
      if (error) expect(error.message).toMatch(/row-level security|permission denied|ne peut pas/);
      // This is the check that decides: an update or delete that matches no row reports no error,
      // so the absence of an error says nothing about whether data changed.
      expect(await digest()).toEqual(before);
    },
  );

  it("lets an administrator make each of them", async () => {
    const admin = clients.admin;
    const expectOk = (result: { error: { message: string } | null }) => expect(result.error).toBeNull();
    expectOk(
      await admin
        .from("products")
        .update({ is_boosted: true, boost_expiry: "2099-01-01T10:00" })
        .eq("id", productId),
    );
    expectOk(
      await admin
        .from("shops")
        .update({ is_premium: true, subscription_expiry: "2099-01-01T10:00", premium_badge_label: "Gold" })
        .eq("id", shopId),
    );
    // Read back by SQL because a null error would also come from an update that matched nothing.
    // The join returns the shop's and the product's flags in one row.
    const [row] = await backend.sql<{ is_premium: boolean; premium_badge_label: string; boosted: boolean }>(
      `select s.is_premium, s.premium_badge_label, p.is_boosted as boosted
         from shops s join products p on p.shop_id = s.id where s.id = $1`,
      [shopId],
    );
    expect(row).toEqual({ is_premium: true, premium_badge_label: "Gold", boosted: true });
  });

  it("keeps a vendor's own paid flags as they are", async () => {
    // The administrator's test above leaves both flags on. They are switched off first, since a
    // vendor setting true over true would leave the digest equal even if the write had gone
    // through.
    await backend.sql("update shops set is_premium = false, subscription_expiry = null where id = $1", [
      shopId,
    ]);
    await backend.sql("update products set is_boosted = false, boost_expiry = null where id = $1", [
      productId,
    ]);
    const before = await digest();
    // The results are ignored on purpose of the comparison below: the vendor may edit the row
    // without an error, and what counts is that the paid columns in the digest stay the same.
    await clients.vendor
      .from("shops")
      .update({ is_premium: true, premium_badge_label: "VIP" })
      .eq("id", shopId);
    await clients.vendor.from("products").update({ is_boosted: true }).eq("id", productId);
    expect(await digest()).toEqual(before);
  });
});

describe("what the back office types is bounded, with a French refusal", () => {
  type Write = (client: SupabaseClient) => PromiseLike<{ error: { message: string } | null }>;
  // The given fields are spread last and so replace the defaults: agency({ region: "" }) sends an
  // empty region with the name "Agence". A case thus breaks one rule at a time while the rest of
  // the row stays valid.
  const agency =
    (fields: Record<string, string>): Write =>
    (c) =>
      c.from("regional_agencies").insert({ agency_name: "Agence", region: "Kayes", ...fields });
  // Aims at the shared fixture agency, whose id is read when the write runs. It shows that the
  // region rule holds for updates as well as for inserts.
  const agencyEdit =
    (fields: Record<string, string>): Write =>
    (c) =>
      c.from("regional_agencies").update(fields).eq("id", agencyId);
  const category =
    (name: string): Write =>
    (c) =>
      c.from("categories").insert({ name });
  const shop =
    (fields: Record<string, string>): Write =>
    (c) =>
      c.from("shops").update(fields).eq("id", shopId);
  // An upsert on the key works whether or not the setting already has a row, so the cases need no
  // fixture for it.
  const setting =
    (key: string, value: string): Write =>
    (c) =>
      c.from("settings").upsert({ key, value }, { onConflict: "key" });
  // Builds a text of an exact length, so a limit can be tested on both sides: x(500) must pass as
  // an address and x(501) must not.
  const x = (n: number) => "x".repeat(n);

  // The third element is the exact refusal, or null when the write must succeed. Accepted rows are
  // not removed, so later tests have to tolerate extra agencies and categories and the
  // 5000-character shop description.
  it.each<[string, Write, string | null]>([
    ["an agency without a region", agency({ region: "" }), "La région est obligatoire"],
    ["an agency whose region is blank", agency({ region: "   " }), "La région est obligatoire"],
    ["an agency's region cleared by an edit", agencyEdit({ region: "" }), "La région est obligatoire"],
    ["an agency address of 500 characters", agency({ address: x(500) }), null],
    ["an agency address of 501", agency({ address: x(501) }), "Adresse trop longue (500 caractères au plus)"],
    ["an agency name of 120", agency({ agency_name: x(120) }), null],
    [
      "an agency name of 121",
      agency({ agency_name: x(121) }),
      "Nom de l'agence trop long (120 caractères au plus)",
    ],
    [
      "an agency number of 31",
      agency({ orange_money_number: x(31) }),
      "Numéro Orange Money trop long (30 caractères au plus)",
    ],
    ["a category name of 100", category(x(100)), null],
    ["a category name of 101", category(x(101)), "Nom de catégorie trop long (100 caractères au plus)"],
    ["a category name of spaces", category("   "), "Le nom est requis"],
    ["a shop name of 121", shop({ name: x(121) }), "Nom de la boutique trop long (120 caractères au plus)"],
    ["a shop name of spaces", shop({ name: "  " }), "Le nom de la boutique est obligatoire"],
    ["a shop description of 5000", shop({ description: x(5000) }), null],
    [
      "a shop description of 5001",
      shop({ description: x(5001) }),
      "Description trop longue (5000 caractères au plus)",
    ],
    ["a setting value of 5000", setting("MERCHANT_INSTRUCTIONS", x(5000)), null],
    [
      "a setting value of 5001",
      setting("MERCHANT_INSTRUCTIONS", x(5001)),
      "Valeur trop longue (5000 caractères au plus)",
    ],
    [
      "a setting key in lower case",
      setting("merchant_code", "1"),
      "Clé de réglage invalide : lettres majuscules, chiffres et « _ », 64 au plus",
    ],
  ])("%s", async (_name, write, message) => {
    // The digest hashes just the id and the paid columns of shops. Name and description are added
    // here; otherwise the accepted 5000-character description would look like no change and fail
    // the last check.
    const state = async () => [
      await digest(),
      await backend.sql("select name, description from shops where id = $1", [shopId]),
    ];
    const before = await state();
    const { error } = await write(clients.admin);
    // Turns a successful write into null, so one comparison covers both outcomes and a refusal
    // must match word for word.
    expect(error?.message ?? null).toBe(message);
    // Both directions matter: a refusal must leave the state untouched, and an accepted write must
    // really alter it, which an update that matched no row would not.
    if (message) expect(await state()).toEqual(before);
    else expect(await state()).not.toEqual(before);
  });

  const deposit = "Acompte invalide : un nombre de 0 à 100 (%), sans signe ni lettre";
  const rate = "Taux invalide : un nombre de francs CFA de 0 à 10 000 pour 1 ¥, sans signe ni lettre";
  // The values sit on and just past each bound: 100 passes and 100.5 fails for the deposit, 10000
  // passes and 10001 fails for the rate. "1e3" is refused although JavaScript would read it as
  // 1000, because letters are not allowed.
  it.each<[string, string, string | null]>([
    [CREDIT_DEPOSIT_PERCENT_KEY, "-5", deposit],
    [CREDIT_DEPOSIT_PERCENT_KEY, "5abc", deposit],
    [CREDIT_DEPOSIT_PERCENT_KEY, "", deposit],
    [CREDIT_DEPOSIT_PERCENT_KEY, "100.5", deposit],
    [CREDIT_DEPOSIT_PERCENT_KEY, "100", null],
    [CREDIT_DEPOSIT_PERCENT_KEY, "0", null],
    [CREDIT_DEPOSIT_PERCENT_KEY, "12.5", null],
    [CNY_XOF_RATE_KEY, "-1", rate],
    [CNY_XOF_RATE_KEY, "1e3", rate],
    [CNY_XOF_RATE_KEY, "10001", rate],
    [CNY_XOF_RATE_KEY, "10000", null],
    [CNY_XOF_RATE_KEY, "92.5", null],
  ])("%s saved as %j: %s", async (key, value, message) => {
    // 7 is within both ranges and is none of the values tried, so an accepted value found
    // afterwards must come from this save and not from an earlier case.
    await backend.sql("update settings set value = '7' where key = $1", [key]);
    const before = await digest();
    const { error } = await setting(key, value)(clients.admin);
    expect(error?.message ?? null).toBe(message);
    // The accepted text is compared as stored, so "12.5" must come back as "12.5", neither rounded
    // nor reformatted.
    if (message) expect(await digest()).toEqual(before);
    else expect(await backend.sql("select value from settings where key = $1", [key])).toEqual([{ value }]);
  });

  it("a stored deposit reads the same in the storefront and on the server, whatever the text", async () => {
    // Texts stored before the check came in, written past it.
    await backend.sql("alter table settings disable trigger settings_checks");
    // The finally block turns the trigger back on even when an expectation fails; without it,
    // later tests would write settings with the check switched off.
    try {
      for (const text of ["-5", "5abc", "0", "  15", ".5", "150", "12.5", "beaucoup"]) {
        await backend.sql("update settings set value = $1 where key = $2", [
          text,
          CREDIT_DEPOSIT_PERCENT_KEY,
        ]);
        // Asks the server to read the stored text with 10 as the fallback, the same fallback given
        // to the storefront parser below. The result is cast to text and converted once, in this
        // test.
        const [server] = await backend.sql<{ pct: string }>(
          "select public.setting_decimal($1, 10)::text as pct",
          [CREDIT_DEPOSIT_PERCENT_KEY],
        );
        // The credit deposit takes the default for 0 and at most 100 %.
        const charged = Math.min(100, Number(server.pct) || 10);
        // The source text is put in both arrays so that a failure names the text that diverged. A
        // server value of 0 becomes 10 through the ||, and 150 is capped to 100; the storefront
        // has to reach the same figures.
        expect([text, Math.min(100, parseMarketSetting(text, 10))]).toEqual([text, charged]);
      }
    } finally {
      await backend.sql("alter table settings enable trigger settings_checks");
    }
  });
});

describe("agency managers", () => {
  // Writes just the link, or clears it with null. The tests never touch user_roles themselves, so
  // every role change they see comes from the database reacting to the agency row.
  const link = (agency: string, user: string | null) =>
    clients.admin.from("regional_agencies").update({ manager_user_id: user }).eq("id", agency).select("id");

  it("get the manager role with a link, keep it while another agency links them, and lose it after", async () => {
    const first = await account();
    const second = await account();
    const { data: created, error } = await clients.admin
      .from("regional_agencies")
      .insert({ region: "Sikasso", agency_name: "", manager_user_id: first.id })
      .select("id")
      .single();
    expect(error).toBeNull();
    const agency = created?.id ?? "";
    expect(await rolesOf(first.id)).toEqual(["agency_manager", "buyer"]);

    // Relink: the new manager gains the role, the former one (no other agency) loses it.
    expect((await link(agency, second.id)).error).toBeNull();
    expect(await rolesOf(second.id)).toEqual(["agency_manager", "buyer"]);
    expect(await rolesOf(first.id)).toEqual(["buyer"]);

    // A former manager who still runs an inactive agency keeps the role.
    const [{ id: other }] = await backend.sql<{ id: string }>(
      "insert into regional_agencies (region, manager_user_id, is_active) values ('Mopti', $1, false) returning id::text",
      [second.id],
    );
    // The second manager now has two agencies, so clearing the link on the first must not remove
    // the role: the inactive one in Mopti still counts.
    expect((await link(agency, null)).error).toBeNull();
    expect(await rolesOf(second.id)).toEqual(["agency_manager", "buyer"]);
    // Deletes the last linked agency where the step before cleared a link, so the role is shown to
    // follow both ways of losing an agency.
    expect((await clients.admin.from("regional_agencies").delete().eq("id", other)).error).toBeNull();
    expect(await rolesOf(second.id)).toEqual(["buyer"]);
  });

  it("run one active agency at most, with a clear refusal", async () => {
    const manager = await account();
    const made = await clients.admin
      .from("regional_agencies")
      .insert({ region: "Ségou", agency_name: "KORIBA Ségou", manager_user_id: manager.id })
      .select("id")
      .single();
    expect(made.error).toBeNull();
    // Taken after the first agency exists and compared after both refusals, so one digest proves
    // that neither the insert nor the relink left anything behind.
    const before = await digest();
    // No is_active is given, and the refusal below shows that a new agency counts as active by
    // default. The inactive insert at the end has to set it to false explicitly.
    const second = await clients.admin
      .from("regional_agencies")
      .insert({ region: "Kayes", agency_name: "KORIBA Kayes", manager_user_id: manager.id });
    expect(second.error?.message).toBe(
      "Ce compte dirige déjà une agence active (KORIBA Ségou). Désactivez-la ou liez un autre compte.",
    );
    // Tries the same rule through an update of an existing agency, since a check made on inserts
    // alone would let a relink through.
    const relink = await link(agencyId, manager.id);
    expect(relink.error?.message).toMatch(/^Ce compte dirige déjà une agence active/);
    expect(await digest()).toEqual(before);
    // An inactive second agency may keep the link.
    const inactive = await clients.admin
      .from("regional_agencies")
      .insert({ region: "Kayes", agency_name: "", manager_user_id: manager.id, is_active: false });
    expect(inactive.error).toBeNull();
  });

  it("shows an unnamed agency as the KORIBA agency of its region", async () => {
    await backend.sql("insert into regional_agencies (agency_name, region) values ('', 'Tombouctou')");
    const { data } = await backend.client().rpc("get_agency_for_region", { _region: "Tombouctou" });
    // The region lookup must return exactly one row, while the directory below is searched for a
    // match, because agencies from other tests may be listed there too.
    expect(data).toEqual([expect.objectContaining({ agency_name: "Agence KORIBA Tombouctou" })]);
    const directory = await backend.client().rpc("get_active_agencies");
    expect(directory.data).toContainEqual(
      expect.objectContaining({ region: "Tombouctou", agency_name: "Agence KORIBA Tombouctou" }),
    );
  });
});

describe("categories", () => {
  it("leave with their sub-categories in one delete", async () => {
    const { data: parent } = await clients.admin
      .from("categories")
      .insert({ name: "Mode" })
      .select("id")
      .single();
    const children = ["Homme", "Femme", "Enfant"].map((name) => ({ name, parent_id: parent?.id }));
    expect((await clients.admin.from("categories").insert(children)).error).toBeNull();
    const { data, error } = await clients.admin
      .from("categories")
      .delete()
      .eq("id", parent?.id ?? "")
      .select("id");
    expect(error).toBeNull();
    // The delete returns the row it was aimed at and not the sub-categories that go with it, so
    // the count is 1 and not 4. The children are checked by the separate query that follows.
    expect(data).toHaveLength(1);
    expect(
      await backend.sql("select 1 from categories where id = $1 or parent_id = $1", [parent?.id]),
    ).toEqual([]);
  });

  // The bytes are all zero and form no real image; what varies between the cases is the declared
  // type and the size. 5_242_881 is 5 × 1024 × 1024 + 1, one byte over the limit.
  const picture = (type: string, size = 16) => new Blob([new Uint8Array(size)], { type });
  // The vendor's JPEG differs from the administrator's by the caller alone, so its refusal is
  // about the role. The text/html case keeps a png extension, so its refusal is about the declared
  // type and not the file name.
  it.each([
    ["an administrator's JPEG", "admin", "jpg", picture("image/jpeg"), true],
    ["an administrator's WebP", "admin", "webp", picture("image/webp"), true],
    ["a vendor's JPEG", "vendor", "jpg", picture("image/jpeg"), false],
    ["an agency manager's PNG", "manager", "png", picture("image/png"), false],
    ["an administrator's SVG", "admin", "svg", picture("image/svg+xml"), false],
    ["an administrator's page as a picture", "admin", "png", picture("text/html"), false],
    ["an administrator's picture over 5 MB", "admin", "png", picture("image/png", 5_242_881), false],
  ] as const)("pictures: %s", async (_case, who, extension, file, stored) => {
    // Time and a random part keep paths from colliding, since an upload to a path already in use
    // would be refused for the wrong reason.
    const path = `categories/${Date.now()}-${Math.random().toString(36).slice(2, 12)}.${extension}`;
    const { error } = await clients[who].storage.from("shop-assets").upload(path, file);
    // Looks for the stored object as well as the error, so a refused upload that still left a row
    // behind would fail the test.
    const rows = await backend.sql(
      "select 1 from storage.objects where bucket_id = 'shop-assets' and name = $1",
      [path],
    );
    expect({ refused: error !== null, stored: rows.length }).toEqual({
      refused: !stored,
      stored: stored ? 1 : 0,
    });
  });
});

describe("paid visibility expiry", () => {
  it("clears passed flags only, and a second run changes nothing", async () => {
    const [{ id: passed }] = await backend.sql<{ id: string }>(
      `insert into shops (owner_id, name, city, is_premium, subscription_expiry)
       values ($1, 'Premium passé', 'Kayes', true, now() - interval '1 day') returning id::text`,
      [ids.vendor],
    );
    const [{ id: ahead }] = await backend.sql<{ id: string }>(
      `insert into shops (owner_id, name, city, is_premium, subscription_expiry)
       values ($1, 'Premium à venir', 'Kayes', true, now() + interval '9 days') returning id::text`,
      [ids.vendor],
    );
    // No expiry date is given: a premium flag without one has no end, and the run must leave it
    // on.
    const [{ id: endless }] = await backend.sql<{ id: string }>(
      `insert into shops (owner_id, name, city, is_premium) values ($1, 'Premium sans fin', 'Kayes', true) returning id::text`,
      [ids.vendor],
    );
    // Both products belong to the shop whose premium is still running, so the passed boost must be
    // cleared on its own date, whatever the state of its shop.
    await backend.sql(
      `insert into products (shop_id, name, price, is_boosted, boost_expiry)
       values ($1, 'Boost passé', 100, true, now() - interval '1 hour'), ($1, 'Boost à venir', 100, true, now() + interval '1 day')`,
      [ahead],
    );
    // Reads the five rows of this test as name and flag, leaving out the other suites' shops. The
    // second select needs no alias, since a union takes its column names from the first.
    const flags = () =>
      backend.sql(
        `select name, is_premium as on from shops where id in ($1, $2, $3)
         union all select name, is_boosted from products where shop_id = $2 order by name`,
        [passed, ahead, endless],
      );
    const run = async () => {
      const premium = await clients.admin.rpc("check_premium_expiry");
      const boost = await clients.admin.rpc("check_boost_expiry");
      return [premium.error, boost.error];
    };
    expect(await run()).toEqual([null, null]);
    const after = await flags();
    // The order depends on the database collation: "passé" before "à venir" is byte order, where
    // accented letters follow the plain ones. A language-aware collation would sort these names
    // differently and fail here with correct flags.
    expect(after).toEqual([
      { name: "Boost passé", on: false },
      { name: "Boost à venir", on: true },
      { name: "Premium passé", on: false },
      { name: "Premium sans fin", on: true },
      { name: "Premium à venir", on: true },
    ]);
    expect(await run()).toEqual([null, null]);
    expect(await flags()).toEqual(after);
  });
});

describe("quotes and projects", () => {
  it("answer a waiting quote once: a second answer matches no row", async () => {
    // The filter on "pending" is what makes the answer single: the first update moves the status
    // to "quoted", so the same request then finds nothing. It returns an empty list and no error,
    // which is how a caller can tell.
    const answer = (price: number) =>
      clients.admin
        .from("quote_requests")
        .update({ status: "quoted", quoted_price: price, quoted_delay: "30 jours" })
        .eq("id", quoteId)
        .eq("status", "pending")
        .select("id");
    expect((await answer(150_000)).data).toHaveLength(1);
    expect((await answer(99)).data).toEqual([]);
    const [row] = await backend.sql("select status, quoted_price from quote_requests where id = $1", [
      quoteId,
    ]);
    // The price must still be 150000, which proves that the second answer of 99 did not overwrite
    // the first.
    expect(row).toEqual({ status: "quoted", quoted_price: 150_000 });
  });

  it("never move a quote backwards, even for an administrator", async () => {
    // Moves the quote forward by SQL, so that the client request below is the one step backwards
    // being tested.
    await backend.sql("update quote_requests set status = 'accepted' where id = $1", [quoteId]);
    const { error } = await clients.admin
      .from("quote_requests")
      .update({ status: "pending" })
      .eq("id", quoteId);
    expect(error?.message).toBe("Ce devis ne peut pas passer de « accepted » à « pending »");
    const [row] = await backend.sql("select status from quote_requests where id = $1", [quoteId]);
    expect(row).toEqual({ status: "accepted" });
  });

  // An empty address is accepted and means no picture is required. The last case has no scheme of
  // its own, so it is refused although a browser could load it from a web page.
  it.each([
    ["https://images.example.com/rizerie.jpg", true],
    ["http://example.com/a.png", true],
    ["", true],
    ["javascript:alert(1)", false],
    ["data:image/png;base64,AAAA", false],
    ["//example.com/a.png", false],
  ])("keep a project picture address %j: %s", async (address, kept) => {
    const { error } = await clients.admin
      .from("investment_projects")
      .insert({ title: "Projet", image_url: address });
    expect(error === null).toBe(kept);
    // Matching the constraint name makes sure the row was refused for its address and not for some
    // other reason.
    if (!kept) expect(error?.message).toMatch(/investment_projects_image_url_web/);
  });
});

describe("the PVC card search", () => {
  // The names hold characters with a meaning in filters or patterns: commas, parentheses, quotes,
  // a backslash and a percent sign. "50X Diallo" and "Awa Dakar fils" are near misses that a
  // search reading those characters loosely would also return.
  const names = ["Awa (Dakar), fils.", 'Jo "Le Grand" \\ Sow', "50% Diallo", "50X Diallo", "Awa Dakar fils"];
  const cards: Record<string, string> = {};
  beforeAll(async () => {
    for (const name of names) {
      const holder = await account(undefined, name);
      // No card is inserted by this test: once the active wallet row is in, the holder is expected
      // to have one, which the next query reads by user id.
      await backend.sql(
        `insert into wallets (user_id, is_active, activated_at, card_category_id)
         values ($1, true, now(), (select id from card_categories where code = 'PAYSTART'))`,
        [holder.id],
      );
      const [card] = await backend.sql<{ id: string }>("select id::text from pvc_cards where user_id = $1", [
        holder.id,
      ]);
      cards[name] = card.id;
    }
    // Exactly one of the two "Awa" cards is marked printed, so the search for "awa" with that
    // status has something to leave out.
    await backend.sql("update pvc_cards set status = 'printed' where id = $1", [cards["Awa Dakar fils"]]);
  });

  // The text filter is one "or" group and the status is a further condition, so a card must
  // satisfy both. Names are sorted because the query sets no order.
  const search = async (text: string, status?: string) => {
    let query = clients.admin
      .from("pvc_cards")
      .select("holder_name")
      .or(pvcSearchFilter(text) ?? "");
    if (status) query = query.eq("status", status);
    const { data, error } = await query;
    expect(error).toBeNull();
    return (data ?? []).map((row) => row.holder_name).sort();
  };

  // "50%" must not find "50X Diallo", which it would if the percent sign acted as a wildcard. The
  // last text contains filter syntax: read as such it would match every holder, read as plain text
  // it matches none.
  it.each([
    ["(Dakar), fils.", undefined, ["Awa (Dakar), fils."]],
    ['"Le Grand" \\', undefined, ['Jo "Le Grand" \\ Sow']],
    ["50%", undefined, ["50% Diallo"]],
    ["awa", "printed", ["Awa Dakar fils"]],
    ["awa),holder_name.ilike.*", undefined, []],
  ])("%j (status %s) finds exactly its cards", async (text, status, found) => {
    expect(await search(text, status)).toEqual(found);
  });
});
