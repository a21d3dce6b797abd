/*
 * Checks the cash box receipt in its three forms: labelled rows, shareable text and a printed
 * window. One complete deposit serves as the base, and cases vary it through copies so that they
 * stay independent.
 */
import { describe, expect, it, vi } from "vitest";
import {
  cashReceiptRows,
  cashReceiptShareText,
  printCashReceipt,
  type CashReceipt,
} from "@/admin/finance/counter/cashReceipt";

const deposit: CashReceipt = {
  type: "deposit",
  amount: 5_000,
  fee: 100,
  agencyName: "KORIBA Bamako",
  clientName: "Awa Koné",
  clientPhone: "+223 76 12 34 56",
  reference: "KP-261227-ABC",
  date: "27/12/2026 10:00",
  status: "Confirmé",
};

describe("a cash box receipt", () => {
  // The fee of 100 lowers a deposit's net to 4,900 but leaves a withdrawal's at 5,000. Expected
  // values go through toLocaleString as well, so the test does not depend on the machine's locale.
  it.each([
    [{ ...deposit }, "Net", (5_000 - 100).toLocaleString() + " F"],
    [{ ...deposit, type: "withdrawal" as const }, "Net", (5_000).toLocaleString() + " F"],
  ])("nets a %s", (receipt, label, value) => {
    expect(cashReceiptRows(receipt).find((row) => row.label === label)).toEqual({ label, value, net: true });
  });

  it("leaves out the client's lines when the client is not known", () => {
    const anonymous = { ...deposit, clientName: undefined, clientPhone: undefined };
    expect(cashReceiptRows(anonymous).map((row) => row.label)).toEqual([
      "Montant",
      "Frais",
      "Net",
      "Agence",
      "Référence",
    ]);
    expect(cashReceiptShareText(anonymous)).not.toContain("Client:");
    expect(cashReceiptShareText(deposit).split("\n")).toEqual([
      "KORIBA PAY - Reçu",
      `Dépôt: ${(5_000).toLocaleString()} F`,
      "Frais: 100 F",
      "Agence: KORIBA Bamako",
      "Client: Awa Koné",
      "Réf: KP-261227-ABC",
      "Date: 27/12/2026 10:00",
    ]);
  });

  // The name is set through textContent, so its markup is plain text at the start; the test proves
  // that copying it into the print window does not turn it into an element.
  it("prints a hostile name as text, in a window of its own", () => {
    const body = document.createElement("div");
    const name = document.createElement("span");
    name.textContent = '<img src=x onerror="alert(1)">';
    body.append(name);
    const popup = document.implementation.createHTMLDocument("");
    const print = vi.fn();
    const opened = { document: popup, focus: vi.fn(), print };
    expect(printCashReceipt(body, { open: () => opened })).toBe(true);
    expect(popup.title).toBe("Reçu KORIBA");
    expect(popup.body.querySelector("img")).toBeNull();
    expect(popup.body.textContent).toContain('<img src=x onerror="alert(1)">');
    expect(print).toHaveBeenCalledOnce();
    // window.open returns null when a popup is blocked, and the caller learns of it through false.
    expect(printCashReceipt(body, { open: () => null })).toBe(false);
  });
});
