import { useEffect, useState } from "react";

/** Pause in typing after which a search goes to the server: one read per search, not one per key. */
export const SEARCH_SETTLE_MS = 350;

/** The typed text, trimmed, once the typing has paused; an emptied field clears at once. */
export function useSettledText(text: string, ms = SEARCH_SETTLE_MS): string {
  const wanted = text.trim();
  const [settled, setSettled] = useState(wanted);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(wanted), wanted === "" ? 0 : ms);
    return () => clearTimeout(timer);
  }, [wanted, ms]);
  return wanted === "" ? "" : settled;
}
