/*
 * Exercises the transfer tracking page through its address parameters, its fields and its
 * countdown. `fetch` is replaced by a stub that serves one prepared answer, so the tests cover the
 * path from the address to the request sent and on to the cards shown, and they count the requests
 * made.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BACKEND_URL } from "@/shell/settings";
import { renderAt } from "@/test/renderInRouter";
import TrackTransferPage from "./TrackTransferPage";

vi.mock("sonner", () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

// Undoes the fake clock and the stubbed `fetch` even when a test fails, so that the next one
// starts with the real ones.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * A pending transfer with 59 seconds left, which the countdown test relies on. Overrides are
 * spread last and so replace the defaults.
 */
function answer(overrides: Record<string, unknown> = {}) {
  return {
    status: "pending",
    picked_up_at: null,
    expires_at: new Date(Date.now() + 59_000).toISOString(),
    amount: 15000,
    currency: "FCFA",
    sender_name: "Aminata Traoré",
    created_at: new Date().toISOString(),
    note: "Loyer",
    agency: null,
    ...overrides,
  };
}

function serve(body: Record<string, unknown>, status = 200) {
  // Builds a new `Response` per call, since a response body can be read just once.
  const fetcher = vi.fn(async () => new Response(JSON.stringify(body), { status }));
  vi.stubGlobal("fetch", fetcher);
  return fetcher;
}

/**
 * A new client for each render keeps one test's query state out of the next.
 */
function open(search: string) {
  const client = new QueryClient();
  return renderAt(
    `/track-transfer${search}`,
    <QueryClientProvider client={client}>
      <TrackTransferPage />
    </QueryClientProvider>,
  );
}

describe("TrackTransferPage", () => {
  it("looks the transfer up at once with both parameters, the number decoded", async () => {
    const fetcher = serve(answer());
    // In a query string a bare "+" would decode to a space, so the number carries it as %2B.
    open("?code=482913&phone=%2B223%2076%2054%2032%2010");
    expect(await screen.findByText("En attente de retrait")).toBeInTheDocument();
    expect(screen.getByLabelText("Code de retrait (6 chiffres)")).toHaveValue("482913");
    expect(screen.getByLabelText("Votre numéro de téléphone")).toHaveValue("+223 76 54 32 10");
    expect(fetcher).toHaveBeenCalledOnce();
    expect(fetcher).toHaveBeenCalledWith(`${BACKEND_URL}/functions/v1/track-transfer`, {
      method: "POST",
      headers: expect.objectContaining({ "Content-Type": "application/json", apikey: expect.any(String) }),
      body: JSON.stringify({ pickup_code: "482913", phone: "+223 76 54 32 10" }),
    });
    expect(screen.getByText("« Loyer »")).toBeInTheDocument();
  });

  it("waits for the button with the code alone, and keeps only six digits of what is typed", async () => {
    const fetcher = serve(answer());
    open("?code=482913");
    const field = screen.getByLabelText("Code de retrait (6 chiffres)");
    // Dropping the letter leaves "123456789", and the first six digits are kept: "123456".
    fireEvent.change(field, { target: { value: "12a3456789" } });
    expect(field).toHaveValue("123456");
    expect(fetcher).not.toHaveBeenCalled();
  });

  it("turns to expired at the end of the countdown without asking again", async () => {
    // The fake clock is installed before `answer()` computes `expires_at`, so both run on the same
    // time. `shouldAdvanceTime` keeps it moving with real time, without which the `findBy` polling
    // could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const fetcher = serve(answer());
    open("?code=482913&phone=76543210");
    expect(await screen.findByTestId("track-countdown")).toHaveTextContent("0m 59s");
    expect(screen.getByTestId("track-howto")).toBeInTheDocument();
    // Sixty seconds pass the 59 that were left. `act` lets React apply the ticks before the
    // assertions.
    await act(async () => {
      vi.advanceTimersByTime(60_000);
    });
    expect(screen.getByTestId("track-status")).toHaveTextContent("Expiré");
    expect(screen.queryByTestId("track-countdown")).toBeNull();
    expect(screen.queryByTestId("track-howto")).toBeNull();
    // Still the one request from the arrival: the expiry was worked out on the page.
    expect(fetcher).toHaveBeenCalledOnce();
  });

  it("shows the server's refusal in place of any earlier answer", async () => {
    serve({ error: "Aucun transfert ne correspond à ce code et à ce numéro" }, 404);
    open("?code=000000&phone=76543210");
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Aucun transfert ne correspond à ce code et à ce numéro",
    );
    expect(screen.queryByTestId("track-status")).toBeNull();
  });

  it("shows a cancelled transfer with its details only", async () => {
    // The expiry is still 59 seconds ahead here, so it is the status that removes the countdown
    // and the instructions.
    serve(answer({ status: "cancelled" }));
    open("?code=482913&phone=76543210");
    expect(await screen.findByText("Annulé")).toBeInTheDocument();
    expect(screen.queryByTestId("track-countdown")).toBeNull();
    expect(screen.queryByTestId("track-howto")).toBeNull();
    expect(screen.getByText("Aminata Traoré")).toBeInTheDocument();
  });
});
