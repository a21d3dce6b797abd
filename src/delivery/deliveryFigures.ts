// The courier's figures as the server counts them over every delivery (courier_delivery_figures):
// the screen shows a page of each list, so nothing here is counted from the rows on screen.

export interface DeliveryFigures {
  /** Parcels still to hand over (every status but `delivered`). */
  active: number;
  completed: number;
  deliveredToday: number;
  /** Earnings of handed-over parcels not yet paid out (F). */
  amountDue: number;
  earnedToday: number;
  /** 60 % of the fees of the parcels still to hand over, each rounded to the franc before adding. */
  forecast: number;
}

export const NO_FIGURES: DeliveryFigures = {
  active: 0,
  completed: 0,
  deliveredToday: 0,
  amountDue: 0,
  earnedToday: 0,
  forecast: 0,
};

const numberOr0 = (value: unknown) => Number(value ?? 0) || 0;

/** The procedure's answer as figures; a missing or odd field counts 0. */
export function figuresOf(answer: unknown): DeliveryFigures {
  const row = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
  return {
    active: numberOr0(row.active),
    completed: numberOr0(row.completed),
    deliveredToday: numberOr0(row.delivered_today),
    amountDue: numberOr0(row.amount_due),
    earnedToday: numberOr0(row.earned_today),
    forecast: numberOr0(row.forecast),
  };
}
