import { createClient, type SupabaseClientOptions } from "@supabase/supabase-js";
import { BACKEND_ANON_KEY, BACKEND_URL } from "@/shell/settings";
import { isNativePlatform } from "@/shell/native/platform";

/** Local-storage key of the sign-in session. */
export const SESSION_STORAGE_KEY = "koriba-auth-session";

function browserStorage(): Storage | undefined {
  try {
    return typeof window === "undefined" ? undefined : window.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * Sign-in options: natively the code flow with proof key (the code comes back through a deep link),
 * on the web the implicit flow (the session comes back in the return address).
 */
export const authClientConfig: NonNullable<SupabaseClientOptions<"public">["auth"]> = {
  flowType: isNativePlatform() ? "pkce" : "implicit",
  storage: browserStorage(),
  storageKey: SESSION_STORAGE_KEY,
  persistSession: true,
  autoRefreshToken: true,
  detectSessionInUrl: true,
};

/** The one backend client of the application. */
export const backendClient = createClient(BACKEND_URL, BACKEND_ANON_KEY, { auth: authClientConfig });

export type BackendClient = typeof backendClient;
