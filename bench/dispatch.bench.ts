// Reminder dispatch throughput at each size of BENCH_DISPATCH_SIZES (due reminders, default
// 100,000 and 1,000,000): ten per account, every friend with a birthday and one in 365 of them
// today (joining their account's digest), sent to a local push stand-in that answers at once, on
// SQLite and PostgreSQL: the server at BENCH_DATABASE_URL or TEST_DATABASE_URL, else a throwaway
// cluster of the installed PostgreSQL with shared_buffers of 2 GB, which holds the million-reminder
// database (1.7 GB) as a server sized for it would (BENCH_SHARED_BUFFERS sets another size;
// `default` keeps PostgreSQL's own, 128 MB). Target: 30 times the push service's 600
// messages/s, with memory flat across sizes. A run is stopped after BENCH_DISPATCH_SECONDS
// (default 300) and then fails. BENCH_DATABASES (`sqlite,postgres`) picks the databases.
//
//   npm run dispatch -w bench            (pin to one core: taskset -c 0 npm run dispatch -w bench)
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { sql } from "kysely";
import pg from "pg";
import { openDatabase } from "../server/src/db/connection";
import { migrateToLatest } from "../server/src/db/migrate";
import { findPostgresBin, startCluster } from "../server/scripts/pg-cluster.mjs";
import { PushClient } from "../server/src/push/client";
import { startPushStandIn } from "../server/src/push/stand-in";
import { runDispatchOnce, type DispatchLog } from "../server/src/reminders/dispatcher";
import { birthdaysToday, seedDueReminders, type SeedShape } from "./dispatch-seed";

/**
 * Each size is measured in turn, in the order given. `measure` rounds it up to whole accounts.
 */
const SIZES = (process.env.BENCH_DISPATCH_SIZES ?? "100000,1000000").split(",").map(Number);
const DATABASES = new Set((process.env.BENCH_DATABASES ?? "sqlite,postgres").split(","));
const FRIENDS_PER_ACCOUNT = Number(process.env.BENCH_FRIENDS_PER_ACCOUNT ?? 10);
const DEADLINE_SECONDS = Number(process.env.BENCH_DISPATCH_SECONDS ?? 300);
const PUSH_SERVICE_LIMIT_PER_SECOND = 600;
const TARGET_RATIO = 30;
/**
 * The run happens on a fixed date, so its counts do not depend on the day it is started. NOW is
 * three hours past DUE, so every seeded reminder is due, and less than a day past it, so the next
 * friend's birthday, one day after DUE, is still ahead. STARTING_FROM lies 56 days before DUE's
 * date, a whole number of weeks, as a weekly reminder needs.
 */
const DUE = new Date("2027-03-01T09:00:00.000Z");
const NOW = new Date("2027-03-01T12:00:00.000Z");
const STARTING_FROM = new Date("2027-01-04T00:00:00.000Z");

/**
 * Info lines are dropped so that printing them does not count towards the measured time.
 */
const log: DispatchLog = {
  info: () => {},
  warn: (details, message) => console.warn(message, details),
  error: (details, message) => console.error(message, details),
};

/**
 * A database made for one measurement. `measure` takes it over and calls `drop` when done, whether
 * or not the run passed.
 */
interface Target {
  name: string;
  url: string;
  drop(): Promise<void>;
}

function sqliteTarget(): Target {
  const dir = mkdtempSync(join(tmpdir(), "tandoly-bench-"));
  return {
    name: "SQLite",
    url: join(dir, "bench.db"),
    drop() {
      rmSync(dir, { recursive: true, force: true });
      return Promise.resolve();
    },
  };
}

const OWN_CLUSTER_SHARED_BUFFERS = process.env.BENCH_SHARED_BUFFERS ?? "2GB";
// The value is put into the ALTER SYSTEM text, which takes no bind parameters, so only a plain
// size or `default` gets through: `2GB` passes, `1.5GB` and `2 GB` throw before any database is
// made.
if (!/^(default|\d+(kB|MB|GB)?)$/.test(OWN_CLUSTER_SHARED_BUFFERS))
  throw new Error(`BENCH_SHARED_BUFFERS: expected a size such as 128MB or "default"`);

interface PostgresServer {
  url: string;
  stop(): void;
}

/**
 * Resolves to null when no address is set and no PostgreSQL is found, which the caller treats as a
 * skip. A server given by address keeps its own settings, and its `stop` does nothing.
 */
async function postgresServer(): Promise<PostgresServer | null> {
  const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (url) return { url, stop: () => {} };
  const bin = findPostgresBin();
  if (!bin) return null;
  const cluster = await startCluster(bin);
  try {
    if (OWN_CLUSTER_SHARED_BUFFERS !== "default") {
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      await admin.query(`ALTER SYSTEM SET shared_buffers = '${OWN_CLUSTER_SHARED_BUFFERS}'`);
      await admin.end();
      // PostgreSQL reads shared_buffers only when it starts, so the new value needs this restart.
      cluster.stopServer();
      cluster.startServer();
    }
  } catch (error) {
    // The caller has not received `stop` yet at this point, so a failed setup has to end the
    // cluster here.
    cluster.stop();
    throw error;
  }
  return { url: cluster.url, stop: () => cluster.stop() };
}

async function postgresTarget(server: string): Promise<Target> {
  const name = `tandoly_bench_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  // Only the path changes, so the host, credentials and query options of the server's address
  // carry over to the new database.
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    name: `PostgreSQL (shared_buffers ${await setting(server, "shared_buffers")})`,
    url: url.toString(),
    async drop() {
      // This connects to the server's own database, since PostgreSQL refuses to drop the one a
      // session is using. FORCE ends sessions still open on the benchmark's database, which would
      // otherwise block the drop.
      const client = new pg.Client({ connectionString: server });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

async function setting(server: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  try {
    const { rows } = await client.query<Record<string, string>>(`SHOW ${name}`);
    // SHOW answers with one row whose column is named after the setting.
    return rows[0]![name]!;
  } finally {
    await client.end();
  }
}

/** Lets the seeding's garbage go before the memory before the run is read. */
function collectGarbage(): void {
  // V8 adds `gc` only to contexts created after the flag is set, hence the new context to fetch it
  // from.
  setFlagsFromString("--expose-gc");
  (runInNewContext("gc") as () => void)();
}

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(0)} MB`;
}

/**
 * Resolves to false when the run is too slow or hits the deadline, but throws when a finished run
 * dispatched the wrong counts.
 */
async function measure(target: Target, size: number): Promise<boolean> {
  const handle = openDatabase(target.url);
  const service = await startPushStandIn({ record: false });
  const shape: SeedShape = {
    accounts: Math.ceil(size / FRIENDS_PER_ACCOUNT),
    friendsPerAccount: FRIENDS_PER_ACCOUNT,
    due: DUE,
    startingFrom: STARTING_FROM,
  };
  // This can exceed `size`: 15 reminders at ten per account make 2 accounts and so 20 reminders.
  const total = shape.accounts * FRIENDS_PER_ACCOUNT;
  try {
    await migrateToLatest(handle.db);
    const seeding = performance.now();
    await seedDueReminders(handle, shape);
    // A live table has been vacuumed and analysed long since; a freshly filled one has neither.
    await sql`${sql.raw(handle.dialect === "postgres" ? "VACUUM ANALYZE" : "ANALYZE")}`.execute(
      handle.db,
    );
    const seedSeconds = (performance.now() - seeding) / 1000;

    collectGarbage();
    const rssBefore = process.memoryUsage().rss;
    let rssPeak = rssBefore;
    // The timer fires only while the event loop is free, so a last reading after the run covers a
    // final stretch that kept it busy.
    const sampler = setInterval(() => {
      rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
    }, 20);

    // The clock starts here, after migration and seeding, so a slow seed does not use up the time
    // allowed.
    const deadline = AbortSignal.timeout(DEADLINE_SECONDS * 1000);
    const cpuBefore = process.cpuUsage();
    const started = performance.now();
    const stats = await runDispatchOnce(
      {
        db: handle.db,
        settings: {
          reminderSendHour: 9,
          reminderPollSeconds: 0,
          pushApiUrl: service.sendUrl,
          pushAccessToken: null,
        },
        log,
        push: new PushClient({ sendUrl: service.sendUrl }),
        clock: () => NOW,
      },
      { signal: deadline },
    );
    const seconds = (performance.now() - started) / 1000;
    // This counts microseconds of this process alone; the work of a PostgreSQL server is not in
    // it.
    const cpu = process.cpuUsage(cpuBefore);
    const cpuSeconds = (cpu.user + cpu.system) / 1e6;
    clearInterval(sampler);
    rssPeak = Math.max(rssPeak, process.memoryUsage().rss);

    // Birthdays join the account's digest, so one notification per account is expected. For
    // 100,000 reminders at ten per account that is 10,000 notifications and 274 birthdays (100,000
    // / 365, rounded up).
    const expected = { reminders: total, birthdays: birthdaysToday(shape), sent: shape.accounts };
    // A stopped run has partial counts, so the check below is skipped and the run fails through
    // `pass` instead.
    const stopped = deadline.aborted;
    if (
      !stopped &&
      (stats.reminders !== expected.reminders ||
        stats.birthdays !== expected.birthdays ||
        stats.sent !== expected.sent)
    ) {
      throw new Error(
        `dispatched ${stats.reminders} reminders, ${stats.birthdays} birthdays and ${stats.sent} notifications, ` +
          `expected ${expected.reminders}, ${expected.birthdays} and ${expected.sent}`,
      );
    }
    const rate = stats.reminders / seconds;
    // Only reminders count towards the rate. A ratio of 30 means 18,000 a second, so 100,000
    // reminders must finish within about 5.6 s and 1,000,000 within about 56 s.
    const ratio = rate / PUSH_SERVICE_LIMIT_PER_SECOND;
    const pass = !stopped && ratio >= TARGET_RATIO;
    console.log(
      `${target.name.padEnd(10)} ${stats.reminders}${stopped ? ` of ${total}` : ""} reminders, ${stats.birthdays} birthdays, ` +
        `${stats.sent} notifications in ${seconds.toFixed(2)} s${stopped ? " (stopped at the deadline)" : ""}: ` +
        `${Math.round(rate)} reminders/s = ${ratio.toFixed(1)} x 600/s (target ${TARGET_RATIO} x) ` +
        `${pass ? "PASS" : "FAIL"}; this process used ${cpuSeconds.toFixed(2)} s of CPU; RSS ${mb(rssBefore)} before, peak ${mb(rssPeak)} during; ` +
        `${service.sendRequests} push requests; seeded in ${seedSeconds.toFixed(1)} s`,
    );
    return pass;
  } finally {
    await service.close();
    // The handle closes before the target is dropped, so that the database is no longer in use
    // when it goes.
    await handle.close();
    await target.drop();
  }
}

/**
 * One server serves all sizes, while each measurement gets a database of its own.
 */
const server = DATABASES.has("postgres") ? await postgresServer() : null;
if (!server && DATABASES.has("postgres"))
  console.log(
    "PostgreSQL  skipped: no PostgreSQL installed; set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to a server address",
  );
const results: boolean[] = [];
try {
  for (const size of SIZES) {
    if (DATABASES.has("sqlite")) results.push(await measure(sqliteTarget(), size));
    if (server) results.push(await measure(await postgresTarget(server.url), size));
  }
} finally {
  server?.stop();
}
// Setting the code instead of exiting lets pending output finish. An empty list counts as passed,
// so a run that skipped its only database ends with 0.
process.exitCode = results.every(Boolean) ? 0 : 1;
