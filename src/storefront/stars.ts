/** Star n (from 1) is filled when n − 1 is below the rating, so 3.2 fills four stars. */
export function isStarFilled(star: number, rating: number): boolean {
  return star - 1 < rating;
}

export interface RatingSummary {
  average: number;
  /** The average rounded to a whole star, halves upward. */
  stars: number;
  /** The average with one decimal and a point. */
  label: string;
  count: number;
}

export function summariseRatings(ratings: readonly number[]): RatingSummary {
  const count = ratings.length;
  const average = count === 0 ? 0 : ratings.reduce((sum, value) => sum + value, 0) / count;
  return {
    average,
    stars: Math.floor(average + 0.5),
    label: (Math.round(average * 10) / 10).toFixed(1),
    count,
  };
}
