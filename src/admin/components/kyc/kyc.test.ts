/*
 * Pins which stored addresses may be opened: http and https pass, trimmed, while script, data,
 * scheme-relative and null ones give null.
 */
import { safeDocumentUrl } from "@/admin/hooks/useVendorKyc";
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
