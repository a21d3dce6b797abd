/*
 * Shows the regional agencies grouped by country, with two counters, a creation form above the
 * groups and an edit form inside the card being edited. One editing state decides which form is
 * open and holds its draft, so two forms cannot be open together. The forms send each change back
 * up as a new draft, and the writes go through the mutations of useAgencyWrites. Countries are
 * grouped through countryOf, and the number of groups is also the number of countries covered.
 */
import { useState } from "react";
import { Loader2, Plus } from "lucide-react";
import { toast } from "sonner";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { Counter } from "@/admin/network/components/Counter";
import { countryOf } from "@/admin/network/agencies/agencyLocation";
import {
  EMPTY_AGENCY_DRAFT,
  creationRefusal,
  draftOf,
  useAdminAgencies,
  useLinkedAgencyUsers,
  useAgencyWrites,
  type AgencyDraft,
  type RegionalAgency,
} from "@/admin/network/hooks/useAdminAgencies";
import { AgencyCard } from "@/admin/network/components/AgencyCard";
import { AgencyForm } from "@/admin/network/components/AgencyForm";

/** Agencies by country (empty = Mali), the groups in the viewer's collation, the read's order inside. */
export function groupByCountry(agencies: readonly RegionalAgency[]): [string, RegionalAgency[]][] {
  // A Map keeps insertion order, so agencies stay in the order they were read within their group
  // until the groups themselves are sorted.
  const groups = new Map<string, RegionalAgency[]>();
  for (const agency of agencies) {
    // A null country, an empty one and "Mali" all give the same key, so those agencies share one
    // heading.
    const country = countryOf(agency.country);
    groups.set(country, [...(groups.get(country) ?? []), agency]);
  }
  // The spread makes a new array of entries for sort to reorder. Without a locale argument,
  // localeCompare follows the runtime's default language.
  return [...groups].sort(([a], [b]) => a.localeCompare(b));
}

// Creation and edit keep separate drafts: opening one closes the other, and "Créer l'agence" never
// inserts the values of an agency being edited.
type Editing =
  | { kind: "none" }
  | { kind: "create"; draft: AgencyDraft }
  | { kind: "edit"; id: string; draft: AgencyDraft };

export default function AdminAgenciesTab() {
  const agencies = useAdminAgencies();
  // The linked managers' accounts only: the drop-down finds the others on the server as the name is typed.
  const linkedIds = (agencies.data ?? []).flatMap((agency) => agency.manager_user_id ?? []);
  // Empty until the accounts are read, so the cards and forms can be drawn before the managers'
  // names are known.
  const users = useLinkedAgencyUsers(linkedIds).data ?? [];
  const [editing, setEditing] = useState<Editing>({ kind: "none" });
  const close = () => setEditing({ kind: "none" });
  // The callback closes an edit form and leaves a creation draft untouched. It reads the current
  // state through the updater function, not the value captured at render, so a creation form
  // opened while an update was running keeps its text.
  const { create, update, remove } = useAgencyWrites(() =>
    setEditing((current) => (current.kind === "edit" ? { kind: "none" } : current)),
  );

  // This return comes after the hooks, because React needs them called in the same order on every
  // render.
  if (agencies.isPending) {
    return (
      <div className="flex justify-center py-12">
        <Loader2 className="size-8 animate-spin text-primary" aria-label="Chargement" />
      </div>
    );
  }
  const rows = agencies.data ?? [];
  const groups = groupByCountry(rows);
  const active = rows.filter((agency) => agency.is_active).length;

  function saveCreation(draft: AgencyDraft) {
    const refusal = creationRefusal(draft);
    // A refused draft is reported and stays on screen to be corrected; nothing is sent.
    if (refusal) {
      toast.error(refusal);
      return;
    }
    // The form closes on success, so a failed insert leaves the typed values in place.
    create.mutate(draft, { onSuccess: close });
  }

  function saveEdit(id: string, draft: AgencyDraft) {
    // The form holds "no manager" as an empty string, which is stored as null. The override must
    // follow the spread, or the draft's empty string would win. Closing is left to the callback
    // given to useAgencyWrites.
    update.mutate({ id, changes: { ...draft, manager_user_id: draft.manager_user_id || null } });
  }

  // Opening a form replaces the whole editing state, which drops the draft of the form open before
  // it. The switch on a card sends is_active alone, so it does not save a draft being typed.
  return (
    <div className="space-y-4">
      <div className="grid grid-cols-2 gap-3">
        <Counter label="Agences actives" value={`${active} / ${rows.length}`} />
        <Counter label="Pays couverts" value={groups.length} />
      </div>
      <Button
        className="h-auto min-h-10 whitespace-normal text-start"
        onClick={() => setEditing({ kind: "create", draft: EMPTY_AGENCY_DRAFT })}
      >
        <Plus className="size-4" aria-hidden />
        Ajouter une agence (nouveau pays / région)
      </Button>

      {editing.kind === "create" ? (
        <Card className="border-primary/40">
          <CardContent className="space-y-3 pt-4 sm:pt-6">
            <h3 className="font-semibold">Nouvelle agence</h3>
            <AgencyForm
              idPrefix="new-agency"
              draft={editing.draft}
              users={users}
              saveLabel="Créer l'agence"
              saving={create.isPending}
              onChange={(draft) => setEditing({ kind: "create", draft })}
              onSave={() => saveCreation(editing.draft)}
              onCancel={close}
            />
          </CardContent>
        </Card>
      ) : null}

      {groups.map(([country, members]) => (
        <section key={country} className="space-y-2" aria-label={country}>
          <h3 className="flex flex-wrap items-baseline gap-2 text-lg font-semibold">
            {country}
            <span className="text-sm font-normal text-muted-foreground">{members.length} agence(s)</span>
          </h3>
          <div className="grid grid-cols-1 gap-3 lg:grid-cols-2">
            {members.map((agency) => (
              <AgencyCard
                key={agency.id}
                agency={agency}
                users={users}
                editForm={
                  editing.kind === "edit" && editing.id === agency.id ? (
                    <AgencyForm
                      idPrefix={`agency-${agency.id}`}
                      draft={editing.draft}
                      users={users}
                      saveLabel="Sauvegarder"
                      saving={update.isPending}
                      onChange={(draft) => setEditing({ kind: "edit", id: agency.id, draft })}
                      onSave={() => saveEdit(agency.id, editing.draft)}
                      onCancel={close}
                    />
                  ) : null
                }
                onEdit={() => setEditing({ kind: "edit", id: agency.id, draft: draftOf(agency) })}
                onDelete={() => {
                  // confirm blocks until it is answered, and a cancelled question sends nothing.
                  if (window.confirm("Supprimer cette agence ?")) remove.mutate(agency.id);
                }}
                onToggle={() => update.mutate({ id: agency.id, changes: { is_active: !agency.is_active } })}
              />
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}
