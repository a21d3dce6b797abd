import { isNativePlatform } from "@/shell/native/platform";

export type HapticKind = "light" | "medium" | "heavy" | "success" | "warning" | "error";

/** Vibration patterns in a browser (ms, alternating on and off). */
export const VIBRATION_PATTERNS: Record<HapticKind, number[]> = {
  light: [8],
  medium: [15],
  heavy: [25],
  success: [10, 40, 10],
  warning: [15, 60, 15],
  error: [25, 80, 25, 80, 25],
};

type HapticsPlugin = typeof import("@capacitor/haptics");

// Looked up once per page life: the plug-in module, or null outside the native shell or when it fails to load.
let pluginLookup: Promise<HapticsPlugin | null> | null = null;

function findPlugin(): Promise<HapticsPlugin | null> {
  if (!pluginLookup) {
    pluginLookup = isNativePlatform() ? import("@capacitor/haptics").catch(() => null) : Promise.resolve(null);
  }
  return pluginLookup;
}

/** Test hook: forget the remembered plug-in lookup. */
export function resetHapticsForTests(): void {
  pluginLookup = null;
}

/** Short tactile feedback; always resolves, never rejects. */
export async function haptic(kind: HapticKind = "light"): Promise<void> {
  try {
    const plugin = await findPlugin();
    if (plugin) {
      const { Haptics, ImpactStyle, NotificationType } = plugin;
      if (kind === "success") await Haptics.notification({ type: NotificationType.Success });
      else if (kind === "warning") await Haptics.notification({ type: NotificationType.Warning });
      else if (kind === "error") await Haptics.notification({ type: NotificationType.Error });
      else if (kind === "heavy") await Haptics.impact({ style: ImpactStyle.Heavy });
      else if (kind === "medium") await Haptics.impact({ style: ImpactStyle.Medium });
      else await Haptics.impact({ style: ImpactStyle.Light });
      return;
    }
    const pattern = Object.hasOwn(VIBRATION_PATTERNS, kind) ? VIBRATION_PATTERNS[kind] : null;
    if (pattern && typeof navigator !== "undefined" && typeof navigator.vibrate === "function") {
      navigator.vibrate(pattern);
    }
  } catch {
    // Feedback is a nicety: never report a failure.
  }
}
