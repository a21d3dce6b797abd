import type { ComponentType, ReactNode } from "react";
import type { QueryClient } from "@tanstack/react-query";
import type { Params } from "react-router-dom";
import type { GuardAccess } from "@/shell/routes/guardDecision";
import { startHomeReads, startProductReads, startSearchReads } from "@/storefront/pageReads";
import { lazyPage, type LazyPageComponent } from "@/shell/routes/lazyPage";
import { HomeSkeleton } from "@/shell/routes/HomeSkeleton";
import { HomeShowcases } from "@/storefront/home/homeShowcasesPage";

type PageModule = { default: ComponentType };

/**
 * The pages of the back office and of the seller, delivery, wallet and agency areas, with the full stylesheet
 * (src/styles/areas.css), fetched with their module: the index page loads only the storefront's rules.
 */
function withFullStyles(load: () => Promise<PageModule>): () => Promise<PageModule> {
  return () => Promise.all([import("@/styles/areas.css"), load()]).then(([, page]) => page);
}

export type RouteEntry =
  | {
      path: string;
      page: LazyPageComponent;
      /** Signed in (`authOnly`) or a role list (`allow`); public when absent. */
      access?: GuardAccess;
      /** The page's own loading view instead of the route spinner. */
      loading?: ReactNode;
      /**
       * The page's first reads, started with the app when it opens on this route (see startReads.ts); settles
       * once those its first screen shows have.
       */
      reads?: (client: QueryClient, params: Params, search: URLSearchParams) => Promise<unknown>;
      /** Lazy parts the page draws at once, fetched with it when the app opens on this route. */
      parts?: LazyPageComponent[];
    }
  | { path: string; redirect: string };

/*
 * The route table, in this order (add your entry at its place; an address without an entry shows the
 * not-found page). Access: S = signed in (authOnly), roles = allow list, otherwise public.
 *   1 /                      Index (HomeSkeleton as loading view)     26 /agency/wallet            agency_manager
 *   2 /auth                  Auth                                     27 /agency/vendor-withdrawals agency_manager
 *   3 /product/:id           ProductDetail                            28 /agency/pvc-cards         agency_manager
 *   4 /shop/:id              ShopPage                                 29 /agency/sub-agents        agency_manager
 *   5 /cart                  CartPage                                 30 /sub-agent                sub_agent
 *   6 /checkout              CheckoutPage                             31 /verify/:reference        VerifyTransactionPage
 *   7 /account               AccountPage                  S           32 /cgv                      CGVPage
 *   8 /vendor/*              VendorDashboard   vendor, sub_agent      33 /support                  SupportPage
 *   9 /admin/*               AdminDashboard    agency_manager         34 /download                 DownloadPage
 *  10 /delivery              DeliveryDashboard delivery_person, delivery  35 /legal/:slug         LegalPage
 *  11 /search                SearchPage                               36 /about                    AboutPage
 *  12 /shops                 → /search?filter=vendors                 37 /my-shops                 MyShopsPage   vendor
 *  13 /messages              MessagesPage                 S           38 /loyalty                  LoyaltyPage   S
 *  14 /notifications         NotificationsPage            S           39 /referral                 ReferralPage  S
 *  15 /payment-status        PaymentStatusPage                        40 /r/:code                  ReferralRedirect
 *  16 /categories            CategoriesPage                           41 /returns                  ReturnsListPage  S
 *  17 /agences               AgenciesPage                             42 /returns/new              ReturnNewPage    S
 *  18 /unsubscribe           UnsubscribePage                          43 /returns/:id              ReturnDetailPage S
 *  19 /reset-password        ResetPassword                            44 /wishlist                 WishlistPage     S
 *  20 /wallet                WalletPage                   S           45 /credit                   CreditProductsPage (import-services module)
 *  21 /wallet/deposit        WalletDepositPage            S           46 /convertisseur            ConverterPage      (import-services module)
 *  22 /wallet/history        WalletHistoryPage            S           47 /devis                    QuotePage          (import-services module)
 *  23 /wallet/qr             WalletQRPage                 S           48 /projets                  ProjectsPage       (import-services module)
 *  24 /wallet/transfer       → /wallet                                49 *                         NotFound
 *  25 /track-transfer        TrackTransferPage
 * Pages are default exports loaded with lazyPage(() => import("@/…/pages/Page")); the import-services module
 * offers its four pages by name: lazyPage(() => import("…").then((m) => ({ default: m.QuotePage }))).
 */
export const routeTable: RouteEntry[] = [
  {
    path: "/",
    page: lazyPage(() => import("@/storefront/pages/Index")),
    loading: <HomeSkeleton />,
    reads: (client) => startHomeReads(client),
    parts: [HomeShowcases],
  },
  { path: "/auth", page: lazyPage(() => import("@/account/pages/Auth")) },
  {
    path: "/account",
    page: lazyPage(() => import("@/account/pages/AccountPage")),
    access: { authOnly: true },
  },
  {
    path: "/vendor/*",
    page: lazyPage(withFullStyles(() => import("@/seller/pages/VendorDashboard"))),
    access: { allow: ["vendor", "sub_agent"] },
  },
  {
    path: "/product/:id",
    page: lazyPage(() => import("@/storefront/pages/ProductDetail")),
    reads: (client, params) => startProductReads(client, params.id),
  },
  { path: "/shop/:id", page: lazyPage(() => import("@/storefront/pages/ShopPage")) },
  { path: "/cart", page: lazyPage(() => import("@/storefront/pages/CartPage")) },
  { path: "/checkout", page: lazyPage(() => import("@/storefront/pages/CheckoutPage")) },
  {
    path: "/delivery",
    page: lazyPage(withFullStyles(() => import("@/delivery/pages/DeliveryDashboard"))),
    access: { allow: ["delivery_person", "delivery"] },
  },
  {
    path: "/search",
    page: lazyPage(() => import("@/storefront/pages/SearchPage")),
    reads: (client, _params, search) => startSearchReads(client, search),
  },
  { path: "/shops", redirect: "/search?filter=vendors" },
  {
    path: "/messages",
    page: lazyPage(() => import("@/account/pages/MessagesPage")),
    access: { authOnly: true },
  },
  {
    path: "/notifications",
    page: lazyPage(() => import("@/account/pages/NotificationsPage")),
    access: { authOnly: true },
  },
  { path: "/payment-status", page: lazyPage(() => import("@/storefront/pages/PaymentStatusPage")) },
  { path: "/categories", page: lazyPage(() => import("@/storefront/pages/CategoriesPage")) },
  { path: "/unsubscribe", page: lazyPage(() => import("@/account/pages/UnsubscribePage")) },
  { path: "/reset-password", page: lazyPage(() => import("@/account/pages/ResetPassword")) },
  {
    path: "/wallet",
    page: lazyPage(withFullStyles(() => import("@/wallet/pages/WalletPage"))),
    access: { authOnly: true },
  },
  {
    path: "/wallet/qr",
    page: lazyPage(withFullStyles(() => import("@/wallet/pages/WalletQRPage"))),
    access: { authOnly: true },
  },
  {
    path: "/wallet/history",
    page: lazyPage(withFullStyles(() => import("@/wallet/pages/WalletHistoryPage"))),
    access: { authOnly: true },
  },
  {
    path: "/wallet/deposit",
    page: lazyPage(withFullStyles(() => import("@/wallet/pages/WalletDepositPage"))),
    access: { authOnly: true },
  },
  { path: "/agences", page: lazyPage(withFullStyles(() => import("@/agency/pages/AgenciesPage"))) },
  { path: "/wallet/transfer", redirect: "/wallet" },
  {
    path: "/track-transfer",
    page: lazyPage(withFullStyles(() => import("@/wallet/pages/TrackTransferPage"))),
  },
  {
    path: "/verify/:reference",
    page: lazyPage(withFullStyles(() => import("@/wallet/pages/VerifyTransactionPage"))),
  },
  {
    path: "/agency/wallet",
    page: lazyPage(withFullStyles(() => import("@/agency/pages/AgencyWalletPage"))),
    access: { allow: ["agency_manager"] },
  },
  {
    path: "/agency/vendor-withdrawals",
    page: lazyPage(withFullStyles(() => import("@/agency/pages/AgencyVendorWithdrawalsPage"))),
    access: { allow: ["agency_manager"] },
  },
  {
    path: "/agency/sub-agents",
    page: lazyPage(withFullStyles(() => import("@/agency/pages/AgencySubAgentsPage"))),
    access: { allow: ["agency_manager"] },
  },
  {
    path: "/sub-agent",
    page: lazyPage(withFullStyles(() => import("@/agency/pages/SubAgentPage"))),
    access: { allow: ["sub_agent"] },
  },
  {
    path: "/agency/pvc-cards",
    page: lazyPage(withFullStyles(() => import("@/agency/pages/AgencyPVCCardsPage"))),
    access: { allow: ["agency_manager"] },
  },
  { path: "/cgv", page: lazyPage(() => import("@/account/pages/CGVPage")) },
  { path: "/support", page: lazyPage(() => import("@/account/pages/SupportPage")) },
  { path: "/download", page: lazyPage(() => import("@/shell/install/DownloadPage")) },
  {
    path: "/my-shops",
    page: lazyPage(withFullStyles(() => import("@/seller/pages/MyShopsPage"))),
    access: { allow: ["vendor"] },
  },
  {
    path: "/loyalty",
    page: lazyPage(() => import("@/account/pages/LoyaltyPage")),
    access: { authOnly: true },
  },
  {
    path: "/referral",
    page: lazyPage(() => import("@/account/pages/ReferralPage")),
    access: { authOnly: true },
  },
  { path: "/legal/:slug", page: lazyPage(() => import("@/account/pages/LegalPage")) },
  { path: "/about", page: lazyPage(() => import("@/account/pages/AboutPage")) },
  {
    path: "/admin/*",
    page: lazyPage(withFullStyles(() => import("@/admin/pages/AdminDashboard"))),
    access: { allow: ["agency_manager"] },
  },
  { path: "/r/:code", page: lazyPage(() => import("@/account/pages/ReferralRedirect")) },
  {
    path: "/returns",
    page: lazyPage(() => import("@/account/pages/ReturnsListPage")),
    access: { authOnly: true },
  },
  {
    path: "/returns/new",
    page: lazyPage(() => import("@/account/pages/ReturnNewPage")),
    access: { authOnly: true },
  },
  {
    path: "/returns/:id",
    page: lazyPage(() => import("@/account/pages/ReturnDetailPage")),
    access: { authOnly: true },
  },
  {
    path: "/wishlist",
    page: lazyPage(() => import("@/storefront/pages/WishlistPage")),
    access: { authOnly: true },
  },
  {
    path: "/credit",
    page: lazyPage(() =>
      import("@/storefront/pages/ImportServices").then((m) => ({ default: m.CreditProductsPage })),
    ),
  },
  {
    path: "/convertisseur",
    page: lazyPage(() =>
      import("@/storefront/pages/ImportServices").then((m) => ({ default: m.ConverterPage })),
    ),
  },
  {
    path: "/devis",
    page: lazyPage(() => import("@/storefront/pages/ImportServices").then((m) => ({ default: m.QuotePage }))),
  },
  {
    path: "/projets",
    page: lazyPage(() =>
      import("@/storefront/pages/ImportServices").then((m) => ({ default: m.ProjectsPage })),
    ),
  },
  { path: "*", page: lazyPage(() => import("@/shell/pages/NotFound")) },
];
