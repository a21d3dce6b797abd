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
export async function shareProductLink(
  title: string,
  url: string,
  facilities: ShareFacilities,
): Promise<ShareOutcome> {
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
