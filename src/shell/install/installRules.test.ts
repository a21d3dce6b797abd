/*
 * Checks the banner rules and the user-agent tests as plain functions, with nothing rendered. The
 * banner table chains two decisions: bannerStart picks a mode from the device facts, and
 * bannerVisible turns that mode and the event into shown or hidden. The device table passes its
 * user-agent strings as arguments, so the navigator's own is not read.
 */
import { isIosDevice, isIosSafari } from "./device";
import { bannerStart, bannerVisible } from "./installRules";

describe("install banner visibility", () => {
  // installed, dismissal mark, iOS, browser event held → shown
  it.each<[string, boolean, string | null, boolean, boolean, boolean]>([
    ["Android before the browser's event", false, null, false, false, false],
    ["Android with the event held", false, null, false, true, true],
    ["iPhone, at once", false, null, true, false, true],
    ["closed earlier in this tab", false, "1", false, true, false],
    ["closed earlier in this tab, iPhone", false, "1", true, false, false],
    ["an empty mark does not count", false, "", false, true, true],
    ["installed app (standalone or native shell)", true, null, false, true, false],
    ["installed on iPhone", true, null, true, false, false],
  ])("%s", (_label, installed, dismissed, ios, hasEvent, shown) => {
    // Mark "1" on Android gives "hidden": held is then false although hasEvent is true, iosMode is
    // false too, and the banner stays out of sight.
    const start = bannerStart({ installed, dismissed, ios });
    // an event only ever reaches a banner that listens for it
    const held = start === "listen" && hasEvent;
    expect(bannerVisible({ closed: false, iosMode: start === "ios", hasEvent: held })).toBe(shown);
  });

  it("a closed banner stays hidden whatever it holds", () => {
    // Both reasons to show are set, so closed alone decides the result.
    expect(bannerVisible({ closed: true, iosMode: true, hasEvent: true })).toBe(false);
  });
});

describe("device tests", () => {
  // The word Safari appears in all five strings, so it cannot decide alone: CriOS and FxiOS rule
  // out two of them, and the last two name no iOS device.
  const agents = {
    iphoneSafari:
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
    iphoneChrome:
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/123.0 Mobile/15E148 Safari/604.1",
    ipadFirefox:
      "Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) FxiOS/124.0 Mobile/15E148 Safari/605.1.15",
    android:
      "Mozilla/5.0 (Linux; Android 14; SM-A155F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/123.0 Mobile Safari/537.36",
    macSafari:
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15",
  };
  it.each<[keyof typeof agents, boolean, boolean]>([
    ["iphoneSafari", true, true],
    ["iphoneChrome", true, false],
    ["ipadFirefox", true, false],
    ["android", false, false],
    ["macSafari", false, false],
  ])("%s: iOS %s, Safari on iOS %s", (agent, ios, safari) => {
    expect(isIosDevice(agents[agent])).toBe(ios);
    expect(isIosSafari(agents[agent])).toBe(safari);
  });
});
