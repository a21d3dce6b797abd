/*
 * Tells a buyer coming back from payment whether the order is paid. The address supplies an order
 * id, a verdict and a token; unless all three are usable the page shows failure without a request.
 * Otherwise an effect asks the backend to confirm, and the answer is stored with the key of the
 * order and verdict it belongs to. The displayed state is worked out from these at each render.
 */
import { useEffect, useState } from "react";
import { Link, useSearchParams } from "react-router-dom";
import { CheckCircle2, Loader2, XCircle } from "lucide-react";
import { toast } from "sonner";
import Navbar from "@/shell/header/Navbar";
import Footer from "@/shell/chrome/Footer";
import { backendClient } from "@/shell/backendClient";
import { Button } from "@/ui/button";

type PaymentState = "loading" | "success" | "failed";

/** Only a "success" verdict with a token is worth asking the backend to confirm. */
export function needsConfirmation(orderId: string | null, status: string | null, token: string | null): boolean {
  // Missing and empty values both count as absent, so "order_id=" fails like no order_id at all.
  // The verdict must match exactly.
  return Boolean(orderId) && status === "success" && Boolean(token);
}

export default function PaymentStatusPage() {
  const [params] = useSearchParams();
  const orderId = params.get("order_id");
  const status = params.get("status");
  const token = params.get("token");
  const worthConfirming = needsConfirmation(orderId, status, token);
  const [confirmation, setConfirmation] = useState<{ key: string; state: PaymentState } | null>(null);
  // Order o1 with verdict success gives "o1|success"; with neither in the address the key is "|".
  const key = `${orderId ?? ""}|${status ?? ""}`;

  useEffect(() => {
    if (!worthConfirming) return;
    let live = true;
    // An answer carrying an error and a rejected call both become "failed", so the chain ends in a
    // state either way and the spinner does not outlast the request.
    void backendClient.functions
      .invoke("process-payment/confirm", { body: { order_id: orderId, payment_token: token } })
      .then(
        ({ error }) => (error ? "failed" : "success"),
        () => "failed" as const,
      )
      .then((state) => {
        // After unmount or a change of key the late answer is dropped, toast included.
        if (!live) return;
        if (state === "success") toast.success("Paiement confirmé !");
        else toast.error("Erreur de confirmation");
        setConfirmation({ key, state });
      });
    return () => {
      live = false;
    };
    // Asked again only when the order or the verdict changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  // Loading is never stored: it is what remains when no answer matches the current key. Going from
  // "o1|success" to "o2|success" therefore shows the spinner at once instead of the first order's
  // result.
  const state: PaymentState = !worthConfirming
    ? "failed"
    : confirmation && confirmation.key === key
      ? confirmation.state
      : "loading";

  return (
    <div className="flex min-h-screen flex-col bg-background">
      <Navbar />
      <main className="container mx-auto flex w-full max-w-md flex-1 flex-col items-center justify-center gap-4 px-4 py-16 text-center">
        {state === "loading" ? (
          <>
            <Loader2 className="h-12 w-12 animate-spin text-primary" aria-hidden="true" />
            <p className="text-muted-foreground">Vérification du paiement...</p>
          </>
        ) : state === "success" ? (
          <>
            <CheckCircle2 className="h-16 w-16 text-green-600" aria-hidden="true" />
            <h1 className="text-2xl font-bold">Paiement réussi !</h1>
            <p className="text-muted-foreground">Votre commande a été confirmée avec succès.</p>
            <Button asChild>
              <Link to="/account">Voir mes commandes</Link>
            </Button>
          </>
        ) : (
          <>
            <XCircle className="h-16 w-16 text-destructive" aria-hidden="true" />
            <h1 className="text-2xl font-bold">Échec du paiement</h1>
            <p className="text-muted-foreground">Le paiement n'a pas pu être confirmé.</p>
            <div className="flex flex-wrap justify-center gap-2">
              <Button asChild variant="outline">
                <Link to="/cart">Retour au panier</Link>
              </Button>
              <Button asChild>
                <Link to="/account">Mes commandes</Link>
              </Button>
            </div>
          </>
        )}
      </main>
      <Footer />
    </div>
  );
}
