/*
 * Runs the two seller tabs against a started backend, with data created for this run. The setup
 * makes a seller and a shop, has a buyer file a return on a delivered order, then signs the seller
 * in on the client that the mocked module supplies. The single test reads the balance, accepts the
 * return through the dialog and reads the balance again. It depends on both tabs sharing one query
 * client.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClientProvider } from "@tanstack/react-query";
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { backendClient } from "@/shell/backendClient";
import { createQueryClient } from "@/shell/queryClient";
import { startAppBackend, type AppBackend } from "@/test/localBackendClient";

// The seller's wallet tab and returns tab side by side against the local backend: accepting a return
// refunds the buyer from the seller's earnings, and the balance the tab shows falls at once, without
// waiting for the figures to go stale.
vi.setConfig({ testTimeout: 30_000 });
// Vitest hoists this call above the imports, so the static import of the same path gets the local
// client too. The sign-in below therefore acts on the same client that modules importing this path
// receive.
vi.mock("@/shell/backendClient", () => import("@/test/localBackendClient"));

const { default: WalletTab } = await import("@/seller/components/WalletTab");
const { default: VendorReturnsTab } = await import("@/seller/components/VendorReturnsTab");

const PASSWORD = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";
let backend: AppBackend["backend"];
let admin: AppBackend["admin"];
let sellerId: string;
let shopId: string;

beforeAll(async () => {
  ({ backend, admin } = await startAppBackend());
  // The time in the address keeps it distinct from one run to the next.
  const email = `vendeur-retour-${Date.now()}@koriba.test`;
  const created = await admin.auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
    user_metadata: { full_name: "Vendeur Retour" },
  });
  // The Supabase client returns failures in the result instead of throwing, so a failed creation
  // would leave an empty id here.
  sellerId = created.data.user?.id ?? "";
  await admin.from("user_roles").insert({ user_id: sellerId, role: "vendor" });
  const shop = await admin
    .from("shops")
    .insert({ owner_id: sellerId, name: "Boutique Retour", city: "Bamako", is_approved: true })
    .select("id")
    .single();
  shopId = String(shop.data?.id);

  // The demo buyer received 10 000 F of goods and asks 6 000 F back.
  const buyer = createClient(backend.url, backend.anonKey, {
    realtime: { transport: WebSocket as unknown as never },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  const signedIn = await buyer.auth.signInWithPassword({ email: "buyer@koriba.test", password: PASSWORD });
  // Written with the admin client directly in its delivered state, which spares the test the steps
  // that lead up to a delivery.
  const order = await admin
    .from("orders")
    .insert({
      buyer_id: signedIn.data.user?.id,
      shop_id: shopId,
      total_amount: 10_000,
      payment_method: "cod",
      status: "delivered",
      delivered_at: new Date().toISOString(),
    })
    .select("id")
    .single();
  const filed = await buyer.rpc("create_return_request", {
    _order_id: order.data?.id,
    _order_item_id: null,
    _reason: "missing",
    _description: "Il manque un article dans le colis",
    _photos: [],
    _amount: 6_000,
  });
  // Without this check a refused return would surface much later, as a card that cannot be found.
  if (filed.error) throw new Error(filed.error.message);
  await backendClient.auth.signInWithPassword({ email, password: PASSWORD });
}, 180_000);
afterAll(async () => {
  await backendClient.auth.signOut();
  // The backend is still undefined if the setup failed before it started.
  await backend?.stop();
});

/**
 * Keeps only the digits, so "10 000 F" becomes "10000" and then 10000, whichever grouping space
 * the locale uses.
 */
const shownDigits = async () =>
  Number((await screen.findByTestId("vendor-available")).textContent?.replace(/\D/g, ""));

it("shows the lower balance as soon as the seller accepts a return", async () => {
  const user = userEvent.setup();
  render(
    <QueryClientProvider client={createQueryClient()}>
      <WalletTab userId={sellerId} shopId={shopId} />
      <VendorReturnsTab shopIds={[shopId]} />
    </QueryClientProvider>,
  );
  // The starting figure must be on screen before the return is accepted, or the later one would
  // not prove a drop.
  await vi.waitFor(async () => expect(await shownDigits()).toBe(10_000));

  await user.click(await screen.findByTestId("vendor-return"));
  const dialog = await screen.findByRole("dialog");
  await user.click(within(dialog).getByRole("button", { name: "Confirmer" }));
  expect(await screen.findByText("Remboursée")).toBeInTheDocument();
  // 10 000 earned less 6 000 refunded leaves 4 000. The wait is repeated because the figure may
  // change after the return's own status does.
  await vi.waitFor(async () => expect(await shownDigits()).toBe(4_000), { timeout: 10_000 });
});
