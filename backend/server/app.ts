// The local backend: one HTTP port serving the hosted backend's APIs over an embedded PostgreSQL.
import { appendFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { PGlite } from "@electric-sql/pglite";
import { AuthService } from "./auth/service";
import { adminAuth } from "./auth/users";
import { roleKey } from "./config";
import type { AdminAuth, AdminStorage, CallerInfo, FunctionContext, SeedMode, SqlRunner } from "./contracts";
import { Database, openPglite, runnerOf, type RequestAuth } from "./db";
import { FunctionRegistry } from "./functions";
import {
  BodyTooLarge,
  TokenVerifier,
  bearer,
  flatHeaders,
  header,
  html,
  json,
  readBody,
  send,
  type ApiResponse,
} from "./http";
import { BACKEND_DIR, migrate, runSeeders } from "./migrate";
import { localBackendClientEnv } from "./clientEnv";
import { listMail, outboxPage, putMail, type Mail } from "./outbox";
import { RealtimeServer } from "./realtime";
import { RestApi, type RestRead } from "./rest/handler";
import { SchemaCache } from "./schemaCache";
import { serverSettingsFromEnv, type ServerSettings } from "./settings";
import { StorageService } from "./storage";

export interface StartOptions {
  /**
   * With 0 the system picks a free port; the real one is read back after listening and ends up in
   * `settings.port` and `url`.
   */
  port: number;
  host?: string;
  /** A data directory, or "memory://" for a throw-away database. */
  dataDir: string;
  seed: SeedMode | "none";
  siteUrl?: string;
  jwtSecret?: string;
  /** An already opened database to serve (tests hand in a clone of a migrated template). */
  pglite?: PGlite;
  /** Overrides of the environment settings (e.g. confirmEmail for a test). */
  settings?: Partial<ServerSettings>;
  functionsDir?: string;
  quiet?: boolean;
  /** Told of every read the table API answers (benchmarks count the reads the row limit cut). */
  onRestRead?: (read: RestRead) => void;
}

/** The read log: the caller's callback and, with KORIBA_REST_LOG, one JSON line a read in that file. */
function readLog(file: string, callback: ((read: RestRead) => void) | undefined): (read: RestRead) => void {
  // The callback sees the read before the file does. The append is synchronous, so lines keep the
  // order of the reads, and a failing write throws into whoever reported the read.
  return (read) => {
    callback?.(read);
    if (file) appendFileSync(file, `${JSON.stringify({ at: new Date().toISOString(), ...read })}\n`);
  };
}

export interface RunningBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  settings: ServerSettings;
  db: Database;
  realtime: RealtimeServer;
  /** Reads the schema again (after SQL run outside the migrations). */
  reloadSchema(): Promise<void>;
  outbox(to?: string): Promise<Mail[]>;
  close(): Promise<void>;
}

const MB = 1024 * 1024;
const API_KEY_MISSING = { message: "No API key found in request", hint: "No `apikey` request header or url param was found." };
const API_KEY_INVALID = { message: "Invalid API key", hint: "Double check your Supabase `anon` or `service_role` API key." };

/** Browser navigations and <img> loads that carry no apikey. */
function exemptFromApiKey(method: string, path: string): boolean {
  // Matches whole paths, so `/auth/v1/verify` passes without a key while `/auth/v1/verify/x` still
  // needs one.
  if (method === "GET" && (path === "/auth/v1/authorize" || path === "/auth/v1/verify" || path === "/auth/v1/callback")) return true;
  if (method === "POST" && path === "/auth/v1/callback") return true;
  // The slash after `public` or `sign` is required: GET `/storage/v1/object/public/a/b.png` is
  // exempt, GET `/storage/v1/object/a/b.png` is not, and neither is a POST to a `sign` path.
  if ((method === "GET" || method === "HEAD") && /^\/storage\/v1\/(object|render\/image)\/(public|sign)\//.test(path)) return true;
  if (method === "PUT" && path.startsWith("/storage/v1/object/upload/sign/")) return true;
  return false;
}

/**
 * Listens first and prepares the database afterwards, so early requests get a 503 instead of a
 * refused connection. The promise resolves once the migrations, seeders, schema cache and realtime
 * server are done; if one of them fails, the server and database are closed and the error is
 * thrown again.
 */
export async function startBackend(options: StartOptions): Promise<RunningBackend> {
  const env = serverSettingsFromEnv();
  const host = options.host ?? env.host;
  const log = options.quiet ? () => undefined : (line: string) => console.log(`[backend] ${line}`);
  // These four variables are the only link between the server callbacks, registered at once, and
  // the services built later. `handler` and `upgrade` must be set before `ready` turns true.
  let ready = false;
  let failed: Error | null = null;
  let handler: ((req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>) | null = null;
  let upgrade: RealtimeServer | null = null;

  const server = createServer((req, res) => {
    // The base only makes the relative request path parseable; the code below uses just the path
    // and the query.
    const url = new URL(req.url ?? "/", "http://local");
    // Preflights are answered before the readiness and key checks, since browsers send them
    // without an apikey. During startup the browser can thus still go on to the real request and
    // read its 503.
    if (req.method === "OPTIONS") {
      send(req, res, { status: 204, headers: {}, body: null });
      return;
    }
    if (!ready || !handler) {
      send(req, res, json(503, { message: failed ? `The local backend failed to start: ${failed.message}` : "The local backend is starting" }, { "retry-after": "1" }));
      return;
    }
    handler(req, res, url).catch((error) => {
      console.error("[backend] request failed:", error);
      // Once headers are out the status can't change, so the response is merely ended; otherwise
      // the client gets a plain 500 and the details stay in the console.
      if (!res.headersSent) send(req, res, json(500, { message: "internal error" }));
      else res.end();
    });
  });
  // Idle connections stay open longer than clients keep them (a few seconds): while the database holds
  // the event loop, a socket the server closes just as a client reuses it fails that client's request.
  server.keepAliveTimeout = 30_000;
  // Kept one second above `keepAliveTimeout`, because Node releases that run the header timer on
  // idle connections would otherwise cut them before the 30 seconds are over.
  server.headersTimeout = 31_000;
  server.on("upgrade", (req, socket, head) => {
    const url = new URL(req.url ?? "/", "http://local");
    if (!ready || !upgrade || url.pathname !== "/realtime/v1/websocket") {
      // An upgrade has no ServerResponse, only the raw socket, so the HTTP reply is written by
      // hand. A wrong path gets the same 503 as a backend that is still starting.
      socket.write("HTTP/1.1 503 Service Unavailable\r\nRetry-After: 1\r\nConnection: close\r\n\r\n");
      socket.destroy();
      return;
    }
    void upgrade.upgrade(req, socket, head, url);
  });

  // A port already in use rejects here, before the `try`, so no database has been opened yet and
  // one handed in by the caller is left as it was.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  // A wildcard address is good for listening but not as a destination, so the loopback address
  // stands in for it in links.
  const urlHost = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  // The configured address loses one trailing slash, because paths such as `/auth/v1` are appended
  // to it. It is ignored for port 0, where a fixed address couldn't know the port picked by the
  // system.
  const publicUrl = process.env.KORIBA_BACKEND_URL && options.port !== 0 ? process.env.KORIBA_BACKEND_URL.replace(/\/$/, "") : `http://${urlHost}:${port}`;
  // Later entries win: environment, then `options.settings`, then the fields set one by one. A
  // `port`, `host`, `publicUrl` or `dataDir` inside `options.settings` therefore has no effect,
  // while `siteUrl` and `jwtSecret` fall back through all three sources.
  const settings: ServerSettings = {
    ...env,
    ...options.settings,
    port,
    host,
    publicUrl,
    dataDir: options.dataDir,
    siteUrl: (options.siteUrl ?? options.settings?.siteUrl ?? env.siteUrl).replace(/\/$/, ""),
    jwtSecret: options.jwtSecret ?? options.settings?.jwtSecret ?? env.jwtSecret,
  };
  // Both keys derive from the same secret that the verifier below checks with, so changing the
  // secret means clients need the new keys.
  const anonKey = roleKey("anon", settings.jwtSecret);
  const serviceKey = roleKey("service_role", settings.jwtSecret);

  // A database passed in the options becomes the backend's own: the `catch` at the end closes it
  // just like one opened here.
  let pg: PGlite | null = options.pglite ?? null;
  try {
    const started = Date.now();
    pg = pg ?? (await openPglite({ dataDir: options.dataDir }));
    const db = new Database(pg);
    // Must come before the salt update, the seeders and the cache load, which rely on the tables
    // the migrations create.
    const applied = await migrate(db, { log });
    if (applied.platform || applied.migrations) log(`applied ${applied.platform} platform file(s) and ${applied.migrations} migration(s)`);
    // The procedures that take a PIN as typed hash it with the app's salt.
    await db.query("update public.server_secrets set value = $1, updated_at = now() where key = 'PIN_SALT' and value <> $1", [
      localBackendClientEnv(process.env).VITE_PIN_SALT,
    ]);
    // One cache serves both the table API and realtime, and one verifier serves every service, so
    // a schema reload or a secret applies to all of them alike.
    const cache = new SchemaCache();
    const verifier = new TokenVerifier(settings.jwtSecret);
    const storage = new StorageService(db, publicUrl, settings.jwtSecret, verifier, settings.storageMaxFileSize);
    if (options.seed !== "none") {
      // The callback builds a context around the runner it is given, so the accounts and files a
      // seeder creates go through the same runner as its own SQL.
      const ran = await runSeeders(db, options.seed, (runner) => ({
        db: runner,
        auth: adminAuth(runner, settings.bcryptCost),
        storage: storage.admin(runner),
        backendUrl: publicUrl,
        demoPassword: settings.demoPassword,
      }), { log });
      if (ran.length) log(`seeded: ${ran.join(", ")}`);
    }
    // Planner statistics for what the migrations and seeders wrote (PGlite runs no autovacuum).
    if (applied.platform || applied.migrations || options.seed !== "none") await db.query("analyze");
    // Loaded after the migrations and seeders, so that the cache describes the final schema before
    // the first request is let in.
    await cache.load(db);
    const rest = new RestApi(db, cache, {
      maxEmbedDepth: settings.maxEmbedDepth,
      statementTimeoutMs: settings.statementTimeoutMs,
      maxResponseBytes: settings.maxResponseBytes,
      maxRows: settings.maxRows,
    }, readLog(settings.restLog, options.onRestRead));
    const auth = new AuthService(db, settings, verifier);
    const functions = new FunctionRegistry(options.functionsDir ?? join(BACKEND_DIR, "functions"));
    const realtime = new RealtimeServer(db, cache, verifier, {
      maxChannels: settings.realtimeMaxChannels,
      joinsPerSecond: settings.realtimeJoinsPerSecond,
      maxBindings: 100,
    });
    await realtime.start();
    // The cache is reloaded first and the realtime policies are reset after it, so that whatever
    // is worked out again finds the new schema.
    const reloadSchema = async () => {
      await cache.load(db);
      realtime.resetPolicies();
    };
    // SQL can ask for a reload with `notify pgrst, 'reload schema'`; payloads with another
    // beginning are ignored. The reload isn't awaited, so requests may still meet the old cache
    // for a moment.
    await pg.listen("pgrst", (payload) => {
      if (payload.startsWith("reload schema")) void reloadSchema();
    });

    // Each query gets its own `tx` from `asOwner`. Two calls on this runner don't share one, and
    // the same goes for the methods of the two objects below.
    const ownerRunner = (): SqlRunner => ({ query: (sql, params) => db.asOwner((tx) => runnerOf(tx).query(sql, params)) });
    const functionAuth: AdminAuth = {
      createUser: (input) => db.asOwner((tx) => adminAuth(runnerOf(tx), settings.bcryptCost).createUser(input)),
      findUserByEmail: (email) => db.asOwner((tx) => adminAuth(runnerOf(tx), settings.bcryptCost).findUserByEmail(email)),
    };
    const functionStorage: AdminStorage = {
      putObject: (bucket, path, body, type) => db.asOwner((tx) => storage.admin(runnerOf(tx)).putObject(bucket, path, body, type)),
      getObject: (bucket, path) => db.asOwner((tx) => storage.admin(runnerOf(tx)).getObject(bucket, path)),
      publicObjectUrl: (bucket, path) => storage.admin(ownerRunner()).publicObjectUrl(bucket, path),
    };
    const serviceAuth: RequestAuth = { role: "service_role", claims: { role: "service_role" } };

    // Built anew for each function call. `user` is set only for the `authenticated` role with a
    // text `sub`: claims with sub "42" and no email give id "42" and email null, while an anon or
    // service key gives a null user.
    const functionContext = (caller: RequestAuth): FunctionContext => {
      const sub = typeof caller.claims.sub === "string" ? caller.claims.sub : null;
      const user: CallerInfo | null =
        caller.role === "authenticated" && sub
          ? { id: sub, email: typeof caller.claims.email === "string" ? caller.claims.email : null, role: caller.role, claims: caller.claims }
          : null;
      return {
        user,
        admin: {
          // Runs as the service role whoever the caller is; `asCaller` below keeps the caller's
          // role and claims. Statements that must succeed or fail together belong in
          // `transaction`, which passes one `tx` to the whole of `work`.
          query: (sql, params) => db.as(serviceAuth, (tx) => runnerOf(tx).query(sql, params)),
          transaction: (work) => db.as(serviceAuth, (tx) => work(runnerOf(tx))),
        },
        asCaller: { query: (sql, params) => db.as(caller, (tx) => runnerOf(tx).query(sql, params)) },
        auth: functionAuth,
        storage: functionStorage,
        backendUrl: publicUrl,
        siteUrl: settings.siteUrl,
        sendMail: (mail) => db.asOwner((tx) => putMail(runnerOf(tx), mail)),
      };
    };

    // Returns either the key's role or a ready 401 response; the handler tells them apart by the
    // `status` field, so RequestAuth must not gain a field of that name.
    const apiKeyAuth = async (req: IncomingMessage, url: URL): Promise<RequestAuth | ApiResponse> => {
      const key = header(req, "apikey") ?? url.searchParams.get("apikey");
      if (!key) return json(401, API_KEY_MISSING);
      const check = await verifier.check(key);
      // A signed-in user's token is refused as an apikey even when valid; it belongs in the
      // Authorization header.
      if (!check.ok || check.role === "authenticated") return json(401, API_KEY_INVALID);
      return { role: check.role, claims: check.claims };
    };

    /** The request's role and claims: the bearer token when there is one, else the apikey's. */
    const callerAuth = async (req: IncomingMessage, keyAuth: RequestAuth | null): Promise<RequestAuth | { error: "expired" | "invalid" }> => {
      // A bearer token replaces the key's role: the anon key plus a user's token acts as that
      // user. A bad token is an error and never falls back to the key. With neither, as on exempt
      // paths, the caller is anon.
      const token = bearer(req);
      if (!token) return keyAuth ?? { role: "anon", claims: { role: "anon" } };
      const check = await verifier.check(token);
      if (!check.ok) return { error: check.reason === "expired" ? "expired" : "invalid" };
      return { role: check.role, claims: check.claims };
    };

    // The key is checked before the body is read, so a request refused for its key never has its
    // body buffered. The auth area branches off before the bearer token is checked; the other
    // three need the resolved caller.
    handler = async (req, res, url) => {
      const method = req.method ?? "GET";
      const path = url.pathname;
      if (path === "/" || path === "/_dev" || path === "/_dev/") {
        send(req, res, html(200, `<!doctype html><meta charset="utf-8"><title>KORIBA backend local</title><h1>Backend local KORIBA</h1><ul><li><a href="/_dev/outbox">Boîte d'envoi</a></li></ul>`));
        return;
      }
      if (path === "/_dev/outbox") {
        send(req, res, await db.asOwner((tx) => outboxPage(runnerOf(tx), url.searchParams)));
        return;
      }
      // `/rest/v1/items` gives area `rest` and subPath `/items`, bare `/rest/v1` gives `/` through
      // the default below, and `/rest/v1x` doesn't match and ends in the 404.
      const service = /^\/(rest|auth|storage|functions)\/v1(\/.*)?$/.exec(path);
      if (!service) {
        send(req, res, json(404, { message: "no Route matched with those values" }));
        return;
      }
      const [, area, subPath = "/"] = service;
      let keyAuth: RequestAuth | null = null;
      if (!exemptFromApiKey(method, path)) {
        const checked = await apiKeyAuth(req, url);
        if ("status" in checked) {
          // Functions accept a bearer token alone (browser fetches with only Authorization).
          if (!(area === "functions" && bearer(req))) {
            send(req, res, checked);
            return;
          }
        } else keyAuth = checked;
      }
      // Storage gets 1 MB on top of the object limit, leaving room for request bytes that aren't
      // part of the object: a 50 MB limit admits bodies up to 51 MB here.
      const limit = area === "storage" ? settings.storageMaxFileSize + MB : area === "functions" ? 20 * MB : 10 * MB;
      let body: Buffer;
      try {
        body = method === "GET" || method === "HEAD" ? Buffer.alloc(0) : await readBody(req, limit);
      } catch (error) {
        if (error instanceof BodyTooLarge) {
          const payload = area === "storage" ? { statusCode: "413", error: "Payload too large", message: "The object exceeded the maximum allowed size" } : { code: "PGRST413", message: "Payload Too Large", details: null, hint: null };
          // The rest of the oversized body may still be unread on the connection, so it is closed
          // rather than reused for another request.
          send(req, res, json(413, payload, { connection: "close" }));
          return;
        }
        throw error;
      }

      // The bearer token is passed on unchecked, so a client whose access token has expired can
      // still reach the sign-in service, for example to refresh its session.
      if (area === "auth") {
        send(req, res, await auth.handle({ method, path: subPath, query: url.searchParams, headers: flatHeaders(req), body: body.toString("utf8"), bearer: bearer(req), client: req.socket.remoteAddress ?? "" }));
        return;
      }
      const caller = await callerAuth(req, keyAuth);
      // Each area answers in the error shape its own clients expect. Only expiry is told apart,
      // and only for rest and storage; functions get one message for both cases.
      if ("error" in caller) {
        if (area === "rest") {
          send(req, res, json(401, caller.error === "expired" ? { code: "PGRST303", details: null, hint: null, message: "JWT expired" } : { code: "PGRST301", details: null, hint: null, message: "No suitable key or wrong key type" }, { "www-authenticate": 'Bearer error="invalid_token"' }));
        } else if (area === "storage") {
          send(req, res, json(401, { statusCode: "401", error: "Unauthorized", message: caller.error === "expired" ? "jwt expired" : "invalid signature" }));
        } else send(req, res, json(401, { code: 401, message: "Invalid JWT" }));
        return;
      }
      if (area === "rest") {
        // As the hosted gateway does, the key given in the address is taken out before the query is read.
        const query = new URLSearchParams(url.searchParams);
        query.delete("apikey");
        send(req, res, await rest.handle({ method, path: subPath, query, headers: flatHeaders(req), body: body.toString("utf8"), auth: caller }));
        return;
      }
      if (area === "storage") {
        // The path as sent, not normalised: "a/../b" must be refused, not quietly resolved to another folder or bucket.
        const rawPath = (req.url ?? "/").split("?")[0].replace(/^\/storage\/v1/, "");
        // The body goes on as raw bytes, unlike the text handed to auth and rest, because decoding
        // a binary file as UTF-8 would corrupt it.
        send(req, res, await storage.handle({ method, rawPath, query: url.searchParams, headers: flatHeaders(req), body, auth: caller }));
        return;
      }
      // `/hello/x` splits into "", "hello" and "x", so the name is "hello"; for `/` it is empty.
      const name = subPath.split("/")[1] ?? "";
      const headers = new Headers();
      // Undefined values are skipped because `Headers.set` would turn them into the text
      // "undefined".
      for (const [k, v] of Object.entries(flatHeaders(req))) if (v !== undefined) headers.set(k, v);
      // The Request constructor throws when a GET or HEAD carries a body, even an empty one, hence
      // the undefined.
      const request = new Request(`${publicUrl}${path}${url.search}`, {
        method,
        headers,
        body: method === "GET" || method === "HEAD" ? undefined : new Uint8Array(body),
      });
      send(req, res, await functions.invoke(name, request, functionContext(caller)));
    };
    // Nothing is awaited between here and `ready`, so no request can see one set without the
    // other.
    upgrade = realtime;
    ready = true;
    log(`ready on ${publicUrl} in ${Date.now() - started} ms (${options.dataDir})`);

    return {
      url: publicUrl,
      anonKey,
      serviceKey,
      settings,
      db,
      realtime,
      reloadSchema,
      outbox: (to?: string) => db.asOwner((tx) => listMail(runnerOf(tx), to)),
      // The order matters: new requests get a 503 first, then realtime stops, then open
      // connections are cut, since `server.close` would otherwise wait for them. The database goes
      // last because the steps before it may still use it.
      close: async () => {
        ready = false;
        await realtime.close();
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        await db.close();
      },
    };
  } catch (error) {
    // Requests on connections that are still open now get the reason in their 503. An error while
    // closing the database is swallowed, so the caller sees the one that stopped the startup.
    failed = error as Error;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    if (pg && !pg.closed) await pg.close().catch(() => undefined);
    throw error;
  }
}
