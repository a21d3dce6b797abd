/*
 * Shows the cart held by CartProvider and lets the buyer change it before going to checkout.
 * CartPage reads the items and the total and hands each item to a CartLine, whose buttons call the
 * cart's actions with that line's id; the changed cart then redraws the page. Neither component
 * keeps a copy of the cart or adds up amounts, so what is shown follows the provider alone.
 */
import { Link } from "react-router-dom";
import { useTranslation } from "react-i18next";
import { Minus, Plus, ShoppingBag, Trash2 } from "lucide-react";
import Navbar from "@/shell/header/Navbar";
import Footer from "@/shell/chrome/Footer";
import { useCart, type CartItem } from "@/shell/cart/CartProvider";
import { formatAmount } from "@/storefront/pricing";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";

/**
 * The buttons pass item.id, not productId: two variants of one product are separate lines, and
 * changing the XL line must leave the M line alone. Minus has no special case at 1: it asks for
 * quantity 0, and the cart drops the line. Plus sets no upper limit. The amount is the price of
 * one piece, so a line of 5 at 1500 still shows 1500, not 7500.
 */
function CartLine({ item }: { item: CartItem }) {
  const { updateQuantity, removeItem } = useCart();
  return (
    <Card>
      <CardContent className="flex gap-3 p-3 sm:gap-4 sm:p-4">
        <img
          src={item.image}
          alt={item.name}
          className="h-20 w-20 shrink-0 rounded-lg bg-muted object-cover sm:h-24 sm:w-24"
          loading="lazy"
        />
        <div className="flex min-w-0 flex-1 flex-col gap-1">
          <p className="line-clamp-2 font-medium">{item.name}</p>
          {item.variant?.label ? (
            <p className="text-xs text-muted-foreground">Variante : {item.variant.label}</p>
          ) : null}
          <p className="font-bold text-primary">
            <bdi>{formatAmount(item.price)} F</bdi>
          </p>
          <div className="mt-auto flex items-center gap-2">
            <Button
              variant="outline"
              size="icon"
              className="h-8 w-8"
              aria-label="Retirer un"
              onClick={() => updateQuantity(item.id, item.quantity - 1)}
            >
              <Minus />
            </Button>
            <span className="min-w-8 text-center font-semibold" aria-label="Quantité">
              {item.quantity}
            </span>
            <Button
              variant="outline"
              size="icon"
              className="h-8 w-8"
              aria-label="Ajouter un"
              onClick={() => updateQuantity(item.id, item.quantity + 1)}
            >
              <Plus />
            </Button>
            <Button
              variant="ghost"
              size="icon"
              className="ms-auto h-8 w-8 text-destructive hover:text-destructive"
              aria-label="Supprimer"
              onClick={() => removeItem(item.id)}
            >
              <Trash2 />
            </Button>
          </div>
        </div>
      </CardContent>
    </Card>
  );
}

/**
 * The number of lines picks the view: an empty cart gets a link to the home page and no summary,
 * so the checkout link appears only when there is something to order. The heading counts lines, so
 * 5 pieces of one variant and 1 of another give 2. Delivery is shown as still to be calculated,
 * which is why subtotal and total print the same figure.
 */
export default function CartPage() {
  const { t } = useTranslation();
  // clearCart goes straight to onClick, with no confirmation step, and so receives the click event
  // as its argument; keep that in mind before giving it a parameter.
  const { items, total, clearCart } = useCart();

  // The line id is also the React key, so it must be unique within the cart; productId would
  // repeat as soon as two variants of a product are present. The bdi elements keep each amount and
  // its currency in order when the surrounding text runs right to left.
  return (
    <div className="flex min-h-screen flex-col bg-background">
      <Navbar />
      <main className="container mx-auto w-full max-w-6xl flex-1 px-4 py-6 pb-24 md:pb-8">
        {items.length === 0 ? (
          <div className="flex flex-col items-center gap-3 py-20 text-center">
            <ShoppingBag className="h-16 w-16 text-muted-foreground" aria-hidden="true" />
            <h1 className="text-xl font-bold">{t("cart.empty")}</h1>
            <p className="text-muted-foreground">{t("cart.empty_desc")}</p>
            <Button asChild className="mt-2">
              <Link to="/">{t("cart.explore")}</Link>
            </Button>
          </div>
        ) : (
          <>
            <h1 className="mb-4 text-2xl font-bold">
              {t("cart.title")} ({items.length} {t("cart.items")})
            </h1>
            <div className="grid gap-6 lg:grid-cols-3">
              <div className="space-y-3 lg:col-span-2">
                {items.map((item) => (
                  <CartLine key={item.id} item={item} />
                ))}
              </div>
              <Card className="h-fit lg:sticky lg:top-24">
                <CardContent className="space-y-3 p-4">
                  <h2 className="text-lg font-bold">{t("cart.summary")}</h2>
                  <div className="flex justify-between text-sm">
                    <span>{t("cart.subtotal")}</span>
                    <bdi>{formatAmount(total)} F</bdi>
                  </div>
                  <div className="flex justify-between text-sm">
                    <span>{t("cart.delivery")}</span>
                    <span className="text-muted-foreground">{t("cart.to_calculate")}</span>
                  </div>
                  <div className="flex justify-between border-t pt-3 font-bold">
                    <span>{t("cart.total")}</span>
                    <bdi className="text-primary">{formatAmount(total)} FCFA</bdi>
                  </div>
                  <Button asChild size="lg" className="w-full">
                    <Link to="/checkout">{t("cart.order")}</Link>
                  </Button>
                  <Button variant="ghost" className="w-full" onClick={clearCart}>
                    {t("cart.clear")}
                  </Button>
                </CardContent>
              </Card>
            </div>
          </>
        )}
      </main>
      <Footer />
    </div>
  );
}
