// `npm run backend`: the local backend alone, on its data directory (migrated and seeded on first run).
import { startBackend } from "./app";
import { backendConfigFromEnv } from "./config";
import type { SeedMode } from "./contracts";

const config = backendConfigFromEnv();
const seed = (process.env.KORIBA_SEED ?? "demo") as SeedMode | "none";
const backend = await startBackend({ port: config.port, host: config.host, dataDir: config.dataDir, seed, siteUrl: config.siteUrl });
console.log(`Local backend on ${backend.url}
  anon key:     ${backend.anonKey}
  service key:  ${backend.serviceKey}
  mail outbox:  ${backend.url}/_dev/outbox`);

const stop = async () => {
  await backend.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
