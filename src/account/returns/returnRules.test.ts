/*
 * Exercises the return form's rules as pure functions, with no backend or screen. The form cases
 * change a valid input and expect the first failing check's dictionary key, so they fix the order
 * of the checks as well as their limits. The remaining cases cover the photo limit, the reading of
 * typed amounts and the storage path of a picture, with time and randomness passed in to make the
 * path predictable.
 */
import { describe, expect, it } from "vitest";
import {
  evidencePath,
  parseReturnAmount,
  photosFit,
  returnFormError,
  type ReturnFormInput,
} from "@/account/returns/returnRules";

/**
 * Passes all the checks as it stands, with the amount exactly at the order total, so a case fails
 * through its own change.
 */
const valid: ReturnFormInput = {
  reason: "damaged",
  description: "Écran fissuré",
  photoCount: 1,
  amountText: "5000",
  orderTotal: 5000,
};

describe("the return request form", () => {
  it.each<[string, Partial<ReturnFormInput>, string | null]>([
    [
      "no reason, before anything else",
      { reason: "", description: "", photoCount: 0, amountText: "0" },
      "returns.err_choose_reason",
    ],
    ["a reason of no list", { reason: "changed_mind" }, "returns.err_choose_reason"],
    [
      "9 characters once trimmed, before the photo",
      { description: "  123456789  ", photoCount: 0 },
      "returns.err_desc_short",
    ],
    ["10 characters with blanks around them", { description: "  1234567890  " }, null],
    [
      "a damaged item without a photo, before the amount",
      { photoCount: 0, amountText: "0" },
      "returns.err_photo_required",
    ],
    ["a wrong item without a photo", { reason: "wrong_item", photoCount: 0 }, "returns.err_photo_required"],
    ["a missing item without a photo", { reason: "missing", photoCount: 0 }, null],
    ["an amount of 0", { amountText: "0" }, "returns.err_amount"],
    ["an amount that is no number", { amountText: "abc" }, "returns.err_amount"],
    ["an empty amount", { amountText: "" }, "returns.err_amount"],
    ["exactly the total", { amountText: "5000" }, null],
    ["one franc more than the total", { amountText: "5001" }, "returns.err_amount"],
    ["any amount while the order is not known", { orderTotal: 0, amountText: "1" }, "returns.err_amount"],
    ["a decimal amount with a comma", { amountText: "2500,5" }, null],
  ])("%s", (_case, change, expected) => {
    expect(returnFormError({ ...valid, ...change })).toBe(expected);
  });

  it.each([
    [2, 2, false],
    [2, 1, true],
    [0, 3, true],
    [0, 4, false],
    [3, 1, false],
  ])("holding %i pictures, a choice of %i fits: %s", (held, chosen, fits) => {
    expect(photosFit(held, chosen)).toBe(fits);
  });

  it("reads the amount as a decimal number", () => {
    // Number accepts exponent notation, hence 1000 for "1e3"; toEqual treats NaN as equal to NaN,
    // which === would not.
    expect([" 1500 ", "1500,5", "1e3", ""].map(parseReturnAmount)).toEqual([1500, 1500.5, 1000, Number.NaN]);
  });

  // In base 36, 0.5 is "0.i", so cutting off the first two characters leaves "i"; 0 is just "0",
  // the cut leaves nothing, and the fallback supplies the "0".
  it.each([
    [0.123456789, "4fzzzx"],
    [0.5, "i"],
    [0, "0"],
  ])("places a picture taken with the random %d in the user's folder as a .jpg", (random, tail) => {
    const path = evidencePath("u-1", 1767225600000, random);
    expect(path).toBe(`u-1/1767225600000-${tail}.jpg`);
    expect(path).toMatch(/^u-1\/[0-9]{1,16}-[0-9a-z]{1,6}\.jpg$/);
  });
});
