/*
 * Brings a database up to the current SQL files and then fills it with seed data. migrate has to
 * run before runSeeders, because it creates the table in which finished seeders are recorded. Both
 * write their record in the same transaction as the work itself, so a restart skips what was
 * completed and tries again what failed. The database is reached only through MigrationDb, so the
 * same steps serve the embedded database and a server.
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, existsSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { runnerOf } from "./db";
import type { Row, SeedContext, SeedMode, Seeder } from "./contracts";

/**
 * Resolved from this module's own location, so the folders do not depend on the working directory.
 */
export const BACKEND_DIR = new URL("..", import.meta.url).pathname;
export const PLATFORM_DIR = join(BACKEND_DIR, "platform");
export const MIGRATIONS_DIR = join(BACKEND_DIR, "supabase", "migrations");
export const SEED_DIR = join(BACKEND_DIR, "seed");

export interface SqlFile {
  name: string;
  path: string;
  sql: string;
  checksum: string;
}

/**
 * A missing folder counts as empty. Names are sorted as text, so "10_b.sql" comes before
 * "2_a.sql"; numbers in file names need equal width to run in numeric order.
 */
export function sqlFiles(dir: string): SqlFile[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith(".sql"))
    .sort()
    .map((name) => {
      const path = join(dir, name);
      const sql = readFileSync(path, "utf8");
      return { name, path, sql, checksum: sha256(sql) };
    });
}

export function seedFiles(dir: string = SEED_DIR): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith(".seed.ts"))
    .sort()
    .map((name) => join(dir, name));
}

/**
 * Wider than seedFiles: it also takes the helper and data modules that the seeders may import.
 */
function seedSources(dir: string = SEED_DIR): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith(".ts"))
    .sort()
    .map((name) => join(dir, name));
}

export function sha256(text: string | Uint8Array): string {
  return createHash("sha256").update(text).digest("hex");
}

/** A digest of everything that shapes a fresh database (used to reuse a migrated template). */
export function schemaFingerprint(extra = ""): string {
  // Seed files enter with their full path, so the same sources in another folder give another
  // digest. Lists are sorted, so the digest does not depend on the order of the folder listing.
  const parts = [
    ...sqlFiles(PLATFORM_DIR).map((f) => `${f.name}:${f.checksum}`),
    ...sqlFiles(MIGRATIONS_DIR).map((f) => `${f.name}:${f.checksum}`),
    // Every module of the seed folder, not only the seeders: their data files shape the template too.
    ...seedSources().map((p) => `${p}:${sha256(readFileSync(p))}`),
    extra,
  ];
  return sha256(parts.join("\n"));
}

/** A transaction as the migrations and seeders use it. */
export interface SqlTx {
  exec(sql: string): Promise<unknown>;
  query<T extends Row = Row>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
}

/** What migrations and seeders run on: the embedded database, or a PostgreSQL server (scripts/pgDeploy.ts). */
export interface MigrationDb {
  exec(sql: string): Promise<unknown>;
  /**
   * Returns the rows directly, unlike SqlTx.query, which wraps them in an object; runnerOf bridges
   * the two for seeders.
   */
  query<T extends Row = Row>(sql: string, params?: unknown[]): Promise<T[]>;
  /**
   * Must roll back when work rejects: the records of applied files and seeders rely on it.
   */
  asOwner<T>(work: (tx: SqlTx) => Promise<T>): Promise<T>;
}

class MigrationError extends Error {}

function describeFailure(file: SqlFile, error: unknown): MigrationError {
  const e = error as { message?: string; position?: string | number; code?: string };
  let where = "";
  const position = Number(e.position);
  if (Number.isFinite(position) && position > 0) {
    const before = file.sql.slice(0, position - 1);
    const line = before.split("\n").length;
    where = ` at line ${line}`;
  }
  return new MigrationError(`${file.name}${where}: ${e.message ?? String(error)}${e.code ? ` (${e.code})` : ""}`);
}

/**
 * Applies the files that table does not list yet and returns how many ran. The version is the file
 * name without ".sql", so a renamed file counts as new. The table name goes into the SQL as text,
 * since an identifier cannot be a parameter; it must be a fixed name from this module.
 */
async function applyFiles(db: MigrationDb, files: SqlFile[], table: string, log: (line: string) => void): Promise<number> {
  const applied = new Map(
    (await db.query<{ version: string; checksum: string }>(`select version, checksum from ${table}`)).map((r) => [
      r.version,
      r.checksum,
    ]),
  );
  let count = 0;
  for (const file of files) {
    const version = file.name.replace(/\.sql$/, "");
    const known = applied.get(version);
    if (known !== undefined) {
      // A changed file is only reported. Changes to an existing database need a new file.
      if (known !== file.checksum) log(`warning: ${file.name} changed after it was applied; it is not applied again`);
      continue;
    }
    await db.asOwner(async (tx) => {
      try {
        await tx.exec(file.sql);
      } catch (error) {
        throw describeFailure(file, error);
      }
      // A file may set its own search path, and a plain set outlives the commit, so it is put back
      // before the next file runs.
      await tx.exec("set search_path = \"$user\", public, extensions");
      // The first platform files may run before this function exists; to_regproc then gives null
      // instead of an error and the call is skipped.
      const sync = await tx.query<{ ok: boolean }>("select to_regproc('realtime.sync_publication_triggers') is not null as ok");
      if (sync.rows[0].ok) await tx.query("select realtime.sync_publication_triggers()");
      // In the same transaction as the file's SQL: if either fails, neither stays.
      await tx.query(`insert into ${table} (version, name, checksum) values ($1, $2, $3)`, [
        version,
        file.name,
        file.checksum,
      ]);
    });
    count += 1;
  }
  return count;
}

/** Applies the platform SQL, then every migration not yet applied, in file-name order, each in its own transaction. */
export async function migrate(
  db: MigrationDb,
  options: { platformDir?: string; migrationsDir?: string; log?: (line: string) => void } = {},
): Promise<{ platform: number; migrations: number }> {
  const log = options.log ?? (() => undefined);
  // Runs on each start, hence "if not exists". The tables must be there before applyFiles reads
  // them.
  await db.exec(`
    create schema if not exists _koriba;
    create table if not exists _koriba.platform_files (
      version text primary key, name text not null, checksum text not null, applied_at timestamptz not null default now());
    create schema if not exists supabase_migrations;
    create table if not exists supabase_migrations.schema_migrations (
      version text primary key, name text, checksum text, applied_at timestamptz not null default now());
    create table if not exists supabase_migrations.seed_files (
      path text primary key, hash text not null, applied_at timestamptz not null default now());
  `);
  const platform = await applyFiles(db, sqlFiles(options.platformDir ?? PLATFORM_DIR), "_koriba.platform_files", log);
  // Needed here as well, because applyFiles sets the path only when it applies a file, and on a
  // restart there may be none.
  await db.exec("set search_path = \"$user\", public, extensions");
  const migrations = await applyFiles(
    db,
    sqlFiles(options.migrationsDir ?? MIGRATIONS_DIR),
    "supabase_migrations.schema_migrations",
    log,
  );
  // Called without a check, so the platform files must have created the function by now. It also
  // runs when no file was applied.
  await db.query("select realtime.sync_publication_triggers()");
  return { platform, migrations };
}

/**
 * An imported module has no checked type, so the shape is tested at run time.
 */
function isSeeder(value: unknown): value is Seeder {
  const v = value as Partial<Seeder> | null;
  return !!v && typeof v.name === "string" && typeof v.order === "number" && typeof v.run === "function";
}

/**
 * Runs every seeder that has not run on this database yet, in `order`, each in one transaction
 * (a failing seeder leaves nothing behind and stops start-up with its name).
 */
export async function runSeeders(
  db: MigrationDb,
  mode: SeedMode,
  makeContext: (runner: ReturnType<typeof runnerOf>) => SeedContext,
  options: { seedDir?: string; log?: (line: string) => void } = {},
): Promise<string[]> {
  const log = options.log ?? (() => undefined);
  const seeders: { seeder: Seeder; path: string }[] = [];
  for (const path of seedFiles(options.seedDir)) {
    const mod = (await import(pathToFileURL(path).href)) as { default?: unknown };
    if (!isSeeder(mod.default)) throw new Error(`${path}: the default export is not a Seeder`);
    seeders.push({ seeder: mod.default, path });
  }
  // Equal order values are settled by name, which keeps the sequence the same on each run.
  seeders.sort((a, b) => a.seeder.order - b.seeder.order || a.seeder.name.localeCompare(b.seeder.name));
  const done = new Set((await db.query<{ path: string }>("select path from supabase_migrations.seed_files")).map((r) => r.path));
  const ran: string[] = [];
  for (const { seeder, path } of seeders) {
    // The mode is part of the key: a seeder recorded as "shop:demo" runs again when the same
    // database is started in "bench" mode.
    const key = `${seeder.name}:${mode}`;
    if (done.has(key)) continue;
    const started = Date.now();
    await db.asOwner(async (tx) => {
      try {
        // The context is built on this transaction, so what the seeder writes through it is undone
        // if the seeder fails.
        await seeder.run(makeContext(runnerOf(tx)), mode);
      } catch (error) {
        throw new Error(`seeder ${seeder.name} (${path}) failed: ${(error as Error).message}`, { cause: error });
      }
      // The hash is stored but not compared above, so editing a seeder does not make it run again.
      await tx.query("insert into supabase_migrations.seed_files (path, hash) values ($1, $2)", [
        key,
        sha256(readFileSync(path)),
      ]);
    });
    log(`seeded ${seeder.name} in ${Date.now() - started} ms`);
    ran.push(seeder.name);
  }
  return ran;
}
