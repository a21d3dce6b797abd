/*
 * Drives the top-up panel against a backend started for this run and checks the stored rows as
 * well as the screen. Each panel test creates its own holder and request, mounts the panel
 * narrowed to that holder's card, decides in the dialog and reads the transaction, wallet and
 * notices back. The administrator signs in once, on the client the panel also uses, so the tests
 * share one session. The last block calls the notice function directly, without a page.
 */
import { randomUUID } from "node:crypto";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClientProvider } from "@tanstack/react-query";
import { Toaster } from "sonner";
import { backendClient } from "@/shell/backendClient";
import { createQueryClient } from "@/shell/queryClient";
import { startAppBackend, type AppBackend } from "@/test/localBackendClient";
import { topupNotice } from "@/admin/finance/hooks/useAdminTopups";

vi.setConfig({ testTimeout: 30_000 });
// Vitest lifts this above the imports, so the tests and the panel get the same replacement client,
// and the sign-in below counts for both.
vi.mock("@/shell/backendClient", () => import("@/test/localBackendClient"));

/**
 * Imported here, once the mock is registered, so that the panel's own imports resolve to the
 * replacement.
 */
const { default: AdminTopupsPanel } = await import("@/admin/finance/components/AdminTopupsPanel");

let backend: AppBackend["backend"];
let admin: AppBackend["admin"];
const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";

// The 180 seconds are for this hook: the test timeout set above doesn't apply to hooks. The
// backend must be up before the sign-in.
beforeAll(async () => {
  ({ backend, admin } = await startAppBackend());
  await backendClient.auth.signInWithPassword({ email: "admin@koriba.test", password });
}, 180_000);
afterAll(async () => {
  await backendClient.auth.signOut();
  // Optional because the variable is still unset when the start itself failed.
  await backend?.stop();
});

/** A holder with an active wallet and one pending deposit request of 500 F with a 25 F fee. */
async function pendingRequest() {
  // The random end keeps holders apart across tests, and its six characters are exactly what
  // mountOn types into the search. Changing the length here means changing the slice there.
  const name = `Oumou Sacko ${randomUUID().slice(0, 6)}`;
  const { data } = await admin.auth.admin.createUser({
    email: `recharge-${randomUUID().slice(0, 8)}@koriba.test`,
    password: "Mot-de-passe-1",
    email_confirm: true,
    user_metadata: { full_name: name, city: "Kati" },
  });
  const userId = data.user?.id ?? "";
  // No balance is given; the balances expected below, 475 after a credit and 0 after a rejection,
  // count on the wallet starting at 0.
  const { data: wallet } = await admin
    .from("wallets")
    .insert({ user_id: userId, is_active: true })
    .select("id")
    .single();
  const { data: line, error } = await admin
    .from("wallet_transactions")
    .insert({
      wallet_id: wallet?.id,
      user_id: userId,
      type: "deposit",
      amount: 500,
      fee_amount: 25,
      status: "pending",
      payer_phone: "+223 76 00 11 22",
      proof_image_url: `http://localhost/storage/v1/object/public/wallet-proofs/${userId}/capture.png`,
    })
    .select("id")
    .single();
  // Stops at the setup, so a failed insert isn't mistaken for a fault of the panel.
  if (error || !line) throw new Error(error?.message);
  return { name, userId, id: String(line.id) };
}

/**
 * Reads what a decision leaves behind through the admin client, not through the panel. The balance
 * is converted to a number so that it compares the same if it arrives as text.
 */
async function stateOf(request: { userId: string; id: string }) {
  const [{ data: line }, { data: wallet }, { data: notices }] = await Promise.all([
    admin.from("wallet_transactions").select("status, admin_note").eq("id", request.id).single(),
    admin.from("wallets").select("balance").eq("user_id", request.userId).single(),
    admin.from("notifications").select("type, message, data").eq("user_id", request.userId),
  ]);
  return { line, balance: Number(wallet?.balance), notices: notices ?? [] };
}

/**
 * A new query client for each mount keeps rows cached by an earlier test out of this one.
 */
async function mountOn(name: string) {
  render(
    <QueryClientProvider client={createQueryClient()}>
      <Toaster />
      <AdminTopupsPanel />
    </QueryClientProvider>,
  );
  const user = userEvent.setup();
  await user.type(await screen.findByLabelText("Rechercher une recharge"), name.slice(-6));
  // Until the search has settled the first page is shown, whose card of this holder is replaced by the
  // search's own: only the searched card stays in the page.
  await waitFor(() => expect(screen.getAllByRole("article")).toHaveLength(1));
  const card = screen.getByRole("article", { name });
  return { user, card };
}

describe("AdminTopupsPanel", () => {
  it("confirms a request without a note: the net credited once, a null note, the holder told without 'Note:'", async () => {
    const request = await pendingRequest();
    const { user, card } = await mountOn(request.name);
    expect(within(card).getByText("(frais: 25 F)")).toBeInTheDocument();
    await user.click(within(card).getByRole("button", { name: "Confirmer" }));
    const dialog = await screen.findByRole("dialog", { name: "Confirmer la recharge" });
    // The amount is found as the element right after its label, so the dialog must keep the two as
    // neighbours. The net is 500 - 25 = 475.
    const credited = within(dialog).getByText("Crédité au wallet").nextElementSibling;
    expect(credited?.textContent).toBe("475 F");
    await user.click(within(dialog).getByRole("button", { name: "Valider et créditer" }));
    expect(await screen.findByText("Recharge validée et wallet crédité")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // Compares the whole state: a second credit would give 950 and a second notice would lengthen
    // the list, and either would fail here.
    expect(await stateOf(request)).toEqual({
      line: { status: "completed", admin_note: null },
      balance: 475,
      notices: [
        {
          type: "wallet_deposit_approved",
          message: "Votre recharge de 500 F a été validée et créditée sur votre wallet KORIBA PAY.",
          data: { transaction_id: request.id, amount: 500 },
        },
      ],
    });
  });

  it("refuses a request the agency decided meanwhile, keeping the dialog and telling nobody", async () => {
    const request = await pendingRequest();
    const { user, card } = await mountOn(request.name);
    await user.click(within(card).getByRole("button", { name: "Rejeter" }));
    const dialog = await screen.findByRole("dialog", { name: "Rejeter la recharge" });
    const reason = within(dialog).getByLabelText("Raison du rejet *");
    // Three spaces don't count as a reason, so the button must stay disabled.
    await user.type(reason, "   ");
    expect(within(dialog).getByRole("button", { name: "Rejeter" })).toBeDisabled();
    await user.clear(reason);
    await user.type(reason, "Capture illisible");
    // Meanwhile the agency network validates it through its own procedure.
    const answer = await backendClient.rpc("agency_validate_deposit", { _deposit_id: request.id });
    expect(answer.data).toMatchObject({ success: true, net_credited: 475 });
    // Taken after the agency's decision and before the click, so it already holds that decision's
    // effects. Equality afterwards shows that the refused rejection changed neither status,
    // balance nor notices.
    const settled = await stateOf(request);
    await user.click(within(dialog).getByRole("button", { name: "Rejeter" }));
    expect(await screen.findByText("Cette demande n'est plus en attente")).toBeInTheDocument();
    // The typed reason survives the refusal.
    expect(within(dialog).getByLabelText("Raison du rejet *")).toHaveValue("Capture illisible");
    expect(await stateOf(request)).toEqual(settled);
    expect(settled.line).toEqual({ status: "completed", admin_note: null });
    expect(settled.balance).toBe(475);
  });

  it("rejects with the reason as typed and tells the holder why", async () => {
    const request = await pendingRequest();
    const { user, card } = await mountOn(request.name);
    await user.click(within(card).getByRole("button", { name: "Rejeter" }));
    const dialog = await screen.findByRole("dialog", { name: "Rejeter la recharge" });
    // The outer spaces are deliberate: the note must be stored untrimmed, and the message then has
    // two spaces after "Raison:", one from its template and one from the typed text.
    await user.type(within(dialog).getByLabelText("Raison du rejet *"), " Montant différent ");
    await user.click(within(dialog).getByRole("button", { name: "Rejeter" }));
    expect(await screen.findByText("Recharge rejetée")).toBeInTheDocument();
    const after = await stateOf(request);
    expect(after.line).toEqual({ status: "rejected", admin_note: " Montant différent " });
    expect(after.balance).toBe(0);
    expect(after.notices.map((notice) => notice.message)).toEqual([
      "Votre demande de recharge de 500 F a été rejetée. Raison:  Montant différent ",
    ]);
  });
});

describe("the holder's notice", () => {
  it("adds the note or the reason to the holder's message only when one was typed", () => {
    // The expected amount is formatted at run time, since the thousands separator depends on the
    // machine's locale.
    expect(topupNotice("approve", { id: "t", amount: 1000 }, "Vu en agence").message).toBe(
      `Votre recharge de ${(1000).toLocaleString()} F a été validée et créditée sur votre wallet KORIBA PAY. Note: Vu en agence`,
    );
    // An empty reason leaves out the whole "Raison:" part, not just its text.
    expect(topupNotice("reject", { id: "t", amount: 1000 }, "").message).toBe(
      `Votre demande de recharge de ${(1000).toLocaleString()} F a été rejetée.`,
    );
  });
});
