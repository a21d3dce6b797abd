/*
 * Lays out the home page as one column of sections between the navigation bar and the footer, with
 * no state or reads of its own. The reads behind the sections are sent ahead by startHomeReads, so
 * a section that uses the same query key finds its data in the cache, under way or done.
 */
import { Suspense } from "react";
import Footer from "@/shell/chrome/Footer";
import Navbar from "@/shell/header/Navbar";
import { CategoryStrip } from "@/storefront/home/CategoryStrip";
import { HomeShowcases } from "@/storefront/home/homeShowcasesPage";
import { HomeServiceShortcuts } from "@/storefront/home/HomeServiceShortcuts";
import { MobileSearchBar } from "@/storefront/home/MobileSearchBar";
import { PromoBannerCarousel } from "@/storefront/home/PromoBannerCarousel";
import { Skeleton } from "@/ui/skeleton";

/** The storefront's front door: banners, categories, services, showcases, shops and reassurance. */
export default function Index() {
  // Only the showcases sit inside Suspense: while they wait, the sections above stay on screen and
  // eight 3:4 skeletons hold their place, four rows at two columns or two rows at four.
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
        <Suspense
          fallback={
            <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-4" aria-busy="true">
              {Array.from({ length: 8 }, (_, i) => (
                <Skeleton key={i} className="aspect-[3/4] w-full rounded-xl" />
              ))}
            </div>
          }
        >
          <HomeShowcases />
        </Suspense>
      </main>
      <Footer />
    </div>
  );
}
