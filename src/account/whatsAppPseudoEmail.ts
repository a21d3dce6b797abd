// WhatsApp accounts sign in with a password against an address made from their number. No mail is
// ever sent there. The sub-domain and the domain are build settings and must equal the ones the
// whatsapp-signup server function creates accounts under.

const subDomain = import.meta.env.VITE_WHATSAPP_EMAIL_SUBDOMAIN || "whatsapp";
const platformDomain = import.meta.env.VITE_PLATFORM_EMAIL_DOMAIN || "koriba.ml";

export function whatsAppPseudoEmail(digits: string): string {
  return `${digits}@${subDomain}.${platformDomain}`;
}

/** Whether an account's address is the one made from its WhatsApp number, which is no mailbox of the user's. */
export function isWhatsAppPseudoEmail(email: string | null | undefined): boolean {
  return (email ?? "").toLowerCase().endsWith(`@${subDomain}.${platformDomain}`.toLowerCase());
}
