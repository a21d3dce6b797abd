/*
 * Edits one shop through a draft that the parent owns. A keystroke sends a changed copy up through
 * onChange, the new draft comes back down as a prop, and saving passes the current row to the
 * mutation. Null stands for closed, so cancelling and a successful save both end by reporting
 * null.
 */
import { AdminEditDialog, AdminTextField, FeaturedSwitch } from "@/admin/components/AdminEditDialog";
import { useSaveShopEdit, type ShopDraft } from "@/admin/hooks/useAdminShops";

interface ShopEditDialogProps {
  draft: ShopDraft | null;
  onChange: (draft: ShopDraft | null) => void;
  /**
   * Only shows or hides the featured switch; the draft keeps its is_featured value and is saved
   * with it either way.
   */
  canFeature: boolean;
}

export function ShopEditDialog({ draft, onChange, canFeature }: ShopEditDialogProps) {
  const save = useSaveShopEdit();
  // Does nothing when there is no draft. Otherwise it copies the draft and replaces one field, so
  // the parent's object is never mutated.
  const set = (field: keyof ShopDraft, value: string | boolean) =>
    draft && onChange({ ...draft, [field]: value });
  // The dialog closes in onSuccess only, so a failed save leaves the typed values in place for
  // another try.
  return (
    <AdminEditDialog
      title="Modifier la boutique"
      description="Modifiez les informations de la boutique."
      draft={draft}
      onClose={() => onChange(null)}
      saving={save.isPending}
      onSave={(row) => save.mutate(row, { onSuccess: () => onChange(null) })}
    >
      {(row) => (
        <>
          <AdminTextField
            id="shop-name"
            label="Nom"
            value={row.name}
            onValueChange={(value) => set("name", value)}
          />
          <AdminTextField
            id="shop-city"
            label="Ville"
            value={row.city}
            onValueChange={(value) => set("city", value)}
          />
          <AdminTextField
            id="shop-description"
            label="Description"
            value={row.description}
            onValueChange={(value) => set("description", value)}
          />
          {canFeature ? (
            <FeaturedSwitch
              id="shop-featured"
              checked={row.is_featured}
              onCheckedChange={(checked) => set("is_featured", checked)}
            />
          ) : null}
        </>
      )}
    </AdminEditDialog>
  );
}
