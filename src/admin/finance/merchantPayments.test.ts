/*
 * Tests the merchant payment review from the row to its printed forms, together with two
 * neighbours: the grouped re-read after changes and the proof path. The `order` and `proof`
 * builders give complete records with fixed values, and `read` joins them into the shape that
 * `merchantRowOf` takes. The resulting rows then feed the CSV and receipt checks, so those cover
 * the row building as well.
 */
import { describe, expect, it, vi } from "vitest";
import {
  csvCell,
  merchantPaymentsCsv,
  merchantReceiptHtml,
  merchantRowOf,
  type MerchantOrder,
  type MerchantProof,
} from "./merchantPayments";
import { walletProofPath } from "./walletProof";
import { coalescedInvalidation } from "./coalescedInvalidation";

/**
 * `change` is spread last, so a test overrides just the fields it names and the rest keep these
 * values.
 */
const order = (id: string, change: Partial<MerchantOrder> = {}): MerchantOrder => ({
  id,
  order_number: `KOR-${id}`,
  buyer_id: "b1",
  buyer_name: "Aminata Traoré",
  buyer_phone: "+223 76 12 34 56",
  delivery_address: "Hamdallaye",
  delivery_city: "Bamako",
  delivery_type: "delivery",
  total_amount: 12500,
  status: "pending",
  payment_status: "pending",
  payment_method: "manual_orange_money",
  created_at: "2026-12-27T10:00:00Z",
  shop_id: "s1",
  shops: { name: "Chez Awa", city: "Bamako" },
  order_items: [{ id: "i1", product_name: "Pagne wax", quantity: 2, unit_price: 6250, total_price: 12500 }],
  ...change,
});
/**
 * The status defaults to pending; a test passes an empty string to get a proof that exists but has
 * no status.
 */
const proof = (id: string, orderId: string, review_status: string | null = "pending"): MerchantProof => ({
  id,
  order_id: orderId,
  user_id: "b1",
  payer_phone: "76000000",
  transaction_code: "TX1",
  amount_sent: 12500,
  proof_image_url: null,
  note: null,
  review_status,
  admin_note: null,
  reviewed_by: null,
  reviewed_at: null,
  created_at: "2026-12-27T10:05:00Z",
});

describe("re-reads after a burst of changes", () => {
  it("invalidates once per burst, and again for a later change", () => {
    vi.useFakeTimers();
    const invalidate = vi.fn(() => Promise.resolve());
    const refresh = coalescedInvalidation({ invalidateQueries: invalidate }, ["k"], 250);
    // The fake clock stands still during the loop, so all twenty changes fall within one 250 ms
    // wait and must give a single invalidation.
    for (let change = 0; change < 20; change += 1) refresh.changed();
    vi.advanceTimersByTime(250);
    expect(invalidate).toHaveBeenCalledTimes(1);
    refresh.changed();
    vi.advanceTimersByTime(250);
    expect(invalidate).toHaveBeenCalledTimes(2);
    refresh.changed();
    // Cancelling drops the change that is still waiting: the count stays at 2 after another 250
    // ms.
    refresh.cancel();
    vi.advanceTimersByTime(250);
    expect(invalidate).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});

/** An order as read, with the proofs the read embedded. */
const read = (id: string, proofs: MerchantProof[] | null = []) => ({ ...order(id), manual_payments: proofs });

describe("an order's row", () => {
  it("takes the newest proof the read embedded, and no proof or no status gives no_proof", () => {
    const rows = [
      read("1", [proof("newer", "1")]),
      read("2"),
      read("3", [proof("blank", "3", "")]),
      read("4", null),
    ].map(merchantRowOf);
    // Order 3 keeps its proof and still reads no_proof, because an empty status counts as none. An
    // embedded null, as for order 4, behaves like an empty list.
    expect(rows.map((row) => [row.order.id, row.payment?.id ?? null, row.review_status])).toEqual([
      ["1", "newer", "pending"],
      ["2", null, "no_proof"],
      ["3", "blank", "no_proof"],
      ["4", null, "no_proof"],
    ]);
    // The row's order is the order alone, as the export and the receipt print it.
    expect(rows[0].order).toEqual(order("1"));
  });
});

describe("the CSV export", () => {
  // The apostrophe goes inside the quotes and inner quotes are doubled, so `-1` given as text
  // becomes `"'-1"`. Null gives an empty quoted cell, and a plain number is quoted without an
  // apostrophe.
  it.each([
    ['Awa "la grande"', '"Awa ""la grande"""'],
    ['=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ["+22376", '"\'+22376"'],
    ["-1", '"\'-1"'],
    ["@SUM(A1)", '"\'@SUM(A1)"'],
    ["\tcaché", '"\'\tcaché"'],
    ["\rretour", '"\'\rretour"'],
    [null, '""'],
    [12500, '"12500"'],
  ])("writes %j as %s", (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it("has the header alone for no row, and one quoted line per row", () => {
    const header =
      "N° Commande,Date,Client,Téléphone client,Boutique,Ville livraison,Type livraison,Montant FCFA,Statut commande,Statut paiement,Méthode,N° payeur,Code transaction,Montant envoyé,Statut vérification,Date vérif";
    expect(merchantPaymentsCsv([])).toBe(header);
    const text = merchantPaymentsCsv([merchantRowOf(read("1"))]);
    const [, line] = text.split("\n");
    // Every cell is quoted, so cutting at `","` counts the cells: 16, as many as the header has
    // names.
    expect(line.split('","')).toHaveLength(16);
    // The check stops at the date because the time is written in the device's zone. 10:00 UTC is
    // still the 27th from UTC-10 up to just under UTC+14.
    expect(line).toContain('"KOR-1","27/12/2026');
    // Without a proof, the payer's number, the code and the amount sent are empty; the status
    // stays filled and the review date is empty.
    expect(line.endsWith('"","","","no_proof",""')).toBe(true);
  });
});

describe("the printed receipt", () => {
  it("writes a hostile name as text", () => {
    const html = merchantReceiptHtml(
      merchantRowOf({
        ...order("1", { buyer_name: '<img src=x onerror="alert(1)">' }),
        manual_payments: [proof("p", "1", "confirmed")],
      }),
    );
    expect(html).not.toContain("<img");
    expect(html).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
    expect(html).toContain("Confirmé");
    expect(html).toContain("Code transaction : <b>TX1</b>");
  });
});

describe("proof path from a stored address", () => {
  // The second address contains the marker twice: the cut is made at the first one, so the later
  // folder of the same name stays in the path. A text without the marker is already a path and
  // comes back whole.
  it.each([
    ["http://127.0.0.1:54321/storage/v1/object/public/wallet-proofs/u1/1700.png", "u1/1700.png"],
    [
      "https://x.supabase.co/storage/v1/object/public/wallet-proofs/u1/a/wallet-proofs/b.png",
      "u1/a/wallet-proofs/b.png",
    ],
    ["u1/1700.png", "u1/1700.png"],
  ])("%s → %s", (stored, path) => {
    expect(walletProofPath(stored)).toBe(path);
  });
});
