/*
 * Tests the photo search from the hash distance up to the HTTP answer, on pictures drawn in code,
 * so no image files are needed. `picture` makes raw pixels, `asPng` and `asJpeg` encode them, and
 * `dataUrl` wraps the bytes as a client would send them. The first two suites call the exported
 * functions directly. The last runs the whole handler against an in-memory storage and a query
 * mock that returns the same rows whatever the SQL, so filtering and ordering in the database are
 * not exercised here.
 */
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import type { FunctionContext } from "../../server/contracts";
import { distance, fingerprint, MATCH_THRESHOLD } from "./fingerprint";
import imageSearch, { keywordsOf, parseImageDataUrl, storageObjectOf } from "./index";

type Shape = "disc" | "bar" | "frame";

/** A small product-like picture: a coloured shape on a light studio ground, drawn at any size. */
function picture(
  shape: Shape,
  colour: [number, number, number],
  size: number,
  shift = 0,
): { width: number; height: number; data: Buffer } {
  const data = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Coordinates are fractions of the size, so a shape keeps its proportions at any resolution.
      // `shift` is a fraction too: 0.04 at 160 pixels moves the shape 6.4 pixels to the right.
      const u = x / size - shift;
      const v = y / size;
      // The frame is an outer square of half-width 0.35 minus an inner one of 0.25, which leaves a
      // band 0.1 thick.
      const inside =
        shape === "disc"
          ? Math.hypot(u - 0.5, v - 0.55) < 0.3
          : shape === "bar"
            ? Math.abs(u - 0.5) < 0.12 && v > 0.15 && v < 0.9
            : Math.abs(u - 0.5) < 0.35 &&
              Math.abs(v - 0.5) < 0.35 &&
              !(Math.abs(u - 0.5) < 0.25 && Math.abs(v - 0.5) < 0.25);
      // The ground darkens from 235 at the top to about 205 at the bottom. With 10 added to blue
      // it peaks at 245, still inside a byte.
      const ground = 235 - Math.round(30 * v);
      const [r, g, b] = inside ? colour : [ground, ground, ground + 10];
      // Four bytes per pixel, with alpha at 255 so that the fingerprint blends no white into the
      // colours.
      data.set([r, g, b, 255], (y * size + x) * 4);
    }
  }
  return { width: size, height: size, data };
}
const asPng = (p: ReturnType<typeof picture>) => {
  // The constructor allocates the RGBA buffer from the two sizes; the drawn pixels are then copied
  // over it.
  const png = new PNG({ width: p.width, height: p.height });
  p.data.copy(png.data);
  return new Uint8Array(PNG.sync.write(png));
};
const asJpeg = (p: ReturnType<typeof picture>, quality: number) =>
  new Uint8Array(jpeg.encode(p, quality).data);
const dataUrl = (bytes: Uint8Array, type: string) =>
  `data:${type};base64,${Buffer.from(bytes).toString("base64")}`;

const RED: [number, number, number] = [200, 40, 40];
const BLUE: [number, number, number] = [30, 60, 190];

describe("fingerprint distance", () => {
  // Every case below is measured against this one 240-pixel red disc.
  const catalogue = asPng(picture("disc", RED, 240));
  it.each<[string, Uint8Array, boolean]>([
    ["the very same file matches", catalogue, true],
    ["a smaller JPEG of the same picture matches", asJpeg(picture("disc", RED, 97), 60), true],
    ["the same picture slightly off-centre matches", asJpeg(picture("disc", RED, 160, 0.04), 80), true],
    ["the same shape in another colour does not match", asPng(picture("disc", BLUE, 240)), false],
    ["another shape does not match", asJpeg(picture("bar", RED, 200), 80), false],
    ["another shape and colour does not match", asPng(picture("frame", BLUE, 120)), false],
  ])("%s", (_label, photo, matches) => {
    const score = distance(fingerprint(photo), fingerprint(catalogue));
    // Null has to be ruled out first: in JavaScript `null <= 28` is true, so an undecodable
    // picture would otherwise pass for a match. Infinity, given when the colours are too far
    // apart, correctly compares as no match.
    expect(score).not.toBeNull();
    expect(score! <= MATCH_THRESHOLD).toBe(matches);
  });

  it("pictures that cannot be decoded match only byte for byte", () => {
    const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><circle r="4"/></svg>');
    // Equal SHA-256 values give 0 before the visual part is looked at, which is why a drawing
    // without pixels can still match itself.
    expect(distance(fingerprint(svg), fingerprint(svg))).toBe(0);
    expect(distance(fingerprint(svg), fingerprint(catalogue))).toBeNull();
    // Nine bytes are just enough to pass the PNG signature test, but the size header needs 24, so
    // decoding gives up and only the SHA-256 remains.
    expect(fingerprint(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5])).visual).toBeUndefined();
  });
});

describe("request and catalogue rules", () => {
  // A number stands for the expected byte count of an accepted picture, a string for the refusal
  // message. The two large cases sit on either side of the limit: exactly 5 MiB passes, one byte
  // more does not.
  it.each<[unknown, string | number]>([
    ["data:image/png;base64,iVBORw0KGgo=", 8],
    ["data:text/plain;base64,aGVsbG8=", "imageBase64 doit être une image en base64 (data:image/…;base64,…)"],
    ["https://example.org/a.png", "imageBase64 doit être une image en base64 (data:image/…;base64,…)"],
    ["data:image/png;base64,", "Image vide"],
    [
      `data:image/jpeg;base64,${Buffer.alloc(5 * 1024 * 1024 + 1).toString("base64")}`,
      "L'image ne doit pas dépasser 5 Mo",
    ],
    [`data:image/jpeg;base64,${Buffer.alloc(5 * 1024 * 1024).toString("base64")}`, 5 * 1024 * 1024],
    [42, "imageBase64 doit être une adresse de données"],
  ])("case %#", (value, expected) => {
    const parsed = parseImageDataUrl(value);
    expect(typeof parsed === "string" ? parsed : parsed.byteLength).toBe(expected);
  });

  it.each([
    [
      "http://127.0.0.1:54321/storage/v1/object/public/product-images/s1/a%20b.png",
      { bucket: "product-images", path: "s1/a b.png" },
    ],
    ["http://127.0.0.1:54321/storage/v1/object/sign/wallet-kyc/a.png", null],
    ["http://169.254.169.254/storage/v1/object/public/product-images/x.png", null],
    ["not an address", null],
  ])("%s → %j (never an outside address)", (url, object) => {
    // The refused addresses fail for different reasons: a path that is not under `public`, another
    // origin, and text that does not parse as a URL. The accepted one also shows `%20` decoded to
    // a space.
    expect(storageObjectOf(url, "http://127.0.0.1:54321")).toEqual(object);
  });

  it("keywords are the name's distinct words of three letters or more, without small joining words", () => {
    // "pour" falls to the stop list, "de" to the length rule, and the second "robe" to the removal
    // of duplicates; the order of first appearance is kept.
    expect(keywordsOf("Robe wax pour femme — robe de soirée")).toEqual(["robe", "wax", "femme", "soirée"]);
  });
});

describe("image-search", () => {
  const backendUrl = "http://127.0.0.1:54321";
  // Keys are bucket and path joined by a slash, the same text that follows `/object/public/` in an
  // address, so `url` and the storage mock agree on them.
  const objects = new Map<string, Uint8Array>([
    ["product-images/s1/disc.png", asPng(picture("disc", RED, 200))],
    ["product-images/s2/bar.svg", new TextEncoder().encode("<svg xmlns='http://www.w3.org/2000/svg'/>")],
    ["product-images/s3/frame.png", asPng(picture("frame", BLUE, 200))],
  ]);
  const url = (key: string) => `${backendUrl}/storage/v1/object/public/${key}`;
  // The dress lists an outside picture first, so its match shows that such an address is skipped
  // without dropping the product. The frame's null category covers a product that has none.
  const rows = [
    { name: "Panneau solaire 200 W", images: [url("product-images/s2/bar.svg")], category: "Énergie" },
    {
      name: "Robe wax rouge",
      images: ["https://cdn.example.org/outside.png", url("product-images/s1/disc.png")],
      category: "Mode",
    },
    { name: "Cadre photo bleu", images: [url("product-images/s3/frame.png")], category: null },
  ];
  // Only the members the handler uses are supplied, hence the cast through `unknown`.
  const ctx = {
    backendUrl,
    admin: { query: vi.fn(async () => rows) },
    storage: {
      getObject: vi.fn(async (bucket: string, path: string) => {
        const body = objects.get(`${bucket}/${path}`);
        return body ? { body, contentType: "image/png" } : null;
      }),
    },
  } as unknown as FunctionContext;

  const ask = async (body: unknown) => {
    const response = await imageSearch(
      new Request("http://x/functions/v1/image-search", { method: "POST", body: JSON.stringify(body) }),
      ctx,
    );
    return { status: response.status, body: await response.json() };
  };

  // The dress is found by its look, from a smaller, shifted JPEG; the panel by identical bytes,
  // since an SVG has no visual hash. "200" is kept as a keyword because digits count towards the
  // three characters, while "W" is too short.
  it.each<[string, string, Record<string, unknown>]>([
    [
      "a photo of the red dress",
      dataUrl(asJpeg(picture("disc", RED, 120, 0.02), 70), "image/jpeg"),
      {
        combined: "Robe wax rouge",
        main: "Robe wax rouge",
        keywords: ["robe", "wax", "rouge"],
        category: "Mode",
      },
    ],
    [
      "the solar panel's own drawing",
      dataUrl(objects.get("product-images/s2/bar.svg")!, "image/svg+xml"),
      {
        combined: "Panneau solaire 200 W",
        main: "Panneau solaire 200 W",
        keywords: ["panneau", "solaire", "200"],
        category: "Énergie",
      },
    ],
    [
      "a picture like none of them",
      dataUrl(asPng(picture("bar", [20, 160, 60], 90)), "image/png"),
      { combined: "", main: "", keywords: [], category: "" },
    ],
  ])("%s", async (_label, imageBase64, expected) => {
    expect(await ask({ imageBase64 })).toEqual({ status: 200, body: expected });
  });

  it("never reads a picture outside the backend's own storage", async () => {
    await ask({ imageBase64: dataUrl(asPng(picture("disc", RED, 64)), "image/png") });
    // The mock is not cleared between cases, so the calls of the earlier searches are checked here
    // as well.
    const read = vi.mocked(ctx.storage.getObject).mock.calls.map(([bucket, path]) => `${bucket}/${path}`);
    expect(read.every((key) => objects.has(key))).toBe(true);
  });

  it.each<[string, unknown, number]>([
    ["no picture", {}, 400],
    ["a picture that is not one", { imageBase64: "data:text/html;base64,PGI+" }, 400],
  ])("%s: refused with an error", async (_label, body, status) => {
    // Both bodies are refused while the data address is parsed, before the catalogue is queried.
    const answer = await ask(body);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe("string");
  });
});
