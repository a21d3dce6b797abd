/*
 * Shows the commission defaults, the overrides and the list of sub-agents as three stacked
 * sections. Query hooks supply the rows, and the cards and switches send their changes back
 * through two mutations from one write hook. Only the default settings hold back the whole tab;
 * the sub-agent list renders with whatever rows it has and grows through the load-more control.
 * The administrator flag travels down as `canWrite` to the first two sections, while the sub-agent
 * switches do not depend on it.
 */
import { Loader2 } from "lucide-react";
import { useAuth } from "@/shell/auth/AuthProvider";
import { joinClassNames } from "@/ui/cn";
import { Switch } from "@/admin/kit/Switch";
import { frenchFrancs } from "@/admin/network/subAgents";
import { AdminLoadMore } from "@/admin/components/LoadMore";
import { CommissionDefaultCard } from "@/admin/network/components/CommissionDefaultCard";
import { CommissionOverrides } from "@/admin/network/components/CommissionOverrides";
import {
  useAllSubAgents,
  useCommissionSettings,
  useSubAgentWrites,
} from "@/admin/network/hooks/useAdminSubAgents";

// Administrators write defaults and overrides; an agency manager reads them and switches their own
// sub-agents (the server holds both rules).
export default function AdminSubAgentsTab() {
  const { isAdmin } = useAuth();
  // Each card is keyed by its row's id and `updated_at`. When a row comes back with a new
  // `updated_at`, its card is mounted afresh and drops the local state it held for the earlier
  // values.
  const settings = useCommissionSettings();
  // `rows` holds what has been loaded so far and `total` is a separate figure, so the heading can
  // read 60 above 50 listed rows. Taking the heading from `rows.length` would make it change with
  // every page.
  const subAgentList = useAllSubAgents();
  const subAgents = subAgentList.rows;
  // `setting` receives partial changes: saving a card sends the amount and the percentage,
  // switching it sends only `is_active`. Flipping the switch therefore does not also store an
  // amount being typed.
  const { setting, switchSubAgent } = useSubAgentWrites();

  // The spinner lasts only while the settings are pending. If that ends without data, the card
  // grid is empty and the overrides and sub-agents still render.
  if (settings.isPending) {
    return (
      <div className="flex justify-center py-12">
        <Loader2 className="size-8 animate-spin text-primary" aria-label="Chargement" />
      </div>
    );
  }
  return (
    <div className="space-y-6">
      <section className="space-y-3" aria-label="Commissions & partage par défaut">
        <h3 className="text-lg font-semibold">Commissions & partage par défaut</h3>
        <p className="text-sm text-muted-foreground">
          Définissez la commission fixe et le pourcentage versé au sous-agent. Le reste va à l'agence
          régionale.
        </p>
        <div className="grid grid-cols-1 gap-3 md:grid-cols-3">
          {(settings.data ?? []).map((row) => (
            <CommissionDefaultCard
              key={`${row.id}-${row.updated_at}`}
              setting={row}
              canWrite={isAdmin}
              onSave={(amount, pct) =>
                setting.mutate({ id: row.id, commission_amount: amount, default_sub_agent_share_pct: pct })
              }
              onSwitch={(on) => setting.mutate({ id: row.id, is_active: on })}
            />
          ))}
        </div>
      </section>

      <CommissionOverrides canWrite={isAdmin} />

      <section className="space-y-3" aria-label="Sous-agents">
        <h3 className="text-lg font-semibold">Sous-agents ({subAgentList.total ?? 0})</h3>
        {subAgents.length === 0 ? (
          <p className="text-sm text-muted-foreground">Aucun sous-agent</p>
        ) : (
          <ul className="space-y-2">
            {subAgents.map((agent) => (
              <li
                key={agent.id}
                data-testid="sub-agent"
                className={joinClassNames(
                  "flex flex-wrap items-center gap-2 rounded-lg border p-3",
                  !agent.is_active && "opacity-50",
                )}
              >
                <div className="min-w-40 flex-1 text-sm">
                  <p className="break-words font-medium">{agent.profile?.full_name || "Sans nom"}</p>
                  <p className="break-words text-muted-foreground">
                    {agent.profile?.phone} • {agent.agency?.agency_name} ({agent.agency?.region})
                  </p>
                  <p className="break-words">
                    Float : <strong>{frenchFrancs(agent.float_balance)}</strong> • {agent.total_operations}{" "}
                    op. • Commissions : <strong>{frenchFrancs(agent.total_commissions_earned)}</strong>
                  </p>
                </div>
                <Switch
                  checked={agent.is_active}
                  aria-label={`Sous-agent actif : ${agent.profile?.full_name ?? ""}`}
                  onCheckedChange={(is_active) => switchSubAgent.mutate({ id: agent.id, is_active })}
                />
              </li>
            ))}
          </ul>
        )}
        <AdminLoadMore list={subAgentList} />
      </section>
    </div>
  );
}
