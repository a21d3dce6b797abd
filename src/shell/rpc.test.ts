/*
 * Feeds hand-made `data` and `error` values straight to the two readers of procedure answers, so
 * no backend is called. A table row starts with its case name, which fills the `%s` of the test
 * title. The first group covers the strict reader, which accepts nothing but `success: true`; the
 * second covers the lenient one, which refuses a transport error or an explicit `success: false`.
 */
import { describe, expect, it } from "vitest";
import { MONEY_PROCEDURE_FALLBACK_ERROR, readMoneyProcedureAnswer, readProcedureAnswer } from "@/shell/rpc";
import { FORBIDDEN_ERROR } from "@/shell/backendErrors";

describe("money procedure answers", () => {
  it.each([
    ["success", { success: true, transaction_id: "t1" }, null, { success: true, transaction_id: "t1" }],
    [
      "success as a set of one row",
      [{ success: true, reference: "KRP-1" }],
      null,
      { success: true, reference: "KRP-1" },
    ],
  ])("%s resolves with the record", (_case, data, error, record) => {
    expect(readMoneyProcedureAnswer(data, error)).toEqual(record);
  });

  // Anything short of `success: true` throws: `{ balance: 10 }` has an undefined `success` and
  // `[]` gives an undefined row, so both end in the fallback. Two spaces trim to nothing and count
  // as no text.
  it.each([
    ["a refusal with its text", { success: false, error: "Solde insuffisant" }, null, "Solde insuffisant"],
    ["a refusal without text", { success: false }, null, MONEY_PROCEDURE_FALLBACK_ERROR],
    ["a refusal with blank text", { success: false, error: "  " }, null, MONEY_PROCEDURE_FALLBACK_ERROR],
    ["a transport error, in French", null, { message: "permission denied for function" }, FORBIDDEN_ERROR],
    ["no answer at all", null, null, MONEY_PROCEDURE_FALLBACK_ERROR],
    ["an answer without success", { balance: 10 }, null, MONEY_PROCEDURE_FALLBACK_ERROR],
    ["an empty set", [], null, MONEY_PROCEDURE_FALLBACK_ERROR],
  ])("%s throws", (_case, data, error, message) => {
    // The call is wrapped in a function so that `toThrow` can catch it; a string matches when the
    // message contains it.
    expect(() => readMoneyProcedureAnswer(data, error)).toThrow(message);
  });

  it("uses the caller's fixed text when the procedure gives none", () => {
    expect(() => readMoneyProcedureAnswer({ success: false }, null, "Erreur de paiement")).toThrow(
      "Erreur de paiement",
    );
  });
});

describe("answers of status procedures the screens do not read", () => {
  it.each([
    ["nothing", null],
    ["a bare id", "5b0c6f1e-0000-4000-8000-000000000001"],
    ["a record with success", { success: true }],
  ])("%s counts as done", (_case, data) => {
    // The answer comes back as it was given, whatever its shape.
    expect(readProcedureAnswer(data, null)).toEqual(data);
  });

  it.each([
    [
      "a false success with its text",
      { success: false, error: "Demande déjà traitée" },
      null,
      "Demande déjà traitée",
    ],
    ["a false success in a set, without text", [{ success: false }], null, MONEY_PROCEDURE_FALLBACK_ERROR],
    [
      "a raised refusal",
      null,
      { message: "Seul l'acheteur peut annuler sa demande." },
      "Seul l'acheteur peut annuler sa demande.",
    ],
  ])("%s is a failure", (_case, data, error, message) => {
    expect(() => readProcedureAnswer(data, error)).toThrow(message);
  });
});
