/*
 * Runs the backend's reset of orders and revenue, sending RESET_WORD as confirmation, and returns
 * the answer as read by resetCounts. No toast or error handler is set here, so showing the outcome
 * is left to the caller.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient } from "@/shell/backendClient";
import { throwIfFailed } from "@/admin/hooks/adminQuery";
import { RESET_WORD, resetCounts } from "@/admin/components/settings/settingsRules";

/** The super administrator's reset; on success every cached read is read again. */
export function useOrdersReset() {
  const client = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: async () => {
      const { data, error } = await backendClient.rpc("admin_reset_orders_revenue", { _confirm: RESET_WORD });
      throwIfFailed(error, "");
      return resetCounts(data);
    },
    onSuccess: () => void client.invalidateQueries(),
  });
}
