import { useState } from "react";

const STORAGE_KEY = "wallet_history_hidden";

function readStored(): boolean {
  try {
    return window.localStorage.getItem(STORAGE_KEY) === "1";
  } catch {
    return false;
  }
}

/** The history's masking switch, remembered on the device ("1" on, "0" off). */
export function useHistoryMasking(): [boolean, () => void] {
  const [hidden, setHidden] = useState(readStored);
  const toggle = () => {
    const next = !hidden;
    setHidden(next);
    try {
      window.localStorage.setItem(STORAGE_KEY, next ? "1" : "0");
    } catch {
      // A device that refuses storage keeps the switch for this visit only.
    }
  };
  return [hidden, toggle];
}
