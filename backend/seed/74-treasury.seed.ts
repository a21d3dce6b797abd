import type { SeedContext, Seeder, SqlRunner } from "../server/contracts";

// The treasury's demo data, all through the procedures an administrator calls: the partners'
// capital in the central account.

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

const seeder: Seeder = {
  name: "treasury",
  order: 74,
  async run(ctx) {
    const admin = (await ctx.auth.findUserByEmail("admin@koriba.test"))?.id;
    if (!admin) return;
    await seedCapital(ctx, admin);
  },
};

export default seeder;
