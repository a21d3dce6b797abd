// Small formatting and link helpers of the delivery card.

/** A whole-franc amount in the device's own number format, with " F". */
export function amountF(value: number | string | null | undefined): string {
  return `${Math.round(Number(value ?? 0) || 0).toLocaleString()} F`;
}

/** Map directions to "<lat>,<lng>" or to an address (encoded). */
export function directionsUrl(destination: string): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(destination)}`;
}

/** Two-digit hour and minute, as written in French. */
export function frenchTime(iso: string): string {
  return new Date(iso).toLocaleTimeString("fr-FR", { hour: "2-digit", minute: "2-digit" });
}

/** Day/month/year, as written in French. */
export function frenchShortDate(iso: string): string {
  return new Date(iso).toLocaleDateString("fr-FR");
}
