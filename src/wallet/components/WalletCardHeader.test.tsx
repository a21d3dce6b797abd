/*
 * Checks the wallet header's figures, its masking, its text direction in Arabic and the wiring of
 * its buttons. One wallet, card and set of limits serve all cases, and each case overrides just
 * the props it concerns.
 */
import type { ComponentProps } from "react";
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import i18next from "i18next";
import { initTranslations } from "@/i18n/i18n";
import { WalletCardHeader } from "@/wallet/components/WalletCardHeader";
import type { PvcCardRecord } from "@/wallet/cardFace";
import type { CardLimits } from "@/wallet/hooks/useMyCardLimits";
import type { WalletRecord } from "@/wallet/hooks/useWallet";

initTranslations();

const WALLET: WalletRecord = {
  id: "w1",
  user_id: "u1",
  balance: 115_900,
  savings_balance: 0,
  locked_savings: 0,
  is_active: true,
  activated_at: "2026-10-01T10:00:00Z",
  qr_code_id: "KRP-4828D74FEBDD",
  pin_locked_until: null,
  orange_money_number: null,
};
const CARD: PvcCardRecord = {
  card_number: "KRP 4828 D74F EBDD",
  holder_name: "Kadiatou Diallo",
  holder_phone: "",
  holder_city: "Kayes",
  holder_region: "Kayes",
  qr_code_id: "KRP-4828D74FEBDD",
  issue_date: "2026-10-01T10:00:00Z",
};
/**
 * The figures agree with the wallet above: 1,000,000 less the balance of 115,900 leaves 884,100.
 */
const LIMITS: CardLimits = { category_code: "PAYPLUS", balance_cap: 1_000_000, max_topup: 884_100 };

/**
 * Reads each tile's value as the element right after its label, in the order level, cap, room.
 * Putting anything between label and value in the component would break this.
 */
const tiles = () =>
  ["Niveau", "Plafond", "Avant plafond"].map(
    (label) => screen.getByText(label, { selector: "p" }).nextElementSibling?.textContent,
  );
/**
 * French number formatting groups digits with no-break spaces; turning each into a plain space
 * lets the expected strings be typed normally.
 */
const french = (text: string | null | undefined) => text?.replace(/[\s\u202f]/g, " ");
const nothing = () => undefined;

function showHeader(props: Partial<ComponentProps<typeof WalletCardHeader>> = {}) {
  render(
    <WalletCardHeader
      wallet={WALLET}
      card={CARD}
      limits={LIMITS}
      showBalance
      onToggleBalance={nothing}
      onDeposit={nothing}
      onQR={nothing}
      onOperations={nothing}
      {...props}
    />,
  );
}

describe("WalletCardHeader", () => {
  // The language is shared by the whole file, and the Arabic case does not switch it back.
  beforeEach(() => {
    void i18next.changeLanguage("fr");
  });

  // Masking hides the balance and the remaining room but leaves the cap. Null and undefined limits
  // both give dashes, whether or not amounts are masked.
  it.each([
    ["shown, with limits", true, LIMITS, "115 900 F", ["Pay PLUS", "1 000 000 F", "884 100 F"]],
    ["masked, with limits", false, LIMITS, "••••••••", ["Pay PLUS", "1 000 000 F", "••••"]],
    ["shown, without limits", true, null, "115 900 F", ["—", "—", "—"]],
    ["masked, without limits", false, undefined, "••••••••", ["—", "—", "—"]],
  ])("amounts %s", (_case, showBalance, limits, balance, figures) => {
    showHeader({ limits, showBalance });
    expect(french(screen.getByTestId("wallet-balance").textContent)).toBe(balance);
    expect(tiles().map(french)).toEqual(figures);
  });

  it("keeps each amount and its unit in one left-to-right run in Arabic", async () => {
    await i18next.changeLanguage("ar");
    showHeader();
    // Inside right-to-left text an amount would otherwise lend its "F" to the words before it.
    const runs = [...document.querySelectorAll("bdi[dir='ltr']")].map((run) => french(run.textContent));
    // Each run must equal the full amount with its unit, so an "F" left outside the isolated
    // element fails.
    for (const amount of ["115 900 F", "1 000 000 F", "884 100 F"]) expect(runs).toContain(amount);
    expect(french(screen.getByTestId("wallet-balance").querySelector("[dir]")?.textContent)).toBe(
      "115 900 F",
    );
  });

  it("leads each action to its handler, and “Ma carte” to the QR without a card handler", () => {
    // Handlers append their names to one list, so the final comparison checks both which handler
    // ran and in what order.
    const calls: string[] = [];
    const record = (name: string) => () => calls.push(name);
    showHeader({
      onToggleBalance: record("eye"),
      onDeposit: record("deposit"),
      onQR: record("qr"),
      onOperations: record("operations"),
    });
    // The toggle is found by its hide label because the header is rendered with amounts shown.
    for (const name of ["Payer", "Recharger", "Ma carte", "Opérations", "Masquer les montants"])
      fireEvent.click(screen.getByRole("button", { name }));
    // The second "qr" comes from "Ma carte", as no onMyCard is given.
    expect(calls).toEqual(["qr", "deposit", "qr", "operations", "eye"]);
  });
});
