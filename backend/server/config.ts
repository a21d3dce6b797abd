import { createHmac } from "node:crypto";

// Settings of the local backend. Every value can be set from the environment;
// the defaults are for a developer's machine and for the tests only.
export interface BackendConfig {
  port: number;
  host: string;
  /** Public address the backend is reached at (used in links it writes). */
  publicUrl: string;
  /** HS256 secret that signs every token (anon, service, user sessions). */
  jwtSecret: string;
  /** Where PGlite keeps its data; "memory://" for a throw-away database. */
  dataDir: string;
  /** Address of the app, for redirects after e-mail links and OAuth. */
  siteUrl: string;
}

export const DEFAULT_BACKEND_PORT = 54321;
export const DEFAULT_APP_PORT = 5173;
// The well-known development secret of the hosted backend's local tooling: never for production.
export const DEFAULT_JWT_SECRET = "super-secret-jwt-token-with-at-least-32-characters-long";

export function backendConfigFromEnv(env: NodeJS.ProcessEnv = process.env): BackendConfig {
  const port = Number(env.KORIBA_BACKEND_PORT ?? DEFAULT_BACKEND_PORT);
  const host = env.KORIBA_BACKEND_HOST ?? "127.0.0.1";
  return {
    port,
    host,
    publicUrl: env.KORIBA_BACKEND_URL ?? `http://${host}:${port}`,
    jwtSecret: env.KORIBA_JWT_SECRET ?? DEFAULT_JWT_SECRET,
    dataDir: env.KORIBA_DATA_DIR ?? "backend/.data/pgdata",
    siteUrl: env.KORIBA_SITE_URL ?? `http://localhost:${env.KORIBA_APP_PORT ?? DEFAULT_APP_PORT}`,
  };
}

function base64url(input: Buffer | string): string {
  return Buffer.from(input).toString("base64url");
}

/** Signs an HS256 token synchronously (the role keys must be derivable at build time). */
export function signHs256(payload: Record<string, unknown>, secret: string): string {
  const head = base64url(JSON.stringify({ alg: "HS256", typ: "JWT" }));
  const body = base64url(JSON.stringify(payload));
  const sig = createHmac("sha256", secret).update(`${head}.${body}`).digest("base64url");
  return `${head}.${body}.${sig}`;
}

// Role keys carry fixed dates so that the same secret always gives the same key.
const KEY_ISSUED_AT = 1_766_707_200; // 2025-12-26
const KEY_EXPIRES_AT = 2_082_240_000; // 2035-12-26

export function roleKey(role: "anon" | "service_role", secret: string): string {
  return signHs256({ iss: "koriba-local", role, iat: KEY_ISSUED_AT, exp: KEY_EXPIRES_AT }, secret);
}
