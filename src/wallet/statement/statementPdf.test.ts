// @vitest-environment node
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readPdfText, type PdfPageText } from "@/test/readPdfText";
import type { PdfHandOver } from "@/wallet/saveAndSharePdf";
import { buildStatementPdf, downloadStatement, statementFileName } from "./statementPdf";
import { statementTotals, type StatementOperation, type StatementRecord } from "./statementRecord";

/**
 * `vi.mock` calls are lifted above the imports, so the mocks they return must be created by
 * `vi.hoisted`; a plain `const` would not be initialised yet when the factory runs.
 */
const logo = vi.hoisted(() => ({ getPdfLogoDataUrl: vi.fn<() => Promise<string | null>>() }));
vi.mock("@/wallet/pdf/pdfLogo", () => logo);
const handOver = vi.hoisted(() => ({ saveAndSharePdf: vi.fn<(request: PdfHandOver) => Promise<void>>() }));
vi.mock("@/wallet/saveAndSharePdf", () => handOver);
/**
 * The factory's object replaces the entire module, so an export left out here would be missing for
 * whatever imports it.
 */
const webSave = vi.hoisted(() => ({ savePdfBlob: vi.fn(), isMobileUserAgent: vi.fn(() => false) }));
vi.mock("@/wallet/pdf/savePdfBlob", () => webSave);

/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 */
const LOGO = `data:image/png;base64,${readFileSync("src/assets/logo.png").toString("base64")}`;
/**
 * Repeats the unexported constant of the same name in statementPdf.ts; moving the footer means
 * changing both.
 */
const FOOTER_RULE_Y = 283;

// Resetting drops recorded calls and any behaviour a test has set, so `mock.calls[0]` below is the
// current test's own call and each test must choose its logo again.
afterEach(() => {
  logo.getPdfLogoDataUrl.mockReset();
  handOver.saveAndSharePdf.mockReset();
  webSave.savePdfBlob.mockReset();
});

/**
 * A completed deposit without fee unless overridden. The date-time has no zone suffix, and the row
 * tests expect the same clock time, 09:05, back.
 */
function operation(overrides: Partial<StatementOperation> = {}): StatementOperation {
  return {
    id: crypto.randomUUID(),
    created_at: "2025-03-10T09:05:00",
    type: "deposit",
    amount: 1000,
    fee_amount: 0,
    status: "completed",
    description: "",
    ...overrides,
  };
}

/**
 * The overrides are spread last, so an explicit `undefined` also wins: that is how a test removes
 * the phone or the email.
 */
function record(overrides: Partial<StatementRecord> = {}): StatementRecord {
  return {
    holderName: "Aminata Traoré",
    holderPhone: "+223 70 00 00 01",
    holderEmail: "buyer@koriba.test",
    walletId: "3f2a9c1d-0000-4000-8000-000000000001",
    qrCodeId: "KRP-3F2A9C1D0000",
    currentBalance: 250000,
    savingsBalance: 15000,
    lockedSavings: 30000,
    periodFrom: "2025-03-01T00:00:00",
    periodTo: "2025-03-31T18:00:00",
    generatedAt: "2025-03-31T18:00:00",
    transactions: [],
    ...overrides,
  };
}

/** The reader folds runs of spaces into one; compare texts the same way. */
const folded = (value: string) => value.replace(/\s+/g, " ").trim();
/**
 * Gives one entry per text the reader returns, so `toContain` and `indexOf` below match an entire
 * text, not a part of one.
 */
const texts = (page: PdfPageText) => page.texts.map(folded);

/**
 * Builds with the real logo, checks the A4 size in millimetres (rounded, as the page size is
 * converted from points), then parses the bytes the document really outputs.
 */
async function read(statement: StatementRecord): Promise<PdfPageText[]> {
  logo.getPdfLogoDataUrl.mockResolvedValue(LOGO);
  const doc = await buildStatementPdf(statement);
  expect([doc.internal.pageSize.getWidth(), doc.internal.pageSize.getHeight()].map(Math.round)).toEqual([
    210, 297,
  ]);
  return readPdfText(doc.output("arraybuffer"));
}

describe("statement totals", () => {
  // The mixed case adds up as credits 1200 + 700 = 1900, debits 3000 + 900 + 10 = 3910 and fees 25
  // + 100 = 125. The pending deposit and the rejected withdrawal, with its fee of 100, add
  // nothing; the unknown type lands in the debits.
  it.each<[string, StatementOperation[], { credits: number; debits: number; fees: number }]>([
    ["nothing", [], { credits: 0, debits: 0, fees: 0 }],
    [
      "only completed operations count",
      [
        operation({ type: "deposit", amount: 5000, status: "pending" }),
        operation({ type: "refund", amount: 1200 }),
        operation({ type: "payment", amount: 3000, fee_amount: 25 }),
        operation({ type: "withdrawal", amount: 2000, fee_amount: 100, status: "rejected" }),
        operation({ type: "transfer_in", amount: 700 }),
        operation({ type: "transfer_out", amount: 900, fee_amount: 100 }),
        operation({ type: "mystery", amount: 10 }),
      ],
      { credits: 1900, debits: 3910, fees: 125 },
    ],
  ])("%s", (_case, operations, expected) => {
    expect(statementTotals(operations)).toEqual(expected);
  });
});

describe("the statement PDF", () => {
  it("without operations prints the placeholder row and zero totals on one page", async () => {
    const pages = await read(record({ holderPhone: undefined, holderEmail: undefined }));
    expect(pages).toHaveLength(1);
    const page = texts(pages[0]);
    // `arrayContaining` ignores order and extra texts, so this proves presence only. The reference
    // is the first eight characters of the wallet id in capitals.
    expect(page).toEqual(
      expect.arrayContaining([
        "KORIBA PAY",
        "Releve de compte officiel",
        "Genere le 31/03/2025 18:00",
        "Ref. 3F2A9C1D",
        "Aminata Traore",
        "Du 01/03/2025 au 31/03/2025",
        "ID QR : KRP-3F2A9C1D0000",
        "0 operation(s)",
        "250 000 FCFA",
        "15 000 FCFA",
        "30 000 FCFA",
        "+0 FCFA",
        "-0 FCFA",
        "0 FCFA",
        "Aucune operation sur la periode",
        "Page 1",
      ]),
    );
    expect(page.some((line) => line.startsWith("Tel :") || line.startsWith("Email :"))).toBe(false);
  });

  it("prints signs for completed lines only, statuses in their own words, fees and folded texts", async () => {
    const pages = await read(
      record({
        transactions: [
          operation({ type: "deposit", amount: 5000, status: "pending", description: "Dépôt en attente" }),
          operation({ type: "refund", amount: 1200, description: "Épargne rendue" }),
          operation({ type: "payment", amount: 3000, fee_amount: 25 }),
          operation({ type: "withdrawal", amount: 2000, status: "rejected" }),
          operation({ type: "cashback", amount: 50 }),
        ],
      }),
    );
    const page = texts(pages[0]);
    // The description is the third of six cells, so the slice runs from two texts before it to
    // three after. This needs a description that is unique on the page and fits on one line, since
    // a wrapped cell would not match as one text.
    const row = (description: string) =>
      page.slice(page.indexOf(description) - 2, page.indexOf(description) + 4);
    // A pending deposit has no sign, although its type is a credit, and a zero fee prints as a
    // dash.
    expect(row("Depot en attente")).toEqual([
      "10/03/2025 09:05",
      "Depot",
      "Depot en attente",
      "En attente",
      "5 000",
      "-",
    ]);
    expect(row("Epargne rendue")).toEqual([
      "10/03/2025 09:05",
      "Remboursement",
      "Epargne rendue",
      "Valide",
      "+1 200",
      "-",
    ]);
    // The rejected withdrawal keeps its amount without a sign, and a type that has no caption
    // prints as stored. "+1 200 FCFA" is the credits total, not a table cell.
    expect(page).toEqual(
      expect.arrayContaining(["-3 000", "25", "Rejete", "2 000", "cashback", "+1 200 FCFA"]),
    );
    expect(page).toEqual(
      expect.arrayContaining(["Tel : +223 70 00 00 01", "Email : buyer@koriba.test", "5 operation(s)"]),
    );
    // Credits: the refund alone; debits: the payment and the unknown type, completed.
    expect(page).toEqual(expect.arrayContaining(["-3 050 FCFA", "25 FCFA"]));
  });

  it("continues a long list on pages with the footer and no header, every row clear of the footer", async () => {
    // The label is repeated 0, 1 or 2 times in turn, so rows differ in height and page breaks are
    // tried with wrapped cells too.
    const transactions = Array.from({ length: 120 }, (_, index) =>
      operation({ description: `Operation ${index + 1} ${"avec un long libelle ".repeat(index % 3)}` }),
    );
    const pages = await read(record({ transactions }));
    expect(pages.length).toBeGreaterThan(2);
    for (const page of pages) {
      expect(texts(page)).toContain(`Page ${page.number}`);
      // The footer's own texts sit below the rule by design, so they are taken out before the
      // position check.
      const rows = page.runs.filter((run) => !/^(Page \d+|Document officiel)/.test(folded(run.text)));
      // Comparing with an empty list makes a failure show the offending texts. The limit is y 281,
      // while the table's bottom margin ends the rows at 279.
      expect(rows.filter((run) => run.y > FOOTER_RULE_Y - 2)).toEqual([]);
    }
    // The brand header is drawn once, before the table, so the pages the table adds must not carry
    // it.
    for (const page of pages.slice(1)) expect(texts(page)).not.toContain("KORIBA PAY");
    const described = pages.flatMap((page) => texts(page).filter((line) => line.startsWith("Operation ")));
    // The second word of each description is its number, and wrapped lines do not start with
    // "Operation". Reading 1 to 120 in sequence proves that no row is lost, doubled or moved at a
    // page break.
    expect(described.map((line) => line.split(" ")[1])).toEqual(
      transactions.map((_, index) => String(index + 1)),
    );
  });

  it("draws the monogram when there is no logo", async () => {
    logo.getPdfLogoDataUrl.mockResolvedValue(null);
    const doc = await buildStatementPdf(record());
    expect(texts((await readPdfText(doc.output("arraybuffer")))[0])).toContain("KR");
  });
});

describe("saving the statement", () => {
  // The time of day plays no part in the name: 23:59 on 31 March still gives 31-03-2025.
  it.each([
    [
      { periodFrom: "2025-03-01T00:00:00", periodTo: "2025-03-31T23:59:00" },
      "koriba-pay-releve-01-03-2025_31-03-2025.pdf",
    ],
    [
      { periodFrom: "1970-01-01T00:00:00", periodTo: "2026-12-27T08:00:00" },
      "koriba-pay-releve-01-01-1970_27-12-2026.pdf",
    ],
  ])("names the file after its period", (period, name) => {
    expect(statementFileName(period)).toBe(name);
  });

  it("hands the document over with the share texts, and saves it in the browser on the web", async () => {
    logo.getPdfLogoDataUrl.mockResolvedValue(null);
    // Plays the web side of the hand-over by calling `saveOnWeb`; without this the browser save
    // would have no recorded call to inspect below.
    handOver.saveAndSharePdf.mockImplementation(async (request) => {
      await request.saveOnWeb();
    });
    await downloadStatement(record());
    const [request] = handOver.saveAndSharePdf.mock.calls[0];
    // `toMatchObject` compares just the listed fields, which leaves the `pdf` and `saveOnWeb`
    // callbacks out.
    expect(request).toMatchObject({
      fileName: "koriba-pay-releve-01-03-2025_31-03-2025.pdf",
      folder: "documents",
      share: {
        title: "Relevé KORIBA PAY",
        text: "Relevé de compte 01-03-2025_31-03-2025",
        dialogTitle: "Enregistrer le relevé",
      },
    });
    const [blob, fileName] = webSave.savePdfBlob.mock.calls[0];
    expect(fileName).toBe("koriba-pay-releve-01-03-2025_31-03-2025.pdf");
    expect(blob).toBeInstanceOf(Blob);
    // Parsing the saved blob shows that it holds the finished statement and is not merely a Blob.
    expect((await readPdfText(await blob.arrayBuffer()))[0].texts).toContain("RELEVE DE COMPTE");
  });

  it("rejects when the hand-over fails", async () => {
    logo.getPdfLogoDataUrl.mockResolvedValue(null);
    // `downloadStatement` catches nothing, so its caller receives the storage error with its
    // message unchanged.
    handOver.saveAndSharePdf.mockRejectedValue(new Error("Stockage plein"));
    await expect(downloadStatement(record())).rejects.toThrow("Stockage plein");
  });
});
