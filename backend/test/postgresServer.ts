// A throw-away PostgreSQL server (Debian's packages, when installed) with the platform SQL and every
// migration applied, for what the single-connection embedded database cannot show: transactions
// that really run at the same time. Sessions are `psql` processes.
import { spawn, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { MIGRATIONS_DIR, PLATFORM_DIR, sqlFiles } from "../server/migrate";

export interface PostgresServer {
  /** Runs a script in a session of its own; answers its output lines (tuples only, unaligned). */
  session(sql: string): Promise<{ ok: boolean; out: string[]; err: string }>;
  /** Runs a script that must succeed; answers its output lines. */
  query(sql: string): Promise<string[]>;
  stop(): void;
}

/** The statement that makes a session's next calls those of `user` (as the gateway does with a token). */
export const signedInAs = (user: string) =>
  `select set_config('request.jwt.claims', '{"sub":"${user}","role":"authenticated"}', false);`;

function onPath(name: string): string {
  return spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).stdout.trim();
}

function serverBinDir(): string | null {
  const pgCtl = onPath("pg_ctl");
  if (pgCtl && existsSync(join(dirname(pgCtl), "initdb"))) return dirname(pgCtl);
  const debian = "/usr/lib/postgresql";
  if (!existsSync(debian)) return null;
  for (const version of readdirSync(debian).sort((a, b) => Number(b) - Number(a))) {
    if (existsSync(join(debian, version, "bin", "pg_ctl"))) return join(debian, version, "bin");
  }
  return null;
}

const BIN = onPath("psql") ? serverBinDir() : null;

/** Whether a PostgreSQL server can be started here. */
export const postgresAvailable = BIN !== null;

// The server refuses to run as root: it then runs as the packages' "postgres" account.
function asServerUser(command: string, args: string[]): [string, string[]] {
  return process.getuid?.() === 0 ? ["runuser", ["-u", "postgres", "--", command, ...args]] : [command, args];
}

function run(command: string, args: string[]): void {
  const [cmd, argv] = asServerUser(command, args);
  const result = spawnSync(cmd, argv, { encoding: "utf8" });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr || result.stdout}`);
}

export async function startPostgres(): Promise<PostgresServer> {
  if (!BIN) throw new Error("no PostgreSQL server installed");
  const dir = mkdtempSync(join(tmpdir(), "koriba-pg-"));
  if (process.getuid?.() === 0) {
    const ids = spawnSync("id", ["-u", "postgres"], { encoding: "utf8" }).stdout.trim();
    const gid = spawnSync("id", ["-g", "postgres"], { encoding: "utf8" }).stdout.trim();
    chownSync(dir, Number(ids), Number(gid));
  }
  const port = String(20000 + Math.floor(Math.random() * 20000));
  run(join(BIN, "initdb"), ["-D", join(dir, "data"), "-A", "trust", "-U", "postgres", "--no-sync"]);
  run(join(BIN, "pg_ctl"), [
    "-D",
    join(dir, "data"),
    "-o",
    `-k ${dir} -p ${port} -c listen_addresses= -c fsync=off -c max_connections=120`,
    "-l",
    join(dir, "log"),
    "-w",
    "start",
  ]);
  const connection = [
    "-h",
    dir,
    "-p",
    port,
    "-U",
    "postgres",
    "-X",
    "-q",
    "-t",
    "-A",
    "-v",
    "ON_ERROR_STOP=1",
  ];
  const stop = () => {
    try {
      run(join(BIN, "pg_ctl"), ["-D", join(dir, "data"), "-m", "immediate", "-w", "stop"]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  const session = (sql: string, database = "koriba") =>
    new Promise<{ ok: boolean; out: string[]; err: string }>((resolve) => {
      const child = spawn("psql", [...connection, "-d", database], { stdio: ["pipe", "pipe", "pipe"] });
      let out = "";
      let err = "";
      child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
      child.stderr.on("data", (chunk: Buffer) => (err += chunk.toString()));
      child.on("close", (code) => resolve({ ok: code === 0, out: out.split("\n").filter(Boolean), err }));
      child.stdin.end(sql);
    });
  try {
    const created = await session("create database koriba", "postgres");
    if (!created.ok) throw new Error(created.err);
    for (const file of [...sqlFiles(PLATFORM_DIR), ...sqlFiles(MIGRATIONS_DIR)]) {
      const applied = await session(file.sql);
      if (!applied.ok) throw new Error(`${file.name}: ${applied.err}`);
    }
  } catch (error) {
    stop();
    throw error;
  }
  const query = async (sql: string) => {
    const result = await session(sql);
    if (!result.ok) throw new Error(result.err);
    return result.out;
  };
  return { session, query, stop };
}
