/*
 * Takes an administrator's broadcast through three steps: check the caller, parse the body, then
 * send channel by channel and gather one result per requested channel. The parser returns either a
 * request or a refusal sentence, so a string from it becomes a 400. When the request has an id, a
 * row in notification_dispatches is claimed before sending, filled with the results afterwards and
 * deleted if sending throws; a repeat is answered from that row. In-app notifications go first, so
 * a refusal by the database procedure comes before any mail.
 */
import type { FunctionHandler, SqlRunner } from "../../server/contracts";
import { escapeMailHtml } from "../send-transactional-email/index";
import { signUnsubscribeToken, unsubscribeLink, withUnsubscribeFooter } from "../_shared/notificationMail";
import { whatsAppChatUrl, whatsAppDigits } from "../_shared/whatsAppChat";

// The back office's broadcast over up to three channels. Only an administrator's token is served
// (read from the token, never from the body). In the app: the notification rows, made by the
// broadcast procedure as the caller, in one statement. By e-mail: one mail per account with an
// address (into the local outbox here) with its unsubscribe link, skipping accounts that stopped
// these mails. By WhatsApp: one click-to-chat link per account with a WhatsApp number, which the
// administrator opens. A request id makes a repeated request send nothing twice.

export const CHANNELS = ["in_app", "email", "whatsapp"] as const;
export type Channel = (typeof CHANNELS)[number];

/**
 * As parseBroadcastRequest builds it, the title and message are trimmed and within their limits,
 * the ids are lower case, and neither ids nor channels are empty or hold duplicates.
 */
export interface BroadcastRequest {
  /** null: everyone. */
  userIds: string[] | null;
  title: string;
  message: string;
  type: string;
  channels: Channel[];
  requestId: string | null;
}

export interface WhatsAppLink {
  user_id: string;
  name: string;
  link: string;
}

/**
 * A key is present only for a channel that was asked for, so a missing email differs from one with
 * sent 0. The object is stored as JSON with the request id and handed back unchanged to a repeat.
 */
export interface BroadcastResults {
  in_app?: { sent: number };
  email?: { sent: number; skipped: number };
  whatsapp?: { links: WhatsAppLink[] };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MAX_IDS = 20_000;

function reply(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Compares one by one because includes on the readonly tuple would accept only a value already
 * typed as Channel.
 */
function isChannel(value: unknown): value is Channel {
  return CHANNELS.some((channel) => channel === value);
}

/** The request's fields, or the French reason it is refused. */
export function parseBroadcastRequest(body: unknown): BroadcastRequest | string {
  if (!isRecord(body)) return "Requête invalide";
  let userIds: string[] | null;
  // Only the literal true selects everyone, and it wins over user_ids when both are given.
  if (body.all === true) {
    userIds = null;
  } else if (Array.isArray(body.user_ids)) {
    // Counts the raw list before duplicates are removed: 20,000 entries pass and 20,001 are
    // refused, even if they repeat one id.
    if (body.user_ids.length > MAX_IDS) return "Trop de destinataires : envoyez à tous";
    const ids: string[] = [];
    for (const id of body.user_ids) {
      if (typeof id !== "string" || !UUID.test(id)) return "Identifiant d'utilisateur invalide";
      ids.push(id.toLowerCase());
    }
    // An empty list is refused here because null is the only value that means everyone.
    if (ids.length === 0) return "Aucun destinataire";
    // The ids were lower-cased first, so two spellings of one UUID become a single recipient.
    userIds = [...new Set(ids)];
  } else {
    return "Destinataires manquants : user_ids ou all";
  }
  // A missing or non-text value becomes an empty text and fails the length check below. Lengths
  // count UTF-16 units, so most emoji count as two.
  const title = typeof body.title === "string" ? body.title.trim() : "";
  const message = typeof body.message === "string" ? body.message.trim() : "";
  if (title.length < 1 || title.length > 100) return "Le titre doit compter de 1 à 100 caractères";
  if (message.length < 1 || message.length > 500) return "Le message doit compter de 1 à 500 caractères";
  // Only an absent type gets the default; null is refused, whereas request_id below treats null
  // and absent alike.
  const type = body.type === undefined ? "admin_push" : body.type;
  if (typeof type !== "string" || !/^[a-z_]{1,40}$/.test(type)) return "Type de notification invalide";
  if (!Array.isArray(body.channels) || body.channels.length === 0) return "Sélectionnez au moins un canal";
  const channels: Channel[] = [];
  for (const channel of body.channels) {
    if (!isChannel(channel)) return "Canal inconnu";
    if (!channels.includes(channel)) channels.push(channel);
  }
  let requestId: string | null = null;
  if (body.request_id !== undefined && body.request_id !== null) {
    if (typeof body.request_id !== "string" || !/^[A-Za-z0-9_-]{1,100}$/.test(body.request_id))
      return "Identifiant de requête invalide";
    requestId = body.request_id;
  }
  return { userIds, title, message, type, channels, requestId };
}

/** The click-to-chat address of a WhatsApp number, or null when its digits cannot make a phone number. */
export function whatsappLink(number: string, text: string): string | null {
  const digits = whatsAppDigits(number);
  // The limits apply to what whatsAppDigits leaves, not to the number as typed; 15 digits is the
  // longest international number.
  if (digits.length < 8 || digits.length > 15) return null;
  return whatsAppChatUrl(digits, text);
}

/**
 * The greeting is built once from the raw name and escaped only where it enters the HTML, so a
 * name with an ampersand stays readable in the text part.
 */
function broadcastMail(title: string, message: string, name: string | null) {
  const greeting = name ? `Bonjour ${name},` : "Bonjour,";
  return {
    subject: title,
    text: `${greeting}\n\n${message}\n\n— L'équipe KORIBA`,
    html:
      `<h2>${escapeMailHtml(title)}</h2><p>${escapeMailHtml(greeting)}</p>` +
      `<p>${escapeMailHtml(message)}</p><p>— L'équipe KORIBA</p>`,
  };
}

interface Recipient {
  id: string;
  full_name: string | null;
  email: string | null;
  whatsapp: string | null;
  stopped: boolean;
}

/**
 * A null parameter makes the first condition true for every profile. An id without a profile gives
 * no row and no error. The exists test, unlike a join, cannot return a person twice.
 */
function recipients(db: SqlRunner, request: BroadcastRequest): Promise<Recipient[]> {
  return db.query<Recipient & Record<string, unknown>>(
    `select p.id::text as id, p.full_name, p.email, p.whatsapp,
            exists (select 1 from public.email_unsubscribes e where e.user_id = p.id) as stopped
       from public.profiles p
      where $1::uuid[] is null or p.id = any ($1::uuid[])
      order by p.full_name nulls last, p.id`,
    [request.userIds],
  );
}

/**
 * Reads code and message from whatever was thrown. A value without a text code gets one that
 * matches neither database case in the handler, so it is thrown again there.
 */
function errorOf(error: unknown): { code: string; message: string } {
  if (isRecord(error)) {
    return {
      code: typeof error.code === "string" ? error.code : "",
      message: typeof error.message === "string" ? error.message : "Erreur",
    };
  }
  return { code: "", message: "Erreur" };
}

async function send(
  request: BroadcastRequest,
  ctx: Parameters<FunctionHandler>[1],
): Promise<BroadcastResults> {
  const results: BroadcastResults = {};
  if (request.channels.includes("in_app")) {
    // Runs with the caller's own rights, so the procedure can refuse; its error code travels up to
    // the handler's catch. The request id goes along with the broadcast.
    const [row] = await ctx.asCaller.query<{ answer: { sent?: number } }>(
      "select public.admin_broadcast_notification($1::uuid[], $2, $3, $4, $5) as answer",
      [request.userIds, request.title, request.message, request.type, request.requestId],
    );
    results.in_app = { sent: Number(row?.answer?.sent ?? 0) };
  }
  const wantsMail = request.channels.includes("email");
  const wantsWhatsApp = request.channels.includes("whatsapp");
  if (!wantsMail && !wantsWhatsApp) return results;
  // One read serves both remaining channels; an in-app broadcast has already returned without it.
  const people = await recipients(ctx.admin, request);
  if (wantsMail) {
    let sent = 0;
    let skipped = 0;
    for (const person of people) {
      // Someone without an address is counted in neither total: of five people, one without an
      // address and one who stopped the mails give sent 3, skipped 1.
      if (!person.email) continue;
      if (person.stopped) {
        skipped += 1;
        continue;
      }
      const mail = broadcastMail(request.title, request.message, person.full_name);
      // The token is signed from this person's id, so each mail needs its own link and cannot be
      // built once for all.
      const link = unsubscribeLink(ctx.siteUrl, signUnsubscribeToken(person.id));
      await ctx.sendMail({ to: person.email, ...withUnsubscribeFooter(mail, link) });
      sent += 1;
    }
    results.email = { sent, skipped };
  }
  if (wantsWhatsApp) {
    // WhatsApp shows text between asterisks in bold.
    const text = `*${request.title}*\n\n${request.message}`;
    const links: WhatsAppLink[] = [];
    for (const person of people) {
      // No number, or one whattsapplink turns down, leaves the person out of the list without an
      // error. The stopped flag concerns e-mail and is not consulted here.
      const link = person.whatsapp ? whatsappLink(person.whatsapp, text) : null;
      if (link) links.push({ user_id: person.id, name: person.full_name || "Utilisateur", link });
    }
    results.whatsapp = { links };
  }
  return results;
}

const sendPushNotification: FunctionHandler = async (req, ctx) => {
  if (req.method !== "POST") return reply(405, { error: "Méthode non autorisée" });
  if (!ctx.user) return reply(403, { error: "Réservé aux administrateurs" });
  const [caller] = await ctx.admin.query<{ admin: boolean }>("select public.is_admin($1::uuid) as admin", [
    ctx.user.id,
  ]);
  if (!caller?.admin) return reply(403, { error: "Réservé aux administrateurs" });
  let body: unknown;
  try {
    body = await req.json();
  } catch {
    return reply(400, { error: "Requête invalide" });
  }
  const request = parseBroadcastRequest(body);
  if (typeof request === "string") return reply(400, { error: request });

  if (request.requestId) {
    // The insert decides between simultaneous requests: with one row per request_id, only the
    // first gets a row back. It has to come before send, or both could broadcast.
    const claimed = await ctx.admin.query(
      `insert into public.notification_dispatches (request_id, sent_by) values ($1, $2)
       on conflict (request_id) do nothing returning request_id`,
      [request.requestId, ctx.user.id],
    );
    // No returned row means the id is already claimed. Empty results mean that sending has not
    // finished, hence the 409; stored results are returned as a success marked repeated.
    if (claimed.length === 0) {
      const [earlier] = await ctx.admin.query<{ results: BroadcastResults | null }>(
        "select results from public.notification_dispatches where request_id = $1",
        [request.requestId],
      );
      if (!earlier?.results) return reply(409, { error: "Cet envoi est déjà en cours" });
      return reply(200, { success: true, repeated: true, results: earlier.results });
    }
  }
  let results: BroadcastResults;
  try {
    results = await send(request, ctx);
  } catch (error) {
    // Gives the claim back so the same id can be tried again; a row left without results would
    // answer 409 to each retry.
    if (request.requestId)
      await ctx.admin.query("delete from public.notification_dispatches where request_id = $1", [
        request.requestId,
      ]);
    const { code, message } = errorOf(error);
    // PostgreSQL's codes for insufficient privilege and, on the next line, an invalid parameter
    // value. Other errors are not the caller's to correct and are thrown on.
    if (code === "42501") return reply(403, { error: message });
    if (code === "22023") return reply(400, { error: message });
    throw error;
  }
  if (request.requestId)
    await ctx.admin.query(
      "update public.notification_dispatches set results = $2::jsonb where request_id = $1",
      [request.requestId, JSON.stringify(results)],
    );
  return reply(200, { success: true, repeated: false, results });
};

export default sendPushNotification;
