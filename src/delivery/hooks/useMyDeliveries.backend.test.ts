// @vitest-environment node
// The workspace's reads and writes against the local backend, as the demo courier.
import WebSocket from "ws";
import type { SupabaseClient } from "@supabase/supabase-js";
import { startTestBackend, type TestBackend } from "../../../backend/test/harness";

globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;
const deliveries = await import("./useMyDeliveries");
const notifications = await import("./useDeliveryNotifications");

let backend: TestBackend;
let courier: SupabaseClient;
let courierId: string;

beforeAll(async () => {
  backend = await startTestBackend({ seed: "demo" });
  courier = await backend.signIn("livreur@koriba.test");
  courierId = (await courier.auth.getUser()).data.user?.id ?? "";
}, 120_000);
afterAll(() => backend?.close());

function geolocation(outcome: { latitude: number; longitude: number } | Error): Geolocation {
  return {
    getCurrentPosition: (success, failure, options) => {
      expect(options).toEqual({ enableHighAccuracy: true, timeout: 10_000 });
      if (outcome instanceof Error) {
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

describe("the courier's deliveries", () => {
  it("reads the round newest first, steps one on, and answers a refused step with the server's message", async () => {
    const rows = await deliveries.readMyDeliveries(courier, courierId);
    expect(rows.map((row) => row.status)).toEqual([
      "assigned",
      "picked_up",
      "in_transit",
      "delivered",
      "delivered",
    ]);
    const assigned = rows[0];
    await expect(deliveries.writeDeliveryStep(courier, assigned.id, "in_transit")).rejects.toThrow(
      "Étape refusée : une livraison avance d'une étape à la fois, sans retour",
    );
    await deliveries.writeDeliveryStep(courier, assigned.id, "picked_up");
    const [row] = await backend.sql<{ status: string }>(
      "select status from public.deliveries where id = $1",
      [assigned.id],
    );
    expect(row.status).toBe("picked_up");
    // Someone else's delivery is simply not there.
    const other = await backend.signIn("buyer@koriba.test");
    await expect(deliveries.writeDeliveryStep(other, assigned.id, "in_transit")).rejects.toThrow(
      "Livraison introuvable",
    );
  });

  it("reports one position on each carried parcel, and nothing when the device fails", async () => {
    const rows = await deliveries.readMyDeliveries(courier, courierId);
    const stamp = async () =>
      backend.sql<{ id: string; status: string; lat: string | null; at: string | null }>(
        "select id, status, last_lat::text as lat, last_location_at::text as at from public.deliveries where delivery_person_id = $1 order by id",
        [courierId],
      );
    const before = await stamp();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await deliveries.reportCourierPosition(courier, rows, geolocation(new Error("User denied Geolocation")));
    expect(warn).toHaveBeenCalledWith(
      "Geolocation error:",
      expect.objectContaining({ message: "User denied Geolocation" }),
    );
    expect(await stamp()).toEqual(before);

    await deliveries.reportCourierPosition(courier, rows, geolocation({ latitude: 12.65, longitude: -8.0 }));
    const after = await stamp();
    for (const row of after) {
      const carried = row.status === "picked_up" || row.status === "in_transit";
      expect(row.lat === "12.65").toBe(carried);
    }
    await deliveries.reportCourierPosition(courier, rows, undefined);
    expect(await stamp()).toEqual(after);
  });

  it("stores a proof under the courier's folder with the extension of its type, shown by a signed address", async () => {
    const rows = await deliveries.readMyDeliveries(courier, courierId);
    const carried = rows.find((row) => row.status === "in_transit" && !row.proof_image);
    if (!carried) throw new Error("no parcel in transit");
    const photo = new File([new Uint8Array(40)], "IMG.HEIC.jpeg.png", { type: "image/webp" });
    const path = await deliveries.uploadDeliveryProofFile(courier, courierId, carried.id, photo);
    expect(path).toMatch(new RegExp(`^${courierId}/${carried.id}-\\d+\\.webp$`));
    const url = await deliveries.proofImageUrl(courier, path);
    expect((await fetch(url ?? "")).status).toBe(200);
    expect(await deliveries.proofImageUrl(await backend.signIn("buyer@koriba.test"), path)).toBeNull();
  });
});

describe("the courier's notifications", () => {
  it("lists the unread assignments, marks one and then all read", async () => {
    const list = await notifications.readMyNotifications(courier, courierId);
    const unread = list.filter((row) => !row.read);
    expect(unread.length).toBeGreaterThanOrEqual(2);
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
    const end = Date.now() + 5_000;
    while (courier.getChannels()[0]?.state !== "joined") {
      if (Date.now() > end) throw new Error("channel not joined");
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    expect(courier.getChannels()[0]?.topic).toBe("realtime:delivery-notifications");
    const buyerId = (
      await backend.sql<{ id: string }>("select id::text from auth.users where email = 'buyer@koriba.test'")
    )[0].id;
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
    expect(heard).toEqual(["Nouvelle livraison"]);
    leave();
  });
});
