// The wallet home's server rules: activation on the server's terms, the identity documents, card
// tiers and their ceiling, savings moves, withdrawal requests, the PIN check, lock and reset, and
// the confirmation mail. Each refusal leaves the rows it guards as they were.
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appPinHash } from "../seed/50-wallets.seed";
import { refusalOf } from "./functionRefusal";
import { startTestBackend, type TestBackend } from "./harness";
import { booksStayBalanced, setWalletBalance } from "./books";

let backend: TestBackend;
const PASSWORD = "Mot-de-passe-1";
/**
 * The procedures receive a hash, not the digits. The reset test below shows that the bare "1234"
 * is rejected as an invalid PIN.
 */
const PIN = appPinHash("1234");
const WRONG_PIN = appPinHash("9999");
let tiers: Record<string, { id: string; balance_cap: number }>;
let bamako: string;

beforeAll(async () => {
  backend = await startTestBackend();
  const rows = await backend.sql<{ code: string; id: string; balance_cap: number }>(
    "select code, id::text, balance_cap from card_categories",
  );
  // Keyed by code, so tests can write tiers.PAYSTART.id without knowing the ids given at seeding.
  tiers = Object.fromEntries(rows.map((row) => [row.code, row]));
  // Takes the oldest Bamako agency so that the choice is stable even if a test adds agencies
  // later.
  [{ id: bamako }] = await backend.sql<{ id: string }>(
    "select id::text from regional_agencies where region = 'Bamako' order by created_at limit 1",
  );
});
afterAll(() => backend?.close());

/** A digest of rows a refusal must leave alone. */
async function digest(sql: string, params: unknown[] = []): Promise<string> {
  // Rows are sorted by their own text before hashing, so two reads of the same data agree whatever
  // order the database returns. No rows hash as an empty string, which makes "still nothing there"
  // comparable too. The sql argument is embedded as a subquery; values go through params, numbered
  // from $1.
  const [row] = await backend.sql<{ h: string | null }>(
    `select md5(coalesce(string_agg(t::text, '|' order by t::text), '')) as h from (${sql}) t`,
    params,
  );
  return row.h ?? "";
}

/**
 * The client is signed in as this user, so calls through it run with the user's own rights, while
 * id and email serve the direct SQL checks.
 */
interface Holder {
  client: SupabaseClient;
  id: string;
  email: string;
}

/**
 * Creates a fresh account for each call, so tests sharing the database do not touch each other's
 * wallets. The address is confirmed at creation because the password sign-in follows at once. The
 * vendor role is written by SQL before that sign-in.
 */
async function newUser(options: { vendor?: boolean } = {}): Promise<Holder> {
  const email = `wallet-${randomUUID().slice(0, 8)}@koriba.test`;
  const created = await backend
    .admin()
    .auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  const id = created.data.user?.id;
  // createUser reports a failure in its result instead of throwing, so it is turned into an
  // exception here; otherwise the tests would go on with an undefined id.
  if (!id) throw new Error(created.error?.message ?? "no user");
  if (options.vendor) await backend.sql("insert into user_roles (user_id, role) values ($1, 'vendor')", [id]);
  return { client: await backend.signIn(email, PASSWORD), id, email };
}

/**
 * Returns the storage answer without throwing, because some callers expect a refusal. The content
 * is zero bytes: what the tests vary is the path, the declared type and the size.
 */
async function upload(holder: Holder, path: string, type = "image/png", bytes = 16) {
  return holder.client.storage
    .from("wallet-kyc")
    .upload(path, new Blob([new Uint8Array(bytes)], { type }), { upsert: true });
}

/** A holder with an inactive wallet (PIN set), a tier and an uploaded identity document. */
async function readyHolder(options: { vendor?: boolean } = {}) {
  // Stops one step short of activation and does not choose a tier, so each test can leave out the
  // piece it is about. The wallet is inserted through the holder's own client, under the same
  // rules as the app.
  const holder = await newUser(options);
  const created = await holder.client
    .from("wallets")
    .insert({ user_id: holder.id, pin_hash: PIN, is_active: false })
    .select("id")
    .single();
  if (!created.data) throw new Error(created.error?.message);
  // The path starts with the user's id because that folder is the one the holder may write to, and
  // activation looks for the document there.
  const document = `${holder.id}/id-${Date.now()}.png`;
  expect((await upload(holder, document)).error).toBeNull();
  return { ...holder, walletId: String(created.data.id), document };
}

async function activeHolder(balance = 0, tier = "PAYPLUS") {
  const holder = await readyHolder();
  // The tier comes before the update, since activation without one is refused. The answer is not
  // checked here: a failed choice would surface as the activation error just below.
  await holder.client.rpc("choose_my_card_category", { _category_id: tiers[tier].id });
  const { error } = await holder.client
    .from("wallets")
    .update({ is_active: true, id_document_url: holder.document })
    .eq("id", holder.walletId);
  if (error) throw new Error(error.message);
  // The balance is set directly, with no top-up, and after activation. A balance of 0 skips the
  // call.
  if (balance) await setWalletBalance(backend, holder.id, balance);
  return holder;
}

/**
 * Reads the stored balances by SQL, so a test can compare them with what a procedure answered. A
 * user without a wallet gives undefined.
 */
async function walletOf(userId: string) {
  const [row] = await backend.sql<{
    balance: number;
    savings_balance: number;
    locked_savings: number;
    pin_locked_until: string | null;
    is_active: boolean;
  }>(
    "select balance, savings_balance, locked_savings, pin_locked_until, is_active from wallets where user_id = $1",
    [userId],
  );
  return row;
}

/**
 * The digest includes the PIN hash and the failure counter from wallet_pins, so a counted wrong
 * PIN shows up as a change even when the wallet row stays the same. The left join keeps a wallet
 * that has no PIN row.
 */
const walletRows = (userId: string) =>
  digest(
    `select w.*, p.pin_hash, p.failed_attempts from wallets w left join wallet_pins p on p.wallet_id = w.id
      where w.user_id = $1`,
    [userId],
  );
/**
 * Covers transactions and withdrawal requests together, so a refusal that left a row in either
 * table is caught. Balances are not part of it, which is why tests check walletOf beside it.
 */
const historyRows = (userId: string) =>
  digest(
    `select t.id, t.status, t.amount from wallet_transactions t where t.user_id = $1
     union all select d.id, d.status, d.amount from wallet_withdrawals d where d.user_id = $1`,
    [userId],
  );

describe("activation", () => {
  it.each([
    ["no card tier", { tier: false, document: "own" }, "Veuillez choisir le plafond de votre carte"],
    ["no identity document", { tier: true, document: "none" }, "Veuillez téléverser votre pièce d'identité"],
    [
      "a document path in another user's folder",
      { tier: true, document: "other" },
      "Pièce d'identité introuvable dans votre dossier : téléversez-la à nouveau",
    ],
    [
      "a path where nothing was uploaded",
      { tier: true, document: "missing" },
      "Pièce d'identité introuvable dans votre dossier : téléversez-la à nouveau",
    ],
  ])("is refused with %s, and the wallet stays inactive", async (_case, setup, message) => {
    const holder = await readyHolder();
    // The second holder has really uploaded a document, so the "other" case is refused because of
    // the folder and not because the file does not exist.
    const other = await readyHolder();
    if (setup.tier) await holder.client.rpc("choose_my_card_category", { _category_id: tiers.PAYSTART.id });
    // Turns the case's keyword into a path once the users exist. "missing" lies in the holder's
    // own folder under a name no upload used, which separates it from the "other" case although
    // both give the same message.
    const document = {
      own: holder.document,
      none: null,
      other: other.document,
      missing: `${holder.id}/id-0.png`,
    }[setup.document];
    // Taken after the tier choice, which writes to the wallet itself; an earlier digest would
    // differ for that reason alone.
    const before = await walletRows(holder.id);
    const result = await holder.client
      .from("wallets")
      .update({ is_active: true, pin_hash: PIN, id_document_url: document })
      .eq("id", holder.walletId);
    expect(result.error?.message).toBe(message);
    // The update also sent a PIN hash and a document path, so an equal digest shows that the
    // refusal dropped the whole write and not just the activation flag.
    expect(await walletRows(holder.id)).toBe(before);
  });

  it("asks a vendor for the trade register extract as well", async () => {
    const vendor = await readyHolder({ vendor: true });
    await vendor.client.rpc("choose_my_card_category", { _category_id: tiers.PAYPLUS.id });
    // Tier and identity document are both in place, which leaves the trade register extract as the
    // only thing to ask for.
    const refused = await vendor.client
      .from("wallets")
      .update({ is_active: true, id_document_url: vendor.document })
      .eq("id", vendor.walletId);
    expect(refused.error?.message).toBe("Veuillez téléverser votre registre de commerce");
    const business = `${vendor.id}/business-${Date.now()}.pdf`;
    expect((await upload(vendor, business, "application/pdf")).error).toBeNull();
    // The same update with the extra path goes through, so the refused attempt did not block the
    // wallet.
    const accepted = await vendor.client
      .from("wallets")
      .update({ is_active: true, id_document_url: vendor.document, business_doc_url: business })
      .eq("id", vendor.walletId);
    expect(accepted.error).toBeNull();
  });

  it("never inserts an active wallet, and lets a failed activation be sent again with another PIN", async () => {
    const holder = await newUser();
    // This user has neither a tier nor a document; the tier is the first one reported. The row
    // count after it shows that no inactive wallet is left behind either.
    const insert = await holder.client
      .from("wallets")
      .insert({ user_id: holder.id, pin_hash: PIN, is_active: true })
      .select("id");
    expect(insert.error?.message).toBe("Veuillez choisir le plafond de votre carte");
    expect(await backend.sql("select id from wallets where user_id = $1", [holder.id])).toEqual([]);

    const ready = await readyHolder();
    // The first attempt fails (no tier yet); the second comes with another PIN and goes through.
    const first = await ready.client
      .from("wallets")
      .update({ is_active: true, pin_hash: PIN, id_document_url: ready.document })
      .eq("id", ready.walletId);
    expect(first.error?.message).toBe("Veuillez choisir le plafond de votre carte");
    await ready.client.rpc("choose_my_card_category", { _category_id: tiers.PAYSTART.id });
    // Sends an old kyc_submitted_at on purpose: the checks below expect the server's own time in
    // its place.
    const second = await ready.client
      .from("wallets")
      .update({
        is_active: true,
        pin_hash: appPinHash("5678"),
        id_document_url: ready.document,
        kyc_submitted_at: "2020-01-01T00:00:00Z",
      })
      .eq("id", ready.walletId)
      .select("is_active, kyc_status, kyc_submitted_at, topup_deadline")
      .single();
    expect(second.error).toBeNull();
    // The wallet is usable at once: it is active while the identity check is still pending.
    expect(second.data).toMatchObject({ is_active: true, kyc_status: "pending" });
    const submitted = Date.parse(String(second.data?.kyc_submitted_at));
    expect(Math.abs(submitted - Date.now())).toBeLessThan(60_000);
    // The deadline is measured from the stored submission time, so the test does not depend on its
    // own clock here. Three decimals of a day allow a difference of about 43 seconds around 7
    // days.
    const days = (Date.parse(String(second.data?.topup_deadline)) - submitted) / 86_400_000;
    expect(days).toBeCloseTo(7, 3);
    // The comparison is done inside SQL and returns a boolean. It proves that the second attempt's
    // PIN replaced the one set when the wallet was created.
    expect(
      await backend.sql("select pin_hash = $2 as same from wallet_pins where wallet_id = $1", [
        ready.walletId,
        appPinHash("5678"),
      ]),
    ).toEqual([{ same: true }]);
    // Once active, the PIN changes only by the reset.
    const change = await ready.client.from("wallets").update({ pin_hash: PIN }).eq("id", ready.walletId);
    expect(change.error?.message).toBe("Le code PIN ne peut être changé que par la réinitialisation du PIN");
  });

  it("records only an active tier, on the caller's own wallet", async () => {
    const holder = await readyHolder();
    // An existing but inactive tier, so the refusal comes from its flag and not from an unknown
    // id.
    const [hidden] = await backend.sql<{ id: string }>(
      "insert into card_categories (code, name, balance_cap, is_active) values ('PAYOLD', 'Ancienne', 100, false) returning id::text",
    );
    const before = await walletRows(holder.id);
    const inactive = await holder.client.rpc("choose_my_card_category", { _category_id: hidden.id });
    expect(inactive.error?.message).toBe("Cette catégorie de carte n'est pas disponible");
    // This user never created a wallet. An active tier is passed so that the wallet is the only
    // thing lacking.
    const stranger = await newUser();
    const noWallet = await stranger.client.rpc("choose_my_card_category", { _category_id: tiers.PAYPLUS.id });
    expect(noWallet.error?.message).toBe("Wallet non trouvé");
    expect(await walletRows(holder.id)).toBe(before);
    // Read without signing in. PAYOLD was inserted a few lines up, so its absence from the list
    // shows that inactive tiers are filtered out.
    const listed = await backend.client().from("card_categories").select("code").order("sort_order");
    expect(listed.data?.map((row) => row.code)).toEqual(["PAYSTART", "PAYPLUS", "PAYPREMIUM"]);
  });
});

describe("identity documents", () => {
  it("are written only under the caller's folder, as pictures or PDF up to 8 MiB, and read by the owner and administrators", async () => {
    const holder = await newUser();
    const other = await newUser();
    // Each row holds a label, path, declared type, size in bytes and whether the upload is
    // accepted. The limit is inclusive: 8,388,608 bytes pass and 8,388,609 do not.
    const cases: [string, string, string, number, boolean][] = [
      ["own folder", `${holder.id}/id-1.jpg`, "image/jpeg", 16, true],
      ["exactly 8 MiB", `${holder.id}/id-2.pdf`, "application/pdf", 8 * 1024 * 1024, true],
      ["one byte more", `${holder.id}/id-3.pdf`, "application/pdf", 8 * 1024 * 1024 + 1, false],
      ["a GIF", `${holder.id}/id-4.gif`, "image/gif", 16, false],
      ["another user's folder", `${other.id}/id-1.jpg`, "image/jpeg", 16, false],
      ["the bucket's root", "id-1.jpg", "image/jpeg", 16, false],
    ];
    for (const [name, path, type, size, allowed] of cases) {
      const result = await upload(holder, path, type, size);
      // The label is put into both objects so that a failing comparison names the case it came
      // from.
      expect({ name, stored: result.error === null }).toEqual({ name, stored: allowed });
    }
    // Looks at the stored objects themselves: of the four uploads aimed at this folder, the
    // oversized PDF and the GIF left no row.
    expect(
      await backend.sql<{ name: string }>(
        "select name from storage.objects where bucket_id = 'wallet-kyc' and name like $1 || '%' order by name",
        [holder.id],
      ),
    ).toEqual([{ name: `${holder.id}/id-1.jpg` }, { name: `${holder.id}/id-2.pdf` }]);

    // A stranger is told the object does not exist, for a download and for a signed address alike,
    // so the answer does not reveal that the file is there.
    expect(
      (await other.client.storage.from("wallet-kyc").download(`${holder.id}/id-1.jpg`)).error?.message,
    ).toBe("Object not found");
    expect(
      (await other.client.storage.from("wallet-kyc").createSignedUrl(`${holder.id}/id-1.jpg`, 60)).error
        ?.message,
    ).toBe("Object not found");
    expect(
      (await holder.client.storage.from("wallet-kyc").download(`${holder.id}/id-1.jpg`)).error,
    ).toBeNull();
    const admin = await backend.signIn("admin@koriba.test");
    const signed = await admin.storage.from("wallet-kyc").createSignedUrl(`${holder.id}/id-1.jpg`, 60);
    expect(signed.error).toBeNull();
    // A signed address can be issued and still not work, so it is fetched as well, without any
    // session.
    expect((await fetch(String(signed.data?.signedUrl))).status).toBe(200);
    // Private: its public address answers "not found", never a server failure.
    const publicUrl = backend.client().storage.from("wallet-kyc").getPublicUrl(`${holder.id}/id-1.jpg`)
      .data.publicUrl;
    expect((await fetch(publicUrl)).status).toBe(404);
  });
});

describe("card limits and the ceiling", () => {
  // The room is the ceiling less what the wallet holds: 300,000 - 200,000 = 100,000.
  it("answers the tier, its ceiling and the room left, never below 0, and nothing without a tier", async () => {
    const holder = await activeHolder(200_000, "PAYSTART");
    const limits = await holder.client.rpc("get_my_card_limits");
    expect(limits.data).toEqual([{ category_code: "PAYSTART", balance_cap: 300_000, max_topup: 100_000 }]);
    // Moving 50,000 into savings leaves the room at 100,000, so savings count towards the ceiling:
    // 150,000 + 50,000 is still 200,000. If they did not, a holder could make room by saving and
    // go past the cap.
    await holder.client.rpc("move_wallet_savings", { _type: "savings_in", _amount: 50_000 });
    expect((await holder.client.rpc("get_my_card_limits")).data).toEqual([
      { category_code: "PAYSTART", balance_cap: 300_000, max_topup: 100_000 },
    ]);
    // Puts the wallet above its ceiling, which a direct write can do. 300,000 - 400,000 would be
    // negative, and the answer is cut at 0.
    await setWalletBalance(backend, holder.id, 400_000);
    expect((await holder.client.rpc("get_my_card_limits")).data).toEqual([
      { category_code: "PAYSTART", balance_cap: 300_000, max_topup: 0 },
    ]);
    const bare = await readyHolder();
    // A wallet without a tier gives an empty list rather than a row of nulls; callers must handle
    // the two shapes.
    expect((await bare.client.rpc("get_my_card_limits")).data).toEqual([]);
    // 42501 is PostgreSQL's insufficient_privilege: a signed-out caller may not run the function
    // at all, so no empty list comes back.
    expect((await backend.client().rpc("get_my_card_limits")).error?.code).toBe("42501");
  });

  it.each([
    ["a credit that fills the room exactly", 100_000, null],
    [
      "one franc more",
      100_001,
      "Plafond de la carte atteint : ce wallet peut encore recevoir 100 000 F (plafond 300 000 F)",
    ],
  ])("lets the credit helper accept %s", async (_case, amount, refusal) => {
    const holder = await activeHolder(200_000, "PAYSTART");
    await holder.client.rpc("move_wallet_savings", { _type: "savings_in", _amount: 50_000 });
    // The helper answers null when the credit fits and the refusal text when it does not. With
    // 150,000 in balance and 50,000 saved the room is 100,000, so 100,000 passes and 100,001 does
    // not.
    const [answer] = await backend.sql<{ refusal: string | null }>(
      "select public.wallet_ceiling_refusal(id, $2) as refusal from wallets where user_id = $1",
      [holder.id, amount],
    );
    expect(answer.refusal).toBe(refusal);
  });

  it("sets no ceiling on a wallet without a tier, and is closed to clients", async () => {
    const holder = await readyHolder();
    // The huge amount stands for "whatever is asked": with no tier there is no cap to compare
    // with, and the answer is null.
    const [answer] = await backend.sql<{ refusal: string | null }>(
      "select public.wallet_ceiling_refusal($1, 999999999) as refusal",
      [holder.walletId],
    );
    expect(answer.refusal).toBeNull();
    // Asked for a single franc on the holder's own wallet, so neither the amount nor the ownership
    // explains the refusal.
    const call = await holder.client.rpc("wallet_ceiling_refusal", {
      _wallet_id: holder.walletId,
      _amount: 1,
    });
    expect(call.error?.code).toBe("42501");
  });
});

describe("savings moves", () => {
  // Both moves start from 70,000 and take 10,000 from the balance; they differ in which of the two
  // savings columns receives it.
  it.each([
    ["savings_in", { balance: 60_000, savings_balance: 10_000, locked_savings: 0 }],
    ["lock_in", { balance: 60_000, savings_balance: 0, locked_savings: 10_000 }],
  ])(
    "%s applies once for a repeated request id, and a crafted amount above the balance changes nothing",
    async (type, after) => {
      const holder = await activeHolder(70_000);
      const request = randomUUID();
      const args = { _type: type, _amount: 10_000, _pin_hash: PIN, _request_id: request };
      const first = await holder.client.rpc("move_wallet_savings", args);
      expect(first.data).toMatchObject({ success: true, repeated: false, new_balance: after.balance });
      const again = await holder.client.rpc("move_wallet_savings", args);
      // The repeat succeeds with the first move's reference, so a client that lost the answer can
      // send the call again. The balance check that follows shows that 10,000 left once, not
      // twice.
      expect(again.data).toMatchObject({ success: true, repeated: true, reference: first.data.reference });
      expect(await walletOf(holder.id)).toMatchObject(after);
      // Same request id, other amount: reporting the earlier success would be misleading, so the
      // call is refused instead of replayed.
      const otherValues = await holder.client.rpc("move_wallet_savings", { ...args, _amount: 20_000 });
      expect(otherValues.data).toMatchObject({
        success: false,
        error: "Cette demande a déjà été traitée avec d'autres valeurs",
      });

      const before = await historyRows(holder.id);
      // Uses a new request id, otherwise the reuse check would answer first. After the move the
      // balance is 60,000, so 60,001 is one franc too much.
      const crafted = await holder.client.rpc("move_wallet_savings", {
        ...args,
        _amount: 60_001,
        _request_id: randomUUID(),
      });
      expect(crafted.data).toEqual({ success: false, error: "Solde insuffisant" });
      expect(await walletOf(holder.id)).toMatchObject(after);
      expect(await historyRows(holder.id)).toBe(before);
    },
  );

  it.each([
    ["savings_out above the savings", "savings_out", 10_001, "Épargne insuffisante"],
    ["lock_out above the locked savings", "lock_out", 10_001, "Montant bloqué insuffisant"],
    ["a fraction of a franc", "savings_in", 10.5, "Montant en francs entiers uniquement"],
    ["a negative amount", "savings_out", -5, "Montant invalide"],
    ["an unknown move", "deposit", 100, "Opération d'épargne inconnue"],
  ])("refuses %s", async (_case, type, amount, message) => {
    // The setup spreads 30,000 evenly: 10,000 in balance, 10,000 saved, 10,000 locked. That makes
    // 10,001 exactly one franc above either pot.
    const holder = await activeHolder(30_000);
    await holder.client.rpc("move_wallet_savings", { _type: "savings_in", _amount: 10_000 });
    await holder.client.rpc("move_wallet_savings", { _type: "lock_in", _amount: 10_000, _pin_hash: PIN });
    const before = await historyRows(holder.id);
    // The right PIN goes with every case, including those that do not need it, so it cannot be the
    // cause of a refusal.
    const result = await holder.client.rpc("move_wallet_savings", {
      _type: type,
      _amount: amount,
      _pin_hash: PIN,
    });
    expect(result.data).toMatchObject({ success: false, error: message });
    expect(await historyRows(holder.id)).toBe(before);
    expect(await walletOf(holder.id)).toMatchObject({
      balance: 10_000,
      savings_balance: 10_000,
      locked_savings: 10_000,
    });
  });

  it("moves savings back to the balance, and asks the PIN before any balance for the locked ones", async () => {
    const holder = await activeHolder(20_000);
    // No PIN is sent for savings_in and savings_out, and both succeed; lock_in is where the PIN is
    // asked for.
    await holder.client.rpc("move_wallet_savings", { _type: "savings_in", _amount: 5_000 });
    const out = await holder.client.rpc("move_wallet_savings", { _type: "savings_out", _amount: 5_000 });
    expect(out.data).toMatchObject({ success: true, new_balance: 20_000, savings_balance: 0 });
    // Both the PIN and the amount are wrong, and the PIN is what gets reported. If the balance
    // were checked first, someone without the PIN could learn it by trying amounts. The failure is
    // counted: 4 of 5 tries are left.
    const wrong = await holder.client.rpc("move_wallet_savings", {
      _type: "lock_in",
      _amount: 999_999,
      _pin_hash: WRONG_PIN,
    });
    expect(wrong.data).toEqual({ success: false, error: "Code PIN incorrect (4 essai(s) restant(s))" });
  });

  it("refuses an early unlock with the date the money frees up, and unlocks what was locked long enough", async () => {
    // The two locks take 20,000 and 10,000 from 50,000, which leaves 20,000 in balance and 30,000
    // locked.
    const holder = await activeHolder(50_000);
    await holder.client.rpc("move_wallet_savings", { _type: "lock_in", _amount: 20_000, _pin_hash: PIN });
    await holder.client.rpc("move_wallet_savings", { _type: "lock_in", _amount: 10_000, _pin_hash: PIN });
    // The first lock is 40 days old; the second is today's.
    await backend.sql(
      `update wallet_transactions set created_at = now() - interval '40 days'
        where id = (select id from wallet_transactions where user_id = $1 and type = 'lock_in' order by created_at limit 1)`,
      [holder.id],
    );
    // 25,000 is within the 30,000 locked but above the 20,000 old enough, so it would have to draw
    // 5,000 from today's lock.
    const early = await holder.client.rpc("move_wallet_savings", {
      _type: "lock_out",
      _amount: 25_000,
      _pin_hash: PIN,
    });
    // Rebuilds the date shown in the message: today plus 30 days, cut from the ISO form as
    // yyyy-mm-dd and turned round into dd/mm/yyyy. The day is the UTC one, because toISOString
    // works in UTC.
    const frees = new Date(Date.now() + 30 * 86_400_000)
      .toISOString()
      .slice(0, 10)
      .split("-")
      .reverse()
      .join("/");
    expect(early.data).toMatchObject({
      success: false,
      error: `Ce montant reste bloqué jusqu'au ${frees} (30 jours minimum). Débloquable aujourd'hui : 20 000 F`,
      unlockable_now: 20_000,
    });
    expect(await walletOf(holder.id)).toMatchObject({ balance: 20_000, locked_savings: 30_000 });
    // Exactly the matured amount goes through: 20,000 + 20,000 = 40,000 in balance and 30,000 -
    // 20,000 = 10,000 still locked.
    const allowed = await holder.client.rpc("move_wallet_savings", {
      _type: "lock_out",
      _amount: 20_000,
      _pin_hash: PIN,
    });
    expect(allowed.data).toMatchObject({ success: true, new_balance: 40_000, locked_savings: 10_000 });
    // One franc is enough to show that the old lock is used up: earlier unlocks are deducted,
    // otherwise 20,000 would still count as available.
    const rest = await holder.client.rpc("move_wallet_savings", {
      _type: "lock_out",
      _amount: 1,
      _pin_hash: PIN,
    });
    expect(rest.data).toMatchObject({ success: false, unlockable_now: 0 });

    // The minimum number of days is a setting shared by the whole database, so the current value
    // is kept in order to put it back.
    const [setting] = await backend.sql<{ value: string }>(
      "select value from settings where key = 'WALLET_LOCKED_SAVINGS_MIN_DAYS'",
    );
    await backend.sql("update settings set value = '0' where key = 'WALLET_LOCKED_SAVINGS_MIN_DAYS'");
    const anyTime = await holder.client.rpc("move_wallet_savings", {
      _type: "lock_out",
      _amount: 10_000,
      _pin_hash: PIN,
    });
    // Restored before the result is asserted, so a failing expectation cannot leave later tests
    // with a minimum of 0 days.
    await backend.sql("update settings set value = $1 where key = 'WALLET_LOCKED_SAVINGS_MIN_DAYS'", [
      setting.value,
    ]);
    expect(anyTime.data).toMatchObject({ success: true, locked_savings: 0 });
  });

  it("lets the seeded buyer unlock the old lock but not the recent one", async () => {
    const buyer = await backend.signIn("buyer@koriba.test");
    // One franc above what the seeded history frees, so the call is refused and the buyer's
    // savings stay as they are while the answer still tells the unlockable amount.
    const early = await buyer.rpc("move_wallet_savings", {
      _type: "lock_out",
      _amount: 20_001,
      _pin_hash: PIN,
    });
    expect(early.data).toMatchObject({ success: false, unlockable_now: 20_000 });
  });
});

describe("the PIN", () => {
  it("locks the wallet after five wrong PINs, and answers false for another user's wallet without counting", async () => {
    const holder = await activeHolder(10_000);
    const other = await activeHolder(10_000);
    expect((await holder.client.rpc("verify_wallet_pin", { _user_id: holder.id, _pin_hash: PIN })).data).toBe(
      true,
    );
    // Both wallets have the same PIN, so the false for the correct hash comes from the ownership
    // check. The digest includes the failure counter, which shows that a stranger cannot lock
    // someone else's wallet by guessing.
    const otherBefore = await walletRows(other.id);
    expect((await holder.client.rpc("verify_wallet_pin", { _user_id: other.id, _pin_hash: PIN })).data).toBe(
      false,
    );
    expect(
      (await holder.client.rpc("verify_wallet_pin", { _user_id: other.id, _pin_hash: WRONG_PIN })).data,
    ).toBe(false);
    expect(await walletRows(other.id)).toBe(otherBefore);

    // Four failures are still tolerated. Checking the lock after each one pins the limit at five
    // exactly.
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      expect(
        (await holder.client.rpc("verify_wallet_pin", { _user_id: holder.id, _pin_hash: WRONG_PIN })).data,
      ).toBe(false);
      expect((await walletOf(holder.id)).pin_locked_until).toBeNull();
    }
    await holder.client.rpc("verify_wallet_pin", { _user_id: holder.id, _pin_hash: WRONG_PIN });
    const locked = await walletOf(holder.id);
    // The lock must lie more than 29 minutes ahead, which allows for the time that passes between
    // the fifth failure and this line.
    expect(Date.parse(String(locked.pin_locked_until)) - Date.now()).toBeGreaterThan(29 * 60_000);
    // Locked: even the right PIN is refused, and the money procedures say why.
    expect((await holder.client.rpc("verify_wallet_pin", { _user_id: holder.id, _pin_hash: PIN })).data).toBe(
      false,
    );
    // verify_wallet_pin can only say false, so a money procedure is used to check that the holder
    // is told about the lock and the minutes left.
    const withdrawal = await holder.client.rpc("request_wallet_withdrawal", {
      _amount: 1_000,
      _pin_hash: PIN,
      _agency_id: bamako,
    });
    expect(withdrawal.data.error).toMatch(
      /^Code PIN bloqué après trop d'erreurs\. Réessayez dans \d+ min\.$/,
    );
    expect(
      (await backend.client().rpc("verify_wallet_pin", { _user_id: holder.id, _pin_hash: PIN })).error?.code,
    ).toBe("42501");
  });

  it("resets only after a fresh password sign-in, and clears the failures and the lock", async () => {
    const holder = await activeHolder(10_000);
    // Five failures lock the wallet first, so the reset has both a counter and a lock to clear.
    for (let attempt = 0; attempt < 5; attempt += 1)
      await holder.client.rpc("verify_wallet_pin", { _user_id: holder.id, _pin_hash: WRONG_PIN });
    // A session opened ten minutes ago, whose token was renewed since: not a fresh sign-in.
    await backend.sql(
      `update auth.sessions set amr = jsonb_build_array(jsonb_build_object('method', 'password',
         'timestamp', extract(epoch from now())::bigint - 600)) where user_id = $1`,
      [holder.id],
    );
    // Changing the session row does not alter the token the client already holds. The refresh gets
    // a new one issued, which makes it recent while the password sign-in behind it is ten minutes
    // old.
    expect((await holder.client.auth.refreshSession()).error).toBeNull();
    // The digest covers the lock, the counter and the hash, so it shows that a refused reset does
    // not even lift the lock.
    const before = await walletRows(holder.id);
    const stale = await holder.client.rpc("reset_wallet_pin", { _new_pin_hash: appPinHash("2468") });
    expect(stale.data).toEqual({
      success: false,
      error: "Confirmez d'abord le mot de passe de votre compte",
    });
    expect(await walletRows(holder.id)).toBe(before);

    expect(
      (await holder.client.auth.signInWithPassword({ email: holder.email, password: PASSWORD })).error,
    ).toBeNull();
    // Sent after the fresh sign-in, so the refusal is about the value: four bare digits are not a
    // PIN hash. It does not spend the sign-in either, since the next reset works in the same
    // session.
    const invalid = await holder.client.rpc("reset_wallet_pin", { _new_pin_hash: "1234" });
    expect(invalid.data).toEqual({ success: false, error: "Code PIN invalide" });
    const reset = await holder.client.rpc("reset_wallet_pin", { _new_pin_hash: appPinHash("2468") });
    expect(reset.error).toBeNull();
    expect(reset.data).toEqual({ success: true, error: null });
    expect((await walletOf(holder.id)).pin_locked_until).toBeNull();
    // The new PIN is accepted straight away, which would not be possible if the lock were still in
    // force.
    expect(
      (await holder.client.rpc("verify_wallet_pin", { _user_id: holder.id, _pin_hash: appPinHash("2468") }))
        .data,
    ).toBe(true);
    expect(
      await backend.sql(
        "select failed_attempts from wallet_pins p join wallets w on w.id = p.wallet_id where w.user_id = $1",
        [holder.id],
      ),
    ).toEqual([{ failed_attempts: 0 }]);
  });

  it("never shows a PIN hash through the table API or the change feed", async () => {
    const holder = await activeHolder(10_000);
    const seen: string[] = [];
    // The filter limits the feed to this holder's row, and whole payloads are kept as text so that
    // the search below covers old and new values alike.
    const channel = holder.client
      .channel(`wallet-rt-${holder.id}`)
      .on(
        "postgres_changes",
        { event: "*", schema: "public", table: "wallets", filter: `user_id=eq.${holder.id}` },
        (payload) => seen.push(JSON.stringify(payload)),
      );
    // Resolves when the channel reports SUBSCRIBED. Changes made earlier could be missed, and the
    // test would then wait for events that do not come.
    await new Promise<void>((joined) => channel.subscribe((status) => status === "SUBSCRIBED" && joined()));
    // The reset requires a recent password sign-in, so it is renewed just before. The reset and
    // the phone number are the two wallet changes whose events are awaited.
    await holder.client.auth.signInWithPassword({ email: holder.email, password: PASSWORD });
    await holder.client.rpc("reset_wallet_pin", { _new_pin_hash: appPinHash("1357") });
    await holder.client.from("wallets").update({ orange_money_number: "70000000" }).eq("user_id", holder.id);
    const end = Date.now() + 5_000;
    // Polls every 25 ms for at most 5 seconds, because the feed arrives on its own time. The
    // length is asserted afterwards, so a timeout fails the test instead of passing with nothing
    // to search.
    while (seen.length < 2 && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 25));
    await holder.client.removeChannel(channel);
    expect(seen.length).toBeGreaterThanOrEqual(2);
    const hashes = [PIN, appPinHash("1357")];
    // Looks for the old and the new hash in every payload, since an update event may carry the row
    // before and after.
    for (const payload of seen) for (const hash of hashes) expect(payload).not.toContain(hash);
    const row = await holder.client.from("wallets").select("*").eq("user_id", holder.id).single();
    expect(row.data?.pin_hash).toBeNull();
    // Goes further than the pin_hash column: no run of 64 hexadecimal characters may appear
    // anywhere in the row, whatever column it would be in.
    expect(JSON.stringify(row.data)).not.toMatch(/[0-9a-f]{64}/);
    // The hashes' own table answers nothing to a client.
    expect((await holder.client.from("wallet_pins").select("*")).data ?? []).toEqual([]);
  });
});

describe("withdrawal requests", () => {
  // The extra fields are spread last, so a case can override a default such as the PIN or the
  // agency. The agency is read when the function is called, after beforeAll has set it.
  const request = (holder: Holder, amount: number, extra: Record<string, unknown> = {}) =>
    holder.client.rpc("request_wallet_withdrawal", {
      _user_id: holder.id,
      _amount: amount,
      _pin_hash: PIN,
      _agency_id: bamako,
      ...extra,
    });

  // The last case turns on the fee: 49,701 alone fits in 50,000, but with the 300 of its tier it
  // comes to 50,001. The other amounts are affordable, so they are refused for their own reason.
  it.each([
    ["below the minimum", 499, {}, "Montant minimum : 500 F CFA"],
    ["with decimals", 1000.5, {}, "Montant en francs entiers uniquement"],
    ["without an agency", 1_000, { _agency_id: null }, "Veuillez sélectionner l'agence où retirer le cash"],
    ["at an inactive agency", 1_000, { _agency_id: "inactive" }, "Cette agence n'est pas disponible"],
    ["with a wrong PIN", 1_000, { _pin_hash: WRONG_PIN }, "Code PIN incorrect (4 essai(s) restant(s))"],
    ["above the balance with its fee", 49_701, {}, "Solde insuffisant"],
  ])("refuses a request %s, and nothing moves", async (_case, amount, extra, message) => {
    const holder = await activeHolder(50_000);
    const args: Record<string, unknown> = { ...extra };
    // The table of cases is built before the database runs, so it can only hold the word
    // "inactive". Here it is replaced by the id of a real agency that is switched off. The copy
    // above keeps the shared case object unchanged.
    if (args._agency_id === "inactive") {
      const [agency] = await backend.sql<{ id: string }>(
        "insert into regional_agencies (agency_name, region, is_active) values ('Fermée', 'Kayes', false) returning id::text",
      );
      args._agency_id = agency.id;
    }
    const before = await historyRows(holder.id);
    const result = await request(holder, amount, args);
    expect(result.data).toMatchObject({ success: false, error: message });
    expect(await historyRows(holder.id)).toBe(before);
    // A refused request must not hold money back either, and the history digest does not include
    // the balance.
    expect((await walletOf(holder.id)).balance).toBe(50_000);
  });

  // The fee changes between 10,000 and 10,001 and between 50,000 and 50,001, so the upper bounds
  // are inclusive. Amounts above the last tier keep that tier's fee of 750 instead of becoming
  // free or being refused.
  it.each([
    ["at the minimum, first tier", 500, false, 100],
    ["at a tier's upper bound", 10_000, false, 100],
    ["in the second tier", 10_001, false, 300],
    ["at the second tier's upper bound", 50_000, false, 300],
    ["at the third tier's lower bound", 50_001, false, 750],
    ["at the last tier's upper bound", 1_000_000, false, 750],
    ["one above the last tier", 1_000_001, false, 750],
    ["above the last tier", 2_000_000, false, 750],
    ["by a vendor", 10_000, true, 0],
  ])("takes amount and fee at once for a request %s", async (_case, amount, vendor, fee) => {
    const holder = await activeHolder(0, "PAYPREMIUM");
    // The role is added after activation, so the holder does not need the trade register extract
    // that a vendor is asked for.
    if (vendor)
      await backend.sql("insert into user_roles (user_id, role) values ($1, 'vendor')", [holder.id]);
    // Large enough for the biggest case, 2,000,000 + 750, so that no row is refused for lack of
    // money.
    await setWalletBalance(backend, holder.id, 2_100_000);
    const result = await request(holder, amount);
    // The balance drops when the request is made, not when it is settled. For 10,001 the fee is
    // 300, the total 10,301 and the new balance 2,089,699.
    expect(result.data).toMatchObject({
      success: true,
      amount,
      fee,
      total: amount + fee,
      new_balance: 2_100_000 - amount - fee,
    });
    expect(
      await backend.sql(
        "select amount, fee_amount, status, agency_id::text from wallet_withdrawals where user_id = $1",
        [holder.id],
      ),
    ).toEqual([{ amount, fee_amount: fee, status: "pending", agency_id: bamako }]);
    // The history line keeps the amount and the fee in separate columns and stays pending like the
    // request, so a reader must add the two to get what left the balance.
    expect(
      await backend.sql(
        "select type, amount, fee_amount, status from wallet_transactions where user_id = $1 and type = 'withdrawal'",
        [holder.id],
      ),
    ).toEqual([{ type: "withdrawal", amount, fee_amount: fee, status: "pending" }]);
  });

  // Each request costs 10,100 with its fee, so 15,000 covers one of them and not both. They are
  // sent together to have them compete for the same balance.
  it("keeps two requests from spending the same money, and applies a retry once", async () => {
    const holder = await activeHolder(15_000);
    const id = randomUUID();
    const [first, second] = await Promise.all([
      request(holder, 10_000, { _request_id: id }),
      request(holder, 10_000),
    ]);
    const answers = [first.data, second.data].map((answer) => answer.success);
    // Either request may win, so the answers are sorted before comparing; false comes before true.
    expect(answers.sort()).toEqual([false, true]);
    expect([first.data, second.data].find((answer) => !answer.success)?.error).toBe("Solde insuffisant");
    // 15,000 - 10,100 = 4,900. A lower figure would mean both requests were charged.
    expect((await walletOf(holder.id)).balance).toBe(4_900);
    // The retry is meaningful only if the request carrying the id is the one that won. If the
    // other won, the id belongs to a refused request and there is no withdrawal to repeat.
    if (first.data.success) {
      const retry = await request(holder, 10_000, { _request_id: id });
      expect(retry.data).toMatchObject({
        success: true,
        repeated: true,
        withdrawal_id: first.data.withdrawal_id,
      });
      expect((await walletOf(holder.id)).balance).toBe(4_900);
    }
    expect(
      await backend.sql("select count(*)::int as n from wallet_withdrawals where user_id = $1", [holder.id]),
    ).toEqual([{ n: 1 }]);
  });

  it("gives a rejected request back once, and pays a completed one out of the books", async () => {
    const holder = await activeHolder(30_000);
    const rejected = await request(holder, 10_000);
    const paid = await request(holder, 5_000);
    // Both fees are 100, so 10,100 and 5,100 are held back and 14,800 is left while the requests
    // wait.
    expect((await walletOf(holder.id)).balance).toBe(30_000 - 10_100 - 5_100);
    // Settles through direct SQL, because the function is closed to clients, as the end of this
    // test shows.
    const settle = (withdrawal: string, outcome: string) =>
      backend.sql<{ answer: { success: boolean; error: string | null } }>(
        "select public.settle_wallet_withdrawal($1, $2, 'test') as answer",
        [withdrawal, outcome],
      );
    expect((await settle(rejected.data.withdrawal_id, "rejected"))[0].answer.success).toBe(true);
    // The rejection returns the fee along with the amount: 14,800 + 10,100 = 24,900.
    expect((await walletOf(holder.id)).balance).toBe(30_000 - 5_100);
    const again = await settle(rejected.data.withdrawal_id, "rejected");
    expect(again[0].answer).toEqual({ success: false, error: "Cette demande de retrait a déjà été traitée" });
    // A rejected request cannot be completed afterwards. Otherwise the holder would have the money
    // back and the cash as well.
    expect((await settle(rejected.data.withdrawal_id, "completed"))[0].answer.success).toBe(false);
    expect((await walletOf(holder.id)).balance).toBe(30_000 - 5_100);
    expect((await settle(paid.data.withdrawal_id, "completed"))[0].answer.success).toBe(true);
    // A rejection does not erase the request: its line stays as rejected, and a separate refund
    // line of 10,100 carries the fee back. Ordering by amount gives 5,000, 10,000 and 10,100, so
    // the list can be compared exactly.
    expect(
      await backend.sql(
        "select type, amount, status from wallet_transactions where user_id = $1 and type in ('withdrawal', 'refund') order by amount",
        [holder.id],
      ),
    ).toEqual([
      { type: "withdrawal", amount: 5_000, status: "completed" },
      { type: "withdrawal", amount: 10_000, status: "rejected" },
      { type: "refund", amount: 10_100, status: "completed" },
    ]);
    // Nobody decides a request through the table API.
    const admin = await backend.signIn("admin@koriba.test");
    const write = await admin
      .from("wallet_withdrawals")
      .update({ status: "rejected" })
      .eq("id", paid.data.withdrawal_id);
    // Even an administrator gets a privilege error on a direct status change, which would mark the
    // request without moving any money.
    expect(write.error?.code).toBe("42501");
    expect(
      (
        await holder.client.rpc("settle_wallet_withdrawal", {
          _withdrawal_id: paid.data.withdrawal_id,
          _outcome: "rejected",
        })
      ).error?.code,
    ).toBe("42501");
  });
});

describe("first top-up", () => {
  it("is marked by the first completed deposit, whatever path completes it", async () => {
    const holder = await activeHolder();
    const [wallet] = await backend.sql<{ id: string }>("select id::text from wallets where user_id = $1", [
      holder.id,
    ]);
    // The holder may record a pending deposit through the table API. It does not count as a
    // top-up, as the null just below confirms.
    const pending = await holder.client
      .from("wallet_transactions")
      .insert({ wallet_id: wallet.id, user_id: holder.id, type: "deposit", amount: 1_000, status: "pending" })
      .select("id")
      .single();
    expect(await backend.sql("select first_topup_at from wallets where user_id = $1", [holder.id])).toEqual([
      { first_topup_at: null },
    ]);
    // Completes the deposit by plain SQL rather than by a payment procedure, to show that the mark
    // does not depend on the route. The posted entry balances, -1,000 outside and +1,000 on the
    // wallet, and its id is attached in the same statement that sets the status, so the books
    // check at the end of the file still holds.
    await backend.sql(
      `with posted as (select public.post_ledger_entry('test_deposit', jsonb_build_array(
         public.ledger_line('outside:opening', -1000), public.ledger_line('wallet:' || $1::text, 1000)), 'test_deposit:' || $2::text) as a)
       update wallet_transactions set status = 'completed', ledger_entry_id = (select (a ->> 'entry_id')::uuid from posted)
        where id = $2::uuid`,
      [wallet.id, pending.data?.id],
    );
    const [row] = await backend.sql<{ first_topup_at: string | null }>(
      "select first_topup_at from wallets where user_id = $1",
      [holder.id],
    );
    expect(row.first_topup_at).not.toBeNull();
  });
});

describe("active agencies", () => {
  it("lists active agencies to signed-in users only", async () => {
    const holder = await newUser();
    // Added so that there is certainly an inactive agency to leave out; without one the exclusion
    // would prove nothing.
    await backend.sql(
      "insert into regional_agencies (agency_name, region, is_active) values ('Hors service', 'Gao', false)",
    );
    const listed = await holder.client.rpc("get_active_regional_agencies");
    // every() is true for an empty list, so this check has to come with the next one.
    expect(listed.data?.length).toBeGreaterThan(0);
    expect(listed.data?.every((row: { agency_name: string }) => row.agency_name !== "Hors service")).toBe(
      true,
    );
    // The exact set of columns is fixed here: a field added to the procedure's answer would reach
    // every signed-in user and fails this test first.
    expect(Object.keys(listed.data?.[0] ?? {}).sort()).toEqual(["agency_name", "city", "id", "region"]);
    expect((await backend.client().rpc("get_active_regional_agencies")).error?.code).toBe("42501");
  });
});

describe("confirmation mail", () => {
  // The message contains a <b> tag on purpose, so that the escaping test has markup to look for.
  // The name is optional and left out where it does not matter.
  const mail = (to: string, title = "🔐 Code PIN KORIBA PAY réinitialisé", name?: string) => ({
    body: {
      templateName: "admin-notification",
      recipientEmail: to,
      templateData: { title, message: "Votre code <b>PIN</b> a été réinitialisé.", recipientName: name },
    },
  });
  // Addresses are compared in lower case on both sides, so a message is found however its address
  // was stored.
  const outbox = (to: string) =>
    backend.sql<{ subject: string; body_html: string; body_text: string }>(
      "select subject, body_html, body_text from koriba_dev.outbox where lower(to_address) = lower($1)",
      [to],
    );

  it("goes to the caller's own address, with the data escaped", async () => {
    const holder = await newUser();
    const sent = await holder.client.functions.invoke(
      "send-transactional-email",
      mail(holder.email, "Titre", "<Awa>"),
    );
    expect(sent.error).toBeNull();
    const [row] = await outbox(holder.email);
    expect(row.subject).toBe("Titre");
    expect(row.body_html).toContain("Votre code &lt;b&gt;PIN&lt;/b&gt;");
    // The recipient's name is escaped like the message. Both come from the caller, so either could
    // otherwise put markup into a mail sent in the service's name.
    expect(row.body_html).toContain("Bonjour &lt;Awa&gt;,");
    expect(row.body_html).not.toContain("<b>");
    // The plain text part keeps the raw characters: escaping there would show the reader
    // &lt;Awa&gt; literally.
    expect(row.body_text).toContain("Bonjour <Awa>,");
  });

  it("refuses another address to a holder, an unknown template and a signed-out caller; administrators write anywhere", async () => {
    const holder = await newUser();
    const victim = `victim-${randomUUID().slice(0, 6)}@koriba.test`;
    const refused = await holder.client.functions.invoke("send-transactional-email", mail(victim));
    // refusalOf is compared as a pair of HTTP status and message, so a refusal with the right text
    // under another status also fails.
    expect(await refusalOf(refused.error)).toEqual([403, "Vous ne pouvez écrire qu'à votre propre adresse"]);
    expect(await outbox(victim)).toEqual([]);
    // Sent to the holder's own address, so the unknown template is the only reason left to refuse.
    const template = await holder.client.functions.invoke("send-transactional-email", {
      body: { ...mail(holder.email).body, templateName: "password-reset" },
    });
    expect(await refusalOf(template.error)).toEqual([400, "Modèle d'e-mail inconnu"]);
    const anonymous = await backend.client().functions.invoke("send-transactional-email", mail(victim));
    expect(await refusalOf(anonymous.error)).toEqual([401, "Non connecté"]);
    // Checked again after the signed-out attempt: an error answer alone would not show that no
    // mail was queued.
    expect(await outbox(victim)).toEqual([]);
    const admin = await backend.signIn("admin@koriba.test");
    // The same mail to the same address that was refused twice, so the administrator's role is
    // what makes the difference. The outbox then holds one message, not three.
    expect((await admin.functions.invoke("send-transactional-email", mail(victim))).error).toBeNull();
    expect(await outbox(victim)).toHaveLength(1);
  });
});

// A function is passed because backend has no value yet while the tests are being registered; it
// is read later, when the check runs.
booksStayBalanced(() => backend);
