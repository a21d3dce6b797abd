/*
 * Tests how answers of the unsubscribe function become page states, first through the two pure
 * mapping functions, then through the token check with a fake fetch passed in. The last groups
 * look at the request itself and at failures that must end as a state instead of a rejected
 * promise.
 */
import { checkState, checkUnsubscribeToken, confirmState } from "./unsubscribe";

// The function's address is built from BACKEND_URL while the module loads; vitest hoists these
// mocks above the import, so the test host is already in place by then.
vi.mock("@/shell/settings", () => ({ BACKEND_URL: "https://api.koriba.test", BACKEND_ANON_KEY: "anon-key" }));
vi.mock("@/shell/backendClient", () => ({ backendClient: {} }));

describe("unsubscribe answers", () => {
  it.each([
    [true, { valid: true }, "valid"],
    [true, { valid: false, reason: "already_unsubscribed" }, "already"],
    [true, { valid: false }, "invalid"],
    [true, { valid: "true" }, "invalid"],
    [true, null, "invalid"],
    [false, { valid: true }, "invalid"],
    [false, { valid: false, reason: "already_unsubscribed" }, "invalid"],
  ])("check: success %s with %j gives %s", (ok, body, state) => {
    expect(checkState(ok, body)).toBe(state);
  });

  it.each([
    [{ success: true }, "success"],
    [{ success: false, reason: "already_unsubscribed" }, "already"],
    [{ success: false }, "error"],
    [{}, "error"],
    ["ok", "error"],
  ])("confirm: %j gives %s", (body, state) => {
    expect(confirmState(body)).toBe(state);
  });

  // Each token holds characters that would change the query if sent raw: "a&b=c" would arrive as
  // token "a" plus a second parameter b, and "a+b" would be read back as "a b".
  it.each(["a&b=c", "a+b", "a#b", "50%off", "é ü"])(
    "sends the token %s unchanged, percent-encoded, with the public key only",
    async (token) => {
      const fetchImpl = vi.fn<typeof fetch>(() => Promise.resolve(Response.json({ valid: true })));
      expect(await checkUnsubscribeToken(token, fetchImpl)).toBe("valid");
      const [address, init] = fetchImpl.mock.calls[0];
      const url = new URL(String(address));
      expect(`${url.origin}${url.pathname}`).toBe(
        "https://api.koriba.test/functions/v1/handle-email-unsubscribe",
      );
      expect([...url.searchParams.keys()]).toEqual(["token"]);
      expect(url.searchParams.get("token")).toBe(token);
      // toEqual on the whole init object also fails if another header or option is added.
      expect(init).toEqual({ headers: { apikey: "anon-key" } });
    },
  );

  it.each([
    ["a body that is not JSON", () => Promise.resolve(new Response("<html>", { status: 200 }))],
    ["a network failure", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("reads %s as an invalid link", async (_case, answer) => {
    expect(await checkUnsubscribeToken("t", vi.fn<typeof fetch>(answer))).toBe("invalid");
  });
});
