/*
 * Tests the disputes desk in the browser-like DOM with its data hooks, toasts and chat replaced by
 * mocks. showDesk splits the given disputes into open and resolved, feeds them to the mocked hooks
 * and renders the tab; small helpers then find a card, open its detail and reach the decision
 * dialog above it. The mocked mutate records what would be sent and answers nothing by itself, so
 * a test plays the server by calling the callbacks it was given. The mocks are shared by the whole
 * suite and are cleared before each test.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { toast } from "sonner";
import { initTranslations } from "@/i18n/i18n";
import { pagedRows } from "@/test/pagedRows";
import { AdminDisputesTab } from "@/admin/network/components/AdminDisputesTab";
import { isResolvedDispute } from "@/admin/network/disputeDecision";
import {
  useDisputeGroup,
  useOpenDisputesCount,
  useResolveDispute,
} from "@/admin/network/hooks/useAdminDisputes";
import type { AdminDispute } from "@/admin/network/disputesRead";

initTranslations();

// The toast is a function that also carries methods, so the mock is built the same way.
vi.mock("sonner", () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }) }));
vi.mock("@/account/components/DisputeChat", () => ({
  DisputeChat: ({ disputeId }: { disputeId: string }) => <p>fil {disputeId}</p>,
}));
vi.mock("@/admin/network/hooks/useAdminDisputes", () => ({
  useDisputeGroup: vi.fn(),
  useOpenDisputesCount: vi.fn(),
  useResolveDispute: vi.fn(),
}));

/**
 * The part of the mutation's options that a test may call to play the server's answer.
 */
interface Decided {
  onSuccess?: () => void;
  onError?: (error: Error) => void;
}
/**
 * Does nothing when called, so a decision stays unanswered until a test runs onSuccess or onError.
 */
const mutate = vi.fn<(decision: unknown, options: Decided) => void>();

/**
 * Builds an open dispute with a claim of 4000 and texts derived from its id, such as "Colis a
 * abîmé", which let a test find its card. Overrides are spread last and replace whole fields,
 * including nested ones such as return_requests.
 */
function dispute(id: string, overrides: Partial<AdminDispute> = {}): AdminDispute {
  return {
    id,
    return_request_id: `r-${id}`,
    buyer_id: `b-${id}`,
    vendor_id: "v-1",
    buyer_region: "Bamako",
    status: "open",
    resolution_amount_buyer: null,
    resolution_amount_vendor: null,
    resolution_note: null,
    created_at: "2026-12-26T10:00:00Z",
    return_requests: {
      reason_code: "damaged",
      description: `Colis ${id} abîmé`,
      requested_amount: 4000,
      photos: [],
    },
    buyer: { id: `b-${id}`, full_name: `Acheteuse ${id}`, phone: "+223 70 00 00 01" },
    vendor: { id: "v-1", full_name: "Moussa Keïta", phone: "+223 70 00 00 02" },
    ...overrides,
  };
}

const loadMore = vi.fn();

/** The desk over disputes the server splits by status; `totals` stand for groups longer than the page shown. */
function showDesk(disputes: AdminDispute[], totals: { open?: number; resolved?: number } = {}) {
  // Uses the application's own rule for the split, so a status it does not know lands among the
  // open ones, as in the test with "escalated".
  const open = disputes.filter((dispute) => !isResolvedDispute(dispute.status));
  const resolved = disputes.filter((dispute) => isResolvedDispute(dispute.status));
  // The hook is called once for each group, so the mock answers by its argument. Both groups share
  // the same loadMore spy.
  vi.mocked(useDisputeGroup).mockImplementation((group) =>
    group === "open"
      ? pagedRows(open, totals.open, loadMore)
      : pagedRows(resolved, totals.resolved, loadMore),
  );
  // The open count has its own hook, apart from the rows. It gets the same total as the open
  // group, so the heading and the group agree.
  vi.mocked(useOpenDisputesCount).mockReturnValue({
    data: totals.open ?? open.length,
  } as unknown as ReturnType<typeof useOpenDisputesCount>);
  vi.mocked(useResolveDispute).mockReturnValue({
    mutate,
    isPending: false,
  } as unknown as ReturnType<typeof useResolveDispute>);
  return render(<AdminDisputesTab />);
}

/**
 * Looks for the text anywhere in a card and returns undefined when none matches, which lets each
 * caller decide what that means.
 */
const card = (text: string) =>
  screen.getAllByTestId("admin-dispute").find((entry) => entry.textContent?.includes(text));
/**
 * Throws with the text searched for, which says more than a click on undefined would.
 */
function open(text: string) {
  const entry = card(text);
  if (!entry) throw new Error(`no dispute card with ${text}`);
  fireEvent.click(entry);
}
/**
 * The detail's title starts with "Litige #" and the decision has a fixed title, so the two dialogs
 * can be told apart while both are mounted.
 */
const detail = () => screen.getByRole("dialog", { name: /^Litige #/ });
const decision = () => screen.getByRole("dialog", { name: "Trancher le litige" });
const closeDetail = () => fireEvent.keyDown(detail(), { key: "Escape" });

// mutate and loadMore are reset; the hook and the toast have just their recorded calls cleared.
// Without this, a call from an earlier test would break checks such as "called once" or the
// reading of mutate's first call.
beforeEach(() => {
  mutate.mockReset();
  loadMore.mockReset();
  vi.mocked(useDisputeGroup).mockClear();
  vi.mocked(toast.error).mockClear();
});

describe("AdminDisputesTab", () => {
  describe("the list", () => {
    it("says so when there is no dispute, without a count", () => {
      showDesk([]);
      expect(screen.getByText("Aucun litige.")).toBeVisible();
      // The anchored pattern would fail on "Litiges0", so it proves that a zero count is hidden.
      expect(screen.getByRole("heading", { name: "Litiges" })).toHaveTextContent(/^Litiges$/);
    });

    it("shows only the resolved group when nothing is open", () => {
      showDesk([dispute("a", { status: "resolved_vendor" })]);
      expect(screen.queryByText(/^Ouverts/)).toBeNull();
      expect(screen.getByText("Résolus (1)")).toBeVisible();
      // The heading counts open disputes, so one resolved dispute adds no figure to it.
      expect(screen.getByRole("heading", { name: "Litiges" })).toHaveTextContent(/^Litiges$/);
    });

    it("shows the server's counts of groups longer than the page, and reads the next page on Voir plus", () => {
      showDesk([dispute("a"), dispute("b"), dispute("c", { status: "closed" })], { open: 1234, resolved: 1 });
      // The badge directly follows the title in the text and is written without a thousands
      // separator, hence "Litiges1234".
      expect(screen.getByRole("heading", { name: /Litiges/ })).toHaveTextContent("Litiges1234");
      const open = screen.getByRole("region", { name: "Ouverts" });
      expect(within(open).getByText("Ouverts (1234)")).toBeVisible();
      // Two rows against a total of 1234: the third dispute is "closed" and belongs to the
      // resolved group.
      expect(within(open).getAllByTestId("admin-dispute")).toHaveLength(2);
      // Formatted with the same call as the expected output, so the check holds whatever separator
      // the machine's language uses.
      expect(within(open).getByTestId("paged-shown")).toHaveTextContent(`2 sur ${(1234).toLocaleString()}`);
      fireEvent.click(within(open).getByRole("button", { name: "Voir plus" }));
      expect(loadMore).toHaveBeenCalledTimes(1);
      // The resolved group is whole: no "Voir plus" under it.
      expect(
        within(screen.getByRole("region", { name: "Résolus" })).queryByRole("button", { name: "Voir plus" }),
      ).toBeNull();
    });

    it("takes the search to the server's reads once the typing pauses", async () => {
      showDesk([dispute("a")]);
      fireEvent.change(screen.getByRole("searchbox", { name: "Rechercher un litige" }), {
        target: { value: "  Kanté " },
      });
      // The calls pass through a pause in typing, so the test has to wait. The text arrives
      // trimmed, and the resolved group's hook is the last one called in a render.
      await waitFor(() => expect(useDisputeGroup).toHaveBeenLastCalledWith("resolved", "Kanté"));
      expect(useDisputeGroup).toHaveBeenCalledWith("open", "Kanté");
    });

    it("counts an unknown status as open, with the open chip, and offers the decision", () => {
      showDesk([dispute("a", { status: "escalated" }), dispute("b", { status: "closed" })]);
      expect(screen.getByText("Ouverts (1)")).toBeVisible();
      expect(screen.getByRole("heading", { name: /Litiges/ })).toHaveTextContent("Litiges1");
      // The fallback to the body satisfies the type of card(), which may return undefined.
      expect(within(card("Colis a") ?? document.body).getByText("Ouvert")).toBeVisible();
      open("Colis a");
      expect(within(detail()).getByRole("button", { name: "Trancher le litige" })).toBeVisible();
    });

    it("names unknown parties and shows a missing claim as 0", () => {
      // Everything optional is missing at once: the parties fall back to their roles, the region
      // to a dash and the claim to 0.
      showDesk([
        dispute("a", { buyer: undefined, vendor: undefined, return_requests: null, buyer_region: null }),
      ]);
      const entry = card("Acheteur ↔ Vendeur");
      expect(entry).toHaveTextContent("— ·");
      expect(entry).toHaveTextContent("0 FCFA");
    });
  });

  describe("the decision", () => {
    it("prefills the claim each time it opens, and keeps the note typed", () => {
      showDesk([dispute("a")]);
      open("Colis a");
      fireEvent.click(within(detail()).getByRole("button", { name: "Trancher le litige" }));
      // The opening proposal gives the buyer the whole claim: 4000 to refund and 0 for the vendor.
      expect(within(decision()).getByLabelText("Montant à rembourser à l'acheteur (FCFA)")).toHaveValue(4000);
      expect(within(decision()).getByLabelText("Montant gardé par le vendeur (FCFA)")).toHaveValue(0);
      fireEvent.click(within(decision()).getByRole("button", { name: "Tout au vendeur" }));
      // The button swaps the split to 0 and 4000, a change that cancelling must then discard.
      expect(within(decision()).getByLabelText("Montant à rembourser à l'acheteur (FCFA)")).toHaveValue(0);
      expect(within(decision()).getByLabelText("Montant gardé par le vendeur (FCFA)")).toHaveValue(4000);
      fireEvent.change(within(decision()).getByLabelText("Note de décision"), {
        target: { value: "Partage" },
      });
      fireEvent.click(within(decision()).getByRole("button", { name: "Annuler" }));

      // On reopening, the amounts are back to the claim while the note survives, so the two are
      // kept under different rules.
      fireEvent.click(within(detail()).getByRole("button", { name: "Trancher le litige" }));
      expect(within(decision()).getByLabelText("Montant à rembourser à l'acheteur (FCFA)")).toHaveValue(4000);
      expect(within(decision()).getByLabelText("Note de décision")).toHaveValue("Partage");
    });

    it("keeps a note with its dispute: reopening the same keeps it, opening another starts empty", () => {
      showDesk([dispute("a"), dispute("b")]);
      open("Colis a");
      fireEvent.click(within(detail()).getByRole("button", { name: "Trancher le litige" }));
      fireEvent.change(within(decision()).getByLabelText("Note de décision"), {
        target: { value: "Pour A" },
      });
      fireEvent.click(within(decision()).getByRole("button", { name: "Annuler" }));
      closeDetail();

      // The note outlives the closing of the detail as well, not just that of the decision dialog.
      open("Colis a");
      fireEvent.click(within(detail()).getByRole("button", { name: "Trancher le litige" }));
      expect(within(decision()).getByLabelText("Note de décision")).toHaveValue("Pour A");
      fireEvent.click(within(decision()).getByRole("button", { name: "Annuler" }));
      closeDetail();

      open("Colis b");
      fireEvent.click(within(detail()).getByRole("button", { name: "Trancher le litige" }));
      // The note typed for the first dispute must not follow into another, where it would be
      // recorded with the wrong decision.
      expect(within(decision()).getByLabelText("Note de décision")).toHaveValue("");
    });

    // An emptied field is sent as 0, and 9000 goes out unchanged against a claim of 4000: the form
    // does not cap an amount or make the two add up to the claim.
    it.each([
      ["both emptied", "", "", { buyer: 0, vendor: 0 }],
      ["above the claim, as typed", "9000", "0", { buyer: 9000, vendor: 0 }],
    ])("sends the amounts %s", (_case, buyer, vendor, sent) => {
      showDesk([dispute("a")]);
      open("Colis a");
      fireEvent.click(within(detail()).getByRole("button", { name: "Trancher le litige" }));
      fireEvent.change(within(decision()).getByLabelText("Montant à rembourser à l'acheteur (FCFA)"), {
        target: { value: buyer },
      });
      fireEvent.change(within(decision()).getByLabelText("Montant gardé par le vendeur (FCFA)"), {
        target: { value: vendor },
      });
      fireEvent.click(within(decision()).getByRole("button", { name: "Confirmer" }));
      expect(mutate).toHaveBeenCalledTimes(1);
      // The note is sent as an empty string when nothing was typed, not as null.
      expect(mutate.mock.calls[0][0]).toEqual({ disputeId: "a", ...sent, note: "" });
    });

    it("refuses a negative amount before sending anything", () => {
      showDesk([dispute("a")]);
      open("Colis a");
      fireEvent.click(within(detail()).getByRole("button", { name: "Trancher le litige" }));
      // The buyer's amount keeps its prefilled 4000, so one negative field is enough for the
      // refusal.
      fireEvent.change(within(decision()).getByLabelText("Montant gardé par le vendeur (FCFA)"), {
        target: { value: "-500" },
      });
      fireEvent.click(within(decision()).getByRole("button", { name: "Confirmer" }));
      expect(toast.error).toHaveBeenCalledWith("Montants invalides");
      expect(mutate).not.toHaveBeenCalled();
    });

    it("keeps both dialogs and their values when the server refuses", () => {
      showDesk([dispute("a")]);
      open("Colis a");
      fireEvent.click(within(detail()).getByRole("button", { name: "Trancher le litige" }));
      fireEvent.click(within(decision()).getByRole("button", { name: "Confirmer" }));
      // Plays the server's refusal through the callback passed with the first decision; its
      // message is expected in the toast as it stands.
      mutate.mock.calls[0][1].onError?.(new Error("Ce litige a déjà été tranché."));
      expect(toast.error).toHaveBeenCalledWith("Ce litige a déjà été tranché.");
      expect(within(decision()).getByLabelText("Montant à rembourser à l'acheteur (FCFA)")).toHaveValue(4000);
      // The detail stays open beneath the decision (hidden from the reader while the decision is on top).
      expect(screen.getAllByRole("dialog", { hidden: true })).toHaveLength(2);
    });
  });

  // The amounts are the same in both cases, 2500 and 1500 of a claim of 4000, so the note alone
  // decides whether the box appears.
  it.each([
    ["with a note", "Tort partagé", true],
    ["without a note", null, false],
  ])("shows a resolved dispute's decision box only %s", (_case, note, shown) => {
    showDesk([
      dispute("a", {
        status: "resolved_split",
        resolution_amount_buyer: 2500,
        resolution_amount_vendor: 1500,
        resolution_note: note,
      }),
    ]);
    open("Colis a");
    // A resolved dispute can be opened and read, but the decision is no longer offered.
    expect(within(detail()).queryByRole("button", { name: "Trancher le litige" })).toBeNull();
    expect(within(detail()).queryByText("Décision") !== null).toBe(shown);
    if (shown) {
      // The label is matched on the element's own text, and the amount is then checked on its full
      // content, nested elements included.
      expect(within(detail()).getByText("Acheteur :")).toHaveTextContent(
        `Acheteur : ${(2500).toLocaleString()} FCFA`,
      );
      expect(within(detail()).getByText("Vendeur :")).toHaveTextContent(
        `Vendeur : ${(1500).toLocaleString()} FCFA`,
      );
    }
  });
});
