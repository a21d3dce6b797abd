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
import { useSaveShopEdit, type ShopDraft } from "@/admin/hooks/useAdminShops";

interface ShopEditDialogProps {
  draft: ShopDraft | null;
  onChange: (draft: ShopDraft | null) => void;
  canFeature: boolean;
}

export function ShopEditDialog({ draft, onChange, canFeature }: ShopEditDialogProps) {
  const save = useSaveShopEdit();
  const set = (field: keyof ShopDraft, value: string | boolean) =>
    draft && onChange({ ...draft, [field]: value });
  return (
    <Dialog open={draft !== null} onOpenChange={(open) => !open && onChange(null)}>
      <DialogContent dir="ltr" lang="fr">
        <DialogHeader>
          <DialogTitle>Modifier la boutique</DialogTitle>
          <DialogDescription>Modifiez les informations de la boutique.</DialogDescription>
        </DialogHeader>
        {draft ? (
          <div className="space-y-3">
            <div className="space-y-1">
              <Label htmlFor="shop-name">Nom</Label>
              <Input
                id="shop-name"
                value={draft.name}
                onChange={(event) => set("name", event.target.value)}
              />
            </div>
            <div className="space-y-1">
              <Label htmlFor="shop-city">Ville</Label>
              <Input
                id="shop-city"
                value={draft.city}
                onChange={(event) => set("city", event.target.value)}
              />
            </div>
            <div className="space-y-1">
              <Label htmlFor="shop-description">Description</Label>
              <Input
                id="shop-description"
                value={draft.description}
                onChange={(event) => set("description", event.target.value)}
              />
            </div>
            {canFeature ? (
              <div className="flex items-center gap-2">
                <Switch
                  id="shop-featured"
                  checked={draft.is_featured}
                  onCheckedChange={(checked) => set("is_featured", checked)}
                />
                <Label htmlFor="shop-featured" className="flex items-center gap-1">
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
            disabled={save.isPending}
            onClick={() => draft && save.mutate(draft, { onSuccess: () => onChange(null) })}
          >
            {save.isPending ? "Sauvegarde..." : "Sauvegarder"}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
