/*
 * Checks the stock wording at its limits: 5 is the last low count, and -1 reads as sold out.
 */
import { stockText } from "./StockGauge";

describe("stock line", () => {
  it.each([
    [0, "Rupture de stock"],
    [-1, "Rupture de stock"],
    [1, "Plus que 1 en stock !"],
    [5, "Plus que 5 en stock !"],
    [6, "En stock (6)"],
  ])("stock %s reads %s", (stock, text) => {
    expect(stockText(stock)).toBe(text);
  });
});
