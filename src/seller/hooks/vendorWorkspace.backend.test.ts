// @vitest-environment node
// The workspace's reads and writes against the local backend, through the real client library.
import type { SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { startTestBackend, type TestBackend } from "../../../backend/test/harness";

// The app's modules create the app's own client on import, which needs a WebSocket on Node.
globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;
/**
 * Loaded with await import because static imports are evaluated before the module's own statements
 * run: written as plain imports, these modules would load before the WebSocket assignment above.
 */
const { fetchAccessibleShops } = await import("./useAccessibleShops");
const { deleteProduct, readShopProductsPage, saveProduct } = await import("./useShopProducts");
const { joinVendorFeed } = await import("./useVendorFeed");
const { fetchVendorBalance, submitWithdrawalRequest } = await import("./useVendorWallet");
const { readShopOrdersPage, setOrderStatus } = await import("./useShopOrders");
const { readMyWithdrawalsPage } = await import("./useVendorWallet");
const { applyToBecomeSubAgent, uploadIdentityDocument } =
  await import("@/agency/hooks/useSubAgentApplication");
const { INITIAL_PRODUCT_FIELDS } = await import("@/seller/productForm");

/**
 * One backend and one signed-in seller serve the whole file, so rows left by a test stay for the
 * next ones. All three variables are set in beforeAll: read them inside hooks and tests, not in a
 * describe body or an it.each table, which run earlier.
 */
let backend: TestBackend;
let vendor: SupabaseClient;
let vendorId: string;

/**
 * Polls every 25 ms and returns as soon as the check holds. The check runs before the deadline is
 * looked at, so a condition that is already true passes at once; a check that throws ends the wait
 * with its own error.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 5_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * The content is all zero bytes, so these are no decodable pictures: the tests vary the name, the
 * type and the size.
 */
const photo = (name: string, type: string, bytes = 64) => new File([new Uint8Array(bytes)], name, { type });

/**
 * Each call adds another approved shop owned by the vendor, so a test starts with no products or
 * pictures of its own. It needs vendorId, so call it after the file's beforeAll. The id is cast to
 * text to compare directly with the ids the client returns.
 */
async function freeShopOfVendor(): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    "insert into public.shops (owner_id, name, is_approved) values ($1, 'Atelier test', true) returning id::text",
    [vendorId],
  );
  return row.id;
}

/**
 * Takes any category that has a parent. Without an order by, which one comes back is unspecified,
 * so tests must not depend on it.
 */
async function category(): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    "select id::text from public.categories where parent_id is not null limit 1",
  );
  return row.id;
}

/** The shop's products as the tab's first page lists them. */
async function fetchShopProducts(client: SupabaseClient, shopId: string) {
  // Rows 0 to 19 are enough here, as no test stores more than five products in a shop. The client
  // returns its error instead of throwing it, so it is rethrown to keep a failed read from passing
  // for an empty shop.
  const { data, error } = await readShopProductsPage(client, shopId, { from: 0, to: 19, count: undefined });
  if (error) throw new Error(error.message);
  return data ?? [];
}

/**
 * Reads the storage table directly, so it shows what is really stored, whatever the product rows
 * list. A shop id holds neither % nor _, so the only wildcard in the pattern is the one after the
 * slash.
 */
const objectNames = async (shopId: string) =>
  (
    await backend.sql<{ name: string }>(
      "select name from storage.objects where bucket_id = 'product-images' and name like $1 order by name",
      [`${shopId}/%`],
    )
  ).map((row) => row.name);

// The two minutes cover starting the backend with its demo data, which the default hook timeout
// may not.
beforeAll(async () => {
  backend = await startTestBackend({ seed: "demo" });
  vendor = await backend.signIn("vendor@koriba.test");
  vendorId = (await vendor.auth.getUser()).data.user?.id ?? "";
}, 120_000);

// The optional calls let the cleanup run when beforeAll failed halfway, so its own error is not
// joined by one from here. Channels are left before the backend that serves them closes.
afterAll(async () => {
  await vendor?.removeAllChannels();
  await backend?.close();
});

describe("fetchAccessibleShops", () => {
  it("gives the owned shops first, then the managed ones marked, a shop both owned and managed once as owned", async () => {
    const owned = await backend.sql<{ id: string }>(
      "select id::text from public.shops where owner_id = $1 order by created_at, id",
      [vendorId],
    );
    // Read before the extra manager row is added below, so the expected list does not hold the
    // owned shop a second time.
    const managed = await backend.sql<{ shop_id: string }>(
      "select shop_id::text from public.shop_managers where user_id = $1 order by created_at",
      [vendorId],
    );
    // Without a managed shop in the demo data, the second half of the expected list would be empty
    // and the marking would go untested.
    expect(managed.length).toBeGreaterThan(0);
    // Also listed as a manager of one of their own shops: it stays an owned shop, listed once.
    await backend.sql("insert into public.shop_managers (shop_id, user_id) values ($1, $2)", [
      owned[0].id,
      vendorId,
    ]);

    const shops = await fetchAccessibleShops(vendor, vendorId);
    expect(shops.map((shop) => [shop.id, shop._isManager])).toEqual([
      ...owned.map((shop) => [shop.id, false]),
      ...managed.map((row) => [row.shop_id, true]),
    ]);
    // Later tests use the same database, so the extra manager row is taken out again.
    await backend.sql("delete from public.shop_managers where shop_id = $1 and user_id = $2", [
      owned[0].id,
      vendorId,
    ]);
  });

  it("answers an empty list for someone with no shop, and for a read that fails", async () => {
    const buyer = await backend.signIn("buyer@koriba.test");
    // Two different causes give the same answer: this account has no shop, while the next call
    // fails because the text cannot be read as a uuid. A caller therefore cannot tell a failed
    // read from an empty one by the result.
    expect(await fetchAccessibleShops(buyer, (await buyer.auth.getUser()).data.user?.id ?? "")).toEqual([]);
    expect(await fetchAccessibleShops(vendor, "not-a-uuid")).toEqual([]);
  });
});

describe("saving and deleting a product", () => {
  it("stores two photos under the shop with their type's extension, the variants and their stock, then removes it all", async () => {
    const shopId = await freeShopOfVendor();
    // The stocks add up to 2 + 3 = 5, deliberately unlike the 40 typed in the form below, so the
    // test shows which of the two is stored.
    const variants = [
      { id: "v-1", label: "Rouge / M", price: 2500, stock: 2 },
      { id: "v-2", label: "Noir / L", price: 2700, stock: 3 },
    ];
    await saveProduct(vendor, {
      shopId,
      productId: crypto.randomUUID(),
      isNew: true,
      fields: {
        ...INITIAL_PRODUCT_FIELDS,
        name: "Boubou brodé",
        price: "2500",
        stock: "40",
        category_id: await category(),
      },
      variants,
      keptImages: [],
      // Compression keeps the user's name: the stored name follows the type, never the name.
      newFiles: [photo("IMG_0001.HEIC", "image/jpeg"), photo("capture.png", "image/png")],
      limitReached: false,
    });
    // The shop is new, so the first row is the product just saved.
    const [product] = await fetchShopProducts(vendor, shopId);
    // The stock is the variants' sum, 5, and not the form's 40. The price typed as text comes back
    // as a number, and the product starts unapproved although its shop is approved.
    expect(product).toMatchObject({
      name: "Boubou brodé",
      price: 2500,
      stock: 5,
      variants,
      is_approved: false,
    });
    const names = await objectNames(shopId);
    expect(names).toHaveLength(2);
    // One folder, then digits, a dash and lowercase letters or digits: nothing of IMG_0001.HEIC is
    // left, and its image/jpeg type gives .jpg.
    expect(names.some((name) => /^[^/]+\/\d+-[0-9a-z]+\.jpg$/.test(name))).toBe(true);
    expect(names.some((name) => name.endsWith(".png"))).toBe(true);
    const types = await backend.sql<{ type: string }>(
      "select metadata ->> 'mimetype' as type from storage.objects where bucket_id = 'product-images' and name like $1 order by name",
      [`${shopId}/%`],
    );
    // Sorted because the stored names are generated, so their order does not tell which picture
    // comes first.
    expect(types.map((row) => row.type).sort()).toEqual(["image/jpeg", "image/png"]);

    // Editing drops one kept picture from the product; its object stays until the product goes.
    await saveProduct(vendor, {
      shopId,
      productId: product.id,
      isNew: false,
      fields: {
        ...INITIAL_PRODUCT_FIELDS,
        name: "Boubou brodé",
        price: "2600",
        category_id: await category(),
      },
      variants: [],
      keptImages: [product.images?.[0] ?? ""],
      newFiles: [],
      limitReached: true,
    });
    // The edit went through with limitReached set: the limit concerns new products, not a change
    // to one already there.
    const [edited] = await fetchShopProducts(vendor, shopId);
    expect(edited).toMatchObject({ price: 2600, images: [product.images?.[0]], variants: [] });
    expect(await objectNames(shopId)).toHaveLength(2);

    // Passes the picture list from before the edit. The edited row lists one picture while two
    // objects are still stored, and the check below expects both to be gone.
    await deleteProduct(vendor, { id: edited.id, images: product.images });
    expect(await fetchShopProducts(vendor, shopId)).toEqual([]);
    expect(await objectNames(shopId)).toEqual([]);
  });

  it("reports a delete the row rules refuse, and keeps every picture", async () => {
    const shopId = await freeShopOfVendor();
    await saveProduct(vendor, {
      shopId,
      productId: crypto.randomUUID(),
      isNew: true,
      fields: {
        ...INITIAL_PRODUCT_FIELDS,
        name: "Lampe",
        price: "9000",
        stock: "2",
        category_id: await category(),
      },
      variants: [],
      keptImages: [],
      newFiles: [photo("lampe.jpg", "image/jpeg")],
      limitReached: false,
    });
    const [product] = await fetchShopProducts(vendor, shopId);
    // Another seller, signed in with a session of their own, tries to act on the vendor's product.
    const other = await backend.signIn("vendeur01@koriba.test");
    // PostgreSQL raises no error when a row policy hides a row from a delete; it simply deletes
    // nothing. The refusal must still reach the caller as a rejection, or the page would report a
    // success.
    await expect(deleteProduct(other, product)).rejects.toThrow("Ce produit n'a pas pu être supprimé");
    await expect(
      saveProduct(other, {
        shopId,
        productId: product.id,
        isNew: false,
        fields: { ...INITIAL_PRODUCT_FIELDS, name: "Volée", price: "1", category_id: await category() },
        variants: [],
        keptImages: [],
        newFiles: [],
        limitReached: false,
      }),
    ).rejects.toThrow("Ce produit n'a pas pu être enregistré");
    // Read back as the owner: the name is still the first one, so neither the refused delete nor
    // the refused edit touched the row.
    expect((await fetchShopProducts(vendor, shopId)).map((row) => row.name)).toEqual(["Lampe"]);
    expect(await objectNames(shopId)).toHaveLength(1);
  });

  it("stores a create sent again under the same id once, also when the first one filled the free shop", async () => {
    const shopId = await freeShopOfVendor();
    // The id comes from the caller, which lets a test send the same create twice or start a
    // different one.
    const newProduct = async (name: string, productId: string) =>
      saveProduct(vendor, {
        shopId,
        productId,
        isNew: true,
        fields: { ...INITIAL_PRODUCT_FIELDS, name, price: "100", stock: "1", category_id: await category() },
        variants: [],
        keptImages: [],
        newFiles: [],
        // The form has not seen the list grow: the server's count decides.
        limitReached: false,
      });
    // Awaited one after another, so exactly four products are stored before the fifth is sent.
    for (const name of ["Un", "Deux", "Trois", "Quatre"]) await newProduct(name, crypto.randomUUID());
    // Kept in a variable because both sends below must carry the same id; a fresh one would make
    // the second send a sixth product.
    const fifth = crypto.randomUUID();
    await newProduct("Cinq", fifth);
    // The answer was lost and the same form is sent again: the shop is full, yet this create is done.
    await newProduct("Cinq", fifth);
    const stored = await fetchShopProducts(vendor, shopId);
    expect(stored.map((row) => row.name).sort()).toEqual(["Cinq", "Deux", "Quatre", "Trois", "Un"]);
    expect(stored.find((row) => row.name === "Cinq")?.id).toBe(fifth);

    // Same form, new id: this one is a real sixth product. With limitReached false the form raises
    // no objection, so the refusal rests on the stored count of 5.
    await expect(newProduct("Six", crypto.randomUUID())).rejects.toThrow("Limite de 5 produits atteinte");
    expect(await fetchShopProducts(vendor, shopId)).toHaveLength(5);
  });

  it("refuses a new product of a full free shop before any picture goes up", async () => {
    // The shop is in fact empty. The limitReached flag passed below is what triggers the refusal,
    // so it has to be honoured without asking the server for a count.
    const shopId = await freeShopOfVendor();
    await expect(
      saveProduct(vendor, {
        shopId,
        productId: crypto.randomUUID(),
        isNew: true,
        fields: { ...INITIAL_PRODUCT_FIELDS, name: "Sixième", price: "100", category_id: await category() },
        variants: [],
        keptImages: [],
        newFiles: [photo("a.jpg", "image/jpeg")],
        limitReached: true,
      }),
    ).rejects.toThrow("Limite de 5 produits atteinte. Passez en Premium pour ajouter plus de produits.");
    // An upload made before the refusal would leave an object here that no product refers to.
    expect(await objectNames(shopId)).toEqual([]);
  });
});

describe("setOrderStatus", () => {
  it("takes a step on the staff's order, and reports a refused step or an order out of reach as a failure", async () => {
    const [shop] = await backend.sql<{ id: string }>(
      "select id::text from public.shops where owner_id = $1 order by created_at limit 1",
      [vendorId],
    );
    // Inserted directly as pending, the status from which confirmed is the next step.
    const [order] = await backend.sql<{ id: string }>(
      "insert into public.orders (shop_id, total_amount, status) values ($1, 0, 'pending') returning id::text",
      [shop.id],
    );
    await setOrderStatus(vendor, order.id, "confirmed");
    // A second tap sends the same status again: nothing changes, and it is no failure.
    await setOrderStatus(vendor, order.id, "confirmed");
    // From confirmed the next step is preparing, so shipping skips one. The message names the
    // status the order is in, not the one asked for.
    await expect(setOrderStatus(vendor, order.id, "shipping")).rejects.toThrow(
      "Étape non autorisée depuis « Confirmée »",
    );
    // The stranger asks for preparing, which would be a valid step from confirmed: the refusal can
    // then only concern access to the order.
    const stranger = await backend.signIn("vendeur01@koriba.test");
    await expect(setOrderStatus(stranger, order.id, "preparing")).rejects.toThrow(
      "Statut non modifié : cette commande n'est plus accessible",
    );
    // Neither refused call may leave a trace: the order keeps the status of the one accepted step.
    expect(await backend.sql("select status from public.orders where id = $1", [order.id])).toEqual([
      { status: "confirmed" },
    ]);
  });
});

describe("the withdrawal history's pages", () => {
  it("reads the seller's requests of every shop newest first, each once, and none of another seller's", async () => {
    // Of the 45 rows inserted below, the 22 even ones go to shopA and the 23 odd ones to shopB,
    // one minute apart so that their order is definite. The replica role keeps ordinary triggers
    // from firing, and set local ends with the transaction. The ids are written into the text
    // because PostgreSQL accepts bind parameters for a single statement only.
    const [shopA, shopB] = [await freeShopOfVendor(), await freeShopOfVendor()];
    // Requests decided long ago: the rows stand for a history, not for payouts to check.
    await backend.sql(
      `set local session_replication_role = replica;
       insert into public.withdrawal_requests (vendor_id, shop_id, amount, payout_method, status, created_at)
       select '${vendorId}', case when n % 2 = 0 then '${shopA}'::uuid else '${shopB}'::uuid end, 1000 + n,
              'koriba_pay', 'rejected', now() - interval '1 year' + make_interval(mins => n)
         from generate_series(1, 45) n;`,
    );
    const rows = [];
    // Both bounds are inclusive, so a page is 20 rows. A shorter page ends the loop: 45 rows would
    // come as 20, 20 and 5, and an exact multiple of 20 would take one more, empty read.
    for (let from = 0; ; from += 20) {
      const { data, error } = await readMyWithdrawalsPage(vendor, vendorId, {
        from,
        to: from + 19,
        count: undefined,
      });
      expect(error).toBeNull();
      rows.push(...(data ?? []));
      if ((data ?? []).length < 20) break;
    }
    // Counted rather than assumed to be 45, since the seller may have other requests in this
    // shared database.
    const [{ n }] = await backend.sql<{ n: number }>(
      "select count(*)::int as n from public.withdrawal_requests where vendor_id = $1",
      [vendorId],
    );
    expect(rows).toHaveLength(n);
    // The right length alone could hide one row repeated and another lost at a page border;
    // distinct ids rule that out.
    expect(new Set(rows.map((row) => row.id)).size).toBe(n);
    // The history of every shop of the seller, whichever is selected.
    expect(rows.map((row) => row.shop_id)).toEqual(expect.arrayContaining([shopA, shopB]));
    const times = rows.map((row) => Date.parse(row.created_at));
    // Sorts a copy, because sort changes its array in place and would otherwise compare the list
    // with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));

    // The other seller asks with the vendor's id, so the empty answer comes from who is signed in,
    // not from the filter.
    const other = await backend.signIn("vendeur01@koriba.test");
    const { data } = await readMyWithdrawalsPage(other, vendorId, { from: 0, to: 19, count: undefined });
    expect(data).toEqual([]);
  });
});

describe("the orders tab's pages", () => {
  // More orders than one read of the hosted backend answers.
  const ORDERS = 1_050;
  let shopId: string;
  // Runs after the file's own beforeAll, so vendorId is set. Order n is dated n minutes back,
  // which makes Client 1 the newest and Client 1050 the oldest; its phone ends in n padded to six
  // digits, as in 001049.
  beforeAll(async () => {
    shopId = await freeShopOfVendor();
    await backend.sql(
      `insert into public.orders (shop_id, total_amount, buyer_name, buyer_phone, created_at)
       select $1, 1000 + n, 'Client ' || n, '+223 70 ' || lpad(n::text, 6, '0'), now() - make_interval(mins => n)
         from generate_series(1, $2::int) n`,
      [shopId, ORDERS],
    );
  });
  // The total is requested only when count is given, so the long loop below does without it.
  const page = (search: string, from: number, to: number, count?: "exact") =>
    readShopOrdersPage(vendor, shopId, search, { from, to, count });

  it("reads every order once, newest first, with the count of all on the first page", async () => {
    const first = await page("", 0, 19, "exact");
    expect(first.count).toBe(ORDERS);
    expect(first.data?.map((order) => order.buyer_name).slice(0, 2)).toEqual(["Client 1", "Client 2"]);
    const names: string[] = [];
    // The 1,050 orders come as 500, 500 and 50, and the short third page ends the loop.
    for (let from = 0; ; from += 500) {
      const { data, error } = await page("", from, from + 499);
      expect(error).toBeNull();
      names.push(...(data ?? []).map((order) => order.buyer_name ?? ""));
      if ((data ?? []).length < 500) break;
    }
    // Comparing the whole sequence catches a lost, repeated or misplaced order at any page border.
    expect(names).toEqual(Array.from({ length: ORDERS }, (_, n) => `Client ${n + 1}`));
    // Four reads of up to 500 orders with their lines: more than the default on a busy machine.
  }, 30_000);

  // In the last two cases an empty result is the proof: a % working as a wildcard would find
  // Client 10, Client 20 and others, and a comma or quote read as filter syntax could add a
  // condition of its own.
  it.each([
    ["the oldest order's buyer", "Client 1050", ["Client 1050"]],
    ["a phone number", "70 001049", ["Client 1049"]],
    ["the order number, whatever the case", "", ["Client 1"]],
    ["characters of the filter syntax, taken literally", 'Client 1,buyer_name.eq."x")', []],
    ["a wildcard, taken literally", "Client %0", []],
  ])("finds by %s on the server", async (_case, search, expected) => {
    let text = search;
    if (!text) {
      // An order number is known only once its row is stored, so it is read here and not written
      // in the table. Lowercasing it tests that letter case does not matter.
      const [{ order_number }] = await backend.sql<{ order_number: string }>(
        "select order_number from public.orders where shop_id = $1 and buyer_name = 'Client 1'",
        [shopId],
      );
      text = order_number.toLowerCase();
    }
    const { data, error, count } = await page(text, 0, 19, "exact");
    expect(error).toBeNull();
    expect(data?.map((order) => order.buyer_name)).toEqual(expected);
    // The count follows the search: it is the number of matches, not the shop's 1,050 orders.
    expect(count).toBe(expected.length);
  });
});

describe("the workspace's feed", () => {
  it("tells of a new order of the selected shop and of the user's withdrawal requests, not of other shops", async () => {
    const [shop] = await backend.sql<{ id: string }>(
      "select id::text from public.shops where owner_id = $1 order by created_at limit 1",
      [vendorId],
    );
    const [elsewhere] = await backend.sql<{ id: string }>(
      "select id::text from public.shops where owner_id <> $1 limit 1",
      [vendorId],
    );
    const seen: string[] = [];
    const leave = joinVendorFeed(vendor, vendorId, shop.id, () => seen.push("change"));
    // A change made before the channel has joined would not be delivered, so the inserts wait for
    // it.
    await until(() => vendor.getChannels()[0]?.state === "joined");
    // The client library puts realtime: before the channel's own name, which carries the user's
    // id.
    expect(vendor.getChannels()[0]?.topic).toBe(`realtime:vendor-balance-${vendorId}`);

    // The other shop's order goes in first: were it reported, it would be counted in seen along
    // with the ones expected.
    await backend.sql(
      "insert into public.orders (shop_id, total_amount, buyer_name) values ($1, 0, 'Ailleurs')",
      [elsewhere.id],
    );
    await backend.sql(
      "insert into public.orders (shop_id, total_amount, buyer_name) values ($1, 0, 'Client en direct')",
      [shop.id],
    );
    await until(() => seen.length === 1);
    // The callback is used as a bare signal, so the new order is fetched by a read. Rows 0 to 0
    // are a single row, the newest.
    const { data: newest } = await readShopOrdersPage(vendor, shop.id, "", {
      from: 0,
      to: 0,
      count: undefined,
    });
    expect(newest?.[0].buyer_name).toBe("Client en direct");

    await backend.sql(
      "insert into public.withdrawal_requests (vendor_id, amount, payout_method) values ($1, 5000, 'koriba_pay')",
      [vendorId],
    );
    // The request above names no shop, so it is the seller's id that brings it into this feed.
    await until(() => seen.length === 2);
    leave();
    // Leaving a channel takes a moment to complete, hence the wait instead of an immediate check.
    await until(() => vendor.getChannels().length === 0);
  });
});

describe("the sub-agent application", () => {
  it("stores the photo in the applicant's folder and sends the application with its path", async () => {
    const path = await uploadIdentityDocument(vendor, vendorId, photo("ma carte.jpeg", "image/jpeg"));
    // The space and the .jpeg of the user's file name are both gone; the extension follows the
    // type here too.
    expect(path).toMatch(new RegExp(`^${vendorId}/\\d+-[0-9a-z]+\\.jpg$`));
    const [agency] = await backend.sql<{ id: string }>(
      "select id::text from public.regional_agencies where is_active limit 1",
    );
    await applyToBecomeSubAgent(vendor, { agencyId: agency.id, shopId: "", address: "", documentPath: path });
    // Shop and address are stored as null. Despite its name, id_document_url holds the storage
    // path returned by the upload, not a URL.
    expect(
      await backend.sql(
        "select shop_id, business_address, id_document_url from public.sub_agent_applications where vendor_user_id = $1",
        [vendorId],
      ),
    ).toEqual([{ shop_id: null, business_address: null, id_document_url: path }]);
  });

  // The large file is 8,388,609 bytes, one more than 8 × 1024 × 1024, so it tests the limit at its
  // very edge.
  it.each([
    [
      "a file that is not a photo",
      photo("cv.pdf", "application/pdf"),
      "Choisissez une photo (JPEG, PNG, WebP, GIF ou HEIC)",
    ],
    ["a photo over 8 MB", photo("grande.jpg", "image/jpeg", 8 * 1024 * 1024 + 1), "La photo dépasse 8 Mo"],
  ])("refuses %s before sending it", async (_name, file, message) => {
    await expect(uploadIdentityDocument(vendor, vendorId, file)).rejects.toThrow(message);
  });

  it("takes an answer whose success is false for a failure with its text", async () => {
    // Swaps the database function for one with the same name and parameters that refuses. The call
    // itself succeeds, so the client library reports no error, and the failure shows only in the
    // returned object. The doubled quote is SQL's way of writing one apostrophe.
    await backend.sql(`
      alter function public.apply_to_become_sub_agent(uuid, uuid, text, text) rename to apply_to_become_sub_agent_kept;
      create function public.apply_to_become_sub_agent(_regional_agency_id uuid, _shop_id uuid, _business_address text, _id_document_url text)
      returns jsonb language sql as $$ select jsonb_build_object('success', false, 'error', 'Agence fermée aujourd''hui') $$;`);
    try {
      await expect(
        applyToBecomeSubAgent(vendor, {
          agencyId: "00000000-0000-0000-0000-000000000000",
          shopId: "",
          address: "",
          documentPath: "",
        }),
      ).rejects.toThrow("Agence fermée aujourd'hui");
    } finally {
      // In finally, so the real function returns even when the expectation fails. The drop comes
      // first, because the rename needs the name and parameter types to be free.
      await backend.sql(`
        drop function public.apply_to_become_sub_agent(uuid, uuid, text, text);
        alter function public.apply_to_become_sub_agent_kept(uuid, uuid, text, text) rename to apply_to_become_sub_agent;`);
    }
  });
});

describe("the seller's payout request", () => {
  it("is stored once when sent again under its id, even after it took the whole balance", async () => {
    const [shop] = await backend.sql<{ id: string }>(
      "select id::text from public.shops where owner_id = $1 order by created_at limit 1",
      [vendorId],
    );
    // Read at run time, since earlier tests leave withdrawal requests of the same seller behind.
    const { available_balance: available } = await fetchVendorBalance(vendor, vendorId);
    expect(available).toBeGreaterThanOrEqual(500);
    // Everything but the id is fixed, so two calls differ only in whether they are the same
    // request.
    const request = (id: string) =>
      submitWithdrawalRequest(vendor, {
        id,
        vendor_id: vendorId,
        shop_id: shop.id,
        amount: available,
        payout_method: "orange_money",
        orange_money_number: "70112233",
        beneficiary_name: "Moussa Keïta",
      });
    const id = crypto.randomUUID();
    await request(id);
    // The answer was lost: the same request again, now over the balance the first one took.
    await request(id);
    expect(
      await backend.sql("select amount::int from public.withdrawal_requests where id = $1", [id]),
    ).toEqual([{ amount: available }]);
    // Another request is a new one and meets the balance.
    await expect(request(crypto.randomUUID())).rejects.toThrow("Solde insuffisant");
    // At least, not exactly: other requests of this seller may be pending as well.
    expect((await fetchVendorBalance(vendor, vendorId)).pending_withdrawal).toBeGreaterThanOrEqual(available);
  });
});
