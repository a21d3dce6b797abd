/** The operation types a sub-agent serves, in order, with their labels. */
export const subAgentOperationLabels = {
  deposit: "Recharge",
  withdrawal: "Retrait cash",
  transfer: "Transfert assisté",
} as const;

export type SubAgentOperation = keyof typeof subAgentOperationLabels;

export const SUB_AGENT_OPERATIONS: readonly SubAgentOperation[] = ["deposit", "withdrawal", "transfer"];

function isOperation(type: string): type is SubAgentOperation {
  return SUB_AGENT_OPERATIONS.some((operation) => operation === type);
}

/** The label of an operation type, or the type itself when it has none. */
export function operationLabel(type: string): string {
  return isOperation(type) ? subAgentOperationLabels[type] : type;
}

/** "Sous-agent 60% · Agence 40%": the agency keeps the rest, never below 0. */
export function splitLine(pct: number): string {
  const share = Number.isFinite(pct) ? pct : 0;
  return `Sous-agent ${share}% · Agence ${Math.max(0, 100 - share)}%`;
}

/** A number field's text as sent: empty is no value, anything else its number. */
export function optionalNumber(text: string): number | null {
  return text === "" ? null : Number(text);
}

export function frenchFrancs(amount: number | null): string {
  return `${new Intl.NumberFormat("fr-FR", { maximumFractionDigits: 0 }).format(amount ?? 0)} F`;
}
