// The demo data the wallet documents are shown with: a long history, transfers of every outcome and a
// waiting pickup whose code and number the README gives, all of it on balanced books.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_PICKUP } from "../seed/70-wallet-docs.seed";
import { startTestBackend, type TestBackend } from "./harness";
import { booksStayBalanced } from "./books";

let backend: TestBackend;

// Starting the backend and loading the demo seed happen once for the whole file. The three tests
// below only read, so they can share that state in any order.
beforeAll(async () => {
  backend = await startTestBackend({ seed: "demo" });
}, 180_000);
// If startTestBackend throws, backend is still undefined, and the optional call keeps teardown
// from adding a second error on top of the real one.
afterAll(() => backend?.close());

describe("the wallet documents' demo data", () => {
  it("gives the buyer more than sixty lines over two months, and transfers of every outcome", async () => {
    // Aggregates without a group by return one row even when nothing matches, so the destructuring
    // holds and an absent buyer shows up as zero lines.
    const [history] = await backend.sql<{ lines: number; days: number }>(
      `select count(*)::int as lines, extract(day from now() - min(t.created_at))::int as days
         from wallet_transactions t join profiles p on p.id = t.user_id where p.email = 'buyer@koriba.test'`,
    );
    expect(history.lines).toBeGreaterThan(60);
    expect(history.days).toBeGreaterThanOrEqual(59);
    // The join matches the buyer on either side of a transfer, and the group by reduces the rows
    // to distinct direction and status pairs.
    const transfers = await backend.sql<{ direction: string; status: string }>(
      `select case when t.sender_id = p.id then 'sent' else 'received' end as direction, t.status
         from wallet_transfers t join profiles p on p.id in (t.sender_id, t.recipient_id)
        where p.email = 'buyer@koriba.test' group by 1, 2 order by 1, 2`,
    );
    // The list is exact. A seed change that adds an outcome, such as a received transfer still
    // pending, has to be added here in sorted order.
    expect(transfers).toEqual([
      { direction: "received", status: "completed" },
      { direction: "sent", status: "cancelled" },
      { direction: "sent", status: "completed" },
      { direction: "sent", status: "pending" },
      { direction: "sent", status: "picked_up" },
    ]);
  });

  it("leaves one waiting pickup under the documented code and number, valid two more days", async () => {
    const rows = await backend.sql<{ amount: number; hours: number }>(
      `select amount, extract(epoch from expires_at - now()) / 3600 as hours from wallet_transfers
        where pickup_code = $1 and status = 'pending' and recipient_phone = $2`,
      [DEMO_PICKUP.code, DEMO_PICKUP.phone],
    );
    // Exactly one row: a second pending transfer with the same code and number would make the
    // documented pickup ambiguous.
    expect(rows).toHaveLength(1);
    expect(Number(rows[0].amount)).toBe(DEMO_PICKUP.amount);
    // The hours count down from the moment of the query, so the bound sits below the 48 of two
    // full days to leave slack.
    expect(Number(rows[0].hours)).toBeGreaterThan(40);
  });

  it("puts a card of every status in the Bamako agency's queue, and cards elsewhere too", async () => {
    const rows = await backend.sql<{ region: string; status: string }>(
      `select a.region, c.status from pvc_cards c join regional_agencies a on a.id = c.agency_id
        group by 1, 2 order by 1, 2`,
    );
    const bamako = rows.filter((row) => row.region === "Bamako").map((row) => row.status);
    expect(bamako).toEqual(["delivered", "pending_print", "printed", "reprint_requested"]);
    // This counts region and status pairs, not cards: ten printed cards in one other region would
    // count as one.
    expect(rows.filter((row) => row.region !== "Bamako").length).toBeGreaterThanOrEqual(3);
    // The inner join above drops cards without an agency, so they need a count of their own.
    const [{ orphans }] = await backend.sql<{ orphans: number }>(
      "select count(*)::int as orphans from pvc_cards where agency_id is null",
    );
    expect(orphans).toBe(0);
    const manager = await backend.signIn("agence@koriba.test");
    const seen = await manager.from("pvc_cards").select("holder_region");
    // Comparing sets checks both sides at once: no other region is visible, and an empty or failed
    // read gives an empty set, which does not match.
    expect(new Set(seen.data?.map((row) => row.holder_region))).toEqual(new Set(["Bamako"]));
  });
});

// Passed as a function because backend is assigned in beforeAll, after this line has run.
booksStayBalanced(() => backend);
