/*
 * Shows promo banners side by side on one track and slides the track to the current one. Arrows,
 * dots and swipes all go through `goTo`, while a timer effect makes the automatic changes; both
 * set a lock together with the new index. A second effect lifts the lock, and that in turn lets
 * the advance timer start again. Index arithmetic, the swipe threshold and the refusal rule come
 * from `carouselRules`, so this component keeps only the state and the timers.
 */
import { useEffect, useRef, useState } from "react";
import { ChevronLeft, ChevronRight } from "lucide-react";
import { Link } from "react-router-dom";
import { usePromoBanners } from "@/storefront/hooks/usePromoBanners";
import {
  AUTO_ADVANCE_MS,
  canGoToSlide,
  nextSlide,
  previousSlide,
  SLIDE_LOCK_MS,
  swipeStep,
} from "@/storefront/home/carouselRules";
import type { PromoBannerRow } from "@/storefront/types";
import { joinClassNames } from "@/ui/cn";

/**
 * These rows have no title, so each link takes its name from the picture's alt text.
 */
export const placeholderBanners: PromoBannerRow[] = [
  { id: "placeholder-1", image_url: "/placeholder.svg", link: "/search" },
  // The home's own electronics slide opens the search on that word.
  { id: "placeholder-2", image_url: "/placeholder.svg", link: "/search?q=electronique" },
  { id: "placeholder-3", image_url: "/placeholder.svg", link: "/search" },
];

/**
 * The index is stored with the slide count it was chosen for, so an outdated index is noticed
 * during render. At index 3 of 5, a list that shrinks to 2 shows index 0 at once, without first
 * drawing an empty position.
 */
interface SlideState {
  count: number;
  current: number;
}

/** The promo banners: automatic advance every 5 s, arrows, dots and swipe, one change at a time. */
export function PromoBannerCarousel() {
  const { data } = usePromoBanners();
  // Rows that are still undefined and an empty list both fall back to the placeholders, so
  // `slides` has at least one entry.
  const slides = data && data.length > 0 ? data : placeholderBanners;
  const count = slides.length;
  const [state, setState] = useState<SlideState>({ count, current: 0 });
  // Back to the first slide whenever the number of slides changes.
  const current = state.count === count ? state.current : 0;
  // True from the moment a change starts until the lock timer ends; meanwhile manual changes are
  // refused and the advance timer is off.
  const [locked, setLocked] = useState(false);
  const [paused, setPaused] = useState(false);
  // The other slides' pictures wait until the first one has come (or failed): on a weak link the first
  // picture, the one on screen, then has the whole connection to itself. A slide brought to the screen
  // before that gets its picture at once.
  const [firstPictureDone, setFirstPictureDone] = useState<string | null>(null);
  // Compares the picture's address rather than a plain flag: when real banners replace the
  // placeholders and the first address differs, the other slides wait again for the new first
  // picture.
  const othersMayLoad = firstPictureDone === slides[0]?.image_url;
  // A ref, because remembering where a touch began needs no new render.
  const touchStart = useRef<number | null>(null);

  // Takes a slide index that is already wrapped into range. A refused request is dropped, not
  // queued: a second click during the lock has no later effect.
  const goTo = (target: number) => {
    if (!canGoToSlide(target, current, locked)) return;
    setLocked(true);
    setState({ count, current: target });
  };

  // The lock lasts 600 ms, the same as the track's CSS transition, so the two durations have to
  // change together. The cleanup clears the timer on unmount.
  useEffect(() => {
    if (!locked) return;
    const timer = setTimeout(() => setLocked(false), SLIDE_LOCK_MS);
    return () => clearTimeout(timer);
  }, [locked]);

  // Uses a single timeout per slide instead of an interval. Any change of slide, lock, pause or
  // count clears it and starts the wait afresh. As it does not run while locked, automatic changes
  // come 600 + 5,000 = 5,600 ms apart. It can set the state without `goTo`: the lock is known to
  // be off, and with two or more slides the next index differs from the current one.
  useEffect(() => {
    if (paused || count < 2 || locked) return;
    const timer = setTimeout(() => {
      setLocked(true);
      setState({ count, current: nextSlide(current, count) });
    }, AUTO_ADVANCE_MS);
    return () => clearTimeout(timer);
  }, [paused, count, current, locked]);

  // Forgets the start before acting, so one touch moves at most one slide and an end without a
  // start does nothing. From 100 to 59 the travel is 41 px, so the step is 1; on index 2 of 3 that
  // wraps to 0.
  const onTouchEnd = (endX: number) => {
    if (touchStart.current === null) return;
    const step = swipeStep(touchStart.current, endX);
    touchStart.current = null;
    if (step === 1) goTo(nextSlide(current, count));
    if (step === -1) goTo(previousSlide(current, count));
  };

  // The track is fixed to `dir="ltr"` because its shift is a negative percentage: index 2 gives
  // -200 %, which only fits slides laid out from left to right, even on a right-to-left page. A
  // touch end without a position falls back to the start, which makes the travel 0.
  return (
    <section aria-label="Promotions" className="relative mx-auto w-full max-w-5xl">
      <div
        role="region"
        aria-roledescription="carousel"
        aria-label="Bannières promotionnelles"
        className="relative aspect-[16/7] overflow-hidden rounded-2xl bg-muted shadow-sm"
        onMouseEnter={() => setPaused(true)}
        onMouseLeave={() => setPaused(false)}
        onTouchStart={(event) => (touchStart.current = event.touches[0]?.clientX ?? null)}
        onTouchEnd={(event) => onTouchEnd(event.changedTouches[0]?.clientX ?? touchStart.current ?? 0)}
      >
        <div
          className="flex h-full transition-transform duration-[600ms] ease-out"
          style={{ transform: `translateX(${-current * 100}%)` }}
          dir="ltr"
        >
          {slides.map((slide, i) => (
            // A slide with a title is named by its text; one without, by its picture ("Bannière N").
            <Link
              key={slide.id}
              to={slide.link || "/search"}
              className="relative h-full w-full shrink-0"
              draggable={false}
            >
              <img
                src={i === 0 || i === current || othersMayLoad ? slide.image_url : undefined}
                onLoad={i === 0 ? () => setFirstPictureDone(slide.image_url) : undefined}
                onError={i === 0 ? () => setFirstPictureDone(slide.image_url) : undefined}
                alt={slide.title ? "" : `Bannière ${i + 1}`}
                loading={i === 0 ? "eager" : "lazy"}
                fetchPriority={i === 0 ? "high" : "low"}
                decoding={i === 0 ? "sync" : "async"}
                draggable={false}
                className="h-full w-full select-none object-cover"
              />
              {slide.title && (
                <div className="absolute inset-x-0 bottom-0 bg-gradient-to-t from-black/70 via-black/30 to-transparent p-4 pt-10 sm:p-6">
                  <p className="text-lg font-extrabold leading-tight text-white drop-shadow sm:text-2xl">
                    {slide.title}
                  </p>
                  {slide.subtitle && (
                    <p className="mt-1 text-sm text-white/90 sm:text-base">{slide.subtitle}</p>
                  )}
                </div>
              )}
            </Link>
          ))}
        </div>
        {count >= 2 && (
          <>
            <button
              type="button"
              aria-label="Slide précédente"
              onClick={() => goTo(previousSlide(current, count))}
              className="absolute start-3 top-1/2 hidden h-9 w-9 -translate-y-1/2 items-center justify-center rounded-full bg-white/80 text-foreground shadow hover:bg-white sm:flex"
            >
              <ChevronLeft className="rtl-mirror h-5 w-5" />
            </button>
            <button
              type="button"
              aria-label="Slide suivante"
              onClick={() => goTo(nextSlide(current, count))}
              className="absolute end-3 top-1/2 hidden h-9 w-9 -translate-y-1/2 items-center justify-center rounded-full bg-white/80 text-foreground shadow hover:bg-white sm:flex"
            >
              <ChevronRight className="rtl-mirror h-5 w-5" />
            </button>
            <div className="absolute bottom-0 end-1 flex">
              {slides.map((slide, i) => (
                // The dot is small; the button around it is a finger-sized target.
                <button
                  key={slide.id}
                  type="button"
                  aria-label={`Aller à la slide ${i + 1}`}
                  aria-current={i === current}
                  onClick={() => goTo(i)}
                  className="flex h-6 min-w-6 items-center justify-center px-0.5"
                >
                  <span
                    aria-hidden="true"
                    className={joinClassNames(
                      "h-2 rounded-full bg-white/70 transition-all",
                      i === current ? "w-6 bg-white" : "w-2",
                    )}
                  />
                </button>
              ))}
            </div>
          </>
        )}
      </div>
    </section>
  );
}
