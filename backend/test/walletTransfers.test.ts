// Transfers on the server: both modes with the server's fee, the refusals that leave every row as it
// was, a repeated request that sends once, the PIN lock, the sender's cancellation of a pickup with one
// winner against a payout, the QR lookup, and the public receipt check that shows no more than a receipt.
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appPinHash } from "../seed/50-wallets.seed";
import { startTestBackend, type TestBackend } from "./harness";
import { booksStayBalanced, setWalletBalance } from "./books";

let backend: TestBackend;
const PASSWORD = "Mot-de-passe-1";
/**
 * Each wallet made by holder gets this hash, and send uses it unless a test passes another.
 */
const PIN = appPinHash("1234");
const WRONG_PIN = appPinHash("9999");

beforeAll(async () => {
  // Even without seed data the tests count on the card categories and fee tiers being there. The
  // agency is not, so it is added below; the receipt test expects its name after picking an agency
  // with limit 1.
  backend = await startTestBackend({ seed: "none" });
  await backend.sql(
    `insert into regional_agencies (agency_name, region, city, address, is_active)
     values ('KORIBA Ségou', 'Ségou', 'Ségou', 'Quartier Administratif', true)`,
  );
});

async function setMinimum(value: string) {
  // The upsert works whether or not the setting already has a row, so a test can lower the minimum
  // and put it back with the same call.
  await backend.sql(
    "insert into settings (key, value) values ('WALLET_MIN_TRANSFER', $1) on conflict (key) do update set value = excluded.value",
    [value],
  );
}
afterAll(() => backend?.close());

/**
 * A signed-in user with a wallet. Calls through client run with that user's own rights, while
 * checks on balances and rows go through backend.sql, which does not depend on them.
 */
interface Holder {
  client: SupabaseClient;
  id: string;
  walletId: string;
  phone: string;
  qr: string;
}

let phoneCounter = 0;
/** A unique Mali number written the way people type it: "+223 7x xx xx xx". */
function newPhone(): { typed: string; digits: string } {
  phoneCounter += 1;
  // Eight digits: a 7, three from the clock and four from the counter. Counter 12 at 45 ms gives
  // 70450012, typed as "+223 70 45 00 12". The counter keeps numbers distinct within a run, up to
  // 9 999 of them.
  const local = `7${String(Date.now() % 1000).padStart(3, "0")}${String(phoneCounter).padStart(4, "0")}`;
  return { typed: `+223 ${local.replace(/(\d\d)(?=\d)/g, "$1 ")}`, digits: local };
}

async function holder(
  options: { balance?: number; tier?: string | null; active?: boolean; name?: string } = {},
) {
  // The random part keeps accounts apart, since many holders are created in the same database.
  const email = `transfer-${randomUUID().slice(0, 8)}@koriba.test`;
  const phone = newPhone();
  // Confirming the address at creation lets the user sign in at once. The name and phone given
  // here are the ones that transfers, QR lookups and receipts are later expected to answer with.
  const created = await backend.admin().auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
    user_metadata: { full_name: options.name ?? "Awa Koné", phone: phone.typed },
  });
  const id = created.data.user?.id;
  if (!id) throw new Error(created.error?.message ?? "no user");
  // Leaving out tier gives the PAYPREMIUM card. An explicit null matches no category, so the
  // subquery yields null and the wallet has no card.
  const [wallet] = await backend.sql<{ id: string; qr_code_id: string }>(
    `insert into wallets (user_id, is_active, activated_at, pin_hash, card_category_id)
     values ($1, $2, now(), $3, (select id from card_categories where code = $4))
     returning id::text, qr_code_id`,
    [id, options.active ?? true, PIN, options.tier === undefined ? "PAYPREMIUM" : options.tier],
  );
  // The money is set only after the wallet row exists. An omitted or zero balance skips the step
  // and leaves the wallet as it was inserted.
  if (options.balance) await setWalletBalance(backend, id, options.balance);
  return {
    client: await backend.signIn(email, PASSWORD),
    id,
    walletId: wallet.id,
    phone: phone.typed,
    qr: wallet.qr_code_id,
  } satisfies Holder;
}

async function balance(userId: string): Promise<number> {
  const [row] = await backend.sql<{ balance: number }>("select balance from wallets where user_id = $1", [
    userId,
  ]);
  return Number(row.balance);
}

/** A digest of every row a refused transfer must leave alone. */
async function moneyRows(): Promise<string> {
  // string_agg over no rows is null, and null would swallow the whole concatenation, hence the
  // coalesce around each part. The order by clauses keep the digest stable. It covers the wallets
  // of the whole database, so nothing else may run between two digests that are compared.
  const [row] = await backend.sql<{ h: string }>(
    `select md5(coalesce((select string_agg(w.id || ':' || w.balance || ':' || coalesce(w.pin_locked_until::text, ''), '|' order by w.id) from wallets w), '')
             || coalesce((select string_agg(t.id || ':' || t.status, '|' order by t.id) from wallet_transactions t), '')
             || coalesce((select string_agg(t.id || ':' || t.status, '|' order by t.id) from wallet_transfers t), '')
             || (select count(*) from ledger_entries)
             || coalesce((select string_agg(p.wallet_id || ':' || p.failed_attempts, '|' order by p.wallet_id) from wallet_pins p), '')) as h`,
  );
  return row.h;
}

/**
 * A refusal is also an answer of this shape, with success false and a message in error, so the
 * fields of a completed transfer are optional.
 */
interface TransferAnswer {
  success: boolean;
  error: string | null;
  mode?: string;
  reference?: string;
  transfer_id?: string;
  fee?: number;
  debited?: number;
  recipient_name?: string | null;
  recipient_phone?: string | null;
  pickup_code?: string | null;
  expires_at?: string | null;
  repeated?: boolean;
}

async function send(
  from: Holder,
  phone: string,
  amount: number,
  extra: { pin?: string; requestId?: string; note?: string } = {},
): Promise<TransferAnswer> {
  // The sender's own client makes the call, so the session and _sender_id name the same user.
  const { data, error } = await from.client.rpc("process_wallet_transfer", {
    _sender_id: from.id,
    _recipient_phone: phone,
    _amount: amount,
    _pin_hash: extra.pin ?? PIN,
    _note: extra.note ?? null,
    _request_id: extra.requestId ?? null,
  });
  // Only a failed call throws. Refusals are returned, because most tests want to read their
  // message.
  if (error) throw new Error(error.message);
  return data as TransferAnswer;
}

describe("sending to a wallet", () => {
  // For "+223 70 45 00 12" the three functions write the same text, 70450012 and 0022370450012;
  // all of them must lead to the same wallet.
  it.each([
    ["typed with +223 and spaces", (phone: string) => phone],
    ["as eight local digits", (phone: string) => phone.replace(/\D/g, "").slice(3)],
    ["with 00223", (phone: string) => `00${phone.replace(/\D/g, "")}`],
  ])("credits the holder of the number %s at once, with the server's fee", async (_case, write) => {
    const sender = await holder({ balance: 10_000, name: "Aminata Traoré" });
    const recipient = await holder({ balance: 1_000, name: "Moussa Keïta" });
    // The sender pays the 100 F fee on top and the recipient gets the full 2 000 F: 10 000 becomes
    // 7 900 and 1 000 becomes 3 000.
    const answer = await send(sender, write(recipient.phone), 2_000, { note: "Loyer" });
    expect(answer).toMatchObject({
      success: true,
      mode: "wallet",
      fee: 100,
      debited: 2_100,
      recipient_name: "Moussa Keïta",
      pickup_code: null,
    });
    // The reference has a fixed length of 20 characters; the receipt tests further down cut it at
    // known positions.
    expect(answer.reference).toMatch(/^KP-\d{6}-[0-9A-F]{10}$/);
    expect(await balance(sender.id)).toBe(7_900);
    expect(await balance(recipient.id)).toBe(3_000);
    // Both wallet lines carry the transfer's id in their metadata. Sorting by type puts
    // transfer_in before transfer_out, which fixes the order of the comparison.
    const lines = await backend.sql<{
      user_id: string;
      type: string;
      amount: number;
      fee_amount: number;
      status: string;
    }>(
      `select user_id::text, type, amount, fee_amount, status from wallet_transactions
        where metadata ->> 'transfer_id' = $1 order by type`,
      [answer.transfer_id],
    );
    // The sender's line keeps amount and fee apart, so its 2 000 and 100 add up to the 2 100
    // debited.
    expect(lines).toEqual([
      { user_id: recipient.id, type: "transfer_in", amount: 2_000, fee_amount: 0, status: "completed" },
      { user_id: sender.id, type: "transfer_out", amount: 2_000, fee_amount: 100, status: "completed" },
    ]);
    // The names and the note are stored on the transfer row itself, and recipient_id shows that
    // the typed number was resolved to the account.
    const [row] = await backend.sql<{
      status: string;
      sender_name: string;
      recipient_id: string;
      note: string;
    }>("select status, sender_name, recipient_id::text, note from wallet_transfers where id = $1", [
      answer.transfer_id,
    ]);
    expect(row).toEqual({
      status: "completed",
      sender_name: "Aminata Traoré",
      recipient_id: recipient.id,
      note: "Loyer",
    });
    // The recipient sees the transfer and a notification; the sender sees no notification.
    const seen = await recipient.client
      .from("wallet_transfers")
      .select("id, amount")
      .eq("id", answer.transfer_id ?? "");
    expect(seen.data).toEqual([{ id: answer.transfer_id, amount: 2_000 }]);
    // The query has no filter on the user, so a result of exactly one notification also shows that
    // the recipient reads no one else's.
    const notes = await recipient.client.from("notifications").select("type, message");
    expect(notes.data).toEqual([
      { type: "wallet_transfer", message: "2 000 F reçus de Aminata Traoré sur votre wallet KORIBA PAY" },
    ]);
  });

  // The seeded tiers: 500–5 000 F for 100 F, 5 001–50 000 F for 250 F, 50 001–250 000 F for 500 F,
  // 250 001–5 000 000 F for 1 000 F; each bound is tried from both sides.
  it.each([
    [500, 100],
    [4_999, 100],
    [5_000, 100],
    [5_001, 250],
    [50_000, 250],
    [50_001, 500],
    [60_000, 500],
    [250_000, 500],
    [250_001, 1_000],
    [5_000_000, 1_000],
    [5_000_001, 1_000],
    [300, 1_000],
  ])(
    "charges %s F the fee of its tier, or of the last tier outside every tier (%s F)",
    async (amount, fee) => {
      // With the usual minimum of 500 F the case of 300 F would be refused before a fee could be
      // seen, so the limit is lowered for this test.
      await setMinimum("100");
      try {
        // Enough for the largest case, 5 000 001 F plus a fee of 1 000 F.
        const opening = 6_000_000;
        const sender = await holder({ balance: opening });
        // The number belongs to no account, so the money waits for a pickup and no recipient's
        // card ceiling can get in the way of the large amounts.
        const answer = await send(sender, newPhone().typed, amount);
        expect(answer).toMatchObject({ success: true, fee, debited: amount + fee });
        expect(await balance(sender.id)).toBe(opening - amount - fee);
      } finally {
        // The finally block restores the minimum even when an expectation fails; the later refusal
        // at 499 F expects a minimum of 500 F.
        await setMinimum("500");
      }
    },
  );
});

describe("sending for a cash pickup", () => {
  it("holds amount and fee for a number without an active wallet, under a six-digit code for 72 hours", async () => {
    const sender = await holder({ balance: 20_000 });
    // This number does have an account, but its wallet is not active. That must lead to a pickup,
    // not to a credit on a wallet its owner cannot use yet.
    const inactive = await holder({ active: false });
    const answer = await send(sender, inactive.phone, 10_000);
    expect(answer).toMatchObject({
      success: true,
      mode: "pickup",
      fee: 250,
      debited: 10_250,
      recipient_name: null,
    });
    expect(answer.recipient_phone).toBe(inactive.phone);
    expect(answer.pickup_code).toMatch(/^\d{6}$/);
    // The difference is in milliseconds, 3 600 000 to the hour. A little time passes between the
    // server's answer and this line, so the result may lie up to six minutes under 72 but not
    // above it.
    const hours = (Date.parse(answer.expires_at ?? "") - Date.now()) / 3_600_000;
    expect(hours).toBeGreaterThan(71.9);
    expect(hours).toBeLessThanOrEqual(72);
    expect(await balance(sender.id)).toBe(9_750);
    expect(await balance(inactive.id)).toBe(0);
    const [held] = await backend.sql<{ balance: number }>(
      "select balance from ledger_balances where account = 'platform:transfers_pending'",
    );
    // The account holds the money of all waiting transfers, including those left by earlier tests,
    // so only a lower bound can be checked: 10 000 plus the fee of 250.
    expect(Number(held.balance)).toBeGreaterThanOrEqual(10_250);
  });

  it("gives every waiting transfer its own code", async () => {
    const sender = await holder({ balance: 100_000 });
    const codes = [];
    // The transfers are sent one after the other, each to a new number. Eight at 1 100 F cost 8
    // 800 F, well within the balance.
    for (let i = 0; i < 8; i += 1) codes.push((await send(sender, newPhone().typed, 1_000)).pickup_code);
    // This looks at all pending transfers in the database, not just these eight. count(distinct)
    // ignores nulls, so a pending transfer without a code would show up as a clash too.
    const [{ clashes }] = await backend.sql<{ clashes: number }>(
      "select count(*) - count(distinct pickup_code) as clashes from wallet_transfers where status = 'pending'",
    );
    expect(Number(clashes)).toBe(0);
    expect(new Set(codes).size).toBe(8);
  });
});

describe("refused transfers change nothing", () => {
  // The table is built while the tests are being collected, before the backend exists, so each row
  // carries a function that creates its wallets later. In the balance case 9 900 F costs 250 F
  // more, 10 150 in all, one franc above the 10 149 available.
  it.each<[string, () => Promise<[Holder, string, number, string?]>, string]>([
    [
      "one franc below the minimum",
      async () => [await holder({ balance: 10_000 }), newPhone().typed, 499],
      "Montant minimum : 500 F CFA",
    ],
    [
      "a part of a franc",
      async () => [await holder({ balance: 10_000 }), newPhone().typed, 1000.5],
      "Montant en francs entiers uniquement",
    ],
    [
      "one franc more than the balance once the fee is added",
      async () => [await holder({ balance: 10_149 }), newPhone().typed, 9_900],
      "Solde insuffisant",
    ],
    [
      "the sender's own number",
      async () => {
        // The number is given as eight local digits while the account holds it with +223 and
        // spaces, so the check has to compare the numbers and not their spelling.
        const sender = await holder({ balance: 10_000 });
        return [sender, sender.phone.replace(/\D/g, "").slice(3), 1_000];
      },
      "Vous ne pouvez pas vous envoyer de l'argent à vous-même",
    ],
    [
      "no number",
      async () => [await holder({ balance: 10_000 }), "   ", 1_000],
      "Veuillez entrer le numéro du destinataire",
    ],
    [
      "a number too short",
      async () => [await holder({ balance: 10_000 }), "70 12", 1_000],
      "Numéro du destinataire invalide",
    ],
    [
      "a recipient at the ceiling of the card",
      async () => {
        // The PAYSTART ceiling is 300 000 F, so 1 000 F of room is left and the 2 000 F sent do
        // not fit. The sender has enough money, which leaves the ceiling as the reason.
        const recipient = await holder({ balance: 299_000, tier: "PAYSTART" });
        return [await holder({ balance: 10_000 }), recipient.phone, 2_000];
      },
      "Plafond de la carte atteint : ce wallet peut encore recevoir 1 000 F (plafond 300 000 F)",
    ],
    [
      "a wrong PIN",
      async () => [await holder({ balance: 10_000 }), newPhone().typed, 1_000, WRONG_PIN],
      "Code PIN incorrect (4 essai(s) restant(s))",
    ],
  ])("%s", async (_case, arrange, message) => {
    // Only the wrong-PIN row supplies a pin. For the others it is undefined, and send falls back
    // to the right one.
    const [sender, phone, amount, pin] = await arrange();
    // A wrong PIN is counted: that count is the only change it may leave.
    const before = pin ? null : await moneyRows();
    const beforeBalance = await balance(sender.id);
    const answer = await send(sender, phone, amount, { pin });
    expect(answer).toMatchObject({ success: false, error: message });
    if (before) expect(await moneyRows()).toBe(before);
    expect(await balance(sender.id)).toBe(beforeBalance);
    // Every case creates a new sender, so an empty result means that the refusal left no transfer
    // row at all, not even a failed one.
    const sent = await backend.sql("select 1 from wallet_transfers where sender_id = $1", [sender.id]);
    expect(sent).toEqual([]);
  });

  it("sends the exact minimum and the exact balance", async () => {
    // 500 F plus the 100 F fee is exactly 600 F: both limits are inclusive, and a balance may go
    // down to zero.
    const sender = await holder({ balance: 600 });
    expect(await send(sender, newPhone().typed, 500)).toMatchObject({ success: true, debited: 600 });
    expect(await balance(sender.id)).toBe(0);
  });

  // A Start card holds 300 000 F at most, savings included: 290 000 F of balance and 5 000 F of
  // savings leave room for 5 000 F.
  it.each([
    [5_000, null],
    [5_001, "Plafond de la carte atteint : ce wallet peut encore recevoir 5 000 F (plafond 300 000 F)"],
  ])("to a card with 5 000 F of room left, %s F gets the refusal %s", async (amount, refusal) => {
    const recipient = await holder({ balance: 295_000, tier: "PAYSTART" });
    // Moving 5 000 F leaves 290 000 F in the balance. If savings did not count, the room would be
    // 10 000 F and the case of 5 001 F would go through.
    const saved = await recipient.client.rpc("move_wallet_savings", { _type: "savings_in", _amount: 5_000 });
    // The move has to be confirmed: without it the room would also be 5 000 F, and the test would
    // pass without showing anything about savings.
    expect(saved.data).toMatchObject({ success: true });
    // The sender can pay both amounts and their fees, so the ceiling alone decides.
    const sender = await holder({ balance: 20_000 });
    const answer = await send(sender, recipient.phone, amount);
    if (refusal === null) expect(answer).toMatchObject({ success: true, mode: "wallet" });
    else expect(answer).toMatchObject({ success: false, error: refusal });
    expect(await balance(recipient.id)).toBe(refusal === null ? 290_000 + amount : 290_000);
  });

  it("refuses anyone not signed in, and a wallet not yet active", async () => {
    const anonymous = await backend.client().rpc("process_wallet_transfer", {
      _recipient_phone: "70000000",
      _amount: 1_000,
      _pin_hash: PIN,
    });
    // 42501 is PostgreSQL's code for insufficient privilege. Without a session the call is
    // rejected as an error, not answered with a refusal in data.
    expect(anonymous.error?.code).toBe("42501");
    const inactive = await holder({ active: false });
    // The inactive wallet is given money so that the refusal cannot be due to its balance.
    await setWalletBalance(backend, inactive.id, 5_000);
    expect(await send(inactive, newPhone().typed, 1_000)).toMatchObject({
      success: false,
      error: "Activez votre wallet KORIBA PAY",
    });
    expect(await balance(inactive.id)).toBe(5_000);
  });

  it("locks the wallet after five wrong PINs, then refuses the right one too", async () => {
    const sender = await holder({ balance: 10_000 });
    const phone = newPhone().typed;
    // The count goes down with each try: attempts 1 to 4 leave 4, 3, 2 and 1. The fifth, below,
    // sets the lock.
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      expect((await send(sender, phone, 1_000, { pin: WRONG_PIN })).error).toBe(
        `Code PIN incorrect (${5 - attempt} essai(s) restant(s))`,
      );
    }
    expect((await send(sender, phone, 1_000, { pin: WRONG_PIN })).error).toBe(
      "Code PIN incorrect. Wallet bloqué pendant 30 minutes après 5 erreurs.",
    );
    // The right PIN is tried immediately after the lock, so the wait is still announced as 30
    // minutes.
    expect((await send(sender, phone, 1_000)).error).toMatch(
      /^Code PIN bloqué après trop d'erreurs\. Réessayez dans 30 min\.$/,
    );
    expect(await balance(sender.id)).toBe(10_000);
  });
});

describe("a repeated request", () => {
  it("sends once and answers the first transfer again", async () => {
    const sender = await holder({ balance: 10_000 });
    const phone = newPhone().typed;
    // The request id is what ties two calls together; the random part keeps it from matching one
    // used elsewhere.
    const requestId = `send-${randomUUID()}`;
    const first = await send(sender, phone, 3_000, { requestId });
    const again = await send(sender, phone, 3_000, { requestId });
    // Spreading the first answer requires the same reference, transfer id and pickup code again;
    // only repeated changes. The balance is 10 000 less a single debit of 3 100 F.
    expect(again).toMatchObject({ ...first, repeated: true, new_balance: 6_900 });
    expect(first.repeated).toBe(false);
    expect(await balance(sender.id)).toBe(6_900);
    const rows = await backend.sql("select id from wallet_transfers where sender_id = $1", [sender.id]);
    expect(rows).toHaveLength(1);
    // The same id with another amount must not be answered with the first transfer, because the
    // caller would take 4 000 F as sent.
    expect(await send(sender, phone, 4_000, { requestId })).toMatchObject({
      success: false,
      error: "Cette demande a déjà été traitée avec d'autres valeurs",
    });
    expect(await balance(sender.id)).toBe(6_900);
  });
});

describe("cancelling a pickup", () => {
  async function pickup(amount = 5_000) {
    const sender = await holder({ balance: 20_000 });
    // The number has no account, so the transfer waits for a pickup. With the default amount the
    // sender pays 5 100 F and keeps 14 900 F.
    const answer = await send(sender, newPhone().typed, amount);
    return { sender, transferId: answer.transfer_id ?? "", code: answer.pickup_code ?? "" };
  }

  // The client and the sender's id are separate arguments so that a test can sign in as one user
  // and name another.
  async function cancel(client: SupabaseClient, transferId: string, senderId: string) {
    const { data, error } = await client.rpc("cancel_wallet_transfer", {
      _transfer_id: transferId,
      _sender_id: senderId,
    });
    if (error) throw new Error(error.message);
    return data as { success: boolean; error: string | null; refunded_amount?: number };
  }

  it("refunds amount and fee to the sender once, with a refund line", async () => {
    const { sender, transferId } = await pickup();
    expect(await balance(sender.id)).toBe(14_900);
    // toEqual admits no extra fields. The refund is the whole debit, 5 000 F and the 100 F fee.
    expect(await cancel(sender.client, transferId, sender.id)).toEqual({
      success: true,
      error: null,
      refunded_amount: 5_100,
    });
    expect(await balance(sender.id)).toBe(20_000);
    // Taken after the first cancellation, so the comparison below shows that the second one
    // changed nothing.
    const before = await moneyRows();
    expect(await cancel(sender.client, transferId, sender.id)).toMatchObject({
      success: false,
      error: "Ce transfert a déjà été annulé",
    });
    expect(await moneyRows()).toBe(before);
    const refunds = await backend.sql<{ type: string; amount: number }>(
      "select type, amount from wallet_transactions where metadata ->> 'transfer_id' = $1 and type = 'refund'",
      [transferId],
    );
    // The refund is one line of 5 100 F with the fee included, unlike the outgoing line, which
    // keeps the fee apart. After two cancellations there is still just one.
    expect(refunds).toEqual([{ type: "refund", amount: 5_100 }]);
    const [row] = await backend.sql<{ status: string }>("select status from wallet_transfers where id = $1", [
      transferId,
    ]);
    expect(row.status).toBe("cancelled");
  });

  it("is the sender's alone: another user, even naming the sender, is refused and nothing moves", async () => {
    const { sender, transferId } = await pickup();
    const other = await holder();
    const before = await moneyRows();
    // The session decides who is asking, not _sender_id. The other user gets the answer for a
    // transfer that cannot be found.
    expect(await cancel(other.client, transferId, sender.id)).toMatchObject({
      success: false,
      error: "Transfert introuvable",
    });
    expect(await moneyRows()).toBe(before);
  });

  it("refuses a transfer already credited to a wallet", async () => {
    const sender = await holder({ balance: 20_000 });
    const recipient = await holder();
    // This recipient has an active wallet, so the transfer is completed at once and the money is
    // already theirs; there is nothing held that could be returned.
    const answer = await send(sender, recipient.phone, 5_000);
    const before = await moneyRows();
    expect(await cancel(sender.client, answer.transfer_id ?? "", sender.id)).toMatchObject({
      success: false,
      error: "Transfert introuvable",
    });
    expect(await moneyRows()).toBe(before);
  });

  it("takes back a code past its expiry", async () => {
    const { sender, transferId } = await pickup();
    // The expiry is moved into the past by SQL instead of waiting 72 hours. Expiry closes the
    // payout, as a later test shows, but the sender must still be able to get the money back.
    await backend.sql("update wallet_transfers set expires_at = now() - interval '1 hour' where id = $1", [
      transferId,
    ]);
    expect(await cancel(sender.client, transferId, sender.id)).toMatchObject({
      success: true,
      refunded_amount: 5_100,
    });
    expect(await balance(sender.id)).toBe(20_000);
  });

  it("has one winner against a cash payout, either way round", async () => {
    const paid = await pickup();
    // The payout is called directly on the database with an agency. Once it has succeeded, the
    // cancellation must fail and the sender's balance must stay at 14 900 F.
    const [payout] = await backend.sql<{ answer: { success: boolean } }>(
      "select settle_pickup_transfer($1, 'picked_up', (select id from regional_agencies limit 1)) as answer",
      [paid.transferId],
    );
    expect(payout.answer.success).toBe(true);
    expect(await cancel(paid.sender.client, paid.transferId, paid.sender.id)).toMatchObject({
      success: false,
      error: "Ce transfert a déjà été retiré",
    });
    expect(await balance(paid.sender.id)).toBe(14_900);

    // The opposite order needs a fresh pickup, since the first one is already settled. Here the
    // cancellation comes first and the late payout is refused.
    const cancelled = await pickup();
    expect(await cancel(cancelled.sender.client, cancelled.transferId, cancelled.sender.id)).toMatchObject({
      success: true,
    });
    const [late] = await backend.sql<{ answer: { success: boolean; error: string } }>(
      "select settle_pickup_transfer($1, 'picked_up') as answer",
      [cancelled.transferId],
    );
    expect(late.answer).toMatchObject({ success: false, error: "Ce transfert a déjà été annulé" });
  });

  it("refuses a payout of an expired code", async () => {
    const { transferId } = await pickup();
    await backend.sql("update wallet_transfers set expires_at = now() - interval '1 minute' where id = $1", [
      transferId,
    ]);
    const [late] = await backend.sql<{ answer: { success: boolean; error: string } }>(
      "select settle_pickup_transfer($1, 'picked_up') as answer",
      [transferId],
    );
    // The transfer is still pending at this point, so the refusal comes from the expiry date
    // alone.
    expect(late.answer).toMatchObject({ success: false, error: "Ce code de retrait a expiré" });
  });
});

describe("resolving a wallet QR", () => {
  it("answers an active holder's name and number to a signed-in caller only", async () => {
    const caller = await holder();
    const target = await holder({ name: "Fanta Sidibé" });
    const inactive = await holder({ active: false });
    // The code is sent in lower case with spaces around it, and the answer carries it in its
    // stored form, so the lookup ignores case and outer spaces.
    expect(
      (await caller.client.rpc("resolve_wallet_qr", { _qr: ` ${target.qr.toLowerCase()} ` })).data,
    ).toEqual({
      success: true,
      error: null,
      qr_code_id: target.qr,
      full_name: "Fanta Sidibé",
      phone: target.phone,
    });
    // For an inactive wallet the answer has neither name nor number, and toEqual would fail if
    // either were added.
    expect((await caller.client.rpc("resolve_wallet_qr", { _qr: inactive.qr })).data).toEqual({
      success: false,
      error: "Wallet introuvable pour ce QR.",
    });
    expect((await backend.client().rpc("resolve_wallet_qr", { _qr: target.qr })).error?.code).toBe("42501");
  });
});

describe("verifying a receipt", () => {
  // A client without a session, because a receipt can be checked by someone who has no account.
  const anonymous = () => backend.client();

  async function verify(reference: string) {
    const { data, error } = await anonymous().rpc("verify_transaction", { _reference: reference });
    if (error) throw new Error(error.message);
    return data as Record<string, unknown>;
  }

  it("answers only what the receipt shows, for anyone", async () => {
    const sender = await holder({ balance: 50_000, name: "Aminata Traoré" });
    const recipient = await holder({ name: "Moussa Keïta" });
    const answer = await send(sender, recipient.phone, 12_000);
    const found = await verify(answer.reference ?? "");
    // The exact comparison is the point: a field added to the public answer makes this test fail.
    // Names appear as initials only, so "Aminata Traoré" becomes "A. T.".
    expect(found).toEqual({
      found: true,
      type: "transfer_out",
      status: "completed",
      amount: 12_000,
      fee: 250,
      currency: "FCFA",
      date: expect.any(String),
      reference: answer.reference,
      sender_name_masked: "A. T.",
      recipient_name_masked: "M. K.",
      agency_name: null,
      agency_city: null,
    });
    // Searching the serialised answer also finds values nested in other fields. 37 750 is the
    // sender's remaining balance, 50 000 less 12 000 and the 250 F fee, and is looked for in both
    // spellings.
    const text = JSON.stringify(found);
    for (const secret of [
      sender.id,
      recipient.id,
      sender.walletId,
      answer.transfer_id ?? "",
      "37 750",
      "37750",
    ]) {
      expect(text).not.toContain(secret);
    }
    // Phone numbers are looked for as their eight local digits, the part that a number with or
    // without the country code has in common.
    for (const phone of [sender.phone, recipient.phone])
      expect(text).not.toContain(phone.replace(/\D/g, "").slice(3));
  });

  it("follows a pickup through waiting, paid out at an agency, and cancelled", async () => {
    const sender = await holder({ balance: 50_000, name: "Aminata Traoré" });
    const waiting = await send(sender, newPhone().typed, 5_000);
    expect(await verify(waiting.reference ?? "")).toMatchObject({
      status: "pending",
      recipient_name_masked: null,
    });
    const [agency] = await backend.sql<{ id: string }>("select id::text from regional_agencies limit 1");
    // The third argument is the agency that pays out. Its name and city then appear on the
    // receipt, where they were null for a transfer to a wallet.
    await backend.sql("select settle_pickup_transfer($1, 'picked_up', $2)", [waiting.transfer_id, agency.id]);
    expect(await verify(waiting.reference ?? "")).toMatchObject({
      status: "picked_up",
      agency_name: "KORIBA Ségou",
      agency_city: "Ségou",
    });
    const cancelled = await send(sender, newPhone().typed, 5_000);
    await sender.client.rpc("cancel_wallet_transfer", {
      _transfer_id: cancelled.transfer_id,
      _sender_id: sender.id,
    });
    expect(await verify(cancelled.reference ?? "")).toMatchObject({ status: "cancelled" });
    // The 12-character id prefix of back-office receipts.
    const prefix = (cancelled.transfer_id ?? "").slice(0, 12).toUpperCase();
    // The answer repeats the prefix that was asked for, not the transfer's KP reference.
    expect(await verify(prefix)).toMatchObject({
      found: true,
      type: "transfer_out",
      status: "cancelled",
      reference: prefix,
    });
  });

  it("finds nothing for a guessed form of a reference", async () => {
    const sender = await holder({ balance: 50_000 });
    const answer = await send(sender, newPhone().typed, 5_000);
    const reference = answer.reference ?? "";
    // The list has references one character short or long, patterns with % and _, which SQL's LIKE
    // treats as wildcards, and id prefixes under 12 characters. The underscore pattern has the
    // exact layout of a reference, so it would match one if it were not taken literally.
    for (const guess of [
      reference.slice(0, -1),
      `${reference}0`,
      reference.slice(0, 9),
      "KP-%",
      `${reference.slice(0, 10)}%`,
      "KP-______-__________",
      (answer.transfer_id ?? "").slice(0, 11),
      (answer.transfer_id ?? "").slice(0, 8),
      "",
      "' or '1'='1",
    ]) {
      // The bare answer gives no hint of how close a guess was.
      expect(await verify(guess)).toEqual({ found: false });
    }
  });
});

describe("transfer fee tiers", () => {
  it("are read by anyone while active, written by administrators only", async () => {
    // This tier is inactive and lies far above the amounts sent in these tests, so it cannot
    // change a fee.
    const [tier] = await backend.sql<{ id: string }>(
      "insert into wallet_transfer_fee_tiers (min_amount, max_amount, fee_amount, is_active) values (9000000, 9000001, 1, false) returning id::text",
    );
    const { data } = await backend
      .client()
      .from("wallet_transfer_fee_tiers")
      .select("id, min_amount, max_amount, fee_amount");
    expect(data?.map((row) => [row.min_amount, row.max_amount, row.fee_amount])).toEqual(
      expect.arrayContaining([
        [500, 5000, 100],
        [5001, 50000, 250],
      ]),
    );
    // The inactive tier exists in the table but must be absent from what a caller without a
    // session can read.
    expect(data?.some((row) => row.id === tier.id)).toBe(false);
    const user = await holder();
    // The filter on id matches every tier except the inactive one, so the update aims at all the
    // active ones at once.
    const write = await user.client
      .from("wallet_transfer_fee_tiers")
      .update({ fee_amount: 0 })
      .neq("id", tier.id)
      .select();
    // A refused update may come back as an empty list or as an error with null data; the fallback
    // accepts both.
    expect(write.data ?? []).toEqual([]);
    // The total of the active fees, 100 + 250 + 500 + 1 000 = 1 850, is read with SQL to confirm
    // that none was set to 0.
    const [{ total }] = await backend.sql<{ total: number }>(
      "select sum(fee_amount) as total from wallet_transfer_fee_tiers where is_active",
    );
    expect(Number(total)).toBe(1_850);
  });

  it("keep transfers out of clients' hands: no row may be written through the table API", async () => {
    const user = await holder({ balance: 5_000 });
    // The row names the user as sender and claims to be paid out already. Accepting it would
    // create a transfer without any debit, so the insert must fail for lack of privilege.
    const insert = await user.client
      .from("wallet_transfers")
      .insert({ sender_id: user.id, amount: 1_000, status: "picked_up", recipient_phone: "70000000" });
    expect(insert.error?.code).toBe("42501");
  });
});

// Passed as a function because backend is assigned only later, in beforeAll.
booksStayBalanced(() => backend);
