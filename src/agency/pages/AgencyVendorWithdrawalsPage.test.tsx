/*
 * Drives the withdrawals page through real clicks, with the auth and payouts hooks replaced by
 * mocks that read one hoisted state object. Each test starts from the three requests set in
 * beforeEach, opens the page, acts on a card or dialog, then checks both the toast on screen and
 * the arguments the mocked mutation received. The page module is loaded after the mocks are
 * registered, so it binds to them and not to the real hooks.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Toaster } from "sonner";
import { renderAt } from "@/test/renderInRouter";
import type { PayoutRequest } from "@/agency/hooks/useAgencyPayouts";

// The payouts page over stand-in reads: what reaches the two procedures, and what the manager is told.
const state = vi.hoisted(() => ({
  requests: [] as { status: string }[],
  pay: vi.fn(),
  reject: vi.fn(),
}));
/**
 * Presents the rows as one finished page: nothing is loading and no further page exists, so the
 * tab counters, which read total, equal the number of rows passed in.
 */
function pagedList<T>(rows: T[]) {
  return {
    rows,
    total: rows.length,
    loading: false,
    failed: false,
    hasMore: false,
    loadingMore: false,
    loadMore: () => undefined,
    reload: () => undefined,
    fetching: false,
  };
}
vi.mock("@/shell/auth/AuthProvider", () => ({
  useAuth: () => ({ user: { id: "manager-1" }, loading: false, isAdmin: false, isAgencyManager: true }),
}));
vi.mock("@/agency/hooks/useAgencyPayouts", () => ({
  // The object is built anew on each hook call, so the page sees whatever state.requests holds at
  // render time, including the list that beforeEach assigns after this factory was registered.
  useAgencyPayouts: () => ({
    agency: { isPending: false, data: { id: "a1", agency_name: "KORIBA Bamako", region: "Bamako" } },
    balance: { data: 100_000 },
    // The server splits the requests by status; the stand-in does the same.
    open: pagedList(state.requests.filter((row) => ["pending", "processing"].includes(row.status))),
    history: pagedList(state.requests.filter((row) => !["pending", "processing"].includes(row.status))),
    pay: { mutateAsync: state.pay },
    reject: { mutateAsync: state.reject },
  }),
}));

const { default: AgencyVendorWithdrawalsPage } = await import("./AgencyVendorWithdrawalsPage");

/**
 * The spread of extra comes last, so a test can override a default, even with null, as the third
 * request does with its profile.
 */
function request(id: string, status: string, extra: Partial<PayoutRequest> = {}): PayoutRequest {
  return {
    id,
    amount: 12_000,
    status,
    created_at: "2026-12-20T10:00:00Z",
    beneficiary_name: null,
    orange_money_number: null,
    admin_note: null,
    shops: { name: "Sahel Solaire", city: "Bamako" },
    profiles: { full_name: "Moussa Keïta", phone: "+223 76 44 55 66" },
    ...extra,
  };
}

/**
 * The Toaster is mounted beside the page because sonner draws toasts only where one is rendered;
 * without it the text checks on messages would find nothing.
 */
function open() {
  renderAt(
    "/agency/vendor-withdrawals",
    <>
      <Toaster />
      <AgencyVendorWithdrawalsPage />
    </>,
  );
  return userEvent.setup();
}

beforeEach(() => {
  state.requests = [
    request("r1", "pending"),
    request("r2", "approved"),
    request("r3", "processing", { profiles: null }),
  ];
  // A reset drops queued one-time results as well as recorded calls, so a leftover answer cannot
  // reach the next test and "not called" checks start from zero.
  state.pay.mockReset();
  state.reject.mockReset();
});

it("offers payment only on open requests, and lists an approved one under history", async () => {
  const user = open();
  // r1 is pending and r3 processing, which makes 2 open; r2 is approved, which leaves 1 for
  // history.
  expect(screen.getByRole("tab", { name: "En attente (2)" })).toBeInTheDocument();
  expect(screen.getAllByTestId("agency-payout")).toHaveLength(2);
  // No profile and no beneficiary: "Vendeur" on the card.
  expect(screen.getByText("Vendeur")).toBeInTheDocument();
  await user.click(screen.getByRole("tab", { name: "Historique (1)" }));
  const history = await screen.findAllByTestId("agency-payout");
  expect(history).toHaveLength(1);
  expect(within(history[0]).getByText("Approuvé")).toBeInTheDocument();
  // queryByRole returns null on no match, where getByRole would throw before the absence could be
  // asserted.
  expect(within(history[0]).queryByRole("button", { name: /Payer/ })).toBeNull();
});

it("refuses a reason of two letters in blanks without a call, and sends three letters trimmed", async () => {
  state.reject.mockResolvedValue({ success: true });
  const user = open();
  // Index 0 is r1, the first open row, which is why the final check expects that id.
  await user.click(screen.getAllByRole("button", { name: /Refuser/ })[0]);
  const reason = screen.getByLabelText("Motif du refus");
  // Six characters are typed but two remain after trimming, so this shows that blanks do not count
  // towards the minimum of three.
  await user.type(reason, "  ab  ");
  // The search is limited to the dialog because the cards also carry a button named for refusal.
  await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Refuser" }));
  expect(await screen.findByText("Motif requis (min 3 caractères)")).toBeInTheDocument();
  expect(state.reject).not.toHaveBeenCalled();
  await user.clear(reason);
  await user.type(reason, " abc ");
  await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Refuser" }));
  expect(await screen.findByText("Demande refusée")).toBeInTheDocument();
  expect(state.reject).toHaveBeenCalledWith({ requestId: "r1", reason: "abc" });
});

it("says the server's refusal and keeps the dialog and its note; a payment says the box was debited", async () => {
  // One-time results are used in order: the first confirmation fails, the second succeeds.
  state.pay.mockRejectedValueOnce(new Error("Cette demande a déjà été traitée"));
  state.pay.mockResolvedValueOnce({ success: true });
  const user = open();
  await user.click(screen.getAllByRole("button", { name: /Payer en espèces/ })[0]);
  const dialog = screen.getByRole("dialog");
  expect(dialog).toHaveTextContent("Vous allez payer 12 000 F en espèces à Moussa Keïta.");
  await user.type(within(dialog).getByLabelText("Note (optionnel)"), "CNI vue");
  await user.click(within(dialog).getByRole("button", { name: "Confirmer le paiement" }));
  expect(await screen.findByText("Cette demande a déjà été traitée")).toBeInTheDocument();
  expect(screen.queryByText("Retrait payé. Caisse débitée.")).toBeNull();
  // The note is read back after the failure, and the second click sends it without retyping.
  expect(within(screen.getByRole("dialog")).getByLabelText("Note (optionnel)")).toHaveValue("CNI vue");
  await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Confirmer le paiement" }));
  expect(await screen.findByText("Retrait payé. Caisse débitée.")).toBeInTheDocument();
  expect(state.pay).toHaveBeenLastCalledWith({ requestId: "r1", note: "CNI vue" });
});
