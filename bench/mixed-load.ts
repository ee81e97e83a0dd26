// The mixed load a busy server lives by: many accounts, 80% list and record reads, 20% writes, so
// that most list reads follow a write and find no cached answer; against a bare node:http server
// sending the same answers (the lists and records as they stood, a record for each write).
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../server/src/db/types";
import { bareAnswers, listen } from "./http-timing";
import { seedAccount } from "./seed-accounts";

const ACCOUNTS = 50;
const FRIENDS = 200;
const CONNECTIONS = 16;
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const DURATION = Number(process.env.BENCH_MIXED_DURATION ?? 30);
const TARGET_RATIO = 0.3;
const TARGET_P99_MS = 50;

interface Load {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
}

async function load(url: string, setupRequest: string): Promise<Load> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: DURATION,
    requests: [{ setupRequest }],
  });
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
  };
}

export async function mixedLoad(
  app: FastifyInstance,
  apiBase: string,
  db: Kysely<Database>,
  mails: string[],
): Promise<{ lines: string[]; ok: boolean }> {
  const accounts = [];
  for (let i = 0; i < ACCOUNTS; i++) accounts.push(await seedAccount(app, db, mails, FRIENDS));

  const answers = new Map<string, Buffer>();
  for (const { token, friendIds } of accounts) {
    const headers = { authorization: `Bearer ${token}`, "accept-encoding": "identity" };
    const read = async (path: string) =>
      answers.set(
        `${token} ${path}`,
        Buffer.from(await (await fetch(apiBase + path, { headers })).arrayBuffer()),
      );
    await read("/friends");
    await read("/communities");
    for (const id of friendIds) await read(`/friends/${id}`);
  }
  const bare = bareAnswers((request) => {
    const token = String(request.headers.authorization).slice("Bearer ".length);
    return answers.get(`${token} ${request.url}`);
  });
  const bareBase = await listen(bare);

  const planDir = mkdtempSync(join(tmpdir(), "tandoly-mixed-"));
  process.env.TANDOLY_MIXED_PLAN = join(planDir, "plan.json");
  writeFileSync(
    process.env.TANDOLY_MIXED_PLAN,
    JSON.stringify({ accounts: accounts.map(({ token, friendIds }) => ({ token, friendIds })) }),
  );
  const setupRequest = join(import.meta.dirname, "mixed-request.cjs");
  try {
    // Warm-up of both, then one full run each.
    await autocannon({
      url: bareBase,
      connections: CONNECTIONS,
      workers: WORKERS,
      duration: 3,
      requests: [{ setupRequest }],
    });
    await autocannon({
      url: apiBase,
      connections: CONNECTIONS,
      workers: WORKERS,
      duration: 3,
      requests: [{ setupRequest }],
    });
    const baseline = await load(bareBase, setupRequest);
    const real = await load(apiBase, setupRequest);
    const ratio = real.requestsPerSecond / baseline.requestsPerSecond;
    const ok =
      ratio >= TARGET_RATIO &&
      real.p99 < TARGET_P99_MS &&
      real.errors === 0 &&
      baseline.errors === 0;
    return {
      ok,
      lines: [
        `  mixed load: ${ACCOUNTS} accounts of ${FRIENDS} friends, 40% GET /friends, 20% GET /communities, 20% GET /friends/:id, 20% PATCH /friends/:id, ${CONNECTIONS} connections, ${DURATION} s, uncompressed`,
        `    req/s (server / bare)  ratio  p50 server  p99 server / bare  errors`,
        `    ${`${real.requestsPerSecond.toFixed(0)} / ${baseline.requestsPerSecond.toFixed(0)}`.padEnd(21)}  ${ratio.toFixed(2)}   ${`${real.p50} ms`.padEnd(10)}  ${`${real.p99} / ${baseline.p99} ms`.padEnd(17)}  ${real.errors + baseline.errors}`,
        `    targets: ratio >= ${TARGET_RATIO}, p99 < ${TARGET_P99_MS} ms, no errors`,
      ],
    };
  } finally {
    bare.close();
    rmSync(planDir, { recursive: true, force: true });
  }
}
