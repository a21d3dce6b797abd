/*
 * Edits the status, city and notes of one order in a dialog. The draft belongs to the parent:
 * every change sends up a new copy, and null means that no order is being edited. Saving passes
 * the draft to the edit mutation, and only its success clears the draft, so a failed save keeps
 * what was typed.
 */
import { Label } from "@/ui/label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";
import { AdminEditDialog, AdminTextField } from "@/admin/components/AdminEditDialog";
import { orderStatusLabel } from "@/admin/kit/orderStatus";
import { editableOrderStatuses, useOrderWrites, type OrderDraft } from "@/admin/hooks/useAdminOrders";

interface OrderEditDialogProps {
  /**
   * Null when no order is being edited.
   */
  draft: OrderDraft | null;
  /**
   * Receives the full next draft, or null to end the editing.
   */
  onChange: (draft: OrderDraft | null) => void;
}

export function OrderEditDialog({ draft, onChange }: OrderEditDialogProps) {
  const { edit } = useOrderWrites();
  // Does nothing without a draft. The copy replaces a single field, so the id and the other
  // entries travel on unchanged.
  const set = (field: keyof OrderDraft, value: string) => draft && onChange({ ...draft, [field]: value });
  // An order in a status the dialog does not offer keeps it until another is chosen.
  const statuses: readonly string[] =
    draft && !editableOrderStatuses.some((status) => status === draft.status)
      ? [draft.status, ...editableOrderStatuses]
      : editableOrderStatuses;
  // The list of statuses follows the draft, not the stored order: a status added in front for this
  // order leaves the choices as soon as another one is picked. Cancelling sends null at once,
  // whereas saving sends it from onSuccess.
  return (
    <AdminEditDialog
      title="Modifier la commande"
      description="Modifiez le statut et les détails de la commande."
      draft={draft}
      onClose={() => onChange(null)}
      saving={edit.isPending}
      onSave={(row) => edit.mutate(row, { onSuccess: () => onChange(null) })}
    >
      {(row) => (
        <>
          <div className="space-y-1">
            <Label htmlFor="order-status">Statut</Label>
            <Select value={row.status} onValueChange={(value) => set("status", value)}>
              <SelectTrigger id="order-status">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                {statuses.map((status) => (
                  <SelectItem key={status} value={status}>
                    {orderStatusLabel(status)}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
          <AdminTextField
            id="order-city"
            label="Ville de livraison"
            value={row.delivery_city}
            onValueChange={(value) => set("delivery_city", value)}
          />
          <AdminTextField
            id="order-notes"
            label="Notes"
            value={row.notes}
            onValueChange={(value) => set("notes", value)}
          />
        </>
      )}
    </AdminEditDialog>
  );
}
