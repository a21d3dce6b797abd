// Deposit requests and their review: the server's fee and checks on a request, the private proofs,
// the one credit of a completed line whoever decides it, the agency queue and its decisions, the
// public directory and the merchant-code review. Each refusal leaves the rows it guards as they were.
import { randomUUID } from "node:crypto";
import type { RealtimeChannel, SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness";
import { booksStayBalanced, setWalletBalance } from "./books";

/**
 * One backend serves the whole file. Tests stay apart by creating their own users, wallets and
 * agencies, so a test that changes a shared setting has to put it back.
 */
let backend: TestBackend;
let admin: SupabaseClient;
let superAdmin: SupabaseClient;
const PASSWORD = "Mot-de-passe-1";
/**
 * Maps the code of a card category to its id. It is filled in beforeAll and read by holder, so
 * holder can only be called once that has run.
 */
let tiers: Record<string, string>;
/**
 * The oldest shop of the seed, used for the orders of the merchant-code tests.
 */
let shopId: string;

interface Person {
  client: SupabaseClient;
  id: string;
}

/**
 * Creates a confirmed account under a random address, so that tests do not meet each other's
 * wallets, requests or notices. A given role is stored before the sign-in; without one, no role
 * row is added here.
 */
async function newUser(role?: string): Promise<Person> {
  const email = `depot-${randomUUID().slice(0, 8)}@koriba.test`;
  const created = await backend
    .admin()
    .auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  const id = created.data.user?.id;
  // A failed creation leaves no user, and the service's own message is passed on.
  if (!id) throw new Error(created.error?.message ?? "no user");
  if (role) await backend.sql("insert into user_roles (user_id, role) values ($1, $2)", [id, role]);
  return { client: await backend.signIn(email, PASSWORD), id };
}

/** A holder with an active wallet on a tier (PAYSTART: 300 000 F ceiling) and a balance. */
async function holder(balance = 0, tier = "PAYSTART"): Promise<Person & { walletId: string }> {
  // The tier must be a code found in card_categories, since its id is looked up in tiers.
  const person = await newUser();
  const [wallet] = await backend.sql<{ id: string }>(
    "insert into wallets (user_id, is_active, card_category_id) values ($1, true, $2) returning id::text",
    [person.id, tiers[tier]],
  );
  // The balance is set through the helper from the books file once the wallet row exists; a
  // balance of 0 skips the step.
  if (balance) await setWalletBalance(backend, person.id, balance);
  return { ...person, walletId: wallet.id };
}

/** An agency manager with an active agency of their own in `region`. */
async function manager(region: string): Promise<Person & { agencyId: string }> {
  // The account gets the manager role here, and the agency row then names it as manager_user_id,
  // so both the role and the link are in place. The region also fills the city, since $2 is used
  // twice.
  const person = await newUser("agency_manager");
  const [agency] = await backend.sql<{ id: string }>(
    `insert into regional_agencies (agency_name, region, city, manager_user_id, manager_name, orange_money_number)
     values ($1, $2, $2, $3, 'Gérant test', '+223 70 00 00 00') returning id::text`,
    [`Agence test ${randomUUID().slice(0, 6)}`, region, person.id],
  );
  return { ...person, agencyId: agency.id };
}

/**
 * Uploads a small image into the person's own folder, named after their id. It returns both forms
 * the tests need: the path for storage calls and the URL that goes into proof_image_url.
 */
async function uploadProof(person: Person, name = `${Date.now()}-${randomUUID().slice(0, 4)}.png`) {
  const path = `${person.id}/${name}`;
  const { error } = await person.client.storage
    .from("wallet-proofs")
    .upload(path, new Blob([new Uint8Array([137, 80, 78, 71])], { type: "image/png" }));
  if (error) throw new Error(error.message);
  // getPublicUrl only builds the address and asks the server nothing, so having this URL does not
  // mean that the object can be read through it.
  return { path, url: person.client.storage.from("wallet-proofs").getPublicUrl(path).data.publicUrl };
}

type Holder = Awaited<ReturnType<typeof holder>>;

/**
 * Files the request through the holder's own client, as a table insert. The extra fields are
 * spread last and so replace the defaults, which lets a test send a forged status or fee. The
 * amount may be a string so that a fractional value can be sent as typed. The answer is returned
 * unopened, because some tests expect an error.
 */
async function fileDeposit(who: Holder, amount: number | string, extra: Record<string, unknown> = {}) {
  return who.client
    .from("wallet_transactions")
    .insert({
      wallet_id: who.walletId,
      user_id: who.id,
      type: "deposit",
      amount,
      fee_amount: 0,
      status: "pending",
      description: "Recharge KORIBA PAY (validation agence)",
      metadata: { workflow: "agency_validation", awaiting: "agency_review" },
      ...extra,
    })
    .select("*")
    .single();
}

/** A pending request of `amount` with an uploaded proof, addressed to `agencyId`. */
async function pendingDeposit(who: Holder, amount: number, agencyId: string | null): Promise<string> {
  // Unlike fileDeposit, this throws when the request is refused, so a test about decisions starts
  // from a line that exists. A null agency leaves the request addressed to no agency.
  const proof = await uploadProof(who);
  const { data, error } = await fileDeposit(who, amount, { proof_image_url: proof.url, agency_id: agencyId });
  if (!data) throw new Error(error?.message);
  return String(data.id);
}

/**
 * Reads the stored balance over SQL, as text turned into a number. The user must have a wallet,
 * since the first row is used without a check.
 */
async function balanceOf(userId: string): Promise<number> {
  const [row] = await backend.sql<{ balance: string }>(
    "select balance::text from wallets where user_id = $1",
    [userId],
  );
  return Number(row.balance);
}

/**
 * Reads the decision fields of one line directly, whoever may see it through the API.
 */
async function lineOf(id: string) {
  const [row] = await backend.sql<{
    status: string;
    reviewed_by: string | null;
    reviewed_at: string | null;
    ledger_entry_id: string | null;
    admin_note: string | null;
  }>(
    "select status, reviewed_by::text, reviewed_at, ledger_entry_id::text, admin_note from wallet_transactions where id = $1",
    [id],
  );
  return row;
}

/** A digest of rows a refusal must leave alone. */
async function digest(sql: string, params: unknown[] = []): Promise<string> {
  // Joins the rows as text and hashes them, sorted by that text, so the order in which the
  // database returns them does not matter. With no rows string_agg gives null, and coalesce turns
  // it into an empty text, so an empty set has a steady digest too. The query is placed inside a
  // subselect, so it must be a single select without a closing semicolon.
  const [row] = await backend.sql<{ h: string | null }>(
    `select md5(coalesce(string_agg(t::text, '|' order by t::text), '')) as h from (${sql}) t`,
    params,
  );
  return row.h ?? "";
}
/**
 * Covers the balance, the time of the first top-up and the id, status and reviewer of each line of
 * the wallet. The left join keeps the wallet's row when there are no lines yet, so a change of
 * balance shows even then.
 */
const moneyOf = (userId: string) =>
  digest(
    `select w.balance, w.first_topup_at, t.id, t.status, t.reviewed_by from wallets w
       left join wallet_transactions t on t.wallet_id = w.id where w.user_id = $1`,
    [userId],
  );

/** The administrators' top-up decision: a write limited to a line still pending. */
function adminDecide(
  client: SupabaseClient,
  id: string,
  status: "completed" | "rejected",
  note: string | null = null,
) {
  // The filter on pending means that a line already decided matches nothing: the answer is an
  // empty list without an error. That is why callers count the returned rows. The request is sent
  // when the result is awaited.
  return client
    .from("wallet_transactions")
    .update({ status, admin_note: note, reviewed_at: new Date().toISOString() })
    .eq("id", id)
    .eq("status", "pending")
    .select("id");
}

beforeAll(async () => {
  backend = await startTestBackend();
  admin = await backend.signIn("admin@koriba.test");
  superAdmin = await backend.signIn("superadmin@koriba.test");
  // Turns the rows into a lookup from code to id, so tests can name a tier by its code.
  const rows = await backend.sql<{ code: string; id: string }>("select code, id::text from card_categories");
  tiers = Object.fromEntries(rows.map((row) => [row.code, row.id]));
  [{ id: shopId }] = await backend.sql<{ id: string }>(
    "select id::text from shops order by created_at limit 1",
  );
});
afterAll(() => backend?.close());

describe("a deposit request", () => {
  it("keeps the server's fee, status and texts, and the reference and note typed", async () => {
    // Sets a fee for this test alone. The finally block puts 0 back even when an assertion fails,
    // since other tests count on crediting the full amount.
    await backend.sql("update settings set value = '2.5' where key = 'WALLET_DEPOSIT_FEE_PERCENT'");
    try {
      const who = await holder();
      const proof = await uploadProof(who);
      // The holder sends a fee of 0, a completed status, a description and a workflow of their
      // own, none of which may stand. The phone and the reference carry spaces around them, which
      // must be trimmed, while the note is kept as typed.
      const { data, error } = await fileDeposit(who, 825, {
        fee_amount: 0,
        status: "completed",
        description: "Cadeau",
        payer_phone: "  +223 76 11 22 33 ",
        proof_image_url: proof.url,
        metadata: {
          workflow: "x",
          om_reference: " PP2612.1234 ",
          note: "Envoyé depuis le numéro de ma sœur",
          extra: 1,
        },
      });
      expect(error).toBeNull();
      // 2.5 % of 825 is 20.625, which the server rounds to 21.
      expect(data).toMatchObject({
        amount: 825,
        fee_amount: 21,
        status: "pending",
        description: "Recharge KORIBA PAY (validation agence)",
        payer_phone: "+223 76 11 22 33",
        metadata: {
          workflow: "agency_validation",
          awaiting: "agency_review",
          om_reference: "PP2612.1234",
          note: "Envoyé depuis le numéro de ma sœur",
        },
      });
      // The status sent was completed, so an untouched balance confirms that filing a request
      // credits nothing.
      expect(await balanceOf(who.id)).toBe(0);
    } finally {
      await backend.sql("update settings set value = '0' where key = 'WALLET_DEPOSIT_FEE_PERCENT'");
    }
  });

  // Each variant names the one thing that is wrong; the test fills in valid values for the rest.
  // The limits are tried right at the edge: 499 is one below the minimum of 500, and a wallet
  // holding 10,000 under a ceiling of 300,000 has room for 290,000, so 290,001 is one too many.
  it.each([
    ["a non-whole amount", { amount: "750.5" }, /bigint|entier|invalid input/i],
    ["an amount below the minimum", { amount: 499 }, /^Montant minimum : 500 F CFA$/],
    [
      "an amount above the card's room",
      { amount: 290_001 },
      /Plafond de la carte atteint : ce wallet peut encore recevoir 290 000 F/,
    ],
    ["an inactive agency", { agency: "inactive" }, /Cette agence n'est pas active/],
    [
      "a proof in another holder's folder",
      { proof: "other" },
      /Preuve de paiement introuvable dans votre dossier/,
    ],
    ["a proof never uploaded", { proof: "missing" }, /Preuve de paiement introuvable dans votre dossier/],
    [
      "a proof path climbing out of the folder",
      { proof: "climb" },
      /Preuve de paiement introuvable dans votre dossier/,
    ],
    ["another user's wallet", { wallet: "other" }, /Wallet non trouvé|row-level security/],
  ])("refuses %s, filing nothing", async (_name, variant, message) => {
    // This starting balance is what makes the room 290,000 in the ceiling case.
    const who = await holder(10_000);
    const other = await holder();
    const [inactive] = await backend.sql<{ id: string }>(
      "insert into regional_agencies (agency_name, region, is_active) values ('Fermée', 'Gao', false) returning id::text",
    );
    // Both proofs are really uploaded, so the case with the other holder's photo is refused for
    // its folder and not for a missing object.
    const own = await uploadProof(who);
    const foreign = await uploadProof(other);
    // The pattern matches the part after the last slash, so only the file name is replaced. The
    // missing case stays in the right folder with a name that was not uploaded; the climb case
    // keeps the holder's folder at the start and then steps out with ../ into the other holder's.
    const proof =
      "proof" in variant
        ? {
            other: foreign.url,
            missing: own.url.replace(/[^/]+$/, "absent.png"),
            climb: own.url.replace(/[^/]+$/, `../${other.id}/x.png`),
          }[variant.proof]
        : own.url;
    const before = await moneyOf(who.id);
    // In the wallet case both the wallet and the user id belong to the other person, while the
    // request still goes out through the first holder's client.
    const target = "wallet" in variant ? { ...who, walletId: other.walletId, id: other.id } : who;
    const { data, error } = await fileDeposit(
      { ...who, walletId: target.walletId },
      "amount" in variant ? variant.amount : 1_000,
      {
        user_id: target.id,
        proof_image_url: proof,
        agency_id: "agency" in variant ? inactive.id : null,
      },
    );
    expect(data).toBeNull();
    expect(error?.message).toMatch(message);
    expect(await moneyOf(who.id)).toBe(before);
    // The other holder must have no line either, since one case tries to file under their name.
    expect(await backend.sql("select id from wallet_transactions where user_id = $1", [other.id])).toEqual(
      [],
    );
  });
});

describe("the proofs", () => {
  it("are read by their holder, administrators and the manager of the agency addressed, nobody else", async () => {
    const who = await holder();
    const mine = await manager("Koulikoro");
    const elsewhere = await manager("Kayes");
    const stranger = await newUser();
    const proof = await uploadProof(who);
    // This request is what ties the proof to an agency: it names the first manager's agency, so
    // that manager may read the file and the manager of another one may not.
    await fileDeposit(who, 1_000, { proof_image_url: proof.url, agency_id: mine.agencyId });
    // A refused link becomes null instead of an exception, so one helper serves both the accounts
    // that may read and those that may not.
    const signed = async (client: SupabaseClient) =>
      (await client.storage.from("wallet-proofs").createSignedUrl(proof.path, 600)).data?.signedUrl ?? null;
    for (const client of [who.client, admin, mine.client]) expect(await signed(client)).toMatch(/token=/);
    // Three kinds of outsiders: a manager of another agency, a signed-in user without a role, and
    // a client that has not signed in.
    for (const client of [elsewhere.client, stranger.client, backend.client()])
      expect(await signed(client)).toBeNull();
    // With upsert the upload asks to replace the existing object, so it must fail on rights and
    // not merely because the name is taken.
    const overwrite = await stranger.client.storage
      .from("wallet-proofs")
      .upload(proof.path, new Blob([new Uint8Array([1])], { type: "image/png" }), { upsert: true });
    expect(overwrite.error).not.toBeNull();
    // Reading the bytes back through an administrator's link shows that the attempt above left the
    // original content in place.
    const text = await fetch((await signed(admin)) ?? "").then((response) => response.arrayBuffer());
    expect([...new Uint8Array(text)]).toEqual([137, 80, 78, 71]);
  });
});

describe("deciding a deposit", () => {
  it("credits amount less fee once when two administrators approve", async () => {
    // The fee is 2.5 % only while the request is filed and is 0 again before the approval. The
    // credit below must still be reduced, which shows that the fee kept on the line counts and not
    // the setting at the time of the decision.
    await backend.sql("update settings set value = '2.5' where key = 'WALLET_DEPOSIT_FEE_PERCENT'");
    const who = await holder(1_000);
    const id = await pendingDeposit(who, 10_000, null);
    await backend.sql("update settings set value = '0' where key = 'WALLET_DEPOSIT_FEE_PERCENT'");
    // Both decisions are sent at once, so either may come first.
    const [first, second] = await Promise.all([
      adminDecide(admin, id, "completed"),
      adminDecide(superAdmin, id, "completed"),
    ]);
    // The winner is not known in advance, so the row counts are sorted: one decision changed the
    // line and the other found nothing pending.
    expect([first.data?.length, second.data?.length].sort()).toEqual([0, 1]);
    // 10,000 at 2.5 % costs 250, so the balance goes from 1,000 to 10,750. A second credit would
    // show here.
    expect(await balanceOf(who.id)).toBe(1_000 + 10_000 - 250);
    const line = await lineOf(id);
    expect(line.status).toBe("completed");
    expect(line.ledger_entry_id).not.toBeNull();
    // Either administrator may be the reviewer, so the test checks that the stored id belongs to a
    // profile and not which one it is.
    const [reviewer] = await backend.sql<{ id: string }>("select id::text from profiles where id = $1", [
      line.reviewed_by,
    ]);
    expect(reviewer).toBeDefined();
    const [wallet] = await backend.sql<{ first_topup_at: string | null }>(
      "select first_topup_at from wallets where user_id = $1",
      [who.id],
    );
    expect(wallet.first_topup_at).not.toBeNull();
  });

  // The const assertion keeps the two columns as the literal words that approve accepts, instead
  // of plain strings.
  it.each([
    ["the agency, then an administrator", "agency", "admin"],
    ["an administrator, then the agency", "admin", "agency"],
    ["the agency twice", "agency", "agency"],
  ] as const)("credits once when %s approve", async (_name, firstBy, thenBy) => {
    const who = await holder();
    const agency = await manager("Sikasso");
    const id = await pendingDeposit(who, 5_000, agency.agencyId);
    // The two routes answer differently: the agency's function returns an object with a success
    // flag, while the table update returns the rows it changed. The second is wrapped as a row
    // count so that both can be compared below.
    const approve = async (by: "agency" | "admin") =>
      by === "agency"
        ? (await agency.client.rpc("agency_validate_deposit", { _deposit_id: id })).data
        : { rows: (await adminDecide(admin, id, "completed")).data?.length };
    expect(await approve(firstBy)).toMatchObject(
      firstBy === "agency" ? { success: true, net_credited: 5_000 } : { rows: 1 },
    );
    // Taken after the first approval, so the later comparison shows that the second attempt
    // altered neither the balance nor the status nor the recorded reviewer.
    const before = await moneyOf(who.id);
    // A late agency gets a message in the answer; a late administrator gets no error and zero
    // rows, because the filter on pending no longer matches.
    expect(await approve(thenBy)).toEqual(
      thenBy === "agency" ? { success: false, error: "Cette demande n'est plus en attente" } : { rows: 0 },
    );
    expect(await balanceOf(who.id)).toBe(5_000);
    expect(await moneyOf(who.id)).toBe(before);
  });

  it.each([
    ["by the agency", "agency"],
    ["by an administrator", "admin"],
  ] as const)(
    "rejects %s without credit, tells the holder, and refuses an approval afterwards",
    async (_name, by) => {
      const who = await holder();
      const agency = await manager("Ségou");
      const id = await pendingDeposit(who, 2_000, agency.agencyId);
      if (by === "agency") {
        // A reason made of spaces counts as missing. The line stays pending, or the proper
        // rejection that follows could not succeed.
        expect(
          (await agency.client.rpc("agency_reject_deposit", { _deposit_id: id, _reason: "   " })).data,
        ).toEqual({
          success: false,
          error: "Motif requis",
        });
        expect(
          (
            await agency.client.rpc("agency_reject_deposit", {
              _deposit_id: id,
              _reason: "Capture illisible",
            })
          ).data,
        ).toEqual({ success: true, error: null });
        const notices = await backend.sql(
          "select type, title, message from notifications where user_id = $1",
          [who.id],
        );
        // The list is compared as a whole, so it also shows that the refused attempt with a blank
        // reason sent no notice.
        expect(notices).toEqual([
          {
            type: "wallet_deposit_rejected",
            title: "❌ Recharge rejetée",
            message: "Votre demande de recharge de 2 000 F a été rejetée. Raison: Capture illisible",
          },
        ]);
      } else {
        expect((await adminDecide(admin, id, "rejected", "Montant différent")).data?.length).toBe(1);
      }
      // From here on the line is rejected, and three ways of approving it are tried against this
      // snapshot: the agency's function, the administrator's update and a direct SQL write.
      const before = await moneyOf(who.id);
      expect((await agency.client.rpc("agency_validate_deposit", { _deposit_id: id })).data).toEqual({
        success: false,
        error: "Cette demande n'est plus en attente",
      });
      expect((await adminDecide(admin, id, "completed")).data).toEqual([]);
      // This update has no filter on pending, so it reaches the rejected line and has to be
      // stopped by the database itself, with the same message the agency's function gives.
      const direct = await refusal(
        backend.sql("update wallet_transactions set status = 'completed' where id = $1", [id]),
      );
      expect(direct).toMatch(/Cette demande n'est plus en attente/);
      expect(await moneyOf(who.id)).toBe(before);
      expect(await balanceOf(who.id)).toBe(0);
      expect((await lineOf(id)).status).toBe("rejected");
    },
  );

  it("keeps another agency's manager, a plain user and a vendor out of the queue and its decisions", async () => {
    const who = await holder();
    const mine = await manager("Mopti");
    const elsewhere = await manager("Kayes");
    const id = await pendingDeposit(who, 3_000, mine.agencyId);
    // An answer without data counts as an empty list, so an outsider passes whether the call is
    // refused or simply lists nothing.
    const listed = async (client: SupabaseClient) =>
      ((await client.rpc("get_agency_pending_deposits")).data ?? []).map((row: { id: string }) => row.id);
    expect(await listed(mine.client)).toContain(id);
    expect(await listed(admin)).toContain(id);
    const before = await moneyOf(who.id);
    // Each outsider is signed in, so what they lack is the tie to the agency addressed: one
    // manages another agency, one has no role and one is a vendor.
    for (const outsider of [elsewhere.client, (await newUser()).client, (await newUser("vendor")).client]) {
      expect(await listed(outsider)).not.toContain(id);
      expect((await outsider.rpc("agency_validate_deposit", { _deposit_id: id })).data).toEqual({
        success: false,
        error: "Cette demande ne relève pas de votre agence",
      });
      expect((await outsider.rpc("agency_reject_deposit", { _deposit_id: id, _reason: "Non" })).data).toEqual(
        {
          success: false,
          error: "Cette demande ne relève pas de votre agence",
        },
      );
      // The direct update may answer with an error or with no rows; both are accepted, and the
      // snapshot at the end shows that nothing was written.
      expect((await adminDecide(outsider, id, "completed")).data ?? []).toEqual([]);
    }
    // A client that has not signed in may not even call the function, so it gets an error and not
    // an empty queue.
    const anonymous = await backend.client().rpc("get_agency_pending_deposits");
    expect(anonymous.error?.message).toMatch(/permission denied/);
    expect(await moneyOf(who.id)).toBe(before);
  });

  it("lists the holder's name, phones, reference and note, oldest first", async () => {
    const who = await holder();
    await backend.sql(
      "update profiles set full_name = 'Bintou Sidibé', phone = '+223 66 55 44 33' where id = $1",
      [who.id],
    );
    // The agency is new, so its queue holds just the two requests filed below and the answer can
    // be compared as a full list.
    const agency = await manager("Gao");
    const proof = await uploadProof(who);
    const first = await fileDeposit(who, 1_500, {
      proof_image_url: proof.url,
      agency_id: agency.agencyId,
      payer_phone: "76000000",
      metadata: { om_reference: "MP123", note: "Merci" },
    });
    // Filed after the first one, so it must come second in the queue.
    const second = await pendingDeposit(who, 2_500, agency.agencyId);
    const { data } = await agency.client.rpc("get_agency_pending_deposits");
    expect(data).toMatchObject([
      {
        id: first.data?.id,
        user_name: "Bintou Sidibé",
        user_phone: "+223 66 55 44 33",
        payer_phone: "76000000",
        amount: 1_500,
        fee_amount: 0,
        proof_image_url: proof.url,
        om_reference: "MP123",
        note: "Merci",
      },
      { id: second, amount: 2_500 },
    ]);
  });

  it("refuses a credit past the card ceiling, changing nothing", async () => {
    // 200,000 plus 90,000 is 290,000, still under the ceiling of 300,000, so the request can be
    // filed.
    const who = await holder(200_000);
    const agency = await manager("Koulikoro");
    const id = await pendingDeposit(who, 90_000, agency.agencyId);
    // Raising the balance after the filing leaves room for only 50,000, less than the 90,000
    // requested. The ceiling must therefore be checked again when the deposit is decided.
    await setWalletBalance(backend, who.id, 250_000);
    const before = await moneyOf(who.id);
    const message =
      /Plafond de la carte atteint : ce wallet peut encore recevoir 50 000 F \(plafond 300 000 F\)/;
    const byAgency = await agency.client.rpc("agency_validate_deposit", { _deposit_id: id });
    // The agency reads the refusal inside the answer, while the administrator's update below
    // receives it as an error.
    expect(byAgency.data.success).toBe(false);
    expect(byAgency.data.error).toMatch(message);
    expect((await adminDecide(admin, id, "completed")).error?.message).toMatch(message);
    expect(await moneyOf(who.id)).toBe(before);
    expect(await balanceOf(who.id)).toBe(250_000);
  });

  it("lets administrators write only a pending deposit line's decision", async () => {
    const who = await holder();
    const id = await pendingDeposit(who, 1_000, null);
    const before = await moneyOf(who.id);
    // The line is pending and within the administrator's reach, so it is the amount column that
    // may not be written.
    const tampered = await admin
      .from("wallet_transactions")
      .update({ amount: 900_000 })
      .eq("id", id)
      .select("id");
    expect(tampered.error?.message).toMatch(/permission denied/);
    // A pending line of another type. It passes the filter on pending in adminDecide, so zero
    // changed rows show that the administrator's right to decide covers deposits alone.
    const [payment] = await backend.sql<{ id: string }>(
      `insert into wallet_transactions (wallet_id, user_id, type, amount, status) values ($1, $2, 'payment', 100, 'pending')
       returning id::text`,
      [who.walletId, who.id],
    );
    expect((await adminDecide(admin, payment.id, "completed")).data).toEqual([]);
    // An administrator may not file a deposit on a holder's wallet either; the wallet is looked up
    // for the account that sends the request.
    const forged = await admin.from("wallet_transactions").insert({
      wallet_id: who.walletId,
      user_id: who.id,
      type: "deposit",
      amount: 1_000,
      status: "pending",
    });
    expect(forged.error?.message).toMatch(/Wallet non trouvé/);
    // A manager may not write a notice to a holder directly, even though rejecting a deposit
    // produces one.
    const notice = await (
      await manager("Bamako")
    ).client
      .from("notifications")
      .insert({ user_id: who.id, title: "Faux", message: "Faux" });
    expect(notice.error?.message).toMatch(/row-level security/);
    // The payment line was added after the snapshot and would change the digest, so it is removed
    // before the comparison.
    await backend.sql("delete from wallet_transactions where id = $1", [payment.id]);
    expect(await moneyOf(who.id)).toBe(before);
  });
});

/**
 * Waits for a call that should fail and returns its message. If the call goes through, the result
 * is an empty string, which matches none of the patterns used by the callers, so the test then
 * fails.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  return "";
}

describe("the agency directory", () => {
  it("answers the contact fields of active agencies to anyone", async () => {
    // An inactive agency is added so that its absence from the answer means something.
    await backend.sql(
      "insert into regional_agencies (agency_name, region, is_active) values ('Agence close', 'Kidal', false)",
    );
    const { data, error } = await backend.client().rpc("get_active_agencies");
    expect(error).toBeNull();
    expect(data.length).toBeGreaterThan(0);
    expect(data.map((row: { agency_name: string }) => row.agency_name)).not.toContain("Agence close");
    // The exact list of keys is compared, so a further column in the public answer, such as
    // manager_user_id, would fail the test.
    expect(Object.keys(data[0]).sort()).toEqual([
      "address",
      "agency_name",
      "city",
      "country",
      "id",
      "manager_name",
      "manager_phone",
      "orange_money_number",
      "region",
      "whatsapp",
    ]);
  });
});

describe("merchant-code review", () => {
  // Places an order of 12,500 for a new buyer, with one proof unless told otherwise; proofs: 0 is
  // kept as 0. The returned proofs run from oldest to newest, so the last id is the newest one.
  async function order(options: { city?: string; method?: string; status?: string; proofs?: number } = {}) {
    const buyer = await newUser();
    const [row] = await backend.sql<{ id: string; order_number: string }>(
      `insert into orders (buyer_id, shop_id, total_amount, payment_method, delivery_city, buyer_phone, buyer_name, status)
       values ($1, $2, 12500, $3, $4, '+223 70 11 22 33', 'Acheteur test', $5) returning id::text, order_number`,
      [
        buyer.id,
        shopId,
        options.method ?? "manual_orange_money",
        options.city ?? "Kati",
        options.status ?? "pending",
      ],
    );
    const proofs: string[] = [];
    for (let i = 0; i < (options.proofs ?? 1); i += 1) {
      // The creation time is 10 - i minutes ago: the first proof is ten minutes old and the second
      // nine. Without distinct times the newest proof could not be told apart.
      const [proof] = await backend.sql<{ id: string }>(
        `insert into manual_payments (order_id, user_id, payer_phone, transaction_code, amount_sent, created_at)
         values ($1, $2, '7600000${i}', 'TX${i}', 12500, now() - make_interval(mins => $3::integer)) returning id::text`,
        [row.id, buyer.id, 10 - i],
      );
      proofs.push(proof.id);
    }
    return { ...row, buyer, proofs };
  }
  // Covers the order's three states and the review of each of its proofs. The left join keeps the
  // order's row when it has no proof.
  const state = (orderId: string) =>
    digest(
      `select o.status, o.payment_status, o.deposit_status, m.id, m.review_status, m.reviewed_by
         from orders o left join manual_payments m on m.order_id = o.id where o.id = $1`,
      [orderId],
    );
  // Calls the review as the given client. A null payment id leaves the choice of the proof to the
  // database, and a missing note is sent as an empty text.
  const review = (
    client: SupabaseClient,
    orderId: string,
    paymentId: string | null,
    decision: string,
    note = "",
  ) =>
    client.rpc("review_merchant_payment", {
      _order_id: orderId,
      _payment_id: paymentId,
      _decision: decision,
      _note: note,
    });

  it("confirms the newest proof, pays the order and tells the buyer, in one move", async () => {
    const paid = await order({ proofs: 2 });
    const { data } = await review(admin, paid.id, paid.proofs[1], "confirmed");
    expect(data).toMatchObject({ success: true, payment_id: paid.proofs[1], status: "confirmed" });
    const rows = await backend.sql(
      "select id::text, review_status, admin_note from manual_payments where order_id = $1 order by created_at",
      [paid.id],
    );
    // Only the newest proof takes the decision; the older one stays pending. The note is an empty
    // string and not null, because review sends one by default.
    expect(rows).toEqual([
      { id: paid.proofs[0], review_status: "pending", admin_note: null },
      { id: paid.proofs[1], review_status: "confirmed", admin_note: "" },
    ]);
    expect(await backend.sql("select status, payment_status from orders where id = $1", [paid.id])).toEqual([
      { status: "confirmed", payment_status: "paid" },
    ]);
    // Read through the buyer's own client without a filter on the user, so it also shows that the
    // buyer can see the notice.
    const [notice] = await paid.buyer.client
      .from("notifications")
      .select("type, title, message, data")
      .then((r) => r.data ?? []);
    expect(notice).toEqual({
      type: "payment_review",
      title: "✅ Paiement confirmé",
      message: `Votre paiement pour la commande ${paid.order_number} a été confirmé.`,
      data: { order_id: paid.id },
    });
  });

  // The expected states differ by payment method. For a plain order a rejection leaves everything
  // pending; for a credit order the decision goes to deposit_status, and payment_status stays
  // pending even when the deposit is confirmed. The last column is the end of the notice, and
  // without a note it keeps the space after the full stop.
  it.each([
    [
      "a rejection without a note",
      "manual_orange_money",
      "rejected",
      "",
      { status: "pending", payment_status: "pending", deposit_status: null },
      "a été rejeté. ",
    ],
    [
      "a rejection with a note",
      "wave",
      "rejected",
      "Montant incomplet",
      { status: "pending", payment_status: "pending", deposit_status: null },
      "a été rejeté. Raison : Montant incomplet",
    ],
    [
      "a credit order's deposit confirmed",
      "credit_orange_money",
      "confirmed",
      "",
      { status: "confirmed", payment_status: "pending", deposit_status: "paid" },
      "a été confirmé.",
    ],
    [
      "a credit order's deposit rejected",
      "credit_orange_money",
      "rejected",
      "",
      { status: "pending", payment_status: "pending", deposit_status: "rejected" },
      "a été rejeté. ",
    ],
  ])("records %s", async (_name, method, decision, note, expected, ending) => {
    const target = await order({ method });
    expect((await review(admin, target.id, target.proofs[0], decision, note)).data.success).toBe(true);
    expect(
      await backend.sql("select status, payment_status, deposit_status from orders where id = $1", [
        target.id,
      ]),
    ).toEqual([expected]);
    const [notice] = await backend.sql<{ message: string }>(
      "select message from notifications where user_id = $1",
      [target.buyer.id],
    );
    // Only the ending is compared, because the text before it contains an order number that
    // differs from run to run.
    expect(notice.message.endsWith(ending)).toBe(true);
  });

  it("decides an order without proof by recording one with the buyer's phone and the order total", async () => {
    // With no proof to point at, the decision itself must create the row. It is recorded under the
    // buyer and not under the administrator, with the buyer's phone and the full total of 12,500.
    const bare = await order({ proofs: 0 });
    expect((await review(admin, bare.id, null, "confirmed")).data.success).toBe(true);
    expect(
      await backend.sql(
        "select user_id::text, payer_phone, amount_sent, review_status from manual_payments where order_id = $1",
        [bare.id],
      ),
    ).toEqual([
      {
        user_id: bare.buyer.id,
        payer_phone: "+223 70 11 22 33",
        amount_sent: 12500,
        review_status: "confirmed",
      },
    ]);
  });

  it("uses the newest stored proof for a decision sent without one", async () => {
    const two = await order({ proofs: 2 });
    expect((await review(admin, two.id, null, "rejected")).data.payment_id).toBe(two.proofs[1]);
    // The count stays at 2, so the decision used a stored proof and did not record a third.
    expect(
      await backend.sql("select count(*)::int as n from manual_payments where order_id = $1", [two.id]),
    ).toEqual([{ n: 2 }]);
  });

  it("lets the manager of the order's region decide it", async () => {
    // The order carries only a city, Kati, while the agency carries a region, Koulikoro, so the
    // right to decide depends on the database placing the city in that region.
    const local = await manager("Koulikoro");
    const target = await order({ city: "Kati" });
    expect((await review(local.client, target.id, target.proofs[0], "confirmed")).data.success).toBe(true);
  });

  // Each variant changes one thing about a request that would otherwise succeed: who decides, the
  // state or method of the order, the proof, or the word of the decision.
  it.each([
    ["a second decision", { prepare: "decided" }, "Ce paiement a déjà été examiné"],
    [
      "a second decision sent without proof",
      { prepare: "decided", noProof: true },
      "Ce paiement a déjà été examiné",
    ],
    ["a manager outside the order's region", { by: "outsider" }, "Commande introuvable"],
    ["a buyer", { by: "buyer" }, "Commande introuvable"],
    ["a shipped order moved back", { status: "shipping" }, "Cette commande n'attend plus de paiement"],
    ["a confirmed order", { status: "confirmed" }, "Cette commande n'attend plus de paiement"],
    ["a cancelled order", { status: "cancelled" }, "Cette commande n'attend plus de paiement"],
    ["a cash-on-delivery order", { method: "cod" }, "Cette commande ne se paie pas par code marchand"],
    ["a proof of another order", { foreign: true }, "Preuve de paiement introuvable"],
    ["an unknown decision", { decision: "paid" }, "Décision inconnue"],
  ])("refuses %s, changing nothing", async (_name, variant, message) => {
    const target = await order({
      status: "status" in variant ? variant.status : "pending",
      method: "method" in variant ? variant.method : undefined,
      city: "Bougouni",
    });
    // A first rejection leaves the order itself pending, so the second decision is refused because
    // the proof has been examined and not because the order has moved on.
    if ("prepare" in variant) await review(admin, target.id, target.proofs[0], "rejected", "Illisible");
    // A separate order with its own proof, which the foreign case sends along with the target's
    // id.
    const other = await order();
    // Unless a case names someone else, a super administrator decides, so lack of rights cannot be
    // the cause of the refusal.
    const by =
      "by" in variant
        ? variant.by === "buyer"
          ? target.buyer.client
          : (await manager("Kayes")).client
        : superAdmin;
    const proof = "foreign" in variant ? other.proofs[0] : "noProof" in variant ? null : target.proofs[0];
    // Both snapshots are taken after the preparation, since a first decision changes the proof and
    // sends a notice of its own.
    const before = await state(target.id);
    const notices = await digest("select id from notifications where user_id = $1", [target.buyer.id]);
    const { data } = await review(
      by,
      target.id,
      proof,
      "decision" in variant ? variant.decision : "confirmed",
    );
    expect(data).toEqual({ success: false, error: message });
    expect(await state(target.id)).toBe(before);
    expect(await digest("select id from notifications where user_id = $1", [target.buyer.id])).toBe(notices);
  });

  it("keeps who decided a deposit or a proof, until that reviewer's profile is removed", async () => {
    // A separate administrator is used because the profile is deleted at the end, and the shared
    // admin account is still needed by the tests that follow.
    const reviewer = await newUser("admin");
    const who = await holder();
    const deposit = await pendingDeposit(who, 1_000, null);
    expect((await adminDecide(reviewer.client, deposit, "completed")).data).toHaveLength(1);
    const paid = await order();
    expect((await review(reviewer.client, paid.id, paid.proofs[0], "confirmed")).data).toMatchObject({
      success: true,
    });
    // Puts the two decisions into one list, the deposit first and the proof second, so that they
    // can be compared before and after the profile is removed.
    const decided = () =>
      backend.sql<{ status: string; reviewed_by: string | null }>(
        `select status, reviewed_by::text from wallet_transactions where id = $1
         union all select review_status, reviewed_by::text from manual_payments where id = $2`,
        [deposit, paid.proofs[0]],
      );
    // An administrator's write reaches pending lines only; even the owner cannot clear a reviewer still on file.
    const cleared = await admin
      .from("wallet_transactions")
      .update({ reviewed_by: null })
      .eq("id", deposit)
      .select("id");
    expect(cleared.data).toEqual([]);
    // This write does not go through the API and has no filter on pending, so it reaches the line
    // and must be refused by the database's own rule.
    expect(
      await refusal(
        backend.sql("update wallet_transactions set reviewed_by = null where id = $1", [deposit]),
      ),
    ).toMatch(/plus en attente/);
    expect(
      await refusal(
        backend.sql("update manual_payments set reviewed_by = null where id = $1", [paid.proofs[0]]),
      ),
    ).toMatch(/déjà été examiné/);
    expect(await decided()).toEqual([
      { status: "completed", reviewed_by: reviewer.id },
      { status: "confirmed", reviewed_by: reviewer.id },
    ]);
    // Removing the profile clears the reviewer on both rows, although clearing it by hand was
    // refused just above. The decisions themselves must stay, so the statuses are compared as
    // well.
    const removed = await backend.admin().from("profiles").delete().eq("id", reviewer.id).select("id");
    expect(removed.error).toBeNull();
    expect(await decided()).toEqual([
      { status: "completed", reviewed_by: null },
      { status: "confirmed", reviewed_by: null },
    ]);
  });

  it("leaves proofs out of reach of table writes", async () => {
    const target = await order();
    const before = await state(target.id);
    // Even an administrator cannot update a proof through the table, which leaves
    // review_merchant_payment as the way the tests above decide one.
    const write = await admin
      .from("manual_payments")
      .update({ review_status: "confirmed" })
      .eq("id", target.proofs[0])
      .select("id");
    expect(write.error?.message).toMatch(/permission denied/);
    expect(await state(target.id)).toBe(before);
  });

  it("brings proof and order changes to an administrator's channel, not to a buyer's", async () => {
    const target = await order();
    // Opens one channel for both tables and collects the table name of each change received. It
    // returns the growing list and a function that closes the channel.
    const listen = async (client: SupabaseClient, name: string) => {
      const seen: string[] = [];
      const channel: RealtimeChannel = client.channel(name);
      for (const table of ["manual_payments", "orders"]) {
        channel.on(
          "postgres_changes" as never,
          { event: "*", schema: "public", table } as never,
          (payload: { table: string }) => seen.push(payload.table),
        );
      }
      // Waits for the subscription to be confirmed, so a change made right afterwards is not
      // missed. Another status does not resolve the promise, and the test would then run into its
      // time limit.
      await new Promise<void>((resolve) =>
        channel.subscribe((status) => status === "SUBSCRIBED" && resolve()),
      );
      return { seen, close: () => client.removeChannel(channel) };
    };
    const stranger = await newUser();
    const watching = await listen(admin, "admin-merchant-payments-rt");
    // The channel name is the same as the administrator's, so a difference in what arrives comes
    // from the account and not from the name.
    const spying = await listen(stranger.client, "admin-merchant-payments-rt");
    await review(admin, target.id, target.proofs[0], "confirmed");
    // Lets the realtime side finish and then leaves 100 ms for delivery. Without the wait, the
    // stranger's empty list could just mean that nothing had arrived yet.
    await backend.realtime.idle();
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The two changes may arrive in either order, hence the sort; one decision must bring exactly
    // one event for each table.
    expect(watching.seen.sort()).toEqual(["manual_payments", "orders"]);
    expect(spying.seen).toEqual([]);
    await watching.close();
    await spying.close();
  });
});

describe("the demo data", () => {
  it("holds deposits to review for the Bamako agency and for none, decided ones, and every merchant review state", async () => {
    // Counts the seeded deposits by region and status. The left join keeps requests addressed to
    // no agency, whose region is null and sorts last in Postgres. bool_and is true only when each
    // proof URL in the group points to the wallet-proofs bucket.
    const deposits = await backend.sql(
      `select a.region, t.status, count(*)::int as n, bool_and(t.proof_image_url like '%/wallet-proofs/%') as proofs
         from wallet_transactions t left join regional_agencies a on a.id = t.agency_id
        where t.type = 'deposit' and t.payer_phone is not null
          and t.user_id in (select id from auth.users where email in ('buyer@koriba.test', 'epargne@koriba.test'))
        group by 1, 2 order by 1, 2`,
    );
    expect(deposits).toEqual([
      { region: "Bamako", status: "completed", n: 1, proofs: true },
      { region: "Bamako", status: "pending", n: 2, proofs: true },
      { region: "Bamako", status: "rejected", n: 1, proofs: true },
      { region: null, status: "pending", n: 1, proofs: true },
    ]);
    // The inner query gives each order the review status of its newest proof: the statuses are
    // gathered newest first and the first is taken, or no_proof when there is none. The outer
    // query then keeps, for each state, the largest number of proofs found on one order.
    const reviews = await backend.sql<{ review: string; most: number }>(
      `select review, max(proofs)::int as most from (
         select o.id, coalesce((array_agg(m.review_status order by m.created_at desc))[1], 'no_proof') as review,
                count(m.id) as proofs
           from orders o left join manual_payments m on m.order_id = o.id
          where o.payment_method in ('manual_orange_money', 'credit_orange_money')
            and o.buyer_id = (select id from auth.users where email = 'buyer@koriba.test')
          group by o.id) x
        group by review order by review`,
    );
    expect(reviews.map((row) => row.review)).toEqual(["confirmed", "no_proof", "pending", "rejected"]);
    // A value of 2 means that at least one order waiting for review has two proofs, the case in
    // which the newest has to be chosen.
    expect(reviews.find((row) => row.review === "pending")?.most).toBe(2);
  });
});

// The backend is passed as a function because this line runs while the tests are being collected,
// before beforeAll has assigned it.
booksStayBalanced(() => backend);
