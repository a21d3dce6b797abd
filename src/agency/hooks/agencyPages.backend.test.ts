// @vitest-environment node
// The agency pages' lists and figures against the local backend, as the demo Bamako manager: every
// figure counts all of the box's movements or requests, each tab holds only its own rows.
import WebSocket from "ws";
import type { SupabaseClient } from "@supabase/supabase-js";
import { startTestBackend, type TestBackend } from "../../../backend/test/harness";

// Supplies a WebSocket only where the runtime has none; an existing one is kept.
globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;
/**
 * These modules are imported dynamically because static imports are evaluated before any statement
 * of this file, and so before the WebSocket assignment above.
 */
const { readAgencyBoxFigures, readMovementsPage } = await import("./useAgencyWallet");
const { readPayoutsPage } = await import("./useAgencyPayouts");
const { readPvcTabCounts, readPvcTabPage } = await import("./useAgencyPvcCards");
const { fetchSubAgentApplications } = await import("./useAgencySubAgents");
const { PVC_TAB_STATUSES } = await import("@/agency/pvcQueue");
const { movementDirection } = await import("@/agency/agencyWallet");
const { localDayBounds } = await import("@/lib/localDay");

// This limit is for the tests; the setup hook passes its own, 180 seconds, since it starts the
// backend.
vi.setConfig({ testTimeout: 30_000 });
/**
 * Shared by all the tests below. They add rows and do not remove them, so most expected figures
 * are counted by SQL at the time instead of being written out as numbers.
 */
let backend: TestBackend;
let manager: SupabaseClient;
let agencyId = "";
let boxId = "";

beforeAll(async () => {
  backend = await startTestBackend({ seed: "demo" });
  manager = await backend.signIn("agence@koriba.test");
  // Takes the first row found and maps its two columns onto the shared ids. If the query finds
  // nothing, the destructuring throws and the setup fails at once.
  [{ agency_id: agencyId, box_id: boxId }] = await backend.sql<{ agency_id: string; box_id: string }>(
    `select a.id::text as agency_id, w.id::text as box_id
       from regional_agencies a join profiles p on p.id = a.manager_user_id
       join agency_wallets w on w.agency_id = a.id
      where p.email = 'agence@koriba.test' and a.is_active`,
  );
  // More movements than a page holds, over two days: counter cash-ins (which spend the box), cash-outs
  // (which fill it) with the fee's own line beside them (which leaves it as it was), vendor payouts.
  // The fixture's rows skip the box's own bookkeeping: they stand for a history, not for moves to check.
  const { start } = localDayBounds(new Date());
  // In the replica role ordinary triggers do not fire. "set local" lasts only until the
  // transaction ends, so it must travel in the same call as the insert. The type and the box
  // change share the index 1 + n % 4, which keeps them paired: n = 41 gives index 2, a
  // qr_withdrawal_credit of +1000. Times are 30 minutes apart with n = 40 at the start of the day,
  // so n = 1 falls 19.5 hours before it and n = 60 ten hours after.
  await backend.sql(
    `set local session_replication_role = replica;
     insert into agency_wallet_transactions (agency_wallet_id, agency_id, type, amount, fee_amount, box_change, balance_after, created_at)
     select '${boxId}', '${agencyId}', (array['deposit', 'qr_withdrawal_credit', 'withdrawal_fee', 'paiement_vendeur'])[1 + n % 4],
            1000, case when n % 4 = 2 or n % 3 = 0 then null else 10 * n end,
            (array[-1000, 1000, 0, -1000])[1 + n % 4], 0,
            '${start.toISOString()}'::timestamptz + make_interval(mins => 30 * (n - 40))
       from generate_series(1, 60) n;`,
  );
}, 180_000);
// The backend is still undefined if its start failed, hence the optional call.
afterAll(() => backend?.close());

describe("the agency wallet page", () => {
  it("pages each tab's movements newest first, and counts them and their fees over the whole box", async () => {
    // One instant serves both the reader and the SQL bounds, so both sides sum the fees of the
    // same day.
    const now = new Date();
    const figures = await readAgencyBoxFigures(manager, boxId, now);
    // The same figures computed straight from the table, with the direction read from the sign of
    // box_change. The day includes its start and excludes its end, and a null fee adds nothing.
    const [sql] = await backend.sql<{
      all: number;
      incoming: number;
      outgoing: number;
      today: number;
      total: number;
    }>(
      `select count(*)::int as all,
              count(*) filter (where box_change > 0)::int as incoming,
              count(*) filter (where box_change < 0)::int as outgoing,
              coalesce(sum(fee_amount) filter (where created_at >= $2 and created_at < $3), 0)::int as today,
              coalesce(sum(fee_amount), 0)::int as total
         from agency_wallet_transactions where agency_wallet_id = $1`,
      [boxId, localDayBounds(now).start.toISOString(), localDayBounds(now).end.toISOString()],
    );
    expect(figures).toEqual({
      counts: { all: sql.all, in: sql.incoming, out: sql.outgoing },
      feesToday: sql.today,
      feesTotal: sql.total,
    });
    // The setup alone adds 60 movements, so these counts can't come from a single page of 20.
    expect(sql.all).toBeGreaterThan(40);
    // The fees' own lines show under "Tout" only.
    expect(sql.incoming + sql.outgoing).toBeLessThan(sql.all);
    // Proves that the fixture has fees today: n = 40 sits exactly at the start of the day and
    // carries 400.
    expect(sql.today).toBeGreaterThan(0);
    // Proves that it has fees before today as well, such as the 10 of n = 1. Without this, a
    // reader that ignored the day would pass unnoticed.
    expect(sql.today).toBeLessThan(sql.total);

    // The range is inclusive, so 0 to 19 asks for 20 rows. The setup gives 15 incoming movements
    // (n % 4 = 1), so the full page expected of "in" also draws on those of the demo data.
    for (const tab of ["all", "in", "out"] as const) {
      const { data, error } = await readMovementsPage(manager, boxId, tab, {
        from: 0,
        to: 19,
        count: undefined,
      });
      expect(error).toBeNull();
      const rows = data ?? [];
      expect(rows).toHaveLength(20);
      // The "all" tab mixes directions and includes lines that leave the box unchanged, so only
      // the other two are checked.
      if (tab !== "all") expect(rows.every((row) => movementDirection(row) === tab)).toBe(true);
      const times = rows.map((row) => Date.parse(row.created_at));
      // Sorts a copy, as sort works in place and would otherwise reorder the list under test.
      // Equal times are accepted in either order.
      expect(times).toEqual([...times].sort((a, b) => b - a));
    }
  });

  // The box is the one the manager sees movements in. For another signed-in user the reader must
  // answer 0, and not fail.
  it("counts nothing of a box for someone who does not manage its agency", async () => {
    const buyer = await backend.signIn("buyer@koriba.test");
    expect((await readAgencyBoxFigures(buyer, boxId, new Date())).counts.all).toBe(0);
  });
});

describe("the vendor payouts page", () => {
  it("holds the requests still to pay or refuse in one tab, every other in the history, each counted", async () => {
    const [vendor] = await backend.sql<{ id: string }>(
      "select id::text from profiles where email = 'vendor@koriba.test'",
    );
    // The insert picks from this list by 1 + n % 6, so n = 1 is "processing" and n = 6 "pending".
    // Of 50 requests, 17 are open (8 pending, 9 processing) and 33 belong to the history.
    const statuses = ["pending", "processing", "paid", "completed", "rejected", "approved"];
    await backend.sql(
      `set local session_replication_role = replica;
       insert into withdrawal_requests (vendor_id, amount, payout_method, payout_agency_id, status, created_at)
       select '${vendor.id}', 1000 + n, 'cash_agency', '${agencyId}',
              (array['${statuses.join("','")}'])[1 + n % 6], now() - make_interval(mins => n)
         from generate_series(1, 50) n;`,
    );
    // The exact count covers the whole tab while the data holds at most 20 rows, so the totals can
    // be compared without reading every page.
    const open = await readPayoutsPage(manager, agencyId, "open", { from: 0, to: 19, count: "exact" });
    const history = await readPayoutsPage(manager, agencyId, "history", { from: 0, to: 19, count: "exact" });
    const [sql] = await backend.sql<{ open: number; all: number }>(
      `select count(*) filter (where status in ('pending', 'processing'))::int as open, count(*)::int as all
         from withdrawal_requests where payout_agency_id = $1 and payout_method = 'cash_agency'`,
      [agencyId],
    );
    // The history must be all requests minus the open ones, so a status that falls in neither tab,
    // or in both, breaks the sum.
    expect([open.count, history.count]).toEqual([sql.open, sql.all - sql.open]);
    // If the data were null, the optional call would give undefined and the check would fail
    // instead of passing by accident.
    expect(open.data?.every((row) => row.status === "pending" || row.status === "processing")).toBe(true);
    expect(history.data?.some((row) => row.status === "pending" || row.status === "processing")).toBe(false);
    // The 33 closed requests inserted above are enough to fill the page.
    expect(history.data).toHaveLength(20);
  });
});

describe("the PVC print queue", () => {
  it("pages each tab's cards newest first and counts all three over the cards the row rules show", async () => {
    // Cards of holders who never sign in, in every status, for the manager's agency and for another.
    const [other] = await backend.sql<{ id: string }>(
      "select id::text from regional_agencies where id <> $1 order by created_at limit 1",
      [agencyId],
    );
    // The wallets are selected from profiles, which this SQL does not insert: it relies on the
    // database creating one for each new user. Cards are renumbered by the text order of the
    // emails, so card n need not belong to address n. Every sixth card goes to the other agency,
    // which leaves the manager 50 of the 60: 25 pending (10 pending_print, 15 reprint_requested),
    // 10 printed and 15 delivered.
    await backend.sql(
      `insert into auth.users (id, email, encrypted_password, email_confirmed_at)
       select gen_random_uuid(), 'carte-' || n || '@pvc.koriba.test', 'no-sign-in', now() from generate_series(1, 60) n;
       insert into wallets (user_id, is_active)
       select p.id, false from profiles p where p.email like 'carte-%@pvc.koriba.test';
       insert into pvc_cards (wallet_id, user_id, agency_id, card_number, qr_code_id, holder_name, status, created_at)
       select w.id, w.user_id, case when n % 6 = 0 then '${other.id}'::uuid else '${agencyId}'::uuid end,
              'KRP PVC ' || lpad(n::text, 9, '0'), 'KRP-PVC' || n, 'Titulaire ' || n,
              (array['pending_print', 'reprint_requested', 'printed', 'delivered'])[1 + n % 4],
              now() - make_interval(mins => n)
         from (select w.*, (row_number() over (order by p.email))::int as n
                 from wallets w join profiles p on p.id = w.user_id where p.email like 'carte-%@pvc.koriba.test') w;`,
    );
    // Counts directly in the table for one agency, or for all of them when given null. Both print
    // statuses count as pending.
    const countsOf = async (agency: string | null) => {
      const [row] = await backend.sql<{ pending: number; printed: number; delivered: number }>(
        `select count(*) filter (where status in ('pending_print', 'reprint_requested'))::int as pending,
                count(*) filter (where status = 'printed')::int as printed,
                count(*) filter (where status = 'delivered')::int as delivered
           from pvc_cards where $1::uuid is null or agency_id = $1`,
        [agency],
      );
      return row;
    };
    const mine = await countsOf(agencyId);
    // The manager's 25 new pending cards already exceed a page of 20, so the paging below has to
    // cross a page boundary.
    expect(mine.pending).toBeGreaterThan(20);
    // The reader is given no agency. What it counts depends on who is signed in: the manager gets
    // the agency's cards, the admin those of all agencies, the buyer none.
    expect(await readPvcTabCounts(manager)).toEqual(mine);
    const admin = await backend.signIn("admin@koriba.test");
    expect(await readPvcTabCounts(admin)).toEqual(await countsOf(null));
    const buyer = await backend.signIn("buyer@koriba.test");
    expect(await readPvcTabCounts(buyer)).toEqual({ pending: 0, printed: 0, delivered: 0 });

    for (const tab of ["pending", "printed", "delivered"] as const) {
      const pages = [];
      // Running to the count plus 20 reads one page that starts at or beyond the end. With 25
      // cards the pages start at 0, 20 and 40 and hold 20, 5 and 0 rows; the last must come back
      // empty without an error.
      for (let from = 0; from < mine[tab] + 20; from += 20) {
        const { data, error } = await readPvcTabPage(manager, tab, { from, to: from + 19, count: undefined });
        expect(error).toBeNull();
        pages.push(...(data ?? []));
      }
      expect(pages).toHaveLength(mine[tab]);
      // Together with the length check, distinct ids show that no card is repeated or lost between
      // pages.
      expect(new Set(pages.map((card) => card.id)).size).toBe(mine[tab]);
      expect(pages.every((card) => PVC_TAB_STATUSES[tab].includes(card.status))).toBe(true);
      // Card 6 is the first one given to the other agency (6 % 6 = 0), so it must not appear in
      // any of the manager's tabs.
      expect(pages.some((card) => card.holder_name === "Titulaire 6")).toBe(false);
      const times = pages.map((card) => Date.parse(card.created_at));
      expect(times).toEqual([...times].sort((a, b) => b - a));
    }
  });
});

describe("the sub-agents page", () => {
  it("reads only the applications waiting for the agency, each with its applicant", async () => {
    // Years of decided applications beside the few that wait.
    await backend.sql(
      `insert into sub_agent_applications (regional_agency_id, vendor_user_id, status, created_at)
       select $1, p.id, (array['approved', 'rejected'])[1 + n % 2], now() - make_interval(days => n)
         from profiles p cross join generate_series(1, 30) n
        where p.email = 'vendeur01@koriba.test'`,
      [agencyId],
    );
    // Adds two waiting applications from two other vendors, beside the 30 decided ones: 15
    // approved and 15 rejected.
    await backend.sql(
      `insert into sub_agent_applications (regional_agency_id, vendor_user_id, status)
       select $1, p.id, 'pending' from profiles p where p.email in ('vendeur02@koriba.test', 'vendeur03@koriba.test')`,
      [agencyId],
    );
    const waiting = await fetchSubAgentApplications(manager, agencyId);
    // Counted in the table rather than assumed to be 2, so waiting applications already in the
    // demo data do not break the test.
    const [{ n }] = await backend.sql<{ n: number }>(
      "select count(*)::int as n from sub_agent_applications where regional_agency_id = $1 and status = 'pending'",
      [agencyId],
    );
    expect(waiting).toHaveLength(n);
    expect(waiting.every((application) => application.status === "pending")).toBe(true);
    // Each application must carry its own applicant's profile; a missing profile gives undefined
    // and fails as well.
    expect(waiting.every((application) => application.profile?.id === application.vendor_user_id)).toBe(true);
  });
});
