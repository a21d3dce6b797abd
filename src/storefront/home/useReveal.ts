import { useEffect, useRef, useState, type CSSProperties } from "react";

/**
 * Reveals a block's items the first time `share` of it is visible (never hiding them again). A block
 * without items yet starts watching when they appear; `fallbackMs` reveals anyway after that delay. A block
 * whose items are already on screen (`shown`) starts revealed.
 */
export function useReveal<T extends HTMLElement>(
  share: number,
  hasItems: boolean,
  fallbackMs?: number,
  shown = false,
) {
  const ref = useRef<T | null>(null);
  const [revealed, setRevealed] = useState(shown);
  useEffect(() => {
    if (revealed || !hasItems) return;
    const element = ref.current;
    const reveal = () => setRevealed(true);
    const timer = fallbackMs === undefined ? undefined : setTimeout(reveal, fallbackMs);
    if (!element || typeof IntersectionObserver === "undefined") {
      const now = setTimeout(reveal, 0);
      return () => {
        clearTimeout(now);
        clearTimeout(timer);
      };
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) reveal();
      },
      { threshold: share },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      clearTimeout(timer);
    };
  }, [revealed, hasItems, share, fallbackMs]);
  return { ref, revealed };
}

/** The fade-and-rise of item k, starting k × step after the reveal. */
export function revealStyle(revealed: boolean, index: number, stepMs: number, baseMs = 0): CSSProperties {
  return {
    opacity: revealed ? 1 : 0,
    transform: revealed ? "none" : "translateY(12px)",
    transition: "opacity 400ms ease-out, transform 400ms ease-out",
    transitionDelay: revealed ? `${baseMs + index * stepMs}ms` : "0ms",
  };
}
