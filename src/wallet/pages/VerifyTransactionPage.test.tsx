/*
 * Checks the receipt verification page through its rendered output, with the backend replaced by
 * one controllable rpc mock. Each case sets the mock's answer first, then mounts the page on a
 * real route so the reference travels through the URL, and then waits for a heading before making
 * its synchronous checks. The cases cover the verdict for each status, the optional rows, an
 * unknown reference and a failed call.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderAt } from "@/test/renderInRouter";
import VerifyTransactionPage from "./VerifyTransactionPage";

/**
 * vi.mock is lifted above the imports, so its factory can only use a variable that vi.hoisted has
 * created just as early.
 */
const backend = vi.hoisted(() => ({ rpc: vi.fn() }));
vi.mock("@/shell/backendClient", () => ({
  backendClient: {
    rpc: backend.rpc,
    // Single-row table reads made through this client find no row and no error, which leaves rpc
    // as the only answer a case has to set.
    from: () => ({
      select: () => ({ eq: () => ({ maybeSingle: async () => ({ data: null, error: null }) }) }),
    }),
  },
}));

// Forgets recorded calls, so toHaveBeenCalledWith cannot pass on a call made by an earlier case.
afterEach(() => vi.clearAllMocks());

/**
 * A new QueryClient per call keeps one case's cached answer out of the next. The zero retryDelay
 * removes the wait between retries, so a failing check reaches its error screen quickly.
 */
function open(reference: string) {
  const client = new QueryClient({ defaultOptions: { queries: { retryDelay: 0 } } });
  const page = (
    <QueryClientProvider client={client}>
      <VerifyTransactionPage />
    </QueryClientProvider>
  );
  return renderAt(`/verify/${encodeURIComponent(reference)}`, <p>ailleurs</p>, [
    { path: "/verify/:reference", element: page },
  ]);
}

/**
 * The extra fields are spread last, so they override the defaults as well as add to them.
 */
const found = (status: string, extra: Record<string, unknown> = {}) => ({
  found: true,
  type: "transfer_out",
  status,
  amount: 15000,
  fee: 250,
  currency: "FCFA",
  date: "2026-12-27T09:05:00Z",
  reference: "KP-261227-4F2A9C1D00",
  sender_name_masked: "A. T.",
  recipient_name_masked: null,
  agency_name: null,
  agency_city: null,
  ...extra,
});

describe("VerifyTransactionPage", () => {
  // The third column says whether the "Vérifié par" seal must appear.
  it.each([
    ["completed", "Reçu authentique", true],
    ["picked_up", "Reçu authentique", true],
    ["pending", "Transaction en attente", false],
    ["rejected", "Transaction non valide", false],
    ["cancelled", "Transaction non valide", false],
    ["expired", "Transaction non valide", false],
    ["on_hold", "Transaction en attente", false],
  ])("a %s operation reads %s", async (status, title, checked) => {
    backend.rpc.mockResolvedValue({ data: found(status), error: null });
    open("KP-261227-4F2A9C1D00");
    expect(await screen.findByRole("heading", { name: title })).toBeInTheDocument();
    expect(Boolean(screen.queryByText("Vérifié par KORIBA PAY"))).toBe(checked);
    expect(screen.getByText(status.toUpperCase())).toBeInTheDocument();
    expect(backend.rpc).toHaveBeenCalledWith("verify_transaction", { _reference: "KP-261227-4F2A9C1D00" });
    expect(document.title).toBe("Vérification reçu KP-261227-4F2A9C1D00 — KORIBA PAY");
  });

  it("shows the agency of a payout, a type outside the table as it comes, and no fee line for 0", async () => {
    backend.rpc.mockResolvedValue({
      data: found("picked_up", {
        type: "bonus",
        fee: 0,
        agency_name: "KORIBA Bamako",
        agency_city: "Bamako",
      }),
      error: null,
    });
    open("KP-261227-4F2A9C1D00");
    expect(await screen.findByText("KORIBA Bamako (Bamako)")).toBeInTheDocument();
    expect(screen.getByText("bonus")).toBeInTheDocument();
    expect(screen.queryByText(/Frais :/)).toBeNull();
  });

  it("says a reference matches nothing, echoing it", async () => {
    backend.rpc.mockResolvedValue({ data: { found: false }, error: null });
    open("KP-000000-FAUX");
    expect(await screen.findByRole("heading", { name: "Reçu introuvable" })).toBeInTheDocument();
    expect(screen.getByText("KP-000000-FAUX")).toBeInTheDocument();
  });

  it("tells a failed check apart from a false receipt, and retries it", async () => {
    // A lasting mock value, not a one-time one, so automatic retries fail too.
    backend.rpc.mockResolvedValue({ data: null, error: { message: "Failed to fetch" } });
    open("KP-261227-4F2A9C1D00");
    expect(await screen.findByRole("heading", { name: "Vérification impossible" })).toBeInTheDocument();
    expect(screen.queryByText(/pourrait être falsifié/)).toBeNull();
    // Must be replaced before the click, because the refetch reads the mock's current answer.
    backend.rpc.mockResolvedValue({ data: found("completed"), error: null });
    await userEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    await waitFor(() =>
      expect(screen.getByRole("heading", { name: "Reçu authentique" })).toBeInTheDocument(),
    );
  });
});
