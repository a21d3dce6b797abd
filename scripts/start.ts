// `npm start`: the local backend on its data directory (migrated and seeded with the demo data on first run),
// a production build of the app pointed at it, and the static server.
import { startBackend } from "../backend/server/app";
import { backendConfigFromEnv, DEFAULT_APP_PORT } from "../backend/server/config";
import { localBackendClientEnv } from "../backend/server/clientEnv";
import { buildApp } from "./buildApp";
import { serveDist } from "./serve";

const config = backendConfigFromEnv();
const appPort = Number(process.env.KORIBA_APP_PORT ?? DEFAULT_APP_PORT);
const backend = await startBackend({ port: config.port, host: config.host, dataDir: config.dataDir, seed: "demo", siteUrl: config.siteUrl });
console.log(`Local backend on ${backend.url} (mail outbox: ${backend.url}/_dev/outbox)`);
buildApp(localBackendClientEnv(), "dist");
await serveDist("dist", appPort);
console.log(`\nKORIBA is running on http://localhost:${appPort}\n`);

const stop = async () => {
  await backend.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
