import type { SqlRunner } from "../contracts";
import type { TokenVerifier } from "../http";
import type { ServerSettings } from "../settings";
import type { GuessingLimits } from "./throttle";
import type { TokenSettings } from "./users";

/** What the router hands each flow of the sign-in service. */
export interface AuthContext {
  readonly settings: ServerSettings;
  readonly verifier: TokenVerifier;
  readonly tokenSettings: TokenSettings;
  readonly limits: GuessingLimits;
  /** One transaction as the database owner. */
  run<T>(work: (db: SqlRunner) => Promise<T>): Promise<T>;
  /** The requested redirect target when it is allowed, else the site. */
  safeRedirect(requested: string | null | undefined): string;
}
