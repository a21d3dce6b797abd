import type { ComponentProps, ReactNode } from "react";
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

/** "Annuler" and "Sauvegarder" under a back-office dialog; the save button waits while the write runs. */
export function AdminSaveFooter({
  saving,
  onCancel,
  onSave,
}: {
  saving: boolean;
  onCancel: () => void;
  onSave: () => void;
}) {
  return (
    <DialogFooter>
      <Button variant="outline" onClick={onCancel}>
        Annuler
      </Button>
      <Button disabled={saving} onClick={onSave}>
        {saving ? "Sauvegarde..." : "Sauvegarder"}
      </Button>
    </DialogFooter>
  );
}

interface AdminEditDialogProps<Draft> {
  title: string;
  description: string;
  /** The row being edited; null closes the dialog. */
  draft: Draft | null;
  onClose: () => void;
  saving: boolean;
  onSave: (draft: Draft) => void;
  children: (draft: Draft) => ReactNode;
}

/** The back office's edit dialog for one row: its fields over the save footer. */
export function AdminEditDialog<Draft>({
  title,
  description,
  draft,
  onClose,
  saving,
  onSave,
  children,
}: AdminEditDialogProps<Draft>) {
  return (
    <Dialog open={draft !== null} onOpenChange={(open) => !open && onClose()}>
      <DialogContent dir="ltr" lang="fr">
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription>{description}</DialogDescription>
        </DialogHeader>
        {draft ? <div className="space-y-3">{children(draft)}</div> : null}
        <AdminSaveFooter saving={saving} onCancel={onClose} onSave={() => draft && onSave(draft)} />
      </DialogContent>
    </Dialog>
  );
}

interface AdminTextFieldProps extends Omit<ComponentProps<typeof Input>, "id" | "onChange"> {
  id: string;
  label: string;
  onValueChange: (value: string) => void;
}

/** A labelled text input of an edit dialog. */
export function AdminTextField({ id, label, onValueChange, ...inputProps }: AdminTextFieldProps) {
  return (
    <div className="space-y-1">
      <Label htmlFor={id}>{label}</Label>
      <Input id={id} {...inputProps} onChange={(event) => onValueChange(event.target.value)} />
    </div>
  );
}

/** The "Mise en avant" switch; its star fills while it is on. */
export function FeaturedSwitch({
  id,
  checked,
  onCheckedChange,
}: {
  id: string;
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
}) {
  return (
    <div className="flex items-center gap-2">
      <Switch id={id} checked={checked} onCheckedChange={onCheckedChange} />
      <Label htmlFor={id} className="flex items-center gap-1">
        <Star className={checked ? "size-4 fill-yellow-400 text-yellow-500" : "size-4"} aria-hidden />
        Mise en avant
      </Label>
    </div>
  );
}
