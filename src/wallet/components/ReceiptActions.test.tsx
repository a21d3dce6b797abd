/*
 * Tests the two receipt buttons with the toasts and the share module mocked, then the size classes
 * of the success badge. The mocks decide when a download ends or fails, and the tests look at
 * button states and toast texts.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ReceiptRecord } from "@/wallet/receipt/receiptRecord";
import { ReceiptActions, SuccessCheckBadge } from "./ReceiptActions";

vi.mock("sonner", () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
/**
 * Vitest moves `vi.mock` above the imports, so the functions its factory returns have to be
 * hoisted as well.
 */
const hand = vi.hoisted(() => ({ downloadReceipt: vi.fn(), shareReceipt: vi.fn() }));
vi.mock("@/wallet/receipt/receiptShare", () => hand);

const data: ReceiptRecord = {
  type: "deposit",
  reference: "DEP-12345678",
  date: "2026-12-27T09:05:00Z",
  amount: 5000,
  fee: 0,
  status: "Cash encaissé",
};

// Without this, the success toast recorded in the first test would fail the `not.toHaveBeenCalled`
// check in the second.
afterEach(() => vi.clearAllMocks());

/**
 * A promise that the test settles itself. The executor runs at once, so `resolve` is already the
 * real one when returned.
 */
function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe("ReceiptActions", () => {
  it("keeps the two buttons apart: one busy while the other still works, then the download's toast", async () => {
    // The component logs the failure this test provokes; the spy keeps it out of the output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const download = deferred();
    hand.downloadReceipt.mockReturnValue(download.promise);
    hand.shareReceipt.mockRejectedValue(new Error("no share"));
    render(<ReceiptActions data={data} />);
    const downloadButton = screen.getByRole("button", { name: "Télécharger" });
    await userEvent.click(downloadButton);
    expect(downloadButton).toBeDisabled();
    // The download is still pending here, so the error toast can only appear if sharing has its
    // own busy state.
    await userEvent.click(screen.getByRole("button", { name: "Partager" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Partage indisponible"));
    expect(hand.shareReceipt).toHaveBeenCalledWith(data);
    download.resolve();
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Reçu téléchargé"));
    expect(downloadButton).toBeEnabled();
  });

  it("reports a receipt that cannot be made", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    hand.downloadReceipt.mockRejectedValue(new Error("jsPDF"));
    render(<ReceiptActions data={data} />);
    await userEvent.click(screen.getByRole("button", { name: "Télécharger" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Erreur de génération du reçu"));
    expect(toast.success).not.toHaveBeenCalled();
  });
});

describe("SuccessCheckBadge", () => {
  // "xs" is not a defined size and covers the fallback to the small badge.
  it.each([
    ["lg", "h-24"],
    ["md", "h-20"],
    ["xs", "h-16"],
  ])("draws size %s as %s", (size, height) => {
    render(<SuccessCheckBadge size={size} />);
    expect(screen.getByTestId("success-check").firstElementChild).toHaveClass(height);
  });
});
