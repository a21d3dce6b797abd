import { SITE_ORIGIN } from "@/shell/settings";

/** The site's host name as the documents print it ("koriba.ml"); the origin as written when it is no address. */
export function siteHostName(origin: string = SITE_ORIGIN): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return origin;
  }
}

/** A date-time as dd/mm/yyyy hh:mm in the device's time; the empty text for a missing or unreadable one. */
export function formatDocumentDateTime(value: string | null | undefined): string {
  const date = documentDate(value);
  return date ? `${formatDocumentDay(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}` : "";
}

/** A date as dd/mm/yyyy in the device's time. */
export function formatDocumentDate(value: string | null | undefined): string {
  const date = documentDate(value);
  return date ? formatDocumentDay(date) : "";
}

function documentDate(value: string | null | undefined): Date | null {
  if (!value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function pad(value: number): string {
  return String(value).padStart(2, "0");
}

function formatDocumentDay(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}
