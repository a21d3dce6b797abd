/*
 * Drives the PVC card page through its visible text and buttons, with the backend, the signed-in
 * user, the page chrome and the PDF maker replaced. The shared `backend` object holds the rows and
 * the spies; a test sets its answers there, calls `open()` to render, then waits for tiles before
 * acting. Lists and default counts are both derived from `backend.rows`, so changing the rows is
 * how a test plays a change on the server. `beforeEach` restores rows, role and spies, since they
 * outlive a single test.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { Toaster } from "sonner";
import { renderAt } from "@/test/renderInRouter";
import type { PvcCardRow } from "@/agency/hooks/useAgencyPvcCards";

// The print queue over a stand-in backend that answers what the row rules let the manager see: each
// tab's page holds the cards of the statuses it asks for, and the counts cover them all.
const backend = vi.hoisted(() => ({
  rows: [] as unknown[],
  rpc: vi.fn(),
  auth: { isAdmin: false, isAgencyManager: true },
  pdf: vi.fn(),
  from: vi.fn(),
  counts: vi.fn(),
}));
// Vitest lifts `vi.mock` above the imports, so its factory needs `backend` to come from
// `vi.hoisted`. The rows are read at each request, which lets a test change them midway.
vi.mock("@/shell/backendClient", () => {
  const statusOf = (row: unknown) => (row as { status: string }).status;
  // With the default rows, pending counts cards 1 and 2, printed card 3 and delivered card 4. Card
  // 5 is lost and enters no count.
  const counted = (statuses: string[]) =>
    backend.rows.filter((row) => statuses.includes(statusOf(row))).length;
  return {
    backendClient: {
      // After a reset `counts` returns undefined, so `??` falls to the numbers computed from the
      // rows; a test that gives it an answer overrides them. Other names go to `backend.rpc`,
      // which therefore records the marks without the count reads.
      rpc: (name: string, args: unknown) =>
        name === "pvc_queue_counts"
          ? (backend.counts() ??
            Promise.resolve({
              data: {
                pending: counted(["pending_print", "reprint_requested"]),
                printed: counted(["printed"]),
                delivered: counted(["delivered"]),
              },
              error: null,
            }))
          : backend.rpc(name, args),
      from: (table: string) => {
        backend.from(table);
        // Each `from` call gets its own record of the statuses asked for, so two queries under way
        // do not mix.
        const asked = { statuses: [] as string[] };
        // A query builder in miniature: each step returns the same object, and awaiting it calls
        // `then`, which answers with the rows whose status was given to `in`. Order and range are
        // ignored, so rows come back in the order of `backend.rows`; without a call to `in` the
        // answer is empty.
        const chain = {
          select: () => chain,
          in: (_column: string, statuses: string[]) => {
            asked.statuses = statuses;
            return chain;
          },
          order: () => chain,
          range: () => chain,
          returns: () => chain,
          then: (done: (answer: unknown) => void) =>
            done({ data: backend.rows.filter((row) => asked.statuses.includes(statusOf(row))), error: null }),
        };
        return chain;
      },
    },
  };
});
// `backend.auth` is spread at each call, so a test may replace it before rendering.
vi.mock("@/shell/auth/AuthProvider", () => ({
  useAuth: () => ({ user: { id: "manager-1" }, ...backend.auth }),
}));
vi.mock("@/shell/header/Navbar", () => ({ default: () => null }));
vi.mock("@/shell/chrome/Footer", () => ({ default: () => null }));
// Each face is reduced to one line of text, so a test can tell front from back by `recto` or
// `verso`.
vi.mock("@/wallet/components/PVCCard", () => ({
  PVCCardFront: ({ card }: { card: PvcCardRow }) => <p>recto {card.card_number}</p>,
  PVCCardBack: ({ card }: { card: PvcCardRow }) => <p>verso {card.card_number}</p>,
}));
// The page loads this module by dynamic import when a download starts; the mock covers that path
// too.
vi.mock("@/wallet/pvc/pvcCardPdf", () => ({ generatePvcCardPdf: backend.pdf }));

/**
 * The page is loaded once the mocks are registered, so its own imports resolve to them.
 */
const { default: AgencyPVCCardsPage } = await import("./AgencyPVCCardsPage");

/**
 * `extra` is spread last and so wins over the defaults. The id is padded into the number: id "2"
 * gives `KRP 0000 0000 0002`.
 */
function card(id: string, status: string, extra: Partial<PvcCardRow> = {}): PvcCardRow {
  return {
    id,
    status,
    card_number: `KRP 0000 0000 ${id.padStart(4, "0")}`,
    qr_code_id: `KRP-${id}`,
    holder_name: `Titulaire ${id}`,
    holder_phone: "+223 70 11 22 33",
    holder_city: "Kati",
    holder_region: "Koulikoro",
    issue_date: "2026-12-01",
    reprint_requested: false,
    reprint_reason: null,
    created_at: `2026-12-${id.padStart(2, "0")}T10:00:00Z`,
    ...extra,
  };
}

/**
 * A new client per test keeps cached cards from leaking into the next one, and without retries a
 * failed query shows at once. The `Toaster` is mounted because messages are checked as text on the
 * screen.
 */
function open() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  renderAt(
    "/agency/pvc-cards",
    <QueryClientProvider client={client}>
      <Toaster />
      <AgencyPVCCardsPage />
    </QueryClientProvider>,
  );
  return userEvent.setup();
}

/**
 * Waits until at least one tile is there and fails if none comes, so it does not suit an empty
 * tab.
 */
const tiles = () => screen.findAllByTestId("pvc-card-tile");

beforeEach(() => {
  backend.auth = { isAdmin: false, isAgencyManager: true };
  // As the server lists them: newest first.
  backend.rows = [
    card("2", "reprint_requested", {
      reprint_requested: true,
      reprint_reason: "Carte perdue",
      holder_city: "Bamako",
      holder_region: "Bamako",
    }),
    card("1", "pending_print"),
    card("3", "printed"),
    card("4", "delivered"),
    card("5", "lost"),
  ];
  // `mockReset` drops implementations as well as recorded calls; otherwise one test's answers and
  // calls would carry over into the next.
  backend.rpc.mockReset();
  backend.pdf.mockReset();
  backend.from.mockReset();
  backend.counts.mockReset();
});

describe("AgencyPVCCardsPage", () => {
  it("shows each tab's cards with the server's counts, a reprint under À imprimer with its badge and reason", async () => {
    // The counts cover every card of the agency, not the page loaded.
    backend.counts.mockResolvedValue({ data: { pending: 45, printed: 1, delivered: 130 }, error: null });
    const user = open();
    // The default tab holds cards 2 and 1 in that order, so the reprint comes first.
    const [reprint, pending] = await tiles();
    expect(await screen.findByRole("tab", { name: "À imprimer (45)" })).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: "Imprimées (1)" })).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: "Remises (130)" })).toBeInTheDocument();
    expect(reprint).toHaveTextContent("Titulaire 2");
    expect(within(reprint).getByText("Réimpression")).toBeInTheDocument();
    expect(within(reprint).getByText("Motif: Carte perdue")).toBeInTheDocument();
    expect(within(reprint).getByText("Bamako")).toBeInTheDocument();
    expect(within(pending).getByText("Kati • Koulikoro")).toBeInTheDocument();
    // A card still to print offers no handover, and further down a printed one can no longer be
    // marked as printed.
    expect(within(pending).queryByRole("button", { name: "Remise" })).toBeNull();

    await user.click(screen.getByRole("tab", { name: "Imprimées (1)" }));
    const [printed] = await tiles();
    expect(printed).toHaveTextContent("Titulaire 3");
    expect(within(printed).queryByRole("button", { name: "Imprimée" })).toBeNull();
    expect(within(printed).getByRole("button", { name: "Remise" })).toBeInTheDocument();
    expect(screen.queryByText("Titulaire 5")).toBeNull();
  });

  // The last case resolves with an `error` object instead of rejecting, so it also covers the hook
  // turning such an answer into a failure that the page can catch.
  it.each([
    [
      "a refusal",
      async () => ({ data: { success: false, error: "Cette carte est déjà imprimée" }, error: null }),
      "Cette carte est déjà imprimée",
    ],
    ["a refusal without text", async () => ({ data: { success: false }, error: null }), "Erreur"],
    [
      "a lost connection",
      async () => ({ data: null, error: { message: "Failed to fetch" } }),
      "Connexion impossible : la carte n'a pas été mise à jour",
    ],
  ])("says so on %s and keeps the card where it was", async (_case, answer, message) => {
    backend.rpc.mockImplementation(answer);
    const user = open();
    const [, pending] = await tiles();
    await user.click(within(pending).getByRole("button", { name: "Imprimée" }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(backend.rpc).toHaveBeenCalledExactlyOnceWith("mark_pvc_card_printed", { _card_id: "1" });
    // Still 2: cards 1 and 2 both remain to print.
    expect(screen.getByRole("tab", { name: "À imprimer (2)" })).toBeInTheDocument();
  });

  it("blocks a second press while the mark is in flight, then reads the list again", async () => {
    let finish: (value: unknown) => void = () => {};
    // The promise stays open until the test calls `finish`, which holds the mark in flight for as
    // long as the checks need.
    backend.rpc.mockImplementation(() => new Promise((done) => (finish = done)));
    const user = open();
    const [, pending] = await tiles();
    const button = within(pending).getByRole("button", { name: "Imprimée" });
    await user.click(button);
    // The button is disabled by a later render, so the second press has to wait for it.
    await waitFor(() => expect(button).toBeDisabled());
    await user.click(button);
    expect(backend.rpc).toHaveBeenCalledOnce();
    // The rows change before the answer is released, so the read that follows the mark finds card
    // 1 printed: pending goes from 2 to 1 and printed from 1 to 2.
    backend.rows = backend.rows.map((row) =>
      (row as PvcCardRow).id === "1" ? { ...(row as PvcCardRow), status: "printed" } : row,
    );
    finish({ data: { success: true, error: null }, error: null });
    expect(await screen.findByText("Marquée comme imprimée")).toBeInTheDocument();
    expect(await screen.findByRole("tab", { name: "Imprimées (2)" })).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: "À imprimer (1)" })).toBeInTheDocument();
  });

  it("downloads one card while the others stay usable, and says why a print file failed", async () => {
    let finish: () => void = () => {};
    // `Once` limits the held promise to the first download; the second one gets the rejection set
    // up further down.
    backend.pdf.mockImplementationOnce(() => new Promise<void>((done) => (finish = done)));
    const user = open();
    const [reprint, pending] = await tiles();
    await user.click(within(pending).getByRole("button", { name: "PDF" }));
    expect(backend.pdf).toHaveBeenCalledWith(expect.objectContaining({ id: "1" }), { download: true });
    await waitFor(() => expect(within(pending).getByRole("button", { name: "PDF" })).toBeDisabled());
    expect(within(reprint).getByRole("button", { name: "PDF" })).toBeEnabled();
    finish();
    await waitFor(() => expect(within(pending).getByRole("button", { name: "PDF" })).toBeEnabled());

    // The thrown error's own message must reach the toast, and the button must come back after a
    // failure as well.
    backend.pdf.mockRejectedValueOnce(new Error("Identifiant QR manquant"));
    await user.click(within(reprint).getByRole("button", { name: "PDF" }));
    expect(await screen.findByText("Identifiant QR manquant")).toBeInTheDocument();
    expect(within(reprint).getByRole("button", { name: "PDF" })).toBeEnabled();
  });

  it("previews both faces and opens again on the front", async () => {
    const user = open();
    const [, pending] = await tiles();
    await user.click(within(pending).getByRole("button", { name: "Aperçu" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("recto KRP 0000 0000 0001")).toBeInTheDocument();
    // Closing while the back is showing gives the last check its meaning: the next opening must
    // not remember the face.
    await user.click(within(dialog).getByRole("button", { name: "Voir le verso" }));
    expect(within(dialog).getByText("verso KRP 0000 0000 0001")).toBeInTheDocument();
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await user.click(within(pending).getByRole("button", { name: "Aperçu" }));
    expect(await screen.findByText("recto KRP 0000 0000 0001")).toBeInTheDocument();
  });

  it("shows a holder without an agency role the refusal and reads nothing", async () => {
    backend.auth = { isAdmin: false, isAgencyManager: false };
    open();
    expect(
      screen.getByText("Accès réservé aux gestionnaires d'agence et administrateurs."),
    ).toBeInTheDocument();
    expect(screen.queryByRole("tab")).toBeNull();
    // The role has to stop the reads themselves, not just hide their result.
    expect(backend.from).not.toHaveBeenCalled();
    expect(backend.counts).not.toHaveBeenCalled();
  });
});
