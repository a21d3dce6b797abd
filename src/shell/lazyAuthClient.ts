import type {
  AuthChangeEvent,
  GoTrueClient,
  GoTrueClientOptions,
  Session,
  Subscription,
  SupportedStorage,
} from "@supabase/auth-js";
import { AuthSessionMissingError, AuthUnknownError } from "@supabase/auth-js/dist/module/lib/errors";
import { retryImport } from "@/shell/routes/chunkRecovery";

/** What the app asks of the sign-in service (the sign-in library's own methods, with their answers). */
export type AuthApi = Pick<
  GoTrueClient,
  | "initialize"
  | "signInWithPassword"
  | "signInWithOAuth"
  | "signInWithOtp"
  | "signInWithIdToken"
  | "signInAnonymously"
  | "signUp"
  | "verifyOtp"
  | "resend"
  | "reauthenticate"
  | "resetPasswordForEmail"
  | "exchangeCodeForSession"
  | "updateUser"
  | "setSession"
  | "refreshSession"
  | "getSession"
  | "getUser"
  | "getClaims"
  | "signOut"
  | "onAuthStateChange"
  | "startAutoRefresh"
  | "stopAutoRefresh"
>;

/** Loads the sign-in library. */
export type AuthLoader = () => Promise<{ AuthClient: typeof GoTrueClient }>;

export interface LazyAuthSetup {
  /** The sign-in client's options, as the library takes them. */
  options: GoTrueClientOptions;
  load?: AuthLoader;
  /** Makes the client at once, whatever is stored (the native shell, whose sign-ins come back by deep link). */
  eager?: boolean;
  /** The address the page was opened at; none outside a browser. */
  address?: string;
}

export const AUTH_UNAVAILABLE = "Connexion indisponible : vérifiez votre réseau puis réessayez.";

// The parameters a sign-in return leaves in the address: a session or an error after a redirect (implicit
// flow, in the fragment), a code to trade (code flow, in the query).
const RETURN_PARAMS = ["access_token", "error", "error_description", "error_code", "code"];

/** Whether `address` carries a sign-in return the sign-in client reads when it starts. */
export function carriesSignInReturn(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const fragment = new URLSearchParams(url.hash.replace(/^#/, ""));
  return RETURN_PARAMS.some((name) => url.searchParams.has(name) || fragment.has(name));
}

function defaultStorage(): SupportedStorage | undefined {
  try {
    return typeof window === "undefined" ? undefined : window.localStorage;
  } catch {
    return undefined;
  }
}

interface Listener {
  callback: (event: AuthChangeEvent, session: Session | null) => void | Promise<void>;
  open: boolean;
  /** Got the start event ("no session") before the library came. */
  greeted: boolean;
  real: Subscription | null;
}

/**
 * The sign-in client, made from its library only when needed: at once when a session (or a sign-in in
 * progress) is stored or the address carries a sign-in return; otherwise on the first call that asks the
 * server or changes the session, or when another tab signs in. Until then a visitor gets the library's
 * own "no session" answers without downloading it.
 */
export function lazyAuthClient({ options, load, eager, address }: LazyAuthSetup): AuthApi {
  const loadLibrary = load ?? (() => retryImport(() => import("@supabase/auth-js")));
  const storage = options.persistSession === false ? undefined : (options.storage ?? defaultStorage());
  const key = options.storageKey;
  const listeners = new Set<Listener>();
  let client: GoTrueClient | null = null;
  let making: Promise<GoTrueClient> | null = null;

  const stored = (name: string): boolean => {
    try {
      const value = storage?.getItem(name);
      // A storage that answers later is read by the library itself.
      return value instanceof Promise || (value !== null && value !== undefined);
    } catch {
      return false;
    }
  };
  // A stored session, or the proof key of a code-flow sign-in that has left for its provider.
  const sessionStored = () => key === undefined || stored(key) || stored(`${key}-code-verifier`);

  const attach = (made: GoTrueClient, listener: Listener) => {
    listener.real = made.onAuthStateChange((event, session) => {
      if (event === "INITIAL_SESSION" && listener.greeted) return;
      return listener.callback(event, session);
    }).data.subscription;
  };

  const ready = (): Promise<GoTrueClient> => {
    if (client) return Promise.resolve(client);
    making ??= loadLibrary().then(
      ({ AuthClient }) => {
        const made = new AuthClient(options);
        client = made;
        stopFollowingTabs();
        for (const listener of listeners) attach(made, listener);
        listeners.clear();
        return made;
      },
      (error: unknown) => {
        making = null;
        throw new Error(AUTH_UNAVAILABLE, { cause: error });
      },
    );
    return making;
  };
  const wake = () => void ready().catch(() => undefined);

  // Another tab's sign-in writes the session: this tab makes its client, which reads it and reports it.
  const onStorage = (event: StorageEvent) => {
    if (event.key === key && event.newValue) wake();
  };
  const followsTabs = typeof window !== "undefined" && storage !== undefined && storage === defaultStorage();
  if (followsTabs) window.addEventListener("storage", onStorage);
  function stopFollowingTabs() {
    if (followsTabs) window.removeEventListener("storage", onStorage);
  }

  const detectsReturn = options.detectSessionInUrl !== false && address !== undefined;
  if (eager || sessionStored() || (detectsReturn && carriesSignInReturn(address))) wake();

  /** Whether the answer must come from the library: it is there, coming, or has a session to read. */
  const needed = () => client !== null || making !== null || sessionStored();

  return {
    initialize: async () => (await ready()).initialize(),
    signInWithPassword: async (credentials) => (await ready()).signInWithPassword(credentials),
    signInWithOAuth: async (credentials) => (await ready()).signInWithOAuth(credentials),
    signInWithOtp: async (credentials) => (await ready()).signInWithOtp(credentials),
    signInWithIdToken: async (credentials) => (await ready()).signInWithIdToken(credentials),
    signInAnonymously: async (credentials) => (await ready()).signInAnonymously(credentials),
    signUp: async (credentials) => (await ready()).signUp(credentials),
    verifyOtp: async (params) => (await ready()).verifyOtp(params),
    resend: async (credentials) => (await ready()).resend(credentials),
    reauthenticate: async () => (await ready()).reauthenticate(),
    resetPasswordForEmail: async (email, resetOptions) =>
      (await ready()).resetPasswordForEmail(email, resetOptions),
    exchangeCodeForSession: async (code) => (await ready()).exchangeCodeForSession(code),
    updateUser: async (attributes, updateOptions) => (await ready()).updateUser(attributes, updateOptions),
    setSession: async (session) => (await ready()).setSession(session),
    refreshSession: async (session) => (await ready()).refreshSession(session),
    getClaims: async (jwt, claimsOptions) => (await ready()).getClaims(jwt, claimsOptions),
    signOut: async (signOutOptions) => (await ready()).signOut(signOutOptions),
    startAutoRefresh: async () => (await ready()).startAutoRefresh(),
    stopAutoRefresh: async () => (await ready()).stopAutoRefresh(),

    async getSession() {
      if (!needed()) return { data: { session: null }, error: null };
      let made: GoTrueClient;
      try {
        made = await ready();
      } catch (error) {
        return { data: { session: null }, error: new AuthUnknownError(AUTH_UNAVAILABLE, error) };
      }
      return made.getSession();
    },

    async getUser(jwt) {
      if (jwt === undefined && !needed())
        return { data: { user: null }, error: new AuthSessionMissingError() };
      return (await ready()).getUser(jwt);
    },

    onAuthStateChange(callback: (event: AuthChangeEvent, session: Session | null) => void | Promise<void>) {
      if (client) return client.onAuthStateChange(callback);
      const listener: Listener = { callback, open: true, greeted: false, real: null };
      listeners.add(listener);
      const subscription: Subscription = {
        id: Symbol("auth-listener"),
        callback,
        unsubscribe: () => {
          listener.open = false;
          listeners.delete(listener);
          listener.real?.unsubscribe();
        },
      };
      if (sessionStored()) wake();
      // As the library does, a new listener first hears the state it starts from: here, no session.
      void Promise.resolve().then(async () => {
        if (!listener.open || needed()) return;
        listener.greeted = true;
        try {
          await callback("INITIAL_SESSION", null);
        } catch (error) {
          console.error(error);
        }
      });
      return { data: { subscription } };
    },
  };
}
