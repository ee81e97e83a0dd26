import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { startPushStandIn } from "../src/push/stand-in";
import { withDeliveryTables } from "../src/reminders/tables";
import { addFriend, addReminder } from "../test/reminders-fixtures";
import {
  accountWithToken,
  freshStore,
  clusterForFile,
  pushToken,
  startServer,
  stopServer,
  waitFor,
  type ServerProcess,
} from "./harness";

const cluster = clusterForFile();

const DAY = 86_400_000;

for (const store of ["PostgreSQL", "SQLite"] as const) {
  describe(store, () => {
    test("a friend hidden or deleted while a notification waits for a retry is not named", async () => {
      const db = await freshStore(store === "PostgreSQL" ? cluster() : undefined);
      const push = await startPushStandIn();
      let server: ServerProcess | undefined;
      try {
        // Rounds down to the start of the current UTC day, since epoch milliseconds divide evenly
        // into days of 86,400,000.
        const midnight = new Date(Math.floor(Date.now() / DAY) * DAY);
        // The due time is yesterday at 09:00 UTC (midnight minus 24 h plus 9 h), so the reminders
        // are overdue at whatever hour the test runs.
        const timing = {
          frequency: "DAILY" as const,
          startingFrom: new Date(midnight.getTime() - 14 * DAY),
          nextDueAt: new Date(midnight.getTime() - DAY + 9 * 3_600_000),
        };
        const waiting = await accountWithToken(db.handle, pushToken("T-wait"));
        const friends: Record<string, string> = {};
        for (const name of ["Ann", "Bob", "Cid"]) {
          friends[name] = await addFriend(db.handle.db, waiting.accountId, { firstName: name });
          await addReminder(db.handle.db, waiting.accountId, friends[name], timing);
        }
        const alone = await accountWithToken(db.handle, pushToken("T-alone"));
        const dee = await addFriend(db.handle.db, alone.accountId, { firstName: "Dee" });
        await addReminder(db.handle.db, alone.accountId, dee, timing);
        // The service puts both off: they wait for a retry.
        const later = {
          status: "error",
          message: "Slow down",
          details: { error: "MessageRateExceeded" },
        };
        // One answer carries an error for each of two messages, so it fits a first request that
        // holds both accounts' notifications.
        push.script.push({ status: 200, body: { data: [later, later] } });

        // Polling each second brings the first attempt soon, while the 5 s retry delay leaves room
        // for the three API calls below.
        server = await startServer({
          DATABASE_URL: db.url,
          PUSH_API_URL: push.sendUrl,
          REMINDER_POLL_SECONDS: "1",
          PUSH_RETRY_DELAY: "5s",
        });
        await waitFor("the first attempt", () => push.sendRequests >= 1, 30_000);
        const call = (token: string, method: string, path: string, body?: object) =>
          fetch(`${server!.url}${path}`, {
            method,
            headers: {
              authorization: `Bearer ${token}`,
              ...(body ? { "content-type": "application/json" } : {}),
            },
            body: body ? JSON.stringify(body) : undefined,
          });
        assert.equal(
          (await call(waiting.token, "PATCH", `/friends/${friends.Bob}`, { isHidden: true }))
            .status,
          200,
        );
        assert.equal((await call(waiting.token, "DELETE", `/friends/${friends.Cid}`)).status, 200);
        assert.equal((await call(alone.token, "DELETE", `/friends/${dee}`)).status, 200);

        const notifications = withDeliveryTables(db.handle.db).selectFrom("reminder_notifications");
        // Rows stay pending while they wait, so none left means both notifications have reached a
        // final status.
        await waitFor(
          "the retry",
          async () =>
            (await notifications.select("status").where("status", "=", "pending").execute())
              .length === 0,
          120_000,
        );
        // Ann keeps her name, hidden Bob becomes the neutral phrase and deleted Cid drops out. The
        // exact list also proves that nothing was delivered for the account whose only friend was
        // deleted.
        assert.deepEqual(
          push.received.map((m) => [m.to, m.body]),
          [[pushToken("T-wait"), "Time to catch up with Ann and someone from your hidden list"]],
        );
        const statuses = await notifications.select(["account_id", "status"]).execute();
        // The query has no order, so the pairs are sorted before they are compared.
        assert.deepEqual(
          statuses
            .map((n) => [n.account_id === alone.accountId ? "alone" : "waiting", n.status])
            .sort(),
          [
            ["alone", "cancelled"],
            ["waiting", "sent"],
          ],
        );
      } finally {
        if (server) await stopServer(server);
        await push.close();
        await db.close();
      }
    });
  });
}
