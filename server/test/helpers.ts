/*
 * Builds a complete server for a test: a fresh database, a data directory, settings, a clock that
 * can be moved and a mailer that only collects. `startTestServer` migrates the database before it
 * builds the app, then returns helpers that share the same mails and clock offset. `signUp` goes
 * through the real endpoints and takes its code from the collected mails through `lastCode`.
 * Whoever starts a server must call `close`, which stops the apps before it removes the database
 * and directory under them.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import type { Kysely } from "kysely";
import pg from "pg";
import { buildApp, type AppDeps } from "../src/app";
import { openDatabase, type DatabaseHandle, type Dialect } from "../src/db/connection";
import { migrateToLatest } from "../src/db/migrate";
import type { Database } from "../src/db/types";
import type { Mail } from "../src/mail/mailer";
import { createMetrics, type Metrics } from "../src/metrics/registry";
import { loadSettings, type Settings } from "../src/settings";

export const TEST_PASSWORD = "correct horse battery";

export interface SignedUp {
  email: string;
  password: string;
  accountId: string;
  accessToken: string;
  refreshToken: string;
  headers: { authorization: string };
}

export interface TestServer {
  app: FastifyInstance;
  db: Kysely<Database>;
  dialect: Dialect;
  settings: Settings;
  /** Present when the server was started with `metrics: true`. */
  metrics?: Metrics;
  /** Every mail the server sent, oldest first. */
  mails: Mail[];
  /** Moves the server's clock forward. */
  advanceClock(ms: number): void;
  now(): Date;
  request(options: InjectOptions & { token?: string }): Promise<LightMyRequestResponse>;
  /**
   * The six-digit code of the latest mail to this address among those sent after the first `after`
   * mails (pass `mails.length` taken before the request), waiting briefly for mail sent in the background.
   */
  lastCode(email: string, after?: number): Promise<string>;
  /** Another server instance on the same database, as behind a load balancer; closed with this one. */
  anotherInstance(): Promise<FastifyInstance>;
  /** Creates a password account through the sign-up endpoints. */
  signUp(email?: string): Promise<SignedUp>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /**
   * Applied as finished values on top of the loaded settings, whereas `env` is passed through
   * `loadSettings` like real environment variables. If both set the same thing, this one wins.
   */
  settings?: Partial<Settings>;
  env?: Record<string, string>;
  /**
   * The four names left out are supplied by the helper itself, so a test cannot replace them here.
   */
  deps?: Omit<AppDeps, "database" | "mailer" | "clock" | "metrics">;
  /** Count requests and read the delivery gauges on the server's clock. */
  metrics?: boolean;
  /** Called for every SQL statement the server runs. */
  onQuery?: () => void;
}

/** A fresh, migrated database: a temporary SQLite file, or a new database on TEST_DATABASE_URL. */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  // Unset and empty both lead to SQLite.
  const server = process.env.TEST_DATABASE_URL;
  if (!server) {
    const dir = mkdtempSync(join(tmpdir(), "tandoly-test-"));
    return {
      url: join(dir, "test.db"),
      drop: () => Promise.resolve(rmSync(dir, { recursive: true, force: true })),
    };
  }
  // Twelve random hex digits keep parallel test files apart. The name goes into the SQL as text,
  // since CREATE DATABASE takes no parameters, and needs no quotes because it holds only
  // lower-case letters, digits and underscores.
  const name = `tandoly_test_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  // Only the path changes, so user, host and query options stay those of the given URL.
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      // Connects through the original URL, because PostgreSQL cannot drop the database a session
      // is connected to. FORCE ends connections that are still open to it.
      const client = new pg.Client({ connectionString: server });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

export function testSettings(
  dataDir: string,
  databaseUrl: string,
  env: Record<string, string> = {},
): Settings {
  // `env` is spread last, so a test can override any of these values. The JWT secret is new on
  // each call, so a token from one test server is not valid on another.
  return loadSettings({
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    JWT_SECRET: randomBytes(32).toString("hex"),
    LOG_LEVEL: "silent",
    GOOGLE_CLIENT_IDS: "test-web-client.apps.googleusercontent.com",
    REMINDER_POLL_SECONDS: "0",
    // Every test request comes from one address; tests of the limit set it low themselves.
    RATE_LIMIT_PER_ADDRESS: "100000",
    ...env,
  });
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const fresh = await freshDatabase();
  const dataDir = mkdtempSync(join(tmpdir(), "tandoly-data-"));
  const settings = { ...testSettings(dataDir, fresh.url, options.env), ...options.settings };
  const database: DatabaseHandle = openDatabase(settings.databaseUrl, { onQuery: options.onQuery });
  await migrateToLatest(database.db);

  const mails: Mail[] = [];
  let offsetMs = 0;
  // The offset is added to the real time, so the clock keeps running between the jumps.
  const now = () => new Date(Date.now() + offsetMs);
  const metrics = options.metrics ? createMetrics(database.db, now) : undefined;
  // `options.deps` is spread first, so the helper's own database, clock, metrics and mailer stay
  // in force.
  const app = await buildApp(settings, {
    ...options.deps,
    metrics,
    database,
    clock: now,
    mailer: { send: (mail) => Promise.resolve(void mails.push(mail)) },
  });
  await app.ready();

  const others: FastifyInstance[] = [];
  // Shares the settings, database, clock and mail list with the first app but gets no metrics. It
  // is remembered in `others` so that `close` can stop it.
  async function anotherInstance(): Promise<FastifyInstance> {
    const other = await buildApp(settings, {
      ...options.deps,
      database,
      clock: now,
      mailer: { send: (mail) => Promise.resolve(void mails.push(mail)) },
    });
    await other.ready();
    others.push(other);
    return other;
  }

  // The token comes last and so replaces an authorization header given in `headers`; without a
  // token those headers pass unchanged.
  const request: TestServer["request"] = ({ token, headers, ...rest }) =>
    app.inject({
      ...rest,
      headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });

  async function lastCode(email: string, after = 0): Promise<string> {
    // Tries up to 100 times, 10 ms apart, so it gives up after about a second.
    for (let i = 0; i < 100; i++) {
      // Searches from the newest mail back. If that mail holds no code, the loop waits for another
      // and does not fall back to an older one.
      const mail = mails.slice(after).findLast((m) => m.to === email);
      const code = mail && /Your code: (\d{6})/.exec(mail.text)?.[1];
      if (code) return code;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error(`no code was mailed to ${email}`);
  }

  // The random default address lets a test sign up several accounts without a clash.
  async function signUp(email = `${randomUUID()}@example.com`): Promise<SignedUp> {
    const post = async (url: string, payload: object) => {
      const response = await request({ method: "POST", url, payload });
      if (response.statusCode !== 200)
        throw new Error(`${url}: ${response.statusCode} ${response.body}`);
      return response.json<Record<string, string>>();
    };
    // Counted before the request, so a code mailed earlier to the same address cannot be taken for
    // the new one.
    const sent = mails.length;
    await post("/auth/send-confirmation-code", { email });
    await post("/auth/confirm-code", { email, code: await lastCode(email, sent) });
    const tokens = await post("/auth/set-password", { email, password: TEST_PASSWORD });
    const accessToken = tokens.token!;
    // The account id is asked for separately with the new token, which also proves that the token
    // works.
    const user = await request({ method: "GET", url: "/auth/user", token: accessToken });
    return {
      email,
      password: TEST_PASSWORD,
      accountId: user.json<{ id: string }>().id,
      accessToken,
      refreshToken: tokens.refresh_token!,
      headers: { authorization: `Bearer ${accessToken}` },
    };
  }

  return {
    app,
    db: database.db,
    dialect: database.dialect,
    settings,
    metrics,
    mails,
    advanceClock: (ms) => void (offsetMs += ms),
    now,
    request,
    lastCode,
    signUp,
    anotherInstance,
    // The order matters: the apps use the shared database handle, so they stop before it closes,
    // and it closes before the database is dropped or its file deleted.
    async close() {
      for (const other of others) await other.close();
      await app.close();
      await database.close();
      await fresh.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
