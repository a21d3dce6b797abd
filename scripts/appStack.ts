// The app as a visitor meets it, for the benchmarks: a seeded in-memory backend, a production build pointed
// at it and the static server of `npm start`, on free ports of this machine.
import { rmSync } from "node:fs";
import { startBackend, type RunningBackend } from "../backend/server/app";
import { localBackendClientEnv } from "../backend/server/clientEnv";
import { freePort } from "../backend/server/freePort";
import { buildApp } from "./buildApp";
import { serveDist } from "./serve";

export interface AppStack {
  siteUrl: string;
  backend: RunningBackend;
  distDir: string;
  close(): Promise<void>;
}

export async function startAppStack(label: string, seed: "demo" | "bench" = "demo"): Promise<AppStack> {
  const backendPort = await freePort();
  const appPort = await freePort();
  const siteUrl = `http://localhost:${appPort}`;
  const env = localBackendClientEnv({
    ...process.env,
    KORIBA_BACKEND_PORT: String(backendPort),
    KORIBA_APP_PORT: String(appPort),
  });
  const distDir = `test-results/${label}-dist-${process.pid}`;
  buildApp(env, distDir);
  const backend = await startBackend({ port: backendPort, dataDir: "memory://", seed, siteUrl, quiet: true });
  const app = await serveDist(distDir, appPort);
  return {
    siteUrl,
    backend,
    distDir,
    async close() {
      app.closeAllConnections();
      app.close();
      await backend.close();
      rmSync(distDir, { recursive: true, force: true });
    },
  };
}
