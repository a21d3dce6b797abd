/*
 * Mounts the withdrawal panel with a query client and the auth provider over a local backend, then
 * walks one cash-out by phone up to a refused PIN and back to the start. The backend has to be
 * running and the manager signed in before the render, because the first check waits for that
 * user's agency. The client's balance is read through the admin client before and after, so the
 * refusal is judged by stored data as well as by the screen.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClientProvider } from "@tanstack/react-query";
import { Toaster } from "sonner";
import { AuthProvider } from "@/shell/auth/AuthProvider";
import { backendClient } from "@/shell/backendClient";
import { createQueryClient } from "@/shell/queryClient";
import { startAppBackend, type AppBackend } from "@/test/localBackendClient";
import { COUNTER_CLIENT } from "../../../../backend/seed/75-counter.seed";

// The cash-out steps against the local backend, as the Bamako manager: what each step needs before
// it goes on, what "Retour" keeps, and a refusal shown with the server's words, the PIN cleared.
vi.setConfig({ testTimeout: 30_000 });
// Vitest hoists this call above the imports, so the client this test signs in with and the one the
// panel uses are the same local module.
vi.mock("@/shell/backendClient", () => import("@/test/localBackendClient"));

const { AgencyCashWithdrawalPanel } = await import("@/admin/finance/components/AgencyCashWithdrawalPanel");

let backend: AppBackend["backend"];
let admin: AppBackend["admin"];

beforeAll(async () => {
  ({ backend, admin } = await startAppBackend());
  await backendClient.auth.signInWithPassword({
    email: "agence@koriba.test",
    password: process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!",
  });
}, 180_000);
// backend is still undefined if the start-up failed, hence the optional call.
afterAll(async () => {
  await backendClient.auth.signOut();
  await backend?.stop();
});

/**
 * Finds the wallet in two steps, from phone to profile id and from there to balance. It goes
 * around the panel and its cache, so it sees what the database holds.
 */
async function clientBalance(): Promise<number> {
  const { data: profile } = await admin
    .from("profiles")
    .select("id")
    .eq("phone", COUNTER_CLIENT.phone)
    .single();
  const { data } = await admin.from("wallets").select("balance").eq("user_id", profile?.id).single();
  return Number(data?.balance);
}

describe("AgencyCashWithdrawalPanel", () => {
  it("gates each step, keeps the PIN on Retour, and shows a refusal with the PIN cleared", async () => {
    const user = userEvent.setup();
    render(
      <QueryClientProvider client={createQueryClient()}>
        <AuthProvider>
          <Toaster />
          <AgencyCashWithdrawalPanel />
        </AuthProvider>
      </QueryClientProvider>,
    );
    // Waiting for the agency's name matters beyond the header: the panel's submit does nothing
    // while the agency is missing.
    expect(await screen.findByText("KORIBA Bamako")).toBeInTheDocument();
    await user.click(screen.getByRole("tab", { name: "Téléphone" }));
    // A function, not a stored element, because each step draws its own "Continuer" and the
    // earlier button is gone once the step changes.
    const next = () => screen.getByRole("button", { name: "Continuer" });
    const phone = screen.getByLabelText("Numéro de téléphone du client");
    // A number with only five digits must not open the next step.
    await user.type(phone, "+65 432");
    expect(next()).toBeDisabled();
    await user.clear(phone);
    await user.type(phone, COUNTER_CLIENT.phone);
    expect(next()).toBeEnabled();
    await user.click(next());

    expect(screen.getByText(COUNTER_CLIENT.phone)).toBeInTheDocument();
    const amount = screen.getByLabelText("Montant du retrait (F CFA)");
    // 499 and 500 pin the lower limit from both sides: the first is refused and the second
    // accepted.
    await user.type(amount, "499");
    expect(next()).toBeDisabled();
    await user.clear(amount);
    await user.type(amount, "500");
    expect(next()).toBeEnabled();
    await user.click(next());

    const validate = screen.getByRole("button", { name: "Valider le retrait" });
    const pin = screen.getByLabelText("Code PIN du client");
    // Three digits aren't enough. The next call types into the same field, giving 9999, and four
    // digits enable the button although six slots are drawn.
    await user.type(pin, "999");
    expect(validate).toBeDisabled();
    await user.type(pin, "9");
    expect(validate).toBeEnabled();
    // Back to the amount and forward again: the PIN is still there.
    await user.click(screen.getByRole("button", { name: /Retour/ }));
    await user.click(next());
    expect(screen.getByLabelText("Code PIN du client")).toHaveValue("9999");

    // Read just before the attempt, so the comparison below covers this one withdrawal only.
    const before = await clientBalance();
    await user.click(screen.getByRole("button", { name: "Valider le retrait" }));
    expect(await screen.findByText("Échec du retrait")).toBeInTheDocument();
    // The server's words may appear more than once, for instance in a toast and in the panel, and
    // getByText would throw on several matches.
    expect(screen.getAllByText(/Code PIN incorrect/).length).toBeGreaterThan(0);
    expect(screen.queryByLabelText("Code PIN du client")).toBeNull();
    expect(await clientBalance()).toBe(before);

    // A new cash-out starts from the beginning, on the tab chosen before.
    await user.click(screen.getByRole("button", { name: "Nouveau retrait" }));
    // The panel starts on the QR tab, so finding the phone tab selected shows that a restart keeps
    // the mode.
    expect(within(screen.getByRole("tablist")).getByRole("tab", { name: "Téléphone" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    expect(screen.getByLabelText("Numéro de téléphone du client")).toHaveValue("");
  });
});
