// The agency network on the server: the vendor's balance and payout requests (limits judged under a
// lock, decisions from the status shown, money applied once on reaching paid), the agency's cash
// payouts and refusals, sub-agent applications and float sales scoped to the agency, and the
// sub-agent's client operations with their commission and the client's PIN lock.
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appPinHash } from "../seed/50-wallets.seed";
import { startTestBackend, type TestBackend } from "./harness";
import { booksStayBalanced, setWalletBalance } from "./books";

let backend: TestBackend;
const PASSWORD = "Mot-de-passe-1";

interface Person {
  id: string;
  client: SupabaseClient;
}

/**
 * Counts the accounts made in this run; its four digits at the end of the phone number keep the
 * numbers apart.
 */
let phoneCounter = 0;
/**
 * Creates a confirmed account and returns it signed in. The role and the wallet are written by SQL
 * before the sign-in. Leaving `wallet` out means no wallet at all, while 0 gives an active but
 * empty one, a difference the koriba_pay payouts depend on.
 */
async function person(options: { role?: string; name?: string; wallet?: number; tier?: string | null } = {}) {
  const email = `agency-${randomUUID().slice(0, 8)}@koriba.test`;
  phoneCounter += 1;
  const created = await backend.admin().auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
    user_metadata: {
      full_name: options.name ?? "Awa Koné",
      phone: `+223 75 ${String(Date.now() % 100).padStart(2, "0")} ${String(phoneCounter).padStart(4, "0")}`,
      city: "Bamako",
    },
  });
  const id = created.data.user?.id;
  if (!id) throw new Error(created.error?.message ?? "no user");
  if (options.role)
    await backend.sql("insert into user_roles (user_id, role) values ($1, $2)", [id, options.role]);
  if (options.wallet !== undefined) {
    // The wallet's PIN is 1234, which the sub-agent tests rely on. Leaving `tier` out picks
    // PAYPREMIUM, while null matches no category code and leaves the wallet without a category.
    await backend.sql(
      `insert into wallets (user_id, is_active, activated_at, pin_hash, card_category_id)
       values ($1, true, now(), $2, (select id from card_categories where code = $3))`,
      [id, appPinHash("1234"), options.tier === undefined ? "PAYPREMIUM" : options.tier],
    );
    if (options.wallet > 0) await setWalletBalance(backend, id, options.wallet);
  }
  return { id, client: await backend.signIn(email, PASSWORD) } satisfies Person;
}

/**
 * Uses the region as the city too and as part of the name. The manager may be null, which stores
 * an agency without one.
 */
async function agency(manager: Person | null, region = "Bamako") {
  const [row] = await backend.sql<{ id: string }>(
    `insert into regional_agencies (agency_name, region, city, manager_user_id, is_active)
     values ('KORIBA ' || $1, $1, $1, $2, true) returning id::text`,
    [region, manager?.id ?? null],
  );
  return row.id;
}

/**
 * Posts a balanced entry: the box gains what the outside account loses. The random part of the key
 * keeps two fundings of the same box and amount apart, so each one counts.
 */
async function fundBox(agencyId: string, amount: number) {
  await backend.sql(
    `select public.post_ledger_entry('test_adjustment',
       jsonb_build_array(public.ledger_line('outside:opening', -$2::bigint),
                         public.ledger_line('agency:' || $1, $2::bigint)),
       'test_adjustment:' || gen_random_uuid())`,
    [agencyId, amount],
  );
}

/**
 * Reads the balance by SQL rather than through a signed-in client, so the figure does not depend
 * on who may see the box. An agency without a box row makes it throw.
 */
async function boxBalance(agencyId: string): Promise<number> {
  const [row] = await backend.sql<{ balance: string }>(
    "select balance from agency_wallets where agency_id = $1",
    [agencyId],
  );
  return Number(row.balance);
}

async function walletBalance(userId: string): Promise<number> {
  const [row] = await backend.sql<{ balance: string }>("select balance from wallets where user_id = $1", [
    userId,
  ]);
  return Number(row.balance);
}

/** A seller with one shop and delivered orders worth `sales` (commission `commission`). */
async function seller(sales: number, commission = 0, wallet?: number) {
  // Without `wallet` the seller has no wallet, so a koriba_pay request from them is refused.
  const vendor = await person({ role: "vendor", name: "Moussa Keïta", wallet });
  const [shop] = await backend.sql<{ id: string }>(
    `insert into shops (owner_id, name, city, is_approved) values ($1, 'Boutique test', 'Bamako', true)
     returning id::text`,
    [vendor.id],
  );
  // The second order, 99,999 and still shipping, is a decoy: if undelivered sales were counted,
  // the balances and the "max" figures in the tests would be far too high. With sales of 0 the
  // shop has no orders at all.
  if (sales > 0) {
    await backend.sql(
      `insert into orders (shop_id, total_amount, commission_amount, status) values ($1, $2, $3, 'delivered'),
              ($1, 99999, 0, 'shipping')`,
      [shop.id, sales, commission],
    );
  }
  return { ...vendor, shopId: shop.id };
}

/**
 * Files a request as the seller and hands back data and error without throwing, since many tests
 * expect a refusal. `fields` replaces the default payout details as a whole, so a caller who
 * passes it must give the payout method as well; passing undefined keeps the Orange Money default.
 */
async function ask(
  who: Person & { shopId: string },
  amount: number,
  fields: Record<string, unknown> = {
    payout_method: "orange_money",
    orange_money_number: "+223 76 12 34 56",
    beneficiary_name: "Moussa Keïta",
  },
) {
  return who.client
    .from("withdrawal_requests")
    .insert({ vendor_id: who.id, shop_id: who.shopId, amount, ...fields })
    .select("id, status, admin_note")
    .single();
}

/**
 * Reads the stored row by SQL, so a test checks what was kept and not what a function answered.
 */
async function requestRow(id: string) {
  const [row] = await backend.sql<{ status: string; admin_note: string | null }>(
    "select status, admin_note from withdrawal_requests where id = $1",
    [id],
  );
  return row;
}

/**
 * Throws on an RPC error but returns a `success: false` answer as it is, so business refusals can
 * be compared. Tests that expect an RPC error call `client.rpc` directly instead.
 */
async function rpc(client: SupabaseClient, name: string, args: Record<string, unknown>) {
  const { data, error } = await client.rpc(name, args);
  if (error) throw new Error(error.message);
  return data as { success: boolean; error: string | null } & Record<string, unknown>;
}

let admin: Person;
let bamakoManager: Person;
let kayesManager: Person;
let bamako: string;
let kayes: string;

// Starts from an unseeded backend, then makes the managers before the agencies that refer to them.
// Both agencies are shared by all the tests below, so the Bamako box carries money over from one
// test to the next, and tests read its balance first instead of assuming a figure.
beforeAll(async () => {
  backend = await startTestBackend({ seed: "none" });
  admin = await person({ role: "admin" });
  bamakoManager = await person({ role: "agency_manager", name: "Mariam Sangaré" });
  kayesManager = await person({ role: "agency_manager" });
  bamako = await agency(bamakoManager);
  kayes = await agency(kayesManager, "Kayes");
});
// The optional call covers a backend that failed to start, where there is nothing to close.
afterAll(() => backend?.close());

describe("vendor balance", () => {
  it("counts delivered sales less commission, withdrawn and pending, for the caller only", async () => {
    // Sales of 20,000 less 2,000 commission earn 18,000; 3,000 paid out and 1,000 pending leave
    // 14,000. The empty wallet is there because the second request asks for koriba_pay.
    const vendor = await seller(20_000, 2_000, 0);
    const paid = await ask(vendor, 3_000);
    const waiting = await ask(vendor, 1_000, { payout_method: "koriba_pay" });
    expect(paid.error).toBeNull();
    expect(waiting.error).toBeNull();
    // Payment takes two steps in this order, since a direct move from pending to paid is refused.
    // Each step names the status it starts from.
    for (const [from, to] of [
      ["pending", "approved"],
      ["approved", "paid"],
    ])
      await rpc(admin.client, "admin_set_vendor_withdrawal_status", {
        _request_id: paid.data?.id,
        _from_status: from,
        _status: to,
        _note: null,
      });

    const { data, error } = await vendor.client.rpc("get_vendor_available_balance", {
      _vendor_id: vendor.id,
    });
    expect(error).toBeNull();
    expect(data).toEqual([
      {
        total_revenue: 20_000,
        total_commission: 2_000,
        total_earnings: 18_000,
        total_withdrawn: 3_000,
        pending_withdrawal: 1_000,
        available_balance: 14_000,
      },
    ]);

    // The same call gives three results by caller: the seller gets the figures, another seller an
    // error, and an admin the same 14,000.
    const other = await seller(0);
    const refused = await other.client.rpc("get_vendor_available_balance", { _vendor_id: vendor.id });
    expect(refused.error?.message).toBe("Vous ne pouvez consulter que votre propre solde");
    const byAdmin = await admin.client.rpc("get_vendor_available_balance", { _vendor_id: vendor.id });
    expect(byAdmin.data?.[0]?.available_balance).toBe(14_000);
  });

  // Each case breaks one rule against a balance of 5,000. 499 and 5,001 sit one franc outside the
  // limits. " Mo " is four characters long but two without its blanks, so the refusal shows that
  // blanks do not count. Cases with undefined fields use the default payout details of `ask`.
  it.each([
    { amount: 499, fields: undefined, error: "Montant minimum: 500 F" },
    { amount: 5_001, fields: undefined, error: "Solde insuffisant (max 5 000 F)" },
    {
      amount: 600,
      fields: { payout_method: "orange_money", orange_money_number: "12 34", beneficiary_name: "Moussa" },
      error: "Numéro invalide (8 à 15 chiffres)",
    },
    {
      amount: 600,
      fields: { payout_method: "orange_money", orange_money_number: "76123456", beneficiary_name: " Mo " },
      error: "Nom trop court (3 caractères min)",
    },
    {
      amount: 600,
      fields: { payout_method: "cash_agency", payout_agency_id: null },
      error: "Agence de retrait introuvable ou inactive",
    },
    {
      amount: 600,
      fields: { payout_method: "koriba_pay" },
      error: "Activez votre wallet KORIBA PAY pour y recevoir vos gains",
    },
  ])("refuses $amount F with $error and files nothing", async ({ amount, fields, error }) => {
    // This seller has no wallet, which is what the koriba_pay case needs in order to be refused.
    const vendor = await seller(5_000);
    const result = await ask(vendor, amount, fields);
    expect(result.error?.message).toBe(error);
    expect(await backend.sql("select 1 from withdrawal_requests where vendor_id = $1", [vendor.id])).toEqual(
      [],
    );
  });

  it("refuses half francs, another seller's id and another seller's shop", async () => {
    const vendor = await seller(5_000);
    const other = await seller(5_000);
    // 500.5 is above the minimum of 500 and within the balance, so the fraction alone is what gets
    // it refused.
    const half = await ask(vendor, 500.5);
    expect(half.error?.message).toBe("Montant invalide : francs entiers uniquement");
    // Signed in as one seller but filing in the name of the other. 42501 is PostgreSQL's code for
    // insufficient privilege, so the insert is stopped by access rules and not by a check on the
    // amount.
    const forOther = await vendor.client
      .from("withdrawal_requests")
      .insert({ vendor_id: other.id, shop_id: other.shopId, amount: 600, payout_method: "koriba_pay" });
    expect(forOther.error?.code).toBe("42501");
    // Here the seller's own id is right and only the shop belongs to someone else, so the shop has
    // to be checked on its own.
    const otherShop = await vendor.client.from("withdrawal_requests").insert({
      vendor_id: vendor.id,
      shop_id: other.shopId,
      amount: 600,
      payout_method: "cash_agency",
      payout_agency_id: bamako,
    });
    expect(otherShop.error?.code).toBe("42501");
    expect(
      await backend.sql("select 1 from withdrawal_requests where vendor_id in ($1, $2)", [
        vendor.id,
        other.id,
      ]),
    ).toEqual([]);
  });

  it("sets the server's status, whatever the client sends, and keeps a number's inner blanks", async () => {
    const vendor = await seller(5_000);
    // No status is sent, and the row comes back as pending. The blanks around the number are
    // removed while those between its digits stay as typed.
    const result = await vendor.client
      .from("withdrawal_requests")
      .insert({
        vendor_id: vendor.id,
        shop_id: vendor.shopId,
        amount: 800,
        payout_method: "orange_money",
        orange_money_number: " 76 12 34 56 ",
        beneficiary_name: "Moussa Keïta",
      })
      .select("status, amount, orange_money_number")
      .single();
    expect(result.data).toEqual({ status: "pending", amount: 800, orange_money_number: "76 12 34 56" });
    // A client that sends a status of its own has the whole insert refused; the value is not
    // quietly replaced.
    const forged = await vendor.client.from("withdrawal_requests").insert({
      vendor_id: vendor.id,
      shop_id: vendor.shopId,
      amount: 800,
      payout_method: "koriba_pay",
      status: "paid",
    });
    expect(forged.error?.code).toBe("42501");
  });

  it("of two requests sent together above the balance, refuses one", async () => {
    const vendor = await seller(10_000);
    // Either request may win, so the test looks for one success and one refusal without saying
    // which. The loser is judged on what the winner left: 10,000 - 6,000 = 4,000.
    const results = await Promise.all([ask(vendor, 6_000), ask(vendor, 6_000)]);
    expect(results.filter((r) => r.error === null)).toHaveLength(1);
    expect(results.find((r) => r.error)?.error?.message).toBe("Solde insuffisant (max 4 000 F)");
  });
});

describe("agency cash payouts", () => {
  // Makes a new seller for each request, with 50,000 of sales, so the seller's own balance does
  // not get in the way of the amounts used here. The default agency is read at call time, after
  // setup has filled it in.
  async function cashRequest(amount: number, agencyId = bamako) {
    const vendor = await seller(50_000);
    const { data, error } = await ask(vendor, amount, {
      payout_method: "cash_agency",
      payout_agency_id: agencyId,
    });
    if (error || !data) throw new Error(error?.message);
    return { vendor, id: data.id as string };
  }

  it("lets the payout agency's manager read the request with its seller and shop", async () => {
    // Reads as the manager, with the shop and the profile embedded in the same query, so all three
    // tables must be readable for this request.
    const { id } = await cashRequest(1_000);
    const { data, error } = await bamakoManager.client
      .from("withdrawal_requests")
      .select("id, shops(name, city), profiles(full_name, phone)")
      .eq("id", id)
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({
      id,
      shops: { name: "Boutique test", city: "Bamako" },
      profiles: { full_name: "Moussa Keïta" },
    });
    // The other manager gets an empty list and no error: rows outside their agency are filtered
    // out.
    const other = await kayesManager.client.from("withdrawal_requests").select("id").eq("id", id);
    expect(other.data).toEqual([]);
    // The box is read by its own manager only.
    const boxes = async (who: Person) =>
      (await who.client.from("agency_wallets_safe").select("agency_id").eq("agency_id", bamako)).data;
    expect(await boxes(bamakoManager)).toEqual([{ agency_id: bamako }]);
    expect(await boxes(kayesManager)).toEqual([]);
    expect(await boxes(await person())).toEqual([]);
  });

  it("pays once from the box, refuses a short box and another agency", async () => {
    await fundBox(bamako, 5_000);
    const { vendor, id } = await cashRequest(3_000);
    // The box is shared between tests, so every later figure is worked out from this reading.
    const before = await boxBalance(bamako);

    // Tried while the request is still pending, so the refusal can only come from the agency. The
    // answer is "not found", which does not tell the outsider that the request exists.
    const outsider = await rpc(kayesManager.client, "agency_pay_vendor_withdrawal", {
      _request_id: id,
      _note: null,
    });
    expect(outsider).toMatchObject({
      success: false,
      error: "Demande de retrait introuvable pour votre agence",
    });

    const paid = await rpc(bamakoManager.client, "agency_pay_vendor_withdrawal", {
      _request_id: id,
      _note: "CNI vue",
    });
    expect(paid).toMatchObject({ success: true, status: "paid", new_balance: before - 3_000 });
    // The second attempt must be refused and leave the box at 3,000 less than before, not 6,000
    // less.
    const again = await rpc(bamakoManager.client, "agency_pay_vendor_withdrawal", {
      _request_id: id,
      _note: null,
    });
    expect(again).toMatchObject({ success: false, error: "Cette demande a déjà été traitée" });
    expect(await boxBalance(bamako)).toBe(before - 3_000);
    expect(await requestRow(id)).toEqual({ status: "paid", admin_note: "CNI vue" });
    // Takes the latest movement of the box. Its amount is positive although the money leaves; the
    // drop shows in balance_after.
    const [movement] = await backend.sql<{ type: string; amount: string; balance_after: string }>(
      "select type, amount, balance_after from agency_wallet_transactions where agency_id = $1 order by created_at desc limit 1",
      [bamako],
    );
    expect(movement).toEqual({ type: "paiement_vendeur", amount: 3_000, balance_after: before - 3_000 });
    // Exactly one notice: neither the outsider's attempt nor the second payment sent another to
    // the seller.
    const notices = await backend.sql("select title from notifications where user_id = $1", [vendor.id]);
    expect(notices).toEqual([{ title: "💰 Retrait payé" }]);

    // The reverse case: the Bamako manager, who has just paid a request, still cannot reach one
    // addressed to Kayes, and that request stays pending.
    const { id: atKayes } = await cashRequest(500, kayes);
    const foreign = await rpc(bamakoManager.client, "agency_pay_vendor_withdrawal", {
      _request_id: atKayes,
      _note: null,
    });
    expect(foreign.error).toBe("Demande de retrait introuvable pour votre agence");
    expect((await requestRow(atKayes)).status).toBe("pending");

    // Asks for what the box held before the first payment, so it is now 3,000 short. With a box of
    // 5,000, 2,000 is left against a request for 5,000. The seller's 50,000 covers the amount, so
    // filing works and only the payment fails.
    const { id: big } = await cashRequest(before);
    const short = await rpc(bamakoManager.client, "agency_pay_vendor_withdrawal", {
      _request_id: big,
      _note: null,
    });
    expect(short).toMatchObject({ success: false, error: "Solde caisse insuffisant pour payer ce retrait" });
    expect((await requestRow(big)).status).toBe("pending");
  });

  it("refuses with a reason of at least three characters, once", async () => {
    const { id } = await cashRequest(700);
    // The reason is six characters long with its blanks but two without them, so it is too short.
    // " non " passes with three and is stored without its blanks.
    const tooShort = await rpc(bamakoManager.client, "agency_reject_vendor_withdrawal", {
      _request_id: id,
      _reason: "  no  ",
    });
    expect(tooShort).toMatchObject({ success: false, error: "Motif requis (min 3 caractères)" });
    expect((await requestRow(id)).status).toBe("pending");
    const done = await rpc(bamakoManager.client, "agency_reject_vendor_withdrawal", {
      _request_id: id,
      _reason: " non ",
    });
    expect(done.success).toBe(true);
    expect(await requestRow(id)).toEqual({ status: "rejected", admin_note: "non" });
    // A rejected request is final for payment too, and gets the same answer as one already paid.
    const pay = await rpc(bamakoManager.client, "agency_pay_vendor_withdrawal", {
      _request_id: id,
      _note: null,
    });
    expect(pay.error).toBe("Cette demande a déjà été traitée");
  });
});

describe("back-office decisions", () => {
  it("approves then pays a wallet payout, crediting it once, keeping the approval note", async () => {
    // The wallet starts at 1,000 so that the credit can be read off it: 1,000 + 5,000 = 6,000. A
    // second credit would give 11,000.
    const vendor = await seller(20_000, 0, 1_000);
    const { data } = await ask(vendor, 5_000, { payout_method: "koriba_pay" });
    const id = data?.id as string;
    // `from` is the status the decider believes the request has, so a decision taken on an
    // outdated screen can be told apart from a valid one.
    const set = (from: string, status: string, note: string | null) =>
      rpc(admin.client, "admin_set_vendor_withdrawal_status", {
        _request_id: id,
        _from_status: from,
        _status: status,
        _note: note,
      });

    // The two refusals mean different things. This one says the move itself is not allowed,
    // whatever the request's state; "déjà été traitée" further down answers a move whose starting
    // status is no longer the current one.
    expect(await set("pending", "paid", null)).toMatchObject({
      success: false,
      error: "Changement de statut non autorisé",
    });
    expect(await set("pending", "approved", "OK pour paiement")).toMatchObject({
      success: true,
      status: "approved",
    });
    // Pending is out of date by now, as the request was approved just above, so the rejection must
    // not overwrite the approval.
    expect(await set("pending", "rejected", null)).toMatchObject({
      success: false,
      error: "Cette demande a déjà été traitée",
    });
    // The null note here must leave the approval note in place, which the stored row confirms
    // below.
    expect(await set("approved", "paid", null)).toMatchObject({
      success: true,
      status: "paid",
      new_balance: 6_000,
    });
    // Repeating the payment is refused because the request is no longer approved; this is what
    // keeps the wallet from being credited twice.
    expect(await set("approved", "paid", null)).toMatchObject({
      success: false,
      error: "Cette demande a déjà été traitée",
    });
    expect(await set("paid", "approved", null)).toMatchObject({
      success: false,
      error: "Changement de statut non autorisé",
    });
    expect(await walletBalance(vendor.id)).toBe(6_000);
    expect(await requestRow(id)).toEqual({ status: "paid", admin_note: "OK pour paiement" });
    // Two notices for the two changes that went through; the four refused attempts send none.
    const titles = await backend.sql<{ title: string }>(
      "select title from notifications where user_id = $1 order by created_at",
      [vendor.id],
    );
    expect(titles.map((t) => t.title)).toEqual(["💰 Retrait approuvé", "💰 Retrait payé"]);
  });

  it("lets a manager decide only their agency's cash requests, and nobody update the table", async () => {
    const vendor = await seller(20_000);
    // Two requests from the same seller that differ in payout method: Orange Money has no payout
    // agency, while the cash one names Bamako. The manager can decide the second only.
    const om = await ask(vendor, 1_000);
    const cash = await ask(vendor, 1_000, { payout_method: "cash_agency", payout_agency_id: bamako });
    const decide = (id: string) =>
      rpc(bamakoManager.client, "admin_set_vendor_withdrawal_status", {
        _request_id: id,
        _from_status: "pending",
        _status: "approved",
        _note: null,
      });
    expect(await decide(om.data?.id as string)).toMatchObject({
      success: false,
      error: "Demande de retrait introuvable",
    });
    expect(await decide(cash.data?.id as string)).toMatchObject({ success: true });
    // Even the admin cannot write the status directly. Changes go through the function, which
    // checks the starting status and applies the money along with it.
    const direct = await admin.client
      .from("withdrawal_requests")
      .update({ status: "paid" })
      .eq("id", om.data?.id)
      .select("id");
    expect(direct.error?.code).toBe("42501");
    expect((await requestRow(om.data?.id as string)).status).toBe("pending");
  });
});

describe("sub-agents", () => {
  // Has a new seller apply with their own shop, then looks the application up by SQL, because the
  // approval needs its id.
  async function applicant(agencyId: string) {
    const vendor = await seller(0);
    const { error } = await vendor.client.rpc("apply_to_become_sub_agent", {
      _regional_agency_id: agencyId,
      _shop_id: vendor.shopId,
      _business_address: "Marché de Médina",
      _id_document_url: null,
    });
    if (error) throw new Error(error.message);
    const [app] = await backend.sql<{ id: string }>(
      "select id::text from sub_agent_applications where vendor_user_id = $1",
      [vendor.id],
    );
    return { ...vendor, applicationId: app.id };
  }

  // Takes an applicant through approval, checking it on the way, and returns them with their
  // sub-agent id and a client signed in after the role was granted. That client replaces the one
  // from the spread, so it has to come after it.
  async function approved(agencyId = bamako, manager = bamakoManager) {
    const who = await applicant(agencyId);
    expect(
      await rpc(manager.client, "agency_approve_sub_agent", { _application_id: who.applicationId }),
    ).toMatchObject({ success: true });
    const [row] = await backend.sql<{ id: string }>("select id::text from sub_agents where user_id = $1", [
      who.id,
    ]);
    return { ...who, subAgentId: row.id, client: await backend.signIn(...(await credentialsOf(who.id))) };
  }

  // `person` does not return the e-mail it made up, so it is read back by user id and remembered.
  // The password is the same for all accounts created here.
  const emails = new Map<string, string>();
  async function credentialsOf(id: string): Promise<[string, string]> {
    const known = emails.get(id);
    if (known) return [known, PASSWORD];
    const [row] = await backend.sql<{ email: string }>("select email from auth.users where id = $1", [id]);
    emails.set(id, row.email);
    return [row.email, PASSWORD];
  }

  // Five people, each tied to the agency in a different way: an applicant, an approved sub-agent,
  // a seller to be paid in cash, and the buyer and seller of a dispute.
  it("shows a manager the names of whom their agency deals with and of the parties to its region's disputes, wherever they live, and no other manager", async () => {
    const waiting = await applicant(bamako);
    const agent = await approved();
    const payee = await seller(20_000);
    const payout = await ask(payee, 2_000, { payout_method: "cash_agency", payout_agency_id: bamako });
    expect(payout.error).toBeNull();
    // The two sides of a dispute of the agency's region.
    const disputed = await seller(0);
    const client = await person({ name: "Kadia Coulibaly" });
    // One statement builds the chain that a dispute needs: an order, a return on it, then the
    // dispute. Each step takes its ids from the rows the previous one returned.
    await backend.sql(
      `with placed as (insert into orders (buyer_id, shop_id, total_amount, status)
                       values ($1, $2, 6000, 'delivered') returning id, buyer_id, shop_id),
            returned as (insert into return_requests (order_id, buyer_id, shop_id, reason_code, description,
                                                      requested_amount, expires_at)
                         select id, buyer_id, shop_id, 'damaged', 'Arrivé cassé dans le carton', 6000,
                                now() + interval '3 days' from placed returning id, buyer_id, shop_id)
       insert into disputes (return_request_id, buyer_id, vendor_id, shop_id, buyer_region)
       select id, buyer_id, $3, shop_id, 'Bamako' from returned`,
      [client.id, disputed.shopId, disputed.id],
    );
    const people = [waiting.id, agent.id, payee.id, client.id, disputed.id];
    // Away from the agency's region, so that only their dealings with the agency show them.
    await backend.sql("update profiles set city = 'Tombouctou' where id = any($1::uuid[])", [people]);
    // Sorts the ids because the query gives no order. A failed read yields undefined, which
    // matches neither expected list, so an error cannot pass for an empty result.
    const seen = async (manager: Person) =>
      (await manager.client.from("profiles").select("id").in("id", people)).data?.map((row) => row.id).sort();
    expect(await seen(bamakoManager)).toEqual([...people].sort());
    expect(await seen(kayesManager)).toEqual([]);
  });

  it("shows applications to their agency only, and approves once with the role", async () => {
    const who = await applicant(bamako);
    const mine = await bamakoManager.client
      .from("sub_agent_applications")
      .select("id")
      .eq("id", who.applicationId);
    const theirs = await kayesManager.client
      .from("sub_agent_applications")
      .select("id")
      .eq("id", who.applicationId);
    expect(mine.data).toHaveLength(1);
    expect(theirs.data).toEqual([]);
    const names = await bamakoManager.client.from("profiles").select("full_name").eq("id", who.id);
    expect(names.data).toEqual([{ full_name: "Moussa Keïta" }]);

    // Comes before the real approval, so that the refusal is about the agency and not about an
    // application already handled.
    const outsider = await rpc(kayesManager.client, "agency_approve_sub_agent", {
      _application_id: who.applicationId,
    });
    expect(outsider).toMatchObject({ success: false, error: "Candidature introuvable pour votre agence" });
    expect(
      await rpc(bamakoManager.client, "agency_approve_sub_agent", { _application_id: who.applicationId }),
    ).toMatchObject({ success: true });
    expect(
      await rpc(bamakoManager.client, "agency_approve_sub_agent", { _application_id: who.applicationId }),
    ).toMatchObject({
      success: false,
      error: "Cette candidature a déjà été traitée",
    });
    // Approving twice must leave one role and one sub-agent row, so both are counted after the
    // second attempt.
    expect(
      await backend.sql("select role from user_roles where user_id = $1 and role = 'sub_agent'", [who.id]),
    ).toHaveLength(1);
    expect(await backend.sql("select 1 from sub_agents where user_id = $1", [who.id])).toHaveLength(1);
    const listed = await bamakoManager.client.rpc("list_sub_agents_for_agency", { _agency_id: bamako });
    // Looks for the new sub-agent among others, because sub-agents approved by other tests belong
    // to the same agency.
    expect(listed.data).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ full_name: "Moussa Keïta", shop_name: "Boutique test" }),
      ]),
    );
    // Asking for another agency's list is an error, unlike the table reads above, which come back
    // empty.
    const foreign = await kayesManager.client.rpc("list_sub_agents_for_agency", { _agency_id: bamako });
    expect(foreign.error?.code).toBe("42501");
  });

  it("sells float within the box, whole francs, to its own sub-agents, once per request", async () => {
    const agent = await approved();
    await fundBox(bamako, 100_000);
    const box = await boxBalance(bamako);
    // Without a request id nothing marks a sale as a repeat. The refusals below send none; the
    // sale that goes through sends one.
    const sell = (client: SupabaseClient, amount: number, requestId: string | null = null) =>
      rpc(client, "agency_sell_float_to_sub_agent", {
        _sub_agent_id: agent.subAgentId,
        _amount: amount,
        _note: null,
        _request_id: requestId,
      });

    expect(await sell(kayesManager.client, 1_000)).toMatchObject({
      success: false,
      error: "Sous-agent introuvable dans votre agence",
    });
    expect(await sell(bamakoManager.client, 0.5)).toMatchObject({
      success: false,
      error: "Montant en francs entiers uniquement",
    });
    // One franc more than the box holds. The balance was read after funding, and the two refusals
    // before this did not change it.
    expect((await sell(bamakoManager.client, box + 1)).error).toMatch(/^Solde caisse insuffisant/);
    // The same id is sent twice, as a client would when retrying. The second answer reports
    // success with `repeated: true`, the float stays at 30,000 and the box pays once.
    const requestId = randomUUID();
    expect(await sell(bamakoManager.client, 30_000, requestId)).toMatchObject({
      success: true,
      repeated: false,
      float_balance: 30_000,
    });
    expect(await sell(bamakoManager.client, 30_000, requestId)).toMatchObject({
      success: true,
      repeated: true,
      float_balance: 30_000,
    });
    expect(await boxBalance(bamako)).toBe(box - 30_000);
    const { data: safe } = await bamakoManager.client
      .from("agency_wallets_safe")
      .select("balance, total_debited")
      .eq("agency_id", bamako)
      .single();
    expect(safe?.balance).toBe(box - 30_000);
    // Only a lower bound, since the box is shared and earlier tests may already have added to its
    // total of debits.
    expect(Number(safe?.total_debited)).toBeGreaterThanOrEqual(30_000);
  });

  it("serves a client's deposit, withdrawal and transfer from the float, with the agency's commission", async () => {
    const agent = await approved();
    await fundBox(bamako, 100_000);
    await rpc(bamakoManager.client, "agency_sell_float_to_sub_agent", {
      _sub_agent_id: agent.subAgentId,
      _amount: 50_000,
      _note: null,
    });
    // Sets the agency's own commission for deposits: 500 with half for the sub-agent, which gives
    // the 250 expected below. The upsert replaces a setting that already exists for this agency
    // and operation.
    await backend.sql(
      "insert into sub_agent_commission_overrides (agency_id, operation_type, commission_amount, sub_agent_share_pct) values ($1, 'deposit', 500, 50) on conflict (agency_id, operation_type) do update set commission_amount = 500, sub_agent_share_pct = 50, is_active = true",
      [bamako],
    );
    const client = await person({ wallet: 10_000, name: "Aminata Traoré" });
    const [{ qr_code_id: qr }] = await backend.sql<{ qr_code_id: string }>(
      "select qr_code_id from wallets where user_id = $1",
      [client.id],
    );

    // The client is named by a QR text with a prefix here, by user id for the withdrawal and by
    // the bare code for the transfer, so the three forms are covered in turn.
    const deposit = await rpc(agent.client, "sub_agent_deposit_to_client", {
      _client_qr_or_id: `KORIBA PAY ${qr}`,
      _amount: 20_000,
    });
    // A deposit takes cash in and pays from the float: 50,000 - 20,000 = 30,000, while the wallet
    // goes from 10,000 to 30,000. The commission of 250 is reported but not added to the float.
    expect(deposit).toMatchObject({ success: true, commission: 250, float_balance: 30_000 });
    expect(await walletBalance(client.id)).toBe(30_000);

    const withdrawal = await rpc(agent.client, "sub_agent_withdraw_for_client", {
      _client_qr: client.id,
      _amount: 5_000,
      _client_pin: "1234",
    });
    // A withdrawal goes the other way: the float rises by 5,000 to 35,000 and the wallet falls to
    // 25,000. The commission is 90 because the override above covers deposits only.
    expect(withdrawal).toMatchObject({ success: true, commission: 90, float_balance: 35_000 });
    expect(await walletBalance(client.id)).toBe(25_000);

    // The recipient's number belongs to none of the accounts made here, which all start with +223
    // 75, so the transfer waits for pickup. The client's wallet is the source, so the float stays
    // at 35,000.
    const transfer = await rpc(agent.client, "sub_agent_transfer_for_client", {
      _client_qr: qr,
      _recipient_phone: "+223 66 00 00 01",
      _amount: 2_000,
      _client_pin: "1234",
    });
    expect(transfer).toMatchObject({ success: true, commission: 120, mode: "pickup", float_balance: 35_000 });
    const [sent] = await backend.sql<{ sender_id: string }>(
      "select sender_id::text from wallet_transfers where id = (select wallet_transfer_id from sub_agent_operations where reference = $1)",
      [transfer.reference],
    );
    // The transfer is recorded in the client's name, although the sub-agent made the call.
    expect(sent.sender_id).toBe(client.id);

    const [row] = await backend.sql<{ total_operations: number; total_commissions_earned: string }>(
      "select total_operations, total_commissions_earned from sub_agents where id = $1",
      [agent.subAgentId],
    );
    // Three operations and 250 + 90 + 120 = 460 of commission, matching the three answers above.
    expect(row).toEqual({ total_operations: 3, total_commissions_earned: 460 });
    // Read through the sub-agent's own client, so it also shows that they can see their
    // operations.
    const ops = await agent.client
      .from("sub_agent_operations")
      .select("operation_type")
      .eq("sub_agent_id", agent.subAgentId);
    expect(ops.data).toHaveLength(3);
  });

  // Each case fails on one point against a float of 10,000 and a wallet of 5,000: 60,000 is above
  // the float, 999,000 above the wallet, a two-digit PIN has the wrong form, and 100.5 is not a
  // whole franc.
  it.each([
    { op: "sub_agent_deposit_to_client", args: { _amount: 60_000 }, error: /^Float insuffisant/ },
    {
      op: "sub_agent_withdraw_for_client",
      args: { _amount: 1_000, _client_pin: "12" },
      error: /^PIN client invalide/,
    },
    {
      op: "sub_agent_withdraw_for_client",
      args: { _amount: 999_000, _client_pin: "1234" },
      error: /^Solde du client insuffisant$/,
    },
    {
      op: "sub_agent_deposit_to_client",
      args: { _amount: 100.5 },
      error: /^Montant en francs entiers uniquement$/,
    },
  ])("refuses $op ($error) and moves nothing", async ({ op, args, error }) => {
    const agent = await approved();
    await fundBox(bamako, 10_000);
    await rpc(bamakoManager.client, "agency_sell_float_to_sub_agent", {
      _sub_agent_id: agent.subAgentId,
      _amount: 10_000,
      _note: null,
    });
    const client = await person({ wallet: 5_000 });
    // The deposit function names its client argument differently from the withdrawal one; both
    // accept the user id.
    const target =
      op === "sub_agent_deposit_to_client" ? { _client_qr_or_id: client.id } : { _client_qr: client.id };
    // Counting the ledger entries before and after shows that the refusal posted nothing at all,
    // including on accounts this test does not read.
    const entries = await backend.sql("select count(*) from ledger_entries");
    const answer = await rpc(agent.client, op, { ...target, ...args });
    expect(answer.success).toBe(false);
    expect(answer.error).toMatch(error);
    expect(await backend.sql("select count(*) from ledger_entries")).toEqual(entries);
    expect(await walletBalance(client.id)).toBe(5_000);
  });

  it("counts wrong client PINs up to the lock, and refuses a non-sub-agent", async () => {
    const agent = await approved();
    const client = await person({ wallet: 5_000 });
    // Four wrong tries count down from 4 to 1 and the fifth locks the wallet. The tries run one
    // after the other, as the expected number depends on the order.
    for (const left of [4, 3, 2, 1]) {
      const answer = await rpc(agent.client, "sub_agent_withdraw_for_client", {
        _client_qr: client.id,
        _amount: 1_000,
        _client_pin: "9999",
      });
      expect(answer.error).toBe(`Code PIN incorrect (${left} essai(s) restant(s))`);
    }
    const locked = await rpc(agent.client, "sub_agent_withdraw_for_client", {
      _client_qr: client.id,
      _amount: 1_000,
      _client_pin: "9999",
    });
    expect(locked.error).toBe("Code PIN incorrect. Wallet bloqué pendant 30 minutes après 5 erreurs.");
    // The right PIN is refused as well once the wallet is locked; otherwise guessing could simply
    // go on.
    const right = await rpc(agent.client, "sub_agent_withdraw_for_client", {
      _client_qr: client.id,
      _amount: 1_000,
      _client_pin: "1234",
    });
    expect(right.error).toMatch(/^Code PIN bloqué/);

    // Has the sub_agent role but no row in sub_agents, since nobody approved an application. The
    // role alone is not enough to serve clients.
    const stranger = await person({ role: "sub_agent" });
    const refused = await rpc(stranger.client, "sub_agent_deposit_to_client", {
      _client_qr_or_id: client.id,
      _amount: 1_000,
    });
    expect(refused).toMatchObject({ success: false, error: "Réservé aux sous-agents actifs" });
    // After five wrong PINs, a locked attempt and a refused deposit, the wallet still holds its
    // opening 5,000.
    expect(await walletBalance(client.id)).toBe(5_000);
  });
});

// Passes a function and not the value, because `backend` is assigned only in beforeAll, after this
// line has run.
booksStayBalanced(() => backend);
