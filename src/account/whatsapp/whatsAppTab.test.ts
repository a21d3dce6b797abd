/*
 * Checks isActionBeneath against small pieces of HTML, where the element with id "hit" stands for
 * what lies under the tab. A case without that id passes null.
 */
import { isActionBeneath } from "./whatsAppTab";

const TAB_AREA = 48 * 56;

/** The element a point would hit, inside a small page built from `html`; a link is given the size named. */
function hit(html: string, linkSize?: [number, number]): Element | null {
  document.body.innerHTML = html;
  const link = document.querySelector("a");
  // jsdom does no layout and reports zero sizes, so a link's box is faked. Against the tab's 48 ×
  // 56 = 2688, the small link has 120 × 20 = 2400 and the card 170 × 260 = 44200.
  if (link && linkSize)
    vi.spyOn(link, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, ...linkSize));
  return document.querySelector("#hit");
}

describe("what the folded WhatsApp tab must not lie over", () => {
  it.each([
    ["a button's label", `<button><span id="hit">Payer en espèces</span></button>`, undefined, true],
    ["a field", `<label>Montant <input id="hit"></label>`, undefined, true],
    ["a tab of a tab list", `<div role="tab"><b id="hit">Historique</b></div>`, undefined, true],
    ["a small link", `<a href="/legal/privacy"><span id="hit">Confidentialité</span></a>`, [120, 20], true],
    ["a whole card that is a link", `<a href="/product/1"><p id="hit">Pagne wax</p></a>`, [170, 260], false],
    ["text", `<p id="hit">Kati • Koulikoro</p>`, undefined, false],
    ["nothing", `<p>Vide</p>`, undefined, false],
  ] as const)("%s", (_case, html, linkSize, covered) => {
    expect(isActionBeneath(hit(html, linkSize ? [...linkSize] : undefined), TAB_AREA)).toBe(covered);
  });
});
