/*
 * Shows the people the user has written with as a list of buttons, each with a `PeerBadge`, which
 * is exported for use elsewhere too. The selection lives in the parent: a click reports the
 * person's id through `onSelect`, and the highlight follows `selectedId` when it comes back.
 */
import type { ReactNode } from "react";
import { MessageSquare } from "lucide-react";
import type { ConversationPeer } from "@/account/hooks/useMessages";
import { joinClassNames } from "@/ui/cn";
import { httpImageAddress } from "@/account/webImage";

export function PeerBadge({
  name,
  avatar,
  size = "md",
}: {
  name: string;
  avatar?: string | null;
  size?: "sm" | "md";
}) {
  // The normal size sets no text size and so inherits it from around the badge.
  const box = size === "sm" ? "h-9 w-9 text-sm" : "h-10 w-10";
  // The picture is used only if `httpImageAddress` returns an address for it; otherwise the badge
  // falls back to the initial.
  const picture = httpImageAddress(avatar);
  if (picture)
    return <img src={picture} alt="" className={joinClassNames(box, "shrink-0 rounded-full object-cover")} />;
  // The name "awa" gives "A", and an empty name gives "?". The letter is hidden from screen
  // readers, as it is only decoration.
  return (
    <span
      className={joinClassNames(
        box,
        "flex shrink-0 items-center justify-center rounded-full bg-primary/10 font-bold text-primary",
      )}
      aria-hidden="true"
    >
      {(name.charAt(0) || "?").toUpperCase()}
    </span>
  );
}

/** Everyone the user exchanged messages with; the selected person is highlighted. */
export function ConversationList({
  peers,
  selectedId,
  onSelect,
  more,
}: {
  peers: ConversationPeer[];
  /**
   * With null no row is highlighted or marked as current.
   */
  selectedId: string | null;
  onSelect: (peerId: string) => void;
  /** Under the list: how to read more of it. */
  more?: ReactNode;
}) {
  // `more` is rendered inside the scrolling area after the rows, so it does not appear while the
  // list is empty.
  return (
    <div className="flex h-full flex-col">
      <h1 className="border-b px-4 py-3 text-lg font-bold">Messages</h1>
      {peers.length === 0 ? (
        <div className="flex flex-1 flex-col items-center justify-center gap-2 p-8 text-muted-foreground">
          <MessageSquare className="h-10 w-10" aria-hidden="true" />
          <p>Pas de messages</p>
        </div>
      ) : (
        <div className="flex-1 overflow-y-auto pb-3">
          <ul aria-label="Conversations">
            {peers.map((peer) => (
              <li key={peer.id}>
                <button
                  type="button"
                  onClick={() => onSelect(peer.id)}
                  aria-current={peer.id === selectedId ? "true" : undefined}
                  className={joinClassNames(
                    "flex w-full items-center gap-3 px-4 py-3 text-start hover:bg-muted/60",
                    peer.id === selectedId && "bg-primary/10",
                  )}
                >
                  <PeerBadge name={peer.name} avatar={peer.avatar} />
                  <span className="min-w-0 truncate font-medium">{peer.name}</span>
                </button>
              </li>
            ))}
          </ul>
          {more}
        </div>
      )}
    </div>
  );
}
