import type { SeedContext, Seeder, SqlRunner } from "../server/contracts";

// The treasury's demo data, all written as an administrator through the server's own rules: the
// partners' capital in the central account, every agency's cash box funded from it, a transfer mark for the largest redistribution group
// of the month that has an agency, and a settlement since the start of last month for the busiest agency.

const CAPITAL: [amount: number, note: string, requestId: string][] = [
  [25_000_000, "Apport initial des associés", "seed-capital-initial"],
  [5_000_000, "Complément de trésorerie", "seed-capital-top-up"],
];

/** Runs `work` as the signed-in `userId` would (the procedures read auth.uid()), inside the seed's transaction. */
async function asUser(db: SqlRunner, userId: string, work: () => Promise<unknown>): Promise<void> {
  await db.query("select set_config('request.jwt.claims', $1, true)", [
    JSON.stringify({ sub: userId, role: "authenticated" }),
  ]);
  try {
    await work();
  } finally {
    await db.query("select set_config('request.jwt.claims', '', true)");
  }
}

/** Calls a money procedure and stops the seed on a refusal, which would leave the demo wrong. */
async function must(db: SqlRunner, sql: string, params: unknown[]): Promise<void> {
  const [row] = await db.query<{ answer: { success: boolean; error: string | null } }>(sql, params);
  if (!row?.answer?.success) throw new Error(`treasury seed: ${row?.answer?.error ?? "no answer"}`);
}

async function seedCapital(ctx: SeedContext, adminId: string): Promise<void> {
  await asUser(ctx.db, adminId, async () => {
    for (const [amount, note, requestId] of CAPITAL)
      await must(ctx.db, "select public.admin_inject_capital($1, $2, $3) as answer", [
        amount,
        note,
        requestId,
      ]);
  });
}

/** Funds every agency's box from the central account: the capital city's more than the others. */
async function seedAgencyFunding(ctx: SeedContext, adminId: string): Promise<void> {
  const agencies = await ctx.db.query<{ id: string; region: string }>(
    "select a.id::text, a.region from public.regional_agencies a order by a.region, a.created_at",
  );
  await asUser(ctx.db, adminId, async () => {
    for (const agency of agencies)
      await must(ctx.db, "select public.admin_credit_agency_wallet($1, $2, $3, $4) as answer", [
        agency.id,
        agency.region === "Bamako" ? 3_000_000 : 1_500_000,
        "Dotation de démarrage",
        `seed-fund-${agency.id}`,
      ]);
  });
}

/** The first instant of the current month in UTC, the period start the seed marks under. */
function monthStart(): string {
  const now = new Date();
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1)).toISOString();
}

async function seedMark(ctx: SeedContext, adminId: string): Promise<void> {
  const start = monthStart();
  await asUser(ctx.db, adminId, async () => {
    const [row] = await ctx.db.query<{ groups: { region: string; agency: unknown; net: number }[] }>(
      "select public.get_redistribution_groups('month', $1) as groups",
      [start],
    );
    const group = (row?.groups ?? []).find((candidate) => candidate.agency !== null && candidate.net > 0);
    if (!group) return;
    await ctx.db.query(
      "insert into public.agency_transfers (region, period, period_start, amount, transferred_by) values ($1, 'month', $2, $3, $4)",
      [group.region, start, group.net, adminId],
    );
  });
}

async function seedSettlement(ctx: SeedContext, adminId: string): Promise<void> {
  const now = new Date();
  const first = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1)).toISOString().slice(0, 10);
  const last = now.toISOString().slice(0, 10);
  await asUser(ctx.db, adminId, async () => {
    const [row] = await ctx.db.query<{ rows: { agency_id: string; net: number }[] }>(
      "select public.get_agency_compensation($1::date, $2::date) as rows",
      [first, last],
    );
    const busiest = [...(row?.rows ?? [])].sort((a, b) => Math.abs(b.net) - Math.abs(a.net))[0];
    if (!busiest) return;
    await ctx.db.query(
      `insert into public.agency_settlements (agency_id, period_start, period_end, notes)
       values ($1, $2, $3, 'Règlement en espèces au siège')`,
      [busiest.agency_id, first, last],
    );
  });
}

const seeder: Seeder = {
  name: "treasury",
  order: 74,
  async run(ctx) {
    const admin = (await ctx.auth.findUserByEmail("admin@koriba.test"))?.id;
    if (!admin) return;
    await seedCapital(ctx, admin);
    await seedAgencyFunding(ctx, admin);
    await seedMark(ctx, admin);
    await seedSettlement(ctx, admin);
  },
};

export default seeder;
