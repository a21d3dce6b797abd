/*
 * Draws the vendor's workspace for one shop at a time. The session gives the user, the user gives
 * the reachable shops, and the selected shop's id drives the product and order reads, the feed and
 * the refresh of cached data. The tab, the product form and the pending deletion are held here and
 * handed down to the tabs and dialogs; the form and the deletion are dropped when the shop
 * changes. A user with neither the vendor role nor a reachable shop is sent to the account page.
 */
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { useNavigate } from "react-router-dom";
import { useQueryClient } from "@tanstack/react-query";
import { toast } from "sonner";
import { Loader2 } from "lucide-react";
import { useAuth } from "@/shell/auth/AuthProvider";
import Navbar from "@/shell/header/Navbar";
import Footer from "@/shell/chrome/Footer";
import SubAgentApplicationDialog from "@/agency/components/SubAgentApplicationDialog";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "@/ui/tabs";
import DeleteProductDialog from "@/seller/components/DeleteProductDialog";
import NoShopScreen from "@/seller/components/NoShopScreen";
import OrdersTab from "@/seller/components/OrdersTab";
import ProductsTab from "@/seller/components/ProductsTab";
import VendorReturnsTab from "@/seller/components/VendorReturnsTab";
import ShopSwitcher from "@/seller/components/ShopSwitcher";
import ShopTab from "@/seller/components/ShopTab";
import WalletTab from "@/seller/components/WalletTab";
import SubAgentBlock from "@/seller/components/SubAgentBlock";
import VendorFigures from "@/seller/components/VendorFigures";
import VendorHeader from "@/seller/components/VendorHeader";
import { useAccessibleShops } from "@/seller/hooks/useAccessibleShops";
import { myProductsKey, useProductWrites, useShopProducts } from "@/seller/hooks/useShopProducts";
import { shopOrdersKey, useShopOrders } from "@/seller/hooks/useShopOrders";
import { myWithdrawalsKey, useVendorFeed, vendorBalanceKey } from "@/seller/hooks/useVendorFeed";
import { useVendorUnreadMessages } from "@/seller/hooks/useVendorUnreadMessages";
import { useProductForm } from "@/seller/productFormState";
import { selectedShopIdFor } from "@/seller/shopSelection";
import type { VendorProduct } from "@/seller/types";

/** A tab of the workspace: its key, its label and what it shows. Later tabs join this list in order. */
interface WorkspaceTab {
  /**
   * Links a trigger to its panel and serves as the React key, so it must be unique in the list.
   */
  key: string;
  label: string;
  content: ReactNode;
}

/**
 * Shared by the loading, no-shop and full views. The main area is marked French and left-to-right
 * because its labels are written in French, whatever the language around it.
 */
function Frame({ children }: { children: ReactNode }) {
  return (
    <div className="flex min-h-screen flex-col bg-background">
      <Navbar />
      <main
        lang="fr"
        dir="ltr"
        className="container mx-auto w-full max-w-4xl flex-1 space-y-4 px-3 py-5 sm:px-4"
      >
        {children}
      </main>
      <Footer />
    </div>
  );
}

/**
 * The hooks all sit above the early returns, since React needs them called in the same order at
 * each render. Code that needs a non-null `user` or `shop` belongs below those returns.
 */
export default function VendorDashboard() {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const { user, loading: sessionLoading, isVendor, isSubAgent } = useAuth();
  const userId = user?.id;
  const shopsQuery = useAccessibleShops(userId);
  const shops = shopsQuery.data ?? [];

  // Only the user's wish; the rest of the page goes by `shopId`, which is checked against the
  // current list.
  const [chosenShopId, setChosenShopId] = useState("");
  // Not reset with the shop, so switching shops keeps the user on the same tab.
  const [tab, setTab] = useState("products");
  const [applying, setApplying] = useState(false);
  const [toDelete, setToDelete] = useState<VendorProduct | null>(null);
  const [form, dispatchForm] = useProductForm();

  // The first shop until the user picks one, and again when the picked one leaves the list.
  const shopId = selectedShopIdFor(shops, chosenShopId);
  // Null while the shops load and when there are none, so the hooks below must accept an undefined
  // id.
  const shop = shops.find((entry) => entry.id === shopId) ?? null;
  // Depends on the query's data rather than on `shops`, because `?? []` makes a new array at each
  // render while there is no data.
  const shopIds = useMemo(() => (shopsQuery.data ?? []).map((entry) => entry.id), [shopsQuery.data]);
  const [shownShopId, setShownShopId] = useState("");
  // Resetting during render, not in an effect, makes React render again before the children are
  // drawn, so a form or deletion begun in one shop never appears under another. Recording the new
  // id first makes the condition false on the next pass; without it the renders would loop.
  if (shopId !== shownShopId) {
    setShownShopId(shopId);
    dispatchForm({ type: "reset" });
    setToDelete(null);
  }

  const products = useShopProducts(shop?.id);
  // The server's count of the shop's products: the figures and the free shop's limit go by it.
  const productCount = products.failed ? 0 : products.total;
  const orders = useShopOrders(shop?.id);
  const { remove } = useProductWrites();
  // A reachable shop is enough without the vendor role, and the role is enough without a shop.
  const hasAccess = isVendor || shop !== null;
  const unread = useVendorUnreadMessages(userId, hasAccess);
  useVendorFeed(userId, shop?.id);

  // Runs for the first shop and at each switch, so a shop opened again is refreshed instead of
  // staying on its cached data. The balance and withdrawals are keyed by user, yet are refreshed
  // along with it.
  useEffect(() => {
    if (!shopId) return;
    // A read already on its way for the new shop is kept, not sent twice.
    const fresh = { cancelRefetch: false };
    void queryClient.invalidateQueries({ queryKey: myProductsKey(shopId) }, fresh);
    void queryClient.invalidateQueries({ queryKey: shopOrdersKey(shopId) }, fresh);
    void queryClient.invalidateQueries({ queryKey: vendorBalanceKey(userId) }, fresh);
    void queryClient.invalidateQueries({ queryKey: myWithdrawalsKey(userId) }, fresh);
  }, [queryClient, shopId, userId]);

  // With no user there is no shop list to wait for, so a signed-out visitor can be refused at
  // once.
  const shopsSettled = !userId || !shopsQuery.isPending;
  // Waits for both the session and the shops: until the list arrives, someone without the vendor
  // role looks as if they had no access and would be sent away too early.
  const refused = !sessionLoading && shopsSettled && (!user || !hasAccess);
  // The toast and the navigation are side effects, so they stay out of render. `replace` drops
  // this page from the history, otherwise Back would return here and be refused again.
  useEffect(() => {
    if (!refused) return;
    toast.error("Accès vendeur requis");
    navigate("/account", { replace: true });
  }, [refused, navigate]);

  // Covers the session load and the moment before a signed-out visitor is redirected.
  if (sessionLoading || !user) return null;
  // A vendor who has no shop yet stays on the no-shop screen; a refused user passes through it
  // until the redirect.
  if (!shop) {
    return (
      <Frame>
        {shopsQuery.isPending ? (
          <div className="flex justify-center py-20" role="status" aria-label="Chargement de vos boutiques">
            <Loader2 className="h-8 w-8 animate-spin text-primary" aria-hidden="true" />
          </div>
        ) : (
          <NoShopScreen />
        )}
      </Frame>
    );
  }

  // Built after the returns above, so `shop` and `user` are known to be set. Returns take the ids
  // of all reachable shops, while the other tabs follow the selected one. The key on `ShopTab`
  // remounts it at a switch, so its local state cannot carry over from the previous shop.
  const tabs: WorkspaceTab[] = [
    {
      key: "products",
      label: "Produits",
      content: (
        <ProductsTab
          shop={shop}
          products={products}
          productCount={productCount}
          email={user.email}
          form={form}
          dispatch={dispatchForm}
          onDeleteRequest={setToDelete}
        />
      ),
    },
    { key: "orders", label: "Commandes", content: <OrdersTab shopId={shop.id} all={orders} /> },
    { key: "returns", label: "↩ Retours", content: <VendorReturnsTab shopIds={shopIds} /> },
    { key: "wallet", label: "💰 Portefeuille", content: <WalletTab userId={user.id} shopId={shop.id} /> },
    { key: "shop", label: "🏪 Boutique", content: <ShopTab key={shop.id} shop={shop} /> },
  ];

  const confirmDelete = (product: VendorProduct) =>
    remove.mutate(product, {
      // The pending product is cleared only on success; after an error it stays set, so the user
      // can retry or cancel.
      onSuccess: () => {
        toast.success("Produit supprimé");
        setToDelete(null);
      },
      onError: (error) => toast.error(error.message),
    });

  return (
    <Frame>
      <VendorHeader shop={shop} productCount={productCount} unreadMessages={unread} />
      <SubAgentBlock isSubAgent={isSubAgent} onApply={() => setApplying(true)} />
      <ShopSwitcher shops={shops} selectedId={shop.id} onSelect={setChosenShopId} />
      <VendorFigures shop={shop} productCount={productCount} orderCount={orders.failed ? 0 : orders.total} />
      <Tabs value={tab} onValueChange={setTab}>
        <TabsList className="w-full justify-start overflow-x-auto">
          {tabs.map((entry) => (
            <TabsTrigger key={entry.key} value={entry.key}>
              {entry.label}
            </TabsTrigger>
          ))}
        </TabsList>
        {tabs.map((entry) => (
          <TabsContent key={entry.key} value={entry.key} className="pt-2">
            {entry.content}
          </TabsContent>
        ))}
      </Tabs>
      <DeleteProductDialog
        product={toDelete}
        deleting={remove.isPending}
        onCancel={() => setToDelete(null)}
        onConfirm={confirmDelete}
      />
      <SubAgentApplicationDialog open={applying} onClose={() => setApplying(false)} />
    </Frame>
  );
}
