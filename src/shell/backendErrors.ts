// Backend refusals in the words of the screen. The backend's own rules answer in French already
// (procedures, guard triggers); what PostgreSQL, the table API or the network say in English
// (a constraint, a range, a type, a lost connection) is turned into a French message here.

export interface BackendErrorLike {
  code?: string | null;
  message?: string | null;
  details?: string | null;
  status?: number;
}

export const NETWORK_ERROR = "Connexion impossible. Vérifiez votre réseau et réessayez.";
export const TOO_LONG_ERROR = "Un texte saisi est trop long.";
export const INVALID_VALUE_ERROR = "Une valeur saisie n'est pas acceptée.";
export const BAD_FORMAT_ERROR = "Une valeur saisie n'a pas le bon format.";
export const TOO_LARGE_NUMBER_ERROR = "Un nombre saisi est trop grand.";
export const MISSING_VALUE_ERROR = "Un champ obligatoire est vide.";
export const DUPLICATE_ERROR = "Cet élément existe déjà.";
export const MISSING_LINK_ERROR = "Un élément lié est introuvable ou a été supprimé.";
export const FORBIDDEN_ERROR = "Action non autorisée.";
export const TIMEOUT_ERROR = "Le serveur met trop de temps à répondre. Réessayez dans un instant.";
export const TOO_MUCH_DATA_ERROR = "Trop de données demandées à la fois.";
export const RATE_LIMIT_ERROR = "Trop de tentatives. Patientez quelques minutes avant de réessayer.";
export const SESSION_EXPIRED_ERROR = "Votre session a expiré. Reconnectez-vous.";

const BY_CODE: Record<string, string> = {
  "22001": TOO_LONG_ERROR,
  "22003": TOO_LARGE_NUMBER_ERROR,
  "22007": BAD_FORMAT_ERROR,
  "22008": BAD_FORMAT_ERROR,
  "22P02": BAD_FORMAT_ERROR,
  "23502": MISSING_VALUE_ERROR,
  "23503": MISSING_LINK_ERROR,
  "23505": DUPLICATE_ERROR,
  "23514": INVALID_VALUE_ERROR,
  "42501": FORBIDDEN_ERROR,
  "54000": TOO_MUCH_DATA_ERROR,
  "57014": TIMEOUT_ERROR,
  PGRST301: SESSION_EXPIRED_ERROR,
  PGRST303: SESSION_EXPIRED_ERROR,
  over_request_rate_limit: RATE_LIMIT_ERROR,
};

// The English of PostgreSQL, the table API and the browser's network layer.
const ENGLISH =
  /violates|permission denied|invalid input|out of range|value too long|duplicate key|null value in column|does not exist|canceling statement|syntax|row-level security|could not|failed to fetch|fetch failed|networkerror|load failed|network request failed|too large|rate limit|json/i;
const NETWORK =
  /failed to fetch|fetch failed|networkerror|load failed|network request failed|err_internet_disconnected|aborted/i;

/** The French message for a backend error, or `fallback` when nothing better is known. */
export function backendErrorText(error: BackendErrorLike | null | undefined, fallback: string): string {
  if (!error) return fallback;
  const message = (error.message ?? "").trim();
  if (NETWORK.test(message) || (error.status === 0 && !error.code)) return NETWORK_ERROR;
  if (message && !ENGLISH.test(message)) return message;
  const code = error.code ?? "";
  if ((code === "23514" || code === "22001") && /_length\b/.test(message)) return TOO_LONG_ERROR;
  if (BY_CODE[code]) return BY_CODE[code];
  if (/permission denied|row-level security/i.test(message)) return FORBIDDEN_ERROR;
  return error.status === 429 ? RATE_LIMIT_ERROR : fallback;
}
