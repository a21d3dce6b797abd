/*
 * Drives the chat sheet through its buttons and checks what reaches the mocked insertMessage,
 * mutate and toast. Sign-in, shop owner and chat hooks are replaced, so the tests need no backend;
 * beforeEach puts back a signed-in buyer and a known owner, and a test changes them before it
 * renders or redraws. The product card is sent by a timer, so time is faked and moved forward by
 * hand. The card goes through insertMessage and typed text through mutate, which lets each path be
 * checked apart.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { MemoryRouter, Route, Routes } from "react-router-dom";
import { toast } from "@/ui/toast";
import { insertMessage, useSendMessage, useShopOwner } from "../hooks/useProductChat";
import VendorChatSheet, { type ChatProduct } from "./VendorChatSheet";
import { pagedRows } from "@/test/pagedRows";

/**
 * Hoisted because vi.mock factories run before the module's own statements. useAuth reads
 * auth.user on each call, so assigning it changes who is signed in from the next render on.
 */
const auth = vi.hoisted(() => ({ user: { id: "buyer-1" } as { id: string } | null }));
vi.mock("@/shell/auth/AuthProvider", () => ({ useAuth: () => ({ user: auth.user }) }));
vi.mock("@/shell/settings", () => ({ BACKEND_URL: "https://api.koriba.test", SITE_ORIGIN: "https://koriba.test" }));
vi.mock("@/ui/toast", () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), info: vi.fn(), success: vi.fn() }) }));
vi.mock("@/account/voice/uploadVoiceNote", () => ({ uploadVoiceNote: vi.fn() }));
vi.mock("../hooks/useProductChat", () => ({
  useShopOwner: vi.fn(),
  // The thread is empty in these tests; no query or poll runs beside the faked timers.
  useProductChat: () => pagedRows([]),
  useSendMessage: vi.fn(),
  insertMessage: vi.fn(),
}));

const insertMock = vi.mocked(insertMessage);
const ownerMock = vi.mocked(useShopOwner);
const mutate = vi.fn();

const product: ChatProduct = { shop_id: "shop-1", name: "Sac en cuir", price: 12_500, currency: "", images: [], shops: { name: "Boutique Awa" } };

/**
 * Passing undefined plays a query that has not answered yet: no data and isSuccess false.
 */
function setOwner(ownerId: string | undefined) {
  const answered = ownerId !== undefined;
  ownerMock.mockReturnValue({ data: answered ? ownerId : undefined, isSuccess: answered } as ReturnType<typeof useShopOwner>);
}

/**
 * The /auth route gives navigate a visible page to land on.
 */
function sheetTree(client: QueryClient) {
  return (
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={["/product/p1"]}>
        <Routes>
          <Route path="/product/:id" element={<VendorChatSheet product={product} />} />
          <Route path="/auth" element={<p>page de connexion</p>} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>
  );
}

/**
 * redraw renders the same tree with the same client, so the component keeps its state and refs and
 * only reads the mocked hooks again.
 */
function renderSheet() {
  const client = new QueryClient();
  const view = render(sheetTree(client));
  return { ...view, redraw: () => view.rerender(sheetTree(client)) };
}

const openButton = () => screen.getByRole("button", { name: "Discuter avec le vendeur" });
const closeSheet = () => fireEvent.click(screen.getByRole("button", { name: "Close" }));

beforeEach(() => {
  vi.useFakeTimers();
  auth.user = { id: "buyer-1" };
  setOwner("owner-1");
  // mockReset also drops a rejection left queued by an earlier test; the default is then a
  // successful insert.
  insertMock.mockReset().mockResolvedValue(undefined);
  mutate.mockReset();
  vi.mocked(useSendMessage).mockReturnValue({ mutate, isPending: false } as unknown as ReturnType<typeof useSendMessage>);
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.info).mockClear();
});

afterEach(() => vi.useRealTimers());

describe("VendorChatSheet", () => {
  it("sends one product card 500 ms after the first opening, even when reopened before it went out", async () => {
    renderSheet();
    fireEvent.click(openButton());
    closeSheet();
    fireEvent.click(openButton());
    // The async form also lets pending promises settle. 499 ms is one short of the delay, and the
    // next step of 1 ms completes 500.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(insertMock).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(insertMock).toHaveBeenCalledTimes(1);
    const card = insertMock.mock.calls[0][0];
    expect(card).toMatchObject({ senderId: "buyer-1", receiverId: "owner-1" });
    expect(card.content.split("\n")).toEqual([
      "📦 [PRODUIT] Sac en cuir",
      `💰 ${(12_500).toLocaleString()} FCFA`,
      "\u{1F5BC}\uFE0F /placeholder.svg",
      "",
      "Bonjour, je suis intéressé(e) par ce produit.",
    ]);
    // The card is now sent, so a third opening starts no timer; 1,000 ms is twice the delay.
    closeSheet();
    fireEvent.click(openButton());
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(insertMock).toHaveBeenCalledTimes(1);
  });

  it("tries the card again at the next opening when the first one failed", async () => {
    // Only the first call fails; the second falls back to the resolved default from beforeEach.
    insertMock.mockRejectedValueOnce(new Error("offline"));
    renderSheet();
    fireEvent.click(openButton());
    // The rejection must be handled before the sheet is reopened: a card still pending would not
    // be scheduled again.
    await act(() => vi.advanceTimersByTimeAsync(500));
    closeSheet();
    fireEvent.click(openButton());
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(insertMock).toHaveBeenCalledTimes(2);
  });

  it("opens without a card while the owner is not known yet, and sends it at the next opening", async () => {
    setOwner(undefined);
    const view = renderSheet();
    fireEvent.click(openButton());
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(insertMock).not.toHaveBeenCalled();
    closeSheet();
    setOwner("owner-1");
    // Changing the mock renders nothing by itself; without this redraw the click would still see
    // no owner.
    view.redraw();
    fireEvent.click(openButton());
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(insertMock).toHaveBeenCalledTimes(1);
  });

  it("sends a visitor to sign in and keeps the shop owner out of his own chat", () => {
    auth.user = null;
    const first = renderSheet();
    fireEvent.click(openButton());
    expect(toast.error).toHaveBeenCalledWith("Connectez-vous pour discuter avec le vendeur");
    expect(screen.getByText("page de connexion")).toBeInTheDocument();
    // The first tree has moved to /auth; a new render starts again on the product page.
    first.unmount();

    auth.user = { id: "owner-1" };
    renderSheet();
    fireEvent.click(openButton());
    expect(toast.info).toHaveBeenCalledWith("C'est votre propre produit");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("a failed send keeps the typed text and says so", () => {
    // Calls onError at once, in place of a request that fails.
    mutate.mockImplementation((_message, options: { onError: (error: Error) => void }) => options.onError(new Error("refusé")));
    renderSheet();
    fireEvent.click(openButton());
    const field = screen.getByPlaceholderText("Écrivez un message...");
    // The outer spaces show that the text is sent and kept exactly as typed.
    fireEvent.change(field, { target: { value: "  Bonjour  " } });
    fireEvent.click(screen.getByRole("button", { name: "Envoyer" }));
    expect(mutate.mock.calls[0][0]).toMatchObject({ senderId: "buyer-1", receiverId: "owner-1", content: "  Bonjour  " });
    expect(toast.error).toHaveBeenCalledWith("Message non envoyé", { description: "refusé" });
    expect(field).toHaveValue("  Bonjour  ");
  });

  it("does not send a draft of spaces only", () => {
    renderSheet();
    fireEvent.click(openButton());
    fireEvent.change(screen.getByPlaceholderText("Écrivez un message..."), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Envoyer" }));
    expect(mutate).not.toHaveBeenCalled();
  });
});
