/** The answer of a treasury money procedure. */
export interface MoneyAnswer {
  success?: boolean;
  error?: string | null;
  new_balance?: number | null;
}

function isAnswer(value: unknown): value is MoneyAnswer {
  return typeof value === "object" && value !== null;
}

/** The procedure's answer, or its refusal raised as an error with its own text. */
export function acceptedAnswer(data: unknown, error: { message: string } | null): MoneyAnswer {
  if (error) throw new Error(error.message);
  const answer = isAnswer(data) ? data : {};
  if (answer.success !== true) throw new Error(answer.error || "Erreur");
  return answer;
}
