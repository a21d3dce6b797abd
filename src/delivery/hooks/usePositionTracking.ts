import { useCallback, useEffect, useRef, useState } from "react";

export const POSITION_REPORT_MS = 30_000;

export interface PositionTrackingEvents {
  /** One report: runs at once when tracking starts, then every 30 s. */
  report(): void;
  started(): void;
  stopped(): void;
}

/** The courier's position sharing: off at start, on and off by hand, released silently with the screen. */
export function usePositionTracking(events: PositionTrackingEvents) {
  const [tracking, setTracking] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const latest = useRef(events);
  useEffect(() => {
    latest.current = events;
  });

  const start = useCallback(() => {
    if (timer.current !== null) return;
    setTracking(true);
    latest.current.report();
    timer.current = setInterval(() => latest.current.report(), POSITION_REPORT_MS);
    latest.current.started();
  }, []);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    setTracking(false);
    latest.current.stopped();
  }, []);

  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );

  return { tracking, start, stop };
}
