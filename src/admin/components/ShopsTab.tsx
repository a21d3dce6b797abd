import { useState } from "react";
import { Star, Store } from "lucide-react";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import type { AdminPanelProps } from "@/admin/adminPanels";
import { EmptyState } from "@/admin/kit/EmptyState";
import { useAdminPermissions } from "@/admin/hooks/useAdminPermissions";
import {
  useAdminShops,
  useSetShopApproval,
  type AdminShop,
  type ShopDraft,
} from "@/admin/hooks/useAdminShops";
import { ListLoading, LoadMore } from "@/admin/components/LoadMore";
import { ShopEditDialog } from "@/admin/components/ShopEditDialog";
import { ShopManagersDialog } from "@/admin/components/ShopManagersDialog";

function draftOf(shop: AdminShop): ShopDraft {
  return {
    id: shop.id,
    name: shop.name,
    city: shop.city ?? "",
    description: shop.description ?? "",
    is_featured: shop.is_featured ?? false,
  };
}

function joined(...parts: (string | null | undefined)[]): string {
  return parts.filter((part) => part && part.trim()).join(" • ");
}

export default function ShopsTab({ search, cities, setDeleteTarget }: AdminPanelProps) {
  const permissions = useAdminPermissions();
  const list = useAdminShops(search, cities, true);
  const approval = useSetShopApproval();
  const [draft, setDraft] = useState<ShopDraft | null>(null);
  const [managersOf, setManagersOf] = useState<{ id: string; name: string } | null>(null);

  if (list.isLoading) return <ListLoading />;
  if (list.rows.length === 0 && !search) return <EmptyState text="Aucune boutique" />;
  return (
    <div className="space-y-3">
      {list.rows.map((shop) => (
        <Card key={shop.id} data-testid="admin-shop">
          <CardContent className="flex flex-col gap-3 pt-4 sm:flex-row sm:items-center sm:pt-6">
            <div className="flex min-w-0 flex-1 items-start gap-3">
              {shop.logo_url ? (
                <img
                  src={shop.logo_url}
                  alt=""
                  className="size-12 shrink-0 rounded-lg object-cover"
                  loading="lazy"
                />
              ) : (
                <div className="flex size-12 shrink-0 items-center justify-center rounded-lg bg-muted">
                  <Store className="size-6 text-muted-foreground" aria-hidden />
                </div>
              )}
              <div className="min-w-0 space-y-1">
                <div className="flex flex-wrap items-center gap-2">
                  <h3 className="break-words font-semibold">{shop.name}</h3>
                  <span
                    className={
                      shop.is_approved
                        ? "rounded-full bg-green-100 px-2 py-0.5 text-xs font-semibold text-green-800"
                        : "rounded-full bg-yellow-100 px-2 py-0.5 text-xs font-semibold text-yellow-800"
                    }
                  >
                    {shop.is_approved ? "Approuvée" : "En attente"}
                  </span>
                  {shop.is_featured ? (
                    <Star className="size-4 fill-yellow-400 text-yellow-500" aria-label="Mise en avant" />
                  ) : null}
                </div>
                <p className="break-words text-sm text-muted-foreground">
                  {joined(shop.profiles?.full_name, shop.city)}
                </p>
                <p className="break-all text-xs text-muted-foreground">
                  {joined(shop.profiles?.phone, shop.profiles?.email)}
                </p>
              </div>
            </div>
            <div className="flex flex-wrap gap-2">
              {permissions.canManageShopManagers ? (
                <Button
                  size="sm"
                  variant="outline"
                  onClick={() => setManagersOf({ id: shop.id, name: shop.name })}
                >
                  Commerciaux
                </Button>
              ) : null}
              {permissions.canEditShops ? (
                <Button size="sm" variant="outline" onClick={() => setDraft(draftOf(shop))}>
                  Modifier
                </Button>
              ) : null}
              {permissions.canApproveShops && !shop.is_approved ? (
                <Button
                  size="sm"
                  disabled={approval.isPending}
                  onClick={() => approval.mutate({ id: shop.id, approved: true })}
                >
                  Approuver
                </Button>
              ) : null}
              {permissions.canApproveShops && permissions.canSuspendShops && shop.is_approved ? (
                <Button
                  size="sm"
                  variant="secondary"
                  disabled={approval.isPending}
                  onClick={() => approval.mutate({ id: shop.id, approved: false })}
                >
                  Suspendre
                </Button>
              ) : null}
              {permissions.canDeleteShops ? (
                <Button
                  size="sm"
                  variant="destructive"
                  onClick={() => setDeleteTarget({ type: "shop", id: shop.id, name: shop.name })}
                >
                  Supprimer
                </Button>
              ) : null}
            </div>
          </CardContent>
        </Card>
      ))}
      <LoadMore hasMore={list.hasMore} loading={list.loadingMore} onMore={list.loadMore} />
      <ShopEditDialog draft={draft} onChange={setDraft} canFeature={permissions.canFeatureShops} />
      <ShopManagersDialog
        shopId={managersOf?.id}
        shopName={managersOf?.name ?? ""}
        open={managersOf !== null}
        onOpenChange={(open) => !open && setManagersOf(null)}
      />
    </div>
  );
}
