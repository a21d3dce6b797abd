/*
 * Gives a sub-agent their own record, recent operations and the commission table, and runs their
 * operations. The record is found by user id, and its own id then enables the operations read and
 * the realtime channel; the commissions depend on neither. A completed operation invalidates both
 * the record and the operations, while channel events refresh whichever of the two changed.
 */
import { useEffect } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient } from "@/shell/backendClient";
import { callMoneyProcedure } from "@/shell/rpc";
import type { SubAgentCall } from "@/agency/subAgentOperation";

export interface SubAgentRow {
  id: string;
  user_id: string;
  float_balance: number;
  total_operations: number;
  total_commissions_earned: number;
  is_active: boolean;
  regional_agency: { agency_name: string; region: string; city: string | null } | null;
}

export interface SubAgentOperationRow {
  id: string;
  operation_type: string;
  amount: number;
  commission: number;
  reference: string;
  created_at: string;
}

export const mySubAgentKey = (userId: string | undefined) => ["my-sub-agent", userId] as const;
export const mySubAgentOpsKey = (subAgentId: string | undefined) => ["my-sub-agent-ops", subAgentId] as const;
/**
 * Carries no user id because the settings are read without a user filter, so one cached entry
 * serves whoever is signed in.
 */
export const subAgentCommissionsKey = ["sub-agent-commissions"] as const;

/** The user's sub-agent record, operations and the default commissions, kept live by `sa-<id>`. */
export function useSubAgent(userId: string | undefined) {
  const queryClient = useQueryClient();
  const agent = useQuery({
    queryKey: mySubAgentKey(userId),
    enabled: Boolean(userId),
    refetchInterval: 15_000,
    // The `regional_agency:` alias renames the embedded `regional_agencies` row to the field that
    // `SubAgentRow` declares. An error and a missing record both give null, which leaves the
    // operations read and the channel idle.
    queryFn: async () => {
      const { data, error } = await backendClient
        .from("sub_agents")
        .select("*, regional_agency:regional_agencies(agency_name, region, city)")
        .eq("user_id", userId ?? "")
        .maybeSingle<SubAgentRow>();
      return error ? null : data;
    },
  });
  const subAgentId = agent.data?.id;
  const operations = useQuery({
    queryKey: mySubAgentOpsKey(subAgentId),
    enabled: Boolean(subAgentId),
    // Holds the 50 newest operations at most, so totals must come from the record's own counters
    // rather than from summing this list.
    queryFn: async () => {
      const { data, error } = await backendClient
        .from("sub_agent_operations")
        .select("*")
        .eq("sub_agent_id", subAgentId ?? "")
        .order("created_at", { ascending: false })
        .limit(50)
        .returns<SubAgentOperationRow[]>();
      return error ? [] : (data ?? []);
    },
  });
  const commissions = useQuery({
    queryKey: subAgentCommissionsKey,
    queryFn: async () => {
      const { data, error } = await backendClient
        .from("sub_agent_commission_settings")
        .select("operation_type, commission_amount")
        .returns<{ operation_type: string; commission_amount: number }[]>();
      // Turns the rows into a lookup by operation type: a row of type `x` with amount `"500"`
      // gives `{ x: 500 }`. If a type occurs twice the later row wins; after an error the table is
      // empty, and a lookup gives undefined.
      const table: Record<string, number> = {};
      for (const row of error ? [] : (data ?? [])) table[row.operation_type] = Number(row.commission_amount);
      return table;
    },
  });

  // One channel carries two listeners, each tied to its own cache key, so a new operation alone
  // does not reread the record. `userId` is a dependency because the first listener builds its key
  // from it. The cleanup drops the channel before another is opened for a different sub-agent.
  useEffect(() => {
    if (!subAgentId) return;
    const channel = backendClient
      .channel(`sa-${subAgentId}`)
      .on(
        "postgres_changes",
        { event: "*", schema: "public", table: "sub_agents", filter: `id=eq.${subAgentId}` },
        () => void queryClient.invalidateQueries({ queryKey: mySubAgentKey(userId) }),
      )
      .on(
        "postgres_changes",
        {
          event: "*",
          schema: "public",
          table: "sub_agent_operations",
          filter: `sub_agent_id=eq.${subAgentId}`,
        },
        () => void queryClient.invalidateQueries({ queryKey: mySubAgentOpsKey(subAgentId) }),
      )
      .subscribe();
    return () => {
      void backendClient.removeChannel(channel);
    };
  }, [queryClient, userId, subAgentId]);

  // The procedure's name and arguments arrive together in `call`, so this single mutation serves
  // the different operations.
  const run = useSingleFlightMutation({
    mutationFn: (call: SubAgentCall) => callMoneyProcedure(call.procedure, call.args, "Opération impossible"),
    // An operation may change the float and totals as well as add a line, hence both keys; they
    // match by prefix, without the ids.
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: ["my-sub-agent"] });
      void queryClient.invalidateQueries({ queryKey: ["my-sub-agent-ops"] });
    },
  });

  return { agent, operations, commissions, run };
}
