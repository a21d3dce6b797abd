// Browser tests: a seeded in-memory backend, a production build pointed at it, the static server,
// then Playwright driving the Chromium found on PATH (or KORIBA_CHROMIUM).
import { spawn } from "node:child_process";
import { rmSync } from "node:fs";
import { startBackend } from "../backend/server/app";
import { localBackendClientEnv } from "../backend/server/clientEnv";
import { freePort } from "../backend/server/freePort";
import { buildApp } from "./buildApp";
import { serveDist } from "./serve";

const backendPort = await freePort();
// Two asks can get the same port back; the two servers need their own.
let appPort = await freePort();
while (appPort === backendPort) appPort = await freePort();
const siteUrl = `http://localhost:${appPort}`;
const env = localBackendClientEnv({ ...process.env, KORIBA_BACKEND_PORT: String(backendPort), KORIBA_APP_PORT: String(appPort) });
// A build folder of its own, so that two runs (or `npm start`) never overwrite each other's files.
const distDir = `test-results/e2e-dist-${process.pid}`;
buildApp(env, distDir);
const backend = await startBackend({ port: backendPort, dataDir: "memory://", seed: "demo", siteUrl });
const app = await serveDist(distDir, appPort);

// The backend and the static server live in this process: the runner must not block its event loop.
const child = spawn("npx", ["playwright", "test", ...process.argv.slice(2)], {
  stdio: "inherit",
  env: {
    ...process.env,
    KORIBA_BASE_URL: siteUrl,
    KORIBA_BACKEND_URL: backend.url,
    KORIBA_ANON_KEY: backend.anonKey,
    KORIBA_SERVICE_KEY: backend.serviceKey,
  },
});
const status = await new Promise<number>((done) => child.on("exit", (code) => done(code ?? 1)));
app.close();
await backend.close();
rmSync(distDir, { recursive: true, force: true });
process.exit(status);
