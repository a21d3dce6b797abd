/*
 * Runs a two-field form through `fieldProblems` and compares both halves of the answer: the
 * messages by field id and the id that takes the focus. The table varies the typed values against
 * fixed rules, while the last case keeps the values and varies only the order of the checks.
 */
import { fieldProblems, filled, longEnough, type FieldCheck } from "./fieldChecks";

const NAME = "Le nom complet est obligatoire";
const REQUIRED = "Ce champ est obligatoire";
const SHORT = "Minimum 6 caractères";

/** A sign-up: the name, then the password with its two rules, in screen order. */
function signUp(name: string, password: string): FieldCheck[] {
  return [
    { id: "name", value: name, rules: [filled(NAME)] },
    { id: "password", value: password, rules: [filled(REQUIRED), longEnough(6, SHORT)] },
  ];
}

describe("fieldProblems", () => {
  it.each([
    [
      "both empty: each field its first broken rule, the first field first",
      "",
      "",
      { name: NAME, password: REQUIRED },
      "name",
    ],
    ["spaces alone are no name", "   ", "secret", { name: NAME }, "name"],
    ["a later field alone wrong is the first", "Awa Diallo", "12345", { password: SHORT }, "password"],
    ["a password's spaces count as typed", "Awa Diallo", "  12  ", {}, null],
    ["exactly 6 characters pass", "Awa Diallo", "123456", {}, null],
  ])("%s", (_case, name, password, messages, first) => {
    expect(fieldProblems(signUp(name, password))).toEqual({ messages, first });
  });

  it("follows the order given, not the order of the ids", () => {
    // `signUp` builds a new array on each call, so reversing it in place touches no other case.
    const checks = signUp("", "").reverse();
    expect(fieldProblems(checks).first).toBe("password");
  });
});
