import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { startPushStandIn } from "../src/push/stand-in";
import { withDeliveryTables } from "../src/reminders/tables";
import {
  countsByToken,
  dueAccounts,
  freshStore,
  clusterForFile,
  startServer,
  stopServer,
  waitFor,
  type ServerProcess,
} from "./harness";

const cluster = clusterForFile();

const ACCOUNTS = 600;

for (const store of ["PostgreSQL", "SQLite"] as const) {
  describe(store, () => {
    test("kill -9 during a dispatch repeats at most the request in flight and loses nothing", async (t) => {
      const db = await freshStore(store === "PostgreSQL" ? cluster() : undefined);
      // The delay holds each request open long enough for the kill to land before its answer.
      const push = await startPushStandIn({ delayMs: 300 });
      const servers: ServerProcess[] = [];
      try {
        const tokens = await dueAccounts(db.handle, ACCOUNTS, 1, "T-kill");
        const env = {
          DATABASE_URL: db.url,
          PUSH_API_URL: push.sendUrl,
          REMINDER_POLL_SECONDS: "1",
        };
        const first = await startServer(env);
        servers.push(first);
        // Three requests answered, the fourth handed to the service: the process dies now.
        await waitFor("the fourth push request", () => push.sendRequests >= 4, 60_000);
        first.kill("SIGKILL");
        // The second server starts only after the first has ended, so the two never dispatch at
        // the same time.
        await first.exited;

        servers.push(await startServer(env));
        await waitFor(
          "every account to be reminded",
          () => countsByToken(push.received).size === ACCOUNTS,
          120_000,
        );
        const notifications = withDeliveryTables(db.handle.db).selectFrom("reminder_notifications");
        await waitFor(
          "every notification to be on record as sent",
          async () =>
            (await notifications.select("status").where("status", "!=", "sent").execute())
              .length === 0,
          30_000,
        );

        const counts = countsByToken(push.received);
        // Each account's first message is free and further ones count: 500 tokens seen once and
        // 100 seen twice give 100 repeats, the most that is allowed.
        const repeats = [...counts.values()].reduce((sum, n) => sum + n - 1, 0);
        t.diagnostic(
          `${push.received.length} messages for ${ACCOUNTS} accounts: ${repeats} repeats`,
        );
        assert.deepEqual(
          tokens.filter((t) => !counts.has(t)),
          [],
          "no account was left out",
        );
        assert.ok(repeats <= 100, `${repeats} repeated notifications: more than one request`);
        const recorded = await notifications.select("account_id").execute();
        // Repeats must come from sending an existing row again, not from adding a second
        // notification for the account.
        assert.equal(recorded.length, ACCOUNTS, "one notification per account on record");
      } finally {
        for (const server of servers) await stopServer(server);
        await push.close();
        await db.close();
      }
    });
  });
}
