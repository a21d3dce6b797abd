/*
 * Checks the picture limit and the storage naming in both directions: building an object's path
 * from shop and type, and recovering the path from a public address.
 */
import {
  extensionForImageType,
  objectPathFromImageUrl,
  picksFit,
  productImagePath,
} from "@/seller/productImages";

describe("how many pictures a product takes", () => {
  // The three counts are added and may reach 5 but not pass it: 3 + 0 + 3 = 6 is refused, 5 + 0 +
  // 0 fits.
  it.each([
    [3, 0, 3, false],
    [3, 0, 2, true],
    [0, 4, 1, true],
    [1, 3, 2, false],
    [5, 0, 0, true],
  ])("%i kept, %i added, %i chosen: fits %s", (kept, added, chosen, fits) => {
    expect(picksFit(kept, added, chosen)).toBe(fits);
  });
});

describe("where a picture is stored", () => {
  // Case is ignored in the type, and an unknown or empty type gives null rather than a default
  // extension.
  it.each([
    ["image/jpeg", "jpg"],
    ["image/JPEG", "jpg"],
    ["image/png", "png"],
    ["image/webp", "webp"],
    ["image/gif", "gif"],
    ["image/svg+xml", null],
    ["image/heic", null],
    ["", null],
  ])("type %s is stored as %s", (type, extension) => {
    expect(extensionForImageType(type)).toBe(extension);
  });

  it("names the object after the shop, the time and a random fraction, with the type's extension", () => {
    // The fraction is written in base 36 without its "0.": 0.5 is 18/36, and digit 18 is "i".
    expect(productImagePath("shop-1", "image/jpeg", 1_766_000_000_000, 0.5)).toBe(
      "shop-1/1766000000000-i.jpg",
    );
    expect(productImagePath("shop-1", "image/png", 1, 0.123456)).toMatch(/^shop-1\/1-[0-9a-z]+\.png$/);
    // The user's file name plays no part: a re-encoded "photo.HEIC" is a JPEG.
    expect(() => productImagePath("shop-1", "image/heic")).toThrow("Format d'image non pris en charge");
  });

  // The path is percent-decoded and loses its query. Another bucket, an empty path or a broken
  // escape such as "%E0%A4%A" gives null instead of throwing.
  it.each([
    ["http://127.0.0.1:54321/storage/v1/object/public/product-images/s1/1-a.jpg", "s1/1-a.jpg"],
    [
      "https://x.supabase.co/storage/v1/object/public/product-images/s1/caf%C3%A9%20noir.jpg",
      "s1/café noir.jpg",
    ],
    ["https://x/storage/v1/object/public/product-images/s1/a.jpg?t=123", "s1/a.jpg"],
    ["https://x/storage/v1/object/public/shop-assets/s1/logo.png", null],
    ["https://x/storage/v1/object/public/product-images/", null],
    ["https://x/storage/v1/object/public/product-images/s1/%E0%A4%A.jpg", null],
    ["/placeholder.svg", null],
  ])("address %s gives object %s", (url, path) => {
    expect(objectPathFromImageUrl(url)).toBe(path);
  });
});
