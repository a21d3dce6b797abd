/*
 * Drives the whole tab through its visible controls while a local backend answers, then reads the
 * tables directly to confirm what was stored. The backend is started once and shared, so data
 * changed by one test is still there for the next. Expected balances are therefore computed from
 * the points read just before each adjustment. Each test signs in afresh and unmounts its view at
 * the end.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClientProvider } from "@tanstack/react-query";
import { Toaster } from "sonner";
import { AuthProvider } from "@/shell/auth/AuthProvider";
import { backendClient } from "@/shell/backendClient";
import { createQueryClient } from "@/shell/queryClient";
import { startAppBackend, type AppBackend } from "@/test/localBackendClient";
import { loseFirstAnswer } from "@/test/lostAnswers";

// The back office's programme tab against the local backend: adjusting a member's points and
// editing a setting as an administrator; the refusal card for anyone else.
vi.setConfig({ testTimeout: 30_000 });
// The tab and this test import the same path, so both get the local client and share one session.
vi.mock("@/shell/backendClient", () => import("@/test/localBackendClient"));

/**
 * Loaded dynamically, once the mock is registered, so that the tab's own imports resolve to the
 * local client.
 */
const { default: AdminLoyaltyTab } = await import("@/admin/network/loyalty/AdminLoyaltyTab");

let backend: AppBackend["backend"];
let admin: AppBackend["admin"];
const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";

beforeAll(async () => {
  // The parentheses let the destructuring assign to the variables declared above; the long timeout
  // leaves room for the backend to start.
  ({ backend, admin } = await startAppBackend());
}, 180_000);
afterAll(async () => {
  await backendClient.auth.signOut();
  // The backend stays undefined when its start failed, and this clean-up must not hide that
  // failure behind another one.
  await backend?.stop();
});

/**
 * Signs out first so that no session of an earlier test remains, and creates a new query client so
 * that no cached answer does either.
 */
async function mountAs(email: string) {
  await backendClient.auth.signOut();
  await backendClient.auth.signInWithPassword({ email, password });
  const view = render(
    <QueryClientProvider client={createQueryClient()}>
      <AuthProvider>
        <Toaster />
        <AdminLoyaltyTab />
      </AuthProvider>
    </QueryClientProvider>,
  );
  return { view, user: userEvent.setup() };
}

/**
 * Reads the balance with the admin client, past the tab and its cache. A member without a loyalty
 * account counts as 0, which is why the second read allows no row while the profile read demands
 * exactly one.
 */
async function pointsOf(email: string): Promise<number> {
  const { data: profile } = await admin.from("profiles").select("id").eq("email", email).single();
  const { data } = await admin
    .from("loyalty_accounts")
    .select("points_balance")
    .eq("user_id", profile?.id)
    .maybeSingle();
  return Number(data?.points_balance ?? 0);
}

/** The adjustment dialog of the demo member Kadiatou Diallo, found by the search; her points before. */
async function adjustEpargne() {
  // The balance is read before the dialog opens, so it is the figure from which the callers
  // compute their expected result.
  const { view, user } = await mountAs("admin@koriba.test");
  const before = await pointsOf("epargne@koriba.test");
  await user.type(await screen.findByPlaceholderText("Nom, email ou téléphone…"), "epargne@");
  const results = await screen.findByTestId("loyalty-search-results");
  await user.click(await within(results).findByRole("button", { name: "Ajuster" }));
  return { view, user, before, dialog: await screen.findByRole("dialog") };
}

describe("AdminLoyaltyTab", () => {
  it("refuses anyone but an administrator", async () => {
    const { view } = await mountAs("vendor@koriba.test");
    expect(await screen.findByText("Accès refusé")).toBeInTheDocument();
    view.unmount();
  });

  it("adjusts a member found by the search, keeping typed texts for that member only", async () => {
    const { view, user } = await mountAs("admin@koriba.test");
    // Expectations below are relative to this figure, not to a fixed balance.
    const before = await pointsOf("epargne@koriba.test");
    await user.type(await screen.findByPlaceholderText("Nom, email ou téléphone…"), "epargne@");
    const results = await screen.findByTestId("loyalty-search-results");
    await user.click(await within(results).findByRole("button", { name: "Ajuster" }));
    let dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Kadiatou Diallo")).toBeInTheDocument();

    // 0 is refused on the spot; nothing is sent.
    await user.type(within(dialog).getByPlaceholderText("Ex: 100 ou -50"), "0");
    await user.click(within(dialog).getByRole("button", { name: "Confirmer" }));
    expect(await screen.findByText("Points invalides")).toBeInTheDocument();

    await user.clear(within(dialog).getByPlaceholderText("Ex: 100 ou -50"));
    // The field keeps 12.9 as typed, yet the balance check further down expects 12 more points:
    // the decimals are not credited.
    await user.type(within(dialog).getByPlaceholderText("Ex: 100 ou -50"), "12.9");
    await user.type(within(dialog).getByPlaceholderText("Geste commercial, correction…"), "Geste");
    await user.click(within(dialog).getByRole("button", { name: "Annuler" }));
    // Reopened for the same member: the texts are still there.
    await user.click(within(results).getByRole("button", { name: "Ajuster" }));
    dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByPlaceholderText("Ex: 100 ou -50")).toHaveValue(12.9);
    await user.click(within(dialog).getByRole("button", { name: "Confirmer" }));
    expect(await screen.findByText("Points ajustés")).toBeInTheDocument();
    // The dialog closes only on success, so its disappearance confirms that the adjustment went
    // through.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await pointsOf("epargne@koriba.test")).toBe(before + 12);

    // Texts typed for one member are not carried to another, who starts from empty fields.
    await user.click(within(results).getByRole("button", { name: "Ajuster" }));
    dialog = await screen.findByRole("dialog");
    await user.type(within(dialog).getByPlaceholderText("Ex: 100 ou -50"), "5");
    await user.click(within(dialog).getByRole("button", { name: "Annuler" }));
    // The words "pts à vie" appear in the rows of the top list and not in the search results, so
    // this picks a row of the top list that belongs to someone else.
    const other = (await screen.findAllByRole("listitem")).find(
      (item) => item.textContent?.includes("pts à vie") && !item.textContent.includes("Kadiatou Diallo"),
    );
    if (!other) throw new Error("no other member in the top list");
    await user.click(within(other).getByRole("button", { name: "Ajuster" }));
    dialog = await screen.findByRole("dialog");
    expect(within(dialog).queryByText("Kadiatou Diallo")).toBeNull();
    // An empty number input has the value null here, not an empty string.
    expect(within(dialog).getByPlaceholderText("Ex: 100 ou -50")).toHaveValue(null);
    view.unmount();
  });

  it("adds the points once when an adjustment whose answer was lost is confirmed again", async () => {
    const { view, user, dialog, before } = await adjustEpargne();
    await user.type(within(dialog).getByPlaceholderText("Ex: 100 ou -50"), "7");
    // Put in place just before the click, so that the first adjustment call is the one that loses
    // its answer.
    const network = loseFirstAnswer(/\/rpc\/admin_adjust_loyalty_points/);
    await user.click(within(dialog).getByRole("button", { name: "Confirmer" }));
    // Confirm is disabled while the call runs; enabled again, it shows that the first attempt has
    // ended.
    await waitFor(() => expect(within(dialog).getByRole("button", { name: "Confirmer" })).toBeEnabled());
    // The points are already added although the screen has shown no success: the backend did the
    // work and only its answer went missing.
    expect(await pointsOf("epargne@koriba.test")).toBe(before + 7);
    // Nothing is typed in between, because an edit would renew the request id and make this a
    // second adjustment.
    await user.click(within(dialog).getByRole("button", { name: "Confirmer" }));
    expect(await screen.findByText("Points ajustés")).toBeInTheDocument();
    network.restore();
    // Two requests went out, while the balance below still shows 7 more points and not 14.
    expect(network.sent).toHaveLength(2);
    expect(await pointsOf("epargne@koriba.test")).toBe(before + 7);
    view.unmount();
  });

  it("shows a refused removal and changes nothing", async () => {
    const { view, user, dialog, before } = await adjustEpargne();
    // One point more than the balance: a member with 40 points gets -41.
    await user.type(within(dialog).getByPlaceholderText("Ex: 100 ou -50"), String(-(before + 1)));
    await user.click(within(dialog).getByRole("button", { name: "Confirmer" }));
    expect(
      await screen.findByText(`Retrait impossible : le solde n'est que de ${before} points`),
    ).toBeInTheDocument();
    // After a refusal the dialog stays open, so the administrator can correct the figure.
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(await pointsOf("epargne@koriba.test")).toBe(before);
    view.unmount();
  });

  it("saves a setting: inserted with its label when missing, updated after", async () => {
    // With the row removed, the first value of the loop has to be inserted and the second has to
    // update it.
    await admin.from("settings").delete().eq("key", "REFERRAL_MIN_ORDER_AMOUNT");
    const { view, user } = await mountAs("admin@koriba.test");
    await user.click(await screen.findByRole("tab", { name: "Paramètres" }));
    const field = await screen.findByLabelText("Montant min. 1re commande");
    // Every setting has its own OK button, so the search for it is limited to the line that holds
    // this field.
    const line = field.closest("div.grid");
    if (!(line instanceof HTMLElement)) throw new Error("no settings line");
    for (const value of ["3000", "2500"]) {
      await user.clear(field);
      await user.type(field, value);
      await user.click(within(line).getByRole("button", { name: "OK" }));
      // Polled because the save ends some time after the click. Comparing the whole array also
      // proves that the second save left a single row and kept its description.
      await waitFor(async () => {
        const { data } = await admin
          .from("settings")
          .select("value, description")
          .eq("key", "REFERRAL_MIN_ORDER_AMOUNT");
        expect(data).toEqual([{ value, description: "Montant min. 1re commande" }]);
      });
    }
    view.unmount();
  });
});
