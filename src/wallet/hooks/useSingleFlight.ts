import { useCallback, useRef, useState } from "react";

/**
 * A submit action that runs once at a time: a second tap while the first is in flight does
 * nothing. `busy` is the processing flag the buttons show.
 */
export function useSingleFlight() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
