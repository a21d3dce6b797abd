import { backendConfigFromEnv, type BackendConfig } from "./config";

// Server-side settings of the local backend beyond the basic config. Each is an environment variable
// with a documented default (see README).
export interface ServerSettings extends BackendConfig {
  /** KORIBA_AUTH_CONFIRM_EMAIL: new e-mail accounts confirm their address first (default true; "false" turns it off). */
  confirmEmail: boolean;
  /** KORIBA_JWT_EXPIRY: lifetime of an access token in seconds (default 3600). */
  jwtExpiry: number;
  /** KORIBA_AUTH_MIN_PASSWORD_LENGTH (default 6). */
  minPasswordLength: number;
  /** KORIBA_AUTH_REDIRECT_URLS: extra allowed redirect targets, comma separated, "*" wildcards (default none). */
  redirectUrls: string[];
  /** KORIBA_OTP_EXPIRY: lifetime of mailed links and codes in seconds (default 3600). */
  otpExpiry: number;
  /** KORIBA_BCRYPT_COST: cost of password hashes (default 10). */
  bcryptCost: number;
  /** KORIBA_DEMO_PASSWORD: password of every demo account (default "Koriba2026!"). */
  demoPassword: string;
  /** KORIBA_STORAGE_MAX_FILE_SIZE: upper bound of one upload in bytes (default 50 MiB). */
  storageMaxFileSize: number;
  /** KORIBA_NATIVE_SCHEME: deep-link scheme allowed as a redirect target (default com.koriba.vozirezodev). */
  nativeScheme: string;
  /** KORIBA_AUTH_CODE_ATTEMPTS: wrong codes for one address before its codes are spent (default 5). */
  authCodeAttempts: number;
  /** KORIBA_AUTH_ADDRESS_FAILURES: wrong passwords for one address in 5 minutes before sign-in waits (default 10). */
  authAddressFailures: number;
  /** KORIBA_AUTH_CLIENT_FAILURES: wrong codes or passwords from one client in 5 minutes before it waits (default 30). */
  authClientFailures: number;
  /** KORIBA_STATEMENT_TIMEOUT: milliseconds a table read, write or procedure may take (default 8000). */
  statementTimeoutMs: number;
  /** KORIBA_REST_MAX_EMBED_DEPTH: levels of embedded resources in one read (default 3). */
  maxEmbedDepth: number;
  /** KORIBA_REST_MAX_RESPONSE_BYTES: largest table-API answer (default 20 MiB). */
  maxResponseBytes: number;
  /** KORIBA_MAX_ROWS: rows one table, view or set-returning procedure read answers at most (default 1000, as the hosted backend). */
  maxRows: number;
  /** KORIBA_REST_LOG: a file where every table, view or set-returning procedure read appends one JSON line (default none). */
  restLog: string;
  /** KORIBA_REALTIME_MAX_CHANNELS: channels one socket may join (default 100). */
  realtimeMaxChannels: number;
  /** KORIBA_REALTIME_JOINS_PER_SECOND: joins one socket may make per second (default 20). */
  realtimeJoinsPerSecond: number;
}

export const DEFAULT_DEMO_PASSWORD = "Koriba2026!";

export function serverSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    ...backendConfigFromEnv(env),
    confirmEmail: env.KORIBA_AUTH_CONFIRM_EMAIL !== "false",
    jwtExpiry: Number(env.KORIBA_JWT_EXPIRY ?? 3600),
    minPasswordLength: Number(env.KORIBA_AUTH_MIN_PASSWORD_LENGTH ?? 6),
    redirectUrls: (env.KORIBA_AUTH_REDIRECT_URLS ?? "").split(",").map((s) => s.trim()).filter(Boolean),
    otpExpiry: Number(env.KORIBA_OTP_EXPIRY ?? 3600),
    bcryptCost: Number(env.KORIBA_BCRYPT_COST ?? 10),
    demoPassword: env.KORIBA_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    storageMaxFileSize: Number(env.KORIBA_STORAGE_MAX_FILE_SIZE ?? 50 * 1024 * 1024),
    nativeScheme: env.KORIBA_NATIVE_SCHEME ?? "com.koriba.vozirezodev",
    authCodeAttempts: Number(env.KORIBA_AUTH_CODE_ATTEMPTS ?? 5),
    authAddressFailures: Number(env.KORIBA_AUTH_ADDRESS_FAILURES ?? 10),
    authClientFailures: Number(env.KORIBA_AUTH_CLIENT_FAILURES ?? 30),
    statementTimeoutMs: Number(env.KORIBA_STATEMENT_TIMEOUT ?? 8000),
    maxEmbedDepth: Number(env.KORIBA_REST_MAX_EMBED_DEPTH ?? 3),
    maxResponseBytes: Number(env.KORIBA_REST_MAX_RESPONSE_BYTES ?? 20 * 1024 * 1024),
    maxRows: Number(env.KORIBA_MAX_ROWS ?? 1000),
    restLog: env.KORIBA_REST_LOG ?? "",
    realtimeMaxChannels: Number(env.KORIBA_REALTIME_MAX_CHANNELS ?? 100),
    realtimeJoinsPerSecond: Number(env.KORIBA_REALTIME_JOINS_PER_SECOND ?? 20),
  };
}
