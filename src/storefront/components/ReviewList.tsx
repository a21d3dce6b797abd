/*
 * Shows customer ratings as stars, and a list of opinions with its summary. ReviewList hands the
 * ratings to summariseRatings for the headline, then draws one card per row, using StarRating for
 * both and timeAgo for the date. StarRating keeps no state: the caller owns the rating and passes
 * a new one after onChange, which is how the same row of stars serves as an input.
 */
import { Star, UserRound } from "lucide-react";
import { isStarFilled, summariseRatings } from "@/storefront/stars";
import type { ReviewRow } from "@/storefront/types";
import { joinClassNames } from "@/ui/cn";

/**
 * The keys define the permitted `size` values of StarRating.
 */
const STAR_SIZES = { sm: "h-3.5 w-3.5", md: "h-5 w-5", lg: "h-6 w-6" } as const;

export interface StarRatingProps {
  rating: number;
  maxRating?: number;
  size?: keyof typeof STAR_SIZES;
  /**
   * When false, the star buttons are disabled, so a click does not reach onChange.
   */
  interactive?: boolean;
  /**
   * Receives the number of the clicked star, from 1 to maxRating. The stars do not change until
   * the caller passes that number back as `rating`.
   */
  onChange?: (rating: number) => void;
}

/** A row of stars; also the rating input of the review form. */
export function StarRating({
  rating,
  maxRating = 5,
  size = "sm",
  interactive = false,
  onChange,
}: StarRatingProps) {
  return (
    <div className="inline-flex items-center gap-0.5">
      {Array.from({ length: maxRating }, (_, i) => {
        // The array index starts at 0 but stars count from 1, so the fifth button reports 5 and no
        // click can report 0.
        const star = i + 1;
        const filled = isStarFilled(star, rating);
        return (
          <button
            key={star}
            type="button"
            disabled={!interactive}
            aria-label={`${star} / ${maxRating}`}
            onClick={() => onChange?.(star)}
            className={joinClassNames(
              "disabled:cursor-default",
              interactive && "transition-transform hover:scale-110",
            )}
          >
            <Star
              className={joinClassNames(
                STAR_SIZES[size],
                filled ? "fill-amber-400 text-amber-400" : "text-muted-foreground/30",
              )}
              data-filled={filled}
              aria-hidden="true"
            />
          </button>
        );
      })}
    </div>
  );
}

/**
 * With numeric "auto" the formatter prefers words where French has them: one day ago reads "hier"
 * instead of "il y a 1 jour".
 */
const relativeTime = new Intl.RelativeTimeFormat("fr", { numeric: "auto" });
/**
 * Sizes in milliseconds, a month counted as 30 days and a year as 365. The order must stay from
 * largest to smallest, because timeAgo takes the first unit that fits; with minutes first, a year
 * would be told in minutes.
 */
const UNITS: [Intl.RelativeTimeFormatUnit, number][] = [
  ["year", 31_536_000_000],
  ["month", 2_592_000_000],
  ["week", 604_800_000],
  ["day", 86_400_000],
  ["hour", 3_600_000],
  ["minute", 60_000],
];

/** Time since a date as a French phrase ("il y a 3 jours"), whatever the interface language. */
export function timeAgo(iso: string, nowMs: number = Date.now()): string {
  const elapsed = nowMs - Date.parse(iso);
  // An unreadable date gives NaN, which would fail each comparison below and end up reading as the
  // current minute. The empty text avoids that.
  if (!Number.isFinite(elapsed)) return "";
  for (const [unit, size] of UNITS) {
    // The minus sign makes past times negative, as the formatter expects. Three and a half days
    // are 302,400,000 ms: less than a week, at least a day, floor(3.5) = 3, so format(-3, "day")
    // gives "il y a 3 jours". A future date gives a negative `elapsed`, which floors away from
    // zero: 90 minutes ahead reads as 2 hours.
    if (Math.abs(elapsed) >= size) return relativeTime.format(-Math.floor(elapsed / size), unit);
  }
  // Less than a minute in either direction.
  return relativeTime.format(0, "minute");
}

export interface ReviewListProps {
  reviews: readonly ReviewRow[];
  title?: string;
}

/** The summary and the cards of a list of reviews; nothing at all when there is none. */
export function ReviewList({ reviews, title = "Avis clients" }: ReviewListProps) {
  if (reviews.length === 0) return null;
  // The headline is computed from the very rows listed below it, so a caller that passes only part
  // of the opinions gets the average and count of that part.
  const summary = summariseRatings(reviews.map((review) => review.rating));
  return (
    <section className="space-y-3" aria-label={title}>
      <div className="flex flex-wrap items-center gap-2">
        <h2 className="text-lg font-bold">{title}</h2>
        <StarRating rating={summary.stars} />
        <span className="font-semibold">{summary.label}</span>
        <span className="text-sm text-muted-foreground">({summary.count} avis)</span>
      </div>
      <ul className="grid gap-3 md:grid-cols-2">
        {reviews.map((review) => {
          // The linked profile's name comes first, then the name stored on the row. `||` also
          // skips empty texts, so a blank name ends as "Anonyme".
          const name = review.profiles?.full_name || review.reviewer_name || "Anonyme";
          // Follows the same order as the name; with neither picture, a neutral figure is drawn.
          const avatar = review.profiles?.avatar_url || review.reviewer_avatar_url;
          return (
            <li key={review.id} className="rounded-xl border bg-card p-3">
              <div className="flex items-center gap-2.5">
                {avatar ? (
                  <img src={avatar} alt="" loading="lazy" className="h-9 w-9 rounded-full object-cover" />
                ) : (
                  <span className="flex h-9 w-9 items-center justify-center rounded-full bg-muted text-muted-foreground">
                    <UserRound className="h-5 w-5" aria-hidden="true" />
                  </span>
                )}
                <div className="min-w-0 flex-1">
                  <p className="truncate text-sm font-semibold">{name}</p>
                  <p className="text-xs text-muted-foreground">{timeAgo(review.created_at)}</p>
                </div>
                <StarRating rating={review.rating} />
              </div>
              {review.comment && <p className="mt-2 text-sm text-foreground/85">{review.comment}</p>}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
