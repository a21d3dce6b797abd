// The catalogue's row rules, guards and procedures, and the storefront's search, against the real
// local backend through the client library.
import type { SupabaseClient } from "@supabase/supabase-js";
import { searchProducts, searchShops } from "@/storefront/search/searchQuery";
import { commentsForRating } from "../seed/catalogueData";
import { startTestBackend, type TestBackend } from "./harness";

/**
 * No case here resets the database, so a row changed by one case stays changed for the later ones.
 * Cases that need a known state set it themselves through `backend.sql`, and some put it back at
 * the end.
 */
let backend: TestBackend;
let anon: SupabaseClient;
let buyer: SupabaseClient;
let vendor: SupabaseClient;
let admin: SupabaseClient;
let buyerId: string;
let vendorId: string;

/**
 * Returns the id the auth server holds for the client's session. It throws when there is no user,
 * so a failed sign-in stops the setup instead of sending an undefined id into the queries below.
 */
async function idOf(client: SupabaseClient): Promise<string> {
  const { data } = await client.auth.getUser();
  if (!data.user) throw new Error("not signed in");
  return data.user.id;
}

/** One of the demo vendor's shops, with premium switched as asked (the seed gives it neither way). */
async function vendorShop(premium: boolean): Promise<string> {
  // Ordering by creation date makes repeated calls settle on the vendor's oldest shop. `vendorId`
  // must be set before this runs.
  const [shop] = await backend.sql<{ id: string }>(
    `select id from public.shops where owner_id = $1 order by created_at limit 1`,
    [vendorId],
  );
  // The switch goes through direct SQL because the vendor's own client cannot change `is_premium`,
  // as the guard case below shows. Clearing the expiry leaves no end date behind from an earlier
  // change.
  await backend.sql(`update public.shops set is_premium = $2, subscription_expiry = null where id = $1`, [
    shop.id,
    premium,
  ]);
  return shop.id;
}

// The order matters: clients come from the started backend, and the two ids can only be read once
// their clients are signed in. The hook may take three minutes, since it starts a whole backend.
beforeAll(async () => {
  backend = await startTestBackend();
  anon = backend.client();
  buyer = await backend.signIn("buyer@koriba.test");
  vendor = await backend.signIn("vendor@koriba.test");
  admin = await backend.signIn("admin@koriba.test");
  buyerId = await idOf(buyer);
  vendorId = await idOf(vendor);
}, 180_000);

afterAll(async () => {
  // If the start failed, `backend` is still undefined. The optional call then does nothing, so the
  // start's own error is the one reported.
  await backend?.close();
});

describe("catalogue row rules", () => {
  it("shows visitors approved products and shops only; owners and administrators see the rest", async () => {
    // Approval is withdrawn from one of the vendor's own products, which gives a row that the
    // vendor may see as owner and the buyer may not.
    const [pending] = await backend.sql<{ id: string; shop_id: string }>(
      `update public.products set is_approved = false
        where id = (select p.id from public.products p join public.shops s on s.id = p.shop_id where s.owner_id = $1 limit 1)
        returning id, shop_id`,
      [vendorId],
    );
    // The same query is sent by each of the four clients. A row hidden by the row rules gives an
    // empty list and not an error, so the check counts rows: 0 for the visitor and the buyer, 1
    // for the owner and the administrator.
    for (const [client, sees] of [
      [anon, false],
      [buyer, false],
      [vendor, true],
      [admin, true],
    ] as const) {
      const { data } = await client.from("products").select("id").eq("id", pending.id);
      expect(data?.length ?? 0).toBe(sees ? 1 : 0);
    }
    const { data: shops } = await anon.from("shops").select("is_approved");
    // `every` is true for an empty list, so the count has to be checked first. Without it, a rule
    // hiding all shops would pass.
    expect(shops?.length).toBeGreaterThan(20);
    expect(shops?.every((shop) => shop.is_approved)).toBe(true);
    // Approval is given back because later cases choose or count approved products.
    await backend.sql(`update public.products set is_approved = true where id = $1`, [pending.id]);
  });

  it("keeps moderation, paid visibility and server figures out of a vendor's hands", async () => {
    // Premium is on so that the limit of 5 products, tested below for a shop without premium, does
    // not stand in the way of the insert.
    const shopId = await vendorShop(true);
    // The insert sends values the vendor may not decide. It is accepted, not refused, but those
    // columns are stored with their starting values: a rating of 5 becomes 0 and 999 orders become
    // 0.
    const { data: created, error } = await vendor
      .from("products")
      .insert({
        shop_id: shopId,
        name: "Lampe torche LED",
        price: 3500,
        is_approved: true,
        is_boosted: true,
        is_featured: true,
        rating: 5,
        total_orders: 999,
      })
      .select("is_approved, is_boosted, is_featured, rating, total_orders")
      .single();
    expect(error).toBeNull();
    expect(created).toEqual({
      is_approved: false,
      is_boosted: false,
      is_featured: false,
      rating: 0,
      total_orders: 0,
    });

    // This sets known values that differ from those the vendor sends next, so that a change would
    // show: 3.5 against 5 for the rating. `total_orders` is read and not set, to be compared
    // later. The filter on `is_approved` leaves out the product just inserted, which is
    // unapproved.
    const [product] = await backend.sql<{ id: string; total_orders: number }>(
      `update public.products set is_featured = false, is_boosted = false, boost_expiry = null, rating = 3.5
        where id = (select id from public.products where shop_id = $1 and is_approved limit 1)
        returning id, total_orders`,
      [shopId],
    );
    // Only the price is the vendor's to change here. Sending `shop_id: null` also checks that a
    // product cannot be detached from its shop.
    const updated = await vendor
      .from("products")
      .update({
        price: 4200,
        is_featured: true,
        is_boosted: true,
        boost_expiry: "2099-01-01",
        is_approved: false,
        rating: 5,
        total_orders: 5000,
        shop_id: null,
      })
      .eq("id", product.id);
    // The forbidden columns do not make the update fail. A null error alone therefore proves
    // nothing about them, and the stored row is read next.
    expect(updated.error).toBeNull();
    // The row is read through SQL, so the result does not depend on what the vendor may see. The
    // cast to text shows the rating with the column's two decimals: 3.5 comes back as "3.50".
    const [after] = await backend.sql<Record<string, unknown>>(
      `select price, is_featured, is_boosted, boost_expiry, is_approved, rating::text, total_orders, shop_id
         from public.products where id = $1`,
      [product.id],
    );
    // The vendor's own columns change; the others keep the values they had.
    expect(after).toEqual({
      price: 4200,
      is_featured: false,
      is_boosted: false,
      boost_expiry: null,
      is_approved: true,
      rating: "3.50",
      total_orders: product.total_orders,
      shop_id: shopId,
    });

    await vendor
      .from("shops")
      .update({ is_premium: true, subscription_expiry: "2099-01-01", description: "Nouvelle description" })
      .eq("id", shopId);
    // The shop was premium until here, so the update above could not show whether the vendor can
    // turn premium on. Taking it off first makes the next attempt meaningful.
    await backend.sql(`update public.shops set is_premium = false where id = $1`, [shopId]);
    await vendor.from("shops").update({ is_premium: true, description: "Encore" }).eq("id", shopId);
    // The new description proves that the vendor's update reached the row, so `is_premium` staying
    // false comes from the guard and not from an update that matched nothing.
    const [shop] = await backend.sql<{ is_premium: boolean; description: string }>(
      `select is_premium, description from public.shops where id = $1`,
      [shopId],
    );
    expect(shop).toEqual({ is_premium: false, description: "Encore" });

    // The shop id belongs to another owner. Here the insert is refused outright, unlike the
    // forbidden columns above, whose values are replaced.
    const { error: foreign } = await vendor
      .from("products")
      .insert({
        shop_id: (
          await backend.sql<{ id: string }>(`select id from public.shops where owner_id <> $1 limit 1`, [
            vendorId,
          ])
        )[0].id,
        name: "X",
        price: 1,
      });
    // 42501 is PostgreSQL's code for insufficient privilege, which a row-level security refusal
    // also carries.
    expect(foreign?.code).toBe("42501");
  });

  it("limits a shop without premium to 5 products", async () => {
    const shopId = await vendorShop(false);
    // The four oldest products are kept, so the first insert makes five and the second would make
    // six. The shop must hold at least four beforehand, otherwise the second insert would still
    // fit and the case would fail.
    await backend.sql(
      `delete from public.products where shop_id = $1 and id not in (select id from public.products where shop_id = $1 order by created_at limit 4)`,
      [shopId],
    );
    const fifth = await vendor.from("products").insert({ shop_id: shopId, name: "Cinquième", price: 1000 });
    expect(fifth.error).toBeNull();
    const sixth = await vendor.from("products").insert({ shop_id: shopId, name: "Sixième", price: 1000 });
    // The whole sentence is compared, so rewording the database's message means changing this text
    // too.
    expect(sixth.error?.message).toBe(
      "Limite de 5 produits atteinte. Passez en Premium pour ajouter plus de produits.",
    );
  });

  it("keeps categories two levels deep and writable by administrators only", async () => {
    // A category that already has a parent is on the second level, so a child placed under it
    // would be on a third.
    const [sub] = await backend.sql<{ id: string }>(
      `select id from public.categories where parent_id is not null limit 1`,
    );
    const denied = await buyer.from("categories").insert({ name: "Pirate" }).select();
    expect(denied.error?.code).toBe("42501");
    // Reading through SQL confirms that nothing was stored, whatever the buyer is allowed to see.
    expect(await backend.sql(`select 1 from public.categories where name = 'Pirate'`)).toEqual([]);
    // An administrator may write categories, so this refusal comes from the depth rule and not
    // from the permissions tested just above.
    const third = await admin.from("categories").insert({ name: "Troisième niveau", parent_id: sub.id });
    expect(third.error?.message).toContain("sous-catégorie");
  });

  it("shows every reviewer's public name without opening their profile", async () => {
    // The embedded profile is requested on purpose. The visitor gets the review with `profiles`
    // null, because the profile row is hidden, while the name is read from the review itself.
    const { data } = await anon.from("reviews").select("reviewer_name, profiles(full_name, email)").limit(5);
    expect(data?.length).toBe(5);
    for (const review of data ?? []) {
      // The pattern needs at least one character that is not a space, so an empty or blank name
      // fails.
      expect(review.reviewer_name).toMatch(/\S/);
      expect(review.profiles).toBeNull();
    }
  });
});

describe("paid visibility expiry", () => {
  it("ends only expired boosts and subscriptions, for any visitor, and changes nothing when repeated", async () => {
    const products = await backend.sql<{ id: string }>(
      `select id from public.products where is_approved order by id limit 3`,
    );
    const [expired, running, endless] = products.map((row) => row.id);
    // The three products cover the three possible ends: one minute ago, one day ahead, and none.
    // The database's own clock sets the dates, so the test machine's clock does not matter.
    await backend.sql(
      `update public.products set is_boosted = true, boost_expiry = case id
         when $1::uuid then now() - interval '1 minute' when $2::uuid then now() + interval '1 day' else null end
        where id in ($1, $2, $3)`,
      [expired, running, endless],
    );
    const [shop] = await backend.sql<{ id: string }>(`select id from public.shops where is_approved limit 1`);
    await backend.sql(
      `update public.shops set is_premium = true, subscription_expiry = now() - interval '1 hour' where id = $1`,
      [shop.id],
    );

    // The procedure returns how many boosts it ended. The check is for at least 1 because the demo
    // data may hold other expired boosts.
    const first = await anon.rpc("check_boost_expiry");
    expect(first.error).toBeNull();
    expect(first.data).toBeGreaterThanOrEqual(1);
    // The first call has already ended what was expired, so an immediate second call finds nothing
    // and returns 0.
    expect((await anon.rpc("check_boost_expiry")).data).toBe(0);
    // The first result is not checked here. The shop's own flag, read further down, shows that the
    // subscription was ended.
    await anon.rpc("check_premium_expiry");
    expect((await anon.rpc("check_premium_expiry")).data).toBe(0);

    const flags = await backend.sql<{ id: string; is_boosted: boolean }>(
      `select id, is_boosted from public.products where id in ($1, $2, $3)`,
      [expired, running, endless],
    );
    // The query has no order, so the flags are keyed by product id before they are compared.
    expect(Object.fromEntries(flags.map((row) => [row.id, row.is_boosted]))).toEqual({
      [expired]: false,
      [running]: true,
      [endless]: true,
    });
    const [after] = await backend.sql<{ is_premium: boolean }>(
      `select is_premium from public.shops where id = $1`,
      [shop.id],
    );
    expect(after.is_premium).toBe(false);
  });

  it("gives the platform counters to administrators only", async () => {
    // The two refusals differ. The signed-in buyer gets a message naming administrators, while the
    // visitor is turned away with the privilege code.
    expect((await buyer.rpc("get_platform_stats")).error?.message).toContain("administrateurs");
    expect((await anon.rpc("get_platform_stats")).error?.code).toBe("42501");
    const { data } = await admin.rpc("get_platform_stats");
    // Only the presence and type of these counters is checked, so adding others to the result does
    // not break the case.
    expect(data).toMatchObject({
      total_shops: expect.any(Number),
      total_products: expect.any(Number),
      total_orders: expect.any(Number),
    });
    expect(data.total_products).toBeGreaterThan(200);
  });
});

describe("wishlists, quotes and interests belong to their owner", () => {
  it("keeps one wishlist row per user and product, unseen and untouchable by others", async () => {
    // The product must be approved, because the buyer's last read embeds it and buyers do not see
    // unapproved products.
    const [product] = await backend.sql<{ id: string }>(
      `select id from public.products where is_approved limit 1 offset 7`,
    );
    const row = { user_id: buyerId, product_id: product.id, price_at_add: 1000 };
    expect((await buyer.from("wishlists").insert(row)).error).toBeNull();
    // 23505 is PostgreSQL's unique violation: the same user and product cannot be stored twice.
    expect((await buyer.from("wishlists").insert(row)).error?.code).toBe("23505");
    // The vendor sends a row carrying the buyer's id, so the refusal is about writing in someone
    // else's name.
    expect((await vendor.from("wishlists").insert({ ...row })).error?.code).toBe("42501");
    expect((await vendor.from("wishlists").select("id").eq("user_id", buyerId)).data).toEqual([]);
    // A delete that the row rules reduce to no rows reports no error. The buyer's read that
    // follows is what proves the row survived.
    await vendor.from("wishlists").delete().eq("user_id", buyerId);
    const { data } = await buyer.from("wishlists").select("product_id, products(id)").eq("user_id", buyerId);
    expect(data).toEqual([{ product_id: product.id, products: { id: product.id } }]);
  });

  it("lets the buyer answer a quoted request only, changing nothing but its status", async () => {
    // The buyer tries to create a request that is already accepted at a price of 1. It is stored
    // as pending with no price, so the buyer cannot skip the quote.
    const { data: sent } = await buyer
      .from("quote_requests")
      .insert({
        user_id: buyerId,
        product_name: "Moto Jakarta",
        phone: "70000000",
        quantity: 1,
        status: "accepted",
        quoted_price: 1,
      })
      .select("id, status, quoted_price")
      .single();
    expect(sent).toMatchObject({ status: "pending", quoted_price: null });
    // Selecting the id after the update shows how many rows changed. Before a quote exists the
    // answer must change none.
    const early = await buyer
      .from("quote_requests")
      .update({ status: "accepted" })
      .eq("id", sent?.id)
      .select("id");
    expect(early.data?.length ?? 0).toBe(0);

    await admin
      .from("quote_requests")
      .update({ status: "quoted", quoted_price: 650_000, quoted_delay: "30 jours" })
      .eq("id", sent?.id);
    // The request is already quoted at this point, so the vendor is stopped by ownership and not
    // by the status.
    const stranger = await vendor
      .from("quote_requests")
      .update({ status: "declined" })
      .eq("id", sent?.id)
      .select("id");
    expect(stranger.data?.length ?? 0).toBe(0);
    // The acceptance goes through while the price of 1 sent with it is dropped, leaving the quoted
    // 650,000.
    const answered = await buyer
      .from("quote_requests")
      .update({ status: "accepted", quoted_price: 1 })
      .eq("id", sent?.id)
      .select("status, quoted_price")
      .single();
    expect(answered.data).toEqual({ status: "accepted", quoted_price: 650_000 });
    // Once answered, the request is no longer in the quoted state, so the buyer cannot change
    // their mind through a second update.
    const again = await buyer
      .from("quote_requests")
      .update({ status: "declined" })
      .eq("id", sent?.id)
      .select("id");
    expect(again.data?.length ?? 0).toBe(0);
  });

  it("records interests in active projects for the signed-in user only", async () => {
    const [project] = await backend.sql<{ id: string }>(
      `select id from public.investment_projects where is_active limit 1`,
    );
    // The user id is left out here and added by each insert, since who signs the interest is what
    // the case tests.
    const interest = {
      project_id: project.id,
      full_name: "Aminata Traoré",
      phone: "70112233",
      amount: 500_000,
      message: "",
    };
    // Counted against the demo's own declarations on the project.
    const count = async () =>
      (
        await backend.sql<{ n: number }>(
          "select count(*)::int as n from public.investment_interests where project_id = $1",
          [project.id],
        )
      )[0].n;
    const demo = await count();
    // This is the number of rows added since the case began. With 3 demo rows and one accepted
    // insert it gives 4 - 3 = 1.
    const stored = async () => (await count()) - demo;
    // The visitor names the buyer's id without being signed in, and must be refused.
    expect(
      (await anon.from("investment_interests").insert({ ...interest, user_id: buyerId })).error?.code,
    ).toBe("42501");
    expect(await stored()).toBe(0);
    expect(
      (await buyer.from("investment_interests").insert({ ...interest, user_id: buyerId })).error,
    ).toBeNull();
    expect(await stored()).toBe(1);
    // The buyer's row now exists, so an empty list shows that the vendor cannot see it.
    expect((await vendor.from("investment_interests").select("id")).data).toEqual([]);
    // The next insert is identical to the one accepted above. Only the project's state has
    // changed, so the refusal can only come from that.
    await backend.sql(`update public.investment_projects set is_active = false where id = $1`, [project.id]);
    expect(
      (await buyer.from("investment_interests").insert({ ...interest, user_id: buyerId })).error?.code,
    ).toBe("42501");
    expect(await stored()).toBe(1);
    // The project is switched on again so that the demo data is left as it was found.
    await backend.sql(`update public.investment_projects set is_active = true where id = $1`, [project.id]);
  });
});

describe("storefront search", () => {
  // These values narrow nothing, and each case spreads its own over them. The upper end of the
  // range equals the 10,000,000 passed as the last argument of `searchProducts`.
  const base = {
    q: "",
    categories: [],
    city: "Toutes",
    range: [0, 10_000_000] as const,
    sort: "popular" as const,
    deliveryOnly: false,
    inStockOnly: false,
    filter: null,
  };

  it("finds a top-level category's products through its sub-categories", async () => {
    const [top] = await backend.sql<{ id: string }>(
      `select id from public.categories where name = 'Alimentation'`,
    );
    // Only the top category's id is passed, although the products counted next are attached to its
    // children.
    const rows = await searchProducts(anon, { ...base, categories: [top.id] }, 10_000_000);
    const [{ count }] = await backend.sql<{ count: number }>(
      `select count(*)::int as count from public.products p join public.categories c on c.id = p.category_id where c.parent_id = $1 and p.is_approved`,
      [top.id],
    );
    // The search returns at most 60 rows. A category with 75 products would give 60, and one with
    // 40 would give all 40.
    expect(rows.length).toBe(Math.min(60, count));
    expect(count).toBeGreaterThan(0);
  });

  it("ranks name matches first, applies the filters and the price order", async () => {
    const rows = await searchProducts(
      anon,
      { ...base, q: "riz parfumé", sort: "price_asc", deliveryOnly: true, inStockOnly: true },
      10_000_000,
    );
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((row) => row.delivery_available && (row.stock ?? 0) > 0)).toBe(true);
    // This rebuilds the expected rank from the names, with 3 points for each word found: "Riz
    // parfumé" scores 6, a name with only "riz" scores 3, and a product matched elsewhere scores
    // 0.
    const scores = rows.map(
      (row) =>
        (row.name.toLowerCase().includes("riz") ? 3 : 0) +
        (row.name.toLowerCase().includes("parfumé") ? 3 : 0),
    );
    // The copy is needed because `sort` changes its array in place, and the comparison has to be
    // with the order the search returned.
    expect([...scores].sort((a, b) => b - a)).toEqual(scores);
    // Price only orders products of equal rank, so the check is limited to those sharing the first
    // row's score.
    const top = rows.filter((_, i) => scores[i] === scores[0]).map((row) => row.price);
    expect([...top].sort((a, b) => a - b)).toEqual(top);
  });

  it("sends only what a card draws: no variants, flags or ids of other tables", async () => {
    const [row] = await searchProducts(anon, { ...base, q: "riz" }, 10_000_000);
    // Both lists are sorted because only the set of columns matters. A column added to the search
    // has to be added here as well.
    expect(Object.keys(row).sort()).toEqual(
      [
        ...["boost_expiry", "city", "currency", "delivery_available", "description", "id", "images", "is_boosted"],
        ...["min_order", "name", "original_price", "price", "rating", "shops", "stock", "total_orders", "updated_at"],
      ].sort(),
    );
    expect(Object.keys(row.shops ?? {}).sort()).toEqual(
      ["city", "id", "is_approved", "is_premium", "name", "premium_badge_label", "subscription_expiry"].sort(),
    );
  });

  // Commas, brackets, dots and asterisks have a meaning in the filter syntax of the REST
  // interface. No city or product carries these texts, so an empty result is expected when they
  // are compared as plain text.
  it.each([
    ["a city holding filter syntax", { city: "Gao),price.lt.0,(city.eq.Gao" }],
    ["a text holding filter syntax", { q: "riz*,name.not.is.null" }],
  ])("treats %s as a value", async (_label, change) => {
    const rows = await searchProducts(anon, { ...base, ...change }, 10_000_000);
    expect(rows).toEqual([]);
  });

  it("honours the price range, the promotions and the shop list", async () => {
    // Both ends of the range are included. With no search text there is no name rank, so the whole
    // list must follow the price.
    const ranged = await searchProducts(
      anon,
      { ...base, range: [5_000, 10_000], sort: "price_desc" },
      10_000_000,
    );
    expect(ranged.length).toBeGreaterThan(0);
    expect(ranged.every((row) => row.price >= 5_000 && row.price <= 10_000)).toBe(true);
    expect(ranged.map((row) => row.price)).toEqual([...ranged.map((row) => row.price)].sort((a, b) => b - a));
    const promo = await searchProducts(anon, { ...base, filter: "promo" }, 10_000_000);
    expect(promo.length).toBeGreaterThan(0);
    // A promotion is a product whose original price is above its current one. A missing original
    // price counts as 0 and would fail the check.
    expect(promo.every((row) => (row.original_price ?? 0) > row.price)).toBe(true);
    const shops = await searchShops(anon, { q: "", city: "Gao" });
    expect(shops.map((shop) => shop.city)).toEqual(shops.map(() => "Gao"));
    // The comparison of cities also holds for an empty list, so a minimum number of shops is
    // required too.
    expect(shops.length).toBeGreaterThanOrEqual(2);
  });
});

describe("demo catalogue", () => {
  it("dates every review between its product's listing and now, with words that match its stars", async () => {
    // The dates are compared inside the database, with its own clock and full precision, and only
    // the verdict is returned.
    const reviews = await backend.sql<{ rating: number; comment: string | null; misdated: boolean }>(
      `select r.rating, r.comment, (r.created_at < p.created_at or r.created_at > now()) as misdated
         from public.reviews r join public.products p on p.id = r.product_id`,
    );
    expect(reviews.length).toBeGreaterThan(50);
    // Comparing the offending rows with an empty list prints them when the case fails, where a
    // plain true or false would not.
    expect(reviews.filter((review) => review.misdated)).toEqual([]);
    // A review with stars and no words is allowed. Any comment must be among those
    // `commentsForRating` gives for its rating.
    const contradicted = reviews.filter(
      (review) => review.comment !== null && !commentsForRating(review.rating).includes(review.comment),
    );
    expect(contradicted).toEqual([]);
    // Praise and complaints both appear, each with its own stars.
    expect(reviews.some((review) => review.rating <= 2 && review.comment)).toBe(true);
    expect(reviews.some((review) => review.rating >= 4 && review.comment === "Parfait pour la Tabaski !")).toBe(true);
  });

  it.each([
    ["Porte-bébé ergonomique", "carrier"],
    ["Lot de 3 biberons", "babybottle"],
    ["Ventilateur sur pied 16 pouces", "fan"],
    ["Réfrigérateur 180 L basse consommation", "fridge"],
    ["Savon noir au karité", "soap"],
    ["Pneu moto 2.75-17", "tyre"],
  ])("pictures %s as a %s", async (name, glyph) => {
    const [product] = await backend.sql<{ images: string[] }>(
      `select images from public.products where name = $1 limit 1`,
      [name],
    );
    // This comes before the image is read, so a renamed product fails with its name in the message
    // and not with a type error.
    expect(product, `${name} is in the demo catalogue`).toBeDefined();
    // The image address ends with the object's name in percent-encoded form. A part such as
    // "a%20b.svg" after the bucket's path becomes "a b.svg", which is how the storage table names
    // it.
    const objectName = decodeURIComponent(product.images[0].split("/object/public/product-images/")[1]);
    // The picture's bytes sit in a separate table linked by the object's id, and are decoded to
    // text here so that the drawing's markup can be searched.
    const [picture] = await backend.sql<{ svg: string }>(
      `select convert_from(b.data, 'UTF8') as svg
         from storage.objects o join storage.blobs b on b.object_id = o.id
        where o.bucket_id = 'product-images' and o.name = $1`,
      [objectName],
    );
    expect(picture?.svg).toContain(`data-glyph="${glyph}"`);
  });
});
