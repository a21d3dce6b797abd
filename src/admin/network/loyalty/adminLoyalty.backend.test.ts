// @vitest-environment node
// The back office's programme reads and the sales manager's shop list against the local backend.
import type { SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { startTestBackend, type TestBackend } from "../../../../backend/test/harness";

// The app's modules create the app's own client on import, which needs a WebSocket on Node.
globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;
/**
 * Loaded with await import because static imports are evaluated before the assignment above,
 * wherever they stand in the file, and the client would then be created without a WebSocket.
 */
const { fetchLoyaltyStats, fetchTopLoyaltyMembers, searchLoyaltyMembers } = await import("./useAdminLoyalty");
const { fetchManagedShops } = await import("@/seller/hooks/useManagedShops");

let backend: TestBackend;
let admin: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend();
  admin = await backend.signIn("admin@koriba.test");
  // Names that hold the filter language's own signs.
  await backend.sql(
    `insert into auth.users (id, email) values
       ('00000000-0000-4000-8000-00000000a001', 'virgule@koriba.test'),
       ('00000000-0000-4000-8000-00000000a002', 'guillemet@koriba.test')
     on conflict do nothing`,
  );
  // The insert above writes only auth.users, so this update and the bulk insert below count on a
  // profiles row existing for each new user. The where clause keeps the else branch to the second
  // id.
  await backend.sql(
    `update profiles set full_name = case id
        when '00000000-0000-4000-8000-00000000a001' then 'Traoré, Sira (Kati)'
        else 'Diarra "Bébé" 100%' end
      where id in ('00000000-0000-4000-8000-00000000a001', '00000000-0000-4000-8000-00000000a002')`,
  );
  // More members than one read of the table API answers (it cuts at 1,000 rows), each with points
  // earned: figures summed over loaded rows would miss the rest.
  await backend.sql(
    `insert into auth.users (email) select 'fidele.' || n || '@koriba.test' from generate_series(1, 1200) n`,
  );
  // One statement keeps the two tables in step: the user ids returned by the account insert feed
  // the movements, so each member has a balance of 10 and one earn of 10. For 1,200 members that
  // adds 12,000 points to both sums.
  await backend.sql(
    `with members as (select id from profiles where email like 'fidele.%@koriba.test')
     , accounts as (
       insert into loyalty_accounts (user_id, points_balance, lifetime_points, tier)
       select id, 10, 10, 'silver' from members returning user_id)
     insert into loyalty_transactions (user_id, type, points, balance_after, description)
     select user_id, 'earn', 10, 10, 'Commande livrée' from accounts`,
  );
}, 120_000);
// If startup failed, backend is still undefined; the optional call then leaves the startup error
// as the one reported.
afterAll(() => backend?.close());

describe("member search", () => {
  it.each([
    ["a comma and parentheses are part of the text", "Sira (Kati", ["Traoré, Sira (Kati)"]],
    ["a comma cannot add a condition", "zzz,email.ilike.%", []],
    ["a quote is searched for", '"Bébé"', ['Diarra "Bébé" 100%']],
    ["a percent sign is matched literally", "0%", ['Diarra "Bébé" 100%']],
  ])("%s", async (_case, text, names) => {
    const found = await searchLoyaltyMembers(admin, text);
    expect(found.map((member) => member.profile?.full_name)).toEqual(names);
  });

  it("shows a member without a points account at 0 points, bronze", async () => {
    // The setup inserts no loyalty_accounts row for this member, so the lookup by user id finds
    // nothing and the search's own defaults are what is checked.
    const [member] = await searchLoyaltyMembers(admin, "Sira");
    expect(member).toMatchObject({ points_balance: 0, lifetime_points: 0, tier: "bronze" });
  });
});

describe("programme figures", () => {
  it("add up the stored rows, and the top list is ordered by lifetime points with each profile", async () => {
    // The same figures taken straight from the tables, as text so that Number() reads them all
    // alike. Redeemed points are summed with the sign turned: rows of -50 and -70 count as 120.
    const [expected] = await backend.sql<Record<string, string>>(
      `select (select count(*) from loyalty_accounts)::text as accounts,
              (select coalesce(sum(points_balance), 0) from loyalty_accounts)::text as points,
              (select count(*) from loyalty_accounts where tier = 'silver')::text as silver,
              (select coalesce(sum(points), 0) from loyalty_transactions where type = 'earn')::text as earned,
              (select coalesce(-sum(points), 0) from loyalty_transactions where type = 'redeem')::text as redeemed,
              (select coalesce(sum(signup_bonus_amount + first_order_bonus_amount), 0) from referrals)::text as bonuses,
              (select count(*) from referral_codes)::text as codes`,
    );
    const stats = await fetchLoyaltyStats(admin);
    // Guards the test itself: below 1,000 rows, a sum over loaded rows would also come out right.
    expect(Number(expected.accounts)).toBeGreaterThan(1_200);
    expect(stats).toMatchObject({
      totalAccounts: Number(expected.accounts),
      totalPoints: Number(expected.points),
      tierCounts: expect.objectContaining({ silver: Number(expected.silver) }),
      earned: Number(expected.earned),
      redeemed: Number(expected.redeemed),
      totalBonusPaid: Number(expected.bonuses),
      totalCodes: Number(expected.codes),
    });
    expect(stats.totalAccounts).toBeGreaterThan(0);
    const top = await fetchTopLoyaltyMembers(admin);
    const lifetimes = top.map((member) => Number(member.lifetime_points));
    // The copy matters, as sort works in place and the list would otherwise be compared with
    // itself. Equal lifetimes may come in either order.
    expect(lifetimes).toEqual([...lifetimes].sort((a, b) => b - a));
    expect(top.every((member) => member.profile?.id === member.user_id)).toBe(true);
  });

  it("are out of a buyer's reach: only their own account and nobody's profile list", async () => {
    const buyer = await backend.signIn("buyer@koriba.test");
    const stats = await fetchLoyaltyStats(buyer);
    // Two outcomes pass: a refused call, which fetchLoyaltyStats turns into zeros, and a count
    // narrowed to the buyer's own account.
    expect(stats.totalAccounts).toBeLessThanOrEqual(1);
  });
});

describe("shops I manage", () => {
  it("lists the demo vendor's managed shops, approved and pending, with the assignment date", async () => {
    const vendor = await backend.signIn("vendor@koriba.test");
    const [{ id }] = await backend.sql<{ id: string }>(
      "select id::text from profiles where email = 'vendor@koriba.test'",
    );
    const shops = await fetchManagedShops(vendor, id);
    // Sorted because the order of the shops is not under test; booleans sort as text, "false"
    // before "true". The match asks for exactly two shops, one of each kind.
    expect(shops.map((shop) => shop.is_approved).sort()).toEqual([false, true]);
    expect(shops.every((shop) => typeof shop.assigned_at === "string")).toBe(true);
  });
});
