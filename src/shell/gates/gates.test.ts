/*
 * Covers the rules behind the gates without rendering them: version comparison, when maintenance
 * is shown, and which stored acceptance counts.
 */
import { afterEach, describe, expect, it } from "vitest";
import { showsMaintenance } from "@/shell/gates/maintenance";
import { compareVersions, hasAcceptedTerms, recordTermsAcceptance, TERMS_STORAGE_KEY } from "@/shell/gates/versions";
import { APP_VERSION, TERMS_VERSION } from "@/shell/settings";

describe("MIN_APP_VERSION against the app's version", () => {
  // The rows hold for an app version of 1.0.0 and need revising when APP_VERSION is raised.
  // Missing and non-numeric parts act as 0: "1.x.5" compares as 1.0.5 and blocks, "x.9" as 0.9 and
  // does not.
  it.each([
    ["1.0.1", true],
    ["1.1", true],
    ["2", true],
    ["1.0.0.1", true],
    ["1.0.0", false],
    ["1.0", false],
    ["0.9.9", false],
    ["1.x.5", true],
    ["x.9", false],
    ["1.0.beta", false],
    ["1.a", false],
  ])("%s blocks: %s", (minimum, blocks) => {
    expect(compareVersions(minimum, APP_VERSION) > 0).toBe(blocks);
  });

  it("compares part by part, not as text", () => {
    // As text, "1.10" would sort before "1.9".
    expect(compareVersions("1.10", "1.9")).toBeGreaterThan(0);
  });
});

describe("maintenance screen", () => {
  const on = { maintenance: true, isAdmin: false, loading: false };
  // "/authors" beside "/auth" guards against a bare prefix match, while "/admin/settings" shows
  // that subpaths of "/admin" are exempt. The loading row keeps the screen back until it is known
  // whether the user is an administrator.
  it.each([
    [{ ...on, path: "/cart" }, true],
    [{ ...on, path: "/" }, true],
    [{ ...on, path: "/auth" }, false],
    [{ ...on, path: "/authors" }, true],
    [{ ...on, path: "/admin" }, false],
    [{ ...on, path: "/admin/settings" }, false],
    [{ ...on, path: "/cart", isAdmin: true }, false],
    [{ ...on, path: "/cart", loading: true }, false],
    [{ ...on, path: "/cart", maintenance: false }, false],
  ])("%j → %s", (state, shown) => {
    expect(showsMaintenance(state)).toBe(shown);
  });
});

describe("terms acceptance record", () => {
  afterEach(() => localStorage.clear());

  // The number 12 would make a valid `Date`, so only a check of the type rejects it. JSON `null`
  // parses without error and must not break the reading of its fields.
  it.each([
    ["this version with a date", JSON.stringify({ version: TERMS_VERSION, acceptedAt: "2026-10-01T10:00:00.000Z" }), true],
    ["another version", JSON.stringify({ version: "2025-01-01", acceptedAt: "2026-10-01T10:00:00.000Z" }), false],
    ["no valid date", JSON.stringify({ version: TERMS_VERSION, acceptedAt: "hier" }), false],
    ["a date that is not text", JSON.stringify({ version: TERMS_VERSION, acceptedAt: 12 }), false],
    ["not JSON", "{", false],
    ["JSON null", "null", false],
    ["nothing", null, false],
  ])("%s → %s", (_case, stored, accepted) => {
    // `setItem` would store null as the text "null", which is the case of the row before, so the
    // empty case writes nothing.
    if (stored !== null) localStorage.setItem(TERMS_STORAGE_KEY, stored);
    expect(hasAcceptedTerms()).toBe(accepted);
  });

  it("an acceptance recorded now is recognised", () => {
    // A fixed date makes the stored text predictable; `toISOString` adds the milliseconds.
    recordTermsAcceptance(new Date("2026-11-02T08:00:00Z"));
    expect(JSON.parse(localStorage.getItem(TERMS_STORAGE_KEY) ?? "{}")).toEqual({
      version: TERMS_VERSION,
      acceptedAt: "2026-11-02T08:00:00.000Z",
    });
    expect(hasAcceptedTerms()).toBe(true);
  });
});
