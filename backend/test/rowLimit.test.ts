// The hosted backend answers at most 1,000 rows to one read of a table, a view or a procedure that
// returns a set, and cuts a larger one without an error: the local backend must cut it the same way,
// or a screen that reads a whole history passes every test here and shows a silent first 1,000 rows
// in production.
import { readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness";

/**
 * Two and a half times the limit, so pages of 1,000 come out as 1,000, 1,000 and 500 rows. The
 * cases below write 2500 and 500 out in full, so they must change together with this number.
 */
const LINES = 2_500;
/**
 * The process id keeps two test runs on one machine from writing into the same log.
 */
const LOG = join(tmpdir(), `koriba-reads-${process.pid}.jsonl`);

/**
 * Ids run from 1 to LINES without a gap, so a page's whole content follows from its first id. The
 * functions return the same rows in three shapes: a set of records, a set of bare integers, and
 * one JSON array, which is a single value and not a set.
 */
const FIXTURE = `
create table public.fx_lines (id int primary key, label text not null);
insert into public.fx_lines select n, 'ligne ' || n from generate_series(1, ${LINES}) n;
create view public.fx_lines_view as select * from public.fx_lines;
grant select on public.fx_lines, public.fx_lines_view to anon, authenticated;
create function public.fx_lines_rows() returns setof public.fx_lines language sql stable
  as $$ select * from public.fx_lines order by id $$;
create function public.fx_lines_ids() returns setof int language sql stable
  as $$ select id from public.fx_lines order by id $$;
create function public.fx_lines_json() returns json language sql stable
  as $$ select json_agg(id order by id) from public.fx_lines $$;
`;

let backend: TestBackend;
let db: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend({ seed: "none", sql: FIXTURE, settings: { restLog: LOG } });
  db = backend.client();
});
afterAll(async () => {
  // The optional call covers a beforeAll that failed before `backend` was assigned: a TypeError
  // here would only add noise to the real error. `force` likewise accepts a log that does not
  // exist.
  await backend?.close();
  rmSync(LOG, { force: true });
});

/**
 * Uses plain fetch because the client's result does not carry the raw Content-Range header. Only
 * the anonymous key is sent, so the fixture's grant to anon is what opens the table and the view.
 */
async function get(path: string, prefer?: string) {
  const res = await fetch(`${backend.url}/rest/v1/${path}`, {
    headers: { apikey: backend.anonKey, ...(prefer ? { prefer } : {}) },
  });
  const rows: unknown[] = await res.json();
  return { status: res.status, range: res.headers.get("content-range"), rows };
}

/**
 * A set of integers arrives as bare numbers and the other reads as objects with an id; both are
 * reduced to the id so that one expectation serves every case.
 */
const idOf = (row: unknown): unknown =>
  typeof row === "object" && row !== null && "id" in row ? row.id : row;

describe("a read is cut at 1,000 rows", () => {
  // Without a count the total is `*` and the status stays 200, even when rows were left out. With
  // count=exact the total is known, and a page smaller than it answers 206, as in 0-999/2500.
  const cases: [
    string,
    string,
    string | undefined,
    { status: number; range: string; first: number; n: number },
  ][] = [
    [
      "a table without a range",
      "fx_lines?select=id&order=id",
      undefined,
      { status: 200, range: "0-999/*", first: 1, n: 1000 },
    ],
    [
      "with the exact count",
      "fx_lines?select=id&order=id",
      "count=exact",
      { status: 206, range: "0-999/2500", first: 1, n: 1000 },
    ],
    [
      "a view",
      "fx_lines_view?select=id&order=id.desc",
      undefined,
      { status: 200, range: "0-999/*", first: 2500, n: 1000 },
    ],
    [
      "a range larger than the limit",
      "fx_lines?select=id&order=id&offset=1000&limit=2000",
      undefined,
      { status: 200, range: "1000-1999/*", first: 1001, n: 1000 },
    ],
    [
      "an offset without a limit",
      "fx_lines?select=id&order=id&offset=2000",
      "count=exact",
      { status: 206, range: "2000-2499/2500", first: 2001, n: 500 },
    ],
    [
      "a smaller limit is kept",
      "fx_lines?select=id&order=id&limit=20",
      undefined,
      { status: 200, range: "0-19/*", first: 1, n: 20 },
    ],
    [
      "a procedure returning rows",
      "rpc/fx_lines_rows",
      undefined,
      { status: 200, range: "0-999/*", first: 1, n: 1000 },
    ],
    [
      "a procedure returning rows, counted",
      "rpc/fx_lines_rows?order=id.desc",
      "count=exact",
      { status: 206, range: "0-999/2500", first: 2500, n: 1000 },
    ],
    [
      "a procedure returning a set of values",
      "rpc/fx_lines_ids",
      undefined,
      { status: 200, range: "0-999/*", first: 1, n: 1000 },
    ],
  ];
  it.each(cases)("%s", async (_name, path, prefer, expected) => {
    const answer = await get(path, prefer);
    expect({
      status: answer.status,
      range: answer.range,
      first: idOf(answer.rows[0]),
      n: answer.rows.length,
    }).toEqual(expected);
    // Compares every id, since a page with skipped or repeated rows could still have the right
    // length. A first id of 2500 stands for descending order (2500 down to 1501); any other first
    // id counts upwards, so 2001 with 500 rows ends at 2500.
    expect(answer.rows.map(idOf)).toEqual(
      Array.from({ length: expected.n }, (_, i) => (expected.first === 2500 ? 2500 - i : expected.first + i)),
    );
  });

  it("leaves a procedure's single value whole, and counts every row", async () => {
    const whole = await db.rpc("fx_lines_json");
    expect((whole.data as number[]).length).toBe(LINES);
    // `head` asks for the headers alone, so the count comes from the total and not from the length
    // of a page.
    const counted = await db.from("fx_lines").select("*", { count: "exact", head: true });
    expect(counted.count).toBe(LINES);
  });

  it("lets the client read every row in pages", async () => {
    const seen: unknown[] = [];
    // The only way out is a page shorter than 1,000 rows: from 0 and 1000 come full pages, from
    // 2000 come 500 rows and the loop ends. Asking for pages above the limit would break this, as
    // the first cut page would already look short.
    for (let from = 0; ; from += 1000) {
      // The order by id is needed because each page is a separate query: without it the database
      // may order the rows differently each time, and pages could overlap or miss some.
      const { data, error } = await db
        .from("fx_lines")
        .select("id")
        .order("id")
        .range(from, from + 999);
      // Checked before the data is used: a failed read has null data, which would otherwise pass
      // for an empty last page.
      expect(error).toBeNull();
      seen.push(...(data ?? []).map(idOf));
      if ((data ?? []).length < 1000) break;
    }
    expect(seen).toEqual(Array.from({ length: LINES }, (_, i) => i + 1));
  });
});

describe("the read log", () => {
  it("keeps every read with its rows, and marks those the row limit cut", async () => {
    // Drops what the tests above logged, so that the entries compared below come from this test
    // alone.
    rmSync(LOG, { force: true });
    // The reads are awaited one by one because the log is compared in order.
    await get("fx_lines?select=id");
    await get("fx_lines?select=id&limit=1000");
    // 500 rows remain after the offset, fewer than the limit, so nothing is cut although the
    // request names no limit.
    await get("fx_lines?select=id&offset=2000");
    await get("rpc/fx_lines_rows");
    await get("fx_lines_view?select=id&id=lte.10");
    // Counts alone answer no row: they are no read of rows, and count every row.
    const counts = await Promise.all([
      db.from("fx_lines").select("*", { count: "exact", head: true }),
      db.rpc("fx_lines_rows", {}, { count: "exact", head: true }),
    ]);
    expect(counts.map(({ count }) => count)).toEqual([LINES, LINES]);
    // The log holds one JSON object per line. Trimming removes the final newline, which would
    // otherwise leave an empty last piece that JSON.parse rejects.
    const reads = readFileSync(LOG, "utf8")
      .trim()
      .split("\n")
      .map((line): { method: string; path: string; rows: number; cut: boolean } => JSON.parse(line));
    // Five entries for seven requests: the comparison is exact, so an entry written for either
    // count would fail it.
    expect(reads.map(({ method, path, rows, cut }) => [method, path, rows, cut])).toEqual([
      ["GET", "/fx_lines", 1000, true],
      // A page the client asked for is no cut, even of the limit's size.
      ["GET", "/fx_lines", 1000, false],
      ["GET", "/fx_lines", 500, false],
      ["GET", "/rpc/fx_lines_rows", 1000, true],
      ["GET", "/fx_lines_view", 10, false],
    ]);
  });
});
