/*
 * Renders DisputeChat against mocked sign-in, toasts and message hook, then checks what it sends
 * and how it draws the thread. Most tests call showThread, which feeds the hook a fixed list and a
 * shared mutate spy; the spy answers nothing, so a test plays the server by calling the callbacks
 * it recorded. The double-press test puts the real single-flight mutation behind the hook instead.
 * Before each test the signed-in buyer is restored and the recorded sends and error toasts are
 * dropped.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { toast } from "sonner";
import { DisputeChat } from "@/account/components/DisputeChat";
import { useDisputeMessages, type DisputeMessage } from "@/account/hooks/useDisputeMessages";
import { pagedRows } from "@/test/pagedRows";
import { useSingleFlightMutation } from "@/shell/singleFlight";

/**
 * Vitest lifts vi.mock calls above the imports, so what their factories use has to be created by
 * vi.hoisted. The useAuth mock reads auth.user at each call, so a test can sign the person out by
 * setting it to null before rendering.
 */
const auth = vi.hoisted(() => ({ user: { id: "buyer-1" } as { id: string } | null }));
vi.mock("@/shell/auth/AuthProvider", () => ({ useAuth: () => ({ user: auth.user }) }));
// The toast is a function that also carries methods, hence a mock function with further mocks
// assigned onto it.
vi.mock("sonner", () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }) }));
// A bare mock: beforeEach gives it no result, so a test has to set one, through showThread or
// mockImplementation, before it renders the chat.
vi.mock("@/account/hooks/useDisputeMessages", () => ({ useDisputeMessages: vi.fn() }));

/**
 * The callbacks handed to mutate as its second argument. All are optional, which is why the tests
 * call them with a question mark.
 */
interface SendOptions {
  onSuccess?: () => void;
  onError?: (error: Error) => void;
  onSettled?: () => void;
}

/**
 * Records a send and leaves it unanswered. Its calls hold the message at index 0 and the callbacks
 * at index 1.
 */
const mutate = vi.fn<(message: { content: string; requestId: string }, options: SendOptions) => void>();

/**
 * Overrides are spread last, so they win over the defaults. The random id keeps several messages
 * in one thread apart, as the list uses it as the React key.
 */
function message(overrides: Partial<DisputeMessage>): DisputeMessage {
  return {
    id: crypto.randomUUID(),
    dispute_id: "dispute-1",
    sender_id: "someone",
    sender_role: "buyer",
    content: "Bonjour",
    created_at: "2026-12-27T10:00:00Z",
    ...overrides,
  };
}

/**
 * Takes the messages oldest first, the order in which the chat draws them. The paged list gets
 * them newest first, from a copy, since reverse would otherwise turn the caller's own array
 * around. The cast is there because send has just the two members the chat reads.
 */
function showThread(messages: DisputeMessage[]) {
  vi.mocked(useDisputeMessages).mockReturnValue({
    messages,
    thread: pagedRows([...messages].reverse()),
    send: { mutate, isPending: false },
  } as unknown as ReturnType<typeof useDisputeMessages>);
  return render(<DisputeChat disputeId="dispute-1" />);
}

/**
 * Functions rather than values, so the lookup runs at the moment of use, after the test has
 * rendered.
 */
const composer = () => screen.getByLabelText("Message du litige");
const sendButton = () => screen.getByRole("button", { name: "Envoyer le message" });

beforeEach(() => {
  auth.user = { id: "buyer-1" };
  // A reset drops the recorded calls, so calls[0] in a test is that test's own first send.
  mutate.mockReset();
  vi.mocked(toast.error).mockClear();
});

describe("DisputeChat", () => {
  describe("sending", () => {
    // The press is passed as a function because the composer and the button do not exist yet when
    // this table is built.
    it.each([
      ["the button", () => fireEvent.click(sendButton())],
      ["Enter", () => fireEvent.keyDown(composer(), { key: "Enter" })],
    ])("sends nothing of blanks only, by %s", (_way, press) => {
      showThread([]);
      fireEvent.change(composer(), { target: { value: "   \n  " } });
      expect(sendButton()).toBeDisabled();
      // React runs no click handler on a disabled button, so the button row is stopped there. The
      // Enter row does reach submit and relies on its own check of the text.
      press();
      expect(mutate).not.toHaveBeenCalled();
    });

    it("sends once for two quick presses of Enter, and again once the first answered, under the same id", async () => {
      // The real guarded write: the second press lands before the busy state is drawn.
      let refuse: (error: Error) => void = () => undefined;
      // Stays pending until the test calls refuse. Each call of the write replaces refuse, so it
      // rejects the latest one.
      const write = vi.fn(
        (_message: { content: string; requestId: string }) =>
          new Promise<void>((_done, fail) => {
            refuse = fail;
          }),
      );
      // An implementation rather than a fixed return value: useSingleFlightMutation is a hook and
      // must run during the chat's render, inside the query client's provider.
      vi.mocked(useDisputeMessages).mockImplementation(() => ({
        messages: [],
        thread: pagedRows<DisputeMessage>([]),
        send: useSingleFlightMutation({ mutationFn: write }),
      }));
      // With retries off, the calls counted below come from key presses and not from the client
      // repeating a refused write.
      const client = new QueryClient({ defaultOptions: { mutations: { retry: false } } });
      render(
        <QueryClientProvider client={client}>
          <DisputeChat disputeId="dispute-1" />
        </QueryClientProvider>,
      );
      fireEvent.change(composer(), { target: { value: "  Le colis était ouvert  " } });
      // The outer act holds back rendering until both presses are done, so both meet a composer
      // that does not look busy yet.
      act(() => {
        fireEvent.keyDown(composer(), { key: "Enter" });
        fireEvent.keyDown(composer(), { key: "Enter" });
      });
      await waitFor(() => expect(write).toHaveBeenCalledTimes(1));
      // The blanks at both ends are still there: the text is checked for being blank but is sent
      // as typed.
      expect(write.mock.calls[0][0].content).toBe("  Le colis était ouvert  ");

      // A refusal keeps the text for another try and frees the composer.
      await act(async () => refuse(new Error("Ce litige est clos.")));
      await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Ce litige est clos."));
      expect(toast.error).toHaveBeenCalledTimes(1);
      expect(composer()).toHaveValue("  Le colis était ouvert  ");
      // No change event comes before this press. Editing the text would take a new id and defeat
      // the comparison below.
      fireEvent.keyDown(composer(), { key: "Enter" });
      await waitFor(() => expect(write).toHaveBeenCalledTimes(2));
      // The same message tried again: stored once if the first had reached the server after all.
      expect(write.mock.calls[1][0].requestId).toBe(write.mock.calls[0][0].requestId);
    });

    it("adds a line with Shift and Enter instead of sending", () => {
      showThread([]);
      fireEvent.change(composer(), { target: { value: "Première ligne" } });
      // A simulated key press inserts no text in the test DOM, so what can be checked is that
      // nothing was sent.
      fireEvent.keyDown(composer(), { key: "Enter", shiftKey: true });
      expect(mutate).not.toHaveBeenCalled();
    });

    it("empties the composer after a send, and sends the next message under a new id", () => {
      showThread([]);
      fireEvent.change(composer(), { target: { value: "Merci" } });
      fireEvent.click(sendButton());
      // Plays the server's acceptance. The act lets the state change from onSuccess be drawn
      // before the composer is read.
      act(() => {
        mutate.mock.calls[0][1].onSuccess?.();
        mutate.mock.calls[0][1].onSettled?.();
      });
      expect(composer()).toHaveValue("");
      // The same word on purpose: two messages with equal text are still two messages and need
      // different ids.
      fireEvent.change(composer(), { target: { value: "Merci" } });
      fireEvent.click(sendButton());
      expect(mutate.mock.calls[1][0].requestId).not.toBe(mutate.mock.calls[0][0].requestId);
    });

    it("takes at most 2000 characters", () => {
      showThread([]);
      // The attribute is checked rather than a long text, because the limit applies to a person's
      // typing and not to a value set by script.
      expect(composer()).toHaveAttribute("maxLength", "2000");
    });
  });

  describe("the thread", () => {
    it("says so when there is no message", () => {
      showThread([]);
      expect(screen.getByText("Aucun message.")).toBeVisible();
    });

    // The last row is a role the chat does not know: it borrows the "Système" chip but keeps an
    // upright bubble, because italics depend on the role being exactly "system".
    it.each([
      // role, chip, italic bubble
      ["buyer", "Acheteur", false],
      ["vendor", "Vendeur", false],
      ["mediator", "Médiateur", false],
      ["admin", "Admin", false],
      ["system", "Système", true],
      ["courier", "Système", false],
    ])("shows a %s message with the chip %s", (role, chip, italic) => {
      showThread([message({ sender_role: role, content: "Texte du message" })]);
      const item = screen.getByTestId("dispute-message");
      expect(within(item).getByText(chip)).toBeVisible();
      // Comparing the boolean checks both directions, italic where expected and absent elsewhere.
      expect(within(item).getByText("Texte du message").classList.contains("italic")).toBe(italic);
    });

    it("sets the person's own messages to the right, a system one in italics even when it is theirs", () => {
      // The signed-in person is buyer-1, so the first and third messages are theirs by sender id,
      // and the third differs by its role alone.
      showThread([
        message({ sender_id: "buyer-1", sender_role: "buyer", content: "Le mien" }),
        message({ sender_id: "vendor-1", sender_role: "vendor", content: "Le sien" }),
        message({ sender_id: "buyer-1", sender_role: "system", content: "Litige ouvert" }),
      ]);
      // Items are found in document order, which is the order of the messages given.
      const [mine, theirs, system] = screen.getAllByTestId("dispute-message");
      expect(mine).toHaveClass("ms-auto");
      expect(theirs).toHaveClass("me-auto");
      expect(within(mine).getByText("Le mien")).toHaveClass("bg-primary");
      expect(within(system).getByText("Litige ouvert")).toHaveClass("italic");
      // For the bubble's colours the system role is looked at before ownership, so an own system
      // message does not get the primary background.
      expect(within(system).getByText("Litige ouvert")).not.toHaveClass("bg-primary");
    });

    it("counts no message as own without a signed-in person", () => {
      // Set before rendering, since the chat reads the user as it renders. The sender below is the
      // id that would otherwise count as own.
      auth.user = null;
      showThread([message({ sender_id: "buyer-1", content: "Bonjour" })]);
      expect(screen.getByTestId("dispute-message")).toHaveClass("me-auto");
    });

    it("shows a message holding markup and an address as typed, line breaks kept", () => {
      const typed = '<b>gras</b> <img src=x onerror="alert(1)">\nVoir https://koriba.test/offre';
      showThread([message({ content: typed })]);
      const item = screen.getByTestId("dispute-message");
      // If the text had been parsed as HTML or turned into links, at least one of these elements
      // would exist inside the item.
      expect(item.querySelector("b, img, a")).toBeNull();
      // A plain string match collapses white space and would lose the line break, so the element's
      // raw text is compared instead.
      const bubble = within(item).getByText((_text, element) => element?.textContent === typed);
      expect(bubble).toHaveClass("whitespace-pre-wrap");
    });
  });
});
