/*
 * Draws pulsing blocks in the outline of a home page: a header bar, a wide banner, a row of six
 * small tiles and two product grids. HomeSkeleton lays out the whole and takes its headings and
 * grids from the two helpers above it. It reads no data, so it can show before anything has
 * loaded.
 */
import { Skeleton } from "@/ui/skeleton";

/**
 * Two, three or four columns by screen width: a count of 4 fills two rows on a phone and one on a
 * wide screen, a count of 8 four rows and two.
 */
function ProductTiles({ count }: { count: number }) {
  return (
    <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 md:grid-cols-4">
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className="space-y-2">
          <Skeleton className="aspect-square w-full rounded-xl" />
          <Skeleton className="h-3 w-4/5" />
          <Skeleton className="h-3 w-1/2" />
        </div>
      ))}
    </div>
  );
}

/**
 * The short block at the far end stands for a heading's link; the last section passes false and
 * keeps the title alone.
 */
function SectionTitle({ link = true }: { link?: boolean }) {
  return (
    <div className="mb-3 flex items-center justify-between">
      <Skeleton className="h-5 w-40" />
      {link && <Skeleton className="h-4 w-16" />}
    </div>
  );
}

/** Page-shaped placeholder of the home page while its module loads. */
export function HomeSkeleton() {
  return (
    <div className="animate-page-in min-h-screen" aria-busy="true">
      <div className="flex items-center gap-3 border-b bg-card px-4 py-3">
        <Skeleton className="h-9 w-9 rounded-lg" />
        <Skeleton className="h-5 w-32" />
        <Skeleton className="ms-auto h-9 w-9 rounded-full" />
      </div>
      <div className="mx-auto max-w-6xl space-y-8 px-4 py-4">
        <Skeleton className="aspect-[21/9] w-full rounded-2xl" />
        <section>
          <SectionTitle />
          <div className="flex gap-3 overflow-hidden">
            {Array.from({ length: 6 }, (_, i) => (
              <div key={i} className="flex shrink-0 flex-col items-center gap-2">
                <Skeleton className="h-16 w-16 rounded-2xl" />
                <Skeleton className="h-3 w-12" />
              </div>
            ))}
          </div>
        </section>
        <section>
          <SectionTitle />
          <ProductTiles count={4} />
        </section>
        <section>
          <SectionTitle link={false} />
          <ProductTiles count={8} />
        </section>
      </div>
    </div>
  );
}
