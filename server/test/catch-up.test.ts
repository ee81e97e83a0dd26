import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { after, before, describe, it } from "node:test";
import type { Account, DueFriend } from "@tandoly/contract";
import { PushClient } from "../src/push/client";
import { startPushStandIn, type PushStandIn } from "../src/push/stand-in";
import { runDispatchOnce } from "../src/reminders/dispatcher";
import { startTestServer, type SignedUp, type TestServer } from "./helpers";
import { nextDueAt, quietLog } from "./reminders-fixtures";

const DAY = 86_400_000;
const MINUTE = 60_000;

let server: TestServer;
let push: PushStandIn;
before(async () => {
  server = await startTestServer();
  push = await startPushStandIn();
});
after(async () => {
  await server.close();
  await push.close();
});

/** UTC midnight of the server's today, moved by whole days. */
const midnight = (days = 0) =>
  new Date(Math.floor(server.now().getTime() / DAY) * DAY + days * DAY).toISOString();

/**
 * Wraps a signed-up user in the few calls the tests repeat. The token is read from the user object
 * on every request, so assigning a new `accessToken` to that object also changes what an existing
 * client sends.
 */
function client(user: SignedUp) {
  const call = (method: "GET" | "POST" | "PATCH", url: string, payload?: object) =>
    server.request({ method, url, payload, token: user.accessToken });
  return {
    call,
    // Creates a friend and, when a reminder is given, a second request attaches it. Only the
    // reminder's status is asserted, with the answer's body as the failure message; without a
    // reminder `reminderId` stays undefined.
    async friend(fields: object, reminder?: object): Promise<{ id: string; reminderId?: string }> {
      const { id } = (await call("POST", "/friends", fields)).json<{ id: string }>();
      if (!reminder) return { id };
      const made = await call("POST", `/friends/${id}/reminders`, reminder);
      assert.equal(made.statusCode, 201, made.body);
      return { id, reminderId: made.json<{ id: string }>().id };
    },
    // Reduces each due friend to a tuple in the order of the answer, so one deepEqual checks who
    // is listed, the overdue count and the sorting together.
    async due(): Promise<[string, string, number, boolean][]> {
      const answer = await call("GET", "/friends/due");
      assert.equal(answer.statusCode, 200, answer.body);
      return answer
        .json<DueFriend[]>()
        .map((d) => [d.friend.firstName, d.dueDay, d.overdueDays, d.friend.isHidden]);
    },
  };
}

const dispatch = (at: Date) =>
  runDispatchOnce({
    db: server.db,
    settings: { ...server.settings, pushApiUrl: push.sendUrl },
    log: quietLog,
    push: new PushClient({ sendUrl: push.sendUrl, retryBaseMs: 5, maxAttempts: 2 }),
    clock: () => at,
  });

describe("who is due", () => {
  it("lists friends whose reminder has come, most overdue first, until a contact is logged", async () => {
    const user = await server.signUp();
    const api = client(user);
    assert.equal(
      (await api.call("PATCH", "/account/time-zone", { timeZone: "UTC" })).statusCode,
      200,
    );
    // `midnight` is evaluated at the call, so these starts are fixed to days counted from before
    // the clock is advanced.
    const weekly = (days: number) => ({ frequency: "WEEKLY", startingFrom: midnight(days) });
    const bob = await api.friend({ firstName: "Bob" }, weekly(0));
    await api.friend({ firstName: "Cid" }, { frequency: "DAILY", startingFrom: midnight(2) });
    await api.friend({ firstName: "Dee" }, weekly(5));
    await api.friend({ firstName: "Eve", isHidden: true }, weekly(3));
    await api.friend({ firstName: "Fay" }, { ...weekly(0), enabled: false });
    await api.friend({ firstName: "Gus" });

    // Three days on, Bob (day 0) is 3 days overdue, Cid (day 2) is 1 and Eve (day 3) is 0. Dee
    // starts on day 5 and has not come due, Fay's reminder is disabled and Gus has none, so these
    // three must be missing.
    server.advanceClock(3 * DAY);
    const signedIn = await server.request({
      method: "POST",
      url: "/auth/sign-in",
      payload: { email: user.email, password: user.password },
    });
    // Puts a token issued after the clock moved into the object `api` reads, so the requests below
    // use it.
    user.accessToken = signedIn.json<{ token: string }>().token;
    // The offsets now count from the advanced day: `midnight(-3)` is the day that was
    // `midnight(0)` when Bob's reminder was made. `slice(0, 10)` keeps only the YYYY-MM-DD part.
    assert.deepEqual(await api.due(), [
      ["Bob", midnight(-3).slice(0, 10), 3, false],
      ["Cid", midnight(-1).slice(0, 10), 1, false],
      ["Eve", midnight(0).slice(0, 10), 0, true],
    ]);

    // "Connected today": the day's local midnight through the friend update the app already uses.
    const patched = await api.call("PATCH", `/friends/${bob.id}`, { dateConnected: midnight() });
    assert.equal(patched.statusCode, 200);
    assert.deepEqual(
      (await api.due()).map(([name]) => name),
      ["Cid", "Eve"],
    );

    // A fresh account gets an empty list while the first one still has Cid and Eve due, which
    // shows that the list is per account.
    const stranger = client(await server.signUp());
    assert.deepEqual(await stranger.due(), []);
  });
});

describe("notification actions", () => {
  it("carries the friends' ids and category; a snooze sends again tomorrow without moving the schedule", async () => {
    const user = await server.signUp();
    const api = client(user);
    await api.call("PATCH", "/account/time-zone", { timeZone: "UTC" });
    await api.call("PATCH", "/account/update-expo-push-token", {
      token: "ExponentPushToken[T-actions]",
    });
    const ann = await api.friend(
      { firstName: "Ann" },
      { frequency: "WEEKLY", startingFrom: midnight() },
    );
    // 9 * 60 minutes after midnight is 09:00 UTC, the hour at which an account that never set one
    // is reminded.
    const morning = Date.parse(midnight()) + 9 * 60 * MINUTE;
    const next = new Date(morning + 7 * DAY).toISOString();

    await dispatch(new Date(morning));
    const sent = push.received.filter((m) => m.to === "ExponentPushToken[T-actions]");
    assert.deepEqual(
      sent.map((m) => [m.body, m.data, m.categoryId]),
      [["Time to catch up with Ann", { friendIds: [ann.id], friendId: ann.id }, "reminder"]],
    );
    // Sending moves a weekly reminder on by seven days at the same hour.
    assert.equal(await nextDueAt(server.db, ann.reminderId!), next);

    // The id is given twice on purpose: the request must still succeed, and the counts below show
    // that it leads to one extra message, not two.
    const snoozed = await api.call("POST", "/friends/snooze", { friendIds: [ann.id, ann.id] });
    assert.equal(snoozed.statusCode, 200, snoozed.body);
    // A snooze lasts until 09:00 on the day after the server's today, not until 24 hours after the
    // request.
    const tomorrow = new Date(Date.parse(midnight(1)) + 9 * 60 * MINUTE);
    assert.deepEqual(snoozed.json(), { snoozedUntil: tomorrow.toISOString() });
    assert.equal(await nextDueAt(server.db, ann.reminderId!), next, "the schedule stays");

    // Probes both sides of the snooze's end: at 08:59 the count stays 1, at 09:00 it becomes 2,
    // and at 09:01 it is still 2 because the snooze is used up by the send.
    await dispatch(new Date(tomorrow.getTime() - MINUTE));
    assert.equal(push.received.filter((m) => m.to === "ExponentPushToken[T-actions]").length, 1);
    await dispatch(tomorrow);
    await dispatch(new Date(tomorrow.getTime() + MINUTE));
    assert.equal(
      push.received.filter((m) => m.to === "ExponentPushToken[T-actions]").length,
      2,
      "sent again once",
    );
    assert.equal(await nextDueAt(server.db, ann.reminderId!), next);
  });

  it("a hidden friend's notification names nobody, so its data opens no friend page", async () => {
    const user = await server.signUp();
    const api = client(user);
    await api.call("PATCH", "/account/time-zone", { timeZone: "UTC" });
    await api.call("PATCH", "/account/update-expo-push-token", {
      token: "ExponentPushToken[T-hidden-data]",
    });
    const secret = await api.friend(
      { firstName: "Secret", isHidden: true },
      { frequency: "WEEKLY", startingFrom: midnight() },
    );
    // 10:00 is an hour past the reminder hour, so the message is sent on this pass.
    await dispatch(new Date(Date.parse(midnight()) + 10 * 60 * MINUTE));
    const [message] = push.received.filter((m) => m.to === "ExponentPushToken[T-hidden-data]");
    // Ann's message above also had a singular `friendId`; for a hidden friend that key must be
    // absent, while `friendIds` stays so that a snooze can still name the friend.
    assert.deepEqual(message?.data, { friendIds: [secret.id] });
    assert.doesNotMatch(`${message?.title} ${message?.body}`, /Secret/);
  });

  it("snoozes only the account's own friends; bad bodies are refused and change nothing", async () => {
    const owner = client(await server.signUp());
    const own = await owner.friend(
      { firstName: "Mine" },
      { frequency: "DAILY", startingFrom: midnight() },
    );
    const stranger = client(await server.signUp());
    const theirs = await stranger.friend({ firstName: "Theirs" });
    // The requests are sent by `stranger`, so `theirs` is the caller's own friend and `own`
    // belongs to somebody else. In the second case one foreign id fails the whole request even
    // though the other is valid. Well-formed ids that are not the caller's give 404, while a
    // malformed id, an empty list, 101 entries or a missing field give 400.
    const cases: [object, number][] = [
      [{ friendIds: [own.id] }, 404],
      [{ friendIds: [theirs.id, own.id] }, 404],
      [{ friendIds: [randomUUID()] }, 404],
      [{ friendIds: ["1 OR 1=1"] }, 400],
      [{ friendIds: [] }, 400],
      [{ friendIds: Array.from({ length: 101 }, () => theirs.id) }, 400],
      [{}, 400],
    ];
    for (const [payload, status] of cases) {
      const answer = await stranger.call("POST", "/friends/snooze", payload);
      assert.equal(answer.statusCode, status, JSON.stringify(payload).slice(0, 80));
    }
    // Looks at the owner's reminder in the database, because a 404 alone would not prove that the
    // snooze was not written.
    const snoozed = await server.db
      .selectFrom("reminders")
      .select("id")
      .where("snoozed_until", "is not", null)
      .where("id", "=", own.reminderId!)
      .execute();
    assert.deepEqual(snoozed, []);
  });
});

describe("the account's time zone and reminder hour", () => {
  it("are stored, answered, checked, and move the reminders' next occurrence", async () => {
    const user = await server.signUp();
    const api = client(user);
    const friend = await api.friend(
      { firstName: "Ann" },
      // Midnight of 1 January 2030 in Tokyo, as a phone there sends it.
      { frequency: "WEEKLY", startingFrom: "2029-12-31T15:00:00.000Z" },
    );
    // Reads the database anew at each call, so every check sees the effect of the request before
    // it.
    const due = () => nextDueAt(server.db, friend.reminderId!);
    // Tokyo is nine hours ahead of UTC, so 09:00 there on 1 January is 00:00 UTC. The value is
    // therefore the same before and after the zone is set to Asia/Tokyo below.
    assert.equal(await due(), "2030-01-01T00:00:00.000Z");

    // Covers unknown and path-like zone names, one of 65 characters, a missing field, hours just
    // outside 0 to 23, a fraction, and a number sent as a string, which must not be converted.
    const refused: [string, object][] = [
      ["/account/time-zone", { timeZone: "Mars/Olympus_Mons" }],
      ["/account/time-zone", { timeZone: "../../etc/passwd" }],
      ["/account/time-zone", { timeZone: "x".repeat(65) }],
      ["/account/time-zone", {}],
      ["/account/reminder-hour", { hour: 24 }],
      ["/account/reminder-hour", { hour: -1 }],
      ["/account/reminder-hour", { hour: 7.5 }],
      ["/account/reminder-hour", { hour: "7" }],
    ];
    for (const [url, payload] of refused) {
      const answer = await api.call("PATCH", url, payload);
      assert.equal(answer.statusCode, 400, `${url} ${JSON.stringify(payload)}`);
      assert.ok(answer.json<{ message: string }>().message.length > 0);
    }
    assert.equal(await due(), "2030-01-01T00:00:00.000Z", "nothing changed");

    assert.equal(
      (await api.call("PATCH", "/account/time-zone", { timeZone: "Asia/Tokyo" })).statusCode,
      200,
    );
    assert.equal(await due(), "2030-01-01T00:00:00.000Z", "09:00 in Tokyo");
    // Changing the hour is the step that visibly moves the date: 07:00 in Tokyo on 1 January is
    // 22:00 UTC on 31 December.
    assert.equal((await api.call("PATCH", "/account/reminder-hour", { hour: 7 })).statusCode, 200);
    assert.equal(await due(), "2029-12-31T22:00:00.000Z", "07:00 in Tokyo");

    const account = (await api.call("GET", "/account")).json<Account>();
    assert.deepEqual([account.timeZone, account.reminderHour], ["Asia/Tokyo", 7]);
  });
});
