/*
 * Checks how the agency pages word the cash box's movements and payout requests. A sample day
 * feeds the movement cases, which look up their row by type, so each type appears once in it. The
 * payout cases need no rows.
 */
import { describe, expect, it } from "vitest";
import {
  agencyTransactionTypeLabel,
  movementDirection,
  movementSign,
  payoutStatus,
  type AgencyMovement,
} from "@/agency/agencyWallet";

/**
 * The amount is the size of the box change, or the fee when the box did not move: -25 000 gives 25
 * 000, while a change of 0 with no fee gives 0. Month 11 is December, as Date counts months from
 * 0.
 */
const movement = (
  type: string,
  box_change: number,
  fee: number | null,
  created_at = new Date(2026, 11, 27, 9, 0).toISOString(),
): AgencyMovement => ({
  id: `${type}-${created_at}-${box_change}`,
  type,
  amount: Math.abs(box_change) || (fee ?? 0),
  fee_amount: fee,
  balance_after: 0,
  box_change,
  description: null,
  reference: "AG-1",
  created_at,
});

// A day at a counter, one movement of each kind as the server writes it. The cash-out's fee has its
// own line, which does not move the box and carries no fee of its own (the cash-out does).
const DAY = [
  movement("admin_credit", 100_000, 0),
  movement("deposit", -25_000, 500),
  movement("qr_withdrawal_credit", 10_000, 300),
  movement("withdrawal_fee", 0, null),
  movement("transfer_pickup_credit", 12_000, 0),
  movement("paiement_vendeur", -8_000, null),
  movement("vente_float", -20_000, null),
  movement("admin_debit", -1_000, 0),
];

describe("movements", () => {
  it.each([
    ["admin_credit", "in", "+", "Recharge admin"],
    ["deposit", "out", "-", "Dépôt"],
    ["qr_withdrawal_credit", "in", "+", "Retrait QR client"],
    ["withdrawal_fee", "none", "", "withdrawal fee"],
    ["transfer_pickup_credit", "in", "+", "Encaissement transfert"],
    ["paiement_vendeur", "out", "-", "paiement vendeur"],
    ["vente_float", "out", "-", "vente float"],
    ["admin_debit", "out", "-", "Retrait admin"],
  ])("%s goes %s, shown with %j and labelled %s", (type, direction, sign, label) => {
    // A type missing from the day gives undefined, and the direction check fails on it before the
    // sign's fallback to 0 can matter.
    const row = DAY.find((entry) => entry.type === type);
    expect(row && movementDirection(row)).toBe(direction);
    expect(movementSign(movementDirection({ box_change: row?.box_change ?? 0 }))).toBe(sign);
    // Types without a label of their own show their name with spaces for underscores, as "vente
    // float" does.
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
    // Only the label and `open` are compared, so the tint can change without breaking these cases.
    // An unknown status such as "on_hold" keeps its own text and counts as closed.
    expect(payoutStatus(status)).toMatchObject({ label, open });
  });
});
