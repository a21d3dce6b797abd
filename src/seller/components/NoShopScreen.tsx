/*
 * A fixed screen for someone whose shop does not exist yet: it takes no props, reads no data, and
 * offers a single way on, the sign-up route with `mode=vendor` in its query.
 */
import { Link } from "react-router-dom";
import { Store } from "lucide-react";
import { Button } from "@/ui/button";

export default function NoShopScreen() {
  return (
    <div className="flex flex-col items-center gap-3 px-6 py-16 text-center">
      <Store className="h-14 w-14 text-muted-foreground" aria-hidden="true" />
      <h1 className="text-xl font-bold">Votre boutique n&apos;a pas encore été créée</h1>
      <p className="max-w-sm text-sm text-muted-foreground">
        Inscrivez-vous en tant que vendeur pour créer votre boutique.
      </p>
      <Button asChild>
        <Link to="/auth?mode=vendor">S&apos;inscrire comme vendeur</Link>
      </Button>
    </div>
  );
}
