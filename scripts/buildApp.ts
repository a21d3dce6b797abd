import { spawnSync } from "node:child_process";

/** Builds the app into `outDir` with the given build settings. */
export function buildApp(env: Record<string, string>, outDir = "dist"): void {
  const result = spawnSync("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir"], {
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error("the app build failed");
}
