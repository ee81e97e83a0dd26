/*
 * Compares the bodies of list and record answers with `JSON.stringify` of records spelled out by
 * hand. One long test creates two communities and two friends, links them, and adds reminders and
 * a conversation. It then builds the expected objects from its inputs plus the ids and creation
 * times the server gave. Those objects have to keep the key order of the answers, because the
 * comparison is on text.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { startTestServer, type SignedUp, type TestServer } from "./helpers";

let server: TestServer;
let user: SignedUp;
before(async () => {
  server = await startTestServer();
  user = await server.signUp();
});
after(() => server.close());

type Method = "GET" | "POST" | "PATCH";
async function send(method: Method, url: string, payload?: object) {
  const response = await server.app.inject({ method, url, payload, headers: user.headers });
  // A refused request stops the test here with its body in the message, so a failed setup step
  // does not surface later as a wrong list.
  assert.ok(response.statusCode < 300, `${method} ${url}: ${response.statusCode} ${response.body}`);
  return response;
}
/** Creates, a second after the last creation, so that every list order is decided by time. */
async function id(method: Method, url: string, payload?: object) {
  server.advanceClock(1000);
  return (await send(method, url, payload)).json<{ id: string }>().id;
}

// Every character JSON must escape that a text field accepts (other control characters are
// refused), and some it must not.
const AWKWARD = "quote \" backslash \\ line\nbreak\ttab é 🎉 \u2028 <>&'";

describe("list and record answers", () => {
  it("are exactly the records, byte for byte, whichever way they are read", async () => {
    // Creation runs club, secret, plain, full, and the lists are expected newest first: `full`
    // before `plain`, and `secret` before `club`.
    const club = await id("POST", "/communities", { title: "Club", emoji: "🎉", color: "#FE7272" });
    const secret = await id("POST", "/communities", {
      title: AWKWARD,
      details: AWKWARD,
      isHidden: true,
    });
    const plain = await id("POST", "/friends", { firstName: "Plain" });
    // Two values test how input is kept: the empty phone must stay `""` and not turn into null,
    // and the birthday 04:05:06.789 at +02:00 must come back as 02:05:06.789Z.
    const full = await id("POST", "/friends", {
      firstName: AWKWARD,
      lastName: "Last",
      nickname: "Nick",
      phone: "",
      email: "full@example.com",
      gender: "Other",
      birthday: "2001-02-03T04:05:06.789+02:00",
      dateConnected: "2026-01-02T00:00:00.000Z",
      details: AWKWARD,
      isHidden: true,
    });
    // `enabled` and `recurring` are left out here and expected back as true; the second reminder
    // sends both as false.
    const first = await id("POST", `/friends/${full}/reminders`, {
      frequency: "WEEKLY",
      startingFrom: "2030-01-01T00:00:00.000Z",
    });
    const second = await id("POST", `/friends/${full}/reminders`, {
      enabled: false,
      frequency: "YEARLY",
      recurring: false,
      startingFrom: "2031-06-30T22:00:00.000Z",
    });
    // `full` joins `club` first, yet `secret` is expected first in its record: the order follows
    // the communities' creation, not the joining.
    for (const community of [club, secret]) {
      await send("POST", `/communities/${community}/friends/${full}`);
    }
    await send("POST", `/friends/${full}/conversations`, {
      day: "2026-01-01",
      kind: "Met",
      note: AWKWARD,
    });
    await send("POST", `/communities/${club}/friends/${plain}`);

    // Both lists are read here for their `createdAt` values, which the test takes from the server.
    // Index 0 is `full` or `secret`, index 1 is `plain` or `club`.
    const friends = (await send("GET", "/friends")).json<{ id: string; createdAt: string }[]>();
    const communities = (await send("GET", "/communities")).json<{ createdAt: string }[]>();
    const createdAt = (list: { createdAt: string }[], index: number) => list[index]!.createdAt;
    // A community inside a friend carries no `details`, `createdAt` or `friends`, so the nesting
    // of friends in communities in friends ends here.
    const summary = (
      c: string,
      title: string,
      emoji: string | null,
      color: string | null,
      isHidden: boolean,
    ) => ({
      id: c,
      title,
      emoji,
      color,
      isHidden,
    });
    const fullRecord = {
      id: full,
      firstName: AWKWARD,
      lastName: "Last",
      nickname: "Nick",
      phone: "",
      email: "full@example.com",
      gender: "Other",
      birthday: "2001-02-03T02:05:06.789Z",
      dateConnected: "2026-01-02T00:00:00.000Z",
      details: AWKWARD,
      isHidden: true,
      createdAt: createdAt(friends, 0),
      // Newest community first, oldest reminder first.
      communities: [
        summary(secret, AWKWARD, null, null, true),
        summary(club, "Club", "🎉", "#FE7272", false),
      ],
      reminders: [
        {
          id: first,
          enabled: true,
          frequency: "WEEKLY",
          recurring: true,
          startingFrom: "2030-01-01T00:00:00.000Z",
        },
        {
          id: second,
          enabled: false,
          frequency: "YEARLY",
          recurring: false,
          startingFrom: "2031-06-30T22:00:00.000Z",
        },
      ],
      lastConversation: { day: "2026-01-01", kind: "Met", note: AWKWARD },
    };
    // Fields that were not sent are expected as null, and the reminders as `[]`; no key may be
    // left out of the answer.
    const plainRecord = {
      id: plain,
      firstName: "Plain",
      lastName: null,
      nickname: null,
      phone: null,
      email: null,
      gender: null,
      birthday: null,
      dateConnected: null,
      details: null,
      isHidden: false,
      createdAt: createdAt(friends, 1),
      communities: [summary(club, "Club", "🎉", "#FE7272", false)],
      reminders: [],
      lastConversation: null,
    };
    const expectedCommunities = [
      {
        id: secret,
        title: AWKWARD,
        emoji: null,
        color: null,
        details: AWKWARD,
        isHidden: true,
        createdAt: createdAt(communities, 0),
        friends: [fullRecord],
      },
      {
        id: club,
        title: "Club",
        emoji: "🎉",
        color: "#FE7272",
        details: null,
        isHidden: false,
        createdAt: createdAt(communities, 1),
        friends: [fullRecord, plainRecord],
      },
    ];

    const answers: [string, Method, string, unknown][] = [
      ["friend list", "GET", "/friends", [fullRecord, plainRecord]],
      ["friend record", "GET", `/friends/${full}`, fullRecord],
      ["friend without anything", "GET", `/friends/${plain}`, plainRecord],
      ["community list", "GET", "/communities", expectedCommunities],
      ["community record", "GET", `/communities/${club}`, expectedCommunities[1]],
    ];
    for (const [what, method, url, expected] of answers) {
      // Spacing, key order and escapes count here. `JSON.stringify` leaves é, the emoji, U+2028
      // and `<>&'` as they are, so an answer that escapes them fails.
      assert.equal((await send(method, url)).body, JSON.stringify(expected), what);
    }
    // The expected records took `createdAt` from the answers themselves, so its format needs a
    // check of its own.
    for (const at of [friends, communities]) {
      for (const record of at)
        assert.match(record.createdAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }

    // A write answers the record as a read does.
    const patched = await send("PATCH", `/friends/${plain}`, { nickname: AWKWARD });
    // Overriding a key after a spread keeps its place, so `nickname` stays between `lastName` and
    // `phone` in the expected text.
    assert.equal(patched.body, JSON.stringify({ ...plainRecord, nickname: AWKWARD }));
    const renamed = await send("PATCH", `/communities/${club}`, { title: "Book club" });
    assert.equal(renamed.body, (await send("GET", `/communities/${club}`)).body);
    assert.equal(renamed.json<{ title: string }>().title, "Book club");
  });

  it("are empty lists for an account without friends or communities", async () => {
    // A new account is needed because the test above leaves records with the shared user.
    const fresh = await server.signUp();
    for (const url of ["/friends", "/communities"]) {
      const response = await server.app.inject({ method: "GET", url, headers: fresh.headers });
      assert.equal(response.body, "[]", url);
    }
  });
});
