/*
 * Checks what the scanner concludes from its surroundings and from camera errors. A fake window
 * feeds the environment checks, and their result feeds the choice of help steps, so those cases
 * exercise both functions in sequence. The failure cases map errors of several shapes to one
 * displayed text, with separate wording for asking permission and for starting the camera. The
 * last group picks a camera from its label.
 */
import {
  cameraEnvironmentChecks,
  permissionHelpVariant,
  type CameraHost,
} from "@/wallet/scanner/cameraEnvironmentChecks";
import { permissionFailureOf, preferredCameraIndex, startFailureOf } from "@/wallet/scanner/scannerErrors";
import { scannerText } from "@/wallet/scanner/scannerTexts";

const ANDROID =
  "Mozilla/5.0 (Linux; Android 13; TECNO KI5q) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36";
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36";

/**
 * With no overrides this is the least favourable origin: plain http on a LAN address, not a secure
 * context, in a desktop browser tab. Each case then changes only what it is about.
 */
function host(overrides: {
  userAgent?: string;
  standaloneMode?: boolean;
  iosStandalone?: boolean;
  secure?: boolean;
  protocol?: string;
  hostname?: string;
  framed?: boolean | "throws";
}): CameraHost {
  // The frame check compares identity, so self and top must be the very same object for an
  // unframed page; a framed one gets a new object.
  const self = {};
  const fake: CameraHost = {
    matchMedia: () => ({ matches: overrides.standaloneMode ?? false }),
    navigator: { userAgent: overrides.userAgent ?? DESKTOP, standalone: overrides.iosStandalone },
    isSecureContext: overrides.secure ?? false,
    location: { protocol: overrides.protocol ?? "http:", hostname: overrides.hostname ?? "192.168.1.20" },
    self,
    // A getter is needed so that the error is raised when top is read, inside the check's own try
    // block, which then answers that the page is framed.
    get top(): unknown {
      if (overrides.framed === "throws") throw new Error("cross-origin");
      return overrides.framed ? {} : self;
    },
  };
  return fake;
}

describe("cameraEnvironmentChecks", () => {
  it.each([
    [
      "plain http on a LAN address",
      {},
      { secureOrigin: false, inFrame: false, android: false, ios: false, installedApp: false },
    ],
    ["a secure context", { secure: true }, { secureOrigin: true }],
    ["https", { protocol: "https:" }, { secureOrigin: true }],
    ["localhost", { hostname: "localhost" }, { secureOrigin: true }],
    ["127.0.0.1", { hostname: "127.0.0.1" }, { secureOrigin: true }],
    [
      "an Android phone, installed",
      { userAgent: ANDROID, standaloneMode: true },
      { android: true, installedApp: true },
    ],
    [
      "an iPhone home-screen app",
      { userAgent: IPHONE, iosStandalone: true },
      { ios: true, android: false, installedApp: true },
    ],
    ["a frame of another page", { framed: true }, { inFrame: true }],
    ["a frame that will not say", { framed: "throws" as const }, { inFrame: true }],
  ])("%s", (_case, overrides, expected) => {
    // Only the listed fields are compared, so a row such as "https" says nothing about the other
    // flags.
    expect(cameraEnvironmentChecks(host(overrides))).toMatchObject(expected);
  });

  it.each([
    [{ userAgent: ANDROID, standaloneMode: true }, "installed_android"],
    [{ userAgent: IPHONE, iosStandalone: true }, "installed_ios"],
    [{ userAgent: ANDROID }, "android_browser"],
    [{ userAgent: IPHONE }, "other_browser"],
    [{ userAgent: DESKTOP, standaloneMode: true }, "other_browser"],
  ])("help variant for %j is %s", (overrides, variant) => {
    // Installation matters only together with a known phone system: an installed desktop app gets
    // other_browser, as does an iPhone in its browser, while Android has its own browser variant.
    expect(permissionHelpVariant(cameraEnvironmentChecks(host(overrides)))).toBe(variant);
  });
});

describe("scanner failures", () => {
  it.each([
    [new DOMException("Permission denied", "NotAllowedError"), scannerText.permission_blocked, true],
    [{ name: "NotAllowedError" }, scannerText.permission_blocked, true],
    [new DOMException("", "NotFoundError"), scannerText.no_camera_found, false],
    [new DOMException("Requested device not found", "NotFoundError"), scannerText.no_camera_found, false],
    ["DevicesNotFoundError", scannerText.no_camera_found, false],
    [new DOMException("Could not start video source", "NotReadableError"), scannerText.camera_busy, false],
    [new Error("TrackStartError"), scannerText.camera_busy, false],
    [new DOMException("", "SecurityError"), scannerText.blocked_by_policy, false],
    [new Error("Access blocked by the document policy"), scannerText.blocked_by_policy, false],
    [new Error("Timeout starting video source"), scannerText.camera_unavailable, false],
    [undefined, scannerText.camera_unavailable, false],
  ])("permission request failing with %s", (error, message, help) => {
    // Errors may be a DOMException, a plain object, a string, an Error whose message holds the
    // name, or undefined. Only the NotAllowedError rows ask for the help steps; an unrecognised
    // error falls back to camera_unavailable.
    expect(permissionFailureOf(error)).toEqual({ message, help });
  });

  it.each([
    [new DOMException("", "NotAllowedError"), scannerText.permission_refused],
    [new Error("Requested device not found"), scannerText.no_camera_on_device],
    [new DOMException("Device in use", "AbortError"), scannerText.camera_in_use],
    [new DOMException("", "NotReadableError"), scannerText.camera_in_use],
    [new Error("OverconstrainedError"), scannerText.start_failed],
  ])("camera start failing with %s", (error, message) => {
    // The same error can read differently at this stage: NotAllowedError gives permission_refused
    // here but permission_blocked when permission is requested.
    expect(startFailureOf(error)).toBe(message);
  });

  it.each([
    [["Caméra avant", "Caméra arrière"], 1],
    [["camera 0, facing front", "camera 1, facing back"], 1],
    [["Integrated Webcam"], 0],
    [["Front", "Arriere grand angle", "Rear tele"], 1],
    [[], 0],
  ])("prefers the rear camera among %j", (labels, index) => {
    // The answer is an index into the list. Of two rear cameras the first is taken, and "Arriere"
    // counts without its accent. An empty list also gives 0, so the index does not prove that a
    // camera exists.
    expect(preferredCameraIndex(labels.map((label) => ({ label })))).toBe(index);
  });
});
