/*
 * Checks a new variant's defaults and its id when crypto.randomUUID is unavailable.
 */
import { newVariant } from "@/seller/variantRows";

describe("newVariant", () => {
  it("gets a fresh id also on a plain-http page, where the browser has no randomUUID", () => {
    const original = Object.getOwnPropertyDescriptor(crypto, "randomUUID");
    Object.defineProperty(crypto, "randomUUID", { value: undefined, configurable: true });
    try {
      const [first, second] = [newVariant("2500"), newVariant("")];
      expect(first).toMatchObject({ label: "", price: 2500, stock: 0 });
      expect(second.price).toBe(0);
      // The shape of a version 4 UUID: a fixed 4 opens the third group, and 8, 9, a or b the
      // fourth.
      expect(first.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(second.id).not.toBe(first.id);
    } finally {
      // Without an own property to put back, deleting the override uncovers any inherited method
      // again.
      if (original) Object.defineProperty(crypto, "randomUUID", original);
      else Reflect.deleteProperty(crypto, "randomUUID");
    }
  });
});
