import { useEffect, useState, type RefObject } from "react";
import { isActionBeneath } from "./whatsAppTab";

const SETTLED_MS = 150;
const RECHECK_MS = 1500;

/** The topmost element at a point of the screen, the tab left aside. */
function beneath(tab: HTMLElement, x: number, y: number): Element | null {
  return (
    document.elementsFromPoint(x, y).find((element) => element !== tab && !tab.contains(element)) ?? null
  );
}

/**
 * Whether the collapsed tab lies clear of every button, field and small link of the page beneath it. It is
 * judged again once a scroll (of the page or of a panel) settles, on a resize, on a new page, and every 1.5 s
 * for content that arrives without a scroll. While `watching` is off (the tab is open) it counts as clear.
 */
export function useClearOfActions(
  tab: RefObject<HTMLElement | null>,
  watching: boolean,
  page: string,
): boolean {
  const [clear, setClear] = useState(true);
  useEffect(() => {
    if (!watching || typeof document.elementsFromPoint !== "function") return;
    const check = () => {
      const element = tab.current;
      if (!element) return;
      const box = element.getBoundingClientRect();
      const area = box.width * box.height;
      const xs = [box.left + 4, box.left + box.width / 2, box.right - 4];
      const ys = [box.top + 4, box.top + box.height / 2, box.bottom - 4];
      setClear(!xs.some((x) => ys.some((y) => isActionBeneath(beneath(element, x, y), area))));
    };
    let settle: ReturnType<typeof setTimeout> | undefined;
    const afterMove = () => {
      clearTimeout(settle);
      settle = setTimeout(check, SETTLED_MS);
    };
    check();
    window.addEventListener("scroll", afterMove, { capture: true, passive: true });
    window.addEventListener("resize", afterMove);
    const recheck = setInterval(check, RECHECK_MS);
    return () => {
      clearTimeout(settle);
      clearInterval(recheck);
      window.removeEventListener("scroll", afterMove, { capture: true });
      window.removeEventListener("resize", afterMove);
    };
  }, [tab, watching, page]);
  return !watching || clear;
}
