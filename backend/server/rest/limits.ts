// Limits that keep one client's read from holding the one database connection for everybody: how
// deep a select may embed, how long a read may take and how large an answer may grow. The embedded
// database cannot interrupt a running statement, so a read that embeds runs in short batches that
// let other requests through, and a statement that still overran is rolled back as timed out.
import { ApiError } from "./errors";
import type { SelectItem } from "./grammar";
import type { LevelParams } from "./plan";

export interface RestLimits {
  maxEmbedDepth: number;
  statementTimeoutMs: number;
  maxResponseBytes: number;
  /** Rows one read of a table, a view or a set-returning procedure answers at most, as the hosted backend cuts it. */
  maxRows: number;
}

export const DEFAULT_REST_LIMITS: RestLimits = {
  maxEmbedDepth: 3,
  statementTimeoutMs: 8000,
  maxResponseBytes: 20 * 1024 * 1024,
  maxRows: 1000,
};

const FIRST_BATCH_ROWS = 20;
const MIN_BATCH_ROWS = 20;
const MAX_BATCH_ROWS = 5000;
const BATCH_MS = 15;

/** Levels of embedded resources under a select list (a flat select is 0). */
export function embedDepth(items: SelectItem[]): number {
  let deepest = 0;
  for (const item of items)
    if (item.kind === "embed") deepest = Math.max(deepest, 1 + embedDepth(item.items));
  return deepest;
}

export function checkEmbedDepth(items: SelectItem[], limits: RestLimits): void {
  const depth = embedDepth(items);
  if (depth > limits.maxEmbedDepth) {
    throw new ApiError(
      400,
      "PGRST100",
      `Embedding is limited to ${limits.maxEmbedDepth} levels`,
      `The select asks for ${depth} levels of embedded resources`,
      "Ask for fewer levels and read the rest with another request",
    );
  }
}

export function statementTimeout(): ApiError {
  return new ApiError(500, "57014", "canceling statement due to statement timeout");
}

/**
 * Runs a read that embeds other resources in batches of top-level rows, each batch its own
 * transaction: other requests are served between batches, a read past the timeout or the size
 * cap stops at the batch where it crossed it, and no single statement builds a huge answer.
 */
export async function readInBatches(
  runBatch: (offset: number, limit: number) => Promise<string[]>,
  limits: RestLimits,
): Promise<string[]> {
  const started = performance.now();
  const items: string[] = [];
  let size = 2;
  let rows = FIRST_BATCH_ROWS;
  for (let offset = 0; ;) {
    const batchStarted = performance.now();
    const batch = await runBatch(offset, rows);
    for (const item of batch) {
      size += item.length + 1;
      items.push(item);
    }
    if (size > limits.maxResponseBytes) throw responseTooLarge(limits);
    if (batch.length < rows) return items;
    if (performance.now() - started > limits.statementTimeoutMs) throw statementTimeout();
    offset += rows;
    // The next batch is sized to hold the connection for about BATCH_MS.
    const took = Math.max(performance.now() - batchStarted, 0.1);
    rows = Math.max(
      MIN_BATCH_ROWS,
      Math.min(MAX_BATCH_ROWS, Math.round(rows * Math.min(4, BATCH_MS / took))),
    );
    // Let the requests that arrived meanwhile reach the connection (the next batch waits for them).
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Runs one statement under the timeout: one that took longer is answered (and rolled back) as timed out. */
export async function timed<T>(limits: RestLimits, work: () => Promise<T>): Promise<T> {
  const started = performance.now();
  const result = await work();
  if (performance.now() - started > limits.statementTimeoutMs) throw statementTimeout();
  return result;
}

/**
 * The top-level paging a read runs with: the client's limit, never above `maxRows`. The hosted backend
 * cuts a larger read without an error (embedded lists are not cut), so the app must page what grows.
 */
export function cappedRows(level: LevelParams, limits: RestLimits): LevelParams {
  const limit = Math.min(level.limit ?? Number.POSITIVE_INFINITY, limits.maxRows);
  return Number.isFinite(limit) ? { ...level, limit } : level;
}

function responseTooLarge(limits: RestLimits): ApiError {
  return new ApiError(
    500,
    "54000",
    "The response is too large",
    `It holds more than ${limits.maxResponseBytes} bytes`,
    "Ask for fewer rows (limit), fewer columns or fewer embedded resources",
  );
}

export function checkResponseSize(body: string | null, limits: RestLimits): void {
  if (body !== null && body.length > limits.maxResponseBytes) throw responseTooLarge(limits);
}
