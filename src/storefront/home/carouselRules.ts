export const SLIDE_LOCK_MS = 600;
export const AUTO_ADVANCE_MS = 5_000;
export const SWIPE_THRESHOLD_PX = 40;

export function nextSlide(current: number, count: number): number {
  return count > 0 ? (current + 1) % count : 0;
}

export function previousSlide(current: number, count: number): number {
  return count > 0 ? (current - 1 + count) % count : 0;
}

/** A touch that travelled more than 40 px sideways: +1 for a swipe to the left (next), −1 to the right. */
export function swipeStep(startX: number, endX: number): -1 | 0 | 1 {
  const travel = startX - endX;
  if (Math.abs(travel) <= SWIPE_THRESHOLD_PX) return 0;
  return travel > 0 ? 1 : -1;
}

/** Going to a slide is refused while a change is still moving, and to the slide already shown. */
export function canGoToSlide(target: number, current: number, locked: boolean): boolean {
  return !locked && target !== current;
}
