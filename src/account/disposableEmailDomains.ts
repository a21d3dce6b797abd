// Throw-away mail services: accounts must be reachable for order and wallet mails.
export const disposableEmailDomains: readonly string[] = [
  "mailinator.com",
  "guerrillamail.com",
  "guerrillamail.net",
  "sharklasers.com",
  "10minutemail.com",
  "tempmail.com",
  "temp-mail.org",
  "tempail.com",
  "tempr.email",
  "mytemp.email",
  "yopmail.com",
  "throwawaymail.com",
  "trashmail.com",
  "getnada.com",
  "maildrop.cc",
  "dispostable.com",
  "fakeinbox.com",
  "mintemail.com",
  "mohmal.com",
  "emailondeck.com",
  "mailnesia.com",
  "spamgourmet.com",
  "moakt.com",
  "burnermail.io",
];

const EMAIL_SHAPE = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}$/;

export type EmailProblem =
  | { key: "auth.email_required"; text: string }
  | { key: "auth.email_invalid"; text: string }
  | { key: "auth.disposable_blocked"; text: string };

const PROBLEMS = {
  required: { key: "auth.email_required", text: "L'adresse email est obligatoire" },
  invalid: { key: "auth.email_invalid", text: "Format d'email invalide" },
  disposable: {
    key: "auth.disposable_blocked",
    text: "Les adresses email temporaires ne sont pas acceptées. Utilisez une vraie adresse email.",
  },
} as const satisfies Record<string, EmailProblem>;

/** Whether a typed address is there and well formed: what its field checks before anything is sent. */
export function emailShapeProblem(typed: string): EmailProblem | null {
  const address = typed.trim().toLowerCase();
  if (!address) return PROBLEMS.required;
  if (!EMAIL_SHAPE.test(address)) return PROBLEMS.invalid;
  return null;
}

/** The first problem of a typed address (dictionary key and French text), or null when it is usable. */
export function emailProblem(typed: string): EmailProblem | null {
  const shape = emailShapeProblem(typed);
  if (shape) return shape;
  const address = typed.trim().toLowerCase();
  const domain = address.slice(address.indexOf("@") + 1);
  if (disposableEmailDomains.includes(domain)) return PROBLEMS.disposable;
  return null;
}
