/*
 * Drives the rendered assistant from question to answer with a stubbed fetch, then checks that an
 * opening tap made before it loaded is kept. Tests of the first group queue responses in answers;
 * the stub takes them in order and records the request bodies in sent, so both the screen and the
 * outgoing conversation can be checked. The second group imports the modules afresh, because the
 * early tap is remembered in module state and the import order is what it tests.
 */
import { Suspense } from "react";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import i18next from "i18next";
import { renderAt } from "@/test/renderInRouter";
import ChatBubble from "./ChatBubble";

// Vitest hoists these mocks above the imports, so ChatBubble and what it loads already see them.
vi.mock("@/shell/settings", () => ({ BACKEND_URL: "https://api.koriba.test", BACKEND_ANON_KEY: "anon-key" }));
vi.mock("@/lib/shortTone", () => ({ playShortTone: vi.fn() }));

/**
 * One streamed event: a "data:" line of JSON holding a fragment of the answer, ended by a blank
 * line. Fragments are joined on screen, and "data: [DONE]" closes the streams below.
 */
const piece = (text: string) => `data: ${JSON.stringify({ choices: [{ delta: { content: text } }] })}\n\n`;
const sent: { messages: { role: string; content: string }[]; language: string }[] = [];
/**
 * Holds functions, not responses, so that a test can also queue a promise that stays pending until
 * it chooses.
 */
let answers: (() => Promise<Response>)[] = [];

beforeEach(async () => {
  // The assertions compare French texts, so the language must be set before anything renders.
  await i18next.changeLanguage("fr");
  // Emptied in place because the fetch stub and the tests share this one array.
  sent.length = 0;
  answers = [];
  vi.stubGlobal(
    "fetch",
    vi.fn((_url: string, init: RequestInit) => {
      sent.push(JSON.parse(String(init.body)));
      const next = answers.shift();
      // A request nobody queued an answer for is rejected at once instead of hanging.
      return next ? next() : Promise.reject(new Error("unexpected request"));
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Fires the form's submit event directly, which reaches the handler even when the send button is
 * disabled.
 */
function submit(field: HTMLElement) {
  const form = field.closest("form");
  if (!form) throw new Error("the field has no form");
  fireEvent.submit(form);
}

/**
 * The event comes after the render because ChatBubble starts listening in a mount effect. The
 * panel is a lazy chunk, so it has to be awaited.
 */
async function openPanel() {
  renderAt("/", <ChatBubble />);
  window.dispatchEvent(new Event("open-kori-chat"));
  return screen.findByTestId("chat-panel");
}

describe("Kori", () => {
  it("sends a quick question with the greeting first, shows the answer as it grows, and hides the chips for good", async () => {
    answers.push(() =>
      Promise.resolve(
        new Response(`${piece("Pour **commander** : ")}${piece("ajoutez au panier.")}data: [DONE]\n\n`),
      ),
    );
    const panel = await openPanel();
    expect(within(panel).getByTestId("assistant-message")).toHaveTextContent(
      "Salut ! 👋 Je suis Kori, ton assistant KORIBA.",
    );
    fireEvent.click(within(panel).getByRole("button", { name: "🛒 Comment commander ?" }));
    // Index 0 is the greeting; the answer is the second assistant message.
    await waitFor(() =>
      expect(within(panel).getAllByTestId("assistant-message")[1]).toHaveTextContent(
        "Pour commander : ajoutez au panier.",
      ),
    );
    // A STRONG element shows that the asterisks were rendered as Markdown, not merely removed.
    expect(within(panel).getByText("commander").tagName).toBe("STRONG");
    expect(sent[0].messages).toEqual([
      {
        role: "assistant",
        content: "Salut ! 👋 Je suis **Kori**, ton assistant KORIBA. Comment puis-je t'aider ?",
      },
      { role: "user", content: "🛒 Comment commander ?" },
    ]);
    expect(sent[0].language).toMatch(/^fr/);
    // The quick questions show only while the greeting stands alone, so one exchange removes them.
    expect(within(panel).queryByRole("button", { name: "🚚 Infos livraison" })).toBeNull();
  });

  it("keeps failure notes in the conversation, sends them with the next question, and sends nothing blank or while waiting", async () => {
    let release: (response: Response) => void = () => undefined;
    // Keeps the first request pending: its resolver is handed to release, which the test calls
    // once it has checked the waiting state.
    answers.push(() => new Promise((resolve) => (release = resolve)));
    // A stream that ends without any text must also finish as an error note.
    answers.push(() => Promise.resolve(new Response("data: [DONE]\n\n")));
    const panel = await openPanel();
    const field = within(panel).getByRole("textbox");
    const send = within(panel).getByRole("button", { name: "Envoyer" });
    // Three spaces trim to an empty draft, which keeps the button disabled.
    fireEvent.change(field, { target: { value: "   " } });
    expect(send).toBeDisabled();
    fireEvent.change(field, { target: { value: "Où est ma commande ?" } });
    submit(field);
    await screen.findByTestId("typing");
    expect(field).toBeDisabled();
    // Submitted while the first answer is pending, this must not reach fetch; the count of one
    // request below confirms it.
    submit(field);
    release(new Response(JSON.stringify({}), { status: 500 }));
    await waitFor(() => expect(within(panel).getAllByTestId("assistant-message")).toHaveLength(2));
    expect(within(panel).getAllByTestId("assistant-message")[1]).toHaveTextContent(
      "⚠️ Désolé, je n'ai pas pu générer de réponse. Réessayez.",
    );
    expect(sent).toHaveLength(1);

    fireEvent.change(field, { target: { value: "Et maintenant ?" } });
    fireEvent.click(send);
    await waitFor(() => expect(within(panel).getAllByTestId("assistant-message")).toHaveLength(3));
    expect(within(panel).getAllByTestId("assistant-message")[2]).toHaveTextContent(
      "Désolé, je n'ai pas pu générer de réponse. Réessayez.",
    );
    // Four entries: the greeting, the first question, its failure note and the new question. The
    // note counts as an ordinary assistant message in the history.
    expect(sent[1].messages.map((message) => message.content)).toEqual([
      expect.stringContaining("Salut"),
      "Où est ma commande ?",
      "⚠️ Désolé, je n'ai pas pu générer de réponse. Réessayez.",
      "Et maintenant ?",
    ]);
  });

  it("closes by its header cross back to the greeting alone", async () => {
    answers.push(() => Promise.resolve(new Response(`${piece("Bonjour")}data: [DONE]\n\n`)));
    const panel = await openPanel();
    fireEvent.click(within(panel).getByRole("button", { name: "⭐ Devenir Premium" }));
    await waitFor(() => expect(within(panel).getAllByTestId("assistant-message")).toHaveLength(2));
    // Two buttons carry this name while the panel is open: the header cross and the round toggle.
    // The cross comes first in the document, and it resets the conversation, whereas the toggle
    // only hides the panel.
    fireEvent.click(within(panel).getAllByRole("button", { name: "Fermer le chat" })[0]);
    expect(screen.queryByTestId("chat-panel")).toBeNull();
    window.dispatchEvent(new Event("open-kori-chat"));
    const reopened = await screen.findByTestId("chat-panel");
    expect(within(reopened).getAllByTestId("assistant-message")).toHaveLength(1);
    expect(within(reopened).getByRole("button", { name: "⭐ Devenir Premium" })).toBeInTheDocument();
  });

  it("makes only web and in-app addresses of an answer links", async () => {
    // One answer mixes an app path, a web address, a script address, raw HTML and a picture, so a
    // single render covers every case.
    answers.push(() =>
      Promise.resolve(
        new Response(
          `${piece("[Portefeuille](/wallet) [site](https://koriba.ml) [piège](javascript:alert(1)) <b>gras</b> ![x](https://evil.test/p.png)")}data: [DONE]\n\n`,
        ),
      ),
    );
    const panel = await openPanel();
    fireEvent.change(within(panel).getByRole("textbox"), { target: { value: "Liens ?" } });
    fireEvent.click(within(panel).getByRole("button", { name: "Envoyer" }));
    await waitFor(() =>
      expect(within(panel).getAllByTestId("assistant-message")[1]).toHaveTextContent("Portefeuille"),
    );
    const answer = within(panel).getAllByTestId("assistant-message")[1];
    expect(within(answer).getByRole("link", { name: "Portefeuille" })).toHaveAttribute("href", "/wallet");
    expect(within(answer).getByRole("link", { name: "site" })).toHaveAttribute("target", "_blank");
    expect(within(answer).queryByRole("link", { name: "piège" })).toBeNull();
    expect(answer.querySelector("b, img")).toBeNull();
  });
});

describe("a tap on the header's assistant button while the assistant still loads", () => {
  it.each([
    ["a tap before the assistant loaded opens it as it starts", true],
    ["without one it starts closed", false],
  ])("%s", async (_case, tappedEarly) => {
    // A fresh module registry forgets earlier taps, and ChatBubble, imported afterwards, shares
    // the same new earlyOpenRequest instance.
    vi.resetModules();
    // Loaded with the app, before the assistant's own chunk.
    await import("./earlyOpenRequest");
    if (tappedEarly) window.dispatchEvent(new Event("open-kori-chat"));
    const { default: LateChatBubble } = await import("./ChatBubble");
    renderAt("/", <LateChatBubble />);
    if (tappedEarly) expect(await screen.findByTestId("chat-panel")).toBeVisible();
    else {
      // Waiting for the round button first proves the assistant has mounted; otherwise the missing
      // panel would prove nothing.
      expect(await screen.findByRole("button", { name: "Ouvrir le chat" })).toBeInTheDocument();
      expect(screen.queryByTestId("chat-panel")).toBeNull();
    }
  });

  it("survives a first render that is thrown away while another overlay is still loading", async () => {
    vi.resetModules();
    await import("./earlyOpenRequest");
    window.dispatchEvent(new Event("open-kori-chat"));
    const { default: LateChatBubble } = await import("./ChatBubble");
    let loaded = false;
    let finishLoading: () => void = () => undefined;
    const loading = new Promise<void>((resolve) => (finishLoading = resolve));
    // Throwing a pending promise suspends the whole boundary, so ChatBubble's first render is
    // discarded before its effects run. A tap taken during that render would be lost with it.
    function StillLoadingOverlay() {
      if (!loaded) throw loading;
      return null;
    }
    renderAt(
      "/",
      <Suspense fallback={null}>
        <LateChatBubble />
        <StillLoadingOverlay />
      </Suspense>,
    );
    // React renders the boundary again once the promise settles, and by then the overlay must no
    // longer throw.
    loaded = true;
    finishLoading();
    expect(await screen.findByTestId("chat-panel")).toBeVisible();
  });

  it("is taken once: the assistant listens for the later ones itself", async () => {
    vi.resetModules();
    const early = await import("./earlyOpenRequest");
    window.dispatchEvent(new Event("open-kori-chat"));
    expect(early.takeEarlyOpenRequest()).toBe(true);
    // After the first take, a later event is no longer recorded, so the second take returns false
    // and the panel is not opened twice for it.
    window.dispatchEvent(new Event("open-kori-chat"));
    expect(early.takeEarlyOpenRequest()).toBe(false);
  });
});
