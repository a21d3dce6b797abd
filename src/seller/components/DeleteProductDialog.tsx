import { Loader2 } from "lucide-react";
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "@/ui/alert-dialog";
import { Button } from "@/ui/button";
import type { VendorProduct } from "@/seller/types";

interface DeleteProductDialogProps {
  product: VendorProduct | null;
  deleting: boolean;
  onCancel: () => void;
  onConfirm: (product: VendorProduct) => void;
}

/** Asks before a product and its pictures go for good; stays open while the deletion runs or fails. */
export default function DeleteProductDialog({
  product,
  deleting,
  onCancel,
  onConfirm,
}: DeleteProductDialogProps) {
  return (
    <AlertDialog open={product !== null} onOpenChange={(open) => !open && !deleting && onCancel()}>
      <AlertDialogContent lang="fr" dir="ltr">
        <AlertDialogHeader>
          <AlertDialogTitle>Supprimer ce produit ?</AlertDialogTitle>
          <AlertDialogDescription>
            Le produit « {product?.name} » et toutes ses images seront supprimés définitivement. Cette action
            est irréversible.
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel disabled={deleting}>Annuler</AlertDialogCancel>
          {/* A plain button: the dialog must stay open until the deletion is known to have happened. */}
          <Button
            variant="destructive"
            disabled={deleting || !product}
            onClick={() => product && onConfirm(product)}
          >
            {deleting && <Loader2 className="animate-spin" aria-hidden="true" />}
            Supprimer
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
