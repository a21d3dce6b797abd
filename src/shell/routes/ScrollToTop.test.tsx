/*
 * Drives one in-memory router through four navigations and counts the scrollTo calls each one
 * causes. The mocked scrollTo stands in for the window's own, so only the count matters.
 */
import { act, render } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router-dom";
import { ScrollToTop } from "@/shell/routes/ScrollToTop";

describe("ScrollToTop", () => {
  it("a page reached by a link or a redirect opens at its top; Back and a change of the hash alone keep the position", async () => {
    const scrollTo = vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    const router = createMemoryRouter([{ path: "*", element: <ScrollToTop /> }], { initialEntries: ["/"] });
    render(<RouterProvider router={router} />);
    scrollTo.mockClear();
    // The order matters, as each step starts where the last one ended: the redirect replaces
    // /product/1, so Back from /account#profile lands on /account.
    const steps: [string, () => Promise<void>, number][] = [
      ["link to a product", () => router.navigate("/product/1"), 1],
      ["redirect", () => router.navigate("/account", { replace: true }), 1],
      ["tab of the same page", () => router.navigate("/account#profile"), 0],
      ["back", () => router.navigate(-1), 0],
    ];
    const calls: [string, number][] = [];
    for (const [label, step] of steps) {
      scrollTo.mockClear();
      // Inside act, the navigation's layout effect has run before the calls are counted.
      await act(step);
      calls.push([label, scrollTo.mock.calls.length]);
    }
    expect(calls).toEqual(steps.map(([label, , expected]) => [label, expected]));
    scrollTo.mockRestore();
  });
});
