// A password may be set without the old one only in the session that a password-reset link opens.
// The sign-in service records how a session began in its token's "amr" claim ("recovery" for a
// reset link), and keeps it when the token is refreshed.

interface SessionLike {
  access_token: string;
}

function tokenClaims(token: string): Record<string, unknown> | null {
  const payload = token.split(".")[1];
  if (!payload) return null;
  try {
    const base64 = payload.replace(/-/g, "+").replace(/_/g, "/");
    const padded = base64 + "=".repeat((4 - (base64.length % 4)) % 4);
    const json = new TextDecoder().decode(Uint8Array.from(atob(padded), (char) => char.charCodeAt(0)));
    const claims: unknown = JSON.parse(json);
    return typeof claims === "object" && claims !== null ? (claims as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function isRecoverySession(session: SessionLike | null | undefined): boolean {
  if (!session) return false;
  const amr = tokenClaims(session.access_token)?.amr;
  return (
    Array.isArray(amr) &&
    amr.some(
      (entry: unknown) =>
        typeof entry === "object" && entry !== null && "method" in entry && entry.method === "recovery",
    )
  );
}

export const PASSWORD_TOO_SHORT = "Le mot de passe doit contenir au moins 6 caractères";

/** Problem with the two typed passwords, or null when they can be sent. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  if (password.length < 6) return PASSWORD_TOO_SHORT;
  if (password !== confirmation) return "Les mots de passe ne correspondent pas";
  return null;
}
