import { describe, expect, it } from "vitest";
import {
  activationRefusal,
  documentExtension,
  runActivation,
  type ActivationForm,
  type ActivationSteps,
} from "@/wallet/activateWallet";
import { walletHomeText } from "@/wallet/walletHomeTexts";

/**
 * Gives the key back as the text, so the PIN refusals can be compared by key.
 */
const t = (key: string) => key;
/**
 * The content is only zero bytes: the name, the type and the size are what the cases vary.
 */
const file = (name: string, type: string, size = 10) => new File([new Uint8Array(size)], name, { type });
/**
 * A form that passes, from which each case changes only what it needs. The blank Orange Money
 * number must end up as null in the activation record.
 */
const FORM: ActivationForm = {
  pin: "1234",
  pinConfirmation: "1234",
  categoryId: "tier",
  idDocument: file("cni.png", "image/png"),
  businessDocument: null,
  orangeMoneyNumber: "  ",
  isVendor: false,
};

describe("activationRefusal", () => {
  it.each([
    ["a PIN of three digits", { pin: "123", pinConfirmation: "123" }, "wallet.pin_4_to_6"],
    ["a PIN of seven digits", { pin: "1234567", pinConfirmation: "1234567" }, "wallet.pin_4_to_6"],
    ["two different PINs", { pinConfirmation: "4321" }, "wallet.pin_mismatch"],
    ["a PIN with a letter", { pin: "12a4", pinConfirmation: "12a4" }, "wallet.pin_only_digits"],
    ["no tier", { categoryId: null }, walletHomeText.err_no_cap],
    ["no identity document", { idDocument: null }, walletHomeText.err_no_id],
    ["a vendor without the trade register", { isVendor: true }, walletHomeText.err_no_business],
    ["a GIF", { idDocument: file("cni.gif", "image/gif") }, walletHomeText.err_format],
    [
      "one byte over 8 MiB",
      { idDocument: file("cni.pdf", "application/pdf", 8 * 1024 * 1024 + 1) },
      walletHomeText.err_too_large,
    ],
    [
      "a bad business document",
      { isVendor: true, businessDocument: file("rc.txt", "text/plain") },
      walletHomeText.err_format,
    ],
    ["exactly 8 MiB", { idDocument: file("cni.pdf", "application/pdf", 8 * 1024 * 1024) }, null],
    [
      "a vendor with both documents",
      { isVendor: true, businessDocument: file("rc.pdf", "application/pdf") },
      null,
    ],
  ])("%s", (_case, change, refusal) => {
    // The change is spread over the valid form, so a refusal can come only from it. That is why
    // the PIN length and letter cases change the confirmation too: otherwise the two PINs would
    // also differ.
    expect(activationRefusal({ ...FORM, ...change }, t)).toBe(refusal);
  });
});

describe("documentExtension", () => {
  // The extension comes from the name in lower case, after the last dot. With nothing after the
  // dot the type decides: a PDF gives "pdf", and the PNG here gives "jpg".
  it.each([
    ["photo.JPG", "image/jpeg", "jpg"],
    ["scan.final.pdf", "application/pdf", "pdf"],
    ["image.", "image/png", "jpg"],
    ["document.", "application/pdf", "pdf"],
  ])("%s", (name, type, extension) => {
    expect(documentExtension(file(name, type))).toBe(extension);
  });
});

/**
 * Builds steps that log their calls; `existing` is the wallet already there, or null, and `failAt`
 * is the exact log text of the step that must fail.
 */
function recordingSteps(existing: string | null, failAt?: string) {
  const calls: string[] = [];
  const step = async (name: string) => {
    // Logged before the throw, so a failed step is still the last entry.
    calls.push(name);
    if (name === failAt) throw new Error(`${name} failed`);
  };
  const steps: ActivationSteps = {
    userId: "u1",
    // Neither this lookup nor `hashPin` is logged, so the expected lists say nothing of when they
    // run.
    currentWalletId: async () => existing,
    prepare: async (f) => {
      await step("compress");
      return f;
    },
    upload: (path) => step(`upload ${path}`),
    hashPin: async () => "hash",
    createWallet: async () => {
      await step("create");
      return "new-wallet";
    },
    chooseCategory: (id) => step(`tier ${id}`),
    // The record is flattened into text, so a null field shows as the word "null" in the expected
    // lists.
    writeActivation: async (id, record) => {
      await step(
        `activate ${id} ${record.id_document_url} ${record.business_doc_url} ${record.orange_money_number}`,
      );
    },
    // A fixed clock makes the upload paths predictable: 1700000000000 is the number in each file
    // name.
    now: () => new Date(1_700_000_000_000),
  };
  return { steps, calls };
}

describe("runActivation", () => {
  it("uploads, creates the wallet inactive, records the tier, then writes the activation record", async () => {
    const { steps, calls } = recordingSteps(null);
    await runActivation(
      { ...FORM, isVendor: true, businessDocument: file("rc.pdf", "application/pdf") },
      steps,
    );
    // "compress" appears once for two documents: the PNG goes through `prepare`, the PDF does not.
    expect(calls).toEqual([
      "compress",
      "upload u1/id-1700000000000.png",
      "upload u1/business-1700000000000.pdf",
      "create",
      "tier tier",
      "activate new-wallet u1/id-1700000000000.png u1/business-1700000000000.pdf null",
    ]);
  });

  it("never inserts a wallet that exists, and keeps a business document out for a non-vendor", async () => {
    const { steps, calls } = recordingSteps("old-wallet");
    await runActivation(
      { ...FORM, businessDocument: file("rc.pdf", "application/pdf"), orangeMoneyNumber: " 70 11 22 33 " },
      steps,
    );
    // No "create" entry, since the existing id is used. The number loses its outer spaces but
    // keeps the inner ones, and the business document given by a non-vendor is neither uploaded
    // nor recorded.
    expect(calls).toEqual([
      "compress",
      "upload u1/id-1700000000000.png",
      "tier tier",
      "activate old-wallet u1/id-1700000000000.png null 70 11 22 33",
    ]);
  });

  it.each(["upload u1/id-1700000000000.png", "create", "tier tier"])(
    "stops at a failed %s before the activation record",
    async (failAt) => {
      const { steps, calls } = recordingSteps(null, failAt);
      await expect(runActivation(FORM, steps)).rejects.toThrow(`${failAt} failed`);
      // Nothing may run after the failed step, and the error must reach the caller unchanged in
      // its message.
      expect(calls.at(-1)).toBe(failAt);
      expect(calls.some((call) => call.startsWith("activate"))).toBe(false);
    },
  );
});
