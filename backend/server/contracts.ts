// Contracts between the local backend's core and the modules that plug into it:
// server functions (backend/functions/<name>/index.ts) and seeders (backend/seed/*.seed.ts).

export type Row = Record<string, unknown>;

export interface SqlRunner {
  /** Runs one parameterised statement ($1, $2, …) and returns its rows. */
  query<T extends Row = Row>(sql: string, params?: unknown[]): Promise<T[]>;
}

export interface AdminAuth {
  /** Creates a user (password hashed server-side); returns the new user's id. */
  createUser(input: {
    email: string;
    password: string;
    metadata?: Record<string, unknown>;
    confirmed?: boolean;
    phone?: string;
  }): Promise<string>;
  findUserByEmail(email: string): Promise<{ id: string } | null>;
}

export interface AdminStorage {
  /** Stores an object (overwriting) and returns its public address (or its path for a private bucket). */
  putObject(bucket: string, path: string, body: Uint8Array, contentType: string): Promise<string>;
  getObject(bucket: string, path: string): Promise<{ body: Uint8Array; contentType: string } | null>;
  publicObjectUrl(bucket: string, path: string): string;
}

export interface CallerInfo {
  id: string;
  email: string | null;
  role: string;
  claims: Record<string, unknown>;
}

export interface FunctionContext {
  /** The signed-in caller from the request's bearer token, or null for the anonymous key. */
  user: CallerInfo | null;
  /** Runs as the service role (bypasses row rules), each call in its own transaction. */
  admin: SqlRunner & {
    /** Several statements in one transaction, as the service role. */
    transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T>;
  };
  /** Runs as the caller (anon or authenticated, with their claims), under row rules. */
  asCaller: SqlRunner;
  auth: AdminAuth;
  storage: AdminStorage;
  /** The backend's own public address and the app's address. */
  backendUrl: string;
  siteUrl: string;
  /** Local outbox for mails a function sends. */
  sendMail(mail: { to: string; subject: string; text: string; html?: string }): Promise<void>;
}

/** A server function: the module's default export. CORS and the apikey check are done by the core. */
export type FunctionHandler = (req: Request, ctx: FunctionContext) => Promise<Response>;

/** demo: the demo accounts and catalogue; bench: 10,000 products and more; year: the demo and a year of one region. */
export type SeedMode = "demo" | "bench" | "year";

export interface SeedContext {
  /** Runs as the database owner (no row rules). */
  db: SqlRunner;
  auth: AdminAuth;
  storage: AdminStorage;
  backendUrl: string;
  /** Password of every demo account (a setting: KORIBA_DEMO_PASSWORD). */
  demoPassword: string;
}

/** A seeder module's default export. Seeders run once on a fresh database, in `order`. */
export interface Seeder {
  name: string;
  order: number;
  run(ctx: SeedContext, mode: SeedMode): Promise<void>;
}
