/*
 * Races renewals of a single refresh token across two server instances that share a database, on
 * PostgreSQL and on SQLite. All callers must receive the same successor token and a working access
 * token, as when several requests from one client renew at once. Sessions are written straight
 * into the database, so no sign-in is needed.
 */
import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { describe, test } from "node:test";
import { hashRefreshToken, newRefreshToken } from "../src/auth/tokens";
import type { DatabaseHandle } from "../src/db/connection";
import { addAccount } from "../test/reminders-fixtures";
import { clusterForFile, freshStore, startServer, stopServer, type ServerProcess } from "./harness";

const cluster = clusterForFile();

/** A signed-in session's refresh token, as a sign-in leaves it. */
async function signedInRefreshToken(handle: DatabaseHandle): Promise<string> {
  const accountId = await addAccount(handle.db, null);
  const token = newRefreshToken();
  const now = new Date();
  // Only the token's hash is stored; the plain token is returned for the client's side. The row is
  // unused, unrevoked, in a family of its own and valid for 24 hours.
  await handle.db
    .insertInto("refresh_tokens")
    .values({
      id: randomUUID(),
      account_id: accountId,
      family_id: randomUUID(),
      token_hash: hashRefreshToken(token),
      expires_at: new Date(now.getTime() + 86_400_000),
      used_at: null,
      revoked_at: null,
      created_at: now,
    })
    .execute();
  return token;
}

const renew = (server: ServerProcess, refreshToken: string) =>
  fetch(`${server.url}/auth/refresh-token`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ refreshToken }),
  });

for (const store of ["PostgreSQL", "SQLite"] as const) {
  describe(store, () => {
    test("renewals racing with one refresh token on two instances all stay signed in", async () => {
      const db = await freshStore(store === "PostgreSQL" ? cluster() : undefined);
      const servers: ServerProcess[] = [];
      try {
        servers.push(await startServer({ DATABASE_URL: db.url }));
        servers.push(await startServer({ DATABASE_URL: db.url }));
        // Each round uses a new account and token, so an earlier round's renewals can't affect it.
        for (let round = 0; round < 5; round++) {
          const refreshToken = await signedInRefreshToken(db.handle);
          // Requests alternate by index: 0, 2, 4 and 6 go to the first instance, 1, 3, 5 and 7 to
          // the second. The answers keep that order, so `servers[i % 2]` below is the instance
          // that issued pair i.
          const answers = await Promise.all(
            Array.from({ length: 8 }, (_, i) => renew(servers[i % 2]!, refreshToken)),
          );
          assert.deepEqual(
            answers.map((a) => a.status),
            Array(8).fill(200),
            `round ${round}`,
          );
          const pairs = (await Promise.all(answers.map((a) => a.json()))) as {
            accessToken: string;
            refreshToken: string;
          }[];
          // Eight answers must hold one distinct refresh token; two would mean that the race had
          // split the session.
          assert.equal(new Set(pairs.map((p) => p.refreshToken)).size, 1, "one successor");
          for (const [i, { accessToken }] of pairs.entries()) {
            const user = await fetch(`${servers[i % 2]!.url}/auth/user`, {
              headers: { authorization: `Bearer ${accessToken}` },
            });
            assert.equal(user.status, 200);
          }
          // The shared successor must itself renew, which shows that the race didn't leave the
          // session revoked.
          assert.equal((await renew(servers[0]!, pairs[0]!.refreshToken)).status, 200);
        }
      } finally {
        for (const server of servers) await stopServer(server);
        await db.close();
      }
    });
  });
}
