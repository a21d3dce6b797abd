/*
 * Lists shops for moderation, with the actions on each row decided by the administrator's
 * permissions. Approval runs straight from the row, deletion is handed to the parent through
 * setDeleteTarget, and editing and manager assignment open dialogs. Each dialog is mounted once
 * below the list and driven by state held here, so a row only has to say which shop is meant.
 */
import { useState } from "react";
import { Store } from "lucide-react";
import { Button } from "@/ui/button";
import type { AdminPanelProps } from "@/admin/adminPanelProps";
import { EmptyState } from "@/admin/kit/EmptyState";
import { useAdminPermissions } from "@/admin/hooks/useAdminPermissions";
import {
  useAdminShops,
  useSetShopApproval,
  type AdminShop,
  type ShopDraft,
} from "@/admin/hooks/useAdminShops";
import { AdminRowCard, ModerationTitle, RowDeleteButton } from "@/admin/components/AdminRowCard";
import { AdminLoadMore, ListLoading } from "@/admin/components/LoadMore";
import { ShopEditDialog } from "@/admin/components/ShopEditDialog";
import { ShopManagersDialog } from "@/admin/components/ShopManagersDialog";

/**
 * Copies just the editable fields, turning null into "" or false so that the text inputs and the
 * switch stay controlled.
 */
function draftOf(shop: AdminShop): ShopDraft {
  return {
    id: shop.id,
    name: shop.name,
    city: shop.city ?? "",
    description: shop.description ?? "",
    is_featured: shop.is_featured ?? false,
  };
}

/**
 * Drops null, empty and blank parts before joining, so no stray separator appears: a name with a
 * null city gives the name alone, and two missing parts give an empty string. Parts that are kept
 * are not trimmed.
 */
function joined(...parts: (string | null | undefined)[]): string {
  return parts.filter((part) => part && part.trim()).join(" • ");
}

export default function ShopsTab({ search, cities, setDeleteTarget }: AdminPanelProps) {
  const permissions = useAdminPermissions();
  const list = useAdminShops(search, cities, true);
  // One mutation serves both approving and suspending on all rows, so while one change is pending
  // these buttons are disabled in the whole list.
  const approval = useSetShopApproval();
  // A non-null draft is what opens the edit dialog. It is a copy taken at the click, so later
  // changes to the list do not overwrite what is being typed.
  const [draft, setDraft] = useState<ShopDraft | null>(null);
  // Holds the id and name of the shop whose managers are shown; null keeps that dialog closed.
  const [managersOf, setManagersOf] = useState<{ id: string; name: string } | null>(null);

  // The early returns come after the hooks, and the state above survives them because it belongs
  // to this component and not to the dialogs.
  if (list.loading) return <ListLoading />;
  // The empty message is for a list with no search text. A search that finds nothing goes on to
  // the normal layout with no rows.
  if (list.rows.length === 0 && !search) return <EmptyState text="Aucune boutique" />;
  // An unapproved shop can offer "Approuver" with the approval permission alone. "Suspendre" needs
  // both the approval and the suspension permission, and appears only on an approved shop, so a
  // row never shows both buttons.
  return (
    <div className="space-y-3">
      {list.rows.map((shop) => (
        <AdminRowCard
          key={shop.id}
          testId="admin-shop"
          media={
            shop.logo_url ? (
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
            )
          }
          actions={
            <>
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
                <RowDeleteButton
                  onClick={() => setDeleteTarget({ type: "shop", id: shop.id, name: shop.name })}
                />
              ) : null}
            </>
          }
        >
          <ModerationTitle
            name={shop.name}
            approved={shop.is_approved}
            approvedLabel="Approuvée"
            featured={shop.is_featured}
          />
          <p className="break-words text-sm text-muted-foreground">
            {joined(shop.profiles?.full_name, shop.city)}
          </p>
          <p className="break-all text-xs text-muted-foreground">
            {joined(shop.profiles?.phone, shop.profiles?.email)}
          </p>
        </AdminRowCard>
      ))}
      <AdminLoadMore list={list} />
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
