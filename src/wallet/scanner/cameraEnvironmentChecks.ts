// What the scanner needs to know about where it runs before it asks for the camera.

/** The parts of the browser window the checks read (a fake one in tests). */
export interface CameraHost {
  matchMedia?: (query: string) => { matches: boolean };
  navigator: { userAgent: string; standalone?: boolean };
  isSecureContext?: boolean;
  location: { protocol: string; hostname: string };
  readonly self: unknown;
  readonly top: unknown;
}

export interface CameraEnvironment {
  /** Opened from the home screen (display mode standalone, or iOS's standalone flag). */
  installedApp: boolean;
  android: boolean;
  ios: boolean;
  secureOrigin: boolean;
  /** Shown inside another page's frame (or the browser would not say). */
  inFrame: boolean;
}

function inFrame(host: CameraHost): boolean {
  try {
    return host.self !== host.top;
  } catch {
    return true;
  }
}

export function cameraEnvironmentChecks(host: CameraHost = window): CameraEnvironment {
  const userAgent = host.navigator.userAgent ?? "";
  let standalone = false;
  try {
    standalone = Boolean(host.matchMedia?.("(display-mode: standalone)").matches);
  } catch {
    standalone = false;
  }
  return {
    installedApp: standalone || host.navigator.standalone === true,
    android: /android/i.test(userAgent),
    ios: /iPhone|iPad|iPod/.test(userAgent),
    secureOrigin:
      host.isSecureContext === true ||
      host.location.protocol === "https:" ||
      host.location.hostname === "localhost" ||
      host.location.hostname === "127.0.0.1",
    inFrame: inFrame(host),
  };
}

export type PermissionHelpVariant =
  "installed_android" | "installed_ios" | "android_browser" | "other_browser";

/** Which steps re-allow the camera here: the first variant that applies. */
export function permissionHelpVariant(environment: CameraEnvironment): PermissionHelpVariant {
  if (environment.installedApp && environment.android) return "installed_android";
  if (environment.installedApp && environment.ios) return "installed_ios";
  if (environment.android) return "android_browser";
  return "other_browser";
}
