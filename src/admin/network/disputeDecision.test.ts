/*
 * Pins down the functions behind the decision form: which statuses count as resolved, what the
 * shortcuts fill in and how typed amounts are read. The last two run from tables, whose first
 * column completes the test title.
 */
import { describe, expect, it } from "vitest";
import { allToBuyer, allToVendor, decisionAmounts, isResolvedDispute } from "@/admin/network/disputeDecision";

describe("the mediator's desk", () => {
  it("takes a dispute as resolved when its status begins with resolved or is closed, an unknown one as open", () => {
    // escalated has no entry in the status table and must be left out just like open.
    const statuses = ["resolved_split", "open", "escalated", "closed", "awaiting_vendor", "resolved_buyer"];
    expect(statuses.filter(isResolvedDispute)).toEqual(["resolved_split", "closed", "resolved_buyer"]);
  });

  // A null claim must give "0" on both sides, not an empty text.
  it.each([
    ["a claim", 4000, { buyer: "4000", vendor: "0" }, { buyer: "0", vendor: "4000" }],
    ["no claim", null, { buyer: "0", vendor: "0" }, { buyer: "0", vendor: "0" }],
  ])("prefills and shortcuts the decision for %s", (_case, claim, toBuyer, toVendor) => {
    expect(allToBuyer(claim)).toEqual(toBuyer);
    expect(allToVendor(claim)).toEqual(toVendor);
  });

  // Blank text, spaces included, reads as 0, while null rejects the whole pair: "abc" becomes NaN
  // and "-0.5" is below 0. The claim is not an argument, so 9000 is accepted as typed.
  it.each([
    ["both empty", { buyer: "", vendor: " " }, { buyer: 0, vendor: 0 }],
    ["as typed, above the claim", { buyer: "9000", vendor: "0" }, { buyer: 9000, vendor: 0 }],
    ["0 and 0", { buyer: "0", vendor: "0" }, { buyer: 0, vendor: 0 }],
    ["a negative buyer amount", { buyer: "-1", vendor: "0" }, null],
    ["a negative vendor amount", { buyer: "0", vendor: "-0.5" }, null],
    ["a text", { buyer: "abc", vendor: "0" }, null],
  ])("reads the amounts %s", (_case, typed, expected) => {
    expect(decisionAmounts(typed)).toEqual(expected);
  });
});
