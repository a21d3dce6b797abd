/*
 * Stacks the lower home sections in their display order and passes no data between them, as each
 * section takes care of its own. Flash deals, the product showcases and the featured shops vanish
 * when they turn out empty, while the popular products stay with a message, so the page can be
 * shorter than this list suggests.
 */
import { Award, Star, TrendingUp } from "lucide-react";
import { FeaturedShops } from "@/storefront/home/FeaturedShops";
import { FlashDeals } from "@/storefront/home/FlashDeals";
import { NewArrivals } from "@/storefront/home/NewArrivals";
import { PopularProducts } from "@/storefront/home/PopularProducts";
import { ProductSection } from "@/storefront/home/ProductSection";
import { TrackOrderCard } from "@/storefront/home/TrackOrderCard";
import { TrustSection } from "@/storefront/home/TrustSection";
import { HOME_PRODUCT_SECTIONS } from "@/storefront/hooks/useHomeSections";

/** The home page from the flash deals down: loaded in its own module, after the first screen. */
export default function HomeShowcases() {
  // The spread entries supply the required `cacheKey` and `sortBy`. The props written after a
  // spread win over it, so title, link and icon are decided here.
  return (
    <>
      <FlashDeals />
      <ProductSection
        {...HOME_PRODUCT_SECTIONS.featured}
        titleKey="sections.featured"
        seeAllHref="/search?filter=featured"
        icon={<Award className="h-5 w-5 text-amber-500" />}
      />
      <PopularProducts />
      <ProductSection
        {...HOME_PRODUCT_SECTIONS.bestSellers}
        titleKey="sections.best_sellers"
        seeAllHref="/search?sort=best_sellers"
        icon={<TrendingUp className="h-5 w-5 text-primary" />}
      />
      <NewArrivals />
      <ProductSection
        {...HOME_PRODUCT_SECTIONS.topRated}
        titleKey="sections.top_rated"
        seeAllHref="/search?sort=top_rated"
        icon={<Star className="h-5 w-5 fill-amber-400 text-amber-400" />}
      />
      <TrackOrderCard />
      <FeaturedShops />
      <TrustSection />
    </>
  );
}
