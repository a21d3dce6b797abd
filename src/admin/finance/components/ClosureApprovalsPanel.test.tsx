/*
 * Renders the panel inside query, auth and toast providers and drives it with simulated clicks and
 * typing. One backend serves the whole run, and the sign-in comes before the render so that the
 * panel's queries have a session. The outcome is read back through the separate `admin` client, so
 * the stored row is checked as well as the toast.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClientProvider } from "@tanstack/react-query";
import { Toaster } from "sonner";
import { AuthProvider } from "@/shell/auth/AuthProvider";
import { backendClient } from "@/shell/backendClient";
import { createQueryClient } from "@/shell/queryClient";
import { startAppBackend, type AppBackend } from "@/test/localBackendClient";

// The closure approvals against the local backend, as an administrator: yesterday's Bamako closure
// with its shortfall, a blank reason refused, a reason kept when the dialog is closed, and the
// rejection stored as typed.
vi.setConfig({ testTimeout: 30_000 });
// Vitest hoists this call above the imports, so the client signed in below is the same one the
// panel's modules receive.
vi.mock("@/shell/backendClient", () => import("@/test/localBackendClient"));

const { ClosureApprovalsPanel } = await import("@/admin/finance/components/ClosureApprovalsPanel");

let backend: AppBackend["backend"];
let admin: AppBackend["admin"];

beforeAll(async () => {
  ({ backend, admin } = await startAppBackend());
  await backendClient.auth.signInWithPassword({
    email: "admin@koriba.test",
    password: process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!",
  });
}, 180_000);
afterAll(async () => {
  await backendClient.auth.signOut();
  await backend?.stop();
});

describe("ClosureApprovalsPanel", () => {
  it("rejects a closure with its reason as typed, after refusing a blank one", async () => {
    const user = userEvent.setup();
    render(
      <QueryClientProvider client={createQueryClient()}>
        <AuthProvider>
          <Toaster />
          <ClosureApprovalsPanel />
        </AuthProvider>
      </QueryClientProvider>,
    );
    // The step back of 86,400,000 ms (24 hours) and the ISO slice both work in UTC, matching the
    // UTC formatting of the card's date.
    const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
    const card = await screen.findByRole("article", {
      name: `KORIBA Bamako ${yesterday.split("-").reverse().join("/")}`,
    });
    // One match is the warning badge, the other the figure's label; a zero variance would leave
    // only the label.
    expect(within(card).getAllByText("Écart")).toHaveLength(2);
    expect(within(card).getByText("Soumis par Mariam Sangaré", { exact: false })).toBeInTheDocument();

    await user.click(within(card).getByRole("button", { name: "Rejeter" }));
    let dialog = screen.getByRole("dialog", { name: "Rejeter la clôture" });
    // Looked up again on each call, because closing and reopening the dialog can replace the
    // button's element.
    const confirm = () =>
      within(screen.getByRole("dialog")).getByRole("button", { name: "Confirmer le rejet" });
    await user.type(within(dialog).getByLabelText("Motif du rejet"), "   ");
    expect(confirm()).toBeDisabled();
    // Typing appends to the three spaces already in the field, giving the exact value expected
    // after reopening.
    await user.type(within(dialog).getByLabelText("Motif du rejet"), "Écart ");
    await user.keyboard("{Escape}");
    await user.click(within(card).getByRole("button", { name: "Rejeter" }));
    dialog = screen.getByRole("dialog", { name: "Rejeter la clôture" });
    expect(within(dialog).getByLabelText("Motif du rejet")).toHaveValue("   Écart ");
    await user.click(confirm());
    expect(await screen.findByText("Clôture rejetée")).toBeInTheDocument();
    const { data } = await admin
      .from("agency_daily_cash")
      .select("status, rejection_reason")
      .eq("business_date", yesterday)
      .eq("status", "rejected");
    expect(data).toEqual([{ status: "rejected", rejection_reason: "   Écart " }]);
  });
});
