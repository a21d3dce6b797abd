/*
 * Lists the platform's users with their contact details and role chips. Administrators also get a
 * roles button, which puts the person into local state and so mounts the roles dialog, and a
 * delete button, which passes a target to the parent. Other viewers of the tab see the same rows
 * without these two buttons.
 */
import { useState } from "react";
import { User } from "lucide-react";
import { Button } from "@/ui/button";
import { useAuth } from "@/shell/auth/AuthProvider";
import type { AdminPanelProps } from "@/admin/adminPanelProps";
import { EmptyState } from "@/admin/kit/EmptyState";
import { useAdminUsers, type AdminUser } from "@/admin/hooks/useAdminUsers";
import { AdminRowCard, RowDeleteButton } from "@/admin/components/AdminRowCard";
import { AdminLoadMore, ListLoading } from "@/admin/components/LoadMore";
import { UserRolesDialog } from "@/admin/components/UserRolesDialog";

/**
 * Roles without a colour of their own, and the empty string, get the muted style.
 */
function roleChipClass(role: string): string {
  if (role === "admin") return "bg-primary text-primary-foreground";
  if (role === "vendor") return "bg-green-100 text-green-800";
  if (role === "delivery_person") return "bg-yellow-100 text-yellow-800";
  return "bg-muted text-muted-foreground";
}

export default function UsersTab({ search, cities, setDeleteTarget }: AdminPanelProps) {
  // Controls only the row actions; the list itself is requested whatever its value.
  const { isAdmin } = useAuth();
  const list = useAdminUsers(search, cities, true);
  // Holds the whole person, because the dialog reads the name, email and current roles from it.
  // Null means that no dialog is mounted.
  const [editing, setEditing] = useState<AdminUser | null>(null);

  // Replaces the whole tab, an open roles dialog included, whenever the list reports that it is
  // loading.
  if (list.loading) return <ListLoading />;
  // With search text present, an empty result skips this message and renders the normal layout
  // without rows.
  if (list.rows.length === 0 && !search) return <EmptyState text="Aucun utilisateur" />;
  return (
    <div className="space-y-3">
      {list.rows.map((person) => {
        // May be empty. The row then shows a single "buyer" chip in the muted style, which is
        // display only: the roles dialog starts from the person's real roles, so nothing is ticked
        // on account of that chip.
        const roles = (person.user_roles ?? []).map((row) => row.role);
        // Names and phones use || so that empty strings also get a placeholder. The name for the
        // delete target falls back in steps: full name, then email, then "Utilisateur". Role names
        // serve as React keys for the chips, so they need to be distinct within one person.
        return (
          <AdminRowCard
            key={person.id}
            testId="admin-user"
            media={
              person.avatar_url ? (
                <img
                  src={person.avatar_url}
                  alt=""
                  className="size-10 shrink-0 rounded-full object-cover"
                  loading="lazy"
                />
              ) : (
                <div className="flex size-10 shrink-0 items-center justify-center rounded-full bg-muted">
                  <User className="size-5 text-muted-foreground" aria-hidden />
                </div>
              )
            }
            actionsClassName="flex flex-wrap items-center gap-2"
            actions={
              <>
                <span className="text-xs text-muted-foreground">
                  {new Date(person.created_at).toLocaleDateString("fr-FR")}
                </span>
                {isAdmin ? (
                  <>
                    <Button size="sm" variant="outline" onClick={() => setEditing(person)}>
                      Rôles
                    </Button>
                    <RowDeleteButton
                      onClick={() =>
                        setDeleteTarget({
                          type: "user",
                          id: person.id,
                          name: person.full_name || person.email || "Utilisateur",
                        })
                      }
                    />
                  </>
                ) : null}
              </>
            }
          >
            <h3 className="break-words font-semibold">{person.full_name || "Sans nom"}</h3>
            <p className="break-words text-xs text-muted-foreground">
              <span className="break-all">{person.email ?? ""}</span>
              {" • "}
              <span className="whitespace-nowrap">{person.phone || "—"}</span>
              {" • "}
              {person.city || "—"}
            </p>
            <div className="flex flex-wrap gap-1">
              {(roles.length > 0 ? roles : ["buyer"]).map((role) => (
                <span
                  key={role}
                  className={`rounded-full px-2 py-0.5 text-xs font-semibold ${roles.length > 0 ? roleChipClass(role) : roleChipClass("")}`}
                >
                  {role}
                </span>
              ))}
            </div>
          </AdminRowCard>
        );
      })}
      <AdminLoadMore list={list} />
      {editing ? (
        <UserRolesDialog key={editing.id} person={editing} onClose={() => setEditing(null)} />
      ) : null}
    </div>
  );
}
