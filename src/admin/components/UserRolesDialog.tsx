/*
 * Lets an administrator tick and untick roles for one person in a local working list, then saves
 * that whole list under the person's id. Nothing is written until the save button is pressed, and
 * cancelling just drops the working list. The dialog is open for as long as it is mounted, so the
 * parent closes it by no longer rendering it.
 */
import { useState } from "react";
import { Checkbox } from "@/ui/checkbox";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";
import { AdminSaveFooter } from "@/admin/components/AdminEditDialog";
import {
  offeredRoles,
  roleName,
  toggleRole,
  useSaveUserRoles,
  type AdminUser,
} from "@/admin/hooks/useAdminUsers";

/** Replaces a person's roles; the roles the dialog does not offer stay in the working list. */
export function UserRolesDialog({ person, onClose }: { person: AdminUser; onClose: () => void }) {
  // The initial function runs on mount only, so a later change of person would not reload the
  // list; the parent gives the dialog a key with the person's id to force a fresh mount. Missing
  // user_roles starts from an empty list.
  const [working, setWorking] = useState<string[]>(() => (person.user_roles ?? []).map((row) => row.role));
  const save = useSaveUserRoles();
  // The dialog closes after a successful save; on failure it stays with the ticks as they were.
  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent dir="ltr" lang="fr">
        <DialogHeader>
          <DialogTitle>Modifier les rôles</DialogTitle>
          <DialogDescription className="break-words">
            {person.full_name || "Utilisateur"} — {person.email}
          </DialogDescription>
        </DialogHeader>
        <div className="space-y-2">
          {offeredRoles.map(({ role, line }) => (
            <div key={role} className="flex items-start gap-3 rounded-lg border p-3">
              <Checkbox
                id={`role-${role}`}
                className="mt-0.5"
                checked={working.includes(role)}
                onCheckedChange={(checked) => setWorking((list) => toggleRole(list, role, checked === true))}
              />
              <label htmlFor={`role-${role}`} className="min-w-0 flex-1 cursor-pointer">
                <span className="block text-sm font-medium">{roleName(role)}</span>
                <span className="block text-xs text-muted-foreground">{line}</span>
              </label>
            </div>
          ))}
        </div>
        <AdminSaveFooter
          saving={save.isPending}
          onCancel={onClose}
          onSave={() => save.mutate({ userId: person.id, roles: working }, { onSuccess: onClose })}
        />
      </DialogContent>
    </Dialog>
  );
}
