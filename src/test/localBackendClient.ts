// Stand-in for "@/shell/backendClient" in component tests: the app's client, pointed at the local backend
// that `startAppBackend` started. Use: vi.mock("@/shell/backendClient", () => import("@/test/localBackendClient")).
import WebSocket from "ws";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { startBackendProcess, type BackendProcess } from "@/test/backendProcess";

const target = { url: "", anonKey: "" };

export interface AppBackend {
  backend: BackendProcess;
  /** Service client: bypasses the row rules, for arranging fixtures. */
  admin: SupabaseClient;
}

/** Starts the seeded local backend; call before the first import of a module that uses the app's client. */
export async function startAppBackend(): Promise<AppBackend> {
  const backend = await startBackendProcess();
  target.url = backend.url;
  target.anonKey = backend.anonKey;
  const admin = createClient(backend.url, backend.serviceKey, {
    realtime: { transport: WebSocket as unknown as never },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  return { backend, admin };
}

let client: SupabaseClient | null = null;

function appClient(): SupabaseClient {
  if (!target.url) throw new Error("start the local backend (startAppBackend) before using the app's client");
  client ??= createClient(target.url, target.anonKey, {
    realtime: { transport: WebSocket as unknown as never, heartbeatIntervalMs: 5_000 },
    auth: {
      storage: window.localStorage,
      storageKey: "koriba-auth-test",
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
  });
  return client;
}

// Created on first use, once the backend's address is known.
export const backendClient = new Proxy({} as SupabaseClient, {
  get: (_target, field) => {
    const real = appClient();
    const value: unknown = Reflect.get(real, field, real);
    return typeof value === "function" ? value.bind(real) : value;
  },
});

/** Signs the app's client in as a demo account, whoever was signed in before. */
export async function signInAs(email: string): Promise<void> {
  await backendClient.auth.signOut();
  const { error } = await backendClient.auth.signInWithPassword({
    email,
    password: process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!",
  });
  if (error) throw new Error(error.message);
}
