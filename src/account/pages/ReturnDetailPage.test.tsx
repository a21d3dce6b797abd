/*
 * Tests the return request page as its buyer sees it: which actions are offered in each status,
 * how they ask for confirmation, and how refunds, disputes and a missing request appear. The data
 * hooks are mocked, so each test sets the rows it needs, mostly through showDetail, and no backend
 * is called. The cancel and escalate spies are shared between tests and reset before each one.
 * Header, footer and evidence grid render nothing, which keeps their content out of the searches.
 */
import { fireEvent, screen } from "@testing-library/react";
import ReturnDetailPage from "@/account/pages/ReturnDetailPage";
import {
  useReturn,
  useReturnDispute,
  useReturnMoves,
  type DisputeRow,
  type ReturnWithOrder,
} from "@/account/hooks/useReturns";
import { renderAt } from "@/test/renderInRouter";

// Vitest moves these mocks above the imports, so the page already receives them when it loads. The
// user id equals the buyer_id of the sample rows below.
vi.mock("@/shell/auth/AuthProvider", () => ({
  useAuth: () => ({ user: { id: "buyer-1" }, loading: false }),
}));
vi.mock("@/shell/header/Navbar", () => ({ default: () => null }));
vi.mock("@/shell/chrome/Footer", () => ({ default: () => null }));
// Prints the dispute id it was given, which lets a test prove both that the thread is shown and
// that it belongs to the right dispute.
vi.mock("@/account/components/DisputeChat", () => ({
  DisputeChat: ({ disputeId }: { disputeId: string }) => <p>fil {disputeId}</p>,
}));
vi.mock("@/account/components/EvidenceGrid", () => ({ default: () => null }));
// Bare spies without a result: a test has to set return values before rendering, as showDetail
// does.
vi.mock("@/account/hooks/useReturns", () => ({
  useReturn: vi.fn(),
  useReturnDispute: vi.fn(),
  useReturnMoves: vi.fn(),
}));

/**
 * Passed to the page as the mutate functions of the two moves, so a call on either shows that the
 * page went through with the action.
 */
const cancel = vi.fn();
const escalate = vi.fn();
/**
 * Two deadlines for expires_at, one gone by and one far ahead. They decide whether a pending
 * request also offers the mediator.
 */
const PAST = "2026-01-01T00:00:00Z";
const FUTURE = "2099-01-01T00:00:00Z";

/**
 * A complete pending request with a deadline ahead and nothing refunded. Overrides are spread last
 * so that they win: request({ status: "refunded" }) changes the status and keeps the rest.
 */
function request(overrides: Partial<ReturnWithOrder>): ReturnWithOrder {
  return {
    id: "ret-1",
    order_id: "order-1",
    order_item_id: null,
    buyer_id: "buyer-1",
    shop_id: "shop-1",
    status: "pending",
    reason_code: "damaged",
    description: "Le couvercle est cassé.",
    photos: [],
    requested_amount: 12_000,
    refunded_amount: null,
    vendor_response: null,
    expires_at: FUTURE,
    created_at: "2026-12-27T08:00:00Z",
    orders: { order_number: "KOR-261227-000042", total_amount: 12_000 },
    ...overrides,
  };
}

/**
 * An open dispute on the sample request, without a decision. Its return_request_id matches the id
 * "ret-1" above.
 */
function dispute(overrides: Partial<DisputeRow> = {}): DisputeRow {
  return {
    id: "disp-1",
    return_request_id: "ret-1",
    buyer_id: "buyer-1",
    vendor_id: "vendor-1",
    buyer_region: "Bamako",
    status: "open",
    resolution_amount_buyer: null,
    resolution_amount_vendor: null,
    resolution_note: null,
    created_at: "2026-12-27T09:00:00Z",
    ...overrides,
  };
}

/**
 * Sets all three hooks and renders the page. found defaults to null, meaning a request without a
 * dispute. The casts are needed because only the fields the page is expected to read are supplied,
 * not a whole query or mutation result.
 */
function showDetail(row: ReturnWithOrder, found: DisputeRow | null = null) {
  vi.mocked(useReturn).mockReturnValue({ data: row, isPending: false } as unknown as ReturnType<
    typeof useReturn
  >);
  vi.mocked(useReturnDispute).mockReturnValue({ data: found } as unknown as ReturnType<
    typeof useReturnDispute
  >);
  vi.mocked(useReturnMoves).mockReturnValue({
    cancel: { mutate: cancel, isPending: false },
    escalate: { mutate: escalate, isPending: false },
  } as unknown as ReturnType<typeof useReturnMoves>);
  return renderAt("/returns/ret-1", <ReturnDetailPage />);
}

/**
 * Labels of the buttons on the page in document order, without the way back to the list. The query
 * form gives an empty list when there are none, where getAllByRole would throw.
 */
const buttons = () =>
  screen
    .queryAllByRole("button")
    .map((button) => button.textContent?.trim())
    .filter((text) => text !== "Mes retours");

// Clears the call counts, since the spies live for the whole file and the confirmation tests count
// calls from zero.
beforeEach(() => {
  cancel.mockReset();
  escalate.mockReset();
});

describe("ReturnDetailPage", () => {
  // Columns are the case name, the status, the deadline and the expected labels. The two pending
  // rows differ only in the deadline: with FUTURE there is just the cancel button, with PAST the
  // mediator button joins it.
  it.each([
    ["pending before the deadline", "pending", FUTURE, ["Annuler la demande"]],
    [
      "pending past the deadline",
      "pending",
      PAST,
      ["Annuler la demande", "Vendeur silencieux — saisir un médiateur"],
    ],
    ["refused", "rejected_by_vendor", FUTURE, ["Contester (ouvrir un litige)"]],
    ["accepted", "accepted_by_vendor", PAST, []],
    ["cancelled", "cancelled", PAST, []],
    ["of an unknown status", "expired", PAST, []],
  ])("offers the buyer's actions on a request %s", (_case, status, expiresAt, offered) => {
    showDetail(request({ status, expires_at: expiresAt }));
    // Compares the whole list, so a missing, extra or reordered button fails the case.
    expect(buttons()).toEqual(offered);
  });

  it("labels an unknown status as waiting for the shop", () => {
    // "expired" is a status the page has no label for, which makes it fit to test the fallback.
    showDetail(request({ status: "expired" }));
    expect(screen.getByTestId("return-status")).toHaveTextContent("En attente vendeur");
  });

  // Both rows use PAST, because the escalate button is offered only once the shop's deadline is
  // over, and cancelling remains possible then.
  it.each([
    ["cancelling", "Annuler la demande", "Annuler cette demande ?", PAST],
    [
      "escalating",
      "Vendeur silencieux — saisir un médiateur",
      "Escalader vers un médiateur ? Ton dossier sera examiné par un agent.",
      PAST,
    ],
  ])(
    "calls nothing when %s is declined, and calls once when confirmed",
    (_case, label, question, expiresAt) => {
      // Answers "no" at first. The spy replaces the browser's dialog, so the test does not depend
      // on a real prompt.
      const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
      showDetail(request({ expires_at: expiresAt }));
      fireEvent.click(screen.getByRole("button", { name: label }));
      expect(confirm).toHaveBeenCalledWith(question);
      expect(cancel).not.toHaveBeenCalled();
      expect(escalate).not.toHaveBeenCalled();

      // The same rendered page is clicked a second time, now with "yes", showing that a declined
      // question leaves the button usable.
      confirm.mockReturnValue(true);
      fireEvent.click(screen.getByRole("button", { name: label }));
      // The sum serves both rows: cancelling gives 1 + 0 and escalating 0 + 1.
      expect(cancel.mock.calls.length + escalate.mock.calls.length).toBe(1);
      // Puts the window's own confirm back for the tests that follow.
      confirm.mockRestore();
    },
  );

  // The refunded 9,000 and the requested 12,000 differ on purpose, so a page mixing up the two
  // amounts would fail.
  it("shows a refund without a dispute: the band with the refunded amount, no thread", () => {
    showDetail(request({ status: "refunded", refunded_amount: 9_000 }));
    // The expected text is built with toLocaleString because the digit grouping depends on the
    // locale of the machine running the test.
    expect(screen.getByText(`✅ ${(9_000).toLocaleString()} FCFA crédités sur ton wallet.`)).toBeVisible();
    expect(screen.getByText(`${(12_000).toLocaleString()} FCFA`)).toBeVisible();
    expect(screen.getByRole("link", { name: "Voir mon wallet" })).toHaveAttribute("href", "/wallet");
    expect(screen.queryByText("Discussion du litige")).toBeNull();
  });

  it.each([
    ["without a decision note", null, false],
    ["with the mediator's note", "Moitié chacun.", true],
  ])("shows a dispute's thread %s, and its decision only with a note", (_case, note, decided) => {
    // The buyer's amount is set only together with a note: 6,000 is half of the 12,000 requested,
    // in line with the note's text.
    showDetail(
      request({ status: "in_dispute" }),
      dispute({ resolution_note: note, resolution_amount_buyer: note ? 6_000 : null }),
    );
    expect(screen.getByText("fil disp-1")).toBeVisible();
    // Turns presence into true or false, so one line covers both rows.
    expect(screen.queryByText("Décision du médiateur") !== null).toBe(decided);
    // getByText finds the element by its own text, while the matcher also reads the text of its
    // children, so the amount may sit in a nested element.
    if (decided)
      expect(screen.getByText("Remboursé :")).toHaveTextContent(`${(6_000).toLocaleString()} FCFA`);
  });

  it("says so when the request cannot be read", () => {
    // Set by hand rather than through showDetail, which always supplies a row. Data null with
    // isPending false means the loading has ended without a request.
    vi.mocked(useReturn).mockReturnValue({ data: null, isPending: false } as unknown as ReturnType<
      typeof useReturn
    >);
    vi.mocked(useReturnDispute).mockReturnValue({ data: null } as unknown as ReturnType<
      typeof useReturnDispute
    >);
    renderAt("/returns/ret-1", <ReturnDetailPage />);
    expect(screen.getByText("Demande introuvable.")).toBeVisible();
  });
});
