/*
 * Stores mails in the koriba_dev.outbox table instead of delivering them, and shows them to a
 * developer. putMail adds a row, listMail reads rows back, and outboxPage turns them into JSON or
 * an HTML page. The table must already exist, as nothing here creates it.
 */
import type { SqlRunner } from "./contracts";
import { escapeHtml, html, json, type ApiResponse } from "./http";

export interface Mail {
  id: number;
  to: string;
  subject: string;
  text: string;
  html: string | null;
  created_at: string;
}

export async function putMail(db: SqlRunner, mail: { to: string; subject: string; text: string; html?: string }): Promise<void> {
  await db.query("insert into koriba_dev.outbox (to_address, subject, body_text, body_html) values ($1, $2, $3, $4)", [
    mail.to,
    mail.subject,
    mail.text,
    mail.html ?? null,
  ]);
}

export async function listMail(db: SqlRunner, to?: string): Promise<Mail[]> {
  // A null address lists all mails; otherwise upper and lower case are treated alike. The cast
  // gives the bare parameter a type, and the to_json step yields the time as ISO text rather than
  // a Date object.
  return db.query<Mail & Record<string, unknown>>(
    `select id, to_address as "to", subject, body_text as text, body_html as html, to_json(created_at)#>>'{}' as created_at
     from koriba_dev.outbox where $1::text is null or lower(to_address) = lower($1) order by id desc limit 200`,
    [to ?? null],
  );
}

/**
 * Escaping comes first; the other way round, the anchors themselves would be escaped.
 */
function linkify(text: string): string {
  return escapeHtml(text).replace(/https?:\/\/[^\s<]+/g, (url) => `<a href="${url}">${url}</a>`);
}

/** /_dev/outbox: the mails the backend "sent", newest first, with their links clickable. */
export async function outboxPage(db: SqlRunner, query: URLSearchParams): Promise<ApiResponse> {
  const to = query.get("to") ?? undefined;
  const mails = await listMail(db, to);
  // The JSON form includes the HTML body, which the page leaves out in favour of the text.
  if (query.get("format") === "json") return json(200, mails);
  const items = mails
    .map(
      (m) => `<article><h2>${escapeHtml(m.subject)}</h2><p class="meta">À : ${escapeHtml(m.to)} — ${escapeHtml(m.created_at)}</p><pre>${linkify(m.text)}</pre></article>`,
    )
    .join("\n");
  return html(
    200,
    `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Boîte d'envoi locale</title>
<style>body{font-family:system-ui,sans-serif;max-width:820px;margin:2rem auto;padding:0 1rem;color:#222}
article{border:1px solid #ddd;border-radius:8px;padding:0 1rem 1rem;margin:1rem 0}pre{white-space:pre-wrap;word-break:break-all}
.meta{color:#666;font-size:.9rem}</style></head><body><h1>Boîte d'envoi locale</h1>
<p>Mails envoyés par le backend local (confirmation d'inscription, réinitialisation du mot de passe, envois des fonctions).</p>
${items || "<p>Aucun mail.</p>"}</body></html>`,
  );
}
