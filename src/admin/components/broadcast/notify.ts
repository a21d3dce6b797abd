import { orContains } from "@/admin/hooks/adminQuery";
import { isWhatsAppChatUrl } from "@/lib/whatsApp";

// What the broadcast dialog sends and how it reads the answer: the quick templates, the channels in
// their order, the summary of a send, and the rule that only a well-formed success counts.

export type NotifyChannel = "in_app" | "whatsapp" | "email";

export const notifyTemplates = [
  {
    label: "🎉 Promo",
    title: "🎉 Nouvelle promotion !",
    message: "Profitez de nos offres exceptionnelles sur KORIBA. Découvrez les réductions du moment !",
  },
  {
    label: "🔧 Maintenance",
    title: "🔧 Maintenance prévue",
    message:
      "Une maintenance est prévue prochainement. Le service pourrait être temporairement indisponible. Merci de votre compréhension.",
  },
  {
    label: "🆕 Nouveauté",
    title: "🆕 Nouveauté sur KORIBA !",
    message: "De nouveaux produits et fonctionnalités sont disponibles. Venez les découvrir dès maintenant !",
  },
  {
    label: "📦 Livraison",
    title: "📦 Mise à jour livraison",
    message:
      "Des améliorations ont été apportées à notre service de livraison pour vous servir encore mieux.",
  },
  {
    label: "⚠️ Alerte",
    title: "⚠️ Information importante",
    message:
      "Nous avons une information importante à vous communiquer. Veuillez consulter l'application pour plus de détails.",
  },
] as const;

export const notifyChannels: readonly { id: NotifyChannel; label: string }[] = [
  { id: "in_app", label: "In-app" },
  { id: "whatsapp", label: "WhatsApp" },
  { id: "email", label: "Email" },
];

export const TITLE_MAX = 100;
export const MESSAGE_MAX = 500;

/** A click on a channel chip: added at the end of the chosen list, or removed. */
export function toggleChannel(chosen: readonly NotifyChannel[], channel: NotifyChannel): NotifyChannel[] {
  return chosen.includes(channel) ? chosen.filter((id) => id !== channel) : [...chosen, channel];
}

export interface ComposeState {
  target: "all" | "specific";
  title: string;
  message: string;
  selectedUserId: string | null;
  channels: readonly NotifyChannel[];
}

/** Why "Envoyer" cannot send yet, or null when it can. */
export function sendBlocker(state: ComposeState): string | null {
  if (state.target === "specific" && !state.selectedUserId) return "Sélectionnez un utilisateur";
  if (!state.title.trim() || !state.message.trim()) return "Le titre et le message sont requis";
  if (state.channels.length === 0) return "Sélectionnez au moins un canal";
  return null;
}

export interface WhatsAppLink {
  user_id: string;
  name: string;
  link: string;
}

export interface SendResults {
  inApp: number;
  email: number;
  links: WhatsAppLink[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function count(part: unknown): number {
  if (!isRecord(part)) return 0;
  const value = Number(part.sent);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * The results of an answer, or the failure it carries: a body `error`, or anything that is not a
 * success with its results, is a failure (never "0 in-app").
 */
export function readSendAnswer(body: unknown): SendResults | { failure: string } {
  if (!isRecord(body)) return { failure: "Réponse illisible du serveur" };
  if (typeof body.error === "string" && body.error) return { failure: body.error };
  if (body.success !== true || !isRecord(body.results)) return { failure: "Réponse illisible du serveur" };
  const results = body.results;
  const whatsapp =
    isRecord(results.whatsapp) && Array.isArray(results.whatsapp.links) ? results.whatsapp.links : [];
  const links: WhatsAppLink[] = [];
  for (const entry of whatsapp) {
    // only click-to-chat addresses of WhatsApp are opened from the dialog
    if (!isRecord(entry) || typeof entry.link !== "string" || !isWhatsAppChatUrl(entry.link)) continue;
    links.push({
      user_id: typeof entry.user_id === "string" ? entry.user_id : "",
      name: typeof entry.name === "string" && entry.name ? entry.name : "Utilisateur",
      link: entry.link,
    });
  }
  return { inApp: count(results.in_app), email: count(results.email), links };
}

/** "Notification envoyée: " and the parts of the chosen channels, in-app first, then e-mail, then WhatsApp. */
export function broadcastSummary(results: SendResults, channels: readonly NotifyChannel[]): string {
  const parts: string[] = [];
  if (channels.includes("in_app")) parts.push(`${results.inApp} in-app`);
  if (channels.includes("email")) parts.push(`${results.email} email`);
  if (channels.includes("whatsapp") && results.links.length > 0)
    parts.push(`${results.links.length} WhatsApp`);
  return `Notification envoyée: ${parts.join(", ")}`;
}

/**
 * The server filter of the "Spécifique" search: name or e-mail or phone containing the text, each as
 * one quoted value; null when the text is blank (the first people by name are listed).
 */
export function candidateFilter(text: string): string | null {
  const typed = text.trim();
  if (!typed) return null;
  return ["full_name", "email", "phone"].map((column) => orContains(column, typed)).join(",");
}

export interface Candidate {
  id: string;
  full_name: string | null;
  email: string | null;
  phone: string | null;
  whatsapp: string | null;
}

/** The line under a candidate's name: e-mail, else phone, else "—", and the WhatsApp number when known. */
export function candidateDetail(candidate: Candidate): string {
  const reach = candidate.email || candidate.phone || "—";
  return candidate.whatsapp ? `${reach} · WA: ${candidate.whatsapp}` : reach;
}
