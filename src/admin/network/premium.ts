const pad = (value: number) => String(value).padStart(2, "0");

/** A stored end date as the device's local date and time to the minute ("2026-01-31T14:05"), or "". */
export function localInputOf(stored: string | null): string {
  if (!stored) return "";
  const date = new Date(stored);
  if (Number.isNaN(date.getTime())) return "";
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The field's local date and time as the moment to store (UTC), or null when empty. */
export function storedOf(localInput: string): string | null {
  if (!localInput) return null;
  const date = new Date(localInput);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/** n calendar days from now in the device's calendar, at the present time of day, as the field shows it. */
export function presetInput(days: number, now = new Date()): string {
  const date = new Date(now.getTime());
  date.setDate(date.getDate() + days);
  return localInputOf(date.toISOString());
}

/** The list's chip: "→ 31/01/2026" in the viewer's time, or "∞" without an end. */
export function endChip(stored: string | null): string {
  return stored ? `→ ${new Date(stored).toLocaleDateString("fr-FR")}` : "∞";
}

export const PREMIUM_PRESETS = [30, 90, 180, 365] as const;
export const BOOST_PRESETS = [7, 15, 30] as const;
