import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { startPushStandIn } from "../src/push/stand-in";
import { withDeliveryTables } from "../src/reminders/tables";
import {
  accountWithToken,
  addDueFriend,
  clusterForFile,
  countsByToken,
  dueAccounts,
  freshStore,
  pushToken,
  startServer,
  stopServer,
  waitFor,
  type ServerProcess,
} from "./harness";

const cluster = clusterForFile();

for (const store of ["PostgreSQL", "SQLite"] as const) {
  describe(store, () => {
    test("a request the service holds past the timeout is sent once more, after the retry delay", async (t) => {
      const db = await freshStore(store === "PostgreSQL" ? cluster() : undefined);
      const push = await startPushStandIn();
      let server: ServerProcess | undefined;
      try {
        // Fifty accounts with one friend each make fifty messages, few enough to travel in one
        // request, so the request count below can be exact.
        const tokens = await dueAccounts(db.handle, 50, 1, "slow");
        // It takes the messages and answers after 4 s, long after the 1 s timeout.
        push.stall(4_000);
        server = await startServer({
          DATABASE_URL: db.url,
          PUSH_API_URL: push.sendUrl,
          REMINDER_POLL_SECONDS: "1",
          PUSH_TIMEOUT: "1s",
          PUSH_RETRY_DELAY: "5s",
        });
        const notifications = withDeliveryTables(db.handle.db).selectFrom("reminder_notifications");
        await waitFor(
          "every notification to be on record as sent",
          async () => {
            const rows = await notifications.select("status").execute();
            // The row count matters: `every` holds for an empty list, so without it the wait would
            // end before any notification was created.
            return rows.length === 50 && rows.every((row) => row.status === "sent");
          },
          60_000,
        );

        const counts = countsByToken(push.received);
        t.diagnostic(
          `${push.sendRequests} requests; each message reached the service up to ${Math.max(...counts.values())} times`,
        );
        // The service took the messages before the timeout, so the retry delivers them again: two
        // copies per token is the expected cost of an unanswered request.
        assert.deepEqual(
          tokens.map((token) => counts.get(token)),
          tokens.map(() => 2),
          "once in the request left unanswered, once in its recorded retry",
        );
        assert.equal(push.sendRequests, 2);
        const attempts = await notifications.select("attempts").execute();
        assert.ok(attempts.every((row) => row.attempts === 2));
      } finally {
        if (server) await stopServer(server);
        await push.close();
        await db.close();
      }
    });

    test("a token switched off or moved to another account while a claim is sent is not sent to", async (t) => {
      const db = await freshStore(store === "PostgreSQL" ? cluster() : undefined);
      const push = await startPushStandIn();
      let server: ServerProcess | undefined;
      try {
        const accounts = [];
        // Each account keeps its access token as well as its push token, because the test later
        // changes the push token through the API as that account's user.
        for (let i = 0; i < 150; i++) {
          const token = pushToken(`claimed-${i}`);
          const account = await accountWithToken(db.handle, token);
          await addDueFriend(db.handle, account.accountId, `Friend${i}`);
          accounts.push({ ...account, pushToken: token });
        }
        // The first request of 100 is held, answered in time; the other 50 wait behind it.
        push.stall(6_000);
        server = await startServer({
          DATABASE_URL: db.url,
          PUSH_API_URL: push.sendUrl,
          REMINDER_POLL_SECONDS: "1",
        });
        await waitFor("the first request", () => push.received.length === 100, 30_000);
        // Which accounts went first is read from the receipts, so the test doesn't rely on the
        // order in which the server picks them.
        const first = new Set(push.received.map((m) => m.to));
        const later = accounts.filter((a) => !first.has(a.pushToken));
        assert.equal(later.length, 50);

        const setToken = (accessToken: string, token: string) =>
          fetch(`${server!.url}/account/update-expo-push-token`, {
            method: "PATCH",
            headers: { authorization: `Bearer ${accessToken}`, "content-type": "application/json" },
            body: JSON.stringify({ token }),
          });
        const switchedOff = later.slice(0, 25);
        const moved = later.slice(25);
        // A move is made by a newly created account registering the device's token under its own
        // access token; the previous owner makes no call. Changes are sent together to fit within
        // the six-second hold.
        const answers = await Promise.all([
          ...switchedOff.map((a) => setToken(a.token, "")),
          ...moved.map(async (a) =>
            setToken((await accountWithToken(db.handle)).token, a.pushToken),
          ),
        ]);
        assert.deepEqual(
          answers.map((r) => r.status),
          answers.map(() => 200),
        );
        // If a second request had already gone out, the changes would have come too late and the
        // checks below would prove nothing.
        assert.equal(push.sendRequests, 1, "changed while the first request was still held");

        const notifications = withDeliveryTables(db.handle.db).selectFrom("reminder_notifications");
        // Waiting for no pending rows, rather than for all to be sent, lets the 50 undeliverable
        // ones count as settled.
        await waitFor(
          "every notification to be on record",
          async () =>
            (await notifications.select("id").where("status", "=", "pending").execute()).length ===
            0,
          30_000,
        );
        const reached = later
          .map((a) => a.pushToken)
          .filter((token) => push.received.some((m) => m.to === token));
        t.diagnostic(`${reached.length} of 50 messages went to a token switched off or moved`);
        assert.deepEqual(reached, []);
        const outcomes = await notifications
          .select(["account_id", "status", "error"])
          .where("status", "!=", "sent")
          .execute();
        // Compared by account, the unsent rows must be exactly the 50 whose token changed: none of
        // the first 100 may fail, and a moved token's notification stays with its previous owner.
        assert.deepEqual(
          outcomes.map((n) => n.account_id).sort(),
          later.map((a) => a.accountId).sort(),
        );
        assert.ok(outcomes.every((n) => n.status === "undeliverable" && n.error === "NoPushToken"));
      } finally {
        if (server) await stopServer(server);
        await push.close();
        await db.close();
      }
    });
  });
}
