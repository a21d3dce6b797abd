/*
 * Renders the credit box and checks both amounts beside their labels.
 */
import { render, screen } from "@testing-library/react";
import CreditOffer from "./CreditOffer";

describe("credit offer on the product page", () => {
  // 10 per cent of 12,345 is 1,234.5, so the deposit is 1,235 and the balance the remaining
  // 11,110.
  it.each([
    [12_345, 10, 1_235, 11_110],
    [1_000, 10, 100, 900],
    [75_000, 30, 22_500, 52_500],
  ])("a unit at %s F with a %s per cent deposit: %s now, %s at delivery", (price, pct, deposit, balance) => {
    render(<CreditOffer price={price} creditPct={pct} />);
    const box = screen.getByTestId("credit-offer");
    // The text of neighbouring paragraphs joins without a space.
    expect(box).toHaveTextContent(`À payer maintenant${deposit.toLocaleString()} F`);
    expect(box).toHaveTextContent(`À la livraison${balance.toLocaleString()} F`);
  });
});
