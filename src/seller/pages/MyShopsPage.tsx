/*
 * Lists the shops the signed-in user helps manage, under a fixed summary of what that role allows.
 * The page waits for the session, sends a visitor without one to /auth, and otherwise passes the
 * user's id to useManagedShops. The result of that query decides between a spinner, an empty
 * notice and a grid with one ShopCard per shop. The page keeps no state of its own and changes no
 * data.
 */
import { useEffect } from "react";
import { Link, useNavigate } from "react-router-dom";
import { Check, Loader2, Package, Pencil, ShoppingBag, Store, Truck } from "lucide-react";
import { useAuth } from "@/shell/auth/AuthProvider";
import Navbar from "@/shell/header/Navbar";
import Footer from "@/shell/chrome/Footer";
import { useManagedShops, type ManagedShop } from "@/seller/hooks/useManagedShops";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";

/**
 * Fixed text, the same for every user: it is not computed from the user's permissions, so it has
 * to be edited by hand when those change. The text also serves as the React key, so each entry
 * must be different.
 */
const RIGHTS = [
  { icon: Package, text: "Gérer les produits (créer, modifier, supprimer)" },
  { icon: ShoppingBag, text: "Voir et traiter les commandes" },
  { icon: Truck, text: "Créer et suivre les livraisons" },
  { icon: Pencil, text: "Modifier les informations de la boutique" },
];

/**
 * Built once for all cards, as creating a formatter costs more than using it. It gives dates such
 * as 05 mars 2024, in the browser's time zone.
 */
const assignedDate = new Intl.DateTimeFormat("fr-FR", { day: "2-digit", month: "short", year: "numeric" });

/**
 * Logo, city and date may each be missing: the logo gives way to an icon, the other two lines are
 * left out. The image has an empty alt because the name stands next to it.
 */
function ShopCard({ shop }: { shop: ManagedShop }) {
  return (
    <Card data-testid="managed-shop">
      <CardContent className="flex flex-col gap-3 p-4 sm:p-4">
        <div className="flex items-start gap-3">
          {shop.logo_url ? (
            <img src={shop.logo_url} alt="" className="h-14 w-14 shrink-0 rounded-xl object-cover" />
          ) : (
            <span className="flex h-14 w-14 shrink-0 items-center justify-center rounded-xl bg-muted">
              <Store className="h-6 w-6 text-muted-foreground" aria-hidden="true" />
            </span>
          )}
          <div className="min-w-0 flex-1 space-y-1">
            <div className="flex flex-wrap items-center gap-2">
              <p className="min-w-0 break-words font-semibold">{shop.name}</p>
              <span
                className={`rounded-full px-2 py-0.5 text-xs font-medium ${shop.is_approved ? "bg-green-100 text-green-800" : "bg-amber-100 text-amber-900"}`}
              >
                {shop.is_approved ? "Active" : "En attente"}
              </span>
            </div>
            {shop.city && <p className="text-sm text-muted-foreground">📍 {shop.city}</p>}
            {shop.assigned_at && (
              <p className="text-xs text-muted-foreground">
                Assigné le {assignedDate.format(new Date(shop.assigned_at))}
              </p>
            )}
          </div>
        </div>
        <div className="grid grid-cols-2 gap-2">
          <Button asChild variant="outline" size="sm">
            <Link to={`/shop/${shop.id}`}>Voir la boutique</Link>
          </Button>
          <Button asChild size="sm">
            <Link to="/vendor">Gérer</Link>
          </Button>
        </div>
      </CardContent>
    </Card>
  );
}

/** The shops a sales manager helps run for their owners. */
export default function MyShopsPage() {
  const navigate = useNavigate();
  const { user, loading } = useAuth();
  // Called before the early returns below, since React needs the same hooks in the same order on
  // every render. The id is therefore undefined until the user is known.
  const shops = useManagedShops(user?.id);

  // Navigation is a side effect and belongs outside rendering. Waiting for loading to end keeps a
  // signed-in user from being sent away while the session is still being restored, and replace
  // keeps this page out of the history, so Back does not lead into the redirect again.
  useEffect(() => {
    if (!loading && !user) navigate("/auth", { replace: true });
  }, [loading, user, navigate]);

  if (loading) {
    return (
      <div className="flex min-h-screen items-center justify-center" aria-busy="true">
        <Loader2 className="h-8 w-8 animate-spin text-primary" aria-hidden="true" />
      </div>
    );
  }
  // Effects run after rendering, so there is a render without a user before the redirect takes
  // place; it shows nothing.
  if (!user) return null;

  // Data is undefined until the query has answered. The markup tests isPending before the list's
  // length, so the notice about having no shop does not flash up during loading.
  const list = shops.data ?? [];
  return (
    <div className="flex min-h-screen flex-col bg-background">
      <Navbar />
      <main className="container mx-auto max-w-4xl flex-1 space-y-5 px-4 py-6">
        <header className="flex items-center gap-3">
          <span className="flex h-12 w-12 shrink-0 items-center justify-center rounded-xl bg-primary text-primary-foreground">
            <Store className="h-6 w-6" aria-hidden="true" />
          </span>
          <div className="min-w-0">
            <h1 className="text-2xl font-bold">Mes boutiques</h1>
            <p className="text-sm text-muted-foreground">
              Boutiques où vous êtes commercial / co-gestionnaire
            </p>
          </div>
        </header>

        <section className="rounded-2xl border bg-card p-4">
          <h2 className="mb-2 font-semibold">Vos accès en tant que commercial</h2>
          <ul className="grid gap-2 sm:grid-cols-2">
            {RIGHTS.map(({ icon: Icon, text }) => (
              <li key={text} className="flex items-center gap-2 text-sm">
                <Check className="h-4 w-4 shrink-0 text-green-600" aria-hidden="true" />
                <Icon className="h-4 w-4 shrink-0 text-muted-foreground" aria-hidden="true" />
                {text}
              </li>
            ))}
          </ul>
        </section>

        {shops.isPending ? (
          <div className="flex justify-center p-8" aria-busy="true">
            <Loader2 className="h-6 w-6 animate-spin text-primary" aria-hidden="true" />
          </div>
        ) : list.length === 0 ? (
          <Card>
            <CardContent className="flex flex-col items-center gap-2 p-8 text-center sm:p-8">
              <Store className="h-10 w-10 text-muted-foreground" aria-hidden="true" />
              <p className="font-semibold">Aucune boutique assignée</p>
              <p className="text-sm text-muted-foreground">
                Demandez à un administrateur de vous assigner comme commercial sur une boutique.
              </p>
            </CardContent>
          </Card>
        ) : (
          <div className="grid gap-3 md:grid-cols-2">
            {list.map((shop) => (
              <ShopCard key={shop.id} shop={shop} />
            ))}
          </div>
        )}
      </main>
      <Footer />
    </div>
  );
}
