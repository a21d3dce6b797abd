// Messages, notifications, the assistant's stand-in and the e-mail opt-out, through the JS client as the app
// and the mail's reader use them.
import { randomUUID } from "node:crypto";
import type { RealtimeChannel, SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness";
import { refusalOf } from "./functionRefusal";
import { signUnsubscribeToken } from "../functions/_shared/notificationMail";

/**
 * One demo-seeded backend serves all tests here and their rows carry over, which is why several
 * compare a table with an earlier snapshot or create a fresh account.
 */
let backend: TestBackend;
const as: Record<string, SupabaseClient> = {};
const id: Record<string, string> = {};
const PASSWORD = "secret-123456";

beforeAll(async () => {
  backend = await startTestBackend();
  for (const name of ["buyer", "vendor", "sousagent", "livreur", "admin", "epargne"])
    as[name] = await backend.signIn(`${name}@koriba.test`);
  // Covers each account of the demo domain, not just the six signed in above; the cast to text
  // makes the ids comparable with those the API returns.
  for (const row of await backend.sql<{ email: string; id: string }>(
    "select email, id::text from auth.users where email like '%@koriba.test'",
  )) {
    id[row.email.split("@")[0]] = row.id;
  }
});
afterAll(() => backend?.close());

/**
 * Matches a thread in both directions: inside or(), the comma between the two and(...) groups
 * means "or", so messages from a to b and from b to a are found.
 */
const pairFilter = (a: string, b: string) =>
  `and(sender_id.eq.${a},receiver_id.eq.${b}),and(sender_id.eq.${b},receiver_id.eq.${a})`;
/**
 * The whole table as one text: equal digests mean no row was added, removed or changed. The order
 * by matters, since SQL promises no row order without it and equal tables could then differ. The
 * table name goes into the query as written, so pass a fixed name.
 */
const digest = async (table: string) =>
  JSON.stringify(await backend.sql(`select * from ${table} order by id`));

describe("messages", () => {
  // The message is made by a function because this table is built while tests are collected,
  // before beforeAll fills id; a plain object would hold an undefined receiver. A null in the last
  // column means the message is accepted. The cases of 10,001 and 10,000 characters fix the limit
  // from both sides.
  it.each<[string, () => { sender: string; receiver: string; content: string }, string | null]>([
    [
      "to oneself",
      () => ({ sender: "buyer", receiver: id.buyer, content: "Note pour moi" }),
      "Vous ne pouvez pas vous envoyer un message à vous-même",
    ],
    [
      "in another person's name",
      () => ({ sender: "sousagent", receiver: id.vendor, content: "Bonjour" }),
      "Vous ne pouvez envoyer un message qu'en votre propre nom",
    ],
    ["empty", () => ({ sender: "buyer", receiver: id.vendor, content: "" }), "Le message est vide"],
    [
      "of 10,001 characters",
      () => ({ sender: "buyer", receiver: id.vendor, content: "a".repeat(10_001) }),
      "Message trop long (10 000 caractères au plus)",
    ],
    [
      "of 10,000 characters",
      () => ({ sender: "buyer", receiver: id.vendor, content: "a".repeat(10_000) }),
      null,
    ],
    [
      "to nobody",
      () => ({ sender: "buyer", receiver: randomUUID(), content: "Allô ?" }),
      "Destinataire introuvable",
    ],
  ])("a message %s answers %j, and a refused one stores nothing", async (_case, make, message) => {
    const { sender, receiver, content } = make();
    const before = await digest("messages");
    // The spoofed sender is the buyer, written by someone else.
    const senderId = sender === "sousagent" ? id.buyer : id[sender];
    const { error } = await as[sender]
      .from("messages")
      .insert({ sender_id: senderId, receiver_id: receiver, content });
    // An accepted insert has a null error, which the fallback turns into the null expected by the
    // table.
    expect(error?.message ?? null).toBe(message);
    // The one accepted message is deleted, found by its exact length, so that later tests don't
    // meet it in the thread between buyer and vendor.
    if (message) expect(await digest("messages")).toBe(before);
    else
      await backend.sql("delete from messages where sender_id = $1 and length(content) = 10000", [id.buyer]);
  });

  it("keep a thread between its two parties: a third user reads none of it, sends as nobody else, marks nothing read", async () => {
    const thread = await as.buyer.from("messages").select("id").or(pairFilter(id.buyer, id.vendor));
    // The thread must hold messages, or the third user's empty list below would prove nothing.
    expect(thread.data?.length).toBeGreaterThan(2);
    const before = await digest("messages");

    // Row rules filter a read silently: the outsider gets an empty list and no error. The insert
    // that follows has no existing row to hide, so it is refused openly with 403 and 42501.
    expect(
      (await as.sousagent.from("messages").select("id").or(pairFilter(id.buyer, id.vendor))).data,
    ).toEqual([]);
    const spoofed = await as.sousagent
      .from("messages")
      .insert({ sender_id: id.buyer, receiver_id: id.vendor, content: "Faux message" });
    expect([spoofed.status, spoofed.error?.code]).toEqual([403, "42501"]);
    // An update whose rows are all filtered out is no error either. Asking for the ids of the
    // changed rows is what shows that none was touched.
    const marked = await as.sousagent
      .from("messages")
      .update({ read_at: new Date().toISOString() })
      .eq("receiver_id", id.buyer)
      .select("id");
    expect(marked.data).toEqual([]);
    // The sender cannot mark their own message read for the receiver either.
    const byAuthor = await as.buyer
      .from("messages")
      .update({ read_at: new Date().toISOString() })
      .eq("sender_id", id.buyer)
      .is("read_at", null)
      .select("id");
    expect(byAuthor.data).toEqual([]);
    // One comparison covers the refused insert and both updates, including a write that took
    // effect while its rows stayed hidden from the returned list.
    expect(await digest("messages")).toBe(before);
  });

  it("are marked read by their receiver at the server's time, once", async () => {
    const sent = await as.livreur
      .from("messages")
      .insert({ sender_id: id.livreur, receiver_id: id.sousagent, content: "Je passe à 15 h" })
      .select("id")
      .single();
    const mid = (sent.data as { id: string }).id;
    // The receiver asks for a date in 2001, and the row that comes back must carry the server's
    // time instead. The read_at filter limits the update to messages still unread.
    const backdated = await as.sousagent
      .from("messages")
      .update({ read_at: "2001-01-01T00:00:00Z" })
      .eq("receiver_id", id.sousagent)
      .eq("sender_id", id.livreur)
      .is("read_at", null)
      .select("read_at");
    const firstMark = (backdated.data as { read_at: string }[])[0].read_at;
    // A kept 2001 date would be decades off; one minute leaves room for a slow run.
    expect(Date.now() - Date.parse(firstMark)).toBeLessThan(60_000);
    // A second mark, 86,400,000 ms (one day) ahead, must not move the first. Its own answer is not
    // examined, only the stored row below.
    await as.sousagent
      .from("messages")
      .update({ read_at: new Date(Date.now() + 86_400_000).toISOString() })
      .eq("id", mid);
    // to_json writes the time with a T, as the API does, and #>>'{}' takes the JSON quotes off.
    // Only the first 19 characters, down to the seconds, are compared, so fraction digits and the
    // way the zone is written play no part.
    expect(
      await backend.sql("select to_json(read_at)#>>'{}' as read_at from messages where id = $1", [mid]),
    ).toEqual([{ read_at: expect.stringMatching(firstMark.slice(0, 19)) }]);
  });

  it("give the conversation list one row per person, those written to first, then those who wrote first", async () => {
    // A fresh person: the vendor writes first, then the buyer writes to them, then they write to the
    // saver, and the vendor writes again.
    const email = `causerie-${randomUUID().slice(0, 8)}@koriba.test`;
    // The random part of the address makes a person with no earlier threads, and email_confirm
    // lets the sign-in below work without a mail.
    await backend
      .admin()
      .auth.admin.createUser({
        email,
        password: PASSWORD,
        email_confirm: true,
        user_metadata: { full_name: "" },
      });
    const me = await backend.signIn(email, PASSWORD);
    const myId = (await me.auth.getUser()).data.user?.id ?? "";
    // Larger arguments are later, yet all lie in the past: at(1) is 59 minutes ago and at(5) is 55
    // minutes ago.
    const at = (minutes: number) => new Date(Date.now() - (60 - minutes) * 60_000).toISOString();
    // $1 is the vendor, $2 the new person, $3 the buyer and $4 the saver. The person writes to the
    // saver at minute 3 and to the buyer at minute 4, and the vendor writes last at minute 5. The
    // list must still run saver, buyer, vendor, so the newest message does not decide the order.
    await backend.sql(
      `insert into public.messages (sender_id, receiver_id, content, created_at) values
         ($1, $2, 'Bonjour', $5), ($3, $2, 'Salut', $6), ($2, $4, 'Et vous ?', $7), ($2, $3, 'Merci', $8), ($1, $2, 'Encore', $9)`,
      [id.vendor, myId, id.buyer, id.epargne, at(1), at(2), at(3), at(4), at(5)],
    );
    // A note to oneself from before such messages were refused opens no conversation.
    await backend.sql(
      `set local session_replication_role = replica;
       insert into public.messages (sender_id, receiver_id, content) values ('${myId}', '${myId}', 'Note');`,
    );
    // The order is asked for by place, as rows read from a function have no promised order of
    // their own.
    const { data, error, count } = await me.rpc("my_conversations", {}, { count: "exact" }).order("place");
    expect(error).toBeNull();
    // Five messages come down to three people; the note to oneself would make a fourth if it
    // counted.
    expect(count).toBe(3);
    // The saver was written to; the buyer was answered after writing first; the vendor only wrote.
    const rows: { peer_id: string; full_name: string }[] = data ?? [];
    expect(rows.map((row) => [row.peer_id, row.full_name])).toEqual([
      [id.epargne, "Kadiatou Diallo"],
      [id.buyer, "Aminata Traoré"],
      [id.vendor, "Moussa Keïta"],
    ]);
    // Each caller gets their own list: the saver's names this person, whom the saver never wrote to.
    const theirs: { peer_id: string }[] =
      (await as.epargne.rpc("my_conversations").order("place")).data ?? [];
    // Looks for one entry instead of the full list, since the demo data may give the saver other
    // conversations.
    expect(theirs.map((row) => row.peer_id)).toContain(myId);
  });
});

describe("notifications", () => {
  it("are read, marked and deleted by their owner only; nobody else writes them for another user", async () => {
    // Written as the database owner, so the row exists whatever the clients are allowed to insert.
    const [mine] = await backend.sql<{ id: string }>(
      "insert into notifications (user_id, type, title, message) values ($1, 'info', 'Colis prêt', 'Votre colis est prêt') returning id::text",
      [id.buyer],
    );
    const before = await digest("notifications");
    // The vendor's read, update and delete each answer with an empty list, not an error, because
    // row rules leave no row to act on. The select after update and delete returns the rows they
    // touched.
    expect((await as.vendor.from("notifications").select("id").eq("id", mine.id)).data).toEqual([]);
    expect(
      (await as.vendor.from("notifications").update({ read: true }).eq("id", mine.id).select("id")).data,
    ).toEqual([]);
    expect((await as.vendor.from("notifications").delete().eq("id", mine.id).select("id")).data).toEqual([]);
    // An insert has no row to filter out, so the same rules refuse it with an error.
    const planted = await as.vendor
      .from("notifications")
      .insert({ user_id: id.buyer, type: "info", title: "Gagnez 1 000 000 F" });
    expect([planted.status, planted.error?.code]).toEqual([403, "42501"]);
    // Compared before the buyer's turn, because the owner's own update and delete do change the
    // table.
    expect(await digest("notifications")).toBe(before);

    // The same filter now works for the owner, which shows that the empty lists above came from
    // who asked and not from a wrong id.
    expect(
      (await as.buyer.from("notifications").update({ read: true }).eq("id", mine.id).select("read")).data,
    ).toEqual([{ read: true }]);
    expect((await as.buyer.from("notifications").delete().eq("id", mine.id).select("id")).data).toEqual([
      { id: mine.id },
    ]);
  });

  describe("live", () => {
    // Each open channel with the client that owns it. splice(0) empties the list while handing
    // over its entries, so afterEach closes a test's channels once, also when an expectation
    // failed.
    const channels: [SupabaseClient, RealtimeChannel][] = [];
    afterEach(async () => {
      for (const [client, channel] of channels.splice(0)) await client.removeChannel(channel);
    });

    // Hands back an array that keeps growing: the callback adds titles after listen has returned,
    // so callers must poll it. The wait for SUBSCRIBED matters, since a row inserted earlier could
    // be missed.
    async function listen(client: SupabaseClient, name: string, userId: string): Promise<string[]> {
      const titles: string[] = [];
      const channel = client
        .channel(name)
        .on(
          "postgres_changes",
          { event: "INSERT", schema: "public", table: "notifications", filter: `user_id=eq.${userId}` },
          (payload) => titles.push(String((payload.new as { title?: unknown }).title)),
        );
      // Noted before subscribing, so the clean-up also reaches a channel that never becomes ready.
      channels.push([client, channel]);
      await new Promise<void>((resolve) =>
        channel.subscribe((status) => status === "SUBSCRIBED" && resolve()),
      );
      return titles;
    }

    it("reach their owner's channel only, also when another user listens with the owner's filter", async () => {
      const owner = await listen(as.buyer, `notifications-rt-${id.buyer}`, id.buyer);
      // Same channel name and same filter as the owner; only the signed-in account differs, so
      // that alone can explain an empty list.
      const snooper = await listen(as.vendor, `notifications-rt-${id.buyer}`, id.buyer);
      const snooperOwn = await listen(as.vendor, `notifications-rt-${id.vendor}`, id.vendor);
      await as.admin
        .from("notifications")
        .insert({ user_id: id.buyer, type: "admin_push", title: "Promotion du jour", message: "-10 %" });
      await backend.realtime.idle();
      // Delivery over the socket is asynchronous, so the array is polled until the title arrives.
      await expect.poll(() => owner).toEqual(["Promotion du jour"]);
      // The vendor's next notification arrives after the buyer's would have: by then nothing came.
      await as.admin
        .from("notifications")
        .insert({ user_id: id.vendor, type: "info", title: "Pour le vendeur" });
      await expect.poll(() => snooperOwn).toEqual(["Pour le vendeur"]);
      expect(snooper).toEqual([]);
    });
  });
});

/** The answer's pieces and the raw lines of a chat stream. */
async function ask(question: string, language = "fr", history: { role: string; content: string }[] = []) {
  // The question always goes last, after a greeting and any history, and the call carries only the
  // anonymous key, so no user is signed in.
  const response = await fetch(`${backend.url}/functions/v1/chat`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${backend.anonKey}` },
    body: JSON.stringify({
      messages: [{ role: "assistant", content: "Salut !" }, ...history, { role: "user", content: question }],
      language,
    }),
  });
  // Waits for the end of the stream, so the checks see its content and order but not its timing.
  const text = await response.text();
  const lines = text.split("\n").filter((line) => line !== "");
  // The end marker is not JSON and would make JSON.parse throw, so it is filtered out first;
  // slice(6) then cuts the "data: " prefix. Comment lines that start with a colon are dropped here
  // but stay in lines for the caller to check.
  const pieces = lines
    .filter((line) => line.startsWith("data: ") && line !== "data: [DONE]")
    .map(
      (line) =>
        (JSON.parse(line.slice(6)) as { choices: { delta: { content: string } }[] }).choices[0].delta.content,
    );
  return {
    status: response.status,
    type: response.headers.get("content-type"),
    lines,
    pieces,
    answer: pieces.join(""),
  };
}

describe("chat", () => {
  // Each row gives the language, the question and how the answer must begin. The last one sends
  // "de" with a French question and expects the French text.
  it.each([
    ["fr", "🛒 Comment commander ?", "Pour commander sur KORIBA"],
    ["fr", "🏪 Créer une boutique", "Pour **créer votre boutique**"],
    ["fr", "💳 Modes de paiement", "Modes de paiement acceptés"],
    ["fr", "🚚 Infos livraison", "La livraison couvre les **11 régions du Mali**"],
    ["fr", "⭐ Devenir Premium", "Le **Premium** KORIBA"],
    ["en", "🛒 How do I order?", "To order on KORIBA"],
    ["en", "💳 Payment methods", "Accepted payment methods"],
    ["ar", "🛒 كيف أطلب؟", "للطلب على كوريبا"],
    ["ar", "🚚 معلومات التوصيل", "يغطي التوصيل"],
    ["ru", "🏪 Создать магазин", "Чтобы **создать магазин**"],
    ["ru", "⭐ Стать Premium", "KORIBA **Premium**"],
    ["de", "🚚 Infos livraison", "La livraison couvre"],
  ])("answers the quick question in %s: %s", async (language, question, opening) => {
    const reply = await ask(question, language);
    expect(reply.status).toBe(200);
    expect(reply.type).toContain("text/event-stream");
    expect(reply.answer.startsWith(opening)).toBe(true);
    // More than three pieces show that the answer is cut up, not sent as a single chunk.
    expect(reply.pieces.length).toBeGreaterThan(3);
    // In server-sent events a line starting with a colon is a comment that readers ignore; exactly
    // one is expected.
    expect(reply.lines.filter((line) => line.startsWith(":"))).toHaveLength(1);
    expect(reply.lines.at(-1)).toBe("data: [DONE]");
  });

  it("answers the support page's subjects and the account programmes", async () => {
    for (const [question, link] of [
      ["Comment suivre ou annuler ma commande ?", "/account"],
      ["Comment recharger mon portefeuille KORIBA PAY ?", "/wallet"],
      ["Mon produit est arrivé cassé, je veux un remboursement", "/returns"],
      ["Comment utiliser mes points de fidélité ?", "/loyalty"],
      ["Comment marche le parrainage ?", "/referral"],
    ]) {
      // Checks the tail of a Markdown link, such as "](/wallet)", so the wording around it may
      // change freely.
      expect((await ask(question)).answer).toContain(`](${link})`);
    }
  });

  it("names approved products of the catalogue that match the question, with price and link", async () => {
    // Takes the most ordered approved product whose name starts with a word of at least five
    // letters, accents included, so that the search word is a distinctive one.
    const [product] = await backend.sql<{ id: string; name: string; price: number }>(
      "select id::text, name, price from products where is_approved and name ~ '^[A-Za-zÀ-ÿ]{5,} ' order by total_orders desc limit 1",
    );
    const word = product.name.split(" ")[0];
    const { answer } = await ask(`Je cherche ${word} pas cher`);
    expect(answer).toContain("Voici des produits");
    // Group 1 is the product's id and group 2 its price, where spaces may split the digits, as in
    // "12 500 F". The pattern requires a price, but only the id is used below.
    const links = [...answer.matchAll(/\]\(\/product\/([0-9a-f-]{36})\) — ([\d ]+) F/g)];
    // Needed because every() is true for an empty list, so an answer without links would pass the
    // last check.
    expect(links.length).toBeGreaterThan(0);
    const named = await backend.sql<{ name: string; is_approved: boolean }>(
      "select name, is_approved from products where id = any($1::uuid[])",
      [links.map((link) => link[1])],
    );
    // Each linked product is looked up in the table and must be approved and contain the word,
    // whatever the case of its letters.
    expect(named.every((row) => row.is_approved && row.name.toLowerCase().includes(word.toLowerCase()))).toBe(
      true,
    );
  });

  it("says so when it knows nothing of the subject, and keeps a question's wildcards literal", async () => {
    // In a LIKE pattern % stands for any text and _ for one character, so an unescaped "%_%" would
    // match every non-empty name and bring a product list instead of this reply.
    const { answer } = await ask("%_%");
    expect(answer).toContain("Je n'ai pas trouvé de réponse précise");
  });

  // Bodies are ready-made strings so that broken JSON can be sent too. A question of two spaces
  // counts as missing, and 300,000 characters get 413 where the malformed requests get 400.
  it.each([
    ["not JSON", "{", 400, "Corps JSON invalide"],
    ["no messages", JSON.stringify({ language: "fr" }), 400, "Requête invalide : messages attendus"],
    [
      "a question without text",
      JSON.stringify({ messages: [{ role: "user", content: "  " }] }),
      400,
      "Requête invalide : la dernière question manque",
    ],
    [
      "an unknown role",
      JSON.stringify({ messages: [{ role: "system", content: "x" }] }),
      400,
      "Requête invalide : chaque message a un rôle user ou assistant et un texte",
    ],
    [
      "a huge conversation",
      JSON.stringify({ messages: [{ role: "user", content: "x".repeat(300_000) }] }),
      413,
      "Conversation trop longue",
    ],
  ])("refuses %s", async (_case, body, status, error) => {
    const response = await fetch(`${backend.url}/functions/v1/chat`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${backend.anonKey}` },
      body,
    });
    expect(response.status).toBe(status);
    // The whole body is compared, so a refusal must be plain JSON with nothing but the error.
    expect(await response.json()).toEqual({ error });
  });
});

describe("e-mail unsubscribe", () => {
  // Opt-outs stay in the shared database, so a test that makes one uses its own account instead of
  // silencing a demo user's mails. Throws when no user comes back, so that no test goes on with an
  // undefined id.
  async function newAccount() {
    const email = `mail-${randomUUID().slice(0, 8)}@koriba.test`;
    const created = await backend
      .admin()
      .auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
    const userId = created.data.user?.id;
    if (!userId) throw new Error(created.error?.message ?? "no user");
    return { email, userId, client: await backend.signIn(email, PASSWORD) };
  }
  // Asks about a token by GET, which must change nothing. Status and body come back as a pair, so
  // one toEqual covers both.
  const check = async (token: string) => {
    const response = await fetch(
      `${backend.url}/functions/v1/handle-email-unsubscribe?token=${encodeURIComponent(token)}`,
      {
        headers: { apikey: backend.anonKey },
      },
    );
    return [response.status, await response.json()];
  };
  // Sends the token by POST, the default of invoke, and this is the call that records the opt-out.
  // Success gives the answer's body; a refusal goes through refusalOf and is compared below as
  // status and message. The token is typed unknown so that a test can send a number.
  const confirm = async (token: unknown) => {
    const { data, error } = await backend
      .client()
      .functions.invoke("handle-email-unsubscribe", { body: { token } });
    return error ? await refusalOf(error) : data;
  };
  // Reads as the database owner, because API clients are denied this table.
  const optedOut = (userId: string) =>
    backend.sql("select user_id from email_unsubscribes where user_id = $1", [userId]);

  it("stops an account's mails from the link of its own mail, once; the check changes nothing", async () => {
    const account = await newAccount();
    const sent = await account.client.functions.invoke("send-transactional-email", {
      body: {
        templateName: "admin-notification",
        recipientEmail: account.email,
        templateData: { title: "Colis en route", message: "Il arrive." },
      },
    });
    expect(sent.error).toBeNull();
    const [mail] = await backend.outbox(account.email);
    // The token runs to the first white space of the plain-text part; it is URL-encoded there and
    // decoded before use.
    const link = /https?:\/\/\S+\/unsubscribe\?token=(\S+)/.exec(mail.text);
    expect(link).not.toBeNull();
    expect(mail.html).toContain("/unsubscribe?token=");
    const token = decodeURIComponent(link?.[1] ?? "");

    // Asked twice, since a check that used up the token or recorded the opt-out would give itself
    // away on the second call or in the empty list after it.
    expect(await check(token)).toEqual([200, { valid: true }]);
    expect(await check(token)).toEqual([200, { valid: true }]);
    expect(await optedOut(account.userId)).toEqual([]);
    expect(await confirm(token)).toEqual({ success: true });
    expect(await optedOut(account.userId)).toHaveLength(1);
    // The token itself is still genuine, so a used link gets 200 with a reason, unlike the 400 for
    // a forged one.
    expect(await check(token)).toEqual([200, { valid: false, reason: "already_unsubscribed" }]);
    expect(await confirm(token)).toEqual({ success: false, reason: "already_unsubscribed" });
    // Still one row: confirming again adds no second record.
    expect(await optedOut(account.userId)).toHaveLength(1);

    // The next notification mail to that account is not sent.
    const again = await account.client.functions.invoke("send-transactional-email", {
      body: {
        templateName: "admin-notification",
        recipientEmail: account.email,
        templateData: { title: "Encore", message: "Un autre." },
      },
    });
    // A skipped mail still counts as success, so the sender sees no error; the outbox staying at
    // one mail proves nothing went out.
    expect(again.data).toEqual({ success: true, skipped: "unsubscribed" });
    expect(await backend.outbox(account.email)).toHaveLength(1);
  });

  it("refuses forged, altered, expired and foreign tokens without recording anything", async () => {
    const victim = await newAccount();
    // A token is a payload and a signature joined by a dot; the cases below recombine the two
    // halves.
    const good = signUnsubscribeToken(victim.userId);
    const [payload, signature] = good.split(".");
    // Well formed and far from expiry, but it names the vendor while the signature was made for
    // the victim's payload.
    const otherPayload = Buffer.from(
      JSON.stringify({ sub: id.vendor, pur: "email-unsubscribe", exp: 4_000_000_000 }),
    ).toString("base64url");
    // Each entry pairs a description with a token. The expired one is signed as if 200 days ago
    // (200 × 86,400 = 17,280,000 seconds), which must lie beyond a token's lifetime.
    const tokens = [
      [
        "signed with another secret",
        signUnsubscribeToken(victim.userId, { secret: "not-the-server-secret" }),
      ],
      ["another account's payload under this signature", `${otherPayload}.${signature}`],
      ["a changed signature", `${payload}.${signature.slice(0, -2)}AA`],
      ["expired", signUnsubscribeToken(victim.userId, { now: Math.floor(Date.now() / 1000) - 200 * 86_400 })],
      ["a bare e-mail address", victim.email],
      ["empty", ""],
    ];
    // Both calls must give the same answer for each kind of bad token, so the reply does not tell
    // which part was wrong.
    for (const [, token] of tokens) {
      expect(await check(token)).toEqual([
        400,
        { valid: false, error: "Ce lien de désabonnement est invalide ou a expiré." },
      ]);
      expect(await confirm(token)).toEqual([400, "Ce lien de désabonnement est invalide ou a expiré."]);
    }
    // Only the JSON body can carry a real number, so this case is tried by confirm alone; it must
    // get the usual 400 and not a server error.
    expect(await confirm(12)).toEqual([400, "Ce lien de désabonnement est invalide ou a expiré."]);
    expect(await optedOut(victim.userId)).toEqual([]);
    // The vendor is checked as well, because the swapped payload named that account.
    expect(await optedOut(id.vendor)).toEqual([]);
  });

  it("keeps the opt-out list out of every client's reach", async () => {
    // Tried without a user and with one. Even the read gives 42501 here, unlike messages and
    // notifications, where an outsider gets an empty list.
    for (const client of [backend.client(), as.buyer]) {
      const read = await client.from("email_unsubscribes").select("*");
      expect(read.error?.code).toBe("42501");
      const write = await client.from("email_unsubscribes").insert({ user_id: id.vendor });
      expect(write.error?.code).toBe("42501");
    }
    expect(await optedOut(id.vendor)).toEqual([]);
  });

  it("finds a link in the seeded mail of the outbox that the check accepts", async () => {
    // This mail was written when the demo data was seeded, before this server started, so an
    // accepted token shows that seeding and server sign with the same secret.
    const [mail] = await backend.outbox("buyer@koriba.test");
    const token = decodeURIComponent(/\/unsubscribe\?token=(\S+)/.exec(mail.text)?.[1] ?? "");
    expect(await check(token)).toEqual([200, { valid: true }]);
  });
});
