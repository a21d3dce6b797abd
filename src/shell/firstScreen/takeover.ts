// The app's side of the index page's first screen (src/shell/firstScreen/firstScreenScript.ts): the first
// render draws the same screen in the root, which replaces the early drawing in one commit.
import { FIRST_SCREEN_PART, firstScreenState } from "@/shell/firstScreen/firstScreenState";

/** Whether the index page has drawn its first screen in the root element. */
export function firstScreenDrawn(target: Window = window): boolean {
  return firstScreenState(target).drawn;
}

/**
 * The app takes the root element for its first render: from now on the index page draws nothing there.
 * Answers whether its first screen is there (the app then renders over it with the same reads).
 */
export function claimRoot(target: Window = window): boolean {
  const state = firstScreenState(target);
  state.claimed = true;
  return state.drawn;
}

/**
 * Whether the early drawing shows `part` at this moment: true during the app's first render over it, so that
 * the part is drawn as it stands (no entrance), false once the app's own drawing has replaced it.
 */
export function firstScreenShows(part: string, doc: Document = document): boolean {
  return doc.getElementById("root")?.querySelector(`[${FIRST_SCREEN_PART}="${part}"]`) != null;
}
