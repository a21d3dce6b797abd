/*
 * Checks the deposit page's rules: the mode, the payment details, the fee preview, the refusals
 * before sending and the proof's path. The rules are pure functions, so the cases are mostly
 * tables of inputs and expected results, with no rendering or mocks. The shared fixtures are a
 * complete agency and a form that passes, and a case changes only the fields it is about.
 */
import { describe, expect, it } from "vitest";
import {
  depositMode,
  depositRefusal,
  feePreview,
  payTo,
  proofPath,
  type DepositAgency,
  type DepositForm,
} from "./deposit";

/**
 * Passed to payTo as the fallback, so a case expecting this text shows that no instructions
 * setting was used.
 */
const DEFAULT = "Envoyez le montant via Orange Money puis soumettez la preuve.";
const bamako: DepositAgency = {
  id: "a1",
  agency_name: "KORIBA Bamako",
  region: "Bamako",
  manager_name: "Agence Bamako",
  orange_money_number: "+223 70 10 20 30",
  address: "ACI 2000, Bamako",
};
/**
 * With a minimum of 500 and no card limits, these defaults pass every check, so a refusal comes
 * from the field the case changes.
 */
const form = (change: Partial<DepositForm> = {}): DepositForm => ({
  amountText: "1000",
  senderText: "76123456",
  hasProof: true,
  agencyId: "a1",
  ...change,
});
/**
 * Only max_topup varies, as it is the one limit depositRefusal reads.
 */
const limits = (max_topup: number) => ({ category_code: "PAYSTART", balance_cap: 300_000, max_topup });

describe("deposit mode", () => {
  // Central mode needs both conditions: "TRUE" in capitals, an empty number or a missing number
  // each leave agency mode.
  it.each([
    [{ CENTRAL_OM_ENABLED: "true", CENTRAL_OM_NUMBER: "70000000" }, "central"],
    [{ CENTRAL_OM_ENABLED: "true", CENTRAL_OM_NUMBER: "" }, "agency"],
    [{ CENTRAL_OM_ENABLED: "true" }, "agency"],
    [{ CENTRAL_OM_ENABLED: "TRUE", CENTRAL_OM_NUMBER: "70000000" }, "agency"],
    [{ CENTRAL_OM_ENABLED: "false", CENTRAL_OM_NUMBER: "70000000" }, "agency"],
    [{}, "agency"],
    [undefined, "agency"],
  ])("%o is %s mode", (settings, mode) => {
    expect(depositMode(settings)).toBe(mode);
  });
});

describe("what the holder pays to", () => {
  // The first case passes an agency in central mode and still expects a null address, so the
  // agency is ignored there. In agency mode the fallback goes field by field: an agency without a
  // number takes the one from the settings but keeps its own manager as beneficiary.
  it.each([
    [
      "central mode, its own texts",
      "central" as const,
      {
        CENTRAL_OM_NUMBER: "70000000",
        CENTRAL_OM_BENEFICIARY: "KORIBA SA",
        CENTRAL_OM_INSTRUCTIONS: "Payez",
      },
      bamako,
      {
        number: "70000000",
        beneficiary: "KORIBA SA",
        banner: "Code Marchand — Toutes régions",
        instructions: "Payez",
        address: null,
      },
    ],
    [
      "central mode, defaults",
      "central" as const,
      { CENTRAL_OM_NUMBER: "70000000" },
      null,
      {
        number: "70000000",
        beneficiary: "KORIBA",
        banner: "Code Marchand — Toutes régions",
        instructions: DEFAULT,
        address: null,
      },
    ],
    [
      "the agency chosen",
      "agency" as const,
      { ORANGE_MONEY_NUMBER: "79999999", BENEFICIARY_NAME: "Central" },
      bamako,
      {
        number: "+223 70 10 20 30",
        beneficiary: "Agence Bamako",
        banner: "KORIBA Bamako — Bamako",
        instructions: DEFAULT,
        address: "ACI 2000, Bamako",
      },
    ],
    [
      "an agency without a number",
      "agency" as const,
      { ORANGE_MONEY_NUMBER: "79999999" },
      { ...bamako, orange_money_number: "", address: null },
      {
        number: "79999999",
        beneficiary: "Agence Bamako",
        banner: "KORIBA Bamako — Bamako",
        instructions: DEFAULT,
        address: null,
      },
    ],
    [
      "no agency, the settings",
      "agency" as const,
      { ORANGE_MONEY_NUMBER: "79999999", BENEFICIARY_NAME: "Central", PAYMENT_INSTRUCTIONS: "Texte" },
      null,
      { number: "79999999", beneficiary: "Central", banner: null, instructions: "Texte", address: null },
    ],
    [
      "no agency and no settings",
      "agency" as const,
      {},
      null,
      { number: "XX XX XX XX", beneficiary: "KORIBA", banner: null, instructions: DEFAULT, address: null },
    ],
  ])("%s", (_name, mode, settings, agency, expected) => {
    expect(payTo(mode, settings, agency, DEFAULT)).toEqual(expected);
  });
});

describe("fee preview", () => {
  // 2.5% of 825 is 20.625, which rounds to 21 and leaves 804. For 750.9 the fraction is dropped
  // first, so 10% of 750 gives 75. A zero or missing percentage, or an amount that is zero or
  // empty, gives no preview.
  it.each([
    ["825", "2.5", { fee: 21, credited: 804 }],
    ["1000", "1", { fee: 10, credited: 990 }],
    ["750.9", "10", { fee: 75, credited: 675 }],
    ["1000", "0", null],
    ["0", "2.5", null],
    ["", "2.5", null],
    ["1000", undefined, null],
  ])("%s F at %s %%", (amount, percent, expected) => {
    expect(feePreview(amount, percent)).toEqual(expected);
  });
});

describe("the checks before sending", () => {
  // The escape is the narrow no-break space that French number formatting puts between thousands;
  // an ordinary space would not match.
  const ceiling =
    "Recharge impossible. Cette opération dépasserait le plafond de votre carte. Vous pouvez recharger au maximum 250\u202f000 FCFA.";
  // The limit is inclusive: 250000 passes and 250001 is refused. 750.9 passes a limit of 750
  // because the comparison uses the whole amount.
  it.each([
    [
      "an amount of 0",
      form({ amountText: "0" }),
      null,
      { key: "wallet.amount_min_error", values: { min: 500 } },
    ],
    [
      "an amount below the minimum",
      form({ amountText: "499" }),
      null,
      { key: "wallet.amount_min_error", values: { min: 500 } },
    ],
    ["no amount", form({ amountText: "" }), null, { key: "wallet.amount_min_error", values: { min: 500 } }],
    ["the minimum", form({ amountText: "500" }), null, null],
    ["750.9, declared as 750", form({ amountText: "750.9" }), limits(750), null],
    ["max_topup exactly", form({ amountText: "250000" }), limits(250_000), null],
    ["one franc past max_topup", form({ amountText: "250001" }), limits(250_000), { text: ceiling }],
    ["a room of 0", form({ amountText: "500" }), limits(0), { text: ceiling.replace("250\u202f000", "0") }],
    ["no limits", form({ amountText: "9000000" }), null, null],
    ["a blank sender", form({ senderText: "  " }), null, { key: "wallet.sender_required" }],
    ["no proof", form({ hasProof: false }), null, { key: "wallet.proof_required" }],
    [
      "no agency",
      form({ agencyId: null }),
      null,
      { text: "Veuillez sélectionner l'agence où vous souhaitez effectuer ce dépôt" },
    ],
  ])("%s", (_name, filled, cardLimits, expected) => {
    expect(depositRefusal(filled, "500", cardLimits, "agency")).toEqual(expected);
  });

  // The same form is refused in agency mode by the last case above.
  it("asks for no agency in central mode", () => {
    expect(depositRefusal(form({ agencyId: null }), "500", null, "central")).toBeNull();
  });
});

describe("proof path", () => {
  // Only the text after the last dot counts. A name without a dot is used whole, because
  // lastIndexOf gives -1 and the slice then starts at 0.
  it.each([
    ["capture.png", "u1/1700000000000.png"],
    ["photo.prise.jpeg", "u1/1700000000000.jpeg"],
    ["capture", "u1/1700000000000.capture"],
    ["capture.", "u1/1700000000000.jpg"],
  ])("%s is stored as %s", (name, path) => {
    // The time is an argument, so the expected path can be exact.
    expect(proofPath("u1", name, 1_700_000_000_000)).toBe(path);
  });
});
