// The mixed load (mixed-request.cjs: reads, edits, creations and deletions, compressed as browsers
// ask) held for minutes against the real server on SQLite and on PostgreSQL, printing the process's
// memory every 10 s after a forced collection: what the server keeps must stop growing once its
// caches hold every account's current answers. Passes when RSS and external memory grow by no more
// than 50 MB from the end of the first minute to the end.
//
//   npm run soak -w bench
// SOAK_SECONDS sets the length (default 180), BENCH_DATABASES as for the friends benchmark. The load
// runs in worker threads of this process, so RSS counts them too; heap and external are the server's.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import autocannon from "autocannon";
import { buildApp } from "../server/src/app";
import { openDatabase } from "../server/src/db/connection";
import { migrateToLatest } from "../server/src/db/migrate";
import { loadSettings } from "../server/src/settings";
import { onEachDatabase } from "./bench-server";
import { ACCOUNTS, FRIENDS, MIX, mixedPlan } from "./mixed-plan";

const SECONDS = Number(process.env.SOAK_SECONDS ?? 180);
const SAMPLE_SECONDS = 10;
const SETTLED_AFTER_SECONDS = 60;
const CONNECTIONS = 16;
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const TARGET_GROWTH_MB = 50;

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error("run with node --expose-gc (npm run soak -w bench does)");

const mb = (bytes: number) => bytes / 1024 / 1024;

interface Sample {
  seconds: number;
  requests: number;
  rss: number;
  heapUsed: number;
  external: number;
}

function sample(seconds: number, requests: number): Sample {
  gc!();
  const { rss, heapUsed, external } = process.memoryUsage();
  return { seconds, requests, rss, heapUsed, external };
}

const row = (s: Sample, from?: Sample) => {
  const perThousand = (bytes: number) =>
    from && s.requests > from.requests
      ? `${(((bytes / (s.requests - from.requests)) * 1000) / 1024).toFixed(1)} KiB`
      : "";
  return `    ${String(s.seconds).padStart(5)}  ${String(s.requests).padStart(9)}  ${mb(s.rss).toFixed(0).padStart(6)}  ${mb(s.heapUsed).toFixed(0).padStart(6)}  ${mb(s.external).toFixed(0).padStart(8)}  ${from ? perThousand(s.external - from.external).padStart(12) : ""}`;
};

async function soak(label: string, databaseUrl: string): Promise<boolean> {
  const dataDir = mkdtempSync(join(tmpdir(), "tandoly-soak-"));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    JWT_SECRET: randomBytes(32).toString("hex"),
    LOG_LEVEL: "silent",
    REMINDER_POLL_SECONDS: "0",
    RATE_LIMIT_PER_ADDRESS: "100000",
  });
  const database = openDatabase(settings.databaseUrl);
  await migrateToLatest(database.db);
  const mails: string[] = [];
  const app = await buildApp(settings, {
    database,
    mailer: { send: (mail) => void mails.push(mail.text) as never },
  });
  let requests = 0;
  app.server.on("request", () => void requests++);
  try {
    await app.listen({ port: 0, host: "127.0.0.1" });
    const apiBase = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const plan = await mixedPlan(app, apiBase, database.db, mails);
    console.log(
      `${label}: soak of ${SECONDS} s, ${ACCOUNTS} accounts of ${FRIENDS} friends, ${MIX}, ${CONNECTIONS} connections (MB after a forced collection)`,
    );
    console.log(`        s   requests     RSS    heap  external  external per 1,000 requests`);
    const samples = [sample(0, requests)];
    console.log(row(samples[0]!));
    const loading = autocannon({
      url: apiBase,
      connections: CONNECTIONS,
      workers: WORKERS,
      duration: SECONDS,
      requests: plan.requests,
    });
    for (let at = SAMPLE_SECONDS; at <= SECONDS; at += SAMPLE_SECONDS) {
      await sleep(SAMPLE_SECONDS * 1000);
      const next = sample(at, requests);
      console.log(row(next, samples.at(-1)));
      samples.push(next);
    }
    const result = await loading;
    plan.remove();
    const settled = samples.find((s) => s.seconds >= SETTLED_AFTER_SECONDS) ?? samples[0]!;
    const last = sample(SECONDS, requests);
    const rssGrowth = mb(last.rss - settled.rss);
    const externalGrowth = mb(last.external - settled.external);
    const heapGrowth = mb(last.heapUsed - settled.heapUsed);
    const errors = result.errors + result.non2xx + result.timeouts;
    const ok =
      rssGrowth <= TARGET_GROWTH_MB &&
      externalGrowth + heapGrowth <= TARGET_GROWTH_MB &&
      errors === 0;
    console.log(
      [
        `  ${result.requests.average.toFixed(0)} req/s, p99 ${result.latency.p99} ms, ${errors} errors`,
        `  growth from ${settled.seconds} s to the end: RSS ${rssGrowth.toFixed(0)} MB, heap ${heapGrowth.toFixed(0)} MB, external ${externalGrowth.toFixed(0)} MB; external per 1,000 requests ${(((last.external - settled.external) / 1024 / Math.max(1, last.requests - settled.requests)) * 1000).toFixed(2)} KiB`,
        `  target: no more than ${TARGET_GROWTH_MB} MB after the first minute, no errors`,
        `  ${ok ? "PASS" : "FAIL"}`,
      ].join("\n"),
    );
    return ok;
  } finally {
    await app.close();
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

process.exit((await onEachDatabase(soak)) ? 0 : 1);
