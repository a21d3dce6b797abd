// Test helper: a real local backend on a free port, over a copy of a migrated (and seeded) template.
// The template is built once per schema fingerprint and kept on disk, so each test file only loads a
// copy (~1 s) instead of migrating and seeding a fresh database.
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import WebSocket from "ws";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { startBackend, type RunningBackend } from "../server/app";
import { Database, openPglite, runnerOf } from "../server/db";
import { BACKEND_DIR, migrate, runSeeders, schemaFingerprint } from "../server/migrate";
import { adminAuth } from "../server/auth/users";
import { serverSettingsFromEnv, type ServerSettings } from "../server/settings";
import { StorageService } from "../server/storage";
import { TokenVerifier } from "../server/http";
import type { SeedMode } from "../server/contracts";

export { DEMO_ACCOUNTS } from "../seed/10-accounts.seed";

export const DEMO_PASSWORD = serverSettingsFromEnv().demoPassword;
const CACHE_DIR = join(BACKEND_DIR, "..", "node_modules", ".cache", "koriba-backend");

export interface TestBackendOptions {
  seed?: SeedMode | "none";
  /** SQL run as the database owner before the server starts (test fixtures). */
  sql?: string;
  settings?: Partial<ServerSettings>;
  siteUrl?: string;
  functionsDir?: string;
}

export interface TestBackend extends RunningBackend {
  /** A client as the app would make it (Node: the ws transport for realtime). */
  client(options?: { flowType?: "implicit" | "pkce"; accessToken?: string }): SupabaseClient;
  /** A client with the service key (bypasses row rules). */
  admin(): SupabaseClient;
  /** A client signed in with a demo account (or any e-mail and password). */
  signIn(email: string, password?: string): Promise<SupabaseClient>;
  /** SQL as the database owner. */
  sql<T extends Record<string, unknown> = Record<string, unknown>>(query: string, params?: unknown[]): Promise<T[]>;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function buildTemplate(seed: SeedMode | "none", file: string): Promise<void> {
  const pg = await openPglite({ dataDir: "memory://" });
  const db = new Database(pg);
  await migrate(db);
  if (seed !== "none") {
    const settings = serverSettingsFromEnv();
    const storage = new StorageService(db, "http://127.0.0.1:54321", settings.jwtSecret, new TokenVerifier(settings.jwtSecret), settings.storageMaxFileSize);
    await runSeeders(db, seed, (runner) => ({
      db: runner,
      auth: adminAuth(runner, settings.bcryptCost),
      storage: storage.admin(runner),
      backendUrl: "http://127.0.0.1:54321",
      demoPassword: settings.demoPassword,
    }));
  }
  await db.query("truncate realtime.changes");
  const dump = await pg.dumpDataDir("none");
  await pg.close();
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, new Uint8Array(await dump.arrayBuffer()));
  renameSync(tmp, file);
  // Templates of earlier schemas are not needed any more (about 40 MB each).
  for (const name of readdirSync(CACHE_DIR)) {
    if (name.startsWith(`template-${seed}-`) && name.endsWith(".tar") && join(CACHE_DIR, name) !== file) rmSync(join(CACHE_DIR, name), { force: true });
  }
}

/** The template's bytes, building it under a lock when no worker has yet. */
async function templateFor(seed: SeedMode | "none"): Promise<Uint8Array> {
  mkdirSync(CACHE_DIR, { recursive: true });
  const file = join(CACHE_DIR, `template-${seed}-${schemaFingerprint(seed).slice(0, 16)}.tar`);
  const lock = `${file}.lock`;
  for (;;) {
    try {
      return readFileSync(file);
    } catch {
      // not built yet (or just replaced): build it below
    }
    try {
      mkdirSync(lock);
    } catch {
      // Another worker is building it; a lock older than three minutes is a crashed build.
      try {
        if (Date.now() - statSync(lock).mtimeMs > 180_000) rmSync(lock, { recursive: true, force: true });
      } catch {
        // gone meanwhile
      }
      await sleep(200);
      continue;
    }
    try {
      if (!existsSync(file)) await buildTemplate(seed, file);
    } finally {
      rmSync(lock, { recursive: true, force: true });
    }
  }
}

export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const seed = options.seed ?? "demo";
  const bytes = await templateFor(seed);
  const pglite = await openPglite({ loadDataDir: new Blob([new Uint8Array(bytes)]) });
  if (options.sql) await pglite.exec(options.sql);
  const backend = await startBackend({
    port: 0,
    dataDir: "memory://",
    seed: "none",
    siteUrl: options.siteUrl ?? "http://localhost:5173",
    pglite,
    settings: options.settings,
    functionsDir: options.functionsDir,
    quiet: true,
  });
  const client = (clientOptions: { flowType?: "implicit" | "pkce"; accessToken?: string } = {}) =>
    createClient(backend.url, backend.anonKey, {
      realtime: { transport: WebSocket as unknown as never, heartbeatIntervalMs: 5000 },
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, flowType: clientOptions.flowType ?? "implicit" },
      global: clientOptions.accessToken ? { headers: { Authorization: `Bearer ${clientOptions.accessToken}` } } : undefined,
    });
  return {
    ...backend,
    client,
    admin: () =>
      createClient(backend.url, backend.serviceKey, {
        realtime: { transport: WebSocket as unknown as never },
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      }),
    async signIn(email: string, password = DEMO_PASSWORD) {
      const c = client();
      const { error } = await c.auth.signInWithPassword({ email, password });
      if (error) throw new Error(`sign-in of ${email} failed: ${error.message}`);
      return c;
    },
    sql: (query, params = []) =>
      backend.db.asOwner(async (tx) => {
        if (params.length) return runnerOf(tx).query(query, params);
        const results = await tx.exec(query);
        return (results[results.length - 1]?.rows ?? []) as never[];
      }),
  };
}
