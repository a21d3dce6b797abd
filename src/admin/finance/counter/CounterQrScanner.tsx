import { lazy, Suspense } from "react";
import { Loader2 } from "lucide-react";

const QRScanner = lazy(() => import("@/wallet/components/QRScanner"));

/** The camera scanner for a client's wallet QR, loaded when the counter first opens it. */
export function CounterQrScanner({
  onScan,
  onClose,
}: {
  onScan: (text: string) => void;
  onClose: () => void;
}) {
  return (
    <Suspense fallback={<Loader2 className="mx-auto animate-spin" aria-label="Chargement" />}>
      <QRScanner title="Scanner QR client" onScan={onScan} onClose={onClose} />
    </Suspense>
  );
}
