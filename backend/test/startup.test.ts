// A fresh database takes seconds to create and migrate: meanwhile the port answers 503 with
// Retry-After (the JS client retries its reads on it), then serves normally.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { startBackend } from "../server/app";
import { freePort } from "../server/freePort";

it("answers 503 with Retry-After while it starts, then serves", async () => {
  // The start is left unawaited so that requests can reach the port while the database is still
  // being prepared; awaiting it here would let the 503 phase pass unseen.
  const port = await freePort();
  const starting = startBackend({ port, dataDir: "memory://", seed: "none", quiet: true });
  let early: Response | null = null;
  // A refused connection becomes null and is tried again after 10 ms, at most 200 times, so about
  // two seconds of pauses. The first answer of whatever status ends the loop.
  for (let i = 0; i < 200 && !early; i += 1) {
    early = await fetch(`http://127.0.0.1:${port}/rest/v1/settings`).catch(() => null);
    if (!early) await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(early?.status).toBe(503);
  expect(early?.headers.get("retry-after")).toBe("1");
  const backend = await starting;
  try {
    const res = await fetch(`${backend.url}/rest/v1/settings?select=key`, { headers: { apikey: backend.anonKey } });
    expect(res.status).toBe(200);
  } finally {
    await backend.close();
  }
});

it("creates its data folder on a fresh clone and finds its data again at the next start", async () => {
  const root = mkdtempSync(join(tmpdir(), "koriba-start-"));
  // Only the temporary root exists at this point, so the start has to create the nested folders
  // itself.
  const dataDir = join(root, "backend", ".data", "pgdata");
  try {
    const first = await startBackend({ port: await freePort(), dataDir, seed: "none", quiet: true });
    // The first backend is closed before the second opens the same folder, so the two never hold
    // it together.
    await first.close();
    const second = await startBackend({ port: await freePort(), dataDir, seed: "none", quiet: true });
    try {
      const res = await fetch(`${second.url}/rest/v1/settings?select=key`, { headers: { apikey: second.anonKey } });
      expect(res.status).toBe(200);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
