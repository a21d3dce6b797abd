import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { PGlite, type Transaction } from "@electric-sql/pglite";
import { pgcrypto } from "@electric-sql/pglite/contrib/pgcrypto";
import { uuid_ossp } from "@electric-sql/pglite/contrib/uuid_ossp";
import { pg_trgm } from "@electric-sql/pglite/contrib/pg_trgm";
import type { Row, SqlRunner } from "./contracts";

// Contrib extensions must be handed to PGlite when it starts; `create extension` alone fails.
export const PGLITE_EXTENSIONS = { pgcrypto, uuid_ossp, pg_trgm };

export type ApiRole = "anon" | "authenticated" | "service_role";

/** Who a statement runs as: the API role and the verified token claims. */
export interface RequestAuth {
  role: ApiRole;
  claims: Record<string, unknown>;
}

export interface TxOptions {
  readOnly?: boolean;
  /** A batch of a long read: it lets every other request waiting for the connection go first. */
  background?: boolean;
  method?: string;
  path?: string;
}

export async function openPglite(options: { dataDir?: string; loadDataDir?: Blob }): Promise<PGlite> {
  const dataDir = options.dataDir && options.dataDir !== "memory://" ? options.dataDir : undefined;
  // PGlite makes the data folder itself but not its parents (a fresh clone has no backend/.data yet).
  if (dataDir) mkdirSync(dirname(resolve(dataDir)), { recursive: true });
  return PGlite.create({
    dataDir,
    loadDataDir: options.loadDataDir,
    extensions: PGLITE_EXTENSIONS,
    relaxedDurability: true,
  });
}

export function runnerOf(tx: { query<T extends Row = Row>(sql: string, params?: unknown[]): Promise<{ rows: T[] }> }): SqlRunner {
  return {
    async query<T extends Row = Row>(sql: string, params: unknown[] = []): Promise<T[]> {
      const result = await tx.query<T>(sql, params);
      return result.rows;
    },
  };
}

/**
 * The one database connection. PGlite is a single connection, so every request is one
 * `transaction()`; role and claims are set with set_config(…, true) so they end with it.
 * Inside a transaction callback only the given `tx` may be used (using the instance deadlocks).
 */
const BACKGROUND_MAX_WAIT_MS = 100;

export class Database {
  // Requests other than batches of long reads, queued or running, and the batches waiting for them.
  private foreground = 0;
  private waiting: (() => void)[] = [];
  // The batches of long reads go one at a time, so a request waits behind one batch at most.
  private backgroundTurn: Promise<void> = Promise.resolve();

  constructor(readonly pg: PGlite) {}

  /**
   * Resolves once no request other than a long read's batch waits for the connection, or after
   * BACKGROUND_MAX_WAIT_MS, so that a long read is slowed by a steady flow of requests, not stopped.
   */
  private async foregroundDone(): Promise<void> {
    const until = Date.now() + BACKGROUND_MAX_WAIT_MS;
    while (this.foreground > 0 && Date.now() < until) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, until - Date.now());
        this.waiting.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** As the database owner (no row rules). */
  asOwner<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.pg.transaction(work);
  }

  /** As an API role with its claims, under row rules (service_role bypasses them). */
  async as<T>(auth: RequestAuth, work: (tx: Transaction) => Promise<T>, options: TxOptions = {}): Promise<T> {
    const run = () =>
      this.pg.transaction(async (tx) => {
        await applyAuth(tx, auth, options);
        return work(tx);
      });
    if (options.background) {
      const turn = this.backgroundTurn.then(async () => {
        await this.foregroundDone();
        return run();
      });
      this.backgroundTurn = turn.then(
        () => undefined,
        () => undefined,
      );
      return turn;
    }
    this.foreground += 1;
    try {
      return await run();
    } finally {
      if (--this.foreground === 0) for (const resolve of this.waiting.splice(0)) resolve();
    }
  }

  query<T extends Row = Row>(sql: string, params: unknown[] = []): Promise<T[]> {
    return runnerOf(this.pg).query<T>(sql, params);
  }

  exec(sql: string): Promise<unknown> {
    return this.pg.exec(sql);
  }

  close(): Promise<void> {
    return this.pg.close();
  }
}

export async function applyAuth(tx: Transaction, auth: RequestAuth, options: TxOptions = {}): Promise<void> {
  const sub = typeof auth.claims.sub === "string" ? auth.claims.sub : "";
  const email = typeof auth.claims.email === "string" ? auth.claims.email : "";
  // One statement: read-only mode (first, before any snapshot), role and claims.
  await tx.query(
    `select set_config('transaction_read_only', $7, true), set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
            set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true),
            set_config('request.jwt.claim.email', $4, true), set_config('request.method', $5, true),
            set_config('request.path', $6, true)`,
    [auth.role, JSON.stringify(auth.claims), sub, email, options.method ?? "", options.path ?? "", options.readOnly ? "on" : "off"],
  );
}

/** Back to the owner inside a request transaction (for the server's own bookkeeping after a checked step). */
export async function resetRole(tx: Transaction): Promise<void> {
  await tx.query("select set_config('role', 'none', true)");
}
