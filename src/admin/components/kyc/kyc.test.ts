import { filterWalletKyc } from "@/admin/components/kyc/WalletKycReviewPanel";
import { safeDocumentUrl } from "@/admin/hooks/useVendorKyc";
import type { WalletKycRow } from "@/admin/hooks/useWalletKyc";

const row = (id: string, kyc_status: string | null): WalletKycRow => ({
  id,
  user_id: id,
  kyc_status,
  kyc_submitted_at: "2026-12-20T09:00:00Z",
  kyc_admin_note: null,
  id_document_url: null,
  business_doc_url: null,
  orange_money_number: null,
});

describe("the wallet papers' filters", () => {
  const rows = [
    row("a", "pending"),
    row("b", "approved"),
    row("c", null),
    row("d", "rejected"),
    row("e", "pending"),
  ];
  it.each<[Parameters<typeof filterWalletKyc>[1], string[]]>([
    ["pending", ["a", "e"]],
    ["approved", ["b"]],
    ["rejected", ["d"]],
    // A row without a status is counted under "Tous" only.
    ["all", ["a", "b", "c", "d", "e"]],
  ])("%s keeps %j", (filter, ids) => {
    expect(filterWalletKyc(rows, filter).map((kept) => kept.id)).toEqual(ids);
  });
});

describe("a vendor's document address", () => {
  it.each<[string | null, string | null]>([
    ["https://cdn.example/id.png", "https://cdn.example/id.png"],
    [" http://exemple.ml/piece.pdf ", "http://exemple.ml/piece.pdf"],
    ["javascript:alert(1)", null],
    ["data:text/html,<script>", null],
    ["//ailleurs.example/x", null],
    [null, null],
  ])("%j opens as %j", (stored, opened) => {
    expect(safeDocumentUrl(stored)).toBe(opened);
  });
});
