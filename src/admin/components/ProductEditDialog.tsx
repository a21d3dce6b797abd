/*
 * Edits the name, price, stock and, where allowed, the featured flag of one product. It holds no
 * state: the parent owns the draft, gets a new copy on each change and receives null when the
 * dialog is closed or the save succeeds.
 */
import { AdminEditDialog, AdminTextField, FeaturedSwitch } from "@/admin/components/AdminEditDialog";
import { useProductWrites, type ProductDraft } from "@/admin/hooks/useAdminProducts";

interface ProductEditDialogProps {
  /**
   * Null when no product is being edited.
   */
  draft: ProductDraft | null;
  onChange: (draft: ProductDraft | null) => void;
  /**
   * Decides only whether the switch is drawn. Without it, the draft's is_featured is still sent
   * with the save, at the value it was opened with.
   */
  canFeature: boolean;
}

export function ProductEditDialog({ draft, onChange, canFeature }: ProductEditDialogProps) {
  const { edit } = useProductWrites();
  // Accepts a boolean as well as text because of the featured switch; without a draft it does
  // nothing.
  const set = (field: keyof ProductDraft, value: string | boolean) =>
    draft && onChange({ ...draft, [field]: value });
  // Price and stock stay text in the draft, so a field can be empty while someone types; no
  // conversion to a number happens here.
  return (
    <AdminEditDialog
      title="Modifier le produit"
      description="Modifiez les informations du produit."
      draft={draft}
      onClose={() => onChange(null)}
      saving={edit.isPending}
      onSave={(row) => edit.mutate(row, { onSuccess: () => onChange(null) })}
    >
      {(row) => (
        <>
          <AdminTextField
            id="product-name"
            label="Nom"
            value={row.name}
            onValueChange={(value) => set("name", value)}
          />
          <div className="grid grid-cols-2 gap-3">
            <AdminTextField
              id="product-price"
              label="Prix (F)"
              type="number"
              min={0}
              inputMode="numeric"
              value={row.price}
              onValueChange={(value) => set("price", value)}
            />
            <AdminTextField
              id="product-stock"
              label="Stock"
              type="number"
              min={0}
              inputMode="numeric"
              value={row.stock}
              onValueChange={(value) => set("stock", value)}
            />
          </div>
          {canFeature ? (
            <FeaturedSwitch
              id="product-featured"
              checked={row.is_featured}
              onCheckedChange={(checked) => set("is_featured", checked)}
            />
          ) : null}
        </>
      )}
    </AdminEditDialog>
  );
}
