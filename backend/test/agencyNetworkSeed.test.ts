// The agency network's demo data: the Bamako box and its movements, the demo vendor's requests in
// every status, the demo sub-agent's float and operations, and a pending application.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness";
import { booksStayBalanced } from "./books";

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ seed: "demo" });
});
// The optional call lets teardown pass when startup failed and no backend was assigned.
afterAll(() => backend?.close());

describe("the agency network's demo data", () => {
  it("gives Bamako a box with movements, and the vendor a request of every status", async () => {
    // Other demo data moves the Bamako box too (the counter's day, the treasury's funding): these are this
    // seed's own movements.
    const [box] = await backend.sql<{ net: string; moves: number }>(
      `select (select coalesce(sum(case when t.type = 'admin_credit' then t.amount else -t.amount end), 0)
                 from agency_wallet_transactions t
                where t.agency_wallet_id = w.id
                  and (t.type in ('paiement_vendeur', 'vente_float')
                       or (t.type = 'admin_credit' and t.request_key like 'seed_agency_credit:%'))) as net,
              (select count(*)::int from agency_wallet_transactions t where t.agency_wallet_id = w.id) as moves
         from agency_wallets w join regional_agencies a on a.id = w.agency_id
        where a.region = 'Bamako' and a.manager_user_id is not null`,
    );
    // Credits count as plus and the two other types as minus, so the four amounts net to 750,000.
    // The sum is typed as a string, hence the conversion.
    expect(Number(box.net)).toBe(750_000 + 250_000 - 50_000 - 200_000);
    // This counts every movement of the box, other demo data included, so only a lower bound can
    // hold.
    expect(box.moves).toBeGreaterThanOrEqual(4);
    const statuses = await backend.sql<{ status: string; payout_method: string }>(
      `select r.status, r.payout_method from withdrawal_requests r join auth.users u on u.id = r.vendor_id
        where u.email = 'vendor@koriba.test' order by 1, 2`,
    );
    // Order, repeats and further statuses are ignored; a missing one of these four fails.
    expect(statuses.map((s) => s.status)).toEqual(
      expect.arrayContaining(["pending", "approved", "paid", "rejected"]),
    );
    // The list above dropped the payout method, so this checks both values on one row: a pending
    // request with another method would not match.
    expect(statuses).toContainEqual({ status: "pending", payout_method: "cash_agency" });
  });

  it("attaches the demo sub-agent to Bamako with float and operations, and leaves an application pending", async () => {
    // The joins are inner, so a sub-agent without its agency or user gives no row and the
    // comparison below fails on undefined.
    const [agent] = await backend.sql<{
      float_balance: string;
      total_operations: number;
      region: string;
      ops: number;
    }>(
      `select s.float_balance, s.total_operations, a.region,
              (select count(*)::int from sub_agent_operations o where o.sub_agent_id = s.id) as ops
         from sub_agents s join regional_agencies a on a.id = s.regional_agency_id
         join auth.users u on u.id = s.user_id where u.email = 'sousagent@koriba.test'`,
    );
    // total_operations is stored while ops is counted from the rows, so a counter that drifts from
    // its operations fails here.
    expect(agent).toEqual({ float_balance: 180_000, total_operations: 2, region: "Bamako", ops: 2 });
    const pending = await backend.sql(
      `select 1 from sub_agent_applications s join auth.users u on u.id = s.vendor_user_id
        where u.email = 'vendeuse.bamako@koriba.test' and s.status = 'pending'`,
    );
    expect(pending).toHaveLength(1);
  });
});

// Passed as a function because backend is still undefined when this line runs; beforeAll assigns
// it later.
booksStayBalanced(() => backend);
