import { Suspense } from "react";
import { cleanup, render, screen } from "@testing-library/react";
import { matchPath, MemoryRouter } from "react-router-dom";

// The real route table behind the real guard: every role at every guarded address gets the page, the
// refusal or the sign-in page, and a page it may not open is never fetched — neither when the app
// opens on that address nor when the guard refuses it.

const pages = vi.hoisted(() => {
  const fetched = new Set<string>();
  const session = { user: null as { id: string } | null, roles: [] as string[] };
  /** A page module whose first import is written down; it draws its own name. */
  const pageModule = async (name: string) => {
    const { createElement } = await import("react");
    fetched.add(name);
    return { default: () => createElement("p", null, `page ${name}`) };
  };
  return { fetched, session, pageModule };
});

vi.mock("@/shell/auth/AuthProvider", () => ({
  useAuth: () => ({ loading: false, user: pages.session.user, roles: pages.session.roles }),
}));
vi.mock("@/account/pages/Auth", () => pages.pageModule("Auth"));
vi.mock("@/account/pages/AccountPage", () => pages.pageModule("AccountPage"));
vi.mock("@/seller/pages/VendorDashboard", () => pages.pageModule("VendorDashboard"));
vi.mock("@/admin/pages/AdminDashboard", () => pages.pageModule("AdminDashboard"));
vi.mock("@/delivery/pages/DeliveryDashboard", () => pages.pageModule("DeliveryDashboard"));
vi.mock("@/account/pages/MessagesPage", () => pages.pageModule("MessagesPage"));
vi.mock("@/account/pages/NotificationsPage", () => pages.pageModule("NotificationsPage"));
vi.mock("@/wallet/pages/WalletPage", () => pages.pageModule("WalletPage"));
vi.mock("@/wallet/pages/WalletDepositPage", () => pages.pageModule("WalletDepositPage"));
vi.mock("@/wallet/pages/WalletHistoryPage", () => pages.pageModule("WalletHistoryPage"));
vi.mock("@/wallet/pages/WalletQRPage", () => pages.pageModule("WalletQRPage"));
vi.mock("@/agency/pages/AgencyWalletPage", () => pages.pageModule("AgencyWalletPage"));
vi.mock("@/agency/pages/AgencyVendorWithdrawalsPage", () => pages.pageModule("AgencyVendorWithdrawalsPage"));
vi.mock("@/agency/pages/AgencyPVCCardsPage", () => pages.pageModule("AgencyPVCCardsPage"));
vi.mock("@/agency/pages/AgencySubAgentsPage", () => pages.pageModule("AgencySubAgentsPage"));
vi.mock("@/agency/pages/SubAgentPage", () => pages.pageModule("SubAgentPage"));
vi.mock("@/seller/pages/MyShopsPage", () => pages.pageModule("MyShopsPage"));
vi.mock("@/account/pages/LoyaltyPage", () => pages.pageModule("LoyaltyPage"));
vi.mock("@/account/pages/ReferralPage", () => pages.pageModule("ReferralPage"));
vi.mock("@/account/pages/ReturnsListPage", () => pages.pageModule("ReturnsListPage"));
vi.mock("@/account/pages/ReturnNewPage", () => pages.pageModule("ReturnNewPage"));
vi.mock("@/account/pages/ReturnDetailPage", () => pages.pageModule("ReturnDetailPage"));
vi.mock("@/storefront/pages/WishlistPage", () => pages.pageModule("WishlistPage"));

const SIGNED_IN = "signed in";
const MANAGER = ["agency_manager"];

/** Each guarded address (a path below the pattern where it ends in "/*"), its page and who may open it. */
const guarded: [path: string, page: string, access: string | string[]][] = [
  ["/account", "AccountPage", SIGNED_IN],
  ["/vendor/orders", "VendorDashboard", ["vendor", "sub_agent"]],
  ["/admin/wallet", "AdminDashboard", MANAGER],
  ["/delivery", "DeliveryDashboard", ["delivery_person", "delivery"]],
  ["/messages", "MessagesPage", SIGNED_IN],
  ["/notifications", "NotificationsPage", SIGNED_IN],
  ["/wallet", "WalletPage", SIGNED_IN],
  ["/wallet/deposit", "WalletDepositPage", SIGNED_IN],
  ["/wallet/history", "WalletHistoryPage", SIGNED_IN],
  ["/wallet/qr", "WalletQRPage", SIGNED_IN],
  ["/agency/wallet", "AgencyWalletPage", MANAGER],
  ["/agency/vendor-withdrawals", "AgencyVendorWithdrawalsPage", MANAGER],
  ["/agency/pvc-cards", "AgencyPVCCardsPage", MANAGER],
  ["/agency/sub-agents", "AgencySubAgentsPage", MANAGER],
  ["/sub-agent", "SubAgentPage", ["sub_agent"]],
  ["/my-shops", "MyShopsPage", ["vendor"]],
  ["/loyalty", "LoyaltyPage", SIGNED_IN],
  ["/referral", "ReferralPage", SIGNED_IN],
  ["/returns", "ReturnsListPage", SIGNED_IN],
  ["/returns/new", "ReturnNewPage", SIGNED_IN],
  ["/returns/8f0c2b1e", "ReturnDetailPage", SIGNED_IN],
  ["/wishlist", "WishlistPage", SIGNED_IN],
];

const people: [who: string, roles: string[] | null][] = [
  ["visitor", null],
  ["no role", []],
  ["buyer", ["buyer"]],
  ["vendor", ["buyer", "vendor"]],
  ["sub-agent", ["sub_agent"]],
  ["courier", ["delivery_person"]],
  ["delivery", ["delivery"]],
  ["agency manager", ["agency_manager"]],
  ["admin", ["admin"]],
  ["super admin", ["super_admin"]],
];

type Outcome = "page" | "denied" | "sign-in";

function expectedOutcome(roles: string[] | null, access: string | string[]): Outcome {
  if (roles === null) return "sign-in";
  if (access === SIGNED_IN || roles.some((role) => role === "admin" || role === "super_admin")) return "page";
  return roles.some((role) => access.includes(role)) ? "page" : "denied";
}

/**
 * Opens the app on `path` as it starts (the page's early fetch, then the routes); answers what shows.
 * A page the person may open is fetched first, so that its drawing does not wait out the loading view.
 */
async function open(path: string, mayOpen: boolean): Promise<{ outcome: Outcome; shown: string }> {
  const { preloadRoutePage } = await import("@/shell/routes/startReads");
  const { PageRoutes } = await import("@/shell/routes/PageRoutes");
  const { routeTable } = await import("@/shell/routes/routeTable");
  await preloadRoutePage(path, 0);
  const entry = routeTable.find((candidate) => "page" in candidate && matchPath(candidate.path, path));
  if (mayOpen && entry && "page" in entry) await entry.page.preload();
  render(
    <MemoryRouter initialEntries={[path]}>
      <Suspense fallback={<p>chargement</p>}>
        <PageRoutes />
      </Suspense>
    </MemoryRouter>,
  );
  const shown = (await screen.findByText(/^(page \w+|Accès refusé)$/)).textContent ?? "";
  cleanup();
  if (shown === "Accès refusé") return { outcome: "denied", shown };
  return { outcome: shown === "page Auth" ? "sign-in" : "page", shown };
}

describe("the route table's access", () => {
  it.each(people)("%s at every guarded address", async (_who, roles) => {
    // A fresh module registry per person: pages fetched for someone before must not hide a fetch now.
    vi.resetModules();
    pages.fetched.clear();
    pages.session.user = roles === null ? null : { id: "u-1" };
    pages.session.roles = roles ?? [];
    const seen: Record<string, string> = {};
    const wanted: Record<string, string> = {};
    // Refusals first, so that no page this person may open is in yet when a refused one is checked.
    const order = [...guarded].sort(
      ([, , a], [, , b]) =>
        Number(expectedOutcome(roles, a) === "page") - Number(expectedOutcome(roles, b) === "page"),
    );
    for (const [path, page, access] of order) {
      const expected = expectedOutcome(roles, access);
      const { outcome, shown } = await open(path, expected === "page");
      const fetched = pages.fetched.has(page);
      seen[path] =
        outcome === "page" ? `page, ${shown}` : `${outcome}, ${fetched ? "fetched" : "not fetched"}`;
      wanted[path] = expected === "page" ? `page, page ${page}` : `${expected}, not fetched`;
    }
    expect(seen).toEqual(wanted);
  });
});
