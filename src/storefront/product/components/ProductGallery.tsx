/*
 * Shows a product's pictures as a large square image with arrows, swiping, dots and thumbnails,
 * and again in a zoom dialog. One index drives them all, so the dialog opens on the picture seen
 * in the page, and stepping inside it moves the page's gallery too. Arrows and swipes go through
 * the same step function, while thumbnails set the index directly. Wishlist and share presses are
 * passed to the parent, which supplies the wished state.
 */
import { useRef, useState, type TouchEvent } from "react";
import { ChevronLeft, ChevronRight, Heart, Share2, ZoomIn } from "lucide-react";
import { Dialog, DialogContent, DialogTitle } from "@/ui/dialog";
import { joinClassNames } from "@/ui/cn";
import { stepImageIndex, swipeStep } from "../gallery";

interface ProductGalleryProps {
  images: string[];
  name: string;
  discount: number;
  outOfStock: boolean;
  wished: boolean;
  onWishlist: () => void;
  onShare: () => void;
}

/**
 * Shared by the corner buttons and the arrows; the arrows add their own position to it.
 */
const roundButton =
  "flex h-9 w-9 items-center justify-center rounded-full bg-card/90 text-foreground shadow-md backdrop-blur transition-colors hover:bg-card";

export default function ProductGallery({ images, name, discount, outOfStock, wished, onWishlist, onShare }: ProductGalleryProps) {
  // May point past the end after the list shrinks, so it is not used to read a picture without a
  // fallback.
  const [index, setIndex] = useState(0);
  const [zoomOpen, setZoomOpen] = useState(false);
  // Horizontal start of the current touch, null between touches. A ref is enough, since nothing
  // drawn depends on it.
  const touchStart = useRef<number | null>(null);
  const count = images.length;
  // The list may shrink under a live update while the index stays: show the cover then.
  const shown = images[index] ?? images[0];
  // With a single picture or none, the arrows, dots and thumbnails are left out.
  const several = count > 1;

  // The index is clamped before stepping, as it may be stale: at index 4 with 3 pictures left, the
  // step starts from 2. The updater form reads the latest index, so two quick presses count as two
  // steps.
  const step = (delta: 1 | -1) => setIndex((current) => stepImageIndex(Math.min(current, count - 1), delta, count));

  const onTouchStart = (event: TouchEvent) => {
    touchStart.current = event.touches[0]?.clientX ?? null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    // At the end of a touch the lifted finger is no longer in touches, only in changedTouches.
    const endX = event.changedTouches[0]?.clientX;
    if (endX === undefined) return;
    // A result of 0 means the movement is no swipe and the picture stays. The start is cleared
    // straight after the reading, so a later touch end cannot measure from an old position.
    const delta = swipeStep(touchStart.current, endX);
    touchStart.current = null;
    if (delta !== 0) step(delta);
  };

  // Drawn once over the main picture and once in the dialog, both acting on the same index. Start
  // and end positions follow the reading direction, so "previous" sits on the right in a
  // right-to-left page.
  const arrows = (className: string) =>
    several && (
      <>
        <button type="button" aria-label="previous" onClick={() => step(-1)} className={joinClassNames(roundButton, "absolute start-2 top-1/2 -translate-y-1/2", className)}>
          <ChevronLeft className="h-5 w-5 rtl-mirror" />
        </button>
        <button type="button" aria-label="next" onClick={() => step(1)} className={joinClassNames(roundButton, "absolute end-2 top-1/2 -translate-y-1/2", className)}>
          <ChevronRight className="h-5 w-5 rtl-mirror" />
        </button>
      </>
    );

  // The main picture loads eagerly with high priority, while thumbnails wait until needed. Keys
  // join address and position because the same address may occur twice in the list.
  return (
    <div className="space-y-3">
      <div className="relative aspect-square overflow-hidden rounded-2xl border bg-card" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        <img src={shown} alt={name} className="h-full w-full object-cover" loading="eager" fetchPriority="high" data-testid="gallery-main" />
        <div className="absolute start-3 top-3 flex flex-col items-start gap-1.5">
          {discount > 0 && <span className="rounded-full bg-red-600 px-2 py-0.5 text-xs font-bold text-white">-{discount}%</span>}
          {outOfStock && <span className="rounded-full bg-foreground/80 px-2 py-0.5 text-xs font-bold text-background">Rupture</span>}
        </div>
        <div className="absolute end-3 top-3 flex flex-col gap-2">
          <button type="button" aria-label="wishlist" aria-pressed={wished} onClick={onWishlist} className={roundButton}>
            <Heart className={joinClassNames("h-5 w-5", wished && "fill-red-500 text-red-500")} />
          </button>
          <button type="button" aria-label="share" onClick={onShare} className={roundButton}>
            <Share2 className="h-5 w-5" />
          </button>
          <button type="button" aria-label="zoom" onClick={() => setZoomOpen(true)} className={roundButton}>
            <ZoomIn className="h-5 w-5" />
          </button>
        </div>
        {arrows("")}
        {several && (
          <div className="absolute inset-x-0 bottom-3 flex justify-center gap-1.5" aria-hidden="true">
            {images.map((src, i) => (
              <span key={`${src}-${i}`} className={joinClassNames("h-1.5 rounded-full bg-card/90 transition-all", i === index ? "w-5" : "w-1.5 opacity-60")} />
            ))}
          </div>
        )}
      </div>
      {several && (
        <div className="flex gap-2 overflow-x-auto pb-1">
          {images.map((src, i) => (
            <button
              key={`${src}-${i}`}
              type="button"
              onClick={() => setIndex(i)}
              aria-label={`${i + 1} / ${count}`}
              aria-current={i === index}
              className={joinClassNames("h-16 w-16 shrink-0 overflow-hidden rounded-lg border-2", i === index ? "border-primary" : "border-transparent opacity-80")}
            >
              <img src={src} alt="" loading="lazy" className="h-full w-full object-cover" />
            </button>
          ))}
        </div>
      )}
      <Dialog open={zoomOpen} onOpenChange={setZoomOpen}>
        <DialogContent aria-describedby={undefined} className="max-w-4xl bg-card p-2 sm:p-3">
          <DialogTitle className="sr-only">{name}</DialogTitle>
          <div className="relative flex items-center justify-center">
            <img src={shown} alt={name} className="max-h-[85vh] w-auto max-w-full object-contain" />
            {arrows("")}
          </div>
        </DialogContent>
      </Dialog>
    </div>
  );
}
