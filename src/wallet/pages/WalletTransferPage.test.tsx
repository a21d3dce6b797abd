/*
 * Drives the send-money page through real clicks and typing, then compares what it shows with the
 * rows and balances in the backend's database. One backend is started for all the tests, so
 * transfers made by one test remain for the next and balances are compared before and after rather
 * than with fixed figures. Each page test signs in and renders through mount, and most then use
 * fill and confirmWithPin to reach an outcome. The admin client reads the database directly,
 * independently of what the page displays. The last test checks the books after the transfers made
 * before it.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClientProvider } from "@tanstack/react-query";
import { createMemoryRouter, RouterProvider } from "react-router-dom";
import { Toaster } from "sonner";
import { initTranslations } from "@/i18n/i18n";
import { AuthProvider } from "@/shell/auth/AuthProvider";
import { backendClient } from "@/shell/backendClient";
import { createQueryClient } from "@/shell/queryClient";
import { startAppBackend, type AppBackend } from "@/test/localBackendClient";
import { deviceAmount } from "@/lib/amount";

// The send-money page against the seeded local backend, signed in as the demo saver (PIN 1234); the
// camera scanner is replaced by a button that hands over the text the test chooses.
const scanned = vi.hoisted(() => ({ text: "" }));

vi.setConfig({ testTimeout: 30_000 });
// Page, providers and this file all import the backend client from this path, so the sign-ins in
// mount act on the very client the page uses.
vi.mock("@/shell/backendClient", () => import("@/test/localBackendClient"));
vi.mock("@/shell/header/Navbar", () => ({ default: () => null }));
vi.mock("@/shell/chrome/Footer", () => ({ default: () => null }));
vi.mock("@/wallet/components/QRScanner", () => ({
  // The text is read at the moment of the click, so a test sets scanned.text before pressing the
  // button.
  default: ({ onScan, title }: { onScan: (text: string) => void; title?: string }) => (
    <button type="button" onClick={() => onScan(scanned.text)}>
      scan: {title}
    </button>
  ),
}));

const { default: WalletTransferPage } = await import("@/wallet/pages/WalletTransferPage");

/**
 * Filled by beforeAll, since the identifiers are looked up in the seeded database by e-mail
 * address rather than written into the tests.
 */
let backend: AppBackend["backend"];
let admin: AppBackend["admin"];
let buyerQr = "";
let saverId = "";
const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";
/**
 * The form's scan button and the scanner's title share this wording. The mock puts "scan: " in
 * front, and a string name has to match in full, so the two buttons can be told apart.
 */
const SCAN = "Scanner le QR KORIBA PAY du destinataire";

beforeAll(async () => {
  ({ backend, admin } = await startAppBackend());
  initTranslations();
  const { data: buyer } = await admin.from("profiles").select("id").eq("email", "buyer@koriba.test").single();
  const { data: wallet } = await admin.from("wallets").select("qr_code_id").eq("user_id", buyer?.id).single();
  buyerQr = String(wallet?.qr_code_id);
  const { data: saver } = await admin
    .from("profiles")
    .select("id")
    .eq("email", "epargne@koriba.test")
    .single();
  saverId = String(saver?.id);
}, 180_000);
afterAll(async () => {
  await backendClient.auth.signOut();
  // The optional call lets the clean-up pass when the start failed and backend was never assigned.
  await backend?.stop();
});

/**
 * Reads the stored balance through the admin client, so a figure cached by the page cannot hide a
 * wrong debit.
 */
async function balanceOf(userId: string): Promise<number> {
  const { data } = await admin.from("wallets").select("balance").eq("user_id", userId).single();
  return Number(data?.balance);
}

/**
 * Signs in as the given account and renders the page with a fresh query client, so no wallet
 * cached for an earlier user is reused. Pass opens as false when a redirect is expected: the
 * page's heading would then never appear and waiting for it would fail. Any path other than the
 * transfer page shows "ailleurs".
 */
async function mount(email = "epargne@koriba.test", opens = true) {
  await backendClient.auth.signOut();
  await backendClient.auth.signInWithPassword({ email, password });
  const router = createMemoryRouter(
    [
      { path: "/wallet/transfer", element: <WalletTransferPage /> },
      { path: "*", element: <p>ailleurs</p> },
    ],
    { initialEntries: ["/wallet/transfer"] },
  );
  render(
    <QueryClientProvider client={createQueryClient()}>
      <AuthProvider>
        <Toaster />
        <RouterProvider router={router} />
      </AuthProvider>
    </QueryClientProvider>,
  );
  const user = userEvent.setup();
  // The session, the roles and the wallet are read first, which takes a while on a busy machine.
  if (opens) await screen.findByRole("heading", { name: "Envoyer de l'argent" }, { timeout: 15_000 });
  return { user, router };
}

/**
 * Clears both fields before typing, so it also works on a form that already holds values.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, recipient: string, amount: string) {
  const field = screen.getByLabelText(/Numéro du destinataire/);
  await user.clear(field);
  if (recipient) await user.type(field, recipient);
  const amountField = screen.getByLabelText("Montant à envoyer (F CFA)");
  await user.clear(amountField);
  await user.type(amountField, amount);
}

/**
 * Goes from a filled form through the PIN step and returns once the confirm button is clicked. The
 * server's answer may still be on its way, so callers wait for the outcome with a findBy query.
 */
async function confirmWithPin(user: ReturnType<typeof userEvent.setup>, typed: string) {
  await user.click(screen.getByRole("button", { name: "Continuer" }));
  await screen.findByRole("heading", { name: "Confirmer le transfert" });
  await user.type(screen.getByLabelText("Code PIN (4 à 6 chiffres)"), typed);
  await user.click(screen.getByRole("button", { name: "Confirmer l'envoi" }));
}

// Toasts and headings left in the body could otherwise satisfy a query in the next test.
afterEach(() => document.body.replaceChildren());

describe("WalletTransferPage", () => {
  it("sends to a scanned wallet at once, charging the server's fee", async () => {
    const { user } = await mount();
    expect(screen.getByTestId("transfer-fee-tiers")).toHaveTextContent(
      `${deviceAmount(5001)} – ${deviceAmount(50_000)} F${deviceAmount(250)} F`,
    );
    const before = await balanceOf(saverId);
    // The identifier arrives inside a payment link with another parameter after it, so the page
    // has to pick it out of the text rather than take the text whole.
    scanned.text = `https://koriba.ml/pay?to=${buyerQr}&src=card`;
    await user.click(screen.getByRole("button", { name: SCAN }));
    // The page loads the scanner lazily, so its button appears some time after the click and must
    // be awaited.
    await user.click(await screen.findByRole("button", { name: `scan: ${SCAN}` }));
    expect(await screen.findByText("Destinataire : Aminata Traoré")).toBeInTheDocument();
    expect(screen.getByLabelText(/Numéro du destinataire/)).toHaveValue("+223 70 11 22 33");

    await user.type(screen.getByLabelText("Montant à envoyer (F CFA)"), "10000");
    // 10,000 lies in the tier from 5,001 to 50,000, whose fee is 250, so the total debited is
    // 10,250.
    expect(screen.getByTestId("transfer-preview")).toHaveTextContent(
      `Frais${deviceAmount(250)} FTotal débité${deviceAmount(10_250)} F`,
    );
    // The PIN field drops the letter, which leaves the demo PIN 1234.
    await confirmWithPin(user, "12a34");
    expect(await screen.findByRole("heading", { name: "Transfert effectué !" })).toBeInTheDocument();
    expect(screen.getByText("💳 Wallet à wallet")).toBeInTheDocument();
    expect(screen.queryByText("Code de retrait en agence")).toBeNull();

    // The backend is shared between tests, so the newest row of this sender is taken as the one
    // just created.
    const { data: sent } = await admin
      .from("wallet_transfers")
      .select("reference, fee_amount, status, recipient_phone")
      .eq("sender_id", saverId)
      .order("created_at", { ascending: false })
      .limit(1)
      .single();
    expect(sent).toMatchObject({ fee_amount: 250, status: "completed", recipient_phone: "+223 70 11 22 33" });
    expect(screen.getByText(String(sent?.reference))).toBeInTheDocument();
    // The sender bears the fee on top of the amount: 10,000 + 250 leaves the wallet.
    expect(await balanceOf(saverId)).toBe(before - 10_250);
  });

  it("issues a pickup code for a number without a wallet, with the messages to pass it on", async () => {
    const { user } = await mount();
    // No wallet goes with this number, so the transfer stays pending and is collected with a code
    // instead of being credited at once.
    await fill(user, "+223 76 00 11 22", "3000");
    await user.click(screen.getByRole("button", { name: "Loyer" }));
    await confirmWithPin(user, "1234");
    expect(await screen.findByRole("heading", { name: "Transfert envoyé !" })).toBeInTheDocument();
    const code = screen.getByTestId("pickup-code").textContent ?? "";
    const { data: row } = await admin
      .from("wallet_transfers")
      .select("pickup_code, note, status, fee_amount")
      .eq("sender_id", saverId)
      .eq("recipient_phone", "+223 76 00 11 22")
      .single();
    // The stored code must equal the one on screen, as the recipient is given the latter. The
    // purpose button's label is saved as the note, and 3,000 costs a fee of 100.
    expect(row).toEqual({ pickup_code: code, note: "Loyer", status: "pending", fee_amount: 100 });
    const whatsapp = new URL(screen.getByRole("link", { name: "WhatsApp" }).getAttribute("href") ?? "");
    expect(whatsapp.origin + whatsapp.pathname).toBe("https://wa.me/22376001122");
    expect(whatsapp.searchParams.get("text")).toContain(`🔐 Code de retrait : ${code}`);
    // Reading the parameter decodes the message once. The phone number inside the tracking link is
    // still encoded after that, "+" as %2B and spaces as %20, so the link works when opened from
    // the message.
    expect(whatsapp.searchParams.get("text")).toContain(
      `/track-transfer?code=${code}&phone=%2B223%2076%2000%2011%2022`,
    );
    expect(screen.getByRole("link", { name: "SMS" })).toHaveAttribute(
      "href",
      expect.stringMatching(/^sms:22376001122\?body=/),
    );

    await user.click(screen.getByRole("button", { name: "Nouveau transfert" }));
    expect(screen.getByLabelText(/Numéro du destinataire/)).toHaveValue("");
    // An empty number input is reported as null by this matcher, not as an empty string.
    expect(screen.getByLabelText("Montant à envoyer (F CFA)")).toHaveValue(null);
    expect(screen.getByRole("button", { name: "Loyer" })).toHaveAttribute("aria-pressed", "false");
  });

  // The first case holds spaces only, which trimming turns into no recipient. The second sits just
  // below the minimum of 500, and the third passes the minimum but exceeds the saver's balance.
  it.each([
    ["a blank recipient", "   ", "1000", "Veuillez entrer le numéro du destinataire"],
    ["one franc under the minimum", "+223 76 00 11 23", "499", "Montant minimum: 500 F"],
    ["more than the balance with the fee", "+223 76 00 11 23", "9900000", "Solde insuffisant. Disponible:"],
  ])("keeps the form on %s, sending nothing", async (_case, recipient, amount, message) => {
    const { user } = await mount();
    await fill(user, recipient, amount);
    await user.click(screen.getByRole("button", { name: "Continuer" }));
    // Matched as a part of the text, because the available balance follows the wording in the last
    // case.
    expect(await screen.findByText(message, { exact: false })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Confirmer le transfert" })).toBeNull();
  });

  // The two refusals come from different stages: the first text yields no identifier to look up,
  // while the second yields one that matches no wallet.
  it.each([
    ["a text without a wallet identifier", "bonjour", "QR code invalide. Ce n'est pas un QR KORIBA PAY."],
    ["an identifier no wallet holds", "KRP-000000000000", "Wallet introuvable pour ce QR."],
  ])("refuses %s and keeps the recipient field", async (_case, text, message) => {
    const { user } = await mount();
    await fill(user, "+223 76 00 11 24", "1000");
    scanned.text = text;
    await user.click(screen.getByRole("button", { name: SCAN }));
    await user.click(await screen.findByRole("button", { name: `scan: ${SCAN}` }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // A failed scan must leave the number typed earlier in place.
    expect(screen.getByLabelText(/Numéro du destinataire/)).toHaveValue("+223 76 00 11 24");
  });

  it("takes six PIN digits and stays on the PIN step with the server's refusal of a wrong one, nothing moved", async () => {
    const { user } = await mount();
    const before = await balanceOf(saverId);
    await fill(user, "+223 76 00 11 25", "1000");
    // A wallet PIN has 4 to 6 digits: a seventh is dropped, and six are sent.
    await confirmWithPin(user, "9999999");
    // Seven nines were typed and six remain.
    expect(screen.getByLabelText("Code PIN (4 à 6 chiffres)")).toHaveValue("999999");
    // The server's own wording, with the number of attempts left, reaches the user instead of the
    // page's general message.
    expect(await screen.findByText("Code PIN incorrect (4 essai(s) restant(s))")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Confirmer le transfert" })).toBeInTheDocument();
    expect(await balanceOf(saverId)).toBe(before);
  });

  it("sends a user without a wallet to the wallet page", async () => {
    // This account never sees the form, so mount must not wait for its heading.
    const { router } = await mount("nouveau@koriba.test", false);
    await waitFor(() => expect(router.state.location.pathname).toBe("/wallet"), { timeout: 15_000 });
    expect(await screen.findByText("ailleurs")).toBeInTheDocument();
  });

  // Stays last so that it covers the transfers made by the tests above; an empty list means that
  // the check reported nothing.
  it("leaves the books balanced", async () => {
    const { data, error } = await admin.rpc("check_books");
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });
});
