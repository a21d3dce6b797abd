import { useEffect, useRef } from "react";
import { useLocation, useNavigate } from "react-router-dom";

export type WalletDialog = "savings" | "withdraw" | "locked";

/** What an address anchor of the wallet page does. */
export function anchorAction(hash: string): { go: string } | { open: WalletDialog } | null {
  switch (hash.replace(/^#/, "")) {
    case "deposit":
      return { go: "/wallet/deposit" };
    case "qr":
      return { go: "/wallet/qr" };
    case "withdraw":
      return { open: "withdraw" };
    case "savings":
      return { open: "savings" };
    case "locked":
      return { open: "locked" };
    default:
      return null;
  }
}

/**
 * Acts on the address anchor once the wallet is known to be active (and again when the anchor
 * changes): the anchor leaves the address first, by replacing the current entry, then the page goes
 * on or opens the dialog. While the wallet loads or is inactive the anchor waits in the address.
 */
export function useWalletAnchors(active: boolean, open: (dialog: WalletDialog) => void) {
  const { pathname, hash, key } = useLocation();
  const navigate = useNavigate();
  // Each address is acted on once, even if the page draws again before the anchor has left it. An
  // anchor the browser itself brings (a link, a typed address) carries no key of the router's own,
  // so the mark is dropped as soon as the anchor has left the address.
  const handled = useRef<string | null>(null);
  useEffect(() => {
    if (hash.replace(/^#/, "") === "") handled.current = null;
    if (!active || hash.replace(/^#/, "") === "" || handled.current === key) return;
    handled.current = key;
    navigate(pathname, { replace: true });
    const action = anchorAction(hash);
    if (!action) return;
    if ("go" in action) navigate(action.go);
    else open(action.open);
  }, [active, hash, key, pathname, navigate, open]);
}
