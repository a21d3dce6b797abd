/*
 * Checks the rules behind the bottom tab bar as plain functions, without rendering it: which tabs
 * are lit for a location, on which paths the bar is hidden, and where a tap leads with and without
 * a session.
 */
import { describe, expect, it } from "vitest";
import { BOTTOM_TABS, bottomNavHidden, isTabActive, tabDestination } from "@/shell/chrome/bottomNavRules";

/**
 * Collects all lit keys rather than the first, so a second tab lit by mistake fails the test too.
 */
const lit = (path: string, hash = "") =>
  BOTTOM_TABS.filter((tab) => isTabActive(tab.target, path, hash)).map((tab) => tab.key);

describe("bottom tab bar", () => {
  it.each([
    ["/", "", ["home"]],
    ["/search", "", ["shop"]],
    ["/search", "?q=pagne", ["shop"]],
    ["/wallet", "", ["pay"]],
    ["/wallet/history", "", ["pay"]],
    ["/account", "", ["orders"]],
    ["/account", "#orders", ["orders"]],
    ["/account", "#profile", ["profile"]],
    ["/product/42", "", []],
    ["/cart", "", []],
    ["/notifications", "", []],
  ])("on %s%s lights %j", (path, hash, keys) => {
    // A query string is there for the test name alone; the rule takes path and hash, so "?q=pagne"
    // is passed as no hash.
    expect(lit(path, hash.startsWith("#") ? hash : "")).toEqual(keys);
  });

  it.each([
    ["/auth", true],
    ["/auth/callback", true],
    ["/admin", true],
    ["/vendor/products", true],
    ["/delivery", true],
    ["/checkout", true],
    ["/verify/KP-261227-88A77FBCE6", true],
    ["/track-transfer", true],
    ["/account", false],
    ["/verifier", false],
    ["/", false],
  ])("on %s hidden: %s", (path, hidden) => {
    // "/verifier" stays visible because the rule looks for "/verify/" with its closing slash.
    expect(bottomNavHidden(path)).toBe(hidden);
  });

  it.each([
    ["/", false, "/"],
    ["/search", false, "/search"],
    ["/wallet", false, "/auth"],
    ["/account", false, "/auth"],
    ["/account#profile", false, "/auth"],
    ["/wallet", true, "/wallet"],
    ["/account#profile", true, "/account#profile"],
  ])("a tap on %s (signed in: %s) goes to %s", (target, signedIn, destination) => {
    expect(tabDestination(target, signedIn)).toBe(destination);
  });
});
