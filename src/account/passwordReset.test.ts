/*
 * Checks two rules for setting a new password: which session tokens count as opened by a reset
 * link, and which typed pairs are refused. Sessions are built from plain claims, so each case
 * states only what matters to it.
 */
import { isRecoverySession, newPasswordProblem } from "./passwordReset";

/**
 * Builds a token in JWT shape with base64url parts. The signature is just a word, which is enough
 * because the code under test decodes the claims without verifying them.
 */
function token(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value), "utf8").toString("base64url");
  return `${part({ alg: "HS256", typ: "JWT" })}.${part(claims)}.signature`;
}

describe("isRecoverySession", () => {
  it.each([
    ["a reset link's session", { amr: [{ method: "recovery", timestamp: 1 }] }, true],
    [
      "a refreshed reset session listing both",
      { amr: [{ method: "password" }, { method: "recovery" }] },
      true,
    ],
    ["a password sign-in", { amr: [{ method: "password", timestamp: 1 }] }, false],
    ["a Google sign-in", { amr: [{ method: "oauth" }] }, false],
    ["a token without amr", { sub: "u1" }, false],
    ["amr of the wrong shape", { amr: "recovery" }, false],
    [
      "a name with accents in the claims",
      { amr: [{ method: "recovery" }], user_metadata: { full_name: "Aïssata Koné" } },
      true,
    ],
  ])("%s", (_case, claims, expected) => {
    expect(isRecoverySession({ access_token: token(claims) })).toBe(expected);
  });

  it.each([
    ["no session", null],
    ["a token that is not a JWT", { access_token: "opaque" }],
    ["a token with a broken payload", { access_token: "a.%%%.c" }],
  ])("%s is not a recovery session", (_case, session) => {
    // Unreadable input must give false, not throw: "opaque" has no second part, and "%%%" is not
    // valid base64.
    expect(isRecoverySession(session)).toBe(false);
  });
});

describe("newPasswordProblem", () => {
  it.each([
    ["two equal passwords of exactly 6 characters", "abc123", "abc123", null],
    ["5 characters", "abc12", "abc12", "Le mot de passe doit contenir au moins 6 caractères"],
    ["different passwords", "abc123", "abc124", "Les mots de passe ne correspondent pas"],
    [
      "length is checked before equality",
      "abc",
      "xyz",
      "Le mot de passe doit contenir au moins 6 caractères",
    ],
  ])("%s", (_case, password, confirmation, problem) => {
    // The pair "abc" and "xyz" breaks both rules, so it pins down which message wins.
    expect(newPasswordProblem(password, confirmation)).toBe(problem);
  });
});
