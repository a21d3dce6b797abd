// Row rules of the product page against the real local backend: reviews of delivered orders, the
// buyer-vendor chat with its live delivery, and voice notes in storage.
import type { RealtimeChannel, SupabaseClient } from "@supabase/supabase-js";
import { startTestBackend, type TestBackend } from "./harness";

/**
 * Writes reviews, messages and voice notes through the clients of signed-in accounts, so that the
 * backend's own rules accept or refuse them, then reads the tables directly to see what was really
 * stored. The setup signs in a buyer, a vendor and a third person and keeps their ids, which the
 * case tables reach through functions because they are built earlier. The tests share one backend
 * and do not clean up after themselves, so a review or message from one test is still there in the
 * next. Live delivery is checked by subscribing first, inserting next and polling what arrived.
 */
let backend: TestBackend;
let buyer: SupabaseClient;
let vendor: SupabaseClient;
let stranger: SupabaseClient;
let buyerId: string;
let vendorId: string;
let strangerId: string;

interface OrderLine {
  order_id: string;
  product_id: string;
  shop_id: string;
  status: string;
}

/** One line of each of the demo buyer's orders, with the order's status and shop. */
async function buyerOrderLines(): Promise<OrderLine[]> {
  // `distinct on` keeps the first row of each order in the sort below, so an order with products A
  // and B gives only the line of A. PostgreSQL wants the sort to begin with the same column. The
  // fixed sort also makes each test pick the same delivered order.
  return backend.sql<OrderLine & Record<string, unknown>>(
    `select distinct on (o.id) o.id as order_id, oi.product_id, o.shop_id, o.status
       from public.orders o join public.order_items oi on oi.order_id = o.id
      where o.buyer_id = $1 order by o.id, oi.product_id`,
    [buyerId],
  );
}

/**
 * Throws when there is no user, so a failed sign-in stops the setup instead of leaving an
 * undefined id in later queries.
 */
async function userId(client: SupabaseClient): Promise<string> {
  const { data } = await client.auth.getUser();
  if (!data.user) throw new Error("not signed in");
  return data.user.id;
}

beforeAll(async () => {
  backend = await startTestBackend();
  buyer = await backend.signIn("buyer@koriba.test");
  vendor = await backend.signIn("vendor@koriba.test");
  stranger = await backend.signIn("livreur@koriba.test");
  [buyerId, vendorId, strangerId] = await Promise.all([userId(buyer), userId(vendor), userId(stranger)]);
});

afterAll(async () => {
  // The channels opened by listen stay open until here and are removed while the backend still
  // runs.
  await Promise.all([buyer, vendor, stranger].map((client) => client.removeAllChannels()));
  await backend.close();
});

describe("product reviews", () => {
  it("accepts a review of a delivered order's product once, and keeps the product's average", async () => {
    const delivered = (await buyerOrderLines()).find((line) => line.status === "delivered");
    if (!delivered) throw new Error("the demo buyer has no delivered order");
    // A valid review except for its date: the client claims 2001, and the check on the year below
    // shows that the stored date is not the one it sent.
    const review = {
      product_id: delivered.product_id,
      shop_id: delivered.shop_id,
      order_id: delivered.order_id,
      reviewer_id: buyerId,
      rating: 4,
      comment: "Très bon produit",
      created_at: "2001-01-01T00:00:00Z",
    };
    const first = await buyer.from("reviews").insert(review).select("id, created_at").single();
    expect(first.error).toBeNull();
    expect(new Date(String(first.data?.created_at)).getFullYear()).toBeGreaterThan(2001);

    const again = await buyer.from("reviews").insert({ ...review, rating: 5 });
    // 23505 is PostgreSQL's unique violation. The rating differs from the first review, so
    // changing it does not make room for a second one.
    expect(again.error?.code).toBe("23505");

    const [{ rating }] = await backend.sql<{ rating: string }>(
      "select round(avg(rating), 1)::text as rating from public.reviews where product_id = $1",
      [delivered.product_id],
    );
    const [product] = await backend.sql<{ rating: string }>("select rating::text as rating from public.products where id = $1", [
      delivered.product_id,
    ]);
    // Compared as numbers, because the two texts may write the same value differently, such as "4"
    // and "4.0".
    expect(Number(product.rating)).toBe(Number(rating));

    // The page's eligibility reads see the order and the review.
    const lines = await buyer
      .from("order_items")
      .select("order_id, orders!inner(id, status, shop_id)")
      .eq("product_id", delivered.product_id)
      .eq("orders.buyer_id", buyerId)
      .eq("orders.status", "delivered");
    // The inner join drops lines whose order fails the filters; without it they would come back
    // with an empty order.
    expect(lines.data?.map((line) => line.order_id)).toContain(delivered.order_id);
    const own = await buyer.from("reviews").select("id, order_id").eq("product_id", delivered.product_id).eq("reviewer_id", buyerId);
    // Exactly one row also confirms that the second insert left nothing behind.
    expect(own.data?.filter((row) => row.order_id === delivered.order_id)).toHaveLength(1);
  });

  interface Fixture {
    delivered: OrderLine;
    undelivered: OrderLine;
    otherProduct: string;
    otherShop: string;
  }
  // Each case starts from a row built by rowOf and departs from an acceptable review in one
  // respect, so the refusal can be traced to that point. The builder returns the client as a
  // function too, since no client exists when this table is built.
  it.each<[string, (f: Fixture) => [() => SupabaseClient, Record<string, unknown>]]>([
    ["another buyer's order", (f) => [() => stranger, { ...rowOf(f.delivered), reviewer_id: strangerId }]],
    ["a review written in the buyer's name by someone else", (f) => [() => stranger, rowOf(f.delivered)]],
    ["the buyer's review signed with another reviewer", (f) => [() => buyer, { ...rowOf(f.delivered), reviewer_id: strangerId }]],
    ["an order that is not delivered yet", (f) => [() => buyer, rowOf(f.undelivered)]],
    ["a product the order does not contain", (f) => [() => buyer, { ...rowOf(f.delivered), product_id: f.otherProduct }]],
    ["a shop that is not the product's", (f) => [() => buyer, { ...rowOf(f.delivered), shop_id: f.otherShop }]],
    ["no order at all", (f) => [() => buyer, { ...rowOf(f.delivered), order_id: null }]],
    ["a visitor", (f) => [() => backend.client(), rowOf(f.delivered)]],
  ])("refuses %s", async (_label, build) => {
    const lines = await buyerOrderLines();
    const delivered = lines.find((line) => line.status === "delivered");
    const undelivered = lines.find((line) => line.status !== "delivered");
    if (!delivered || !undelivered) throw new Error("the demo buyer needs a delivered and an undelivered order");
    // One product of another shop supplies both wrong values: its id for the product case and its
    // shop for the shop case.
    const [other] = await backend.sql<{ id: string; shop_id: string }>(
      "select id, shop_id from public.products where shop_id <> $1 and is_approved limit 1",
      [delivered.shop_id],
    );
    const [as, row] = build({ delivered, undelivered, otherProduct: other.id, otherShop: other.shop_id });
    // Hashes all reviews as text in id order, so an added, removed or altered row changes the
    // result. string_agg gives null on an empty table, which coalesce turns into an empty text.
    const digest = () => backend.sql("select md5(coalesce(string_agg(r::text, ',' order by r.id), '')) as h from public.reviews r");
    const before = await digest();
    const { error } = await as().from("reviews").insert({ ...row, rating: 5 });
    // 42501 is PostgreSQL's "insufficient privilege", also used for row policies. Some rows repeat
    // the order reviewed in the test above, yet 23505 is not expected: the policy is checked
    // before the unique index is touched.
    expect(error?.code).toBe("42501");
    expect(await digest()).toEqual(before);
  });
});

/**
 * Always signs with the buyer's id, whoever sends the row; the cases that need another reviewer
 * override it. It must be called after the setup, when buyerId is known.
 */
function rowOf(line: OrderLine): Record<string, unknown> {
  return { product_id: line.product_id, shop_id: line.shop_id, order_id: line.order_id, reviewer_id: buyerId, rating: 3 };
}

/** Collects the INSERTs on messages that a client's channel receives. */
async function listen(client: SupabaseClient, name: string, filter?: string) {
  // The caller gets this same array, and the callback goes on filling it after listen has
  // returned.
  const received: Record<string, unknown>[] = [];
  const channel: RealtimeChannel = client
    .channel(name)
    .on("postgres_changes", { event: "INSERT", schema: "public", table: "messages", ...(filter ? { filter } : {}) }, (payload) => {
      received.push(payload.new);
    });
  // Waits until the subscription is confirmed, because a message inserted earlier might not be
  // delivered. An error or a timeout of the channel rejects and fails the test at once.
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, err) => {
      if (status === "SUBSCRIBED") resolve();
      if (status === "CHANNEL_ERROR" || status === "TIMED_OUT") reject(err ?? new Error(status));
    });
  });
  return received;
}

/**
 * Tries the condition first, so one that already holds costs no wait, then again every 50 ms.
 * After timeoutMs it throws, which fails the test instead of letting it hang.
 */
async function eventually(check: () => boolean, timeoutMs = 5_000) {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe("chat between a buyer and a shop owner", () => {
  it("delivers the buyer's message live to the owner and to nobody else", async () => {
    const atOwner = await listen(vendor, `inbox-${vendorId}`, `receiver_id=eq.${vendorId}`);
    // Subscribes without a filter, so what reaches the stranger is limited by the read rules and
    // not by the subscription.
    const atStranger = await listen(stranger, "everything");

    const sent = await buyer
      .from("messages")
      .insert({ sender_id: buyerId, receiver_id: vendorId, content: "Bonjour, le sac est-il disponible ?" })
      .select("id")
      .single();
    expect(sent.error).toBeNull();

    await eventually(() => atOwner.some((row) => row.id === sent.data?.id));
    expect(atOwner.find((row) => row.id === sent.data?.id)).toMatchObject({ sender_id: buyerId, content: "Bonjour, le sac est-il disponible ?", read_at: null });

    // The owner answers; the buyer's thread read holds both messages in order, a third person sees none.
    const answer = await vendor.from("messages").insert({ sender_id: vendorId, receiver_id: buyerId, content: "Oui, il est en stock." });
    expect(answer.error).toBeNull();
    // The two groups cover both directions of the conversation, buyer to vendor and vendor to
    // buyer.
    const thread = await buyer
      .from("messages")
      .select("*")
      .or(`and(sender_id.eq.${buyerId},receiver_id.eq.${vendorId}),and(sender_id.eq.${vendorId},receiver_id.eq.${buyerId})`)
      .order("created_at", { ascending: true });
    // Only the last two are compared, so earlier messages between the same two people do not
    // disturb the test.
    expect(thread.data?.slice(-2).map((row) => row.content)).toEqual(["Bonjour, le sac est-il disponible ?", "Oui, il est en stock."]);
    const peek = await stranger.from("messages").select("id").or(`sender_id.eq.${buyerId},receiver_id.eq.${buyerId}`);
    // Rows that may not be read are left out without an error, hence an empty list.
    expect(peek.data).toEqual([]);

    // Changes reach a subscriber in commit order: once a message of the stranger's own has come,
    // anything of the conversation that were to leak would have come before it.
    const own = await buyer.from("messages").insert({ sender_id: buyerId, receiver_id: strangerId, content: "Pour vous" }).select("id").single();
    await eventually(() => atStranger.some((row) => row.id === own.data?.id));
    // The whole list is compared: a leaked message would stand before "Pour vous" and break the
    // equality.
    expect(atStranger.map((row) => row.content)).toEqual(["Pour vous"]);
  });

  it.each([
    // The rows are made when the test runs: the ids are known only after sign-in.
    ["a message sent in someone else's name", () => stranger, () => ({ sender_id: buyerId, receiver_id: vendorId }), "42501"],
    ["a message from a visitor", () => backend.client(), () => ({ sender_id: buyerId, receiver_id: vendorId }), "42501"],
    ["a message without a receiver", () => buyer, () => ({ sender_id: buyerId, receiver_id: null }), "23503"],
  ])("refuses %s", async (label, as, row, code) => {
    // The label makes the text unique to the case, so the search below can only find the message
    // that this case tried to send.
    const content = `refusé : ${label}`;
    const { error } = await as().from("messages").insert({ ...row(), content });
    expect(error?.code).toBe(code);
    expect(await backend.sql("select 1 from public.messages where content = $1", [content])).toEqual([]);
  });

  it("lets the receiver mark a message read, once and at the server's time, and nothing else", async () => {
    // The sender tries to file the message as already read; the returned row must have no reading
    // time.
    const sent = await buyer
      .from("messages")
      .insert({ sender_id: buyerId, receiver_id: vendorId, content: "Lu ?", read_at: "2001-01-01T00:00:00Z" })
      .select("id, read_at")
      .single();
    expect(sent.data?.read_at).toBeNull();
    const id = sent.data?.id;

    // The answer is not looked at: whether the update is refused or merely changes nothing, the
    // value read back must still be null.
    await buyer.from("messages").update({ read_at: new Date().toISOString() }).eq("id", id);
    const [afterSender] = await backend.sql<{ read_at: Date | null }>("select read_at from public.messages where id = $1", [id]);
    expect(afterSender.read_at).toBeNull();

    // Unlike the sender's attempt above, this one must fail openly, and the stored text must stay
    // as it was.
    const tampered = await vendor.from("messages").update({ content: "modifié" }).eq("id", id);
    expect(tampered.error?.code).toBe("42501");
    expect(await backend.sql("select content from public.messages where id = $1", [id])).toEqual([{ content: "Lu ?" }]);

    // The receiver sends a date in 2099, but the stored one must lie within a minute of now, on
    // either side. The client's value therefore only triggers the marking.
    const marked = await vendor.from("messages").update({ read_at: "2099-01-01T00:00:00Z" }).eq("id", id).select("read_at").single();
    expect(marked.error).toBeNull();
    const readAt = new Date(String(marked.data?.read_at));
    expect(Math.abs(readAt.getTime() - Date.now())).toBeLessThan(60_000);

    // Sending null must not make the message unread again; the stored time is what counts, not the
    // answer.
    await vendor.from("messages").update({ read_at: null }).eq("id", id);
    const [kept] = await backend.sql<{ read_at: Date | null }>("select read_at from public.messages where id = $1", [id]);
    expect(kept.read_at).not.toBeNull();
  });
});

describe("voice notes in storage", () => {
  // A function, so each upload gets a new Blob.
  const audio = () => new Blob([new Uint8Array([26, 69, 223, 163, 1, 2, 3])], { type: "audio/webm;codecs=opus" });

  it("stores a note under the sender's own folder and serves it at its public address", async () => {
    // The folder carries the sender's id and the name is the current time in milliseconds, the
    // shape from which the refused cases below depart.
    const path = `voice-notes/${buyerId}/${Date.now()}.webm`;
    const bucket = buyer.storage.from("product-images");
    const { error } = await bucket.upload(path, audio(), { contentType: "audio/webm;codecs=opus" });
    expect(error).toBeNull();
    const response = await fetch(bucket.getPublicUrl(path).data.publicUrl);
    expect(response.status).toBe(200);
    // Looks only for the media type, since the codecs parameter may follow it in the header.
    expect(response.headers.get("content-type")).toContain("audio/webm");
  });

  // A null body stands for the ordinary audio, so in the first three cases the folder, the sender
  // or the name is what is wrong. The last case has a good path and sender, and only its content
  // and declared type differ.
  it.each<[string, () => SupabaseClient, (uid: string) => string, Blob | null]>([
    ["in another user's folder", () => buyer, () => `voice-notes/${vendorId}/1.webm`, null],
    ["by a visitor", () => backend.client(), (uid) => `voice-notes/${uid}/2.webm`, null],
    ["with a name the recorder does not make", () => buyer, (uid) => `voice-notes/${uid}/page.html`, null],
    ["that is not audio", () => buyer, (uid) => `voice-notes/${uid}/3.webm`, new Blob(["<script>alert(1)</script>"], { type: "text/html" })],
  ])("refuses a note %s", async (_label, as, pathOf, body) => {
    // The buyer's id is passed even for the visitor, whose path is therefore well formed and lacks
    // only a signed-in owner.
    const path = pathOf(buyerId);
    const { error } = await as().storage.from("product-images").upload(path, body ?? audio(), { contentType: body?.type ?? "audio/webm" });
    // The four cases expect the same policy message, so a wrong type is refused in the same way as
    // a wrong folder.
    expect(error?.message).toBe("new row violates row-level security policy");
    const [row] = await backend.sql<{ n: number }>("select count(*)::int as n from storage.objects where bucket_id = 'product-images' and name = $1", [path]);
    // No row may remain under that name, which shows that the refusal came before anything was
    // recorded.
    expect(row.n).toBe(0);
  });
});
