/*
 * Tests the cart page together with the real CartProvider, from stored items to what the buyer
 * sees. Each test seeds localStorage through openCart, then checks the page by role, label or
 * text, in French.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router-dom";
import i18next from "i18next";
import { initTranslations } from "@/i18n/i18n";
import { CartProvider, type CartItem } from "@/shell/cart/CartProvider";
import CartPage from "./CartPage";

// The cart page makes no backend call; the header and footer, which do, are left out.
vi.mock("@/shell/header/Navbar", () => ({ default: () => null }));
vi.mock("@/shell/chrome/Footer", () => ({ default: () => null }));

/**
 * Every line has the same product and shop, so only the line id and the variant tell two lines
 * apart.
 */
const line = (id: string, price: number, quantity: number, variant?: CartItem["variant"]): CartItem => ({
  id,
  productId: "p1",
  shopId: "s1",
  name: variant ? `Boubou — ${variant.label}` : "Boubou",
  image: "/placeholder.svg",
  price,
  quantity,
  variant,
});

/**
 * Storage is filled before rendering because the cart starts from what is stored there. Each call
 * overwrites the key, so lines left by an earlier test do not get in.
 */
function openCart(items: CartItem[]) {
  localStorage.setItem("koriba-cart", JSON.stringify(items));
  render(
    <CartProvider>
      <MemoryRouter>
        <CartPage />
      </MemoryRouter>
    </CartProvider>,
  );
}

// The assertions look for French text, so the language must be set before the first render.
beforeAll(async () => {
  initTranslations();
  await i18next.changeLanguage("fr");
});

describe("CartPage", () => {
  it("counts lines, not pieces, and shows each variant line with its label", () => {
    openCart([line("a", 1500, 5, { id: "v1", label: "XL" }), line("b", 1500, 1, { id: "v2", label: "M" })]);
    // Two lines holding 5 + 1 = 6 pieces: the heading must say 2.
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Panier (2 articles)");
    expect(screen.getByText("Variante : XL")).toBeInTheDocument();
    expect(screen.getByText("Variante : M")).toBeInTheDocument();
    // 5 × 1500 + 1 × 1500 = 9000. The FCFA ending picks out the total, since the subtotal shows
    // the same amount ending in F and getByText accepts one match only.
    expect(screen.getByText(`${(9000).toLocaleString()} FCFA`)).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Commander" })).toHaveAttribute("href", "/checkout");
  });

  it("plus raises the quantity without a bound; minus at 1 removes the line and shows the empty cart", async () => {
    const user = userEvent.setup();
    openCart([line("a", 2000, 1)]);
    await user.click(screen.getByRole("button", { name: "Ajouter un" }));
    expect(screen.getByLabelText("Quantité")).toHaveTextContent("2");
    // The first press goes from 2 to 1, the second from 1 to 0, which removes the line.
    await user.click(screen.getByRole("button", { name: "Retirer un" }));
    await user.click(screen.getByRole("button", { name: "Retirer un" }));
    expect(screen.getByRole("heading", { name: "Votre panier est vide" })).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Explorer les produits" })).toHaveAttribute("href", "/");
    // The emptied cart is stored as an empty array; the key itself stays.
    expect(localStorage.getItem("koriba-cart")).toBe("[]");
  });

  it("empties the cart at once", async () => {
    const user = userEvent.setup();
    openCart([line("a", 2000, 1), line("b", 100, 3, { id: "v", label: "S" })]);
    await user.click(screen.getByRole("button", { name: "Vider le panier" }));
    expect(screen.getByRole("heading", { name: "Votre panier est vide" })).toBeInTheDocument();
  });
});
