// PVC cards on the server: made at wallet activation for the agency of the holder's region, read by
// administrators and by the manager of that agency only, moved forward by the two marks, each once.
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness";

let backend: TestBackend;
const PASSWORD = "Mot-de-passe-1";
/**
 * Both records are keyed by region name, so a test can pick the agency or the manager's session
 * that matches a holder's city.
 */
let agencies: Record<string, string> = {};
let managers: Record<string, SupabaseClient> = {};
let adminClient: SupabaseClient;

/**
 * The city goes into the user's metadata, from which the holder's details on the card are expected
 * to come. A role, if given, is inserted before the sign-in, so the session starts with it in
 * place.
 */
async function account(options: { city?: string; role?: string } = {}) {
  const email = `pvc-${randomUUID().slice(0, 8)}@koriba.test`;
  const created = await backend.admin().auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
    user_metadata: { full_name: "Awa Koné", phone: "+223 76 12 34 56", city: options.city ?? "Bamako" },
  });
  const id = created.data.user?.id ?? "";
  if (options.role)
    await backend.sql("insert into user_roles (user_id, role) values ($1, $2)", [id, options.role]);
  return { id, client: await backend.signIn(email, PASSWORD) };
}

beforeAll(async () => {
  backend = await startTestBackend({ seed: "none" });
  const bamakoManager = await account({ role: "agency_manager" });
  const kayesManager = await account({ city: "Kayes", role: "agency_manager" });
  // Each agency names its manager, the link that decides who may read and mark its cards. The
  // region is returned with the id, so the mapping below does not depend on row order.
  const rows = await backend.sql<{ id: string; region: string }>(
    `insert into regional_agencies (agency_name, region, city, manager_user_id, is_active)
     values ('KORIBA Bamako', 'Bamako', 'Bamako', $1, true), ('KORIBA Kayes', 'Kayes', 'Kayes', $2, true)
     returning id::text, region`,
    [bamakoManager.id, kayesManager.id],
  );
  agencies = Object.fromEntries(rows.map((row) => [row.region, row.id]));
  managers = { Bamako: bamakoManager.client, Kayes: kayesManager.client };
  adminClient = (await account({ role: "admin" })).client;
});
afterAll(() => backend?.close());

/** A holder whose wallet the server switches on, as the activation does. */
async function activated(city: string, tier = "PAYPLUS") {
  const holder = await account({ city });
  // The wallet starts inactive so that the update after it is a true change from off to on.
  // Nothing here inserts a card: the one read back must have been made by that update.
  await backend.sql(
    `insert into wallets (user_id, is_active, activated_at, card_category_id)
     values ($1, false, null, (select id from card_categories where code = $2))`,
    [holder.id, tier],
  );
  await backend.sql("update wallets set is_active = true, activated_at = now() where user_id = $1", [
    holder.id,
  ]);
  const [card] = await backend.sql<{ id: string; status: string; agency_id: string | null }>(
    "select id::text, status, agency_id::text from pvc_cards where user_id = $1",
    [holder.id],
  );
  return { ...holder, card };
}

/**
 * Throws only when the call itself fails. A refusal by the rules comes back as data with its
 * message, so tests can compare it directly.
 */
async function mark(client: SupabaseClient, move: "printed" | "delivered", cardId: string) {
  const { data, error } = await client.rpc(
    move === "printed" ? "mark_pvc_card_printed" : "mark_pvc_card_delivered",
    {
      _card_id: cardId,
    },
  );
  if (error) throw new Error(error.message);
  return data as { success: boolean; error: string | null };
}

/**
 * The two timestamps are included so that comparing before and after a repeated mark also shows
 * that the original times were not overwritten.
 */
async function statusOf(cardId: string) {
  const [row] = await backend.sql<{ status: string; printed_at: string | null; delivered_at: string | null }>(
    "select status, printed_at, delivered_at from pvc_cards where id = $1",
    [cardId],
  );
  return row;
}

describe("pvc cards", () => {
  it("are made once at activation for the agency of the holder's region, with the card's own tier", async () => {
    const holder = await activated("Kayes", "PAYPREMIUM");
    const [card] = await backend.sql<Record<string, unknown>>(
      `select status, agency_id::text, card_number, qr_code_id, holder_name, holder_city, holder_region, category_code,
              balance_cap, reprint_requested
         from pvc_cards where user_id = $1`,
      [holder.id],
    );
    const [{ qr }] = await backend.sql<{ qr: string }>(
      "select qr_code_id as qr from wallets where user_id = $1",
      [holder.id],
    );
    // The card number is the last twelve characters of the wallet's QR id without its dashes, in
    // groups of four. An id ending in 1234-5678-9012 gives KRP 1234 5678 9012.
    const digits = qr.replace(/-/g, "").slice(-12);
    expect(card).toEqual({
      status: "pending_print",
      agency_id: agencies.Kayes,
      card_number: `KRP ${digits.slice(0, 4)} ${digits.slice(4, 8)} ${digits.slice(8)}`,
      qr_code_id: qr,
      holder_name: "Awa Koné",
      holder_city: "Kayes",
      holder_region: "Kayes",
      category_code: "PAYPREMIUM",
      balance_cap: 5_000_000,
      reprint_requested: false,
    });
    // Saving the wallet again makes no second card.
    await backend.sql("update wallets set is_active = true where user_id = $1", [holder.id]);
    expect(await backend.sql("select 1 from pvc_cards where user_id = $1", [holder.id])).toHaveLength(1);
  });

  it("are read by administrators and by their own agency's manager only", async () => {
    const bamako = await activated("Bamako");
    const kayes = await activated("Kayes");
    // A refused read and a read that finds nothing both give an empty list, so the checks below
    // are about what each caller can see and not about how access is denied.
    const read = async (client: SupabaseClient) =>
      ((await client.from("pvc_cards").select("id")).data ?? []).map((row) => row.id);
    expect(await read(managers.Bamako)).toContain(bamako.card.id);
    expect(await read(managers.Bamako)).not.toContain(kayes.card.id);
    expect(await read(managers.Kayes)).toContain(kayes.card.id);
    // Cards made by other tests remain in the table, so this checks that both ids are present and
    // not that the list is exact.
    expect(await read(adminClient)).toEqual(expect.arrayContaining([bamako.card.id, kayes.card.id]));
    // Even the holder gets no rows from the table, and neither does a client that has not signed
    // in.
    expect(await read(bamako.client)).toEqual([]);
    expect(await read(backend.client())).toEqual([]);
  });

  it("move printed then handed over, each once, by the agency's manager", async () => {
    const { card } = await activated("Bamako");
    // Handing over is tried first, while the card still waits for printing, to show that the steps
    // cannot be skipped.
    expect(await mark(managers.Bamako, "delivered", card.id)).toEqual({
      success: false,
      error: "Imprimez la carte avant de la remettre",
    });
    expect(await mark(managers.Bamako, "printed", card.id)).toMatchObject({ success: true });
    const printed = await statusOf(card.id);
    expect(printed.status).toBe("printed");
    expect(await mark(managers.Bamako, "printed", card.id)).toEqual({
      success: false,
      error: "Cette carte est déjà imprimée",
    });
    // Equality with the earlier snapshot covers `printed_at` too, so the refused second mark left
    // the first printing time alone.
    expect(await statusOf(card.id)).toEqual(printed);
    expect(await mark(managers.Bamako, "delivered", card.id)).toMatchObject({ success: true });
    const delivered = await statusOf(card.id);
    expect(delivered.status).toBe("delivered");
    // Once the card is handed over, both moves give the same answer: the check for delivery comes
    // before the message about a card already printed.
    for (const move of ["printed", "delivered"] as const) {
      expect(await mark(managers.Bamako, move, card.id)).toEqual({
        success: false,
        error: "Cette carte a déjà été remise",
      });
    }
    expect(await statusOf(card.id)).toEqual(delivered);
  });

  it("refuse another agency's manager, the holder and a stranger, leaving the card as it was", async () => {
    const { card, client } = await activated("Bamako");
    const stranger = await account();
    // All three signed-in callers are told that the card was not found, the same words each time,
    // so the answer does not reveal that the card exists.
    for (const caller of [managers.Kayes, client, stranger.client]) {
      expect(await mark(caller, "printed", card.id)).toEqual({ success: false, error: "Carte introuvable" });
    }
    // Without a sign-in the call fails with a permission error instead of an answer. It is made
    // directly because `mark` would turn that error into an exception and lose the code.
    expect((await backend.client().rpc("mark_pvc_card_printed", { _card_id: card.id })).error?.code).toBe(
      "42501",
    );
    expect((await statusOf(card.id)).status).toBe("pending_print");
    // The administrator's success on the same card shows that it could be printed all along, so
    // the refusals above came from the caller and not from its state.
    expect(await mark(adminClient, "printed", card.id)).toMatchObject({ success: true });
  });

  it("print a card asked again for reprint, and clear the request", async () => {
    const { card } = await activated("Bamako");
    // The reprint state is written by SQL, as the tests here have no call that requests one. Both
    // the status and the flag are set, and printing has to reset the two together.
    await backend.sql(
      "update pvc_cards set status = 'reprint_requested', reprint_requested = true, reprint_reason = 'Carte abîmée' where id = $1",
      [card.id],
    );
    expect(await mark(managers.Bamako, "printed", card.id)).toMatchObject({ success: true });
    const [row] = await backend.sql("select status, reprint_requested from pvc_cards where id = $1", [
      card.id,
    ]);
    expect(row).toEqual({ status: "printed", reprint_requested: false });
  });

  it("cannot be written through the table API", async () => {
    const { card } = await activated("Bamako");
    // This manager may mark the card through the functions, yet a direct update is refused even
    // here. Changes of status must therefore pass through the two marks, which enforce their
    // order.
    const update = await managers.Bamako.from("pvc_cards")
      .update({ status: "delivered" })
      .eq("id", card.id)
      .select();
    expect(update.error?.code).toBe("42501");
    expect((await statusOf(card.id)).status).toBe("pending_print");
  });
});
