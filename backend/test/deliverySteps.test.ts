// The courier's steps through the table API: who may move a delivery, from which step to which,
// what the order and the earning do, and the rules of proof photos and positions.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness";
import { accountWithRoles, deliveryFor, orderFor, userIdOf } from "./deliveryFixtures";

/**
 * These are assigned in beforeAll and shared by the tests below, while each test arranges its own
 * delivery, so the order of the tests does not decide what a row holds.
 */
let backend: TestBackend;
let courier: SupabaseClient;
let otherCourier: SupabaseClient;
let buyer: SupabaseClient;
let admin: SupabaseClient;
/**
 * Holds the couriers' account ids under the keys courier and other. They serve both as
 * delivery_person_id and as the folder name of proof photos.
 */
const id: Record<string, string> = {};

beforeAll(async () => {
  // The demo seed supplies the accounts signed in below, and the buyer and product that orderFor
  // looks up.
  backend = await startTestBackend({ seed: "demo" });
  // Promise.all keeps the order of its input, so the names in the array must stay in the same
  // order as the variables on the left.
  [courier, buyer, admin] = await Promise.all(
    ["livreur", "buyer", "admin"].map((name) => backend.signIn(`${name}@koriba.test`)),
  );
  id.courier = await userIdOf(backend, "livreur@koriba.test");
  // This account holds the courier role too, so when it is refused, the reason is that the parcel
  // is not its own and not that a role is missing.
  const other = await accountWithRoles(backend, "coursier.steps@koriba.test", ["delivery_person"]);
  otherCourier = other.client;
  id.other = other.id;
});
// The optional call covers a failed start: backend is then still undefined, and the teardown adds
// no second error.
afterAll(() => backend?.close());

/**
 * Times and the latitude are cast to text in the query, so two snapshots can be compared exactly;
 * a test that needs a number or a date converts the value itself.
 */
type Row = {
  status: string;
  picked_up_at: string | null;
  delivered_at: string | null;
  courier_earning: number | null;
  agency_id: string | null;
  order_status: string;
  proof_image: string | null;
  last_lat: string | null;
  last_location_at: string | null;
};

/**
 * Takes a snapshot over plain SQL, so it does not depend on what the signed-in account may read.
 * Tests compare one taken before an attempt with one taken after it. The joined order status is
 * part of it, so a refusal also has to leave the order alone. A column the comparison should guard
 * must be selected here.
 */
async function rowOf(deliveryId: string): Promise<Row> {
  const [row] = await backend.sql<Row>(
    `select d.status, d.picked_up_at::text, d.delivered_at::text, d.courier_earning, d.agency_id::text, o.status as order_status,
            d.proof_image, d.last_lat::text, d.last_location_at::text
       from public.deliveries d join public.orders o on o.id = d.order_id where d.id = $1`,
    [deliveryId],
  );
  return row;
}

/** A delivery of the demo courier at a given step, for an order in a given state. */
async function arranged(
  status: string,
  options: { city?: string; orderStatus?: string; courierId?: string; fee?: number } = {},
) {
  // An undefined fee falls through to orderFor, which then asks the database for the city's fee.
  const order = await orderFor(backend, {
    city: options.city ?? "Gao",
    status: options.orderStatus ?? "preparing",
    fee: options.fee,
  });
  // The times follow the step: assigned has none, picked_up and in_transit have a pickup time,
  // delivered has both. They are fixed values, so a time the server writes during the test is easy
  // to tell from an arranged one.
  const times: Record<string, unknown> = { status };
  if (status !== "assigned") times.picked_up_at = "2026-12-01T08:00:00Z";
  if (status === "delivered") times.delivered_at = "2026-12-01T09:00:00Z";
  return { deliveryId: await deliveryFor(backend, order.id, options.courierId ?? id.courier, times), order };
}

/**
 * Finds the agency whose share the earning tests change. The seed must hold one for Gao, since the
 * first row is used directly.
 */
async function gaoAgency(): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    "select id::text from public.regional_agencies where region = 'Gao'",
  );
  return row.id;
}

describe("steps", () => {
  // Each row gives the step before, the step after and the order status expected then. The order
  // starts as preparing in each case, so a pickup leaves it unchanged, while the two later steps
  // move it.
  it.each([
    ["assigned", "picked_up", "preparing"],
    ["picked_up", "in_transit", "shipping"],
    ["in_transit", "delivered", "delivered"],
  ])("the courier moves %s to %s; the order is then %s", async (from, to, orderStatus) => {
    const { deliveryId } = await arranged(from);
    const before = await rowOf(deliveryId);
    // A date years in the past: if the server kept it, the 60-second check below would fail.
    const sent = "2020-01-01T00:00:00.000Z";
    // An update that row policies filter out gives no error, just an empty list. Selecting the id
    // and expecting one row proves that the write reached the delivery.
    const { data, error } = await courier
      .from("deliveries")
      .update({ status: to, picked_up_at: sent, delivered_at: sent })
      .eq("id", deliveryId)
      .select("id");
    expect(error).toBeNull();
    expect(data).toHaveLength(1);
    const after = await rowOf(deliveryId);
    expect(after.status).toBe(to);
    expect(after.order_status).toBe(orderStatus);
    // The server's clock, never the client's.
    const stamped = to === "picked_up" ? after.picked_up_at : to === "delivered" ? after.delivered_at : null;
    // Moving to in_transit has no time of its own, so stamped is null and this check is skipped;
    // the two comparisons below then cover both times.
    if (stamped) expect(Date.now() - Date.parse(stamped)).toBeLessThan(60_000);
    // The update sent both times, but a time that does not belong to the step must keep its
    // arranged value. Moving from in_transit to delivered, for example, must leave the pickup time
    // at 2026-12-01 08:00 UTC.
    if (to !== "picked_up") expect(after.picked_up_at).toBe(before.picked_up_at);
    if (to !== "delivered") expect(after.delivered_at).toBe(before.delivered_at);
  });

  it("a repeat of the current step changes nothing", async () => {
    const { deliveryId } = await arranged("picked_up");
    const before = await rowOf(deliveryId);
    // The same status arrives with a new pickup time. The call succeeds, yet the whole snapshot
    // must stay equal, so the time sent along is dropped.
    const { error } = await courier
      .from("deliveries")
      .update({ status: "picked_up", picked_up_at: new Date().toISOString() })
      .eq("id", deliveryId);
    expect(error).toBeNull();
    expect(await rowOf(deliveryId)).toEqual(before);
  });

  // The client is given as a function because the table is built when the tests are collected,
  // before beforeAll has assigned courier. A plain value would be undefined here.
  it.each([
    [
      "a skip",
      () => courier,
      "assigned",
      "in_transit",
      {},
      "Étape refusée : une livraison avance d'une étape à la fois, sans retour",
    ],
    [
      "a skip to the end",
      () => courier,
      "picked_up",
      "delivered",
      {},
      "Étape refusée : une livraison avance d'une étape à la fois, sans retour",
    ],
    [
      "a step back",
      () => courier,
      "in_transit",
      "picked_up",
      {},
      "Étape refusée : une livraison avance d'une étape à la fois, sans retour",
    ],
    [
      "a handed-over parcel going back",
      () => courier,
      "delivered",
      "in_transit",
      {},
      "Étape refusée : une livraison avance d'une étape à la fois, sans retour",
    ],
    [
      "an unknown step",
      () => courier,
      "assigned",
      "lost",
      {},
      "Étape refusée : une livraison avance d'une étape à la fois, sans retour",
    ],
    [
      "a cancelled order",
      () => courier,
      "picked_up",
      "in_transit",
      { orderStatus: "cancelled" },
      "Commande annulée : cette livraison ne peut plus avancer",
    ],
  ])("refuses %s, changing nothing", async (_case, client, from, to, options, message) => {
    // The options are empty except in the cancelled case, where the step itself would be allowed
    // and the order's state alone causes the refusal.
    const { deliveryId } = await arranged(from, options);
    const before = await rowOf(deliveryId);
    const { error } = await client().from("deliveries").update({ status: to }).eq("id", deliveryId);
    expect(error?.message).toBe(message);
    expect(await rowOf(deliveryId)).toEqual(before);
  });

  it.each([
    ["another courier", () => otherCourier],
    ["the buyer", () => buyer],
    ["an administrator", () => admin],
  ])("%s moves nobody's parcel", async (_who, client) => {
    const { deliveryId } = await arranged("assigned");
    const before = await rowOf(deliveryId);
    const { data } = await client()
      .from("deliveries")
      .update({ status: "picked_up" })
      .eq("id", deliveryId)
      .select("id");
    // An error gives null data and a filtered row gives an empty list. Both are accepted, because
    // the snapshot comparison below is what shows that the parcel did not move.
    expect(data ?? []).toEqual([]);
    expect(await rowOf(deliveryId)).toEqual(before);
  });

  it.each([
    ["the earning", { courier_earning: 90_000 }],
    ["the notes", { notes: "payé" }],
    ["the courier", { delivery_person_id: "00000000-0000-0000-0000-000000000001" }],
    ["the order", { order_id: "00000000-0000-0000-0000-000000000001" }],
    ["the payout time", { earning_paid_at: "2026-12-01T00:00:00Z" }],
  ])("gives the courier no hold on %s", async (_what, change) => {
    const { deliveryId } = await arranged("in_transit");
    const before = await rowOf(deliveryId);
    const { error } = await courier.from("deliveries").update(change).eq("id", deliveryId);
    // 42501 is the Postgres code for insufficient privilege. The check is on the code and not on a
    // text, since this is a matter of rights and not one of the step rules with their own
    // messages.
    expect(error?.code).toBe("42501");
    expect(await rowOf(deliveryId)).toEqual(before);
  });
});

describe("handover earning", () => {
  // The columns are city, fee, the agency's share in percent and the expected earning. 1000 at
  // 12.5 % gives 125, and 1001 at 60 % gives 600.6, which rounds to 601. A null share marks the
  // cities where Gao's agency plays no part: 2000 for Kidal still gives 1200.
  it.each([
    ["Gao at the standard share", "Gao", 1000, 60, 600],
    ["Gao at 12.5 %", "Gao", 1000, 12.5, 125],
    ["an odd fee rounds to the franc", "Gao", 1001, 60, 601],
    ["a region without agency counts 60 %", "Kidal", 2000, null, 1200],
    ["no fee, no earning", "Bamako", 0, null, 0],
  ])("%s", async (_case, city, fee, share, earning) => {
    const agency = await gaoAgency();
    // The share is set before the handover because the earning is fixed at that moment. Rows with
    // a null share put Gao at 60, so a value from an earlier row does not linger.
    await backend.sql("update public.regional_agencies set delivery_person_share_pct = $2 where id = $1", [
      agency,
      share ?? 60,
    ]);
    const { deliveryId } = await arranged("in_transit", { city, fee });
    expect(
      (await courier.from("deliveries").update({ status: "delivered" }).eq("id", deliveryId)).error,
    ).toBeNull();
    const row = await rowOf(deliveryId);
    expect(row.courier_earning).toBe(earning);
    // The expected agency comes from the database's own city lookup, so the test holds for a city
    // without an agency too, where both sides are null.
    const [serving] = await backend.sql<{ id: string | null }>(
      "select public.serving_agency_of_city($1)::text as id",
      [city],
    );
    expect(row.agency_id).toBe(serving.id);
    // A later change of share leaves a fixed earning as it is.
    await backend.sql("update public.regional_agencies set delivery_person_share_pct = 100 where id = $1", [
      agency,
    ]);
    expect((await rowOf(deliveryId)).courier_earning).toBe(earning);
    // Puts the share back to 60, since the backend is shared with the tests that follow.
    await backend.sql("update public.regional_agencies set delivery_person_share_pct = 60 where id = $1", [
      agency,
    ]);
  });
});

describe("proof photos", () => {
  const image = new Blob([new Uint8Array(32)], { type: "image/jpeg" });
  // Stores a new object under the given folder and returns its path, the value that goes into
  // proof_image. A failed upload throws, so a refusal seen later comes from the update of the
  // delivery and not from a missing photo.
  async function uploaded(client: SupabaseClient, folder: string): Promise<string> {
    const path = `${folder}/${crypto.randomUUID()}-${Date.now()}.jpg`;
    const { error } = await client.storage
      .from("delivery-proofs")
      .upload(path, image, { contentType: "image/jpeg" });
    if (error) throw new Error(error.message);
    return path;
  }

  it("records a photo of the courier's folder once, after pickup", async () => {
    const { deliveryId } = await arranged("picked_up");
    const path = await uploaded(courier, id.courier);
    expect(
      (await courier.from("deliveries").update({ proof_image: path }).eq("id", deliveryId)).error,
    ).toBeNull();
    expect((await rowOf(deliveryId)).proof_image).toBe(path);
    // The second photo is really uploaded to the right folder, so the refusal can only come from
    // the delivery already having one.
    const second = await uploaded(courier, id.courier);
    const again = await courier.from("deliveries").update({ proof_image: second }).eq("id", deliveryId);
    expect(again.error?.message).toBe("La photo preuve de cette livraison est déjà enregistrée");
    expect((await rowOf(deliveryId)).proof_image).toBe(path);
  });

  // Each path is a function, so uploads run inside the test once the clients exist. Each case
  // breaks one rule: the first has a valid photo at the wrong step, the others have the right step
  // and a path that is foreign, empty or outside the storage.
  it.each([
    [
      "before pickup",
      "assigned",
      async () => uploaded(courier, id.courier),
      "Ajoutez la photo preuve après la récupération du colis",
    ],
    [
      "another courier's photo",
      "in_transit",
      async () => uploaded(otherCourier, id.other),
      "Photo preuve refusée : envoyez-la depuis l'application",
    ],
    [
      "a path with no object",
      "in_transit",
      async () => `${id.courier}/${crypto.randomUUID()}-1.png`,
      "Photo preuve refusée : envoyez-la depuis l'application",
    ],
    [
      "an outside address",
      "in_transit",
      async () => "https://example.com/photo.png",
      "Photo preuve refusée : envoyez-la depuis l'application",
    ],
  ])("refuses %s", async (_case, status, path, message) => {
    const { deliveryId } = await arranged(status);
    const before = await rowOf(deliveryId);
    const { error } = await courier
      .from("deliveries")
      .update({ proof_image: await path() })
      .eq("id", deliveryId);
    expect(error?.message).toBe(message);
    expect(await rowOf(deliveryId)).toEqual(before);
  });
});

describe("positions", () => {
  it("stores a position of a carried parcel with the server's time", async () => {
    const { deliveryId } = await arranged("in_transit");
    // The time sent is from 2020, so a recent one in the row shows that the server wrote its own.
    const { error } = await courier
      .from("deliveries")
      .update({ last_lat: 16.2666, last_lng: -0.0401, last_location_at: "2020-01-01T00:00:00Z" })
      .eq("id", deliveryId);
    expect(error).toBeNull();
    const row = await rowOf(deliveryId);
    expect(Number(row.last_lat)).toBe(16.2666);
    // A missing time becomes an empty string, which parses to NaN; NaN is not less than 60,000, so
    // the check fails instead of passing by accident.
    expect(Date.now() - Date.parse(row.last_location_at ?? "")).toBeLessThan(60_000);
  });

  // The first two cases send a valid position at the wrong step. The other three use picked_up,
  // where positions are accepted, so the values cause the refusal: 91 is beyond the limit of 90
  // degrees, one coordinate lacks the other, and a time comes without coordinates.
  it.each([
    [
      "a parcel not yet picked up",
      "assigned",
      { last_lat: 12.6, last_lng: -8 },
      "Position refusée : le colis n'est pas en cours de livraison",
    ],
    [
      "a handed-over parcel",
      "delivered",
      { last_lat: 12.6, last_lng: -8 },
      "Position refusée : le colis n'est pas en cours de livraison",
    ],
    ["a latitude past the pole", "picked_up", { last_lat: 91, last_lng: -8 }, "Position invalide"],
    ["half a position", "picked_up", { last_lat: 12.6 }, "Position invalide"],
    ["a time alone", "picked_up", { last_location_at: "2026-12-01T00:00:00Z" }, "Position invalide"],
  ])("refuses %s", async (_case, status, change, message) => {
    const { deliveryId } = await arranged(status);
    const before = await rowOf(deliveryId);
    const { error } = await courier.from("deliveries").update(change).eq("id", deliveryId);
    expect(error?.message).toBe(message);
    expect(await rowOf(deliveryId)).toEqual(before);
  });
});
