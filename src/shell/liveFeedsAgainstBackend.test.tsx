/*
 * Joins the app's own change feeds and has a second signed-in party, or the admin client, write
 * the rows they should or should not hear. Each test signs the app in, joins one feed, waits until
 * its channel has joined, then writes the foreign row before the own one. That order matters: once
 * the own row has arrived, the absence of the foreign one can be asserted without waiting for a
 * timeout. The recorded deliveries are shared by the tests and told apart by channel name, which
 * carries the id of the dispute, person or agency.
 */
import { render, renderHook, screen, waitFor } from "@testing-library/react";
import { QueryClientProvider } from "@tanstack/react-query";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { Toaster } from "sonner";
import { AuthProvider } from "@/shell/auth/AuthProvider";
import { backendClient } from "@/shell/backendClient";
import { createQueryClient } from "@/shell/queryClient";
import {
  channelJoined,
  recordLiveDeliveries,
  signInAs,
  startAppBackend,
  type AppBackend,
  type LiveDelivery,
} from "@/test/localBackendClient";

// The live feeds the app joins, against the local backend: a row that another party writes reaches
// the feed of its own thread (dispute, notifications, wallet, agency box), and a row of another
// thread, written just before it, never does. Each feed is joined by the app's own code.
vi.setConfig({ testTimeout: 30_000 });
// Vitest hoists this call above the imports, so the backendClient imported at the top and the one
// the app modules use come from the same test module.
vi.mock("@/shell/backendClient", () => import("@/test/localBackendClient"));

/**
 * Loaded once the mock is registered, so whatever these modules take from the backend client
 * module is the test client that signInAs signs in.
 */
const { joinDisputeThread } = await import("@/account/hooks/useDisputeMessages");
const { default: RealtimeNotifications } = await import("@/account/notifications/RealtimeNotifications");
const { joinWalletFeed } = await import("@/wallet/hooks/useWallet");
const { useAgencyBox } = await import("@/agency/hooks/useAgencyWallet");
const { hashWalletPin } = await import("@/wallet/pin");
const { joinVendorFeed } = await import("@/seller/hooks/useVendorFeed");

/**
 * One password serves every account handed to party, so those accounts must share it.
 */
const PASSWORD = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";
let backend: AppBackend["backend"];
let admin: AppBackend["admin"];
/**
 * Filled for the whole run and not emptied between tests, so read it through deliveredTo with a
 * channel name.
 */
let deliveries: LiveDelivery[];

// The limit at the end of this call gives the backend three minutes to start, apart from the 30
// seconds each test gets.
beforeAll(async () => {
  ({ backend, admin } = await startAppBackend());
  deliveries = recordLiveDeliveries();
}, 180_000);
// Channels are left and the session is ended while the backend still runs; stopping it first would
// leave both calls without a server.
afterAll(async () => {
  await backendClient.removeAllChannels();
  await backendClient.auth.signOut();
  // If startAppBackend rejected, backend is still undefined; the optional call keeps that from
  // adding a second error here.
  await backend?.stop();
});

/** Another person, on a device of their own. */
async function party(email: string): Promise<SupabaseClient> {
  // The session stays in memory and has a storage key of its own, so signing a party in does not
  // replace the user the app is signed in as.
  const client = createClient(backend.url, backend.anonKey, {
    realtime: { transport: WebSocket as unknown as never },
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storageKey: `party-${email}`,
    },
  });
  // The auth call returns a refused sign-in as a value; throwing it stops the test here and not at
  // a later write that lacks a session.
  const { error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw new Error(error.message);
  return client;
}

/**
 * Reads with the admin client, whoever is signed in. The email must match exactly one profile, as
 * single() gives no data for none or several.
 */
async function idOf(email: string): Promise<string> {
  const { data } = await admin.from("profiles").select("id").eq("email", email).single();
  return String(data?.id);
}

/**
 * Filters the shared list at the moment of the call, so call it after waiting for the expected
 * delivery.
 */
const deliveredTo = (channel: string) => deliveries.filter((delivery) => delivery.channel === channel);

/**
 * A database function can fail in two ways: through error, or through a returned object whose
 * success is not true. Both throw here, so { success: false } fails the test with its JSON, while
 * a result without a success key is passed on as it is.
 */
async function answered(call: PromiseLike<{ data: unknown; error: { message: string } | null }>) {
  const { data, error } = await call;
  if (error) throw new Error(error.message);
  if (typeof data === "object" && data !== null && "success" in data && data.success !== true)
    throw new Error(JSON.stringify(data));
  return data;
}

describe("live feeds against the local backend", () => {
  it("a dispute thread gets the buyer's message of its own dispute, not one of another dispute", async () => {
    // single() needs exactly one dispute in the table, so this read has to come before the second
    // dispute is inserted below.
    const { data: seeded } = await admin.from("disputes").select("id").single();
    const threadId = String(seeded?.id);
    // The second dispute takes its buyer, shop and region from an existing return request, so its
    // row agrees with the request it refers to.
    const { data: refused } = await admin
      .from("return_requests")
      .select("id, buyer_id, shop_id, buyer_region, shops(owner_id)")
      .eq("status", "rejected_by_vendor")
      .limit(1)
      .single();
    const other = await admin
      .from("disputes")
      .insert({
        return_request_id: refused?.id,
        buyer_id: refused?.buyer_id,
        vendor_id: await idOf("vendor@koriba.test"),
        shop_id: refused?.shop_id,
        buyer_region: refused?.buyer_region,
      })
      .select("id")
      .single();
    const otherId = String(other.data?.id);

    // The app listens as the admin while the buyer writes from another client, so the message can
    // reach the app only over the feed.
    await signInAs("admin@koriba.test");
    let inserts = 0;
    const leave = joinDisputeThread(backendClient, threadId, () => {
      inserts += 1;
    });
    // Changes written before the channel has joined would not be delivered, so nothing is sent
    // until then.
    await channelJoined(`dispute-${threadId}`);
    const buyer = await party("buyer@koriba.test");
    const send = (disputeId: string, content: string) =>
      answered(
        buyer.rpc("send_dispute_message", { _dispute_id: disputeId, _content: content, _attachments: [] }),
      );
    // Each send is awaited, so the other dispute's message is stored before the one the feed
    // should hear.
    await send(otherId, "Message d'un autre litige");
    await send(threadId, "Toujours pas de remboursement");

    // Waits for the first insert only. A foreign message that also came through would then show up
    // in the exact list and in the count, which would be 2.
    await vi.waitFor(() => expect(inserts).toBeGreaterThan(0), { timeout: 10_000 });
    // This list holds what reached the channel, while inserts counts how often the app's callback
    // ran; the two are checked separately.
    expect(deliveredTo(`dispute-${threadId}`).map(({ row }) => [row.dispute_id, row.content])).toEqual([
      [threadId, "Toujours pas de remboursement"],
    ]);
    expect(inserts).toBe(1);
    leave();
  });

  it("the notification listener toasts the user's own new notification, never another user's", async () => {
    await signInAs("buyer@koriba.test");
    const buyerId = await idOf("buyer@koriba.test");
    // The user is signed in before this render, so AuthProvider can supply the session, and
    // Toaster is there to put the toasts into the document.
    const view = render(
      <QueryClientProvider client={createQueryClient()}>
        <AuthProvider>
          <Toaster />
          <RealtimeNotifications />
        </AuthProvider>
      </QueryClientProvider>,
    );
    // The channel name contains the buyer's id, so this wait also shows that the listener has
    // picked up the signed-in user.
    await channelJoined(`notifications-rt-${buyerId}`);
    const sent = await admin
      .from("notifications")
      .insert([
        { user_id: await idOf("vendor@koriba.test"), type: "info", title: "Pour le vendeur", message: "Non" },
      ]);
    // Had this insert failed, the missing toast for the other user would prove nothing.
    expect(sent.error).toBeNull();
    await admin
      .from("notifications")
      .insert({ user_id: buyerId, type: "info", title: "Votre colis arrive", message: "Demain matin" });

    // Waits for the toast of the later insert; only after it does the immediate check for the
    // other user's title mean something.
    expect(await screen.findByText("Votre colis arrive")).toBeInTheDocument();
    expect(screen.getByText("Demain matin")).toBeInTheDocument();
    expect(screen.queryByText("Pour le vendeur")).toBeNull();
    // Checks the channel as well as the screen, so a foreign row that arrived but was not shown
    // would still fail the test.
    expect(deliveredTo(`notifications-rt-${buyerId}`).map(({ row }) => row.title)).toEqual([
      "Votre colis arrive",
    ]);
    view.unmount();
  });

  it("the wallet feed wakes for a transfer the holder receives, not for one between two others", async () => {
    await signInAs("buyer@koriba.test");
    const buyerId = await idOf("buyer@koriba.test");
    let changes = 0;
    const leave = joinWalletFeed(backendClient, buyerId, () => {
      changes += 1;
    });
    await channelJoined(`wallet-rt-${buyerId}`);
    const saver = await party("epargne@koriba.test");
    // The transfer function takes the hash of the PIN, made here by the app's own helper.
    const pinHash = await hashWalletPin("1234");
    // Every call gets a fresh request id, so the two transfers never share one.
    const transfer = (phone: string) =>
      answered(
        saver.rpc("process_wallet_transfer", {
          _recipient_phone: phone,
          _amount: 1_000,
          _pin_hash: pinHash,
          _note: null,
          _request_id: crypto.randomUUID(),
        }),
      );
    // The test relies on this number belonging to someone other than the buyer, and on the next
    // one being the buyer's.
    await transfer("+223 65 43 21 09");
    await transfer("+223 70 11 22 33");

    await vi.waitFor(() => expect(changes).toBeGreaterThan(0), { timeout: 10_000 });
    // A transfer row names its receiver in recipient_id, the other tables name the holder in
    // user_id. Bringing both to one field lets a single check cover all tables of the feed.
    const rows = deliveredTo(`wallet-rt-${buyerId}`).map(({ table, row }) => ({
      table,
      holder: table === "wallet_transfers" ? row.recipient_id : row.user_id,
    }));
    // Without this, the check for foreign holders below would pass on an empty list.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((row) => row.holder !== buyerId)).toEqual([]);
    // The balance's own row and the history line both reach it.
    expect(rows).toContainEqual({ table: "wallets", holder: buyerId });
    expect(rows).toContainEqual({ table: "wallet_transactions", holder: buyerId });
    leave();
  });

  it("the seller's feed hears the decision on the seller's own payout request, not on another seller's", async () => {
    await signInAs("vendor@koriba.test");
    const sellerId = await idOf("vendor@koriba.test");
    const { data: shop } = await admin
      .from("shops")
      .select("id")
      .eq("owner_id", sellerId)
      .order("created_at")
      .limit(1)
      .single();
    // Needs a pending request of this seller to be there already; the decision on it is the one
    // change the feed should hear.
    const { data: own } = await admin
      .from("withdrawal_requests")
      .select("id")
      .eq("vendor_id", sellerId)
      .eq("status", "pending")
      .limit(1)
      .single();
    // Another seller's small request, against the delivered sales of their shop.
    const { data: sold } = await admin
      .from("orders")
      .select("shops!inner(id, owner_id)")
      .eq("status", "delivered")
      .neq("shops.owner_id", sellerId)
      .limit(1)
      .single();
    // One shop per order, whichever form the embed takes.
    const otherShop = [sold?.shops].flat()[0];
    // Inserted before the feed is joined, so the insert itself is not among the deliveries and
    // only the later decision on it could be.
    const { data: another, error } = await admin
      .from("withdrawal_requests")
      .insert({
        vendor_id: otherShop?.owner_id,
        shop_id: otherShop?.id,
        amount: 500,
        payout_method: "orange_money",
        orange_money_number: "+223 76 00 11 22",
        beneficiary_name: "Autre vendeur",
      })
      .select("id")
      .single();
    expect(error).toBeNull();
    let changes = 0;
    const leave = joinVendorFeed(backendClient, sellerId, String(shop?.id), () => {
      changes += 1;
    });
    await channelJoined(`vendor-balance-${sellerId}`);

    const operator = await party("admin@koriba.test");
    // The other seller's request is decided first and each decision is awaited, so the own one
    // serves as the end mark for the check.
    for (const request of [another, own])
      await answered(
        operator.rpc("admin_set_vendor_withdrawal_status", {
          _request_id: request?.id,
          _from_status: "pending",
          _status: "rejected",
          _note: "Pièce manquante",
        }),
      );

    await vi.waitFor(() => expect(changes).toBeGreaterThan(0), { timeout: 10_000 });
    // The exact list rules out more than the foreign request: a repeated delivery or a row of
    // another table on this channel would fail it too.
    expect(
      deliveredTo(`vendor-balance-${sellerId}`).map(({ table, row }) => [table, row.id, row.status]),
    ).toEqual([["withdrawal_requests", own?.id, "rejected"]]);
    leave();
  });

  it("the agency box shows the balance after a credit to its agency, and hears nothing of another agency", async () => {
    await signInAs("agence@koriba.test");
    const { data: agencies } = await admin
      .from("regional_agencies")
      .select("id, manager_user_id")
      .eq("is_active", true)
      .order("created_at");
    const managerId = await idOf("agence@koriba.test");
    // The own agency is the one managed by the signed-in account; any other active agency can
    // serve as the foreign one.
    const own = String(agencies?.find((agency) => agency.manager_user_id === managerId)?.id);
    const elsewhere = String(agencies?.find((agency) => agency.manager_user_id !== managerId)?.id);
    const { result, unmount } = renderHook(() => useAgencyBox(own, "all"), {
      wrapper: ({ children }) => (
        <QueryClientProvider client={createQueryClient()}>{children}</QueryClientProvider>
      ),
    });
    // The first load must be finished before the balance is noted, or there would be no starting
    // figure to compare with.
    await waitFor(() => expect(result.current.box.data).toBeTruthy());
    const before = Number(result.current.box.data?.balance);
    await channelJoined(`agency-wallet-rt-${own}`);

    const operator = await party("admin@koriba.test");
    const credit = (agencyId: string, amount: number) =>
      answered(
        operator.rpc("admin_credit_agency_wallet", {
          _agency_id: agencyId,
          _amount: amount,
          _description: "Approvisionnement",
          _request_id: crypto.randomUUID(),
        }),
      );
    // The two amounts differ, so a mix-up shows in the sum: from 10,000 the box must reach 12,500,
    // while counting both credits would give 13,500.
    await credit(elsewhere, 1_000);
    await credit(own, 2_500);

    await waitFor(() => expect(Number(result.current.box.data?.balance)).toBe(before + 2_500), {
      timeout: 10_000,
    });
    // A credit may deliver several rows, so they are reduced to their agencies. Comparing with
    // [own] also fails when nothing was delivered.
    const agenciesHeard = new Set(deliveredTo(`agency-wallet-rt-${own}`).map(({ row }) => row.agency_id));
    expect([...agenciesHeard]).toEqual([own]);
    unmount();
  });
});
