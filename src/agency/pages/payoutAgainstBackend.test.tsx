import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClientProvider } from "@tanstack/react-query";
import { Toaster } from "sonner";
import { AuthProvider } from "@/shell/auth/AuthProvider";
import { backendClient } from "@/shell/backendClient";
import { createQueryClient } from "@/shell/queryClient";
import { renderAt } from "@/test/renderInRouter";
import { signInAs, startAppBackend, type AppBackend } from "@/test/localBackendClient";

// The Bamako manager's payouts page against the local backend: paying a seller's cash request in
// cash takes it out of the agency's box, and the box's figure on the page falls by that amount at once.
vi.setConfig({ testTimeout: 30_000 });
vi.mock("@/shell/backendClient", () => import("@/test/localBackendClient"));

const { default: AgencyVendorWithdrawalsPage } = await import("@/agency/pages/AgencyVendorWithdrawalsPage");

let backend: AppBackend["backend"];

beforeAll(async () => {
  ({ backend } = await startAppBackend());
}, 180_000);
afterAll(async () => {
  await backendClient.auth.signOut();
  await backend?.stop();
});

const boxFigure = async () =>
  Number((await screen.findByTestId("payout-box-balance")).textContent?.replace(/\D/g, ""));

it("shows the box's lower balance as soon as the manager pays a seller in cash", async () => {
  await signInAs("agence@koriba.test");
  renderAt(
    "/agency/vendor-withdrawals",
    <QueryClientProvider client={createQueryClient()}>
      <AuthProvider>
        <Toaster />
        <AgencyVendorWithdrawalsPage />
      </AuthProvider>
    </QueryClientProvider>,
  );
  // The demo seller's cash request of 20 000 F waits at the Bamako agency.
  const waiting = await screen.findByText(/20\s000 F/);
  const before = await boxFigure();
  expect(before).toBeGreaterThan(20_000);
  const card = waiting.closest("li") ?? document.body;
  await userEvent.click(within(card).getByRole("button", { name: "Payer en espèces" }));
  const dialog = await screen.findByRole("dialog");
  await userEvent.click(within(dialog).getByRole("button", { name: "Confirmer le paiement" }));

  await vi.waitFor(async () => expect(await boxFigure()).toBe(before - 20_000), { timeout: 10_000 });
  // The list is read again after the box: the paid request leaves it a moment later.
  expect(await screen.findByText("Aucune demande en attente")).toBeInTheDocument();
});
