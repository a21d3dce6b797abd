import { useState } from "react";
import { useSingleFlight } from "@/shell/singleFlight";

/** Which pending line of a list is open for a decision, its note, and whether a decision is running. */
export function useLineReview() {
  const [openId, setOpenId] = useState<string | null>(null);
  const [note, setNote] = useState("");
  // One decision at a time: a double tap on "Valider" decides once.
  const { busy, run } = useSingleFlight();
  return {
    openId,
    note,
    busy,
    setNote,
    run,
    open: (id: string) => setOpenId(id),
    /** Closes the open line and forgets its note. */
    close: () => {
      setOpenId(null);
      setNote("");
    },
  };
}

export type LineReview = ReturnType<typeof useLineReview>;
