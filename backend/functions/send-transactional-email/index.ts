/*
 * Passes a request through a series of gates and sends at most one mail at the end. The parser
 * returns the fields or a refusal sentence, the address is compared with the caller's own, and
 * only then is the recipient looked up, so a refused caller does not learn whether an address has
 * stopped its mails. escapeMailHtml is shared with the broadcast function, so a change to it
 * affects both kinds of mail.
 */
import type { FunctionHandler } from "../../server/contracts";
import { notificationMailRecipient, withUnsubscribeFooter } from "../_shared/notificationMail";

// Sends one of the platform's notification e-mails (into the local outbox here). A signed-in caller
// may write only to their own address; administrators to any. The caller's data goes into the
// mail as text, escaped in its HTML part. A mail to an account carries its unsubscribe link, and an
// account that stopped these mails gets none.

const TEMPLATES = ["admin-notification"] as const;
/**
 * A name added to TEMPLATES passes the parser, but the handler builds adminNotificationMail
 * whatever the name, so a new template also needs a choice there.
 */
type TemplateName = (typeof TEMPLATES)[number];

export interface MailRequest {
  templateName: TemplateName;
  recipientEmail: string;
  title: string;
  message: string;
  recipientName: string | null;
}

function reply(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

/**
 * Gives null alike for a missing, non-text, blank or too long value; nothing is cut to fit. The
 * limit applies after trimming.
 */
function field(record: Record<string, unknown>, name: string, max: number): string | null {
  const value = record[name];
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed && trimmed.length <= max ? trimmed : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isTemplate(value: unknown): value is TemplateName {
  return TEMPLATES.some((name) => name === value);
}

/** The request's fields, or the French reason it is refused. */
export function parseMailRequest(body: unknown): MailRequest | string {
  if (!isRecord(body)) return "Requête invalide";
  if (!isTemplate(body.templateName)) return "Modèle d'e-mail inconnu";
  const recipientEmail = field(body, "recipientEmail", 254);
  if (!recipientEmail || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(recipientEmail))
    return "Adresse du destinataire invalide";
  // Missing or malformed templateData counts as empty, so the refusal is the one about title and
  // message.
  const data = isRecord(body.templateData) ? body.templateData : {};
  const title = field(data, "title", 200);
  const message = field(data, "message", 4000);
  if (!title || !message) return "Titre et message requis";
  return {
    templateName: body.templateName,
    recipientEmail,
    title,
    message,
    recipientName: field(data, "recipientName", 200),
  };
}

export function escapeMailHtml(text: string): string {
  // The ampersand must go first; done last, it would turn the &lt; made from < into &amp;lt;.
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** The mail of the "admin-notification" template. */
export function adminNotificationMail(request: MailRequest): { subject: string; text: string; html: string } {
  // Kept raw for the text part and escaped once for the HTML.
  const greeting = request.recipientName ? `Bonjour ${request.recipientName},` : "Bonjour,";
  const text = `${greeting}\n\n${request.message}\n\n— L'équipe KORIBA`;
  const html =
    `<h2>${escapeMailHtml(request.title)}</h2>` +
    `<p>${escapeMailHtml(greeting)}</p>` +
    `<p>${escapeMailHtml(request.message)}</p>` +
    `<p>— L'équipe KORIBA</p>`;
  return { subject: request.title, text, html };
}

const sendTransactionalEmail: FunctionHandler = async (req, ctx) => {
  if (req.method !== "POST") return reply(405, { error: "Méthode non autorisée" });
  if (!ctx.user) return reply(401, { error: "Non connecté" });
  let body: unknown;
  try {
    body = await req.json();
  } catch {
    return reply(400, { error: "Requête invalide" });
  }
  const request = parseMailRequest(body);
  if (typeof request === "string") return reply(400, { error: request });
  // A caller without an address cannot match, since a parsed recipient is never empty, and so
  // falls to the administrator check.
  const ownAddress = (ctx.user.email ?? "").toLowerCase();
  if (request.recipientEmail.toLowerCase() !== ownAddress) {
    // Asked only for someone else's address, and as the caller, so that auth.uid() is the
    // signed-in user.
    const [row] = await ctx.asCaller.query<{ admin: boolean }>("select public.is_admin(auth.uid()) as admin");
    if (!row?.admin) return reply(403, { error: "Vous ne pouvez écrire qu'à votre propre adresse" });
  }
  const recipient = await notificationMailRecipient(ctx.admin, request.recipientEmail, ctx.siteUrl);
  // A stopped account is a success with a reason, not an error, and no mail is built for it.
  if (recipient === "unsubscribed") return reply(200, { success: true, skipped: "unsubscribed" });
  const mail = adminNotificationMail(request);
  // The footer is added only when the lookup found a recipient with an unsubscribe link; otherwise
  // the mail goes out as built.
  await ctx.sendMail({
    to: request.recipientEmail,
    ...(recipient ? withUnsubscribeFooter(mail, recipient.unsubscribeUrl) : mail),
  });
  return reply(200, { success: true });
};

export default sendTransactionalEmail;
