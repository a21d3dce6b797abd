/*
 * Lets the user pick one of the active regional agencies for a cash operation. The list comes from
 * a query: while it is pending a status line stands in for the picker, and afterwards the picker
 * shows the agencies or a line saying there are none. The choice is controlled, coming in as
 * `value` and leaving through `onChange`, so a pick shows only once the caller passes it back.
 */
import { Building2, Loader2 } from "lucide-react";
import { Label } from "@/ui/label";
import { Ltr } from "@/ui/ltr";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";
import { useActiveRegionalAgenciesQuery } from "@/agency/hooks/useActiveRegionalAgencies";

interface AgencySelectorProps {
  /**
   * Null means no choice; it is handed to the select as an empty string, which makes the
   * placeholder appear.
   */
  value: string | null;
  /**
   * Gets the agency's id; an empty string from the select is turned into null, so callers have one
   * form of "nothing chosen" to handle.
   */
  onChange(id: string | null): void;
  label?: string;
  /**
   * Leaving it out gives the default hint, while an empty string hides the hint.
   */
  helperText?: string;
  /**
   * Only adds the asterisk to the label; refusing a missing choice is up to the caller.
   */
  required?: boolean;
  /**
   * Ties the label to the trigger, so two pickers on one page need different ids.
   */
  id?: string;
}

/** The picker of the agency where a cash operation is carried out; the caller holds the choice. */
export function AgencySelector({
  value,
  onChange,
  label = "Agence de traitement",
  helperText = "Choisissez l'agence où vous souhaitez effectuer cette opération",
  required = true,
  id = "agency",
}: AgencySelectorProps) {
  const agencies = useActiveRegionalAgenciesQuery();
  // Data is undefined until it arrives, and the fallback keeps the length check and the mapping
  // below valid.
  const list = agencies.data ?? [];
  return (
    <div className="space-y-1.5">
      <Label htmlFor={id} className="flex items-center gap-1.5">
        <Building2 className="h-4 w-4 text-primary" aria-hidden="true" />
        <Ltr lang="fr">{label}</Ltr>
        {required ? <span className="text-destructive">*</span> : null}
      </Label>
      {agencies.isPending ? (
        <p className="flex h-11 items-center gap-2 text-sm text-muted-foreground" role="status">
          <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />{" "}
          <Ltr lang="fr">Chargement des agences…</Ltr>
        </p>
      ) : (
        <Select value={value ?? ""} onValueChange={(next) => onChange(next || null)}>
          <SelectTrigger id={id} className="h-auto min-h-11">
            <SelectValue placeholder={<Ltr lang="fr">Sélectionnez une agence…</Ltr>} />
          </SelectTrigger>
          <SelectContent className="z-[60] max-h-72">
            {list.length === 0 ? (
              <p className="px-3 py-2 text-sm text-muted-foreground">Aucune agence active</p>
            ) : (
              list.map((agency) => (
                <SelectItem key={agency.id} value={agency.id}>
                  <span className="flex flex-col items-start text-start">
                    <span className="font-medium">{agency.agency_name}</span>
                    <span className="text-xs text-muted-foreground">
                      {agency.region}
                      {agency.city ? ` • ${agency.city}` : ""}
                    </span>
                  </span>
                </SelectItem>
              ))
            )}
          </SelectContent>
        </Select>
      )}
      {helperText ? (
        <p className="text-xs text-muted-foreground">
          <Ltr lang="fr">{helperText}</Ltr>
        </p>
      ) : null}
    </div>
  );
}
