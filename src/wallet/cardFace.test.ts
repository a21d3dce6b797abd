/*
 * Pins down how wallet, holder and tier data become the text on a card, and when the first top-up
 * banner appears. Most cases sit in tables whose first column is only the test's name, followed by
 * the inputs and the expected result. The functions under test are pure, so no setup is shared
 * beyond small fixtures. Where a result depends on the current time, a fixed `now` is passed in to
 * keep it repeatable.
 */
import { describe, expect, it } from "vitest";
import {
  formatCardIssueDate,
  maskCardPhone,
  tierCaption,
  tierPill,
  topUpBanner,
  virtualCard,
  virtualCardNumber,
} from "@/wallet/cardFace";

describe("virtualCardNumber", () => {
  // Dashes go first, then the last twelve characters are kept and padded with zeros on the left.
  // "KRP-M4K2Q7W9" becomes the eleven characters "KRPM4K2Q7W9", so one zero is added and its own
  // "KRP" lands inside the first group.
  it.each([
    ["a full identifier", "KRP-X7M2Q9W4R8T5", null, "KRP X7M2 Q9W4 R8T5"],
    ["a short identifier, padded on the left", "KRP-M4K2Q7W9", null, "KRP 0KRP M4K2 Q7W9"],
    ["lower case", "krp-abcdefabcdef", null, "KRP ABCD EFAB CDEF"],
    [
      "the user's id without an identifier",
      null,
      "5f3c07f4-0296-4894-a96e-231f3caaad28",
      "KRP 231F 3CAA AD28",
    ],
    ["nothing at all", null, null, "KRP 0000 0000 0000"],
  ])("%s", (_case, qr, user, number) => {
    expect(virtualCardNumber(qr, user)).toBe(number);
  });
});

describe("maskCardPhone", () => {
  // The last eight digits count as the local number and whatever precedes them as the country
  // code. "+33 6 12 34 56 78" has eleven digits, so the code prints as 336. With exactly six
  // digits there is no leading pair to show, which leaves the double space.
  it.each([
    ["a local number of eight digits", "70112233", "+223 70 •• •• 33"],
    ["the same number with +223 and spaces", "+223 70 11 22 33", "+223 70 •• •• 33"],
    ["a number of another country keeps its own code", "+225 07 12 34 56", "+225 07 •• •• 56"],
    ["a long country code", "+33 6 12 34 56 78", "+336 12 •• •• 78"],
    ["exactly six digits", "123456", "+223  •• •• 56"],
    ["five digits, printed as they are", "12 345", "12 345"],
    ["empty", "", ""],
    ["absent", null, ""],
  ])("%s", (_case, phone, masked) => {
    expect(maskCardPhone(phone)).toBe(masked);
  });
});

describe("card captions", () => {
  it.each([
    ["PAYPLUS", "Pay PLUS", "PAY PLUS"],
    ["PAYPREMIUM", "Pay PREMIUM", "PAY PREMIUM"],
    [null, "—", "PAY"],
  ])("%s", (code, caption, pill) => {
    expect(tierCaption(code)).toBe(caption);
    expect(tierPill(code)).toBe(pill);
  });

  // The first date carries no offset, so it is read as device time and gives March in every time
  // zone.
  it("writes the issue date as MM/YY, and dashes for an unreadable one", () => {
    expect(formatCardIssueDate("2026-03-05T10:00:00")).toBe("03/26");
    expect(formatCardIssueDate("not a date")).toBe("--/--");
    expect(formatCardIssueDate(undefined)).toBe("--/--");
  });
});

describe("virtualCard", () => {
  const wallet = { qr_code_id: "KRP-X7M2Q9W4R8T5", activated_at: "2026-12-01T08:00:00Z" };
  // The sign-up data is the same in each row, so the expected values reveal which fields came from
  // the profile and which fell back.
  const holder = (
    profile: { full_name: string | null; phone: string | null; city: string | null } | null,
  ) => ({
    userId: "u1",
    profile,
    signUpData: { full_name: "Nom inscrit", phone: "70000000" },
  });

  // The fallback works field by field: the second row keeps the profile's name but takes the
  // sign-up phone. An empty city skips the region lookup and gives "Mali".
  it.each([
    [
      "a profile in a city of Mali",
      { full_name: "Awa Dembélé", phone: "+223 69 24 35 46", city: "Kati" },
      {
        holder_name: "Awa Dembélé",
        holder_phone: "+223 69 24 35 46",
        holder_city: "Kati",
        holder_region: "Koulikoro",
      },
    ],
    [
      "a profile without city",
      { full_name: "Awa", phone: null, city: null },
      { holder_name: "Awa", holder_phone: "70000000", holder_city: "", holder_region: "Mali" },
    ],
    [
      "no profile: the sign-up data",
      null,
      { holder_name: "Nom inscrit", holder_phone: "70000000", holder_city: "", holder_region: "Mali" },
    ],
  ])("%s", (_case, profile, expected) => {
    expect(
      virtualCard(wallet, holder(profile), { category_code: "PAYPLUS", balance_cap: 1_000_000 }, "Titulaire"),
    ).toMatchObject({
      ...expected,
      card_number: "KRP X7M2 Q9W4 R8T5",
      issue_date: wallet.activated_at,
      category_code: "PAYPLUS",
      balance_cap: 1_000_000,
    });
  });

  it("falls back to the default holder, the current time and no tier", () => {
    const now = new Date("2026-12-20T10:00:00Z");
    const card = virtualCard(
      { qr_code_id: "KRP-1", activated_at: null },
      { userId: "u", profile: null, signUpData: undefined },
      null,
      "Titulaire KORIBA PAY",
      now,
    );
    expect(card).toMatchObject({
      holder_name: "Titulaire KORIBA PAY",
      issue_date: now.toISOString(),
      category_code: undefined,
    });
  });
});

describe("topUpBanner", () => {
  const now = new Date("2026-12-20T10:00:00Z");
  const at = (ms: number) => new Date(now.getTime() + ms).toISOString();
  const HOUR = 3_600_000;
  // Days are rounded up: 30 hours is 1.25 days and gives 2. A deadline equal to `now` is still
  // due, with 0 days left, because only a strictly earlier one blocks.
  it.each([
    ["30 hours ahead", at(30 * HOUR), { kind: "due", daysLeft: 2 }],
    ["20 hours ahead", at(20 * HOUR), { kind: "due", daysLeft: 1 }],
    ["exactly now", at(0), { kind: "due", daysLeft: 0 }],
    ["a minute past", at(-60_000), { kind: "blocked" }],
  ])("a deadline %s", (_case, deadline, banner) => {
    expect(topUpBanner({ first_topup_at: null, topup_deadline: deadline }, now)).toMatchObject(banner);
  });

  it("writes the deadline day/month/year and shows nothing once topped up or without a deadline", () => {
    // From 20 December 10:00 to 27 December 12:00 is seven days and two hours, hence 8.
    expect(topUpBanner({ first_topup_at: null, topup_deadline: "2026-12-27T12:00:00Z" }, now)).toEqual({
      kind: "due",
      date: "27/12/2026",
      daysLeft: 8,
    });
    // The deadline has passed here too, so this shows that a recorded top-up wins over blocking.
    expect(topUpBanner({ first_topup_at: at(-HOUR), topup_deadline: at(-HOUR) }, now)).toBeNull();
    expect(topUpBanner({ first_topup_at: null, topup_deadline: null }, now)).toBeNull();
    expect(topUpBanner(null, now)).toBeNull();
  });
});
