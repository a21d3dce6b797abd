import { describe, expect, it } from "vitest";
import {
  agencyTransactionTypeLabel,
  feeSums,
  isIncoming,
  movementsOfTab,
  payoutStatus,
  type AgencyMovement,
} from "@/agency/agencyWallet";

const movement = (type: string, fee: number | null, created_at: string): AgencyMovement => ({
  id: `${type}-${created_at}`,
  type,
  amount: 1000,
  fee_amount: fee,
  balance_after: 0,
  description: null,
  reference: "AG-1",
  created_at,
});

describe("movements", () => {
  it.each([
    ["admin_credit", true, "Recharge admin"],
    ["qr_withdrawal_credit", true, "Retrait QR client"],
    ["transfer_pickup_credit", true, "Encaissement transfert"],
    ["deposit", true, "Dépôt"],
    ["admin_debit", false, "Retrait admin"],
    ["withdrawal", false, "Retrait"],
    ["paiement_vendeur", false, "paiement vendeur"],
    ["vente_float", false, "vente float"],
    ["bonus_credit_card", true, "bonus credit card"],
  ])("%s comes in: %s, labelled %s", (type, incoming, label) => {
    expect(isIncoming(type)).toBe(incoming);
    expect(agencyTransactionTypeLabel(type)).toBe(label);
  });

  it("splits the tabs by direction and sums fees of today's device day and of all loaded", () => {
    const now = new Date(2026, 11, 27, 12, 0);
    const list = [
      movement("deposit", 100, new Date(2026, 11, 27, 0, 5).toISOString()),
      movement("withdrawal", null, new Date(2026, 11, 27, 11, 0).toISOString()),
      movement("admin_credit", 50, new Date(2026, 11, 26, 23, 59).toISOString()),
    ];
    expect(movementsOfTab(list, "in").map((m) => m.type)).toEqual(["deposit", "admin_credit"]);
    expect(movementsOfTab(list, "out").map((m) => m.type)).toEqual(["withdrawal"]);
    expect(feeSums(list, now)).toEqual({ today: 100, total: 150 });
  });
});

describe("payout statuses", () => {
  it.each([
    ["pending", "En attente", true],
    ["processing", "En cours", true],
    ["paid", "Payé", false],
    ["completed", "Payé", false],
    ["rejected", "Refusé", false],
    ["approved", "Approuvé", false],
    ["on_hold", "on_hold", false],
  ])("%s reads %s, open here: %s", (status, label, open) => {
    expect(payoutStatus(status)).toMatchObject({ label, open });
  });
});
