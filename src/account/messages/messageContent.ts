// Product cards and voice notes inside a `messages` row's content, as every chat reads them.
// A message is written by another person: only addresses of our own storage (and of our own site, for a
// card's picture) are drawn as media; anything else stays plain text, so no message becomes a link or loads
// from an address of the sender's choosing.
import { VOICE_NOTE_MARKER, voiceNoteAddress } from "@/account/voice/voiceNoteFormat";

export const PRODUCT_CARD_MARKER = "📦 [PRODUIT]";
const PRICE_MARK = "💰 ";
const IMAGE_MARK = "\u{1F5BC}\uFE0F ";
export const PRODUCT_CARD_GREETING = "Bonjour, je suis intéressé(e) par ce produit.";
export const PRODUCT_CARD_PRICE_MARK = PRICE_MARK;
export const PRODUCT_CARD_IMAGE_MARK = IMAGE_MARK;

export type MessageContent =
  | { kind: "text"; text: string }
  | { kind: "voice"; url: string }
  | { kind: "product"; name: string; priceText: string; imageUrl: string | null; text: string };

export interface TrustedAddresses {
  /** Public object prefix of the backend's storage, e.g. "https://api.example/storage/v1/object/public/". */
  storagePublicBase: string;
  /** The site's own origin, e.g. "https://koriba.example". */
  siteOrigin: string;
}

export function trustedAddressesFor(backendUrl: string, siteOrigin: string): TrustedAddresses {
  return { storagePublicBase: `${backendUrl.replace(/\/+$/, "")}/storage/v1/object/public/`, siteOrigin };
}

function parseWebAddress(address: string, relativeTo?: string): URL | null {
  let url: URL;
  try {
    url = relativeTo ? new URL(address, relativeTo) : new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (url.username !== "" || url.password !== "") return null;
  return url;
}

/** An absolute http(s) address of a public object of the backend's storage (normalised), or null. */
export function trustedStorageUrl(address: string, trust: TrustedAddresses): string | null {
  const url = parseWebAddress(address);
  const base = parseWebAddress(trust.storagePublicBase);
  if (!url || !base) return null;
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null;
  return url.href;
}

/** A card's picture: a storage object, or a path or address of the site itself. */
function trustedImageUrl(address: string, trust: TrustedAddresses): string | null {
  const fromStorage = trustedStorageUrl(address, trust);
  if (fromStorage) return fromStorage;
  const site = parseWebAddress(trust.siteOrigin);
  if (!site) return null;
  // Paths resolve against the site; "//host/x" or "/\host" resolve to another host and fail the origin check.
  const url = address.startsWith("/") ? parseWebAddress(address, site.origin) : parseWebAddress(address);
  return url && url.origin === site.origin ? url.href : null;
}

function withoutPrefix(line: string | undefined, prefix: string): string {
  if (line === undefined) return "";
  return line.startsWith(prefix) ? line.slice(prefix.length) : line;
}

export function parseMessageContent(content: string, trust: TrustedAddresses): MessageContent {
  const plain: MessageContent = { kind: "text", text: content };
  if (content.startsWith(PRODUCT_CARD_MARKER)) {
    const lines = content.split("\n");
    const name = withoutPrefix(withoutPrefix(lines[0], PRODUCT_CARD_MARKER), " ");
    const priceText = withoutPrefix(lines[1], PRICE_MARK);
    const imageAddress = withoutPrefix(lines[2], IMAGE_MARK).trim();
    const text = lines.slice(4).join("\n").trim();
    if (imageAddress === "") return { kind: "product", name, priceText, imageUrl: null, text };
    const imageUrl = trustedImageUrl(imageAddress, trust);
    return imageUrl ? { kind: "product", name, priceText, imageUrl, text } : plain;
  }
  if (content.startsWith(VOICE_NOTE_MARKER)) {
    const url = trustedStorageUrl(voiceNoteAddress(content) ?? "", trust);
    return url ? { kind: "voice", url } : plain;
  }
  return plain;
}
