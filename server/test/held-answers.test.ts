/*
 * Measures what the server keeps in memory for its list answers. The first test mixes writes and
 * reads for two accounts over many rounds, then asks `ResponseCache` for its totals and holds them
 * against the size of the current lists, so that answers kept from earlier rounds would show. The
 * second calls `recordArray` and `withRecord` directly and looks at the memory blocks behind their
 * buffers. This matters because Node cuts small buffers from a shared pool, where a few bytes can
 * keep a whole block alive.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { ResponseCache } from "../src/http/response-cache";
import { recordArray } from "../src/list-documents/json-text";
import { startTestServer, type SignedUp, type TestServer } from "./helpers";

let server: TestServer;
let users: SignedUp[];
before(async () => {
  server = await startTestServer();
  users = [await server.signUp(), await server.signUp()];
});
after(() => server.close());

/**
 * The rounds take these headers in turn, so answers are asked for in more than one encoding.
 */
const ACCEPT = ["br", "gzip", "gzip, deflate, br, zstd"];

describe("what the server keeps of its answers", () => {
  it("is each account's current lists, in memory of their own, however many writes", async () => {
    const friendIds = new Map<SignedUp, string[]>();
    for (const user of users) {
      const ids = [];
      // The 40 Cyrillic letters take 80 bytes in UTF-8, so sizes counted in characters and in
      // bytes come apart.
      for (let i = 0; i < 30; i++) {
        const made = await server.request({
          method: "POST",
          url: "/friends",
          payload: { firstName: `Friend ${i}`, details: "к".repeat(40) },
          token: user.accessToken,
        });
        ids.push(made.json<{ id: string }>().id);
      }
      friendIds.set(user, ids);
    }
    const community = await server.request({
      method: "POST",
      url: "/communities",
      payload: { title: "Kept" },
      token: users[0]!.accessToken,
    });
    const communityId = community.json<{ id: string }>().id;

    // The remainders pick the account, the friend and the write. Round 7, for example, takes the
    // second account (7 % 2 = 1), its friend at index 7 (7 % 30) and the new reminder (7 % 3 = 1).
    for (let round = 0; round < 60; round++) {
      const user = users[round % users.length]!;
      const ids = friendIds.get(user)!;
      const friend = ids[round % ids.length]!;
      const writes = [
        { method: "PATCH" as const, url: `/friends/${friend}`, payload: { nickname: `N${round}` } },
        {
          method: "POST" as const,
          url: `/friends/${friend}/reminders`,
          payload: { frequency: "MONTHLY", startingFrom: "2026-12-01T00:00:00.000Z" },
        },
        { method: "POST" as const, url: "/friends", payload: { firstName: `New ${round}` } },
        ...(user === users[0]
          ? [{ method: "POST" as const, url: `/communities/${communityId}/friends/${friend}` }]
          : []),
      ];
      const write = writes[round % writes.length]!;
      const written = await server.request({ ...write, token: user.accessToken });
      assert.ok(written.statusCode < 300, `${write.url}: ${written.statusCode}`);
      // Both lists are read after each write, so each round can leave new answers behind; without
      // these reads there would be little to hold.
      for (const url of ["/friends", "/communities"]) {
        const read = await server.app.inject({
          method: "GET",
          url,
          headers: {
            authorization: `Bearer ${user.accessToken}`,
            "accept-encoding": ACCEPT[round % 3]!,
          },
        });
        assert.equal(read.statusCode, 200);
      }
    }

    // Taken before the plain reads below, so they do not add to the totals.
    const held = await ResponseCache.heldByAll();
    // Two lists an account, each with the plain text and the two encodings asked for.
    assert.ok(held.answers <= 2 * users.length, `${held.answers} answers`);
    assert.ok(held.values <= 2 * users.length, `${held.values} values`);
    let current = 0;
    for (const user of users) {
      for (const url of ["/friends", "/communities"]) {
        const plain = await server.request({ method: "GET", url, token: user.accessToken });
        current += plain.rawPayload.length;
      }
    }
    // The plain texts and their compressed forms together must fit into twice the plain size.
    // Copies left from 60 rounds would go far beyond that.
    assert.ok(held.answerBytes <= 2 * current, `${held.answerBytes} bytes for ${current} plain`);
    // No answer holds a slab of the shared buffer pool beyond its own bytes.
    assert.equal(held.answerMemory, held.answerBytes);
  });

  it("keeps each record's bytes in memory of their own, not a slab of the shared pool", () => {
    const rows = Array.from({ length: 50 }, (_, i) => ({
      id: `f${i}`,
      body: JSON.stringify({ id: `f${i}`, firstName: "Пётр" }),
    }));
    const first = recordArray(rows, 1);
    // Changes five of the 50 rows: f0, f10, f20, f30 and f40. Both names are four Cyrillic letters
    // of two bytes each, so a changed record has the same length as before and only its content
    // tells them apart.
    const changed = rows.map((row, i) =>
      i % 10 === 0 ? { ...row, body: row.body.replace("Пётр", "Анна") } : row,
    );
    const again = recordArray(changed, 2, first);
    const f3 = JSON.stringify({ id: "f3", firstName: "Иван" });
    // `withRecord` may return nothing, hence the `!`; f3 is in the list here.
    const carried = again.withRecord("f3", f3, 3)!;
    const texts = (list: { id: string; body: string }[]) => list.map((row) => row.body);
    // All three lists are checked after the last one is built, which also shows that building a
    // later list left the earlier ones unchanged.
    const expected: [typeof first, string[]][] = [
      [first, texts(rows)],
      [again, texts(changed)],
      [carried, texts(changed).map((text, i) => (i === 3 ? f3 : text))],
    ];
    for (const [list, records] of expected) {
      // Several records may lie in one block, so the set counts each block once. A block may be at
      // most twice as large, summed over the list, as the records in it.
      const memory = new Set(list.records.map((record) => record.buffer));
      const bytes = list.records.reduce((sum, record) => sum + record.length, 0);
      const blocks = [...memory].reduce((sum, block) => sum + block.byteLength, 0);
      assert.ok(blocks <= 2 * bytes, `${blocks} bytes of memory for ${bytes} of records`);
      // The joined body is held to a stricter rule: its block has exactly its own length.
      assert.equal(list.body.buffer.byteLength, list.body.length);
      assert.equal(list.body.toString(), `[${records.join(",")}]`);
    }
  });
});
