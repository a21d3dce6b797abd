/*
 * Covers the PIN reset from form check to confirmation mail. The form rules and the mail's content
 * are tested as plain functions, while the full run gets fake steps that log their calls. That log
 * proves the order: sign-in first, then the new PIN, then the mail, with a failure in either of
 * the first two ending the run.
 */
import { describe, expect, it, vi } from "vitest";
import {
  pinResetMail,
  pinResetRefusal,
  runPinReset,
  type PinResetForm,
  type PinResetSteps,
} from "@/wallet/resetWalletPin";
import { walletHomeText } from "@/wallet/walletHomeTexts";

/**
 * Returns the key itself, so translated refusals are compared by key, while texts from
 * walletHomeText are compared directly.
 */
const t = (key: string) => key;
const FORM: PinResetForm = {
  email: "awa@koriba.test",
  fullName: "Awa",
  password: "secret1",
  pin: "2468",
  pinConfirmation: "2468",
};

describe("pinResetRefusal", () => {
  it.each([
    ["no e-mail address", { email: null }, "wallet.pin_error"],
    ["a password of five characters", { password: "abcde" }, walletHomeText.password_required],
    ["a PIN of three digits", { pin: "123", pinConfirmation: "123" }, "wallet.pin_4_to_6"],
    ["a PIN with a letter", { pin: "12a4", pinConfirmation: "12a4" }, "wallet.pin_4_to_6"],
    ["two different PINs", { pinConfirmation: "1357" }, "wallet.pin_mismatch"],
    ["a sound form", {}, null],
  ])("%s", (_case, change, refusal) => {
    // Each row breaks one rule of a valid form. The short and lettered PINs are repeated in the
    // confirmation, so the mismatch rule cannot be what refuses them.
    expect(pinResetRefusal({ ...FORM, ...change }, t)).toBe(refusal);
  });
});

function steps(overrides: Partial<PinResetSteps> = {}) {
  const calls: string[] = [];
  const base: PinResetSteps = {
    signIn: async () => {
      calls.push("sign-in");
      return null;
    },
    resetPin: async () => {
      calls.push("reset");
    },
    sendMail: async () => {
      calls.push("mail");
    },
    // Without a zone suffix the date is read as local time, so formatting it locally gives 10:15
    // on any machine.
    now: () => new Date("2026-12-20T10:15:00"),
  };
  // An override replaces the logging step, so that step no longer appears in calls.
  return { steps: { ...base, ...overrides }, calls };
}

describe("runPinReset", () => {
  it.each([
    [
      "invalid credentials",
      { code: "invalid_credentials", status: 400, message: "Invalid login credentials" },
      walletHomeText.wrong_password,
    ],
    [
      "a network failure",
      { name: "AuthRetryableFetchError", status: 0, message: "Failed to fetch" },
      walletHomeText.network_error,
    ],
    [
      "too many attempts",
      { code: "over_request_rate_limit", status: 429, message: "Trop de tentatives" },
      "Trop de tentatives",
    ],
  ])("reports %s, and sends neither the PIN nor the mail", async (_case, failure, message) => {
    const { steps: s, calls } = steps({ signIn: async () => failure });
    expect(await runPinReset(FORM, s, t)).toEqual({ ok: false, message });
    // The replaced sign-in logs nothing, so an empty list means neither the reset nor the mail
    // ran.
    expect(calls).toEqual([]);
  });

  it("reports a sign-in that throws as a network failure", async () => {
    const { steps: s } = steps({
      signIn: async () => {
        // A thrown error is turned into a failure with status 0, which selects the network text.
        throw new TypeError("Failed to fetch");
      },
    });
    expect(await runPinReset(FORM, s, t)).toEqual({ ok: false, message: walletHomeText.network_error });
  });

  it("shows the server's refusal of the new PIN, and sends no mail", async () => {
    const { steps: s, calls } = steps({
      resetPin: async () => {
        throw new Error("Confirmez d'abord le mot de passe de votre compte");
      },
    });
    expect(await runPinReset(FORM, s, t)).toEqual({
      ok: false,
      message: "Confirmez d'abord le mot de passe de votre compte",
    });
    expect(calls).toEqual(["sign-in"]);
  });

  it("succeeds even when the mail fails, which is only written to the console", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { steps: s } = steps({ sendMail: () => Promise.reject(new Error("down")) });
    expect(await runPinReset(FORM, s, t)).toEqual({ ok: true });
    // The mail is not awaited, so its rejection may be handled after the result is returned. A
    // zero timeout lets the pending promise callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logged).toHaveBeenCalledWith("Email confirmation PIN reset:", expect.any(Error));
    logged.mockRestore();
  });
});

describe("pinResetMail", () => {
  it("dates the reset in French and leaves out an empty name", () => {
    const at = new Date("2026-12-20T10:15:00");
    // The name is trimmed before the test for emptiness, so two spaces count as no name and the
    // key is absent, not blank.
    const mail = pinResetMail("awa@koriba.test", "  ", at);
    expect(mail.templateData).not.toHaveProperty("recipientName");
    expect(mail.templateData.message).toContain("le 20 décembre 2026 à 10:15.");
    expect(pinResetMail("awa@koriba.test", "Awa", at).templateData.recipientName).toBe("Awa");
  });
});
