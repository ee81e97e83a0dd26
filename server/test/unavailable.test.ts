import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, it } from "node:test";
import pg from "pg";
import { buildApp } from "../src/app";
import { accessTokens } from "../src/auth/tokens";
import { openDatabase } from "../src/db/connection";
import { startTestServer, testSettings } from "./helpers";

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe("database out of reach", () => {
  it("answers 503 with a message, not 500", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "tandoly-down-"));
    const settings = testSettings(
      dataDir,
      `postgres://postgres@127.0.0.1:${await closedPort()}/tandoly`,
    );
    const database = openDatabase(settings.databaseUrl);
    const app = await buildApp(settings, { database, mailer: { send: () => Promise.resolve() } });
    try {
      const token = await accessTokens(settings, () => new Date()).sign(randomUUID());
      const requests = [
        app.inject({
          method: "GET",
          url: "/friends",
          headers: { authorization: `Bearer ${token}` },
        }),
        app.inject({
          method: "POST",
          url: "/auth/sign-in",
          payload: { email: "a@example.com", password: "whatever!" },
        }),
      ];
      for (const response of await Promise.all(requests)) {
        assert.equal(response.statusCode, 503, response.body);
        assert.equal(typeof response.json<{ message: unknown }>().message, "string");
      }
      assert.equal((await app.inject({ method: "GET", url: "/ready" })).statusCode, 503);
      assert.equal((await app.inject({ method: "GET", url: "/health" })).statusCode, 200);
    } finally {
      await app.close();
      await database.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("database sessions ended under load", () => {
  it(
    "answers 503 while they are gone, never crashes, and recovers by itself",
    { skip: process.env.TEST_DATABASE_URL ? false : "needs PostgreSQL (TEST_DATABASE_URL)" },
    async () => {
      const server = await startTestServer();
      const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await admin.connect();
      try {
        const user = await server.signUp();
        const database = new URL(server.settings.databaseUrl).pathname.slice(1);
        const statuses = new Map<number, number>();
        const load = async () => {
          for (let i = 0; i < 40; i++) {
            const { statusCode } = await server.request({
              method: "POST",
              url: "/friends",
              token: user.accessToken,
              payload: { firstName: `Load ${i}` },
            });
            statuses.set(statusCode, (statuses.get(statusCode) ?? 0) + 1);
          }
        };
        const terminate = async () => {
          for (let i = 0; i < 8; i++) {
            await admin.query(
              "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()",
              [database],
            );
            await new Promise((resolve) => setTimeout(resolve, 15));
          }
        };
        await Promise.all([terminate(), ...Array.from({ length: 16 }, load)]);

        assert.deepEqual(
          [...statuses.keys()].filter((status) => status !== 201 && status !== 503),
          [],
          `statuses: ${JSON.stringify([...statuses])}`,
        );
        assert.ok((statuses.get(503) ?? 0) > 0, "some requests met an ended session");
        assert.equal((await server.request({ method: "GET", url: "/ready" })).statusCode, 200);
        const friends = await server.request({
          method: "GET",
          url: "/friends",
          token: user.accessToken,
        });
        assert.equal(friends.statusCode, 200);
      } finally {
        await admin.end();
        await server.close();
      }
    },
  );
});
