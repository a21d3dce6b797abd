import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClientProvider } from "@tanstack/react-query";
import { createQueryClient } from "@/shell/queryClient";
import type { AdminWalletLine } from "@/admin/finance/hooks/useAdminWallets";
import { WalletLinesTab } from "@/admin/finance/wallets/WalletLinesTab";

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

const lines = [
  line("a", "deposit", "pending", "Aminata Traoré", "DEP-001"),
  line("b", "payment", "completed", "Moussa Keïta", "PAY-002"),
  // Withdrawals have a tab of their own.
  line("c", "withdrawal", "pending", "Awa Dembélé", "WTH-003"),
];

describe("WalletLinesTab", () => {
  it("counts and lists the lines other than withdrawals, and finds one by holder or reference", async () => {
    const user = userEvent.setup();
    render(
      <QueryClientProvider client={createQueryClient()}>
        <WalletLinesTab lines={lines} loading={false} />
      </QueryClientProvider>,
    );
    expect(screen.getByRole("button", { name: "En attente (1)" })).toBeInTheDocument();
    expect(screen.getByText("Aminata Traoré · +223 70 00 00 01")).toBeInTheDocument();
    expect(screen.queryByText(/Awa Dembélé/)).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Toutes (2)" }));
    expect(screen.getByText("📝 vu")).toBeInTheDocument();
    // Only the pending line can be decided.
    expect(screen.getAllByRole("button", { name: "Traiter cette transaction" })).toHaveLength(1);

    await user.type(screen.getByPlaceholderText("Rechercher..."), "PAY-002");
    expect(screen.getByText("Réf: PAY-002")).toBeInTheDocument();
    expect(screen.queryByText("Réf: DEP-001")).not.toBeInTheDocument();
  });
});
