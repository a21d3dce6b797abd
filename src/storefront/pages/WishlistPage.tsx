/*
 * Renders the wishlist as a grid of product tiles, each with its current price, any price drop and
 * a remove button. The hook supplies the saved entries, the loading flag and the toggle; the page
 * holds no state of its own, so a removal shows up when the hook hands back a new list. The
 * heading stays in place while the body switches between placeholders, an invitation to browse,
 * and the grid.
 */
import { Heart, Trash2, TrendingDown } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Link } from "react-router-dom";
import Footer from "@/shell/chrome/Footer";
import Navbar from "@/shell/header/Navbar";
import { useWishlist } from "@/storefront/hooks/useWishlist";
import { formatAmount } from "@/storefront/pricing";
import { wishlistPrice } from "@/storefront/wishlistPrice";
import { Button } from "@/ui/button";
import { Skeleton } from "@/ui/skeleton";

/** The signed-in user's saved products, with the drop since each was saved. */
export default function WishlistPage() {
  const { t } = useTranslation();
  // An entry and its product are separate things: the entry carries its own id and the price at
  // saving time, while the product nested in it carries the name, images and present price.
  const { items, isLoading, toggle } = useWishlist();
  // Loading is tested before emptiness, otherwise a list that has not arrived yet would be shown
  // as an empty wishlist.
  return (
    <div className="min-h-screen bg-background">
      <Navbar />
      <main className="mx-auto max-w-7xl px-3 py-4 pb-24 md:px-6 md:pb-10">
        <h1 className="mb-4 flex items-center gap-2 text-xl font-extrabold">
          <Heart className="h-6 w-6 fill-rose-500 text-rose-500" aria-hidden="true" />
          {t("wishlist.title")} ({items.length})
        </h1>
        {isLoading ? (
          <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-4">
            {Array.from({ length: 6 }, (_, i) => (
              <Skeleton key={i} className="aspect-square w-full rounded-xl" />
            ))}
          </div>
        ) : items.length === 0 ? (
          <div className="flex flex-col items-center rounded-2xl border border-dashed bg-card px-4 py-14 text-center">
            <Heart className="mb-3 h-14 w-14 text-rose-300" aria-hidden="true" />
            <p className="text-lg font-bold">{t("wishlist.empty")}</p>
            <p className="mb-4 max-w-sm text-sm text-muted-foreground">{t("wishlist.empty_hint")}</p>
            <Button asChild>
              <Link to="/">{t("wishlist.discover_cta")}</Link>
            </Button>
          </div>
        ) : (
          <ul className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-4">
            {items.map((item) => {
              const product = item.products;
              // An entry can come without its product; it gets no tile, since the link, image and
              // price all depend on the product.
              if (!product) return null;
              // One call gives both figures, so the price shown and the percentage next to it rest
              // on the same comparison.
              const { current, drop } = wishlistPrice(item, product);
              // The badge and the struck-through old price share the test drop > 0: a drop of 20
              // shows -20% with the saved price crossed out, and 0 shows neither. The list key is
              // the entry's id, while the links and the toggle use the product's id. Each product
              // here is already saved, so pressing the button takes it off the list.
              return (
                <li key={item.id} className="flex flex-col overflow-hidden rounded-xl border bg-card">
                  <Link to={`/product/${product.id}`} className="relative block aspect-square bg-muted">
                    <img
                      src={product.images?.[0] || "/placeholder.svg"}
                      alt={product.name}
                      loading="lazy"
                      className="h-full w-full object-cover"
                    />
                    {drop > 0 && (
                      <span className="absolute start-2 top-2 inline-flex items-center gap-0.5 rounded-md bg-emerald-600 px-1.5 py-0.5 text-xs font-bold text-white">
                        <TrendingDown className="h-3.5 w-3.5" aria-hidden="true" /> -{drop}%
                      </span>
                    )}
                  </Link>
                  <div className="flex flex-1 flex-col gap-1 p-2.5">
                    <Link
                      to={`/product/${product.id}`}
                      className="line-clamp-2 text-sm font-medium hover:text-primary"
                    >
                      {product.name}
                    </Link>
                    <p className="mt-auto flex flex-wrap items-baseline gap-1.5">
                      <span className="font-bold text-primary">
                        <bdi>{formatAmount(current)} F</bdi>
                      </span>
                      {drop > 0 && (
                        <s className="text-xs text-muted-foreground">
                          {formatAmount(item.price_at_add ?? 0)}
                        </s>
                      )}
                    </p>
                    <Button
                      variant="ghost"
                      size="sm"
                      className="justify-start px-1 text-destructive"
                      onClick={() => toggle(product.id, product.price)}
                    >
                      <Trash2 /> {t("wishlist.remove")}
                    </Button>
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </main>
      <Footer />
    </div>
  );
}
