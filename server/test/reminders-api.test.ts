import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { startPushStandIn, type PushStandIn } from "../src/push/stand-in";
import { startReminderDispatcher } from "../src/reminders/dispatcher";
import { startTestServer, type SignedUp, type TestServer } from "./helpers";
import { quietLog } from "./reminders-fixtures";

const DAY = 86_400_000;

let server: TestServer;
let service: PushStandIn;
let user: SignedUp;
before(async () => {
  server = await startTestServer();
  service = await startPushStandIn();
  user = await server.signUp();
});
after(async () => {
  await service.close();
  await server.close();
});

/** UTC midnight `days` from today: the day a user at UTC picked in the calendar. */
function utcDay(days: number): string {
  // Flooring to whole days since the epoch gives UTC midnight: at 2027-03-05T15:00Z, utcDay(-14)
  // is 2027-02-19T00:00Z.
  const today = Math.floor(server.now().getTime() / DAY) * DAY;
  return new Date(today + days * DAY).toISOString();
}

async function call(
  method: "POST" | "PATCH",
  url: string,
  payload: object,
): Promise<{ id?: string }> {
  const response = await server.request({ method, url, payload, token: user.accessToken });
  // Failing here shows a refused setup call with its answer, not as a missing message later.
  assert.ok(response.statusCode < 300, `${method} ${url}: ${response.statusCode} ${response.body}`);
  return response.json<{ id?: string }>();
}

async function friendWithWeeklyReminder(firstName: string): Promise<string> {
  const { id } = await call("POST", "/friends", { firstName });
  // Started two weeks ago on today's weekday: an occurrence falls today at 09:00 UTC.
  await call("POST", `/friends/${id}/reminders`, {
    enabled: true,
    frequency: "WEEKLY",
    recurring: true,
    startingFrom: utcDay(-14),
  });
  return id!;
}

test("reminders written through the API reach the device, by the running dispatcher", async () => {
  await call("PATCH", "/account/update-expo-push-token", { token: "ExponentPushToken[api-test]" });
  await friendWithWeeklyReminder("Ann");
  const hidden = await friendWithWeeklyReminder("Secret");
  await call("PATCH", `/friends/${hidden}`, { isHidden: true });
  const contacted = await friendWithWeeklyReminder("Bob");
  // Logging a contact today moves Bob's reminder a full week out.
  await call("PATCH", `/friends/${contacted}`, { dateConnected: utcDay(0) });

  const dispatcher = startReminderDispatcher({
    db: server.db,
    settings: { ...server.settings, pushApiUrl: service.sendUrl, reminderPollSeconds: 1 },
    log: quietLog,
    // Fixed at 09:01 UTC today, one minute after the weekly occurrence.
    clock: () => new Date(Date.parse(utcDay(0)) + 9 * 3_600_000 + 60_000),
  });
  try {
    // Waits at most 200 × 25 ms, about five seconds; if nothing arrives, the assertion below
    // reports it.
    for (let i = 0; i < 200 && service.received.length === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  } finally {
    await dispatcher.stop();
  }

  // One message covers both due friends, without Secret's name, and Bob is absent.
  assert.deepEqual(
    service.received.map((m) => [m.to, m.body]),
    [
      [
        "ExponentPushToken[api-test]",
        "Time to catch up with Ann and someone from your hidden list",
      ],
    ],
  );
  const bob = await server.db
    .selectFrom("reminders")
    .select("next_due_at")
    .where("friend_id", "=", contacted)
    .executeTakeFirstOrThrow();
  // Today's 09:00 occurrence is passed over, so the next one is seven days later at the same hour.
  assert.equal(
    bob.next_due_at?.toISOString(),
    new Date(Date.parse(utcDay(7)) + 9 * 3_600_000).toISOString(),
  );
});
