// The back office's powers and regions, held by the backend: who reads which moderation rows, and who
// may approve a shop, edit a product, replace roles, delete a shop or a person. Each refusal leaves
// the rows it guards as they were.
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness";

/**
 * Shared by every suite below. The beforeAll starts the backend, signs in five actors and builds
 * one fixture in Bamako and one in Sikasso; tests then name an actor or a city and look up the
 * client or the rows. Nothing is rolled back between tests, and several change the shared
 * fixtures, so a test that depends on a starting value writes it first with direct SQL or makes
 * rows of its own.
 */
let backend: TestBackend;
/**
 * Used both to create accounts and to try signing in to them afterwards, so the two must stay the
 * same.
 */
const PASSWORD = "Mot-de-passe-1";

/**
 * The lost manager holds the agency_manager role without an agency. This separates what the role
 * gives from what the agency's region gives.
 */
type Actor = "admin" | "super" | "manager" | "lost manager" | "vendor";
/**
 * Starts empty behind a cast and is filled in beforeAll. The test tables therefore carry actor
 * names and look the client up inside the test, when it exists.
 */
const clients = {} as Record<Actor, SupabaseClient>;
const ids = {} as Record<Actor, string>;

/** A Bamako and a Sikasso fixture: a pending shop with a product and a pending order in each. */
interface RegionFixture {
  shop: string;
  /**
   * A new account registered in the fixture's city, which is what places its profile inside or
   * outside a manager's region.
   */
  owner: string;
  product: string;
  order: string;
}
let bamako: RegionFixture;
let sikasso: RegionFixture;

/**
 * Fingerprints the rows of a query: each row becomes text, the texts are sorted and joined, and
 * the result is hashed. Because of the sort, the query needs no order of its own. No rows hash as
 * an empty text, so adding the first row or deleting the last one still changes the result. The
 * query is placed inside a larger one, so it must be a single select without a closing semicolon.
 */
async function digest(sql: string, params: unknown[] = []): Promise<string> {
  const [row] = await backend.sql<{ h: string | null }>(
    `select md5(coalesce(string_agg(t::text, '|' order by t::text), '')) as h from (${sql}) t`,
    params,
  );
  return row.h ?? "";
}

/**
 * Creates a confirmed account that can sign in at once, then adds the roles passed. An account
 * made without any already holds the buyer role, as the direct-insert test under roles shows, so
 * passing "buyer" again must be harmless; the conflict clause takes care of that.
 */
async function newUser(city: string, roles: string[] = []) {
  const email = `bo-${randomUUID().slice(0, 8)}@koriba.test`;
  const created = await backend.admin().auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
    user_metadata: { full_name: `Test ${city}`, city },
  });
  const id = created.data.user?.id;
  if (!id) throw new Error(created.error?.message ?? "no user");
  for (const role of roles)
    await backend.sql("insert into user_roles (user_id, role) values ($1, $2) on conflict do nothing", [
      id,
      role,
    ]);
  return { id, email };
}

/**
 * Builds owner, shop, product and order in that order, as each needs an earlier id. Every call
 * makes a separate set, so tests that delete a shop or move an order can use their own and leave
 * the shared two alone.
 */
async function regionFixture(city: string): Promise<RegionFixture> {
  const owner = await newUser(city);
  const [{ id: shop }] = await backend.sql<{ id: string }>(
    "insert into shops (owner_id, name, city) values ($1, $2, $3) returning id::text",
    [owner.id, `Boutique ${city} ${randomUUID().slice(0, 4)}`, city],
  );
  const [{ id: product }] = await backend.sql<{ id: string }>(
    "insert into products (shop_id, name, price, stock, city) values ($1, $2, 1000, 5, $3) returning id::text",
    [shop, `Produit ${city}`, city],
  );
  const [{ id: order }] = await backend.sql<{ id: string }>(
    `insert into orders (shop_id, total_amount, delivery_city, buyer_name, status)
     values ($1, 5000, $2, 'Client test', 'pending') returning id::text`,
    [shop, city],
  );
  return { shop, owner: owner.id, product, order };
}

beforeAll(async () => {
  backend = await startTestBackend();
  const demo: [Actor, string][] = [
    ["admin", "admin@koriba.test"],
    ["super", "superadmin@koriba.test"],
    ["manager", "agence@koriba.test"],
    ["vendor", "vendor@koriba.test"],
  ];
  for (const [actor, email] of demo) {
    clients[actor] = await backend.signIn(email);
    // Demo accounts are known by address only, so their ids are looked up once here for the tests
    // that act on an actor's own account.
    const [{ id }] = await backend.sql<{ id: string }>("select id::text from profiles where email = $1", [
      email,
    ]);
    ids[actor] = id;
  }
  // Gets the role directly and no agency, which makes this the lost manager. Its password is
  // passed because the account was made by newUser rather than taken from the demo data.
  const lost = await newUser("Bamako", ["agency_manager"]);
  clients["lost manager"] = await backend.signIn(lost.email, PASSWORD);
  ids["lost manager"] = lost.id;
  bamako = await regionFixture("Bamako");
  sikasso = await regionFixture("Sikasso");
}, 120_000);
afterAll(() => backend?.close());

describe("the manager's cities", () => {
  // Null and an empty list are different answers. Null comes back when there is no single agency
  // to go by or the role is missing; the empty list means there is one agency but its region has
  // no known cities. The columns are region, number of agencies, whether the role is kept, and the
  // expected cities.
  it.each([
    ["one active agency in Bamako", "Bamako", 1, true, ["Bamako"]],
    ["one agency in a region the table does not know", "Atlantide", 1, true, []],
    ["two active agencies", "Kayes", 2, true, null],
    ["no agency", "Kayes", 0, true, null],
    ["an agency but no agency_manager role", "Kayes", 1, false, null],
  ])("%s", async (_case, region, agencies, withRole, cities) => {
    // The person lives in Kayes in every case, so an answer of Bamako can only come from the
    // agency and not from the person's own profile.
    const user = await newUser("Kayes", withRole ? ["agency_manager"] : []);
    for (let n = 0; n < agencies; n += 1) {
      // A second active agency of one manager is refused now; rows from before that rule still
      // exist on a live database, so the fixture writes them past the triggers.
      await backend.sql(
        `${n > 0 ? "set local session_replication_role = replica;" : ""}
         insert into regional_agencies (agency_name, region, manager_user_id) values ('Agence ${n}', '${region}', '${user.id}')`,
      );
    }
    // The link grants the role; the users tab can take it away afterwards.
    if (!withRole)
      await backend.sql("delete from user_roles where user_id = $1 and role = 'agency_manager'", [user.id]);
    const [row] = await backend.sql<{ cities: string[] | null }>("select manager_cities($1) as cities", [
      user.id,
    ]);
    expect(row.cities).toEqual(cities);
  });

  it("a Ségou agency covers the seven cities of Ségou, in the table's order", async () => {
    const user = await newUser("Ségou", ["agency_manager"]);
    await backend.sql(
      "insert into regional_agencies (agency_name, region, manager_user_id) values ('A', 'Ségou', $1)",
      [user.id],
    );
    const [row] = await backend.sql<{ cities: string[] }>("select manager_cities($1) as cities", [user.id]);
    expect(row.cities).toEqual(["Ségou", "San", "Bla", "Niono", "Macina", "Barouéli", "Tominian"]);
  });

  it("a signed-in caller learns only their own", async () => {
    // Asking about somebody else gives null, the same value a person without an agency gets, so
    // the caller learns nothing from it. The manager asking about itself gets the real cities.
    const { data } = await clients.vendor.rpc("manager_cities", { _user_id: ids.manager });
    expect(data).toBeNull();
    const own = await clients.manager.rpc("manager_cities", { _user_id: ids.manager });
    expect(own.data).toEqual(["Bamako"]);
  });
});

describe("who reads which moderation rows", () => {
  // Each entry pairs a read with the fixture field to look for. The reads carry no filter at all,
  // so whatever is missing from the answer was held back by the backend.
  const lists: [
    string,
    (c: SupabaseClient) => PromiseLike<{ data: { id: string }[] | null }>,
    (f: RegionFixture) => string,
  ][] = [
    ["shops", (c) => c.from("shops").select("id"), (f) => f.shop],
    ["products", (c) => c.from("products").select("id"), (f) => f.product],
    ["orders", (c) => c.from("orders").select("id"), (f) => f.order],
    ["profiles", (c) => c.from("profiles").select("id"), (f) => f.owner],
  ];
  it.each([
    ["admin", true, true],
    ["manager", true, false],
    ["lost manager", false, false],
    ["vendor", false, false],
  ] as const)("%s sees Bamako rows: %s, Sikasso rows: %s", async (actor, seesBamako, seesSikasso) => {
    for (const [name, read, pick] of lists) {
      const { data } = await read(clients[actor]);
      const seen = new Set((data ?? []).map((row) => row.id));
      // The table's name is part of the comparison only so that a failure says which of the four
      // lists was wrong.
      expect([name, seen.has(pick(bamako)), seen.has(pick(sikasso))]).toEqual([
        name,
        seesBamako,
        seesSikasso,
      ]);
    }
  });

  it("a manager sees every courier's profile and role, wherever the courier lives", async () => {
    // Gao lies outside the manager's Bamako region, so a visible profile cannot be explained by
    // the city. The lost manager has the same role but no agency and gets an empty list for the
    // same courier.
    const courier = await newUser("Gao", ["delivery_person"]);
    const { data } = await clients.manager
      .from("profiles")
      .select("id, user_roles(role)")
      .eq("id", courier.id);
    expect(data).toEqual([{ id: courier.id, user_roles: [{ role: "delivery_person" }] }]);
    const lost = await clients["lost manager"].from("profiles").select("id").eq("id", courier.id);
    expect(lost.data).toEqual([]);
  });

  // Either city is enough. The first product belongs to the Bamako shop but is marked Kayes; the
  // second belongs to the Sikasso shop but is marked Bamako. Both must appear, and both sides are
  // sorted because the read asks for no order.
  it("a manager sees a product of a shop in the region whatever the product's own city, and the reverse", async () => {
    const [{ id: away }] = await backend.sql<{ id: string }>(
      "insert into products (shop_id, name, price, stock, city) values ($1, 'Ailleurs', 10, 1, 'Kayes') returning id::text",
      [bamako.shop],
    );
    const [{ id: local }] = await backend.sql<{ id: string }>(
      "insert into products (shop_id, name, price, stock, city) values ($1, 'Ici', 10, 1, 'Bamako') returning id::text",
      [sikasso.shop],
    );
    const { data } = await clients.manager.from("products").select("id").in("id", [away, local]);
    expect((data ?? []).map((row) => row.id).sort()).toEqual([away, local].sort());
  });

  it("a vendor request shows to the manager of its shop's region, not of a shop with the same name", async () => {
    // Copies the Sikasso shop's owner and name into a Bamako shop. The request made next points to
    // the Sikasso shop but carries the shared name, so matching by name would wrongly show it to
    // the Bamako manager.
    const [{ id: twin }] = await backend.sql<{ id: string }>(
      "insert into shops (owner_id, name, city) select owner_id, name, 'Bamako' from shops where id = $1 returning id::text",
      [sikasso.shop],
    );
    const [{ id: request }] = await backend.sql<{ id: string }>(
      "insert into vendor_kyc (vendor_id, shop_id, shop_name) values ($1, $2, (select name from shops where id = $2)) returning id::text",
      [sikasso.owner, sikasso.shop],
    );
    expect(twin).not.toBe(sikasso.shop);
    expect((await clients.manager.from("vendor_kyc").select("id").eq("id", request)).data).toEqual([]);
    expect((await clients.admin.from("vendor_kyc").select("id").eq("id", request)).data).toEqual([
      { id: request },
    ]);
    expect((await clients.vendor.from("vendor_kyc").select("id").eq("id", request)).data).toEqual([]);
  });
});

/** Runs an action and tells whether it was allowed; a refusal must leave the digest as it was. */
async function attempt(
  run: () => PromiseLike<{ error: { message: string } | null; data?: unknown; count?: number | null }>,
  guarded: string,
  params: unknown[] = [],
): Promise<{ allowed: boolean; message: string | null }> {
  // The action is passed as a function so that this first fingerprint is taken before it starts.
  const before = await digest(guarded, params);
  const { error } = await run();
  const after = await digest(guarded, params);
  // A refusal with an error must also have changed nothing; one that reports an error after
  // writing part of its work fails here.
  if (error) {
    expect(after).toBe(before);
    return { allowed: false, message: error.message };
  }
  // No error is not proof of success, because row-level rules can make an update or delete
  // silently match no rows. What counts is whether the guarded rows changed. The other side of
  // this is that a permitted action must really alter them: writing the values already stored
  // would be reported as not allowed.
  return { allowed: after !== before, message: null };
}

describe("shop approval goes with the owner's vendor role", () => {
  // Reads the approval and the owner's vendor role as one row. The left join keeps the shop when
  // the role is absent, so a change to either one shows in the fingerprint.
  const guarded =
    "select s.is_approved, r.role from shops s left join user_roles r on r.user_id = s.owner_id and r.role = 'vendor' where s.id = $1";
  it.each([
    ["vendor", "bamako", false, "Accès admin requis"],
    ["lost manager", "bamako", false, "Boutique introuvable dans votre périmètre"],
    ["manager", "sikasso", false, "Boutique introuvable dans votre périmètre"],
    ["manager", "bamako", true, null],
    ["admin", "sikasso", true, null],
  ] as const)("%s approving the %s shop: allowed %s", async (actor, where, allowed, message) => {
    const fixture = where === "bamako" ? bamako : sikasso;
    // Both halves are reset before each case, because an earlier case may have approved the same
    // shop, and approving again would then change nothing and look like a refusal.
    await backend.sql("update shops set is_approved = false where id = $1", [fixture.shop]);
    await backend.sql("delete from user_roles where user_id = $1 and role = 'vendor'", [fixture.owner]);
    const outcome = await attempt(
      () => clients[actor].rpc("admin_set_shop_approval", { _shop_id: fixture.shop, _approved: true }),
      guarded,
      [fixture.shop],
    );
    expect(outcome).toEqual({ allowed, message });
    if (allowed) {
      // The fingerprint only tells that something changed. This confirms that both things did: the
      // shop is approved and the owner holds the role.
      const rows = await backend.sql(guarded, [fixture.shop]);
      expect(rows).toEqual([{ is_approved: true, role: "vendor" }]);
    }
  });

  it("approving twice keeps one role row; suspending one of two shops takes the role away", async () => {
    // Inserted as approved already, so the owner has two approved shops once the loop below has
    // run, and suspending this one leaves the other approved.
    const [{ id: second }] = await backend.sql<{ id: string }>(
      "insert into shops (owner_id, name, city, is_approved) values ($1, 'Deuxième', 'Bamako', true) returning id::text",
      [bamako.owner],
    );
    for (let n = 0; n < 2; n += 1) {
      expect(
        (await clients.admin.rpc("admin_set_shop_approval", { _shop_id: bamako.shop, _approved: true }))
          .error,
      ).toBeNull();
    }
    const roleRows = () =>
      backend.sql("select role from user_roles where user_id = $1 and role = 'vendor'", [bamako.owner]);
    // Two approvals in a row succeed and still leave one role row, so repeating the call neither
    // fails nor adds a duplicate.
    expect(await roleRows()).toHaveLength(1);
    expect(
      (await clients.manager.rpc("admin_set_shop_approval", { _shop_id: second, _approved: false })).error,
    ).toBeNull();
    // The role goes although the first shop is still approved: suspending any one shop takes it
    // away. Approving the first shop again then brings it back, even though that shop's own mark
    // was already set.
    expect(await roleRows()).toHaveLength(0);
    expect(
      (await clients.manager.rpc("admin_set_shop_approval", { _shop_id: bamako.shop, _approved: true }))
        .error,
    ).toBeNull();
    expect(await roleRows()).toHaveLength(1);
  });

  it("a manager edits name, city and description, never the featured mark, and keeps the shop in the region", async () => {
    // Sets the mark to false first, so that reading false after the edit shows the request for
    // true had no effect.
    await backend.sql("update shops set is_featured = false where id = $1", [bamako.shop]);
    const edit = await clients.manager
      .from("shops")
      .update({ name: "Nom corrigé", description: "Texte", is_featured: true })
      .eq("id", bamako.shop)
      .select("name, description, is_featured");
    // The forbidden field is dropped without an error while the other two are saved. A client
    // therefore has to read the returned row to know what was stored.
    expect(edit.data).toEqual([{ name: "Nom corrigé", description: "Texte", is_featured: false }]);
    // A manager limited to Bamako would lose sight of the shop by moving it to Kayes. The check
    // looks at allowed alone, so it holds whether the refusal comes as an error or as an update
    // that matches nothing.
    const away = await attempt(
      () => clients.manager.from("shops").update({ city: "Kayes" }).eq("id", bamako.shop),
      "select * from shops where id = $1",
      [bamako.shop],
    );
    expect(away.allowed).toBe(false);
  });
});

describe("product edits", () => {
  it.each([
    ["admin", "sikasso", true],
    ["manager", "bamako", true],
    ["manager", "sikasso", false],
    ["lost manager", "bamako", false],
    ["vendor", "bamako", false],
  ] as const)("%s editing the %s product: allowed %s", async (actor, where, allowed) => {
    const fixture = where === "bamako" ? bamako : sikasso;
    // A price from 1000 to 1999, which makes it unlikely that an edit writes what is already
    // stored. A permitted edit that changed nothing would be counted as refused.
    const price = 1000 + Math.floor(Math.random() * 1000);
    const outcome = await attempt(
      () =>
        clients[actor]
          .from("products")
          .update({ name: "Corrigé", price, stock: 3 })
          .eq("id", fixture.product),
      "select name, price, stock from products where id = $1",
      [fixture.product],
    );
    expect(outcome.allowed).toBe(allowed);
  });
});

describe("roles", () => {
  // Sorted by the query so that results can be compared with plain lists. The tests call it with
  // direct database access, so it shows what is stored and not what an actor may read.
  const roles = (user: string) =>
    backend
      .sql<{ role: string }>("select role from user_roles where user_id = $1 order by role", [user])
      .then((rows) => rows.map((row) => row.role));
  const guarded = "select role from user_roles where user_id = $1";

  // The last column is the expected refusal, or null when the change goes through. The same list,
  // admin and buyer, is refused to a plain administrator and accepted from a super administrator.
  it.each([
    ["vendor", ["buyer", "vendor"], "Réservé aux administrateurs"],
    ["manager", ["buyer", "vendor"], "Réservé aux administrateurs"],
    ["admin", ["admin", "buyer"], "Seul un super administrateur peut donner ou retirer le rôle admin"],
    ["admin", ["buyer", "nobody"], "Rôle inconnu : nobody"],
    ["admin", ["buyer", "vendor"], null],
    ["super", ["admin", "buyer"], null],
  ] as const)("%s setting %j", async (actor, wanted, message) => {
    // Holds sub_agent from the start, a role outside the set the call manages. An administrator
    // setting buyer and vendor must therefore leave buyer, sub_agent and vendor.
    const person = await newUser("Bamako", ["buyer", "sub_agent"]);
    const outcome = await attempt(
      () => clients[actor].rpc("admin_set_user_roles", { _user_id: person.id, _roles: wanted }),
      guarded,
      [person.id],
    );
    expect(outcome.message).toBe(message);
    // The roles the dialog does not offer stay, and a refusal keeps the old roles.
    expect(await roles(person.id)).toEqual(
      message ? ["buyer", "sub_agent"] : [...wanted, "sub_agent"].sort(),
    );
  });

  // The call replaces roles only within the set it manages. The named super_admin is ignored
  // without an error, the unnamed delivery stays, and an empty list afterwards removes buyer but
  // still leaves delivery. This holds for the super administrator too.
  it("a list naming a role the dialog does not offer neither grants nor drops it", async () => {
    const person = await newUser("Bamako", ["buyer", "delivery"]);
    const { error } = await clients.super.rpc("admin_set_user_roles", {
      _user_id: person.id,
      _roles: ["super_admin", "buyer"],
    });
    expect(error).toBeNull();
    expect(await roles(person.id)).toEqual(["buyer", "delivery"]);
    expect(
      (await clients.super.rpc("admin_set_user_roles", { _user_id: person.id, _roles: [] })).error,
    ).toBeNull();
    expect(await roles(person.id)).toEqual(["delivery"]);
  });

  it("a super administrator takes another's admin role, never their own", async () => {
    const other = await newUser("Bamako", ["admin"]);
    expect(
      (await clients.super.rpc("admin_set_user_roles", { _user_id: other.id, _roles: [] })).error,
    ).toBeNull();
    expect(await roles(other.id)).toEqual([]);
    // The super account is given the admin role here so that there is something of its own to
    // remove; the last statement of the test takes it back for the tests that follow.
    await backend.sql("insert into user_roles (user_id, role) values ($1, 'admin') on conflict do nothing", [
      ids.super,
    ]);
    const own = await attempt(
      () => clients.super.rpc("admin_set_user_roles", { _user_id: ids.super, _roles: [] }),
      guarded,
      [ids.super],
    );
    expect(own.message).toBe("Vous ne pouvez pas retirer votre propre rôle admin");
    await backend.sql("delete from user_roles where user_id = $1 and role = 'admin'", [ids.super]);
  });

  it("the table keeps its rule: an administrator may not write the admin role directly", async () => {
    const person = await newUser("Bamako");
    const { error } = await clients.admin.from("user_roles").insert({ user_id: person.id, role: "admin" });
    // 42501 is PostgreSQL's code for insufficient privilege, so the refusal comes from the table's
    // access rules and not from a constraint on the data.
    expect(error?.code).toBe("42501");
    // The buyer role was not passed to newUser, so it came with the account. The check also shows
    // that the refused insert left nothing behind.
    expect(await roles(person.id)).toEqual(["buyer"]);
  });
});

describe("deleting people and shops", () => {
  // Tries a real sign-in on a new client, so no session of another test is replaced. Any error
  // counts as unable to sign in.
  const canSignIn = async (email: string) =>
    !(await backend.client().auth.signInWithPassword({ email, password: PASSWORD })).error;

  it("an administrator deletes a buyer with the sign-in account, whose orders stay", async () => {
    const person = await newUser("Bamako");
    // The shared order had no buyer, so it is linked to this person first. After the deletion the
    // order must still be there with its buyer emptied, not removed along with the person.
    await backend.sql("update orders set buyer_id = $1 where id = $2", [person.id, bamako.order]);
    const { error } = await clients.admin.rpc("admin_delete_user", { _user_id: person.id });
    expect(error).toBeNull();
    expect(await backend.sql("select 1 from profiles where id = $1", [person.id])).toEqual([]);
    expect(await canSignIn(person.email)).toBe(false);
    expect(await backend.sql("select buyer_id from orders where id = $1", [bamako.order])).toEqual([
      { buyer_id: null },
    ]);
  });

  // Joins profile, roles and sign-in account, so a refusal that had already removed any one of the
  // three would change the fingerprint.
  const guarded =
    "select p.id, r.role, u.id as account from profiles p left join user_roles r on r.user_id = p.id left join auth.users u on u.id = p.id where p.id = $1";
  it.each([
    ["manager", "buyer", "Réservé aux administrateurs"],
    ["admin", "self", "Vous ne pouvez pas supprimer votre propre compte"],
    ["admin", "admin", "Seul un super administrateur peut supprimer un administrateur"],
    ["admin", "shop owner", "Cette personne possède une boutique : supprimez d'abord la boutique"],
    ["admin", "wallet holder", "Cette personne a un wallet KORIBA PAY : le compte ne peut pas être supprimé"],
  ] as const)("%s deleting a %s is refused", async (actor, target, message) => {
    // Starts from the actor's own id, which the "self" case keeps; the others replace it with a
    // new person prepared to meet exactly one reason for refusal.
    let id = ids[actor];
    if (target !== "self") {
      const person = await newUser("Bamako", target === "admin" ? ["admin"] : []);
      id = person.id;
      if (target === "shop owner")
        await backend.sql("insert into shops (owner_id, name, city) values ($1, 'À moi', 'Bamako')", [id]);
      // The wallet is inactive on purpose: having one is enough to block the deletion, whether or
      // not it is in use.
      if (target === "wallet holder")
        await backend.sql("insert into wallets (user_id, is_active) values ($1, false)", [id]);
    }
    const outcome = await attempt(() => clients[actor].rpc("admin_delete_user", { _user_id: id }), guarded, [
      id,
    ]);
    expect(outcome).toEqual({ allowed: false, message });
  });

  it("a super administrator deletes an administrator", async () => {
    const other = await newUser("Bamako", ["admin"]);
    expect((await clients.super.rpc("admin_delete_user", { _user_id: other.id })).error).toBeNull();
    expect(await canSignIn(other.email)).toBe(false);
  });

  it.each(["admin", "manager", "vendor"] as const)("%s may not delete a shop", async (actor) => {
    // The guarded query joins three counts with slashes instead of adding them, so a loss in one
    // cannot be hidden by a gain in another.
    const outcome = await attempt(
      () => clients[actor].rpc("super_admin_delete_shop", { _shop_id: sikasso.shop }),
      "select (select count(*) from shops where id = $1) || '/' || (select count(*) from orders where shop_id = $1) || '/' || (select count(*) from products where shop_id = $1)",
      [sikasso.shop],
    );
    expect(outcome).toEqual({ allowed: false, message: "Suppression réservée au super administrateur" });
  });

  it("a super administrator deletes a shop with its products, orders and lines", async () => {
    // Uses a fixture of its own because the deletion is real, and later tests still need the
    // Bamako and Sikasso rows.
    const fixture = await regionFixture("Kayes");
    // Adds a line that refers to both the order and the product. The deletion has to deal with it
    // as well, and without it the test would only cover a shop whose orders are empty.
    await backend.sql(
      "insert into order_items (order_id, product_id, product_name, quantity, unit_price, total_price) values ($1, $2, 'x', 1, 10, 10)",
      [fixture.order, fixture.product],
    );
    const { data, error } = await clients.super.rpc("super_admin_delete_shop", { _shop_id: fixture.shop });
    expect(error).toBeNull();
    expect(data).toEqual({ orders: 1, products: 1 });
    // Here the counts can be added up, since none is negative and a sum of 0 means each is 0. The
    // total arrives as text and is converted before the comparison.
    const [left] = await backend.sql<{ n: string }>(
      "select (select count(*) from shops where id = $1) + (select count(*) from orders where id = $2) + (select count(*) from order_items where order_id = $2) + (select count(*) from products where id = $3) as n",
      [fixture.shop, fixture.order, fixture.product],
    );
    expect(Number(left.n)).toBe(0);
  });
});

describe("administrators act within their rank", () => {
  type Act = "delete" | "edit the profile of" | "change the roles of";
  // The client is a parameter, so the same three acts can be tried by a plain administrator, who
  // is refused, and by a super administrator, who is not. The profile edit writes a name and a
  // city that differ from those of a new Bamako account, so a successful edit shows up as a
  // change.
  const acts: Record<
    Act,
    (client: SupabaseClient, id: string) => PromiseLike<{ error: { message: string } | null }>
  > = {
    delete: (client, id) => client.rpc("admin_delete_user", { _user_id: id }),
    "edit the profile of": (client, id) =>
      client.from("profiles").update({ full_name: "Nom changé", city: "Kayes" }).eq("id", id),
    // Taking the admin role away from an administrator, or adding vendor to a super administrator.
    "change the roles of": (client, id) =>
      client.rpc("admin_set_user_roles", { _user_id: id, _roles: ["buyer", "vendor"] }),
  };
  // Covers what the three acts can alter, name, city, roles and the existence of the account, so
  // that one query serves them all.
  const guarded =
    "select p.full_name, p.city, r.role, u.id as account from profiles p left join user_roles r on r.user_id = p.id left join auth.users u on u.id = p.id where p.id = $1";
  // A new person for each case, because deletion and role changes would spoil a shared one. Both
  // ranks also hold buyer, so the list of buyer and vendor really changes something for either of
  // them.
  const target = (rank: "a super administrator" | "another administrator") =>
    newUser("Bamako", rank === "a super administrator" ? ["super_admin", "buyer"] : ["admin", "buyer"]);

  it.each([
    ["delete", "a super administrator", "Seul un super administrateur peut supprimer un administrateur"],
    ["delete", "another administrator", "Seul un super administrateur peut supprimer un administrateur"],
    [
      "edit the profile of",
      "a super administrator",
      "Seul un super administrateur peut modifier le profil d'un super administrateur",
    ],
    [
      "edit the profile of",
      "another administrator",
      "Seul un super administrateur peut modifier le profil d'un autre administrateur",
    ],
    [
      "change the roles of",
      "a super administrator",
      "Seul un super administrateur peut modifier les rôles d'un super administrateur",
    ],
    [
      "change the roles of",
      "another administrator",
      "Seul un super administrateur peut donner ou retirer le rôle admin",
    ],
  ] as const)("a plain administrator may not %s %s", async (act, rank, message) => {
    // The refusal text depends on both the act and the target's rank, except for deletion, where
    // the two ranks get the same message.
    const person = await target(rank);
    const outcome = await attempt(() => acts[act](clients.admin, person.id), guarded, [person.id]);
    expect(outcome).toEqual({ allowed: false, message });
  });

  it.each([
    ["delete", "a super administrator"],
    ["edit the profile of", "another administrator"],
    ["change the roles of", "a super administrator"],
  ] as const)("a super administrator may %s %s", async (act, rank) => {
    const person = await target(rank);
    const outcome = await attempt(() => acts[act](clients.super, person.id), guarded, [person.id]);
    expect(outcome).toEqual({ allowed: true, message: null });
  });

  it("a plain administrator still edits a buyer's profile, and an administrator their own", async () => {
    const person = await newUser("Bamako");
    // The pairs are a buyer's profile and the administrator's own. The second shows that the rule
    // is about other administrators, not about every profile whose owner holds the admin role.
    for (const [client, id] of [
      [clients.admin, person.id],
      [clients.admin, ids.admin],
    ] as const) {
      const outcome = await attempt(() => acts["edit the profile of"](client, id), guarded, [id]);
      expect(outcome).toEqual({ allowed: true, message: null });
    }
    // The administrator's account is shared by the whole run, so its name and city are written
    // again after the edit moved it to Kayes.
    await backend.sql("update profiles set full_name = 'Fatoumata Diarra', city = 'Bamako' where id = $1", [
      ids.admin,
    ]);
  });

  it("a plain administrator may not grant a role to a super administrator through the table", async () => {
    const person = await target("a super administrator");
    // Goes around the role function and writes to the table directly. The rank rule has to hold on
    // this path too, or the refusal by the function would be easy to bypass.
    const outcome = await attempt(
      () => clients.admin.from("user_roles").insert({ user_id: person.id, role: "vendor" }),
      guarded,
      [person.id],
    );
    expect(outcome.allowed).toBe(false);
  });

  it.each(["admin", "super"] as const)(
    "nobody deletes a profile through the table, not even the %s",
    async (actor) => {
      const person = await newUser("Bamako");
      const outcome = await attempt(
        () => clients[actor].from("profiles").delete().eq("id", person.id),
        guarded,
        [person.id],
      );
      // This message means the signed-in role lacks the delete privilege on the table. Unlike a
      // row rule, which would quietly delete nothing, it refuses everyone, super administrators
      // included, and leaves the deletion function as the way to remove a person.
      expect(outcome).toEqual({ allowed: false, message: "permission denied for table profiles" });
    },
  );
});

describe("back-office figures", () => {
  it("equal SQL counts over 10,000 more products, for an administrator and for the Bamako manager", async () => {
    // Even numbers go to a Bamako shop and odd ones to a Sikasso shop; multiples of three are
    // marked Bamako and the rest have no city; multiples of four are unapproved. The Bamako
    // manager should thus gain 5000 even rows plus 1667 odd multiples of three, 6667 in all, which
    // needs both the shop's city and the product's own.
    await backend.sql(
      `insert into products (shop_id, name, price, stock, city, is_approved)
       select s.id, 'Lot ' || g, 100 + g, 1, case when g % 3 = 0 then 'Bamako' else null end, g % 4 <> 0
         from generate_series(1, 10000) g
         cross join lateral (select id from shops where city = case when g % 2 = 0 then 'Bamako' else 'Sikasso' end order by id limit 1) s`,
    );
    // Works the figures out again with plain SQL, so the function is compared with something other
    // than itself. Null cities switch the filters off, and the cast to text[] gives that null a
    // type. A product belongs to the region by its own city or its shop's, an order by its
    // delivery city.
    const sqlFigures = async (cities: string[] | null) => {
      const [row] = await backend.sql<Record<string, string>>(
        `select
           (select count(*) from shops where $1::text[] is null or city = any ($1)) as shops,
           (select count(*) from shops where not is_approved and ($1::text[] is null or city = any ($1))) as shops_unapproved,
           (select count(*) from products p left join shops s on s.id = p.shop_id where $1::text[] is null or p.city = any ($1) or s.city = any ($1)) as products,
           (select count(*) from products p left join shops s on s.id = p.shop_id where not p.is_approved and ($1::text[] is null or p.city = any ($1) or s.city = any ($1))) as products_unapproved,
           (select count(*) from orders where $1::text[] is null or delivery_city = any ($1)) as orders,
           (select count(*) from orders where status = 'pending' and ($1::text[] is null or delivery_city = any ($1))) as orders_pending,
           (select coalesce(sum(total_amount), 0) from orders where $1::text[] is null or delivery_city = any ($1)) as revenue,
           (select count(*) from profiles where $1::text[] is null or city = any ($1)) as users`,
        [cities],
      );
      // Counts and sums come back from the driver as text, whereas the function answers numbers.
      return Object.fromEntries(Object.entries(row).map(([key, value]) => [key, Number(value)]));
    };
    for (const [actor, cities] of [
      ["admin", null],
      ["manager", ["Bamako"]],
    ] as const) {
      const { data, error } = await clients[actor].rpc("admin_dashboard_counts");
      expect(error).toBeNull();
      const figures = await sqlFigures(cities ? [...cities] : null);
      // Takes out the three entries that the SQL above does not work out. All the rest must match
      // key for key, so a new figure in the function fails here until the query also counts it.
      const {
        roles: _roles,
        commissions: _commissions,
        kyc_pending: _kyc,
        ...answered
      } = data as Record<string, unknown>;
      expect(answered).toEqual(figures);
      // Makes sure that the large set was really included. Without it, two equally small or empty
      // results would pass the comparison above.
      expect(figures.products).toBeGreaterThan(cities ? 6000 : 10000);
    }
    // Ten thousand inserted rows take a few seconds on a busy machine.
  }, 30_000);

  it("count roles per person, and nothing for a manager without an agency", async () => {
    const { data } = await clients.manager.rpc("admin_dashboard_counts");
    const [sql] = await backend.sql<{ roles: Record<string, number> }>(
      "select jsonb_object_agg(role, n) as roles from (select r.role, count(*)::int as n from user_roles r join profiles p on p.id = r.user_id where p.city = 'Bamako' group by r.role) t",
    );
    expect((data as { roles: unknown }).roles).toEqual(sql.roles);
    const lost = await clients["lost manager"].rpc("admin_dashboard_counts");
    // A manager without an agency gets zeros and no error, while the vendor below is turned away
    // with one. The match is partial, so entries not listed here are not checked.
    expect(lost.data).toMatchObject({
      shops: 0,
      products: 0,
      orders: 0,
      users: 0,
      revenue: 0,
      kyc_pending: 0,
      roles: {},
    });
    const refused = await clients.vendor.rpc("admin_dashboard_counts");
    expect(refused.error?.message).toBe("Accès admin requis");
  });

  it("weekly sign-ups: twelve weeks from Monday, the current one last, empty weeks at 0", async () => {
    const { data, error } = await clients.manager.rpc("get_weekly_signups", { weeks_back: 12 });
    expect(error).toBeNull();
    const rows = data as { week_start: string; signup_count: number }[];
    expect(rows).toHaveLength(12);
    // Adding midnight UTC and reading the UTC day keeps the test independent of the machine's time
    // zone. Day 1 is Monday.
    expect(rows.every((row) => new Date(`${row.week_start}T00:00:00Z`).getUTCDay() === 1)).toBe(true);
    // Finds Monday 00:00 UTC: the first conversion gives the UTC clock time, the truncation goes
    // back to Monday, and the second turns it into a moment that created_at can be compared with.
    // There is no filter by city although the caller is a regional manager, so these sign-ups
    // cover all regions.
    const [{ n }] = await backend.sql<{ n: string }>(
      "select count(*) as n from profiles where created_at >= date_trunc('week', now() at time zone 'UTC') at time zone 'UTC'",
    );
    expect(rows[11].signup_count).toBe(Number(n));
    expect((await clients.vendor.rpc("get_weekly_signups", { weeks_back: 12 })).error?.message).toBe(
      "Accès admin requis",
    );
  });
});

describe("orders and sales managers", () => {
  it("an order edit may not give an order a delivery's or a request's status", async () => {
    // Both are words from other processes that share the idea of a status. An administrator may
    // otherwise move orders freely, so the refusal is about the value and not about who is asking.
    for (const status of ["approved", "picked_up"]) {
      const outcome = await attempt(
        () => clients.admin.from("orders").update({ status }).eq("id", sikasso.order),
        "select status from orders where id = $1",
        [sikasso.order],
      );
      expect(outcome.message).toBe(`Statut de commande invalide : « ${status} »`);
    }
  });

  it("a sales manager's assignment records the caller, whatever the client sends", async () => {
    const helper = await newUser("Bamako", ["vendor"]);
    const { data, error } = await clients.admin
      .from("shop_managers")
      .insert({ shop_id: bamako.shop, user_id: helper.id, assigned_by: ids.vendor })
      .select("assigned_by")
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ assigned_by: ids.admin });
  });

  it("a manager may not notify anyone directly", async () => {
    const outcome = await attempt(
      () => clients.manager.from("notifications").insert({ user_id: ids.vendor, title: "x", type: "info" }),
      "select count(*) from notifications where user_id = $1",
      [ids.vendor],
    );
    expect(outcome.allowed).toBe(false);
  });
});

describe("courier accounts", () => {
  async function create(actor: Actor | null, body: Record<string, unknown>) {
    // With no actor the public key takes the place of a session token: the request is well formed
    // but stands for nobody, which is the case that must answer 401.
    const token = actor
      ? (await clients[actor].auth.getSession()).data.session?.access_token
      : backend.anonKey;
    const response = await fetch(`${backend.url}/functions/v1/create-delivery-person`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        apikey: backend.anonKey,
        Authorization: `Bearer ${token}`,
      },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as { error?: string; user_id?: string } };
  }
  // A function, so every call gets an unused address. The refusal cases spoil one field at a time
  // and can therefore be sure which one was refused.
  const form = () => ({
    email: `courier-${randomUUID().slice(0, 8)}@koriba.test`,
    password: "Livreur-2026",
    full_name: "Mamadou Diakité",
    phone: "+223 70 12 34 56",
    city: "Bamako",
  });
  // Looks in the sign-in accounts themselves, so an account left behind without a profile would be
  // noticed.
  const accounts = (email: string) => backend.sql("select 1 from auth.users where email = $1", [email]);

  it.each([
    [null, {}, 401, "Connexion requise"],
    ["vendor", {}, 403, "Réservé aux administrateurs et aux chefs d'agence"],
    ["admin", { phone: "" }, 400, "Remplissez tous les champs obligatoires"],
    ["admin", { password: "12345" }, 400, "Le mot de passe doit contenir au moins 6 caractères"],
    ["admin", { email: "pas-une-adresse" }, 400, "Adresse e-mail invalide"],
    ["manager", { phone: "12" }, 400, "Numéro de téléphone invalide"],
  ] as const)("%s with %j: %i %s", async (actor, change, status, error) => {
    // The change is spread last so that it overrides the valid form. For the first two cases it is
    // empty, so what fails there is the caller and not the data.
    const body = { ...form(), ...change };
    expect(await create(actor, body)).toEqual({ status, body: { error } });
    expect(await accounts(String(body.email))).toEqual([]);
  });

  it("a manager creates a confirmed courier holding the courier role only; the same address twice is refused", async () => {
    const body = form();
    const created = await create("manager", body);
    expect(created.status).toBe(200);
    const [profile] = await backend.sql("select full_name, phone, city from profiles where email = $1", [
      body.email,
    ]);
    expect(profile).toEqual({ full_name: "Mamadou Diakité", phone: "+223 70 12 34 56", city: "Bamako" });
    const roles = await backend.sql(
      "select r.role from user_roles r join profiles p on p.id = r.user_id where p.email = $1",
      [body.email],
    );
    // The list must hold the courier role and nothing else, so the buyer role that other new
    // accounts have must not remain on this one.
    expect(roles).toEqual([{ role: "delivery_person" }]);
    // Signing in straight away shows that the address needs no confirmation and that the password
    // given in the form is the one in force.
    expect(
      (await backend.client().auth.signInWithPassword({ email: body.email, password: body.password })).error,
    ).toBeNull();
    // Another actor sends the same address in capitals. The refusal shows that addresses are
    // compared without case and that the check does not depend on who made the first account.
    expect(await create("admin", { ...form(), email: body.email.toUpperCase() })).toEqual({
      status: 409,
      body: { error: "Un compte existe déjà avec cette adresse e-mail" },
    });
  });
});

describe("deliveries in the back office", () => {
  // Makes a whole new shop and order each time, because an order can be assigned only once. The
  // status is written with direct SQL, which reaches states an actor could not set in one step.
  async function readyOrder(city: string, status = "confirmed") {
    const fixture = await regionFixture(city);
    await backend.sql("update orders set status = $2 where id = $1", [fixture.order, status]);
    return fixture.order;
  }
  let courier: string;
  beforeAll(async () => {
    // The courier lives in Gao, outside both test regions, so the permitted cases also show that a
    // courier need not live where the order is.
    courier = (await newUser("Gao", ["delivery_person"])).id;
  });
  const guarded = "select d.order_id, d.delivery_person_id from deliveries d where d.order_id = $1";

  it.each([
    ["manager", "Bamako", "confirmed", "courier", null],
    ["manager", "Bamako", "preparing", "courier", null],
    ["admin", "Sikasso", "confirmed", "courier", null],
    ["manager", "Sikasso", "confirmed", "courier", "Commande introuvable dans votre périmètre"],
    ["lost manager", "Bamako", "confirmed", "courier", "Commande introuvable dans votre périmètre"],
    ["vendor", "Bamako", "confirmed", "courier", "Commande introuvable dans votre périmètre"],
    [
      "manager",
      "Bamako",
      "pending",
      "courier",
      "Seule une commande confirmée ou en préparation peut être assignée",
    ],
    [
      "admin",
      "Bamako",
      "shipping",
      "courier",
      "Seule une commande confirmée ou en préparation peut être assignée",
    ],
    ["admin", "Bamako", "confirmed", "buyer", "Ce compte n'est pas un livreur"],
  ] as const)("%s assigning a %s order in %s to a %s", async (actor, city, status, to, message) => {
    const order = await readyOrder(city, status);
    // The "buyer" case uses a new account in the order's own city that was not given the courier
    // role, so the role is the only thing wrong with the assignment.
    const person = to === "courier" ? courier : (await newUser(city)).id;
    const outcome = await attempt(
      () =>
        clients[actor]
          .from("deliveries")
          .insert({ order_id: order, delivery_person_id: person, status: "assigned" }),
      guarded,
      [order],
    );
    // A null message stands for a permitted case, so one column of the table gives both halves of
    // the expected outcome.
    expect(outcome).toEqual({ allowed: message === null, message });
  });

  it("an order is assigned once; the courier is notified by its operator, and nobody else is", async () => {
    const order = await readyOrder("Bamako");
    const first = await clients.manager
      .from("deliveries")
      .insert({ order_id: order, delivery_person_id: courier, status: "assigned" });
    expect(first.error).toBeNull();
    // The second attempt comes from the administrator, who is not limited by region, so what stops
    // it is the existing assignment and not a lack of rights.
    const again = await attempt(
      () =>
        clients.admin
          .from("deliveries")
          .insert({ order_id: order, delivery_person_id: courier, status: "assigned" }),
      guarded,
      [order],
    );
    expect(again.message).toBe("Commande déjà assignée");
    // The one form that is accepted: addressed to the assigned courier, with the assignment type,
    // naming the assigned order, and sent by the manager of its region.
    const note = {
      user_id: courier,
      title: "Nouvelle livraison assignée",
      type: "delivery_assigned",
      data: { order_id: order },
    };
    expect((await clients.manager.from("notifications").insert(note)).error).toBeNull();
    // Each row departs from the accepted form in a single respect: another recipient, another
    // type, an order this courier does not carry, or a sender without rights over the order.
    const others: [Actor, Record<string, unknown>][] = [
      ["manager", { ...note, user_id: ids.vendor }],
      ["manager", { ...note, type: "info" }],
      ["manager", { ...note, data: { order_id: sikasso.order } }],
      ["lost manager", note],
      ["vendor", note],
    ];
    for (const [actor, row] of others) {
      // Counts all notifications, not those of one person, since the recipient differs between the
      // cases.
      const outcome = await attempt(
        () => clients[actor].from("notifications").insert(row),
        "select count(*) from notifications",
      );
      expect([actor, outcome.allowed]).toEqual([actor, false]);
    }
  });

  it("a manager reads and deletes the region's deliveries only", async () => {
    const here = await readyOrder("Bamako");
    const there = await readyOrder("Sikasso");
    for (const order of [here, there])
      await backend.sql("insert into deliveries (order_id, delivery_person_id) values ($1, $2)", [
        order,
        courier,
      ]);
    // Asks for both orders by id, so the missing Sikasso delivery was held back by the backend and
    // not left out by the query.
    const { data } = await clients.manager
      .from("deliveries")
      .select("order_id")
      .in("order_id", [here, there]);
    expect(data).toEqual([{ order_id: here }]);
    // A delete outside the region gives no error; it just finds no row. The stored row is
    // therefore checked afterwards with direct SQL.
    const away = await clients.manager.from("deliveries").delete().eq("order_id", there).select("id");
    expect(away.data).toEqual([]);
    expect(await backend.sql("select 1 from deliveries where order_id = $1", [there])).toHaveLength(1);
    const { data: gone } = await clients.manager
      .from("deliveries")
      .delete()
      .eq("order_id", here)
      .select("id");
    expect(gone).toHaveLength(1);
  });
});

describe("a manager moves the region's orders one step", () => {
  // A manager may take an order one step forward, as from pending to confirmed. Skipping a step,
  // cancelling, going back, or acting outside the region is refused. The administrator's case,
  // from delivered to cancelled, shows that this order of steps binds managers and not
  // administrators.
  it.each([
    ["manager", "Bamako", "pending", "confirmed", true],
    ["manager", "Bamako", "shipping", "delivered", true],
    ["manager", "Bamako", "pending", "shipping", false],
    ["manager", "Bamako", "confirmed", "cancelled", false],
    ["manager", "Bamako", "delivered", "pending", false],
    ["manager", "Sikasso", "pending", "confirmed", false],
    ["lost manager", "Bamako", "pending", "confirmed", false],
    ["admin", "Sikasso", "delivered", "cancelled", true],
  ] as const)("%s: a %s order from %s to %s, allowed %s", async (actor, city, from, to, allowed) => {
    const fixture = await regionFixture(city);
    // Puts the order in its starting state with direct SQL, so each case tests a single move and
    // does not depend on the moves before it.
    await backend.sql("update orders set status = $2 where id = $1", [fixture.order, from]);
    const outcome = await attempt(
      () => clients[actor].from("orders").update({ status: to }).eq("id", fixture.order),
      "select status, notes from orders where id = $1",
      [fixture.order],
    );
    expect(outcome.allowed).toBe(allowed);
  });

  it("a manager may not change anything but the status", async () => {
    const outcome = await attempt(
      () =>
        clients.manager
          .from("orders")
          .update({ status: "confirmed", total_amount: 1 })
          .eq("id", bamako.order),
      "select * from orders where id = $1",
      [bamako.order],
    );
    expect(outcome).toEqual({ allowed: false, message: "Modification de commande non autorisée" });
  });

  it("a manager approves and withdraws the region's products, not others", async () => {
    for (const [fixture, allowed] of [
      [bamako, true],
      [sikasso, false],
    ] as const) {
      // Withdraws the approval first, so that the stored value afterwards tells whether the
      // manager's update took effect.
      await backend.sql("update products set is_approved = false where id = $1", [fixture.product]);
      const { data } = await clients.manager
        .from("products")
        .update({ is_approved: true })
        .eq("id", fixture.product)
        .select("is_approved");
      const [row] = await backend.sql<{ is_approved: boolean }>(
        "select is_approved from products where id = $1",
        [fixture.product],
      );
      // Checks the stored value and the number of rows returned. For the Sikasso product the
      // expected pair is false and 0: the update reports no row and the product stays unapproved.
      expect([row.is_approved, (data ?? []).length]).toEqual([allowed, allowed ? 1 : 0]);
    }
  });
});
