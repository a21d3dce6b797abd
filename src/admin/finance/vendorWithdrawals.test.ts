import { describe, expect, it } from "vitest";
import {
  pendingFigures,
  vendorWithdrawalChip,
  visibleWithdrawals,
  type AdminWithdrawal,
} from "@/admin/finance/vendorWithdrawals";

const request = (id: string, patch: Partial<AdminWithdrawal>): AdminWithdrawal => ({
  id,
  vendor_id: "v",
  shop_id: "s",
  amount: 1000,
  payout_method: "orange_money",
  orange_money_number: null,
  beneficiary_name: null,
  payout_agency_id: null,
  status: "pending",
  admin_note: null,
  reviewed_at: null,
  created_at: "2026-12-01T10:00:00Z",
  vendor_name: "Vendeur",
  shop_name: "Boutique",
  ...patch,
});

const LIST = [
  request("a", { vendor_name: "Moussa Keïta", amount: 5000 }),
  request("b", { shop_name: "Sahel Solaire", status: "approved" }),
  request("c", { orange_money_number: "+223 76 12 34 56", amount: 2500 }),
  request("d", { status: "paid" }),
];

describe("the vendor withdrawals list", () => {
  it.each([
    ["pending", "", ["a", "c"]],
    ["all", "", ["a", "b", "c", "d"]],
    ["all", "MOUSSA", ["a"]],
    ["all", "solaire", ["b"]],
    ["all", "76 12", ["c"]],
    ["pending", "solaire", []],
  ] as const)("filter %s and search %j keep %j", (filter, search, ids) => {
    expect(visibleWithdrawals(LIST, filter, search).map((r) => r.id)).toEqual(ids);
  });

  it("counts the pending requests and their amount whatever the filter", () => {
    expect(pendingFigures(LIST)).toEqual({ count: 2, amount: 7500 });
  });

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
