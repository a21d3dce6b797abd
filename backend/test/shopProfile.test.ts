// The shop's staff on its public face (profile columns only, pictures under its own folder) and on
// its partner keys (made, listed and revoked by the owner, the managers and administrators; the
// secret kept only as a hash), and the partner stand-in that accepts active keys only.
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness";

/**
 * Signed-in clients act on shops, pictures and partner keys, and direct SQL then checks what was
 * really stored. The setup makes two shops: shopId, awaiting approval, with an owner and a
 * manager, and otherShopId, which belongs to the outsider. Each client is kept in clients under
 * its role name, which the case tables use to pick who acts. Rows stay from one test to the next,
 * so refusals are checked by comparing snapshots taken before and after, and tests that need a
 * partner key make their own.
 */
let backend: TestBackend;
const clients: Record<string, SupabaseClient> = {};
let shopId: string;
let otherShopId: string;
const PASSWORD = "Mot-de-passe-1";

/**
 * The address is created already confirmed so that the sign-in right after it can succeed, and the
 * random suffix avoids clashes. Supabase returns errors instead of throwing them, hence the
 * explicit throw when there is no user. The id goes back to the caller for the ownership rows.
 */
async function account(name: string): Promise<string> {
  const email = `${name}-${randomUUID().slice(0, 8)}@koriba.test`;
  const created = await backend
    .admin()
    .auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  const id = created.data.user?.id;
  if (!id) throw new Error(created.error?.message ?? "no user");
  clients[name] = await backend.signIn(email, PASSWORD);
  return id;
}

beforeAll(async () => {
  backend = await startTestBackend();
  const owner = await account("owner");
  const manager = await account("manager");
  const outsider = await account("outsider");
  await account("buyer");
  clients.admin = await backend.signIn("admin@koriba.test");
  // Ids are cast to text so that they compare equal with the strings the API returns.
  [{ id: shopId }] = await backend.sql<{ id: string }>(
    "insert into shops (owner_id, name, city, is_approved) values ($1, 'Chez Awa', 'Bamako', false) returning id::text",
    [owner],
  );
  [{ id: otherShopId }] = await backend.sql<{ id: string }>(
    "insert into shops (owner_id, name, city, is_approved) values ($1, 'Sahel Tech', 'Ségou', true) returning id::text",
    [outsider],
  );
  // This row is what makes the manager part of the staff; the owner is known by owner_id instead.
  await backend.sql("insert into shop_managers (shop_id, user_id) values ($1, $2)", [shopId, manager]);
});
afterAll(() => backend?.close());

/**
 * The default is evaluated at each call, so it sees the id set in beforeAll. Selecting all columns
 * lets a before and after comparison notice a change in any of them.
 */
async function shopRow(id = shopId) {
  const [row] = await backend.sql<Record<string, unknown>>("select * from shops where id = $1", [id]);
  return row;
}

describe("shop profile", () => {
  it("lets a manager read the shop awaiting approval and change its profile columns, and nothing else", async () => {
    const read = await clients.manager.from("shops").select("id, is_approved").eq("id", shopId);
    expect(read.data).toEqual([{ id: shopId, is_approved: false }]);
    // The last three columns are not the staff's to change. The request is still accepted: they
    // keep their old values while the profile columns are saved.
    const { error } = await clients.manager
      .from("shops")
      .update({
        name: "  Chez Awa & Fils ",
        city: "Kayes",
        whatsapp: "22370000000",
        lat: 12.65,
        lng: -8.0025,
        is_premium: true,
        is_approved: true,
        total_sales: 999,
      })
      .eq("id", shopId);
    expect(error).toBeNull();
    // The name is stored trimmed, and SQL gives the position back as text, so 12.65 is compared as
    // a string.
    expect(await shopRow()).toMatchObject({
      name: "Chez Awa & Fils",
      city: "Kayes",
      whatsapp: "22370000000",
      lat: "12.65",
      lng: "-8.0025",
      is_premium: false,
      is_approved: false,
      total_sales: 0,
    });
  });

  it.each([
    ["an empty name", { name: "   " }, "Le nom de la boutique est obligatoire"],
    ["half a position", { lat: 12.6, lng: null }, "Position GPS invalide"],
  ])("refuses %s with a clear message", async (_case, change, message) => {
    // A refused change must leave the whole row alone, including the valid latitude of the half
    // position.
    const before = await shopRow();
    const { error } = await clients.owner.from("shops").update(change).eq("id", shopId);
    expect(error?.message).toBe(message);
    expect(await shopRow()).toEqual(before);
  });

  it("changes nothing for staff of another shop", async () => {
    const before = await shopRow();
    // The update reports no error when it matches no row the caller may change; asking for the ids
    // back shows that none was touched.
    const { data } = await clients.outsider
      .from("shops")
      .update({ name: "Pris" })
      .eq("id", shopId)
      .select("id");
    expect(data).toEqual([]);
    expect(await shopRow()).toEqual(before);
  });
});

describe("shop pictures", () => {
  const RLS = "403 new row violates row-level security policy";
  /** A refused upload as the storage service answers it: its status and its reason. */
  const refusal = (error: Error | null) =>
    error && `${"status" in error ? String(error.status) : "?"} ${error.message}`;
  // The content is all zero bytes; the accepted uploads show that the declared type is enough.
  const picture = (type = "image/png", bytes = 64) => new Blob([new Uint8Array(bytes)], { type });

  // Paths are functions because this table is built before beforeAll runs, when the shop ids are
  // still undefined. The oversized picture is 5 × 1024 × 1024 + 1 bytes, one byte over, and is
  // refused by the row rule and not by a size error.
  it.each([
    ["the owner, into the shop's folder", "owner", () => `${shopId}/logo-1.png`, picture(), null],
    [
      "a manager, into the shop's folder",
      "manager",
      () => `${shopId}/banner-2.jpg`,
      picture("image/jpeg"),
      null,
    ],
    ["a manager, into another shop's folder", "manager", () => `${otherShopId}/logo-3.png`, picture(), RLS],
    ["a buyer, into the shop's folder", "buyer", () => `${shopId}/logo-4.png`, picture(), RLS],
    [
      "the owner, a file that is no picture",
      "owner",
      () => `${shopId}/logo-5.png`,
      picture("text/html"),
      "415 mime type text/html is not supported",
    ],
    [
      "the owner, a picture over 5 MB",
      "owner",
      () => `${shopId}/logo-6.png`,
      picture("image/png", 5_242_881),
      RLS,
    ],
  ])("%s: %s", async (_case, who, path, file, refused) => {
    const { error } = await clients[who].storage.from("shop-assets").upload(path(), file);
    if (refused === null) expect(error).toBeNull();
    else {
      expect(refusal(error)).toBe(refused);
      // A refusal must also leave no object row behind, so the table is read directly.
      expect(
        await backend.sql("select 1 from storage.objects where bucket_id = 'shop-assets' and name = $1", [
          path(),
        ]),
      ).toEqual([]);
    }
  });

  it("never lets staff overwrite a picture: the row rule refuses it and the stored picture stays", async () => {
    const path = `${shopId}/logo-7.png`;
    // The first picture is 64 zero bytes and the second eight sevens, so the bytes served at the
    // end tell which one was kept.
    const first = await clients.owner.storage.from("shop-assets").upload(path, picture("image/png", 64));
    expect(first.error).toBeNull();
    // With upsert the request asks for a replacement; without it, the upload could be refused
    // merely because the path is taken.
    const { error } = await clients.owner.storage
      .from("shop-assets")
      .upload(path, new Blob([new Uint8Array(8).fill(7)], { type: "image/png" }), { upsert: true });
    expect(refusal(error)).toBe(RLS);
    const served = await fetch(clients.owner.storage.from("shop-assets").getPublicUrl(path).data.publicUrl);
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(64));
  });
});

describe("partner keys", () => {
  // The shop defaults to shopId for every role, so the outsider's call targets a shop that is not
  // theirs.
  const create = (who: string, shop = shopId) =>
    clients[who].rpc("create_partner_api_key", { _shop_id: shop, _name: "STOKARO" });
  // A null key leaves the header out altogether, which is how the case without a key is made.
  const partner = (key: string | null, method = "GET") =>
    fetch(`${backend.url}/functions/v1/partner-api`, {
      method,
      headers: { apikey: backend.anonKey, ...(key ? { "x-partner-key": key } : {}) },
    });

  it("answers a new key once, keeps only its hash, and lists it for the shop's staff", async () => {
    const { data, error } = await create("manager");
    expect(error).toBeNull();
    const key: string = data.api_key;
    expect(key).toMatch(/^kpk_[0-9a-f]{64}$/);
    // Clients cannot read the hash table, so the stored hash is fetched by SQL.
    const [stored] = await backend.sql<{ key_prefix: string; key_hash: string }>(
      "select k.key_prefix, h.key_hash from partner_api_keys k join partner_api_key_hashes h on h.key_id = k.id where k.id = $1",
      [data.id],
    );
    // Twelve characters are "kpk_" and the first eight hex digits, which leaves 56 digits out of
    // the visible prefix.
    expect(stored.key_prefix).toBe(key.slice(0, 12));
    // The secret is compared without "kpk_", so storing it in clear with its prefix removed would
    // be caught too.
    expect(stored.key_hash).not.toContain(key.slice(4));
    const listed = await clients.owner.from("partner_api_keys").select("*").eq("shop_id", shopId);
    // Searching the serialized rows finds the hash whichever column might carry it.
    expect(JSON.stringify(listed.data)).not.toContain(stored.key_hash);
    expect(listed.data?.map((row) => row.id)).toContain(data.id);
    expect((await clients.outsider.from("partner_api_keys").select("id").eq("shop_id", shopId)).data).toEqual(
      [],
    );
  });

  it.each(["owner", "manager", "admin", "outsider", "buyer"])("keeps the hashes from %s", async (who) => {
    const { data, error } = await clients[who].from("partner_api_key_hashes").select("*");
    expect(data).toBeNull();
    // PostgreSQL's code for insufficient privilege: access to the table itself is refused, even to
    // the administrator, where a row rule would give an empty list.
    expect(error?.code).toBe("42501");
  });

  it("refuses staff of other shops, both making and revoking, and changes nothing", async () => {
    const { data: made } = await create("owner");
    // The snapshot is taken after the owner's key is made, so the outsider tries to revoke a real,
    // active key.
    const before = await backend.sql("select id, is_active from partner_api_keys order by id");
    const refused = await create("outsider");
    expect(refused.error?.message).toBe("Cette boutique ne vous appartient pas");
    const revoke = await clients.outsider.rpc("revoke_partner_api_key", { _key_id: made.id });
    expect(revoke.error?.message).toBe("Cette boutique ne vous appartient pas");
    expect(await backend.sql("select id, is_active from partner_api_keys order by id")).toEqual(before);
  });

  it("serves an active key's shop, stamping its use, and refuses revoked and unknown keys", async () => {
    // Two keys of the same shop: one is revoked below, the other shows that revoking did not
    // spread.
    const { data: made } = await create("owner");
    const { data: kept } = await create("admin");
    const answer = await partner(made.api_key);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ shop: { id: shopId } });
    const [used] = await backend.sql<{ used: boolean }>(
      "select last_used_at is not null as used from partner_api_keys where id = $1",
      [made.id],
    );
    expect(used.used).toBe(true);

    const revoked = await clients.manager.rpc("revoke_partner_api_key", { _key_id: made.id });
    expect(revoked.data).toMatchObject({ success: true });
    // The revoked key, one of the right shape that was not issued here, one of the wrong shape,
    // and no key at all get the same status.
    for (const key of [made.api_key, `kpk_${"0".repeat(64)}`, "n'importe quoi", null]) {
      const refusal = await partner(key);
      expect(refusal.status).toBe(401);
    }
    // A key made before another stays active: one revocation touches one key.
    expect((await partner(kept.api_key)).status).toBe(200);
    // The same key has just been accepted, so 501 is about the method and not the key.
    expect((await partner(kept.api_key, "POST")).status).toBe(501);
  });
});
