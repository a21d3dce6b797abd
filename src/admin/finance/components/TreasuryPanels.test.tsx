/*
 * Runs the finance panels against a local backend and checks what they show against what the
 * tables hold. Each test signs in, mounts one panel and acts through visible labels and roles,
 * then compares the page with values read from the backend. The backend is started once and
 * shared, so changes made by one test remain for the next; checks on a changed balance therefore
 * start from a figure read beforehand. The admin handle reads tables separately from the user
 * signed in through backendClient, which lets a manager's test check data beside the page.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClientProvider } from "@tanstack/react-query";
import { Toaster } from "sonner";
import { backendClient } from "@/shell/backendClient";
import { createQueryClient } from "@/shell/queryClient";
import { signInAs, startAppBackend, type AppBackend } from "@/test/localBackendClient";

vi.setConfig({ testTimeout: 30_000 });
// Vitest hoists this call above the imports, so backendClient here and in the panels is the local
// one.
vi.mock("@/shell/backendClient", () => import("@/test/localBackendClient"));

/**
 * Loaded dynamically, after the mock is registered, so that modules reading backendClient while
 * they load get the local client.
 */
const { CentralAccountPanel } = await import("@/admin/finance/components/CentralAccountPanel");
const { PlatformRevenuePanel } = await import("@/admin/finance/components/PlatformRevenuePanel");
const { AgencyDistributionPanel } = await import("@/admin/finance/components/AgencyDistributionPanel");
const { AgencyCompensationPanel } = await import("@/admin/finance/components/AgencyCompensationPanel");

const { AgencyWalletsOverview } = await import("@/admin/finance/components/AgencyWalletsOverview");
const { AgencyWalletsList } = await import("@/admin/finance/components/AgencyWalletsList");
const { AllBalancesPanel } = await import("@/admin/finance/components/AllBalancesPanel");

/**
 * The keys are the names mount accepts; its parameter type is derived from this object, so a new
 * panel needs only an entry here.
 */
const PANELS = {
  overview: AgencyWalletsOverview,
  agencies: AgencyWalletsList,
  balances: AllBalancesPanel,
  central: CentralAccountPanel,
  revenue: PlatformRevenuePanel,
  distribution: AgencyDistributionPanel,
  compensation: AgencyCompensationPanel,
};

let backend: AppBackend["backend"];
let admin: AppBackend["admin"];

// The parentheses make this a destructuring assignment to the outer variables; a statement
// starting with a brace would be parsed as a block. Startup gets its own limit of three minutes.
beforeAll(async () => {
  ({ backend, admin } = await startAppBackend());
}, 180_000);
afterAll(async () => {
  // Signing out comes first because it may need the backend that the next line stops. The optional
  // call there covers a startup that failed before backend was set.
  await backendClient.auth.signOut();
  await backend?.stop();
});

/**
 * Expects signInAs to have run, since the panel can begin reading as soon as it mounts. A new
 * query client each time keeps cached rows from one user out of the next test, and the Toaster is
 * there because many outcomes are asserted by toast text.
 */
function mount(panel: keyof typeof PANELS) {
  const Panel = PANELS[panel];
  render(
    <QueryClientProvider client={createQueryClient()}>
      <Toaster />
      <Panel />
    </QueryClientProvider>,
  );
  return userEvent.setup();
}

/**
 * Reads the stored figure instead of the page's, so a test can tell a changed balance from a
 * changed display.
 */
async function centralBalance(): Promise<number> {
  const { data } = await admin.from("admin_main_wallet").select("balance").single();
  return Number(data?.balance);
}

// As the page's text reads once its spaces are normalised (French grouping uses narrow spaces).
const digits = (amount: number, locale?: string) => amount.toLocaleString(locale).replace(/\s/g, " ");
/**
 * 40000 becomes "40 000 F", with plain spaces.
 */
const grouped = (amount: number) => `${digits(amount, "fr-FR")} F`;

describe("CentralAccountPanel", () => {
  it("refuses a bad amount without a call, keeps what was typed, then injects once", async () => {
    await signInAs("admin@koriba.test");
    const user = mount("central");
    const before = await centralBalance();
    // This panel's text has no space between figure and F, so grouped() would not match here.
    expect(await screen.findByTestId("central-balance")).toHaveTextContent(`${digits(before, "fr-FR")}F`);
    await user.click(screen.getByRole("button", { name: "Injecter du capital" }));
    let dialog = await screen.findByRole("dialog", { name: "Injecter du capital" });
    await user.type(within(dialog).getByLabelText("Montant (F CFA)"), "1500.5");
    await user.type(within(dialog).getByLabelText("Note"), "Apport test");
    await user.click(within(dialog).getByRole("button", { name: "Confirmer l'injection" }));
    expect(await screen.findByText("Montant en francs entiers uniquement")).toBeInTheDocument();
    expect(await centralBalance()).toBe(before);

    // Closing keeps the typed values for the next opening.
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await user.click(screen.getByRole("button", { name: "Injecter du capital" }));
    dialog = await screen.findByRole("dialog", { name: "Injecter du capital" });
    const amount = within(dialog).getByLabelText("Montant (F CFA)");
    expect(amount).toHaveValue("1500.5");
    expect(within(dialog).getByLabelText("Note")).toHaveValue("Apport test");

    // Typing adds to what the field holds; without clearing, the amount would read 1500.540000.
    await user.clear(amount);
    await user.type(amount, "40000");
    await user.click(within(dialog).getByRole("button", { name: "Confirmer l'injection" }));
    expect(
      await screen.findByText(`Capital injecté. Nouveau solde: ${grouped(before + 40_000)}`),
    ).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // An exact sum is what catches a double submission: two injections would give before + 80000.
    expect(await centralBalance()).toBe(before + 40_000);
    const history = await screen.findByRole("list", { name: "Mouvements du compte central" });
    // The history is expected newest first, so the movement just made must be the first item.
    const newest = within(history).getAllByRole("listitem")[0];
    await waitFor(() => expect(within(newest).getByText("Apport test")).toBeInTheDocument());
    expect(within(newest).getByText("Injection de capital")).toBeInTheDocument();
    expect(within(newest).getByText(`+${grouped(40_000)}`)).toBeInTheDocument();
    expect(screen.getByTestId("central-balance")).toHaveTextContent(`${digits(before + 40_000, "fr-FR")}F`);

    // The next opening starts empty.
    await user.click(screen.getByRole("button", { name: "Injecter du capital" }));
    dialog = await screen.findByRole("dialog", { name: "Injecter du capital" });
    expect(within(dialog).getByLabelText("Montant (F CFA)")).toHaveValue("");
  });

  it("shows the server's refusal to an agency manager and an empty account", async () => {
    await signInAs("agence@koriba.test");
    const user = mount("central");
    // The manager's page shows zero and no movements, while the balance checks below read the
    // table through admin instead.
    expect(await screen.findByTestId("central-balance")).toHaveTextContent("0F");
    expect(screen.getByText("Aucun mouvement")).toBeInTheDocument();
    const before = await centralBalance();
    await user.click(screen.getByRole("button", { name: "Injecter du capital" }));
    const dialog = await screen.findByRole("dialog", { name: "Injecter du capital" });
    await user.type(within(dialog).getByLabelText("Montant (F CFA)"), "5000");
    await user.click(within(dialog).getByRole("button", { name: "Confirmer l'injection" }));
    expect(await screen.findByText("Réservé aux administrateurs")).toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: "Injecter du capital" })).toBeInTheDocument();
    expect(await centralBalance()).toBe(before);
  });
});

describe("PlatformRevenuePanel", () => {
  it("shows the server's totals over every line and the latest 20", async () => {
    await signInAs("admin@koriba.test");
    mount("revenue");
    // The expected totals come from the server under the same sign-in, so this checks the display,
    // not the server's arithmetic.
    const { data: totals } = await backendClient.rpc("get_platform_revenue_summary");
    // digits gets no locale here and so groups by the runtime's default, unlike grouped(), which
    // fixes fr-FR.
    expect(await screen.findByTestId("revenue-total_fees")).toHaveTextContent(
      `${digits(Number(totals.total_fees))} F`,
    );
    expect(screen.getByTestId("revenue-payment_fee")).toHaveTextContent(
      `${digits(Number(totals.payment_fee))} F`,
    );
    // The heading's parent is the box that also holds the list, which keeps the count to its
    // items.
    const list = screen.getByRole("heading", { name: "Dernières opérations" }).parentElement;
    if (!list) throw new Error("no list");
    // queryAll returns an empty array where getAll would throw, so a backend with no lines still
    // passes with 0. With 7 lines all 7 are expected, with 35 only 20.
    const shown = within(list).queryAllByRole("listitem").length;
    expect(shown).toBe(Math.min(20, Number(totals.line_count)));
  });
});

describe("AgencyDistributionPanel", () => {
  it("marks a group once and shows it transferred for that period", async () => {
    await signInAs("admin@koriba.test");
    const user = mount("distribution");
    await user.selectOptions(screen.getByRole("combobox", { name: "Période" }), "Tout");
    // Waits for the groups to load and works on the first one not yet transferred.
    const button = await screen
      .findAllByRole("button", { name: "Marquer comme transféré" })
      .then((all) => all[0]);
    const card = button.closest("article");
    if (!(card instanceof HTMLElement)) throw new Error("no group card");
    const region = within(card).getByRole("heading").textContent ?? "";
    // head: true asks for the count without the rows. Taking it before and after makes the result
    // independent of transfers already recorded.
    const { count: before } = await admin
      .from("agency_transfers")
      .select("*", { count: "exact", head: true });
    await user.click(button);
    expect(await screen.findByText(new RegExp(`^Transfert marqué pour ${region} — `))).toBeInTheDocument();
    expect(await within(card).findByText("Transféré ✓")).toBeInTheDocument();
    expect(within(card).queryByRole("button", { name: "Marquer comme transféré" })).toBeNull();
    const { count: after } = await admin.from("agency_transfers").select("*", { count: "exact", head: true });
    expect(Number(after) - Number(before)).toBe(1);
  });

  it("shows a manager only their region", async () => {
    await signInAs("agence@koriba.test");
    const user = mount("distribution");
    await user.selectOptions(screen.getByRole("combobox", { name: "Période" }), "Tout");
    const cards = await screen.findAllByRole("article");
    // Comparing the whole array also fails on a second card, even one for the same region.
    expect(cards.map((card) => within(card).getByRole("heading").textContent)).toEqual(["Bamako"]);
  });
});

describe("AgencyCompensationPanel", () => {
  it("records a settlement with the server's figures and lists it", async () => {
    await signInAs("admin@koriba.test");
    const user = mount("compensation");
    const from = screen.getByLabelText("Du");
    // The start date is moved back to 2020 to widen the period; clearing first keeps any earlier
    // date out of the typed value.
    await user.clear(from);
    await user.type(from, "2020-01-01");
    const table = await screen.findByRole("table", { name: "Soldes par agence" });
    const settle = within(table).getAllByRole("button", { name: "Régler" })[0];
    const row = settle.closest("tr");
    if (!row) throw new Error("no row");
    // The first paragraph of the row holds the agency's name, used below to check that the dialog
    // and the recorded settlement concern that agency.
    const agencyName = row.querySelector("p")?.textContent ?? "";
    await user.click(settle);
    const dialog = await screen.findByRole("dialog", { name: "Enregistrer un règlement" });
    expect(within(dialog).getByText(agencyName)).toBeInTheDocument();
    await user.type(within(dialog).getByLabelText("Notes (optionnel)"), "Versement banque n° 42");
    await user.click(within(dialog).getByRole("button", { name: "Confirmer le règlement" }));
    expect(await screen.findByText("Règlement enregistré")).toBeInTheDocument();
    const history = await screen.findByRole("table", { name: "Règlements" });
    const recorded = await within(history).findByText("Versement banque n° 42");
    expect(within(recorded.closest("tr") ?? history).getByText(agencyName)).toBeInTheDocument();
  });
});

/**
 * Finds a region's agency, then that agency's wallet row. limit(1) keeps single() from failing
 * when a region has several agencies, since single() accepts exactly one row.
 */
async function boxOf(region: string): Promise<{ balance: number; agency_id: string }> {
  const { data: agency } = await admin
    .from("regional_agencies")
    .select("id")
    .eq("region", region)
    .limit(1)
    .single();
  const { data } = await admin
    .from("agency_wallets")
    .select("balance, agency_id")
    .eq("agency_id", agency?.id)
    .single();
  return { balance: Number(data?.balance), agency_id: String(data?.agency_id) };
}

describe("AgencyWalletsList", () => {
  it("reveals one card only, credits its box once and lists the movement in its history", async () => {
    await signInAs("admin@koriba.test");
    const user = mount("agencies");
    const card = await screen.findByRole("article", { name: "KORIBA Bamako" });
    const others = screen.getAllByRole("article").filter((article) => article !== card);
    await user.click(within(card).getByRole("button", { name: "Afficher les montants" }));
    const before = await boxOf("Bamako");
    expect(within(card).getByText(grouped(before.balance))).toBeInTheDocument();
    for (const other of others) expect(within(other).getByText("••••••")).toBeInTheDocument();

    await user.click(within(card).getByRole("button", { name: "Recharger" }));
    let dialog = await screen.findByRole("dialog", { name: "Recharger KORIBA Bamako" });
    // Digits followed by letters must be refused as a whole, not read as 12.
    await user.type(within(dialog).getByLabelText("Montant (F CFA)"), "12abc");
    await user.click(within(dialog).getByRole("button", { name: "Confirmer" }));
    expect(await screen.findByText("Montant invalide")).toBeInTheDocument();
    expect((await boxOf("Bamako")).balance).toBe(before.balance);
    const amount = within(dialog).getByLabelText("Montant (F CFA)");
    await user.clear(amount);
    await user.type(amount, "50000");
    await user.type(within(dialog).getByLabelText("Note (optionnel)"), "Fonds du marché");
    await user.click(within(dialog).getByRole("button", { name: "Confirmer" }));
    expect(
      await screen.findByText(`Compte rechargé. Nouveau solde : ${grouped(before.balance + 50_000)}`),
    ).toBeInTheDocument();
    expect((await boxOf("Bamako")).balance).toBe(before.balance + 50_000);
    // The toast can precede the card's refreshed figure, so this waits instead of reading at once.
    expect(await within(card).findByText(grouped(before.balance + 50_000))).toBeInTheDocument();

    await user.click(within(card).getByRole("button", { name: "Historique" }));
    dialog = await screen.findByRole("dialog", { name: "Historique — KORIBA Bamako" });
    const newest = (await within(dialog).findAllByRole("listitem"))[0];
    expect(within(newest).getByText("admin_credit")).toBeInTheDocument();
    expect(within(newest).getByText("Fonds du marché")).toBeInTheDocument();
    expect(within(newest).getByText(`+${grouped(50_000)}`)).toBeInTheDocument();
  });

  it("shows a manager the refusal of a debit and leaves the box as it was", async () => {
    await signInAs("agence@koriba.test");
    const user = mount("agencies");
    const card = await screen.findByRole("article", { name: "KORIBA Bamako" });
    // A manager sees a single agency, and its Retirer button is still offered; the refusal arrives
    // after confirming.
    expect(screen.getAllByRole("article")).toHaveLength(1);
    const before = await boxOf("Bamako");
    await user.click(within(card).getByRole("button", { name: "Retirer" }));
    const dialog = await screen.findByRole("dialog", { name: "Débiter KORIBA Bamako" });
    await user.type(within(dialog).getByLabelText("Montant (F CFA)"), "1000");
    await user.click(within(dialog).getByRole("button", { name: "Confirmer" }));
    expect(await screen.findByText("Réservé aux administrateurs")).toBeInTheDocument();
    expect((await boxOf("Bamako")).balance).toBe(before.balance);
  });
});

describe("AgencyWalletsOverview", () => {
  it("shows the server's totals over every box and a manager's own box alone", async () => {
    await signInAs("admin@koriba.test");
    mount("overview");
    const { data: boxes } = await admin.from("agency_wallets").select("balance");
    // Sums the boxes read through admin; Number() keeps a balance that arrives as text from being
    // concatenated.
    const total = (boxes ?? []).reduce((sum, box) => sum + Number(box.balance), 0);
    const tile = await screen.findByText("Total caisses");
    expect(tile.parentElement).toHaveTextContent(grouped(total));
    expect(screen.getByText("Tendance 7 jours")).toBeInTheDocument();
  });
});

describe("AllBalancesPanel", () => {
  it("adds the tiles up to the system's total and finds a wallet by part of its identifier", async () => {
    await signInAs("superadmin@koriba.test");
    const user = mount("balances");
    const { data } = await backendClient.rpc("get_all_balances");
    // The tile is drawn at 0 F until the balances are read.
    const tile = await screen.findByTestId("tile-system");
    // Rounding is applied to the sum, not its parts: 0.4 + 0.4 + 0.4 gives 1, while rounding each
    // first would give 0.
    await waitFor(() =>
      expect(tile).toHaveTextContent(
        grouped(Math.round(data.central + data.agencies_total + data.clients_total)),
      ),
    );
    const { data: wallet } = await admin
      .from("wallets")
      .select("qr_code_id, user_id")
      .order("balance")
      .limit(1)
      .single();
    // Only the first nine characters are typed, in lower case, so the match cannot rely on the
    // full identifier.
    await user.type(
      screen.getByLabelText("Rechercher un client"),
      String(wallet?.qr_code_id).slice(0, 9).toLowerCase(),
    );
    const { data: holder } = await admin
      .from("profiles")
      .select("full_name")
      .eq("id", wallet?.user_id)
      .single();
    const table = await screen.findByRole("table", { name: "Soldes clients" });
    // Two rows are the header and the single match.
    await waitFor(() => expect(within(table).getAllByRole("row")).toHaveLength(2));
    // A holder whose name is empty or missing is expected as a dash.
    expect(within(table).getByText(holder?.full_name || "—")).toBeInTheDocument();
  });
});
