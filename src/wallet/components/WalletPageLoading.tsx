import { Loader2 } from "lucide-react";
import Navbar from "@/shell/header/Navbar";

/** The header bar and a centred spinner, while a wallet page waits for the session and the wallet. */
export function WalletPageLoading() {
  return (
    <div className="flex min-h-screen flex-col bg-background">
      <Navbar />
      <div className="flex flex-1 justify-center pt-24" role="status" aria-busy="true">
        <Loader2 className="h-10 w-10 animate-spin text-primary" aria-hidden="true" />
      </div>
    </div>
  );
}
