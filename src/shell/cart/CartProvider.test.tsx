/*
 * Mounts the cart provider with a small consumer and drives it through the context value that
 * consumer receives. The probe shows count and total as text and hands its latest value to
 * `latest`, from which `cart()` reads it for the tests. State is therefore checked on two sides,
 * the rendered text and localStorage.
 */
import { useEffect } from "react";
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CartProvider, useCart, type CartContextValue } from "@/shell/cart/CartProvider";
import { CART_STORAGE_KEY } from "@/shell/cart/cartRules";

const latest: { cart: CartContextValue | null } = { cart: null };
function Probe() {
  const value = useCart();
  // Runs after each commit in which the value changed, so once `act` returns, `cart()` gives the
  // value of the newest render.
  useEffect(() => {
    latest.cart = value;
  });
  return <p>{`${value.itemCount} / ${value.total}`}</p>;
}
function cart(): CartContextValue {
  if (!latest.cart) throw new Error("the probe has not rendered");
  return latest.cart;
}

const product = { productId: "p1", shopId: "s1", name: "Savon", image: "/placeholder.svg", price: 500, quantity: 2 };

describe("CartProvider", () => {
  afterEach(() => {
    // Without this the throwing `setItem` would stay in place for the next test, and without the
    // clear a stored cart would be read at the next mount.
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it("stores every change and starts from the stored cart (restart, other user)", () => {
    const first = render(
      <CartProvider>
        <Probe />
      </CartProvider>,
    );
    act(() => cart().addItem(product));
    act(() => cart().addItem({ ...product, productId: "p2", price: 1000, quantity: 1 }));
    // 2 pieces at 500 plus 1 at 1000: 3 items, 2000 in total.
    expect(screen.getByText("3 / 2000")).toBeInTheDocument();
    expect(JSON.parse(localStorage.getItem(CART_STORAGE_KEY) ?? "[]")).toHaveLength(2);
    first.unmount();

    // A fresh mount has no state of the first one, so the same figures can come from localStorage
    // alone.
    render(
      <CartProvider>
        <Probe />
      </CartProvider>,
    );
    expect(screen.getByText("3 / 2000")).toBeInTheDocument();
    act(() => cart().clearCart());
    expect(localStorage.getItem(CART_STORAGE_KEY)).toBe("[]");
  });

  it("a refused storage write reaches the caller after the list changed", () => {
    render(
      <CartProvider>
        <Probe />
      </CartProvider>,
    );
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    let failure: unknown;
    act(() => {
      // Caught inside the callback so that `act` finishes normally and renders the list that was
      // set before the write threw.
      try {
        cart().addItem(product);
      } catch (error) {
        failure = error;
      }
    });
    expect(failure).toBeInstanceOf(DOMException);
    expect(screen.getByText("2 / 1000")).toBeInTheDocument();
  });

  it("outside a provider the cart is empty and its operations do nothing", () => {
    render(<Probe />);
    act(() => cart().addItem(product));
    expect(screen.getByText("0 / 0")).toBeInTheDocument();
  });
});
