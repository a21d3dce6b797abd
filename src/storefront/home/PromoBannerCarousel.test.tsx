/*
 * Renders the carousel inside a memory router with the banner hook mocked, then acts on it through
 * touches, clicks, picture events and fake time. The rows go in through a shared holder that
 * `show` fills before rendering, and the position is read back from the dots. Timer steps run
 * inside `act`, so React applies one change before the next step starts.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router-dom";
import type { PromoBannerRow } from "@/storefront/types";

/**
 * `vi.mock` is moved to the top of the module, so the holder its factory refers to has to be
 * hoisted with it.
 */
const banners = vi.hoisted(() => ({ rows: undefined as PromoBannerRow[] | undefined }));
vi.mock("@/storefront/hooks/usePromoBanners", () => ({ usePromoBanners: () => ({ data: banners.rows }) }));
/**
 * Imported only after the mock is registered, so the component picks up the fake hook.
 */
const { PromoBannerCarousel } = await import("@/storefront/home/PromoBannerCarousel");

const banner = (n: number): PromoBannerRow => ({
  id: `b${n}`,
  image_url: `/b${n}.svg`,
  title: `Offre ${n}`,
  link: "/search",
});

/**
 * Needs at least two slides: with one there are no dots and `getAllByRole` throws. It gives -1 if
 * no dot is marked current.
 */
function current(): number {
  return screen
    .getAllByRole("button", { name: /Aller à la slide/ })
    .findIndex((dot) => dot.getAttribute("aria-current") === "true");
}

/**
 * The component reads the start from `touches` and the end from `changedTouches`, so each event
 * fills only its own list.
 */
function swipe(from: number, to: number) {
  const area = screen.getByRole("region", { name: "Bannières promotionnelles" });
  fireEvent.touchStart(area, { touches: [{ clientX: from }] });
  fireEvent.touchEnd(area, { changedTouches: [{ clientX: to }] });
}

function show(rows: PromoBannerRow[] | undefined) {
  banners.rows = rows;
  return render(
    <MemoryRouter>
      <PromoBannerCarousel />
    </MemoryRouter>,
  );
}

// Fake timers must be in place before the render, whose effects start the first timeout.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("promo carousel", () => {
  it("shows three built-in slides, with dots, while there is no active banner", () => {
    show([]);
    expect(screen.getAllByRole("link", { name: /Bannière \d/ })).toHaveLength(3);
    expect(screen.getAllByRole("button", { name: /Aller à la slide/ })).toHaveLength(3);
  });

  it("shows one banner without arrows, dots or advance", () => {
    show([banner(1)]);
    expect(screen.queryByRole("button", { name: "Slide suivante" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Aller à la slide/ })).not.toBeInTheDocument();
    expect(screen.getByText("Offre 1")).toBeInTheDocument();
  });

  it("changes on a swipe of more than 40 px, ignores another within 600 ms, and advances every 5.6 s", () => {
    show([banner(1), banner(2), banner(3)]);
    // Travel is exactly 40 px, which is not above the threshold; the next swipe travels 41.
    swipe(100, 60);
    expect(current()).toBe(0);
    swipe(100, 59);
    expect(current()).toBe(1);
    swipe(100, 20);
    expect(current()).toBe(1);
    // Lock and advance are stepped in separate `act` calls: the 5 s timer is started by an effect
    // that runs only once the unlocked state has been rendered.
    act(() => vi.advanceTimersByTime(600));
    swipe(20, 100);
    expect(current()).toBe(0);
    // The lock ends 600 ms after a change; the next change comes 5 s later.
    act(() => vi.advanceTimersByTime(600));
    act(() => vi.advanceTimersByTime(4_999));
    expect(current()).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(current()).toBe(1);
    act(() => vi.advanceTimersByTime(600));
    act(() => vi.advanceTimersByTime(5_000));
    expect(current()).toBe(2);
  });

  it("asks for the other slides' pictures once the first has come, or as soon as a slide is brought in", () => {
    const { container } = show([banner(1), banner(2), banner(3)]);
    const sources = () => [...container.querySelectorAll("img")].map((img) => img.getAttribute("src"));
    expect(sources()).toEqual(["/b1.svg", null, null]);
    fireEvent.click(screen.getByRole("button", { name: "Aller à la slide 3" }));
    expect(sources()).toEqual(["/b1.svg", null, "/b3.svg"]);
    // Slide 2 was never shown, so only the first picture's load event can give it a source.
    fireEvent.load(container.querySelectorAll("img")[0]);
    expect(sources()).toEqual(["/b1.svg", "/b2.svg", "/b3.svg"]);
  });

  it("a first picture that fails to load lets the others come too", () => {
    const { container } = show([banner(1), banner(2)]);
    fireEvent.error(container.querySelectorAll("img")[0]);
    expect(container.querySelectorAll("img")[1].getAttribute("src")).toBe("/b2.svg");
  });

  it("stops advancing while the pointer is over it", () => {
    show([banner(1), banner(2)]);
    fireEvent.mouseEnter(screen.getByRole("region", { name: "Bannières promotionnelles" }));
    act(() => vi.advanceTimersByTime(20_000));
    expect(current()).toBe(0);
    fireEvent.mouseLeave(screen.getByRole("region", { name: "Bannières promotionnelles" }));
    // Leaving starts a full 5 s wait; time spent hovering does not count towards it.
    act(() => vi.advanceTimersByTime(5_000));
    expect(current()).toBe(1);
  });
});
