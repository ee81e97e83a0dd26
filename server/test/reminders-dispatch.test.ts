import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { after, before, beforeEach, describe, test } from "node:test";
import type { Kysely } from "kysely";
import type { Database } from "../src/db/types";
import { PushClient } from "../src/push/client";
import { startPushStandIn, type PushStandIn } from "../src/push/stand-in";
import { accountRepository } from "../src/account/repository";
import { claimDueReminders } from "../src/reminders/claim";
import { composeForSending } from "../src/reminders/compose";
import {
  runDispatchOnce,
  startReminderDispatcher,
  type DispatcherDeps,
  type DispatchStats,
} from "../src/reminders/dispatcher";
import { withDeliveryTables } from "../src/reminders/tables";
import {
  addAccount,
  addFriend,
  addReminder,
  nextDueAt,
  occurrencesOf,
  quietLog,
  reminderDatabase,
  tokenOf,
  type ReminderDb,
} from "./reminders-fixtures";

const MINUTE = 60_000;
/** A Monday; reminders below are weekly on Mondays from 4 January 2027, UTC. */
const NOW = new Date("2027-03-01T12:00:00.000Z");
const MONDAYS = new Date("2027-01-04T00:00:00.000Z");
const DUE = new Date("2027-03-01T09:00:00.000Z");
/**
 * One week after DUE: where a weekly reminder has to stand once its 1 March occurrence is dealt
 * with, whether or not it was delivered.
 */
const NEXT = "2027-03-08T09:00:00.000Z";
/** The push token of the device called `name`. */
const device = (name: string) => `ExponentPushToken[${name}]`;

let service: PushStandIn;
before(async () => {
  service = await startPushStandIn();
});
after(() => service.close());

/**
 * What a test works with. `now` is read through the clock on each call, so assigning to it also
 * moves the time for a pass that is still running.
 */
interface World {
  store: ReminderDb;
  db: Kysely<Database>;
  now: Date;
  /**
   * Overrides replace whole top-level dependencies; a test passing `settings` would have to give
   * all of them.
   */
  run(overrides?: Partial<DispatcherDeps>): Promise<DispatchStats>;
  /** An account with one friend whose weekly reminder is due now. */
  dueFriend(
    token: string | null,
    firstName: string,
    isHidden?: boolean,
  ): Promise<{ accountId: string; reminderId: string }>;
  bodiesTo(token: string): string[];
}

let world: World;
beforeEach(async () => {
  await world?.store.close();
  service.received.length = 0;
  service.receiptRequests.length = 0;
  service.script.length = 0;
  service.sendRequests = 0;
  service.unregistered.clear();
  service.unregisteredOnReceipt.clear();

  const store = await reminderDatabase();
  const w: World = {
    store,
    db: store.db,
    now: NOW,
    // The client makes at most two attempts per request, 5 ms apart at base. One scripted failure
    // is thus made good within a pass, while two use up the request and defer its notifications.
    run: (overrides = {}) =>
      runDispatchOnce({
        db: store.db,
        settings: {
          reminderSendHour: 9,
          reminderPollSeconds: 0,
          pushApiUrl: service.sendUrl,
          pushAccessToken: null,
        },
        log: quietLog,
        push: new PushClient({ sendUrl: service.sendUrl, retryBaseMs: 5, maxAttempts: 2 }),
        // Reads the time from this test's own object rather than from `world`, which the next
        // `beforeEach` replaces.
        clock: () => w.now,
        ...overrides,
      }),
    async dueFriend(token, firstName, isHidden = false) {
      const accountId = await addAccount(store.db, token);
      const friendId = await addFriend(store.db, accountId, { firstName, isHidden });
      const reminderId = await addReminder(store.db, accountId, friendId, {
        startingFrom: MONDAYS,
        nextDueAt: DUE,
      });
      return { accountId, reminderId };
    },
    bodiesTo: (token) => service.received.filter((m) => m.to === token).map((m) => m.body),
  };
  world = w;
});
after(() => world?.store.close());

describe("dispatching due reminders", () => {
  test("one notification per account naming the friends due, hidden ones unnamed, 100 per request", async () => {
    const { accountId, reminderId: annReminder } = await world.dueFriend(
      device("T-grouped"),
      "Ann",
    );
    // Added as Cid, then Bob, while the expected text has Bob first: the names do not follow the
    // order of insertion.
    for (const name of ["Cid", "Bob"]) {
      const friendId = await addFriend(world.db, accountId, { firstName: name });
      await addReminder(world.db, accountId, friendId, { startingFrom: MONDAYS, nextDueAt: DUE });
    }
    // Zed is due next week and Off is disabled with no due time; neither may appear in the text
    // for T-grouped.
    const later = await addFriend(world.db, accountId, { firstName: "Zed" });
    await addReminder(world.db, accountId, later, {
      startingFrom: MONDAYS,
      nextDueAt: new Date(NEXT),
    });
    const off = await addFriend(world.db, accountId, { firstName: "Off" });
    await addReminder(world.db, accountId, off, {
      startingFrom: MONDAYS,
      nextDueAt: null,
      enabled: false,
    });

    await world.dueFriend(device("T-hidden"), "Secret", true);
    const mixed = await world.dueFriend(device("T-mixed"), "Dee");
    const eve = await addFriend(world.db, mixed.accountId, { firstName: "Eve", isHidden: true });
    await addReminder(world.db, mixed.accountId, eve, { startingFrom: MONDAYS, nextDueAt: DUE });
    // With the three accounts above this makes 150, enough to need a second request.
    for (let i = 0; i < 147; i++) await world.dueFriend(device(`T-filler-${i}`), `Filler${i}`);

    const stats = await world.run();

    assert.equal(service.sendRequests, 2, "150 notifications in requests of 100 and 50");
    assert.equal(service.received.length, 150);
    assert.deepEqual(world.bodiesTo(device("T-grouped")), [
      "Time to catch up with Ann, Bob and Cid",
    ]);
    assert.deepEqual(world.bodiesTo(device("T-hidden")), [
      "Time to catch up with someone from your hidden list",
    ]);
    assert.deepEqual(world.bodiesTo(device("T-mixed")), [
      "Time to catch up with Dee and someone from your hidden list",
    ]);
    assert.ok(service.received.every((m) => !/Secret|Eve/.test(m.body + m.title)));
    // Reminders are counted per friend, notifications per account: 3 for T-grouped, 1 for
    // T-hidden, 2 for T-mixed and 147 fillers make 153.
    assert.equal(stats.reminders, 153);
    assert.equal(stats.sent, 150);

    assert.equal(await nextDueAt(world.db, annReminder), NEXT);
    assert.deepEqual(await occurrencesOf(world.db, annReminder), [DUE.toISOString()]);

    // The clock has not moved, but the first pass advanced the due times to a later day, so there
    // is nothing left to claim.
    const again = await world.run();
    assert.equal(again.reminders, 0);
    assert.equal(service.received.length, 150, "nothing is sent twice");
  });

  test("429 with Retry-After is waited out; a failing service defers the notification, not loses it", async () => {
    const { reminderId } = await world.dueFriend(device("T-retry"), "Ann");
    service.script.push({ status: 429, headers: { "retry-after": "1" } });
    assert.equal((await world.run()).sent, 1);
    assert.equal(service.sendRequests, 2);

    world.now = new Date(Date.parse(NEXT) + MINUTE);
    // Two failures use up both attempts, so this pass ends with the notification deferred.
    service.script.push({ status: 503 }, { status: 500 });
    const failed = await world.run();
    assert.equal(failed.deferred, 1);
    // The schedule moves on although nothing was delivered. From here the stored notification
    // carries the retry, not the reminder's due time.
    assert.equal(
      await nextDueAt(world.db, reminderId),
      "2027-03-15T09:00:00.000Z",
      "the occurrence is on record",
    );
    assert.equal((await world.run()).sent, 0, "not before the retry delay");

    world.now = new Date(world.now.getTime() + 2 * MINUTE);
    assert.equal((await world.run()).sent, 1);
    // One message for 1 March and one for the retried 8 March; the refused attempts are not among
    // the received messages.
    assert.equal(world.bodiesTo(device("T-retry")).length, 2);
    assert.deepEqual(await occurrencesOf(world.db, reminderId), [DUE.toISOString(), NEXT]);
  });

  test("DeviceNotRegistered in a ticket clears the token; later occurrences are advanced as undeliverable", async () => {
    const { accountId, reminderId } = await world.dueFriend(device("T-gone"), "Ann");
    service.unregistered.add(device("T-gone"));
    const first = await world.run();
    assert.equal(first.undeliverable, 1);
    assert.equal(first.tokensCleared, 1);
    assert.equal(await tokenOf(world.db, accountId), null);

    // The reminder falls due again a week later, now for an account without a token.
    world.now = new Date(Date.parse(NEXT) + MINUTE);
    const second = await world.run();
    assert.equal(second.undeliverable, 1);
    assert.equal(service.sendRequests, 1, "an account without a token is not sent to");
    // The due time advances even without a device; otherwise the same occurrence would be claimed
    // again on each pass.
    assert.equal(await nextDueAt(world.db, reminderId), "2027-03-15T09:00:00.000Z");
  });

  test("receipts are fetched after a delay; DeviceNotRegistered clears the token it was sent to only", async () => {
    const gone = await world.dueFriend(device("T-receipt-gone"), "Ann");
    const fine = await world.dueFriend(device("T-receipt-fine"), "Bob");
    const moved = await world.dueFriend(device("T-receipt-moved"), "Cid");
    service.unregisteredOnReceipt.add(device("T-receipt-gone")).add(device("T-receipt-moved"));
    assert.equal((await world.run()).sent, 3);
    // The account changes phones after the ticket was issued and before its receipt is read.
    await world.db
      .updateTable("accounts")
      .set({ expo_push_token: device("T-new-phone") })
      .where("id", "=", moved.accountId)
      .execute();

    world.now = new Date(NOW.getTime() + MINUTE);
    await world.run();
    assert.equal(service.receiptRequests.length, 0, "too early for receipts");

    // The two times bracket the delay: no receipts are asked for after 1 minute, and all three are
    // after 16.
    world.now = new Date(NOW.getTime() + 16 * MINUTE);
    const stats = await world.run();
    assert.equal(service.receiptRequests.length, 1);
    assert.equal(service.receiptRequests[0]?.length, 3);
    // Both error receipts are counted, but a token is cleared only if the account still has the
    // one that was sent to. T-new-phone therefore survives the receipt for T-receipt-moved.
    assert.equal(stats.receiptErrors, 2);
    assert.equal(await tokenOf(world.db, gone.accountId), null);
    assert.equal(await tokenOf(world.db, fine.accountId), device("T-receipt-fine"));
    assert.equal(await tokenOf(world.db, moved.accountId), device("T-new-phone"));

    await world.run();
    assert.equal(service.receiptRequests.length, 1, "each receipt is read once");
  });

  test("receipts go in requests of up to the service's 300 ids", async () => {
    const { accountId } = await world.dueFriend(device("T-many"), "Ann");
    // Rows stored as already sent, with their receipts due at NOW. The account's own reminder is
    // sent in the same pass, but its receipt is not due yet and does not add to the 1,100.
    const sent = Array.from({ length: 1_100 }, (_, i) => ({
      id: randomUUID(),
      account_id: accountId,
      title: "Keep in touch",
      body: "Time to catch up with Ann",
      occurrences: "[]",
      status: "sent" as const,
      attempts: 1,
      lease_until: null,
      ticket_id: `ticket-${i}`,
      push_token: device("T-many"),
      receipt_check_after: NOW,
      error: null,
      created_at: NOW,
      sent_at: NOW,
    }));
    // 14 columns by 100 rows keeps a statement to 1,400 values instead of 15,400.
    for (let i = 0; i < sent.length; i += 100) {
      await withDeliveryTables(world.db)
        .insertInto("reminder_notifications")
        .values(sent.slice(i, i + 100))
        .execute();
    }
    await world.run();
    assert.deepEqual(
      service.receiptRequests.map((ids) => ids.length),
      [300, 300, 300, 200],
    );
    assert.ok(!quietLog.lines.includes("Push receipts could not be fetched"));
  });

  test("a message stays within the service's 4 KiB: 150 friends due go as a partial list without actions", async (t) => {
    const { accountId, reminderId } = await world.dueFriend(device("T-crowd"), "Friend0");
    for (let i = 1; i < 150; i++) {
      const friendId = await addFriend(world.db, accountId, { firstName: `Friend${i}` });
      await addReminder(world.db, accountId, friendId, { startingFrom: MONDAYS, nextDueAt: DUE });
    }
    const stats = await world.run();
    const [message] = service.received;
    // The limit is on bytes, so the serialised message is measured in UTF-8 rather than in
    // characters.
    const bytes = Buffer.byteLength(JSON.stringify(message));
    t.diagnostic(`a message of ${bytes} bytes for 150 friends due`);
    assert.ok(bytes <= 4096, `${bytes} bytes`);
    assert.equal(stats.sent, 1);
    // Two friends are named and the rest counted: 150 - 2 = 148.
    assert.equal(message?.body, "Time to catch up with Friend0, Friend1 and 148 others");
    assert.equal(message?.categoryId, undefined, "no actions that would skip the friends left out");
    const data = message?.data as { friendIds: string[]; partial?: boolean };
    assert.equal(data.partial, true);
    // The ids are cut to at most 50 of the 150, and `partial` tells the receiver that the list is
    // not complete.
    assert.ok(data.friendIds.length > 0 && data.friendIds.length <= 50);
    assert.equal(await nextDueAt(world.db, reminderId), NEXT);
  });

  test("a message the service refuses for its size goes again without ids, its occurrences kept", async () => {
    const { reminderId } = await world.dueFriend(device("T-big"), "Ann");
    const tooBig = { status: "error", message: "Too big", details: { error: "MessageTooBig" } };
    // The request itself succeeds with status 200 and the error is in the ticket, so the client's
    // retries do not come into play; the notification is deferred to a later pass.
    service.script.push({ status: 200, body: { data: [tooBig] } });
    assert.equal((await world.run()).deferred, 1);

    world.now = new Date(NOW.getTime() + 2 * MINUTE);
    assert.equal((await world.run()).sent, 1);
    const sent = service.received.filter((m) => m.to === device("T-big"));
    assert.deepEqual(sent.at(-1)?.data, { friendIds: [], partial: true });
    assert.equal(sent.at(-1)?.body, "Time to catch up with Ann");
    assert.deepEqual(await occurrencesOf(world.db, reminderId), [DUE.toISOString()]);
    assert.equal(await nextDueAt(world.db, reminderId), NEXT);
  });

  test("a stored token that is not a push token is not sent to", async () => {
    const { accountId } = await world.dueFriend("not-a-push-token", "Ann");
    await world.dueFriend(device("T-valid"), "Bob");
    const stats = await world.run();
    assert.deepEqual(
      service.received.map((m) => m.to),
      [device("T-valid")],
    );
    assert.equal(stats.undeliverable, 1);
    // No request was made for this account, so the stored row is where the reason can be found.
    const [row] = await withDeliveryTables(world.db)
      .selectFrom("reminder_notifications")
      .select(["status", "error"])
      .where("account_id", "=", accountId)
      .execute();
    assert.deepEqual(row, { status: "undeliverable", error: "InvalidPushToken" });
  });

  test("a restart between claim and send loses nothing and sends once, after the claim's lease", async () => {
    const { reminderId } = await world.dueFriend(device("T-crash"), "Ann");
    const crashed = world.store.reopen();
    // Stores the notification and advances the reminder in one step, under a lease that ends at
    // 12:05. What is still to be sent then exists only as the stored row.
    const claim = await claimDueReminders(withDeliveryTables(crashed.db), {
      now: NOW,
      sendHour: 9,
      maxAccounts: 10,
      leaseMs: 5 * MINUTE,
    });
    assert.equal(claim.outgoing.length, 1);
    await crashed.close(); // the process dies before sending

    // 12:01 is inside the lease and 12:06 is past it. Taking the row over any earlier could send
    // it twice if the claimer were still alive.
    world.now = new Date(NOW.getTime() + MINUTE);
    assert.equal((await world.run()).sent, 0, "the claim may still be live");
    world.now = new Date(NOW.getTime() + 6 * MINUTE);
    assert.equal((await world.run()).sent, 1);
    assert.equal((await world.run()).sent, 0);
    assert.deepEqual(world.bodiesTo(device("T-crash")), ["Time to catch up with Ann"]);
    assert.deepEqual(await occurrencesOf(world.db, reminderId), [DUE.toISOString()]);
    assert.equal(await nextDueAt(world.db, reminderId), NEXT);
  });

  test("a reminder rewritten on the day it was sent is not sent again that day", async () => {
    const { reminderId } = await world.dueFriend(device("T-edit"), "Ann");
    await world.run();
    // What the friends code stores when the user edits the reminder later that day.
    await world.db
      .updateTable("reminders")
      .set({ next_due_at: DUE })
      .where("id", "=", reminderId)
      .execute();
    // An hour later on the same day. The recorded occurrence for 1 March is what stops a second
    // message, since the due time alone says the reminder is due.
    world.now = new Date(NOW.getTime() + 60 * MINUTE);
    const stats = await world.run();
    assert.equal(stats.alreadySent, 1);
    assert.equal(world.bodiesTo(device("T-edit")).length, 1);
    assert.equal(await nextDueAt(world.db, reminderId), NEXT);
  });

  test("missed days collapse into one notification; one-offs end; no token means undeliverable", async () => {
    const accountId = await addAccount(world.db, device("T-daily"));
    const friendId = await addFriend(world.db, accountId, { firstName: "Ann" });
    // Due since 26 February, so four daily occurrences have passed by NOW: 26, 27 and 28 February
    // and 1 March. Only the latest is recorded, and the next one is 2 March.
    const daily = await addReminder(world.db, accountId, friendId, {
      frequency: "DAILY",
      startingFrom: MONDAYS,
      nextDueAt: new Date("2027-02-26T09:00:00.000Z"),
    });
    // Belongs to the same friend as the daily reminder, so Ann has two reminders due but is named
    // once.
    const oneOff = await addReminder(world.db, accountId, friendId, {
      recurring: false,
      startingFrom: new Date("2027-03-01T00:00:00.000Z"),
      nextDueAt: DUE,
    });
    const { reminderId: tokenless } = await world.dueFriend(null, "Bob");

    const stats = await world.run();
    assert.deepEqual(world.bodiesTo(device("T-daily")), ["Time to catch up with Ann"]);
    assert.deepEqual(await occurrencesOf(world.db, daily), [DUE.toISOString()]);
    assert.equal(await nextDueAt(world.db, daily), "2027-03-02T09:00:00.000Z");
    // A null due time ends the one-off, as there is no later occurrence to move to.
    assert.equal(await nextDueAt(world.db, oneOff), null);
    assert.equal(stats.undeliverable, 1);
    assert.equal(await nextDueAt(world.db, tokenless), NEXT);
    // An undeliverable occurrence goes on record like a sent one.
    assert.deepEqual(await occurrencesOf(world.db, tokenless), [DUE.toISOString()]);
  });
});

test("a reminder with unreadable settings is taken off the schedule without holding up the others", async () => {
  const broken = await world.dueFriend(device("T-broken"), "Ann");
  // The cast gets a value past the column's type that the scheduling code cannot read.
  await world.db
    .updateTable("reminders")
    .set({ frequency: "FORTNIGHTLY" as never })
    .where("id", "=", broken.reminderId)
    .execute();
  await world.dueFriend(device("T-fine"), "Bob");
  await world.run();
  assert.deepEqual(world.bodiesTo(device("T-fine")), ["Time to catch up with Bob"]);
  assert.deepEqual(world.bodiesTo(device("T-broken")), []);
  // With a null due time the broken reminder is no longer selected as due, so it cannot come up
  // again in later passes.
  assert.equal(await nextDueAt(world.db, broken.reminderId), null);
  assert.ok(
    quietLog.lines.includes("Reminders with unreadable settings were taken off the schedule"),
  );
});

describe("dispatching through failures", () => {
  /** Accounts with one friend each, due now; returns their tokens. */
  async function dueAccounts(count: number, prefix: string): Promise<string[]> {
    const tokens = Array.from({ length: count }, (_, i) => device(`${prefix}-${i}`));
    for (const token of tokens) await world.dueFriend(token, "Ann");
    return tokens;
  }

  test("a crash with a request in flight repeats that request at most, and the claim is back within a minute", async () => {
    const tokens = await dueAccounts(600, device("T-crash"));
    let calls = 0;
    let crash!: (error: Error) => void;
    // Stays pending until `crash` is called, which leaves the first pass waiting on its fourth
    // request for as long as the test needs.
    const dies = new Promise<never>((_, reject) => (crash = reject));
    // Hands its fourth request to the service, then never hears back: the process died.
    class DyingClient extends PushClient {
      /**
       * The call goes through before the reply is withheld: the service has the messages, but the
       * dispatcher never gets tickets to record.
       */
      override async send(...args: Parameters<PushClient["send"]>) {
        calls += 1;
        const tickets = await super.send(...args);
        return calls === 4 ? dies : tickets;
      }
    }
    const crashed = world.store.reopen();
    const first = world.run({
      db: crashed.db,
      push: new DyingClient({ sendUrl: service.sendUrl }),
    });
    // Waits until the fourth request has started; by then the three before it have returned their
    // tickets.
    while (calls < 4) await new Promise((resolve) => setTimeout(resolve, 5));

    world.now = new Date(NOW.getTime() + MINUTE + 1_000);
    const second = await world.run();
    // The first pass is ended only after the second has finished, so both exist side by side as
    // they would after a real takeover.
    crash(new Error("killed"));
    await assert.rejects(first, /killed/);

    const counts = new Map<string, number>();
    for (const m of service.received) counts.set(m.to, (counts.get(m.to) ?? 0) + 1);
    assert.ok(
      tokens.every((t) => (counts.get(t) ?? 0) >= 1),
      "no account was left out",
    );
    // Sums the surplus per token: 700 messages for 600 accounts leave 100 repeats.
    const repeats = [...counts.values()].reduce((sum, n) => sum + n - 1, 0);
    assert.equal(repeats, 100, "only the request in flight was sent again");
    // The 100 in flight, whose outcome was never recorded, and the 200 not yet requested.
    assert.equal(second.sent, 300);
  });

  test("a dispatcher that stalled past its lease sends nothing another one took over", async () => {
    const tokens = await dueAccounts(300, device("T-stall"));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    // Its first request hangs (a stalled process, or the database away) past the lease.
    class StallingClient extends PushClient {
      override async send(...args: Parameters<PushClient["send"]>) {
        calls += 1;
        // The wait comes before the real send, so the service has seen nothing of this request
        // when the other pass takes over.
        if (calls === 1) await gate;
        return super.send(...args);
      }
    }
    const stalled = world.store.reopen();
    const first = world.run({
      db: stalled.db,
      push: new StallingClient({ sendUrl: service.sendUrl }),
    });
    while (calls < 1) await new Promise((resolve) => setTimeout(resolve, 5));

    world.now = new Date(NOW.getTime() + MINUTE + 1_000);
    assert.equal((await world.run()).sent, 300, "the claim was taken over");
    // Now the held request goes out after all. Before its next batch the stalled pass has to
    // notice that it no longer holds the notifications, or it would send the other 200 as well.
    release();
    const late = await first;

    assert.equal(late.sent, 100, "the stalled one sent its request in flight only");
    const counts = new Map<string, number>();
    for (const m of service.received) counts.set(m.to, (counts.get(m.to) ?? 0) + 1);
    assert.ok(tokens.every((t) => (counts.get(t) ?? 0) >= 1));
    // 300 from the takeover and 100 from the late request, which could not be called back.
    assert.equal(service.received.length, 400);
  });

  test("a friend hidden or deleted while a notification waits for a retry is not named", async () => {
    const { accountId } = await world.dueFriend(device("T-wait"), "Ann");
    const bob = await addFriend(world.db, accountId, { firstName: "Bob" });
    await addReminder(world.db, accountId, bob, { startingFrom: MONDAYS, nextDueAt: DUE });
    const cid = await addFriend(world.db, accountId, { firstName: "Cid" });
    await addReminder(world.db, accountId, cid, { startingFrom: MONDAYS, nextDueAt: DUE });
    const alone = await world.dueFriend(device("T-alone"), "Dee");
    // Both accounts share one request, so its two failed attempts defer two notifications.
    service.script.push({ status: 503 }, { status: 503 });
    assert.equal((await world.run()).deferred, 2);

    await world.db.updateTable("friends").set({ is_hidden: true }).where("id", "=", bob).execute();
    await world.db.deleteFrom("friends").where("id", "=", cid).execute();
    // Dee was this account's one friend, so its waiting notification has nobody left to name and
    // ends as cancelled.
    await world.db.deleteFrom("friends").where("account_id", "=", alone.accountId).execute();
    world.now = new Date(NOW.getTime() + 2 * MINUTE);
    // The retry writes its text from the friends as they are now: Bob becomes someone from the
    // hidden list and Cid drops out.
    const retry = await world.run();

    assert.deepEqual(world.bodiesTo(device("T-wait")), [
      "Time to catch up with Ann and someone from your hidden list",
    ]);
    assert.deepEqual(world.bodiesTo(device("T-alone")), [], "nobody is left to name");
    assert.equal(retry.sent, 1);
    assert.equal(retry.cancelled, 1);
    const stored = await withDeliveryTables(world.db)
      .selectFrom("reminder_notifications")
      .select(["account_id", "status", "body"])
      .execute();
    // Account ids differ from run to run, so each row is reduced to whether it is the first
    // account's, which gives a stable order to compare.
    assert.deepEqual(stored.map((n) => [n.account_id === accountId, n.status]).sort(), [
      [false, "cancelled"],
      [true, "sent"],
    ]);
    // The stored text is checked as well: the names must not live on in the database after the
    // friend was hidden or deleted.
    assert.ok(stored.every((n) => !n.body.includes("Bob") && !n.body.includes("Cid")));
  });

  test("a friend hidden between the claim and the request is not named by the claim's text", async () => {
    const { accountId } = await world.dueFriend(device("T-between"), "Ann");
    const bob = await addFriend(world.db, accountId, { firstName: "Bob" });
    await addReminder(world.db, accountId, bob, { startingFrom: MONDAYS, nextDueAt: DUE });
    await world.dueFriend(device("T-untouched"), "Cid");
    const db = withDeliveryTables(world.db);
    // The outgoing notifications are held in memory from here on, with text written while Bob was
    // still visible.
    const claim = await claimDueReminders(db, {
      now: NOW,
      sendHour: 9,
      maxAccounts: 10,
      leaseMs: MINUTE,
    });
    // What the friends code does when the user hides Bob.
    await world.db.updateTable("friends").set({ is_hidden: true }).where("id", "=", bob).execute();
    await accountRepository(world.db).touch(accountId, world.db);

    // Composing has to replace the stale text of the first account and still let the second one
    // through.
    const { ready } = await composeForSending(db, claim.outgoing);
    assert.deepEqual(ready.map((n) => [n.token, n.body]).sort(), [
      [device("T-between"), "Time to catch up with Ann and someone from your hidden list"],
      [device("T-untouched"), "Time to catch up with Cid"],
    ]);
  });

  test("the token is read as the request goes out: switched off or moved is not sent, a new phone is", async () => {
    const off = await world.dueFriend(device("T-off"), "Ann");
    const moved = await world.dueFriend(device("T-moved"), "Bob");
    const renewed = await world.dueFriend(device("T-old-phone"), "Cid");
    const db = withDeliveryTables(world.db);
    const claim = await claimDueReminders(db, {
      now: NOW,
      sendHour: 9,
      maxAccounts: 10,
      leaseMs: MINUTE,
    });
    const accounts = accountRepository(world.db);
    await accounts.setPushToken(off.accountId, null, NOW);
    // Giving the token to another account takes it away from Bob's, which then has none, just like
    // the account that switched off.
    await accounts.setPushToken(await addAccount(world.db, null), device("T-moved"), NOW);
    await accounts.setPushToken(renewed.accountId, device("T-new-phone"), NOW);

    // The claim still carries the old tokens; composing looks up the current ones and sets aside
    // the accounts without any.
    const { ready, unaddressed } = await composeForSending(db, claim.outgoing);
    assert.deepEqual(
      ready.map((n) => n.token),
      [device("T-new-phone")],
    );
    assert.deepEqual(
      unaddressed.map((u) => [u.notification.accountId, u.error]).sort(),
      [
        [off.accountId, "NoPushToken"],
        [moved.accountId, "NoPushToken"],
      ].sort(),
    );
  });

  // 300 accounts fit in a single claim of 1000 but need three claims of 100, so the stop also has
  // to deal with a claim being taken while a request is in flight.
  for (const { accountsPerClaim, when } of [
    { accountsPerClaim: 1000, when: "with all of it in one claim" },
    { accountsPerClaim: 100, when: "while the next claim is taken" },
  ]) {
    test(`stopping sends no further request, abandons the one in flight after the grace, and hands the rest back, ${when}`, async () => {
      const tokens = await dueAccounts(300, device("T-stop"));
      // Answers take three seconds, longer than the one-second grace, so the request in flight
      // cannot finish in time.
      const slow = await startPushStandIn({ delayMs: 3_000 });
      try {
        const dispatcher = startReminderDispatcher({
          db: world.db,
          settings: {
            reminderSendHour: 9,
            reminderPollSeconds: 3600,
            reminderStopGraceSeconds: 1,
            pushApiUrl: slow.sendUrl,
            pushAccessToken: null,
          },
          log: quietLog,
          clock: () => world.now,
          tuning: { accountsPerClaim },
        });
        // The stop has to come while the first request of 100 is open; stopping earlier would
        // leave nothing to abandon.
        while (slow.sendRequests === 0) await new Promise((resolve) => setTimeout(resolve, 5));
        const stopping = Date.now();
        await dispatcher.stop();
        const tookMs = Date.now() - stopping;
        // The grace is one second and the reply takes three, so finishing in under two shows that
        // the stop did not wait for the reply.
        assert.ok(tookMs < 2_000, `stopped in ${tookMs} ms`);
        assert.equal(slow.sendRequests, 1, "no request after the stop");
      } finally {
        await slow.close();
      }

      const handedBack = await world.run();
      assert.equal(handedBack.sent, 200, "the rest is due again at once");
      // The abandoned 100 may have reached the slow service, so they are held back for a retry
      // instead of being due at once.
      world.now = new Date(NOW.getTime() + 2 * MINUTE);
      assert.equal((await world.run()).sent, 100, "the abandoned request is retried");
      assert.deepEqual(new Set(service.received.map((m) => m.to)), new Set(tokens));
      assert.equal(service.received.length, 300);
    });
  }
});
