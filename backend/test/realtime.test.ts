// Realtime change feeds through the JS client: events, the one-column filter, and row rules per subscriber.
import type { RealtimeChannel, SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness";

/**
 * Three parts of this table carry the tests. The select policy compares owner_id with auth.uid(),
 * so who receives a change depends on the subscriber. Adding the table to the publication is what
 * puts its changes in the feed. No replica identity is set, so PostgreSQL logs only the primary
 * key of an old row, and the tests expect `old` to be just the id. The jsonb and numeric columns
 * are there to check how values are typed in events.
 */
const NOTES_SQL = `
create table public.fx_notes (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null,
  topic text not null default 'general',
  body text not null,
  meta jsonb not null default '{}',
  amount numeric(10, 2)
);
alter table public.fx_notes enable row level security;
create policy "own notes" on public.fx_notes for select using (owner_id = (select auth.uid()));
alter publication supabase_realtime add table public.fx_notes;
`;

interface Change {
  eventType: string;
  new: Record<string, unknown>;
  old: Record<string, unknown>;
}

let backend: TestBackend;
let buyer: SupabaseClient;
let vendor: SupabaseClient;
let buyerId: string;
let vendorId: string;
/**
 * Each channel a test opens is pushed here with its client, because a channel has to be removed
 * through the client that made it.
 */
const channels: [SupabaseClient, RealtimeChannel][] = [];

beforeAll(async () => {
  backend = await startTestBackend({ sql: NOTES_SQL });
  buyer = await backend.signIn("buyer@koriba.test");
  vendor = await backend.signIn("vendor@koriba.test");
  buyerId = (await buyer.auth.getUser()).data.user?.id as string;
  vendorId = (await vendor.auth.getUser()).data.user?.id as string;
});
afterEach(async () => {
  // splice(0) returns the entries and empties the list in one step, so the next test starts with
  // none and no channel is removed twice.
  for (const [client, channel] of channels.splice(0)) await client.removeChannel(channel);
});
// If startTestBackend throws, backend is still undefined here; the optional call keeps this hook
// from adding a second error on top of the real one.
afterAll(() => backend?.close());

/** Subscribes and resolves once the server confirmed the bindings; events land in the returned list. */
async function listen(client: SupabaseClient, name: string, binding: { event: "*" | "INSERT" | "UPDATE" | "DELETE"; filter?: string }): Promise<Change[]> {
  const events: Change[] = [];
  const channel = client.channel(name);
  // Registered before subscribing, so a channel whose subscription fails is still removed after
  // the test.
  channels.push([client, channel]);
  await new Promise<void>((resolve, reject) => {
    // The casts let one call take a union of event names. The callback pushes the payloads as they
    // arrive, so the order of the list is the order of delivery.
    channel
      .on("postgres_changes" as never, { schema: "public", table: "fx_notes", ...binding } as never, (payload: Change) => events.push(payload))
      .subscribe((status, error) => {
        // The callback can run again later, for instance when the channel is closed after the
        // test. A promise settles once, so those later calls change nothing.
        if (status === "SUBSCRIBED") resolve();
        if (status === "CHANNEL_ERROR" || status === "TIMED_OUT") reject(error ?? new Error(status));
      });
  });
  return events;
}

/** Waits until every committed change has been handed to the sockets, then a little for the frames. */
async function settle(): Promise<void> {
  // Tests that expect an empty list depend on this wait: checked too early, the list would be
  // empty whether or not the change was going to be delivered.
  await backend.realtime.idle();
  await new Promise((resolve) => setTimeout(resolve, 80));
}

describe("postgres changes", () => {
  it("delivers insert, update and delete of the subscriber's rows, typed as the columns are", async () => {
    // The subscription is confirmed before the first write, so the insert cannot slip by unheard.
    const events = await listen(buyer, "notes-all", { event: "*" });
    const [{ id }] = await backend.sql<{ id: string }>("insert into fx_notes (owner_id, body, meta, amount) values ($1, 'premier', '{\"a\": 1}', 12.50) returning id::text", [buyerId]);
    await backend.sql("update fx_notes set body = 'modifié' where id = $1", [id]);
    await backend.sql("delete from fx_notes where id = $1", [id]);
    await settle();
    expect(events.map((e) => e.eventType)).toEqual(["INSERT", "UPDATE", "DELETE"]);
    // The column types must survive the trip: the numeric 12.50 arrives as the number 12.5, not as
    // text, and the jsonb as an object. toMatchObject leaves room for columns not named here, such
    // as the defaulted topic.
    expect(events[0].new).toMatchObject({ id, owner_id: buyerId, body: "premier", meta: { a: 1 }, amount: 12.5 });
    expect(events[1].new).toMatchObject({ body: "modifié" });
    // toEqual is exact here: the old body, 'premier', must not be present, only the key.
    expect(events[1].old).toEqual({ id });
    expect(events[2].old).toEqual({ id });
  });

  it("applies the one-column filter and the event type", async () => {
    const billing = await listen(buyer, "notes-billing", { event: "INSERT", filter: "topic=eq.billing" });
    const deletes = await listen(buyer, "notes-deletes", { event: "DELETE" });
    // One statement writes two rows, which makes two changes. Row 'a' has topic general and fails
    // the filter, row 'b' passes it, and neither may reach the DELETE binding.
    await backend.sql("insert into fx_notes (owner_id, topic, body) values ($1, 'general', 'a'), ($1, 'billing', 'b')", [buyerId]);
    await settle();
    expect(billing.map((e) => e.new.body)).toEqual(["b"]);
    expect(deletes).toEqual([]);
  });

  it("gives nothing of a row to a subscriber whose row rules hide it, even on delete", async () => {
    // The filter asks for precisely the buyer's rows, so every change below matches it. The row
    // policy alone is left to hold them back from the vendor.
    const spying = await listen(vendor, "notes-spy", { event: "*", filter: `owner_id=eq.${buyerId}` });
    const own = await listen(vendor, "notes-own", { event: "INSERT" });
    const [{ id }] = await backend.sql<{ id: string }>("insert into fx_notes (owner_id, body) values ($1, 'privé') returning id::text", [buyerId]);
    await backend.sql("update fx_notes set body = 'encore privé' where id = $1", [id]);
    await backend.sql("delete from fx_notes where id = $1", [id]);
    // The counter-check: a row the vendor does own must arrive on the second channel, which shows
    // that the vendor's feed works and that the empty list comes from the policy.
    await backend.sql("insert into fx_notes (owner_id, body) values ($1, 'à moi')", [vendorId]);
    await settle();
    expect(spying).toEqual([]);
    expect(own.map((e) => e.new.body)).toEqual(["à moi"]);
  });

  it("follows the token it is given: anonymous first, then the signed-in user", async () => {
    // Nobody is signed in on this client, so the policy's comparison with auth.uid() is not true
    // for any row and 'avant' stays hidden.
    const visitor = backend.client();
    const events = await listen(visitor, "notes-visitor", { event: "INSERT" });
    await backend.sql("insert into fx_notes (owner_id, body) values ($1, 'avant')", [buyerId]);
    await settle();
    expect(events).toEqual([]);
    const token = (await buyer.auth.getSession()).data.session?.access_token as string;
    // The channel stays joined while its token changes; there is no second subscription. The pause
    // after it leaves time for the token to take effect before the next insert.
    await visitor.realtime.setAuth(token);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await backend.sql("insert into fx_notes (owner_id, body) values ($1, 'après')", [buyerId]);
    await settle();
    // The list holds 'après' alone: the earlier row, though now visible to this user, is not
    // replayed.
    expect(events.map((e) => e.new.body)).toEqual(["après"]);
  });

  it("reports a binding on a table that does not exist", async () => {
    const channel = buyer.channel("nowhere");
    channels.push([buyer, channel]);
    // listen() would reject on this status, so the test subscribes by hand and resolves with the
    // first status other than SUBSCRIBED or CLOSED. If the server accepted the binding, the
    // promise would stay pending and the test would time out.
    const status = await new Promise<string>((resolve) => {
      channel
        .on("postgres_changes" as never, { event: "*", schema: "public", table: "fx_nowhere" } as never, () => undefined)
        .subscribe((s) => {
          if (s !== "SUBSCRIBED" && s !== "CLOSED") resolve(s);
        });
    });
    expect(status).toBe("CHANNEL_ERROR");
  });

  it("delivers changes of the core tables the app listens to (notifications, roles)", async () => {
    const inserted: Change[] = [];
    const roles: Change[] = [];
    const channel = buyer
      .channel(`notifications-rt-${buyerId}`)
      .on("postgres_changes", { event: "INSERT", schema: "public", table: "notifications", filter: `user_id=eq.${buyerId}` }, (p) => inserted.push(p as unknown as Change))
      .on("postgres_changes", { event: "*", schema: "public", table: "user_roles", filter: `user_id=eq.${buyerId}` }, (p) => roles.push(p as unknown as Change));
    channels.push([buyer, channel]);
    // There is no reject path here: a refused subscription shows up as a test timeout.
    await new Promise<void>((resolve) => channel.subscribe((s) => s === "SUBSCRIBED" && resolve()));
    await backend.sql("insert into notifications (user_id, title, type) values ($1, 'Commande livrée', 'info')", [buyerId]);
    await backend.sql("insert into user_roles (user_id, role) values ($1, 'delivery_person')", [buyerId]);
    // The role added just above is taken away again, so the "*" binding must report both changes
    // in that order and the buyer does not keep the role.
    await backend.sql("delete from user_roles where user_id = $1 and role = 'delivery_person'", [buyerId]);
    await settle();
    expect(inserted.map((e) => e.new.title)).toEqual(["Commande livrée"]);
    expect(roles.map((e) => e.eventType)).toEqual(["INSERT", "DELETE"]);
  });
});

describe("the socket protocol", () => {
  /** Opens a raw socket and returns a function that sends a frame and waits for the next frame. */
  async function socket(query: string): Promise<{ ask: (frame: unknown) => Promise<unknown>; close: () => void }> {
    const ws = new WebSocket(`${backend.url.replace("http", "ws")}/realtime/v1/websocket?${query}`);
    await new Promise<void>((resolve, reject) => {
      ws.once("open", () => resolve());
      // A handshake the server refuses ends here as a rejection, which the test of the forged key
      // relies on.
      ws.once("error", reject);
    });
    return {
      ask: (frame) =>
        new Promise((resolve) => {
          // The listener is set before the frame is sent, so a quick answer is not missed. It
          // takes whatever frame comes next as the answer, so calls must be made one at a time.
          ws.once("message", (data) => resolve(JSON.parse(data.toString()) as unknown));
          ws.send(JSON.stringify(frame));
        }),
      close: () => ws.close(),
    };
  }

  it("answers heartbeats and echoes the bindings with their ids (vsn 2.0.0 arrays)", async () => {
    const s = await socket(`apikey=${backend.anonKey}&vsn=2.0.0`);
    // The array reads join ref, ref, topic, event, payload. The reply carries the same refs and
    // topic, which is how a client pairs it with its request; a heartbeat belongs to no channel,
    // so its join ref is null.
    expect(await s.ask([null, "1", "phoenix", "heartbeat", {}])).toEqual([null, "1", "phoenix", "phx_reply", { status: "ok", response: {} }]);
    const binding = { event: "INSERT", schema: "public", table: "fx_notes", filter: "topic=eq.x" };
    const reply = await s.ask(["3", "3", "realtime:raw", "phx_join", { config: { postgres_changes: [binding] } }]);
    // The binding comes back unchanged but for a numeric id given by the server. Its value is left
    // open; only its type is checked.
    expect(reply).toEqual(["3", "3", "realtime:raw", "phx_reply", { status: "ok", response: { postgres_changes: [{ ...binding, id: expect.any(Number) }] } }]);
    s.close();
  });

  it("speaks vsn 1.0.0 objects", async () => {
    const s = await socket(`apikey=${backend.anonKey}&vsn=1.0.0`);
    // The same heartbeat exchange with named fields in place of positions; the vsn of the socket's
    // address decides the form of the reply.
    expect(await s.ask({ topic: "phoenix", event: "heartbeat", payload: {}, ref: "9", join_ref: null })).toEqual({
      topic: "phoenix",
      event: "phx_reply",
      payload: { status: "ok", response: {} },
      ref: "9",
      join_ref: null,
    });
    s.close();
  });

  it("refuses a socket without a valid key", async () => {
    // The refusal comes during the HTTP handshake, before the socket opens: ws puts the response
    // status in its error message, and the pattern looks for it there.
    await expect(socket("apikey=forged&vsn=2.0.0")).rejects.toThrow(/401/);
  });
});
