/*
 * Draws one chat message according to the kind its parser reports: a voice note player, a product
 * card with optional text beneath, or a plain paragraph. The raw string is parsed at each render
 * and no state is kept.
 */
import VoiceNoteMessage from "@/account/voice/VoiceNoteMessage";
import { BACKEND_URL, SITE_ORIGIN } from "@/shell/settings";
import { parseMessageContent, trustedAddressesFor } from "../messageContent";

/**
 * Built once when the module loads, as both settings are fixed imports, and shared by all
 * messages.
 */
const trust = trustedAddressesFor(BACKEND_URL, SITE_ORIGIN);

/** One message's content: text, a product card or a voice note; media only from our own addresses. */
export default function ChatMessageContent({ content }: { content: string }) {
  const parsed = parseMessageContent(content, trust);
  if (parsed.kind === "voice") return <VoiceNoteMessage url={parsed.url} />;
  if (parsed.kind === "product") {
    // Without an image a grey box of the same size holds its place, so the name and price stay
    // aligned.
    return (
      <div className="space-y-1.5">
        <div className="flex items-center gap-2 rounded-lg bg-background/70 p-1.5 text-foreground">
          {parsed.imageUrl ? (
            <img src={parsed.imageUrl} alt="" className="h-12 w-12 shrink-0 rounded-md object-cover" loading="lazy" />
          ) : (
            <div className="h-12 w-12 shrink-0 rounded-md bg-muted" aria-hidden="true" />
          )}
          <div className="min-w-0">
            <p className="line-clamp-2 text-xs font-semibold">{parsed.name}</p>
            <p className="text-xs text-muted-foreground">{parsed.priceText}</p>
          </div>
        </div>
        {parsed.text && <p className="whitespace-pre-wrap break-words">{parsed.text}</p>}
      </div>
    );
  }
  // React escapes the text, so markup typed in a message appears as characters; pre-wrap keeps its
  // line breaks.
  return <p className="whitespace-pre-wrap break-words">{parsed.text}</p>;
}
