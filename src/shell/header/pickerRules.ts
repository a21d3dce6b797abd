// Small rules of the photo picker, kept apart from its screens.

/** A cancelled photo prompt: the error's message (or the error as text) mentions "cancel" in any case. */
export function isCancelError(error: unknown): boolean {
  const text =
    error instanceof Error
      ? error.message
      : typeof error === "object" && error !== null && "message" in error
        ? String(error.message)
        : String(error);
  return /cancel/i.test(text);
}

/** Turns a data address into a file named "image-<ms>.<type after '/'>" of the data's own type. */
export function dataUrlToFile(dataUrl: string, now: number = Date.now()): File {
  const match = /^data:([^;,]*)((?:;[^;,]*)*?),(.*)$/s.exec(dataUrl);
  if (!match) throw new Error("Adresse de données invalide");
  const [, mediaType, parameters, payload] = match;
  const isBase64 = /;base64$/i.test(parameters);
  const bytes = isBase64
    ? Uint8Array.from(atob(payload.replace(/\s/g, "")), (c) => c.charCodeAt(0))
    : new TextEncoder().encode(decodeURIComponent(payload));
  const type = mediaType || "image/jpeg";
  const extension = mediaType ? mediaType.split("/")[1] || "jpeg" : "jpeg";
  return new File([bytes], `image-${now}.${extension}`, { type });
}

/** Opens the file chooser: the explicit picker call where the browser has one, else a click. */
export function openFileInput(input: HTMLInputElement | null): void {
  if (!input) return;
  if (typeof input.showPicker === "function") {
    try {
      input.showPicker();
      return;
    } catch {
      // some browsers refuse showPicker on hidden inputs: a click still works
    }
  }
  input.click();
}

export const CAMERA_NOTICES = {
  blocked: "La caméra est bloquée. Autorisez-la dans les paramètres du navigateur puis réessayez.",
  missing: "Aucune caméra n’a été détectée sur cet appareil.",
  busy: "La caméra est déjà utilisée par une autre application.",
  failed: "Impossible d’ouvrir la caméra sur cet appareil.",
} as const;

// Browsers put the kind of failure in the error's name and a sentence in its message
// ("NotFoundError" / "Requested device not found"), so both are read.
export function cameraNoticeFor(error: unknown): string {
  const text =
    error instanceof Error ||
    (typeof error === "object" && error !== null && ("name" in error || "message" in error))
      ? `${"name" in error ? String(error.name) : ""} ${"message" in error ? String(error.message) : ""}`
      : String(error);
  const has = (...words: string[]) => words.some((word) => text.toLowerCase().includes(word.toLowerCase()));
  if (has("NotAllowed", "Permission")) return CAMERA_NOTICES.blocked;
  if (has("NotFound", "DevicesNotFound")) return CAMERA_NOTICES.missing;
  if (has("NotReadable", "TrackStart", "in use")) return CAMERA_NOTICES.busy;
  return CAMERA_NOTICES.failed;
}

/** A host of the hosting site builder's previews: "*.example.org" matches its sub-domains, other patterns the exact name. */
export function isPreviewHost(host: string, patterns: readonly string[]): boolean {
  const name = host.toLowerCase();
  return patterns.some((raw) => {
    const pattern = raw.trim().toLowerCase();
    if (pattern === "") return false;
    return pattern.startsWith("*.") ? name.endsWith(pattern.slice(1)) : name === pattern;
  });
}

/** Inside a frame, or unable to tell (a cross-origin parent refuses the test). */
export function isEmbedded(win: Window = window): boolean {
  try {
    return win.self !== win.top;
  } catch {
    return true;
  }
}

export function previewNotice(siteHost: string): string {
  return `⚠️ La caméra ne fonctionne pas dans cet aperçu intégré. Ouvrez l'app dans un nouvel onglet, ou testez sur ${siteHost} ou via l'application KORIBA.`;
}
