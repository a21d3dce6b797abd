/*
 * Draws the open conversation and turns clicks and typing into callbacks; the messages, the draft
 * and the waiting flag all belong to the parent. A typed question leaves through submit and a
 * quick question through its button, both ending in onAsk. New messages come back as props, which
 * redraws the list and scrolls it to the end. Assistant messages are rendered as Markdown, the
 * user's own as plain text.
 */
import { useEffect, useRef, type FormEvent } from "react";
import { useTranslation } from "react-i18next";
import { Bot, Send, User, X } from "lucide-react";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { joinClassNames } from "@/ui/cn";
import { scrollBoxToEnd } from "@/ui/scrollToEnd";
import AssistantMarkdown from "./AssistantMarkdown";
import type { ChatEntry } from "./useChatConversation";
import "./chat.css";

/**
 * Translation keys, not texts: the translated text is both the button's label and the question
 * sent, so changing a translation also changes what the assistant is asked.
 */
export const QUICK_QUESTION_KEYS = [
  "chat.q_order",
  "chat.q_shop",
  "chat.q_payment",
  "chat.q_delivery",
  "chat.q_premium",
];

export interface ChatPanelProps {
  /**
   * Expected oldest first, starting with the greeting; the quick questions and the typing dots
   * depend on this order.
   */
  messages: ChatEntry[];
  /**
   * Locks the field and the send button while an answer is on its way.
   */
  waiting: boolean;
  draft: string;
  onDraftChange: (text: string) => void;
  onAsk: (text: string) => void;
  /**
   * Does more than close: ChatBubble also clears the conversation and the draft here, while its
   * round button keeps both.
   */
  onReset: () => void;
}

/**
 * The dots have no text, so the status role and the label are what a screen reader can announce.
 */
function TypingDots() {
  return (
    <div
      className="flex items-center gap-1 rounded-2xl bg-muted px-3 py-3"
      role="status"
      aria-label="Kori écrit…"
      data-testid="typing"
    >
      {[0, 1, 2].map((dot) => (
        <span key={dot} className="kori-typing-dot h-2 w-2 rounded-full bg-muted-foreground" />
      ))}
    </div>
  );
}

/** The open conversation: header, messages, quick questions and the question field. */
export default function ChatPanel({
  messages,
  waiting,
  draft,
  onDraftChange,
  onAsk,
  onReset,
}: ChatPanelProps) {
  const { t } = useTranslation();
  const field = useRef<HTMLInputElement>(null);
  const box = useRef<HTMLDivElement>(null);

  // ChatBubble mounts the panel anew at each opening, so running once on mount puts the cursor in
  // the field every time. preventScroll keeps the page behind from moving.
  useEffect(() => {
    field.current?.focus({ preventScroll: true });
  }, []);
  // Depends on waiting as well as messages, since the typing dots add height without adding a
  // message.
  useEffect(() => scrollBoxToEnd(box.current), [messages, waiting]);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The draft goes out as typed; ChatBubble clears it only if it isn't blank and no answer is
    // pending.
    onAsk(draft);
  };
  // Undefined for an empty list, hence the optional access below. The dots need a user message in
  // last place: once an assistant message follows it, they go away even if waiting is still true.
  const last = messages[messages.length - 1];
  // A length of 1 means the greeting alone; a first question makes it at least 2 and hides the
  // buttons until a reset.
  const showQuickQuestions = messages.length === 1 && !waiting;

  return (
    <section
      aria-label={t("chat.assistant_name")}
      className="fixed inset-x-3 top-16 bottom-24 z-40 flex flex-col overflow-hidden rounded-2xl border bg-card shadow-2xl md:inset-x-auto md:top-auto md:right-4 md:bottom-20 md:h-[500px] md:max-h-[calc(100dvh-6rem)] md:w-[380px]"
      data-testid="chat-panel"
    >
      <header className="flex items-center gap-3 bg-primary px-4 py-3 text-primary-foreground">
        <Bot className="h-6 w-6 shrink-0" aria-hidden="true" />
        <div className="min-w-0 flex-1">
          <p className="truncate font-bold">{t("chat.assistant_name")}</p>
          <p className="truncate text-xs opacity-80">{t("chat.online")}</p>
        </div>
        <Button
          type="button"
          variant="ghost"
          size="icon"
          className="text-primary-foreground hover:bg-white/15"
          aria-label={t("chat.close_chat")}
          onClick={onReset}
        >
          <X />
        </Button>
      </header>
      <div
        ref={box}
        className="min-h-[250px] flex-1 space-y-3 overflow-y-auto p-3 md:max-h-[350px]"
        data-testid="chat-messages"
      >
        {messages.map((message) =>
          message.role === "assistant" ? (
            <div key={message.id} className="flex items-end gap-2" data-testid="assistant-message">
              <Bot className="mb-1 h-5 w-5 shrink-0 text-primary" aria-hidden="true" />
              <div className="max-w-[85%] rounded-2xl rounded-es-sm bg-muted px-3 py-2 text-sm text-foreground">
                <AssistantMarkdown content={message.content} />
              </div>
            </div>
          ) : (
            <div key={message.id} className="flex items-end justify-end gap-2" data-testid="user-message">
              <p
                dir="auto"
                className="max-w-[85%] rounded-2xl rounded-ee-sm bg-primary px-3 py-2 text-sm whitespace-pre-wrap break-words text-primary-foreground"
              >
                {message.content}
              </p>
              <User className="mb-1 h-5 w-5 shrink-0 text-muted-foreground" aria-hidden="true" />
            </div>
          ),
        )}
        {waiting && last?.role === "user" && <TypingDots />}
        {showQuickQuestions && (
          <div className="flex flex-wrap gap-2 pt-1">
            {QUICK_QUESTION_KEYS.map((key) => (
              <button
                key={key}
                type="button"
                onClick={() => onAsk(t(key))}
                className="rounded-full border border-primary/30 bg-primary/5 px-3 py-1 text-xs font-medium text-primary hover:bg-primary/10"
              >
                {t(key)}
              </button>
            ))}
          </div>
        )}
      </div>
      <form onSubmit={submit} className={joinClassNames("flex items-center gap-2 border-t p-3")}>
        <Input
          ref={field}
          value={draft}
          onChange={(event) => onDraftChange(event.target.value)}
          placeholder={t("chat.placeholder")}
          aria-label={t("chat.placeholder")}
          disabled={waiting}
          className="flex-1"
        />
        <Button type="submit" size="icon" aria-label="Envoyer" disabled={waiting || draft.trim() === ""}>
          <Send className="rtl:-scale-x-100" />
        </Button>
      </form>
    </section>
  );
}
