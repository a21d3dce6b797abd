// One tap, one action. A write runs once at a time: a second tap while the first runs does nothing
// and shows nothing. The guard is taken synchronously, so a fast second click that beats the next
// render is still refused; what the buttons show as busy is read from the same guard.
import { useCallback, useState, useSyncExternalStore } from "react";
import {
  useMutation,
  type DefaultError,
  type MutateOptions,
  type UseMutationOptions,
  type UseMutationResult,
} from "@tanstack/react-query";

export interface SingleFlight {
  /** Whether a run is under way. */
  readonly running: boolean;
  /** Takes the guard: the function that frees it, or null when a run is already under way. */
  take(): (() => void) | null;
  /**
   * Runs `work` unless a run is under way, freeing the guard when it settles (also when it throws,
   * whose error is passed on). A call made meanwhile does nothing and resolves at once.
   */
  run(work: () => Promise<unknown>): Promise<void>;
  /** Hears every take and release; answers the function that stops listening. */
  subscribe(listener: () => void): () => void;
}

/** The plain guard, for callers outside React (one per action, kept as long as the action). */
export function createSingleFlight(): SingleFlight {
  let running = false;
  const listeners = new Set<() => void>();
  const tell = () => listeners.forEach((listener) => listener());

  const take = () => {
    if (running) return null;
    running = true;
    tell();
    let freed = false;
    return () => {
      if (freed) return;
      freed = true;
      running = false;
      tell();
    };
  };

  return {
    get running() {
      return running;
    },
    take,
    async run(work) {
      const release = take();
      if (!release) return;
      try {
        await work();
      } finally {
        release();
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

function useFlight(): { flight: SingleFlight; busy: boolean } {
  const [flight] = useState(createSingleFlight);
  const busy = useSyncExternalStore(
    flight.subscribe,
    () => flight.running,
    () => false,
  );
  return { flight, busy };
}

/**
 * The guard of one component's action: `run(work)` runs the whole of a tap's work (checks, uploads,
 * writes, toasts) once at a time; `busy` is what its button shows.
 */
export function useSingleFlight(): { busy: boolean; run: (work: () => Promise<unknown>) => Promise<void> } {
  const { flight, busy } = useFlight();
  return { busy, run: flight.run };
}

// A dropped call's promise: it never settles, so nothing follows it (no toast, no navigation).
function dropped<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

export type SingleFlightMutation<TData, TError, TVariables, TContext> = Omit<
  UseMutationResult<TData, TError, TVariables, TContext>,
  "mutate" | "mutateAsync" | "isPending"
> & {
  /** True from the moment a call takes the guard until it is freed. */
  isPending: boolean;
  /** Starts the write unless one is under way; a call made meanwhile is dropped with its callbacks. */
  mutate: (variables: TVariables, options?: MutateOptions<TData, TError, TVariables, TContext>) => void;
  /** As `mutate`; the promise of a dropped call never settles. */
  mutateAsync: (
    variables: TVariables,
    options?: MutateOptions<TData, TError, TVariables, TContext>,
  ) => Promise<TData>;
};

/**
 * A write of the query cache that runs once at a time. The guard is freed when the write and its
 * `onSuccess`/`onError` are over, so a hook whose `onSuccess` returns its invalidations keeps the
 * button busy until the lists show the new state.
 */
export function useSingleFlightMutation<
  TData = unknown,
  TError = DefaultError,
  TVariables = void,
  TContext = unknown,
>(
  options: UseMutationOptions<TData, TError, TVariables, TContext>,
): SingleFlightMutation<TData, TError, TVariables, TContext> {
  const mutation = useMutation(options);
  const { flight, busy } = useFlight();
  const start = mutation.mutateAsync;

  const mutateAsync = useCallback(
    (variables: TVariables, callOptions?: MutateOptions<TData, TError, TVariables, TContext>) => {
      const release = flight.take();
      if (!release) return dropped<TData>();
      const result = start(variables, callOptions);
      result.then(release, release);
      return result;
    },
    [flight, start],
  );
  const mutate = useCallback(
    (variables: TVariables, callOptions?: MutateOptions<TData, TError, TVariables, TContext>) => {
      // Its failure reaches the caller's `onError`, as with the cache's own `mutate`.
      mutateAsync(variables, callOptions).catch(() => undefined);
    },
    [mutateAsync],
  );

  return { ...mutation, isPending: busy || mutation.isPending, mutate, mutateAsync };
}
