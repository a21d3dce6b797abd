/*
 * Checks the chip text of the four known statuses, and that a status outside the table shows as
 * its stored text.
 */
import { describe, expect, it } from "vitest";
import { vendorWithdrawalChip } from "@/admin/finance/vendorWithdrawals";

describe("the vendor withdrawals' chips", () => {
  it.each([
    ["pending", "⏳ En attente"],
    ["approved", "✅ Approuvé"],
    ["paid", "💸 Payé"],
    ["rejected", "❌ Rejeté"],
    ["completed", "completed"],
  ])("chips %s as %s", (status, text) => {
    expect(vendorWithdrawalChip(status).text).toBe(text);
  });
});
