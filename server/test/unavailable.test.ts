import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, it } from "node:test";
import { buildApp } from "../src/app";
import { accessTokens } from "../src/auth/tokens";
import { openDatabase } from "../src/db/connection";
import { testSettings } from "./helpers";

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
    } finally {
      await app.close();
      await database.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
