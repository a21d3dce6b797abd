// Runs a seeded local backend in its own Node process, for component tests whose page environment
// cannot host the embedded database. Prints one JSON line with the address and keys, stops on stdin close.
import { startTestBackend } from "../../backend/test/harness";

const backend = await startTestBackend({ seed: "demo" });
process.stdout.write(`${JSON.stringify({ url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey })}\n`);
process.stdin.resume();
process.stdin.on("end", () => {
  void backend.close().then(() => process.exit(0));
});
