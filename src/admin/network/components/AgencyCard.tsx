/*
 * Draws one agency as a card, with either its details or an edit form in the body. The card keeps
 * no state: the parent decides through `editForm` whether it is being edited, and receives each
 * tap through a callback. The header, with the region, the missing-number badge and the active
 * switch, stays in both modes, while the edit and delete buttons give way to the form.
 */
import type { ReactNode } from "react";
import { Pencil, Trash2 } from "lucide-react";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { joinClassNames } from "@/ui/cn";
import { Switch } from "@/admin/kit/Switch";
import type { AgencyUser, RegionalAgency } from "@/admin/network/hooks/useAdminAgencies";

interface AgencyCardProps {
  agency: RegionalAgency;
  /**
   * Searched only for the name of the account linked to the agency.
   */
  users: readonly AgencyUser[];
  /** The edit form, shown in place of the body while this agency is edited. */
  editForm: ReactNode;
  onEdit: () => void;
  onDelete: () => void;
  /**
   * Takes no value, so the parent has to work out the new state from the agency it passed in.
   */
  onToggle: () => void;
}

/**
 * An empty string shows the dash just as null does, because the fallback uses `||`.
 */
function Line({ label, value, strong = false }: { label: string; value: string | null; strong?: boolean }) {
  return (
    <p className="break-words text-sm">
      <span className="text-muted-foreground">{label} : </span>
      <span className={joinClassNames(strong && "font-semibold")}>{value || "—"}</span>
    </p>
  );
}

export function AgencyCard({ agency, users, editForm, onEdit, onDelete, onToggle }: AgencyCardProps) {
  // Only null means "not editing". `undefined` and `false` are valid ReactNodes too, but would
  // count as editing here: the buttons would vanish and the body would be blank.
  const editing = editForm !== null;
  // Without a linked account this is null and the line is left out. With manager id "u1", a user
  // "u1" named Awa gives "Awa"; if "u1" is not among the users or has no name, the result is
  // "Utilisateur", so the link still shows.
  const linked = agency.manager_user_id
    ? users.find((user) => user.id === agency.manager_user_id)?.full_name || "Utilisateur"
    : null;
  // An inactive agency is only faded, and its switch and buttons keep working so that it can be
  // turned on again.
  return (
    <Card
      data-testid="agency-card"
      className={joinClassNames(!agency.is_active && "border-destructive/40 opacity-60")}
    >
      <CardContent className="space-y-3 pt-4 sm:pt-6">
        <div className="flex flex-wrap items-center gap-2">
          <p className="min-w-40 flex-1 break-words">
            <span className="font-bold">{agency.region}</span>
            {agency.city ? <span className="text-muted-foreground"> • {agency.city}</span> : null}
          </p>
          {!agency.orange_money_number ? (
            <span className="rounded-full bg-destructive/10 px-2 py-0.5 text-xs font-medium text-destructive">
              Non configuré
            </span>
          ) : null}
          <Switch
            checked={agency.is_active}
            onCheckedChange={onToggle}
            aria-label={`Agence active : ${agency.region ?? ""}`}
          />
          {!editing ? (
            <>
              <Button size="sm" variant="outline" onClick={onEdit}>
                <Pencil className="size-4" aria-hidden />
                Modifier
              </Button>
              <Button size="icon" variant="ghost" aria-label="Supprimer l'agence" onClick={onDelete}>
                <Trash2 className="size-4 text-destructive" aria-hidden />
              </Button>
            </>
          ) : null}
        </div>
        {editing ? (
          editForm
        ) : (
          <div className="space-y-1">
            <Line label="Agence" value={agency.agency_name} />
            <Line label="Chef" value={agency.manager_name} />
            <Line label="Téléphone" value={agency.manager_phone} />
            <Line label="Mobile Money" value={agency.orange_money_number} strong />
            {agency.whatsapp ? (
              <p className="text-sm text-green-700 dark:text-green-400">💬 {agency.whatsapp}</p>
            ) : (
              <p className="text-sm text-amber-700 dark:text-amber-400">{"\u26a0\ufe0f"} WhatsApp manquant</p>
            )}
            {agency.address ? <p className="break-words text-sm">📍 {agency.address}</p> : null}
            {linked ? <p className="break-words text-sm">🔑 Compte lié : {linked}</p> : null}
          </div>
        )}
      </CardContent>
    </Card>
  );
}
