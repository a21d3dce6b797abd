/*
 * Checks that the canonical link in the head follows the router. A small page mounts the hook and
 * offers one link per target; the test clicks them in turn and reads the href after each.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { Link, MemoryRouter } from "react-router-dom";
import { SITE_ORIGIN } from "@/shell/settings";
import { useCanonicalLink } from "@/shell/routes/canonicalLink";

const TARGETS = [
  ["/search?q=riz", `${SITE_ORIGIN}/search`],
  ["/shop/7", `${SITE_ORIGIN}/shop/7`],
  ["/", `${SITE_ORIGIN}/`],
] as const;

function Page() {
  useCanonicalLink();
  return (
    <>
      {TARGETS.map(([to]) => (
        <Link key={to} to={to}>
          {to}
        </Link>
      ))}
    </>
  );
}

describe("the canonical link", () => {
  beforeEach(() => {
    // The hook only updates a link it finds and creates none, so each test needs this one in the
    // head.
    document.head.innerHTML = `<link rel="canonical" href="${SITE_ORIGIN}/" />`;
  });

  it("names the page shown, without its query, and follows each navigation", () => {
    render(
      <MemoryRouter initialEntries={["/product/42?ref=KORI-AB12#avis"]}>
        <Page />
      </MemoryRouter>,
    );
    const href = () => document.head.querySelector("link[rel=canonical]")?.getAttribute("href");
    // The starting address carries both a query and a hash; only its path may remain.
    expect(href()).toBe(`${SITE_ORIGIN}/product/42`);
    for (const [to, canonical] of TARGETS) {
      fireEvent.click(screen.getByRole("link", { name: to }));
      expect(href()).toBe(canonical);
    }
  });
});
