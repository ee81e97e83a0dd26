// GET /friends for an account with 200 friends (each with a reminder and two communities), served by
// the real server on SQLite and on PostgreSQL, against a bare node:http server answering the same
// prepared JSON; both loaded in the same run over loopback with 16 connections, in alternating rounds.
// The comparison runs uncompressed, then with gzip and with brotli accepted, the bare server answering
// the JSON compressed ahead of time at zlib's default (strongest brotli) settings, so that both the
// bytes on the wire and the throughput are measured against the best a plain server could do.
// Targets: at least 0.5 of the bare server's throughput, p99 under 10 ms, and a fixed number of SQL
// queries per request whatever the number of friends.
// Then the lists read cold (after a write) at 200, 2,000 and 10,000 friends, within 3x of the bare
// server at 200 and 5x at 10,000; and a mixed load of compressed reads and writes over 50 accounts, at
// least 0.3x of the bare server on SQLite and 0.2x on PostgreSQL, with p99 under 20 ms.
//
//   npm run friends -w bench
// PostgreSQL: BENCH_DATABASE_URL or TEST_DATABASE_URL (a server address), else a throwaway cluster
// when PostgreSQL's binaries are installed. BENCH_DURATION sets the seconds per round (default 5),
// BENCH_ROUNDS the number of rounds (default 3), BENCH_MIXED_DURATION the mixed load's seconds
// (default 30); BENCH_SECTIONS picks among warm,cold,mixed (default all), BENCH_DATABASES among
// sqlite,postgres (default both).
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import autocannon from "autocannon";
import { buildApp } from "../server/src/app";
import { openDatabase } from "../server/src/db/connection";
import { migrateToLatest } from "../server/src/db/migrate";
import { loadSettings } from "../server/src/settings";
import { onEachDatabase } from "./bench-server";
import { coldListRows } from "./cold-lists";
import { mixedLoad } from "./mixed-load";

const FRIENDS = 200;
const COMMUNITIES = 10;
const CONNECTIONS = 16;
// The load runs in worker threads, so that it does not share the event loop of the servers measured.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const DURATION = Number(process.env.BENCH_DURATION ?? 5);
// Bare and real loads alternate this many times and the medians are compared, so that a burst of
// other work on the machine does not land on one side only.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const TARGET_RATIO = 0.5;
const TARGET_P99_MS = 10;
const SECTIONS = new Set((process.env.BENCH_SECTIONS ?? "warm,cold,mixed").split(","));

type Encoding = "identity" | "gzip" | "br";
const ENCODINGS: Encoding[] = ["identity", "gzip", "br"];

interface Load {
  requestsPerSecond: number;
  p99: number;
  errors: number;
  /** Response bytes read from the socket per answer: status line, headers and body. */
  wireBytes: number;
}

const requestHeaders = (encoding: Encoding, token?: string): Record<string, string> => ({
  ...(token ? { authorization: `Bearer ${token}` } : {}),
  ...(encoding === "identity" ? {} : { "accept-encoding": encoding }),
});

async function load(url: string, headers: Record<string, string>): Promise<Load> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: DURATION,
    headers,
  });
  return {
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
    wireBytes: result.throughput.total / Math.max(1, result.requests.total),
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Alternating rounds after a warm-up of both (JIT, statement caches, connection pools). */
async function compare(
  bareUrl: string,
  apiUrl: string,
  token: string,
  encoding: Encoding,
): Promise<{ bare: Load; real: Load }> {
  const bareHeaders = requestHeaders(encoding);
  const apiHeaders = requestHeaders(encoding, token);
  const warmUp = (url: string, headers: Record<string, string>) =>
    autocannon({ url, connections: CONNECTIONS, workers: WORKERS, duration: 2, headers });
  await warmUp(bareUrl, bareHeaders);
  await warmUp(apiUrl, apiHeaders);
  const bare: Load[] = [];
  const real: Load[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    bare.push(await load(bareUrl, bareHeaders));
    real.push(await load(apiUrl, apiHeaders));
  }
  const summary = (loads: Load[]): Load => ({
    requestsPerSecond: median(loads.map((l) => l.requestsPerSecond)),
    p99: median(loads.map((l) => l.p99)),
    errors: loads.reduce((sum, l) => sum + l.errors, 0),
    wireBytes: median(loads.map((l) => l.wireBytes)),
  });
  return { bare: summary(bare), real: summary(real) };
}

/** A plain server's best: the JSON compressed once at start, picked by the request's Accept-Encoding. */
function bareServer(json: Buffer): Server {
  const bodies: Record<Encoding, Buffer> = {
    identity: json,
    gzip: gzipSync(json),
    br: brotliCompressSync(json),
  };
  const pick = (request: IncomingMessage): Encoding => {
    const accepted = String(request.headers["accept-encoding"] ?? "");
    return accepted.includes("br") ? "br" : accepted.includes("gzip") ? "gzip" : "identity";
  };
  return createServer((request, response) => {
    const encoding = pick(request);
    response.writeHead(200, {
      "content-type": "application/json; charset=utf-8",
      "content-length": bodies[encoding].length,
      vary: "accept-encoding",
      ...(encoding === "identity" ? {} : { "content-encoding": encoding }),
    });
    response.end(bodies[encoding]);
  });
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const listen = (server: Server) =>
  new Promise<string>((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );

async function run(label: string, databaseUrl: string): Promise<boolean> {
  const dataDir = mkdtempSync(join(tmpdir(), "tandoly-bench-"));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    JWT_SECRET: randomBytes(32).toString("hex"),
    LOG_LEVEL: "silent",
    REMINDER_POLL_SECONDS: "0",
    // Every account of the mixed load signs up from this one address.
    RATE_LIMIT_PER_ADDRESS: "100000",
  });
  let queries = 0;
  const database = openDatabase(settings.databaseUrl, { onQuery: () => void queries++ });
  await migrateToLatest(database.db);
  const mails: string[] = [];
  const app = await buildApp(settings, {
    database,
    mailer: { send: (mail) => void mails.push(mail.text) as never },
  });

  try {
    const inject = async (
      method: "GET" | "POST",
      url: string,
      payload?: object,
      token?: string,
    ) => {
      const response = await app.inject({
        method,
        url,
        payload,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      if (response.statusCode >= 300)
        throw new Error(`${method} ${url}: ${response.statusCode} ${response.body}`);
      return response.json<Record<string, string>>();
    };

    const email = "bench@example.com";
    await inject("POST", "/auth/send-confirmation-code", { email });
    const code = /Your code: (\d{6})/.exec(mails.at(-1) ?? "")?.[1] ?? "";
    await inject("POST", "/auth/confirm-code", { email, code });
    const token = (
      await inject("POST", "/auth/set-password", { email, password: "bench password" })
    ).token!;

    const communities: string[] = [];
    for (let i = 0; i < COMMUNITIES; i++) {
      communities.push(
        (
          await inject(
            "POST",
            "/communities",
            { title: `Community ${i}`, emoji: "🎉", color: "#FE7272" },
            token,
          )
        ).id!,
      );
    }
    // The first read after a write builds the list; later reads answer it from the cache.
    const countQueries = async () => {
      queries = 0;
      await inject("GET", "/friends", undefined, token);
      const built = queries;
      queries = 0;
      await inject("GET", "/friends", undefined, token);
      return `${built} (${queries} answered from the cache)`;
    };
    let queriesAtTen = "";
    for (let i = 0; i < FRIENDS; i++) {
      const friend = await inject(
        "POST",
        "/friends",
        {
          firstName: `Friend ${i}`,
          lastName: "Benchmark",
          nickname: `F${i}`,
          phone: "+44 20 7946 0000",
          email: `friend${i}@example.com`,
          dateConnected: "2026-11-01T00:00:00.000Z",
        },
        token,
      );
      await inject(
        "POST",
        `/friends/${friend.id}/reminders`,
        {
          enabled: true,
          frequency: "MONTHLY",
          recurring: true,
          startingFrom: "2026-12-01T00:00:00.000Z",
        },
        token,
      );
      for (const community of [communities[i % COMMUNITIES], communities[(i + 1) % COMMUNITIES]]) {
        await inject("POST", `/communities/${community}/friends/${friend.id}`, undefined, token);
      }
      if (i === 9) queriesAtTen = await countQueries();
    }
    const queriesAtAll = await countQueries();

    await app.listen({ port: 0, host: "127.0.0.1" });
    const apiUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/friends`;
    const prepared = Buffer.from(
      await (await fetch(apiUrl, { headers: { authorization: `Bearer ${token}` } })).text(),
    );
    const bare = bareServer(prepared);
    const bareUrl = await listen(bare);

    const lines = [
      `${label}: GET /friends, ${FRIENDS} friends, ${kib(prepared.length)} of JSON, ${CONNECTIONS} connections, median of ${ROUNDS} rounds of ${DURATION} s`,
      `  encoding  bytes on the wire per answer (server / bare)  req/s (server / bare)  ratio  p99 server  errors`,
    ];
    let ok = queriesAtAll === queriesAtTen;
    for (const encoding of SECTIONS.has("warm") ? ENCODINGS : []) {
      const { bare: baseline, real } = await compare(bareUrl, apiUrl, token, encoding);
      const ratio = real.requestsPerSecond / baseline.requestsPerSecond;
      ok &&=
        ratio >= TARGET_RATIO &&
        real.p99 < TARGET_P99_MS &&
        real.errors === 0 &&
        baseline.errors === 0;
      lines.push(
        `  ${encoding.padEnd(8)}  ${`${kib(real.wireBytes)} / ${kib(baseline.wireBytes)}`.padEnd(45)}  ${`${real.requestsPerSecond.toFixed(0)} / ${baseline.requestsPerSecond.toFixed(0)}`.padEnd(21)}  ${ratio.toFixed(2)}   ${`${real.p99} ms`.padEnd(10)}  ${real.errors + baseline.errors}`,
      );
    }
    bare.close();
    lines.push(
      `  targets: ratio >= ${TARGET_RATIO}, p99 < ${TARGET_P99_MS} ms, no errors`,
      `  SQL queries per request: ${queriesAtTen} with 10 friends, ${queriesAtAll} with ${FRIENDS}`,
    );
    const apiBase = apiUrl.slice(0, -"/friends".length);
    for (const [section, measure] of [
      ["cold", coldListRows],
      ["mixed", mixedLoad],
    ] as const) {
      if (!SECTIONS.has(section)) continue;
      const result = await measure(app, apiBase, database.db, mails, database.dialect);
      lines.push(...result.lines);
      ok &&= result.ok;
    }
    lines.push(`  ${ok ? "PASS" : "FAIL"}`);
    console.log(lines.join("\n"));
    return ok;
  } finally {
    await app.close();
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

process.exit((await onEachDatabase(run)) ? 0 : 1);
