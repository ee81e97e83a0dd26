import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { after, before } from "node:test";
import pg from "pg";
import { findPostgresBin, startCluster, type Cluster } from "../scripts/pg-cluster.mjs";
import { accessTokens } from "../src/auth/tokens";
import { openDatabase, type DatabaseHandle } from "../src/db/connection";
import { migrateToLatest } from "../src/db/migrate";
import { loadSettings } from "../src/settings";
import { addAccount, addFriend, addReminder } from "../test/reminders-fixtures";

const serverDir = fileURLToPath(new URL("..", import.meta.url));
export const JWT_SECRET = randomBytes(32).toString("hex");

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls until `done()` holds, for at most `timeoutMs`; throws naming what was awaited. */
export async function waitFor(
  what: string,
  done: () => boolean | Promise<boolean>,
  timeoutMs: number,
): Promise<void> {
  const giveUpAt = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > giveUpAt) throw new Error(`Timed out waiting for ${what}`);
    await sleep(50);
  }
}

export async function postgresCluster(): Promise<Cluster> {
  const bin = findPostgresBin();
  if (!bin) throw new Error("PostgreSQL not found: install it (initdb, pg_ctl) or set PG_BIN");
  return startCluster(bin);
}

/** One throwaway cluster for a test file: started before its tests, stopped after them. */
export function clusterForFile(): () => Cluster {
  let cluster: Cluster | undefined;
  before(async () => {
    cluster = await postgresCluster();
  });
  after(() => cluster?.stop());
  return () => {
    if (!cluster) throw new Error("The file's PostgreSQL cluster has not started");
    return cluster;
  };
}

/** A new, migrated database: on the cluster when given, otherwise a SQLite file. */
export async function freshStore(
  cluster?: Cluster,
): Promise<{ url: string; handle: DatabaseHandle; close(): Promise<void> }> {
  let url: string;
  let dir: string | null = null;
  if (cluster) {
    const name = `fault_${randomBytes(6).toString("hex")}`;
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const address = new URL(cluster.url);
    address.pathname = `/${name}`;
    url = address.toString();
  } else {
    dir = mkdtempSync(join(tmpdir(), "tandoly-fault-"));
    url = join(dir, "tandoly.db");
  }
  const handle = openDatabase(url, { poolSize: 4 });
  await migrateToLatest(handle.db);
  return {
    url,
    handle,
    async close() {
      await handle.close().catch(() => {});
      if (dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Resolves with the exit code (or signal) once the process has ended. */
  exited: Promise<number | NodeJS.Signals | null>;
  hasExited(): boolean;
  output(): string;
  kill(signal: NodeJS.Signals): void;
}

/** The real server, `src/main.ts`, as a child process on a free loopback port. */
export async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), "tandoly-fault-data-"));
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH ?? "",
      HOME: process.env.HOME ?? tmpdir(),
      DATA_DIR: dataDir,
      HOST: "127.0.0.1",
      PORT: "0",
      JWT_SECRET,
      LOG_LEVEL: "info",
      RATE_LIMIT_PER_ADDRESS: "1000000",
      REMINDER_POLL_SECONDS: "0",
      PUSH_API_URL: "http://127.0.0.1:9/push/send",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  let ended = false;
  child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | NodeJS.Signals | null>((resolve) =>
    child.once("exit", (code, signal) => {
      ended = true;
      rmSync(dataDir, { recursive: true, force: true });
      resolve(code ?? signal);
    }),
  );
  let url = "";
  await waitFor(
    "the server to listen",
    () => {
      if (ended) throw new Error(`The server exited at start:\n${output}`);
      url = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1] ?? "";
      return url !== "";
    },
    30_000,
  );
  return {
    url,
    child,
    exited,
    hasExited: () => ended,
    output: () => output,
    kill: (signal) => void child.kill(signal),
  };
}

/** Stops a server process that is still running and waits for it. */
export async function stopServer(server: ServerProcess): Promise<void> {
  if (!server.hasExited()) server.kill("SIGKILL");
  await server.exited;
}

/** An account with an access token for it, made directly in the database. */
export async function accountWithToken(
  handle: DatabaseHandle,
  pushToken: string | null = null,
): Promise<{ accountId: string; token: string }> {
  const accountId = await addAccount(handle.db, pushToken);
  const settings = loadSettings({ JWT_SECRET, DATA_DIR: tmpdir() });
  const token = await accessTokens(settings, () => new Date()).sign(accountId);
  return { accountId, token };
}

const DAY = 86_400_000;

/** A friend of the account whose daily reminder is due now. */
export async function addDueFriend(
  handle: DatabaseHandle,
  accountId: string,
  firstName: string,
): Promise<void> {
  const midnight = new Date(Math.floor(Date.now() / DAY) * DAY);
  const friendId = await addFriend(handle.db, accountId, { firstName });
  await addReminder(handle.db, accountId, friendId, {
    frequency: "DAILY",
    startingFrom: new Date(midnight.getTime() - 14 * DAY),
    nextDueAt: new Date(midnight.getTime() - DAY + 9 * 3_600_000),
  });
}

/** The push token of the device called `name`. */
export const pushToken = (name: string) => `ExponentPushToken[${name}]`;

/** Accounts whose daily reminders are due now, one push token each; returns the tokens in order. */
export async function dueAccounts(
  handle: DatabaseHandle,
  count: number,
  friendsEach: number,
  prefix: string,
): Promise<string[]> {
  const tokens: string[] = [];
  for (let a = 0; a < count; a++) {
    const token = pushToken(`${prefix}-${a}`);
    const accountId = await addAccount(handle.db, token);
    for (let f = 0; f < friendsEach; f++) await addDueFriend(handle, accountId, `F${f}`);
    tokens.push(token);
  }
  return tokens;
}

/** How many messages each token received. */
export function countsByToken(messages: readonly { to: string }[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const m of messages) counts.set(m.to, (counts.get(m.to) ?? 0) + 1);
  return counts;
}
