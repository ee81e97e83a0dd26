/*
 * Drives the conversation routes of a running test server and checks what they answer, refuse and
 * leave behind, including the effect on a friend's last contact, reminders and lists. One server,
 * with one clock, serves every suite here, and tests stay apart by signing up accounts of their
 * own; the last-contact suite shares one account between its two tests. Requests go through
 * `call`, which hands back the raw response, or through `ok`, which first insists on success.
 * Tests go straight to `server.db` for states the routes do not give readily, such as equal
 * timestamps, and for rows whose friend or account is gone.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Conversation, ConversationPage, Friend } from "@tandoly/contract";
import { startTestServer, type SignedUp, type TestServer } from "./helpers";

let server: TestServer;
/**
 * Raised by the server's query hook and shared by the whole file, so a test that measures must set
 * it to zero just before the part it counts.
 */
let queries = 0;
before(async () => {
  server = await startTestServer({ onQuery: () => void queries++ });
});
after(() => server.close());

type Method = "GET" | "POST" | "PATCH" | "DELETE";
/**
 * Gives back the response whatever its status, for tests that expect a refusal or an exact code.
 */
const call = (who: SignedUp, method: Method, url: string, payload?: object) =>
  server.request({ method, url, payload, token: who.accessToken });

/**
 * For steps that must succeed. T is the caller's word for the body's type: it is erased at run
 * time, so a wrong T shows up only in later assertions.
 */
async function ok<T>(who: SignedUp, method: Method, url: string, payload?: object): Promise<T> {
  const response = await call(who, method, url, payload);
  // The body goes into the message so that a failed setup step shows the server's own reason.
  assert.ok(response.statusCode < 300, `${method} ${url}: ${response.statusCode} ${response.body}`);
  return response.json<T>();
}

/**
 * 24 × 60 × 60 × 1000. Adding it is exact for the days here because they are counted in UTC, which
 * has no daylight saving shifts.
 */
const DAY_MS = 86_400_000;
/** The day `days` after today in UTC, YYYY-MM-DD. */
const utcDay = (days = 0) =>
  new Date(server.now().getTime() + days * DAY_MS).toISOString().slice(0, 10);
/** Today in a zone, YYYY-MM-DD, by the runtime's own calendar. */
const todayIn = (zone: string) =>
  new Intl.DateTimeFormat("en-CA", { timeZone: zone, dateStyle: "short" }).format(server.now());

/**
 * `fields` is spread after the default name, so a caller can replace "Ann" as well as add to it.
 */
async function newFriend(who: SignedUp, fields: object = {}): Promise<string> {
  return (await ok<{ id: string }>(who, "POST", "/friends", { firstName: "Ann", ...fields })).id;
}
const log = (who: SignedUp, friendId: string, body: object) =>
  ok<Conversation>(who, "POST", `/friends/${friendId}/conversations`, body);
const friendOf = (who: SignedUp, friendId: string) =>
  ok<Friend>(who, "GET", `/friends/${friendId}`);
/**
 * `query` is appended as it stands, so it must bring its own "?".
 */
const pageOf = (who: SignedUp, friendId: string, query = "") =>
  ok<ConversationPage>(who, "GET", `/friends/${friendId}/conversations${query}`);

describe("conversations", () => {
  it("are logged, changed in part and deleted, each answering its record", async () => {
    const user = await server.signUp();
    const friend = await newFriend(user);
    // Uses `call` rather than `ok` because the exact status, 201, is part of what is checked.
    const created = await call(user, "POST", `/friends/${friend}/conversations`, {
      day: "2026-12-24",
      kind: "Call",
    });
    assert.equal(created.statusCode, 201);
    const record = created.json<Conversation>();
    // The id and times differ from run to run, so both sides set them to undefined. The comparison
    // is strict about keys, which is why the expected object lists them too, and why an extra
    // field in the answer would fail it.
    assert.deepEqual(
      { ...record, id: undefined, createdAt: undefined, updatedAt: undefined },
      {
        id: undefined,
        friendId: friend,
        day: "2026-12-24",
        kind: "Call",
        note: "",
        createdAt: undefined,
        updatedAt: undefined,
      },
    );
    assert.equal(record.createdAt, record.updatedAt);

    // Without this second, the change could fall in the same millisecond as the creation, and the
    // strict "later than" below would fail.
    server.advanceClock(1000);
    const url = `/friends/${friend}/conversations/${record.id}`;
    const changed = await ok<Conversation>(user, "PATCH", url, { note: "Her new job\nand Rome" });
    // With the old `updatedAt` put back, the note must be the one remaining difference, so a
    // change in part may not touch the day, the kind or `createdAt`.
    assert.deepEqual(
      { ...changed, updatedAt: record.updatedAt },
      { ...record, note: "Her new job\nand Rome" },
    );
    assert.ok(changed.updatedAt > record.updatedAt);
    assert.deepEqual((await pageOf(user, friend)).items, [changed]);

    // A null note clears the text to "", and the day, which is not sent, keeps its value.
    const cleared = await ok<Conversation>(user, "PATCH", url, { kind: "Met", note: null });
    assert.deepEqual([cleared.kind, cleared.note, cleared.day], ["Met", "", "2026-12-24"]);

    assert.equal((await call(user, "DELETE", url)).statusCode, 200);
    assert.deepEqual(await pageOf(user, friend), { items: [], nextCursor: null });
    // A second deletion is answered like a change to a missing record, with 404, not with a
    // repeated success.
    for (const method of ["PATCH", "DELETE"] as const)
      assert.equal((await call(user, method, url, { note: "x" })).statusCode, 404, method);
  });

  it("answer 404 for another account's friend or conversation, and change nothing of it", async () => {
    const owner = await server.signUp();
    const stranger = await server.signUp();
    const friend = await newFriend(owner, { isHidden: true });
    const sibling = await newFriend(owner);
    const { id } = await log(owner, friend, { day: "2026-06-01", kind: "Met", note: "Lunch" });
    // A snapshot of the whole page. Inside this test the name hides the imported `before` hook.
    const before = await pageOf(owner, friend);

    // Each attempt uses well-formed ids and acceptable bodies, so a 404 comes from ownership or
    // absence and not from a format check. The random ids stand for friends that do not exist.
    const attempts: [who: SignedUp, method: Method, url: string, payload?: object][] = [
      [stranger, "GET", `/friends/${friend}/conversations`],
      [stranger, "POST", `/friends/${friend}/conversations`, { day: "2026-06-02", kind: "Call" }],
      [stranger, "PATCH", `/friends/${friend}/conversations/${id}`, { note: "Mine now" }],
      [stranger, "DELETE", `/friends/${friend}/conversations/${id}`],
      // The conversation exists, but not under this friend.
      [owner, "PATCH", `/friends/${sibling}/conversations/${id}`, { note: "Moved" }],
      [owner, "DELETE", `/friends/${sibling}/conversations/${id}`],
      [owner, "GET", `/friends/${crypto.randomUUID()}/conversations`],
      [
        owner,
        "POST",
        `/friends/${crypto.randomUUID()}/conversations`,
        { day: "2026-06-02", kind: "Call" },
      ],
    ];
    for (const [who, method, url, payload] of attempts) {
      const response = await call(who, method, url, payload);
      assert.equal(response.statusCode, 404, `${method} ${url}`);
    }
    // Comparing whole records also catches a write that changed just `updatedAt`, and a row added
    // by the stranger's POST.
    assert.deepEqual(await pageOf(owner, friend), before);
    assert.deepEqual(await pageOf(owner, sibling), { items: [], nextCursor: null });
  });

  it("answer 400 naming the field for a bad day, kind, note, limit or cursor, and keep nothing", async () => {
    const user = await server.signUp();
    const friend = await newFriend(user);
    // Gives the PATCH cases a real target and is the one row that must still be there, unchanged,
    // at the end.
    const { id } = await log(user, friend, { day: "2026-01-01", kind: "Other" });
    const create = `/friends/${friend}/conversations`;
    const change = `/friends/${friend}/conversations/${id}`;
    // Each case has one thing wrong, so the field named in the message is certain. 2026-02-29 has
    // the right shape, but 2026 is no leap year. `utcDay(2)` is in the future in every zone, since
    // none is more than 14 hours ahead of UTC. Limits 0 and 101 and a note of 2001 characters lie
    // one step outside the range. The last cursor is proper base64url of a JSON array, so being
    // decodable is not enough.
    const cases: [method: Method, url: string, payload: object | undefined, field: RegExp][] = [
      ["POST", create, { kind: "Call" }, /body\.day/],
      ["POST", create, { day: "2026-1-05", kind: "Call" }, /body\.day/],
      ["POST", create, { day: "2026-02-29", kind: "Call" }, /body\.day/],
      ["POST", create, { day: "0000-01-01", kind: "Call" }, /body\.day/],
      ["POST", create, { day: "2026-01-05T00:00:00.000Z", kind: "Call" }, /body\.day/],
      ["POST", create, { day: utcDay(2), kind: "Call" }, /body\.day/],
      ["PATCH", change, { day: utcDay(2) }, /body\.day/],
      ["POST", create, { day: "2026-01-05" }, /body\.kind/],
      ["POST", create, { day: "2026-01-05", kind: "call" }, /body\.kind/],
      ["PATCH", change, { kind: "Email" }, /body\.kind/],
      ["POST", create, { day: "2026-01-05", kind: "Call", note: "x".repeat(2001) }, /body\.note/],
      ["PATCH", change, { note: "x".repeat(2001) }, /body\.note/],
      ["PATCH", change, { note: "bell\u0007" }, /body\.note/],
      ["GET", `${create}?limit=0`, undefined, /querystring\.limit/],
      ["GET", `${create}?limit=101`, undefined, /querystring\.limit/],
      ["GET", `${create}?limit=ten`, undefined, /querystring\.limit/],
      ["GET", `${create}?cursor=not-one-of-ours`, undefined, /querystring\.cursor/],
      [
        "GET",
        `${create}?cursor=${Buffer.from('["2026-01-01","x","y"]').toString("base64url")}`,
        undefined,
        /querystring\.cursor/,
      ],
    ];
    for (const [method, url, payload, field] of cases) {
      const response = await call(user, method, url, payload);
      const what = `${method} ${url} ${JSON.stringify(payload)}`;
      assert.equal(response.statusCode, 400, what);
      assert.match(response.json<{ message: string }>().message, field, what);
    }
    // Read back after all the refusals: a POST that had stored its row, or a PATCH that had
    // changed the day, kind or note, would show here.
    const { items } = await pageOf(user, friend);
    assert.deepEqual(
      items.map((c) => [c.day, c.kind, c.note]),
      [["2026-01-01", "Other", ""]],
    );
    // A note of exactly the limit is kept whole.
    const longest = "é".repeat(2000);
    // "é" is one character but two bytes in UTF-8, so these 2000 characters are 4000 bytes: a
    // limit counted in bytes would refuse them.
    assert.equal(
      (await log(user, friend, { day: "2026-01-02", kind: "Met", note: longest })).note,
      longest,
    );
  });

  it("take today anywhere on earth and refuse any later day", async () => {
    const user = await server.signUp();
    const friend = await newFriend(user);
    // The furthest zone ahead is UTC+14, so the UTC date 14 hours from now is the latest "today"
    // on earth. At 12:00 UTC on 1 June that moment is 02:00 on 2 June, which gives 2 June; at
    // 09:00 UTC it would still be 1 June.
    const latest = new Date(server.now().getTime() + 14 * 3_600_000).toISOString().slice(0, 10);
    assert.equal((await log(user, friend, { day: latest, kind: "Call" })).day, latest);
    // A date without a time is parsed as midnight UTC, so one day's milliseconds land exactly on
    // the following date.
    const next = new Date(Date.parse(latest) + DAY_MS).toISOString().slice(0, 10);
    const refused = await call(user, "POST", `/friends/${friend}/conversations`, {
      day: next,
      kind: "Call",
    });
    assert.equal(refused.statusCode, 400);
    assert.match(refused.json<{ message: string }>().message, /body\.day/);
  });
});

describe("a conversation and the friend's last contact", () => {
  // India keeps one offset all year, which is why `midnight` can write +05:30 for any day.
  // Midnight of 2026-06-10 there is 2026-06-09T18:30:00.000Z, so the UTC date of the stored
  // instant is one day behind the day picked.
  const ZONE = "Asia/Kolkata";
  /** The instant the app sends for a day picked on its calendar in Kolkata (UTC+05:30). */
  const midnight = (day: string) => new Date(`${day}T00:00:00+05:30`).toISOString();
  // Works on bare dates taken as UTC midnights, so month ends come out right: the day before
  // 2026-03-01 is 2026-02-28.
  const dayBefore = (day: string, days = 1) =>
    new Date(Date.parse(day) - days * DAY_MS).toISOString().slice(0, 10);

  let user: SignedUp;
  // The zone has to be set before the tests run, since both expect a logged day to become midnight
  // in that zone.
  before(async () => {
    user = await server.signUp();
    await ok(user, "PATCH", "/account/time-zone", { timeZone: ZONE });
  });

  // Throws when the friend has no reminder and gives undefined when nothing is due next. It takes
  // the first row found, so it suits friends with a single reminder, as here.
  const nextDueOf = async (friendId: string) =>
    (
      await server.db
        .selectFrom("reminders")
        .select("next_due_at")
        .where("friend_id", "=", friendId)
        .executeTakeFirstOrThrow()
    ).next_due_at?.toISOString();

  it("moves to the day's local midnight, as the app's date did, and the reminder follows", async () => {
    // Kolkata's own date, not the UTC one: from 18:30 UTC until midnight UTC the two differ by a
    // day.
    const today = todayIn(ZONE);
    const reminder = { frequency: "DAILY", startingFrom: midnight(dayBefore(today, 10)) };
    // Two friends with the same reminder: one is contacted by logging a conversation, the other by
    // setting the date directly, and the results must match.
    const logged = await newFriend(user);
    const patched = await newFriend(user);
    for (const friend of [logged, patched])
      await ok(user, "POST", `/friends/${friend}/reminders`, reminder);
    // Has to be read before either write, as the value to compare the moved date with.
    const dueBefore = await nextDueOf(logged);

    await log(user, logged, { day: today, kind: "Other" });
    await ok(user, "PATCH", `/friends/${patched}`, { dateConnected: midnight(today) });

    const [byConversation, byDate] = [await friendOf(user, logged), await friendOf(user, patched)];
    assert.equal(byConversation.dateConnected, midnight(today));
    assert.equal(byConversation.dateConnected, byDate.dateConnected);
    // This check comes on top of the next one, because two reminders that had both stayed put
    // would also be equal.
    assert.notEqual(await nextDueOf(logged), dueBefore, "a contact today puts the reminder off");
    assert.equal(await nextDueOf(logged), await nextDueOf(patched));
    // Listed the same way too.
    const listed = (await ok<Friend[]>(user, "GET", "/friends")).find((f) => f.id === logged);
    assert.equal(listed?.dateConnected, midnight(today));
  });

  it("moves only for a later day, on logging or changing the day, and stays when one is deleted", async () => {
    const today = todayIn(ZONE);
    const earlier = dayBefore(today, 5);
    // Last contact starts three days back, and the steps below try a day five back (earlier),
    // three back (same) and one back (later).
    const friend = await newFriend(user, { dateConnected: midnight(dayBefore(today, 3)) });
    const connected = async () => (await friendOf(user, friend)).dateConnected;

    const old = await log(user, friend, { day: earlier, kind: "Met" });
    assert.equal(await connected(), midnight(dayBefore(today, 3)), "an earlier day leaves it");
    await log(user, friend, { day: dayBefore(today, 3), kind: "Met" });
    assert.equal(await connected(), midnight(dayBefore(today, 3)), "the same day leaves it");

    // Moves the oldest conversation from five days back to one, past the stored date of three days
    // back, so a change must be weighed just as a new log is.
    await ok(user, "PATCH", `/friends/${friend}/conversations/${old.id}`, {
      day: dayBefore(today, 1),
    });
    assert.equal(await connected(), midnight(dayBefore(today, 1)), "a day moved later moves it");

    // The deleted conversation is the very one that set the date, and the one that remains is from
    // three days back. The date still stays at one day back: it is not worked out again from what
    // is left.
    await ok(user, "DELETE", `/friends/${friend}/conversations/${old.id}`);
    assert.equal(await connected(), midnight(dayBefore(today, 1)), "a deletion leaves it");
  });
});

describe("a friend's conversation list", () => {
  it("pages newest day first, then newest logged, without skipping or repeating ties", async () => {
    const user = await server.signUp();
    const friend = await newFriend(user);
    // Out of order and with two days repeated, so neither the order of logging nor the day alone
    // gives the expected list.
    const days = ["2026-03-01", "2026-05-01", "2026-04-01", "2026-05-01", "2026-03-01"];
    const logged: Conversation[] = [];
    for (const [index, day] of days.entries()) {
      // Sets the creation times at least 5 ms apart, so that conversations on one day have a
      // definite newest: #3 before #1, and #4 before #0.
      server.advanceClock(5);
      logged.push(await log(user, friend, { day, kind: "Call", note: `#${index}` }));
    }
    // Three logged in one millisecond on one day: only their ids order them.
    const stamp = server.now();
    // Written to the table directly so that all three share one `created_at`. The clock has moved
    // on since #2 was logged on the same day, so they come before it.
    const ties = ["a", "b", "c"].map((note) => ({
      id: crypto.randomUUID(),
      account_id: user.accountId,
      friend_id: friend,
      day: "2026-04-01",
      kind: "Met" as const,
      note,
      created_at: stamp,
      updated_at: stamp,
    }));
    await server.db.insertInto("conversations").values(ties).execute();

    // Days run May, April, March. Within the tie the greatest id comes first, and `toSorted` sorts
    // a copy of the rows.
    const expected = [
      "#3",
      "#1",
      ...ties.toSorted((a, b) => (a.id < b.id ? 1 : -1)).map((t) => t.note),
      "#2",
      "#4",
      "#0",
    ];
    // There are eight rows, five logged and three inserted. Limits 1, 2 and 3 end a page inside
    // the tie, where a cursor without the id would skip or repeat rows; 8 fits exactly, and 100 is
    // more than enough.
    for (const limit of [1, 2, 3, 8, 100]) {
      const seen: string[] = [];
      let cursor: string | null = null;
      // The first request carries no cursor, each later one carries the one just answered, and
      // null ends the walk.
      do {
        const query: string = `?limit=${limit}${cursor ? `&cursor=${cursor}` : ""}`;
        const page = await pageOf(user, friend, query);
        assert.ok(page.items.length <= limit);
        seen.push(...page.items.map((c) => c.note));
        cursor = page.nextCursor;
        if (cursor) assert.equal(page.items.length, limit, "only the last page is short");
      } while (cursor);
      // One comparison of the full sequence finds skipped, repeated and misplaced rows alike.
      assert.deepEqual(seen, expected, `limit ${limit}`);
    }
  });

  it("answers 20 by default and at most 100", async () => {
    const user = await server.signUp();
    const friend = await newFriend(user);
    // One row more than the largest page. The days cycle through 01 to 28, so index 28 is on
    // 2025-01-01 again, and every date is valid.
    const rows = Array.from({ length: 101 }, (_, index) => ({
      id: crypto.randomUUID(),
      account_id: user.accountId,
      friend_id: friend,
      day: `2025-01-${String((index % 28) + 1).padStart(2, "0")}`,
      kind: "Other" as const,
      note: "",
      created_at: server.now(),
      updated_at: server.now(),
    }));
    await server.db.insertInto("conversations").values(rows).execute();
    const first = await pageOf(user, friend);
    assert.equal(first.items.length, 20);
    assert.ok(first.nextCursor);
    const all = await pageOf(user, friend, "?limit=100");
    assert.equal(all.items.length, 100);
    const rest = await pageOf(user, friend, `?limit=100&cursor=${all.nextCursor}`);
    // 100 rows and then 1 make 101, and with nothing after them the cursor is null.
    assert.deepEqual([rest.items.length, rest.nextCursor], [1, null]);
  });
});

describe("a friend's last conversation", () => {
  it("is on every friend record: the newest, its note cut to 140 characters, or null", async () => {
    const user = await server.signUp();
    const friend = await newFriend(user);
    const community = (await ok<{ id: string }>(user, "POST", "/communities", { title: "Club" }))
      .id;
    await ok(user, "POST", `/communities/${community}/friends/${friend}`);
    // Due every day since long before the conversations below, so that it stays due after them.
    await ok(user, "POST", `/friends/${friend}/reminders`, {
      frequency: "DAILY",
      startingFrom: "2025-01-01T00:00:00.000Z",
    });
    // Asks four routes for the same friend: the record itself, the friend list, its community and
    // the due list. Taking index 0 relies on this account having a single friend, and it throws if
    // the friend has dropped out of a list.
    const records = async () => [
      (await friendOf(user, friend)).lastConversation,
      (await ok<Friend[]>(user, "GET", "/friends"))[0]!.lastConversation,
      (await ok<{ friends: Friend[] }>(user, "GET", `/communities/${community}`)).friends[0]!
        .lastConversation,
      (await ok<{ friend: Friend }[]>(user, "GET", "/friends/due"))[0]!.friend.lastConversation,
    ];
    assert.deepEqual(await records(), [null, null, null, null]);

    // Characters, not UTF-16 units or bytes: an emoji is one.
    const note = "🎂".repeat(150);
    // The later day is logged first, so "newest" has to go by the day and not by which was logged
    // last.
    await log(user, friend, { day: "2026-02-01", kind: "Message", note });
    await log(user, friend, { day: "2026-01-01", kind: "Call", note: "older" });
    // The note is 150 emoji, or 300 UTF-16 units. The cut keeps 140 emoji, which are 280 units;
    // cutting at 140 units would leave just 70 emoji.
    const last = { day: "2026-02-01", kind: "Message", note: "🎂".repeat(140) };
    assert.deepEqual(await records(), [last, last, last, last]);
  });

  it("goes with its friend, and every conversation with the friend and the account", async () => {
    const user = await server.signUp();
    const [ann, bo] = [await newFriend(user), await newFriend(user)];
    for (const friend of [ann, bo]) await log(user, friend, { day: "2026-01-01", kind: "Met" });
    // Reads the table itself, because the friend, and then the account, that a request would need
    // no longer exist.
    const left = () =>
      server.db
        .selectFrom("conversations")
        .select("friend_id")
        .where("account_id", "=", user.accountId)
        .execute();

    await ok(user, "DELETE", `/friends/${ann}`);
    assert.deepEqual(await left(), [{ friend_id: bo }]);
    await ok(user, "DELETE", "/account/delete");
    assert.deepEqual(await left(), []);
  });

  it("keeps the friend list's read at the same number of queries however many there are", async () => {
    const user = await server.signUp();
    const coldRead = async () => {
      // The list held, then a new data version, so that it is read again from the database.
      await ok(user, "GET", "/friends");
      await server.db
        .updateTable("accounts")
        .set((eb) => ({ data_version: eb("data_version", "+", 1) }))
        .where("id", "=", user.accountId)
        .execute();
      // Set to zero after the warming read and the version update, so that the queries of those
      // two do not count.
      queries = 0;
      await ok(user, "GET", "/friends");
      return queries;
    };
    const first = await newFriend(user);
    // The baseline: one friend and no conversation yet.
    const withOne = await coldRead();
    await log(user, first, { day: "2026-01-01", kind: "Call" });
    for (let i = 0; i < 10; i++) {
      const friend = await newFriend(user);
      for (const day of ["2026-01-01", "2026-02-01", "2026-03-01"])
        await log(user, friend, { day, kind: "Call", note: "note" });
    }
    // Now there are 11 friends and 31 conversations (1 + 10 × 3). One extra query for each friend
    // or conversation would push the count above the baseline.
    assert.equal(await coldRead(), withOne);
  });
});

describe("conversation writes sent twice with one Idempotency-Key", () => {
  it("are applied once and answered alike", async () => {
    const user = await server.signUp();
    const friend = await newFriend(user);
    const key = crypto.randomUUID();
    const send = () =>
      server.request({
        method: "POST",
        url: `/friends/${friend}/conversations`,
        payload: { day: "2026-01-01", kind: "Call" },
        token: user.accessToken,
        headers: { "idempotency-key": key },
      });
    // The elements are awaited in turn, so the second request starts after the first has been
    // answered.
    const [first, second] = [await send(), await send()];
    assert.deepEqual([first.statusCode, second.statusCode], [201, 201]);
    assert.equal(second.headers["idempotent-replayed"], "true");
    // The raw texts are compared, so the id and times must match too. A second insert would have
    // brought a new id.
    assert.equal(second.body, first.body);
    assert.equal((await pageOf(user, friend)).items.length, 1);
  });
});
