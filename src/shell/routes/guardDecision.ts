export interface GuardAccess {
  /** Roles that may open the page (administrators always may). */
  allow?: readonly string[];
  /** Any signed-in user may open the page; `allow` is then ignored. */
  authOnly?: boolean;
}

export type GuardOutcome = "wait" | "sign-in" | "denied" | "show";

export function guardDecision(
  session: { loading: boolean; signedIn: boolean; roles: readonly string[] },
  access: GuardAccess,
): GuardOutcome {
  if (session.loading) return "wait";
  if (!session.signedIn) return "sign-in";
  if (access.authOnly) return "show";
  const allow = access.allow ?? [];
  if (allow.length === 0) return "show";
  const admitted = session.roles.some((role) => role === "admin" || role === "super_admin" || allow.includes(role));
  return admitted ? "show" : "denied";
}
