// The back office's identity papers, broadcast, settings and reset, held by the backend: who opens a
// holder's papers and decides them, who may message everyone (once per request), which setting
// values and pictures the server takes, how the storage serves a picture that could run script, and
// what the super administrator's reset deletes and keeps. Each refusal leaves its rows as they were.
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { booksStayBalanced } from "./books";
import { startTestBackend, type TestBackend } from "./harness";

/**
 * The tests share this database and run in file order, so rows persist: the ten thousand accounts
 * of the broadcast test are still there when the reset runs. Tests therefore compare with values
 * read just before, or search by a random title.
 */
let backend: TestBackend;
/**
 * "anon" is the one actor without a profile, which is why the ids below exclude it.
 */
type Actor = "admin" | "super" | "manager" | "buyer" | "pending holder" | "anon";
/**
 * Both maps start empty in spite of their types and are filled by beforeAll. The it.each tables
 * are built before that hook runs, so they must carry actor names and look the client or id up
 * inside the test.
 */
const clients = {} as Record<Actor, SupabaseClient>;
const ids = {} as Record<Exclude<Actor, "anon">, string>;

/**
 * Fingerprints the result of a query: each row becomes text, the texts are sorted, joined and
 * hashed, so equal digests mean the same rows whatever order they were read in. No rows still give
 * a hash, since coalesce replaces the null of string_agg. The query is spliced in as a subquery,
 * so it must be a bare select without a semicolon; values belong in params.
 */
async function digest(sql: string, params: unknown[] = []): Promise<string> {
  const [row] = await backend.sql<{ h: string | null }>(
    `select md5(coalesce(string_agg(t::text, '|' order by t::text), '')) as h from (${sql}) t`,
    params,
  );
  return row.h ?? "";
}

/**
 * A client without a session falls back to the anonymous key, so "anon" still sends a well-formed
 * Authorization header.
 */
async function tokenOf(client: SupabaseClient): Promise<string> {
  const { data } = await client.auth.getSession();
  return data.session?.access_token ?? backend.anonKey;
}

/**
 * Calls the push function over plain HTTP, which gives the test the status and JSON body of
 * refusals too. A string body goes out unchanged, so a test can send broken JSON; anything else is
 * serialized.
 */
async function callFunction(
  actor: Actor,
  body: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  // Kept as a function so that the retry below builds a whole new request, token included.
  const request = async () =>
    fetch(`${backend.url}/functions/v1/send-push-notification`, {
      method: "POST",
      headers: {
        apikey: backend.anonKey,
        Authorization: `Bearer ${await tokenOf(clients[actor])}`,
        "Content-Type": "application/json",
      },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
  // The embedded database holds the event loop during a long fixture write, after which the server
  // may close an idle kept-alive connection just as the client reuses it: such a send never arrived.
  const response = await request().catch(async (error: unknown) => {
    // Node's fetch reports a network failure as a TypeError with the real error in its cause. Only
    // a reset connection is retried, and once: a second failure reaches the test. A 4xx or 5xx
    // answer does not come through here, because fetch resolves for it.
    if (error instanceof TypeError && String((error as { cause?: unknown }).cause).includes("ECONNRESET"))
      return request();
    throw error;
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Reads the wallet with the backend's own SQL access, not an actor's client, so a test knows the
 * wallet id and document path even for an actor who may not see them. An unknown email gives
 * undefined, and the caller fails on its first property access.
 */
async function walletOf(email: string) {
  const [row] = await backend.sql<{ id: string; user_id: string; id_document_url: string }>(
    `select w.id::text, w.user_id::text, w.id_document_url from wallets w join profiles p on p.id = w.user_id
      where p.email = $1`,
    [email],
  );
  return row;
}

beforeAll(async () => {
  backend = await startTestBackend();
  const demo: [Exclude<Actor, "anon">, string][] = [
    ["admin", "admin@koriba.test"],
    ["super", "superadmin@koriba.test"],
    ["manager", "agence@koriba.test"],
    ["buyer", "buyer@koriba.test"],
    ["pending holder", "kyc.attente@koriba.test"],
  ];
  // Each actor keeps one signed-in client for the whole file. The profile id is read as text
  // because the tests compare it with reviewer columns cast to text.
  for (const [actor, email] of demo) {
    clients[actor] = await backend.signIn(email);
    const [{ id }] = await backend.sql<{ id: string }>("select id::text from profiles where email = $1", [
      email,
    ]);
    ids[actor] = id;
  }
  // No sign-in follows for this client, so tokenOf finds no session and uses the anonymous key.
  clients.anon = backend.client();
});
afterAll(() => backend?.close());

describe("identity papers", () => {
  it.each<[Actor, string, boolean]>([
    ["pending holder", "kyc.attente@koriba.test", true],
    ["admin", "kyc.attente@koriba.test", true],
    ["admin", "kyc.valide@koriba.test", true],
    ["manager", "kyc.attente@koriba.test", true],
    ["manager", "kyc.valide@koriba.test", false],
    ["buyer", "kyc.attente@koriba.test", false],
    ["anon", "kyc.attente@koriba.test", false],
  ])("%s asking a link to the papers of %s: signed = %s", async (actor, holder, allowed) => {
    // The path comes from the database, so a refusal below cannot be explained by the actor asking
    // for a wrong path.
    const wallet = await walletOf(holder);
    const { data, error } = await clients[actor].storage
      .from("wallet-kyc")
      .createSignedUrl(wallet.id_document_url, 300);
    // The refusal is expected to read like a missing file, not like a denied permission, and no
    // link may come with it.
    if (!allowed) {
      expect(data).toBeNull();
      expect(error?.message).toMatch(/not found|Object not found/i);
      return;
    }
    expect(error).toBeNull();
    const url = new URL(data?.signedUrl ?? "");
    // The link's token is a JWT: three parts separated by dots, the middle one being
    // base64url-encoded JSON with the claims.
    const claims = JSON.parse(
      Buffer.from((url.searchParams.get("token") ?? "").split(".")[1], "base64url").toString(),
    );
    // Both claims are in seconds, so their difference is the link's lifetime and must equal the
    // 300 asked for, five minutes.
    expect(claims.exp - claims.iat).toBe(300);
    // The request carries no headers, so the token in the address is the only credential that
    // opens the picture.
    const file = await fetch(url);
    expect(file.status).toBe(200);
    expect(file.headers.get("content-type")).toBe("image/png");
  });

  it("lists a manager only the submitted wallets of their region, an administrator every one", async () => {
    // Runs the same query as the given actor, so any difference between two lists comes from what
    // the server lets each one read. A failed read becomes an empty set.
    const list = async (actor: Actor) => {
      const { data } = await clients[actor]
        .from("wallets")
        .select("user_id, kyc_status")
        .not("kyc_submitted_at", "is", null);
      return new Set((data ?? []).map((row) => row.user_id));
    };
    const bamako = await walletOf("kyc.attente@koriba.test");
    const sikasso = await walletOf("kyc.valide@koriba.test");
    // Both checks on the manager are needed: an empty list would pass the second one, and the
    // first proves that the list holds something.
    const managerSees = await list("manager");
    expect(managerSees.has(bamako.user_id)).toBe(true);
    expect(managerSees.has(sikasso.user_id)).toBe(false);
    const adminSees = await list("admin");
    expect(adminSees.has(bamako.user_id) && adminSees.has(sikasso.user_id)).toBe(true);
  });

  // Covers the four columns a review writes. Taken before and after a call, it shows a change in
  // any one of them.
  const walletRow = (id: string) =>
    digest("select kyc_status, kyc_admin_note, kyc_reviewed_by, kyc_reviewed_at from wallets where id = $1", [
      id,
    ]);

  // The first three rows fail on who is asking: a manager outside the holder's region, then two
  // accounts without the right. The last two use an administrator, so they fail on the decision
  // itself: a status that is no decision, and a wallet with no papers to judge.
  it.each<[Actor, string, string, string | RegExp]>([
    ["manager", "kyc.valide@koriba.test", "rejected", /région du titulaire/],
    ["buyer", "kyc.attente@koriba.test", "approved", /Réservé aux administrateurs/],
    ["pending holder", "kyc.attente@koriba.test", "approved", /Réservé aux administrateurs/],
    ["admin", "kyc.attente@koriba.test", "pending", /Décision invalide/],
    ["admin", "buyer@koriba.test", "approved", /Aucune pièce/],
  ])("refuses %s deciding %s as %s", async (actor, holder, status, message) => {
    const wallet = await walletOf(holder);
    const before = await walletRow(wallet.id);
    const { error } = await clients[actor].rpc("admin_review_wallet_kyc", {
      _wallet_id: wallet.id,
      _status: status,
      _note: "essai",
    });
    expect(error?.message).toMatch(message);
    // The error alone would not show that the row was left alone, so the digest is compared as
    // well.
    expect(await walletRow(wallet.id)).toBe(before);
  });

  it("stores the decision, its note, reviewer and server time; a second decision replaces the first", async () => {
    // No other test here looks this holder up, so deciding twice disturbs none of the cases that
    // rely on the other wallets.
    const wallet = await walletOf("kyc.commerce@koriba.test");
    // The note is sent with spaces around it and is expected back trimmed, as "Registre
    // illisible".
    const manager = await clients.manager.rpc("admin_review_wallet_kyc", {
      _wallet_id: wallet.id,
      _status: "rejected",
      _note: "  Registre illisible  ",
    });
    expect(manager.error).toBeNull();
    // The database compares the review time with its own now(), so a clock difference with the
    // test process cannot matter.
    const [first] = await backend.sql<{
      kyc_status: string;
      kyc_admin_note: string;
      by: string;
      recent: boolean;
    }>(
      `select kyc_status, kyc_admin_note, kyc_reviewed_by::text as by, kyc_reviewed_at > now() - interval '1 minute' as recent
         from wallets where id = $1`,
      [wallet.id],
    );
    expect(first).toEqual({
      kyc_status: "rejected",
      kyc_admin_note: "Registre illisible",
      by: ids.manager,
      recent: true,
    });
    // The null note has to clear the manager's text; a procedure that kept the old note when none
    // is given would fail the check below.
    const admin = await clients.admin.rpc("admin_review_wallet_kyc", {
      _wallet_id: wallet.id,
      _status: "approved",
      _note: null,
    });
    expect(admin.error).toBeNull();
    const [second] = await backend.sql(
      "select kyc_status, kyc_admin_note, kyc_reviewed_by::text as by from wallets where id = $1",
      [wallet.id],
    );
    expect(second).toEqual({ kyc_status: "approved", kyc_admin_note: null, by: ids.admin });
  });

  it("keeps the review columns out of the holder's own writes", async () => {
    const wallet = await walletOf("kyc.attente@koriba.test");
    const before = await walletRow(wallet.id);
    // The result is left unread on purpose: the server may answer with an error, match no row or
    // discard the columns. What counts is that the stored values stay the same.
    await clients["pending holder"]
      .from("wallets")
      .update({
        kyc_status: "approved",
        kyc_reviewed_by: ids["pending holder"],
        kyc_reviewed_at: new Date().toISOString(),
      })
      .eq("id", wallet.id);
    expect(await walletRow(wallet.id)).toBe(before);
  });
});

describe("vendor requests", () => {
  // Inserts a fresh request for the buyer at each call, so one test's decision cannot make
  // another's request already treated. The random part keeps shop names apart.
  async function pendingRequest(): Promise<string> {
    const [row] = await backend.sql<{ id: string }>(
      `insert into vendor_kyc (vendor_id, shop_name, status) values ($1, $2, 'pending') returning id::text`,
      [ids.buyer, `Boutique ${randomUUID().slice(0, 6)}`],
    );
    return row.id;
  }
  const requestRow = (id: string) =>
    digest("select status, admin_notes, reviewed_at from vendor_kyc where id = $1", [id]);

  it("an administrator decides once, at the server's time; a second decision is refused", async () => {
    const id = await pendingRequest();
    // The client sends a review date in 2020 to show that the server sets its own time over it.
    const { data, error } = await clients.admin
      .from("vendor_kyc")
      .update({
        status: "rejected",
        admin_notes: "Documents insuffisants",
        reviewed_at: "2020-01-01T00:00:00Z",
      })
      .eq("id", id)
      .select("status, admin_notes, reviewed_at");
    expect(error).toBeNull();
    expect(data?.[0]?.status).toBe("rejected");
    // The date sent would be years off and fail. A missing date parses to NaN, which is not below
    // 60,000 either, so it fails too.
    expect(Date.now() - Date.parse(data?.[0]?.reviewed_at ?? "")).toBeLessThan(60_000);
    // Taken after the first decision, so the later comparison proves that this decision survives.
    const before = await requestRow(id);
    const again = await clients.admin
      .from("vendor_kyc")
      .update({ status: "approved" })
      .eq("id", id)
      .select("id");
    expect(again.error?.message).toBe("Cette demande a déjà été traitée");
    expect(await requestRow(id)).toBe(before);
  });

  it.each<[Actor]>([["manager"], ["buyer"]])("%s cannot decide a request", async (actor) => {
    const id = await pendingRequest();
    const before = await requestRow(id);
    const { data } = await clients[actor]
      .from("vendor_kyc")
      .update({ status: "approved" })
      .eq("id", id)
      .select("id");
    // An update that row-level rules filter out returns an empty list, and a refused one returns
    // null. Both mean that no row was changed.
    expect(data ?? []).toEqual([]);
    expect(await requestRow(id)).toBe(before);
  });
});

describe("broadcast", () => {
  // Counts by exact title across all users, which is why each test makes its title unique with a
  // random id.
  const notificationsOf = (title: string) =>
    backend
      .sql<{ n: number }>("select count(*)::int as n from notifications where title = $1", [title])
      .then((r) => r[0].n);

  it.each<[Actor, number]>([
    ["buyer", 403],
    ["manager", 403],
    ["anon", 403],
  ])("refuses %s with %i and sends nothing", async (actor, status) => {
    const title = `Interdit ${randomUUID()}`;
    // The request is otherwise valid, with target, title, message and channels, so the actor's
    // role is what must cause the refusal.
    const answer = await callFunction(actor, {
      all: true,
      title,
      message: "x",
      channels: ["in_app", "email"],
    });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toBe("Réservé aux administrateurs");
    expect(await notificationsOf(title)).toBe(0);
  });

  it("refuses the procedure itself to a non-administrator", async () => {
    const title = `Direct ${randomUUID()}`;
    // Calls the database procedure directly, without the HTTP function, so the procedure has to
    // check the role by itself. 42501 is PostgreSQL's code for insufficient privilege.
    const { error } = await clients.buyer.rpc("admin_broadcast_notification", {
      _user_ids: null,
      _title: title,
      _message: "x",
      _type: "admin_push",
      _request_id: null,
    });
    expect(error?.code).toBe("42501");
    expect(await notificationsOf(title)).toBe(0);
  });

  // Each row breaks one rule. The blank title has three characters, so it fails only if it is
  // judged after trimming; the long message has 501, one over the limit. The last body is a
  // string, which callFunction sends as it stands.
  it.each<[string, unknown, string]>([
    [
      "no target",
      { title: "T", message: "M", channels: ["in_app"] },
      "Destinataires manquants : user_ids ou all",
    ],
    [
      "a blank title",
      { all: true, title: "   ", message: "M", channels: ["in_app"] },
      "Le titre doit compter de 1 à 100 caractères",
    ],
    [
      "a long message",
      { all: true, title: "T", message: "m".repeat(501), channels: ["in_app"] },
      "Le message doit compter de 1 à 500 caractères",
    ],
    ["no channel", { all: true, title: "T", message: "M", channels: [] }, "Sélectionnez au moins un canal"],
    ["an unknown channel", { all: true, title: "T", message: "M", channels: ["sms"] }, "Canal inconnu"],
    [
      "a bad id",
      { user_ids: ["x'); drop table notifications; --"], title: "T", message: "M", channels: ["in_app"] },
      "Identifiant d'utilisateur invalide",
    ],
    ["a body that is no JSON", "{", "Requête invalide"],
  ])("answers 400 {error} for %s", async (_case, body, error) => {
    const before = await digest("select count(*) from notifications");
    const answer = await callFunction("admin", body);
    // Comparing the whole answer also proves that the body holds nothing besides the error.
    expect(answer).toEqual({ status: 400, body: { error } });
    expect(await digest("select count(*) from notifications")).toBe(before);
  });

  it("reaches every profile in one request, and a repeated request id adds nothing", async () => {
    // The rows are written to auth.users, not to profiles. The check that profiles exceeds 10,000
    // confirms that the new accounts came with profiles.
    await backend.sql(
      `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
       select gen_random_uuid(), 'diffusion-test-' || n || '@bench.koriba.test', 'x', now(), '{"full_name": "Abonné"}'::jsonb
         from generate_series(1, 10000) n`,
    );
    // Counted after the insert, so it is the exact number of recipients the broadcast must report.
    const [{ n: everyone }] = await backend.sql<{ n: number }>("select count(*)::int as n from profiles");
    expect(everyone).toBeGreaterThan(10_000);
    const title = `Tous ${randomUUID()}`;
    // Title and message carry outer spaces and must be stored without them: the rows are later
    // found by the bare title. Both calls send this same object, hence the same request id.
    const body = {
      all: true,
      title: `  ${title} `,
      message: " Bonjour à tous ",
      channels: ["in_app"],
      request_id: `req-${randomUUID()}`,
    };
    const first = await callFunction("admin", body);
    expect(first.status).toBe(200);
    expect(first.body.results).toEqual({ in_app: { sent: everyone } });
    // The repeat is no error: it answers success with the first call's count, marked as repeated,
    // so a caller who lost the first answer still learns the result.
    const again = await callFunction("admin", body);
    expect(again.body).toMatchObject({
      success: true,
      repeated: true,
      results: { in_app: { sent: everyone } },
    });
    // Rows, distinct people and profiles must be the same number. A second send would double the
    // rows but not the people, and a missed profile would lower both.
    const [rows] = await backend.sql<{ n: number; people: number; message: string }>(
      "select count(*)::int as n, count(distinct user_id)::int as people, min(message) as message from notifications where title = $1",
      [title],
    );
    expect(rows).toEqual({ n: everyone, people: everyone, message: "Bonjour à tous" });
    // Ten thousand accounts, then ten thousand notifications with their change feed, in the embedded
    // database: 20–30 s on a machine busy with other test runs. How fast a broadcast is, is measured
    // by the settings benchmark, not here.
  }, 180_000);

  it("mails the chosen people with their unsubscribe link, skips those who stopped the mails, and links WhatsApp numbers", async () => {
    const targets = await backend.sql<{ id: string; email: string; whatsapp: string | null }>(
      "select id::text, email, whatsapp from profiles where email in ('kyc.attente@koriba.test', 'kyc.refuse@koriba.test', 'buyer@koriba.test') order by email",
    );
    const stopped = targets.find((row) => row.email === "kyc.refuse@koriba.test");
    // This person stays among the targets, so the function itself has to leave them out.
    await backend.sql("insert into email_unsubscribes (user_id) values ($1) on conflict do nothing", [
      stopped?.id,
    ]);
    await backend.sql(
      // stored as a local 8-digit number: the link must carry Mali's country code
      "update profiles set whatsapp = '70 (00) 11-22' where email = 'buyer@koriba.test'",
    );
    const title = `Courriel ${randomUUID()}`;
    const answer = await callFunction("admin", {
      user_ids: targets.map((row) => row.id),
      title,
      message: "Une nouveauté & plus",
      channels: ["email", "whatsapp"],
    });
    expect(answer.status).toBe(200);
    const results = answer.body.results as {
      email: unknown;
      whatsapp: { links: { name: string; link: string }[] };
    };
    // Three targets, one of them unsubscribed: two mails sent and one skipped.
    expect(results.email).toEqual({ sent: 2, skipped: 1 });
    // Sorted because the order of the links is not under test. The stored "70 (00) 11-22" is
    // reduced to 70001122 and gets 223 in front, giving 22370001122. The text is the title between
    // asterisks, a blank line and the message, encoded so that its "&" does not end the parameter.
    const links = results.whatsapp.links.map((entry) => entry.link).sort();
    expect(links).toEqual([
      `https://wa.me/22370001122?text=${encodeURIComponent(`*${title}*\n\nUne nouveauté & plus`)}`,
      `https://wa.me/22376102030?text=${encodeURIComponent(`*${title}*\n\nUne nouveauté & plus`)}`,
    ]);
    const mails = await backend.sql<{ to_address: string; body_text: string; body_html: string }>(
      "select to_address, body_text, body_html from koriba_dev.outbox where subject = $1 order by to_address",
      [title],
    );
    expect(mails.map((mail) => mail.to_address)).toEqual(["buyer@koriba.test", "kyc.attente@koriba.test"]);
    // The HTML body must escape the "&" of the message, or text typed by an administrator would be
    // read as markup.
    for (const mail of mails) {
      expect(mail.body_text).toMatch(/\/unsubscribe\?token=/);
      expect(mail.body_html).toContain("Une nouveauté &amp; plus");
    }
    // "in_app" was not among the channels, so the same title must have left no notification.
    expect(await notificationsOf(title)).toBe(0);
  });
});

describe("settings", () => {
  // Both keys are written first, so their absence from an answer means they were withheld, not
  // that they are unset.
  beforeAll(async () => {
    await backend.sql(
      "insert into settings (key, value) values ('PAYMENT_MASTER_KEY', 'mk-live-secret'), ('PAYMENT_TOKEN', 'tok-secret') on conflict (key) do update set value = excluded.value",
    );
  });

  it.each<[Actor, boolean]>([
    ["anon", false],
    ["buyer", false],
    ["manager", false],
    ["admin", true],
  ])("%s reading the provider keys: sees them = %s", async (actor, sees) => {
    const { data } = await clients[actor]
      .from("settings")
      .select("key, value")
      .in("key", ["PAYMENT_MASTER_KEY", "PAYMENT_TOKEN", "MERCHANT_CODE"]);
    const keys = (data ?? []).map((row) => row.key).sort();
    // Withheld keys are simply left out of the rows. MERCHANT_CODE comes back to every actor in
    // the table, which shows that the query itself worked.
    expect(keys).toEqual(sees ? ["MERCHANT_CODE", "PAYMENT_MASTER_KEY", "PAYMENT_TOKEN"] : ["MERCHANT_CODE"]);
  });

  // The file is filler of the given length, so a test varies only name, declared type and size.
  // upsert asks to replace an existing file, which the server may still refuse; the error is
  // returned, not thrown.
  async function logoUpload(name: string, type: string, bytes = 64) {
    return clients.admin.storage
      .from("shop-assets")
      .upload(name, new Blob([new Uint8Array(bytes)], { type }), { upsert: true, contentType: type });
  }

  // Switches must match exactly: "TRUE" and an empty value are refused like "oui". The QR picture
  // has a path of the right shape on another host and port, so the address is judged by its origin
  // as well as its path.
  it.each<[string, string, string]>([
    ["MAINTENANCE_MODE", "oui", 'Valeur invalide pour MAINTENANCE_MODE : "true" ou "false"'],
    ["CENTRAL_OM_ENABLED", "", 'Valeur invalide pour CENTRAL_OM_ENABLED : "true" ou "false"'],
    ["MERCHANT_PAYMENT_ENABLED", "TRUE", 'Valeur invalide pour MERCHANT_PAYMENT_ENABLED : "true" ou "false"'],
    ["PAYMENT_MODE", "production", "Mode de paiement invalide : test ou live"],
    ["PAYMENT_PROVIDER", "stripe", "Prestataire de paiement inconnu"],
    [
      "SITE_LOGO_URL",
      "https://ailleurs.example/logo.png",
      "Image invalide pour SITE_LOGO_URL : elle doit être téléversée dans les fichiers du site",
    ],
    [
      "CENTRAL_OM_QR_IMAGE",
      `${"http://127.0.0.1:1"}/storage/v1/object/public/shop-assets/qr-code-om/qr-marchand.png?t=1`,
      "Image invalide pour CENTRAL_OM_QR_IMAGE : elle doit être téléversée dans les fichiers du site",
    ],
    [
      "FOUNDER_PHOTO_URL",
      "javascript:alert(1)",
      "Image invalide pour FOUNDER_PHOTO_URL : elle doit être téléversée dans les fichiers du site",
    ],
  ])("refuses %s = %j", async (key, value, message) => {
    const before = await digest("select key, value from settings");
    const { error } = await clients.admin.from("settings").upsert({ key, value }, { onConflict: "key" });
    expect(error?.message).toBe(message);
    // The digest covers the whole table, so a refused value may neither replace a row nor add one.
    expect(await digest("select key, value from settings")).toBe(before);
  });

  it("takes a switch, a provider and an uploaded logo of this backend", async () => {
    const uploaded = await logoUpload("site-logo.png", "image/png");
    expect(uploaded.error).toBeNull();
    // The timestamp in the query string changes the address at each upload, and the setting must
    // accept and store it with that suffix.
    const address = `${clients.admin.storage.from("shop-assets").getPublicUrl("site-logo.png").data.publicUrl}?t=${Date.now()}`;
    const { error } = await clients.admin.from("settings").upsert(
      [
        { key: "MAINTENANCE_MODE", value: "false" },
        { key: "PAYMENT_PROVIDER", value: "paydunya" },
        { key: "SITE_LOGO_URL", value: address },
      ],
      { onConflict: "key" },
    );
    expect(error).toBeNull();
    const [row] = await backend.sql("select value from settings where key = 'SITE_LOGO_URL'");
    expect(row.value).toBe(address);
  });

  // 2,097,152 bytes are 2 × 1024 × 1024 and are taken; one byte more is not. Name and type are
  // judged together: an SVG is taken as the site logo but not as the merchant QR, and index.html
  // is refused although it is declared a PNG.
  it.each<[string, string, number, boolean]>([
    ["qr-code-om/qr-marchand.png", "text/html", 64, false],
    ["qr-code-om/qr-marchand.png", "image/svg+xml", 64, false],
    ["merchant-qr.svg", "image/svg+xml", 64, false],
    ["merchant-qr.png", "image/png", 2_097_153, false],
    ["merchant-qr.png", "image/png", 2_097_152, true],
    ["site-logo.svg", "image/svg+xml", 64, true],
    ["founder-photo.gif", "image/gif", 64, false],
    ["index.html", "image/png", 64, false],
    ["banners/banner-1766700000000.webp", "image/webp", 64, true],
  ])("an administrator storing %s as %s of %i bytes: taken = %s", async (name, type, bytes, taken) => {
    const { error } = await logoUpload(name, type, bytes);
    // A refusal may come from the access rules, the accepted types or the size limit; the table
    // does not say which, so any of the three messages passes.
    if (taken) expect(error).toBeNull();
    else expect(error?.message).toMatch(/row-level security|mime type|maximum allowed size/);
  });

  it("refuses the settings pictures to a non-administrator and never overwrites a banner", async () => {
    // The name and type are ones an administrator may store, so the refusal has to come from who
    // is uploading.
    const buyer = await clients.buyer.storage
      .from("shop-assets")
      .upload("site-logo.png", new Blob([new Uint8Array(8)], { type: "image/png" }), {
        upsert: true,
        contentType: "image/png",
      });
    expect(buyer.error?.message).toMatch(/row-level security/);
    // The two uploads differ in size, 64 and 32 bytes, so the stored size tells which of them is
    // kept.
    await logoUpload("banners/banner-1766700000001.png", "image/png");
    const again = await logoUpload("banners/banner-1766700000001.png", "image/png", 32);
    expect(again.error).not.toBeNull();
    const [size] = await backend.sql(
      "select metadata->>'size' as size from storage.objects where name = 'banners/banner-1766700000001.png'",
    );
    expect(size.size).toBe("64");
  });

  // Starting with "/" is not enough. Browsers read "//host" as an address on another site and
  // treat a backslash like a slash, so both of those forms must be refused although their first
  // character is right.
  it.each<[string, string | null]>([
    ["javascript:alert(1)", 'Le lien d\'une bannière doit être une adresse du site commençant par "/"'],
    ["//ailleurs.example/piege", 'Le lien d\'une bannière doit être une adresse du site commençant par "/"'],
    ["/\\ailleurs.example", 'Le lien d\'une bannière doit être une adresse du site commençant par "/"'],
    ["https://ailleurs.example", 'Le lien d\'une bannière doit être une adresse du site commençant par "/"'],
    ["/search?q=pagne", null],
    ["/", null],
  ])("a banner linking to %j: refusal %j", async (link, message) => {
    const { error } = await clients.admin
      .from("promo_banners")
      .insert({ image_url: "x", title: `Bannière ${randomUUID()}`, link, sort_order: 9 });
    // An accepted banner has no error; the fallback to null lets one check serve both outcomes.
    expect(error?.message ?? null).toBe(message);
  });

  // An SVG can contain script that runs when it is opened directly. The expected policy loads
  // nothing from outside, and its bare sandbox forbids scripts. A PNG needs no policy: headers.get
  // gives null when the header is absent.
  it.each<[string, string, string | null]>([
    [
      "site-logo.svg",
      "image/svg+xml",
      "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox",
    ],
    ["site-logo.png", "image/png", null],
  ])("serves %s as %s with nosniff and its sandbox for scripts", async (name, type, policy) => {
    // Uploaded again for each case, so the test does not depend on what earlier uploads left under
    // that name.
    await logoUpload(name, type);
    const response = await fetch(clients.admin.storage.from("shop-assets").getPublicUrl(name).data.publicUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("content-security-policy")).toBe(policy);
  });
});

describe("orders reset", () => {
  // Everything the reset must leave alone, as one digest. union all needs the same columns in each
  // branch, hence five text columns padded with empty strings, and the first one tells the tables
  // apart. Columns the reset does change are left out, such as a product's rating and total_orders
  // or a wallet line's order_id; adding them would make the final comparison fail.
  const kept = () =>
    digest(`select 'w', id::text, balance::text, savings_balance::text, locked_savings::text from wallets
            union all select 'wt', id::text, amount::text, status, reference from wallet_transactions
            union all select 'p', id::text, email, '', '' from profiles
            union all select 's', id::text, name, '', '' from shops
            union all select 'pr', id::text, name, price::text, '' from products
            union all select 'l', entry_id::text, amount::text, account, '' from ledger_lines
            union all select 'lo', user_id::text, points_balance::text, '', '' from loyalty_accounts
            union all select 'c', id::text, card_number, '', '' from pvc_cards
            union all select 'r', user_id::text, code, '', '' from referral_codes
            union all select 'a', id::text, agency_name, '', '' from regional_agencies`);
  // The rows a successful reset does delete from; a refused one must leave them as they were.
  const everything = () =>
    digest("select 'o', id::text from orders union all select 'r', id::text from reviews");

  // The first two rows use the right word, so they fail on the role. The super administrator's
  // rows fail on the word, with PostgreSQL's invalid parameter code 22023: it is neither trimmed
  // nor compared without regard to case.
  it.each<[Actor, string | null, string]>([
    ["admin", "RESET", "42501"],
    ["manager", "RESET", "42501"],
    ["super", null, "22023"],
    ["super", "reset", "22023"],
    ["super", "RESET ", "22023"],
  ])("refuses %s with the word %j", async (actor, word, code) => {
    const before = [await kept(), await everything()];
    // For null the argument is left out altogether, so this case tests the procedure's default.
    const { error } = await clients[actor].rpc(
      "admin_reset_orders_revenue",
      word === null ? {} : { _confirm: word },
    );
    expect(error?.code).toBe(code);
    expect([await kept(), await everything()]).toEqual(before);
  });

  it("deletes exactly the listed rows for a super administrator and keeps the rest", async () => {
    const [product] = await backend.sql<{ id: string; shop_id: string }>(
      "select p.id::text, p.shop_id::text from products p order by p.created_at limit 1",
    );
    // A review without an order stays and sets the rating; the order-tied one goes.
    await backend.sql("delete from reviews where product_id = $1", [product.id]);
    const [order] = await backend.sql<{ id: string }>(
      `insert into orders (shop_id, buyer_id, total_amount, delivery_city, buyer_name, status)
       values ($1, $2, 1000, 'Bamako', 'Client', 'delivered') returning id::text`,
      [product.shop_id, ids.buyer],
    );
    // The buyer's 1 is tied to the order and the administrator's 4 is not. After the reset the 4
    // alone must count, giving 4.00; an average still including the 1 would be 2.50.
    await backend.sql(
      `insert into reviews (product_id, shop_id, reviewer_id, rating, order_id) values ($1, $2, $3, 1, $4), ($1, $2, $5, 4, null)`,
      [product.id, product.shop_id, ids.buyer, order.id, ids.admin],
    );
    // Gives the counter a value other than zero, so that the zero expected later proves it was
    // cleared.
    await backend.sql("update products set total_orders = 7 where id = $1", [product.id]);
    // This payment belongs to no order, so it would survive a reset that merely followed the links
    // from deleted orders.
    await backend.sql(
      "insert into manual_payments (order_id, user_id, payer_phone) values (null, $1, '70000000')",
      [ids.buyer],
    );
    // There may be no such line, in which case walletLine is undefined and the check near the end
    // is skipped.
    const [walletLine] = await backend.sql<{ id: string }>(
      "select id::text from wallet_transactions where order_id is not null order by created_at limit 1",
    );
    const keptBefore = await kept();
    // Includes the order added above, so it is above zero whatever the seed holds, and it is the
    // number the reset must report.
    const [{ n: ordersBefore }] = await backend.sql<{ n: number }>("select count(*)::int as n from orders");
    expect(ordersBefore).toBeGreaterThan(0);

    const { data, error } = await clients.super.rpc("admin_reset_orders_revenue", { _confirm: "RESET" });
    expect(error).toBeNull();
    expect(data).toMatchObject({ orders_deleted: ordersBefore });

    const [left] = await backend.sql(
      `select (select count(*) from orders)::int as orders, (select count(*) from order_items)::int as items,
              (select count(*) from deliveries)::int as deliveries, (select count(*) from manual_payments)::int as manual,
              (select count(*) from reviews where order_id is not null)::int as order_reviews,
              (select count(*) from products where total_orders <> 0)::int + (select count(*) from shops where total_orders <> 0)::int as counters`,
    );
    expect(left).toEqual({ orders: 0, items: 0, deliveries: 0, manual: 0, order_reviews: 0, counters: 0 });
    // to_regclass gives null for a table that does not exist instead of raising an error, so such
    // a table is skipped. A table name cannot be bound as a parameter; it is spliced in from this
    // fixed list.
    for (const table of ["return_requests", "disputes", "dispute_messages", "platform_revenue"]) {
      const [exists] = await backend.sql<{ t: string | null }>("select to_regclass($1)::text as t", [
        `public.${table}`,
      ]);
      if (exists.t) expect((await backend.sql(`select 1 from public.${table} limit 1`)).length).toBe(0);
    }
    const [rating] = await backend.sql("select rating::text from products where id = $1", [product.id]);
    expect(rating.rating).toBe("4.00");
    // Looks beyond the one product: wherever the last review is gone, the rating must have fallen
    // back to zero.
    const [{ zero }] = await backend.sql<{ zero: number }>(
      "select count(*)::int as zero from products p where rating <> 0 and not exists (select 1 from reviews v where v.product_id = p.id)",
    );
    expect(zero).toBe(0);
    // The line has to stay and lose just its link to the order. Had it been deleted, line would be
    // undefined and the next step would throw.
    if (walletLine) {
      const [line] = await backend.sql("select order_id from wallet_transactions where id = $1", [
        walletLine.id,
      ]);
      expect(line.order_id).toBeNull();
    }
    // Wallets, their lines' amounts, people, shops, products, the books, loyalty, cards, codes and agencies stay.
    expect(await kept()).toBe(keptBefore);
  });
});

// Passes a function instead of the value because this call runs while the file loads, before
// beforeAll has assigned backend.
booksStayBalanced(() => backend);
