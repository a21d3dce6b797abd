// What the index page's first screen and the app tell each other, on the window: whether the first screen is
// drawn in the root element, and whether the app has taken the root (after which nothing is drawn there).

/** The attribute marking the first screen's outermost element (until the app's own drawing replaces it). */
export const FIRST_SCREEN_DRAWING = "data-first-screen";

/** The attribute marking the parts of the first screen that the app takes over as they stand (no entrance). */
export const FIRST_SCREEN_PART = "data-first-screen-part";

export interface FirstScreenState {
  drawn: boolean;
  claimed: boolean;
  /**
   * While the first screen is on its way: the module preloads held back until it is painted (the preload
   * script puts its own here), so that its style, data and picture have the connection first.
   */
  hold?: (() => void)[] | null;
}

declare global {
  interface Window {
    __koribaFirstScreen?: FirstScreenState;
  }
}

/** The shared record, made by whichever side comes first. */
export function firstScreenState(target: Window = window): FirstScreenState {
  target.__koribaFirstScreen ??= { drawn: false, claimed: false };
  return target.__koribaFirstScreen;
}
