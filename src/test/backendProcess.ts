/*
 * Launches the test backend as a child process and turns the first line it prints, a JSON object,
 * into the address and keys callers use. Its stdin stays piped because closing it is how `stop`
 * asks for shutdown.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";

export interface BackendProcess {
  url: string;
  anonKey: string;
  serviceKey: string;
  stop: () => Promise<void>;
}

/** Starts the seeded local backend in a child Node process and waits for its address. */
export function startBackendProcess(): Promise<BackendProcess> {
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "src/test/testBackendProcess.ts"], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    // Once the first line has resolved the promise, this reject has no effect: it reports a child
    // that exits before answering.
    child.once("exit", (code) => reject(new Error(`the test backend stopped (exit ${code})`)));
    lines.once("line", (line) => {
      const { url, anonKey, serviceKey } = JSON.parse(line) as Omit<BackendProcess, "stop">;
      resolve({
        url,
        anonKey,
        serviceKey,
        stop: () =>
          new Promise<void>((done) => {
            child.once("exit", () => done());
            child.stdin?.end();
            // The kill follows if the child is still running after 5 s; `unref` keeps this timer
            // from holding the test process open.
            setTimeout(() => child.kill(), 5_000).unref();
          }),
      });
    });
  });
}
