// The chip each sender role of a dispute thread shows; any other role shows as the platform's.

export type DisputeSenderRole = "buyer" | "vendor" | "mediator" | "admin" | "system";
/** person: a silhouette; shop: a shop front; shield: a shield; info: an information sign. */
export type DisputeRoleIcon = "person" | "shop" | "shield" | "info";

export interface DisputeRoleChip {
  role: DisputeSenderRole;
  label: string;
  tone: "blue" | "amber" | "purple" | "red" | "muted";
  icon: DisputeRoleIcon;
}

const CHIPS: Record<DisputeSenderRole, DisputeRoleChip> = {
  buyer: { role: "buyer", label: "Acheteur", tone: "blue", icon: "person" },
  vendor: { role: "vendor", label: "Vendeur", tone: "amber", icon: "shop" },
  mediator: { role: "mediator", label: "Médiateur", tone: "purple", icon: "shield" },
  admin: { role: "admin", label: "Admin", tone: "red", icon: "shield" },
  system: { role: "system", label: "Système", tone: "muted", icon: "info" },
};

function isSenderRole(role: string): role is DisputeSenderRole {
  return Object.hasOwn(CHIPS, role);
}

export function disputeRoleChip(role: string): DisputeRoleChip {
  return CHIPS[isSenderRole(role) ? role : "system"];
}

/** Whether a message may go out now: some text besides blanks, and no send under way. */
export function canSendDisputeMessage(text: string, sending: boolean): boolean {
  return !sending && text.trim() !== "";
}
