/*
 * Drives the payment at the door from scan to PIN to result, signed in as the courier, while an
 * admin client reads and prepares rows behind the page. The tests share one backend and its data,
 * so their order counts: the first pays nothing, the second restores the balance it lowers, and
 * the last one pays the order and so takes it out of the pending ones.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClientProvider } from "@tanstack/react-query";
import { Toaster } from "sonner";
import i18next from "i18next";
import { initTranslations } from "@/i18n/i18n";
import { AuthProvider } from "@/shell/auth/AuthProvider";
import { backendClient } from "@/shell/backendClient";
import { createQueryClient } from "@/shell/queryClient";
import { startAppBackend, type AppBackend } from "@/test/localBackendClient";

// The door payment against the local backend, with the camera scanner replaced by a button that
// hands over the text the test chooses.
const scanned = vi.hoisted(() => ({ text: "" }));

// Applies to the tests; starting the backend has its own, longer limit of 180 seconds on the
// beforeAll hook.
vi.setConfig({ testTimeout: 30_000 });
// The component and this file get the same replaced client, so the sign-in made below is the
// session the component works with.
vi.mock("@/shell/backendClient", () => import("@/test/localBackendClient"));
// The text is read at the press and not when the mock is made, so each test can set it beforehand.
// The title becomes the button's name, by which scanThen finds it.
vi.mock("@/wallet/components/QRScanner", () => ({
  default: ({ onScan, title }: { onScan: (text: string) => void; title?: string }) => (
    <button type="button" onClick={() => onScan(scanned.text)}>
      {title}
    </button>
  ),
}));

/**
 * Imported after the mocks are declared, so the component is bound to the button scanner and the
 * local client.
 */
const { default: WalletPaymentOnDelivery } = await import("@/delivery/components/WalletPaymentOnDelivery");

let backend: AppBackend["backend"];
let admin: AppBackend["admin"];
/**
 * Filled in beforeAll from the seeded buyer's wallet; the tests use it as the scanned text.
 */
let buyerQr = "";
const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";

beforeAll(async () => {
  ({ backend, admin } = await startAppBackend());
  // The tests look elements up by their French texts, so the language is fixed before anything
  // renders.
  initTranslations();
  await i18next.changeLanguage("fr");
  // Read through the admin client, as the page's own session belongs to the courier and not to the
  // buyer.
  const { data: buyer } = await admin.from("profiles").select("id").eq("email", "buyer@koriba.test").single();
  const { data: wallet } = await admin.from("wallets").select("qr_code_id").eq("user_id", buyer?.id).single();
  buyerQr = String(wallet?.qr_code_id);
  await backendClient.auth.signInWithPassword({ email: "livreur@koriba.test", password });
}, 180_000);
afterAll(async () => {
  await backendClient.auth.signOut();
  // Optional, because the backend is still undefined here when its start has failed.
  await backend?.stop();
});

/** The seeded parcel to collect at the door. */
async function doorOrder() {
  // Read anew on each call, so it reflects what earlier tests did. The limit comes before
  // single(), which fails on more than one row.
  const { data } = await admin
    .from("orders")
    .select("id, order_number, total_amount, delivery_fee, payment_status")
    .eq("payment_method", "koriba_pay_delivery")
    .eq("payment_status", "pending")
    .limit(1)
    .single();
  // Stops with a clear message instead of letting a later step fail on a null order.
  if (!data) throw new Error("no door payment order in the seed");
  return data;
}

/**
 * Reads the order before rendering, so each test compares against the amounts the component was
 * given. A new query client per mount keeps cached answers from passing between tests.
 */
async function mount() {
  const order = await doorOrder();
  const onSuccess = vi.fn();
  render(
    <QueryClientProvider client={createQueryClient()}>
      <AuthProvider>
        <Toaster />
        <WalletPaymentOnDelivery
          orderId={order.id}
          orderNumber={order.order_number}
          totalAmount={order.total_amount}
          onSuccess={onSuccess}
        />
      </AuthProvider>
    </QueryClientProvider>,
  );
  return { order, onSuccess, user: userEvent.setup() };
}

/**
 * Walks from the closed state to the PIN dialog. The text must be set before the scanner button is
 * pressed, since the press hands it over.
 */
async function scanThen(user: ReturnType<typeof userEvent.setup>, text: string) {
  scanned.text = text;
  await user.click(screen.getByRole("button", { name: "📱 Encaisser KORIBA PAY (Scanner QR)" }));
  await user.click(await screen.findByRole("button", { name: "Scanner le QR du client" }));
  return screen.findByRole("dialog", { name: "Code PIN du client" });
}

describe("WalletPaymentOnDelivery", () => {
  it("keeps digits only, up to six, and sends nothing until four are typed", async () => {
    const { user, order } = await mount();
    const dialog = await scanThen(user, buyerQr);
    expect(within(dialog).getByText(`${buyerQr.slice(0, 12)}...`)).toBeInTheDocument();
    const field = within(dialog).getByLabelText("Code PIN (4 à 6 chiffres)");
    const validate = within(dialog).getByRole("button", { name: "Valider" });
    // The letter and the space are dropped, leaving 123: three digits, one short of what the
    // button needs.
    await user.type(field, "1a2 3");
    expect(field).toHaveValue("123");
    expect(validate).toBeDisabled();
    // Five more digits would make 12345678; the field stops at 123456.
    await user.type(field, "45678");
    expect(field).toHaveValue("123456");
    expect(validate).toBeEnabled();
    // Closing forgets the scan: the next press starts with the scanner again.
    await user.keyboard("{Escape}");
    // Waits for the dialog to be gone, because the button behind it has to be reachable again for
    // the next press.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Code PIN du client" })).toBeNull());
    await user.click(screen.getByRole("button", { name: "📱 Encaisser KORIBA PAY (Scanner QR)" }));
    expect(await screen.findByRole("button", { name: "Scanner le QR du client" })).toBeInTheDocument();
    // The same order is still found among the pending ones, so nothing was collected.
    expect((await doorOrder()).id).toBe(order.id);
  });

  it("shows a refusal with the balance and the amount needed, and tries again on the same scan", async () => {
    const { user, order } = await mount();
    const { data: buyer } = await admin
      .from("profiles")
      .select("id")
      .eq("email", "buyer@koriba.test")
      .single();
    const { data: wallet } = await admin
      .from("wallets")
      .select("id, balance")
      .eq("user_id", buyer?.id)
      .single();
    // Take the balance down through the books, then give it back.
    const move = (amount: number) =>
      admin.rpc("post_ledger_entry", {
        _kind: "test_adjustment",
        _lines: [
          { account: "outside:opening", amount: -amount },
          { account: `wallet:${wallet?.id}`, amount },
        ],
        _request_key: `test_adjustment:${crypto.randomUUID()}`,
        _reference: null,
      });
    const balance = Number(wallet?.balance);
    // Leaves exactly 100 whatever the seed holds: from 5,000 the move is -4,900, and the one in
    // the finally block gives back +4,900. The two lines of each move cancel out, so the entry
    // balances.
    await move(100 - balance);
    // The balance is restored even when an expectation fails; otherwise the paying test below
    // would start from 100 and be refused too.
    try {
      const dialog = await scanThen(user, buyerQr);
      await user.type(within(dialog).getByLabelText("Code PIN (4 à 6 chiffres)"), "1234");
      await user.click(within(dialog).getByRole("button", { name: "Valider" }));
      const failed = await screen.findByRole("dialog", { name: "Échec du paiement" });
      expect(within(failed).getByText("Solde insuffisant")).toBeInTheDocument();
      // The amount needed is more than the order total: 20,000 with a fee of 1,000 gives 21,025.
      // Formatting it here with toLocaleString gives the separators of the machine running the
      // test.
      const required = (order.total_amount + order.delivery_fee + 25).toLocaleString();
      expect(
        within(failed).getByText(`Solde : ${(100).toLocaleString()} F · Requis : ${required} F`),
      ).toBeInTheDocument();
      // A retry keeps the scanned client but empties the PIN, which has to be typed again.
      await user.click(within(failed).getByRole("button", { name: "Réessayer" }));
      const again = await screen.findByRole("dialog", { name: "Code PIN du client" });
      expect(within(again).getByText(`${buyerQr.slice(0, 12)}...`)).toBeInTheDocument();
      expect(within(again).getByLabelText("Code PIN (4 à 6 chiffres)")).toHaveValue("");
    } finally {
      await move(balance - 100);
    }
  });

  it("collects the order once and reports what the server debited", async () => {
    const { user, onSuccess, order } = await mount();
    const dialog = await scanThen(user, buyerQr);
    await user.type(within(dialog).getByLabelText("Code PIN (4 à 6 chiffres)"), "1234");
    await user.click(within(dialog).getByRole("button", { name: "Valider" }));
    const done = await screen.findByRole("dialog", { name: "Paiement confirmé" });
    // The same sum as the amount required in the refusal test, so the two messages must agree.
    const debited = order.total_amount + order.delivery_fee + 25;
    expect(within(done).getByText(`Débité : ${debited.toLocaleString()} F`)).toBeInTheDocument();
    expect(await screen.findByText("Paiement encaissé avec succès !")).toBeInTheDocument();
    // Exactly one call, so the parent is not told twice of one payment.
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // Checks the stored row through the admin client, not just what the page says.
    const { data } = await admin.from("orders").select("payment_status").eq("id", order.id).single();
    expect(data?.payment_status).toBe("paid");
    // Lets updates still under way settle inside act before the test ends.
    await act(async () => undefined);
  });
});
