/*
 * Lists the products matching the search and cities, with buttons to edit, approve and delete.
 * Each action has its own permission, so a user may see a row and only some of its buttons.
 * Editing copies the row into a local draft for the dialog, approval is sent directly by a
 * mutation, and deletion only passes the target to the parent. All the cards share the one dialog
 * and the one approval mutation.
 */
import { useState } from "react";
import { Button } from "@/ui/button";
import type { AdminPanelProps } from "@/admin/adminPanelProps";
import { EmptyState } from "@/admin/kit/EmptyState";
import { formatLocalFrancs } from "@/admin/kit/formatFcfa";
import { useAdminPermissions } from "@/admin/hooks/useAdminPermissions";
import { useAdminProducts, useProductWrites, type ProductDraft } from "@/admin/hooks/useAdminProducts";
import { AdminRowCard, ModerationTitle, RowDeleteButton } from "@/admin/components/AdminRowCard";
import { AdminLoadMore, ListLoading } from "@/admin/components/LoadMore";
import { ProductEditDialog } from "@/admin/components/ProductEditDialog";

export default function ProductsTab({ search, cities, setDeleteTarget }: AdminPanelProps) {
  // Read before the list because the product query takes isAdmin as an argument.
  const permissions = useAdminPermissions();
  const list = useAdminProducts(search, cities, permissions.isAdmin, true);
  // Shared by all the rows: while one approval is pending, the approval button of every product is
  // disabled.
  const { approval } = useProductWrites();
  // A copy of the chosen row, so typing in the dialog leaves the list as it is; null means nothing
  // is being edited.
  const [draft, setDraft] = useState<ProductDraft | null>(null);

  if (list.loading) return <ListLoading />;
  // Shown only without a search; a search with no match falls through to the list view.
  if (list.rows.length === 0 && !search) return <EmptyState text="Aucun produit" />;
  // The draft holds price and stock as text for the inputs, so a null price opens as "0". The
  // approval button sends the opposite of the current state: an approved product gets "Retirer"
  // and approved: false, any other gets "Approuver" and true. The picture falls back to the
  // placeholder when there are no images and also when the first entry is an empty string.
  return (
    <div className="space-y-3">
      {list.rows.map((product) => (
        <AdminRowCard
          key={product.id}
          testId="admin-product"
          media={
            <img
              src={product.images?.[0] || "/placeholder.svg"}
              alt=""
              className="size-14 shrink-0 rounded-lg bg-muted object-cover"
              loading="lazy"
            />
          }
          actions={
            <>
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
                <RowDeleteButton
                  onClick={() => setDeleteTarget({ type: "product", id: product.id, name: product.name })}
                />
              ) : null}
            </>
          }
        >
          <ModerationTitle
            name={product.name}
            approved={product.is_approved}
            approvedLabel="Approuvé"
            featured={product.is_featured}
          />
          <p className="break-words text-sm text-muted-foreground">
            {[product.shops?.name, formatLocalFrancs(product.price)].filter(Boolean).join(" • ")} • Stock:{" "}
            {product.stock ?? 0}
          </p>
        </AdminRowCard>
      ))}
      <AdminLoadMore list={list} />
      <ProductEditDialog draft={draft} onChange={setDraft} canFeature={permissions.canFeatureProducts} />
    </div>
  );
}
