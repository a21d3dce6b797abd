/**
 * Scrolls a message box to its last line. Only the box moves: scrolling an element into view would also
 * scroll every scrollable ancestor, the page included, sideways on a narrow right-to-left screen.
 */
export function scrollBoxToEnd(box: HTMLElement | null): void {
  if (!box) return;
  if (typeof box.scrollTo === "function") box.scrollTo({ top: box.scrollHeight, behavior: "smooth" });
  else box.scrollTop = box.scrollHeight;
}
