import { useEffect, useRef, useState } from "react";

/** How far ahead of the screen a block starts to draw: about one phone screen. */
export const NEAR_VIEWPORT_MARGIN = "800px 0px";

/**
 * True once the block comes within `margin` of the screen (and from then on). The home's lower showcases draw
 * their tiles only then, so a first visit spends its processing on what the screen shows. Without
 * IntersectionObserver the block counts as near at once.
 */
export function useNearViewport<T extends Element>(margin: string = NEAR_VIEWPORT_MARGIN) {
  const ref = useRef<T | null>(null);
  const [near, setNear] = useState(false);
  useEffect(() => {
    if (near) return;
    const element = ref.current;
    if (!element || typeof IntersectionObserver === "undefined") {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: margin },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near, margin]);
  return { ref, near };
}
