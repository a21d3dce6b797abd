import { lazy, Suspense, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { MessageCircle, X } from "lucide-react";
import { joinClassNames } from "@/ui/cn";
import { retryImport } from "@/shell/routes/chunkRecovery";
import { useChatConversation } from "./useChatConversation";
import { OPEN_CHAT_EVENT, takeEarlyOpenRequest } from "./earlyOpenRequest";

// The panel and its Markdown renderer load at the first opening (tried again on a weak network).
const ChatPanel = lazy(() => retryImport(() => import("./ChatPanel")));

/** Kori, the assistant: a round button (wide screens) and the panel it opens, on every screen. */
export default function ChatBubble() {
  const { t, i18n } = useTranslation();
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState("");
  const chat = useChatConversation({
    greeting: t("chat.greeting"),
    errorResponse: t("chat.error_response"),
    language: i18n.language,
  });

  useEffect(() => {
    const openPanel = () => setOpen(true);
    window.addEventListener(OPEN_CHAT_EVENT, openPanel);
    // A tap on the header's button while this overlay was still loading is replayed once mounted (not
    // while rendering: a render may be thrown away and done again before it shows, losing the tap).
    if (takeEarlyOpenRequest()) window.dispatchEvent(new Event(OPEN_CHAT_EVENT));
    return () => window.removeEventListener(OPEN_CHAT_EVENT, openPanel);
  }, []);

  const ask = (text: string) => {
    void chat.send(text);
    if (text.trim() !== "" && !chat.waiting) setDraft("");
  };

  return (
    <>
      {open && (
        <Suspense fallback={null}>
          <ChatPanel
            messages={chat.messages}
            waiting={chat.waiting}
            draft={draft}
            onDraftChange={setDraft}
            onAsk={ask}
            onReset={() => {
              chat.reset();
              setDraft("");
              setOpen(false);
            }}
          />
        </Suspense>
      )}
      <button
        type="button"
        onClick={() => setOpen((value) => !value)}
        aria-label={open ? t("chat.close_chat") : t("chat.open_chat")}
        aria-expanded={open}
        className={joinClassNames(
          "fixed right-4 bottom-20 z-40 h-12 w-12 items-center justify-center rounded-full shadow-lg transition-colors md:bottom-4",
          open ? "flex bg-muted text-foreground" : "hidden bg-primary text-primary-foreground md:flex",
        )}
      >
        {open ? (
          <X className="h-5 w-5" aria-hidden="true" />
        ) : (
          <MessageCircle className="h-5 w-5" aria-hidden="true" />
        )}
      </button>
    </>
  );
}
