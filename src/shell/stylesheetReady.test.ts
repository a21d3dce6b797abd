/*
 * Drives a detached document's stylesheet link by hand through its preload, applied and failed
 * states, and checks after each step whether the promise has resolved.
 */
import { stylesheetReady } from "@/shell/stylesheetReady";

function pageWithStyle(): { doc: Document; link: HTMLLinkElement } {
  const doc = document.implementation.createHTMLDocument("KORIBA");
  const link = doc.createElement("link");
  link.rel = "preload";
  link.setAttribute("data-app-style", "");
  doc.head.appendChild(link);
  return { doc, link };
}

/**
 * Reports whether the promise has resolved by the next timer turn. Promise callbacks already
 * queued run before that timer, so false means it is still waiting.
 */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe("stylesheetReady", () => {
  it("waits until the stylesheet applies, not for its preload alone", async () => {
    const { doc, link } = pageWithStyle();
    const ready = stylesheetReady(doc);
    link.dispatchEvent(new Event("load"));
    expect(await settled(ready)).toBe(false);
    link.rel = "stylesheet";
    // An own property hides the read-only `sheet` getter. Both this and the changed `rel` are
    // needed before the second load event counts.
    Object.defineProperty(link, "sheet", { value: {} });
    link.dispatchEvent(new Event("load"));
    expect(await settled(ready)).toBe(true);
  });

  it("does not hold the app back when the stylesheet fails, or when the page has none to wait for", async () => {
    const { doc, link } = pageWithStyle();
    const ready = stylesheetReady(doc);
    link.dispatchEvent(new Event("error"));
    expect(await settled(ready)).toBe(true);
    expect(await settled(stylesheetReady(document.implementation.createHTMLDocument("")))).toBe(true);
  });
});
