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

describe("WalletLinesTab", () => {
  it("shows the server's counts, the page of its filter, and takes the search to the server", async () => {
    vi.mocked(useWalletLines).mockImplementation((filter, search) =>
      search === "PAY-002"
        ? pagedRows([paid], 1)
        : filter === "pending"
          ? pagedRows([pending], 7)
          : pagedRows([pending, paid], 12),
    );
    const user = userEvent.setup();
    render(
      <QueryClientProvider client={createQueryClient()}>
        <WalletLinesTab pendingCount={7} allCount={12} />
      </QueryClientProvider>,
    );
    expect(screen.getByRole("button", { name: "En attente (7)" })).toBeInTheDocument();
    expect(screen.getByText("Aminata Traoré · +223 70 00 00 01")).toBeInTheDocument();
    expect(screen.getByTestId("paged-shown")).toHaveTextContent("1 sur 7");

    await user.click(screen.getByRole("button", { name: "Toutes (12)" }));
    expect(useWalletLines).toHaveBeenLastCalledWith("all", "");
    expect(screen.getByText("📝 vu")).toBeInTheDocument();
    // Only the pending line can be decided.
    expect(screen.getAllByRole("button", { name: "Traiter cette transaction" })).toHaveLength(1);

    await user.type(screen.getByPlaceholderText("Rechercher..."), " PAY-002 ");
    await waitFor(() => expect(screen.queryByText("Réf: DEP-001")).not.toBeInTheDocument());
    expect(useWalletLines).toHaveBeenLastCalledWith("all", "PAY-002");
    expect(screen.getByText("Réf: PAY-002")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Voir plus" })).toBeNull();
  });
});
