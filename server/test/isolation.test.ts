/*
 * Sets up two accounts with records of their own and checks that neither can read, change, link,
 * list or export what belongs to the other. The ids made in the before hook are kept in own and
 * strangers, and the tests build their paths from them. Refused requests must look the same for a
 * foreign, an unknown and a malformed id, and must leave both accounts untouched. The tests depend
 * on that setup staying as it was, since later ones compare whole lists.
 */
import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { after, before, describe, it } from "node:test";
import { startTestServer, type SignedUp, type TestServer } from "./helpers";

let server: TestServer;
let owner: SignedUp;
let stranger: SignedUp;
/**
 * Filled in by the before hook. The objects are changed in place, so code that refers to them sees
 * the ids once the tests run.
 */
const own = { friend: "", reminder: "", community: "" };
const strangers = { friend: "", community: "" };

before(async () => {
  server = await startTestServer();
  [owner, stranger] = [await server.signUp(), await server.signUp()];
  const post = (who: SignedUp, url: string, payload: object) =>
    server
      .request({ method: "POST", url, payload, token: who.accessToken })
      .then((r) => r.json<{ id: string }>().id);
  // The order follows the dependencies: the reminder needs the friend's id, and the membership
  // needs both friend and community.
  own.friend = await post(owner, "/friends", { firstName: "Private" });
  own.reminder = await post(owner, `/friends/${own.friend}/reminders`, {
    frequency: "DAILY",
    startingFrom: "2030-01-01T00:00:00.000Z",
  });
  own.community = await post(owner, "/communities", { title: "Private", color: "#FE7272" });
  await post(owner, `/communities/${own.community}/friends/${own.friend}`, {});
  strangers.friend = await post(stranger, "/friends", { firstName: "Theirs" });
  strangers.community = await post(stranger, "/communities", { title: "Theirs", color: "#FE7272" });
});
after(() => server.close());

/**
 * The path is a function because the ids do not exist yet when the table below is built.
 */
type Endpoint = [
  method: "GET" | "POST" | "PATCH" | "DELETE",
  path: (ids: Ids) => string,
  payload?: object,
];
interface Ids {
  friend: string;
  reminder: string;
  community: string;
}

/**
 * The payloads are valid, so a 404 is about the ids and not about the body. The deletes of whole
 * records come last: one wrongly accepted earlier would make the endpoints after it answer 404 for
 * the wrong reason.
 */
const endpoints: Endpoint[] = [
  ["GET", (i) => `/friends/${i.friend}`],
  ["PATCH", (i) => `/friends/${i.friend}`, { firstName: "Changed" }],
  [
    "POST",
    (i) => `/friends/${i.friend}/reminders`,
    { frequency: "DAILY", startingFrom: "2030-01-01T00:00:00.000Z" },
  ],
  ["PATCH", (i) => `/friends/${i.friend}/reminders/${i.reminder}`, { enabled: false }],
  ["GET", (i) => `/communities/${i.community}`],
  ["PATCH", (i) => `/communities/${i.community}`, { title: "Changed" }],
  ["POST", (i) => `/communities/${i.community}/friends/${i.friend}`],
  ["DELETE", (i) => `/communities/${i.community}/friends/${i.friend}`],
  ["DELETE", (i) => `/friends/${i.friend}`],
  ["DELETE", (i) => `/communities/${i.community}`],
];

describe("isolation between accounts", () => {
  it("answers 404 for another account's ids, unknown ids and malformed ids, and changes nothing", async () => {
    // The tag too: a refused write raises neither account's data version.
    const read = async () =>
      Promise.all(
        [owner, stranger].flatMap((who) =>
          ["/friends", "/communities"].map((url) =>
            server
              .request({ method: "GET", url, token: who.accessToken })
              .then((r) => [r.headers.etag, r.body]),
          ),
        ),
      );
    // Four pairs of tag and body, two lists for each of the two accounts.
    const before = await read();
    const unknown = randomUUID();
    // The malformed ids go into the path as they stand: a piece of SQL, a step up the path and an
    // encoded quote. With 10 endpoints this makes 30 requests, all sent by the stranger.
    const variants: [string, Ids][] = [
      ["another account's ids", own],
      ["unknown ids", { friend: unknown, reminder: unknown, community: unknown }],
      ["malformed ids", { friend: "1 OR 1=1", reminder: "../x", community: "%27" }],
    ];
    for (const [label, ids] of variants) {
      for (const [method, path, payload] of endpoints) {
        const url = path(ids);
        const response = await server.request({
          method,
          url,
          payload,
          token: stranger.accessToken,
        });
        assert.equal(response.statusCode, 404, `${label}: ${method} ${url}`);
      }
    }
    assert.deepEqual(await read(), before);
  });

  it("cannot join one account's friend to another account's community", async () => {
    // In each mix the sender owns exactly one of the two records, once the community and once the
    // friend for each account. Checking only one side's owner would let two of the four through.
    const mixes: [string, string, SignedUp][] = [
      [own.community, strangers.friend, owner],
      [own.community, strangers.friend, stranger],
      [strangers.community, own.friend, stranger],
      [strangers.community, own.friend, owner],
    ];
    for (const [community, friend, who] of mixes) {
      const response = await server.request({
        method: "POST",
        url: `/communities/${community}/friends/${friend}`,
        token: who.accessToken,
      });
      assert.equal(response.statusCode, 404);
    }
    // Read from the table without an account filter, so a stray link would show whichever account
    // it was stored under.
    const members = await server.db.selectFrom("community_members").selectAll().execute();
    assert.deepEqual(
      members.map((m) => [m.community_id, m.friend_id]),
      [[own.community, own.friend]],
    );
  });

  it("lists only the account's own records", async () => {
    const list = async (url: string) =>
      (await server.request({ method: "GET", url, token: stranger.accessToken }))
        .json<{ id: string }[]>()
        .map((r) => r.id);
    assert.deepEqual(await list("/friends"), [strangers.friend]);
    assert.deepEqual(await list("/communities"), [strangers.community]);
  });

  it("exports only the account's own data", async () => {
    const get = (url: string) =>
      server.request({ method: "GET", url, token: stranger.accessToken });
    const exported = (await get("/account/export")).json<{
      account: { id: string };
      friends: { id: string }[];
      communities: { id: string }[];
      memberships: unknown[];
    }>();
    assert.equal(exported.account.id, stranger.accountId);
    assert.deepEqual(
      exported.friends.map((f) => f.id),
      [strangers.friend],
    );
    assert.deepEqual(
      exported.communities.map((c) => c.id),
      [strangers.community],
    );
    // The stranger has linked nothing, so the owner's single membership would show here if it
    // leaked.
    assert.deepEqual(exported.memberships, []);
    const cards = (await get("/account/export/friends.vcf")).body;
    // The dot does not match a carriage return, so the matches come out clean even where card
    // lines end in CRLF.
    assert.deepEqual(cards.match(/^UID:.*$/gm), [`UID:urn:uuid:${strangers.friend}`]);
    // Looks through the whole text for the owner's ids, not just the UID lines.
    for (const id of Object.values(own)) assert.ok(!cards.includes(id));
  });
});
