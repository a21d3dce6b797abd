/*
 * Feeds a table of stored texts to `storedObjectPath` and compares the decoded object path, or
 * null. A row holds the case name, the stored text, the accepted buckets and the expected path.
 */
import { storedObjectPath } from "@/shell/storedFiles";

// An empty client is enough, as deriving a path makes no storage call.
vi.mock("@/shell/backendClient", () => ({ backendClient: {} }));

const BASE = "https://api.koriba.test/storage/v1/object";
const SHOP = "0b8f9d2e-3c4a-4e5f-8a6b-7c8d9e0f1a2b";

describe("the object a stored file address names", () => {
  // The near-miss bucket gives null because the marker searched for has a slash before the bucket
  // name: `/public/payment-proofs/` does not occur in `/public/old-payment-proofs/`. The broken
  // escape does match its bucket, but decoding throws and that too becomes null.
  it.each<[string, string | null, readonly string[], string | null]>([
    ["a public address", `${BASE}/public/payment-proofs/u1/o1_17.png`, ["payment-proofs"], "u1/o1_17.png"],
    [
      "a signed address, its token dropped",
      `${BASE}/sign/vendor-kyc/${SHOP}/cni.pdf?token=abc`,
      ["vendor-kyc"],
      `${SHOP}/cni.pdf`,
    ],
    [
      "an address the upload encoded",
      `${BASE}/public/payment-proofs/u1/re%C3%A7u%201.png`,
      ["payment-proofs"],
      "u1/reçu 1.png",
    ],
    [
      "an older row naming the former bucket",
      `${BASE}/public/shop-assets/${SHOP}/identite-demo.svg`,
      ["vendor-kyc", "shop-assets"],
      `${SHOP}/identite-demo.svg`,
    ],
    ["a bare object path", `${SHOP}/identite-demo.svg`, ["vendor-kyc"], `${SHOP}/identite-demo.svg`],
    ["another bucket's address", `${BASE}/public/product-images/p.png`, ["payment-proofs"], null],
    ["another site's address", "https://docs.example.org/cni.pdf", ["vendor-kyc"], null],
    [
      "a bucket name inside a longer one",
      `${BASE}/public/old-payment-proofs/u1/a.png`,
      ["payment-proofs"],
      null,
    ],
    ["a broken escape", `${BASE}/public/payment-proofs/u1/%E0%A4%A.png`, ["payment-proofs"], null],
    ["nothing", "  ", ["payment-proofs"], null],
    ["no value", null, ["payment-proofs"], null],
  ])("%s", (_case, stored, buckets, path) => {
    expect(storedObjectPath(stored, buckets)).toBe(path);
  });
});
