import { Button } from "@/ui/button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";
import { orderStatusLabel } from "@/admin/kit/orderStatus";
import { editableOrderStatuses, useOrderWrites, type OrderDraft } from "@/admin/hooks/useAdminOrders";

interface OrderEditDialogProps {
  draft: OrderDraft | null;
  onChange: (draft: OrderDraft | null) => void;
}

export function OrderEditDialog({ draft, onChange }: OrderEditDialogProps) {
  const { edit } = useOrderWrites();
  const set = (field: keyof OrderDraft, value: string) => draft && onChange({ ...draft, [field]: value });
  // An order in a status the dialog does not offer keeps it until another is chosen.
  const statuses: readonly string[] =
    draft && !editableOrderStatuses.some((status) => status === draft.status)
      ? [draft.status, ...editableOrderStatuses]
      : editableOrderStatuses;
  return (
    <Dialog open={draft !== null} onOpenChange={(open) => !open && onChange(null)}>
      <DialogContent dir="ltr" lang="fr">
        <DialogHeader>
          <DialogTitle>Modifier la commande</DialogTitle>
          <DialogDescription>Modifiez le statut et les détails de la commande.</DialogDescription>
        </DialogHeader>
        {draft ? (
          <div className="space-y-3">
            <div className="space-y-1">
              <Label htmlFor="order-status">Statut</Label>
              <Select value={draft.status} onValueChange={(value) => set("status", value)}>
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
            <div className="space-y-1">
              <Label htmlFor="order-city">Ville de livraison</Label>
              <Input
                id="order-city"
                value={draft.delivery_city}
                onChange={(event) => set("delivery_city", event.target.value)}
              />
            </div>
            <div className="space-y-1">
              <Label htmlFor="order-notes">Notes</Label>
              <Input
                id="order-notes"
                value={draft.notes}
                onChange={(event) => set("notes", event.target.value)}
              />
            </div>
          </div>
        ) : null}
        <DialogFooter>
          <Button variant="outline" onClick={() => onChange(null)}>
            Annuler
          </Button>
          <Button
            disabled={edit.isPending}
            onClick={() => draft && edit.mutate(draft, { onSuccess: () => onChange(null) })}
          >
            {edit.isPending ? "Sauvegarde..." : "Sauvegarder"}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
