// Row rules of the core tables, through the JS client as different demo accounts.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness";

let backend: TestBackend;
let anon: SupabaseClient;
let buyer: SupabaseClient;
let vendor: SupabaseClient;
let admin: SupabaseClient;
let superAdmin: SupabaseClient;
/**
 * Maps the part of a demo address before the @ to the user's id. It is filled in beforeAll, so
 * code that runs while the tests are being collected still finds it empty.
 */
const id: Record<string, string> = {};

beforeAll(async () => {
  // The seed is not switched off here, because the sign-ins below need the demo accounts. The
  // settings added on top pair keys that end in a credential word with keys that carry such a word
  // elsewhere.
  backend = await startTestBackend({
    sql: `insert into public.settings (key, value) values ('FX_PUBLIC_FLAG', 'true'), ('FX_PROVIDER_PRIVATE_KEY', 'sk_live_secret'),
            ('FX_WEBHOOK_SECRET', 'whsec'), ('FX_API_TOKEN', 'tok'), ('FX_SMTP_PASSWORD', 'pw'),
            ('FX_TOKEN_TTL', '3600'), ('FX_KEYBOARD_LAYOUT', 'azerty'), ('FX_PASSWORD_MIN_LENGTH', '6'), ('FX_SECRETS_COUNT', '0')
          on conflict (key) do nothing`,
  });
  anon = backend.client();
  // Promise.all answers in the order of its input, whichever sign-in ends first, so the list of
  // names and the list of variables must keep the same order.
  [buyer, vendor, admin, superAdmin] = await Promise.all(
    ["buyer", "vendor", "admin", "superadmin"].map((n) => backend.signIn(`${n}@koriba.test`)),
  );
  for (const row of await backend.sql<{ email: string; id: string }>("select email, id::text from auth.users where email like '%@koriba.test'")) {
    id[row.email.split("@")[0]] = row.id;
  }
});
afterAll(() => backend?.close());

describe("profiles", () => {
  it("shows each user their own profile, administrators every profile", async () => {
    expect((await buyer.from("profiles").select("full_name").eq("id", id.buyer).single()).data).toEqual({ full_name: "Aminata Traoré" });
    // A profile the reader may not see is filtered out, not refused: maybeSingle turns zero rows
    // into null data, where single would report an error.
    expect((await buyer.from("profiles").select("full_name").eq("id", id.vendor).maybeSingle()).data).toBeNull();
    // The anonymous client may query the table, but no row passes its rule, so the answer is an
    // empty list and not null.
    expect((await anon.from("profiles").select("id")).data).toEqual([]);
    // Embedding the roles also exercises the link between the two tables for an administrator. Any
    // error would leave `data` null and fail the length check.
    const all = await admin.from("profiles").select("id, user_roles(role)").in("id", [id.buyer, id.vendor]);
    expect(all.data).toHaveLength(2);
  });

  it("lets a user edit their own details only, never their id or e-mail", async () => {
    expect((await buyer.from("profiles").update({ city: "Kayes" }).eq("id", id.buyer).select("city")).data).toEqual([{ city: "Kayes" }]);
    // Two kinds of refusal meet in this test. A row outside the caller's reach is simply not
    // matched, so the update succeeds with an empty list; a column the caller may not write raises
    // 42501, answered with 403.
    expect((await buyer.from("profiles").update({ city: "Kayes" }).eq("id", id.vendor).select("city")).data).toEqual([]);
    const email = await buyer.from("profiles").update({ email: "autre@koriba.test" }).eq("id", id.buyer);
    expect(email.error?.code).toBe("42501");
    expect(email.status).toBe(403);
    expect(await backend.sql("select email from profiles where id = $1", [id.buyer])).toEqual([{ email: "buyer@koriba.test" }]);
    // An empty answer does not prove by itself that nothing was written, so the other user's row
    // is read directly from the database and must still hold its old city.
    expect(await backend.sql("select email, city from profiles where id = $1", [id.vendor])).toEqual([{ email: "vendor@koriba.test", city: "Ségou" }]);
  });

  it("shows a buyer and their order to the shop's owner and managers, the order to its courier, and to no other", async () => {
    // A client whom nobody but the administrators sees, ordering once from the demo vendor's first shop.
    const [{ client, order }] = await backend.sql<{ client: string; order: string }>(
      `with client as (select id from profiles where email = 'nouveau@koriba.test'),
            shop as (select s.id from shops s join profiles p on p.id = s.owner_id
                      where p.email = 'vendor@koriba.test' order by s.created_at, s.id limit 1),
            made as (insert into orders (buyer_id, shop_id, total_amount, status)
                     select (select id from client), (select id from shop), 5000, 'confirmed' returning id, buyer_id, shop_id),
            managed as (insert into shop_managers (shop_id, user_id)
                        select m.shop_id, p.id from made m, profiles p where p.email = 'fanta@koriba.test' returning 1),
            carried as (insert into deliveries (order_id, delivery_person_id)
                        select m.id, p.id from made m, profiles p where p.email = 'livreur@koriba.test' returning 1)
       select (select buyer_id::text from made) as client, (select id::text from made) as order,
              (select count(*) from managed) + (select count(*) from carried) as written`,
    );
    // Each case gives the account, whether it sees the client's profile, and whether it sees the
    // order. The courier is the one reader for whom the two differ; the last three accounts have
    // no part in this order.
    const cases: [string, boolean, boolean][] = [
      ["vendor@koriba.test", true, true],
      ["fanta@koriba.test", true, true],
      ["livreur@koriba.test", false, true],
      ["vendeur.kayes@koriba.test", false, false],
      ["livreur2@koriba.test", false, false],
      ["buyer@koriba.test", false, false],
    ];
    for (const [email, seesClient, seesOrder] of cases) {
      const reader = await backend.signIn(email);
      const person = await reader.from("profiles").select("id").eq("id", client);
      const placed = await reader.from("orders").select("id").eq("id", order);
      // The address stands on both sides so that a failure names the account. A read that fails
      // has no data and gives undefined, which does not equal 0, so an error cannot pass for a
      // hidden row.
      expect([email, person.data?.length, placed.data?.length]).toEqual([email, seesClient ? 1 : 0, seesOrder ? 1 : 0]);
    }
  });
});

describe("a shop's staff", () => {
  it("see the shop's returns, disputes and unapproved products, owner and managers alike, and no other shop's", async () => {
    // A delivered order of the demo vendor's first shop, returned and disputed, beside a product still under review.
    const [made] = await backend.sql<{ returned: string; disputed: string; product: string }>(
      `with shop as (select s.id from shops s join profiles p on p.id = s.owner_id
                      where p.email = 'vendor@koriba.test' order by s.created_at, s.id limit 1),
            client as (select id from profiles where email = 'nouveau@koriba.test'),
            managed as (insert into shop_managers (shop_id, user_id)
                        select (select id from shop), p.id from profiles p where p.email = 'boubacar@koriba.test'
                        on conflict do nothing returning 1),
            placed as (insert into orders (buyer_id, shop_id, total_amount, status)
                       select (select id from client), (select id from shop), 7000, 'delivered' returning id, buyer_id, shop_id),
            returned as (insert into return_requests (order_id, buyer_id, shop_id, reason_code, description, requested_amount, expires_at)
                         select id, buyer_id, shop_id, 'damaged', 'Arrivé cassé dans le carton', 7000, now() + interval '3 days'
                           from placed returning id, buyer_id, shop_id),
            disputed as (insert into disputes (return_request_id, buyer_id, shop_id)
                         select id, buyer_id, shop_id from returned returning id),
            product as (insert into products (shop_id, name, price, is_approved)
                        select id, 'Pagne en attente', 4500, false from shop returning id)
       select (select id::text from returned) as returned, (select id::text from disputed) as disputed,
              (select id::text from product) as product, (select count(*) from managed) as managers`,
    );
    const cases: [string, boolean][] = [
      ["vendor@koriba.test", true],
      ["boubacar@koriba.test", true],
      ["vendeur.kayes@koriba.test", false],
      ["buyer@koriba.test", false],
    ];
    for (const [email, sees] of cases) {
      const reader = await backend.signIn(email);
      const seen = await Promise.all([
        reader.from("return_requests").select("id").eq("id", made.returned),
        reader.from("disputes").select("id").eq("id", made.disputed),
        reader.from("products").select("id").eq("id", made.product),
      ]);
      // One flag stands for all three tables, so each account must see the return, the dispute and
      // the product together or none of them.
      expect([email, ...seen.map((read) => read.data?.length)]).toEqual([email, ...seen.map(() => (sees ? 1 : 0))]);
    }
  });
});

describe("roles", () => {
  it("lists a user's own roles", async () => {
    // The query has no filter on purpose: the row rule alone must narrow the table to the caller's
    // roles, and a role of anyone else would make the list longer.
    expect((await vendor.from("user_roles").select("role")).data).toEqual([{ role: "vendor" }]);
  });

  // Granting: only a super administrator hands out the administrator roles.
  it.each([
    ["a buyer granting themself admin", () => buyer, () => ({ user_id: id.buyer, role: "admin" }), false],
    ["an admin granting super_admin", () => admin, () => ({ user_id: id.buyer, role: "super_admin" }), false],
    ["an admin granting admin", () => admin, () => ({ user_id: id.agence, role: "admin" }), false],
    ["an admin granting vendor", () => admin, () => ({ user_id: id.buyer, role: "vendor" }), true],
    ["a super admin granting admin", () => superAdmin, () => ({ user_id: id.livreur, role: "admin" }), true],
    ["a super admin granting super_admin", () => superAdmin, () => ({ user_id: id.sousagent, role: "super_admin" }), true],
  ])("%s", async (_name, client, row, granted) => {
    // `client` and `row` are functions because the table of cases is built before beforeAll runs,
    // when the clients and ids are still undefined. Calling them here reads the values once they
    // exist.
    const result = await client().from("user_roles").insert(row());
    expect(result.status).toBe(granted ? 201 : 403);
    expect(result.error?.code ?? null).toBe(granted ? null : "42501");
    // Looks at the stored rows whatever the API answered: a refused grant must leave none and an
    // accepted one exactly one. Accepted grants stay in the database for the tests that follow.
    const stored = await backend.sql("select 1 from user_roles where user_id = $1 and role = $2", [row().user_id, row().role]);
    expect(stored.length).toBe(granted ? 1 : 0);
  });

  // Revoking, the mirror: the same line holds for taking the administrator roles away.
  it.each([
    ["an admin revoking a super admin", () => admin, "superadmin", "super_admin", false],
    ["an admin revoking another admin", () => admin, "agence", "admin", false],
    ["a buyer revoking a vendor's role", () => buyer, "vendor", "vendor", false],
    ["a vendor revoking their own role", () => vendor, "vendor", "vendor", false],
    ["an admin revoking a super admin's vendor role", () => admin, "sousagent", "vendor", false],
    ["an admin revoking a vendor's role", () => admin, "epargne", "vendor", true],
    ["a super admin revoking an admin", () => superAdmin, "agence", "admin", true],
    ["a super admin revoking another super admin", () => superAdmin, "sousagent", "super_admin", true],
  ])("%s", async (_name, client, who, role, revoked) => {
    // Makes sure the role to revoke is there, whatever earlier cases removed. It does not make
    // `sousagent` a super administrator for the case about their vendor role: that comes from the
    // last granting case above, so the order of the two tables matters.
    await backend.sql("insert into user_roles (user_id, role) values ($1, $2) on conflict do nothing", [id[who], role]);
    // Unlike a refused insert, a refused delete raises no error: the row is not matched, and
    // `select` returns the rows really deleted, here none.
    const result = await client().from("user_roles").delete().eq("user_id", id[who]).eq("role", role).select("role");
    expect(result.error).toBeNull();
    expect(result.data).toEqual(revoked ? [{ role }] : []);
    const stored = await backend.sql("select 1 from user_roles where user_id = $1 and role = $2", [id[who], role]);
    // Confirms the answer in the table itself, because an empty list could also come from a row
    // that was deleted but not shown.
    expect(stored.length).toBe(revoked ? 0 : 1);
  });

  it("lets nobody rename a role in place", async () => {
    const [row] = await backend.sql<{ id: string }>("select id::text from user_roles where user_id = $1 and role = 'vendor'", [id.vendor]);
    // Tried with the strongest role, so the refusal holds for the weaker ones in the tests above
    // too. Changing a role in place would go through neither the insert rule nor the delete rule.
    const result = await superAdmin.from("user_roles").update({ role: "super_admin" }).eq("id", row.id);
    expect(result.error?.code).toBe("42501");
    expect(await backend.sql("select role from user_roles where id = $1", [row.id])).toEqual([{ role: "vendor" }]);
  });

  it("answers the role helpers for any user id", async () => {
    // The caller and the user asked about are different people: an anonymous client asks about
    // someone else. The first answer also shows that a super administrator counts as an
    // administrator.
    expect((await anon.rpc("is_admin", { _user_id: id.superadmin })).data).toBe(true);
    expect((await anon.rpc("has_role", { _user_id: id.buyer, _role: "delivery_person" })).data).toBe(false);
  });
});

describe("settings", () => {
  // A credential is a key ending in one of the four words; the same word elsewhere in a key is no secret.
  it.each([
    ["FX_PROVIDER_PRIVATE_KEY", true],
    ["FX_WEBHOOK_SECRET", true],
    ["FX_API_TOKEN", true],
    ["FX_SMTP_PASSWORD", true],
    ["FX_PUBLIC_FLAG", false],
    ["FX_TOKEN_TTL", false],
    ["FX_KEYBOARD_LAYOUT", false],
    ["FX_PASSWORD_MIN_LENGTH", false],
    ["FX_SECRETS_COUNT", false],
  ])("%s is hidden from everyone but administrators: %s", async (key, secret) => {
    // Selects the key alone, so no value needs to be read. A failed read counts as not seen, which
    // is why the visible cases matter: they show that the same query does find a row.
    const seen = async (c: SupabaseClient) => ((await c.from("settings").select("key").eq("key", key)).data ?? []).length === 1;
    expect(await seen(anon)).toBe(!secret);
    expect(await seen(buyer)).toBe(!secret);
    expect(await seen(vendor)).toBe(!secret);
    expect(await seen(admin)).toBe(true);
    expect(await seen(superAdmin)).toBe(true);
  });

  it("lets administrators alone change them", async () => {
    // Reads past the row rules, so a value hidden from the clients can still be compared. A key
    // that does not exist gives undefined, which the check on FX_OTHER relies on.
    const value = async (key: string) => (await backend.sql<{ value: string }>("select value from settings where key = $1", [key]))[0]?.value;
    // The buyer can read this key, yet the update matches no row: reading and changing are
    // governed separately. The two refused updates and the delete answer with an empty list, so
    // the values are checked afterwards.
    expect((await buyer.from("settings").update({ value: "false" }).eq("key", "FX_PUBLIC_FLAG").select()).data).toEqual([]);
    expect((await vendor.from("settings").update({ value: "pk_pirate" }).eq("key", "FX_PROVIDER_PRIVATE_KEY").select()).data).toEqual([]);
    expect((await buyer.from("settings").delete().eq("key", "FX_PUBLIC_FLAG").select()).data).toEqual([]);
    expect(await value("FX_PUBLIC_FLAG")).toBe("true");
    expect(await value("FX_PROVIDER_PRIVATE_KEY")).toBe("sk_live_secret");
    // An insert has no existing row to filter out, so breaking the rule raises an error instead of
    // giving an empty list.
    const inserted = await buyer.from("settings").insert({ key: "FX_OTHER", value: "1" });
    expect(inserted.status).toBe(403);
    expect(inserted.error?.code).toBe("42501");
    expect(await value("FX_OTHER")).toBeUndefined();
    // Stays last because it really changes the flag: the checks above expect it to be "true".
    expect((await admin.from("settings").update({ value: "false" }).eq("key", "FX_PUBLIC_FLAG").select("value")).data).toEqual([{ value: "false" }]);
    expect(await value("FX_PUBLIC_FLAG")).toBe("false");
  });
});

describe("notifications", () => {
  it("are written by the back office and read, marked and deleted by their owner only", async () => {
    // Even a notice addressed to oneself is refused, so being its owner gives no right to create
    // one.
    const forged = await buyer.from("notifications").insert({ user_id: id.buyer, title: "Faux" });
    expect([forged.status, forged.error?.code]).toEqual([403, "42501"]);
    expect(await backend.sql("select 1 from notifications where title = 'Faux'")).toEqual([]);
    // Asking for the id back means the administrator must be able to read the new row as well as
    // write it; the id is then used by every step below.
    const sent = await admin.from("notifications").insert({ user_id: id.buyer, title: "Colis prêt", type: "info" }).select("id").single();
    expect(sent.error).toBeNull();
    const nid = (sent.data as { id: string }).id;
    expect((await vendor.from("notifications").select("id").eq("id", nid)).data).toEqual([]);
    expect((await admin.from("notifications").select("title").eq("id", nid)).data).toEqual([{ title: "Colis prêt" }]);
    // The owner may update this row, but only some of its columns: the title raises an error here,
    // while `read` is accepted a few lines further down.
    const retitled = await buyer.from("notifications").update({ title: "Changé" }).eq("id", nid);
    expect([retitled.status, retitled.error?.code]).toEqual([403, "42501"]);
    expect(await backend.sql("select title from notifications where id = $1", [nid])).toEqual([{ title: "Colis prêt" }]);
    expect((await buyer.from("notifications").update({ read: true }).eq("id", nid).select("read")).data).toEqual([{ read: true }]);
    // The stranger's attempt comes before the owner's delete: the owner getting the id back
    // afterwards proves the row had survived it.
    expect((await vendor.from("notifications").delete().eq("id", nid).select()).data).toEqual([]);
    expect((await buyer.from("notifications").delete().eq("id", nid).select("id")).data).toEqual([{ id: nid }]);
  });
});

describe("messages", () => {
  it("are sent as oneself, read by both ends, and marked read by the receiver only", async () => {
    // The buyer is a party to this message, as its receiver, but names someone else as sender:
    // taking part in a conversation is not enough to write for the other end.
    const spoofed = await buyer.from("messages").insert({ sender_id: id.vendor, receiver_id: id.buyer, content: "faux" });
    expect([spoofed.status, spoofed.error?.code]).toEqual([403, "42501"]);
    expect(await backend.sql("select 1 from messages where content = 'faux'")).toEqual([]);
    const sent = await buyer.from("messages").insert({ sender_id: id.buyer, receiver_id: id.vendor, content: "Bonjour, encore en stock ?" }).select("id").single();
    const mid = (sent.data as { id: string }).id;
    // A message points to two people, so the embed names the foreign key of the sender. The name
    // is filled in only if the receiver may read the sender's profile, so this line checks that
    // access too.
    const thread = await vendor.from("messages").select("content, profiles!messages_sender_id_fkey(full_name)").eq("id", mid).single();
    expect(thread.data).toEqual({ content: "Bonjour, encore en stock ?", profiles: { full_name: "Aminata Traoré" } });
    // Administrators get no exception here, unlike with notifications: this one is neither sender
    // nor receiver, and finds nothing.
    expect((await admin.from("messages").select("id").eq("id", mid)).data).toEqual([]);
    // The sender can read the message but not mark it: the update matches no row. The receiver's
    // attempt on `content` fails differently, with an error, because their row is open to updates
    // but that column is not.
    expect((await buyer.from("messages").update({ read_at: new Date().toISOString() }).eq("id", mid).select()).data).toEqual([]);
    const edited = await vendor.from("messages").update({ content: "modifié" }).eq("id", mid);
    expect([edited.status, edited.error?.code]).toEqual([403, "42501"]);
    expect(await backend.sql("select content from messages where id = $1", [mid])).toEqual([{ content: "Bonjour, encore en stock ?" }]);
    const read = await vendor.from("messages").update({ read_at: new Date().toISOString() }).eq("id", mid).select("read_at").single();
    expect((read.data as { read_at: string | null }).read_at).not.toBeNull();
  });
});
