/*
 * Checks the transfer card through what a user sees: when cancellation is offered, how it is
 * confirmed, what masking hides and how the other party is named. Each case starts from one
 * pending, sent transfer and overrides only the fields it is about.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { initTranslations } from "@/i18n/i18n";
import { statusLook } from "@/wallet/history/historyLabels";
import type { WalletTransfer } from "@/wallet/hooks/useWallet";
import { TransferCard, type TransferCardProps } from "./TransferCard";

initTranslations();

/**
 * The expiry lies one hour in the past (3,600,000 ms), so the default case also proves that expiry
 * does not withdraw cancellation. The recipient has no name, which makes the card fall back to the
 * phone number.
 */
function transfer(overrides: Partial<WalletTransfer> = {}): WalletTransfer {
  return {
    id: "t-1",
    sender_id: "me",
    recipient_id: null,
    sender_name: "Aminata Traoré",
    recipient_name: null,
    recipient_phone: "+223 76 12 34 56",
    amount: 48750,
    fee_amount: 250,
    note: "Loyer",
    status: "pending",
    pickup_code: "482913",
    expires_at: new Date(Date.now() - 3_600_000).toISOString(),
    picked_up_at: null,
    created_at: new Date().toISOString(),
    ...overrides,
  };
}

/**
 * The given props are spread last and win over the defaults. The returned spy is wired to the card
 * only when the caller does not pass its own onCancel.
 */
function renderCard(props: Partial<TransferCardProps> = {}) {
  const onCancel = vi.fn();
  render(
    <ul>
      <TransferCard
        transfer={transfer()}
        direction="sent"
        statusConfig={statusLook}
        onCopyCode={vi.fn()}
        copiedCode={null}
        onCancel={onCancel}
        cancelling={false}
        {...props}
      />
    </ul>,
  );
  return { onCancel };
}

/**
 * A query rather than a get, so an absent button gives null instead of throwing. It is a function
 * because each use must look at the current page.
 */
const cancelButton = () => screen.queryByRole("button", { name: "Annuler et récupérer les fonds" });

describe("TransferCard", () => {
  it.each<[string, Partial<TransferCardProps>, boolean]>([
    ["a pending pickup sent, even past its expiry", {}, true],
    ["a received transfer", { direction: "received", onCancel: undefined }, false],
    [
      "a pending transfer already collected",
      { transfer: transfer({ picked_up_at: new Date().toISOString() }) },
      false,
    ],
    ["a cancelled transfer", { transfer: transfer({ status: "cancelled" }) }, false],
    [
      "a transfer paid out",
      { transfer: transfer({ status: "picked_up", picked_up_at: new Date().toISOString() }) },
      false,
    ],
  ])("%s offers cancellation: %s", (_case, props, offered) => {
    renderCard(props);
    expect(Boolean(cancelButton())).toBe(offered);
  });

  it("asks before cancelling, showing amount and fee, and cancels on confirmation", async () => {
    const { onCancel } = renderCard();
    await userEvent.click(cancelButton()!);
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog).toHaveTextContent("Annuler ce transfert ?");
    // 48750 plus the fee of 250 gives 49000, formatted by the same toLocaleString call as the
    // dialog.
    expect(within(dialog).getByText(`${(49000).toLocaleString()} F`)).toBeInTheDocument();
    // Declining must leave the transfer alone; the dialog is then opened again for the confirming
    // path.
    await userEvent.click(within(dialog).getByRole("button", { name: "Garder" }));
    expect(onCancel).not.toHaveBeenCalled();
    await userEvent.click(cancelButton()!);
    await userEvent.click(await screen.findByRole("button", { name: "Confirmer l'annulation" }));
    expect(onCancel).toHaveBeenCalledWith("t-1");
  });

  it("masks amounts, number and note but keeps the pickup code readable", () => {
    renderCard({ hidden: true });
    const card = screen.getByTestId("transfer-card");
    // The optional character allows for a grouping separator, so both 48750 and 48,750 would be
    // caught.
    expect(card).not.toHaveTextContent(/48.?750/);
    // This fragment would show up in the heading as well as in the phone entry, since the
    // recipient has no name.
    expect(card).not.toHaveTextContent("76 12");
    expect(card).not.toHaveTextContent("Loyer");
    expect(screen.getByTestId("pickup-code")).toHaveTextContent("482913");
    expect(card).toHaveTextContent("Vers ••••••");
  });

  it("names the sender of a received transfer, else 'Expéditeur'", () => {
    renderCard({ direction: "received", onCancel: undefined, transfer: transfer({ sender_name: null }) });
    expect(screen.getByTestId("transfer-card")).toHaveTextContent("De Expéditeur");
  });
});
