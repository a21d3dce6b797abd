/*
 * Pins down the settings rules as plain functions, with no page or server: which uploads are
 * refused and under what name they are stored, which settings a save writes, how reloaded rows
 * meet unsaved edits, and how the reset is confirmed and counted. Most cases are table rows of
 * inputs and an expected result, so a new rule is usually one more row.
 */
import {
  isResetWord,
  reloadedForm,
  resetCounts,
  settingsToSave,
  uploadObjectName,
  uploadRefusal,
  type SettingsUpload,
} from "@/admin/components/settings/settingsRules";

describe("uploads", () => {
  // Sizes sit on each side of the limits, which are inclusive: 2 Mo is 2 × 1024 × 1024 = 2,097,152
  // bytes and passes, while one byte more is refused; 5 Mo is 5,242,880 in the same way. A null
  // result means the file is accepted. Accepted types differ by kind: SVG passes for the logo but
  // not for the merchant QR, and GIF is refused for the founder's photo.
  it.each<[SettingsUpload, number, string, boolean, string | null]>([
    ["logo", 2_097_152, "image/png", true, null],
    ["logo", 2_097_153, "image/png", true, "Fichier trop volumineux (max 2 Mo)"],
    ["logo", 100, "image/bmp", true, "Format non supporté. Utilisez PNG, JPG, SVG, WebP ou GIF."],
    ["logo", 100, "image/svg+xml", true, null],
    ["logo", 100, "image/png", false, "Accès réservé aux administrateurs"],
    // The central QR takes the merchant QR's checks: an HTML page never reaches the public bucket.
    ["centralQr", 100, "text/html", true, "Format non supporté. Utilisez PNG, JPG, WebP ou GIF."],
    ["centralQr", 2_097_153, "image/png", true, "Fichier trop volumineux (max 2 Mo)"],
    ["merchantQr", 100, "image/svg+xml", true, "Format non supporté. Utilisez PNG, JPG, WebP ou GIF."],
    ["founder", 5_242_880, "image/webp", true, null],
    ["founder", 5_242_881, "image/webp", true, "Fichier trop volumineux (max 5 Mo)"],
    ["founder", 100, "image/gif", true, "Format non supporté. Utilisez PNG, JPG ou WebP."],
    ["banner", 5_242_881, "image/png", true, "Max 5 Mo"],
    ["banner", 100, "image/svg+xml", true, "Format non supporté"],
    // Size is checked before type, as the administrator reads it.
    ["logo", 3_000_000, "image/bmp", true, "Fichier trop volumineux (max 2 Mo)"],
  ])("%s of %i bytes typed %s (admin %s): %j", (kind, size, type, isAdmin, refusal) => {
    expect(uploadRefusal(kind, { size, type }, isAdmin)).toBe(refusal);
  });

  // The extension follows the type, so "image/jpeg" gives "jpg" and "image/svg+xml" gives "svg".
  // Just the banner's name carries the number passed as third argument; the other kinds have fixed
  // names, so a new picture of the same type gets the same name as the last.
  it.each<[SettingsUpload, string, string]>([
    ["logo", "image/svg+xml", "site-logo.svg"],
    ["centralQr", "image/jpeg", "qr-code-om/qr-marchand.jpg"],
    ["merchantQr", "image/webp", "merchant-qr.webp"],
    ["founder", "image/png", "founder-photo.png"],
    ["banner", "image/gif", "banners/banner-1766800000000.gif"],
  ])("%s typed %s goes to %s whatever the file's name (no dot, a trailing dot)", (kind, type, name) => {
    expect(uploadObjectName(kind, type, 1_766_800_000_000)).toBe(name);
  });
});

describe("saving the settings", () => {
  // The rows as stored, against which the form is compared. Their order matters, since changed
  // keys are expected in this order.
  const loaded = [
    { key: "FOUNDER_NAME", value: "Bakary" },
    { key: "MERCHANT_NAME", value: "KORIBA" },
    { key: "PAYMENT_MODE", value: "test" },
  ];

  // A save writes differences. Stored keys missing from the form are left alone: with just
  // PAYMENT_MODE in the form, the two names are not written. Clearing a stored key writes an empty
  // text, whereas an empty key that was never stored creates no row. In the last case FOUNDER_NAME
  // comes first although it was typed last, because stored keys precede new ones.
  it.each<[string, [string, string][], { key: string; value: string | null }[]]>([
    [
      "nothing changed",
      [
        ["FOUNDER_NAME", "Bakary"],
        ["MERCHANT_NAME", "KORIBA"],
        ["PAYMENT_MODE", "test"],
      ],
      [],
    ],
    ["a changed key", [["PAYMENT_MODE", "live"]], [{ key: "PAYMENT_MODE", value: "live" }]],
    ["a cleared key that exists", [["MERCHANT_NAME", ""]], [{ key: "MERCHANT_NAME", value: "" }]],
    ["a cleared key that does not exist", [["PAYMENT_TOKEN", ""]], []],
    [
      "new keys in the order typed, after the changed ones",
      [
        ["PAYMENT_PROVIDER", "paydunya"],
        ["PAYMENT_MASTER_KEY", "mk"],
        ["FOUNDER_NAME", "Awa"],
      ],
      [
        { key: "FOUNDER_NAME", value: "Awa" },
        { key: "PAYMENT_PROVIDER", value: "paydunya" },
        { key: "PAYMENT_MASTER_KEY", value: "mk" },
      ],
    ],
  ])("%s", (_case, form, expected) => {
    expect(settingsToSave(loaded, new Map(form))).toEqual(expected);
  });

  // A reload must not wipe what the administrator is typing, yet must bring in changes to the
  // other fields.
  it("keeps the fields being edited when the stored rows come again", () => {
    const form = new Map([
      ["MERCHANT_CODE", "#144#"],
      ["MAINTENANCE_MODE", "false"],
    ]);
    const rows = [
      { key: "MERCHANT_CODE", value: "" },
      { key: "MAINTENANCE_MODE", value: "true" },
    ];
    // The set names the keys being edited. MERCHANT_CODE is in it and keeps "#144#" over the
    // stored empty text; MAINTENANCE_MODE is not, so the stored "true" replaces the form's
    // "false".
    expect([...reloadedForm(rows, form, new Set(["MERCHANT_CODE"]))]).toEqual([
      ["MERCHANT_CODE", "#144#"],
      ["MAINTENANCE_MODE", "true"],
    ]);
  });
});

describe("the reset", () => {
  // The match is exact: lower case, or a space before or after the word, does not confirm.
  it.each<[string, boolean]>([
    ["RESET", true],
    ["reset", false],
    ["RESET ", false],
    [" RESET", false],
    ["", false],
  ])("the word %j confirms: %s", (typed, confirms) => {
    expect(isResetWord(typed)).toBe(confirms);
  });

  // Missing counts become 0, and so does a null answer, which lets the success message show
  // numbers whatever the shape of the reply.
  it.each<[unknown, { orders: number; revenue: number }]>([
    [
      { orders_deleted: 12, revenue_lines_deleted: 3 },
      { orders: 12, revenue: 3 },
    ],
    [{ success: true }, { orders: 0, revenue: 0 }],
    [null, { orders: 0, revenue: 0 }],
  ])("an answer %j counts %j", (answer, counts) => {
    expect(resetCounts(answer)).toEqual(counts);
  });
});
