/*
 * Fills a local backend with enough sub-agents to pass one page, then checks the commissions tab
 * against it. The set-up starts the backend, adds sub-agents through its admin client, keeps the
 * resulting count in a shared variable and signs in. The test then compares that count with the
 * heading and with the number of rows shown before and after loading more.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { QueryClientProvider } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";
import { createQueryClient } from "@/shell/queryClient";
import { initTranslations } from "@/i18n/i18n";
import { signInAs, startAppBackend, type AppBackend } from "@/test/localBackendClient";

// The commissions tab against the local backend, with more sub-agents than a page: the heading counts
// every sub-agent of the network on the server, the list comes a page at a time.
vi.setConfig({ testTimeout: 30_000 });
vi.mock("@/shell/backendClient", () => import("@/test/localBackendClient"));
vi.mock("@/shell/auth/AuthProvider", () => ({ useAuth: () => ({ isAdmin: true }) }));

/**
 * Imported dynamically, so the tab and the hooks under it load with the local client and the
 * stubbed administrator in place.
 */
const { default: AdminSubAgentsTab } = await import("@/admin/network/components/AdminSubAgentsTab");

let backend: AppBackend["backend"];
let total = 0;

beforeAll(async () => {
  initTranslations();
  let admin: AppBackend["admin"];
  ({ backend, admin } = await startAppBackend());
  const { data: agency } = await admin
    .from("regional_agencies")
    .select("id")
    .eq("is_active", true)
    .limit(1)
    .single();
  const { data: taken } = await admin.from("sub_agents").select("user_id");
  // Profiles that already have a sub-agent row are left out, so no user is inserted twice.
  const { data: people } = await admin
    .from("profiles")
    .select("id")
    .not("id", "in", `(${(taken ?? []).map((row) => row.user_id).join(",")})`)
    .limit(60);
  const { error } = await admin
    .from("sub_agents")
    .insert((people ?? []).map((person) => ({ user_id: person.id, regional_agency_id: agency?.id })));
  if (error) throw new Error(error.message);
  // With `head: true` the server returns the exact count and no rows; it includes sub-agents that
  // existed before the insert.
  total = (await admin.from("sub_agents").select("id", { count: "exact", head: true })).count ?? 0;
  await signInAs("admin@koriba.test");
}, 180_000);
afterAll(async () => {
  await backendClient.auth.signOut();
  await backend?.stop();
});

it("counts every sub-agent of the network and lists them a page at a time", async () => {
  render(
    <QueryClientProvider client={createQueryClient()}>
      <AdminSubAgentsTab />
    </QueryClientProvider>,
  );
  // With 50 or fewer there would be no second page to load.
  expect(total).toBeGreaterThan(50);
  expect(await screen.findByRole("heading", { name: `Sous-agents (${total})` })).toBeInTheDocument();
  await waitFor(() => expect(screen.getAllByTestId("sub-agent")).toHaveLength(50));
  fireEvent.click(screen.getByRole("button", { name: "Voir plus" }));
  // One click has to bring all the rest.
  await waitFor(() => expect(screen.getAllByTestId("sub-agent")).toHaveLength(total));
});
