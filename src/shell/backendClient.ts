import type { GoTrueClientOptions } from "@supabase/auth-js";
import type { FunctionsClient } from "@supabase/functions-js";
import { PostgrestClient } from "@supabase/postgrest-js";
import type { RealtimeChannelOptions } from "@supabase/realtime-js";
import type { SupabaseClient } from "@supabase/supabase-js";
import { BACKEND_ANON_KEY, BACKEND_URL } from "@/shell/settings";
import { isNativePlatform } from "@/shell/native/platform";
import { fileBuckets, type FileBuckets } from "@/shell/fileBuckets";
import { liveFeeds, type LiveChannel } from "@/shell/liveChannels";
import { lazyAuthClient, type AuthApi, type AuthLoader } from "@/shell/lazyAuthClient";

export type { LiveChannel } from "@/shell/liveChannels";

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
export const authClientConfig = {
  flowType: isNativePlatform() ? "pkce" : "implicit",
  storage: browserStorage(),
  storageKey: SESSION_STORAGE_KEY,
  persistSession: true,
  autoRefreshToken: true,
  detectSessionInUrl: true,
} satisfies Partial<GoTrueClientOptions>;

type Full = SupabaseClient;

/** Request headers that keep a read a simple request, with no CORS preflight. */
const SIMPLE_HEADERS = new Set(["accept", "accept-language", "content-language"]);

/**
 * What the app asks of the backend: tables and procedures, sign-in, change feeds, file buckets and server
 * functions. The hosted backend's full client has this shape too, so tests may hand one in.
 */
export interface BackendClient {
  auth: AuthApi;
  from: Full["from"];
  rpc: Full["rpc"];
  schema: Full["schema"];
  channel(name: string, options?: RealtimeChannelOptions): LiveChannel;
  removeChannel(channel: LiveChannel): ReturnType<Full["removeChannel"]>;
  removeAllChannels(): ReturnType<Full["removeAllChannels"]>;
  getChannels(): LiveChannel[];
  storage: FileBuckets;
  functions: Pick<FunctionsClient, "invoke">;
}

/**
 * The one backend client of the application. Tables and procedures come with the app; sign-in, the change
 * feeds, file buckets and server functions load their libraries when first needed, so a visitor's first
 * visit of a page that uses none of them does not download or run them. Sign-in loads at once when a
 * session is stored, the address brings a sign-in back, or in the native shell.
 */
export function makeBackendClient(
  url: string,
  anonKey: string,
  options: { auth?: Partial<GoTrueClientOptions>; loadAuth?: AuthLoader } = {},
): BackendClient {
  const base = new URL(url.endsWith("/") ? url : `${url}/`);
  const address = (path: string) => new URL(path, base).href;
  const auth = lazyAuthClient({
    options: {
      ...authClientConfig,
      ...options.auth,
      url: address("auth/v1"),
      headers: { Authorization: `Bearer ${anonKey}`, apikey: anonKey },
    },
    load: options.loadAuth,
    eager: isNativePlatform(),
    address: typeof window === "undefined" ? undefined : window.location.href,
  });
  const accessToken = async () => (await auth.getSession()).data.session?.access_token ?? anonKey;
  // Every request carries the public token and the signed-in user's token (else the public token again).
  const authedFetch: typeof fetch = async (input, init) => {
    const token = await accessToken();
    const headers = new Headers(init?.headers);
    if (!headers.has("apikey")) headers.set("apikey", anonKey);
    if (!headers.has("Authorization")) headers.set("Authorization", `Bearer ${token}`);
    return fetch(input, { ...init, headers });
  };
  // A visitor's read that carries no header of its own is a simple request for the browser, sent without
  // the permission round trip (CORS preflight) that a slow link would pay before every new address: the
  // public token then goes in the address, where the backend's gateway takes it too. A signed-in user's
  // token always goes in a header.
  const restFetch: typeof fetch = async (input, init) => {
    const headers = new Headers(init?.headers);
    const simple = [...headers.keys()].every((name) => SIMPLE_HEADERS.has(name));
    if (typeof input === "string" && (init?.method ?? "GET") === "GET" && simple) {
      const { data } = await auth.getSession();
      if (!data.session) {
        const visitorRead = new URL(input);
        visitorRead.searchParams.set("apikey", anonKey);
        return fetch(visitorRead.href, { ...init, headers });
      }
    }
    return authedFetch(input, init);
  };
  const rest = new PostgrestClient(address("rest/v1"), { fetch: restFetch });

  const feeds = liveFeeds(async () => {
    const { RealtimeClient } = await import("@supabase/realtime-js");
    const socketUrl = new URL("realtime/v1", base);
    socketUrl.protocol = socketUrl.protocol.replace("http", "ws");
    const realtime = new RealtimeClient(socketUrl.href, {
      params: { apikey: anonKey },
      accessToken,
      fetch: authedFetch,
    });
    // The feeds follow the session: a new token on sign-in and refresh, none after sign-out.
    let token: string | undefined;
    auth.onAuthStateChange((event, session) => {
      if (
        (event === "SIGNED_IN" || event === "TOKEN_REFRESHED") &&
        session &&
        token !== session.access_token
      ) {
        token = session.access_token;
        void realtime.setAuth(token);
      } else if (event === "SIGNED_OUT") {
        token = undefined;
        void realtime.setAuth();
      }
    });
    // Channels join with the token of the moment: take it before the first one does.
    await realtime.setAuth();
    return realtime;
  });

  const storageUrl = address("storage/v1");
  const storage = fileBuckets(storageUrl, async () => {
    const { StorageClient } = await import("@supabase/storage-js");
    return new StorageClient(storageUrl, {}, authedFetch);
  });

  let functions: Promise<FunctionsClient> | null = null;
  const functionsClient = () => {
    functions ??= import("@supabase/functions-js").then(
      ({ FunctionsClient }) => new FunctionsClient(address("functions/v1"), { customFetch: authedFetch }),
      (error: unknown) => {
        functions = null;
        throw error;
      },
    );
    return functions;
  };

  return {
    auth,
    from: (relation: string) => rest.from(relation),
    rpc: (fn, args, options) => rest.rpc(fn, args, options),
    schema: (schema) => rest.schema(schema),
    channel: feeds.channel,
    removeChannel: feeds.removeChannel,
    removeAllChannels: feeds.removeAllChannels,
    getChannels: feeds.getChannels,
    storage,
    functions: { invoke: async (name, options) => (await functionsClient()).invoke(name, options) },
  };
}

export const backendClient: BackendClient = makeBackendClient(BACKEND_URL, BACKEND_ANON_KEY);
