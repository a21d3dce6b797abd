/*
 * Follows the product form both ways: typed fields, variants and picture addresses become the
 * columns to write, which are then checked for a refusal, and a stored product becomes form fields
 * again. The cases centre on empty, zero and malformed values, where the two directions are
 * easiest to break.
 */
import {
  INITIAL_PRODUCT_FIELDS,
  fieldsFromProduct,
  productWrite,
  productWriteRefusal,
  variantsOf,
} from "@/seller/productForm";
import type { VendorProduct } from "@/seller/types";

/**
 * Valid as it stands, so a case that changes one field is refused for that field alone.
 */
const fields = { ...INITIAL_PRODUCT_FIELDS, name: "Pagne", price: "2500", stock: "7", category_id: "c1" };
const variant = (id: string, stock: number) => ({ id, label: id, price: 100, stock });

describe("what a save writes", () => {
  it("takes the stock from the variants when there are some, whatever the stock field says", () => {
    expect(productWrite(fields, [variant("a", 3), variant("b", 4)], []).stock).toBe(7);
    // The typed "99" is ignored and NaN counts as 0, so the stock is 3 + 0 = 3.
    expect(
      productWrite(
        { ...fields, stock: "99" },
        [variant("a", 3), { ...variant("b", 0), stock: Number.NaN }],
        [],
      ).stock,
    ).toBe(3);
    // Without variants the typed stock is used.
    expect(productWrite({ ...fields, stock: "12" }, [], []).stock).toBe(12);
  });

  it("sends empty numbers as null, no pictures as null and no variants as an empty list", () => {
    // `original_price` is already empty in the initial fields, so it is expected as null too.
    const write = productWrite({ ...fields, price: "", stock: "", min_order: "" }, [], []);
    expect(write).toMatchObject({
      price: null,
      stock: null,
      min_order: null,
      original_price: null,
      images: null,
      variants: [],
    });
    expect(productWrite(fields, [], ["u1", "u2"]).images).toEqual(["u1", "u2"]);
  });

  // The spaces-only name shows that it is trimmed before the check, and the last row that a valid
  // product gives null rather than a message.
  it.each([
    ["no category", { category_id: "" }, "Veuillez choisir une catégorie"],
    ["no name", { name: "  " }, "Le nom du produit est obligatoire"],
    ["no price", { price: "" }, "Le prix est obligatoire"],
    ["a negative price", { price: "-5" }, "Le prix ne peut pas être négatif"],
    ["a fractional price", { price: "2500.5" }, "Le prix est un nombre entier de francs"],
    [
      "a fractional former price",
      { original_price: "3000.25" },
      "L'ancien prix est un nombre entier de francs",
    ],
    ["a negative stock", { stock: "-1" }, "Le stock ne peut pas être négatif"],
    ["a minimum of 0", { min_order: "0" }, "La commande minimale est d'au moins 1"],
    ["a whole product", {}, null],
  ])("%s: %s", (_name, change, refusal) => {
    // Going through `productWrite` covers the parsing as well: "2500.5" must stay 2500.5, since
    // cutting it to 2500 would hide the fraction from the check.
    expect(productWriteRefusal(productWrite({ ...fields, ...change }, [], []))).toBe(refusal);
  });
});

describe("the form filled from a product", () => {
  // Nearly everything optional is null, and `variants` is a string, to reach the fallbacks.
  const product: VendorProduct = {
    id: "p1",
    shop_id: "s1",
    category_id: null,
    name: "Pagne",
    description: null,
    price: 0,
    original_price: null,
    stock: null,
    min_order: null,
    city: null,
    credit_enabled: true,
    images: null,
    variants: "not a list",
    is_approved: false,
    created_at: "2026-12-27T00:00:00Z",
  };

  it("shows an empty price for 0 and the defaults for what is missing", () => {
    expect(fieldsFromProduct(product)).toEqual({
      name: "Pagne",
      description: "",
      price: "",
      original_price: "",
      stock: "",
      min_order: "1",
      city: "Bamako",
      category_id: "",
      credit_enabled: true,
    });
    // A stock of 0 is shown as "0", unlike a price of 0, which is shown empty: only a missing
    // stock leaves its field blank.
    expect(fieldsFromProduct({ ...product, price: 1500, stock: 0, original_price: 2000 })).toMatchObject({
      price: "1500",
      stock: "0",
      original_price: "2000",
    });
  });

  it("reads the variants only from a list", () => {
    expect(variantsOf(product.variants)).toEqual([]);
    // The null entry is dropped and the valid one kept unchanged.
    expect(variantsOf([{ id: "v1", label: "M", price: 10, stock: 2 }, null])).toEqual([
      { id: "v1", label: "M", price: 10, stock: 2 },
    ]);
  });
});
