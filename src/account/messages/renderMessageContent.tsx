import type { ReactNode } from "react";
import VoiceNoteMessage from "@/account/voice/VoiceNoteMessage";
import { BACKEND_URL, SITE_ORIGIN } from "@/shell/settings";
import { parseMessageContent, trustedAddressesFor } from "./messageContent";

const trust = trustedAddressesFor(BACKEND_URL, SITE_ORIGIN);

/**
 * The body of one message, for the messages page and the product page's chat: a product card, a voice note,
 * or plain text. Another person wrote it: it is drawn as text, and media load only from our own addresses.
 */
export function renderMessageContent(content: string): ReactNode {
  const parsed = parseMessageContent(content, trust);
  if (parsed.kind === "voice") return <VoiceNoteMessage url={parsed.url} />;
  if (parsed.kind === "product") {
    return (
      <div className="space-y-1.5">
        <div
          className="flex items-center gap-2 rounded-lg bg-background/80 p-1.5 text-foreground"
          data-testid="product-card-message"
        >
          {parsed.imageUrl ? (
            <img
              src={parsed.imageUrl}
              alt=""
              className="h-14 w-14 shrink-0 rounded-md object-cover"
              loading="lazy"
            />
          ) : (
            <img alt="" className="h-14 w-14 shrink-0 rounded-md bg-muted object-cover" />
          )}
          <div className="min-w-0">
            <p className="line-clamp-2 text-xs font-bold break-words">{parsed.name}</p>
            <p className="text-xs font-bold text-primary">{parsed.priceText}</p>
          </div>
        </div>
        {parsed.text && <p className="whitespace-pre-wrap break-words">{parsed.text}</p>}
      </div>
    );
  }
  return <p className="whitespace-pre-wrap break-words">{parsed.text}</p>;
}
