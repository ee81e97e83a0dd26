import assert from "node:assert/strict";
import { setTimeout as sleep } from "node:timers/promises";
import { test } from "node:test";
import { sql } from "kysely";
import { PushClient } from "../src/push/client";
import { startPushStandIn } from "../src/push/stand-in";
import { claimDueReminders } from "../src/reminders/claim";
import { runDispatchOnce } from "../src/reminders/dispatcher";
import { withDeliveryTables } from "../src/reminders/tables";
import {
  addAccount,
  addFriend,
  addReminder,
  occurrencesOf,
  quietLog,
  reminderDatabase,
} from "./reminders-fixtures";
import { startTestServer } from "./helpers";

const MINUTE = 60_000;
const NOW = new Date("2027-03-01T12:00:00.000Z");
const MONDAYS = new Date("2027-01-04T00:00:00.000Z");
/**
 * Eight weeks to the day after MONDAYS, so a weekly occurrence, at the send hour of 9 in UTC and
 * three hours before NOW.
 */
const DUE = new Date("2027-03-01T09:00:00.000Z");

test(
  "three dispatchers on one database send every occurrence and birthday exactly once, one notification per account",
  {
    skip: process.env.TEST_DATABASE_URL
      ? false
      : "needs PostgreSQL (TEST_DATABASE_URL): one SQLite file has a single writer, so there is no race to test",
  },
  async () => {
    const store = await reminderDatabase();
    const service = await startPushStandIn({ delayMs: 3 });
    try {
      const reminderIds: string[] = [];
      const birthdays: string[] = [];
      // 120 accounts with three friends each give 360 due reminders; the third friend is hidden
      // but still has to be recorded as an occurrence.
      for (let a = 0; a < 120; a++) {
        const accountId = await addAccount(store.db, `ExponentPushToken[T-${a}]`);
        for (let f = 0; f < 3; f++) {
          const friendId = await addFriend(store.db, accountId, {
            firstName: `F${f}`,
            isHidden: f === 2,
          });
          reminderIds.push(
            await addReminder(store.db, accountId, friendId, {
              startingFrom: MONDAYS,
              nextDueAt: DUE,
            }),
          );
        }
        // `a` = 0, 3, ..., 117 gives 40 birthdays. The one for `a` = 0 goes to an extra account
        // without reminders, which is where the 121 accounts below come from.
        if (a % 3 === 0) {
          // Every third account also has a birthday today, one of them with nothing else due.
          const accountWithBirthday =
            a === 0 ? await addAccount(store.db, "ExponentPushToken[T-birthday]") : accountId;
          const friendId = await addFriend(store.db, accountWithBirthday, { firstName: "Sam" });
          await store.db
            .updateTable("friends")
            .set({ birthday: new Date("1990-03-01T00:00:00.000Z"), next_birthday_at: DUE })
            .where("id", "=", friendId)
            .execute();
          birthdays.push(friendId);
        }
      }
      // A dispatcher that died after claiming some accounts: its notifications wait for takeover.
      const crashed = store.reopen();
      // Takes up to 15 accounts and sends nothing. Their notifications stay stored under a lease
      // that ends at 12:05.
      const claimed = await claimDueReminders(withDeliveryTables(crashed.db), {
        now: NOW,
        sendHour: 9,
        maxAccounts: 15,
        leaseMs: 5 * MINUTE,
      });
      assert.ok(claimed.outgoing.length > 0);
      await crashed.close();

      // 12:06, one minute past that lease, so the parallel passes may take over the abandoned
      // notifications while they claim the remaining accounts.
      const later = new Date(NOW.getTime() + 6 * MINUTE);
      const dispatchers = [store.reopen(), store.reopen(), store.reopen()];
      // With four accounts per claim, the 106 or more accounts still unclaimed need at least 27
      // claims, which gives the three passes many chances to meet.
      const runs = await Promise.all(
        dispatchers.map((handle) =>
          runDispatchOnce({
            db: handle.db,
            settings: {
              reminderSendHour: 9,
              reminderPollSeconds: 0,
              pushApiUrl: service.sendUrl,
              pushAccessToken: null,
            },
            log: quietLog,
            push: new PushClient({ sendUrl: service.sendUrl }),
            clock: () => later,
            tuning: { accountsPerClaim: 4 },
          }),
        ),
      );

      // If a single pass had done all the sending, the checks below would say nothing about
      // competing dispatchers.
      assert.ok(runs.filter((r) => r.sent > 0).length >= 2, "the work was shared");
      for (const id of reminderIds)
        assert.deepEqual(await occurrencesOf(store.db, id), [DUE.toISOString()]);
      const celebrated = await withDeliveryTables(store.db)
        .selectFrom("reminder_notifications")
        .select("birthdays")
        .execute();
      // `birthdays` holds JSON pairs with the friend's id first. Comparing sorted lists rather
      // than sets makes a friend named in two notifications fail the test.
      assert.deepEqual(
        celebrated
          .flatMap((n) => (JSON.parse(n.birthdays) as [string, string][]).map(([id]) => id))
          .sort(),
        [...birthdays].sort(),
        "each birthday in exactly one notification",
      );

      const notifications = await withDeliveryTables(store.db)
        .selectFrom("reminder_notifications")
        .select(["account_id", "status"])
        .execute();
      assert.ok(notifications.every((n) => n.status === "sent"));
      assert.equal(
        service.received.length,
        notifications.length,
        "each notification was sent once",
      );
      // The set counts accounts reached and the next check counts messages. Both being 121 rules
      // out a second message to one account making up for a missing one.
      assert.equal(
        new Set(service.received.map((m) => m.to)).size,
        121,
        "every account was reminded",
      );
      assert.equal(service.received.length, 121, "all of an account's friends in one notification");
      // The birthday opens the text even where the same account has reminders due, so all 40
      // messages match on their beginning.
      assert.equal(
        service.received.filter((m) => m.body.startsWith("It's Sam's birthday today")).length,
        birthdays.length,
      );
    } finally {
      await service.close();
      await store.close();
    }
  },
);

test(
  "every change to an account's reminders waits for the claim that holds the account, so a claim needs no lock on them",
  {
    skip: process.env.TEST_DATABASE_URL
      ? false
      : "needs PostgreSQL (TEST_DATABASE_URL): SQLite has a single writer and no row locks",
  },
  async () => {
    const server = await startTestServer();
    try {
      const user = await server.signUp();
      const call = (method: "POST" | "PATCH" | "DELETE", url: string, payload?: object) =>
        server.request({ method, url, payload, token: user.accessToken });
      const idOf = async (reply: ReturnType<typeof call>) =>
        (await reply).json<{ id: string }>().id;
      const reminderBody = { frequency: "WEEKLY", startingFrom: "2027-01-04T00:00:00.000Z" };
      const friendId = await idOf(call("POST", "/friends", { firstName: "Ann" }));
      const reminderId = await idOf(call("POST", `/friends/${friendId}/reminders`, reminderBody));
      // Bob exists for the DELETE at the end of the table, so the writes before it keep Ann and
      // her reminder to work on.
      const goneId = await idOf(call("POST", "/friends", { firstName: "Bob" }));
      await call("POST", `/friends/${goneId}/reminders`, reminderBody);
      const today = server.now().toISOString().slice(0, 10);

      // The writes run in this order against the same data. The time zone and reminder hour belong
      // here because they decide when an account's reminders fall due.
      const writes: [method: "POST" | "PATCH" | "DELETE", url: string, payload?: object][] = [
        ["POST", `/friends/${friendId}/reminders`, reminderBody],
        ["PATCH", `/friends/${friendId}/reminders/${reminderId}`, { frequency: "MONTHLY" }],
        ["PATCH", `/friends/${friendId}`, { dateConnected: server.now().toISOString() }],
        ["POST", `/friends/${friendId}/conversations`, { day: today, kind: "Call" }],
        ["PATCH", "/account/time-zone", { timeZone: "Europe/Paris" }],
        ["PATCH", "/account/reminder-hour", { hour: 8 }],
        ["DELETE", `/friends/${goneId}`],
      ];
      for (const [method, url, payload] of writes) {
        // Two latches: `holding` resolves once the lock is taken, and `released` keeps the
        // transaction open until the test lets go.
        let release!: () => void;
        const released = new Promise<void>((resolve) => (release = resolve));
        let held!: () => void;
        const holding = new Promise<void>((resolve) => (held = resolve));
        // The account's row locked as a claim locks it, for as long as the claim runs.
        const claim = server.db.transaction().execute(async (trx) => {
          // This lock mode conflicts with another of its kind but not with the key-share lock of a
          // foreign key check. Inserting a reminder row alone would therefore not wait; the write
          // has to lock or update the account itself.
          await sql`SELECT id FROM accounts WHERE id = ${user.accountId} FOR NO KEY UPDATE`.execute(
            trx,
          );
          held();
          await released;
        });
        // The write may start only after the lock is held, or it could finish before there is
        // anything to wait for.
        await holding;
        let answered = false;
        // Not awaited here: the reply depends on the release further down, so waiting for it now
        // would hang the test.
        const write = call(method, url, payload).then((reply) => {
          answered = true;
          return reply;
        });
        try {
          await sleep(150);
          assert.equal(answered, false, `${method} ${url} went ahead of the claim`);
        } finally {
          // Runs after a failed assertion too, so the transaction does not stay open while the
          // server closes.
          release();
          await claim;
        }
        // Once the lock is gone the same request has to succeed, which tells waiting apart from
        // being refused.
        const reply = await write;
        assert.ok(reply.statusCode < 300, `${method} ${url}: ${reply.statusCode} ${reply.body}`);
      }
    } finally {
      await server.close();
    }
  },
);
