// The assistant loads after the first screen, but its header button is there at once: a tap before the
// assistant is ready would be lost. This small module, loaded with the app, remembers such a tap until
// the assistant takes it when it starts.

export const OPEN_CHAT_EVENT = "open-kori-chat";

let requested = false;
const remember = () => {
  requested = true;
};

if (typeof window !== "undefined") window.addEventListener(OPEN_CHAT_EVENT, remember);

/** Whether the chat was asked for before the assistant listened; from then on the assistant listens itself. */
export function takeEarlyOpenRequest(): boolean {
  if (typeof window !== "undefined") window.removeEventListener(OPEN_CHAT_EVENT, remember);
  const asked = requested;
  requested = false;
  return asked;
}
