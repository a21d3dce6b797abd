import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClientProvider } from "@tanstack/react-query";
import { createQueryClient } from "@/shell/queryClient";
import { pagedRows } from "@/test/pagedRows";
import { useWalletWithdrawals, type AdminWithdrawal } from "@/admin/finance/hooks/useAdminWallets";
import { WithdrawalsTab } from "@/admin/finance/wallets/WithdrawalsTab";

vi.mock("@/admin/finance/hooks/useAdminWallets", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/admin/finance/hooks/useAdminWallets")>()),
  useWalletWithdrawals: vi.fn(),
}));

function request(id: string, status: string, name: string): AdminWithdrawal {
  return {
    id,
    user_id: `user-${id}`,
    user_name: name,
    user_phone: "",
    amount: 5000,
    fee_amount: 0,
    status,
    pin_verified: true,
    admin_note: null,
    created_at: "2026-12-27T09:00:00Z",
  };
}

const pending = [request("a", "pending", "Aminata Traoré"), request("b", "pending", "Moussa Keïta")];
const all = [...pending, request("c", "completed", "Awa Dembélé")];

describe("WithdrawalsTab", () => {
  it("lists the pending requests first, the whole list on demand, and opens one request at a time", async () => {
    vi.mocked(useWalletWithdrawals).mockImplementation((filter) =>
      pagedRows(filter === "pending" ? pending : all),
    );
    const user = userEvent.setup();
    render(
      <QueryClientProvider client={createQueryClient()}>
        <WithdrawalsTab pendingCount={2} allCount={3} />
      </QueryClientProvider>,
    );
    expect(screen.getByRole("button", { name: "En attente (2)" })).toBeInTheDocument();
    expect(screen.queryByText("Awa Dembélé")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Tous (3)" }));
    expect(screen.getByText("Awa Dembélé")).toBeInTheDocument();

    const [first, second] = screen.getAllByRole("button", { name: "Traiter ce retrait" });
    await user.click(first);
    await user.type(screen.getByPlaceholderText("Note admin..."), "vu au guichet");
    // Opening the other request moves the decision area there; only one stays open.
    await user.click(second);
    expect(screen.getAllByPlaceholderText("Note admin...")).toHaveLength(1);
    expect(screen.getAllByRole("button", { name: "Traiter ce retrait" })).toHaveLength(1);
    // Cancelling forgets the note typed.
    await user.click(screen.getByRole("button", { name: "Annuler" }));
    await user.click(screen.getAllByRole("button", { name: "Traiter ce retrait" })[0]);
    expect(screen.getByPlaceholderText("Note admin...")).toHaveValue("");
  });
});
