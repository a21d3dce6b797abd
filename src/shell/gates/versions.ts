import { TERMS_VERSION } from "@/shell/settings";

/** Dotted versions compared part by part; missing or non-numeric parts count as 0. Only the sign matters. */
export function compareVersions(a: string, b: string): number {
  const left = a.split(".");
  const right = b.split(".");
  const part = (parts: string[], i: number) => {
    const value = Number(parts[i]);
    return Number.isFinite(value) ? value : 0;
  };
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = part(left, i) - part(right, i);
    if (difference !== 0) return difference;
  }
  return 0;
}

export const TERMS_STORAGE_KEY = "koriba.native.terms";

export interface TermsAcceptance {
  version: string;
  acceptedAt: string;
}

/** Yes when the device holds an acceptance of this build's terms version with a valid date. */
export function hasAcceptedTerms(): boolean {
  try {
    const record: unknown = JSON.parse(localStorage.getItem(TERMS_STORAGE_KEY) ?? "null");
    if (typeof record !== "object" || record === null) return false;
    const version = "version" in record ? record.version : undefined;
    const acceptedAt = "acceptedAt" in record ? record.acceptedAt : undefined;
    return version === TERMS_VERSION && typeof acceptedAt === "string" && !Number.isNaN(Date.parse(acceptedAt));
  } catch {
    return false;
  }
}

/** Records the acceptance; throws when the device refuses the write. */
export function recordTermsAcceptance(now = new Date()): void {
  const record: TermsAcceptance = { version: TERMS_VERSION, acceptedAt: now.toISOString() };
  localStorage.setItem(TERMS_STORAGE_KEY, JSON.stringify(record));
}
