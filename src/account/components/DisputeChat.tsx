/*
 * Draws one dispute's conversation with a composer below it. useDisputeMessages supplies the
 * messages, the paged list behind LoadMore and the send mutation; the component itself holds the
 * typed text and the id of the message being written. The button and the Enter key both end in
 * submit, which checks the text and passes it on with that id. Success clears the text and moves
 * to a new id, while a failure shows a toast and leaves both in place, so a retry repeats the same
 * id.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { toast } from "sonner";
import { Info, Loader2, Send, ShieldCheck, Store, User } from "lucide-react";
import { useAuth } from "@/shell/auth/AuthProvider";
import { useActionId } from "@/shell/requestId";
import { useDisputeMessages, type DisputeMessage } from "@/account/hooks/useDisputeMessages";
import {
  canSendDisputeMessage,
  disputeRoleChip,
  type DisputeRoleChip,
  type DisputeRoleIcon,
} from "@/account/disputeRoles";
import { Button } from "@/ui/button";
import { Textarea } from "@/ui/textarea";
import { joinClassNames } from "@/ui/cn";
import { LoadMore } from "@/shell/paging/LoadMore";

/**
 * The browser counts this in UTF-16 units, so an emoji usually takes two of the 2000.
 */
export const DISPUTE_MESSAGE_MAX = 2000;

/**
 * Keyed by the icon type, so an icon name added there without a picture here fails the type check.
 */
const ICONS: Record<DisputeRoleIcon, typeof User> = {
  person: User,
  shop: Store,
  shield: ShieldCheck,
  info: Info,
};

/**
 * Class names are written out in full because Tailwind finds them by scanning the source; a name
 * put together at run time would get no styles.
 */
const CHIP_TONES: Record<DisputeRoleChip["tone"], string> = {
  blue: "bg-blue-100 text-blue-800",
  amber: "bg-amber-100 text-amber-800",
  purple: "bg-purple-100 text-purple-800",
  red: "bg-red-100 text-red-800",
  muted: "bg-muted text-muted-foreground",
};

function RoleChip({ role }: { role: string }) {
  const chip = disputeRoleChip(role);
  const Icon = ICONS[chip.icon];
  return (
    <span
      className={joinClassNames(
        "inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-[11px] font-semibold",
        CHIP_TONES[chip.tone],
      )}
    >
      <Icon className="h-3 w-3" aria-hidden="true" />
      {chip.label}
    </span>
  );
}

/**
 * Ownership alone decides the side. The bubble's look asks for the system role first, so a system
 * message sent under the person's own id sits on their side but stays muted and italic.
 */
function MessageItem({ message, own }: { message: DisputeMessage; own: boolean }) {
  // Only the platform's own messages are set apart; an unknown role gets its chip and a plain bubble.
  const platform = message.sender_role === "system";
  return (
    <li
      data-testid="dispute-message"
      className={joinClassNames(
        "flex max-w-[80%] flex-col gap-1",
        own ? "ms-auto items-end" : "me-auto items-start",
      )}
    >
      <RoleChip role={message.sender_role} />
      {/* Plain text as typed: the thread never turns what people write into markup or links. */}
      <p
        dir="auto"
        className={joinClassNames(
          "whitespace-pre-wrap break-words rounded-2xl px-3 py-2 text-sm",
          platform
            ? "bg-muted italic text-muted-foreground"
            : own
              ? "bg-primary text-primary-foreground"
              : "bg-muted text-foreground",
        )}
      >
        {message.content}
      </p>
      <time dateTime={message.created_at} className="text-[11px] text-muted-foreground">
        {new Date(message.created_at).toLocaleString()}
      </time>
    </li>
  );
}

/** The conversation of one dispute, live, with its composer; who speaks in which part is the server's. */
export function DisputeChat({ disputeId }: { disputeId: string }) {
  const { user } = useAuth();
  const { messages, thread, send } = useDisputeMessages(disputeId);
  const [text, setText] = useState("");
  // A message sent again after a failure keeps its id; a changed text is a new message.
  const messageId = useActionId();
  const endRef = useRef<HTMLDivElement>(null);

  // To the end when a message arrives or is sent, not when older ones come in above.
  const newestId = messages[messages.length - 1]?.id;
  // Going from messages b, c to a, b, c leaves c as the newest, so the effect does not run and the
  // reader keeps their place. In an empty thread the id is undefined and the effect runs once, on
  // mount.
  useEffect(() => {
    // The second question mark covers environments without scrollIntoView, such as jsdom in tests.
    endRef.current?.scrollIntoView?.({ behavior: "smooth", block: "end" });
  }, [newestId]);

  const submit = () => {
    // Two key presses before the next render send once: the write itself refuses the second.
    if (!canSendDisputeMessage(text, false)) return;
    // The text goes out untrimmed. The id is read at the moment of sending, so a retry without an
    // edit in between carries the id of the failed attempt.
    send.mutate(
      { content: text, requestId: messageId.current() },
      {
        // The id moves on together with the text, so the next message cannot pass for a repeat of
        // this one, even with the same words.
        onSuccess: () => {
          messageId.next();
          setText("");
        },
        // An empty error message falls back to the fixed French text. The typed text is left alone
        // here, ready for another try.
        onError: (error) => toast.error(error.message || "Envoi impossible"),
      },
    );
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // While an input method is composing, Enter confirms the suggested word, so it must not send a
    // half-written message.
    if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
      // Keeps the browser from adding a line break, also when submit then refuses a blank text.
      event.preventDefault();
      submit();
    }
  };

  // The fixed wording is French, so language and direction are set here whatever the page uses; a
  // bubble still picks its own direction from its text.
  return (
    <div
      lang="fr"
      dir="ltr"
      className="flex h-[400px] w-full flex-col overflow-hidden rounded-xl border bg-card"
    >
      <div className="flex-1 overflow-y-auto p-3" aria-live="polite">
        <LoadMore list={thread} language="fr" />
        {messages.length === 0 ? (
          <p className="flex h-full items-center justify-center text-sm text-muted-foreground">
            Aucun message.
          </p>
        ) : (
          <ul className="flex flex-col gap-3" aria-label="Messages du litige">
            {messages.map((message) => (
              <MessageItem
                key={message.id}
                message={message}
                own={Boolean(user) && message.sender_id === user?.id}
              />
            ))}
          </ul>
        )}
        <div ref={endRef} />
      </div>
      <div className="flex items-end gap-2 border-t p-2">
        <Textarea
          aria-label="Message du litige"
          rows={2}
          maxLength={DISPUTE_MESSAGE_MAX}
          placeholder="Écrire un message…"
          className="min-h-0 flex-1 resize-none"
          value={text}
          onChange={(event) => {
            // Any edit takes a new id without comparing texts: adding a letter after a failure and
            // deleting it again already makes a new message.
            messageId.next();
            setText(event.target.value);
          }}
          onKeyDown={onKeyDown}
        />
        <Button
          type="button"
          size="icon"
          aria-label="Envoyer le message"
          disabled={!canSendDisputeMessage(text, send.isPending)}
          onClick={submit}
        >
          {send.isPending ? (
            <Loader2 className="animate-spin" aria-hidden="true" />
          ) : (
            <Send aria-hidden="true" />
          )}
        </Button>
      </div>
    </div>
  );
}
