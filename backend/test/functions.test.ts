// Server functions and the dev pages: invoke with the user's token or the anonymous key, direct
// requests, streamed answers, failures, CORS pre-flight and the mail outbox page.
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signHs256 } from "../server/config";
import { startTestBackend, type TestBackend } from "./harness";

/**
 * One backend serves all tests below, so rows inserted by one stay visible to the next.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ functionsDir: join(import.meta.dirname, "functions-fixture") });
});
// If the start fails, backend is still undefined; the optional call keeps a second error from
// covering the first.
afterAll(() => backend?.close());

describe("server functions", () => {
  it("runs with the signed-in caller and their row rules", async () => {
    const buyer = await backend.signIn("buyer@koriba.test");
    const uid = (await buyer.auth.getUser()).data.user?.id;
    // The demo data may already hold some of the buyer's notifications (transfers received, for one).
    const [{ count }] = await backend.sql<{ count: number }>(
      "select count(*)::integer as count from notifications where user_id = $1",
      [uid],
    );
    // Both rows reuse $1, so with 3 notifications already there the echo must answer 5.
    await backend.sql("insert into notifications (user_id, title) values ($1, 'Un'), ($1, 'Deux')", [uid]);
    // The demo data holds notifications of other users too: the caller's row rules count only their own.
    const [all] = await backend.sql<{ n: number }>("select count(*)::int as n from notifications");
    // Proves that other users have rows too; otherwise an unfiltered count would give the same
    // number and the test would show nothing.
    expect(all.n).toBeGreaterThan(count + 2);
    const { data, error } = await buyer.functions.invoke("echo", { body: { cart: [1, 2] } });
    expect(error).toBeNull();
    expect(data).toMatchObject({ method: "POST", path: "/functions/v1/echo", user: "buyer@koriba.test", body: { cart: [1, 2] }, ownNotifications: count + 2 });
  });

  it("runs for anonymous callers, by invoke or by a direct request with only the key", async () => {
    const { data } = await backend.client().functions.invoke("echo", { method: "GET" });
    expect(data).toMatchObject({ method: "GET", user: null, ownNotifications: null });
    // Path segments after the function's name still reach echo, and the query string is gone
    // because echo returns the pathname alone.
    const direct = await fetch(`${backend.url}/functions/v1/echo/sous/chemin?token=abc`, { headers: { apikey: backend.anonKey } });
    expect(((await direct.json()) as { path: string }).path).toBe("/functions/v1/echo/sous/chemin");
    // The anonymous key is enough in either header: as apikey above, as bearer token here.
    const bearerOnly = await fetch(`${backend.url}/functions/v1/echo`, { headers: { authorization: `Bearer ${backend.anonKey}` } });
    expect(bearerOnly.status).toBe(200);
  });

  it("streams server-sent events", async () => {
    const res = await fetch(`${backend.url}/functions/v1/stream`, { method: "POST", headers: { apikey: backend.anonKey } });
    expect(res.headers.get("content-type")).toBe("text/event-stream");
    const text = await res.text();
    // Three words and [DONE] make four events; filter(Boolean) drops the empty string left after
    // the last blank line.
    expect(text.split("\n\n").filter(Boolean)).toHaveLength(4);
    expect(text).toContain("data: [DONE]");
  });

  it.each([
    ["an unknown function", "/functions/v1/nothing-here", { apikey: "anon" }, 404],
    ["a name that tries to leave the folder", "/functions/v1/..%2F..%2Fserver%2Fapp", { apikey: "anon" }, 404],
    ["a function that throws", "/functions/v1/broken", { apikey: "anon" }, 500],
    ["a forged token", "/functions/v1/echo", { apikey: "anon", authorization: "forged" }, 401],
    ["no key and no token", "/functions/v1/echo", {}, 401],
  ])("answers %s", async (_name, path, headers, status) => {
    // The header values in the table are only markers: a header's presence decides whether the
    // real anonymous key or a newly forged token is put in.
    const h: Record<string, string> = {};
    if ("apikey" in headers) h.apikey = backend.anonKey;
    // The expiry lies centuries ahead, so the 401 cannot come from an expired token; the signature
    // is made with a different secret.
    if ("authorization" in headers) h.authorization = `Bearer ${signHs256({ role: "authenticated", sub: "x", exp: 9_999_999_999 }, "wrong-secret-wrong-secret-wrong-secret")}`;
    const res = await fetch(`${backend.url}${path}`, { method: "POST", headers: h });
    expect(res.status).toBe(status);
  });
});

describe("HTTP basics", () => {
  it("answers the browser's pre-flight for another origin", async () => {
    // Sent without a key, as browsers do for a pre-flight, so it has to be answered before any key
    // is asked for.
    const res = await fetch(`${backend.url}/rest/v1/profiles`, {
      method: "OPTIONS",
      headers: { origin: "http://localhost:5173", "access-control-request-method": "PATCH", "access-control-request-headers": "apikey, authorization, prefer" },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("access-control-allow-headers")).toBe("apikey, authorization, prefer");
    // A script on another origin can read Content-Range, which carries a counted query's total,
    // only if this header names it.
    expect(res.headers.get("access-control-expose-headers")).toContain("Content-Range");
  });

  it("shows sent mails on the outbox page with their links", async () => {
    // The page is fetched once, without polling, so the mail must be in the outbox by the time
    // this call resolves.
    await backend.client().auth.resetPasswordForEmail("buyer@koriba.test", { redirectTo: "http://localhost:5173/reset-password" });
    const page = await (await fetch(`${backend.url}/_dev/outbox`)).text();
    expect(page).toContain("Réinitialisez votre mot de passe");
    // The port is chosen at start, hence the digits pattern; the link leads to the backend's
    // verify route, not straight to redirectTo.
    expect(page).toMatch(/<a href="http:\/\/127\.0\.0\.1:\d+\/auth\/v1\/verify\?token=/);
  });
});
