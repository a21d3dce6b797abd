import { describe, expect, it } from "vitest";
import { MONEY_PROCEDURE_FALLBACK_ERROR, readMoneyProcedureAnswer } from "@/shell/rpc";
import { FORBIDDEN_ERROR } from "@/shell/backendErrors";

describe("money procedure answers", () => {
  it.each([
    ["success", { success: true, transaction_id: "t1" }, null, { success: true, transaction_id: "t1" }],
    ["success as a set of one row", [{ success: true, reference: "KRP-1" }], null, { success: true, reference: "KRP-1" }],
  ])("%s resolves with the record", (_case, data, error, record) => {
    expect(readMoneyProcedureAnswer(data, error)).toEqual(record);
  });

  it.each([
    ["a refusal with its text", { success: false, error: "Solde insuffisant" }, null, "Solde insuffisant"],
    ["a refusal without text", { success: false }, null, MONEY_PROCEDURE_FALLBACK_ERROR],
    ["a refusal with blank text", { success: false, error: "  " }, null, MONEY_PROCEDURE_FALLBACK_ERROR],
    ["a transport error, in French", null, { message: "permission denied for function" }, FORBIDDEN_ERROR],
    ["no answer at all", null, null, MONEY_PROCEDURE_FALLBACK_ERROR],
    ["an answer without success", { balance: 10 }, null, MONEY_PROCEDURE_FALLBACK_ERROR],
    ["an empty set", [], null, MONEY_PROCEDURE_FALLBACK_ERROR],
  ])("%s throws", (_case, data, error, message) => {
    expect(() => readMoneyProcedureAnswer(data, error)).toThrow(message);
  });

  it("uses the caller's fixed text when the procedure gives none", () => {
    expect(() => readMoneyProcedureAnswer({ success: false }, null, "Erreur de paiement")).toThrow("Erreur de paiement");
  });
});
