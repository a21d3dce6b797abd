// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { readPdfText } from "@/test/readPdfText";
import type { PvcCardRecord } from "@/wallet/cardFace";
import { bandChannel, generatePvcCardPdf, printedCityLine, printedHolderName } from "./pvcCardPdf";

/**
 * Mock factories run before the module's imports, so the object they return has to be created in a
 * hoisted block. By default there is no logo, which keeps the card tests off the network.
 */
const logo = vi.hoisted(() => ({ getPdfLogoDataUrl: vi.fn(async (): Promise<string | null> => null) }));
vi.mock("@/wallet/pdf/pdfLogo", () => logo);
const saving = vi.hoisted(() => ({ downloadBlob: vi.fn() }));
vi.mock("@/wallet/pdf/savePdfBlob", () => saving);

// Clears the recorded calls only, so the default null logo survives. Without it, a download
// recorded by one test would break the "not called" checks of a later one.
afterEach(() => vi.clearAllMocks());

/**
 * A complete record that passes the generator's checks. Overrides are spread last, so an empty or
 * null value replaces the default too.
 */
function card(overrides: Partial<PvcCardRecord> = {}): PvcCardRecord {
  return {
    card_number: "KRP 3F2A 9C1D 0042",
    qr_code_id: "KRP-3F2A9C1D0042",
    holder_name: "Aminata Traoré",
    holder_phone: "+223 70 11 22 33",
    holder_city: "Bamako",
    holder_region: "Bamako",
    issue_date: "2026-03-05T10:00:00",
    category_code: "PAYPLUS",
    balance_cap: 2_000_000,
    ...overrides,
  };
}

const squeeze = (text: string) => text.replace(/\s+/g, " ").trim();

/**
 * Renders a card and reads the result back from its bytes: the texts page by page, and the page
 * boxes from the raw file.
 */
async function pages(record: PvcCardRecord) {
  const blob = await generatePvcCardPdf(record);
  const bytes = new Uint8Array(await blob.arrayBuffer());
  // This decoding gives one character per byte, so the compressed streams cannot upset it; the
  // page boxes stand outside those streams as plain text.
  const boxes = [...new TextDecoder("latin1").decode(bytes).matchAll(/\/MediaBox \[([^\]]+)\]/g)].map(
    (match) => match[1].trim().split(/\s+/).map(Number),
  );
  return { read: await readPdfText(bytes), boxes };
}

describe("generatePvcCardPdf", () => {
  it("prints the front and the back on two ID-1 pages with bleed", async () => {
    const { read, boxes } = await pages(card());
    expect(read).toHaveLength(2);
    // 88.6 x 57 mm in points, landscape.
    expect(boxes).toHaveLength(2);
    // A box is left, bottom, right, top, and the first two are skipped. The expected size is about
    // 251.1 x 161.6 points.
    for (const [, , width, height] of boxes) {
      expect(width).toBeCloseTo((88.6 * 72) / 25.4, 1);
      expect(height).toBeCloseTo((57 * 72) / 25.4, 1);
    }
    const [front, back] = read.map((page) => page.texts.map(squeeze));
    // The spaced-out card number reads back in pieces.
    const holder = front.indexOf("TITULAIRE");
    // The first three texts are the two brand lines and the badge, so the pieces of the number lie
    // between index 3 and "TITULAIRE".
    expect(front.slice(3, holder).join("").replace(/ /g, "")).toBe("KRP3F2A9C1D0042");
    expect([...front.slice(0, 3), ...front.slice(holder)]).toEqual([
      "KORIBA",
      "P A Y",
      "PAY PLUS",
      "TITULAIRE",
      "AMINATA TRAORÉ",
      "+223 70 •• •• 33",
      "ÉMISE LE",
      "03/26",
      "Bamako",
    ]);
    expect(squeeze(back.join(" "))).toBe(
      [
        "KORIBA PAY",
        "SIGNATURE DU TITULAIRE",
        "042",
        "CARTE SÉCURISÉE",
        "Scannez ce QR code pour payer,",
        "transférer ou recharger votre compte.",
        "KRP 3F2A 9C1D 0042",
        "Support : +223 70 00 00 00",
        "www.localhost",
      ].join(" "),
    );
  });

  it.each([
    ["a tier of its own", { category_code: "PAYGOLD" }, "PAY GOLD"],
    ["no tier", { category_code: null }, "PAY"],
  ])("prints the card's tier in the badge: %s", async (_case, overrides, badge) => {
    // The badge is the third text drawn on the front, so moving that drawing step changes index 2.
    const { read } = await pages(card(overrides));
    const texts = read[0].texts.map(squeeze);
    expect(texts[2]).toBe(badge);
    expect(texts).not.toContain("PREMIUM");
  });

  // The name is put in upper case before it is folded: Ș and Ł become S and L, while Ñ and Ú are
  // drawn as they are.
  it("keeps the accents and signs the standard fonts carry and folds the letters they lack", async () => {
    const { read } = await pages(card({ holder_name: "Ștefan Łukasz Ñandú", holder_city: "Ségou" }));
    const texts = read[0].texts.map(squeeze);
    expect(texts).toContain("STEFAN LUKASZ ÑANDÚ");
    expect(texts).toContain("Ségou • Bamako");
  });

  // Both fallbacks must survive the font folding as well; the em dash does because the standard
  // fonts carry it.
  it("prints an em dash for a card without a holder name and a placeholder date for a missing one", async () => {
    const { read } = await pages(card({ holder_name: "", issue_date: "" }));
    const texts = read[0].texts.map(squeeze);
    expect(texts).toContain("—");
    expect(texts).toContain("--/--");
  });

  it("saves nothing without options and saves under the card's name, spaces kept, with download", async () => {
    const plain = await generatePvcCardPdf(card());
    expect(plain.type).toBe("application/pdf");
    expect(saving.downloadBlob).not.toHaveBeenCalled();

    // The blob handed to the download helper is the very one returned to the caller.
    const saved = await generatePvcCardPdf(card(), { download: true });
    expect(saving.downloadBlob).toHaveBeenCalledExactlyOnceWith(
      saved,
      "carte-koriba-pay-KRP 3F2A 9C1D 0042.pdf",
    );
    await generatePvcCardPdf(card(), { download: true, filename: "carte.pdf" });
    expect(saving.downloadBlob).toHaveBeenLastCalledWith(expect.any(Blob), "carte.pdf");
  });

  it("draws with the logo when there is one", async () => {
    const { readFileSync } = await import("node:fs");
    const png = readFileSync("src/assets/logo.png").toString("base64");
    // Applies to the next call only; later cards are drawn without a logo again.
    logo.getPdfLogoDataUrl.mockResolvedValueOnce(`data:image/png;base64,${png}`);
    const { read } = await pages(card());
    expect(read).toHaveLength(2);
  });

  // Download is requested here, so the second check shows that the refusal comes before any
  // saving.
  it.each([
    ["card_number", "Numéro de carte manquant"],
    ["qr_code_id", "Identifiant QR manquant"],
  ])("refuses a card without its %s, saving nothing", async (field, message) => {
    await expect(generatePvcCardPdf(card({ [field]: "" }), { download: true })).rejects.toThrow(message);
    expect(saving.downloadBlob).not.toHaveBeenCalled();
  });
});

describe("card print texts", () => {
  // The cut counts characters, not words: "ABDOULAYE MAHAMADOU SIDIBÉ" is exactly 26 long, so the
  // last name disappears whole.
  it.each([
    ["Aminata Traoré", "AMINATA TRAORÉ"],
    ["Abdoulaye Mahamadou Sidibé Konaté", "ABDOULAYE MAHAMADOU SIDIBÉ"],
    ["   ", "—"],
    [null, "—"],
  ])("holder %j prints %j", (name, printed) => {
    expect(printedHolderName(name)).toBe(printed);
  });

  // The separator depends on the region alone, so an empty city still prints " • Koulikoro". The
  // last row has a 26-character city, and the 28-character cut leaves only " •" after it.
  it.each([
    ["Bamako", "Bamako", "Bamako"],
    ["Ségou", "", "Ségou"],
    ["Kati", "Koulikoro", "Kati • Koulikoro"],
    ["", "Koulikoro", " • Koulikoro"],
    [null, null, ""],
    ["Niono Coura Extension Nord", "Ségou", "Niono Coura Extension Nord •"],
  ])("city %j and region %j print %j", (city, region, line) => {
    expect(printedCityLine(city, region)).toBe(line);
  });

  it("runs the background from deep navy at the top to blue at the bottom", () => {
    // Band 29 gives 10 + 16 x 29 / 59 = 17.86, rounded to 18; bands 0 and 59 hit the end colours
    // exactly.
    expect([0, 29, 59].map((k) => bandChannel(10, 26, k))).toEqual([10, 18, 26]);
    expect(bandChannel(31, 82, 30)).toBe(Math.floor(31 + (51 * 30) / 59 + 0.5));
  });
});
