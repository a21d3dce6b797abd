// The local server's limits: a second sign-up cannot take over an address, codes and passwords
// cannot be guessed at will, one deep read cannot stall everyone, and one socket cannot flood
// the change feed with channels.
import WebSocket from "ws";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness";

/**
 * One backend with low limits serves all the tests here, so settings and failure counts carry over
 * from one test to the next and the order of the tests matters. Sign-in tests go through new
 * clients, reads use plain HTTP with the anonymous key, and the realtime tests speak the socket
 * protocol by hand. None of the read or realtime tests signs in, so they still work after the
 * client limit has been used up.
 */
let backend: TestBackend;
let counter = 0;
/**
 * The counter keeps two addresses made in the same millisecond apart.
 */
const freshEmail = () => `limites${Date.now()}${(counter += 1)}@exemple.ml`;

beforeAll(async () => {
  // The tests below repeat these numbers in their loops and expected counts (five codes, three
  // passwords, three channels, six joins), so a limit and its test must change together.
  backend = await startTestBackend({
    settings: {
      authCodeAttempts: 5,
      authAddressFailures: 3,
      authClientFailures: 16,
      maxResponseBytes: 4 * 1024 * 1024,
      realtimeMaxChannels: 3,
      realtimeJoinsPerSecond: 6,
    },
  });
});
afterAll(() => backend?.close());

async function mails(to: string) {
  return backend.outbox(to);
}

/**
 * A mail without a link makes the URL constructor throw, so the test stops here despite the cast.
 */
const linkOf = (text: string) => new URL(/https?:\/\/\S+/.exec(text)?.[0] as string);
const codeOf = (text: string) => /code : (\d+)/.exec(text)?.[1] as string;

/**
 * A new client for each attempt means no session from an earlier sign-in can influence the result.
 */
async function signIn(email: string, password: string) {
  return (await backend.client().auth.signInWithPassword({ email, password })).error?.code ?? "ok";
}

describe("sign-up of an unconfirmed address", () => {
  it("leaves only the password of the sign-up whose link was followed", async () => {
    backend.settings.confirmEmail = true;
    const email = freshEmail();
    // Someone else registers the address first, then its owner signs up and confirms.
    await backend.client().auth.signUp({ email, password: "intrus-123" });
    await backend.client().auth.signUp({ email, password: "proprietaire-456" });
    // The newest mail is expected first: the owner signed up second but is read from the first
    // place.
    const [ownerMail, intruderMail] = await mails(email);
    expect(intruderMail).toBeDefined();
    // The password is right, so the answer is about the pending confirmation and not about the
    // credentials.
    expect(await signIn(email, "proprietaire-456")).toBe("email_not_confirmed");
    // Without the manual mode fetch would follow the redirect and the 303 could not be checked.
    const followed = await fetch(linkOf(ownerMail.text), { redirect: "manual" });
    expect(followed.status).toBe(303);
    expect(await signIn(email, "intrus-123")).toBe("invalid_credentials");
    expect(await signIn(email, "proprietaire-456")).toBe("ok");
    // The first sign-up's link is void once the address is confirmed.
    const late = await fetch(linkOf(intruderMail.text), { redirect: "manual" });
    // The error travels in the fragment of the redirect address; slice(1) drops the "#", which
    // would otherwise become part of the first parameter's name.
    expect(
      new URLSearchParams(new URL(late.headers.get("location") as string).hash.slice(1)).get("error_code"),
    ).toBe("otp_expired");
    expect(await signIn(email, "intrus-123")).toBe("invalid_credentials");
  });
});

describe("guessing limits", () => {
  it("spends a recovery code after five wrong ones, so the right one comes too late", async () => {
    const email = "buyer@koriba.test";
    expect((await backend.client().auth.resetPasswordForEmail(email)).error).toBeNull();
    const [mail] = await mails(email);
    const right = codeOf(mail.text);
    // Adding one always gives a different code, and the modulo and padding keep its length: 004217
    // becomes 004218, and 999999 wraps to 000000.
    const wrong = String((Number(right) + 1) % 1_000_000).padStart(right.length, "0");
    const errors: (string | undefined)[] = [];
    for (let i = 0; i < 5; i += 1)
      errors.push(
        (await backend.client().auth.verifyOtp({ email, token: wrong, type: "recovery" })).error?.code,
      );
    expect(errors).toEqual(Array(5).fill("otp_expired"));
    // The right code now gets the same answer as a wrong one, and the null session confirms that
    // nobody was signed in.
    const late = await backend.client().auth.verifyOtp({ email, token: right, type: "recovery" });
    expect(late.error?.code).toBe("otp_expired");
    expect(late.data.session).toBeNull();
  });

  it("makes an address wait after three wrong passwords, even for the right one", async () => {
    const email = "vendor@koriba.test";
    // All three failures get the ordinary answer; waiting starts with the fourth attempt, whatever
    // its password.
    for (let i = 0; i < 3; i += 1) expect(await signIn(email, `faux-${i}`)).toBe("invalid_credentials");
    expect(await signIn(email, backend.settings.demoPassword)).toBe("over_request_rate_limit");
    // Another address is not held back by it.
    expect(await signIn("admin@koriba.test", backend.settings.demoPassword)).toBe("ok");
  });

  it("makes a client wait once it has spent its wrong attempts on any addresses", async () => {
    const outcomes: string[] = [];
    // Each address is used once, so the limit of three per address plays no part. Twelve failures
    // alone stay under the client limit of 16: the test counts on earlier ones, such as the five
    // wrong passwords of the two sign-in tests above.
    for (let i = 0; i < 12; i += 1) outcomes.push(await signIn(freshEmail(), "nimporte-quoi"));
    expect(outcomes).toContain("over_request_rate_limit");
    expect(
      outcomes
        .slice(0, outcomes.indexOf("over_request_rate_limit"))
        .every((code) => code === "invalid_credentials"),
    ).toBe(true);
    // This address has no failures of its own and the password is right, so only the client's
    // count can explain the refusal.
    expect(await signIn("superadmin@koriba.test", backend.settings.demoPassword)).toBe(
      "over_request_rate_limit",
    );
  });
});

describe("reads that would hold the connection", () => {
  // The time includes reading and parsing the body, not just the wait for the headers.
  const get = async (query: string) => {
    const started = performance.now();
    const res = await fetch(`${backend.url}/rest/v1/${query}`, { headers: { apikey: backend.anonKey } });
    const body = (await res.json()) as { code?: string; message?: string };
    return { status: res.status, code: body.code, ms: performance.now() - started };
  };
  // Sorts a copy, so the caller's list keeps its order. For ten values it takes index 5, the upper
  // of the two middle ones.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

  // The first query is refused for its depth. The second nests only two levels and must fail on
  // size instead, against the 4 MiB cap set above.
  it.each([
    ["four levels of embeds", "products?select=*,shops(*,products(*,shops(*,products(*))))", 400, "PGRST100"],
    ["an answer over the size cap", "products?select=*,shops(*,products(*))", 500, "54000"],
  ])("refuse %s with the backend's code", async (_case, query, status, code) => {
    const result = await get(query);
    expect([result.status, result.code]).toEqual([status, code]);
  });

  it("read a large embedding select in batches, each row once and in the asked order", async () => {
    const expected = await backend.sql<{ id: string; name: string; shop: string }>(
      "select p.id::text, p.name, s.name as shop from products p join shops s on s.id = p.shop_id where p.is_approved and s.is_approved order by p.price desc, p.id",
    );
    // A short list could be answered in one go and would prove nothing about batches.
    expect(expected.length).toBeGreaterThan(250);
    const res = await fetch(
      `${backend.url}/rest/v1/products?select=id,name,shops(name)&order=price.desc&offset=5`,
      { headers: { apikey: backend.anonKey } },
    );
    const rows = (await res.json()) as { id: string; name: string; shops: { name: string } }[];
    const sorted = (list: string[]) => [...list].sort();
    // Ids are compared without their order because the request sorts by price alone, so products
    // of equal price may come in another sequence than in the SQL list.
    expect(sorted(rows.map((r) => r.id))).toEqual(sorted(expected.slice(5).map((r) => r.id)));
    expect(rows.map((r) => r.shops.name)).toEqual(rows.map((r) => expected.find((e) => e.id === r.id)?.shop));
    const prices = await backend.sql<{ id: string; price: number }>("select id::text, price from products");
    const priceOf = new Map(prices.map((p) => [p.id, p.price]));
    // The answer carries no price, so the order is checked against prices read separately; equal
    // neighbours pass.
    const inOrder = rows.map((r) => priceOf.get(r.id) ?? 0);
    expect(inOrder).toEqual([...inOrder].sort((a, b) => b - a));
    const all = (await (
      await fetch(`${backend.url}/rest/v1/products?select=id,shops(name)`, {
        headers: { apikey: backend.anonKey },
      })
    ).json()) as { id: string }[];
    expect(all).toHaveLength(expected.length);
    // The length alone would miss a lost row made up for by a repeated one; the set of ids reveals
    // it.
    expect(new Set(all.map((r) => r.id)).size).toBe(expected.length);
  });

  it("answer deep embeds with their error while a one-row read stays fast", async () => {
    const one = "products?select=id,name&limit=1";
    const idle: number[] = [];
    for (let i = 0; i < 10; i += 1) idle.push((await get(one)).ms);
    const deepQuery = "products?select=*,shops(*,products(*,shops(*,products(*))))";
    const busy: number[] = [];
    // The four deep reads and the ten small ones run side by side; the small ones fill busy as
    // they finish, and only the deep results are kept.
    const [deep] = await Promise.all([
      Promise.all(Array.from({ length: 4 }, () => get(deepQuery))),
      (async () => {
        for (let i = 0; i < 10; i += 1) busy.push((await get(one)).ms);
      })(),
    ]);
    expect(deep.map((r) => r.code)).toEqual(Array(4).fill("PGRST100"));
    const ratio = median(busy) / median(idle);
    console.log(
      `one-row read p50: idle ${median(idle).toFixed(1)} ms, beside four deep reads ${median(busy).toFixed(1)} ms (ratio ${ratio.toFixed(2)})`,
    );
    // Comparing with the idle median makes the bound follow the machine's speed: 4 ms idle allows
    // just under 12 ms beside the deep reads.
    expect(ratio).toBeLessThan(3);
  });
});

describe("realtime sockets", () => {
  async function socket() {
    const ws = new WebSocket(
      `${backend.url.replace(/^http/, "ws")}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`,
    );
    await new Promise((resolve, reject) => {
      ws.once("open", resolve);
      ws.once("error", reject);
    });
    // Waiting joins by message reference, so replies may arrive in any order and still reach the
    // right caller.
    const replies = new Map<string, (payload: { status: string; response: { reason?: string } }) => void>();
    ws.on("message", (data) => {
      const [, ref, , event, payload] = JSON.parse(String(data)) as [
        string,
        string,
        string,
        string,
        { status: string; response: { reason?: string } },
      ];
      if (event === "phx_reply") replies.get(ref)?.(payload);
    });
    let ref = 0;
    const join = (topic: string) => {
      ref += 1;
      const id = String(ref);
      // The resolver is registered before the frame is sent, so a reply cannot arrive unheard.
      const answer = new Promise<{ status: string; response: { reason?: string } }>((resolve) =>
        replies.set(id, resolve),
      );
      ws.send(
        JSON.stringify([
          id,
          id,
          `realtime:${topic}`,
          "phx_join",
          { config: { postgres_changes: [{ event: "*", schema: "public" }] } },
        ]),
      );
      return answer;
    };
    return { ws, join };
  }

  it("refuse a channel over the cap", async () => {
    const { ws, join } = await socket();
    const answers = [];
    // Four joins stay under the six allowed per second, so the refusal can only come from the
    // channel cap.
    for (const topic of ["a", "b", "c", "d"]) answers.push(await join(topic));
    expect(answers.map((a) => a.status)).toEqual(["ok", "ok", "ok", "error"]);
    expect(answers[3].response.reason).toBe("Too many channels");
    ws.close();
  });

  it("refuse joins beyond the rate of a second", async () => {
    const { ws, join } = await socket();
    // Repeating one topic keeps the cap of three channels out of play, while sending all seven at
    // once puts them within the same second.
    const answers = await Promise.all(Array.from({ length: 7 }, () => join("meme-canal")));
    expect(answers.filter((a) => a.status === "ok")).toHaveLength(6);
    expect(answers[6].response.reason).toBe("Too many joins per second");
    ws.close();
  });
});
