import { useState } from "react";
import { Paperclip } from "lucide-react";
import { toast } from "sonner";
import { Button } from "@/ui/button";
import { signedProofUrl } from "@/admin/finance/hooks/useAgencyPendingDeposits";

/**
 * A deposit's payment screenshot, opened in a new tab: the proofs are private, so the tab gets a
 * short-lived signed address of the stored one.
 */
export function ProofLink({ stored }: { stored: string }) {
  const [opening, setOpening] = useState(false);

  async function open() {
    // The tab is opened at the press, so that the browser does not block it, and sent on once signed.
    const tab = window.open("", "_blank");
    setOpening(true);
    try {
      const address = await signedProofUrl(stored);
      if (tab) tab.location.href = address;
      else window.open(address, "_blank", "noopener");
    } catch {
      tab?.close();
      toast.error("Preuve de paiement introuvable");
    } finally {
      setOpening(false);
    }
  }

  return (
    <Button variant="outline" size="sm" disabled={opening} onClick={() => void open()}>
      <Paperclip aria-hidden /> Preuve de paiement
    </Button>
  );
}
