import assert from "node:assert/strict";
import { after, before, beforeEach, describe, test } from "node:test";
import type { Frequency } from "@tandoly/contract";
import { nextDueAt as storedNextDueAt } from "../src/friends/due-dates";
import { PushClient } from "../src/push/client";
import { startPushStandIn, type PushStandIn } from "../src/push/stand-in";
import { runDispatchOnce } from "../src/reminders/dispatcher";
import { rescheduleAccount } from "../src/reminders/reschedule";
import {
  addAccount,
  addFriend,
  addReminder,
  nextDueAt,
  quietLog,
  reminderDatabase,
  type ReminderDb,
} from "./reminders-fixtures";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let service: PushStandIn;
let store: ReminderDb;
before(async () => {
  service = await startPushStandIn();
});
after(async () => {
  await store?.close();
  await service.close();
});
beforeEach(async () => {
  await store?.close();
  store = await reminderDatabase();
  service.received.length = 0;
});

const run = (now: Date) =>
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
    clock: () => now,
  });

interface Setup {
  timeZone: string | null;
  reminderHour?: number;
  /** The instant the app sends for the picked day: local midnight on the phone. */
  startingFrom: string;
  frequency?: Frequency;
  token: string;
}

/** Only push tokens are sent to: the names below stand for their devices. */
const deviceToken = (name: string) => `ExponentPushToken[${name}]`;

/** A reminder stored as the friends code stores it, at the moment `now`. */
async function remind(setup: Setup, now: Date): Promise<string> {
  const accountId = await addAccount(store.db, deviceToken(setup.token));
  await store.db
    .updateTable("accounts")
    .set({ time_zone: setup.timeZone, reminder_hour: setup.reminderHour ?? null })
    .where("id", "=", accountId)
    .execute();
  const friendId = await addFriend(store.db, accountId, { firstName: "Ann" });
  const settings = {
    enabled: true,
    frequency: setup.frequency ?? "WEEKLY",
    recurring: true,
    starting_from: new Date(setup.startingFrom),
  };
  const clock = { timeZone: setup.timeZone, sendHour: setup.reminderHour ?? 9 };
  return addReminder(store.db, accountId, friendId, {
    frequency: settings.frequency,
    startingFrom: settings.starting_from,
    nextDueAt: storedNextDueAt(settings, { date_connected: null }, now, clock),
  });
}

/** Runs the dispatcher a minute before and at each expected send; the message goes out at it. */
async function expectSends(token: string, reminderId: string, expected: string[]): Promise<void> {
  const sent = () => service.received.filter((m) => m.to === deviceToken(token)).length;
  for (const [i, at] of expected.entries()) {
    const instant = Date.parse(at);
    await run(new Date(instant - MINUTE));
    assert.equal(sent(), i, `not before ${at}`);
    await run(new Date(instant));
    assert.equal(sent(), i + 1, `sent at ${at}`);
  }
  assert.ok((await nextDueAt(store.db, reminderId)) !== null);
}

describe("reminders at the send hour of the account's time zone", () => {
  // The picked day is Tuesday 2 March 2027 in each zone; the phone sends its local midnight.
  const cases: { zone: string; midnight: string; morning: string; guessed: string }[] = [
    {
      zone: "Pacific/Kiritimati", // UTC+14
      midnight: "2027-03-01T10:00:00.000Z",
      morning: "2027-03-01T19:00:00.000Z",
      // Read as UTC-10: a day early.
      guessed: "2027-03-01T19:00:00.000Z",
    },
    {
      zone: "Pacific/Apia", // UTC+13
      midnight: "2027-03-01T11:00:00.000Z",
      morning: "2027-03-01T20:00:00.000Z",
      guessed: "2027-03-01T20:00:00.000Z",
    },
    {
      zone: "Pacific/Honolulu", // UTC-10
      midnight: "2027-03-02T10:00:00.000Z",
      morning: "2027-03-02T19:00:00.000Z",
      guessed: "2027-03-02T19:00:00.000Z",
    },
    {
      zone: "Pacific/Niue", // UTC-11
      midnight: "2027-03-02T11:00:00.000Z",
      morning: "2027-03-02T20:00:00.000Z",
      // Read as UTC+13: a day early.
      guessed: "2027-03-01T20:00:00.000Z",
    },
  ];

  for (const c of cases) {
    test(`${c.zone}: 09:00 local on the picked day and a week later`, async () => {
      const now = new Date("2027-02-20T00:00:00.000Z");
      const token = `T-${c.zone}`;
      const id = await remind({ timeZone: c.zone, startingFrom: c.midnight, token }, now);
      const weekLater = new Date(Date.parse(c.morning) + 7 * 24 * HOUR).toISOString();
      await expectSends(token, id, [c.morning, weekLater]);
    });
  }

  test("monthly across February: the zone keeps the day, the guess from the offset does not", async () => {
    // Picked day Saturday 30 January 2027; February's occurrence is clamped to the 28th.
    const months: { zone: string; midnight: string; feb28: string; guessedWrong: boolean }[] = [
      {
        zone: "Pacific/Kiritimati",
        midnight: "2027-01-29T10:00:00.000Z",
        feb28: "2027-02-27T19:00:00.000Z",
        guessedWrong: true,
      },
      {
        zone: "Pacific/Apia",
        midnight: "2027-01-29T11:00:00.000Z",
        feb28: "2027-02-27T20:00:00.000Z",
        guessedWrong: false,
      },
      {
        zone: "Pacific/Honolulu",
        midnight: "2027-01-30T10:00:00.000Z",
        feb28: "2027-02-28T19:00:00.000Z",
        guessedWrong: false,
      },
      {
        zone: "Pacific/Niue",
        midnight: "2027-01-30T11:00:00.000Z",
        feb28: "2027-02-28T20:00:00.000Z",
        guessedWrong: true,
      },
    ];
    const now = new Date("2027-01-01T00:00:00.000Z");
    for (const m of months) {
      const first = new Date(Date.parse(m.midnight) + 9 * HOUR).toISOString();
      const zoned = await remind(
        { timeZone: m.zone, startingFrom: m.midnight, frequency: "MONTHLY", token: `Z-${m.zone}` },
        now,
      );
      await expectSends(`Z-${m.zone}`, zoned, [first, m.feb28]);

      const guessed = await remind(
        { timeZone: null, startingFrom: m.midnight, frequency: "MONTHLY", token: `G-${m.zone}` },
        now,
      );
      await run(new Date(first));
      assert.equal((await nextDueAt(store.db, guessed)) !== m.feb28, m.guessedWrong, m.zone);
    }
  });

  test("across a daylight saving change the local hour holds and the UTC hour moves", async () => {
    // New York moves to summer time on Sunday 14 March 2027.
    const now = new Date("2027-03-01T00:00:00.000Z");
    const id = await remind(
      {
        timeZone: "America/New_York",
        startingFrom: "2027-03-12T05:00:00.000Z", // midnight, Friday 12 March, EST
        frequency: "DAILY",
        token: "T-dst",
      },
      now,
    );
    await expectSends("T-dst", id, [
      "2027-03-12T14:00:00.000Z",
      "2027-03-13T14:00:00.000Z",
      "2027-03-14T13:00:00.000Z",
      "2027-03-15T13:00:00.000Z",
    ]);
  });

  test("a starting day picked in another zone keeps the day and hour it was picked with", async () => {
    const now = new Date("2027-02-20T00:00:00.000Z");
    // Midnight in London while the account is in Tokyo: read as London's, as before zones.
    const id = await remind(
      { timeZone: "Asia/Tokyo", startingFrom: "2027-03-02T00:00:00.000Z", token: "T-abroad" },
      now,
    );
    assert.equal(await nextDueAt(store.db, id), "2027-03-02T09:00:00.000Z");
  });

  test("the account's reminder hour replaces the server's", async () => {
    const now = new Date("2027-02-20T00:00:00.000Z");
    const id = await remind(
      {
        timeZone: "Europe/Berlin",
        reminderHour: 7,
        startingFrom: "2027-03-01T23:00:00.000Z", // midnight, 2 March, CET
        token: "T-hour",
      },
      now,
    );
    await expectSends("T-hour", id, ["2027-03-02T06:00:00.000Z"]);
  });

  test("a later hour chosen after the day's digest went out does not send it again that day", async () => {
    const now = new Date("2027-03-01T00:00:00.000Z");
    const id = await remind(
      {
        timeZone: "UTC",
        startingFrom: "2027-03-02T00:00:00.000Z",
        frequency: "DAILY",
        token: "T-late",
      },
      now,
    );
    await expectSends("T-late", id, ["2027-03-02T09:00:00.000Z"]);
    const { account_id } = await store.db
      .selectFrom("reminders")
      .select("account_id")
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    const afterSend = new Date("2027-03-02T10:00:00.000Z");
    await store.db
      .updateTable("accounts")
      .set({ reminder_hour: 11 })
      .where("id", "=", account_id)
      .execute();
    await rescheduleAccount(store.db, account_id, { timeZone: "UTC", sendHour: 11 }, afterSend);
    assert.equal(await nextDueAt(store.db, id), "2027-03-02T11:00:00.000Z");

    const stats = await run(new Date("2027-03-02T11:00:00.000Z"));
    assert.equal(stats.alreadySent, 1);
    assert.equal(service.received.filter((m) => m.to === deviceToken("T-late")).length, 1);
    assert.equal(await nextDueAt(store.db, id), "2027-03-03T11:00:00.000Z");
  });
});
