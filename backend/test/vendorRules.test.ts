// Shop staff on products and product pictures, the free-shop limit, the withdrawal requests' read
// side, the active agencies and the sub-agent application, through the JS client as real accounts.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness";

/**
 * One backend serves the whole test run, so rows written by one test are still there for the next.
 * Most tests therefore create their own shop and judge only that shop's rows.
 */
let backend: TestBackend;
/**
 * Both maps are keyed by the names in ACCOUNTS and stay empty until the first beforeAll has run.
 * Code evaluated while tests are being collected, such as the it.each tables, must not read them
 * directly.
 */
const clients: Record<string, SupabaseClient> = {};
const ids: Record<string, string> = {};

/** owner: vendeur01; manager: vendeur02; outsider: vendeur03; applicant: the demo vendor. */
const ACCOUNTS = {
  owner: "vendeur01@koriba.test",
  manager: "vendeur02@koriba.test",
  outsider: "vendeur03@koriba.test",
  vendor: "vendor@koriba.test",
  buyer: "buyer@koriba.test",
  admin: "admin@koriba.test",
  agency: "agence@koriba.test",
  subAgent: "sousagent@koriba.test",
};

/**
 * Returns the id of a new approved shop belonging to the given account. "active" and "expired"
 * both set is_premium to true and differ only in the expiry date, so the expired case shows that
 * the flag alone does not lift the limit.
 */
async function newShop(owner: string, premium: "none" | "active" | "expired" = "none"): Promise<string> {
  // This is an SQL expression, not a value, so it goes into the query text; bound as a parameter,
  // "now() + interval '30 days'" would not be evaluated. Only these three fixed fragments can end
  // up there.
  const expiry =
    premium === "active"
      ? "now() + interval '30 days'"
      : premium === "expired"
        ? "now() - interval '1 day'"
        : "null";
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.shops (owner_id, name, city, is_approved, is_premium, subscription_expiry)
     values ($1, 'Boutique test', 'Bamako', true, $2, ${expiry}) returning id::text`,
    [ids[owner], premium !== "none"],
  );
  return row.id;
}

/**
 * Adds the products in one statement, named 'Produit 1' up to 'Produit n'. A count of 0 makes
 * generate_series return no rows and inserts nothing.
 */
async function seedProducts(shopId: string, count: number) {
  await backend.sql(
    `insert into public.products (shop_id, name, price, stock, is_approved)
     select $1, 'Produit ' || n, 1000, 3, true from generate_series(1, $2) n`,
    [shopId, count],
  );
}

/**
 * count(*) is a bigint in PostgreSQL, which drivers often return as text; the cast to int and
 * Number() make sure toBe compares numbers.
 */
const productCount = async (shopId: string) =>
  Number(
    (
      await backend.sql<{ n: number }>("select count(*)::int as n from public.products where shop_id = $1", [
        shopId,
      ])
    )[0].n,
  );

/**
 * Hashes the text of each product row of the shop, so equal digests before and after a refused
 * write mean that no column changed and no row came or went, which a count could not show. The
 * order by id keeps the hash stable between calls. A shop without products gives null.
 */
const productDigest = async (shopId: string) =>
  (
    await backend.sql<{ h: string | null }>(
      "select md5(string_agg(p::text, ',' order by id)) as h from public.products p where shop_id = $1",
      [shopId],
    )
  )[0].h;

/**
 * A product that is accepted as it stands. The extra fields are spread last and replace the
 * defaults, even with null, so a test names only the field it is about.
 */
const draft = (shopId: string, extra: Record<string, unknown> = {}) => ({
  shop_id: shopId,
  name: "Sac en cuir",
  description: "Cousu main",
  price: 12_000,
  stock: 4,
  min_order: 1,
  city: "Bamako",
  images: null,
  variants: [],
  ...extra,
});

// Everything below depends on this order: the backend starts, each account signs in, its id is
// kept, and only then can the roles be given by id.
beforeAll(async () => {
  backend = await startTestBackend();
  for (const [key, email] of Object.entries(ACCOUNTS)) {
    clients[key] = await backend.signIn(email);
    ids[key] = (await clients[key].auth.getUser()).data.user?.id ?? "";
  }
  // The demo vendor is the only applicant among these accounts; the others need the vendor role too.
  await backend.sql(
    "insert into public.user_roles (user_id, role) select u, 'vendor' from unnest($1::uuid[]) u on conflict do nothing",
    [[ids.owner, ids.manager, ids.outsider]],
  );
});
// If the backend failed to start, the variable is still undefined; the optional call keeps this
// hook from adding a second error that hides the first.
afterAll(() => backend?.close());

describe("the free-shop product limit", () => {
  // The numbers sit right at the limit: with 4 products the next one is the fifth and passes, and
  // the one after would be the sixth. The premium shop starts at 7, already past the limit, and
  // ends at 9.
  it.each([
    ["a free shop", "none", 4, true, false],
    ["an active premium shop", "active", 7, true, true],
    ["a premium shop whose subscription ran out", "expired", 4, true, false],
  ] as const)(
    "%s: the next product passes, one more only with premium",
    async (_name, premium, existing, nextPasses, afterPasses) => {
      const shop = await newShop("owner", premium);
      await seedProducts(shop, existing);
      const next = await clients.owner.from("products").insert(draft(shop)).select("id").single();
      expect(next.error === null).toBe(nextPasses);
      // Taken after the first insert and before the second, so the comparison at the end concerns
      // the refused insert alone.
      const before = await productDigest(shop);
      const after = await clients.owner.from("products").insert(draft(shop)).select("id");
      if (afterPasses) {
        expect(after.error).toBeNull();
        expect(await productCount(shop)).toBe(existing + 2);
      } else {
        expect(after.error?.message).toBe(
          "Limite de 5 produits atteinte. Passez en Premium pour ajouter plus de produits.",
        );
        expect(await productDigest(shop)).toBe(before);
      }
    },
  );

  it("lets one of two simultaneous fifth products through, by the owner and a manager alike", async () => {
    const shop = await newShop("owner");
    await seedProducts(shop, 4);
    // The manager row lets a second account add to the same shop, so the two requests come from
    // different users but count against one limit.
    await backend.sql("insert into public.shop_managers (shop_id, user_id) values ($1, $2)", [
      shop,
      ids.manager,
    ]);
    // The client sends a query only when it is awaited, and Promise.all starts both before either
    // has answered. If each request merely counted the products, both could see 4 and both would
    // pass, leaving 6.
    const results = await Promise.all([
      clients.owner.from("products").insert(draft(shop, { name: "A" })),
      clients.manager.from("products").insert(draft(shop, { name: "B" })),
    ]);
    // Either request may win, so the test counts one success and one refusal without saying whose
    // it is.
    expect(results.filter((r) => r.error === null)).toHaveLength(1);
    expect(results.filter((r) => r.error?.message?.startsWith("Limite de 5 produits"))).toHaveLength(1);
    expect(await productCount(shop)).toBe(5);
  });

  it("still lets a full free shop edit its products", async () => {
    const shop = await newShop("owner");
    await seedProducts(shop, 5);
    const [first] = await backend.sql<{ id: string }>(
      "select id::text from public.products where shop_id = $1 limit 1",
      [shop],
    );
    // The shop already holds 5 products. A limit that also ran on updates would refuse this edit,
    // although the number of products does not change.
    const edit = await clients.owner
      .from("products")
      .update({ price: 1500 })
      .eq("id", first.id)
      .select("price")
      .single();
    expect(edit.data).toEqual({ price: 1500 });
  });

  it("answers only from inside the products trigger", async () => {
    const shop = await newShop("owner");
    // Called directly, the function refuses even the shop's owner, with its own message. The
    // buyer's call is checked by code: 42501 is PostgreSQL's insufficient_privilege.
    const call = await clients.owner.rpc("products_claim_shop_room", { _shop_id: shop });
    expect(call.error?.message).toBe("Opération réservée au serveur");
    expect((await clients.buyer.rpc("products_claim_shop_room", { _shop_id: shop })).error?.code).toBe(
      "42501",
    );
  });
});

describe("what staff may write on a product", () => {
  it("keeps moderation, visibility, figures and dates to the server, for owner and manager alike", async () => {
    const shop = await newShop("owner");
    await backend.sql("insert into public.shop_managers (shop_id, user_id) values ($1, $2)", [
      shop,
      ids.manager,
    ]);
    // Both writers work on the same shop, which ends with two products and so stays under the free
    // limit.
    for (const writer of ["owner", "manager"]) {
      // Each value differs from what the server should store, so a field taken from the client
      // would show up in the checks below.
      const forged = {
        is_approved: true,
        is_featured: true,
        is_boosted: true,
        boost_expiry: "2030-01-01T00:00:00Z",
        rating: 5,
        total_orders: 999,
        created_at: "2020-01-01T00:00:00Z",
        updated_at: "2020-01-01T00:00:00Z",
      };
      const made = await clients[writer].from("products").insert(draft(shop, forged)).select("*").single();
      // The insert must succeed: the forged fields are replaced without an error, not refused.
      expect(made.error).toBeNull();
      expect(made.data).toMatchObject({
        is_approved: false,
        is_featured: false,
        is_boosted: false,
        boost_expiry: null,
        rating: 0,
        total_orders: 0,
      });
      // The forged dates lie in 2020, so a difference under a minute shows that the server set its
      // own. This needs the clocks of the test machine and the database to agree within that
      // minute.
      expect(Date.now() - Date.parse(made.data.created_at)).toBeLessThan(60_000);
      expect(Date.now() - Date.parse(made.data.updated_at)).toBeLessThan(60_000);

      const other = await newShop("outsider");
      // The update sends the same forged fields and also tries to move the product to another
      // owner's shop. The new name is the one change that must go through, which proves that the
      // update reached the row.
      const edited = await clients[writer]
        .from("products")
        .update({ ...forged, shop_id: other, name: "Sac en toile" })
        .eq("id", made.data.id)
        .select("*")
        .single();
      expect(edited.data).toMatchObject({
        name: "Sac en toile",
        shop_id: shop,
        is_approved: false,
        rating: 0,
        total_orders: 0,
        created_at: made.data.created_at,
      });
    }
  });

  it("stores the sum of the variants' stocks as the stock, whatever the stock field said", async () => {
    const shop = await newShop("owner");
    const variants = [
      { id: "v1", label: "Rouge / M", price: 2500, stock: 3 },
      { id: "v2", label: "Noir / L", price: 2700, stock: 9 },
    ];
    // The stock sent is 100, but the variants hold 3 + 9, so 12 is stored. The draft's null images
    // come back as an empty list.
    const made = await clients.owner
      .from("products")
      .insert(draft(shop, { stock: 100, variants }))
      .select("stock, images, variants")
      .single();
    expect(made.data).toEqual({ stock: 12, images: [], variants });
    // The sum is worked out again on update: only the first variant remains, now with 5, and the
    // stock of 1 sent beside it is ignored. Filtering by shop is enough for single() because the
    // shop has one product.
    const edited = await clients.owner
      .from("products")
      .update({ stock: 1, variants: [{ ...variants[0], stock: 5 }] })
      .eq("shop_id", shop)
      .select("stock")
      .single();
    expect(edited.data).toEqual({ stock: 5 });
  });

  // Each case changes one field of a valid draft, so the expected message can only come from that
  // field. For variants, the shape, the id, the price, the stock and duplicate ids have separate
  // messages, and a stock of "3" as text counts as a wrong shape.
  it.each([
    ["no name", { name: " " }, "Le nom du produit est obligatoire"],
    ["no price", { price: null }, "Le prix est obligatoire"],
    ["a negative price", { price: -1 }, "Le prix ne peut pas être négatif"],
    ["a negative former price", { original_price: -5 }, "L'ancien prix ne peut pas être négatif"],
    ["a negative stock", { stock: -2 }, "Le stock ne peut pas être négatif"],
    ["a minimum order of 0", { min_order: 0 }, "La commande minimale est d'au moins 1"],
    ["six pictures", { images: ["a", "b", "c", "d", "e", "f"] }, "Maximum 5 images par produit"],
    ["variants that are not a list", { variants: { id: "v1" } }, "Les variantes doivent être une liste"],
    [
      "a variant without a price",
      { variants: [{ id: "v1", label: "M", stock: 1 }] },
      "Variante invalide : chaque variante a un identifiant, un nom, un prix et un stock",
    ],
    [
      "a variant with a text stock",
      { variants: [{ id: "v1", label: "M", price: 1, stock: "3" }] },
      "Variante invalide : chaque variante a un identifiant, un nom, un prix et un stock",
    ],
    [
      "a variant with an empty id",
      { variants: [{ id: " ", label: "M", price: 1, stock: 1 }] },
      "Variante invalide : identifiant manquant",
    ],
    [
      "a variant with a negative price",
      { variants: [{ id: "v1", label: "M", price: -1, stock: 1 }] },
      "Le prix d'une variante ne peut pas être négatif",
    ],
    [
      "a variant with a fractional stock",
      { variants: [{ id: "v1", label: "M", price: 1, stock: 1.5 }] },
      "Le stock d'une variante est un nombre entier positif",
    ],
    [
      "two variants with one id",
      {
        variants: [
          { id: "v1", label: "M", price: 1, stock: 1 },
          { id: "v1", label: "L", price: 1, stock: 1 },
        ],
      },
      "Deux variantes ont le même identifiant",
    ],
  ])("refuses %s with a clear message", async (_name, change, message) => {
    const shop = await newShop("owner");
    const made = await clients.owner.from("products").insert(draft(shop, change));
    expect(made.error?.message).toBe(message);
    expect(await productCount(shop)).toBe(0);
  });

  it("refuses a fractional price as a number of the wrong type", async () => {
    const shop = await newShop("owner");
    // 2500.5 cannot be turned into an integer, so PostgreSQL fails with 22P02
    // (invalid_text_representation) while reading the value. That is why the test looks at the
    // code and not at a French message.
    const made = await clients.owner.from("products").insert(draft(shop, { price: 2500.5 }));
    expect(made.error?.code).toBe("22P02");
    expect(await productCount(shop)).toBe(0);
  });
});

describe("shop managers", () => {
  it("read and write the managed shop's products, and lose every right once removed", async () => {
    // newShop would approve the shop, so this one is inserted by hand with is_approved false. What
    // each account sees of it below then follows from being on its staff or not.
    const shop = await backend.sql<{ id: string }>(
      "insert into public.shops (owner_id, name, is_approved) values ($1, 'Boutique en attente', false) returning id::text",
      [ids.owner],
    );
    const shopId = shop[0].id;
    await backend.sql("insert into public.shop_managers (shop_id, user_id) values ($1, $2)", [
      shopId,
      ids.manager,
    ]);
    // The same signed-in client is used before and after the removal. Losing the rights without a
    // new sign-in shows that they follow the shop_managers row, not the session.
    const manager = clients.manager;

    expect((await manager.from("shops").select("id").eq("id", shopId)).data).toEqual([{ id: shopId }]);
    const made = await manager.from("products").insert(draft(shopId)).select("id").single();
    expect(made.error).toBeNull();
    expect((await manager.from("products").select("id").eq("shop_id", shopId)).data).toEqual([
      { id: made.data?.id },
    ]);
    expect(
      (await manager.from("products").update({ name: "Sac brodé" }).eq("id", made.data?.id).select("name"))
        .data,
    ).toEqual([{ name: "Sac brodé" }]);
    // An outsider sees neither the shop nor its products, and cannot add one.
    expect((await clients.outsider.from("products").select("id").eq("shop_id", shopId)).data).toEqual([]);
    expect((await clients.outsider.from("shops").select("id").eq("id", shopId)).data).toEqual([]);
    expect((await clients.outsider.from("products").insert(draft(shopId))).error?.message).toBe(
      "Cette boutique ne vous appartient pas",
    );

    await backend.sql("delete from public.shop_managers where shop_id = $1 and user_id = $2", [
      shopId,
      ids.manager,
    ]);
    // Taken before the four forbidden attempts, so one comparison at the end covers the insert,
    // the update and the delete together.
    const before = await productDigest(shopId);
    expect((await manager.from("shops").select("id").eq("id", shopId)).data).toEqual([]);
    expect((await manager.from("products").select("id").eq("shop_id", shopId)).data).toEqual([]);
    expect((await manager.from("products").insert(draft(shopId))).error?.code).toBe("42501");
    // An update or delete on rows the caller may not reach matches nothing and returns an empty
    // list without an error. An insert has no existing row to filter, so the one above fails with
    // a code instead.
    expect(
      (await manager.from("products").update({ name: "Volé" }).eq("id", made.data?.id).select("id")).data,
    ).toEqual([]);
    expect((await manager.from("products").delete().eq("id", made.data?.id).select("id")).data).toEqual([]);
    expect(await productDigest(shopId)).toBe(before);
  });
});

describe("product pictures", () => {
  // The bytes are all zero and only the declared type says JPEG. Uploads like this are accepted
  // below, so the outcome depends on type, size and folder, not on a readable picture. The size of
  // 16 is relied on by the overwrite test.
  const jpeg = (bytes = 16) => new Blob([new Uint8Array(bytes)], { type: "image/jpeg" });
  // Looks in the storage table itself, so a refused upload is also shown to have left no object
  // behind.
  const objectExists = async (path: string) =>
    (
      await backend.sql("select 1 from storage.objects where bucket_id = 'product-images' and name = $1", [
        path,
      ])
    ).length === 1;

  // The folder is given as "own", "other" or "none" because the shops do not exist yet when this
  // table is built; the test turns the word into a path. The last case is 6 * 1024 * 1024 =
  // 6,291,456 bytes.
  it.each([
    ["a picture in the owner's shop folder", "owner", "own", "a.jpg", jpeg(), "image/jpeg", true],
    [
      "a picture by a manager of the shop",
      "manager",
      "own",
      "b.png",
      new Blob([new Uint8Array(8)], { type: "image/png" }),
      "image/png",
      true,
    ],
    ["a picture in another shop's folder", "owner", "other", "c.jpg", jpeg(), "image/jpeg", false],
    ["a picture outside any shop folder", "owner", "none", "d.jpg", jpeg(), "image/jpeg", false],
    [
      "a file that is not a picture",
      "owner",
      "own",
      "e.jpg",
      new Blob(["<html>"], { type: "text/html" }),
      "text/html",
      false,
    ],
    [
      "an SVG drawing",
      "owner",
      "own",
      "f.svg",
      new Blob(["<svg/>"], { type: "image/svg+xml" }),
      "image/svg+xml",
      false,
    ],
    ["a picture of 6 MB", "owner", "own", "g.jpg", jpeg(6 * 1024 * 1024), "image/jpeg", false],
  ] as const)("%s", async (_name, who, folder, file, body, contentType, allowed) => {
    const own = await newShop("owner");
    await backend.sql("insert into public.shop_managers (shop_id, user_id) values ($1, $2)", [
      own,
      ids.manager,
    ]);
    const other = await newShop("outsider");
    // "own" gives the owner's shop id as the first folder, "other" gives the outsider's shop id,
    // and "none" gives a path such as divers/d.jpg that names no shop.
    const path = folder === "none" ? `divers/${file}` : `${folder === "own" ? own : other}/${file}`;
    const up = await clients[who].storage.from("product-images").upload(path, body, { contentType });
    expect(up.error === null).toBe(allowed);
    expect(await objectExists(path)).toBe(allowed);
  });

  it("never overwrites a stored picture, and removes only the staff's own shop's pictures", async () => {
    const own = await newShop("owner");
    const other = await newShop("outsider");
    const mine = `${own}/1-abc.jpg`;
    const theirs = `${other}/1-xyz.jpg`;
    expect(
      (await clients.owner.storage.from("product-images").upload(mine, jpeg(), { contentType: "image/jpeg" }))
        .error,
    ).toBeNull();
    expect(
      (
        await clients.outsider.storage
          .from("product-images")
          .upload(theirs, jpeg(), { contentType: "image/jpeg" })
      ).error,
    ).toBeNull();

    // upsert asks storage to replace the existing object. The new body has 32 bytes against the
    // first one's 16, so the stored size tells which of the two was kept.
    const again = await clients.owner.storage
      .from("product-images")
      .upload(mine, jpeg(32), { contentType: "image/jpeg", upsert: true });
    expect(again.error).not.toBeNull();
    // The ->> operator returns text, hence the comparison with "16" as a string.
    const [stored] = await backend.sql<{ size: string }>(
      "select metadata ->> 'size' as size from storage.objects where bucket_id = 'product-images' and name = $1",
      [mine],
    );
    expect(stored.size).toBe("16");

    // A crafted picture address pointing at another shop's object removes nothing.
    const crafted = await clients.owner.storage.from("product-images").remove([theirs]);
    expect(crafted.data).toEqual([]);
    expect(await objectExists(theirs)).toBe(true);
    const removed = await clients.owner.storage.from("product-images").remove([mine]);
    expect(removed.data).toHaveLength(1);
    expect(await objectExists(mine)).toBe(false);
  });
});

describe("order steps by shop staff", () => {
  // Builds the full refusal text from the French label of the order's current status, not the one
  // asked for: an order at "pending" is refused with « En attente », whatever the target.
  const STEP_REFUSED = (from: string) =>
    `Étape non autorisée depuis « ${from} » : la boutique fait passer une commande de « En attente » à « Confirmée », puis « En préparation », puis « En livraison »`;
  // One shop serves the whole block. Each case inserts its own order, so the cases do not affect
  // each other.
  let shop: string;

  beforeAll(async () => {
    shop = await newShop("owner");
    await backend.sql("insert into public.shop_managers (shop_id, user_id) values ($1, $2)", [
      shop,
      ids.manager,
    ]);
  });

  // Inserts an order directly at the wanted status, so a case can start from "shipping" or
  // "cancelled" without walking through the earlier steps.
  async function orderAt(status: string): Promise<string> {
    const [row] = await backend.sql<{ id: string }>(
      `insert into public.orders (buyer_id, shop_id, total_amount, status, buyer_name) values ($1, $2, 4000, $3, 'Awa') returning id::text`,
      [ids.buyer, shop, status],
    );
    return row.id;
  }
  // Returns the whole row as JSON, so a change to any other column is noticed too. updated_at and
  // delivered_at are left out because the server may move them during a valid step.
  const orderRow = async (id: string) =>
    (
      await backend.sql<{ o: Record<string, unknown> }>(
        // The delivery time is the server's own (the returns tests hold it).
        "select to_jsonb(o) - 'updated_at' - 'delivered_at' as o from public.orders o where id = $1",
        [id],
      )
    )[0].o;

  // The outcome is "ok", "unseen" or the exact error message. Staff move one step forward at a
  // time, and sending the same status again is accepted. An outsider's update finds no row, while
  // the buyer gets an error; the administrator may jump ahead or go back.
  it.each([
    ["owner", "pending", { status: "confirmed" }, "ok"],
    ["manager", "confirmed", { status: "preparing" }, "ok"],
    ["owner", "preparing", { status: "shipping" }, "ok"],
    ["manager", "pending", { status: "pending" }, "ok"],
    ["owner", "pending", { status: "preparing" }, STEP_REFUSED("En attente")],
    ["manager", "preparing", { status: "confirmed" }, STEP_REFUSED("En préparation")],
    ["owner", "shipping", { status: "preparing" }, STEP_REFUSED("En livraison")],
    ["owner", "cancelled", { status: "confirmed" }, STEP_REFUSED("Annulée")],
    ["owner", "pending", { status: "awaiting_payment_review" }, STEP_REFUSED("En attente")],
    ["owner", "shipping", { status: "delivered" }, "Modification de commande non autorisée"],
    ["manager", "pending", { status: "cancelled" }, "Seule l'administration annule une commande"],
    [
      "owner",
      "pending",
      { status: "confirmed", payment_status: "paid" },
      "Modification de commande non autorisée",
    ],
    ["manager", "pending", { delivery_fee: 0, total_amount: 1 }, "Modification de commande non autorisée"],
    ["outsider", "pending", { status: "confirmed" }, "unseen"],
    ["buyer", "pending", { status: "confirmed" }, "Modification de commande non autorisée"],
    ["admin", "pending", { status: "delivered" }, "ok"],
    ["admin", "shipping", { status: "pending" }, "ok"],
  ] as const)("%s from %s with %j: %s", async (actor, from, change, outcome) => {
    const id = await orderAt(from);
    const before = await orderRow(id);
    const result = await clients[actor].from("orders").update(change).eq("id", id).select("id, status");
    if (outcome === "ok") {
      expect(result.error).toBeNull();
      expect(result.data).toEqual([{ id, status: change.status }]);
      // The row must equal the old one with only the sent fields replaced, so an accepted step may
      // not touch the amount, the fee or the payment status on the side.
      expect(await orderRow(id)).toEqual({ ...before, ...change });
      return;
    }
    // The order is out of this account's reach, so the update succeeds on zero rows and gives no
    // error to compare.
    if (outcome === "unseen") {
      expect(result.error).toBeNull();
      expect(result.data).toEqual([]);
    } else {
      expect(result.error?.message).toBe(outcome);
    }
    // Reached by both kinds of refusal, with a message or unseen: the order must be exactly as
    // before.
    expect(await orderRow(id)).toEqual(before);
  });

  it("takes nothing more from a manager once removed from the shop", async () => {
    const id = await orderAt("pending");
    const other = await newShop("owner");
    await backend.sql("insert into public.shop_managers (shop_id, user_id) values ($1, $2)", [
      other,
      ids.outsider,
    ]);
    // orderAt puts orders in the block's shared shop, so the order is moved here to the shop where
    // the outsider has just become a manager.
    await backend.sql("update public.orders set shop_id = $1 where id = $2", [other, id]);
    // This step must work first. Without it, the empty result after the removal could also mean
    // that the account never had the right.
    expect(
      (await clients.outsider.from("orders").update({ status: "confirmed" }).eq("id", id).select("status"))
        .data,
    ).toEqual([{ status: "confirmed" }]);
    await backend.sql("delete from public.shop_managers where shop_id = $1 and user_id = $2", [
      other,
      ids.outsider,
    ]);
    const before = await orderRow(id);
    expect(
      (await clients.outsider.from("orders").update({ status: "preparing" }).eq("id", id).select("status"))
        .data,
    ).toEqual([]);
    expect((await clients.outsider.from("orders").select("id").eq("id", id)).data).toEqual([]);
    expect(await orderRow(id)).toEqual(before);
  });
});

describe("withdrawal requests", () => {
  it("shows each vendor their own requests only, and takes no write from a client", async () => {
    await backend.sql(
      "insert into public.withdrawal_requests (vendor_id, amount, payout_method, orange_money_number) values ($1, 5000, 'orange_money', '70000000'), ($2, 7000, 'koriba_pay', null)",
      [ids.owner, ids.outsider],
    );
    // No filter is set, so the single amount shows that the other vendor's 7000 is hidden. It also
    // means the owner may have no other withdrawal request in the database.
    expect((await clients.owner.from("withdrawal_requests").select("amount")).data).toEqual([
      { amount: 5000 },
    ]);
    // The administrator sees both vendors' requests. The filter keeps the count at 2 even if other
    // vendors have some.
    expect(
      (
        await clients.admin
          .from("withdrawal_requests")
          .select("amount")
          .in("vendor_id", [ids.owner, ids.outsider])
      ).data,
    ).toHaveLength(2);
    // The direct insert and the update below must both fail with 42501; an update that merely
    // matched no row would give no error and fail the test.
    const forged = await clients.owner
      .from("withdrawal_requests")
      .insert({ vendor_id: ids.owner, amount: 1000, payout_method: "koriba_pay", status: "paid" });
    expect(forged.error?.code).toBe("42501");
    const paid = await clients.owner
      .from("withdrawal_requests")
      .update({ status: "paid" })
      .eq("vendor_id", ids.owner);
    expect(paid.error?.code).toBe("42501");
    // Exactly one row, still pending, shows that neither the forged insert nor the update left a
    // trace. The status was not given at the insert, so it comes from the database.
    expect(
      await backend.sql("select status from public.withdrawal_requests where vendor_id = $1", [ids.owner]),
    ).toEqual([{ status: "pending" }]);
  });
});

describe("active agencies and the sub-agent application", () => {
  // Picks the oldest agency in the wanted state, so repeated calls return the same one as long as
  // older rows do not change. Without a match the result is undefined.
  const agencyId = async (active: boolean) =>
    (
      await backend.sql<{ id: string }>(
        `select id::text from public.regional_agencies where is_active = $1 order by created_at limit 1`,
        [active],
      )
    )[0]?.id;

  // Makes sure there is at least one inactive agency, needed both by the list test and by the
  // refusal case that applies to one.
  beforeAll(async () => {
    await backend.sql(
      "insert into public.regional_agencies (agency_name, region, city, is_active) values ('KORIBA Kidal (fermée)', 'Kidal', 'Kidal', false)",
    );
  });

  it("lists the active agencies to signed-in users only, without their contacts", async () => {
    const { data } = await clients.vendor.rpc("get_active_regional_agencies");
    const rows = (data ?? []) as { agency_name: string }[];
    // every() is true for an empty list, so without this check a call that returned nothing would
    // pass the next line.
    expect(rows.length).toBeGreaterThan(0);
    // Compares the complete set of column names, sorted and joined, so an added column such as a
    // phone number fails the test.
    expect(rows.every((row) => Object.keys(row).sort().join() === "agency_name,city,id,region")).toBe(true);
    expect(rows.some((row) => row.agency_name === "KORIBA Kidal (fermée)")).toBe(false);
    // backend.client() is used without signing in, so this call is made as an anonymous visitor.
    expect((await backend.client().rpc("get_active_regional_agencies")).error?.code).toBe("42501");
  });

  // The arguments are functions because agency ids, shops and account ids are known only once the
  // setup has run, after this table is built. Each one overrides a single argument of the call
  // below.
  it.each([
    ["a buyer", "buyer", () => ({}), "Seuls les vendeurs peuvent devenir sous-agents"],
    ["a sub-agent", "subAgent", () => ({}), "Vous êtes déjà sous-agent KORIBA PAY"],
    [
      "an inactive agency",
      "vendor",
      async () => ({ _regional_agency_id: await agencyId(false) }),
      "Agence régionale introuvable ou inactive",
    ],
    [
      "another vendor's shop",
      "vendor",
      async () => ({ _shop_id: await newShop("outsider") }),
      "Cette boutique ne vous appartient pas",
    ],
    [
      "a document in someone else's folder",
      "vendor",
      () => ({ _id_document_url: `${ids.outsider}/1-a.jpg` }),
      "Pièce d'identité introuvable : envoyez la photo depuis le formulaire",
    ],
    [
      "a document that was never stored",
      "vendor",
      () => ({ _id_document_url: `${ids.vendor}/1-missing.jpg` }),
      "Pièce d'identité introuvable : envoyez la photo depuis le formulaire",
    ],
  ])("refuses %s with its message and records nothing", async (_name, who, args, message) => {
    // The sub-agent is given the vendor role first; otherwise the refusal could come from not
    // being a vendor, which has its own message.
    if (who === "subAgent")
      await backend.sql(
        "insert into public.user_roles (user_id, role) values ($1, 'vendor') on conflict do nothing",
        [ids.subAgent],
      );
    const before = await backend.sql("select count(*)::int as n from public.sub_agent_applications");
    // The defaults form a valid request, an active agency with everything else null, and the
    // case's own argument is spread last. await accepts both the plain and the async functions of
    // the table.
    const result = await clients[who].rpc("apply_to_become_sub_agent", {
      _regional_agency_id: await agencyId(true),
      _shop_id: null,
      _business_address: null,
      _id_document_url: null,
      ...(await args()),
    });
    expect(result.error?.message).toBe(message);
    expect(await backend.sql("select count(*)::int as n from public.sub_agent_applications")).toEqual(before);
  });

  it("records one pending application, updated by a second send, with a document only the right people read", async () => {
    const agency = await agencyId(true);
    const [shop] = await backend.sql<{ id: string }>(
      "select id::text from public.shops where owner_id = $1 limit 1",
      [ids.vendor],
    );
    // The first folder is the applicant's own id, which the application checks as well as the
    // upload: the cases above refuse a document in another user's folder.
    const path = `${ids.vendor}/${Date.now()}-k3x9.jpg`;
    const docs = clients.vendor.storage.from("sub-agent-docs");
    expect(
      (
        await docs.upload(path, new Blob([new Uint8Array(64)], { type: "image/jpeg" }), {
          contentType: "image/jpeg",
        })
      ).error,
    ).toBeNull();
    // Nobody writes into another applicant's folder.
    const intrusion = await clients.outsider.storage
      .from("sub-agent-docs")
      .upload(`${ids.vendor}/1-zz.jpg`, new Blob([new Uint8Array(4)], { type: "image/jpeg" }), {
        contentType: "image/jpeg",
      });
    expect(intrusion.error).not.toBeNull();

    const first = await clients.vendor.rpc("apply_to_become_sub_agent", {
      _regional_agency_id: agency,
      _shop_id: null,
      _business_address: "",
      _id_document_url: path,
    });
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ success: true });
    // The second send adds a shop, an address with spaces around it and no document. It must
    // update the first application instead of creating another.
    const second = await clients.vendor.rpc("apply_to_become_sub_agent", {
      _regional_agency_id: agency,
      _shop_id: shop.id,
      _business_address: "  Médine, près du marché  ",
      _id_document_url: null,
    });
    expect(second.error).toBeNull();
    const rows = await backend.sql(
      "select shop_id::text, business_address, id_document_url, status from public.sub_agent_applications where vendor_user_id = $1",
      [ids.vendor],
    );
    // One row holds the result of both sends: the address is trimmed, the shop is the new one, and
    // the null document has not erased the path stored the first time.
    expect(rows).toEqual([
      {
        shop_id: shop.id,
        business_address: "Médine, près du marché",
        id_document_url: path,
        status: "pending",
      },
    ]);

    // The applicant, the addressed agency's manager and administrators read the application and
    // open the photo by signed address; another vendor does neither.
    await backend.sql("update public.regional_agencies set manager_user_id = $1 where id = $2", [
      ids.agency,
      agency,
    ]);
    for (const [who, allowed] of [
      ["vendor", true],
      ["agency", true],
      ["admin", true],
      ["outsider", false],
    ] as const) {
      const seen = await clients[who]
        .from("sub_agent_applications")
        .select("id")
        .eq("vendor_user_id", ids.vendor);
      // An error and an empty list both count as 0, so the outsider passes either way, as long as
      // no application is shown.
      expect(seen.data?.length ?? 0).toBe(allowed ? 1 : 0);
      const signed = await clients[who].storage.from("sub-agent-docs").createSignedUrl(path, 60);
      expect(signed.error === null).toBe(allowed);
      // The plain fetch carries no session, so the status 200 shows that the signed address is
      // enough by itself during its 60 seconds.
      if (allowed) expect((await fetch(signed.data?.signedUrl ?? "")).status).toBe(200);
    }
    // getPublicUrl only builds the address and does not ask the server whether the bucket is
    // public, so it gives no error here. Only fetching the address shows the result.
    const publicAddress = clients.vendor.storage.from("sub-agent-docs").getPublicUrl(path).data.publicUrl;
    // A private bucket has no public address: "not found", never a server failure.
    expect((await fetch(publicAddress)).status).toBe(404);
  });
});
