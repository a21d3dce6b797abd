/*
 * Checks that the payment page, opened without a usable order, success verdict and token together,
 * shows its failure heading and both links without calling the backend. Each address goes through
 * a memory router, because the page reads its values from the router's query string.
 */
import { render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router-dom";
import { backendClient } from "@/shell/backendClient";
import PaymentStatusPage from "./PaymentStatusPage";

vi.mock("@/shell/header/Navbar", () => ({ default: () => null }));
vi.mock("@/shell/chrome/Footer", () => ({ default: () => null }));

describe("PaymentStatusPage without a confirmable return", () => {
  it.each([
    ["/payment-status"],
    ["/payment-status?order_id=o1&status=success"],
    ["/payment-status?order_id=o1&status=cancelled&token=t"],
    ["/payment-status?status=success&token=t"],
  ])("%s fails at once and asks nothing of the backend", (address) => {
    const invoke = vi.spyOn(backendClient.functions, "invoke");
    render(
      <MemoryRouter initialEntries={[address]}>
        <PaymentStatusPage />
      </MemoryRouter>,
    );
    // Read with no waiting: a page that first showed its loading state would fail here.
    expect(screen.getByRole("heading", { name: "Échec du paiement" })).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Retour au panier" })).toHaveAttribute("href", "/cart");
    expect(screen.getByRole("link", { name: "Mes commandes" })).toHaveAttribute("href", "/account");
    expect(invoke).not.toHaveBeenCalled();
    invoke.mockRestore();
  });
});
