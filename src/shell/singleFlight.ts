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

/**
 * Guards by key: calls of one key run once at a time, calls of different keys side by side (the
 * independent rows of a list). `running` tells whether any key runs.
 */
export interface KeyedFlights {
  readonly running: boolean;
  take(key: string): (() => void) | null;
  /** As `SingleFlight.run`, for one key. */
  run(key: string, work: () => Promise<unknown>): Promise<void>;
  subscribe(listener: () => void): () => void;
}

export function createKeyedFlights(): KeyedFlights {
  const held = new Set<string>();
  const listeners = new Set<() => void>();
  const tell = () => listeners.forEach((listener) => listener());
  const take = (key: string) => {
    if (held.has(key)) return null;
    held.add(key);
    tell();
    let freed = false;
    return () => {
      if (freed) return;
      freed = true;
      held.delete(key);
      tell();
    };
  };
  return {
    get running() {
      return held.size > 0;
    },
    take,
    async run(key, work) {
      const release = take(key);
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

/** The plain guard, for callers outside React (one per action, kept as long as the action). */
export function createSingleFlight(): SingleFlight {
  const flights = createKeyedFlights();
  return {
    get running() {
      return flights.running;
    },
    take: () => flights.take(""),
    run: (work) => flights.run("", work),
    subscribe: flights.subscribe,
  };
}

function useBusy(flights: Pick<KeyedFlights, "running" | "subscribe">): boolean {
  return useSyncExternalStore(
    flights.subscribe,
    () => flights.running,
    () => false,
  );
}

/**
 * The guard of one component's action: `run(work)` runs the whole of a tap's work (checks, uploads,
 * writes, toasts) once at a time; `busy` is what its button shows.
 */
export function useSingleFlight(): { busy: boolean; run: (work: () => Promise<unknown>) => Promise<void> } {
  const [flight] = useState(createSingleFlight);
  const busy = useBusy(flight);
  return { busy, run: flight.run };
}

/**
 * The guards of one component's independent actions (the switches of a settings page, the rows of
 * a list): each key runs once at a time; `busy` tells whether any runs.
 */
export function useKeyedSingleFlight(): {
  busy: boolean;
  run: (key: string, work: () => Promise<unknown>) => Promise<void>;
} {
  const [flights] = useState(createKeyedFlights);
  const busy = useBusy(flights);
  return { busy, run: flights.run };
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
  guard: {
    /**
     * Writes of different keys run side by side, of one key once at a time: for a list whose rows
     * are written independently and share no busy state. Without it, one write at a time. As with
     * the cache's own `mutate`, callbacks given to `mutate` follow the latest call only: writes run
     * side by side read their outcomes from `mutateAsync`.
     */
    key?: (variables: TVariables) => string;
  } = {},
): SingleFlightMutation<TData, TError, TVariables, TContext> {
  const mutation = useMutation(options);
  const [flights] = useState(createKeyedFlights);
  const busy = useBusy(flights);
  const start = mutation.mutateAsync;
  const { key } = guard;

  const mutateAsync = useCallback(
    (variables: TVariables, callOptions?: MutateOptions<TData, TError, TVariables, TContext>) => {
      const release = flights.take(key ? key(variables) : "");
      if (!release) return dropped<TData>();
      const result = start(variables, callOptions);
      result.then(release, release);
      return result;
    },
    [flights, key, start],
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
