/*
 * Runs submitAuthForm on inputs it must refuse by itself and compares the whole outcome, including
 * whether the message is tied to the e-mail field. A case changes a few fields of a valid WhatsApp
 * sign-up, and the context records any referral code the form tries to remember.
 */
import { createClient } from "@supabase/supabase-js";
import { INVALID_WHATSAPP, submitAuthForm, type AuthFormValues } from "./submitAuthForm";

// Refusals that must come before anything is sent: the client points at a closed port, so a
// request made by mistake would answer a network error instead of the expected text.
const unreachable = createClient("http://127.0.0.1:9", "anon", {
  auth: { persistSession: false, autoRefreshToken: false },
});

/**
 * The referral code is filled in on purpose: a sign-up that got past its checks would store it as
 * "KORI-ABC123", and the final expectation would notice.
 */
const base: AuthFormValues = {
  formKind: "sign-up",
  method: "whatsapp",
  vendorVariant: false,
  whatsApp: "70 12 34 56",
  email: "",
  password: "secret123",
  fullName: "Awa Diallo",
  phone: "",
  city: "Kati",
  shopName: "",
  referralCode: "kori-abc123",
};

describe("submitAuthForm refusals before any request", () => {
  it.each<[string, Partial<AuthFormValues>, string, boolean]>([
    ["a number of 9 digits", { formKind: "sign-in", whatsApp: "223 70 12 34" }, INVALID_WHATSAPP, false],
    ["a number of 16 digits", { whatsApp: "+223 7012 3456 7890 12" }, INVALID_WHATSAPP, false],
    [
      "a vendor without a shop name (checked before the name)",
      { vendorVariant: true, shopName: "  ", fullName: "" },
      "Veuillez entrer le nom de votre boutique",
      false,
    ],
    ["a blank full name", { fullName: "   " }, "Le nom complet est obligatoire", false],
    ["no city", { city: "" }, "Veuillez sélectionner votre région et cercle/ville", false],
    ["an empty e-mail", { method: "email", email: "  " }, "L'adresse email est obligatoire", true],
    [
      "a malformed e-mail",
      { method: "email", formKind: "sign-in", email: "awa@koriba" },
      "Format d'email invalide",
      true,
    ],
    [
      "a disposable e-mail at sign-in",
      { method: "email", formKind: "sign-in", email: "awa@yopmail.com" },
      "Les adresses email temporaires ne sont pas acceptées. Utilisez une vraie adresse email.",
      true,
    ],
    [
      "an e-mail sign-up without a city",
      { method: "email", email: "awa@gmail.com", city: "" },
      "Veuillez sélectionner votre région et cercle/ville",
      false,
    ],
  ])("%s", async (_case, change, message, onEmailField) => {
    const stored: string[] = [];
    const outcome = await submitAuthForm(
      { ...base, ...change },
      {
        client: unreachable,
        // Answers the default French text, so the expected messages do not depend on the
        // dictionary.
        t: (_key, text) => text,
        storePendingReferralCode: (code) => stored.push(code),
        confirmationRedirect: "http://localhost/auth",
      },
    );
    // emailError accompanies problems with the address itself; an e-mail sign-up without a city is
    // refused by the shared sign-up checks and carries the message alone.
    expect(outcome).toEqual(
      onEmailField ? { kind: "refused", message, emailError: message } : { kind: "refused", message },
    );
    // A sign-up stopped by its own checks keeps no referral code.
    expect(stored).toEqual([]);
  });
});
