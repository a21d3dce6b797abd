// The sub-agent's client operations: the checks made before anything is sent, in their order.

export type SubAgentOperationType = "deposit" | "withdrawal" | "transfer";

export interface SubAgentOperationForm {
  client: string;
  amount: string;
  pin: string;
  recipient: string;
}

export const EMPTY_OPERATION_FORM: SubAgentOperationForm = { client: "", amount: "", pin: "", recipient: "" };

export interface SubAgentCall {
  procedure:
    "sub_agent_deposit_to_client" | "sub_agent_withdraw_for_client" | "sub_agent_transfer_for_client";
  args: Record<string, string | number>;
}

// The client's PIN goes as typed (the server hashes it), but only as 4 to 6 digits.
const PIN_SHAPE = /^\d{4,6}$/;
const PIN_SHAPE_ERROR = "PIN client invalide (4 à 6 chiffres)";

/**
 * The procedure to call with its arguments, or the refusal to show (nothing sent then). The request
 * id is the operation's: sent again with it, the operation is served once.
 */
export function subAgentCall(
  type: SubAgentOperationType,
  form: SubAgentOperationForm,
  requestId: string,
): SubAgentCall | { error: string } {
  const amount = form.amount.trim() === "" ? Number.NaN : Number(form.amount);
  if (!Number.isFinite(amount) || amount <= 0) return { error: "Montant invalide" };
  if (form.client === "") return { error: "Identifiant client requis" };
  if (type === "deposit") {
    return {
      procedure: "sub_agent_deposit_to_client",
      args: { _client_qr_or_id: form.client, _amount: amount, _request_id: requestId },
    };
  }
  if (type === "withdrawal") {
    if (form.pin === "") return { error: "PIN client requis" };
    if (!PIN_SHAPE.test(form.pin)) return { error: PIN_SHAPE_ERROR };
    return {
      procedure: "sub_agent_withdraw_for_client",
      args: { _client_qr: form.client, _amount: amount, _client_pin: form.pin, _request_id: requestId },
    };
  }
  if (form.recipient === "") return { error: "Numéro destinataire requis" };
  if (form.pin === "") return { error: "PIN client requis" };
  if (!PIN_SHAPE.test(form.pin)) return { error: PIN_SHAPE_ERROR };
  return {
    procedure: "sub_agent_transfer_for_client",
    args: {
      _client_qr: form.client,
      _recipient_phone: form.recipient,
      _amount: amount,
      _client_pin: form.pin,
      _request_id: requestId,
    },
  };
}

/** The PIN field keeps digits only, at most six. */
export function pinDigits(typed: string): string {
  return typed.replace(/\D/g, "").slice(0, 6);
}

export const OPERATION_TEXTS: Readonly<
  Record<SubAgentOperationType, { title: string; description: string }>
> = {
  deposit: {
    title: "Recharger un client",
    description: "Le client vous remet du cash, vous créditez son wallet.",
  },
  withdrawal: {
    title: "Retrait cash pour client",
    description: "Vous remettez du cash au client après vérification de son PIN.",
  },
  transfer: {
    title: "Transfert assisté",
    description: "Envoyez de l'argent au nom du client à un autre numéro.",
  },
};

export function operationLabel(type: string): string {
  if (type === "deposit") return "Recharge client";
  if (type === "withdrawal") return "Retrait cash";
  return "Transfert assisté";
}
