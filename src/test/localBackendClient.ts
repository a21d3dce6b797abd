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

/** A change a channel of the app's client handed to its callback. */
export interface LiveDelivery {
  channel: string;
  table: string;
  row: Record<string, unknown>;
}

/**
 * From now on, writes down each change that a channel of the app's client hands to a callback of the app,
 * whatever code joined it: what a screen's feed really received, for a test to read back.
 */
export function recordLiveDeliveries(): LiveDelivery[] {
  const real = appClient();
  const deliveries: LiveDelivery[] = [];
  const open = real.channel.bind(real);
  const recordingOpen: typeof real.channel = (name, options) => {
    const channel = open(name, options);
    const on: unknown = channel.on;
    if (typeof on !== "function") return channel;
    Object.defineProperty(channel, "on", {
      value: (type: unknown, filter: unknown, callback: (payload: unknown) => void) =>
        Reflect.apply(on, channel, [
          type,
          filter,
          (payload: unknown) => {
            if (typeof payload === "object" && payload !== null) {
              const table = "table" in payload ? payload.table : undefined;
              const row = "new" in payload ? payload.new : undefined;
              deliveries.push({
                channel: name,
                table: String(table),
                row: typeof row === "object" && row !== null ? { ...row } : {},
              });
            }
            callback(payload);
          },
        ]),
    });
    return channel;
  };
  real.channel = recordingOpen;
  return deliveries;
}

/** Resolves once the app's channel of that name has joined (its changes flow from then on). */
export async function channelJoined(name: string): Promise<void> {
  await vi.waitFor(
    () => {
      const channel = appClient()
        .getChannels()
        .find((candidate) => candidate.topic === `realtime:${name}`);
      if (channel?.state !== "joined") throw new Error(`${name}: ${channel?.state ?? "not opened"}`);
    },
    { timeout: 10_000, interval: 20 },
  );
}
