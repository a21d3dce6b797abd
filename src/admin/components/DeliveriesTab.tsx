/*
 * Runs the deliveries panel: creating couriers, giving waiting orders to them and listing the
 * deliveries. Assigning takes two steps, as a press on a waiting order only stores it in local
 * state, which opens a panel where a courier is picked and the write is started. The orders,
 * deliveries and counts are read for the cities passed in, each through its own hook. Deletion is
 * not done here: the chosen delivery is handed up through setDeleteTarget.
 */
import { useState } from "react";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { useAuth } from "@/shell/auth/AuthProvider";
import { AgencyDeliveryEarnings } from "@/agency/components/AgencyDeliveryEarnings";
import type { AdminPanelProps } from "@/admin/adminPanelProps";
import { EmptyState } from "@/admin/kit/EmptyState";
import { formatLocalFrancs } from "@/admin/kit/formatFcfa";
import {
  EMPTY_DELIVERY_PERSON,
  useAdminDeliveries,
  useAssignableOrders,
  useAssignDelivery,
  useDeliveryCounts,
  useDeliveryPersons,
  type AssignableOrder,
  type DeliveryPersonForm,
} from "@/admin/hooks/useAdminDeliveries";
import { AdminLoadMore, ListLoading } from "@/admin/components/LoadMore";
import { DeliveryCard } from "@/admin/components/DeliveryCard";
import { DeliveryPersonCreation } from "@/admin/components/DeliveryPersonCreation";

/**
 * Joins buyer, city and amount, leaving out the empty parts so that no stray bullet remains:
 * without a buyer name the line starts at the city.
 */
function orderLine(order: AssignableOrder): string {
  return [order.buyer_name, order.delivery_city, formatLocalFrancs(order.total_amount)]
    .filter(Boolean)
    .join(" • ");
}

export default function DeliveriesTab({ cities, setDeleteTarget }: AdminPanelProps) {
  const { isAdmin } = useAuth();
  const deliveries = useAdminDeliveries(cities);
  // Undefined until the counts arrive; the three tiles read 0 in the meantime.
  const counts = useDeliveryCounts(cities).data;
  const assignableList = useAssignableOrders(cities);
  const assignable = assignableList.rows;
  // The list loads in pages, so the total can be larger than the rows at hand: 40 waiting with 20
  // loaded reads 40. Without a total the loaded rows are counted, and because of `??` a real total
  // of 0 stays 0.
  const toAssign = assignableList.total ?? assignable.length;
  // Read without the cities, unlike the other lists, so the select shows each courier's city for
  // the choice. Until the data arrives it offers just the placeholder.
  const couriers = useDeliveryPersons().data ?? [];
  const assign = useAssignDelivery();
  const [formOpen, setFormOpen] = useState(false);
  // Kept here and not in DeliveryPersonCreation, which unmounts when the panel closes; the toggle
  // button alone therefore does not lose what was typed.
  const [form, setForm] = useState<DeliveryPersonForm>(EMPTY_DELIVERY_PERSON);
  // Non-null opens the assignment panel. It keeps the order object itself, so the panel stays up
  // with the same texts even if the list is fetched again and no longer holds that order.
  const [selected, setSelected] = useState<AssignableOrder | null>(null);
  // The empty string stands for the placeholder option and keeps "Assigner" disabled. Pressing
  // another order while the panel is open changes the order but keeps the courier already picked.
  const [courierId, setCourierId] = useState("");
  // An empty list gives "Aucune livraison" only after loading has ended, so the message does not
  // flash up during the first fetch.
  const rows = deliveries.rows;

  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center gap-3">
        <Button onClick={() => setFormOpen((open) => !open)}>
          {formOpen ? "Fermer" : "Créer un livreur"}
        </Button>
        {toAssign > 0 ? (
          <span className="text-sm text-muted-foreground">{toAssign} commande(s) à assigner</span>
        ) : null}
      </div>

      {formOpen ? (
        <DeliveryPersonCreation form={form} onChange={setForm} onClose={() => setFormOpen(false)} />
      ) : null}

      {selected ? (
        <Card className="border-primary/40">
          <CardContent className="space-y-3 pt-4 sm:pt-6">
            <h3 className="break-all font-semibold">Assigner la commande {selected.order_number}</h3>
            <p className="break-words text-sm text-muted-foreground">{orderLine(selected)}</p>
            <select
              aria-label="Livreur"
              className="flex h-11 w-full rounded-lg border border-input bg-card px-3 text-sm"
              value={courierId}
              onChange={(event) => setCourierId(event.target.value)}
            >
              <option value="">Sélectionner un livreur</option>
              {couriers.map((courier) => (
                <option key={courier.id} value={courier.id}>
                  {(courier.full_name || courier.email || "") + " — " + (courier.city || "N/A")}
                </option>
              ))}
            </select>
            <div className="flex flex-wrap gap-2">
              <Button
                disabled={!courierId || assign.isPending}
                onClick={() =>
                  assign.mutate(
                    { order: selected, courierId },
                    {
                      // Runs on success only: after a failed write the panel keeps the order and
                      // the courier, and the user can press again.
                      onSuccess: () => {
                        setSelected(null);
                        setCourierId("");
                      },
                    },
                  )
                }
              >
                Assigner
              </Button>
              <Button
                variant="outline"
                onClick={() => {
                  // Both values are cleared together; a courier id left behind would be
                  // preselected for the next order.
                  setSelected(null);
                  setCourierId("");
                }}
              >
                Annuler
              </Button>
            </div>
          </CardContent>
        </Card>
      ) : null}

      <Card>
        <CardContent className="pt-4 sm:pt-6">
          <AgencyDeliveryEarnings isAdmin={isAdmin} />
        </CardContent>
      </Card>

      {assignable.length > 0 ? (
        <section className="space-y-2">
          <h2 className="font-semibold">📦 Commandes à assigner</h2>
          {assignable.map((order) => (
            <Card key={order.id} data-testid="assignable-order">
              <CardContent className="flex flex-wrap items-center justify-between gap-2 pt-4 sm:pt-6">
                <div className="min-w-0">
                  <p className="break-all font-mono text-sm font-semibold">{order.order_number}</p>
                  <p className="break-words text-xs text-muted-foreground">{orderLine(order)}</p>
                </div>
                <Button size="sm" onClick={() => setSelected(order)}>
                  Assigner
                </Button>
              </CardContent>
            </Card>
          ))}
          <AdminLoadMore list={assignableList} />
        </section>
      ) : null}

      <div className="grid grid-cols-3 gap-2">
        {[
          ["Total", counts?.total ?? 0],
          ["En cours", counts?.in_progress ?? 0],
          ["Livrées", counts?.delivered ?? 0],
        ].map(([label, count]) => (
          <div key={label} className="rounded-lg border bg-card p-3 text-center">
            <p className="text-xl font-bold">{count}</p>
            <p className="text-xs text-muted-foreground">{label}</p>
          </div>
        ))}
      </div>

      {deliveries.loading ? (
        <ListLoading />
      ) : rows.length === 0 ? (
        <EmptyState text="Aucune livraison" />
      ) : (
        <div className="space-y-3">
          {rows.map((delivery) => (
            <DeliveryCard
              key={delivery.id}
              delivery={delivery}
              onDelete={() =>
                setDeleteTarget({
                  type: "delivery",
                  id: delivery.id,
                  name: delivery.orders?.order_number || "Livraison",
                })
              }
            />
          ))}
          <AdminLoadMore list={deliveries} />
        </div>
      )}
    </div>
  );
}
