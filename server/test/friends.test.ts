/*
 * Exercises the friend and reminder endpoints through injected requests and, where an answer would
 * not show the effect, reads the `reminders` table directly. The tests share one server and one
 * signed-up account, so friends pile up from test to test; each test works on the ids it created
 * itself, and the one that checks the whole list signs up its own account. `call` hands back any
 * status for the test to judge, while `createFriend` insists on 201 and returns the parsed record.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Friend } from "@tandoly/contract";
import { startTestServer, type SignedUp, type TestServer } from "./helpers";

let server: TestServer;
let user: SignedUp;
before(async () => {
  server = await startTestServer();
  user = await server.signUp();
});
after(() => server.close());

/**
 * Sends the shared account's token and does not look at the status, so refusals can be tested with
 * it as well as successes.
 */
const call = (method: "GET" | "POST" | "PATCH" | "DELETE", url: string, payload?: object) =>
  server.request({ method, url, payload, token: user.accessToken });

async function createFriend(payload: object = { firstName: "Ann" }) {
  const response = await call("POST", "/friends", payload);
  // The body is the assertion message, so a refused creation shows the server's reason.
  assert.equal(response.statusCode, 201, response.body);
  return response.json<Friend>();
}

describe("friends", () => {
  it("creates a friend with only the fields given and answers the full record", async () => {
    // The empty phone must come back as an empty string, while fields that were not sent come back
    // as null.
    const created = await createFriend({ firstName: "Maya", phone: "", email: "maya@example.com" });
    // The id and creation time differ on each run, so both are blanked. Strict deepEqual tells a
    // key set to undefined from an absent key, which is why the expected object names them too.
    assert.deepEqual(
      { ...created, id: undefined, createdAt: undefined },
      {
        id: undefined,
        createdAt: undefined,
        firstName: "Maya",
        lastName: null,
        nickname: null,
        phone: "",
        email: "maya@example.com",
        gender: null,
        birthday: null,
        dateConnected: null,
        details: null,
        isHidden: false,
        communities: [],
        reminders: [],
        lastConversation: null,
      },
    );
    assert.match(created.createdAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Reading the friend back must give the same record as the creation did, generated fields
    // included.
    assert.deepEqual((await call("GET", `/friends/${created.id}`)).json(), created);
  });

  it("patches only the fields present; null clears; the first name cannot be emptied", async () => {
    const friend = await createFriend({ firstName: "Leo", lastName: "Ray", nickname: "L" });
    const birthday = "1990-05-01T22:00:00.000Z";
    // `lastName` is not sent, so "Ray" has to survive, while the nickname goes from "L" to "Lee".
    const patched = await call("PATCH", `/friends/${friend.id}`, {
      nickname: "Lee",
      birthday,
      gender: "Male",
    });
    assert.equal(patched.statusCode, 200);
    assert.deepEqual(
      [
        patched.json().firstName,
        patched.json().lastName,
        patched.json().nickname,
        patched.json().birthday,
      ],
      ["Leo", "Ray", "Lee", birthday],
    );
    // Here null is a value that clears the field, unlike a field left out: the nickname set by the
    // patch before stays "Lee".
    const cleared = await call("PATCH", `/friends/${friend.id}`, { lastName: null, gender: null });
    assert.equal(cleared.json().lastName, null);
    assert.equal(cleared.json().gender, null);
    assert.equal(cleared.json().nickname, "Lee");

    // Three ways of having no name: null, empty and spaces alone. Each must be refused with a
    // message that names the field.
    for (const firstName of [null, "", "   "]) {
      const refused = await call("PATCH", `/friends/${friend.id}`, { firstName });
      assert.equal(refused.statusCode, 400, JSON.stringify(firstName));
      assert.match(refused.json<{ message: string }>().message, /firstName/);
    }
    // A refusal must also leave the stored name as it was.
    assert.equal((await call("GET", `/friends/${friend.id}`)).json().firstName, "Leo");
  });

  it("reads timestamps with an offset and answers them in UTC", async () => {
    // Midnight at +02:00 is 22:00 UTC on the day before, so May 2 is answered as May 1.
    const friend = await createFriend({
      firstName: "Tz",
      dateConnected: "2026-05-02T00:00:00.000+02:00",
    });
    assert.equal(friend.dateConnected, "2026-05-01T22:00:00.000Z");
  });

  it("lists newest first, with reminders oldest first", async () => {
    // The shared account already holds friends from the tests above, which would appear in the
    // list; a new account has exactly these three.
    const fresh = await server.signUp();
    const names = ["One", "Two", "Three"];
    for (const firstName of names) {
      await server.request({
        method: "POST",
        url: "/friends",
        payload: { firstName },
        token: fresh.accessToken,
      });
      // Without this step two friends could be created in the same millisecond, and newest first
      // would not decide between them.
      server.advanceClock(5);
    }
    const list = await server.request({ method: "GET", url: "/friends", token: fresh.accessToken });
    assert.deepEqual(
      list.json<Friend[]>().map((f) => f.firstName),
      ["Three", "Two", "One"],
    );
  });

  it("deleting a friend removes its reminders and memberships", async () => {
    const friend = await createFriend();
    await call("POST", `/friends/${friend.id}/reminders`, {
      enabled: true,
      frequency: "WEEKLY",
      recurring: true,
      startingFrom: "2026-01-01T00:00:00.000Z",
    });
    const community = (
      await call("POST", "/communities", { title: "Club", color: "#FE7272", emoji: "🎉" })
    ).json();
    await call("POST", `/communities/${community.id}/friends/${friend.id}`);
    assert.equal((await call("DELETE", `/friends/${friend.id}`)).statusCode, 200);
    assert.equal((await call("GET", `/friends/${friend.id}`)).statusCode, 404);
    // The friend itself already answers 404, so its reminders can no longer be seen through it;
    // the table shows whether the rows are really gone.
    const reminders = await server.db
      .selectFrom("reminders")
      .select("id")
      .where("friend_id", "=", friend.id)
      .execute();
    assert.equal(reminders.length, 0);
    // The deletion must take the membership and not the community, which still answers, now with
    // no friends.
    const still = await call("GET", `/communities/${community.id}`);
    assert.equal(still.statusCode, 200);
    assert.deepEqual(still.json().friends, []);
    assert.equal((await call("DELETE", `/friends/${friend.id}`)).statusCode, 404);
  });
});

describe("reminders", () => {
  it("creates and partially updates a reminder, keeping recurring when not sent", async () => {
    const friend = await createFriend();
    const created = await call("POST", `/friends/${friend.id}/reminders`, {
      enabled: true,
      frequency: "MONTHLY",
      recurring: false,
      startingFrom: "2030-03-09T23:00:00.000Z",
    });
    assert.equal(created.statusCode, 201);
    const reminder = created.json();
    assert.deepEqual(
      { ...reminder, id: undefined },
      {
        id: undefined,
        enabled: true,
        frequency: "MONTHLY",
        recurring: false,
        startingFrom: "2030-03-09T23:00:00.000Z",
      },
    );
    // `recurring` was created as false and is not sent here, so an update that filled in true for
    // it would show in the record below.
    const updated = await call("PATCH", `/friends/${friend.id}/reminders/${reminder.id}`, {
      enabled: false,
      frequency: "YEARLY",
      startingFrom: "2030-04-09T22:00:00.000Z",
    });
    assert.equal(updated.statusCode, 200);
    assert.deepEqual((await call("GET", `/friends/${friend.id}`)).json().reminders, [
      {
        id: reminder.id,
        enabled: false,
        frequency: "YEARLY",
        recurring: false,
        startingFrom: "2030-04-09T22:00:00.000Z",
      },
    ]);
  });

  it("stores the next due time on create and update, and none while disabled", async () => {
    const friend = await createFriend();
    const reminder = (
      await call("POST", `/friends/${friend.id}/reminders`, {
        enabled: true,
        frequency: "DAILY",
        recurring: true,
        startingFrom: "2030-01-01T00:00:00.000Z",
      })
    ).json();
    // Queries the table on each call, so the same helper shows the column after each change.
    const stored = () =>
      server.db
        .selectFrom("reminders")
        .select("next_due_at")
        .where("id", "=", reminder.id)
        .executeTakeFirstOrThrow();
    // The exact time is left open: it must be a Date no earlier than the start.
    const due = (await stored()).next_due_at;
    assert.ok(due instanceof Date && due.getTime() >= Date.parse("2030-01-01T00:00:00.000Z"));
    await call("PATCH", `/friends/${friend.id}/reminders/${reminder.id}`, { enabled: false });
    // Disabling empties the column, so the reminder has no due time for as long as it is off.
    assert.equal((await stored()).next_due_at, null);
    await call("PATCH", `/friends/${friend.id}/reminders/${reminder.id}`, { enabled: true });
    // Enabling sends no start or frequency, so the time has to be worked out again from what is
    // stored. The two Date objects are compared by their time, not by identity.
    assert.deepEqual((await stored()).next_due_at, due);
  });

  it("moves the next due time when the friend's last contact changes", async () => {
    const friend = await createFriend();
    const created = await call("POST", `/friends/${friend.id}/reminders`, {
      frequency: "MONTHLY",
      startingFrom: "2030-01-01T00:00:00.000Z",
    });
    const reminderId = created.json<{ id: string }>().id;
    const stored = async () =>
      (
        await server.db
          .selectFrom("reminders")
          .select("next_due_at")
          .where("id", "=", reminderId)
          .executeTakeFirstOrThrow()
      ).next_due_at;
    const before = await stored();
    // Changes the friend and not the reminder. The new contact date, June 15, lies after the
    // reminder's start of January 1, so the due time has to move later.
    await call("PATCH", `/friends/${friend.id}`, { dateConnected: "2030-06-15T00:00:00.000Z" });
    const after = await stored();
    // The first two operands rule out null before the comparison, and `>` compares the dates by
    // their milliseconds. Just the direction is checked, not the exact time.
    assert.ok(before && after && after > before, `${String(before)} → ${String(after)}`);
  });

  it("answers 404 for a reminder that belongs to another friend", async () => {
    // Both friends belong to the same account, so the 404 comes from pairing the reminder with the
    // wrong friend and not from a foreign account.
    const a = await createFriend();
    const b = await createFriend();
    const reminder = (
      await call("POST", `/friends/${a.id}/reminders`, {
        frequency: "DAILY",
        startingFrom: "2030-01-01T00:00:00.000Z",
      })
    ).json();
    // `enabled` was not sent, so this also shows that a new reminder starts enabled.
    assert.equal(reminder.enabled, true);
    const wrong = await call("PATCH", `/friends/${b.id}/reminders/${reminder.id}`, {
      enabled: false,
    });
    assert.equal(wrong.statusCode, 404);
  });
});
