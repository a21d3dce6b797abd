/*
 * Checks the PIN hash against fixed SHA-256 values, with the browser's digest present and with it
 * hidden, then the rules for typed digits and checkout PINs. The test functions come from the
 * runner's globals, as nothing imports them here.
 */
import { hashWalletPin, isCheckoutPin, sanitizePinInput, sha256Hex } from "@/wallet/pin";

describe("hashWalletPin", () => {
  // Reference values computed independently (sha256sum of the PIN followed by the salt).
  it.each([
    ["1234", "koriba-local-pin-salt", "be1d02f79123493ccf9d9236e02ff5a5baad53075daeac3d13621f1242d63e8c"],
    ["0123", "koriba-local-pin-salt", "bd46b64e946a713cbeb5940182e640a2d9494a75b3f7c2f898cc6fdcce3bc848"],
    ["123", "koriba-local-pin-salt", "b7d5eac460c010aa37b5d00762b1c3e4cf64c0e30a24e126d2554c491bae8aed"],
  ])("hashes %s with the salt", async (pin, salt, expected) => {
    await expect(hashWalletPin(pin, salt)).resolves.toBe(expected);
  });

  it.each([
    ["1234koriba-local-pin-salt"],
    ["0123koriba-local-pin-salt"],
    [""],
    ["é ✓ 🇲🇱"],
    ["x".repeat(1000)],
  ])("without the browser's digest (a plain-http page), gives the digest's own hash of %j", async (text) => {
    const bytes = new TextEncoder().encode(text);
    expect(await sha256Hex(bytes, undefined)).toBe(await sha256Hex(bytes, crypto.subtle));
  });

  // With `subtle` hidden, the default argument of sha256Hex is undefined, so the imported library
  // has to give the same hash as the digest.
  it("hashes the PIN on a page without the browser's digest", async () => {
    const subtle = Object.getOwnPropertyDescriptor(globalThis.crypto, "subtle");
    // The property must be configurable, or the cleanup could neither redefine nor delete it.
    Object.defineProperty(globalThis.crypto, "subtle", { value: undefined, configurable: true });
    try {
      await expect(hashWalletPin("1234", "koriba-local-pin-salt")).resolves.toBe(
        "be1d02f79123493ccf9d9236e02ff5a5baad53075daeac3d13621f1242d63e8c",
      );
    } finally {
      if (subtle) Object.defineProperty(globalThis.crypto, "subtle", subtle);
      else Reflect.deleteProperty(globalThis.crypto, "subtle");
    }
  });

  // The PIN is joined to the salt as text, so "0123" and "123" never collapse into the same
  // number.
  it("keeps a leading zero meaningful and depends on the salt", async () => {
    const withZero = await hashWalletPin("0123", "koriba-local-pin-salt");
    expect(withZero).not.toBe(await hashWalletPin("123", "koriba-local-pin-salt"));
    expect(withZero).not.toBe(await hashWalletPin("0123", "another-salt-of-21-ch"));
    expect(withZero).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe("PIN rules", () => {
  // Non-digits go before the cut: "12 34 5" becomes "12345", then "1234". Arabic-Indic digits
  // count as non-digits, because \D keeps 0-9 only.
  it.each([
    ["12a3", "123"],
    ["12 34 5", "1234"],
    ["٣١", ""],
    ["0007", "0007"],
  ])("typing %j keeps %j", (typed, kept) => {
    expect(sanitizePinInput(typed)).toBe(kept);
  });

  it.each([
    ["1234", true],
    ["0000", true],
    ["123", false],
    ["12345", false],
    ["12a4", false],
    ["", false],
  ])("%j is a checkout PIN: %s", (pin, ok) => {
    expect(isCheckoutPin(pin)).toBe(ok);
  });
});
