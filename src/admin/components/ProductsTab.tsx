import { useState } from "react";
import { Star } from "lucide-react";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import type { AdminPanelProps } from "@/admin/adminPanels";
import { EmptyState } from "@/admin/kit/EmptyState";
import { formatLocalFrancs } from "@/admin/kit/formatFcfa";
import { useAdminPermissions } from "@/admin/hooks/useAdminPermissions";
import { useAdminProducts, useProductWrites, type ProductDraft } from "@/admin/hooks/useAdminProducts";
import { ListLoading, LoadMore } from "@/admin/components/LoadMore";
import { ProductEditDialog } from "@/admin/components/ProductEditDialog";

export default function ProductsTab({ search, cities, setDeleteTarget }: AdminPanelProps) {
  const permissions = useAdminPermissions();
  const list = useAdminProducts(search, cities, permissions.isAdmin, true);
  const { approval } = useProductWrites();
  const [draft, setDraft] = useState<ProductDraft | null>(null);

  if (list.isLoading) return <ListLoading />;
  if (list.rows.length === 0 && !search) return <EmptyState text="Aucun produit" />;
  return (
    <div className="space-y-3">
      {list.rows.map((product) => (
        <Card key={product.id} data-testid="admin-product">
          <CardContent className="flex flex-col gap-3 pt-4 sm:flex-row sm:items-center sm:pt-6">
            <div className="flex min-w-0 flex-1 items-start gap-3">
              <img
                src={product.images?.[0] || "/placeholder.svg"}
                alt=""
                className="size-14 shrink-0 rounded-lg bg-muted object-cover"
                loading="lazy"
              />
              <div className="min-w-0 space-y-1">
                <div className="flex flex-wrap items-center gap-2">
                  <h3 className="break-words font-semibold">{product.name}</h3>
                  <span
                    className={
                      product.is_approved
                        ? "rounded-full bg-green-100 px-2 py-0.5 text-xs font-semibold text-green-800"
                        : "rounded-full bg-yellow-100 px-2 py-0.5 text-xs font-semibold text-yellow-800"
                    }
                  >
                    {product.is_approved ? "Approuvé" : "En attente"}
                  </span>
                  {product.is_featured ? (
                    <Star className="size-4 fill-yellow-400 text-yellow-500" aria-label="Mise en avant" />
                  ) : null}
                </div>
                <p className="break-words text-sm text-muted-foreground">
                  {[product.shops?.name, formatLocalFrancs(product.price)].filter(Boolean).join(" • ")} •
                  Stock: {product.stock ?? 0}
                </p>
              </div>
            </div>
            <div className="flex flex-wrap gap-2">
              {permissions.canEditProducts ? (
                <Button
                  size="sm"
                  variant="outline"
                  onClick={() =>
                    setDraft({
                      id: product.id,
                      name: product.name,
                      price: String(product.price ?? 0),
                      stock: String(product.stock ?? 0),
                      is_featured: product.is_featured ?? false,
                    })
                  }
                >
                  Modifier
                </Button>
              ) : null}
              {permissions.canApproveProducts ? (
                <Button
                  size="sm"
                  variant={product.is_approved ? "secondary" : "default"}
                  disabled={approval.isPending}
                  onClick={() => approval.mutate({ id: product.id, approved: !product.is_approved })}
                >
                  {product.is_approved ? "Retirer" : "Approuver"}
                </Button>
              ) : null}
              {permissions.canDeleteProducts ? (
                <Button
                  size="sm"
                  variant="destructive"
                  onClick={() => setDeleteTarget({ type: "product", id: product.id, name: product.name })}
                >
                  Supprimer
                </Button>
              ) : null}
            </div>
          </CardContent>
        </Card>
      ))}
      <LoadMore hasMore={list.hasMore} loading={list.loadingMore} onMore={list.loadMore} />
      <ProductEditDialog draft={draft} onChange={setDraft} canFeature={permissions.canFeatureProducts} />
    </div>
  );
}
