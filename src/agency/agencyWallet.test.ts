import { describe, expect, it } from "vitest";
import { agencyTransactionTypeLabel, isIncoming, payoutStatus } from "@/agency/agencyWallet";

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
