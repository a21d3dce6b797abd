import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClientProvider } from "@tanstack/react-query";
import { createQueryClient } from "@/shell/queryClient";
import { initTranslations } from "@/i18n/i18n";
import { pagedRows } from "@/test/pagedRows";
import { useWalletLines, type AdminWalletLine } from "@/admin/finance/hooks/useAdminWallets";
import { WalletLinesTab } from "@/admin/finance/wallets/WalletLinesTab";

initTranslations();

vi.mock("@/admin/finance/hooks/useAdminWallets", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/admin/finance/hooks/useAdminWallets")>()),
  useWalletLines: vi.fn(),
}));

function line(id: string, type: string, status: string, name: string, reference: string): AdminWalletLine {
  return {
    id,
    user_id: `user-${id}`,
    user_name: name,
    user_phone: "+223 70 00 00 01",
    type,
    amount: 2500,
    status,
    reference,
    payer_phone: null,
    proof_image_url: null,
    admin_note: status === "completed" ? "vu" : null,
    reviewed_at: null,
    created_at: "2026-12-27T09:00:00Z",
  };
}

const pending = line("a", "deposit", "pending", "Aminata Traoré", "DEP-001");
const paid = line("b", "payment", "completed", "Moussa Keïta", "PAY-002");

/** A first page read without a count, as the hook reads a filter without a search: more may follow. */
const uncounted = (rows: AdminWalletLine[]) => ({ ...pagedRows(rows, rows.length + 1), total: null });

function renderTab(pendingCount: number | null, allCount: number | null) {
  return render(
    <QueryClientProvider client={createQueryClient()}>
      <WalletLinesTab pendingCount={pendingCount} allCount={allCount} />
    </QueryClientProvider>,
  );
}

describe("WalletLinesTab", () => {
  it("shows the counters' count of its filter, the page of its filter, and takes the search to the server", async () => {
    vi.mocked(useWalletLines).mockImplementation((filter, search) =>
      search === "PAY-002"
        ? pagedRows([paid], 1)
        : search === "Keïta"
          ? pagedRows([paid], 3)
          : filter === "pending"
            ? uncounted([pending])
            : uncounted([pending, paid]),
    );
    const user = userEvent.setup();
    renderTab(7, 12);
    expect(screen.getByRole("button", { name: "En attente (7)" })).toBeInTheDocument();
    expect(screen.getByText("Aminata Traoré · +223 70 00 00 01")).toBeInTheDocument();
    expect(screen.getByTestId("paged-shown")).toHaveTextContent("1 sur 7");

    await user.click(screen.getByRole("button", { name: "Toutes (12)" }));
    expect(useWalletLines).toHaveBeenLastCalledWith("all", "");
    expect(screen.getByTestId("paged-shown")).toHaveTextContent("2 sur 12");
    expect(screen.getByText("📝 vu")).toBeInTheDocument();
    // Only the pending line can be decided.
    expect(screen.getAllByRole("button", { name: "Traiter cette transaction" })).toHaveLength(1);

    // A search shows the server's count of its matches, not the filter's.
    const search = screen.getByPlaceholderText("Rechercher...");
    await user.type(search, "Keïta");
    await waitFor(() => expect(screen.getByTestId("paged-shown")).toHaveTextContent("1 sur 3"));
    expect(useWalletLines).toHaveBeenLastCalledWith("all", "Keïta");

    await user.clear(search);
    await user.type(search, " PAY-002 ");
    await waitFor(() => expect(screen.queryByText("Réf: DEP-001")).not.toBeInTheDocument());
    expect(useWalletLines).toHaveBeenLastCalledWith("all", "PAY-002");
    expect(screen.getByText("Réf: PAY-002")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Voir plus" })).toBeNull();
  });

  it("shows no count before the counters come, and still offers the next page", () => {
    vi.mocked(useWalletLines).mockReturnValue(uncounted([pending]));
    renderTab(null, null);
    expect(screen.getByRole("button", { name: "En attente (0)" })).toBeInTheDocument();
    expect(screen.queryByTestId("paged-shown")).toBeNull();
    expect(screen.getByRole("button", { name: "Voir plus" })).toBeInTheDocument();
  });
});
