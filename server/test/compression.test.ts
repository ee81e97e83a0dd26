/*
 * Compares compressed answers with the uncompressed answer for the same URL, first for lists and
 * then for single records around chosen sizes. The outer setup fills one account with enough
 * friends and communities for its lists to be compressed, and a second server instance shows
 * whether a write made elsewhere is seen. Requests go through `inject`, which hands back the raw
 * payload, so the tests decode it themselves according to the Content-Encoding header. Records are
 * padded through a friend's details until the answer has an exact byte length.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { startTestServer, type SignedUp, type TestServer } from "./helpers";

let server: TestServer;
let other: FastifyInstance;
let user: SignedUp;
before(async () => {
  server = await startTestServer();
  other = await server.anotherInstance();
  user = await server.signUp();
  for (let i = 0; i < 20; i++) {
    const response = await server.request({
      method: "POST",
      url: "/friends",
      payload: { firstName: `Friend ${i}`, email: `friend${i}@example.com` },
      token: user.accessToken,
    });
    assert.equal(response.statusCode, 201);
  }
  for (let i = 0; i < 10; i++) {
    const response = await server.request({
      method: "POST",
      url: "/communities",
      payload: { title: `Community ${i}`, color: "#FE7272" },
      token: user.accessToken,
    });
    assert.equal(response.statusCode, 201);
  }
});
after(() => server.close());

/**
 * Without `acceptEncoding` the header is left out entirely, which is a different case from sending
 * "identity".
 */
const get = (app: FastifyInstance, url: string, acceptEncoding?: string) =>
  app.inject({
    method: "GET",
    url,
    headers: { ...user.headers, ...(acceptEncoding ? { "accept-encoding": acceptEncoding } : {}) },
  });

/**
 * Decodes by the header the server sent, not by what was asked for, so a wrong header makes
 * decoding fail. An encoding outside the known ones throws instead of passing as plain text.
 */
function decoded(response: LightMyRequestResponse): string {
  const raw = response.rawPayload;
  switch (response.headers["content-encoding"]) {
    case "br":
      return brotliDecompressSync(raw).toString("utf8");
    case "gzip":
      return gunzipSync(raw).toString("utf8");
    case undefined:
      return raw.toString("utf8");
    default:
      throw new Error(`unexpected encoding ${String(response.headers["content-encoding"])}`);
  }
}

describe("compressed answers", () => {
  it("encode the lists as Accept-Encoding prefers and decode to the same bytes", async () => {
    // Pairs of the Accept-Encoding sent and the Content-Encoding expected. Brotli wins when both
    // are equally welcome, as with "*", but weights come first: in "br;q=0.5, gzip" gzip counts as
    // 1 and wins, and q=0 rules Brotli out. "deflate" alone gets an uncompressed answer.
    const cases: [string | undefined, string | undefined][] = [
      [undefined, undefined],
      ["identity", undefined],
      ["deflate", undefined],
      ["br", "br"],
      ["gzip", "gzip"],
      ["gzip, deflate, br", "br"],
      ["br;q=0.5, gzip", "gzip"],
      ["br;q=0, gzip;q=0.1", "gzip"],
      ["x-gzip", "gzip"],
      ["*", "br"],
    ];
    for (const url of ["/friends", "/communities"]) {
      // The answer without the header is the reference that each encoded one must decode to.
      const plain = await get(server.app, url);
      assert.equal(plain.statusCode, 200);
      for (const [accept, expected] of cases) {
        const response = await get(server.app, url, accept);
        const label = `${url} with ${String(accept)}`;
        assert.equal(response.statusCode, 200, label);
        assert.equal(response.headers["content-encoding"], expected, label);
        assert.match(String(response.headers["content-type"]), /^application\/json/, label);
        assert.equal(decoded(response), plain.body, label);
        if (expected) assert.ok(response.rawPayload.length < plain.rawPayload.length / 2, label);
        // Vary is expected on uncompressed answers too, because a cache must know that the same
        // URL can come back encoded.
        assert.equal(response.headers.vary, "accept-encoding", label);
      }
    }
  });

  it("never answer a compressed list older than a write through another instance", async () => {
    for (const encoding of ["br", "gzip"]) {
      // Reading through the other instance first gives it the chance to keep a compressed list,
      // which the write through the first instance must then make obsolete.
      const before = decoded(await get(other, "/friends", encoding));
      const response = await server.request({
        method: "POST",
        url: "/friends",
        payload: { firstName: `Written under ${encoding}` },
        token: user.accessToken,
      });
      assert.equal(response.statusCode, 201);
      const after = await get(other, "/friends", encoding);
      assert.equal(after.headers["content-encoding"], encoding);
      assert.notEqual(decoded(after), before);
      assert.ok(decoded(after).includes(`Written under ${encoding}`));
      // Both instances must agree after the write, whether the list is compressed or plain.
      assert.equal(decoded(after), (await get(server.app, "/friends")).body);
    }
  });

  it("leave small answers as they are", async () => {
    for (const url of ["/health", "/auth/user"]) {
      const response = await get(server.app, url, "br, gzip");
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers["content-encoding"], undefined, url);
      // Parsing throws if the body is not readable JSON as it stands, so it backs up the missing
      // header.
      JSON.parse(response.body);
    }
  });
});

describe("compressed records", () => {
  const ENCODINGS = [undefined, "gzip", "br"];
  /** `bytes` of UTF-8 text, mostly two-byte letters, within the details' 2,000 characters. */
  const filler = (bytes: number) => "я".repeat(Math.floor(bytes / 2)) + "a".repeat(bytes % 2);

  const send = (method: "GET" | "POST" | "PATCH", url: string, payload?: object, accept?: string) =>
    server.app.inject({
      method,
      url,
      ...(payload && { payload }),
      headers: { ...user.headers, ...(accept && { "accept-encoding": accept }) },
    });
  const plain = async (url: string) => {
    const response = await send("GET", url);
    assert.equal(response.statusCode, 200, url);
    return response.rawPayload;
  };

  // Creates the friend first and then joins it to the communities one request at a time, since
  // membership has its own route. Each community makes the friend's answer longer.
  async function newFriend(details: string, communityIds: string[] = []): Promise<string> {
    const { id } = (await send("POST", "/friends", { firstName: "Sized", details })).json<{
      id: string;
    }>();
    for (const communityId of communityIds) {
      const added = await send("POST", `/communities/${communityId}/friends/${id}`);
      assert.equal(added.statusCode < 300, true);
    }
    return id;
  }

  /** Sets the friend's details so that the answer at `url` is `size` bytes. */
  async function sizeTo(friendId: string, url: string, size: number): Promise<void> {
    // A one-letter text measures everything else in the answer. If it is 300 bytes with "a", the
    // rest takes 299, so a target of 4,096 needs 3,797 bytes of details: 1,898 two-byte letters
    // and one "a", which is 1,899 characters. The target must exceed the rest, as `repeat` throws
    // on a negative count.
    await send("PATCH", `/friends/${friendId}`, { details: "a" });
    const extra = size - ((await plain(url)).length - 1);
    await send("PATCH", `/friends/${friendId}`, { details: filler(extra) });
    // Measures again, because the tests below rely on the exact size and would otherwise check
    // another one unnoticed.
    assert.equal((await plain(url)).length, size, `${url} sized`);
  }

  // Accepts 200 and 201 so that reads, edits and creations can share it. The decoded text must
  // equal the plain answer exactly, not just parse to an equal object.
  function assertWhole(response: LightMyRequestResponse, expected: Buffer, label: string) {
    assert.ok(response.statusCode === 200 || response.statusCode === 201, label);
    assert.equal(decoded(response), expected.toString("utf8"), label);
    JSON.parse(decoded(response));
  }

  let communityIds: string[];
  // These communities serve the "large" size: a friend in all 25 repeats each title and emoji in
  // its record.
  before(async () => {
    communityIds = [];
    for (let i = 0; i < 25; i++) {
      const made = await send("POST", "/communities", { title: `Сообщество ${i}`, emoji: "🎉" });
      communityIds.push(made.json<{ id: string }>().id);
    }
  });

  // One byte below 4,096, exactly at it and one above, where an error at a buffer's edge would
  // show, plus a record well beyond.
  const SIZES: (number | "large")[] = [4095, 4096, 4097, "large"];

  it("decode to the record stored on every friend route, at every size and encoding", async () => {
    for (const size of SIZES) {
      for (const accept of ENCODINGS) {
        const label = `${size} bytes with ${String(accept)}`;
        // `filler(3999)` is 1,999 two-byte letters and one "a", exactly the 2,000 characters
        // allowed for details. The other sizes start from "a" and are padded next.
        const friendId =
          size === "large" ? await newFriend(filler(3999), communityIds) : await newFriend("a");
        const url = `/friends/${friendId}`;
        if (size !== "large") await sizeTo(friendId, url, size);
        const stored = await plain(url);

        const read = await send("GET", url, undefined, accept);
        assertWhole(read, stored, `GET ${label}`);
        // Even the 4,095-byte record must be compressed when asked for. With no Accept-Encoding
        // there is nothing to check here.
        if (accept) assert.equal(read.headers["content-encoding"], accept, label);

        const details = JSON.parse(stored.toString()) as { details: string };
        // Writes the same details back so that the answer keeps its size, then compares it with a
        // plain read made after the edit.
        const edited = await send("PATCH", url, { details: details.details }, accept);
        assertWhole(edited, await plain(url), `PATCH ${label}`);

        const created = await send(
          "POST",
          "/friends",
          { firstName: "Sized", details: details.details },
          accept,
        );
        const createdId = (JSON.parse(decoded(created)) as { id: string }).id;
        // The new friend has the same details but no communities, so its answer is compared with
        // its own record and not with `stored`.
        assertWhole(created, await plain(`/friends/${createdId}`), `POST ${label}`);
      }
    }
  });

  it("decode to the community stored, at every size and encoding", async () => {
    for (const size of SIZES) {
      for (const accept of ENCODINGS) {
        const label = `${size} bytes with ${String(accept)}`;
        const { id } = (await send("POST", "/communities", { title: "Sized" })).json<{
          id: string;
        }>();
        const url = `/communities/${id}`;
        // The community's answer contains its member, and the member's record lists its
        // communities. Joining the extra 25 therefore enlarges the answer for this one.
        const memberId = await newFriend("a", size === "large" ? [id, ...communityIds] : [id]);
        if (size === "large")
          await send("PATCH", `/friends/${memberId}`, { details: filler(3999) });
        else await sizeTo(memberId, url, size);
        const response = await send("GET", url, undefined, accept);
        assertWhole(response, await plain(url), `GET ${label}`);
        if (accept) assert.equal(response.headers["content-encoding"], accept, label);
      }
    }
  });
});
