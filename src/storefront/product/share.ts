// Sharing the product page: the platform's share sheet when there is one, else the clipboard.

export interface ShareFacilities {
  share?: (data: { title: string; url: string }) => Promise<void>;
  writeClipboard?: (text: string) => Promise<void>;
}

export type ShareOutcome = "shared" | "copied" | "nothing";

export function browserShareFacilities(nav: Navigator | undefined = globalThis.navigator): ShareFacilities {
  if (!nav) return {};
  return {
    share: typeof nav.share === "function" ? (data) => nav.share(data) : undefined,
    writeClipboard: nav.clipboard ? (text) => nav.clipboard.writeText(text) : undefined,
  };
}

/** A cancelled share sheet and a refused clipboard both end without a message. */
export async function shareProductLink(title: string, url: string, facilities: ShareFacilities): Promise<ShareOutcome> {
  try {
    if (facilities.share) {
      await facilities.share({ title, url });
      return "shared";
    }
    if (facilities.writeClipboard) {
      await facilities.writeClipboard(url);
      return "copied";
    }
  } catch {
    // cancelled or refused: nothing to report
  }
  return "nothing";
}

/**
 * WhatsApp click-to-chat for the shop's number, with a prefilled text. The address takes the number's
 * digits alone ("+223 70 12 34 56" gives 22370123456), as WhatsApp asks; null when it has none.
 */
export function whatsappChatLink(number: string, text: string): string | null {
  const digits = number.replace(/\D/g, "");
  return digits ? `https://wa.me/${digits}?text=${encodeURIComponent(text)}` : null;
}
