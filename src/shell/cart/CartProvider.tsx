import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from "react";
import {
  addLine,
  CART_STORAGE_KEY,
  cartTotals,
  parseStoredCart,
  removeLine,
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
  clearCart: () => void;
}

const CartContext = createContext<CartContextValue>({
  items: [],
  itemCount: 0,
  total: 0,
  addItem: () => {},
  removeItem: () => {},
  updateQuantity: () => {},
  clearCart: () => {},
});

function readStoredCart(): CartItem[] {
  try {
    return parseStoredCart(window.localStorage.getItem(CART_STORAGE_KEY));
  } catch {
    return [];
  }
}

export function CartProvider({ children }: { children: ReactNode }) {
  const [items, setItems] = useState<CartItem[]>(readStoredCart);
  const latest = useRef(items);

  // The list in memory changes first; a failing storage write then reaches the caller on purpose,
  // so its follow-up (a confirmation toast) does not run.
  const commit = useCallback((next: CartItem[]) => {
    latest.current = next;
    setItems(next);
    window.localStorage.setItem(CART_STORAGE_KEY, JSON.stringify(next));
  }, []);

  const addItem = useCallback((line: NewCartItem) => commit(addLine(latest.current, line)), [commit]);
  const removeItem = useCallback((id: string) => commit(removeLine(latest.current, id)), [commit]);
  const updateQuantity = useCallback(
    (id: string, quantity: number) => commit(setLineQuantity(latest.current, id, quantity)),
    [commit],
  );
  const clearCart = useCallback(() => commit([]), [commit]);

  const value = useMemo<CartContextValue>(
    () => ({ items, ...cartTotals(items), addItem, removeItem, updateQuantity, clearCart }),
    [items, addItem, removeItem, updateQuantity, clearCart],
  );
  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}

export function useCart(): CartContextValue {
  return useContext(CartContext);
}
