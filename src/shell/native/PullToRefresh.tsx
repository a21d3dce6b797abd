/*
 * Turns a downward drag at the top of the page into a reload, with an indicator that follows the
 * finger and content that slides down with it. Document-level touch listeners, attached once on
 * mount, take a gesture through start, move and end. They decide from a mutable ref and copy what
 * the rendering needs into React state. Finger travel becomes an indicator distance through
 * pullDistance, and a release far enough down starts a delayed pageReload.run.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { RefreshCw } from "lucide-react";
import {
  PULL_HIDDEN_UP_TO,
  PULL_REFRESHING_HEIGHT,
  PULL_RELOAD_DELAY_MS,
  PULL_THRESHOLD,
  pullDistance,
  pullLabel,
} from "@/shell/native/pullToRefresh";

/** The page reload, kept apart so tests can watch it. */
export const pageReload = { run: () => window.location.reload() };

/** Pull down at the top of the page to reload it, on every touch device. */
export function PullToRefresh({ children }: { children: ReactNode }) {
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [pulling, setPulling] = useState(false);
  // The listeners are created once and would see only the first render's state, so they read the
  // live values here; the state beside it exists to repaint.
  const gesture = useRef({ startY: 0, pulling: false, refreshing: false, distance: 0 });

  useEffect(() => {
    const g = gesture.current;
    let reloadTimer: ReturnType<typeof setTimeout> | undefined;
    const atTop = () => window.scrollY <= 0;
    const show = (value: number) => {
      g.distance = value;
      setDistance(value);
    };
    const onStart = (event: TouchEvent) => {
      if (!atTop() || g.refreshing || event.touches.length === 0) return;
      g.startY = event.touches[0].clientY;
      g.pulling = true;
      setPulling(true);
    };
    const onMove = (event: TouchEvent) => {
      if (!g.pulling || g.refreshing || event.touches.length === 0) return;
      // The scroll position is read again on each move: if the page has scrolled away from the
      // top, the distance drops to 0 and letting go reloads nothing.
      show(pullDistance(event.touches[0].clientY - g.startY, atTop()));
    };
    const onEnd = () => {
      if (!g.pulling) return;
      g.pulling = false;
      setPulling(false);
      // 200 px of travel gives 200 × 0.4 = 80, which just reaches the threshold; 150 px gives 60
      // and the content slides back.
      if (g.distance >= PULL_THRESHOLD) {
        // Nothing sets this back to false: later touches are ignored while the reload is pending.
        g.refreshing = true;
        setRefreshing(true);
        show(PULL_REFRESHING_HEIGHT);
        reloadTimer = setTimeout(() => pageReload.run(), PULL_RELOAD_DELAY_MS);
      } else {
        show(0);
      }
    };
    const options = { passive: true } as const;
    document.addEventListener("touchstart", onStart, options);
    document.addEventListener("touchmove", onMove, options);
    document.addEventListener("touchend", onEnd, options);
    document.addEventListener("touchcancel", onEnd, options);
    return () => {
      // Unmounting during the delay cancels the reload; clearTimeout accepts undefined when no
      // release has started one.
      clearTimeout(reloadTimer);
      document.removeEventListener("touchstart", onStart);
      document.removeEventListener("touchmove", onMove);
      document.removeEventListener("touchend", onEnd);
      document.removeEventListener("touchcancel", onEnd);
    };
  }, []);

  const visible = distance > PULL_HIDDEN_UP_TO;
  // Drives both opacity and icon rotation: 60 px gives 0.75, so 270 degrees, and past the
  // threshold it stays at 1.
  const fraction = Math.min(distance / PULL_THRESHOLD, 1);
  return (
    <>
      <div
        aria-hidden={!visible}
        className="pointer-events-none fixed inset-x-0 top-0 z-[70] flex items-end justify-center overflow-hidden"
        style={{ height: visible ? distance : 0 }}
      >
        {visible && (
          <div className="mb-2 flex items-center gap-2 text-xs font-medium text-primary" style={{ opacity: fraction }}>
            <RefreshCw
              className={`h-4 w-4 ${refreshing ? "animate-spin" : ""}`}
              style={refreshing ? undefined : { transform: `rotate(${fraction * 360}deg)` }}
              aria-hidden="true"
            />
            <span>{pullLabel(distance, refreshing)}</span>
          </div>
        )}
      </div>
      <div
        style={{
          transform: visible ? `translateY(${distance}px)` : undefined,
          transition: pulling ? "none" : "transform 0.2s ease-out",
        }}
      >
        {children}
      </div>
    </>
  );
}
