// Deploys the backend's SQL to a real PostgreSQL server, as CI does to prove that it deploys
// unchanged outside the embedded database: the platform SQL, every migration, then the seeders,
// each file in its own transaction, stopping at the first error.
//   node --import tsx scripts/pgDeploy.ts postgres://user@host:port/database
import pg from "pg";
import { adminAuth } from "../backend/server/auth/users";
import type { Row } from "../backend/server/contracts";
import { migrate, runSeeders, type MigrationDb, type SqlTx } from "../backend/server/migrate";
import { serverSettingsFromEnv } from "../backend/server/settings";
import { adminStorage } from "../backend/server/storage";

const url = process.argv[2] ?? process.env.KORIBA_PG_URL;
if (!url) {
  console.error("usage: pgDeploy.ts postgres://user@host:port/database");
  process.exit(2);
}

const client = new pg.Client({ connectionString: url });
await client.connect();

const tx: SqlTx = {
  exec: (sql) => client.query(sql),
  query: async <T extends Row>(sql: string, params: unknown[] = []) => ({
    rows: (await client.query<T>(sql, params)).rows,
  }),
};

// One connection, so a transaction is a begin/commit around the work.
const target: MigrationDb = {
  exec: (sql) => client.query(sql),
  query: async <T extends Row>(sql: string, params: unknown[] = []) =>
    (await client.query<T>(sql, params)).rows,
  async asOwner<T>(work: (t: SqlTx) => Promise<T>): Promise<T> {
    await client.query("begin");
    try {
      const result = await work(tx);
      await client.query("commit");
      return result;
    } catch (error) {
      await client.query("rollback");
      throw error;
    }
  },
};

const settings = serverSettingsFromEnv();
const backendUrl = "http://127.0.0.1:54321";
try {
  const started = Date.now();
  const applied = await migrate(target, { log: (line) => console.log(line) });
  console.log(`applied ${applied.platform} platform files and ${applied.migrations} migrations`);
  const seeded = await runSeeders(
    target,
    "demo",
    (runner) => ({
      db: runner,
      auth: adminAuth(runner, settings.bcryptCost),
      storage: adminStorage(runner, backendUrl),
      backendUrl,
      demoPassword: settings.demoPassword,
    }),
    { log: (line) => console.log(line) },
  );
  const [{ version }] = (
    await client.query<{ version: string }>("select current_setting('server_version') as version")
  ).rows;
  console.log(
    `seeded ${seeded.join(", ")} on PostgreSQL ${version} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
} catch (error) {
  console.error(`deploy to PostgreSQL failed: ${(error as Error).message}`);
  process.exitCode = 1;
} finally {
  await client.end();
}
