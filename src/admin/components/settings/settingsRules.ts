// The settings tab's rules that need no backend: which pictures each upload takes and under which
// object name, and which keys a save writes.

export type SettingsUpload = "centralQr" | "merchantQr" | "logo" | "founder" | "banner";

interface UploadRule {
  key: string | null;
  maxBytes: number;
  tooLarge: string;
  types: readonly string[];
  badType: string;
  /** The object name without its extension (the banner's takes the upload's time). */
  baseName: (now: number) => string;
}

const PICTURES = ["image/png", "image/jpeg", "image/webp", "image/gif"] as const;
const TWO_MIB = 2_097_152;
const FIVE_MIB = 5_242_880;

export const uploadRules: Record<SettingsUpload, UploadRule> = {
  centralQr: {
    key: "CENTRAL_OM_QR_IMAGE",
    maxBytes: TWO_MIB,
    tooLarge: "Fichier trop volumineux (max 2 Mo)",
    types: PICTURES,
    badType: "Format non supporté. Utilisez PNG, JPG, WebP ou GIF.",
    baseName: () => "qr-code-om/qr-marchand",
  },
  merchantQr: {
    key: "MERCHANT_QR_IMAGE",
    maxBytes: TWO_MIB,
    tooLarge: "Fichier trop volumineux (max 2 Mo)",
    types: PICTURES,
    badType: "Format non supporté. Utilisez PNG, JPG, WebP ou GIF.",
    baseName: () => "merchant-qr",
  },
  logo: {
    key: "SITE_LOGO_URL",
    maxBytes: TWO_MIB,
    tooLarge: "Fichier trop volumineux (max 2 Mo)",
    types: [...PICTURES, "image/svg+xml"],
    badType: "Format non supporté. Utilisez PNG, JPG, SVG, WebP ou GIF.",
    baseName: () => "site-logo",
  },
  founder: {
    key: "FOUNDER_PHOTO_URL",
    maxBytes: FIVE_MIB,
    tooLarge: "Fichier trop volumineux (max 5 Mo)",
    types: ["image/png", "image/jpeg", "image/webp"],
    badType: "Format non supporté. Utilisez PNG, JPG ou WebP.",
    baseName: () => "founder-photo",
  },
  banner: {
    key: null,
    maxBytes: FIVE_MIB,
    tooLarge: "Max 5 Mo",
    types: PICTURES,
    badType: "Format non supporté",
    baseName: (now) => `banners/banner-${now}`,
  },
};

const EXTENSIONS: Record<string, string> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/webp": "webp",
  "image/gif": "gif",
  "image/svg+xml": "svg",
};

/** The refusal of a chosen file before any upload (administrator, size, type, in that order), or null. */
export function uploadRefusal(
  kind: SettingsUpload,
  file: { size: number; type: string },
  isAdmin: boolean,
): string | null {
  const rule = uploadRules[kind];
  if (!isAdmin) return "Accès réservé aux administrateurs";
  if (file.size > rule.maxBytes) return rule.tooLarge;
  if (!rule.types.includes(file.type)) return rule.badType;
  return null;
}

/** The object name: the upload's place and an extension taken from the file's type (never its name). */
export function uploadObjectName(kind: SettingsUpload, type: string, now: number): string {
  return `${uploadRules[kind].baseName(now)}.${EXTENSIONS[type] ?? "png"}`;
}

export interface SettingRow {
  id?: string;
  key: string;
  value: string | null;
  description?: string | null;
}

/**
 * The rows one save writes: every loaded key whose form value differs from the stored one (an empty
 * text included), then every new key with a non-empty value, in the order the keys entered the form.
 */
export function settingsToSave(
  loaded: readonly SettingRow[],
  form: ReadonlyMap<string, string>,
): SettingRow[] {
  const stored = new Map(loaded.map((row) => [row.key, row.value ?? ""]));
  const changes: SettingRow[] = [];
  for (const row of loaded) {
    const value = form.get(row.key);
    if (value !== undefined && value !== (row.value ?? "")) changes.push({ key: row.key, value });
  }
  for (const [key, value] of form) {
    if (!stored.has(key) && value !== "") changes.push({ key, value });
  }
  return changes;
}

/** The form map of the stored rows. */
export function formOf(rows: readonly SettingRow[]): Map<string, string> {
  return new Map(rows.map((row) => [row.key, row.value ?? ""]));
}

/** Whether two loads hold the same key-value pairs (a reload that brings the same rows keeps the form). */
export function sameSettings(a: readonly SettingRow[], b: readonly SettingRow[]): boolean {
  if (a.length !== b.length) return false;
  const map = formOf(a);
  return b.every((row) => map.get(row.key) === (row.value ?? ""));
}

/** The reset card's confirmation word, exactly. */
export const RESET_WORD = "RESET";
export const isResetWord = (typed: string) => typed === RESET_WORD;

/** The two counts of a reset's answer, 0 when missing. */
export function resetCounts(answer: unknown): { orders: number; revenue: number } {
  const record = typeof answer === "object" && answer !== null && !Array.isArray(answer) ? answer : {};
  const number = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);
  return {
    orders: "orders_deleted" in record ? number(record.orders_deleted) : 0,
    revenue: "revenue_lines_deleted" in record ? number(record.revenue_lines_deleted) : 0,
  };
}

/** A reload's form: the stored pairs, with the values of fields being edited (not yet saved) kept. */
export function reloadedForm(
  rows: readonly SettingRow[],
  form: ReadonlyMap<string, string>,
  editing: ReadonlySet<string>,
): Map<string, string> {
  const next = formOf(rows);
  for (const key of editing) {
    const typed = form.get(key);
    if (typed !== undefined) next.set(key, typed);
  }
  return next;
}
