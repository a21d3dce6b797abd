/*
 * Lays out the conversation list beside the open thread and redirects signed-out visitors to
 * sign-in. The chosen person lives in local state, filled first from the address and then by
 * clicks in the list; the thread's back action clears it. On narrow screens that choice decides
 * which of the two panes is visible, while wider screens show both.
 */
import { useEffect, useState } from "react";
import { useNavigate, useSearchParams } from "react-router-dom";
import { useAuth } from "@/shell/auth/AuthProvider";
import Navbar from "@/shell/header/Navbar";
import { peerFromAddress, useConversations } from "@/account/hooks/useMessages";
import { ConversationList } from "@/account/components/ConversationList";
import { MessageThread } from "@/account/components/MessageThread";
import { joinClassNames } from "@/ui/cn";
import { LoadMore } from "@/shell/paging/LoadMore";

/** Direct messages: the people the user talks with, and the thread with one of them. */
export default function MessagesPage() {
  const { user, loading } = useAuth();
  const navigate = useNavigate();
  const [search] = useSearchParams();
  // `to` opens a conversation first; it is read once, when the page opens. No thread with oneself.
  const [chosenPeer, setPeerId] = useState<string | null>(() => search.get("to") || null);
  // Worked out on every render rather than stored, because the user may still be unknown when the
  // address is read. It stays null until then, and everything below uses this value instead of the
  // raw choice.
  const peerId = user ? peerFromAddress(chosenPeer, user.id) : null;
  const conversations = useConversations(user?.id);

  // Waits for loading to end, otherwise a signed-in user would be sent away before the session is
  // known.
  useEffect(() => {
    if (!loading && !user) navigate("/auth");
  }, [loading, user, navigate]);
  // From here on user is certainly set, which the thread's userId relies on.
  if (loading || !user) return null;

  const peers = conversations.peers;
  // The thread is keyed by person, so picking another one mounts a new thread and drops the local
  // state of the previous one. The peer looked up in the list can be undefined, for example when
  // the address names someone who is not among the loaded conversations.
  return (
    <div className="flex h-dvh flex-col bg-background">
      <Navbar />
      <main className="mx-auto flex min-h-0 w-full max-w-6xl flex-1 pb-24 md:pb-0">
        <aside
          className={joinClassNames(
            "min-h-0 w-full border-e md:block md:w-72 md:shrink-0",
            peerId ? "hidden" : "block",
          )}
        >
          <ConversationList
            peers={peers}
            selectedId={peerId}
            onSelect={setPeerId}
            more={<LoadMore list={conversations} />}
          />
        </aside>
        <section className={joinClassNames("min-h-0 min-w-0 flex-1", peerId ? "block" : "hidden md:block")}>
          {peerId ? (
            <MessageThread
              key={peerId}
              userId={user.id}
              peerId={peerId}
              peer={peers.find((peer) => peer.id === peerId)}
              onBack={() => setPeerId(null)}
            />
          ) : (
            <div className="flex h-full items-center justify-center p-8 text-muted-foreground">
              Sélectionnez une conversation
            </div>
          )}
        </section>
      </main>
    </div>
  );
}
