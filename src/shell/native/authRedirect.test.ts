/*
 * Checks the return address built for each platform, and how the site origin setting is trimmed
 * before it is used as a prefix.
 */
import { afterEach, describe, expect, it } from "vitest";
import { authRedirectUrl, SITE_ORIGIN } from "@/shell/native/authRedirect";
import { fakePlatform } from "@/shell/native/platform";
import { normaliseOrigin } from "@/shell/settings";

describe("addresses", () => {
  // The faked platform is module state: without this reset it would carry over into the next test.
  afterEach(() => fakePlatform(null));

  // In the native rows the first "auth" is the link's host, from the prefix; what follows is the
  // path passed in.
  it.each([
    ["android", "/reset-password", "com.koriba.vozirezodev://auth/reset-password"],
    ["ios", "/auth", "com.koriba.vozirezodev://auth/auth"],
    ["web", "/auth", `${SITE_ORIGIN}/auth`],
  ] as const)("on %s %s returns to %s", (platform, path, address) => {
    fakePlatform(platform);
    expect(authRedirectUrl(path)).toBe(address);
  });

  // One trailing slash is removed, not a run of them: two slashes leave one.
  it.each([
    ["https://koriba.ml/", "https://koriba.ml"],
    ["https://koriba.ml", "https://koriba.ml"],
    ["https://koriba.ml//", "https://koriba.ml/"],
  ])("the site origin %s is kept as %s", (setting, origin) => {
    expect(normaliseOrigin(setting)).toBe(origin);
  });
});
