/*
 * Runs backend errors of several kinds through `backendErrorText` and compares the result with the
 * exported French constants. Each table row holds a case name, an error object and the expected
 * text, and the same fallback is passed for all of them. The rows lean on the order of the
 * decisions in that function: network wording first, then text not recognised as English, then the
 * error code, and the fallback last.
 */
import { describe, expect, it } from "vitest";
import {
  BAD_FORMAT_ERROR,
  DUPLICATE_ERROR,
  FORBIDDEN_ERROR,
  INVALID_VALUE_ERROR,
  NETWORK_ERROR,
  RATE_LIMIT_ERROR,
  TIMEOUT_ERROR,
  TOO_LARGE_NUMBER_ERROR,
  TOO_LONG_ERROR,
  backendErrorText,
} from "./backendErrors";

describe("backendErrorText", () => {
  // Two pairs of rows share a code and differ in the message alone. Under 42501 the French text
  // comes back as it is, while "permission denied" matches the English pattern and ends in
  // FORBIDDEN_ERROR. Under 23514 a constraint name ending in `_length` gives TOO_LONG_ERROR, any
  // other INVALID_VALUE_ERROR.
  it.each([
    [
      "a refusal of the backend's own rules, as it comes",
      { code: "22023", message: "Stock insuffisant pour « Savon » : 3 pièce(s) disponible(s)" },
      "Stock insuffisant pour « Savon » : 3 pièce(s) disponible(s)",
    ],
    [
      "a procedure's French text under a permission code",
      { code: "42501", message: "Modification de commande non autorisée" },
      "Modification de commande non autorisée",
    ],
    [
      "an over-long text",
      {
        code: "23514",
        message:
          'new row for relation "quote_requests" violates check constraint "quote_requests_details_length"',
      },
      TOO_LONG_ERROR,
    ],
    [
      "another check",
      {
        code: "23514",
        message: 'new row for relation "orders" violates check constraint "orders_total_amount_check"',
      },
      INVALID_VALUE_ERROR,
    ],
    [
      "a number out of range",
      { code: "22003", message: 'value "99999999999" is out of range for type integer' },
      TOO_LARGE_NUMBER_ERROR,
    ],
    [
      "a malformed value",
      { code: "22P02", message: 'invalid input syntax for type uuid: "abc"' },
      BAD_FORMAT_ERROR,
    ],
    [
      "a duplicate",
      {
        code: "23505",
        message:
          'duplicate key value violates unique constraint "reviews_order_id_product_id_reviewer_id_key"',
      },
      DUPLICATE_ERROR,
    ],
    [
      "a column the client may not write",
      { code: "42501", message: "permission denied for table wallets" },
      FORBIDDEN_ERROR,
    ],
    [
      "a row rule",
      { code: "42501", message: 'new row violates row-level security policy for table "reviews"' },
      FORBIDDEN_ERROR,
    ],
    ["a timeout", { code: "57014", message: "canceling statement due to statement timeout" }, TIMEOUT_ERROR],
    [
      "too many attempts",
      { code: "over_request_rate_limit", message: "Request rate limit reached", status: 429 },
      RATE_LIMIT_ERROR,
    ],
    ["a lost connection (browser)", { message: "TypeError: Failed to fetch" }, NETWORK_ERROR],
    ["a lost connection (Node)", { message: "fetch failed" }, NETWORK_ERROR],
    [
      "an unknown English error",
      { code: "PGRST204", message: "Could not find the 'x' column of 'orders' in the schema cache" },
      "Erreur de paiement",
    ],
    ["no error text at all", { code: "XX000", message: "" }, "Erreur de paiement"],
  ])("%s", (_case, error, expected) => {
    // The fallback differs from all the constants, so a row expecting it proves that no pattern
    // and no code matched: PGRST204 and XX000 have no entry in the code table.
    expect(backendErrorText(error, "Erreur de paiement")).toBe(expected);
  });

  it("answers the fallback without an error", () => {
    expect(backendErrorText(null, "Erreur")).toBe("Erreur");
  });
});
