// The server as the benchmarks run it: a migrated database of each kind, the app on it with its mail
// kept in memory, and PostgreSQL from BENCH_DATABASE_URL / TEST_DATABASE_URL or a throwaway cluster.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { findPostgresBin, startCluster } from "../server/scripts/pg-cluster.mjs";

export async function freshPostgresDatabase(
  serverUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `tandoly_bench_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

/**
 * Runs `run` on a fresh SQLite file and on a fresh PostgreSQL database, as BENCH_DATABASES picks
 * (default both); resolves to whether every run passed.
 */
export async function onEachDatabase(
  run: (label: string, databaseUrl: string) => Promise<boolean>,
): Promise<boolean> {
  const results: boolean[] = [];
  const databases = new Set((process.env.BENCH_DATABASES ?? "sqlite,postgres").split(","));
  if (databases.has("sqlite")) {
    const sqliteDir = mkdtempSync(join(tmpdir(), "tandoly-bench-db-"));
    try {
      results.push(await run("SQLite", join(sqliteDir, "bench.db")));
    } finally {
      rmSync(sqliteDir, { recursive: true, force: true });
    }
  }
  if (!databases.has("postgres")) return results.every(Boolean);
  const postgresServer = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  const bin = postgresServer ? null : findPostgresBin();
  const cluster = bin ? await startCluster(bin) : null;
  const serverUrl = postgresServer ?? cluster?.url;
  if (!serverUrl) {
    console.log("PostgreSQL: skipped (set BENCH_DATABASE_URL or install PostgreSQL)");
    return results.every(Boolean);
  }
  const fresh = await freshPostgresDatabase(serverUrl);
  try {
    results.push(await run("PostgreSQL", fresh.url));
  } finally {
    await fresh.drop();
    cluster?.stop();
  }
  return results.every(Boolean);
}
