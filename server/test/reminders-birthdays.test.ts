import assert from "node:assert/strict";
import { afterEach, before, after, beforeEach, describe, test } from "node:test";
import { Migrator } from "kysely";
import { openDatabase } from "../src/db/connection";
import { migrateToLatest } from "../src/db/migrate";
import { migrations } from "../src/db/migrations/index";
import { PushClient } from "../src/push/client";
import { startPushStandIn, type PushStandIn } from "../src/push/stand-in";
import { claimDueReminders } from "../src/reminders/claim";
import { runDispatchOnce, startReminderDispatcher } from "../src/reminders/dispatcher";
import { withDeliveryTables } from "../src/reminders/tables";
import { freshDatabase, startTestServer, type SignedUp, type TestServer } from "./helpers";
import { addAccount, addFriend, quietLog } from "./reminders-fixtures";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let service: PushStandIn;
let server: TestServer;
before(async () => {
  service = await startPushStandIn();
});
after(() => service.close());
beforeEach(async () => {
  server = await startTestServer();
  service.received.length = 0;
});
afterEach(() => server.close());

/**
 * Built on each call because every test replaces the server. The short retry delay and two
 * attempts keep a failing push from slowing a test.
 */
const dispatchDeps = (at: Date) => ({
  db: server.db,
  settings: { ...server.settings, pushApiUrl: service.sendUrl },
  log: quietLog,
  push: new PushClient({ sendUrl: service.sendUrl, retryBaseMs: 5, maxAttempts: 2 }),
  clock: () => at,
});
const run = (at: string) => runDispatchOnce(dispatchDeps(new Date(at)));

/** Sets the server's clock, which friend and account writes schedule from. */
function setClock(at: string): void {
  // advanceClock takes a step, not a target, so the step is negative when the target lies before
  // the server's present time.
  server.advanceClock(Date.parse(at) - server.now().getTime());
}

/**
 * The answer is parsed for each method, so a DELETE called through here has to return JSON as
 * well.
 */
async function call<T = { id: string }>(
  user: SignedUp,
  method: "POST" | "PATCH" | "DELETE",
  url: string,
  payload?: object,
): Promise<T> {
  const response = await server.request({ method, url, payload, token: user.accessToken });
  assert.ok(response.statusCode < 300, `${method} ${url}: ${response.statusCode} ${response.body}`);
  return response.json<T>();
}

/**
 * A field left out is never sent, so the account keeps what sign-up gave it. The tests below
 * expect such accounts to get their messages at 09:00.
 */
interface AccountSetup {
  token: string;
  timeZone?: string;
  hour?: number;
}

async function account({ token, timeZone, hour }: AccountSetup): Promise<SignedUp> {
  const user = await server.signUp();
  await call(user, "PATCH", "/account/update-expo-push-token", { token });
  if (timeZone) await call(user, "PATCH", "/account/time-zone", { timeZone });
  // Compared with undefined, not tested for truth, so that hour 0, midnight, would still be sent.
  if (hour !== undefined) await call(user, "PATCH", "/account/reminder-hour", { hour });
  return user;
}

async function friend(
  user: SignedUp,
  fields: { firstName: string; birthday?: string | null; isHidden?: boolean },
): Promise<string> {
  return (await call(user, "POST", "/friends", fields)).id;
}

const sentTo = (token: string) => service.received.filter((m) => m.to === token);

/**
 * Reads the stored time straight from the table, null when no birthday is scheduled. It throws if
 * the friend no longer exists.
 */
async function nextBirthday(friendId: string): Promise<string | null> {
  const row = await server.db
    .selectFrom("friends")
    .select("next_birthday_at")
    .where("id", "=", friendId)
    .executeTakeFirstOrThrow();
  return row.next_birthday_at?.toISOString() ?? null;
}

/** Runs a minute before and at the send time: one message, at it and not before. */
async function expectBirthdayAt(token: string, at: string, body: string): Promise<void> {
  // Comparing with the count so far lets a test call this several times for one token.
  const before = sentTo(token).length;
  await run(new Date(Date.parse(at) - MINUTE).toISOString());
  assert.equal(sentTo(token).length, before, `nothing before ${at}`);
  await run(at);
  assert.equal(sentTo(token).length, before + 1, `sent at ${at}`);
  assert.equal(sentTo(token).at(-1)?.body, body);
}

describe("a birthday at the send hour of the account's zone, once a year", () => {
  // 5 March 1990, picked at the phone's local midnight with the zone's offset of the time: Kiribati's
  // Line Islands and Samoa were east of the date line then.
  const cases = [
    {
      zone: "Pacific/Kiritimati", // UTC+14
      birthday: "1990-03-05T10:00:00.000Z",
      first: "2027-03-04T19:00:00.000Z",
      second: "2028-03-04T19:00:00.000Z",
    },
    {
      zone: "Pacific/Apia", // UTC+13
      birthday: "1990-03-05T11:00:00.000Z",
      first: "2027-03-04T20:00:00.000Z",
      second: "2028-03-04T20:00:00.000Z",
    },
    {
      zone: "Pacific/Honolulu", // UTC-10
      birthday: "1990-03-05T10:00:00.000Z",
      first: "2027-03-05T19:00:00.000Z",
      second: "2028-03-05T19:00:00.000Z",
    },
    {
      zone: "Pacific/Niue", // UTC-11
      birthday: "1990-03-05T11:00:00.000Z",
      first: "2027-03-05T20:00:00.000Z",
      second: "2028-03-05T20:00:00.000Z",
    },
  ];
  for (const c of cases) {
    test(c.zone, async () => {
      // A few days before the birthday, so that the first stored time falls in 2027 and not a year
      // later.
      setClock("2027-03-01T00:00:00.000Z");
      const token = `ExponentPushToken[${c.zone}]`;
      const user = await account({ token, timeZone: c.zone });
      const sam = await friend(user, { firstName: "Sam", birthday: c.birthday });
      // For Kiritimati, 10:00Z was local midnight in 1990, at UTC-10, which gives the day 5 March.
      // In 2027 the zone is at UTC+14, so 09:00 on 5 March is 19:00Z on 4 March.
      assert.equal(await nextBirthday(sam), c.first);

      await expectBirthdayAt(token, c.first, "It's Sam's birthday today");
      // A message about one friend carries friendId beside the list; the test with several friends
      // below expects the list alone.
      assert.deepEqual(sentTo(token)[0]?.data, { friendIds: [sam], friendId: sam });
      // Three hours on it is noon of the same local day, so the birthday still matches and only
      // the record of the earlier send can hold a second message back.
      await run(new Date(Date.parse(c.first) + 3 * HOUR).toISOString());
      assert.equal(sentTo(token).length, 1, "once that day");
      assert.equal(await nextBirthday(sam), c.second);
      await expectBirthdayAt(token, c.second, "It's Sam's birthday today");
    });
  }

  test("across the week New York moves to summer time, and without a zone", async () => {
    setClock("2027-03-01T00:00:00.000Z");
    // New York moves to summer time on Sunday 14 March 2027; in 1985 March was still winter time.
    const rows: {
      name: string;
      setup: Omit<AccountSetup, "token">;
      birthday: string;
      at: string;
    }[] = [
      {
        name: "Fri",
        setup: { timeZone: "America/New_York" },
        birthday: "1985-03-12T05:00:00.000Z",
        at: "2027-03-12T14:00:00.000Z",
      },
      {
        // 02:00 is skipped that night: the digest comes at 03:00 summer time.
        name: "Early",
        setup: { timeZone: "America/New_York", hour: 2 },
        birthday: "1985-03-14T05:00:00.000Z",
        at: "2027-03-14T07:00:00.000Z",
      },
      {
        // The old rule for accounts whose app never sent a zone: the offset of the picked midnight.
        name: "Nozone",
        setup: {},
        birthday: "1985-03-14T00:00:00.000Z",
        at: "2027-03-14T09:00:00.000Z",
      },
      {
        name: "Sun",
        setup: { timeZone: "America/New_York" },
        birthday: "1985-03-14T05:00:00.000Z",
        at: "2027-03-14T13:00:00.000Z",
      },
      {
        name: "Mon",
        setup: { timeZone: "America/New_York" },
        birthday: "1985-03-15T05:00:00.000Z",
        at: "2027-03-15T13:00:00.000Z",
      },
    ];
    // All accounts are written while the server's clock stands at 1 March, before the first pass,
    // so each birthday is scheduled ahead of its day.
    for (const row of rows) {
      const user = await account({ token: `ExponentPushToken[${row.name}]`, ...row.setup });
      await friend(user, { firstName: row.name, birthday: row.birthday });
    }
    // The rows have to stay in order of their send time, because a pass serves every account that
    // is due, not just the row's own. At 09:00 local time, Fri is sent at 14:00Z, still at UTC-5,
    // and Sun at 13:00Z, at UTC-4.
    for (const row of rows) {
      const token = `ExponentPushToken[${row.name}]`;
      await expectBirthdayAt(token, row.at, `It's ${row.name}'s birthday today`);
    }
    // The total shows that no pass for one row brought an extra message for another.
    assert.equal(service.received.length, rows.length);
  });

  test("29 February falls on the 28th in other years, and on the 29th in leap years", async () => {
    setClock("2027-02-01T00:00:00.000Z");
    const token = "ExponentPushToken[leap]";
    const user = await account({ token, timeZone: "UTC" });
    const lea = await friend(user, { firstName: "Lea", birthday: "2000-02-29T00:00:00.000Z" });
    await friend(user, { firstName: "Bea", birthday: "2001-02-28T00:00:00.000Z" });

    // 2027 has no 29 February, so Lea shares the 28th with Bea and both go into one message.
    await expectBirthdayAt(
      token,
      "2027-02-28T09:00:00.000Z",
      "It's Bea's and Lea's birthday today",
    );
    // 2028 is a leap year, so the next time moves to the 29th, and the two friends get separate
    // messages on separate days.
    assert.equal(await nextBirthday(lea), "2028-02-29T09:00:00.000Z");
    await expectBirthdayAt(token, "2028-02-28T09:00:00.000Z", "It's Bea's birthday today");
    await expectBirthdayAt(token, "2028-02-29T09:00:00.000Z", "It's Lea's birthday today");
    assert.equal(await nextBirthday(lea), "2029-02-28T09:00:00.000Z");
    // A pass on 1 March adds nothing: the three messages are the shared one of 2027 and the two of
    // 2028.
    await run("2028-03-01T09:00:00.000Z");
    assert.equal(sentTo(token).length, 3);
  });
});

test("birthdays, due and snoozed reminders go out in one notification per account", async () => {
  setClock("2027-03-04T12:00:00.000Z");
  const user = await account({ token: "ExponentPushToken[A]", timeZone: "UTC" });
  const ann = await friend(user, { firstName: "Ann" });
  // Weekly on Fridays: due on Friday 5 March.
  await call(user, "POST", `/friends/${ann}/reminders`, {
    enabled: true,
    frequency: "WEEKLY",
    recurring: true,
    startingFrom: "2027-02-19T00:00:00.000Z",
  });
  const cid = await friend(user, { firstName: "Cid" });
  await call(user, "POST", `/friends/${cid}/reminders`, {
    enabled: true,
    frequency: "MONTHLY",
    recurring: true,
    startingFrom: "2027-04-01T00:00:00.000Z",
  });
  // Cid's own reminder starts on 1 April, so it is the snooze that brings him into the digest of 5
  // March.
  await call(user, "POST", "/friends/snooze", { friendIds: [cid] });
  const sam = await friend(user, { firstName: "Sam", birthday: "1992-03-05T00:00:00.000Z" });
  const secret = await friend(user, {
    firstName: "Secret",
    birthday: "1993-03-05T00:00:00.000Z",
    isHidden: true,
  });
  // Her birthday is 6 March, so the digest of the 5th must leave her out.
  await friend(user, { firstName: "Tomorrow", birthday: "1993-03-06T00:00:00.000Z" });

  // A second account due at the same moment shows that friends are grouped by account and not
  // mixed into one message.
  const other = await account({ token: "ExponentPushToken[B]", timeZone: "UTC" });
  const bo = await friend(other, { firstName: "Bo", birthday: "1990-03-05T00:00:00.000Z" });

  const stats = await run("2027-03-05T09:00:00.000Z");
  // Counts friends, not messages: Sam, Secret and Bo make three, while two notifications go out.
  assert.equal(stats.birthdays, 3);
  // The default sort compares the rows as text, which starts with the token, so the order of
  // sending does not matter. Secret's id is in the data although the body does not name her.
  assert.deepEqual(service.received.map((m) => [m.to, m.title, m.body, m.data]).sort(), [
    [
      "ExponentPushToken[A]",
      "Keep in touch",
      "Birthdays today: Sam and someone from your hidden list. Time to catch up with Ann and Cid",
      { friendIds: [ann, cid, sam, secret] },
    ],
    [
      "ExponentPushToken[B]",
      "Keep in touch",
      "It's Bo's birthday today",
      { friendIds: [bo], friendId: bo },
    ],
  ]);
  await run("2027-03-05T12:00:00.000Z");
  assert.equal(service.received.length, 2, "nothing more that day");
});

describe("the stored birthday time follows every write", () => {
  test("the birthday, the account's zone and hour move it; a cleared birthday never sends", async () => {
    setClock("2027-03-01T00:00:00.000Z");
    const token = "ExponentPushToken[moves]";
    const user = await account({ token });
    // 20 March 1990 at New York's winter midnight; 20 March 2027 is in summer time.
    const sam = await friend(user, { firstName: "Sam", birthday: "1990-03-20T05:00:00.000Z" });
    // Each step builds on the one before, so their order matters. The picked midnight of 05:00Z
    // suggests UTC-5, and 09:00 becomes 14:00Z; the real zone is at UTC-4 by 20 March, which gives
    // 13:00Z; hour 7 then gives 11:00Z. The new birthday keeps zone and hour, so 10 May is also
    // due at 11:00Z.
    const steps: [string, () => Promise<unknown>, string | null][] = [
      ["guessed offset", () => Promise.resolve(), "2027-03-20T14:00:00.000Z"],
      [
        "zone",
        () => call(user, "PATCH", "/account/time-zone", { timeZone: "America/New_York" }),
        "2027-03-20T13:00:00.000Z",
      ],
      [
        "hour",
        () => call(user, "PATCH", "/account/reminder-hour", { hour: 7 }),
        "2027-03-20T11:00:00.000Z",
      ],
      [
        "birthday",
        () => call(user, "PATCH", `/friends/${sam}`, { birthday: "1990-05-10T04:00:00.000Z" }),
        "2027-05-10T11:00:00.000Z",
      ],
      [
        "other fields",
        () => call(user, "PATCH", `/friends/${sam}`, { details: "Likes tea" }),
        "2027-05-10T11:00:00.000Z",
      ],
      ["cleared", () => call(user, "PATCH", `/friends/${sam}`, { birthday: null }), null],
    ];
    // The writes are held as functions so that each happens only at its turn, just before its own
    // check.
    for (const [name, write, expected] of steps) {
      await write();
      assert.equal(await nextBirthday(sam), expected, name);
    }
    // A day picked in a future year still comes every year.
    const fay = await friend(user, { firstName: "Fay", birthday: "2030-06-01T04:00:00.000Z" });
    // Only the month and day count: the stored time is in 2027, three years before the picked
    // date.
    assert.equal(await nextBirthday(fay), "2027-06-01T11:00:00.000Z");

    // This is the moment at which Sam's message would have gone out had the birthday not been
    // cleared.
    await run("2027-05-10T11:00:00.000Z");
    assert.equal(sentTo(token).length, 0);
  });

  test("on the day: set after the hour it goes out at once, saved again it does not repeat", async () => {
    // 15:00 is already past the account's send hour of 09:00.
    setClock("2027-03-05T15:00:00.000Z");
    const token = "ExponentPushToken[day]";
    const user = await account({ token, timeZone: "UTC" });
    const sam = await friend(user, { firstName: "Sam", birthday: "1990-03-05T00:00:00.000Z" });
    const tom = await friend(user, { firstName: "Tom", birthday: "1990-03-06T00:00:00.000Z" });
    // Sam's birthday is still today, so it goes out although its hour has passed; Tom's is
    // tomorrow and waits.
    await run("2027-03-05T15:00:00.000Z");
    assert.deepEqual(
      sentTo(token).map((m) => m.body),
      ["It's Sam's birthday today"],
    );

    // The app sends the birthday with every save of the friend's details; a later hour moves it.
    await call(user, "PATCH", `/friends/${sam}`, { birthday: "1990-03-05T00:00:00.000Z" });
    await call(user, "PATCH", "/account/reminder-hour", { hour: 18 });
    // Neither the unchanged birthday nor the later hour brings 5 March back: the next time is a
    // year on, already at the new hour.
    assert.equal(await nextBirthday(sam), "2028-03-05T18:00:00.000Z");
    // A pass at the new hour of the same day, when a schedule rebuilt from scratch would send a
    // second message.
    await run("2027-03-05T18:00:00.000Z");
    assert.equal(sentTo(token).length, 1);

    // A corrected day is another birthday. Tom's, missed while no dispatcher ran, is not sent a day
    // late as "today".
    await call(user, "PATCH", `/friends/${sam}`, { birthday: "1990-03-07T00:00:00.000Z" });
    // Sam's new day is due now, while Tom's was due at 18:00 on the 6th. Tom's is dropped because
    // the day is over.
    await run("2027-03-07T18:00:00.000Z");
    assert.deepEqual(
      sentTo(token).map((m) => m.body),
      ["It's Sam's birthday today", "It's Sam's birthday today"],
    );
    // The missed birthday moves on to next year without a message, so it cannot come up again on a
    // later pass.
    assert.equal(await nextBirthday(tom), "2028-03-06T18:00:00.000Z");
  });
});

test("a claim left unsent is sent once, from the friends as they are by then", async () => {
  setClock("2027-03-01T00:00:00.000Z");
  const user = await account({ token: "ExponentPushToken[kept]", timeZone: "UTC" });
  const sam = await friend(user, { firstName: "Sam", birthday: "1990-03-05T00:00:00.000Z" });
  const gone = await account({ token: "ExponentPushToken[gone]", timeZone: "UTC" });
  const bo = await friend(gone, { firstName: "Bo", birthday: "1990-03-05T00:00:00.000Z" });

  // A dispatcher that claimed and stopped before sending.
  const claim = await claimDueReminders(withDeliveryTables(server.db), {
    now: new Date("2027-03-05T09:00:00.000Z"),
    sendHour: 9,
    maxAccounts: 10,
    leaseMs: MINUTE,
  });
  assert.equal(claim.outgoing.length, 2);
  // Both changes fall between claim and send. Sam is now hidden and must not be named, and without
  // Bo the other account has nothing left to say.
  await call(user, "PATCH", `/friends/${sam}`, { isHidden: true });
  await call(gone, "DELETE", `/friends/${bo}`);

  const stats = await run("2027-03-05T09:02:00.000Z");
  // The cancelled message is Bo's, whose friend is gone; the one that is delivered uses Sam's
  // hidden wording.
  assert.equal(stats.cancelled, 1);
  assert.deepEqual(
    service.received.map((m) => [m.to, m.body]),
    [["ExponentPushToken[kept]", "Someone from your hidden list has a birthday today"]],
  );
  // Another pass, again well past the lease, must not repeat the message.
  await run("2027-03-05T09:10:00.000Z");
  assert.equal(service.received.length, 1);
});

test("friends stored before birthdays were scheduled are scheduled when the dispatcher starts", async () => {
  const fresh = await freshDatabase();
  const handle = openDatabase(fresh.url);
  // Kept as a list so that the cleanup also works when a step fails before a dispatcher has been
  // started.
  const dispatchers: { stop(): Promise<void> }[] = [];
  try {
    const migrator = new Migrator({
      db: handle.db,
      provider: { getMigrations: () => Promise.resolve(migrations) },
    });
    // Migrates only this far, so that the friend is stored under the older schema. Kysely's
    // migrator returns a failure in its result and does not throw, hence the check.
    const { error } = await migrator.migrateTo("005_catch_up");
    assert.equal(error, undefined);
    const accountId = await addAccount(handle.db, "ExponentPushToken[old]");
    const friendId = await addFriend(handle.db, accountId, { firstName: "Old" });
    // Written straight to the table, so no API write gets a chance to schedule the birthday.
    await handle.db
      .updateTable("friends")
      .set({ birthday: new Date("1980-03-05T00:00:00.000Z") })
      .where("id", "=", friendId)
      .execute();
    // The remaining migrations run with the friend already in place, as they would on a database
    // in use.
    await migrateToLatest(handle.db);

    const at = new Date("2027-03-05T09:00:00.000Z");
    const settings = { ...server.settings, databaseUrl: fresh.url, reminderPollSeconds: 1 };
    // db and settings come after the spread so that they replace the test server's; otherwise the
    // dispatcher would poll the wrong database.
    dispatchers.push(
      startReminderDispatcher({
        ...dispatchDeps(at),
        db: handle.db,
        settings,
      }),
    );
    // Waits at most about five seconds for the first message.
    for (let i = 0; i < 200 && service.received.length === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    assert.deepEqual(
      service.received.map((m) => m.body),
      ["It's Old's birthday today"],
    );
    const row = await handle.db
      .selectFrom("friends")
      .select(["first_name", "birthday", "next_birthday_at"])
      .where("id", "=", friendId)
      .executeTakeFirstOrThrow();
    // The birthday itself is unchanged; only the next time is filled in, already a year past the
    // message just sent.
    assert.deepEqual(row, {
      first_name: "Old",
      birthday: new Date("1980-03-05T00:00:00.000Z"),
      next_birthday_at: new Date("2028-03-05T09:00:00.000Z"),
    });
  } finally {
    // The dispatcher works through the connection and the connection holds the database open, so
    // they are shut down in this order.
    for (const dispatcher of dispatchers) await dispatcher.stop();
    await handle.close();
    await fresh.drop();
  }
});
