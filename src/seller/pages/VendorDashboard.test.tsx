/*
 * Seeds a vendor, a shop and its products through the admin client, then signs in as that vendor
 * and reads the rendered dashboard off the screen. The page and the test talk to the same local
 * client, so the session opened in setup is the one the page runs under. Setup must finish in
 * order: account, role, shop, products, expiry, sign-in. Teardown uses the `backend` handle that
 * setup leaves behind.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClientProvider } from "@tanstack/react-query";
import { MemoryRouter } from "react-router-dom";
import { AuthProvider } from "@/shell/auth/AuthProvider";
import { backendClient } from "@/shell/backendClient";
import { createQueryClient } from "@/shell/queryClient";
import { initTranslations } from "@/i18n/i18n";
import { startAppBackend, type AppBackend } from "@/test/localBackendClient";

// The workspace against the local backend, for a shop whose premium ran out while it held more
// products than a page: the figures and the free shop's limit go by the server's count of them all.
vi.setConfig({ testTimeout: 30_000 });
// This also replaces the `backendClient` imported above, so sign-in and sign-out in this test
// reach the local backend.
vi.mock("@/shell/backendClient", () => import("@/test/localBackendClient"));
vi.mock("@/shell/header/Navbar", () => ({ default: () => null }));
vi.mock("@/shell/chrome/Footer", () => ({ default: () => null }));

/**
 * Loaded after the mocks are declared, so the page picks up the replaced client, header and
 * footer.
 */
const { default: VendorDashboard } = await import("@/seller/pages/VendorDashboard");

const PASSWORD = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";
/**
 * Above both the free limit of 5 and the first page of 20, so a count taken from the loaded rows
 * would show 20 and fail.
 */
const PRODUCTS = 25;
let backend: AppBackend["backend"];

beforeAll(async () => {
  // Stored before the translations start, as the assertions look for French text.
  localStorage.setItem("koriba-language", "fr");
  initTranslations();
  let admin: AppBackend["admin"];
  ({ backend, admin } = await startAppBackend());
  const email = `vendeur-catalogue-${Date.now()}@koriba.test`;
  const created = await admin.auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
    user_metadata: { full_name: "Vendeur Catalogue" },
  });
  const sellerId = created.data.user?.id ?? "";
  await admin.from("user_roles").insert({ user_id: sellerId, role: "vendor" });
  // Premium while the 25 products go in, since that is above the free limit; the expiry is written
  // only afterwards.
  const shop = await admin
    .from("shops")
    .insert({ owner_id: sellerId, name: "Quincaillerie Kalaban", is_approved: true, is_premium: true })
    .select("id")
    .single<{ id: string }>();
  const shopId = shop.data?.id ?? "";
  // Each product gets its own day, from 1 October 2026 for "Cadenas 1" (month 9 is October) to 25
  // October for "Cadenas 25", which fixes the newest-first order checked below.
  const { error } = await admin.from("products").insert(
    Array.from({ length: PRODUCTS }, (_, n) => ({
      shop_id: shopId,
      name: `Cadenas ${n + 1}`,
      price: 1500,
      stock: 4,
      created_at: new Date(Date.UTC(2026, 9, 1 + n)).toISOString(),
    })),
  );
  // The client reports a failed insert in its result instead of throwing, so it is raised here
  // rather than showing up later as a wrong count.
  if (error) throw new Error(error.message);
  // The subscription ended: the shop is free again, above its limit.
  await admin
    .from("shops")
    .update({ subscription_expiry: new Date(Date.now() - 86_400_000).toISOString() })
    .eq("id", shopId);
  await backendClient.auth.signInWithPassword({ email, password: PASSWORD });
}, 180_000);
afterAll(async () => {
  await backendClient.auth.signOut();
  // Optional because setup can fail before the handle is assigned.
  await backend?.stop();
});

it("counts every product of the shop in its figures and its limit, and lists them a page at a time", async () => {
  render(
    <QueryClientProvider client={createQueryClient()}>
      <AuthProvider>
        <MemoryRouter initialEntries={["/vendor"]}>
          <VendorDashboard />
        </MemoryRouter>
      </AuthProvider>
    </QueryClientProvider>,
  );
  // The long wait covers the session and shop reads, before which the page draws no figures.
  const figure = await screen.findByTestId("figure-Produits", {}, { timeout: 15_000 });
  await waitFor(() => expect(figure).toHaveTextContent(String(PRODUCTS)));
  expect(screen.getByTestId("shop-line")).toHaveTextContent(`${PRODUCTS}/5 produits`);
  expect(screen.getByRole("button", { name: "Ajouter" })).toBeDisabled();
  expect(screen.getByText("Limite de 5 produits atteinte")).toBeInTheDocument();

  const list = await screen.findByRole("list", { name: "Produits de la boutique" });
  await waitFor(() => expect(within(list).getAllByTestId("vendor-product")).toHaveLength(20));
  // Newest first: the first row is the 25th product, and once the 5 remaining rows are loaded the
  // last one is the first product.
  expect(within(list).getAllByTestId("vendor-product")[0]).toHaveTextContent(`Cadenas ${PRODUCTS}`);
  await userEvent.setup().click(screen.getByRole("button", { name: "Voir plus" }));
  await waitFor(() => expect(within(list).getAllByTestId("vendor-product")).toHaveLength(PRODUCTS));
  expect(within(list).getAllByTestId("vendor-product")[PRODUCTS - 1]).toHaveTextContent("Cadenas 1");
});
