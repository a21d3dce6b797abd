/*
 * Exercises the deposit queue twice against one local backend: first as an agency that validates a
 * request, then as an administrator who rejects one. Each test signs in before mounting, so the
 * panel loads the queue of that account. The tests share stored data, so expected counts are read
 * at run time and compared as differences instead of being fixed numbers.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClientProvider } from "@tanstack/react-query";
import { Toaster } from "sonner";
import { backendClient } from "@/shell/backendClient";
import { createQueryClient } from "@/shell/queryClient";
import { signInAs, startAppBackend, type AppBackend } from "@/test/localBackendClient";

vi.setConfig({ testTimeout: 30_000 });
// Hoisted by Vitest above the imports, so the panel and the direct calls in these tests go through
// the same client and session.
vi.mock("@/shell/backendClient", () => import("@/test/localBackendClient"));

const { DepositValidationPanel } = await import("@/admin/finance/components/DepositValidationPanel");

let backend: AppBackend["backend"];
let admin: AppBackend["admin"];

beforeAll(async () => {
  ({ backend, admin } = await startAppBackend());
}, 180_000);
afterAll(async () => {
  await backendClient.auth.signOut();
  // The optional call covers a failed start, where `backend` was never assigned.
  await backend?.stop();
});

/**
 * Builds a new query client for each mount, so rows cached for the agency cannot appear in the
 * administrator's test.
 */
function mount() {
  render(
    <QueryClientProvider client={createQueryClient()}>
      <Toaster />
      <DepositValidationPanel />
    </QueryClientProvider>,
  );
  return userEvent.setup();
}

/**
 * Reads the wallet through the `admin` client, independently of the account signed in to the
 * panel. `single()` expects exactly one wallet for the user; without data the result is NaN, which
 * fails the comparison with a number.
 */
async function balanceOf(email: string): Promise<number> {
  const { data: users } = await admin.auth.admin.listUsers();
  const id = users.users.find((user) => user.email === email)?.id;
  const { data } = await admin.from("wallets").select("balance").eq("user_id", id).single();
  return Number(data?.balance);
}

describe("DepositValidationPanel", () => {
  it("shows the agency its own queue, the proof by a signed address, and credits a validation once", async () => {
    await signInAs("agence@koriba.test");
    // The agency's queue as the server holds it (the demo data has two of its own among them).
    const { data: queue } = await backendClient.rpc("get_agency_pending_deposits");
    const waiting = Array.isArray(queue) ? queue.length : 0;
    // Guards the starting data: the later `waiting - 1` check needs a queue that holds something
    // to validate.
    expect(waiting).toBeGreaterThanOrEqual(2);
    const user = mount();
    expect(
      await screen.findByRole("heading", { name: `Recharges en attente (${waiting})` }),
    ).toBeInTheDocument();
    // French number formatting separates thousands with a special space; Testing Library collapses
    // it to a plain one, so this literal can match.
    const card = screen.getAllByRole("article").find((article) => within(article).queryByText("+15 000 F"));
    if (!card) throw new Error("no card of 15 000 F");
    await user.click(within(card).getByRole("button", { name: "Voir" }));
    const view = await screen.findByRole("dialog", { name: "Détails recharge" });
    expect(within(view).getByText("PP261227.1012.A41523")).toBeInTheDocument();
    const image = await within(view).findByRole("img", { name: "Preuve de paiement" });
    // The image must use a signed storage address with a token, not the stored path itself.
    expect(image.getAttribute("src")).toMatch(/\/storage\/v1\/object\/sign\/wallet-proofs\/.+token=/);
    // Read just before the click, so the final check measures only this validation: the balance
    // must rise by exactly 15,000.
    const before = await balanceOf("buyer@koriba.test");
    await user.click(within(view).getByRole("button", { name: "Valider" }));
    expect(await screen.findByText("Recharge validée. Net crédité: 15 000 F")).toBeInTheDocument();
    expect(
      await screen.findByRole("heading", { name: `Recharges en attente (${waiting - 1})` }),
    ).toBeInTheDocument();
    expect(await balanceOf("buyer@koriba.test")).toBe(before + 15_000);
  });

  it("clears the reason for another request, needs one, and rejects with it", async () => {
    await signInAs("admin@koriba.test");
    const user = mount();
    // Administrators see every pending request, those addressed to no agency included.
    const heading = await screen.findByRole("heading", { name: /Recharges en attente \(\d+\)/ });
    // Takes the number between the parentheses: "Recharges en attente (7)" gives 7. Without a
    // match the value is NaN and the next assertion fails.
    const count = Number(/\((\d+)\)/.exec(heading.textContent ?? "")?.[1]);
    expect(count).toBeGreaterThanOrEqual(2);
    expect(screen.getAllByText("+25 000 F").length).toBeGreaterThan(0);
    const [first, second] = screen.getAllByRole("article");
    await user.click(within(first).getByRole("button", { name: "Rejeter" }));
    let dialog = await screen.findByRole("dialog", { name: "Rejeter la recharge" });
    await user.type(within(dialog).getByLabelText("Motif du rejet"), "Capture illisible");
    // Dismisses the first dialog with its text still typed, which sets up the check that the
    // second request starts empty.
    await user.keyboard("{Escape}");
    await user.click(within(second).getByRole("button", { name: "Rejeter" }));
    dialog = await screen.findByRole("dialog", { name: "Rejeter la recharge" });
    const field = within(dialog).getByLabelText("Motif du rejet");
    expect(field).toHaveValue("");
    await user.type(field, "   ");
    expect(within(dialog).getByRole("button", { name: "Confirmer le rejet" })).toBeDisabled();
    // Removes the three blanks first; otherwise the new reason would be appended to them.
    await user.clear(field);
    await user.type(field, "Montant différent");
    await user.click(within(dialog).getByRole("button", { name: "Confirmer le rejet" }));
    expect(await screen.findByText("Recharge rejetée")).toBeInTheDocument();
    // The toast can appear before the queue has been read again, so the lower count is awaited.
    await waitFor(() =>
      expect(
        screen.getByRole("heading", { name: `Recharges en attente (${count - 1})` }),
      ).toBeInTheDocument(),
    );
  });
});
