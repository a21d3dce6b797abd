// Gallery navigation: arrows and swipes wrap around the list of images.

export function stepImageIndex(index: number, delta: 1 | -1, count: number): number {
  if (count <= 0) return 0;
  return (index + delta + count) % count;
}

const SWIPE_THRESHOLD_PX = 50;

/** A swipe longer than 50 px to the left shows the next image, to the right the previous one. */
export function swipeStep(startX: number | null, endX: number): 1 | -1 | 0 {
  if (startX === null) return 0;
  const distance = endX - startX;
  if (Math.abs(distance) <= SWIPE_THRESHOLD_PX) return 0;
  return distance < 0 ? 1 : -1;
}
