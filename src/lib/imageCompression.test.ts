/*
 * Checks the size arithmetic directly, then runs `compressImage` against fake browser parts. A
 * file's text travels through a fake object address to `FakeImage`, which turns it into a natural
 * size; the canvas spies then record the drawing surface and return a blob. The flags `encodes`
 * and `hasContext` switch single steps to failure, and `beforeEach` restores them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { compressImage, scaledSize } from "@/lib/imageCompression";

describe("output size", () => {
  // The shorter side is rounded: 1700 × 100 gives 100 × 1600 / 1700 = 94.1, so 94, and 100 × 1601
  // gives 99.9, so 100.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [2000, 2000, 1600, 1600],
    [1700, 100, 1600, 94],
    [1000, 800, 1000, 800],
    [1600, 1600, 1600, 1600],
    [100, 1601, 100, 1600],
  ])("%i × %i → %i × %i", (width, height, outWidth, outHeight) => {
    expect(scaledSize(width, height, 1600)).toEqual({ width: outWidth, height: outHeight });
  });
});

// jsdom decodes no pictures: a stand-in image reports the natural size named in the file's text,
// or fails to load for the text "broken"; the canvas hands back a small JPEG blob.
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  /**
   * Assigning `src` starts the fake load. The file is looked up at once, but the handlers run only
   * after its text resolves.
   */
  set src(url: string) {
    const file = pictures.get(url);
    void file?.text().then((text) => {
      if (text === "broken") return this.onerror?.();
      const [w, h] = text.split("x").map(Number);
      this.naturalWidth = w;
      this.naturalHeight = h;
      this.onload?.();
    });
  }
}

/**
 * Holds the object addresses not yet revoked, so a size of 0 after a call proves that the address
 * was released.
 */
const pictures = new Map<string, Blob>();
const drawn: { width: number; height: number }[] = [];
let encodes = true;
let hasContext = true;

function picture(name: string, type: string, content: string, size = content.length): File {
  const file = new File([content], name, { type });
  // Overrides the reported byte count without building a large file: "1600x1600" is 9 bytes long
  // but can claim 512,000.
  if (size !== content.length) Object.defineProperty(file, "size", { value: size });
  return file;
}

describe("compressImage", () => {
  beforeEach(() => {
    encodes = true;
    hasContext = true;
    drawn.length = 0;
    vi.stubGlobal("Image", FakeImage);
    let next = 0;
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      const url = `blob:picture-${next++}`;
      pictures.set(url, blob as Blob);
      return url;
    });
    vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => void pictures.delete(url));
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
      if (!hasContext) return null;
      // Reads the canvas size at the moment the context is requested, so `compressImage` has to
      // set width and height before that.
      drawn.push({ width: this.width, height: this.height });
      return { drawImage: () => {} } as unknown as CanvasRenderingContext2D;
    } as HTMLCanvasElement["getContext"]);
    vi.spyOn(HTMLCanvasElement.prototype, "toBlob").mockImplementation((callback, type) => {
      callback(encodes ? new Blob(["jpeg"], { type }) : null);
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The first three rows are turned away by type before any decoding, although their text names an
  // oversized picture. The last is one byte under the 512,000 limit.
  it.each([
    ["a PDF", picture("facture.pdf", "application/pdf", "4000x3000")],
    ["an SVG", picture("logo.svg", "image/svg+xml", "4000x3000")],
    ["a file without a type", picture("photo", "", "4000x3000")],
    ["a 1600 × 1600 picture of 511,999 bytes", picture("a.jpg", "image/jpeg", "1600x1600", 511_999)],
  ])("passes %s unchanged", async (_case, file) => {
    expect(await compressImage(file)).toBe(file);
    expect(drawn).toEqual([]);
  });

  // The first row exceeds the pixel limit; the other two are re-encoded for their bytes alone, at
  // unchanged dimensions.
  it.each([
    ["4000 × 3000", "4000x3000", 100, { width: 1600, height: 1200 }],
    ["1600 × 1600 of 512,000 bytes", "1600x1600", 512_000, { width: 1600, height: 1600 }],
    ["1000 × 800 of 600,000 bytes", "1000x800", 600_000, { width: 1000, height: 800 }],
  ])("re-encodes a %s picture as JPEG under the same name", async (_case, content, size, surface) => {
    const file = picture("photo.png", "image/png", content, size);
    const result = await compressImage(file);
    expect(result).not.toBe(file);
    expect([result.name, result.type]).toEqual(["photo.png", "image/jpeg"]);
    expect(drawn).toEqual([surface]);
    expect(pictures.size).toBe(0);
  });

  it.each([
    ["no 2D drawing context", () => (hasContext = false)],
    ["an encoder that yields nothing", () => (encodes = false)],
  ])("keeps the file with %s", async (_case, arrange) => {
    arrange();
    const file = picture("big.jpg", "image/jpeg", "4000x3000");
    expect(await compressImage(file)).toBe(file);
  });

  // The error handler revokes the address before rejecting, so a failed load leaves nothing in
  // `pictures`.
  it("rejects an undecodable picture and releases its address", async () => {
    await expect(compressImage(picture("x.heic", "image/heic", "broken"))).rejects.toThrow("Failed to load image");
    expect(pictures.size).toBe(0);
  });
});
