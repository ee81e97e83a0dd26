/*
 * Checks that reads carry an ETag, that sending it back yields an empty 304, and that a write or a
 * different account yields a full answer. The same four URLs, two lists and two records, are read
 * through two server instances, so a tag from one must be understood by the other. The setup's
 * account is shared by the tests, and the write in the second one changes its tags for good, so
 * tags are fetched inside each test.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { FastifyInstance } from "fastify";
import { startTestServer, type SignedUp, type TestServer } from "./helpers";

let server: TestServer;
let other: FastifyInstance;
let user: SignedUp;
let friendId: string;
let communityId: string;

type Method = "GET" | "POST" | "PATCH" | "DELETE";
/**
 * The given headers are spread after the user's, so a test can add to them or replace them.
 * Leaving out `app` sends the request to the first instance.
 */
const send = (
  method: Method,
  url: string,
  headers: Record<string, string> = {},
  payload?: object,
  app?: FastifyInstance,
) => (app ?? server.app).inject({ method, url, payload, headers: { ...user.headers, ...headers } });

before(async () => {
  server = await startTestServer();
  other = await server.anotherInstance();
  user = await server.signUp();
  communityId = (await send("POST", "/communities", {}, { title: "Club" })).json<{ id: string }>()
    .id;
  // Enough members that every answer is compressed.
  for (let i = 0; i < 12; i++) {
    const details = "x".repeat(100);
    const response = await send("POST", "/friends", {}, { firstName: `Friend ${i}`, details });
    // Overwritten on each round, so `friendId` ends as the last friend created, a member of the
    // club like the others.
    friendId = response.json<{ id: string }>().id;
    await send("POST", `/communities/${communityId}/friends/${friendId}`);
  }
});
after(() => server.close());

/**
 * A function and not a constant, because the ids in the paths are only known once the `before`
 * hook has run.
 */
const reads = () => [
  "/friends",
  "/communities",
  `/friends/${friendId}`,
  `/communities/${communityId}`,
];
const ENCODINGS = [undefined, "gzip", "br"];

describe("conditional reads", () => {
  it("tag every list and record answer, and answer 304 to the tag, compressed or not", async () => {
    for (const url of reads()) {
      for (const encoding of ENCODINGS) {
        const accept: Record<string, string> = encoding ? { "accept-encoding": encoding } : {};
        const full = await send("GET", url, accept);
        assert.equal(full.statusCode, 200, url);
        const tag = String(full.headers.etag);
        // The tag must be weak, marked by `W/`, and have a non-empty quoted value.
        assert.match(tag, /^W\/"[^"]+"$/, url);
        assert.equal(full.headers["cache-control"], "private, no-cache", url);
        // One friend's record is under the compression threshold.
        const small = url.startsWith("/friends/");
        assert.equal(full.headers["content-encoding"], small ? undefined : encoding, url);

        // The tag is accepted as sent, without its `W/` prefix (`slice(2)` drops those two
        // characters), and as one entry in a list after a tag that does not match.
        for (const held of [tag, tag.slice(2), `"other", ${tag}`]) {
          const unchanged = await send("GET", url, { ...accept, "if-none-match": held });
          assert.equal(unchanged.statusCode, 304, `${url} ${encoding} ${held}`);
          assert.equal(unchanged.body, "");
          assert.equal(unchanged.headers.etag, tag);
          // A 304 has no body, so it must not claim an encoding even when the request asked for
          // one.
          assert.equal(unchanged.headers["content-encoding"], undefined);
        }
        // Another instance reads the same version from the database.
        assert.equal(
          (await send("GET", url, { "if-none-match": tag }, undefined, other)).statusCode,
          304,
        );
        // None of these names the current tag, so each gets the full answer, and "*" is no
        // exception here.
        for (const stale of ["*", 'W/"0.x.0"', ""]) {
          assert.equal((await send("GET", url, { "if-none-match": stale })).statusCode, 200, stale);
        }
      }
    }
  });

  it("answer in full after any write to the account's data, on every instance", async () => {
    const tags = async () =>
      Promise.all(reads().map(async (url) => String((await send("GET", url)).headers.etag)));
    const before = await tags();
    // One friend's nickname is enough to change the tags of all four URLs, the communities'
    // included, since a community's answer also shows its members.
    await send("PATCH", `/friends/${friendId}`, {}, { nickname: "Nick" });
    const after = await tags();
    for (const [index, url] of reads().entries()) {
      assert.notEqual(after[index], before[index], url);
      // The old tag must be refused by both instances, including the one that did not handle the
      // write. Where the URL is the friend itself, the new nickname proves that the answer is
      // fresh.
      for (const app of [server.app, other]) {
        const response = await send(
          "GET",
          url,
          { "if-none-match": before[index]! },
          undefined,
          app,
        );
        assert.equal(response.statusCode, 200, url);
        if (url.startsWith("/friends/"))
          assert.equal(response.json<{ nickname: string }>().nickname, "Nick");
      }
    }
  });

  it("never answer 304 to a tag of another account at the same version", async () => {
    const stranger = await server.signUp();
    const mine = await send("GET", "/friends");
    const theirs = await server.app.inject({
      method: "GET",
      url: "/friends",
      headers: stranger.headers,
    });
    // The two accounts' lists must differ in tag, or the request below could be taken for an
    // unchanged read.
    assert.notEqual(theirs.headers.etag, mine.headers.etag);
    const crossed = await server.app.inject({
      method: "GET",
      url: "/friends",
      headers: { ...stranger.headers, "if-none-match": String(mine.headers.etag) },
    });
    // Sending the first account's tag gets the stranger a full answer with their own empty list. A
    // 304 would tell their client to keep showing a list that is not theirs.
    assert.equal(crossed.statusCode, 200);
    assert.deepEqual(crossed.json(), []);
  });

  it("let a browser send If-None-Match and read ETag across origins", async () => {
    const origin = server.settings.corsOrigins[0]!;
    const preflight = await server.app.inject({
      method: "OPTIONS",
      url: "/friends",
      headers: {
        origin,
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization,if-none-match",
      },
    });
    // If-None-Match is not among the headers a browser sends across origins freely, so the
    // preflight has to allow it by name.
    assert.match(String(preflight.headers["access-control-allow-headers"]), /if-none-match/i);
    const read = await send("GET", "/friends", { origin });
    // Scripts can read ETag on a cross-origin answer only if the server exposes it.
    assert.match(String(read.headers["access-control-expose-headers"]), /etag/i);
  });
});
