/*
 * Asks for a yes or no before a row is deleted. The dialog has no open state of its own: it is
 * open while the parent passes a target, and the parent closes it by setting that target back to
 * null. Confirming hands the target to the deletion hook and closes without waiting for the
 * result.
 */
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "@/ui/alert-dialog";
import { buttonVariants } from "@/ui/button";
import { useAdminDelete, type DeleteTarget } from "@/admin/hooks/useAdminDelete";

interface AdminDeleteConfirmProps {
  target: DeleteTarget | null;
  /**
   * Called on confirming and on a close request from the dialog; it has to clear target, or the
   * dialog stays open.
   */
  onClose: () => void;
}

/** The shared confirmation: "Supprimer" starts the deletion and closes at once. */
export function AdminDeleteConfirm({ target, onClose }: AdminDeleteConfirmProps) {
  const remove = useAdminDelete();
  return (
    <AlertDialog open={target !== null} onOpenChange={(open) => !open && onClose()}>
      <AlertDialogContent dir="ltr" lang="fr">
        <AlertDialogHeader>
          <AlertDialogTitle>Confirmer la suppression</AlertDialogTitle>
          <AlertDialogDescription>
            Voulez-vous vraiment supprimer <strong className="break-words">{target?.name}</strong> ? Cette
            action est irréversible.
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>Annuler</AlertDialogCancel>
          <AlertDialogAction
            className={buttonVariants({ variant: "destructive" })}
            onClick={() => {
              // The check is needed because target may be null by its type, and mutate only starts
              // the write, so onClose runs before the outcome is known.
              if (target) remove.mutate(target);
              onClose();
            }}
          >
            Supprimer
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
