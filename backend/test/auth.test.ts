// Sign-in flows through the JS client: sign-up with and without confirmation, password and refresh
// grants, sign-out, PKCE, recovery through the local outbox, and the Google stand-in.
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_PASSWORD, startTestBackend, type TestBackend } from "./harness";

/**
 * The whole file shares this backend, so accounts, sessions and mails made by one case are still
 * there for the next. Cases that set a new password therefore work on an address from freshEmail
 * and leave the demo accounts' passwords alone.
 */
let backend: TestBackend;
const SITE = "http://localhost:5173";

// The settings object is changed while the server runs, and the next request sees the new value;
// the confirmation cases depend on that. SITE is handed to the backend as its site address, so the
// redirect checks below compare with the same constant.
beforeAll(async () => {
  backend = await startTestBackend({ siteUrl: SITE });
  // Most cases sign up without confirmation; the confirmation cases switch it on themselves.
  backend.settings.confirmEmail = false;
});
// The optional call matters when startup itself failed: backend is then still undefined, and the
// hook must not add a second error that hides the first.
afterAll(() => backend?.close());
// The hook runs after a failing case too, so a confirmation case that stops halfway does not leave
// later sign-ups without a session.
afterEach(() => {
  backend.settings.confirmEmail = false;
});

let counter = 0;
/**
 * The counter keeps two addresses apart when both are made in the same millisecond: the first call
 * ends in 1, the second in 2, after the same time value.
 */
const freshEmail = () => `nouveau${Date.now()}${(counter += 1)}@exemple.ml`;

/** The first link of the newest mail to an address. */
async function mailedLink(to: string): Promise<URL> {
  // Taking the first element relies on the outbox listing the newest mail first, which the resend
  // case needs to see its second link. An empty outbox gives undefined, and the check below then
  // names the address.
  const [mail] = await backend.outbox(to);
  expect(mail, `a mail to ${to}`).toBeDefined();
  // The match runs to the next white space, so the link must stand free in the mail text. With no
  // link the result is undefined, and new URL throws and fails the case.
  const link = /https?:\/\/\S+/.exec(mail.text)?.[0];
  return new URL(link as string);
}

/** Follows a browser navigation one step and returns where it redirects. */
async function follow(url: string | URL, init: RequestInit = {}): Promise<URL> {
  // Manual mode hands back the redirect response itself with its Location header. Following it
  // would send a request to the site, where nothing has to be listening during the tests.
  const res = await fetch(url, { redirect: "manual", ...init });
  expect([302, 303]).toContain(res.status);
  // There is no base address here, so a missing or relative Location throws instead of passing
  // unnoticed.
  return new URL(res.headers.get("location") as string);
}

/**
 * The slice drops the leading "#". Without it the first parameter's name would carry that sign:
 * "#access_token=a&type=signup" would have no "access_token" entry.
 */
const fragmentOf = (url: URL) => new URLSearchParams(url.hash.slice(1));

describe("sign-up", () => {
  it("without confirmation gives a session and a profile made from the metadata", async () => {
    const email = freshEmail();
    const client = backend.client();
    // The spaces around the name and the admin role are deliberate input. The user metadata must
    // keep the spaces as sent, the profile must hold the trimmed name, and the role must come out
    // as buyer.
    const { data, error } = await client.auth.signUp({
      email,
      password: "motdepasse1",
      options: { data: { full_name: "  Kadiatou Cissé ", phone: "70 00 00 01", city: "Kayes", role: "admin" } },
    });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
    expect(data.user?.user_metadata).toMatchObject({ full_name: "  Kadiatou Cissé ", city: "Kayes" });
    // The query names no user. Since single() reports an error unless exactly one row comes back,
    // this also shows that the new user sees no profile but their own, although the demo accounts
    // exist.
    const profile = await client.from("profiles").select("full_name, phone, city, email").single();
    expect(profile.data).toEqual({ full_name: "Kadiatou Cissé", phone: "70 00 00 01", city: "Kayes", email });
    // The metadata may ask for a vendor account, never for an administrator's.
    expect((await client.from("user_roles").select("role")).data).toEqual([{ role: "buyer" }]);
  });

  it("as a vendor gives the vendor role too", async () => {
    const client = backend.client();
    await client.auth.signUp({ email: freshEmail(), password: "motdepasse1", options: { data: { full_name: "Bakary", role: "vendor", shop_name: "Bakary Shop" } } });
    // The order is fixed in the query because toEqual compares arrays position by position. A
    // failed query has null data, which becomes an empty list and fails the comparison.
    const roles = ((await client.from("user_roles").select("role").order("role")).data ?? []).map((r) => r.role);
    expect(roles).toEqual(["buyer", "vendor"]);
  });

  it("refuses a taken address, a malformed address and a short password", async () => {
    const client = backend.client();
    // The demo data holds this address and confirmation is off, so the refusal says openly that it
    // is taken. With confirmation on, the answer is different, as a later case checks.
    expect((await client.auth.signUp({ email: "buyer@koriba.test", password: "motdepasse1" })).error?.code).toBe("user_already_exists");
    const malformed = await client.auth.signUp({ email: "pas-une-adresse", password: "motdepasse1" });
    expect([malformed.error?.status, malformed.error?.code]).toEqual([400, "validation_failed"]);
    // Read as the database owner, so row rules cannot hide a user row left behind by the refused
    // request.
    expect(await backend.sql("select 1 from auth.users where email = 'pas-une-adresse'")).toEqual([]);
    const weak = await client.auth.signUp({ email: freshEmail(), password: "123" });
    expect(weak.error?.code).toBe("weak_password");
  });

  it("with confirmation mails a link that confirms and signs in; sign-in waits for it", async () => {
    backend.settings.confirmEmail = true;
    const email = freshEmail();
    const client = backend.client();
    const { data } = await client.auth.signUp({ email, password: "motdepasse1", options: { emailRedirectTo: `${SITE}/auth` } });
    expect(data.session).toBeNull();
    // One identity marks a really new account; for a taken address the list is empty.
    expect(data.user?.identities).toHaveLength(1);
    // The same credentials are tried before and after the link is followed, so confirmation is
    // what makes the difference between refusal and success.
    expect((await client.auth.signInWithPassword({ email, password: "motdepasse1" })).error?.message).toBe("Email not confirmed");

    const target = await follow(await mailedLink(email));
    expect(target.origin + target.pathname).toBe(`${SITE}/auth`);
    const hash = fragmentOf(target);
    expect(hash.get("type")).toBe("signup");
    // A client without a session asks with the token from the fragment, so the answer rests on
    // that token and not on anything the first client holds.
    const user = await backend.client().auth.getUser(hash.get("access_token") as string);
    expect(user.data.user?.email_confirmed_at).toBeTruthy();
    expect((await client.auth.signInWithPassword({ email, password: "motdepasse1" })).error).toBeNull();
  });

  it("with confirmation answers a taken address like a new one, without identities", async () => {
    backend.settings.confirmEmail = true;
    const { data, error } = await backend.client().auth.signUp({ email: "vendor@koriba.test", password: "motdepasse1" });
    expect(error).toBeNull();
    expect(data.user?.identities).toEqual([]);
  });

  it("resends the confirmation, and an old or forged link ends on the site with an error", async () => {
    backend.settings.confirmEmail = true;
    const email = freshEmail();
    const client = backend.client();
    await client.auth.signUp({ email, password: "motdepasse1" });
    // The first link has to be read before the resend, because mailedLink looks at the newest mail
    // alone.
    const first = await mailedLink(email);
    expect((await client.auth.resend({ type: "signup", email })).error).toBeNull();
    const second = await mailedLink(email);
    expect(second.searchParams.get("token")).not.toBe(first.searchParams.get("token"));
    // The old link is followed while the account is still unconfirmed, so its refusal comes from
    // the resend having replaced it. If the second link went first, the account would already be
    // confirmed and the check would prove less. Even the refusal is a redirect, with the error in
    // the fragment.
    const refused = await follow(first);
    expect(fragmentOf(refused).get("error_code")).toBe("otp_expired");
    expect(fragmentOf(await follow(second)).get("type")).toBe("signup");
  });
});

describe("sessions", () => {
  it("refuses a wrong password", async () => {
    const { error } = await backend.client().auth.signInWithPassword({ email: "buyer@koriba.test", password: "mauvais" });
    expect(error?.code).toBe("invalid_credentials");
    expect(error?.status).toBe(400);
  });

  it("rotates refresh tokens and refuses a used one", async () => {
    const client = await backend.signIn("buyer@koriba.test");
    // This copy is taken before the refresh, which replaces the session inside the client.
    const first = (await client.auth.getSession()).data.session;
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(first?.refresh_token);
    // The used token goes through another client at once, so the refusal is the server's own and
    // allows no grace period after the rotation.
    const again = await backend.client().auth.refreshSession({ refresh_token: first?.refresh_token as string });
    expect(again.error?.code).toBe("refresh_token_already_used");
  });

  it("ends the session at sign-out: the user and refresh token no longer work", async () => {
    const client = await backend.signIn("vendor@koriba.test");
    // Both tokens are copied first, because sign-out clears the client's own session.
    const session = (await client.auth.getSession()).data.session;
    expect((await client.auth.signOut()).error).toBeNull();
    // The access token is still correctly signed and its expiry has not changed, so refusing it
    // requires the server to look up the session. A separate client shows that the refusal does
    // not come from cleared local state.
    const other = backend.client();
    // The client library reports the server's "session_not_found" as a missing session.
    expect((await other.auth.getUser(session?.access_token)).error?.name).toBe("AuthSessionMissingError");
    expect((await other.auth.refreshSession({ refresh_token: session?.refresh_token as string })).error?.code).toBe("refresh_token_not_found");
  });

  it("updates the password and the metadata of the signed-in user", async () => {
    const email = freshEmail();
    const client = backend.client();
    // With confirmation off, sign-up leaves this client signed in, which updateUser needs.
    await client.auth.signUp({ email, password: "ancien-mdp" });
    expect((await client.auth.updateUser({ password: "ancien-mdp" })).error?.code).toBe("same_password");
    const { data, error } = await client.auth.updateUser({ password: "nouveau-mdp", data: { city: "Gao" } });
    expect(error).toBeNull();
    expect(data.user?.user_metadata.city).toBe("Gao");
    expect((await backend.client().auth.signInWithPassword({ email, password: "nouveau-mdp" })).error).toBeNull();
  });
});

describe("proof-key flow", () => {
  it("exchanges the code of a confirmation link once, with the stored verifier", async () => {
    backend.settings.confirmEmail = true;
    const email = freshEmail();
    // A storage of the test's own, to read the verifier the client keeps for the exchange.
    const stored = new Map<string, string>();
    // The harness client keeps no persistent session and has no storage option, so this case
    // builds its own. Persisting must be on for the library to use the storage given here.
    const client = createClient(backend.url, backend.anonKey, {
      realtime: { transport: WebSocket as unknown as never },
      auth: {
        flowType: "pkce",
        persistSession: true,
        autoRefreshToken: false,
        detectSessionInUrl: false,
        storage: {
          // The storage interface expects null for an absent key, while a Map gives undefined.
          getItem: (key) => stored.get(key) ?? null,
          setItem: (key, value) => void stored.set(key, value),
          removeItem: (key) => void stored.delete(key),
        },
      },
    });
    await client.auth.signUp({ email, password: "motdepasse1", options: { emailRedirectTo: `${SITE}/auth` } });
    const target = await follow(await mailedLink(email));
    // In this flow the redirect carries a short code in the query instead of tokens in the
    // fragment.
    const code = target.searchParams.get("code") as string;
    expect(code).toMatch(/\S{16,}/);
    // This must be read before the exchange, which removes the stored entry. The key is matched by
    // its ending because its beginning depends on the client's storage key. No match gives an
    // empty string, which the next check refuses.
    const verifier = [...stored].find(([key]) => key.endsWith("-code-verifier"))?.[1].split("/")[0] ?? "";
    expect(verifier).toMatch(/\S{43,}/);
    const { data, error } = await client.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(data.user?.email).toBe(email);
    // The same code with the right verifier, sent again, is refused by the server.
    const again = await fetch(`${backend.url}/auth/v1/token?grant_type=pkce`, {
      method: "POST",
      headers: { apikey: backend.anonKey, "content-type": "application/json" },
      body: JSON.stringify({ auth_code: code, code_verifier: verifier }),
    });
    // The expected error says that the code is no longer known, unlike the 400 for a code that
    // exists but comes with a wrong verifier.
    expect(again.status).toBe(404);
    expect(((await again.json()) as { code: string }).code).toBe("flow_state_not_found");
  });

  it("refuses a code with the wrong verifier", async () => {
    const pkce = backend.client({ flowType: "pkce" });
    // The option makes the call return the address instead of navigating, so the test can play the
    // browser's part itself.
    const { data } = await pkce.auth.signInWithOAuth({ provider: "google", options: { redirectTo: `${SITE}/auth`, skipBrowserRedirect: true } });
    const page = await (await fetch(data.url as string)).text();
    // The page carries the state in a form field, and the callback accepts the choice only with a
    // state it knows. Posting it back by hand replaces the form's submit.
    const state = /name="state" value="([^"]+)"/.exec(page)?.[1] as string;
    const back = await follow(`${backend.url}/auth/v1/callback`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ state, email: "buyer@koriba.test" }).toString(),
    });
    // The request is made by hand because the client would send the verifier it stored. The code
    // is fresh and unused, which leaves the verifier as the reason for the refusal.
    const res = await fetch(`${backend.url}/auth/v1/token?grant_type=pkce`, {
      method: "POST",
      headers: { apikey: backend.anonKey, "content-type": "application/json" },
      body: JSON.stringify({ auth_code: back.searchParams.get("code"), code_verifier: "not-the-verifier" }),
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { code: string }).code).toBe("bad_code_verifier");
  });
});

describe("password recovery", () => {
  it("mails a link whose session lets the user choose a new password", async () => {
    const email = freshEmail();
    await backend.client().auth.signUp({ email, password: "oublie-123" });
    // This client has never signed in; the session it gets below comes entirely from the mailed
    // link.
    const client = backend.client();
    expect((await client.auth.resetPasswordForEmail(email, { redirectTo: `${SITE}/reset-password` })).error).toBeNull();
    const target = await follow(await mailedLink(email));
    expect(target.pathname).toBe("/reset-password");
    const hash = fragmentOf(target);
    expect(hash.get("type")).toBe("recovery");
    // Both tokens from the fragment are needed to set the session. After that updateUser acts for
    // this user without being given the old password.
    await client.auth.setSession({ access_token: hash.get("access_token") as string, refresh_token: hash.get("refresh_token") as string });
    expect((await client.auth.updateUser({ password: "retrouve-456" })).error).toBeNull();
    const fresh = backend.client();
    expect((await fresh.auth.signInWithPassword({ email, password: "oublie-123" })).error?.code).toBe("invalid_credentials");
    expect((await fresh.auth.signInWithPassword({ email, password: "retrouve-456" })).error).toBeNull();
  });

  it("answers an unknown address the same way and sends nothing", async () => {
    const email = freshEmail();
    expect((await backend.client().auth.resetPasswordForEmail(email)).error).toBeNull();
    // The caller gets no error either way, so the outbox is where the difference shows.
    expect(await backend.outbox(email)).toEqual([]);
  });

  it("never redirects to a site that is not allowed", async () => {
    const email = freshEmail();
    await backend.client().auth.signUp({ email, password: "oublie-123" });
    // In this address the part before the "@" is a user name and password, although it reads like
    // a local host with port 1; the real host comes after it. Comparing only the start of the text
    // with an allowed local address would accept it.
    await backend.client().auth.resetPasswordForEmail(email, { redirectTo: "http://localhost:1@evil.example/steal" });
    const target = await follow(await mailedLink(email));
    // The link still works, but it ends on the configured site instead of the requested one.
    expect(target.origin).toBe(SITE);
  });
});

describe("Google stand-in", () => {
  // Plays the browser's two steps: it loads the account page, then posts the page's state with the
  // chosen identity and returns where the callback redirects. The flow of the client that made the
  // address decides whether that target holds tokens or a code.
  async function pickIdentity(authorizeUrl: string, fields: Record<string, string>): Promise<URL> {
    const page = await fetch(authorizeUrl);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain("buyer@koriba.test");
    const state = /name="state" value="([^"]+)"/.exec(html)?.[1] as string;
    return follow(`${backend.url}/auth/v1/callback`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ state, ...fields }).toString(),
    });
  }

  it("returns the web (implicit) flow's session in the fragment, joined to the account of the same address", async () => {
    const { data } = await backend.client().auth.signInWithOAuth({ provider: "google", options: { redirectTo: `${SITE}/`, skipBrowserRedirect: true } });
    const target = await pickIdentity(data.url as string, { email: "admin@koriba.test", full_name: "Fatoumata Diarra" });
    const hash = fragmentOf(target);
    expect(hash.get("provider_token")).toBeTruthy();
    const user = (await backend.client().auth.getUser(hash.get("access_token") as string)).data.user;
    expect(user?.email).toBe("admin@koriba.test");
    // The demo account already had its e-mail identity, so two providers on one user show that the
    // sign-in was joined to it. Sorting makes the check independent of the order of the list.
    expect(user?.identities?.map((i) => i.provider).sort()).toEqual(["email", "google"]);
  });

  it("returns a code for the proof-key flow and creates a new account with a profile", async () => {
    const client = backend.client({ flowType: "pkce" });
    const email = freshEmail();
    const { data } = await client.auth.signInWithOAuth({ provider: "google", options: { redirectTo: "com.koriba.vozirezodev://auth", skipBrowserRedirect: true } });
    const target = await pickIdentity(data.url as string, { email, full_name: "Awa Dembélé" });
    // The protocol is compared because an address with an app's own scheme has no usable origin.
    // The URL class keeps the colon at the end.
    expect(target.protocol).toBe("com.koriba.vozirezodev:");
    // The same client has to make the exchange, since it holds the verifier created when the
    // sign-in started.
    const session = await client.auth.exchangeCodeForSession(target.searchParams.get("code") as string);
    expect(session.error).toBeNull();
    expect((await client.from("profiles").select("full_name").single()).data).toEqual({ full_name: "Awa Dembélé" });
  });

  it("refuses other providers and a forged state", async () => {
    const other = await fetch(`${backend.url}/auth/v1/authorize?provider=facebook`);
    expect([other.status, ((await other.json()) as { msg: string }).msg]).toEqual([400, "Unsupported provider: provider is not enabled"]);
    // The follow helper does not fit here: it demands a 302 or 303, while this answer is a 400
    // with a JSON body and no Location.
    const res = await fetch(`${backend.url}/auth/v1/callback`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ state: "forged", email: "admin@koriba.test" }).toString(),
    });
    expect([res.status, res.headers.get("location"), ((await res.json()) as { code: string }).code]).toEqual([400, null, "bad_oauth_state"]);
  });
});

it("signs in every demo account with the demo password", async () => {
  for (const email of ["buyer", "vendor", "admin", "superadmin", "agence", "sousagent", "livreur"]) {
    const { error } = await backend.client().auth.signInWithPassword({ email: `${email}@koriba.test`, password: DEMO_PASSWORD });
    // The address is passed as the message, so a failure in the loop tells which account it was.
    expect(error, email).toBeNull();
  }
});
