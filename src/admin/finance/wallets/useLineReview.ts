import { useState } from "react";

/** Which pending line of a list is open for a decision, its note, and whether a decision is running. */
export function useLineReview() {
  const [openId, setOpenId] = useState<string | null>(null);
  const [note, setNote] = useState("");
  const [busy, setBusy] = useState(false);
  return {
    openId,
    note,
    busy,
    setNote,
    setBusy,
    open: (id: string) => setOpenId(id),
    /** Closes the open line and forgets its note. */
    close: () => {
      setOpenId(null);
      setNote("");
    },
  };
}

export type LineReview = ReturnType<typeof useLineReview>;
