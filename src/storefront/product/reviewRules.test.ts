/*
 * Table tests for choosing the order a review may be attached to, for the text shown when a review
 * is refused, and for cleaning up the typed comment.
 */
import { firstReviewableOrderId, reviewComment, reviewErrorMessage } from "./reviewRules";
import { FORBIDDEN_ERROR } from "@/shell/backendErrors";

describe("review eligibility", () => {
  // Columns are delivered order ids, already reviewed order ids and the expected pick. The fourth
  // row lists the reviews in reverse, so their order must not matter.
  it.each([
    ["no delivered order", [], [], null],
    ["one delivered order not yet reviewed", ["o1"], [], "o1"],
    ["the first order reviewed, the second still open", ["o1", "o2"], ["o1"], "o2"],
    ["every order reviewed", ["o1", "o2"], ["o2", "o1"], null],
    ["a review of another order does not count", ["o1"], ["o9"], "o1"],
  ])("%s", (_label, orders, reviewed, expected) => {
    const lines = orders.map((order_id) => ({ order_id }));
    const own = reviewed.map((order_id, i) => ({ id: `r${i}`, order_id }));
    expect(firstReviewableOrderId(lines, own)).toBe(expected);
  });
});

describe("review refusals and comments", () => {
  // 23505 is PostgreSQL's unique violation; the second row has no code and is recognised by the
  // word "duplicate" in its message. The last has an empty message and ends on the fallback text.
  it.each([
    [{ code: "23505", message: "x" }, "Vous avez déjà noté ce produit pour cette commande"],
    [{ message: "duplicate key value violates unique constraint" }, "Vous avez déjà noté ce produit pour cette commande"],
    [{ code: "42501", message: "new row violates row-level security policy" }, FORBIDDEN_ERROR],
    [{ code: "500", message: "" }, "Erreur lors de l'envoi"],
  ])("%j reads %s", (error, text) => {
    expect(reviewErrorMessage(error)).toBe(text);
  });

  it.each([
    ["   ", null],
    ["", null],
    ["  Très bon produit \n", "Très bon produit"],
  ])("comment %j is stored as %j", (typed, stored) => {
    expect(reviewComment(typed)).toBe(stored);
  });
});
