/*
 * Checks where a finished receipt ends up: saved by the browser, handed to the Web Share API, or
 * written and shared through Capacitor. The PDF builder, the browser's save and the Capacitor
 * plugins are mocks, while receiptShare, the record helpers and saveAndSharePdf run for real.
 * Tests start on the web platform and change the platform or the navigator as they need. The
 * cleanup afterwards undoes both, so that no case sees another's browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePlatform } from "@/shell/native/platform";
import { SITE_ORIGIN } from "@/shell/settings";
import type { ReceiptRecord } from "./receiptRecord";
import { downloadReceipt, shareReceipt } from "./receiptShare";

const pdf = vi.hoisted(() => ({ buildReceiptPdf: vi.fn() }));
vi.mock("./receiptPdf", () => pdf);
/**
 * The phone check is mocked along with the save because both come from the same module; it answers
 * "not a phone" unless a case says otherwise.
 */
const web = vi.hoisted(() => ({ savePdfBlob: vi.fn(), isMobileUserAgent: vi.fn(() => false) }));
vi.mock("@/wallet/pdf/savePdfBlob", () => web);
const native = vi.hoisted(() => ({ writeFile: vi.fn(), share: vi.fn() }));
vi.mock("@capacitor/filesystem", () => ({
  Directory: { Documents: "DOCUMENTS", Cache: "CACHE" },
  Filesystem: { writeFile: native.writeFile },
}));
vi.mock("@capacitor/share", () => ({ Share: { share: native.share } }));

/**
 * The empty currency makes the expected share texts prove the "FCFA" fallback too.
 */
const record: ReceiptRecord = {
  type: "transfer_sent",
  reference: "KP-261227-4F2A9C1D00",
  date: "2026-12-27T09:05:00Z",
  amount: 15000,
  fee: 250,
  currency: "",
  status: "Réussi",
};

beforeEach(() => {
  // output() gives a Blob whatever format is asked for, which is enough for saving, sharing and
  // writing.
  pdf.buildReceiptPdf.mockResolvedValue({ output: () => new Blob(["%PDF"], { type: "application/pdf" }) });
  native.writeFile.mockResolvedValue({ uri: "file:///cache/koriba-pay-KP-261227-4F2A9C1D00.pdf" });
  native.share.mockResolvedValue({});
  fakePlatform("web");
});
afterEach(() => {
  fakePlatform(null);
  vi.unstubAllGlobals();
  // Clears recorded calls but keeps the implementations, which is why beforeEach sets the resolved
  // values again and the table cases each set their own phone answer.
  vi.clearAllMocks();
  Reflect.deleteProperty(navigator, "share");
  Reflect.deleteProperty(navigator, "canShare");
});

/**
 * Defines both functions directly on navigator. They must be configurable, or afterEach could not
 * delete them and the next case could not redefine them.
 */
function browserShares(options: { files: boolean; share: ReturnType<typeof vi.fn> }) {
  Object.defineProperty(navigator, "share", { value: options.share, configurable: true });
  Object.defineProperty(navigator, "canShare", { value: () => options.files, configurable: true });
}

describe("receipt hand-over", () => {
  it("downloads on the web under the reference's name", async () => {
    await downloadReceipt(record);
    expect(web.savePdfBlob).toHaveBeenCalledWith(expect.any(Blob), "koriba-pay-KP-261227-4F2A9C1D00.pdf");
  });

  // `shared` names the channel that is tried, even if it fails, and `saved` tells whether the
  // browser's save follows. A cancelled share counts as the user's decision and saves nothing;
  // other failures fall back to saving. In the desktop case navigator.share exists, so it is the
  // phone check that rules out sharing text.
  it.each([
    ["a browser that shares files", { files: true, mobile: false }, "ok", { shared: "file", saved: false }],
    ["a cancelled file share", { files: true, mobile: false }, "abort", { shared: "file", saved: false }],
    ["a failed file share", { files: true, mobile: false }, "fail", { shared: "file", saved: true }],
    ["a phone sharing text only", { files: false, mobile: true }, "ok", { shared: "text", saved: false }],
    [
      "a phone whose text share fails",
      { files: false, mobile: true },
      "fail",
      { shared: "text", saved: true },
    ],
    ["a desktop without file sharing", { files: false, mobile: false }, "ok", { shared: null, saved: true }],
  ] as const)("shares on %s", async (_case, browser, outcome, expected) => {
    const share = vi.fn(async () => {
      // The error's name decides the outcome: shareReceipt ends quietly on a DOMException named
      // AbortError, and goes on to save on NotAllowedError.
      if (outcome === "abort") throw new DOMException("cancelled", "AbortError");
      if (outcome === "fail") throw new DOMException("refused", "NotAllowedError");
    });
    browserShares({ files: browser.files, share });
    web.isMobileUserAgent.mockReturnValue(browser.mobile);
    await shareReceipt(record);
    if (expected.shared === "file") {
      expect(share).toHaveBeenCalledWith({
        files: [expect.any(File)],
        title: "Reçu KORIBA PAY",
        text: "Reçu de transaction KP-261227-4F2A9C1D00 — 15 000 FCFA",
      });
    } else if (expected.shared === "text") {
      // With no file attached, the text has to carry the verification address itself.
      expect(share).toHaveBeenCalledWith({
        title: "Reçu KORIBA PAY",
        text: `Reçu KP-261227-4F2A9C1D00 — 15 000 FCFA\nVérification : ${SITE_ORIGIN}/verify/KP-261227-4F2A9C1D00`,
      });
    } else expect(share).not.toHaveBeenCalled();
    expect(web.savePdfBlob).toHaveBeenCalledTimes(expected.saved ? 1 : 0);
  });

  it("natively writes to the cache and opens the share sheet, a cancelled sheet ending quietly", async () => {
    fakePlatform("android");
    // This is a plain Error, which the web path's AbortError check would not recognise; the quiet
    // ending tested here belongs to the native path.
    native.share.mockRejectedValue(new Error("Share canceled"));
    await shareReceipt(record);
    expect(native.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: "koriba-pay-KP-261227-4F2A9C1D00.pdf", directory: "CACHE" }),
    );
    // The url is the one writeFile answered with, so the sheet offers the file just written to the
    // cache.
    expect(native.share).toHaveBeenCalledWith({
      title: "Reçu KORIBA PAY",
      text: "Reçu de transaction KP-261227-4F2A9C1D00 — 15 000 FCFA",
      dialogTitle: "Partager le reçu",
      url: "file:///cache/koriba-pay-KP-261227-4F2A9C1D00.pdf",
    });
    expect(web.savePdfBlob).not.toHaveBeenCalled();
  });
});
