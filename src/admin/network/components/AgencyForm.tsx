/*
 * Edits an agency draft that the parent owns: each change hands back a whole new draft, and
 * submitting only signals the parent to save what it holds. The country and region in the draft
 * decide whether region and city are drop-downs or free text. The manager's account has its own
 * search field, whose typed text and last pick are the only state kept here and never enter the
 * draft.
 */
import { useState } from "react";
import { Loader2 } from "lucide-react";
import { Button } from "@/ui/button";
import { Input, fieldClassNames } from "@/ui/input";
import { Label } from "@/ui/label";
import { joinClassNames } from "@/ui/cn";
import { countryNames } from "@/admin/network/agencies/africanCountries";
import { locationOptions } from "@/admin/network/agencies/agencyLocation";
import { useSettledText } from "@/shell/paging/useSettledText";
import {
  AGENCY_USER_CHOICES,
  useAgencyUserChoices,
  type AgencyDraft,
  type AgencyUser,
} from "@/admin/network/hooks/useAdminAgencies";

/**
 * Limits the generated inputs to draft keys that hold text, so one handler can write any of them
 * with `[field]`.
 */
type TextField =
  "agency_name" | "manager_name" | "manager_phone" | "orange_money_number" | "whatsapp" | "address";

/**
 * The inputs appear in this order, after the city and before the manager's account. A new plain
 * text field needs its key in `TextField` and an entry here.
 */
const TEXT_FIELDS: { field: TextField; label: string; placeholder: string }[] = [
  { field: "agency_name", label: "Nom de l'agence", placeholder: "Agence KORIBA..." },
  { field: "manager_name", label: "Chef d'agence", placeholder: "Nom complet" },
  { field: "manager_phone", label: "Téléphone chef", placeholder: "Ex: 221XXXXXXXXX" },
  {
    field: "orange_money_number",
    label: "Numéro Orange Money / Mobile Money",
    placeholder: "Numéro paiement",
  },
  { field: "whatsapp", label: "WhatsApp de l'agence", placeholder: "Ex: 221XXXXXXXXX" },
  { field: "address", label: "Adresse de l'agence", placeholder: "Quartier, rue..." },
];

/**
 * Empty strings are skipped like null: name "", e-mail "b@x" and phone "70" give "b@x (70)".
 */
export function userChoiceLabel(user: AgencyUser): string {
  const name = user.full_name || user.email || "Sans nom";
  return user.phone ? `${name} (${user.phone})` : name;
}

interface ChoiceOrTextProps {
  id: string;
  label: string;
  value: string;
  /**
   * An empty list is what switches the field to free text.
   */
  options: readonly string[];
  /**
   * Label of the first option, whose value is the empty string; choosing it clears the field.
   */
  empty: string;
  placeholder: string;
  onChange: (value: string) => void;
}

/** A drop-down when the table has choices for it, else free text. */
function ChoiceOrText({ id, label, value, options, empty, placeholder, onChange }: ChoiceOrTextProps) {
  return (
    <div className="min-w-0 space-y-1">
      <Label htmlFor={id}>{label}</Label>
      {options.length > 0 ? (
        <select
          id={id}
          className={fieldClassNames}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        >
          <option value="">{empty}</option>
          {options.map((option) => (
            <option key={option} value={option}>
              {option}
            </option>
          ))}
        </select>
      ) : (
        <Input
          id={id}
          value={value}
          placeholder={placeholder}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </div>
  );
}

/**
 * The manager's account: a search that the server answers (the first accounts by name without one)
 * and the drop-down of what it found, the account already chosen kept in it.
 */
function ManagerAccountField({
  id,
  value,
  linked,
  onChange,
}: {
  id: string;
  value: string;
  /**
   * Known accounts, used to name the one already stored in the draft when the search does not
   * return it.
   */
  linked: readonly AgencyUser[];
  onChange: (userId: string) => void;
}) {
  // The input follows `typed` at once, while the query receives the text that `useSettledText`
  // returns for it.
  const [typed, setTyped] = useState("");
  const search = useSettledText(typed);
  // With no data yet the list is empty, and the select still offers the current account through
  // `options` below.
  const found = useAgencyUserChoices(search).data ?? [];
  // The account chosen from an earlier search keeps its name when the search changes.
  const [picked, setPicked] = useState<AgencyUser | null>(null);
  // The chosen account is looked up in the search results, then among the linked users, then in
  // the last pick. If none has it, a placeholder named "Utilisateur" carries the id, so an unknown
  // account still has an entry and is not shown as unlinked. An empty value means no account.
  const current = value
    ? (found.find((user) => user.id === value) ??
      linked.find((user) => user.id === value) ??
      (picked?.id === value ? picked : { id: value, full_name: "Utilisateur", email: null, phone: null }))
    : null;
  // The select needs an option for its value, and no account may appear twice. With u1 and u2
  // found, the value u9 gives u9, u1, u2, while the value u2 leaves the list as it is.
  const options = current && !found.some((user) => user.id === current.id) ? [current, ...found] : found;
  return (
    <div className="space-y-2">
      <Input
        type="search"
        aria-label="Rechercher un compte"
        placeholder="Nom, email ou téléphone..."
        value={typed}
        onChange={(event) => setTyped(event.target.value)}
      />
      <select
        id={id}
        className={fieldClassNames}
        value={value}
        onChange={(event) => {
          // The whole account is kept, not just its id, because a later search may no longer
          // return it and its label would be lost. The blank option matches nobody and resets this
          // to null.
          setPicked(options.find((user) => user.id === event.target.value) ?? null);
          onChange(event.target.value);
        }}
      >
        <option value="">— Aucun compte lié —</option>
        {options.map((user) => (
          <option key={user.id} value={user.id}>
            {userChoiceLabel(user)}
          </option>
        ))}
      </select>
      <p className="text-xs text-muted-foreground">
        Les {AGENCY_USER_CHOICES} premiers comptes par nom ; tapez un nom, un email ou un téléphone pour en
        trouver d'autres.
      </p>
    </div>
  );
}

interface AgencyFormProps {
  /**
   * Keeps element ids apart when several forms are on the page: the prefix "t" gives "t-region"
   * and "t-city".
   */
  idPrefix: string;
  draft: AgencyDraft;
  users: readonly AgencyUser[];
  saveLabel: string;
  /**
   * Disables the submit button only; cancelling stays possible. As the form's default button is
   * then disabled, Enter does not submit either.
   */
  saving: boolean;
  /**
   * Receives a full copy of the draft with the change applied, never a partial one.
   */
  onChange: (draft: AgencyDraft) => void;
  onSave: () => void;
  onCancel: () => void;
}

export function AgencyForm({
  idPrefix,
  draft,
  users,
  saveLabel,
  saving,
  onChange,
  onSave,
  onCancel,
}: AgencyFormProps) {
  // Both lists are worked out again on each render from the current draft. That is why a new
  // country clears region and city, and a new region clears the city: the old values might not
  // belong to the new lists. Since the country is typed, each keystroke in it clears both.
  const options = locationOptions(draft.country, draft.region);
  const id = (field: string) => `${idPrefix}-${field}`;
  return (
    <form
      className="grid grid-cols-1 gap-3 sm:grid-cols-2"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        onSave();
      }}
    >
      <div className="min-w-0 space-y-1">
        <Label htmlFor={id("country")}>Pays</Label>
        <Input
          id={id("country")}
          list={id("countries")}
          value={draft.country}
          placeholder="Saisir ou choisir un pays..."
          onChange={(event) => onChange({ ...draft, country: event.target.value, region: "", city: "" })}
        />
        <datalist id={id("countries")}>
          {countryNames.map((name) => (
            <option key={name} value={name} />
          ))}
        </datalist>
      </div>
      <ChoiceOrText
        id={id("region")}
        label="Région"
        value={draft.region}
        options={options.regions}
        empty="— Choisir une région —"
        placeholder="Saisir la région..."
        onChange={(region) => onChange({ ...draft, region, city: "" })}
      />
      <ChoiceOrText
        id={id("city")}
        label="Cercle / Ville"
        value={draft.city}
        options={options.cities}
        empty="— Choisir une ville —"
        placeholder="Saisir la ville..."
        onChange={(city) => onChange({ ...draft, city })}
      />
      {TEXT_FIELDS.map(({ field, label, placeholder }) => (
        <div key={field} className="min-w-0 space-y-1">
          <Label htmlFor={id(field)}>{label}</Label>
          <Input
            id={id(field)}
            value={draft[field]}
            placeholder={placeholder}
            className={joinClassNames(field === "orange_money_number" && "border-2 border-primary")}
            onChange={(event) => onChange({ ...draft, [field]: event.target.value })}
          />
        </div>
      ))}
      <div className="min-w-0 space-y-1 sm:col-span-2">
        <Label htmlFor={id("manager_user_id")}>Compte utilisateur du chef (accès dashboard)</Label>
        <ManagerAccountField
          id={id("manager_user_id")}
          value={draft.manager_user_id}
          linked={users}
          onChange={(manager_user_id) => onChange({ ...draft, manager_user_id })}
        />
      </div>
      <div className="flex flex-wrap justify-end gap-2 sm:col-span-2">
        <Button type="button" variant="outline" onClick={onCancel}>
          Annuler
        </Button>
        <Button type="submit" disabled={saving}>
          {saving ? <Loader2 className="size-4 animate-spin" aria-hidden /> : null}
          {saveLabel}
        </Button>
      </div>
    </form>
  );
}
