export const PULL_DAMPING = 0.4;
export const PULL_CAP = 120;
export const PULL_THRESHOLD = 80;
export const PULL_HIDDEN_UP_TO = 5;
export const PULL_REFRESHING_HEIGHT = PULL_THRESHOLD * 0.6;
export const PULL_RELOAD_DELAY_MS = 400;

/** Indicator distance for a finger travel `travel` (px) downwards while the page is at the top. */
export function pullDistance(travel: number, atTop: boolean): number {
  return travel > 0 && atTop ? Math.min(travel * PULL_DAMPING, PULL_CAP) : 0;
}

export function pullLabel(distance: number, refreshing: boolean): string {
  if (refreshing) return "Actualisation…";
  return distance / PULL_THRESHOLD >= 1 ? "Relâchez" : "Tirez pour actualiser";
}
