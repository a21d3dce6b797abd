// The table API through the real JS client: every select, filter, embed, count, single, write and
// procedure form the app relies on, against a small fixture schema.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { REST_FIXTURE_SQL } from "./fixtures";
import { startTestBackend, type TestBackend } from "./harness";

let backend: TestBackend;
let db: SupabaseClient;

beforeAll(async () => {
  // Starts without seed data and loads the fixture schema alone, so the exact ids and counts
  // expected below depend on nothing else.
  backend = await startTestBackend({ seed: "none", sql: REST_FIXTURE_SQL });
  // One client without a sign-in serves the tests of this file; the two that need the raw response
  // use fetch with the anon key instead.
  db = backend.client();
});
afterAll(() => backend?.close());

/**
 * The part of a client response the checks use. Declaring it loosely lets lists, single rows,
 * scalars and procedure answers share one table type.
 */
interface Outcome {
  data: unknown;
  error: { code?: string; message: string } | null;
  count?: number | null;
  status: number;
}
/**
 * A function, not a ready query, because db is assigned in beforeAll while the tables are built at
 * load time. The client's builder sends its request once it is awaited, which happens in the
 * it.each body.
 */
type Query = (c: SupabaseClient) => PromiseLike<Outcome>;

/**
 * Keeps the order of the rows, so ordering is checked too. If a query failed and data is null, the
 * map call throws and the test fails, rather than passing as an empty list.
 */
const ids = (rows: unknown) => (rows as { id: number }[]).map((r) => r.id);

describe("reads", () => {
  // The expected ids follow from a few fixture facts. Shop 1 holds products 1 to 3, shop 2 holds 4
  // to 6 and shop 3 none, hence its empty embeds. Product 3 is the draft without a category, 5 is
  // sold, and 6 has a null price. So a descending price order gives 6, 4, 5 with nulls first, but
  // starts at 4 with nulls last. Product 2 costs 4500: gte 4500 keeps it, gt 4500 drops it.
  const cases: [string, Query, (r: Outcome) => void][] = [
    ["columns, eq and order", (c) => c.from("fx_products").select("id, name").eq("shop_id", 1).order("id"), (r) =>
      expect(r.data).toEqual([{ id: 1, name: "Boubou brodé" }, { id: 2, name: "Pagne wax" }, { id: 3, name: "Sac en cuir" }])],
    ["neq, gte and lte together", (c) => c.from("fx_products").select("id").neq("status", "draft").gte("price", 4500).lte("price", 18000).order("id"), (r) =>
      expect(ids(r.data)).toEqual([1, 2, 5])],
    ["gt and lt", (c) => c.from("fx_products").select("id").gt("price", 4500).lt("price", 95000).order("id"), (r) => expect(ids(r.data)).toEqual([1, 3, 5])],
    ["in with spaces, commas and quotes", (c) => c.from("fx_products").select("id").filter("name", "in", '("Pagne wax","Radio, modèle \\"B\\"",inconnu)').order("id"), (r) =>
      expect(ids(r.data)).toEqual([2, 6])],
    ["is null and not is null", (c) => c.from("fx_products").select("id").is("price", null).not("sku", "is", null), (r) => expect(r.data).toEqual([])],
    ["is null", (c) => c.from("fx_products").select("id").is("deleted_at", null).is("category_id", null), (r) => expect(ids(r.data)).toEqual([3])],
    ["ilike with % and like with *", (c) => c.from("fx_products").select("id").ilike("name", "%SOLAIRE%").like("sku", "CS*"), (r) => expect(ids(r.data)).toEqual([5])],
    ["or of two conditions", (c) => c.from("fx_products").select("id").or("status.eq.draft,status.eq.sold").order("id"), (r) => expect(ids(r.data)).toEqual([3, 5])],
    ["nested and inside or, with a quoted value", (c) =>
      c.from("fx_products").select("id").or('and(price.gt.10000,price.lt.20000),name.eq."Radio, modèle \\"B\\""').order("id"), (r) =>
      expect(ids(r.data)).toEqual([1, 3, 5, 6])],
    ["not eq and not in", (c) => c.from("fx_products").select("id").not("status", "eq", "active").not("id", "in", "(5)"), (r) => expect(ids(r.data)).toEqual([3])],
    ["contains, contained by and overlaps on arrays", (c) =>
      c.from("fx_products").select("id").contains("tags", ["fait-main"]).containedBy("tags", ["mode", "fait-main", "cuir"]).overlaps("tags", ["cuir"]), (r) =>
      expect(ids(r.data)).toEqual([3])],
    ["contains on jsonb", (c) => c.from("fx_products").select("id").contains("meta", { color: "noir" }).order("id"), (r) => expect(ids(r.data)).toEqual([4, 5])],
    ["json path select, filter and alias", (c) => c.from("fx_products").select("id, couleur:meta->>color").eq("meta->>color", "bleu"), (r) =>
      expect(r.data).toEqual([{ id: 1, couleur: "bleu" }])],
    ["cast in select", (c) => c.from("fx_products").select("id, price::text").eq("id", 1), (r) => expect(r.data).toEqual([{ id: 1, price: "15000.50" }])],
    ["web search text filter", (c) => c.from("fx_products").select("id").textSearch("name", "chargeur", { type: "websearch", config: "simple" }), (r) =>
      expect(ids(r.data)).toEqual([5])],
    ["order on two columns with nulls first", (c) =>
      c.from("fx_products").select("id").order("price", { ascending: false, nullsFirst: true }).order("id").limit(3), (r) =>
      expect(ids(r.data)).toEqual([6, 4, 5])],
    ["order with nulls last", (c) => c.from("fx_products").select("id").order("price", { ascending: false, nullsFirst: false }).limit(1), (r) =>
      expect(ids(r.data)).toEqual([4])],
    ["range", (c) => c.from("fx_products").select("id").order("id").range(2, 3), (r) => expect(ids(r.data)).toEqual([3, 4])],
    ["many-to-one embed with an alias", (c) => c.from("fx_products").select("id, boutique:fx_shops(name, city)").eq("id", 4), (r) =>
      expect(r.data).toEqual([{ id: 4, boutique: { name: "Sahel Tech", city: "Ségou" } }])],
    ["embed through the foreign-key column, null when absent", (c) =>
      c.from("fx_products").select("id, categorie:category_id(name)").in("id", [2, 3]).order("id"), (r) =>
      expect(r.data).toEqual([{ id: 2, categorie: { name: "Mode" } }, { id: 3, categorie: null }])],
    ["one-to-many embed with its own order and limit", (c) =>
      c.from("fx_shops").select("id, fx_products(id)").order("id").order("id", { referencedTable: "fx_products", ascending: false }).limit(1, { referencedTable: "fx_products" }), (r) =>
      expect(r.data).toEqual([{ id: 1, fx_products: [{ id: 3 }] }, { id: 2, fx_products: [{ id: 6 }] }, { id: 3, fx_products: [] }])],
    ["filter on an embed leaves the parents", (c) => c.from("fx_shops").select("id, fx_products(id)").eq("fx_products.status", "sold").order("id"), (r) =>
      expect(r.data).toEqual([{ id: 1, fx_products: [] }, { id: 2, fx_products: [{ id: 5 }] }, { id: 3, fx_products: [] }])],
    ["!inner embed filters the parents", (c) => c.from("fx_shops").select("id, fx_products!inner(id)").eq("fx_products.status", "sold"), (r) =>
      expect(r.data).toEqual([{ id: 2, fx_products: [{ id: 5 }] }])],
    ["or on an embedded resource", (c) =>
      c.from("fx_shops").select("id, fx_products(id)").eq("id", 2).or("price.lt.20000,price.is.null", { referencedTable: "fx_products" }).order("id", { referencedTable: "fx_products" }), (r) =>
      expect(r.data).toEqual([{ id: 2, fx_products: [{ id: 5 }, { id: 6 }] }])],
    ["!left keeps empty children, nested embed", (c) =>
      c.from("fx_shops").select("id, items:fx_products!left(id, cat:fx_categories(name))").eq("id", 2).eq("items.id", 4), (r) =>
      expect(r.data).toEqual([{ id: 2, items: [{ id: 4, cat: { name: "Électronique" } }] }])],
    ["one-to-one embed is an object", (c) => c.from("fx_shops").select("id, fx_shop_details(motto)").order("id"), (r) =>
      expect(r.data).toEqual([
        { id: 1, fx_shop_details: { motto: "Qualité d'abord" } },
        { id: 2, fx_shop_details: { motto: "Toujours connecté" } },
        { id: 3, fx_shop_details: null },
      ])],
    ["two keys to one table told apart by hints", (c) =>
      c.from("fx_transfers").select("id, de:fx_shops!fx_transfers_from_fkey(name), vers:fx_shops!fx_transfers_to_fkey(name)").eq("id", 2), (r) =>
      expect(r.data).toEqual([{ id: 2, de: { name: "Sahel Tech" }, vers: { name: "Chez Awa" } }])],
    ["ambiguous embed without a hint", (c) => c.from("fx_transfers").select("id, fx_shops(name)"), (r) => {
      // Two foreign keys lead from fx_transfers to fx_shops, as the hinted case above shows.
      // Without a hint the server can't choose, and must answer 300 with its ambiguity code rather
      // than pick one.
      expect(r.status).toBe(300);
      expect(r.error?.code).toBe("PGRST201");
    }],
    ["spread of a to-one embed", (c) => c.from("fx_products").select("id, ...fx_shops(shop_name:name)").eq("id", 1), (r) =>
      expect(r.data).toEqual([{ id: 1, shop_name: "Chez Awa" }])],
    ["embed null filter on the parent", (c) => c.from("fx_products").select("id, fx_categories(name)").is("fx_categories", null), (r) =>
      expect(ids(r.data)).toEqual([3])],
    ["exact count with rows", (c) => c.from("fx_products").select("id", { count: "exact" }).eq("shop_id", 2).order("id").limit(1), (r) => {
      // The limit cuts the rows to one, while the exact count still covers the three products of
      // shop 2 that match the filter.
      expect(ids(r.data)).toEqual([4]);
      expect(r.count).toBe(3);
    }],
    ["exact count without rows (HEAD)", (c) => c.from("fx_products").select("*", { count: "exact", head: true }).contains("tags", ["mode"]), (r) => {
      // A HEAD response has no body, so data is null and the client takes the count from the
      // Content-Range header.
      expect(r.data).toBeNull();
      expect(r.count).toBe(2);
    }],
    ["count counts !inner parents only", (c) => c.from("fx_shops").select("id, fx_products!inner(id)", { count: "exact", head: true }).eq("fx_products.status", "draft"), (r) =>
      expect(r.count).toBe(1)],
    ["single row", (c) => c.from("fx_shops").select("name").eq("id", 1).single(), (r) => expect(r.data).toEqual({ name: "Chez Awa" })],
    ["single of nothing is an error", (c) => c.from("fx_shops").select("name").eq("id", 99).single(), (r) => {
      // Calling single() asks for exactly one object, so zero rows is an error, with status 406,
      // and not an empty answer.
      expect(r.status).toBe(406);
      expect(r.error?.code).toBe("PGRST116");
    }],
    ["maybe-single of nothing is no row", (c) => c.from("fx_shops").select("name").eq("id", 99).maybeSingle(), (r) => {
      // The same missing row as in the case above, but maybeSingle() accepts zero rows: both data
      // and error are null.
      expect(r.error).toBeNull();
      expect(r.data).toBeNull();
    }],
  ];
  // The check receives the whole outcome, so a case can look at the status, error or count as well
  // as the rows.
  it.each(cases)("%s", async (_name, query, check) => {
    check(await query(db));
  });

  it("writes numbers, dates and timestamps as the hosted backend does", async () => {
    // Uses fetch because the client parses JSON, and parsing would hide what is tested: 15000.50
    // would become 15000.5 and the spacing would be lost.
    const res = await fetch(`${backend.url}/rest/v1/fx_products?select=price,created_at,released_on,meta&id=eq.1`, {
      headers: { apikey: backend.anonKey },
    });
    // Compared as text, character by character. The price keeps its two decimals and the timestamp
    // its +00:00 offset. The meta value keeps the form PostgreSQL prints for jsonb, with a space
    // after each colon and comma, and the shorter key size ahead of color.
    expect(await res.text()).toBe(
      '[{"price":15000.50,"created_at":"2026-01-02T08:30:00+00:00","released_on":"2026-03-01","meta":{"size": 2, "color": "bleu"}}]',
    );
  });

  it("answers HEAD and GET with Content-Range", async () => {
    const res = await fetch(`${backend.url}/rest/v1/fx_products?select=id&order=id&offset=1&limit=2`, {
      headers: { apikey: backend.anonKey, prefer: "count=exact" },
    });
    // Two of six rows are sent, so the status is 206 for a partial answer; it depends on the count
    // asked for in the prefer header.
    expect(res.status).toBe(206);
    // Positions start at zero and include both ends: offset 1 with limit 2 covers positions 1 and
    // 2, and 6 is the full total.
    expect(res.headers.get("content-range")).toBe("1-2/6");
  });
});

describe("writes", () => {
  beforeEach(async () => {
    // Products inserted by these tests take ids from 100 up, so this delete leaves fixture
    // products 1 to 6 as other tests expect them. Favorites and counters are emptied completely,
    // so rows written there must not be relied on by a later test.
    await backend.sql("delete from fx_favorites; delete from fx_counters; delete from fx_products where id >= 100");
  });

  it("inserts and returns the row with an embed", async () => {
    // The status isn't sent but comes back as active, which shows that the returned row is read
    // after column defaults apply. The shop embed is resolved on the same response.
    const { data, error, status } = await db
      .from("fx_products")
      .insert({ id: 100, shop_id: 1, name: "Bogolan", price: 7000 })
      .select("id, name, price, status, fx_shops(name)")
      .single();
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toEqual({ id: 100, name: "Bogolan", price: 7000, status: "active", fx_shops: { name: "Chez Awa" } });
  });

  it("inserts without returning anything by default", async () => {
    // Without a select() the client asks for no rows back, so data is null even though the insert
    // worked. The SQL query that follows is what proves the row exists.
    const result = await db.from("fx_products").insert({ id: 101, shop_id: 1, name: "Calebasse" });
    expect(result).toMatchObject({ error: null, data: null, status: 201 });
    expect(await backend.sql("select name from fx_products where id = 101")).toEqual([{ name: "Calebasse" }]);
  });

  it("inserts several rows: missing keys take null, or the column default with missing=default", async () => {
    // For an array the client names the union of the keys as columns, so the second row sends hits
    // as null. The column refuses null, with code 23502, and the whole statement fails, row a
    // included.
    const nulls = await db.from("fx_counters").insert([{ label: "a", hits: 1 }, { label: "b" }]).select("label, hits");
    expect(nulls.error?.code).toBe("23502");
    // With defaultToNull off, a missing key takes the column default instead: the second row gets
    // the label "sans nom" and the third gets 0 hits.
    const defaults = await db
      .from("fx_counters")
      .insert([{ label: "a", hits: 1 }, { hits: 2 }, { label: "c" }], { defaultToNull: false })
      .select("label, hits");
    expect(defaults.data).toEqual([
      { label: "a", hits: 1 },
      { label: "sans nom", hits: 2 },
      { label: "c", hits: 0 },
    ]);
  });

  it("upserts on a named key: merge replaces, ignore keeps the first", async () => {
    const uid = "7c9e6679-7425-40de-944b-e07fc1f90ae7";
    // The conflict target names both columns, so a row counts as a duplicate only when user and
    // product both match.
    await db.from("fx_favorites").upsert({ user_id: uid, product_id: 1, note: "v1" }, { onConflict: "user_id,product_id" });
    const merged = await db.from("fx_favorites").upsert({ user_id: uid, product_id: 1, note: "v2" }, { onConflict: "user_id,product_id" }).select("note");
    expect(merged.data).toEqual([{ note: "v2" }]);
    // A duplicate that is ignored is neither written nor returned, so the answer is an empty list
    // and not the stored row.
    const ignored = await db
      .from("fx_favorites")
      .upsert({ user_id: uid, product_id: 1, note: "v3" }, { onConflict: "user_id,product_id", ignoreDuplicates: true })
      .select("note");
    expect(ignored.data).toEqual([]);
    // Read past the API to confirm that v3 was dropped, v2 stayed, and the three upserts left a
    // single row.
    expect(await backend.sql("select note from fx_favorites")).toEqual([{ note: "v2" }]);
  });

  it("updates and deletes by filter, returning the rows and a count", async () => {
    // Shop 3 has no products in the fixture, so the update below, which filters on that shop and
    // on ids from 100, reaches these two rows alone.
    await backend.sql("insert into fx_products (id, shop_id, name, price) values (102, 3, 'Tabouret', 3000), (103, 3, 'Natte', 2500)");
    // On an update, order() sorts the rows returned, which makes the list comparison stable.
    const updated = await db.from("fx_products").update({ price: 3500 }).eq("shop_id", 3).gte("id", 100).select("id, price").order("id");
    expect(updated.data).toEqual([{ id: 102, price: 3500 }, { id: 103, price: 3500 }]);
    // The deleted row can still be returned and counted, because the answer is built from what the
    // delete removed.
    const deleted = await db.from("fx_products").delete({ count: "exact" }).eq("id", 103).select("id");
    expect(deleted.data).toEqual([{ id: 103 }]);
    expect(deleted.count).toBe(1);
    expect(await backend.sql("select id from fx_products where id >= 100 order by id")).toEqual([{ id: 102 }]);
  });

  it("rolls a write back when one row was asked for and several changed", async () => {
    await backend.sql("insert into fx_products (id, shop_id, name) values (104, 3, 'A'), (105, 3, 'B')");
    // The update matches two rows while single() allows one. The error must come before the
    // commit: answering it after saving would tell the caller the write failed when it had not.
    const result = await db.from("fx_products").update({ status: "draft" }).in("id", [104, 105]).select().single();
    expect(result.error?.code).toBe("PGRST116");
    // Both rows must still have the status they were inserted with; one draft among them would add
    // a second distinct value and fail the comparison.
    expect(await backend.sql("select distinct status from fx_products where id in (104, 105)")).toEqual([{ status: "active" }]);
  });
});

describe("remote procedures", () => {
  // Same table form as for the reads. Filters, order, embeds and single() apply to a procedure's
  // rows as they do to a table's. The total of 31500.5 for shop 1 is the sum over its three
  // products.
  const cases: [string, Query, (r: Outcome) => void][] = [
    ["scalar by POST", (c) => c.rpc("fx_add", { a: 2, b: 40 }), (r) => expect(r.data).toBe(42)],
    ["scalar by GET with arguments", (c) => c.rpc("fx_add", { a: 1, b: 1 }, { get: true }), (r) => expect(r.data).toBe(2)],
    ["array argument and array result", (c) => c.rpc("fx_tags", { _ids: [1, 3] }), (r) => expect(r.data).toEqual(["cuir", "fait-main", "mode"])],
    ["set of table rows with select, filter, order and count", (c) =>
      c.rpc("fx_products_of", { _shop: 2 }, { count: "exact" }).select("id, name").neq("status", "sold").order("id", { ascending: false }), (r) => {
      // The procedure yields products 4, 5 and 6 for shop 2; the filter drops 5, which is sold,
      // and the descending order puts 6 first. The count is taken after the filter, hence 2.
      expect(r.data).toEqual([{ id: 6, name: 'Radio, modèle "B"' }, { id: 4, name: "Téléphone X" }]);
      expect(r.count).toBe(2);
    }],
    ["rows of a returns-table procedure, one of them", (c) => c.rpc("fx_shop_totals").eq("shop_id", 1).single(), (r) =>
      expect(r.data).toEqual({ shop_id: 1, n: 3, total: 31500.5 })],
    ["set of rows with an embed of its table's relation", (c) => c.rpc("fx_products_of", { _shop: 1 }).select("id, fx_shops(city)").limit(1), (r) =>
      expect(r.data).toEqual([{ id: 1, fx_shops: { city: "Bamako" } }])],
    ["void procedure with a default argument", (c) => c.rpc("fx_mark", { _id: 6 }), (r) => {
      // Nothing is returned, so success shows as 204 with no error. The call leaves out _status,
      // which the procedure must fill from its default.
      expect(r.error).toBeNull();
      expect(r.status).toBe(204);
    }],
    ["jsonb in and out", (c) => c.rpc("fx_echo", { payload: { a: [1, "x"] } }), (r) => expect(r.data).toEqual({ a: [1, "x"] })],
    ["a procedure's own error", (c) => c.rpc("fx_refuse", { _amount: 500 }), (r) => {
      // An exception raised inside the procedure reaches the caller as status 400 with its code,
      // message, details and hint each in its own field, so the app can show the message as
      // written.
      expect(r.status).toBe(400);
      expect(r.error).toEqual({ code: "P0001", message: "Solde insuffisant", details: "Disponible : 100", hint: "Rechargez" });
    }],
    ["an unknown procedure", (c) => c.rpc("fx_nope", { x: 1 }), (r) => {
      // Procedures are looked up by name together with argument names. No match gives 404 and a
      // code of its own, distinct from an error raised by a procedure that ran.
      expect(r.status).toBe(404);
      expect(r.error?.code).toBe("PGRST202");
    }],
  ];
  it.each(cases)("%s", async (_name, query, check) => {
    check(await query(db));
  });

  it("runs GET procedures read-only", async () => {
    // The same procedure succeeds by POST in the table above. With GET it runs in a read-only
    // transaction, so its write fails with PostgreSQL code 25006.
    const result = await db.rpc("fx_mark", { _id: 1, _status: "sold" }, { get: true });
    expect(result.error?.code).toBe("25006");
    // The error alone would not prove that nothing was saved, so the stored status is read
    // directly and must still be active.
    expect(await backend.sql("select status from fx_products where id = 1")).toEqual([{ status: "active" }]);
  });
});
