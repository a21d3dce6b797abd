// @vitest-environment node
// The workspace's reads and writes against the local backend, as the demo courier.
import WebSocket from "ws";
import type { SupabaseClient } from "@supabase/supabase-js";
import { startTestBackend, type TestBackend } from "../../../backend/test/harness";

// Static imports run before any statement of the module, so the modules below are imported
// dynamically: they load once a global `WebSocket` exists. A native one is kept.
globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;
const deliveries = await import("./useMyDeliveries");
const notifications = await import("./useDeliveryNotifications");
const { localDayBounds } = await import("@/lib/localDay");
const { accountWithRoles } = await import("../../../backend/test/deliveryFixtures");

/**
 * One seeded database serves all the tests, so their order matters: what one test writes, the next
 * ones find.
 */
let backend: TestBackend;
let courier: SupabaseClient;
let courierId: string;

// Starting the backend can take far longer than a default hook timeout, hence the two minutes.
beforeAll(async () => {
  backend = await startTestBackend({ seed: "demo" });
  courier = await backend.signIn("livreur@koriba.test");
  courierId = (await courier.auth.getUser()).data.user?.id ?? "";
}, 120_000);
// `backend` is still undefined if the start failed; the optional call keeps that first error from
// being hidden by a second one.
afterAll(() => backend?.close());

/**
 * Stands in for the device: an `Error` goes to the failure callback, coordinates go to the success
 * callback. It also checks the options that the caller asks for.
 */
function geolocation(outcome: { latitude: number; longitude: number } | Error): Geolocation {
  return {
    getCurrentPosition: (success, failure, options) => {
      expect(options).toEqual({ enableHighAccuracy: true, timeout: 10_000 });
      if (outcome instanceof Error) {
        // Code 1 matches `PERMISSION_DENIED`, so the refusal has the shape a browser gives when
        // the user says no.
        const refusal = {
          code: 1,
          message: outcome.message,
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        } as const;
        failure?.(refusal);
        return;
      }
      const coords = {
        ...outcome,
        accuracy: 5,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      };
      success({
        coords: { ...coords, toJSON: () => coords },
        timestamp: Date.now(),
        toJSON: () => ({ coords }),
      });
    },
    watchPosition: () => 0,
    clearWatch: () => undefined,
  };
}

/**
 * Reads the first page of a tab, rows 0 to 19, and throws on an error so that a failed read cannot
 * pass for an empty list.
 */
async function readTab(tab: "active" | "completed", client = courier, userId = courierId) {
  const { data, error } = await deliveries.readDeliveriesPage(client, userId, tab, {
    from: 0,
    to: 19,
    count: undefined,
  });
  if (error) throw new Error(error.message);
  return data ?? [];
}

describe("the courier's deliveries", () => {
  it("reads each tab's round newest first, steps one on, and answers a refused step with the server's message", async () => {
    const active = await readTab("active");
    expect(active.map((row) => row.status)).toEqual(["assigned", "picked_up", "in_transit"]);
    expect((await readTab("completed")).map((row) => row.status)).toEqual(["delivered", "delivered"]);
    const assigned = active[0];
    // Jumping from `assigned` straight to `in_transit` skips `picked_up`, so the server refuses
    // and its own message must reach the caller.
    await expect(deliveries.writeDeliveryStep(courier, assigned.id, "in_transit")).rejects.toThrow(
      "Étape refusée : une livraison avance d'une étape à la fois, sans retour",
    );
    await deliveries.writeDeliveryStep(courier, assigned.id, "picked_up");
    // Read with direct SQL, so the check does not depend on the code under test.
    const [row] = await backend.sql<{ status: string }>(
      "select status from public.deliveries where id = $1",
      [assigned.id],
    );
    expect(row.status).toBe("picked_up");
    // Someone else's delivery is simply not there.
    const other = await backend.signIn("buyer@koriba.test");
    // `in_transit` is by now the valid next step for this parcel, so the refusal comes from who is
    // asking and not from the order of steps.
    await expect(deliveries.writeDeliveryStep(other, assigned.id, "in_transit")).rejects.toThrow(
      "Livraison introuvable",
    );
  });

  it("reports one position on each carried parcel, and nothing when the device fails", async () => {
    // The fixed order by id lets two snapshots be compared as whole lists, and the text cast lets
    // the latitude be compared exactly.
    const stamp = async () =>
      backend.sql<{ id: string; status: string; lat: string | null; at: string | null }>(
        "select id, status, last_lat::text as lat, last_location_at::text as at from public.deliveries where delivery_person_id = $1 order by id",
        [courierId],
      );
    const before = await stamp();
    // Silences the expected warning and records it for the check below.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await deliveries.reportCourierPosition(
      courier,
      courierId,
      geolocation(new Error("User denied Geolocation")),
    );
    expect(warn).toHaveBeenCalledWith(
      "Geolocation error:",
      expect.objectContaining({ message: "User denied Geolocation" }),
    );
    // A refused position must leave the earlier coordinates and their time untouched.
    expect(await stamp()).toEqual(before);

    await deliveries.reportCourierPosition(
      courier,
      courierId,
      geolocation({ latitude: 12.65, longitude: -8.0 }),
    );
    const after = await stamp();
    // Checks both directions: carried parcels hold the new latitude, the others do not. The parcel
    // moved to `picked_up` by the previous test counts as carried here.
    for (const row of after) {
      const carried = row.status === "picked_up" || row.status === "in_transit";
      expect(row.lat === "12.65").toBe(carried);
    }
    // A device without geolocation is passed as undefined; the call must finish without writing.
    await deliveries.reportCourierPosition(courier, courierId, undefined);
    expect(await stamp()).toEqual(after);
  });

  it("stores a proof under the courier's folder with the extension of its type, shown by a signed address", async () => {
    const rows = await readTab("active");
    const carried = rows.find((row) => row.status === "in_transit" && !row.proof_image);
    if (!carried) throw new Error("no parcel in transit");
    // The name carries misleading extensions on purpose: the stored path must end in `.webp`,
    // taken from the file's type.
    const photo = new File([new Uint8Array(40)], "IMG.HEIC.jpeg.png", { type: "image/webp" });
    const path = await deliveries.uploadDeliveryProofFile(courier, courierId, carried.id, photo);
    expect(path).toMatch(new RegExp(`^${courierId}/${carried.id}-\\d+\\.webp$`));
    const url = await deliveries.proofImageUrl(courier, path);
    // Fetching the address shows that it really serves the stored object; a matching path alone
    // would not. Another user gets null for the same path.
    expect((await fetch(url ?? "")).status).toBe(200);
    expect(await deliveries.proofImageUrl(await backend.signIn("buyer@koriba.test"), path)).toBeNull();
  });
});

describe("the courier's figures", () => {
  it("count every delivery of the courier's, not a page of them, today being the device's day", async () => {
    // A new account owns no deliveries, so the totals below come from the rows of this test alone.
    // The time in its name keeps it unique between runs.
    const { id, client } = await accountWithRoles(backend, `tournee-${Date.now()}@koriba.test`, [
      "delivery_person",
    ]);
    const now = new Date();
    const { start } = localDayBounds(now);
    // One minute on either side of local midnight, so a count that used another day boundary would
    // be caught.
    const today = new Date(start.getTime() + 60_000).toISOString();
    const yesterday = new Date(start.getTime() - 60_000).toISOString();
    // status, fee of the order, earning, delivered at, paid at
    const rows: [string, number | null, number | null, string | null, string | null][] = [
      // Two fees of 1,001 F round alone: 601 + 601.
      ["assigned", 1001, null, null, null],
      ["in_transit", 1001, null, null, null],
      ["picked_up", null, null, null, null],
      ["delivered", 5000, 600, today, null],
      ["delivered", 5000, 400, today, today],
      // Handed over without its time: due, not today's.
      ["delivered", 5000, 250, null, null],
      ["delivered", 5000, 300, yesterday, null],
    ];
    // More parcels than a page of the list holds, to hand over without fee.
    for (let n = 0; n < 25; n += 1) rows.push(["assigned", 0, null, null, null]);
    const [shop] = await backend.sql<{ id: string }>("select id::text from public.shops limit 1");
    // Each delivery gets an order of its own because the fee is stored there, while the earning
    // and its payment are on the delivery. A null fee is written as 0.
    for (const [status, fee, earning, deliveredAt, paidAt] of rows) {
      const [order] = await backend.sql<{ id: string }>(
        "insert into public.orders (shop_id, total_amount, delivery_fee) values ($1, 1000, $2) returning id::text",
        [shop.id, fee ?? 0],
      );
      await backend.sql(
        `insert into public.deliveries (order_id, delivery_person_id, status, courier_earning, delivered_at, earning_paid_at)
         values ($1, $2, $3, $4, $5, $6)`,
        [order.id, id, status, earning, deliveredAt, paidAt],
      );
    }
    // Active is 3 listed parcels plus 25 fillers. The 400 already paid out still counts as earned
    // today but is no longer due. Rounding matters for the forecast: 60 % of 1,001 is 600.6, so
    // 601 twice gives 1202, where rounding the sum of 1201.2 would give 1201.
    expect(await deliveries.readCourierFigures(client, now)).toEqual({
      active: 28,
      completed: 4,
      deliveredToday: 2,
      amountDue: 600 + 250 + 300,
      earnedToday: 600 + 400,
      forecast: 1202,
    });
    // Nobody else's deliveries count, and another courier's call gives their own figures.
    expect((await deliveries.readCourierFigures(courier, now)).active).toBeLessThan(28);
  });
});

describe("the courier's notifications", () => {
  // Each mark is checked by reading the list again, since the marking functions return nothing.
  it("lists the unread assignments, marks one and then all read", async () => {
    const list = await notifications.readMyNotifications(courier, courierId);
    const unread = list.filter((row) => !row.read);
    expect(unread.length).toBeGreaterThanOrEqual(2);
    // Holds only while the seed's unread rows are untouched, so this test comes before the one
    // that inserts more.
    expect(unread.every((row) => row.type === "delivery_assigned")).toBe(true);
    await notifications.markNotificationRead(courier, unread[0].id);
    expect(
      (await notifications.readMyNotifications(courier, courierId)).filter((row) => !row.read),
    ).toHaveLength(unread.length - 1);
    await notifications.markAllNotificationsRead(courier, courierId);
    expect((await notifications.readMyNotifications(courier, courierId)).some((row) => !row.read)).toBe(
      false,
    );
  });

  it("hears a notification inserted for the courier on the delivery channel, and none for someone else", async () => {
    const heard: string[] = [];
    const leave = notifications.joinDeliveryNotifications(courier, courierId, (row) => heard.push(row.title));
    // One deadline of five seconds covers both waits, joining the channel and hearing the row.
    const end = Date.now() + 5_000;
    // Rows inserted before the channel is joined would be missed, so nothing is written until
    // then.
    while (courier.getChannels()[0]?.state !== "joined") {
      if (Date.now() > end) throw new Error("channel not joined");
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    // The client library puts `realtime:` in front of the channel's name.
    expect(courier.getChannels()[0]?.topic).toBe("realtime:delivery-notifications");
    const buyerId = (
      await backend.sql<{ id: string }>("select id::text from auth.users where email = 'buyer@koriba.test'")
    )[0].id;
    // The buyer's row goes in first, so that by the time the courier's own row is heard, a missing
    // filter would normally have let this one through.
    await backend.sql(
      "insert into public.notifications (user_id, type, title) values ($1, 'info', 'Pour le client')",
      [buyerId],
    );
    await backend.sql(
      "insert into public.notifications (user_id, type, title) values ($1, 'delivery_assigned', 'Nouvelle livraison')",
      [courierId],
    );
    while (heard.length === 0) {
      if (Date.now() > end) throw new Error("nothing heard");
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    // Comparing the whole list, and not just its last title, is what rules out the buyer's row.
    expect(heard).toEqual(["Nouvelle livraison"]);
    leave();
  });
});
