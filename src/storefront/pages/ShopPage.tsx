/*
 * Renders the public page of one shop, whose id comes from the route. A single hook call supplies
 * the shop, its loading flag, its paged products and its reviews, and from these the component
 * picks one of three views: a placeholder while loading, a not-found text when there is no shop,
 * or the full page. The same products object feeds the heading count, the tiles and the paging
 * control. Premium status is worked out against the current time at each render.
 */
import { BadgeCheck, Crown, MapPin, MessageCircle, Package, Star } from "lucide-react";
import { useTranslation } from "react-i18next";
import { useParams } from "react-router-dom";
import Footer from "@/shell/chrome/Footer";
import Navbar from "@/shell/header/Navbar";
import { ProductCardMemo } from "@/storefront/components/ProductCard";
import { ReviewList } from "@/storefront/components/ReviewList";
import { useShop } from "@/storefront/hooks/useShop";
import { isPremiumActive } from "@/storefront/paidVisibility";
import { whatsAppChatUrl } from "@/lib/whatsApp";
import { Button } from "@/ui/button";
import { Skeleton } from "@/ui/skeleton";
import { LoadMore } from "@/shell/paging/LoadMore";

/** A shop's public page: its band, its approved products and its newest reviews. */
export default function ShopPage() {
  const { t } = useTranslation();
  const { id } = useParams();
  // The hooks all run before the early returns below, so React meets them in the same order on
  // each render. The id is passed on just as the route gives it, possibly undefined; a word that
  // cannot be a shop id ends in the not-found view without a read of the shops table.
  const { shop, shopLoading, products, reviews } = useShop(id);

  // Tested before the missing shop: in the other order, a shop still on its way would be announced
  // as not found.
  if (shopLoading) {
    return (
      <div className="min-h-screen bg-background">
        <Navbar />
        <div className="mx-auto max-w-7xl px-3 py-4 md:px-6">
          <Skeleton className="h-48 w-full rounded-2xl" />
        </div>
      </div>
    );
  }
  if (!shop) {
    return (
      <div className="min-h-screen bg-background">
        <Navbar />
        <p className="py-24 text-center text-lg font-semibold text-muted-foreground">{t("shop.not_found")}</p>
      </div>
    );
  }

  // Past both guards the shop is present, so its fields can be read without null checks on the
  // shop itself. An empty result here leaves the chat button out.
  const whatsapp = whatsAppChatUrl(shop.whatsapp);
  // Absent data has fallbacks: no banner leaves the gradient, no logo shows the first character of
  // the name, a null rating or sales count reads 0, and an empty badge label becomes Premium. The
  // premium badge needs more than the flag: is_premium true with an end already past shows none.
  // The heading uses the full total and not the rows loaded so far, so a shop with 29 approved
  // products says 29 while only its first 24 tiles are on screen.
  return (
    <div className="min-h-screen bg-background">
      <Navbar />
      <main className="mx-auto max-w-7xl space-y-6 px-3 py-4 pb-24 md:px-6 md:pb-10">
        <section className="overflow-hidden rounded-2xl border bg-card shadow-sm">
          <div className="h-28 bg-gradient-to-r from-primary to-primary/70 sm:h-40">
            {shop.banner_url && (
              <img src={shop.banner_url} alt="" decoding="async" className="h-full w-full object-cover" />
            )}
          </div>
          <div className="flex flex-col gap-3 px-4 pb-4 sm:flex-row sm:items-end sm:gap-5 sm:px-6">
            <div className="-mt-10 flex h-20 w-20 shrink-0 items-center justify-center overflow-hidden rounded-2xl border-4 border-card bg-primary text-3xl font-black text-primary-foreground shadow sm:h-24 sm:w-24">
              {shop.logo_url ? (
                <img src={shop.logo_url} alt={shop.name} className="h-full w-full object-cover" />
              ) : (
                shop.name.charAt(0)
              )}
            </div>
            <div className="min-w-0 flex-1 space-y-1">
              <h1 className="flex flex-wrap items-center gap-2 text-xl font-extrabold sm:text-2xl">
                {shop.name}
                {shop.is_approved && (
                  <BadgeCheck className="h-5 w-5 text-emerald-600" aria-label={t("badges.verified")} />
                )}
                {isPremiumActive(shop) && (
                  <span className="inline-flex items-center gap-1 rounded-full bg-amber-100 px-2 py-0.5 text-xs font-bold text-amber-800 ring-1 ring-amber-300">
                    <Crown className="h-3.5 w-3.5" aria-hidden="true" />{" "}
                    {shop.premium_badge_label || "Premium"}
                  </span>
                )}
              </h1>
              <p className="flex flex-wrap items-center gap-x-4 gap-y-1 text-sm text-muted-foreground">
                <span className="inline-flex items-center gap-1">
                  <MapPin className="h-4 w-4" aria-hidden="true" />
                  {shop.city}
                </span>
                <span className="inline-flex items-center gap-1">
                  <Star className="h-4 w-4 fill-amber-400 text-amber-400" aria-hidden="true" />
                  {shop.rating ?? 0}
                </span>
                <span>
                  {shop.total_sales ?? 0} {t("shop.sales")}
                </span>
              </p>
            </div>
            {whatsapp && (
              <Button asChild variant="outline" className="border-emerald-600 text-emerald-700">
                <a href={whatsapp} target="_blank" rel="noopener noreferrer">
                  <MessageCircle /> WhatsApp
                </a>
              </Button>
            )}
          </div>
          {shop.description && (
            <p className="border-t px-4 py-3 text-sm text-foreground/85 sm:px-6">{shop.description}</p>
          )}
        </section>

        <section>
          <h2 className="mb-3 flex items-center gap-2 text-lg font-bold">
            <Package className="h-5 w-5 text-primary" aria-hidden="true" />
            {t("shop.products")} ({(products.total ?? 0).toLocaleString()})
          </h2>
          {products.rows.length === 0 ? (
            <p className="rounded-xl border border-dashed bg-card py-10 text-center text-muted-foreground">
              {t("shop.no_products")}
            </p>
          ) : (
            <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-4">
              {products.rows.map((product, i) => (
                <ProductCardMemo key={product.id} product={product} index={i} />
              ))}
            </div>
          )}
          <LoadMore list={products} />
        </section>

        <ReviewList reviews={reviews} title={t("shop.reviews_title")} />
      </main>
      <Footer />
    </div>
  );
}
