/*
 * Pins the payout form's two judgements, the messages under the fields and the record to send,
 * plus the small helpers for the balance and status badges. The `om` factory gives a valid Orange
 * Money request of 1000 francs, so each case changes only the field it is about and any error
 * comes from that change.
 */
import { describe, expect, it } from "vitest";
import {
  EMPTY_WITHDRAWAL_FORM,
  payoutStatusBadge,
  wholeAvailable,
  withdrawalFormErrors,
  withdrawalRecord,
  type WithdrawalFormState,
} from "@/seller/withdrawalForm";

const om = (patch: Partial<WithdrawalFormState>): WithdrawalFormState => ({
  ...EMPTY_WITHDRAWAL_FORM,
  amount: "1000",
  orange_money_number: "76123456",
  beneficiary_name: "Moussa Keïta",
  ...patch,
});

describe("withdrawalFormErrors", () => {
  // The order of the checks decides the message: 499 against a balance of 499 fails on the
  // minimum, while 500 against the same balance passes the minimum and fails on the balance. Both
  // limits are inclusive.
  it.each([
    ["empty", "", 10_000, "Le montant est requis"],
    ["blank", "   ", 10_000, "Le montant est requis"],
    ["not a number", "abc", 10_000, "Montant invalide"],
    ["zero", "0", 10_000, "Montant invalide"],
    ["negative", "-5", 10_000, "Montant invalide"],
    ["a half franc", "600.5", 10_000, "Montant invalide : francs entiers uniquement"],
    ["below the minimum", "499", 499, "Montant minimum: 500 F"],
    [
      "above a balance of 499",
      "500",
      499,
      `Solde insuffisant (max ${new Intl.NumberFormat().format(499)} F)`,
    ],
    ["exactly the minimum", "500", 10_000, undefined],
    ["the whole balance", "10000", 10_000, undefined],
  ])("judges an amount that is %s", (_case, amount, available, error) => {
    // `undefined` means that the amount has no error.
    expect(withdrawalFormErrors(om({ amount }), available).amount).toBe(error);
  });

  // Blanks are ignored when counting digits: "12 34 56" has six, too few, "+223 76 12 34 56" has
  // eleven, and the last number has sixteen, one too many.
  it.each([
    ["", "Numéro Orange Money requis"],
    ["12 34 56", "Numéro invalide (8 à 15 chiffres)"],
    ["76 12 34 56", undefined],
    ["+223 76 12 34 56", undefined],
    ["+2237612345678901", "Numéro invalide (8 à 15 chiffres)"],
  ])("judges the Orange Money number %j", (number, error) => {
    expect(withdrawalFormErrors(om({ orange_money_number: number }), 10_000).orange_money_number).toBe(error);
  });

  // Length is taken after trimming, so " Moo " counts three characters and just passes.
  it.each([
    ["", "Nom du bénéficiaire requis"],
    ["Mo", "Nom trop court (3 caractères min)"],
    [" Moo ", undefined],
    ["a".repeat(100), undefined],
    ["a".repeat(101), "Nom trop long (100 max)"],
  ])("judges the beneficiary %j", (name, error) => {
    expect(withdrawalFormErrors(om({ beneficiary_name: name }), 10_000).beneficiary_name).toBe(error);
  });

  it("asks for an agency only for a cash payout, and nothing more for the wallet", () => {
    expect(withdrawalFormErrors(om({ payout_method: "cash_agency" }), 10_000)).toEqual({
      payout_agency_id: "Veuillez sélectionner une agence",
    });
    // The emptied Orange Money number raises nothing here, because that field belongs to another
    // method.
    expect(
      withdrawalFormErrors(om({ payout_method: "koriba_pay", orange_money_number: "" }), 10_000),
    ).toEqual({});
  });
});

describe("withdrawalRecord", () => {
  it("sends only the chosen method's fields, trimmed with inner blanks kept", () => {
    expect(withdrawalRecord(om({ orange_money_number: " 76 12 34 56 " }), 5_000, "u", "s")).toEqual({
      record: {
        vendor_id: "u",
        shop_id: "s",
        amount: 1000,
        payout_method: "orange_money",
        orange_money_number: "76 12 34 56",
        beneficiary_name: "Moussa Keïta",
      },
    });
    // The form still holds a number and a beneficiary from `om`, so their absence from the record
    // shows that they are dropped.
    expect(withdrawalRecord(om({ payout_method: "koriba_pay" }), 5_000, "u", "s")).toEqual({
      record: { vendor_id: "u", shop_id: "s", amount: 1000, payout_method: "koriba_pay" },
    });
    expect(withdrawalRecord(om({ payout_method: "cash_agency" }), 5_000, "u", "s")).toEqual({
      error: "Agence de retrait requise",
    });
    expect(withdrawalRecord(om({ amount: "9000" }), 5_000, "u", "s")).toEqual({ error: "Solde insuffisant" });
  });
});

describe("small rules", () => {
  // Fractions are cut, not rounded, and a negative balance offers 0.
  it.each([
    [1250.75, 1250],
    [0, 0],
    [-3, 0],
  ])("'Tout retirer' at %d sets %d", (available, amount) => {
    expect(wholeAvailable(available)).toBe(amount);
  });

  // A status without a badge of its own, such as "processing", is shown as its raw text in the
  // neutral tone.
  it.each([
    ["pending", "⏳ En attente", "neutral"],
    ["approved", "✅ Approuvé", "primary"],
    ["paid", "💸 Payé", "accent"],
    ["rejected", "❌ Rejeté", "destructive"],
    ["processing", "processing", "neutral"],
  ])("shows the status %s as %s", (status, label, tone) => {
    expect(payoutStatusBadge(status)).toEqual({ label, tone });
  });
});
