/*
 * Lets an administrator give one agency its own commission or share for an operation, and lists
 * the overrides already stored. The form keeps its fields as text in local state and sends them
 * through saveOverride, while a list row goes straight to switchOverride or deleteOverride with
 * the row's id. A null commission or share on a row reads as "défaut", independently of the other.
 * Without canWrite the form and the delete buttons are absent and the switches are disabled, but
 * the list stays readable.
 */
import { useState } from "react";
import { Trash2 } from "lucide-react";
import { Button } from "@/ui/button";
import { Input, fieldClassNames } from "@/ui/input";
import { joinClassNames } from "@/ui/cn";
import { Switch } from "@/admin/kit/Switch";
import {
  SUB_AGENT_OPERATIONS,
  frenchFrancs,
  operationLabel,
  optionalNumber,
} from "@/admin/network/subAgents";
import {
  useAgenciesMin,
  useCommissionOverrides,
  useSubAgentWrites,
} from "@/admin/network/hooks/useAdminSubAgents";

/**
 * canWrite decides just what is shown and enabled; the reads below run either way, because React
 * needs the same hooks in the same order on every render.
 */
export function CommissionOverrides({ canWrite }: { canWrite: boolean }) {
  // Missing data counts as an empty list, so length and map below need no null check. A row's
  // agency is read with ?. so that a row without one still renders instead of throwing.
  const overrides = useCommissionOverrides().data ?? [];
  // Fills the agency select; until there is data, the blank "Agence" choice is its sole option.
  const agencies = useAgenciesMin().data ?? [];
  // saveOverride.isPending disables the submit button, so a second click cannot send the form
  // again while the first save is running.
  const { saveOverride, switchOverride, deleteOverride } = useSubAgentWrites();
  // Holds the chosen agency's id; "" matches the blank first option.
  const [agency, setAgency] = useState("");
  // The operation select has no blank option, so this needs a starting value, which must be one of
  // SUB_AGENT_OPERATIONS for the select to show it.
  const [type, setType] = useState("deposit");
  // Kept as text so that an emptied field stays distinct from a typed 0; optionalNumber converts
  // it when the form is sent.
  const [amount, setAmount] = useState("");
  // The sub-agent's percentage, also kept as text. In the list, a stored share of 70 reads "SA:
  // 70%" followed by "Agence 30%", the agency's part being 100 minus the share; a null share shows
  // no agency part.
  const [pct, setPct] = useState("");

  return (
    <section className="space-y-3" aria-label="Surcharges par agence régionale">
      <h3 className="text-lg font-semibold">Surcharges par agence régionale</h3>
      <p className="text-sm text-muted-foreground">
        Définissez une commission ou un partage spécifique pour une agence. Laissez vide pour utiliser la
        valeur par défaut.
      </p>
      {canWrite ? (
        <div className="grid grid-cols-1 gap-2 sm:grid-cols-2 xl:grid-cols-[minmax(0,1fr)_minmax(0,1fr)_minmax(0,1.4fr)_minmax(0,1.4fr)_auto]">
          <select
            aria-label="Agence"
            className={fieldClassNames}
            value={agency}
            onChange={(event) => setAgency(event.target.value)}
          >
            <option value="">Agence</option>
            {agencies.map((option) => (
              <option key={option.id} value={option.id}>
                {option.agency_name} · {option.region}
              </option>
            ))}
          </select>
          <select
            aria-label="Opération"
            className={fieldClassNames}
            value={type}
            onChange={(event) => setType(event.target.value)}
          >
            {SUB_AGENT_OPERATIONS.map((operation) => (
              <option key={operation} value={operation}>
                {operationLabel(operation)}
              </option>
            ))}
          </select>
          <Input
            type="number"
            placeholder="Commission F (vide=défaut)"
            value={amount}
            onChange={(event) => setAmount(event.target.value)}
          />
          <Input
            type="number"
            min={0}
            max={100}
            placeholder="% sous-agent (vide=défaut)"
            value={pct}
            onChange={(event) => setPct(event.target.value)}
          />
          <Button
            disabled={saveOverride.isPending}
            onClick={() =>
              saveOverride.mutate(
                {
                  agency_id: agency,
                  operation_type: type,
                  commission_amount: optionalNumber(amount),
                  sub_agent_share_pct: optionalNumber(pct),
                },
                {
                  // Clearing waits for success, so a failed save leaves the typed figures in place
                  // for another try.
                  onSuccess: () => {
                    // Just the two figures are emptied: agency and operation stay selected for the
                    // next entry.
                    setAmount("");
                    setPct("");
                  },
                },
              )
            }
          >
            Ajouter / mettre à jour
          </Button>
        </div>
      ) : null}
      {overrides.length === 0 ? (
        <p className="text-sm text-muted-foreground">
          Aucune surcharge — toutes les agences utilisent les valeurs par défaut.
        </p>
      ) : (
        <ul className="space-y-2">
          {overrides.map((override) => (
            <li
              key={override.id}
              data-testid="commission-override"
              className={joinClassNames(
                "flex flex-wrap items-center gap-2 rounded-lg border p-3",
                !override.is_active && "opacity-50",
              )}
            >
              <div className="min-w-40 flex-1 text-sm">
                <p className="break-words font-medium">
                  {override.agency?.agency_name} ({override.agency?.region})
                </p>
                <p className="break-words">
                  {operationLabel(override.operation_type)} · Comm:{" "}
                  <strong>
                    {override.commission_amount === null
                      ? "défaut"
                      : frenchFrancs(override.commission_amount)}
                  </strong>{" "}
                  · SA:{" "}
                  <strong>
                    {override.sub_agent_share_pct === null ? "défaut" : `${override.sub_agent_share_pct}%`}
                  </strong>
                  {override.sub_agent_share_pct === null
                    ? ""
                    : ` · Agence ${100 - override.sub_agent_share_pct}%`}
                </p>
              </div>
              <Switch
                checked={override.is_active}
                disabled={!canWrite}
                aria-label="Surcharge active"
                onCheckedChange={(is_active) => switchOverride.mutate({ id: override.id, is_active })}
              />
              {canWrite ? (
                <Button
                  size="icon"
                  variant="ghost"
                  aria-label="Supprimer la surcharge"
                  onClick={() => deleteOverride.mutate(override.id)}
                >
                  <Trash2 className="size-4 text-destructive" aria-hidden />
                </Button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
