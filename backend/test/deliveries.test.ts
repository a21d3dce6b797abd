// Deliveries: who reads, assigns and removes them, the private proof photos, and the courier
// earnings per agency (scope, payment once, share per agency).
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness";
import { accountWithRoles, deliveryFor, orderFor, userIdOf } from "./deliveryFixtures";

let backend: TestBackend;
let courier: SupabaseClient;
let otherCourier: SupabaseClient;
let buyer: SupabaseClient;
let admin: SupabaseClient;
let bamakoManager: SupabaseClient;
let gaoManager: SupabaseClient;
/**
 * User and agency ids by short name, filled in beforeAll. The it.each tables below read them
 * inside functions, because the map is still empty when those tables are built.
 */
const id: Record<string, string> = {};

beforeAll(async () => {
  backend = await startTestBackend({ seed: "demo" });
  // The results come back in the order of the name list, so the list and the variables on the left
  // must keep the same order.
  [courier, buyer, admin, bamakoManager] = await Promise.all(
    ["livreur", "buyer", "admin", "agence"].map((name) => backend.signIn(`${name}@koriba.test`)),
  );
  for (const name of ["livreur", "buyer", "admin", "agence"])
    id[name] = await userIdOf(backend, `${name}@koriba.test`);
  // This second courier is the outsider in the reading tests, where no delivery is expected for
  // them. Later tests give them parcels of their own.
  const other = await accountWithRoles(
    backend,
    "coursier2@koriba.test",
    ["delivery_person"],
    "Adama Coulibaly",
  );
  otherCourier = other.client;
  id.otherCourier = other.id;
  const gao = await accountWithRoles(backend, "gao.manager@koriba.test", ["agency_manager"], "Hawa Maïga");
  gaoManager = gao.client;
  id.gaoManager = gao.id;
  // The fixture supplies the account and its role; this update ties that account to the Gao
  // agency. The tests on the Gao manager's scope, payments and rate all act through this tie.
  await backend.sql("update public.regional_agencies set manager_user_id = $1 where region = 'Gao'", [
    gao.id,
  ]);
  const [agency] = await backend.sql<{ id: string }>(
    "select id::text from public.regional_agencies where region = 'Gao'",
  );
  id.gaoAgency = agency.id;
  const [bamako] = await backend.sql<{ id: string }>(
    "select id::text from public.regional_agencies where region = 'Bamako'",
  );
  id.bamakoAgency = bamako.id;
});
afterAll(() => backend?.close());

/**
 * Turns the whole table into one string, so that comparing two digests reveals an added, removed
 * or altered row in whatever column. Ordering by id matters: without it SQL promises no row order,
 * and equal contents could give different strings.
 */
async function deliveriesDigest(): Promise<string> {
  const rows = await backend.sql("select * from public.deliveries order by id");
  return JSON.stringify(rows);
}

describe("reading deliveries", () => {
  it("gives the courier their own deliveries with the order, its lines and its shop", async () => {
    const { data, error } = await courier
      .from("deliveries")
      .select("*, orders(*, order_items(*), shops(name, address, whatsapp, lat, lng))")
      .eq("delivery_person_id", id.livreur)
      .order("created_at", { ascending: false });
    expect(error).toBeNull();
    // Newest first, as the query orders them. The check depends on the creation times in the demo
    // data as well as on the statuses.
    expect(data?.map((row) => row.status)).toEqual([
      "assigned",
      "picked_up",
      "in_transit",
      "delivered",
      "delivered",
    ]);
    for (const row of data ?? []) {
      expect(row.orders.order_items.length).toBeGreaterThan(0);
      expect(row.orders.shops.name).toEqual(expect.any(String));
    }
    // Index 0 is the newest delivery, the one just checked to be "assigned". Its order is still
    // unpaid, with payment left for the handover.
    const assigned = data?.[0];
    expect(assigned.orders).toMatchObject({
      payment_method: "koriba_pay_delivery",
      payment_status: "pending",
    });
  });

  // The clients are wrapped in functions because this table is built before beforeAll has signed
  // anyone in. The counts describe the untouched demo data: later tests leave further deliveries
  // behind, so these cases have to run before them.
  it.each([
    ["another courier", () => otherCourier, 0],
    ["the buyer", () => buyer, 0],
    ["an administrator", () => admin, 5],
    // Only the Bamako parcel: Kati lies in Koulikoro, the other three in Gao.
    ["the Bamako agency's manager", () => bamakoManager, 1],
    ["the Gao agency's manager", () => gaoManager, 3],
  ])("shows %s the deliveries of their scope", async (_who, client, count) => {
    const { data, error } = await client().from("deliveries").select("id, status");
    expect(error).toBeNull();
    expect(data).toHaveLength(count);
  });

  it("shows the courier the shop of a parcel also once the shop is off sale, and nobody else", async () => {
    const [row] = await backend.sql<{ shop_id: string }>(
      "select o.shop_id::text from public.deliveries d join public.orders o on o.id = d.order_id where d.delivery_person_id = $1 limit 1",
      [id.livreur],
    );
    await backend.sql("update public.shops set is_approved = false where id = $1", [row.shop_id]);
    try {
      // One query for three readers, so a different answer can only come from who is asking.
      // Readers without access get an empty list, not an error, since row policies filter rows out
      // silently.
      const read = (client: SupabaseClient) => client.from("shops").select("id, name").eq("id", row.shop_id);
      expect((await read(courier)).data).toHaveLength(1);
      expect((await read(otherCourier)).data).toEqual([]);
      expect((await read(buyer)).data).toEqual([]);
    } finally {
      // The database is shared by the whole file, so the shop goes back on sale even when an
      // expectation above has thrown.
      await backend.sql("update public.shops set is_approved = true where id = $1", [row.shop_id]);
    }
  });

  it("lets the courier read the orders of their deliveries and no other order", async () => {
    const ownOrders = await backend.sql<{ order_id: string }>(
      "select order_id::text from public.deliveries where delivery_person_id = $1",
      [id.livreur],
    );
    const { data } = await courier.from("orders").select("id, buyer_phone, order_items(id)");
    // Neither query asks for an order, so both id lists are sorted before they are compared.
    // Equality proves both halves: no order of theirs is missing and no foreign one slips in.
    expect(data?.map((row) => row.id).sort()).toEqual(ownOrders.map((row) => row.order_id).sort());
    expect((await otherCourier.from("orders").select("id")).data).toEqual([]);
  });
});

describe("assigning and removing", () => {
  it("lets an administrator assign an order: first step, nothing else carried over", async () => {
    const order = await orderFor(backend, { city: "Ségou" });
    // The insert claims a finished, photographed and paid delivery on purpose. The row read back
    // must show "assigned" and four nulls, which proves that the database replaces these values
    // whatever the caller sends, even for an administrator.
    const { data, error } = await admin
      .from("deliveries")
      .insert({
        order_id: order.id,
        delivery_person_id: id.otherCourier,
        status: "delivered",
        courier_earning: 99_999,
        proof_image: "x.png",
        earning_paid_at: new Date().toISOString(),
        delivered_at: new Date().toISOString(),
      })
      .select("status, courier_earning, proof_image, earning_paid_at, delivered_at")
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({
      status: "assigned",
      courier_earning: null,
      proof_image: null,
      earning_paid_at: null,
      delivered_at: null,
    });
    // The same order with a different courier still fails with 23505, the Postgres code for a
    // unique violation: an order has one delivery at most.
    const again = await admin
      .from("deliveries")
      .insert({ order_id: order.id, delivery_person_id: id.livreur });
    expect(again.error?.code).toBe("23505");
  });

  // The codes separate two kinds of refusal. 42501 is Postgres's insufficient privilege, for a
  // caller who may not assign this order; 22023 is an invalid parameter value, for a permitted
  // caller who names a user without the courier role.
  it.each([
    ["the Bamako manager, for an order to Gao", () => bamakoManager, "Gao", () => id.otherCourier, "42501"],
    ["a courier, for themself", () => courier, "Bamako", () => id.livreur, "42501"],
    ["the buyer", () => buyer, "Bamako", () => id.livreur, "42501"],
    ["an administrator, to a user who is no courier", () => admin, "Bamako", () => id.buyer, "22023"],
  ])("refuses an assignment by %s", async (_who, client, city, courierId, code) => {
    const order = await orderFor(backend, { city });
    // Taken after the order has been created, so that only the refused insert lies between the two
    // digests.
    const before = await deliveriesDigest();
    const { error } = await client()
      .from("deliveries")
      .insert({ order_id: order.id, delivery_person_id: courierId() });
    expect(error?.code).toBe(code);
    expect(await deliveriesDigest()).toBe(before);
  });

  it("lets the region's manager assign and remove, and nobody else remove", async () => {
    const order = await orderFor(backend, { city: "Bamako" });
    const created = await bamakoManager
      .from("deliveries")
      .insert({ order_id: order.id, delivery_person_id: id.otherCourier })
      .select("id")
      .single();
    expect(created.error).toBeNull();
    const deliveryId = String(created.data?.id);
    // A delete hidden by row policies matches no rows and reports no error, while an outright
    // refusal returns null data. The fallback to an empty list accepts both outcomes.
    for (const client of [otherCourier, buyer, gaoManager]) {
      expect((await client.from("deliveries").delete().eq("id", deliveryId).select("id")).data ?? []).toEqual(
        [],
      );
    }
    // Getting the id back shows two things: the manager may remove the delivery, and it had
    // survived the three attempts before.
    expect((await bamakoManager.from("deliveries").delete().eq("id", deliveryId).select("id")).data).toEqual([
      { id: deliveryId },
    ]);
  });

  it("gives the courier no way to write a delivery or an order through the table API", async () => {
    const [row] = await backend.sql<{ id: string; order_id: string }>(
      "select id::text, order_id::text from public.deliveries where delivery_person_id = $1 and status = 'assigned'",
      [id.livreur],
    );
    const before = await deliveriesDigest();
    // The courier can read this row, so the refusal concerns writing alone. It must be a real
    // error here, unlike the order update below, which may also just match nothing.
    const earning = await courier.from("deliveries").update({ courier_earning: 50_000 }).eq("id", row.id);
    expect(earning.error?.code).toBe("42501");
    const order = await courier
      .from("orders")
      .update({ status: "delivered" })
      .eq("id", row.order_id)
      .select("id");
    expect(order.data ?? []).toEqual([]);
    expect(await deliveriesDigest()).toBe(before);
    // Read through the backend's own SQL connection, because the courier's empty result alone
    // would not prove that the order stayed as it was.
    const [{ status }] = await backend.sql<{ status: string }>(
      "select status from public.orders where id = $1",
      [row.order_id],
    );
    expect(status).toBe("preparing");
  });
});

describe("proof photos", () => {
  // The content is only zero bytes, so the cases below differ in folder, declared type and size,
  // never in picture data.
  const image = (type: string, bytes = 64) => new Blob([new Uint8Array(bytes)], { type });

  // Two uploads are accepted, and the refused ones each break a rule: a foreign folder, a type
  // outside the allowed ones, the size limit, or an account that is no courier. The limit is 5 ×
  // 1024 × 1024 = 5,242,880 bytes, so 5,242,881 is one byte too many.
  it.each([
    [
      "a PNG in the courier's folder",
      () => courier,
      () => `${id.livreur}/${crypto.randomUUID()}-1767225600000.png`,
      "image/png",
      64,
      true,
    ],
    [
      "a WebP in the courier's folder",
      () => courier,
      () => `${id.livreur}/${crypto.randomUUID()}-1767225600001.webp`,
      "image/webp",
      64,
      true,
    ],
    [
      "another courier's folder",
      () => courier,
      () => `${id.otherCourier}/${crypto.randomUUID()}-1767225600002.png`,
      "image/png",
      64,
      false,
    ],
    [
      "a GIF",
      () => courier,
      () => `${id.livreur}/${crypto.randomUUID()}-1767225600003.gif`,
      "image/gif",
      64,
      false,
    ],
    [
      "a file over 5 MB",
      () => courier,
      () => `${id.livreur}/${crypto.randomUUID()}-1767225600004.jpg`,
      "image/jpeg",
      5_242_881,
      false,
    ],
    [
      "the buyer's own folder",
      () => buyer,
      () => `${id.buyer}/${crypto.randomUUID()}-1767225600005.png`,
      "image/png",
      64,
      false,
    ],
  ])("upload of %s", async (_what, client, path, type, size, allowed) => {
    // Called once and kept, since each call draws a new random UUID and the lookup below must
    // search for the very name that was uploaded.
    const name = path();
    const { error } = await client()
      .storage.from("delivery-proofs")
      .upload(name, image(type, size), { contentType: type });
    expect(error === null).toBe(allowed);
    // The storage table is checked as well as the reply, so a refused upload that still left an
    // object behind would fail here.
    const stored = await backend.sql(
      "select 1 from storage.objects where bucket_id = 'delivery-proofs' and name = $1",
      [name],
    );
    expect(stored).toHaveLength(allowed ? 1 : 0);
  });

  it("signs a proof for its courier and the delivery's operators only, and has no public address", async () => {
    const order = await orderFor(backend, { city: "Bamako" });
    const path = `${id.otherCourier}/${crypto.randomUUID()}-1767225600010.jpg`;
    expect(
      (
        await otherCourier.storage
          .from("delivery-proofs")
          .upload(path, image("image/jpeg"), { contentType: "image/jpeg" })
      ).error,
    ).toBeNull();
    // The delivery row links the photo to a Bamako order. That link is what the administrator and
    // the Bamako manager have to the photo, which lies in the courier's folder and not in theirs.
    await deliveryFor(backend, order.id, id.otherCourier, { status: "picked_up", proof_image: path });
    // Turns a refusal into null, so one helper serves the permitted and the refused readers. The
    // address is valid for 3,600 seconds, one hour.
    const signed = async (client: SupabaseClient) =>
      (await client.storage.from("delivery-proofs").createSignedUrl(path, 3600)).data?.signedUrl ?? null;
    for (const client of [otherCourier, admin, bamakoManager]) {
      const url = await signed(client);
      expect(url).toEqual(expect.any(String));
      // A plain fetch without a session: the signed address carries its own token, and a 200 shows
      // that it really delivers the file.
      expect((await fetch(url ?? "")).status).toBe(200);
    }
    // The first courier holds the same role as the photo's owner and is still refused, so being a
    // courier is not enough.
    for (const client of [courier, buyer, gaoManager]) expect(await signed(client)).toBeNull();
    // This call only builds the address as text and asks the server nothing, so it succeeds for a
    // private bucket too. The fetch below is the actual test.
    const publicUrl = otherCourier.storage.from("delivery-proofs").getPublicUrl(path).data.publicUrl;
    // A private bucket has no public address: "not found", never a server failure.
    expect((await fetch(publicUrl)).status).toBe(404);
  });
});

describe("courier earnings", () => {
  // One row per courier and agency. The agency is null for deliveries that count for none, and
  // owed and paid are separate sums: a payment moves money from the first to the second.
  type EarningsRow = {
    agency_id: string | null;
    delivery_person_id: string;
    deliveries_count: number;
    owed: number;
    paid: number;
    share_pct: number;
  };
  // Throws on a failed call. Otherwise an error would turn into an empty list and pass for the
  // correct answer in the cases that expect no rows.
  const earnings = async (client: SupabaseClient) => {
    const { data, error } = await client.rpc("get_agency_delivery_earnings");
    if (error) throw new Error(error.message);
    return (data ?? []) as EarningsRow[];
  };

  it.each([
    ["an administrator", () => admin, 1],
    ["the Gao agency's manager", () => gaoManager, 1],
    ["the Bamako agency's manager", () => bamakoManager, 0],
    ["the courier", () => courier, 0],
  ])("gives %s the rows of their scope", async (_who, client, count) => {
    // Callers without rows in their scope get an empty list and no error, the courier included.
    // The count of 2 matches the two delivered parcels of the demo data; parcels still on their
    // way do not count.
    const rows = await earnings(client());
    expect(rows).toHaveLength(count);
    if (count) {
      expect(rows[0]).toMatchObject({
        agency_id: id.gaoAgency,
        delivery_person_id: id.livreur,
        deliveries_count: 2,
        owed: 600,
        paid: 600,
        share_pct: 60,
      });
    }
  });

  it("pays what is owed once, and only to whom may pay it", async () => {
    // Each entry holds the caller, the agency and the exact message. The Gao manager fails only
    // for the null agency, which is reserved for administrators; the other two fail because they
    // do not manage Gao.
    const refusals: [SupabaseClient, string | null, string][] = [
      [bamakoManager, id.gaoAgency, "Vous ne gérez pas cette agence"],
      [gaoManager, null, "Réservé aux administrateurs"],
      [courier, id.gaoAgency, "Vous ne gérez pas cette agence"],
    ];
    for (const [client, agencyId, message] of refusals) {
      const { error } = await client.rpc("admin_pay_delivery_person", {
        _delivery_person_id: id.livreur,
        _agency_id: agencyId,
      });
      expect(error?.message).toBe(message);
    }
    // The refused calls must leave the sums alone. This also fixes the starting point for the
    // payment below.
    expect((await earnings(admin))[0]).toMatchObject({ owed: 600, paid: 600 });

    const first = await gaoManager.rpc("admin_pay_delivery_person", {
      _delivery_person_id: id.livreur,
      _agency_id: id.gaoAgency,
    });
    expect(first).toMatchObject({ data: 600, error: null });
    // Repeating the payment is no error: it returns 0 because nothing is owed any more. The sums
    // go from 600 owed and 600 paid to 0 and 1,200, so the second call added nothing.
    const repeat = await gaoManager.rpc("admin_pay_delivery_person", {
      _delivery_person_id: id.livreur,
      _agency_id: id.gaoAgency,
    });
    expect(repeat).toMatchObject({ data: 0, error: null });
    expect((await earnings(admin))[0]).toMatchObject({ owed: 0, paid: 1200 });
  });

  it("pays the deliveries counted for no agency to administrators' hands only", async () => {
    const order = await orderFor(backend, { city: "Kidal", fee: 2000 });
    // No agency covers Kidal here, so the delivery lands in the row with a null agency. The
    // earning fits the share expected below: 60 percent of the 2,000 fee is 1,200.
    await deliveryFor(backend, order.id, id.otherCourier, {
      status: "delivered",
      delivered_at: new Date().toISOString(),
      courier_earning: 1200,
    });
    // Searched by its null agency, not taken by position, because the administrator also gets the
    // Gao row.
    const row = (await earnings(admin)).find((r) => r.agency_id === null);
    expect(row).toMatchObject({ delivery_person_id: id.otherCourier, owed: 1200, share_pct: 60 });
    expect(
      (
        await admin.rpc("admin_pay_delivery_person", {
          _delivery_person_id: id.otherCourier,
          _agency_id: null,
        })
      ).data,
    ).toBe(1200);
    // The same call again must return 0: the rule of paying once holds without an agency too.
    expect(
      (
        await admin.rpc("admin_pay_delivery_person", {
          _delivery_person_id: id.otherCourier,
          _agency_id: null,
        })
      ).data,
    ).toBe(0);
  });

  // Both ends of the range are accepted, 0 and 100, and so is a fraction. In the refused cases the
  // last column is 60, the value set at the start of the test, which shows that nothing was
  // written.
  it.each([
    ["an administrator sets 12.5", () => admin, 12.5, null, 12.5],
    ["an administrator sets 0", () => admin, 0, null, 0],
    ["an administrator sets 100", () => admin, 100, null, 100],
    ["an administrator sets 150", () => admin, 150, "Taux entre 0 et 100", 60],
    ["an administrator sets -5", () => admin, -5, "Taux entre 0 et 100", 60],
    ["the agency's own manager", () => gaoManager, 30, "Réservé aux administrateurs", 60],
  ])("share: %s", async (_who, client, pct, message, stored) => {
    // The cases share one agency row, so each starts again from 60. Without this, the 150 case
    // would find the 100 left by the case before it.
    await backend.sql("update public.regional_agencies set delivery_person_share_pct = 60 where id = $1", [
      id.gaoAgency,
    ]);
    const earningsBefore = await backend.sql("select id, courier_earning from public.deliveries order by id");
    const { error } = await client().rpc("admin_set_agency_delivery_rate", {
      _agency_id: id.gaoAgency,
      _pct: pct,
    });
    // A successful call has no error, so the missing message becomes null to match the table.
    expect(error?.message ?? null).toBe(message);
    const [agency] = await backend.sql<{ pct: string }>(
      "select delivery_person_share_pct::text as pct from public.regional_agencies where id = $1",
      [id.gaoAgency],
    );
    // The rate is read as text and compared as a number, so trailing zeros do not matter: "12.50"
    // and "12.5" are both 12.5.
    expect(Number(agency.pct)).toBe(stored);
    // Earnings already fixed keep their value.
    expect(await backend.sql("select id, courier_earning from public.deliveries order by id")).toEqual(
      earningsBefore,
    );
  });
});
