import type { SeedContext, Seeder } from "../server/contracts";

// The agency network's demo data: the Bamako cash box with its movements (credits, a float sale, a
// vendor paid in cash); the demo vendor's payout requests in every status, one cash request waiting
// at Bamako; the demo sub-agent attached to Bamako with float and served operations; and a pending
// sub-agent application for the Bamako manager to decide.

async function userId(ctx: SeedContext, email: string): Promise<string | null> {
  return (await ctx.auth.findUserByEmail(email))?.id ?? null;
}

/** Runs `work` as the signed-in `user` (the procedures bind their caller to the session). */
async function asUser(ctx: SeedContext, user: string, work: () => Promise<unknown>): Promise<void> {
  await ctx.db.query("select set_config('request.jwt.claim.sub', $1, true)", [user]);
  try {
    await work();
  } finally {
    await ctx.db.query("select set_config('request.jwt.claim.sub', '', true)");
  }
}

const seeder: Seeder = {
  name: "agency-network",
  order: 71,
  async run(ctx) {
    const [bamako] = await ctx.db.query<{ id: string; manager_user_id: string | null }>(
      "select id::text, manager_user_id::text from regional_agencies where region = 'Bamako' order by created_at limit 1",
    );
    if (!bamako) return;

    // The box: two credits from the back office.
    for (const [index, amount] of [750_000, 250_000].entries()) {
      await ctx.db.query(
        `select public.agency_box_move($1::uuid, 'admin_credit', $2::bigint, null,
           jsonb_build_array(public.ledger_line('outside:opening', -$2::bigint),
                             public.ledger_line(public.ledger_account('agency', $1::uuid), $2::bigint)),
           'seed_agency_credit:' || $1 || ':' || $3, 'regional_agencies/' || $1, 'Recharge admin')`,
        [bamako.id, amount, index],
      );
    }

    // The demo vendor's requests against the delivered sales of the shops they own.
    const vendor = await userId(ctx, "vendor@koriba.test");
    const [shop] = vendor
      ? await ctx.db.query<{ id: string }>(
          "select id::text from shops where owner_id = $1 order by created_at limit 1",
          [vendor],
        )
      : [];
    if (vendor && shop) {
      const requests: { amount: number; method: string; status: string; note?: string; daysAgo: number }[] = [
        {
          amount: 50_000,
          method: "cash_agency",
          status: "paid",
          note: "Pièce d'identité vérifiée",
          daysAgo: 12,
        },
        {
          amount: 10_000,
          method: "orange_money",
          status: "rejected",
          note: "Numéro Orange Money injoignable",
          daysAgo: 9,
        },
        { amount: 25_000, method: "koriba_pay", status: "approved", note: "Validé", daysAgo: 4 },
        { amount: 15_000, method: "orange_money", status: "pending", daysAgo: 2 },
        { amount: 20_000, method: "cash_agency", status: "pending", daysAgo: 1 },
      ];
      for (const request of requests) {
        const [row] = await ctx.db.query<{ id: string }>(
          `insert into withdrawal_requests
             (vendor_id, shop_id, amount, payout_method, orange_money_number, beneficiary_name, payout_agency_id,
              status, admin_note, reviewed_at, created_at)
           values ($1, $2, $3, $4,
                   case when $4 = 'orange_money' then '+223 76 12 34 56' end,
                   case when $4 = 'orange_money' then 'Moussa Keïta' end,
                   case when $4 = 'cash_agency' then $5::uuid end,
                   case when $6 = 'paid' then 'pending' else $6 end,
                   $7, case when $6 in ('pending', 'paid') then null else now() - make_interval(days => $8 - 1) end,
                   now() - make_interval(days => $8))
           returning id::text`,
          [
            vendor,
            shop.id,
            request.amount,
            request.method,
            bamako.id,
            request.status,
            request.note ?? null,
            request.daysAgo,
          ],
        );
        // Paid through the same move as the agency's payout: the box falls once, the vendor is told.
        if (request.status === "paid") {
          await ctx.db.query(
            `select public.vendor_withdrawal_move(r, 'paid', $2, $3::uuid)
               from withdrawal_requests r where r.id = $1`,
            [row.id, request.note ?? null, bamako.manager_user_id],
          );
        }
      }
    }

    // The demo sub-agent, at Bamako, with float bought from the box and clients served.
    const subAgentUser = await userId(ctx, "sousagent@koriba.test");
    const buyer = await userId(ctx, "buyer@koriba.test");
    if (subAgentUser && bamako.manager_user_id) {
      const [agent] = await ctx.db.query<{ id: string }>(
        `insert into sub_agents (user_id, regional_agency_id, is_active) values ($1, $2, true)
         on conflict (user_id) do update set regional_agency_id = excluded.regional_agency_id
         returning id::text`,
        [subAgentUser, bamako.id],
      );
      await asUser(ctx, bamako.manager_user_id, () =>
        ctx.db.query("select public.agency_sell_float_to_sub_agent($1, 200000, null, 'seed-float-sale-1')", [
          agent.id,
        ]),
      );
      if (buyer) {
        await asUser(ctx, subAgentUser, async () => {
          await ctx.db.query("select public.sub_agent_deposit_to_client($1, 15000)", [buyer]);
          await ctx.db.query("select public.sub_agent_deposit_to_client($1, 5000)", [buyer]);
        });
      }
    }

    // A pending application for the Bamako manager.
    const applicant = await userId(ctx, "vendeuse.bamako@koriba.test");
    if (applicant) {
      await ctx.db.query(
        `insert into sub_agent_applications (regional_agency_id, vendor_user_id, shop_id, business_address, status)
         values ($1, $2, (select id from shops where owner_id = $2 order by created_at limit 1),
                 'Marché de Médina, près de la pharmacie', 'pending')
         on conflict do nothing`,
        [bamako.id, applicant],
      );
    }
  },
};

export default seeder;
