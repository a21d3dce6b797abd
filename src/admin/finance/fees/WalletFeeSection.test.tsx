/*
 * Drives the rendered fee section as a signed-in administrator and compares what the screen shows
 * with what the database holds. One backend is started for the whole file and the app's client
 * module is replaced by the local one. The tests type and click through user events, wait for
 * toasts as the sign that a request was answered, then read the tables through a separate admin
 * client. Rows and settings written by one test remain for the next, so a new test must not count
 * on the initial values.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClientProvider } from "@tanstack/react-query";
import { Toaster } from "sonner";
import { AuthProvider } from "@/shell/auth/AuthProvider";
import { backendClient } from "@/shell/backendClient";
import { createQueryClient } from "@/shell/queryClient";
import { startAppBackend, type AppBackend } from "@/test/localBackendClient";

// The fee section against the local backend, as an administrator: the add form's checks, a row's
// save button, and the settings fields that write once, on leaving the field.
vi.setConfig({ testTimeout: 30_000 });
// Vitest hoists this call above the imports, so the client imported at the top of this file is the
// local one too.
vi.mock("@/shell/backendClient", () => import("@/test/localBackendClient"));

/**
 * Loaded once the mock is registered, so the section and its hooks use the same local client that
 * signs in below.
 */
const { WalletFeeSection } = await import("@/admin/finance/fees/WalletFeeSection");

let backend: AppBackend["backend"];
let admin: AppBackend["admin"];

// Starting the backend gets its own limit of 180 seconds, well above the 30 seconds of a test.
beforeAll(async () => {
  ({ backend, admin } = await startAppBackend());
  await backendClient.auth.signInWithPassword({
    email: "admin@koriba.test",
    password: process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!",
  });
}, 180_000);
afterAll(async () => {
  await backendClient.auth.signOut();
  // The backend is still undefined when its start failed; the optional call keeps the cleanup from
  // adding a second error.
  await backend?.stop();
});

/**
 * Each call makes a new query client, so no cached answer passes between tests. The Toaster must
 * be mounted because the outcomes are checked by their toast texts.
 */
function mount() {
  render(
    <QueryClientProvider client={createQueryClient()}>
      <AuthProvider>
        <Toaster />
        <WalletFeeSection />
      </AuthProvider>
    </QueryClientProvider>,
  );
  return userEvent.setup();
}

/**
 * Reads the stored value past the screen and its cache; null when there is no single matching row.
 */
async function settingValue(key: string): Promise<string | null> {
  const { data } = await admin.from("settings").select("value").eq("key", key).single();
  return data?.value ?? null;
}

/**
 * Both editors have the same placeholders and buttons, so queries must be confined to one card. It
 * is found as the nearest ancestor of the title that looks like a card by its classes, else the
 * title's grandparent.
 */
function editor(title: string): HTMLElement {
  const heading = screen.getByText(title);
  const card =
    heading.closest<HTMLElement>(".rounded-xl, [class*='card']") ?? heading.parentElement?.parentElement;
  if (!card) throw new Error(`no editor ${title}`);
  return card;
}

describe("WalletFeeSection", () => {
  it("adds a tier after the form's checks, and a row's save shows only while a figure differs", async () => {
    const user = mount();
    await screen.findAllByText("Frais de retrait par paliers (FCFA)");
    const withdrawals = editor("Frais de retrait par paliers (FCFA)");
    // Only rows hold switches, so finding them means that the tiers have loaded.
    await within(withdrawals).findAllByRole("switch");
    // The rows use the same placeholders and the add form comes after them, so the last match is
    // the form's field.
    const [min, max, fee] = ["Min", "Max", "Frais"].map((placeholder) =>
      within(withdrawals).getAllByPlaceholderText(placeholder).at(-1),
    );
    if (!min || !max || !fee) throw new Error("no add form");
    const add = within(withdrawals).getByRole("button", { name: "Ajouter" });

    await user.type(min, "500");
    await user.type(max, "400");
    await user.type(fee, "25");
    await user.click(add);
    expect(await screen.findByText("Max doit être ≥ Min")).toBeInTheDocument();
    // With the range now valid at 500 to 900, the emptied fee is what gets refused.
    await user.clear(fee);
    await user.clear(max);
    await user.type(max, "900");
    await user.click(add);
    expect(await screen.findByText("Valeurs invalides")).toBeInTheDocument();

    await user.clear(min);
    await user.type(min, "0");
    await user.clear(max);
    await user.type(max, "499");
    await user.type(fee, "25");
    await user.click(add);
    expect(await screen.findByText("Palier ajouté")).toBeInTheDocument();
    // An emptied number input has the value null; the form clears only after the write succeeds.
    await waitFor(() => expect(min).toHaveValue(null));
    const { data: stored } = await admin
      .from("wallet_withdrawal_fee_tiers")
      .select("min_amount, max_amount, fee_amount")
      .eq("max_amount", 499);
    expect(stored).toEqual([{ min_amount: 0, max_amount: 499, fee_amount: 25 }]);

    // The new tier's row: a changed Max shows the save button, the old value typed back hides it.
    const rowMax = (await within(withdrawals).findAllByDisplayValue("499"))[0];
    // No row differs from its stored tier yet, so no save button exists in this editor.
    expect(within(withdrawals).queryByRole("button", { name: "Enregistrer" })).toBeNull();
    await user.clear(rowMax);
    await user.type(rowMax, "450");
    expect(within(withdrawals).getByRole("button", { name: "Enregistrer" })).toBeInTheDocument();
    await user.clear(rowMax);
    await user.type(rowMax, "499");
    expect(within(withdrawals).queryByRole("button", { name: "Enregistrer" })).toBeNull();

    // An overlapping tier is the server's refusal, shown in its words.
    await user.type(min, "400");
    // 400 to 800 shares 400 to 499 with the tier just added, which the form's own checks cannot
    // see.
    await user.type(max, "800");
    await user.type(fee, "10");
    await user.click(add);
    expect(await screen.findByText(/Ce palier chevauche le palier actif 0 – 499 F/)).toBeInTheDocument();
    // A refused addition keeps its texts.
    expect(min).toHaveValue(400);
  });

  it("writes a setting once, when the field is left, and shows the server's refusal", async () => {
    const user = mount();
    const field = (await screen.findAllByLabelText("Recharge min (F)"))[0];
    // The field shows 0 until the settings have loaded, so typing must wait for the stored 500.
    await waitFor(() => expect(field).toHaveValue(Number(500)));
    await user.clear(field);
    await user.type(field, "750");
    // Typing alone sends nothing.
    expect(await settingValue("WALLET_MIN_DEPOSIT")).toBe("500");
    // Enter only takes the focus away; leaving the field is what sends the text.
    await user.keyboard("{Enter}");
    expect(await screen.findByText("Paramètre mis à jour")).toBeInTheDocument();
    expect(await settingValue("WALLET_MIN_DEPOSIT")).toBe("750");

    const percent = screen.getAllByLabelText("Frais recharge (%)")[0];
    await user.clear(percent);
    await user.type(percent, "150");
    await user.tab();
    expect(await screen.findByText("Le pourcentage doit être un nombre entre 0 et 100")).toBeInTheDocument();
    // Leaving the field drops the draft, so after the refusal the stored 0 shows again.
    await waitFor(() => expect(percent).toHaveValue(0));
    expect(await settingValue("WALLET_DEPOSIT_FEE_PERCENT")).toBe("0");
  });
});
