import { useCallback, useRef, useState, useSyncExternalStore } from "react";
import { playShortTone } from "@/lib/shortTone";
import { requestChatAnswer, type ChatMessage } from "./chatStream";
import { createSingleFlight } from "@/shell/singleFlight";

export interface ChatEntry extends ChatMessage {
  id: number;
}

export interface ChatTexts {
  greeting: string;
  errorResponse: string;
  language: string;
}

const TONE_GAIN = 0.08;
let lastId = 0;
const entry = (role: ChatMessage["role"], content: string): ChatEntry => ({ id: ++lastId, role, content });

/**
 * The conversation with Kori, kept as long as the app stays loaded: it starts with the greeting, and each
 * question's answer grows as its pieces arrive. Every failure ends as an assistant message.
 */
export function useChatConversation(texts: ChatTexts) {
  const [messages, setMessages] = useState<ChatEntry[]>(() => [entry("assistant", texts.greeting)]);
  const current = useRef(messages);
  // One question at a time: the send button and the Enter key both go through this guard.
  const [flight] = useState(createSingleFlight);
  const waiting = useSyncExternalStore(flight.subscribe, () => flight.running);

  const update = useCallback((change: (list: ChatEntry[]) => ChatEntry[]) => {
    current.current = change(current.current);
    setMessages(current.current);
  }, []);

  const { greeting, errorResponse, language } = texts;
  const send = useCallback(
    async (text: string): Promise<boolean> => {
      const question = text.trim();
      if (question === "") return false;
      const release = flight.take();
      if (!release) return false;
      update((list) => [...list, entry("user", question)]);
      const request = current.current.map(({ role, content }) => ({ role, content }));
      let answer = "";
      const answerEntry = entry("assistant", "");
      // The answer's own message, found again by its id (after a reset it is added to the new conversation).
      const showAnswer = () =>
        update((list) =>
          list.some((item) => item.id === answerEntry.id)
            ? list.map((item) => (item.id === answerEntry.id ? { ...item, content: answer } : item))
            : [...list, { ...answerEntry, content: answer }],
        );
      try {
        await requestChatAnswer(
          request,
          language,
          (piece) => {
            answer += piece;
            showAnswer();
          },
          errorResponse,
        );
        if (answer === "") update((list) => [...list, entry("assistant", errorResponse)]);
      } catch (error) {
        const message = error instanceof Error && error.message ? error.message : errorResponse;
        update((list) => [...list, entry("assistant", `⚠️ ${message}`)]);
      } finally {
        release();
        playShortTone(TONE_GAIN);
      }
      return true;
    },
    [flight, update, language, errorResponse],
  );

  /** Back to the greeting alone, in the language of now. A request still running is not cancelled. */
  const reset = useCallback(() => update(() => [entry("assistant", greeting)]), [update, greeting]);

  return { messages, waiting, send, reset };
}
