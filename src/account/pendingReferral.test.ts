// @vitest-environment node
import WebSocket from "ws";
import { createClient } from "@supabase/supabase-js";
import type { TestBackend } from "../../backend/test/harness";
import { applyPendingReferral, type PendingReferralStore } from "@/account/pendingReferral";
import { startAccountsBackend, whatsAppAccount } from "@/account/testing/localBackend";

// Tests here create accounts on a running backend, so one test may take 30 seconds; beforeAll
// passes its own limit of 180 seconds because it starts that backend as well.
vi.setConfig({ testTimeout: 30_000 });
let backend: TestBackend;
let referrerCode = "";

beforeAll(async () => {
  backend = await startAccountsBackend();
  const referrer = await whatsAppAccount(backend, "Parrain");
  const { data } = await referrer.client
    .from("referral_codes")
    .select("code")
    .eq("user_id", referrer.userId)
    .single();
  // A lookup that finds no code does not stop the setup; the format check that opens the first
  // test is what exposes it.
  referrerCode = data?.code ?? "";
}, 180_000);
afterAll(async () => {
  // When startup fails, backend is still unset, and the optional call keeps the teardown from
  // adding a second error.
  await backend?.close();
});

/**
 * The methods read and write the store variable instead of this, so they work however they are
 * called, and a test can look at code afterwards to see whether clear ran.
 */
function storeHolding(code: string | null): PendingReferralStore & { code: string | null } {
  const store = {
    code,
    get: () => store.code,
    clear: () => {
      store.code = null;
    },
  };
  return store;
}

describe("applyPendingReferral", () => {
  it("links a new account to the code's owner once, and forgets the code", async () => {
    expect(referrerCode).toMatch(/^KORI-[A-Z2-9]{6}$/);
    const newcomer = await whatsAppAccount(backend, "Filleul");
    const store = storeHolding(referrerCode);
    expect(await applyPendingReferral(newcomer.client, store)).toBe("applied");
    expect(store.code).toBeNull();
    const { data } = await newcomer.client
      .from("referrals")
      .select("code_used, status, signup_bonus_amount")
      .eq("referee_id", newcomer.userId);
    // No wallet yet: the welcome bonus waits for it, and the sponsorship records 0 until it is paid.
    expect(data).toEqual([{ code_used: referrerCode, status: "pending", signup_bonus_amount: 0 }]);

    // The same code later (another device, a second tap): refused for good, one sponsorship only.
    const again = storeHolding(referrerCode);
    // This needs a fresh store: the first one was emptied and would give "none". Getting "refused"
    // also shows that the backend's text matches FINAL_REFUSAL, since other failures give "kept".
    expect(await applyPendingReferral(newcomer.client, again)).toBe("refused");
    expect(again.code).toBeNull();
    expect(
      await backend.sql("select 1 from public.referrals where referee_id = $1", [newcomer.userId]),
    ).toHaveLength(1);
  });

  // Both codes do reach the backend, because applyPendingReferral checks for presence and not for
  // format.
  it.each([
    ["an unknown code", "KORI-ZZZZZZ"],
    ["a code far too long", "KORI-ABCDEFGHIJKLMNOPQRSTUV"],
  ])("forgets %s", async (_case, code) => {
    const person = await whatsAppAccount(backend);
    const store = storeHolding(code);
    expect(await applyPendingReferral(person.client, store)).toBe("refused");
    expect(store.code).toBeNull();
  });

  it("forgets a person's own code", async () => {
    const person = await whatsAppAccount(backend);
    const { data } = await person.client
      .from("referral_codes")
      .select("code")
      .eq("user_id", person.userId)
      .single();
    const store = storeHolding(data?.code ?? "");
    expect(await applyPendingReferral(person.client, store)).toBe("refused");
    expect(store.code).toBeNull();
  });

  it("keeps the code while the programme is switched off, and applies it once it is back on", async () => {
    const person = await whatsAppAccount(backend);
    // The setting lives in the database that the other tests share, so the finally block deletes
    // the row even when an expectation fails.
    await backend.sql("insert into public.settings (key, value) values ('REFERRAL_ENABLED', 'false')");
    try {
      const store = storeHolding(referrerCode);
      expect(await applyPendingReferral(person.client, store)).toBe("kept");
      expect(store.code).toBe(referrerCode);
    } finally {
      await backend.sql("delete from public.settings where key = 'REFERRAL_ENABLED'");
    }
    // Using the same person again shows that the kept attempt did not use up their one
    // sponsorship.
    expect(await applyPendingReferral(person.client, storeHolding(referrerCode))).toBe("applied");
  });

  it("keeps the code when the backend cannot be reached, with a console warning", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const offline = createClient("http://127.0.0.1:9", backend.anonKey, {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as unknown as never },
    });
    const store = storeHolding(referrerCode);
    expect(await applyPendingReferral(offline, store)).toBe("kept");
    expect(store.code).toBe(referrerCode);
    // The warning proves that the client answered with an error object; a thrown exception also
    // gives "kept", but through a catch that logs nothing.
    expect(warn).toHaveBeenCalledWith("[referral] apply failed:", expect.any(String));
    warn.mockRestore();
  });

  it("does nothing without a remembered code", async () => {
    const person = await whatsAppAccount(backend);
    // The null code returns before the client is used, and the query below confirms that no
    // sponsorship was written.
    expect(await applyPendingReferral(person.client, storeHolding(null))).toBe("none");
    expect(
      await backend.sql("select 1 from public.referrals where referee_id = $1", [person.userId]),
    ).toEqual([]);
  });
});
