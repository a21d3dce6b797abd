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

/** The WhatsApp chat of a phone number: its digits, a Malian 8-digit number gaining 223. */
export function whatsAppLink(phone: string | null): string | null {
  const digits = (phone ?? "").replace(/\D/g, "");
  if (!digits) return null;
  return `https://wa.me/${digits.length === 8 ? `223${digits}` : digits}`;
}

/** Digits grouped the browser's way. */
export function grouped(amount: number | null): string {
  return new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 }).format(amount ?? 0);
}

/** The buyer's notification text of a quote. */
export function quoteMessage(productName: string, price: number, delay: string): string {
  return `${productName} : ${grouped(price)} F, délai ${delay || "à confirmer"}. Ouvrez « Demande de devis » pour accepter.`;
}
