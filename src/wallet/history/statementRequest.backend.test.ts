// @vitest-environment node
// The statement's lines come from the server, every one of the period, page after page.
import { randomUUID } from "node:crypto";
import WebSocket from "ws";
import { startTestBackend, type TestBackend } from "../../../backend/test/harness";
import { NO_FILTERS } from "./historyFilters";
import { readStatementLines, STATEMENT_PAGE_SIZE } from "./statementRequest";
import { readHistoryPage, readHistorySummary } from "./historyReads";

// Node may have no global WebSocket, so `??=` installs the one from ws only when none exists. The
// cast bridges the two classes' different type declarations.
globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;
// Three pages of reads against a real backend, which a busy machine makes slow.
vi.setConfig({ testTimeout: 30_000 });

let backend: TestBackend;
let userId = "";
let email = "";
/**
 * With a page size of 500 this makes 1,037 lines: two full pages and a last one of 37. Reading
 * them takes three requests, and the short third page is what ends the loop in
 * `readStatementLines`.
 */
const LINES = STATEMENT_PAGE_SIZE * 2 + 37;

// Line n is stamped n hours ago. SQL arrays start at 1, so n = 0 is a pending deposit, n = 4 a
// pending payment and n = 5 a rejected withdrawal. The tests only read these lines, so they can
// run in any order. The hook carries its own time limit because `testTimeout` does not cover
// hooks.
beforeAll(async () => {
  backend = await startTestBackend({ seed: "none" });
  email = `statement-${randomUUID().slice(0, 8)}@koriba.test`;
  const created = await backend
    .admin()
    .auth.admin.createUser({ email, password: "Mot-de-passe-1", email_confirm: true });
  userId = created.data.user?.id ?? "";
  // Pending requests need no entry of the books; one line an hour going back, the types in turn.
  await backend.sql(
    `with w as (insert into wallets (user_id, is_active, activated_at) values ($1, true, now()) returning id)
     insert into wallet_transactions (wallet_id, user_id, type, amount, status, description, created_at)
     select w.id, $1, (array['deposit', 'payment', 'withdrawal'])[1 + n % 3], 1000 + n,
            (array['pending', 'rejected'])[1 + n % 2], 'Ligne ' || n, now() - make_interval(hours => n)
       from w, generate_series(0, $2::integer - 1) n`,
    [userId, LINES],
  );
}, 120_000);
// `backend` stays unset when the start fails, and `?.` keeps that first error from being joined by
// a second one here.
afterAll(() => backend?.close());

describe("readStatementLines", () => {
  it("reads every line of the period across pages, newest first, under the type and status filters", async () => {
    const client = await backend.signIn(email, "Mot-de-passe-1");
    const now = new Date(Date.now() + 1000);
    const all = await readStatementLines(client, userId, NO_FILTERS, now);
    expect(all).toHaveLength(LINES);
    // A length alone could hide a line read twice beside one missed at a page border, so the ids
    // must also be distinct.
    expect(new Set(all.map((line) => line.id)).size).toBe(LINES);
    expect(all.map((line) => line.description)).toEqual(
      Array.from({ length: LINES }, (_, n) => `Ligne ${n}`),
    );

    // The lines span about 43 days, so a month's start falls inside them. Even the shortest month,
    // 28 days or 672 hours, gives more than 500 lines, so this filtered read also crosses a page
    // border.
    const month = await readStatementLines(client, userId, { ...NO_FILTERS, period: "month" }, now);
    const monthStart = new Date(now);
    monthStart.setMonth(monthStart.getMonth() - 1);
    expect(month.length).toBe(
      all.filter((line) => Date.parse(line.created_at) >= monthStart.getTime()).length,
    );
    expect(month.length).toBeGreaterThan(STATEMENT_PAGE_SIZE);

    // Deposits are the multiples of 3 and pending lines the even ones, so both filters together
    // keep n = 0, 6, 12 up to 1032: 173 lines.
    const deposits = await readStatementLines(
      client,
      userId,
      { type: "deposit", status: "pending", period: "all" },
      now,
    );
    expect(deposits.length).toBe(
      all.filter((line) => line.type === "deposit" && line.status === "pending").length,
    );
    expect(deposits.every((line) => line.type === "deposit" && line.status === "pending")).toBe(true);
  });

  it("leaves out what is written after the statement's moment, and reads no one else's lines", async () => {
    const client = await backend.signIn(email, "Mot-de-passe-1");
    const before = new Date(Date.now() - 30 * 60_000);
    const lines = await readStatementLines(client, userId, NO_FILTERS, before);
    expect(lines).toHaveLength(LINES - 1);
    // `readStatementLines` raises on a backend error, so an empty list means the request was
    // answered with no rows, not refused.
    const stranger = await readStatementLines(backend.client(), userId, NO_FILTERS, new Date());
    expect(stranger).toEqual([]);
  });
});

describe("the history page's reads", () => {
  it("answer a page of the filtered lines with the count of all that pass, and the figures of every line", async () => {
    const client = await backend.signIn(email, "Mot-de-passe-1");
    // Both ends of the range are included, so 0 to 19 is 20 lines, while the exact count ignores
    // the range and stays at 1,037.
    const first = await readHistoryPage(client, userId, NO_FILTERS, { from: 0, to: 19, count: "exact" });
    expect(first.count).toBe(LINES);
    expect(first.data?.map((line) => line.description)).toEqual(
      Array.from({ length: 20 }, (_, n) => `Ligne ${n}`),
    );
    // Every third line from the newest is a deposit, every second one is pending.
    const filters = { type: "deposit", status: "pending", period: "all" } as const;
    const pendingDeposits = await readHistoryPage(client, userId, filters, {
      from: 0,
      to: 19,
      count: "exact",
    });
    expect(pendingDeposits.count).toBe(
      Array.from({ length: LINES }, (_, n) => n).filter((n) => n % 3 === 0 && n % 2 === 0).length,
    );
    // Missing data gives undefined here, which fails the check instead of passing it.
    expect(pendingDeposits.data?.every((line) => line.type === "deposit" && line.status === "pending")).toBe(
      true,
    );
    const today = await readHistoryPage(
      client,
      userId,
      { ...NO_FILTERS, period: "today" },
      { from: 0, to: 999, count: "exact" },
    );
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    // One line per hour since local midnight: at 09:30 that is n = 0 to 9, ten lines.
    expect(today.count).toBe(
      Array.from({ length: LINES }, (_, n) => Date.now() - n * 3_600_000).filter(
        (at) => at >= midnight.getTime(),
      ).length,
    );

    // The total counts pending and rejected lines alike, while the sums stay at 0 although
    // payments are among them, since no seeded line is completed.
    expect(await readHistorySummary(client)).toEqual({
      total: LINES,
      types: ["deposit", "payment", "withdrawal"],
      sent: 0,
      received: 0,
    });
    // Without a sign-in the summary is refused outright, unlike the line read above, which answers
    // with an empty list.
    await expect(readHistorySummary(backend.client())).rejects.toThrow("permission denied");
  });
});
