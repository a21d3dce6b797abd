/*
 * Runs the import services' tab against a real local backend filled with enough rows to need a
 * second page. The setup seeds requests and declarations through an admin client, asks the server
 * for the totals, then signs in on the client that the tab uses. The test compares the view bar
 * with those totals and pages through the declarations.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClientProvider } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";
import { createQueryClient } from "@/shell/queryClient";
import { initTranslations } from "@/i18n/i18n";
import { startAppBackend, type AppBackend } from "@/test/localBackendClient";

// The import services' tab against the local backend, with more requests and declarations than a
// page: the view bar counts all of them on the server, the lists come a page at a time.
vi.setConfig({ testTimeout: 30_000 });
vi.mock("@/shell/backendClient", () => import("@/test/localBackendClient"));

/**
 * Imported dynamically once the mock is registered, so the tab and its hooks get the local client.
 */
const { default: AdminCreditQuotesTab } = await import("@/admin/network/components/AdminCreditQuotesTab");

let backend: AppBackend["backend"];
/**
 * Filled from the server after seeding, because the demo data may already hold rows of its own.
 */
const counts = { pending: 0, interests: 0 };

beforeAll(async () => {
  initTranslations();
  let admin: AppBackend["admin"];
  ({ backend, admin } = await startAppBackend());
  const { data: buyer } = await admin.from("profiles").select("id").eq("email", "buyer@koriba.test").single();
  const { data: project } = await admin.from("investment_projects").select("id").limit(1).single();
  // Newer than the demo's own requests.
  const at = (n: number) => new Date(Date.now() + n * 60_000).toISOString();
  // Every seventh request, from n = 0 to n = 63, is already quoted: 10 of the 70, which leaves 60
  // pending, still more than a page of 50.
  await admin.from("quote_requests").insert(
    Array.from({ length: 70 }, (_, n) => ({
      user_id: buyer?.id,
      product_name: `Moto-pompe ${n + 1}`,
      phone: "+223 70 00 00 00",
      status: n % 7 === 0 ? "quoted" : "pending",
      created_at: at(n),
    })),
  );
  await admin.from("investment_interests").insert(
    Array.from({ length: 60 }, (_, n) => ({
      project_id: project?.id,
      user_id: buyer?.id,
      full_name: `Investisseur ${n + 1}`,
      phone: "+223 70 00 00 01",
      amount: 100_000,
      created_at: at(n),
    })),
  );
  // An exact count with "head" returns the number without the rows, so no page limit can shorten
  // it.
  const pending = await admin
    .from("quote_requests")
    .select("id", { count: "exact", head: true })
    .eq("status", "pending");
  const interests = await admin.from("investment_interests").select("id", { count: "exact", head: true });
  counts.pending = pending.count ?? 0;
  counts.interests = interests.count ?? 0;
  // Seeding used a separate client; this session is the one the tab's reads run under.
  await backendClient.auth.signInWithPassword({
    email: "admin@koriba.test",
    password: process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!",
  });
}, 180_000);
// Signing out comes first, while the backend can still answer. The optional call covers a setup
// that failed before the backend started.
afterAll(async () => {
  await backendClient.auth.signOut();
  await backend?.stop();
});

it("counts every waiting request and every declaration, and lists each a page at a time", async () => {
  render(
    <QueryClientProvider client={createQueryClient()}>
      <AdminCreditQuotesTab />
    </QueryClientProvider>,
  );
  // With 50 or fewer waiting, a label that counted the loaded page would pass as well.
  expect(counts.pending).toBeGreaterThan(50);
  expect(await screen.findByRole("button", { name: `Devis (${counts.pending})` })).toBeInTheDocument();
  const investors = await screen.findByRole("button", { name: `Investisseurs (${counts.interests})` });
  await waitFor(() => expect(screen.getAllByTestId("quote-request")).toHaveLength(50));
  // Newest first: n = 69 has the latest created_at and is named "Moto-pompe 70".
  expect(screen.getAllByTestId("quote-request")[0]).toHaveTextContent("Moto-pompe 70");

  const user = userEvent.setup();
  await user.click(investors);
  await waitFor(() => expect(screen.getAllByTestId("admin-interest")).toHaveLength(50));
  await user.click(screen.getByRole("button", { name: "Voir plus" }));
  // One click must bring all the rest, so the total has to stay within two pages.
  await waitFor(() => expect(screen.getAllByTestId("admin-interest")).toHaveLength(counts.interests));
});
