import { Award, Star, TrendingUp } from "lucide-react";
import Footer from "@/shell/chrome/Footer";
import Navbar from "@/shell/header/Navbar";
import { CategoryStrip } from "@/storefront/home/CategoryStrip";
import { FeaturedShops } from "@/storefront/home/FeaturedShops";
import { FlashDeals } from "@/storefront/home/FlashDeals";
import { HomeServiceShortcuts } from "@/storefront/home/HomeServiceShortcuts";
import { MobileSearchBar } from "@/storefront/home/MobileSearchBar";
import { NewArrivals } from "@/storefront/home/NewArrivals";
import { PopularProducts } from "@/storefront/home/PopularProducts";
import { ProductSection } from "@/storefront/home/ProductSection";
import { PromoBannerCarousel } from "@/storefront/home/PromoBannerCarousel";
import { TrackOrderCard } from "@/storefront/home/TrackOrderCard";
import { TrustSection } from "@/storefront/home/TrustSection";

/** The storefront's front door: banners, categories, services, showcases, shops and reassurance. */
export default function Index() {
  return (
    <div className="min-h-screen bg-background">
      <Navbar />
      <div className="mx-auto max-w-7xl px-3 pt-3 md:px-6">
        <MobileSearchBar />
      </div>
      <main className="mx-auto max-w-7xl space-y-7 px-3 py-4 pb-24 md:space-y-10 md:px-6 md:pb-10">
        <PromoBannerCarousel />
        <CategoryStrip />
        <HomeServiceShortcuts />
        <FlashDeals />
        <ProductSection
          cacheKey="featured-section"
          titleKey="sections.featured"
          seeAllHref="/search?filter=featured"
          icon={<Award className="h-5 w-5 text-amber-500" />}
          sortBy="is_featured"
        />
        <PopularProducts />
        <ProductSection
          cacheKey="best-sellers-section"
          titleKey="sections.best_sellers"
          seeAllHref="/search?sort=best_sellers"
          icon={<TrendingUp className="h-5 w-5 text-primary" />}
          sortBy="total_orders"
        />
        <NewArrivals />
        <ProductSection
          cacheKey="top-rated-section"
          titleKey="sections.top_rated"
          seeAllHref="/search?sort=top_rated"
          icon={<Star className="h-5 w-5 fill-amber-400 text-amber-400" />}
          sortBy="rating"
        />
        <TrackOrderCard />
        <FeaturedShops />
        <TrustSection />
      </main>
      <Footer />
    </div>
  );
}
