// @vitest-environment node
import QRCode from "qrcode";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SITE_ORIGIN } from "@/shell/settings";
import { readPdfText, type PdfPageText } from "@/test/readPdfText";
import { buildReceiptPdf } from "./receiptPdf";
import { receiptFileName, receiptVerifyUrl, type ReceiptRecord } from "./receiptRecord";

/**
 * vi.mock factories run before the imports, so the stub has to come from vi.hoisted to exist by
 * then. Its null answer leaves the header without a picture, and the first test then expects the
 * letters "KR" in its place.
 */
const logo = vi.hoisted(() => ({ getPdfLogoDataUrl: vi.fn(async () => null) }));
vi.mock("@/wallet/pdf/pdfLogo", () => logo);

// Puts the real QRCode.toDataURL back after a test has spied on it; otherwise the rejecting
// version from the last test could reach tests run after it.
afterEach(() => vi.restoreAllMocks());

/**
 * The base record leaves out both optional totals and the withdrawal code, so a case adds just
 * what it is about. The date has no offset and is therefore local time, which lets the expected
 * 09:05 hold in whatever time zone the tests run. Overrides are spread last, so an explicit
 * undefined also wins.
 */
function record(overrides: Partial<ReceiptRecord> = {}): ReceiptRecord {
  return {
    type: "transfer_sent",
    reference: "KP-261227-4F2A9C1D00",
    date: "2026-12-27T09:05:00",
    amount: 15000,
    fee: 250,
    currency: "FCFA",
    status: "Réussi",
    senderName: "Aminata Traoré",
    recipientName: "Moussa Keïta",
    ...overrides,
  };
}

/**
 * \s also matches no-break spaces, so an amount reads "15 000 FCFA" whichever kind of space
 * separates its thousands.
 */
const folded = (value: string) => value.replace(/\s+/g, " ").trim();
const texts = (page: PdfPageText) => page.texts.map(folded);

/**
 * Checks the page size before reading the text back; the sizes are rounded because jsPDF derives
 * millimetres from points.
 */
async function read(receipt: ReceiptRecord) {
  const doc = await buildReceiptPdf(receipt);
  expect([doc.internal.pageSize.getWidth(), doc.internal.pageSize.getHeight()].map(Math.round)).toEqual([
    148, 210,
  ]);
  return readPdfText(doc.output("arraybuffer"));
}

describe("the receipt PDF", () => {
  it("prints the operation, its parties and only the totals the record carries", async () => {
    const [page, ...more] = await read(record());
    // A short record has to stay on one page.
    expect(more).toEqual([]);
    expect(texts(page)).toEqual(
      expect.arrayContaining([
        "KR",
        "KORIBA PAY",
        "RECU OFFICIEL",
        "27/12/2026 09:05",
        "N. KP-261227-4F2A9C1D00",
        "TRANSFERT ENVOYE",
        "15 000 FCFA",
        "OK REUSSI",
        "Expediteur",
        "Aminata Traore",
        "Beneficiaire",
        "Moussa Keita",
        "Montant",
        "Frais",
        "250 FCFA",
        "Scannez pour verifier",
      ]),
    );
    // Both totals are undefined in the base record, and drawTotals leaves out an undefined total
    // together with its label.
    expect(texts(page)).not.toContain("Total debite");
    expect(texts(page)).not.toContain("Montant net remis");
    expect(texts(page)).not.toContain("CODE DE RETRAIT");
  });

  // Each case merges its overrides into the base record and looks for the listed texts in any
  // order. The 0 case guards the comparison with undefined in drawTotals, since a truthiness test
  // would drop the row. An empty currency has to fall back to "FCFA" on the amounts as well as the
  // total, where 15 000 + 250 gives 15 250.
  it.each<[string, Partial<ReceiptRecord>, string[]]>([
    ["a total debited of 0", { totalDebit: 0 }, ["Total debite", "0 FCFA"]],
    [
      "a net amount handed over",
      { type: "withdrawal", netAmount: 14750, status: "Remis en cash" },
      ["Montant net remis", "14 750 FCFA", "RETRAIT WALLET", "OK REMIS EN CASH"],
    ],
    ["no currency", { currency: "", totalDebit: 15250 }, ["15 000 FCFA", "250 FCFA", "15 250 FCFA"]],
    [
      "an agency with accents and a status with accents",
      {
        type: "deposit",
        agencyName: "KORIBA Ségou",
        agencyCity: "Ségou",
        status: "Cash encaissé",
        managerName: "Mariam Sangaré",
      },
      ["Agence", "KORIBA Segou (Segou)", "OK CASH ENCAISSE", "DEPOT", "Gestionnaire", "Mariam Sangare"],
    ],
    [
      "a withdrawal code",
      { type: "transfer_pickup", pickupCode: "482913", status: "En attente de retrait" },
      ["CODE DE RETRAIT", "482913", "RETRAIT EN AGENCE"],
    ],
  ])("%s", async (_case, overrides, expected) => {
    const [page] = await read(record(overrides));
    expect(texts(page)).toEqual(expect.arrayContaining(expected));
  });

  it("wraps a long reason and pushes the rows under it down by 5 mm a line", async () => {
    const note = "Achat de marchandises pour la boutique du grand marché de Médine, livraison comprise";
    const [page] = await read(record({ note, recipientPhone: "+223 76 12 34 56", senderPhone: undefined }));
    // The search is case-sensitive, so "Montant" finds the row in the totals and not the "MONTANT"
    // of the amount box.
    const motif = page.runs.find((run) => folded(run.text) === "Motif");
    const montant = page.runs.find((run) => folded(run.text) === "Montant");
    // Picks the wrapped lines of the reason by position. Values are right-aligned at 136 and at
    // most 70 wide, so they start at 66 or later, while labels start at 12. Stopping 3 mm above
    // "Montant" keeps that row's own amount out.
    const lines = page.runs.filter(
      (run) => run.x > 60 && run.y >= (motif?.y ?? 0) - 0.5 && run.y < (montant?.y ?? 0) - 3,
    );
    expect(lines.length).toBeGreaterThan(1);
    // The reason moves the cursor 5 mm a line, then drawTotals adds 2 before the rule and 5 after
    // it. Three lines therefore put "Montant" 5 × 3 + 7 = 22 mm below "Motif".
    expect((montant?.y ?? 0) - (motif?.y ?? 0)).toBeCloseTo(5 * lines.length + 7, 0);
  });

  it("continues rows that would reach the QR code and the footer on a second page", async () => {
    const long =
      "Une très longue désignation qui occupe plusieurs lignes de la colonne des valeurs du reçu officiel";
    const pages = await read(
      record({
        senderName: long,
        senderPhone: "+223 70 11 22 33",
        recipientName: long,
        recipientPhone: "+223 76 12 34 56",
        agencyName: long,
        agencyCity: "Bamako",
        managerName: long,
        note: long.repeat(2),
        totalDebit: 15250,
        netAmount: 15000,
      }),
    );
    expect(pages.length).toBe(2);
    // The bounds used below, 164 and 186, lie 2 mm past the layout's own limits of 162 and 184.
    const [first, second] = pages;
    const footer = /^(Ce recu fait foi|KORIBA PAY est un service|Support :|Scannez pour verifier)/;
    // Nothing but the QR caption and the footer below the rows' limit on page 1, nothing under the footer rule later.
    expect(first.runs.filter((run) => run.y > 164 && !footer.test(folded(run.text)))).toEqual([]);
    expect(second.runs.filter((run) => run.y > 186 && !footer.test(folded(run.text)))).toEqual([]);
    // The totals reserve their room as one block, so they are expected together on the second
    // page.
    expect(texts(second)).toEqual(
      expect.arrayContaining(["Total debite", "15 250 FCFA", "Montant net remis"]),
    );
    expect(texts(second)).toContain("Ce recu fait foi de la transaction. Conservez-le precieusement.");
    expect(texts(first)).toContain("Scannez pour verifier");
    expect(texts(second)).not.toContain("Scannez pour verifier");
  });

  it("draws the QR code of the verification page, its reference encoded", async () => {
    // A spy without an implementation still calls the real function, so the QR code is drawn as
    // usual.
    const drawn = vi.spyOn(QRCode, "toDataURL");
    await read(record({ reference: "DEP-12 34/5" }));
    // The space becomes %20 and the slash %2F, which keeps the reference a single path segment.
    expect(drawn).toHaveBeenCalledWith(
      `${SITE_ORIGIN}/verify/DEP-12%2034%2F5`,
      expect.objectContaining({ margin: 0, width: 200 }),
    );
    expect(receiptVerifyUrl({ reference: "KP-261227-4F2A9C1D00" })).toBe(
      `${SITE_ORIGIN}/verify/KP-261227-4F2A9C1D00`,
    );
    // An address carried by the record is returned as it is, without the reference.
    expect(receiptVerifyUrl({ reference: "x", verifyUrl: "https://exemple.ml/v/x" })).toBe(
      "https://exemple.ml/v/x",
    );
    expect(receiptFileName({ reference: "KP-261227-4F2A9C1D00" })).toBe(
      "koriba-pay-KP-261227-4F2A9C1D00.pdf",
    );
  });

  it("is still made without a QR code when the picture cannot be generated", async () => {
    // drawQr catches this rejection and returns before its caption, so the caption has to be
    // absent while the amounts are still printed.
    vi.spyOn(QRCode, "toDataURL").mockImplementation(() => Promise.reject(new Error("no canvas")));
    const [page] = await read(record());
    expect(texts(page)).not.toContain("Scannez pour verifier");
    expect(texts(page)).toContain("15 000 FCFA");
  });
});
