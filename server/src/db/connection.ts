import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from "node:fs";
import { dirname } from "node:path";
import SqliteDatabase from "better-sqlite3";
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type LogEvent,
  type SqliteDatabase as KyselySqliteDatabase,
} from "kysely";
import pg from "pg";
import { isPostgresUrl, type Dialect } from "./dialect";
import { SqliteTypesPlugin } from "./sqlite-plugin";
import { BACKSTOP_AUTOCHECKPOINT_PAGES, startCheckpoints } from "./checkpoints";
import { preparedName } from "./statement";
import type { Database } from "./types";

export type { Dialect } from "./dialect";

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** Called for every query; used to count queries per request. */
  onQuery?: (event: LogEvent) => void;
  poolSize?: number;
}

const STATEMENT_CACHE_SIZE = 500;
const CONNECT_TIMEOUT_MS = 5_000;
const SQLITE_CACHE_KIB = 64 * 1024;
const RANDOM_PAGE_COST = 1.1;

// Connection failures, PostgreSQL's shutdown and connection-exception classes, and a busy SQLite.
const UNAVAILABLE_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EPIPE",
  "57P01", // admin shutdown
  "57P02", // crash shutdown
  "57P03", // cannot connect now
  "53300", // too many connections
  "SQLITE_BUSY",
  "SQLITE_LOCKED",
]);
// pg reports a lost or never-made connection with these messages and no code.
const UNAVAILABLE_MESSAGES =
  /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect|Client was closed and is not queryable)/;

/** Whether the error says the database could not be reached, as opposed to a fault in the query. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === "string" && (UNAVAILABLE_CODES.has(code) || code.startsWith("08")))
    return true;
  if (error instanceof AggregateError) return error.errors.some(isDatabaseUnavailable);
  return typeof message === "string" && UNAVAILABLE_MESSAGES.test(message);
}

/** Kysely prepares every query afresh; preparing costs more than running most of ours. */
function withStatementCache(sqlite: SqliteDatabase.Database): KyselySqliteDatabase {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => void sqlite.close(),
    prepare(source: string) {
      let statement = statements.get(source);
      if (!statement) {
        statement = sqlite.prepare(source);
        if (statements.size >= STATEMENT_CACHE_SIZE) {
          statements.delete(statements.keys().next().value!);
        }
        statements.set(source, statement);
      }
      return statement;
    },
  };
}

/**
 * Runs the statements written out for the hottest paths as named prepared statements, parsed and
 * planned once per connection; every other query as pg would.
 */
class PreparingClient extends pg.Client {
  override query(...args: unknown[]): never {
    const [text, values] = args;
    const name = typeof text === "string" && Array.isArray(values) ? preparedName(text) : undefined;
    const run = super.query.bind(this) as (...args: unknown[]) => never;
    return name === undefined ? run(...args) : run({ name, text, values });
  }
}

/** Whether a trivial query answers within `timeoutMs`. */
export async function databaseAnswers(db: Kysely<Database>, timeoutMs = 2_000): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  try {
    return await Promise.race([
      sql`select 1`.execute(db).then(
        () => true,
        () => false,
      ),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The SQLite file holds password hashes, PINs and push tokens: its folder is created owner-only,
 * and the file before SQLite opens it, so that its -wal and -shm, which SQLite creates with the
 * file's permissions, are owner-only too. A file from an earlier start is tightened.
 */
function ownerOnlyFile(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  closeSync(openSync(path, "a", 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    if (existsSync(file)) chmodSync(file, 0o600);
  }
}

export function openDatabase(url: string, options: DatabaseOptions = {}): DatabaseHandle {
  const log = options.onQuery;
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({
      Client: PreparingClient,
      connectionString: url,
      max: options.poolSize ?? 10,
      // While the database is away, a request waits this long for a connection, then answers 503.
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    });
    // A client losing its connection emits "error", idle or checked out (a restart of PostgreSQL
    // ends every session with 57P01); unheard, that event ends the process. The query in flight
    // rejects with the error, and the pool drops the broken client when it is released.
    const ignore = () => {};
    pool.on("error", ignore);
    pool.on("connect", (client) => {
      client.on("error", ignore);
      // The tables are read from memory or fast disks. At the default cost of a random page the
      // planner reads a large account's friends by a full scan and an external sort of their wide
      // rows rather than by the index that holds the list's order. Set per session, not as a
      // startup option, which connection poolers such as PgBouncer refuse; queued first, it runs
      // before the query the client was taken for (a failure leaves the default).
      client.query(`SET random_page_cost = ${RANDOM_PAGE_COST}`).catch(ignore);
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log });
    return { db, dialect: "postgres", close: () => db.destroy() };
  }

  if (url !== ":memory:") ownerOnlyFile(url);
  const sqlite = new SqliteDatabase(url);
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  sqlite.pragma("synchronous = NORMAL");
  // The default 2 MiB page cache holds the documents of a few accounts' lists; past it every list
  // read copies its pages in again from the operating system.
  sqlite.pragma(`cache_size = -${SQLITE_CACHE_KIB}`);
  const checkpoints = url === ":memory:" ? undefined : startCheckpoints(url);
  if (checkpoints) sqlite.pragma(`wal_autocheckpoint = ${BACKSTOP_AUTOCHECKPOINT_PAGES}`);
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
    plugins: [new SqliteTypesPlugin()],
    log,
  });
  return {
    db,
    dialect: "sqlite",
    close: async () => {
      await checkpoints?.stop();
      await db.destroy();
    },
  };
}
