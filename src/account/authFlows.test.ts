// @vitest-environment node
import type { SupabaseClient } from "@supabase/supabase-js";
import type { TestBackend } from "../../backend/test/harness";
import {
  requestPasswordResetMail,
  resendConfirmation,
  submitAuthForm,
  WRONG_EMAIL_CREDENTIALS,
  WRONG_WHATSAPP_CREDENTIALS,
  type AuthFormValues,
} from "@/account/submitAuthForm";
import { signInWithGoogle } from "@/account/signInWithGoogle";
import { isRecoverySession } from "@/account/passwordReset";
import { whatsAppPseudoEmail } from "@/account/whatsAppPseudoEmail";
import {
  freshLocalNumber,
  startAccountsBackend,
  TEST_SITE as SITE,
  whatsAppAccount,
} from "@/account/testing/localBackend";

// The sign-in flows through the real client library against the local backend.

vi.setConfig({ testTimeout: 30_000 });
/**
 * One backend serves the whole file and its accounts stay between tests, so each test makes its
 * own number or a time-stamped address.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startAccountsBackend();
}, 180_000);
afterAll(async () => {
  // The optional call keeps a failed start from adding a second error here.
  await backend?.close();
});

/**
 * "implicit" brings the tokens back in the address fragment; "pkce" brings a code that still has
 * to be exchanged.
 */
function newClient(flowType: "implicit" | "pkce" = "implicit"): SupabaseClient {
  return backend.client({ flowType });
}

/**
 * Gives the form what the app would supply. Referral codes handed over for keeping land in
 * `stored`, where a test can read them.
 */
function context(client: SupabaseClient, stored: string[] = []) {
  return {
    client,
    // Ignores the key and returns the default text, so the tests can compare the French messages
    // directly.
    t: (_key: string, text: string) => text,
    storePendingReferralCode: (code: string) => void stored.push(code),
    confirmationRedirect: `${SITE}/auth`,
  };
}

/**
 * Base values that each test overrides. Name and phone carry outer spaces on purpose, to show that
 * they are trimmed. `whatsApp` is empty, so a WhatsApp test has to fill it in.
 */
const signUp: AuthFormValues = {
  formKind: "sign-up",
  method: "whatsapp",
  vendorVariant: false,
  whatsApp: "",
  email: "",
  password: "secret123",
  fullName: "  Aminata Coulibaly ",
  phone: " +223 70 55 66 77 ",
  city: "Koutiala",
  shopName: "",
  referralCode: "",
};

/** The link of the newest mail sent to an address, and where following it lands. */
async function followMailedLink(to: string): Promise<{ target: URL; fragment: URLSearchParams }> {
  const [mail] = await backend.outbox(to);
  expect(mail).toBeDefined();
  const link = mail.text.match(/https?:\/\/\S+\/auth\/v1\/verify\S*/)?.[0];
  expect(link).toBeDefined();
  // The redirect is not followed: its Location header holds the tokens, and the site it points to
  // need not be running.
  const answer = await fetch(link ?? "", { redirect: "manual" });
  expect([302, 303]).toContain(answer.status);
  const target = new URL(answer.headers.get("location") ?? "");
  // The fragment starts with "#", which must go before it can be parsed as parameters.
  return { target, fragment: new URLSearchParams(target.hash.slice(1)) };
}

/**
 * Reads the row straight from the database, not through a client; it is undefined when the user
 * has no profile.
 */
async function profileOf(userId: string) {
  const [row] = await backend.db.query<{
    full_name: string | null;
    phone: string | null;
    city: string | null;
    whatsapp: string | null;
  }>("select full_name, phone, city, whatsapp from public.profiles where id = $1", [userId]);
  return row;
}

describe("WhatsApp sign-up and sign-in", () => {
  it("creates an active account with its profile, then signs in with any shape of the number", async () => {
    const local = freshLocalNumber();
    const stored: string[] = [];
    const client = newClient();
    // With the local number 70123456 this form sends "+223 70 123456" and the sign-in below sends
    // "00223-70123456". Both must come down to 22370123456.
    const outcome = await submitAuthForm(
      { ...signUp, whatsApp: `+223 ${local.slice(0, 2)} ${local.slice(2)}`, referralCode: " kori-abc123 " },
      context(client, stored),
    );
    expect(outcome).toEqual({ kind: "signed-in", to: "/", message: "Compte créé avec succès !" });
    // The code was typed in lower case with spaces around it, and is kept trimmed and in capitals.
    expect(stored).toEqual(["KORI-ABC123"]);
    const { data } = await client.auth.getUser();
    expect(data.user?.email).toBe(whatsAppPseudoEmail(`223${local}`));
    // Both number columns hold the WhatsApp number; the form's separate `phone` value is not used
    // for this kind of account.
    expect(await profileOf(data.user?.id ?? "")).toEqual({
      full_name: "Aminata Coulibaly",
      phone: `223${local}`,
      city: "Koutiala",
      whatsapp: `223${local}`,
    });

    const again = newClient();
    const signIn = await submitAuthForm(
      { ...signUp, formKind: "sign-in", whatsApp: `00223-${local}`, fullName: "", city: "" },
      context(again),
    );
    expect(signIn).toEqual({ kind: "signed-in", to: "/", message: "Connecté avec succès !" });
  });

  it.each([
    ["a wrong password", "mauvais1"],
    ["a number without an account", null],
  ])("reads the same refusal for %s", async (_case, password) => {
    const local = freshLocalNumber();
    // The account is created only when the case brings a password. With null the number stays
    // unknown, and sign-in is tried with the usual password.
    if (password) await submitAuthForm({ ...signUp, whatsApp: local }, context(newClient()));
    const outcome = await submitAuthForm(
      { ...signUp, formKind: "sign-in", whatsApp: local, password: password ?? "secret123" },
      context(newClient()),
    );
    // One shared message for both cases keeps the answer from telling whether the number has an
    // account.
    expect(outcome).toEqual({ kind: "refused", message: WRONG_WHATSAPP_CREDENTIALS });
  });

  it("refuses a number that already has an account, with the function's own text", async () => {
    const local = freshLocalNumber();
    await submitAuthForm({ ...signUp, whatsApp: local }, context(newClient()));
    // The number is now written with its country code and comes with another password, so the
    // duplicate must be found on the normalised number, not on the typed text.
    const outcome = await submitAuthForm(
      { ...signUp, whatsApp: `223${local}`, password: "autre123" },
      context(newClient()),
    );
    expect(outcome.kind).toBe("refused");
    // The `kind` check narrows the type to reach `message`; any other outcome gives false, which
    // fails the match.
    expect(outcome.kind === "refused" && outcome.message).toMatch(/déjà un compte/);
    // The first account keeps its password.
    const signIn = await submitAuthForm(
      { ...signUp, formKind: "sign-in", whatsApp: local },
      context(newClient()),
    );
    expect(signIn.kind).toBe("signed-in");
  });

  it("makes a vendor's account with the vendor role and an unapproved shop, and sends them to /vendor", async () => {
    const client = newClient();
    const outcome = await submitAuthForm(
      { ...signUp, vendorVariant: true, whatsApp: freshLocalNumber(), shopName: "  Chez Aminata  " },
      context(client),
    );
    expect(outcome).toMatchObject({ kind: "signed-in", to: "/vendor" });
    const userId = (await client.auth.getUser()).data.user?.id;
    // Read through the new vendor's own signed-in client, so this also shows that the account can
    // see its roles and shop.
    const roles = await client
      .from("user_roles")
      .select("role")
      .eq("user_id", userId ?? "");
    // The vendor role comes in addition to "buyer". Sorting is needed because the query asks for
    // no order.
    expect(roles.data?.map((row) => row.role).sort()).toEqual(["buyer", "vendor"]);
    const shops = await client
      .from("shops")
      .select("name, city, is_approved")
      .eq("owner_id", userId ?? "");
    expect(shops.data).toEqual([{ name: "Chez Aminata", city: "Koutiala", is_approved: false }]);
  });

  it.each([
    ["a role other than vendor", { role: "admin" }, "Rôle non autorisé"],
    ["a number that is not 10 to 15 digits", { phone: "7012345" }, "Numéro WhatsApp invalide"],
    ["a short password", { password: "12345" }, "Le mot de passe doit contenir au moins 6 caractères"],
    [
      "a vendor without a shop name",
      { role: "vendor", shop_name: " " },
      "Veuillez entrer le nom de votre boutique",
    ],
  ])("the function refuses %s", async (_case, change, error) => {
    // `change` is spread last, so each case spoils one part of an otherwise acceptable buyer
    // request.
    const body = {
      phone: `223${freshLocalNumber()}`,
      password: "secret123",
      full_name: "Awa",
      city: "Kati",
      shop_name: "",
      ...change,
    };
    // Calls the function directly, without the form code, so the refusals come from the server's
    // own checks.
    const answer = await fetch(`${backend.url}/functions/v1/whatsapp-signup`, {
      method: "POST",
      headers: { apikey: backend.anonKey, "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error });
    // A refusal must also leave no account behind under the address derived from the number.
    expect(
      await backend.db.query("select 1 from auth.users where email = $1", [whatsAppPseudoEmail(body.phone)]),
    ).toEqual([]);
  });
});

describe("e-mail sign-up, confirmation and sign-in", () => {
  it("waits for the mailed link, which returns to /auth signed in", async () => {
    // Capitals in the address matter: the later sign-in uses the lower-case form and must reach
    // the same account.
    const address = `Awa.Traore.${Date.now()}@Gmail.com`;
    const values: AuthFormValues = { ...signUp, method: "email", email: `  ${address} ` };
    const stored: string[] = [];
    const client = newClient();
    expect(await submitAuthForm({ ...values, referralCode: "KORI-XYZ789" }, context(client, stored))).toEqual(
      {
        kind: "confirmation-pending",
      },
    );
    // The referral code is kept at sign-up, before the address has been confirmed.
    expect(stored).toEqual(["KORI-XYZ789"]);

    // The password is right here, so the refusal can only come from the missing confirmation.
    const early = await submitAuthForm({ ...values, formKind: "sign-in" }, context(newClient()));
    expect(early).toEqual({
      kind: "refused",
      message: "Veuillez d'abord confirmer votre adresse email. Vérifiez votre boîte de réception.",
    });

    expect(await resendConfirmation(client, address, `${SITE}/auth`)).toBeNull();
    // The sign-up mail and the one sent again; the link followed next is that of the newer one.
    expect((await backend.outbox(address)).length).toBe(2);

    const { target, fragment } = await followMailedLink(address);
    expect(target.origin + target.pathname).toBe(`${SITE}/auth`);
    // The token is passed explicitly, so the fresh client needs no session of its own.
    const confirmed = await newClient().auth.getUser(fragment.get("access_token") ?? "");
    expect(confirmed.data.user?.email_confirmed_at).toBeTruthy();
    // The phone is only trimmed here and keeps its inner spaces, unlike the digits stored for a
    // WhatsApp account.
    expect(confirmed.data.user?.user_metadata).toMatchObject({
      full_name: "Aminata Coulibaly",
      phone: "+223 70 55 66 77",
      city: "Koutiala",
    });

    const signIn = await submitAuthForm(
      { ...values, formKind: "sign-in", email: address.toLowerCase() },
      context(newClient()),
    );
    expect(signIn).toEqual({ kind: "signed-in", to: "/", message: "Connecté avec succès !" });

    // Once the address is confirmed, repeating the same sign-up is refused instead of waiting for
    // another mail.
    const twice = await submitAuthForm(values, context(newClient()));
    expect(twice).toEqual({
      kind: "refused",
      message: "Un compte avec cet email existe déjà. Essayez de vous connecter.",
    });
  });

  it.each([
    ["an address without an account", false],
    ["a wrong password of a real account", true],
  ])("reads the fixed French message for %s, never the service's English text", async (_label, existing) => {
    // Stays in use for the case without an account; the other case replaces it with a real
    // account's address.
    let email = "personne@koriba.ml";
    if (existing) {
      // A WhatsApp account is an e-mail account underneath, with a known password.
      const { client } = await whatsAppAccount(backend);
      email = (await client.auth.getUser()).data.user?.email ?? "";
    }
    const outcome = await submitAuthForm(
      { ...signUp, method: "email", formKind: "sign-in", email, password: "mauvais1" },
      context(newClient()),
    );
    expect(outcome).toEqual({ kind: "refused", message: WRONG_EMAIL_CREDENTIALS });
  });
});

describe("password reset through the mailed link", () => {
  it("opens /reset-password in a recovery session that may set the new password", async () => {
    const address = `reset.${Date.now()}@orange.ml`;
    await newClient().auth.signUp({
      email: address,
      password: "ancien123",
      options: { emailRedirectTo: `${SITE}/auth` },
    });
    // Confirms the address first, since an unconfirmed account cannot sign in with its password
    // below.
    await followMailedLink(address);

    const plain = newClient();
    await plain.auth.signInWithPassword({ email: address, password: "ancien123" });
    // The counterpart of the recovery check below: a session opened with a password must not pass
    // for a recovery one.
    expect(isRecoverySession((await plain.auth.getSession()).data.session)).toBe(false);

    const t = (_key: string, text: string) => text;
    // The result is an error text or null once the request is accepted. A throwaway mail domain
    // gets the text.
    expect(await requestPasswordResetMail(plain, "x@yopmail.com", `${SITE}/reset-password`, t)).toMatch(
      /temporaires/,
    );
    // Spaces and capitals around the known address must not keep the mail from reaching it.
    expect(
      await requestPasswordResetMail(plain, ` ${address.toUpperCase()} `, `${SITE}/reset-password`, t),
    ).toBeNull();

    // The confirmation mail went to the same address, so this relies on the reset mail being the
    // newest.
    const { target, fragment } = await followMailedLink(address);
    expect(target.origin + target.pathname).toBe(`${SITE}/reset-password`);
    const recovering = newClient();
    // Does by hand what the page does with the tokens in its address. The session must be set
    // before `updateUser`, which acts on the signed-in user.
    const { data } = await recovering.auth.setSession({
      access_token: fragment.get("access_token") ?? "",
      refresh_token: fragment.get("refresh_token") ?? "",
    });
    expect(isRecoverySession(data.session)).toBe(true);
    expect((await recovering.auth.updateUser({ password: "nouveau123" })).error).toBeNull();

    // The old password has to stop working; a successful update alone would not show that.
    expect(
      (await newClient().auth.signInWithPassword({ email: address, password: "ancien123" })).error?.code,
    ).toBe("invalid_credentials");
    expect(
      (await newClient().auth.signInWithPassword({ email: address, password: "nouveau123" })).error,
    ).toBeNull();
  });
});

describe("Google through the local stand-in", () => {
  // Plays the person at the account page: loads it, reads the form's `state` and target, and posts
  // the chosen address. `state` must go back unchanged, as it ties the answer to the request that
  // was started.
  async function chooseAccount(authorizeUrl: string, email: string): Promise<URL> {
    const page = await (await fetch(authorizeUrl)).text();
    const state = page.match(/name="state" value="([^"]+)"/)?.[1] ?? "";
    const action = page.match(/action="([^"]+)"/)?.[1] ?? "";
    // The target was read out of HTML, where "&" is written as an entity, so it is turned back
    // before use.
    const answer = await fetch(action.replace(/&amp;/g, "&"), {
      method: "POST",
      redirect: "manual",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ state, email, full_name: "Oumou Sangaré" }),
    });
    return new URL(answer.headers.get("location") ?? "");
  }

  it("returns to /auth with the session in the address on the web", async () => {
    const client = newClient();
    let opened = "";
    // Outside a browser the client cannot leave the page itself: take the address it would open.
    await signInWithGoogle({
      client,
      native: true,
      returnTo: `${SITE}/auth`,
      // `void` drops the value of the assignment, so the callback only records the address and
      // resolves to undefined.
      openInAppBrowser: async (url) => void (opened = url),
    });
    expect(new URL(opened).searchParams.get("prompt")).toBe("select_account");
    const back = await chooseAccount(opened, `oumou.${Date.now()}@gmail.com`);
    expect(back.origin + back.pathname).toBe(`${SITE}/auth`);
    // In the implicit flow the token follows the "#" of the return address, so there is no code to
    // exchange.
    const token = new URLSearchParams(back.hash.slice(1)).get("access_token") ?? "";
    const { data } = await client.auth.getUser(token);
    expect(data.user?.user_metadata.full_name).toBe("Oumou Sangaré");
  });

  it("natively comes back with a code that the app trades for a session", async () => {
    // The same client has to start and finish this flow: it keeps the verifier without which the
    // code cannot be exchanged.
    const client = newClient("pkce");
    let opened = "";
    const outcome = await signInWithGoogle({
      client,
      native: true,
      returnTo: "com.koriba.vozirezodev://auth/auth",
      openInAppBrowser: async (url) => void (opened = url),
    });
    expect(outcome).toEqual({ kind: "opened-in-app" });
    const back = await chooseAccount(opened, `oumou.native.${Date.now()}@gmail.com`);
    // The app's own scheme is what hands the return address to the installed app instead of a web
    // page.
    expect(back.protocol).toBe("com.koriba.vozirezodev:");
    const { data, error } = await client.auth.exchangeCodeForSession(back.searchParams.get("code") ?? "");
    expect(error).toBeNull();
    expect(data.session?.user.email).toMatch(/^oumou\.native\./);
  });
});
