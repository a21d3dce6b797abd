import { Suspense, type ComponentType } from "react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppErrorBoundary } from "@/shell/routes/AppErrorBoundary";
import { locationControl, RECOVERY_MARK_KEY } from "@/shell/routes/chunkRecovery";
import { lazyPage } from "@/shell/routes/lazyPage";

const chunkError = () => new TypeError("Failed to fetch dynamically imported module: /assets/CartPage-1.js");
const Page = () => <p>Page chargée</p>;

function show(loader: () => Promise<{ default: ComponentType }>) {
  const Lazy = lazyPage(loader);
  return render(
    <AppErrorBoundary>
      <Suspense fallback={<p>Chargement</p>}>
        <Lazy />
      </Suspense>
    </AppErrorBoundary>,
  );
}

describe("lazy pages and the error boundary", () => {
  const replace = vi.fn();
  beforeEach(() => {
    vi.useFakeTimers({ now: 5_000_000 });
    sessionStorage.clear();
    replace.mockReset();
    vi.spyOn(locationControl, "replace").mockImplementation(replace);
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("a page that fails twice then loads shows, and clears the recovery mark", async () => {
    sessionStorage.setItem(RECOVERY_MARK_KEY, "1");
    const loader = vi.fn().mockRejectedValueOnce(chunkError()).mockRejectedValueOnce(chunkError()).mockResolvedValue({ default: Page });
    show(loader);
    expect(screen.getByText("Chargement")).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1_300));
    expect(screen.getByText("Page chargée")).toBeInTheDocument();
    expect(sessionStorage.getItem(RECOVERY_MARK_KEY)).toBeNull();
    expect(replace).not.toHaveBeenCalled();
  });

  it("a page that never loads forces one reload and keeps the loading view", async () => {
    show(vi.fn().mockRejectedValue(chunkError()));
    await act(() => vi.advanceTimersByTimeAsync(2_700));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(new URL(replace.mock.calls[0][0]).searchParams.get("koriba_reload")).toBe(String(5_000_000 + 2_700));
    expect(screen.getByText("Chargement")).toBeInTheDocument();
  });

  it("within 15 s of a forced reload it shows the card, whose button reloads anyway", async () => {
    sessionStorage.setItem(RECOVERY_MARK_KEY, String(5_000_000 - 10_000));
    show(vi.fn().mockRejectedValue(chunkError()));
    await act(() => vi.advanceTimersByTimeAsync(2_700));
    expect(screen.getByRole("heading", { name: "Chargement interrompu" })).toBeInTheDocument();
    expect(replace).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Recharger" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem(RECOVERY_MARK_KEY)).toBeNull();
  });

  it("any other failure shows the card at once, without retry", async () => {
    const loader = vi.fn().mockRejectedValue(new SyntaxError("Unexpected token '<'"));
    show(loader);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("Rechargez l’application pour récupérer la dernière version.")).toBeInTheDocument();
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
