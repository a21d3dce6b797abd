/** A buyer's link is a link only when it is a web address. */
export function webLink(text: string | null): string | null {
  if (!text) return null;
  try {
    const url = new URL(text.trim());
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

/** Digits grouped the browser's way. */
export function grouped(amount: number | null): string {
  return new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 }).format(amount ?? 0);
}

/** The buyer's notification text of a quote. */
export function quoteMessage(productName: string, price: number, delay: string): string {
  return `${productName} : ${grouped(price)} F, délai ${delay || "à confirmer"}. Ouvrez « Demande de devis » pour accepter.`;
}
