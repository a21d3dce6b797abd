/*
 * Checks emailProblem through tables of refused and accepted addresses, then the domain list it
 * relies on.
 */
import { disposableEmailDomains, emailProblem } from "./disposableEmailDomains";

describe("emailProblem", () => {
  it.each([
    ["empty", "", "auth.email_required"],
    ["only spaces", "   ", "auth.email_required"],
    ["no @", "awa.koriba.ml", "auth.email_invalid"],
    ["no dot in the domain", "awa@koriba", "auth.email_invalid"],
    ["one-letter top domain", "awa@koriba.m", "auth.email_invalid"],
    ["digits in the top domain", "awa@koriba.c0m", "auth.email_invalid"],
    ["space inside", "awa diallo@koriba.ml", "auth.email_invalid"],
    ["disposable domain", "awa@yopmail.com", "auth.disposable_blocked"],
    ["disposable domain in capitals", "Awa@MAILINATOR.COM", "auth.disposable_blocked"],
    ["disposable domain with spaces around", "  awa@getnada.com ", "auth.disposable_blocked"],
  ])("%s is refused", (_case, typed, key) => {
    // The optional chaining turns an address wrongly accepted into undefined, which fails the
    // comparison without throwing a TypeError.
    expect(emailProblem(typed)?.key).toBe(key);
  });

  it.each([
    ["ordinary address", "awa.diallo@gmail.com"],
    ["capital letters", "Awa.Diallo@Gmail.COM"],
    ["spaces around", "  awa@orange.ml  "],
    ["plus and percent signs", "awa+shop%1@mail.koriba.ml"],
    ["sub-domain of a disposable domain", "awa@mx.yopmail.com"],
    ["domain that only ends like a disposable one", "awa@notyopmail.com"],
  ])("%s is accepted", (_case, typed) => {
    // The last two rows show that the whole domain is compared: "mx.yopmail.com" and
    // "notyopmail.com" both differ from "yopmail.com".
    expect(emailProblem(typed)).toBeNull();
  });

  it("holds 24 distinct lower-case domains", () => {
    // A Set drops repeats, so replacing one domain with a copy of another would give 23.
    expect(new Set(disposableEmailDomains).size).toBe(24);
    // Addresses are lower-cased before the lookup, so an entry with a capital would never match.
    for (const domain of disposableEmailDomains) expect(domain).toBe(domain.toLowerCase());
  });
});
