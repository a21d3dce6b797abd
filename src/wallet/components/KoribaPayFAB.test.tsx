/*
 * Tests the floating pay button and its menu through a real router, with the session and the
 * wallet replaced by fakes. Both fakes read one mutable state object that is reset before each
 * test, so a test has to adjust it before rendering. The cases cover who sees the button, where
 * the entries lead, how amounts are masked and revealed, the direction of amounts in Arabic, and
 * closing on an outside press.
 */
import { fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import i18next from "i18next";
import { renderAt } from "@/test/renderInRouter";

const state: { user: { id: string } | null; wallet: Record<string, unknown> | null | undefined } = {
  user: null,
  wallet: undefined,
};
// The fake looks at state when the hook is called, not when the mock is set up; that is what lets
// a test change the user by assignment.
vi.mock("@/shell/auth/AuthProvider", () => ({ useAuth: () => ({ user: state.user }) }));
vi.mock("@/wallet/hooks/useWallet", () => ({ useWallet: () => ({ wallet: state.wallet }) }));

/**
 * Imported dynamically after the state and the mocks above, so the component picks up the fake
 * hooks.
 */
const { default: KoribaPayFAB } = await import("@/wallet/components/KoribaPayFAB");

/**
 * An undefined locale means the machine's own, so the expected text is built at run time; a
 * literal such as "12 500" would pass on some machines and fail on others.
 */
const device = (n: number) => new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 }).format(n);
const ACTIVE = { is_active: true, balance: 12_500, savings_balance: 3_000, locked_savings: 0 };

describe("KoribaPayFAB", () => {
  beforeEach(() => {
    void i18next.changeLanguage("fr");
    state.user = { id: "u1" };
    state.wallet = ACTIVE;
  });

  it("draws nothing for a visitor", () => {
    state.user = null;
    const { container } = renderAt("/", <KoribaPayFAB />);
    expect(container).toBeEmptyDOMElement();
  });

  it("sends every entry of a user without an active wallet to the wallet page", () => {
    // With is_active false, Historique must lead to /wallet and not to its usual /wallet/history,
    // which is how the test tells the redirect from ordinary navigation.
    state.wallet = { is_active: false, balance: 0 };
    const { router } = renderAt("/cart", <KoribaPayFAB />);
    fireEvent.click(screen.getByRole("button", { name: "KORIBA PAY" }));
    expect(screen.getByText(i18next.t("wallet.subtitle"))).toBeInTheDocument();
    fireEvent.click(screen.getByRole("menuitem", { name: "Historique" }));
    expect(router.state.location.pathname).toBe("/wallet");
    expect(screen.queryByRole("menu")).toBeNull();
  });

  // Path and hash are separate columns because the router splits a target such as /wallet#savings
  // into pathname "/wallet" and hash "#savings"; a target without a fragment has the hash "".
  it.each([
    ["Épargner", "/wallet", "#savings"],
    ["Compte bloqué", "/wallet", "#locked"],
    ["Retrait en agence", "/wallet", "#withdraw"],
    ["Recharger", "/wallet/deposit", ""],
    ["Mon QR", "/wallet/qr", ""],
    ["Historique", "/wallet/history", ""],
  ])("with an active wallet, %s leads to %s%s and closes the menu", (label, path, hash) => {
    const { router } = renderAt("/", <KoribaPayFAB />);
    fireEvent.click(screen.getByRole("button", { name: "KORIBA PAY" }));
    fireEvent.click(screen.getByRole("menuitem", { name: label }));
    expect(router.state.location.pathname).toBe(path);
    expect(router.state.location.hash).toBe(hash);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("starts masked, flips the amounts with the balance entry while staying open, and leaves out locked savings of 0", () => {
    renderAt("/", <KoribaPayFAB />);
    fireEvent.click(screen.getByRole("button", { name: "KORIBA PAY" }));
    // A function, so that the menu is looked up afresh for each check; it also fails if the
    // balance entry were to close the menu.
    const menu = () => screen.getByRole("menu");
    expect(menu()).toHaveTextContent("••••••");
    fireEvent.click(screen.getByRole("menuitem", { name: "Solde disponible" }));
    expect(menu()).toHaveTextContent(`${device(12_500)} F`);
    expect(menu()).toHaveTextContent(`Épargne: ${device(3_000)} F`);
    expect(menu()).not.toHaveTextContent("Bloqué");
    fireEvent.click(screen.getByRole("menuitem", { name: "Solde disponible" }));
    expect(menu()).toHaveTextContent("••••••");
  });

  it("in Arabic keeps each amount and its unit in one left-to-right run, apart from the Arabic label before it", async () => {
    await i18next.changeLanguage("ar");
    state.wallet = { ...ACTIVE, savings_balance: 18_000, locked_savings: 32_000 };
    renderAt("/", <KoribaPayFAB />);
    fireEvent.click(screen.getByRole("button", { name: "KORIBA PAY" }));
    fireEvent.click(screen.getByRole("menuitem", { name: i18next.t("wallet.available_balance") }));
    // Text matching looks at an element's own text nodes, leaving out the amounts nested in bdi
    // elements, so the anchored pattern finds the paragraph that begins with the savings label.
    const line = screen.getByText(new RegExp(`^${i18next.t("wallet.savings")}:`));
    // Pairs direction with text for each isolated run. Checking the whole list also proves that
    // the number and its F share one run and that no label slipped inside.
    const runs = [...line.querySelectorAll("bdi")].map((run) => [run.getAttribute("dir"), run.textContent]);
    expect(runs).toEqual([
      ["ltr", `${device(18_000)} F`],
      ["ltr", `${device(32_000)} F`],
    ]);
    // The line itself follows the page's direction, so each Arabic label stands before its own amount.
    expect(line.closest("[dir='ltr']")).toBeNull();
    const balance = screen.getByText(`${device(12_500)} F`);
    expect(balance.tagName).toBe("BDI");
    expect(balance).toHaveAttribute("dir", "ltr");
  });

  it("shows locked savings above 0 and closes on a press outside", () => {
    state.wallet = { ...ACTIVE, locked_savings: 7_000 };
    renderAt("/", <KoribaPayFAB />);
    fireEvent.click(screen.getByRole("button", { name: "KORIBA PAY" }));
    // Locked savings of 7,000 appear as dots here because the balance entry hasn't been pressed:
    // the row's presence depends on the amount, its content on the mask.
    expect(screen.getByRole("menu")).toHaveTextContent("Bloqué: ••••");
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole("menu")).toBeNull();
  });
});
