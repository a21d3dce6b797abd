/*
 * Checks the sub-agent's request builder and its PIN filter as pure functions, with no server or
 * screen. Every builder case starts from one form that is valid for all three operations and
 * changes a field or two, so a refusal can only come from the patched fields.
 */
import { describe, expect, it } from "vitest";
import {
  EMPTY_OPERATION_FORM,
  pinDigits,
  subAgentCall,
  type SubAgentOperationForm,
} from "@/agency/subAgentOperation";

/**
 * The patch is spread last, so it wins over the valid defaults: form({ pin: "" }) keeps client,
 * amount and recipient and empties the PIN alone.
 */
const form = (patch: Partial<SubAgentOperationForm>): SubAgentOperationForm => ({
  ...EMPTY_OPERATION_FORM,
  client: "KRP-ABC",
  amount: "5000",
  pin: "1234",
  recipient: "22376000000",
  ...patch,
});

describe("subAgentCall", () => {
  // The cases with two faults pin the order of the checks: amount before client, and recipient
  // before PIN.
  it.each([
    [
      "an amount that is not a number before an empty client",
      "deposit",
      { amount: "abc", client: "" },
      "Montant invalide",
    ],
    ["a zero amount", "withdrawal", { amount: "0" }, "Montant invalide"],
    ["a negative amount", "transfer", { amount: "-1" }, "Montant invalide"],
    ["an empty client", "deposit", { client: "" }, "Identifiant client requis"],
    ["a withdrawal without PIN", "withdrawal", { pin: "" }, "PIN client requis"],
    [
      "a transfer with neither recipient nor PIN",
      "transfer",
      { recipient: "", pin: "" },
      "Numéro destinataire requis",
    ],
    ["a transfer without PIN", "transfer", { pin: "" }, "PIN client requis"],
    ["a PIN of three digits", "withdrawal", { pin: "123" }, "PIN client invalide (4 à 6 chiffres)"],
  ] as const)("refuses %s", (_case, type, patch, error) => {
    expect(subAgentCall(type, form(patch), "op-1")).toEqual({ error });
  });

  // Spaces around the client must survive, while the amount changes from the text "5000" to the
  // number 5000.
  it("sends the client and the PIN as typed, no PIN for a deposit, and the operation's request id", () => {
    expect(subAgentCall("deposit", form({ client: " KRP-ABC " }), "op-1")).toEqual({
      procedure: "sub_agent_deposit_to_client",
      args: { _client_qr_or_id: " KRP-ABC ", _amount: 5000, _request_id: "op-1" },
    });
    expect(subAgentCall("withdrawal", form({}), "op-2")).toEqual({
      procedure: "sub_agent_withdraw_for_client",
      args: { _client_qr: "KRP-ABC", _amount: 5000, _client_pin: "1234", _request_id: "op-2" },
    });
    expect(subAgentCall("transfer", form({ pin: "123456" }), "op-3")).toEqual({
      procedure: "sub_agent_transfer_for_client",
      args: {
        _client_qr: "KRP-ABC",
        _recipient_phone: "22376000000",
        _amount: 5000,
        _client_pin: "123456",
        _request_id: "op-3",
      },
    });
  });

  // Non-digits go before the cut to six: cutting " 9 8 7 6 " first would leave only 987.
  it.each([
    ["12a3", "123"],
    ["1234567", "123456"],
    [" 9 8 7 6 ", "9876"],
  ])("keeps the digits of the PIN %j", (typed, kept) => {
    expect(pinDigits(typed)).toBe(kept);
  });
});
