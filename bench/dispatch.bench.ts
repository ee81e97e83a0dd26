// Reminder dispatch throughput: 100,000 due reminders across 10,000 accounts, every friend with a
// birthday and one in 365 of them today (joining their account's digest), sent to a local push
// stand-in that answers at once, on SQLite and (with BENCH_DATABASE_URL or TEST_DATABASE_URL, a
// PostgreSQL server address) on PostgreSQL. Target: 20 times the push service's 600 messages/s.
//
//   npm run dispatch -w bench            (pin to one core: taskset -c 0 npm run dispatch -w bench)
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { sql } from "kysely";
import pg from "pg";
import { openDatabase, type DatabaseHandle } from "../server/src/db/connection";
import { migrateToLatest } from "../server/src/db/migrate";
import { PushClient } from "../server/src/push/client";
import { startPushStandIn } from "../server/src/push/stand-in";
import { runDispatchOnce, type DispatchLog } from "../server/src/reminders/dispatcher";
import { withDeliveryTables } from "../server/src/reminders/tables";

const ACCOUNTS = Number(process.env.BENCH_ACCOUNTS ?? 10_000);
const FRIENDS_PER_ACCOUNT = Number(process.env.BENCH_FRIENDS_PER_ACCOUNT ?? 10);
const PUSH_SERVICE_LIMIT_PER_SECOND = 600;
const TARGET_RATIO = 20;
const DUE = new Date("2027-03-01T09:00:00.000Z");
const NOW = new Date("2027-03-01T12:00:00.000Z");
const STARTING_FROM = new Date("2027-01-04T00:00:00.000Z");
const DAY_MS = 86_400_000;
/** Friend `slot` has a birthday this many days after DUE's; 0 is today. */
const birthdayOffset = (slot: number) => slot % 365;
const BIRTHDAYS_TODAY = Math.ceil((ACCOUNTS * FRIENDS_PER_ACCOUNT) / 365);

const log: DispatchLog = {
  info: () => {},
  warn: (details, message) => console.warn(message, details),
  error: (details, message) => console.error(message, details),
};

interface Target {
  name: string;
  url: string;
  drop(): Promise<void>;
}

/**
 * Accounts and friends go in account by account, reminders in random order, so that an account's
 * reminders lie scattered over the table as when users add friends over months.
 */
async function seed(handle: DatabaseHandle): Promise<void> {
  const created = new Date();
  const accountIds = Array.from({ length: ACCOUNTS }, () => randomUUID());
  const friendIds = accountIds.map(() =>
    Array.from({ length: FRIENDS_PER_ACCOUNT }, () => randomUUID()),
  );
  const db = withDeliveryTables(handle.db);
  await db.transaction().execute(async (trx) => {
    for (let a = 0; a < ACCOUNTS; a += 100) {
      await trx
        .insertInto("accounts")
        .values(
          accountIds.slice(a, a + 100).map((id, i) => ({
            id,
            email: `bench-${a + i}@example.com`,
            password_hash: null,
            google_sub: null,
            name: null,
            pin_code: null,
            expo_push_token: `ExponentPushToken[bench-${a + i}]`,
            created_at: created,
            updated_at: created,
          })),
        )
        .execute();
      await trx
        .insertInto("friends")
        .values(
          accountIds.slice(a, a + 100).flatMap((accountId, i) =>
            friendIds[a + i]!.map((id, f) => ({
              id,
              account_id: accountId,
              first_name: `Friend${f}`,
              last_name: null,
              nickname: null,
              phone: null,
              email: null,
              gender: null,
              birthday: new Date(
                Date.UTC(1990, 2, 1) + birthdayOffset((a + i) * FRIENDS_PER_ACCOUNT + f) * DAY_MS,
              ),
              next_birthday_at: new Date(
                DUE.getTime() + birthdayOffset((a + i) * FRIENDS_PER_ACCOUNT + f) * DAY_MS,
              ),
              date_connected: null,
              details: null,
              is_hidden: f === 0,
              created_at: created,
              updated_at: created,
            })),
          ),
        )
        .execute();
    }
    const order = shuffled(ACCOUNTS * FRIENDS_PER_ACCOUNT);
    for (let i = 0; i < order.length; i += 500) {
      await trx
        .insertInto("reminders")
        .values(
          Array.from(order.subarray(i, i + 500), (slot) => {
            const a = Math.floor(slot / FRIENDS_PER_ACCOUNT);
            return {
              id: randomUUID(),
              account_id: accountIds[a]!,
              friend_id: friendIds[a]![slot % FRIENDS_PER_ACCOUNT]!,
              enabled: true,
              frequency: "WEEKLY" as const,
              recurring: true,
              starting_from: STARTING_FROM,
              next_due_at: DUE,
              // Sent a week ago, as a weekly reminder in steady use has been.
              last_occurrence_at: new Date(DUE.getTime() - 7 * DAY_MS),
              created_at: created,
              updated_at: created,
            };
          }),
        )
        .execute();
    }
  });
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

async function postgresTarget(server: string): Promise<Target> {
  const name = `tandoly_bench_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    name: "PostgreSQL",
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: server });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

/** Lets the seeding's garbage go before the memory before the run is read. */
function collectGarbage(): void {
  setFlagsFromString("--expose-gc");
  (runInNewContext("gc") as () => void)();
}

/** 0 .. count-1 in random order (Fisher-Yates). */
function shuffled(count: number): Uint32Array {
  const order = Uint32Array.from({ length: count }, (_, i) => i);
  for (let i = count - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  return order;
}

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(0)} MB`;
}

async function measure(target: Target): Promise<boolean> {
  const handle = openDatabase(target.url);
  const service = await startPushStandIn({ record: false });
  try {
    await migrateToLatest(handle.db);
    await seed(handle);
    // A live table has been vacuumed and analysed long since; a freshly filled one has neither.
    if (handle.dialect === "postgres") await sql`VACUUM ANALYZE`.execute(handle.db);
    const total = ACCOUNTS * FRIENDS_PER_ACCOUNT;

    collectGarbage();
    const rssBefore = process.memoryUsage().rss;
    let rssPeak = rssBefore;
    const sampler = setInterval(() => {
      rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
    }, 20);

    const cpuBefore = process.cpuUsage();
    const started = performance.now();
    const stats = await runDispatchOnce({
      db: handle.db,
      dialect: handle.dialect,
      settings: {
        databaseUrl: target.url,
        reminderSendHour: 9,
        reminderPollSeconds: 0,
        pushApiUrl: service.sendUrl,
        pushAccessToken: null,
      },
      log,
      push: new PushClient({ sendUrl: service.sendUrl }),
      clock: () => NOW,
    });
    const seconds = (performance.now() - started) / 1000;
    const cpu = process.cpuUsage(cpuBefore);
    const cpuSeconds = (cpu.user + cpu.system) / 1e6;
    clearInterval(sampler);
    rssPeak = Math.max(rssPeak, process.memoryUsage().rss);

    if (
      stats.reminders !== total ||
      stats.birthdays !== BIRTHDAYS_TODAY ||
      stats.sent !== ACCOUNTS
    ) {
      throw new Error(
        `dispatched ${stats.reminders} reminders, ${stats.birthdays} birthdays and ${stats.sent} notifications, ` +
          `expected ${total}, ${BIRTHDAYS_TODAY} and ${ACCOUNTS}`,
      );
    }
    const rate = total / seconds;
    const ratio = rate / PUSH_SERVICE_LIMIT_PER_SECOND;
    const pass = ratio >= TARGET_RATIO;
    console.log(
      `${target.name.padEnd(10)} ${total} reminders, ${stats.birthdays} birthdays, ${stats.sent} notifications in ${seconds.toFixed(2)} s: ` +
        `${Math.round(rate)} reminders/s = ${ratio.toFixed(1)} x 600/s (target ${TARGET_RATIO} x) ` +
        `${pass ? "PASS" : "FAIL"}; this process used ${cpuSeconds.toFixed(2)} s of CPU; RSS ${mb(rssBefore)} before, peak ${mb(rssPeak)} during ` +
        `(process peak ${mb(process.resourceUsage().maxRSS * 1024)}); ${service.sendRequests} push requests`,
    );
    return pass;
  } finally {
    await service.close();
    await handle.close();
    await target.drop();
  }
}

const results: boolean[] = [];
results.push(await measure(sqliteTarget()));
const server = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
if (server) results.push(await measure(await postgresTarget(server)));
else
  console.log(
    "PostgreSQL  skipped: set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to a server address",
  );
process.exitCode = results.every(Boolean) ? 0 : 1;
