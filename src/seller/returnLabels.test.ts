/*
 * Checks that a refused return needs a reason of at least five characters once trimmed, while an
 * accepted return passes with an empty or blank message.
 */
import { describe, expect, it } from "vitest";
import { refusalProblem } from "@/seller/returnLabels";

describe("the shop's answer to a return", () => {
  it.each([
    ["a refusal of two letters inside blanks", false, "   ok   ", true],
    ["a refusal of four letters", false, "nope", true],
    ["a refusal of five letters", false, "Faux.", false],
    ["a refusal of twelve letters inside blanks", false, "  Produit neuf  ", false],
    ["an acceptance without a message", true, "", false],
    ["an acceptance of blanks", true, "   ", false],
  ])("stops %s only when it is too short", (_case, accept, message, refused) => {
    // Comparing with the message yields a boolean, so null (nothing to report) counts as not
    // refused.
    expect(refusalProblem(accept, message) === "Explique pourquoi tu refuses (min 5 caractères)").toBe(
      refused,
    );
  });
});
