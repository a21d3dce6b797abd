/*
 * Drives `haptic` down both its routes: vibration patterns when the platform is faked as web,
 * plug-in calls when it is faked as Android or iOS. Three shared spies record which route ran.
 * Each test must set the platform before its first `haptic` call, since that call fixes the
 * plug-in lookup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const impact = vi.fn();
const notification = vi.fn();
// Vitest hoists this mock above the imports, yet the factory can use both spies: it runs only when
// `haptic` first imports the plug-in dynamically, after they are initialised.
vi.mock("@capacitor/haptics", () => ({
  Haptics: { impact, notification },
  ImpactStyle: { Light: "LIGHT", Medium: "MEDIUM", Heavy: "HEAVY" },
  NotificationType: { Success: "SUCCESS", Warning: "WARNING", Error: "ERROR" },
}));

import { haptic, resetHapticsForTests, type HapticKind } from "@/lib/haptics";
import { fakePlatform } from "@/shell/native/platform";

describe("haptic", () => {
  const vibrate = vi.fn();
  beforeEach(() => {
    // Without this, a lookup remembered as null from a browser row would send the native rows to
    // `vibrate`.
    resetHapticsForTests();
    impact.mockReset();
    notification.mockReset();
    vibrate.mockReset();
    Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
  });
  afterEach(() => fakePlatform(null));

  it.each<[HapticKind | undefined, number[]]>([
    [undefined, [8]],
    ["medium", [15]],
    ["heavy", [25]],
    ["success", [10, 40, 10]],
    ["warning", [15, 60, 15]],
    ["error", [25, 80, 25, 80, 25]],
  ])("in a browser %s vibrates %j", async (kind, pattern) => {
    fakePlatform("web");
    await haptic(kind);
    expect(vibrate).toHaveBeenCalledWith(pattern);
    expect(impact).not.toHaveBeenCalled();
  });

  it("a kind outside the table vibrates nothing and resolves", async () => {
    fakePlatform("web");
    await expect(haptic("tremble" as HapticKind)).resolves.toBeUndefined();
    expect(vibrate).not.toHaveBeenCalled();
  });

  it.each<[HapticKind, "impact" | "notification", string]>([
    ["light", "impact", "LIGHT"],
    ["medium", "impact", "MEDIUM"],
    ["heavy", "impact", "HEAVY"],
    ["success", "notification", "SUCCESS"],
    ["error", "notification", "ERROR"],
  ])("natively %s gives the plug-in's %s %s", async (kind, kindOfFeedback, value) => {
    fakePlatform("android");
    await haptic(kind);
    if (kindOfFeedback === "impact") expect(impact).toHaveBeenCalledWith({ style: value });
    else expect(notification).toHaveBeenCalledWith({ type: value });
    expect(vibrate).not.toHaveBeenCalled();
  });

  // The rejected `impact` promise is awaited inside the try block of `haptic`, so its catch
  // absorbs it.
  it("swallows a failing plug-in", async () => {
    fakePlatform("ios");
    impact.mockRejectedValue(new Error("no motor"));
    await expect(haptic("light")).resolves.toBeUndefined();
  });
});
