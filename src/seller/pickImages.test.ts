/*
 * Checks that a choice of pictures is taken whole or refused whole, whether the cause is the
 * count, an unreadable file or an unsupported type.
 */
import { pickProductImages } from "@/seller/pickImages";

// The browser's drawing surface is not there under the test runner: compression passes the files through.
vi.mock("@/lib/imageCompression", () => ({
  // The file's name decides the outcome: a "broken" prefix rejects as an image that fails to load
  // would.
  compressImage: (file: File) =>
    file.name.startsWith("broken")
      ? Promise.reject(new Error("Failed to load image"))
      : Promise.resolve(file),
}));

/**
 * The bytes need not be a real picture, as nothing here decodes them; the preview only encodes
 * them with the given type.
 */
const photo = (name: string, type = "image/jpeg") => new File([new Uint8Array([1, 2, 3])], name, { type });

describe("pickProductImages", () => {
  it("refuses a choice that would pass 5 pictures, and adds none of it", async () => {
    // 3 kept and 3 chosen make 6, one over the limit.
    await expect(
      pickProductImages([photo("a.jpg"), photo("b.jpg"), photo("c.jpg")], { kept: 3, added: 0 }),
    ).rejects.toThrow("Maximum 5 images par produit");
  });

  it("takes a choice that fits, each file with its preview at the same place", async () => {
    // 3 kept and 2 chosen make exactly 5, which still fits.
    const picked = await pickProductImages([photo("a.jpg"), photo("b.png", "image/png")], {
      kept: 3,
      added: 0,
    });
    expect(picked.files.map((file) => file.name)).toEqual(["a.jpg", "b.png"]);
    expect(picked.previews).toHaveLength(2);
    expect(picked.previews[1]).toMatch(/^data:image\/png;base64,/);
  });

  // Each case puts a good file first, to show that one bad file refuses its neighbours too.
  it.each([
    [
      "a picture that cannot be read",
      [photo("ok.jpg"), photo("broken.jpg")],
      "Impossible de lire cette image",
    ],
    [
      "a picture of a type the shop folder does not take",
      [photo("ok.jpg"), photo("scan.bmp", "image/bmp")],
      "Format d'image non pris en charge",
    ],
  ])("refuses the whole choice for %s", async (_name, files, message) => {
    await expect(pickProductImages(files, { kept: 0, added: 0 })).rejects.toThrow(message);
  });
});
