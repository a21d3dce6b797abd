// /rest/v1: tables, views and remote procedures, as the hosted table API serves them to the JS client.
import type { Transaction } from "@electric-sql/pglite";
import type { Database, RequestAuth } from "../db";
import type { ApiResponse } from "../http";
import type { FunctionDef, Relation, SchemaCache } from "../schemaCache";
import { ApiError, fromPgError, isPgError } from "./errors";
import { DEFAULT_REST_LIMITS, cappedRows, checkEmbedDepth, checkResponseSize, embedDepth, readInBatches, timed, type RestLimits } from "./limits";
import {
  parseFilterKey,
  parseFilterValue,
  parseLogic,
  parseNonNegativeInt,
  parseOrder,
  parseSelect,
  type SelectItem,
} from "./grammar";
import { ReadBuilder, SqlParams, collectFieldNames, emptyLevel, ident, pseudoRelation, qualified, requireColumn, type LevelParams } from "./plan";

export interface RestRequest {
  method: string;
  /** Path below /rest/v1 (e.g. "/products", "/rpc/place_order"). */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | undefined>;
  body: string;
  auth: RequestAuth;
}

/**
 * These values come straight from the client through a cast, so the unions describe what the code
 * compares against and not what can arrive. An unknown value such as return=full matches none of
 * the comparisons and is treated like a missing preference.
 */
interface Prefer {
  return?: "minimal" | "representation" | "headers-only";
  count?: "exact" | "planned" | "estimated";
  resolution?: "merge-duplicates" | "ignore-duplicates";
  missing?: "default" | "null";
  params?: "single-object";
  tx?: "commit" | "rollback";
}

/**
 * Turns "return=representation, count=exact" into { return: "representation", count: "exact" }.
 * Parts without a key or a value are dropped, and when a key is repeated the last one wins.
 */
function parsePrefer(header: string | undefined): Prefer {
  const prefer: Record<string, string> = {};
  for (const part of (header ?? "").split(",")) {
    const [k, v] = part.trim().split("=");
    if (k && v) prefer[k.trim()] = v.trim();
  }
  return prefer as Prefer;
}

/**
 * Keys that stand for query options. For a GET on a function without arguments, rpc leaves them
 * out of the names it takes for arguments, so ?limit=5 does not look like a call with an unknown
 * parameter.
 */
const READ_RESERVED = new Set(["select", "order", "limit", "offset", "columns", "on_conflict"]);
const JSON_TYPE = "application/json; charset=utf-8";
const OBJECT_TYPE = "application/vnd.pgrst.object+json; charset=utf-8";

/**
 * Levels are keyed by the dotted embed path, with "" for the requested relation itself: order on
 * items.product is stored under "items.product". The optional fields stay undefined when the
 * client did not send them, which insert tells apart from a list.
 */
interface ParsedQuery {
  select: SelectItem[];
  levels: Map<string, LevelParams>;
  columns?: string[];
  onConflict?: string[];
}

/**
 * Gets or creates the entry and hands out the stored object itself, so callers change it in place.
 * That is how a filter, an order and a limit for the same path, sent as separate query keys, end
 * up in one level.
 */
function levelOf(levels: Map<string, LevelParams>, path: string[]): LevelParams {
  const key = path.join(".");
  let level = levels.get(key);
  if (!level) {
    level = emptyLevel();
    levels.set(key, level);
  }
  return level;
}

/**
 * Splits at commas, trims, strips one surrounding pair of double quotes and drops empty entries:
 * `"id", name,` gives ["id", "name"].
 */
function parseNameList(raw: string): string[] {
  return raw
    .split(",")
    .map((s) => s.trim().replace(/^"(.*)"$/, "$1"))
    .filter(Boolean);
}

/** Splits the query string into select, per-level filters/order/paging, and the write options. */
function parseQuery(query: URLSearchParams, skipKeys: Set<string> = new Set()): ParsedQuery {
  const levels = new Map<string, LevelParams>();
  let select: SelectItem[] = [{ kind: "star" }];
  const parsed: ParsedQuery = { select, levels };
  for (const [key, value] of query) {
    // rpc passes the names it has already taken as function arguments. Without this skip an
    // argument such as id=5 would go on to be parsed as a row filter.
    if (skipKeys.has(key)) continue;
    if (key === "select") {
      // An empty select is an empty item list, which differs from an absent one: the absent one
      // keeps the star set above.
      select = value === "" ? [] : parseSelect(value);
      parsed.select = select;
      continue;
    }
    if (key === "columns") {
      parsed.columns = parseNameList(value);
      continue;
    }
    if (key === "on_conflict") {
      parsed.onConflict = parseNameList(value);
      continue;
    }
    const segments = key.split(".");
    const last = segments[segments.length - 1];
    // The last segment names the option and the segments before it the level. "items.limit" splits
    // into ["items", "limit"] and sets the limit of level "items"; plain "limit" leaves an empty
    // path, which is the root level "".
    if (last === "order" || last === "limit" || last === "offset") {
      const level = levelOf(levels, segments.slice(0, -1));
      if (last === "order") level.order = parseOrder(value);
      else if (last === "limit") level.limit = parseNonNegativeInt(value, "limit");
      else level.offset = parseNonNegativeInt(value, "offset");
      continue;
    }
    if (last === "or" || last === "and") {
      // With "items.not.or" the word before the last is "not", so two segments are cut and the
      // path is ["items"]. With "items.or" one segment is cut and the path is the same, but the
      // group is not negated.
      const negated = segments[segments.length - 2] === "not";
      const path = segments.slice(0, negated ? -2 : -1);
      levelOf(levels, path).filters.push(parseLogic(last, negated, value));
      continue;
    }
    // Whatever is left is a column filter. Iterating URLSearchParams yields repeated keys one by
    // one, so price=gte.5&price=lte.9 adds two filters to the level instead of the second
    // replacing the first.
    const { embedPath, field } = parseFilterKey(key);
    levelOf(levels, embedPath).filters.push(parseFilterValue(field, value, key));
  }
  return parsed;
}

function wantsObject(headers: RestRequest["headers"]): boolean {
  return (headers.accept ?? "").includes("application/vnd.pgrst.object+json");
}

function checkAccept(headers: RestRequest["headers"]): void {
  const accept = headers.accept ?? "*/*";
  if (/\b(text\/csv|application\/geo\+json|application\/openapi\+json)\b/.test(accept) && !accept.includes("json;") && !/application\/json|\*\/\*/.test(accept)) {
    throw new ApiError(406, "PGRST107", `None of these media types are available: ${accept}`);
  }
}

/**
 * Reads name their schema in accept-profile and the other methods in content-profile. A missing or
 * empty header means the public schema, the one this API serves.
 */
function checkProfile(headers: RestRequest["headers"], method: string): void {
  const profile = method === "GET" || method === "HEAD" ? headers["accept-profile"] : headers["content-profile"];
  if (profile && profile !== "public") {
    throw new ApiError(406, "PGRST106", "The schema must be one of the following: public", null, null);
  }
}

function singularError(count: number): ApiError {
  return new ApiError(406, "PGRST116", "Cannot coerce the result to a single JSON object", `The result contains ${count} rows`);
}

function contentRange(offset: number, length: number, total: number | null): string {
  const totalText = total === null ? "*" : String(total);
  return length === 0 ? `*/${totalText}` : `${offset}-${offset + length - 1}/${totalText}`;
}

/**
 * A blank body returns undefined, which is distinct from a JSON null. Callers rely on that: rpc
 * takes undefined as a call without arguments, while insert and update reject it.
 */
function parseBody(body: string): unknown {
  if (body.trim() === "") return undefined;
  try {
    return JSON.parse(body);
  } catch {
    throw new ApiError(400, "PGRST102", "Empty or invalid json");
  }
}

/** A read as the read log keeps it: `cut` when the row limit held rows back (it answered a full page of it). */
export interface RestRead {
  method: string;
  path: string;
  rows: number;
  cut: boolean;
}

/** Whether the row limit, not the client's own range, decided how many rows a read answered. */
function cutByLimit(asked: number | undefined, answered: number, limits: RestLimits): boolean {
  // Take a cap of 1000 rows and 1000 rows answered: a client that asked for 5000, or gave no
  // limit, was cut; one that asked for exactly 1000 got its own range. With 999 rows the cap was
  // not reached.
  return answered >= limits.maxRows && (asked === undefined || asked > limits.maxRows);
}

/**
 * The instance holds no state of a single request: parsed queries, SQL parameters and builders are
 * created per call and passed along. Handlers signal failures by throwing, and handle turns what
 * they throw into a response.
 */
export class RestApi {
  constructor(
    readonly db: Database,
    readonly cache: SchemaCache,
    readonly limits: RestLimits = DEFAULT_REST_LIMITS,
    /** Told of every read answered (the backend's read log). */
    readonly onRead: (read: RestRead) => void = () => undefined,
  ) {}

  async handle(req: RestRequest): Promise<ApiResponse> {
    try {
      checkProfile(req.headers, req.method);
      checkAccept(req.headers);
      const rpc = /^\/rpc\/([^/]+)$/.exec(req.path);
      // The await matters here and in the switch below. Returning the bare promise would leave the
      // try block before it settles, and a rejection would then bypass errorResponse.
      if (rpc) return await this.rpc(req, decodeURIComponent(rpc[1]));
      const table = /^\/([^/]+)$/.exec(req.path);
      if (!table) {
        if (req.path === "/" || req.path === "") return { status: 200, headers: { "content-type": JSON_TYPE }, body: "{}" };
        throw new ApiError(404, "PGRST125", `Invalid path specified in request URL`);
      }
      const name = decodeURIComponent(table[1]);
      const rel = this.cache.relation(name);
      if (!rel) {
        throw new ApiError(404, "PGRST205", `Could not find the table 'public.${name}' in the schema cache`);
      }
      switch (req.method) {
        case "GET":
        case "HEAD":
          return await this.read(req, rel);
        case "POST":
          return await this.insert(req, rel);
        case "PATCH":
          return await this.update(req, rel);
        case "DELETE":
          return await this.remove(req, rel);
        default:
          throw new ApiError(405, "PGRST117", `Unsupported HTTP method: ${req.method}`);
      }
    } catch (error) {
      return this.errorResponse(error, req.auth);
    }
  }

  /**
   * Maps three kinds of failure: an ApiError keeps its own status, a database error is translated
   * with knowledge of whether the caller is anonymous, and anything else is logged and answered
   * with 500. The headers of the error are spread last, so they may override the content type.
   */
  errorResponse(error: unknown, auth: RequestAuth): ApiResponse {
    let apiError: ApiError;
    if (error instanceof ApiError) apiError = error;
    else if (isPgError(error)) apiError = fromPgError(error, auth.role !== "anon");
    else {
      console.error("[rest] unexpected error:", error);
      apiError = new ApiError(500, "PGRST000", (error as Error)?.message ?? "internal error");
    }
    return {
      status: apiError.status,
      headers: { "content-type": JSON_TYPE, ...apiError.headers },
      body: JSON.stringify(apiError.body()),
    };
  }

  /**
   * Single gateway to the database for this class: the work runs under the auth of the request.
   * The prefix is put back because req.path holds only the part below /rest/v1.
   */
  private run<T>(req: RestRequest, work: (tx: Transaction) => Promise<T>, readOnly: boolean, background = false): Promise<T> {
    return this.db.as(req.auth, work, { readOnly, background, method: req.method, path: `/rest/v1${req.path}` });
  }

  private async read(req: RestRequest, rel: Relation): Promise<ApiResponse> {
    const parsed = parseQuery(req.query);
    const prefer = parsePrefer(req.headers.prefer);
    const single = wantsObject(req.headers);
    const head = req.method === "HEAD";
    // Taken before the cap is applied. Afterwards root.limit may be the server's number, and
    // cutByLimit could no longer tell it from the client's own.
    const asked = parsed.levels.get("")?.limit;
    const root = cappedRows(parsed.levels.get("") ?? emptyLevel(), this.limits);
    // The capped level replaces the parsed one in the shared map, so the row query, the count
    // query, batchable and readBatched all work from the same root.
    parsed.levels.set("", root);

    checkEmbedDepth(parsed.select, this.limits);
    const p = new SqlParams();
    const builder = new ReadBuilder(this.cache, p, parsed.levels);
    const level = builder.level({ rel, source: qualified(rel), items: parsed.select, path: [] });
    builder.checkAllLevelsUsed();
    // The three forms return the same two columns. HEAD builds no JSON. The single form yields
    // text only for exactly one row, while n still reports the real number for the error below.
    // The list form needs coalesce because json_agg over no rows is null, not an empty array.
    const body = head
      ? `select null::text as body, count(*)::int as n from (${level.sql}) s`
      : single
        ? `select case when count(*) = 1 then (json_agg(s) -> 0)::text end as body, count(*)::int as n from (${level.sql}) s`
        : `select coalesce(json_agg(s), '[]'::json)::text as body, count(*)::int as n from (${level.sql}) s`;

    let countSql: string | null = null;
    // The count is a separate statement, so it needs its own parameter list: its placeholders must
    // refer to its own values and not to those of the row query.
    const countParams = new SqlParams();
    if (prefer.count) {
      const countBuilder = new ReadBuilder(this.cache, countParams, parsed.levels);
      const countLevel = countBuilder.level({ rel, source: qualified(rel), items: parsed.select, path: [] }, { countOnly: true });
      countSql = `select count(*)::int as n from (${countLevel.sql}) c`;
    }

    const { rows, total } = this.batchable(parsed, rel, head)
      ? await this.readBatched(req, rel, parsed, single, countSql, countParams)
      : await this.run(
          req,
          async (tx) => {
            const result = await timed(this.limits, () => tx.query<{ body: string | null; n: number }>(body, p.values));
            // The size check comes before the count, so an answer that is refused for its size
            // does not cost a second query.
            checkResponseSize(result.rows[0].body, this.limits);
            const counted = countSql ? (await timed(this.limits, () => tx.query<{ n: number }>(countSql, countParams.values))).rows[0].n : null;
            return { rows: result.rows[0], total: counted };
          },
          true,
        );

    // Zero rows fail here just as two do. This also covers the batched path, which leaves the body
    // null unless it gathered exactly one item.
    if (single && rows.n !== 1) throw singularError(rows.n);
    const offset = root.offset ?? 0;
    const headers: Record<string, string> = {
      "content-type": single ? OBJECT_TYPE : JSON_TYPE,
      "content-range": contentRange(offset, rows.n, total),
    };
    if (total !== null && offset > 0 && offset >= total && rows.n === 0) {
      throw new ApiError(416, "PGRST103", "Requested range not satisfiable", `An offset of ${offset} was requested, but there are only ${total} rows.`, null, {
        "content-range": `*/${total}`,
      });
    }
    // Ten rows of a counted 45 give 206; the full 45 from offset 0 give 200. Without a count the
    // server does not know whether more rows exist and answers 200.
    const partial = total !== null && (offset > 0 || rows.n < total) && !single;
    // Reached only after the checks above, so a read that ends in an error is not reported.
    if (!head) this.onRead({ method: req.method, path: req.path, rows: rows.n, cut: cutByLimit(asked, rows.n, this.limits) });
    return { status: partial ? 206 : 200, headers, body: head ? null : (rows.body ?? "[]") };
  }

  /**
   * Whether a read goes in batches (see readInBatches): it embeds, has no small limit, and its
   * top-level rows do not depend on the embeds (no inner embed, no filter or order through one),
   * so each batch pages the top-level rows first and builds the embeds of that page only.
   */
  private batchable(parsed: ParsedQuery, rel: Relation, head: boolean): boolean {
    const root = parsed.levels.get("") ?? emptyLevel();
    // The root limit seen here is already capped. A HEAD has no body to assemble, a select without
    // embeds has no embed work to split, and up to 20 rows go through as one statement.
    if (head || embedDepth(parsed.select) === 0 || (root.limit !== undefined && root.limit <= 20)) return false;
    const embeds = new Set<string>();
    for (const item of parsed.select) {
      if (item.kind !== "embed") continue;
      if (item.join === "inner") return false;
      // Collects the name an embed has in the result, the alias if there is one: owner:users(*)
      // adds "owner". A root filter on such a name makes the top-level rows depend on the embed,
      // which rules batching out below.
      embeds.add(item.alias ?? item.name);
    }
    const named = new Set<string>();
    collectFieldNames(root.filters, named);
    if ([...named].some((name) => embeds.has(name)) || root.order?.some((term) => term.relation)) return false;
    // Separate statements that page by offset need an order to agree on. A relation with neither a
    // primary key nor a client order is therefore read in one statement.
    return rel.primaryKey.length > 0 || Boolean(root.order?.length);
  }

  private async readBatched(
    req: RestRequest,
    rel: Relation,
    parsed: ParsedQuery,
    single: boolean,
    countSql: string | null,
    countParams: SqlParams,
  ): Promise<{ rows: { body: string | null; n: number }; total: number | null }> {
    const root = parsed.levels.get("") ?? emptyLevel();
    const start = root.offset ?? 0;
    // The primary key breaks ties of the client's order, so that the batches split the rows cleanly.
    const tieBreak = rel.primaryKey.filter((name) => !root.order?.some((term) => term.field.name === name && !term.field.path.length));
    const order = [...(root.order ?? []), ...tieBreak.map((name) => ({ field: { name, path: [] } }))];
    const items = await readInBatches((offset, limit) => {
      // The offset here counts from the start of this read, not of the table. With a root limit of
      // 50, a batch of 20 at offset 40 shrinks to 10, and at offset 50 no query is sent.
      const wanted = root.limit === undefined ? limit : Math.min(limit, root.limit - offset);
      if (wanted <= 0) return Promise.resolve([]);
      // The copy is needed because only the root entry changes per batch. Writing to parsed.levels
      // would alter the limit and offset that the next batch and the caller still read.
      const levels = new Map(parsed.levels);
      levels.set("", { ...root, order, offset: start + offset, limit: wanted });
      const p = new SqlParams();
      const level = new ReadBuilder(this.cache, p, levels).level({ rel, source: qualified(rel), items: parsed.select, path: [] });
      // Each row travels as finished JSON text. The rows are joined with commas below without
      // being parsed, so numbers keep the digits PostgreSQL wrote.
      const sql = `select to_json(s)::text as j from (${level.sql}) s`;
      // The first batch runs like any read; only a read that goes on yields to the others.
      return this.run(req, async (tx) => (await tx.query<{ j: string }>(sql, p.values)).rows.map((row) => row.j), true, offset > 0);
    }, this.limits);
    const total = countSql
      ? await this.run(req, async (tx) => (await timed(this.limits, () => tx.query<{ n: number }>(countSql, countParams.values))).rows[0].n, true)
      : null;
    const body = single ? (items.length === 1 ? items[0] : null) : `[${items.join(",")}]`;
    return { rows: { body, n: items.length }, total };
  }

  /** The rows a write returns, shaped by `select` (embeds included), and the affected count. */
  private async finishWrite(
    req: RestRequest,
    rel: Relation,
    tx: Transaction,
    parsed: ParsedQuery,
    writeCte: string,
    p: SqlParams,
    cteName: string,
  ): Promise<{ body: string | null; n: number }> {
    const prefer = parsePrefer(req.headers.prefer);
    const single = wantsObject(req.headers);
    let sql: string;
    if (prefer.return === "representation") {
      checkEmbedDepth(parsed.select, this.limits);
      const builder = new ReadBuilder(this.cache, p, parsed.levels);
      // Reads from the CTE of written rows instead of the table. The root filters are skipped
      // since the write has applied them, and a changed row may no longer match: PATCH
      // ?status=eq.open with {"status":"closed"} would otherwise return nothing.
      const level = builder.level({ rel, source: cteName, items: parsed.select, path: [] }, { skipRootFilters: true });
      builder.checkAllLevelsUsed();
      sql = single
        ? `${writeCte} select case when count(*) = 1 then (json_agg(s) -> 0)::text end as body, count(*)::int as n from (${level.sql}) s`
        : `${writeCte} select coalesce(json_agg(s), '[]'::json)::text as body, count(*)::int as n from (${level.sql}) s`;
    } else {
      sql = `${writeCte} select null::text as body, count(*)::int as n from ${cteName}`;
    }
    // Write and answer are one statement. PostgreSQL gives the parts of a WITH statement the same
    // snapshot, so the changed rows are visible through the CTE, while an embedded table is read
    // as it was before the statement.
    const result = (await timed(this.limits, () => tx.query<{ body: string | null; n: number }>(sql, p.values))).rows[0];
    checkResponseSize(result.body, this.limits);
    // Raised while the work callback is still running inside the transaction. Checked after run
    // had returned, the write would already be finished when the client is told that it failed.
    if (single && result.n !== 1) throw singularError(result.n);
    return result;
  }

  /**
   * Despite its name, createdStatus is the success status of any write: insert passes 201, update
   * and delete pass 200. Without a representation there is no body, so 200 turns into 204 while
   * 201 stays.
   */
  private writeResponse(
    req: RestRequest,
    result: { body: string | null; n: number },
    createdStatus: 200 | 201,
  ): ApiResponse {
    const prefer = parsePrefer(req.headers.prefer);
    const single = wantsObject(req.headers);
    const headers: Record<string, string> = {};
    const applied: string[] = [];
    if (prefer.return) applied.push(`return=${prefer.return}`);
    if (prefer.count) applied.push(`count=${prefer.count}`);
    if (prefer.resolution) applied.push(`resolution=${prefer.resolution}`);
    if (prefer.missing) applied.push(`missing=${prefer.missing}`);
    if (applied.length) headers["preference-applied"] = applied.join(", ");
    if (prefer.count || prefer.return === "representation") {
      headers["content-range"] = prefer.return === "representation" ? contentRange(0, result.n, prefer.count ? result.n : null) : `*/${prefer.count ? result.n : "*"}`;
    }
    if (prefer.return === "representation") {
      headers["content-type"] = single ? OBJECT_TYPE : JSON_TYPE;
      return { status: createdStatus, headers, body: result.body ?? "[]" };
    }
    return { status: createdStatus === 201 ? 201 : 204, headers, body: null };
  }

  /**
   * Decides which columns an insert writes. A columns parameter is authoritative, so the objects
   * may then differ in their keys and extra keys are ignored; without it the first object sets the
   * list and the others must have the same keys.
   */
  private payloadColumns(rel: Relation, parsed: ParsedQuery, rows: Record<string, unknown>[]): string[] {
    let columns: string[];
    if (parsed.columns) columns = parsed.columns;
    else {
      columns = rows.length ? Object.keys(rows[0]) : [];
      // Sorting makes the comparison independent of key order, so {a, b} and {b, a} agree. The NUL
      // separator keeps a single key "a,b" distinct from the two keys "a" and "b", which a comma
      // would not.
      const first = [...columns].sort().join("\u0000");
      for (const row of rows) {
        if ([...Object.keys(row)].sort().join("\u0000") !== first) {
          throw new ApiError(400, "PGRST102", "All object keys must match");
        }
      }
    }
    for (const column of columns) {
      if (!rel.columns.has(column)) {
        throw new ApiError(400, "PGRST204", `Could not find the '${column}' column of '${rel.name}' in the schema cache`);
      }
    }
    return columns;
  }

  private async insert(req: RestRequest, rel: Relation): Promise<ApiResponse> {
    const parsed = parseQuery(req.query);
    const prefer = parsePrefer(req.headers.prefer);
    const payload = parseBody(req.body);
    if (payload === undefined || (typeof payload !== "object" || payload === null)) {
      throw new ApiError(400, "PGRST102", "Empty or invalid json");
    }
    const rows = (Array.isArray(payload) ? payload : [payload]) as Record<string, unknown>[];
    if (rows.some((r) => typeof r !== "object" || r === null || Array.isArray(r))) {
      throw new ApiError(400, "PGRST102", "Empty or invalid json");
    }
    const columns = this.payloadColumns(rel, parsed, rows);
    // An explicit on_conflict wins. Otherwise the primary key is the target, but only if the
    // client asked for a resolution; a plain insert has no target and a duplicate surfaces as a
    // database error.
    const conflict = parsed.onConflict ?? (prefer.resolution ? rel.primaryKey : undefined);
    if (conflict) for (const c of conflict) requireColumn(rel, c);

    const p = new SqlParams();
    const table = qualified(rel);
    // Naming on_conflict without a resolution adds no clause. For merge-duplicates on id with
    // columns id and name, the clause sets both from excluded, the row that could not be inserted.
    // An empty column list falls back to do nothing, because do update needs at least one
    // assignment.
    const conflictSql = (cols: string[]): string => {
      if (!conflict || !prefer.resolution) return "";
      const target = `(${conflict.map(ident).join(", ")})`;
      if (prefer.resolution === "ignore-duplicates" || cols.length === 0) return ` on conflict ${target} do nothing`;
      return ` on conflict ${target} do update set ${cols.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(", ")}`;
    };
    // With missing=default a key absent from an object takes the column default; rows with the same
    // keys are inserted together, in order.
    const groups: { cols: string[]; rows: Record<string, unknown>[] }[] = [];
    // Only neighbours are merged: key sets ab, ab, a, ab give three groups, not two. Key sets can
    // differ only when a columns parameter was sent, as payloadColumns otherwise demands equal
    // keys. Without this preference one group covers the whole list, and a key missing from an
    // object is inserted as null.
    if (prefer.missing === "default") {
      for (const row of rows) {
        const cols = columns.filter((c) => c in row);
        const last = groups[groups.length - 1];
        if (last && last.cols.join("\u0000") === cols.join("\u0000")) last.rows.push(row);
        else groups.push({ cols, rows: [row] });
      }
    } else groups.push({ cols: columns, rows });

    const ctes: string[] = [];
    groups.forEach((group, i) => {
      // The body as sent keeps every number's digits; only split groups need their own text.
      const json = groups.length === 1 ? req.body : JSON.stringify(group.rows);
      const param = p.add(json);
      // json_populate_recordset expects an array, so a body holding one object is wrapped first.
      // The null::table argument supplies the row type, by which PostgreSQL converts each JSON
      // value to the type of its column.
      const source = `json_populate_recordset(null::${table}, (select case when json_typeof(j) = 'array' then j else json_build_array(j) end from (select ${param}::json as j) b))`;
      const insert =
        group.cols.length === 0
          ? `insert into ${table} as "pgrst_t" default values${conflictSql([])} returning "pgrst_t".*`
          : `insert into ${table} as "pgrst_t" (${group.cols.map(ident).join(", ")}) select ${group.cols.map(ident).join(", ")} from ${source}${conflictSql(group.cols)} returning "pgrst_t".*`;
      if (group.cols.length === 0 && group.rows.length !== 1) {
        // Several empty objects: one default row each.
        for (let k = 0; k < group.rows.length; k += 1) ctes.push(`pgrst_ins_${i}_${k} as (${insert})`);
      } else ctes.push(`pgrst_ins_${i} as (${insert})`);
    });
    // Recovers the name from the text before the first space: "pgrst_ins_1 as (insert ..." gives
    // pgrst_ins_1. The union below then presents the groups as one relation, so finishWrite counts
    // and shapes them together.
    const names = ctes.map((c) => c.slice(0, c.indexOf(" ")));
    const writeCte =
      rows.length === 0
        ? `with pgrst_written as (select * from ${table} where false)`
        : `with ${ctes.join(", ")}, pgrst_written as (${names.map((n) => `select * from ${n}`).join(" union all ")})`;
    const result = await this.run(req, (tx) => this.finishWrite(req, rel, tx, parsed, writeCte, p, "pgrst_written"), false);
    return this.writeResponse(req, result, 201);
  }

  /**
   * Refuses to build an update or delete without a root filter, so a forgotten condition cannot
   * touch the whole table. A limit, an order or a filter on an embed does not count as one. The
   * values are added to the caller's p, and the alias must be the one the caller's statement gives
   * the table.
   */
  private rootFilters(rel: Relation, parsed: ParsedQuery, p: SqlParams, alias: string, verb: string): string {
    const root = parsed.levels.get("") ?? emptyLevel();
    if (root.filters.length === 0) throw new ApiError(400, "21000", `${verb} requires a WHERE clause`);
    const builder = new ReadBuilder(this.cache, p, new Map());
    return root.filters.map((f) => builder.filterSql(f, alias, rel)).join(" and ");
  }

  private async update(req: RestRequest, rel: Relation): Promise<ApiResponse> {
    const parsed = parseQuery(req.query);
    const payload = parseBody(req.body);
    if (typeof payload !== "object" || payload === null || Array.isArray(payload)) {
      throw new ApiError(400, "PGRST102", "Empty or invalid json");
    }
    const columns = Object.keys(payload);
    // Checked against the schema cache before a statement is built, so an unknown key gets a 400
    // that names the column.
    for (const column of columns) {
      if (!rel.columns.has(column)) {
        throw new ApiError(400, "PGRST204", `Could not find the '${column}' column of '${rel.name}' in the schema cache`);
      }
    }
    const p = new SqlParams();
    const where = this.rootFilters(rel, parsed, p, "pgrst_t", "UPDATE");
    const table = qualified(rel);
    let writeCte: string;
    if (columns.length === 0) writeCte = `with pgrst_written as (select * from ${table} where false)`;
    else {
      const body = p.add(req.body);
      const cols = columns.map(ident).join(", ");
      // Only keys present in the body are assigned: {"note": null} clears note and leaves the
      // other columns alone. The record is typed by the table, and the body goes in as sent, so
      // long numbers are not rounded by a trip through JavaScript.
      writeCte = `with pgrst_written as (update ${table} as "pgrst_t" set (${cols}) = (select ${cols} from json_populate_record(null::${table}, ${body}::json)) where ${where} returning "pgrst_t".*)`;
    }
    const result = await this.run(req, (tx) => this.finishWrite(req, rel, tx, parsed, writeCte, p, "pgrst_written"), false);
    return this.writeResponse(req, result, 200);
  }

  private async remove(req: RestRequest, rel: Relation): Promise<ApiResponse> {
    const parsed = parseQuery(req.query);
    const p = new SqlParams();
    const where = this.rootFilters(rel, parsed, p, "pgrst_t", "DELETE");
    // The returning clause is what lets finishWrite count and return rows that the statement is
    // removing.
    const writeCte = `with pgrst_written as (delete from ${qualified(rel)} as "pgrst_t" where ${where} returning "pgrst_t".*)`;
    const result = await this.run(req, (tx) => this.finishWrite(req, rel, tx, parsed, writeCte, p, "pgrst_written"), false);
    return this.writeResponse(req, result, 200);
  }

  /**
   * Resolves overloads by argument names. The names come from a callback taking the candidate,
   * because on a GET the function's own signature decides which query keys are arguments and which
   * are filters. Exactly one match is required: none gives 404, several give 300.
   */
  private pickFunction(name: string, given: (def: FunctionDef) => string[], singleObject: boolean): { def: FunctionDef; keys: string[]; whole: boolean } {
    const defs = this.cache.functions.get(`public.${name}`) ?? [];
    const matches: { def: FunctionDef; keys: string[]; whole: boolean }[] = [];
    for (const def of defs) {
      const onlyJsonArg = def.args.length === 1 && /^jsonb?$/.test(def.args[0].type);
      // Such a function takes the whole payload as its one argument, so no names are compared. An
      // unnamed json or jsonb parameter qualifies by itself; a named one does so only when the
      // client sent params=single-object.
      if (onlyJsonArg && (def.args[0].name === "" || singleObject)) {
        matches.push({ def, keys: [], whole: true });
        continue;
      }
      const keys = given(def);
      const names = new Set(def.args.map((a) => a.name));
      // For f(a, b default 1), the keys [a] and [a, b] match. [a, c] fails here because c is
      // unknown, and [b] fails on the next line because a has no default.
      if (keys.some((k) => !names.has(k))) continue;
      if (def.args.some((a) => !a.hasDefault && !keys.includes(a.name))) continue;
      matches.push({ def, keys, whole: false });
    }
    if (matches.length === 1) return matches[0];
    // A stand-alone call with an empty signature, just to list the supplied names for the
    // messages. The cast holds because the callback reads nothing but args.
    const shown = given({ args: [] } as unknown as FunctionDef).sort().join(", ");
    if (matches.length === 0) {
      throw new ApiError(
        404,
        "PGRST202",
        `Could not find the function public.${name}${shown ? `(${shown})` : " without parameters"} in the schema cache`,
        `Searched for the function public.${name}${shown ? ` with parameters ${shown}` : " without parameters"} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
      );
    }
    throw new ApiError(
      300,
      "PGRST203",
      `Could not choose the best candidate function between: ${matches.map((m) => `public.${name}(${m.def.args.map((a) => `${a.name} => ${a.type}`).join(", ")})`).join(", ")}`,
      null,
      "Try renaming the parameters or the function itself in the database so function overloading can be resolved",
    );
  }

  private async rpc(req: RestRequest, name: string): Promise<ApiResponse> {
    const prefer = parsePrefer(req.headers.prefer);
    const isRead = req.method === "GET" || req.method === "HEAD";
    if (!isRead && req.method !== "POST") throw new ApiError(405, "PGRST101", "Only GET, HEAD and POST are allowed for functions");
    let args: Record<string, unknown> = {};
    let argsText = "{}";
    if (req.method === "POST") {
      const body = parseBody(req.body);
      if (body !== undefined) {
        if (typeof body !== "object" || body === null || Array.isArray(body)) {
          // A JSON array or scalar has no argument names, so it is accepted only with
          // params=single-object. The named arguments then stay empty, and the payload can reach
          // the function through req.body.
          if (!(prefer.params === "single-object")) throw new ApiError(400, "PGRST102", "Empty or invalid json");
        } else {
          args = body as Record<string, unknown>;
          argsText = req.body;
        }
      }
    }
    const queryKeys = [...new Set(req.query.keys())];
    const picked = this.pickFunction(
      name,
      (def) => {
        if (!isRead) return Object.keys(args);
        const names = new Set(def.args.map((a) => a.name));
        // With arguments declared, the keys that match them are arguments and the rest remain
        // filters. Without any, leftovers are reported so that ?foo=1 does not match the function;
        // reserved words, dotted keys, and values that look like filters, such as id=eq.1, are
        // left out.
        return def.args.length ? queryKeys.filter((k) => names.has(k)) : queryKeys.filter((k) => !READ_RESERVED.has(k) && !/\.|^(or|and)$/.test(k) && !/^(eq|neq|gt|gte|lt|lte|like|ilike|is|in|cs|cd|ov|not)\./.test(req.query.get(k) ?? ""));
      },
      prefer.params === "single-object",
    );
    const { def } = picked;
    const argKeys = picked.keys;
    if (isRead) {
      const fromQuery: Record<string, string> = {};
      // Takes the first value when a key is repeated. The values are strings at this point; n=5
      // becomes {"n":"5"}, and json_to_record converts it to the declared argument type.
      for (const k of argKeys) fromQuery[k] = req.query.get(k) as string;
      args = fromQuery;
      argsText = JSON.stringify(fromQuery);
    }
    const parsed = parseQuery(req.query, new Set(isRead ? argKeys : []));
    const asked = parsed.levels.get("")?.limit;
    // The row cap applies to functions that return a set. A function with a single result keeps
    // the level as parsed.
    const root = def.returnsSet ? cappedRows(parsed.levels.get("") ?? emptyLevel(), this.limits) : (parsed.levels.get("") ?? emptyLevel());
    parsed.levels.set("", root);
    const p = new SqlParams();
    let call: string;
    let from: string;
    if (picked.whole) {
      call = `${qualified(def)}(${p.add(req.method === "POST" ? req.body || "{}" : argsText)}::${def.args[0].type})`;
      from = "";
    } else if (argKeys.length === 0) {
      call = `${qualified(def)}()`;
      from = "";
    } else {
      // The JSON text is unpacked once into a one-row record with the declared types, and the call
      // picks its arguments from it by name. Named notation lets omitted arguments fall back to
      // their defaults.
      const argDefs = argKeys.map((k) => def.args.find((a) => a.name === k) as FunctionDef["args"][number]);
      from = ` from json_to_record(${p.add(argsText)}::json) as pgrst_args(${argDefs.map((a) => `${ident(a.name)} ${a.type}`).join(", ")})`;
      call = `${qualified(def)}(${argDefs.map((a) => `${ident(a.name)} => pgrst_args.${ident(a.name)}`).join(", ")})`;
    }
    void args;
    const single = wantsObject(req.headers);
    const head = req.method === "HEAD";

    let sql: string;
    let countSql: string | null = null;
    const countParams = new SqlParams();
    let objectResult = single;
    if (def.returnKind === "composite") {
      // When the result type is a known relation, its cached entry is used. Otherwise a relation
      // is made up from the output columns, so that select and filters have columns to resolve
      // against.
      const rel = def.returnRelation ? this.cache.relations.get(def.returnRelation) : undefined;
      const relation = rel ?? pseudoRelation(def.name, def.outColumns);
      // slice(6) removes the leading " from ", six characters, because the record now comes first
      // in an existing from list. The function must be joined lateral, since its arguments refer
      // to the pgrst_args item before it.
      const source = `(select pgrst_f.* from ${from ? `${from.slice(6)}, lateral ` : ""}${call} as pgrst_f)`;
      const builder = new ReadBuilder(this.cache, p, parsed.levels);
      const level = builder.level({ rel: relation, source, items: parsed.select, path: [] });
      builder.checkAllLevelsUsed();
      if (!def.returnsSet) objectResult = true;
      sql = objectResult
        ? `select case when count(*) = 1 then (json_agg(s) -> 0)::text end as body, count(*)::int as n from (${level.sql}) s`
        : `select coalesce(json_agg(s), '[]'::json)::text as body, count(*)::int as n from (${level.sql}) s`;
      // The arguments are added again because the count statement has its own placeholders. With
      // named arguments the call text can be reused, since it refers to pgrst_args and holds no
      // placeholder; the whole-payload call contains one and has to be rebuilt.
      if (prefer.count) {
        // The count runs the procedure again with the same arguments, in the same transaction.
        const cp = countParams;
        let cfrom = "";
        let ccall = call;
        if (from) {
          const argDefs = argKeys.map((k) => def.args.find((a) => a.name === k) as FunctionDef["args"][number]);
          cfrom = `json_to_record(${cp.add(argsText)}::json) as pgrst_args(${argDefs.map((a) => `${ident(a.name)} ${a.type}`).join(", ")}), lateral `;
        } else if (picked.whole) {
          ccall = `${qualified(def)}(${cp.add(req.method === "POST" ? req.body || "{}" : argsText)}::${def.args[0].type})`;
        }
        const countBuilder = new ReadBuilder(this.cache, cp, parsed.levels);
        const countLevel = countBuilder.level(
          { rel: relation, source: `(select pgrst_f.* from ${cfrom}${ccall} as pgrst_f)`, items: parsed.select, path: [] },
          { countOnly: true },
        );
        countSql = `select count(*)::int as n from (${countLevel.sql}) c`;
      }
    } else if (def.returnKind === "void") {
      // The result is referenced, so the planner cannot drop the call of a stable or immutable function:
      // every call meets its privilege check and raises its own errors, as on the hosted backend.
      sql = `select null::text as body, count(s.v)::int as n from (select ${call} as v${from}) s`;
    } else if (def.returnsSet) {
      // The limit and offset sit inside the subquery, before json_agg. Placed on the outer select,
      // they would act on its single aggregated row and not on the values.
      const paging = `${root.limit !== undefined ? ` limit ${Number(root.limit)}` : ""}${root.offset !== undefined ? ` offset ${Number(root.offset)}` : ""}`;
      sql = `select coalesce(json_agg(v), '[]'::json)::text as body, count(*)::int as n from (select ${call} as v${from}${paging}) s`;
    } else {
      sql = `select to_json(v)::text as body, 1 as n from (select ${call} as v${from}) s`;
      objectResult = false;
    }

    const { row, total } = await this.run(
      req,
      async (tx) => {
        const result = (await timed(this.limits, () => tx.query<{ body: string | null; n: number }>(sql, p.values))).rows[0];
        checkResponseSize(result.body, this.limits);
        const counted = countSql ? (await tx.query<{ n: number }>(countSql, countParams.values)).rows[0].n : null;
        // Thrown inside the work callback, so a POST that fails this check fails before its
        // transaction ends. It concerns composite results only; a scalar is returned as it is even
        // when an object was asked for.
        if (single && def.returnKind === "composite" && result.n !== 1) throw singularError(result.n);
        return { row: result, total: counted };
      },
      isRead,
    );
    // A void function is still executed above; only then is the empty 204 returned, so its errors
    // reach the client.
    if (def.returnKind === "void") return { status: 204, headers: {}, body: null };
    const headers: Record<string, string> = {
      "content-type": single ? OBJECT_TYPE : JSON_TYPE,
    };
    if (def.returnsSet) headers["content-range"] = contentRange(root.offset ?? 0, row.n, total);
    let body = row.body;
    if (def.returnKind === "composite" && !def.returnsSet && body === null) body = "null";
    // A count alone (HEAD) answers no row, as for a table.
    if (def.returnsSet && !head) this.onRead({ method: req.method, path: req.path, rows: row.n, cut: cutByLimit(asked, row.n, this.limits) });
    // The same rule as for tables, limited to sets: 10 of 45 counted rows give 206. The total is
    // null unless a composite result was counted, so a set of scalars is answered with 200.
    const partial = def.returnsSet && total !== null && ((root.offset ?? 0) > 0 || row.n < total) && !single;
    return { status: partial ? 206 : 200, headers, body: head ? null : (body ?? "null") };
  }
}
