/*
 * Renders lazy pages inside the two boundaries, with a fake clock, loaders the tests control and
 * stubs for the network and the reload. A render calls the loader through its retries; what
 * follows a failure depends on the error and on what the server still names: the waiting view, a
 * forced reload or the error card. The second group starts the load with preload() and checks that
 * a later render uses that fetch, or makes a new one if it failed.
 */
import { Suspense, useState, type ComponentType } from "react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppErrorBoundary } from "@/shell/routes/AppErrorBoundary";
import { deploymentProbe, locationControl, RECOVERY_MARK_KEY } from "@/shell/routes/chunkRecovery";
import { lazyPage } from "@/shell/routes/lazyPage";
import { PageLoadBoundary } from "@/shell/routes/PageLoadBoundary";

/**
 * The message matters: loadPage treats only errors accepted by isChunkLoadError as fetch failures
 * and rethrows the others as they are.
 */
const chunkError = () => new TypeError("Failed to fetch dynamically imported module: /assets/CartPage-1.js");
const Page = () => <p>Page chargée</p>;

/**
 * Without a second argument the page is built from the loader; the preload tests pass their own,
 * since a new lazyPage would not share the fetch already started.
 */
function show(loader: () => Promise<{ default: ComponentType }>, Lazy = lazyPage(loader)) {
  return render(
    <AppErrorBoundary>
      <PageLoadBoundary fallback={(retry) => <button onClick={retry}>Page hors connexion</button>}>
        <Suspense fallback={<p>Chargement</p>}>
          <Lazy />
        </Suspense>
      </PageLoadBoundary>
    </AppErrorBoundary>,
  );
}

/** The device's network, and whether the server still names the running main module. */
function network(online: boolean, moduleStillServed = false) {
  // The running module is index-A. An index page naming index-B means a new deployment replaced
  // it, which is the default here; one still naming index-A means only the network failed.
  vi.spyOn(deploymentProbe, "online").mockImplementation(() => online);
  vi.spyOn(deploymentProbe, "runningMainModule").mockReturnValue("/assets/index-A.js");
  vi.spyOn(deploymentProbe, "fetchIndexPage").mockImplementation(async () =>
    moduleStillServed ? '<script src="/assets/index-A.js">' : '<script src="/assets/index-B.js">',
  );
}

describe("lazy pages and the error boundary", () => {
  const replace = vi.fn();
  beforeEach(() => {
    // The fixed start time makes timestamps predictable, both in the recovery mark and in the
    // reload address.
    vi.useFakeTimers({ now: 5_000_000 });
    sessionStorage.clear();
    // One mock serves the whole group, so its calls are cleared to let each test count from zero.
    replace.mockReset();
    vi.spyOn(locationControl, "replace").mockImplementation(replace);
    // React logs the errors that boundaries catch; these failures are expected.
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("a page that fails twice then loads shows, and clears the recovery mark", async () => {
    // An old mark left by an earlier reload; a successful load must remove it.
    sessionStorage.setItem(RECOVERY_MARK_KEY, "1");
    const loader = vi
      .fn()
      .mockRejectedValueOnce(chunkError())
      .mockRejectedValueOnce(chunkError())
      .mockResolvedValue({ default: Page });
    show(loader);
    expect(screen.getByText("Chargement")).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1_300));
    expect(screen.getByText("Page chargée")).toBeInTheDocument();
    expect(sessionStorage.getItem(RECOVERY_MARK_KEY)).toBeNull();
    expect(replace).not.toHaveBeenCalled();
  });

  it("a page that never loads after a new deployment forces one reload and keeps the loading view", async () => {
    network(true);
    show(vi.fn().mockRejectedValue(chunkError()));
    // Three failed attempts, with the waits between them, take exactly 2,700 ms of fake time, so
    // the reload address below carries 5002700.
    await act(() => vi.advanceTimersByTimeAsync(2_700));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(new URL(replace.mock.calls[0][0]).searchParams.get("koriba_reload")).toBe(
      String(5_000_000 + 2_700),
    );
    // Once recovery starts, loadPage returns a promise that never settles, so Suspense keeps its
    // fallback instead of flashing an error.
    expect(screen.getByText("Chargement")).toBeInTheDocument();
  });

  it("within 15 s of a forced reload it shows the card, whose button reloads anyway", async () => {
    network(true);
    // The mark is 10 s old at the start and 12.7 s old when the last attempt fails, still under 15
    // s. Recovery is refused and the original error reaches the card.
    sessionStorage.setItem(RECOVERY_MARK_KEY, String(5_000_000 - 10_000));
    show(vi.fn().mockRejectedValue(chunkError()));
    await act(() => vi.advanceTimersByTimeAsync(2_700));
    expect(screen.getByRole("heading", { name: "Chargement interrompu" })).toBeInTheDocument();
    expect(replace).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Recharger" }));
    // Advancing by 0 ms lets the click's pending promises settle before the reload is checked.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem(RECOVERY_MARK_KEY)).toBeNull();
  });

  it.each([
    ["offline", false, false],
    ["online, the network failed but the module is still served", true, true],
  ])(
    "%s: the page waits for the network, nothing is cleared, and it opens once back online",
    async (_label, online, served) => {
      network(online, served);
      const cachesDelete = vi.fn(async () => true);
      // A cache that could be deleted is put in place, so that the zero count of deletions at the
      // end means something.
      vi.stubGlobal("caches", { keys: async () => ["koriba-static-v12"], delete: cachesDelete });
      let reachable = false;
      const loader = vi.fn(async () => {
        if (!reachable) throw chunkError();
        return { default: Page };
      });
      show(loader);
      await act(() => vi.advanceTimersByTimeAsync(2_700));
      expect(screen.getByRole("button", { name: "Page hors connexion" })).toBeInTheDocument();
      expect(loader).toHaveBeenCalledTimes(3);
      // Still failing: the button tries again (three attempts) and the page keeps waiting.
      fireEvent.click(screen.getByRole("button", { name: "Page hors connexion" }));
      await act(() => vi.advanceTimersByTimeAsync(2_700));
      // LazyPage starts a new attempt only when the last one failed and the retry round has moved
      // on, so going from 3 calls to 6 shows that the button did both: it raised the round and
      // rendered again.
      expect(loader).toHaveBeenCalledTimes(6);
      expect(screen.getByRole("button", { name: "Page hors connexion" })).toBeInTheDocument();

      reachable = true;
      await act(async () => {
        // No click this time: the browser's event alone must trigger the retry. The seventh call
        // succeeds at once, so no delay has to pass.
        window.dispatchEvent(new Event("online"));
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(screen.getByText("Page chargée")).toBeInTheDocument();
      expect([replace.mock.calls.length, cachesDelete.mock.calls.length]).toEqual([0, 0]);
      expect(sessionStorage.getItem(RECOVERY_MARK_KEY)).toBeNull();
      // restoreAllMocks puts back spies, not stubbed globals, so the caches stub is removed here.
      vi.unstubAllGlobals();
    },
  );

  it("any other failure shows the card at once, without retry", async () => {
    // Not a chunk load error, so it skips both the retries and the network check; 0 ms is enough
    // to reach the card.
    const loader = vi.fn().mockRejectedValue(new SyntaxError("Unexpected token '<'"));
    show(loader);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(
      screen.getByText("Rechargez l’application pour récupérer la dernière version."),
    ).toBeInTheDocument();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(replace).not.toHaveBeenCalled();
  });

  it("a render error anywhere shows the same card", () => {
    const Broken = () => {
      throw new Error("boom");
    };
    render(
      <AppErrorBoundary>
        <Broken />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole("heading", { name: "Chargement interrompu" })).toBeInTheDocument();
  });
});

describe("a page fetched ahead of its first render", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 5_000_000 });
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("draws at once, without its loading view, from the one fetch", async () => {
    const loader = vi.fn(async () => ({ default: Page }));
    const Lazy = lazyPage(loader);
    // Waiting for the preload stores the module before the first render, which then draws it
    // directly; a React lazy component would suspend first.
    await Lazy.preload();
    show(loader, Lazy);
    expect(screen.getByText("Page chargée")).toBeInTheDocument();
    expect(screen.queryByText("Chargement")).toBeNull();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it("a render while the fetch is under way waits for that fetch, and keeps its state afterwards", async () => {
    // Replaced by the promise's resolve function as soon as the loader runs, which preload() does
    // synchronously, so the test decides when the module arrives.
    let arrive: (module: { default: ComponentType }) => void = () => {};
    const loader = vi.fn(() => new Promise<{ default: ComponentType }>((resolve) => (arrive = resolve)));
    const Counter = () => {
      const [count, setCount] = useState(0);
      return <button onClick={() => setCount(count + 1)}>Compte {count}</button>;
    };
    const Lazy = lazyPage(loader);
    const preloaded = Lazy.preload();
    // The module is not in yet, so this render settles on a lazy component, whose load joins the
    // preload's promise.
    const view = show(loader, Lazy);
    expect(screen.getByText("Chargement")).toBeInTheDocument();
    await act(async () => {
      arrive({ default: Counter });
      await preloaded;
    });
    fireEvent.click(screen.getByRole("button", { name: "Compte 0" }));
    // The module is now in, yet LazyPage must keep the lazy component it chose first. Switching to
    // the module itself would change the element type, and React would mount Counter again with
    // its count back at 0.
    view.rerender(
      <AppErrorBoundary>
        <PageLoadBoundary fallback={() => null}>
          <Suspense fallback={<p>Chargement</p>}>
            <Lazy />
          </Suspense>
        </PageLoadBoundary>
      </AppErrorBoundary>,
    );
    expect(screen.getByRole("button", { name: "Compte 1" })).toBeInTheDocument();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it("a fetch that fails while offline settles quietly, and the render fetches again", async () => {
    network(false);
    let reachable = false;
    const loader = vi.fn(async () => {
      if (!reachable) throw chunkError();
      return { default: Page };
    });
    const Lazy = lazyPage(loader);
    const preloaded = Lazy.preload();
    await vi.advanceTimersByTimeAsync(2_700);
    // Preloading is only a head start, so its failure must not surface as an unhandled rejection.
    await expect(preloaded).resolves.toBeUndefined();
    expect(loader).toHaveBeenCalledTimes(3);
    reachable = true;
    show(loader, Lazy);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("Page chargée")).toBeInTheDocument();
    // Three failed calls from the preload plus one from the render. The failure cleared the shared
    // promise and nothing had been rendered yet, so no retry round is needed.
    expect(loader).toHaveBeenCalledTimes(4);
  });
});
