/*
 * Checks which addresses count as sign-in links and what is read from them: the first table
 * compares whole results, the second expects null.
 */
import { describe, expect, it } from "vitest";
import { parseAuthDeepLink } from "@/shell/native/deepLink";

describe("parseAuthDeepLink", () => {
  // Query values arrive decoded: "%2B" becomes "+", while a bare "+" becomes a space. When both
  // error fields are present, the description wins over the short code.
  it.each([
    ["com.koriba.vozirezodev://auth/auth?code=abc", { path: "/auth", code: "abc", error: null }],
    ["com.koriba.vozirezodev://auth/reset-password?code=x%2By", { path: "/reset-password", code: "x+y", error: null }],
    [
      "com.koriba.vozirezodev://auth/auth?error=access_denied&error_description=Lien+expir%C3%A9",
      { path: "/auth", code: null, error: "Lien expiré" },
    ],
    ["com.koriba.vozirezodev://auth/auth?error=access_denied", { path: "/auth", code: null, error: "access_denied" }],
    ["com.koriba.vozirezodev://auth/auth", { path: "/auth", code: null, error: null }],
  ])("%s", (address, parsed) => {
    expect(parseAuthDeepLink(address)).toEqual(parsed);
  });

  // In turn: an unlisted path, another host, a web address, another scheme, and text on which the
  // URL constructor throws.
  it.each([
    "com.koriba.vozirezodev://auth/wallet?code=abc",
    "com.koriba.vozirezodev://shop/auth?code=abc",
    "https://koriba.test/auth?code=abc",
    "other.app://auth/auth?code=abc",
    "not an address",
  ])("ignores %s", (address) => {
    expect(parseAuthDeepLink(address)).toBeNull();
  });
});
