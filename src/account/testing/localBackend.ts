import type { SupabaseClient } from "@supabase/supabase-js";
import { startTestBackend, type TestBackend } from "../../../backend/test/harness";
import { whatsAppPseudoEmail } from "@/account/whatsAppPseudoEmail";

// The local backend for the account tests, set up as the hosted backend is: e-mail accounts
// confirm their address before they can sign in.

export const TEST_SITE = "http://localhost:5173";

export function startAccountsBackend(seed: "demo" | "none" = "none"): Promise<TestBackend> {
  return startTestBackend({ seed, siteUrl: TEST_SITE, settings: { confirmEmail: true } });
}

let numberSeed = 0;
/** A local WhatsApp number (8 digits) that no other test of the file uses. */
export function freshLocalNumber(): string {
  numberSeed += 1;
  return `7${String(numberSeed).padStart(7, "0")}`;
}

/** A new account made by WhatsApp number through the server function, signed in. */
export async function whatsAppAccount(
  backend: TestBackend,
  fullName = "Client Test",
): Promise<{ client: SupabaseClient; userId: string }> {
  const client = backend.client();
  const phone = `223${freshLocalNumber()}`;
  const { error } = await client.functions.invoke("whatsapp-signup", {
    body: { phone, password: "secret123", full_name: fullName, city: "Bamako", shop_name: "" },
  });
  if (error) throw error;
  const signIn = await client.auth.signInWithPassword({
    email: whatsAppPseudoEmail(phone),
    password: "secret123",
  });
  if (signIn.error || !signIn.data.user) throw signIn.error ?? new Error("no user");
  return { client, userId: signIn.data.user.id };
}
