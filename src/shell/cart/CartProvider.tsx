/*
 * Holds the cart for the components below it and keeps a copy in localStorage. The list is read
 * from storage once at mount; after that each operation computes a new list with a pure function
 * from the cart rules and passes it to `commit`, which updates the ref, the state and the storage
 * in that order. Count and total are derived from the list and never stored.
 */
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from "react";
import {
  addLine,
  CART_STORAGE_KEY,
  cartTotals,
  parseStoredCart,
  removeLine,
  reviseLines,
  setLineQuantity,
  type CartItem,
  type NewCartItem,
} from "@/shell/cart/cartRules";

export type { CartItem, NewCartItem };

export interface CartContextValue {
  items: CartItem[];
  itemCount: number;
  total: number;
  addItem: (line: NewCartItem) => void;
  removeItem: (id: string) => void;
  updateQuantity: (id: string, quantity: number) => void;
  /** New prices and quantities by line id, or null to take a line out (the checkout's catalogue check). */
  reviseItems: (revisions: Readonly<Record<string, { price: number; quantity: number } | null>>) => void;
  clearCart: () => void;
}

/**
 * The value `useCart` gives outside a provider: an empty cart whose operations do nothing, so such
 * a component renders instead of throwing.
 */
const CartContext = createContext<CartContextValue>({
  items: [],
  itemCount: 0,
  total: 0,
  addItem: () => {},
  removeItem: () => {},
  updateQuantity: () => {},
  reviseItems: () => {},
  clearCart: () => {},
});

/**
 * Reading localStorage can itself throw when the browser blocks storage; the cart then starts
 * empty. Malformed text is already handled by `parseStoredCart`.
 */
function readStoredCart(): CartItem[] {
  try {
    return parseStoredCart(window.localStorage.getItem(CART_STORAGE_KEY));
  } catch {
    return [];
  }
}

export function CartProvider({ children }: { children: ReactNode }) {
  const [items, setItems] = useState<CartItem[]>(readStoredCart);
  // The newest list, ahead of the render. Two calls in one event handler both see the same
  // `items`, but the second must build on the first: adding 1 and then 2 of a product has to give
  // 3, not 2.
  const latest = useRef(items);

  // The list in memory changes first; a failing storage write then reaches the caller on purpose,
  // so its follow-up (a confirmation toast) does not run.
  const commit = useCallback((next: CartItem[]) => {
    latest.current = next;
    setItems(next);
    // Writes the whole list, so after a failed write the next successful one also stores the
    // earlier change.
    window.localStorage.setItem(CART_STORAGE_KEY, JSON.stringify(next));
  }, []);

  const addItem = useCallback((line: NewCartItem) => commit(addLine(latest.current, line)), [commit]);
  const removeItem = useCallback((id: string) => commit(removeLine(latest.current, id)), [commit]);
  const updateQuantity = useCallback(
    (id: string, quantity: number) => commit(setLineQuantity(latest.current, id, quantity)),
    [commit],
  );
  const reviseItems = useCallback(
    (revisions: Readonly<Record<string, { price: number; quantity: number } | null>>) =>
      commit(reviseLines(latest.current, revisions)),
    [commit],
  );
  const clearCart = useCallback(() => commit([]), [commit]);

  // The operations keep their identity because `commit` has no dependencies, so consumers get a
  // new value when `items` changes and not at each render of the provider.
  const value = useMemo<CartContextValue>(
    () => ({ items, ...cartTotals(items), addItem, removeItem, updateQuantity, reviseItems, clearCart }),
    [items, addItem, removeItem, updateQuantity, reviseItems, clearCart],
  );
  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}

export function useCart(): CartContextValue {
  return useContext(CartContext);
}
