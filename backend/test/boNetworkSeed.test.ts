// The back office's network demo data: agencies beyond Mali, PVC cards of every status over the
// agencies, and import-service rows to answer.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_CARD_HOLDERS } from "../seed/78-bo-network.seed";
import { startTestBackend, type TestBackend } from "./harness";

/**
 * One backend serves the four tests below, so whatever one of them wrote would be visible to the
 * next.
 */
let backend: TestBackend;

// The demo seed has to be asked for by name. The hook gets 180,000 ms, three minutes, far above
// Vitest's default for hooks.
beforeAll(async () => {
  backend = await startTestBackend({ seed: "demo" });
}, 180_000);
// The optional call matters when startup failed: backend is then undefined, and teardown must not
// hide the first error behind a second.
afterAll(() => backend?.close());

describe("the network demo data", () => {
  it("opens agencies in Sénégal, one unnamed without mobile money, one switched off", async () => {
    // A Malian agency is listed only when it is switched off. coalesce makes an unset mobile money
    // number read as an empty string.
    const rows = await backend.sql(
      `select country, region, agency_name, coalesce(orange_money_number, '') as om, is_active
         from regional_agencies where country <> 'Mali' or not is_active order by country`,
    );
    // The order is settled by country alone, which is enough while each country appears once; a
    // second row for one country would need another sort key.
    expect(rows).toEqual([
      { country: "Côte d'Ivoire", region: "Abidjan", agency_name: "", om: "", is_active: true },
      {
        country: "Mali",
        region: "Tombouctou",
        agency_name: "KORIBA Tombouctou",
        om: "+223 70 17 27 37",
        is_active: false,
      },
      {
        country: "Sénégal",
        region: "Dakar",
        agency_name: "KORIBA Dakar",
        om: "+221 77 123 45 67",
        is_active: true,
      },
    ]);
  });

  it("gives its holders one card each, in every status, over the agencies of their regions", async () => {
    // The left join keeps a card without an agency as a row with a null agency, so the last check
    // can catch it; an inner join would drop it.
    const cards = await backend.sql<{ status: string; agency: string | null; reason: string | null }>(
      `select c.status, a.region as agency, c.reprint_reason as reason
         from pvc_cards c join profiles p on p.id = c.user_id left join regional_agencies a on a.id = c.agency_id
        where p.email like '%@cartes.demo.koriba.test'`,
    );
    expect(cards).toHaveLength(DEMO_CARD_HOLDERS);
    // Comparing sets ignores how many cards share a status, but a missing status or a fifth one
    // fails.
    expect(new Set(cards.map((card) => card.status))).toEqual(
      new Set(["pending_print", "reprint_requested", "printed", "delivered"]),
    );
    expect(cards.filter((card) => card.reason)).toEqual([
      { status: "reprint_requested", agency: expect.any(String), reason: "Carte abîmée : puce rayée" },
    ]);
    // A null agency would count as one of the five distinct values here; the next check rules that
    // out.
    expect(new Set(cards.map((card) => card.agency)).size).toBeGreaterThanOrEqual(5);
    expect(cards.filter((card) => card.agency === null)).toEqual([]);
  });

  it("leaves a quote to answer and investors to call", async () => {
    const [counts] = await backend.sql(
      `select (select count(*)::int from quote_requests where status = 'pending') as pending,
              (select count(*)::int from quote_requests where status = 'quoted') as quoted,
              (select count(*)::int from investment_interests) as interests`,
    );
    expect(counts).toEqual({ pending: expect.any(Number), quoted: expect.any(Number), interests: 2 });
    expect(Number(counts.pending)).toBeGreaterThanOrEqual(2);
    expect(Number(counts.quoted)).toBeGreaterThanOrEqual(1);
  });

  it("pays Mopti's sub-agents its own deposit commission, at the default share", async () => {
    const [agency] = await backend.sql<{ id: string }>(
      "select id::text from regional_agencies where region = 'Mopti' and country = 'Mali' order by created_at limit 1",
    );
    // A deposit of 10000 must yield 150, which is 1.5 % of it, and the share comes back as a whole
    // percentage, 60.
    const [resolved] = await backend.sql(
      `select commission_amount::int as amount, sub_agent_share_pct::int as pct
         from public.sub_agent_commission($1, 'deposit', 10000)`,
      [agency.id],
    );
    expect(resolved).toEqual({ amount: 150, pct: 60 });
  });
});
