// Errors in the shape the hosted table API answers: HTTP status and {code, message, details, hint}.
export class ApiError extends Error {
  /**
   * The status and headers belong to the HTTP response and stay out of body(), which returns the
   * remaining fields.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
    readonly hint: string | null = null,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  body(): { code: string; details: unknown; hint: string | null; message: string } {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/** A fault in a query parameter, with its position (as the hosted API reports it). */
export function parseError(what: string, raw: string, offset: number, details: string): ApiError {
  // The offset counts from 0 and the reported column from 1, so offset 4 is shown as column 5.
  return new ApiError(400, "PGRST100", `"failed to parse ${what} (${raw})" (line 1, column ${offset + 1})`, details);
}

interface PgLikeError {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

/**
 * An ApiError also has a string code and message, so it is excluded explicitly; otherwise it would
 * be mapped a second time.
 */
export function isPgError(error: unknown): error is PgLikeError & Error {
  const e = error as PgLikeError | null;
  return !!e && typeof e === "object" && typeof e.code === "string" && typeof e.message === "string" && !(error instanceof ApiError);
}

/** HTTP status for a PostgreSQL error code, following the hosted table API's mapping. */
export function statusForPgCode(code: string, authenticated: boolean): number {
  // A code such as PT402 carries its own status, here 402, and skips the tables below.
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  // Full codes are looked up before classes: 23505 gives 409, while 23502 falls through to class
  // 23 and gives 400.
  const exact: Record<string, number> = {
    "23503": 409,
    "23505": 409,
    "25006": 405,
    "42883": 404,
    "42P01": 404,
    "42501": authenticated ? 403 : 401,
    P0001: 400,
    "53400": 500,
    "54001": 500,
    "57014": 500,
  };
  if (code in exact) return exact[code];
  const cls = code.slice(0, 2);
  const byClass: Record<string, number> = {
    "08": 503,
    "09": 500,
    "0L": 403,
    "0P": 403,
    "23": 400,
    "25": 500,
    "28": 403,
    "2D": 500,
    "38": 500,
    "39": 500,
    "3B": 500,
    "40": 500,
    "53": 503,
    "54": 500,
    "55": 500,
    "57": 500,
    "58": 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
  };
  // A class not listed counts as a fault in the request: 22P02 gives 400.
  return byClass[cls] ?? 400;
}

export function fromPgError(error: PgLikeError, authenticated: boolean): ApiError {
  // An error without a code is treated as XX000, whose class XX gives 500.
  const code = error.code ?? "XX000";
  return new ApiError(
    statusForPgCode(code, authenticated),
    code,
    error.message ?? "database error",
    error.detail ?? null,
    error.hint ?? null,
  );
}
