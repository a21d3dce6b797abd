/*
 * Checks the pure helpers behind a merchant-code payment, with no backend or client involved. The
 * first group follows the picture from the device check to its storage path, where only the ids,
 * the time and the type have a say. The second follows the typed fields to the rows to insert: the
 * amount falls back on the expected one, and with several orders the rows keep their own shares.
 * The tables hold the boundary cases.
 */
import { amountSent, checkProofImage, proofExtension, proofIsEmpty, proofPath, proofRows } from "@/storefront/checkout/merchantProof";

describe("proof image", () => {
  it.each([
    [{ size: 6 * 1024 * 1024, type: "image/jpeg" }, "too-large"],
    [{ size: 6 * 1024 * 1024, type: "application/pdf" }, "too-large"],
    [{ size: 5 * 1024 * 1024, type: "image/png" }, "ok"],
    [{ size: 1000, type: "application/pdf" }, "not-image"],
    [{ size: 1000, type: "" }, "not-image"],
    // Pictures the bucket refuses are refused here, before the upload.
    [{ size: 1000, type: "image/svg+xml" }, "not-image"],
    [{ size: 1000, type: "image/tiff" }, "not-image"],
    [{ size: 1000, type: "image/webp" }, "ok"],
    [{ size: 1000, type: "image/heic" }, "ok"],
  ])("%j is %s", (file, check) => {
    // The 6 MiB PDF is wrong on both counts and shows that size is tested first. Exactly 5 MiB
    // passes, since only a larger size is refused.
    expect(checkProofImage(file)).toBe(check);
  });

  it.each([
    ["image/jpeg", "jpg"],
    ["image/PNG", "png"],
    ["image/webp", "webp"],
    ["image/svg+xml", "svg"],
    ["image/x-portable-anymap", "x"],
    ["image/", "img"],
    ["text/html", "img"],
  ])("type %s gives the extension %s", (type, ext) => {
    // The subtype is read up to its first character that is not a letter or digit, so "svg+xml"
    // gives "svg" and "x-portable-anymap" gives "x". With nothing left to read, "img" stands in.
    expect(proofExtension(type)).toBe(ext);
  });

  it("builds the path from the ids and the type, never from the file's name", () => {
    expect(proofPath("u1", "o1", 1700000000000, "image/jpeg")).toBe("u1/o1_1700000000000.jpg");
    expect(proofPath("u1", "o1", 1, "image/png")).not.toContain("/..");
  });
});

describe("proof fields", () => {
  it.each([
    ["", 5000, 5000],
    ["0", 5000, 5000],
    ["abc", 5000, 5000],
    ["4500", 5000, 4500],
    [" 4500.4 ", 5000, 4500],
  ])("amount %j (expected %d) records %d", (typed, expected, recorded) => {
    expect(amountSent(typed, expected)).toBe(recorded);
  });

  it("accepts any one of phone, code or image", () => {
    const empty = { payer_phone: " ", transaction_code: "", amount_sent: "", note: "" };
    expect(proofIsEmpty(empty, null)).toBe(true);
    expect(proofIsEmpty({ ...empty, payer_phone: "70000000" }, null)).toBe(false);
    expect(proofIsEmpty({ ...empty, transaction_code: "MP1" }, null)).toBe(false);
    expect(proofIsEmpty(empty, new File(["x"], "p.png", { type: "image/png" }))).toBe(false);
  });

  it("records one row per order, each with its own amount, for a checkout of several shops", () => {
    const fields = { payer_phone: "70", transaction_code: "MP1", amount_sent: "3000", note: "merci" };
    // The orders add up to 3500 and 3000 was typed, so the rows keep 1000 and 2500 and the typed
    // sum goes into the note.
    const rows = proofRows("u1", [{ orderId: "o1", amount: 1000 }, { orderId: "o2", amount: 2500 }], fields, "https://x/p.png");
    expect(rows.map((row) => [row.order_id, row.amount_sent, row.review_status])).toEqual([
      ["o1", 1000, "pending"],
      ["o2", 2500, "pending"],
    ]);
    // What was really sent stays visible to the reviewer.
    expect(rows[0].note).toBe("Montant total envoyé : 3000 FCFA — merci");
    expect(rows.every((row) => row.proof_image_url === "https://x/p.png" && row.user_id === "u1")).toBe(true);
  });

  it("keeps the typed amount for a single order", () => {
    const fields = { payer_phone: "", transaction_code: "MP1", amount_sent: "900", note: "" };
    // With one order the typed 900 replaces the expected 1000 in the row itself, so the note needs
    // no mention of it.
    expect(proofRows("u1", [{ orderId: "o1", amount: 1000 }], fields, null)[0]).toMatchObject({
      amount_sent: 900,
      note: "",
      proof_image_url: null,
    });
  });
});
