import { Star } from "lucide-react";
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
import { Switch } from "@/admin/kit/Switch";
import { useProductWrites, type ProductDraft } from "@/admin/hooks/useAdminProducts";

interface ProductEditDialogProps {
  draft: ProductDraft | null;
  onChange: (draft: ProductDraft | null) => void;
  canFeature: boolean;
}

export function ProductEditDialog({ draft, onChange, canFeature }: ProductEditDialogProps) {
  const { edit } = useProductWrites();
  const set = (field: keyof ProductDraft, value: string | boolean) =>
    draft && onChange({ ...draft, [field]: value });
  return (
    <Dialog open={draft !== null} onOpenChange={(open) => !open && onChange(null)}>
      <DialogContent dir="ltr" lang="fr">
        <DialogHeader>
          <DialogTitle>Modifier le produit</DialogTitle>
          <DialogDescription>Modifiez les informations du produit.</DialogDescription>
        </DialogHeader>
        {draft ? (
          <div className="space-y-3">
            <div className="space-y-1">
              <Label htmlFor="product-name">Nom</Label>
              <Input
                id="product-name"
                value={draft.name}
                onChange={(event) => set("name", event.target.value)}
              />
            </div>
            <div className="grid grid-cols-2 gap-3">
              <div className="space-y-1">
                <Label htmlFor="product-price">Prix (F)</Label>
                <Input
                  id="product-price"
                  type="number"
                  min={0}
                  inputMode="numeric"
                  value={draft.price}
                  onChange={(event) => set("price", event.target.value)}
                />
              </div>
              <div className="space-y-1">
                <Label htmlFor="product-stock">Stock</Label>
                <Input
                  id="product-stock"
                  type="number"
                  min={0}
                  inputMode="numeric"
                  value={draft.stock}
                  onChange={(event) => set("stock", event.target.value)}
                />
              </div>
            </div>
            {canFeature ? (
              <div className="flex items-center gap-2">
                <Switch
                  id="product-featured"
                  checked={draft.is_featured}
                  onCheckedChange={(checked) => set("is_featured", checked)}
                />
                <Label htmlFor="product-featured" className="flex items-center gap-1">
                  <Star
                    className={draft.is_featured ? "size-4 fill-yellow-400 text-yellow-500" : "size-4"}
                    aria-hidden
                  />
                  Mise en avant
                </Label>
              </div>
            ) : null}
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
