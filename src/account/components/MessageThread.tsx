/*
 * Shows one conversation and sends into it. The rows of useThread feed the bubbles and two
 * effects, one that scrolls to the end and one that marks incoming messages as read. Typed text
 * and uploaded voice notes meet in sendContent, which starts the mutation with a message id chosen
 * by its caller. The recorder's state decides whether the text form or the recording controls fill
 * the bottom bar.
 */
import { useEffect, useMemo, useRef, useState, type FormEvent } from "react";
import { ArrowLeft, Check, CheckCheck, Send } from "lucide-react";
import { toast } from "sonner";
import {
  useMarkThreadRead,
  useSendDirectMessage,
  useThread,
  type ConversationPeer,
} from "@/account/hooks/useMessages";
import { renderMessageContent } from "@/account/messages/renderMessageContent";
import { useVoiceRecorder } from "@/account/voice/useVoiceRecorder";
import VoiceNoteControls from "@/account/voice/VoiceNoteControls";
import { newRequestId, useActionId } from "@/shell/requestId";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { joinClassNames } from "@/ui/cn";
import { scrollBoxToEnd } from "@/ui/scrollToEnd";
import { PeerBadge } from "./ConversationList";
import { LoadMore } from "@/shell/paging/LoadMore";

/** The thread with one person: the messages, oldest first, and the composer (text or voice note). */
export function MessageThread({
  userId,
  peerId,
  peer,
  onBack,
}: {
  /**
   * Compared with each message's sender and receiver: it decides the side of a bubble, who sees
   * ticks and what counts as unread.
   */
  userId: string;
  peerId: string;
  /**
   * May be undefined; loading and sending need only peerId, and the header then falls back to
   * "Chat" with a "C" badge.
   */
  peer: ConversationPeer | undefined;
  /**
   * Called by the back arrow, which is hidden from the md width upwards.
   */
  onBack: () => void;
}) {
  const [draft, setDraft] = useState("");
  // A message sent again after a failure keeps its id; a changed draft is a new message.
  const draftId = useActionId();
  const thread = useThread(userId, peerId);
  // Read newest first, a page at a time; shown oldest first, older pages above.
  const messages = useMemo(() => [...thread.rows].reverse(), [thread.rows]);
  // The first row is the newest message, so this id stays the same when older pages are added, and
  // is undefined while the thread is empty.
  const newestId = thread.rows[0]?.id;
  const send = useSendDirectMessage();
  const markRead = useMarkThreadRead();
  const box = useRef<HTMLDivElement>(null);

  // To the end when a message arrives or is sent, not when older ones come in above.
  useEffect(() => {
    if (newestId) scrollBoxToEnd(box.current);
  }, [newestId]);
  // Runs again whenever the rows change, so a message that arrives while the thread is open is
  // marked too. The check avoids a call when no loaded message to this user is unread; the user's
  // own unread messages do not count.
  useEffect(() => {
    if (messages.some((message) => message.receiver_id === userId && message.read_at === null))
      void markRead(userId, peerId);
  }, [messages, userId, peerId, markRead]);

  // The id comes from the caller because the two kinds of message treat a retry differently: text
  // reuses the draft's id, a voice note brings a new one.
  const sendContent = (content: string, id: string) =>
    send.mutate(
      { id, senderId: userId, receiverId: peerId, content },
      {
        // Waiting for success keeps the text and its id in place after a failure, so pressing send
        // again repeats the same message.
        onSuccess: () => {
          setDraft("");
          draftId.next();
        },
        onError: (error) => toast.error("Message non envoyé", { description: error.message }),
      },
    );
  const recorder = useVoiceRecorder({
    userId,
    // The content arrives once the upload is complete. A voice note has no draft whose id could be
    // kept, so it gets its own here.
    onUploadComplete: (content) => sendContent(content, newRequestId()),
  });
  // Still true after recording stops, as long as a preview exists; the text form comes back only
  // when both are gone.
  const recorderBusy = recorder.isRecording || recorder.previewUrl !== null;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Trimming serves the test only: "   " is not sent, while " ok " goes out with its spaces.
    if (draft.trim() === "") return;
    sendContent(draft, draftId.current());
  };
  // With || an empty name falls back as well, not just a missing peer.
  const name = peer?.name || "Chat";
  // Shared by both places that render VoiceNoteControls, so the idle microphone beside the text
  // field and the busy recorder act on the same recording.
  const controls = {
    formatTime: recorder.formatTime,
    onStart: () => void recorder.startRecording(),
    onStop: recorder.stopRecording,
    onCancel: recorder.cancelRecording,
    onSend: () => void recorder.sendVoiceNote(),
  };

  return (
    <div className="flex h-full min-h-0 flex-col">
      <header className="flex items-center gap-3 border-b px-3 py-2">
        <Button
          type="button"
          variant="ghost"
          size="icon"
          className="md:hidden"
          aria-label="Retour aux conversations"
          onClick={onBack}
        >
          <ArrowLeft className="rtl:rotate-180" />
        </Button>
        <PeerBadge name={peer ? peer.name : "C"} size="sm" />
        <h2 className="min-w-0 truncate font-semibold">{name}</h2>
      </header>
      <div ref={box} className="flex-1 space-y-2 overflow-y-auto px-3 py-3" data-testid="thread-messages">
        <LoadMore list={thread} />
        {messages.map((message) => {
          const mine = message.sender_id === userId;
          return (
            <div
              key={message.id}
              className={joinClassNames("flex flex-col", mine ? "items-end" : "items-start")}
            >
              <div
                dir="auto"
                className={joinClassNames(
                  "max-w-[85%] rounded-2xl px-3 py-2 text-sm sm:max-w-[70%]",
                  mine
                    ? "rounded-ee-sm bg-primary text-primary-foreground"
                    : "rounded-es-sm bg-muted text-foreground",
                )}
              >
                {renderMessageContent(message.content)}
              </div>
              {mine &&
                (message.read_at ? (
                  <CheckCheck
                    className="mt-0.5 h-3.5 w-3.5 text-primary"
                    aria-label="Lu"
                    data-testid="tick-read"
                  />
                ) : (
                  <Check
                    className="mt-0.5 h-3.5 w-3.5 text-muted-foreground opacity-60"
                    aria-label="Envoyé"
                    data-testid="tick-sent"
                  />
                ))}
            </div>
          );
        })}
      </div>
      <div className="border-t p-3">
        {recorderBusy ? (
          <VoiceNoteControls
            isRecording={recorder.isRecording}
            recordingTime={recorder.recordingTime}
            previewUrl={recorder.previewUrl}
            isUploading={recorder.isUploading}
            {...controls}
          />
        ) : (
          <form onSubmit={submit} className="flex items-center gap-2">
            <VoiceNoteControls
              isRecording={false}
              recordingTime={0}
              previewUrl={null}
              isUploading={false}
              {...controls}
            />
            <Input
              value={draft}
              onChange={(event) => {
                // Each edit renews the id: "ok" resent unchanged keeps its id, but "ok" changed to
                // "ok!" goes out under another.
                draftId.next();
                setDraft(event.target.value);
              }}
              placeholder="Écrivez un message..."
              aria-label="Message"
              className="flex-1"
            />
            <Button type="submit" size="icon" aria-label="Envoyer" disabled={send.isPending}>
              <Send className="rtl:-scale-x-100" />
            </Button>
          </form>
        )}
      </div>
    </div>
  );
}
