/*
 * Pins the wording of the commission line, the fallback for an unknown operation type and the
 * reading of an empty number field.
 */
import { describe, expect, it } from "vitest";
import { operationLabel, optionalNumber, splitLine } from "@/admin/network/subAgents";

describe("sub-agent commissions", () => {
  it.each([
    [60, "Sous-agent 60% · Agence 40%"],
    [0, "Sous-agent 0% · Agence 100%"],
    [100, "Sous-agent 100% · Agence 0%"],
    [130, "Sous-agent 130% · Agence 0%"],
    [Number.NaN, "Sous-agent 0% · Agence 100%"],
  ])("a share of %s reads %s", (pct, line) => {
    // A share of 130 leaves 100 - 130 = -30, shown as 0, while the sub-agent's own figure stays
    // 130. NaN counts as 0.
    expect(splitLine(pct)).toBe(line);
  });

  it("labels the known operations and shows others as they are; an empty field is no value", () => {
    expect(["deposit", "withdrawal", "transfer", "bonus"].map(operationLabel)).toEqual([
      "Recharge",
      "Retrait cash",
      "Transfert assisté",
      "bonus",
    ]);
    expect([optionalNumber(""), optionalNumber("0"), optionalNumber("250")]).toEqual([null, 0, 250]);
  });
});
