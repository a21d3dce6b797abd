// The app's own checking of form fields. Forms carry `noValidate`: the browser never stops a submit with
// its own bubble, worded in the browser's language rather than the app's. Each field lists its rules in
// order; the first one it breaks gives the message shown beside it, and the first wrong field takes the
// focus.

/** A rule answers the message to show, or null when the value passes. */
export type FieldRule = (value: string) => string | null;

export interface FieldCheck {
  /** The field's element id: its message is tied to it, and it takes the focus when it is the first wrong. */
  id: string;
  value: string;
  rules: readonly FieldRule[];
}

export interface FieldProblems {
  /** The message of each wrong field, by id. */
  messages: Record<string, string>;
  /** The id of the first wrong field in the order given, or null when every field passes. */
  first: string | null;
}

/** Something else than spaces must be typed (spaces alone would reach the server as a blank). */
export function filled(message: string): FieldRule {
  return (value) => (value.trim() === "" ? message : null);
}

/** At least `length` characters, spaces counted as typed (a password keeps them). */
export function longEnough(length: number, message: string): FieldRule {
  return (value) => (value.length >= length ? null : message);
}

export function fieldProblems(checks: readonly FieldCheck[]): FieldProblems {
  const messages: Record<string, string> = {};
  let first: string | null = null;
  for (const check of checks) {
    for (const rule of check.rules) {
      const message = rule(check.value);
      if (message === null) continue;
      messages[check.id] = message;
      first ??= check.id;
      break;
    }
  }
  return { messages, first };
}

/** The id of the message shown under a field. */
export function problemId(fieldId: string): string {
  return `${fieldId}-problem`;
}

/** What assistive technology is told of a field while its message shows. */
export function problemProps(
  fieldId: string,
  problem: string | null,
): { "aria-invalid"?: true; "aria-describedby"?: string } {
  return problem ? { "aria-invalid": true, "aria-describedby": problemId(fieldId) } : {};
}
