// The mixed load a busy server lives by: many accounts, 80% list and record reads, 20% writes
// (edits, creations and deletions of friends, new reminders), so that most list reads follow a write
// and find no cached answer, all compressed as browsers ask; against a bare node:http server sending
// the same answers (the lists and records as they stood, a record for each write) compressed ahead.
import autocannon from "autocannon";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../server/src/db/types";
import { listen } from "./http-timing";
import { ACCOUNTS, FRIENDS, MIX, mixedPlan } from "./mixed-plan";

const CONNECTIONS = 16;
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const DURATION = Number(process.env.BENCH_MIXED_DURATION ?? 30);
/** Least share of the bare server's throughput, by database. */
const TARGET_RATIO: Record<string, number> = { sqlite: 0.3, postgres: 0.2 };
const TARGET_P99_MS = 20;

interface Load {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
  /**
   * Microseconds of CPU the main thread, where both servers run, spent per answer: unlike the
   * throughput, it hardly moves with what else the machine runs.
   */
  cpuPerAnswer: number;
  /** Response bytes read from the socket per answer: status line, headers and body. */
  wireBytes: number;
}

const cpuMicroseconds = ({ user, system }: NodeJS.CpuUsage) => user + system;

async function load(url: string, requests: autocannon.Request[], duration = DURATION) {
  const cpu = process.threadCpuUsage();
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration,
    requests,
  });
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
    cpuPerAnswer: cpuMicroseconds(process.threadCpuUsage(cpu)) / Math.max(1, result.requests.total),
    wireBytes: result.throughput.total / Math.max(1, result.requests.total),
  } satisfies Load;
}

export async function mixedLoad(
  app: FastifyInstance,
  apiBase: string,
  db: Kysely<Database>,
  mails: string[],
  dialect: string,
): Promise<{ lines: string[]; ok: boolean }> {
  const plan = await mixedPlan(app, apiBase, db, mails);
  const bare = await plan.bare();
  const bareBase = await listen(bare);
  const requests = plan.requests as unknown as autocannon.Request[];
  const targetRatio = TARGET_RATIO[dialect] ?? 0.3;
  try {
    // Warm-up of both, then one full run each.
    await load(bareBase, requests, 3);
    await load(apiBase, requests, 3);
    const baseline = await load(bareBase, requests);
    const real = await load(apiBase, requests);
    const ratio = real.requestsPerSecond / baseline.requestsPerSecond;
    const ok =
      ratio >= targetRatio &&
      real.p99 < TARGET_P99_MS &&
      real.errors === 0 &&
      baseline.errors === 0;
    return {
      ok,
      lines: [
        `  mixed load: ${ACCOUNTS} accounts of ${FRIENDS} friends, ${MIX}, ${CONNECTIONS} connections, ${DURATION} s`,
        `    req/s (server / bare)  ratio  p50 server  p99 server / bare  main thread CPU per answer (server / bare)  bytes per answer  errors`,
        `    ${`${real.requestsPerSecond.toFixed(0)} / ${baseline.requestsPerSecond.toFixed(0)}`.padEnd(21)}  ${ratio.toFixed(2)}   ${`${real.p50} ms`.padEnd(10)}  ${`${real.p99} / ${baseline.p99} ms`.padEnd(17)}  ${`${real.cpuPerAnswer.toFixed(0)} / ${baseline.cpuPerAnswer.toFixed(0)} µs`.padEnd(42)}  ${`${(real.wireBytes / 1024).toFixed(1)} / ${(baseline.wireBytes / 1024).toFixed(1)} KiB`.padEnd(16)}  ${real.errors + baseline.errors}`,
        `    targets: ratio >= ${targetRatio}, p99 < ${TARGET_P99_MS} ms, no errors`,
      ],
    };
  } finally {
    bare.close();
    plan.remove();
  }
}
