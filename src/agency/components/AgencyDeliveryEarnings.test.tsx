/*
 * Runs the earnings screen against a local backend, signed in as a manager or an administrator,
 * and checks both what the screen says and what the database holds. The `admin` client prepares
 * rows and reads results directly, apart from the screen's own calls. The backend is started once
 * for the whole suite, so rows written by one test are still there for the next, and a test that
 * changes a shared value has to put it back.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClientProvider } from "@tanstack/react-query";
import { Toaster } from "sonner";
import i18next from "i18next";
import { initTranslations } from "@/i18n/i18n";
import { backendClient } from "@/shell/backendClient";
import { createQueryClient } from "@/shell/queryClient";
import { signInAs, startAppBackend, type AppBackend } from "@/test/localBackendClient";
import { loseFirstAnswer } from "@/test/lostAnswers";

vi.setConfig({ testTimeout: 30_000 });
// Vitest moves this call above the imports, so the `backendClient` imported here and the one the
// component uses are both the local one.
vi.mock("@/shell/backendClient", () => import("@/test/localBackendClient"));

/**
 * Imported after the mock is declared, so the component binds to the local client.
 */
const { AgencyDeliveryEarnings } = await import("@/agency/components/AgencyDeliveryEarnings");

let backend: AppBackend["backend"];
let admin: AppBackend["admin"];

// Starting the backend gets 180 seconds of its own, as the test timeout set above does not cover
// hooks. French is chosen before any render because the tests look for French texts.
beforeAll(async () => {
  ({ backend, admin } = await startAppBackend());
  initTranslations();
  await i18next.changeLanguage("fr");
}, 180_000);
afterAll(async () => {
  await backendClient.auth.signOut();
  // The optional call covers a start that failed, where `backend` was never set.
  await backend?.stop();
});
// Gives `window.confirm` back its own behaviour, so an answer set in one test does not carry into
// the next.
afterEach(() => vi.restoreAllMocks());

/**
 * A new query client for each mount keeps one test's cached reads out of another. The Toaster is
 * mounted too, since the tests read the toasts as text on the page.
 */
function mount(isAdmin: boolean) {
  const view = render(
    <QueryClientProvider client={createQueryClient()}>
      <Toaster />
      <AgencyDeliveryEarnings isAdmin={isAdmin} />
    </QueryClientProvider>,
  );
  return { view, user: userEvent.setup() };
}

async function gaoShare(): Promise<number> {
  const { data } = await admin
    .from("regional_agencies")
    .select("delivery_person_share_pct")
    .eq("region", "Gao")
    .single();
  return Number(data?.delivery_person_share_pct);
}

/** A delivered order of Kidal (no agency), bought and carried by the courier, owing them `earning`. */
async function kidalDelivery(courierEmail: string, earning: number): Promise<{ id: string } | null> {
  const { data: courier } = await admin.from("profiles").select("id").eq("email", courierEmail).single();
  // Any order will do here: only its shop is borrowed, to give the new order a valid one.
  const { data: order } = await admin.from("orders").select("id, shop_id").limit(1).single();
  const { data: extra } = await admin
    .from("orders")
    .insert({
      buyer_id: courier?.id,
      shop_id: order?.shop_id,
      total_amount: 1000,
      delivery_city: "Kidal",
      delivery_fee: 1500,
    })
    .select("id")
    .single();
  // Inserted as already delivered and with no payment date, so the earning is owed at once.
  await admin.from("deliveries").insert({
    order_id: extra?.id,
    delivery_person_id: courier?.id,
    status: "delivered",
    delivered_at: new Date().toISOString(),
    courier_earning: earning,
  });
  return extra;
}

describe("AgencyDeliveryEarnings", () => {
  it("shows an agency manager only their agency's couriers (none for the demo Bamako agency)", async () => {
    await signInAs("agence@koriba.test");
    mount(false);
    expect(await screen.findByText("Aucun gain de livraison pour le moment.")).toBeInTheDocument();
    expect(screen.queryByText("Taux livreur par région (reste = part agence)")).toBeNull();
  });

  it("lets an administrator set a share between 0 and 100 only, and leaves the field as typed", async () => {
    await signInAs("admin@koriba.test");
    const { user } = mount(true);
    const field = await screen.findByLabelText("Gao — KORIBA Gao");
    const line = field.closest("div");
    if (!line) throw new Error("no share line");
    const ok = within(line).getByRole("button", { name: "OK" });
    // Pressed before anything is typed: the field shows the current share, but an untouched field
    // counts as no typed share and is refused.
    await user.click(ok);
    expect(await screen.findByText("Taux entre 0 et 100")).toBeInTheDocument();
    for (const typed of ["150", "-5"]) {
      await user.clear(field);
      await user.type(field, typed);
      await user.click(ok);
    }
    // Still 60, so neither 150 nor -5 reached the database.
    expect(await gaoShare()).toBe(60);
    await user.clear(field);
    await user.type(field, "12.5");
    await user.click(ok);
    expect(await screen.findByText("Taux enregistré")).toBeInTheDocument();
    await waitFor(async () => expect(await gaoShare()).toBe(12.5));
    expect(field).toHaveValue(12.5);
    // Puts the share back, as the payment test below expects to read "Taux 60%" for Gao.
    await admin.from("regional_agencies").update({ delivery_person_share_pct: 60 }).eq("region", "Gao");
  });

  it("pays a courier once after the confirmation, and sends no agency for the rows of none", async () => {
    await signInAs("admin@koriba.test");
    // Gives the "Sans agence" group a courier to pay, as Kidal has no agency.
    const extra = await kidalDelivery("livreur@koriba.test", 900);
    const { user } = mount(true);
    const gao = (await screen.findByRole("heading", { name: "Gao — KORIBA Gao" })).closest("section");
    const none = (await screen.findByRole("heading", { name: "Sans agence" })).closest("section");
    if (!gao || !none) throw new Error("groups missing");
    expect(within(gao).getByText(/Taux 60% • À payer 600\sF/)).toBeInTheDocument();
    expect(within(gao).getByText(/2 livraisons • À payer 600\sF • Déjà payé 600\sF/)).toBeInTheDocument();

    // The first answer is no, for Gao; the answer becomes yes only before the second group's
    // button is pressed.
    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(false);
    await user.click(within(gao).getByRole("button", { name: "Marquer payé" }));
    expect(confirm).toHaveBeenCalledWith("Confirmer le paiement de 600 F à Seydou Konaté ?");
    confirm.mockReturnValue(true);
    await user.click(within(none).getByRole("button", { name: "Marquer payé" }));
    expect(await screen.findByText("900 F payés")).toBeInTheDocument();
    const { data: paid } = await admin
      .from("deliveries")
      .select("earning_paid_at")
      .eq("order_id", extra?.id)
      .single();
    expect(paid?.earning_paid_at).not.toBeNull();
    // The Gao earning, refused at the confirmation, is still owed.
    const { data: owed } = await admin
      .from("deliveries")
      .select("id")
      .eq("status", "delivered")
      .is("earning_paid_at", null)
      .not("agency_id", "is", null);
    expect(owed).toHaveLength(1);
    // The courier stays listed after payment, but with nothing owed the button is off.
    await waitFor(() => expect(within(none).getByRole("button", { name: "Marquer payé" })).toBeDisabled());
  });

  it("records a payment whose answer was lost once when it is tapped again, and says its amount", async () => {
    await signInAs("admin@koriba.test");
    const extra = await kidalDelivery("livreur2@koriba.test", 700);
    vi.spyOn(window, "confirm").mockReturnValue(true);
    // Lets the first payment reach the server but keeps its answer from the screen, and records
    // each body sent in `sent`.
    const network = loseFirstAnswer(/\/rpc\/admin_pay_delivery_person/);
    const { user } = mount(true);
    const none = (await screen.findByRole("heading", { name: "Sans agence" })).closest("section");
    if (!none) throw new Error("group missing");
    // The row is found by name because the group can also hold the courier paid in the test
    // before.
    const row = (await within(none).findByText("Bakary Sidibé")).closest("li");
    if (!row) throw new Error("courier row missing");
    await user.click(within(row).getByRole("button", { name: "Marquer payé" }));
    await waitFor(() => expect(network.sent).toHaveLength(1));
    const { data: paid } = await admin
      .from("deliveries")
      .select("earning_paid_at")
      .eq("order_id", extra?.id)
      .single();
    // Paid on the server; the screen heard nothing back.
    expect(paid?.earning_paid_at).not.toBeNull();
    // The button coming back shows that the failed call released the guard and that the row still
    // counts as owed on the screen.
    await waitFor(() => expect(within(row).getByRole("button", { name: "Marquer payé" })).toBeEnabled());

    await user.click(within(row).getByRole("button", { name: "Marquer payé" }));
    expect(await screen.findByText("700 F payés")).toBeInTheDocument();
    network.restore();
    expect(network.sent).toHaveLength(2);
    // Both taps must send the same body, id included; that is how the server can tell a repeat
    // from a second payment.
    expect(network.sent[1]).toEqual(network.sent[0]);
    // Without this check, two bodies that both lack an id would also pass as equal.
    expect(network.sent[0]).toMatchObject({ _request_id: expect.any(String) });
  });
});
