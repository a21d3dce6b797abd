import { scannerText } from "@/wallet/scanner/scannerTexts";

// The scanner's failures, as the user reads them.

/**
 * What a failure says about itself: its name and its message (browsers put the kind in the name and
 * a sentence in the message, e.g. NotReadableError "Could not start video source"), else its text form.
 */
export function failureText(error: unknown): string {
  if (typeof error === "object" && error !== null) {
    const { message, name } = error as { message?: unknown; name?: unknown };
    const parts = [name, message].filter((part): part is string => typeof part === "string" && part !== "");
    if (parts.length) return parts.join(" ");
  }
  return String(error);
}

export interface PermissionFailure {
  message: string;
  /** Show the steps that re-allow the camera. */
  help: boolean;
}

const PERMISSION_FAILURES: [RegExp, PermissionFailure][] = [
  [/Permission|NotAllowed/i, { message: scannerText.permission_blocked, help: true }],
  [/NotFound|DevicesNotFound/i, { message: scannerText.no_camera_found, help: false }],
  [/NotReadable|TrackStart/i, { message: scannerText.camera_busy, help: false }],
  [/SecurityError|policy/i, { message: scannerText.blocked_by_policy, help: false }],
];

/** The failure of the permission request (the first matching pattern wins). */
export function permissionFailureOf(error: unknown): PermissionFailure {
  const text = failureText(error);
  return (
    PERMISSION_FAILURES.find(([pattern]) => pattern.test(text))?.[1] ?? {
      message: scannerText.camera_unavailable,
      help: false,
    }
  );
}

const START_FAILURES: [RegExp, string][] = [
  [/Permission|NotAllowed/i, scannerText.permission_refused],
  [/NotFound|Requested device not found/i, scannerText.no_camera_on_device],
  [/NotReadable|in use/i, scannerText.camera_in_use],
];

/** The failure of starting one camera. */
export function startFailureOf(error: unknown): string {
  const text = failureText(error);
  return START_FAILURES.find(([pattern]) => pattern.test(text))?.[1] ?? scannerText.start_failed;
}

/** The rear camera when a label says so, else the first. */
export function preferredCameraIndex(cameras: readonly { label: string }[]): number {
  const index = cameras.findIndex((camera) => /back|rear|environment|arrière|arriere/i.test(camera.label));
  return index === -1 ? 0 : index;
}
