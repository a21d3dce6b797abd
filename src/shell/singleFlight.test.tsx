/*
 * Tests the one-at-a-time guard at three levels: the bare guard, a button that uses it through a
 * hook, and a query-cache mutation wrapped in it. Most cases hold a write open with `deferred`,
 * make a second call meanwhile, then let the write finish and check that the guard is free.
 * `settle` and async `act` flush the promise callbacks and the renders they cause, so assertions
 * placed after them see the final state.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { createSingleFlight, useSingleFlight, useSingleFlightMutation } from "@/shell/singleFlight";

/**
 * A promise the test settles by hand, which keeps a write under way for as long as needed. The
 * promise constructor runs its callback synchronously, so both functions are set before the
 * return; the `!` tells the compiler so.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

describe("createSingleFlight", () => {
  it("runs one of two calls made in the same tick, then is free again", async () => {
    const flight = createSingleFlight();
    const first = deferred();
    const work = vi.fn(() => first.promise);
    const heard = vi.fn();
    flight.subscribe(heard);

    const a = flight.run(work);
    // `take` finds the guard held and returns null before telling the listeners, so this call adds
    // nothing to the count of `heard` below.
    const b = flight.run(work);
    await b; // the dropped call resolves at once, while the first still runs
    expect(work).toHaveBeenCalledTimes(1);
    expect(flight.running).toBe(true);

    first.resolve();
    await a;
    expect(flight.running).toBe(false);
    expect(heard).toHaveBeenCalledTimes(2); // taken, freed

    // `first` is already resolved, so this run ends at once; the second call of `work` shows that
    // the guard was really free.
    await flight.run(work);
    expect(work).toHaveBeenCalledTimes(2);
  });

  it("frees the guard after a failed run and passes its error on", async () => {
    const flight = createSingleFlight();
    await expect(flight.run(() => Promise.reject(new Error("Solde insuffisant")))).rejects.toThrow(
      "Solde insuffisant",
    );
    expect(flight.running).toBe(false);
    const next = vi.fn(() => Promise.resolve());
    await flight.run(next);
    expect(next).toHaveBeenCalledOnce();
  });

  it("frees once however often its release is called", () => {
    const flight = createSingleFlight();
    const release = flight.take();
    expect(flight.take()).toBeNull();
    release?.();
    // The guard now belongs to a second holder. Each `take` has its own `freed` flag, so calling
    // the first release again returns early instead of freeing the guard under `again`.
    const again = flight.take();
    release?.(); // a late second release must not free the new holder
    expect(again).not.toBeNull();
    expect(flight.running).toBe(true);
  });
});

/**
 * `run` passes the error of `work` on, so the click handler swallows it; otherwise the failing
 * case would leave an unhandled rejection.
 */
function SaveButton({ work }: { work: () => Promise<void> }) {
  const { busy, run } = useSingleFlight();
  return (
    <button type="button" disabled={busy} onClick={() => void run(work).catch(() => undefined)}>
      {busy ? "Envoi…" : "Enregistrer"}
    </button>
  );
}

describe("useSingleFlight", () => {
  it("runs a double click once and shows busy from the guard", async () => {
    const first = deferred();
    const work = vi.fn(() => first.promise);
    render(<SaveButton work={work} />);
    const button = screen.getByRole("button");

    // Both clicks land before React renders the busy state.
    act(() => {
      // `disabled` is not yet on the button at the second click, so what stops it is the guard,
      // taken synchronously by the first.
      button.click();
      button.click();
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    expect(button).toHaveTextContent("Envoi…");

    // Resolved inside `act`, so that the release and the render it triggers are done before the
    // button is checked.
    await act(async () => first.resolve());
    expect(button).toBeEnabled();
    fireEvent.click(button);
    expect(work).toHaveBeenCalledTimes(2);
    await settle();
  });

  it("is free again after a failed run", async () => {
    const work = vi.fn().mockRejectedValueOnce(new Error("Réseau")).mockResolvedValue(undefined);
    render(<SaveButton work={work} />);
    const button = screen.getByRole("button");
    fireEvent.click(button);
    await settle();
    expect(button).toBeEnabled();
    fireEvent.click(button);
    expect(work).toHaveBeenCalledTimes(2);
    await settle();
  });

  it("lets a run finish after its screen is gone, and a new screen starts free", async () => {
    const first = deferred();
    const done = vi.fn();
    const work = vi.fn(() => first.promise.then(done));
    // React reports misuse through `console.error`, so a silent spy shows whether the late release
    // disturbs the removed component.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { unmount } = render(<SaveButton work={work} />);
    fireEvent.click(screen.getByRole("button"));
    unmount();
    await act(async () => first.resolve());
    expect(done).toHaveBeenCalledOnce();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();

    // The guard lives in the component's state, so a new mount gets its own.
    render(<SaveButton work={() => Promise.resolve()} />);
    expect(screen.getByRole("button")).toBeEnabled();
  });
});

/**
 * Each call builds a new client, so tests share no mutation state. With `retry: false` a refused
 * write fails at its first attempt.
 */
function withQueryClient() {
  const client = new QueryClient({ defaultOptions: { mutations: { retry: false } } });
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
}

describe("useSingleFlightMutation", () => {
  it("sends a double tap once, with one success callback, and is busy at once", async () => {
    const answer = deferred<string>();
    const write = vi.fn((_id: string) => answer.promise);
    const { result } = renderHook(() => useSingleFlightMutation({ mutationFn: write }), {
      wrapper: withQueryClient(),
    });
    const succeeded = vi.fn();

    act(() => {
      result.current.mutate("card-1", { onSuccess: succeeded });
      result.current.mutate("card-1", { onSuccess: succeeded });
    });
    // This holds before the write has answered, because the guard itself makes `isPending` true.
    // The `settle` that follows gives a second write, had one been let through, time to reach the
    // mock before the count.
    expect(result.current.isPending).toBe(true);
    await settle();
    expect(write).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve("ok"));
    await waitFor(() => expect(result.current.isPending).toBe(false));
    expect(succeeded).toHaveBeenCalledOnce();
  });

  it("never settles a dropped mutateAsync, so no second toast follows", async () => {
    const answer = deferred<string>();
    const { result } = renderHook(() => useSingleFlightMutation({ mutationFn: () => answer.promise }), {
      wrapper: withQueryClient(),
    });
    const outcomes: string[] = [];
    act(() => {
      void result.current.mutateAsync().then((value) => outcomes.push(`first ${value}`));
      // Both handlers are given so that either outcome of the dropped call would leave a trace in
      // `outcomes`.
      void result.current.mutateAsync().then(
        () => outcomes.push("second"),
        () => outcomes.push("second failed"),
      );
    });
    await act(async () => answer.resolve("ok"));
    await settle();
    expect(outcomes).toEqual(["first ok"]);
  });

  it("is free again after a refused write, whose error reaches its caller once", async () => {
    const write = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("Carte déjà imprimée"))
      .mockResolvedValue("ok");
    const { result } = renderHook(() => useSingleFlightMutation({ mutationFn: write }), {
      wrapper: withQueryClient(),
    });
    const failed = vi.fn();
    // `mutate` returns no promise: the failure is heard through `onError`, and the rejection
    // behind it is swallowed by the hook.
    act(() => result.current.mutate(undefined, { onError: (error) => failed(error.message) }));
    await waitFor(() => expect(result.current.isPending).toBe(false));
    expect(failed).toHaveBeenCalledWith("Carte déjà imprimée");

    await act(() => result.current.mutateAsync());
    expect(write).toHaveBeenCalledTimes(2);
  });

  it("with a key, runs writes of two rows side by side and a double tap on one row once", async () => {
    const answer = deferred();
    const write = vi.fn((_id: string) => answer.promise);
    // This inline `key` is a new function at each render, which rebuilds the hook's callbacks; the
    // held keys survive because they are kept in state.
    const { result } = renderHook(() => useSingleFlightMutation({ mutationFn: write }, { key: (id) => id }), {
      wrapper: withQueryClient(),
    });
    act(() => {
      result.current.mutate("row-1");
      result.current.mutate("row-2");
      result.current.mutate("row-1");
    });
    await settle();
    // The third call finds "row-1" still held and is dropped, while "row-2" had its own place: two
    // writes, in call order.
    expect(write.mock.calls.map(([id]) => id)).toEqual(["row-1", "row-2"]);
    expect(result.current.isPending).toBe(true);
    await act(async () => answer.resolve());
    await waitFor(() => expect(result.current.isPending).toBe(false));
  });

  it("stays busy until the hook's own onSuccess is over", async () => {
    const refetch = deferred();
    const { result } = renderHook(
      () =>
        useSingleFlightMutation({
          mutationFn: () => Promise.resolve("ok"),
          // The mutation waits for the promise its `onSuccess` returns, so the write is done but
          // the guard stays held until `refetch` resolves.
          onSuccess: () => refetch.promise,
        }),
      { wrapper: withQueryClient() },
    );
    const write = vi.fn();
    act(() => result.current.mutate());
    await settle();
    expect(result.current.isPending).toBe(true);
    // Here `write` is the success callback of a call made during the refetch; the call is dropped,
    // so its callback must stay silent even after the guard is freed.
    act(() => result.current.mutate(undefined, { onSuccess: write }));
    await act(async () => refetch.resolve());
    await waitFor(() => expect(result.current.isPending).toBe(false));
    expect(write).not.toHaveBeenCalled();
  });
});
