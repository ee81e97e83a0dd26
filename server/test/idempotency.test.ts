/*
 * Sends writes to one shared test server and checks that a request repeated with the same
 * idempotency-key header takes effect once and is answered like the first. Requests go through
 * send, replayed tells a stored answer from a fresh one, and effects are read back from the friend
 * list or the idempotency_keys table. Trouble such as a failing database, a claim held elsewhere
 * or one taken over is staged with SQL triggers and direct updates, and each stager returns a
 * function that ends or completes it. Because tests share an account, friend counts are relative.
 */
import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { gunzipSync } from "node:zlib";
import { after, before, describe, it } from "node:test";
import type { Friend } from "@tandoly/contract";
import { sql } from "kysely";
import pg from "pg";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { startTestServer, TEST_PASSWORD, type SignedUp, type TestServer } from "./helpers";

let server: TestServer;
let user: SignedUp;
// The tests move the clock forward by 11 s, 60 s, 23 h, 1 h and 25 h, a little over 49 hours in
// all, and the shared user's one token has to stay valid throughout.
before(async () => {
  // The clock moves by days here; sessions outlast it.
  server = await startTestServer({ env: { ACCESS_TOKEN_TTL: "30d" } });
  user = await server.signUp();
});
after(() => server.close());

type Method = "POST" | "PATCH" | "DELETE";

interface Write {
  method: Method;
  url: string;
  payload?: object;
  key?: string;
  as?: SignedUp;
  headers?: Record<string, string>;
  on?: FastifyInstance;
}

/**
 * The authorization and key headers are spread in last, so they win over the caller's own headers.
 * An undefined key leaves the header out, while an empty string still sends it empty, which the
 * test of malformed keys needs. Without an instance in on, the request goes to the shared server.
 */
const send = ({ method, url, payload, key, as = user, headers = {}, on }: Write) => {
  const options = {
    method,
    url,
    payload,
    headers: {
      ...headers,
      authorization: `Bearer ${as.accessToken}`,
      ...(key === undefined ? {} : { "idempotency-key": key }),
    },
  };
  return on ? on.inject(options) : server.app.inject(options);
};

/**
 * A fresh answer lacks the header, so the comparison gives false for it rather than undefined, and
 * the result can stand in deepEqual lists.
 */
const replayed = (response: LightMyRequestResponse) =>
  response.headers["idempotent-replayed"] === "true";

/**
 * Several tests rely on the order of this list, newest friend first.
 */
async function friendsOf(as: SignedUp = user): Promise<Friend[]> {
  const response = await server.request({ method: "GET", url: "/friends", token: as.accessToken });
  return response.json<Friend[]>();
}

/**
 * Sends no key, so two calls with one name make two friends. The body is the assertion message, so
 * that a failed setup shows the server's reason.
 */
async function createFriend(firstName: string): Promise<Friend> {
  const response = await send({ method: "POST", url: "/friends", payload: { firstName } });
  assert.equal(response.statusCode, 201, response.body);
  return response.json<Friend>();
}

/**
 * Reads the table itself, since no answer shows a claim that is still running: its row is there
 * with a null status.
 */
const keyRows = (accountId: string) =>
  server.db
    .selectFrom("idempotency_keys")
    .select(["key", "status"])
    .where("account_id", "=", accountId)
    .execute();

/** As a write raises the account's version, its key goes to a repeat elsewhere. */
async function takenOverAsItRaises(key: string): Promise<() => Promise<void>> {
  // A trigger body takes no bound parameters, so the key is written into the SQL text. Callers
  // pass a random UUID, which holds no quote that would end the literal.
  const takeOver = sql.raw(`UPDATE idempotency_keys SET claim = 'elsewhere' WHERE key = '${key}'`);
  // The name is fixed, so only one such trigger can exist at a time: the returned function must
  // run before the next call.
  const name = sql.raw("take_over_key");
  if (server.dialect === "sqlite") {
    // The trigger fires inside the write itself, after the request has made its claim and while it
    // is changing the account. That hits a moment which timing two requests against each other
    // could not hit reliably.
    await sql`CREATE TRIGGER ${name} BEFORE UPDATE OF data_version ON accounts
      BEGIN ${takeOver}; END`.execute(server.db);
    return async () => void (await sql`DROP TRIGGER ${name}`.execute(server.db));
  }
  // PostgreSQL triggers call a function instead of holding statements. RETURN NEW lets the
  // account's update go on; a null from a BEFORE row trigger would silently skip that row.
  await sql`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN ${takeOver}; RETURN NEW; END $$`.execute(server.db);
  await sql`CREATE TRIGGER ${name} BEFORE UPDATE OF data_version ON accounts
    FOR EACH ROW EXECUTE FUNCTION ${name}()`.execute(server.db);
  return async () => {
    // The trigger goes first, because PostgreSQL refuses to drop a function that a trigger still
    // depends on.
    await sql`DROP TRIGGER ${name} ON accounts`.execute(server.db);
    await sql`DROP FUNCTION ${name}()`.execute(server.db);
  };
}

/** The key's row made to look like a claim that another instance is still running. */
async function runningElsewhere(accountId: string, key: string): Promise<() => Promise<void>> {
  // The finished row is read before it is overwritten, as its answer is put back later. It throws
  // when the key has not been sent yet, so callers send the first request and then call this.
  const row = await server.db
    .selectFrom("idempotency_keys")
    .selectAll()
    .where("account_id", "=", accountId)
    .where("key", "=", key)
    .executeTakeFirstOrThrow();
  // The random claim matches none that this server made, and claimed_at is set to the server's
  // present time so that the claim looks fresh. The applied_at column is left alone: the write
  // still counts as applied, which the test of lost claims depends on.
  await server.db
    .updateTable("idempotency_keys")
    .set({ claim: `elsewhere ${randomUUID()}`, claimed_at: server.now(), status: null, body: null })
    .where("account_id", "=", accountId)
    .where("key", "=", key)
    .execute();
  // Its answer, as that instance would record it.
  return async () => {
    // Only the answer is restored. The claim stays with the other instance, as it would if that
    // instance had finished the request.
    await server.db
      .updateTable("idempotency_keys")
      .set({ status: row.status, headers: row.headers, body: row.body })
      .where("account_id", "=", accountId)
      .where("key", "=", key)
      .execute();
  };
}

/**
 * Waits in real time. Moving the server's clock with advanceClock does not shorten it.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("writes with an Idempotency-Key", () => {
  it("applies a repeated create once and answers the repeat with the first answer, compressed as asked", async () => {
    const key = randomUUID();
    // The note is 12 characters repeated 150 times, 1,800 in all, which gives gzip a body of some
    // size to compress.
    const payload = { firstName: "Ann", details: "a long note ".repeat(150) };
    const before = (await friendsOf()).length;
    const first = await send({ method: "POST", url: "/friends", payload, key });
    assert.equal(first.statusCode, 201, first.body);
    assert.ok(!replayed(first));

    // Only the accept-encoding header differs from the first request. It is no part of what makes
    // two requests the same, so this must count as a repeat and not as a reused key.
    const again = await send({
      method: "POST",
      url: "/friends",
      payload,
      key,
      headers: { "accept-encoding": "gzip" },
    });
    assert.equal(again.statusCode, 201);
    assert.ok(replayed(again));
    assert.equal(again.headers["content-encoding"], "gzip");
    assert.match(String(again.headers["content-type"]), /^application\/json/);
    // The raw bytes are unpacked and compared as text with the first, uncompressed body, so even a
    // change in field order would fail.
    assert.equal(gunzipSync(again.rawPayload).toString(), first.body);
    assert.equal((await friendsOf()).length, before + 1, "one friend, not two");
  });

  it("applies every kind of write once, a delete included", async () => {
    const friend = await createFriend("Bea");
    const community = (
      await send({ method: "POST", url: "/communities", payload: { title: "Club" } })
    ).json<{ id: string }>();
    // The order matters, since each write is really applied: the friend joins the community while
    // both exist, and the two deletes come last.
    const writes: Write[] = [
      { method: "PATCH", url: `/friends/${friend.id}`, payload: { nickname: "B" } },
      {
        method: "POST",
        url: `/friends/${friend.id}/reminders`,
        payload: { frequency: "WEEKLY", startingFrom: "2030-01-01T00:00:00.000Z" },
      },
      { method: "POST", url: `/communities/${community.id}/friends/${friend.id}` },
      { method: "PATCH", url: "/account/update-name", payload: { name: "Walker" } },
      { method: "DELETE", url: `/communities/${community.id}` },
      { method: "DELETE", url: `/friends/${friend.id}` },
    ];
    for (const write of writes) {
      // A key belongs to one request, so each write needs its own; sharing one would get 422 from
      // the second write on.
      const key = randomUUID();
      const first = await send({ ...write, key });
      assert.ok(first.statusCode < 300, `${write.method} ${write.url}: ${first.body}`);
      const again = await send({ ...write, key });
      // For the deletes this is the telling check: applied a second time they would find nothing
      // and answer 404, so an equal status can only come from the kept answer.
      assert.deepEqual(
        [again.statusCode, again.body, replayed(again)],
        [first.statusCode, first.body, true],
        `${write.method} ${write.url}`,
      );
    }
    const exported = (
      await server.request({ method: "GET", url: "/account/export", token: user.accessToken })
    ).json<{ friends: { id: string }[]; communities: unknown[] }>();
    assert.ok(!exported.friends.some(({ id }) => id === friend.id));
    // Without the key the delete is applied again, and finds nothing.
    const unkeyed = await send({ method: "DELETE", url: `/friends/${friend.id}` });
    assert.equal(unkeyed.statusCode, 404);
  });

  it("applies each request without the header, as before", async () => {
    const before = (await friendsOf()).length;
    const payload = { firstName: "Cy" };
    // The elements are awaited one after the other, so the second request starts when the first is
    // finished and still makes a second friend.
    const answers = [
      await send({ method: "POST", url: "/friends", payload }),
      await send({ method: "POST", url: "/friends", payload }),
    ];
    assert.deepEqual(
      answers.map((answer) => [answer.statusCode, replayed(answer)]),
      [
        [201, false],
        [201, false],
      ],
    );
    assert.equal((await friendsOf()).length, before + 2);
  });

  it("answers 422 for a key used with another body, method or path, and applies nothing", async () => {
    const key = randomUUID();
    const friend = await createFriend("Dee");
    assert.equal(
      (
        await send({
          method: "PATCH",
          url: `/friends/${friend.id}`,
          payload: { nickname: "D" },
          key,
        })
      ).statusCode,
      200,
    );
    const other = await createFriend("Eli");
    // Each entry departs from the first request in its body, path or method, and the last in all
    // three. The key must be bound to the whole request, or one of them would be replayed or
    // applied.
    const reuses: Write[] = [
      { method: "PATCH", url: `/friends/${friend.id}`, payload: { nickname: "Dd" } },
      // Fields the server ignores still make another request.
      { method: "PATCH", url: `/friends/${friend.id}`, payload: { nickname: "D", extra: 1 } },
      { method: "PATCH", url: `/friends/${other.id}`, payload: { nickname: "D" } },
      { method: "DELETE", url: `/friends/${friend.id}` },
      { method: "POST", url: "/friends", payload: { firstName: "D" } },
    ];
    // Counted after both friends exist, so the DELETE and the POST among the reuses would each
    // show as a difference.
    const before = (await friendsOf()).length;
    for (const reuse of reuses) {
      const response = await send({ ...reuse, key });
      assert.equal(response.statusCode, 422, `${reuse.method} ${reuse.url}`);
      assert.match(response.json<{ message: string }>().message, /Idempotency-Key/);
    }
    const friends = await friendsOf();
    assert.equal(friends.length, before);
    // Newest first, Eli comes before Dee. Eli's null shows that the PATCH to the other path did
    // nothing, and Dee's D that neither Dd nor a later body replaced the first edit.
    assert.deepEqual(
      friends.filter(({ id }) => id === friend.id || id === other.id).map((f) => f.nickname),
      [null, "D"],
    );
  });

  it("keeps each account's keys apart", async () => {
    const stranger = await server.signUp();
    const key = randomUUID();
    const payload = { firstName: "Fay" };
    const mine = await send({ method: "POST", url: "/friends", payload, key });
    // Key, path and body all equal the first request and only the account differs, so a lookup by
    // key alone would hand this account the other one's friend.
    const theirs = await send({ method: "POST", url: "/friends", payload, key, as: stranger });
    assert.equal(theirs.statusCode, 201);
    assert.ok(!replayed(theirs));
    assert.notEqual(theirs.json<Friend>().id, mine.json<Friend>().id);
    // The stranger has just signed up, so the list can be compared whole instead of by count.
    assert.deepEqual(
      (await friendsOf(stranger)).map(({ id }) => id),
      [theirs.json<Friend>().id],
    );
  });

  it("refuses a key of the wrong form with 400 naming the header, and takes a quoted one", async () => {
    const before = (await friendsOf()).length;
    // In turn: empty, with a space, 256 characters where 255 is the longest accepted, outside
    // ASCII, with a quote inside, with a backslash, and a quoted key with nothing between its
    // quotes.
    for (const key of ["", "a b", "x".repeat(256), "caf\u00e9", 'a"b', "a\\b", '""']) {
      const response = await send({
        method: "POST",
        url: "/friends",
        payload: { firstName: "Gus" },
        key,
      });
      assert.equal(response.statusCode, 400, JSON.stringify(key));
      assert.match(response.json<{ message: string }>().message, /^Idempotency-Key/);
    }
    assert.equal((await friendsOf()).length, before);

    const key = randomUUID().toUpperCase();
    const payload = { firstName: "Hal" };
    await send({ method: "POST", url: "/friends", payload, key: `"${key}"` });
    const bare = await send({ method: "POST", url: "/friends", payload, key });
    assert.ok(replayed(bare), "the quoted key and the bare one are the same key");
    // Exactly at the limit. The body is the same as before but the key is new, so this makes
    // another friend: one for the quoted and bare pair and one here give the two counted below.
    const long = await send({ method: "POST", url: "/friends", payload, key: "k".repeat(255) });
    assert.equal(long.statusCode, 201);
    assert.equal((await friendsOf()).length, before + 2);
  });

  it("keeps a final refusal: its repeat is refused again without being applied", async () => {
    // Without as const the method would widen to string and no longer fit the Method type.
    const unknown = { method: "PATCH" as const, url: `/friends/${randomUUID()}`, payload: {} };
    const key = randomUUID();
    assert.equal((await send({ ...unknown, key })).statusCode, 404);
    const again = await send({ ...unknown, key });
    // The 404 is marked as replayed, so it was kept like a success and not worked out again.
    assert.deepEqual([again.statusCode, replayed(again)], [404, true]);
  });

  it("keeps no answer to a body refused, a session ended or a fault: the request sent again is applied", async () => {
    // Validation comes before the claim: the corrected body is applied with the same key.
    const fixed = randomUUID();
    const post = (firstName: string, key: string, as = user) =>
      send({ method: "POST", url: "/friends", payload: { firstName }, key, as });
    assert.equal((await post("", fixed)).statusCode, 400);
    const corrected = await post("Ida", fixed);
    assert.deepEqual([corrected.statusCode, replayed(corrected)], [201, false]);

    // An ended session: the client signs in again and sends the same requests with the same keys.
    const ended = await server.signUp();
    const friend = (await post("Jo", randomUUID(), ended)).json<Friend>();
    const writes: Write[] = [
      // Checks the session in its handler, after the claim; the other before it.
      {
        method: "PATCH",
        url: `/friends/${friend.id}`,
        payload: { nickname: "J" },
        key: randomUUID(),
      },
      { method: "POST", url: "/friends", payload: { firstName: "Kim" }, key: randomUUID() },
    ];
    // Raising the generation ends the sessions whose tokens were issued under the old one, without
    // a sign-out request.
    await server.db
      .updateTable("accounts")
      .set((eb) => ({ token_generation: eb("token_generation", "+", 1) }))
      .where("id", "=", ended.accountId)
      .execute();
    // These refusals must not be kept under the keys. If they were, the retries below would be
    // replayed as 401 even with a valid session.
    for (const write of writes) assert.equal((await send({ ...write, as: ended })).statusCode, 401);
    const signedIn = await server.request({
      method: "POST",
      url: "/auth/sign-in",
      payload: { email: ended.email, password: TEST_PASSWORD },
    });
    // Only the token changes. The account is the same, so the retries meet the very keys that were
    // refused.
    const renewed = { ...ended, accessToken: signedIn.json<{ token: string }>().token };
    for (const write of writes) {
      const retried = await send({ ...write, as: renewed });
      assert.deepEqual(
        [retried.statusCode, replayed(retried)],
        [write.method === "POST" ? 201 : 200, false],
      );
    }
    // Exactly two friends, newest first, with the nickname set: each retried write took effect,
    // and the refused attempts left nothing behind.
    assert.deepEqual(
      (await friendsOf(renewed)).map((f) => [f.firstName, f.nickname]),
      [
        ["Kim", null],
        ["Jo", "J"],
      ],
    );

    // The server fails (503 on PostgreSQL, where the fault says the database cannot be reached).
    const faulty = randomUUID();
    const before = (await friendsOf()).length;
    const recover = await failing("friends", "INSERT");
    // The trigger has to go even when an assertion throws, or every later test that creates a
    // friend would fail as well.
    try {
      const failed = await post("Lu", faulty);
      assert.equal(failed.statusCode, server.dialect === "postgres" ? 503 : 500, failed.body);
    } finally {
      await recover();
    }
    // The same key now gives a fresh 201: the failed attempt gave its claim up, and neither the
    // fault nor a half-made friend was kept.
    const recovered = await post("Lu", faulty);
    assert.deepEqual([recovered.statusCode, replayed(recovered)], [201, false]);
    assert.equal((await friendsOf()).length, before + 1);
  });

  it("applies a request once when its answer or its release cannot be recorded", async () => {
    const before = (await friendsOf()).length;
    const post = (firstName: string, key: string) =>
      send({ method: "POST", url: "/friends", payload: { firstName }, key });

    // The answer is given but not stored: this instance answers the repeat from memory.
    const unrecorded = randomUUID();
    // The trigger fires only for updates that set the status column. Inserting the claim and
    // updating other columns still work, so the write goes through and just its answer cannot be
    // stored.
    const recover = await failing("idempotency_keys", "UPDATE OF status");
    try {
      const first = await post("Mo", unrecorded);
      assert.equal(first.statusCode, 201);
      const again = await post("Mo", unrecorded);
      assert.deepEqual([again.body, replayed(again)], [first.body, true]);
    } finally {
      await recover();
    }
    // Stored at the next repeat, once the database takes it.
    assert.ok(replayed(await post("Mo", unrecorded)));
    // The replay alone could still come from memory, so the row is read to show that the answer
    // has reached the table.
    assert.equal(
      (await keyRows(user.accountId)).find((row) => row.key === unrecorded)?.status,
      201,
    );

    // The write fails and giving the key up fails too: the request sent again is applied.
    const unreleased = randomUUID();
    // The two triggers have different names and can stand together. With the insert failing the
    // write is undone, and with deletes failing the claim's row cannot be removed either.
    const ends = [await failing("friends", "INSERT"), await failing("idempotency_keys", "DELETE")];
    try {
      assert.ok((await post("Noa", unreleased)).statusCode >= 500);
    } finally {
      for (const end of ends) await end();
    }
    const applied = await post("Noa", unreleased);
    assert.deepEqual([applied.statusCode, replayed(applied)], [201, false]);
    assert.deepEqual(
      (await friendsOf()).slice(0, 2).map((f) => f.firstName),
      ["Noa", "Mo"],
    );
    // One Mo and one Noa, though each was sent more than once.
    assert.equal((await friendsOf()).length, before + 2);
  });

  it("answers concurrent repeats, on this instance or another, with the first answer", async () => {
    const other = await server.anotherInstance();
    // Rounds, so that a repeat meets the first at each of its steps: claimed, applied, answered.
    for (let round = 0; round < 10; round++) {
      const key = randomUUID();
      const before = (await friendsOf()).length;
      // Two requests go to one instance and the third to another, so both waiting within a process
      // and waiting across processes are met. Which of the three is applied is left open.
      const answers = await Promise.all(
        [server.app, server.app, other].map((on) =>
          send({ method: "POST", url: "/friends", payload: { firstName: "Max" }, key, on }),
        ),
      );
      assert.deepEqual(
        answers.map((answer) => [answer.statusCode, answer.body]),
        answers.map(() => [201, answers[0]!.body]),
      );
      // Exactly one answer is fresh and the other two are replays, whichever request won.
      assert.equal(answers.filter(replayed).length, 2);
      assert.equal((await friendsOf()).length, before + 1);
    }
  });

  it("has a repeat wait while the first request runs, then answers it", async () => {
    const key = randomUUID();
    const payload = { firstName: "Ned" };
    const first = await send({ method: "POST", url: "/friends", payload, key });
    // The first request is already answered; this turns its row back into an unfinished claim, so
    // the repeat has something to wait for.
    const answer = await runningElsewhere(user.accountId, key);
    let answered = false;
    // The request is deliberately not awaited. The flag is set on success and on failure alike, so
    // an early error also counts as not having waited.
    const repeat = send({ method: "POST", url: "/friends", payload, key }).finally(
      () => (answered = true),
    );
    await pause(300);
    assert.ok(!answered, "the repeat waits for the first to answer");
    await answer();
    const response = await repeat;
    assert.deepEqual(
      [response.statusCode, response.body, replayed(response)],
      [201, first.body, true],
    );
  });

  // The test needs PostgreSQL's row locks, with one connection holding a row while others go on
  // working.
  it(
    "has a repeat wait while the first request waits for the account's row",
    { skip: process.env.TEST_DATABASE_URL ? false : "needs PostgreSQL (TEST_DATABASE_URL)" },
    async () => {
      const key = randomUUID();
      const payload = { firstName: "Oz" };
      const before = (await friendsOf()).length;
      // The account's row held as a write holds it; the first request's claim still goes in.
      const holder = new pg.Client({ connectionString: server.settings.databaseUrl });
      await holder.connect();
      let answers: LightMyRequestResponse[];
      try {
        await holder.query("BEGIN");
        // This is the lock an ordinary UPDATE of non-key columns takes. It blocks another write to
        // the account but not the share lock of a foreign key check, which FOR UPDATE would block
        // too.
        await holder.query("SELECT id FROM accounts WHERE id = $1 FOR NO KEY UPDATE", [
          user.accountId,
        ]);
        const first = send({ method: "POST", url: "/friends", payload, key });
        // Waits up to 100 times 20 ms, about 2 s, for the first request's claim to appear, so that
        // the next request is surely the repeat.
        for (
          let i = 0;
          i < 100 && (await keyRows(user.accountId)).every((row) => row.key !== key);
          i++
        )
          await pause(20);
        const repeat = send({ method: "POST", url: "/friends", payload, key });
        await pause(200);
        // Null means claimed but not answered. A missing row would give undefined, which the
        // strict comparison also rejects.
        assert.equal((await keyRows(user.accountId)).find((row) => row.key === key)?.status, null);
        await holder.query("COMMIT");
        answers = await Promise.all([first, repeat]);
      } finally {
        // Closing the connection also rolls back a transaction left open by a failed assertion,
        // which frees the account's row for the tests that follow.
        await holder.end();
      }
      assert.deepEqual(
        answers.map((answer) => [answer.statusCode, replayed(answer)]),
        [
          [201, false],
          [201, true],
        ],
      );
      assert.equal(answers[0]!.body, answers[1]!.body);
      assert.equal((await friendsOf()).length, before + 1);
    },
  );

  it("answers 409 with Retry-After to a repeat that outwaits the first, and of a claim lost, takes over only one whose write was not applied", async () => {
    const key = randomUUID();
    const payload = { firstName: "Pia" };
    await send({ method: "POST", url: "/friends", payload, key });
    // The function that would record the answer is dropped on purpose: the other instance never
    // finishes.
    await runningElsewhere(user.accountId, key);
    const before = (await friendsOf()).length;
    const repeat = send({ method: "POST", url: "/friends", payload, key });
    // Gives the repeat time to start waiting before the clock jumps; a jump made earlier would not
    // count towards its wait.
    await pause(100);
    // Eleven seconds outlast the repeat's wait but leave the claim too young to be taken for lost.
    // The 60 s added further down make it 71 s old.
    server.advanceClock(11_000);
    const response = await repeat;
    assert.equal(response.statusCode, 409, response.body);
    assert.equal(response.headers["retry-after"], "1");
    assert.equal((await friendsOf()).length, before);

    // A claim a minute old is taken for lost with its instance. Its write was applied, in the
    // transaction that marked the key: the repeat is told so, and applies nothing.
    server.advanceClock(60_000);
    const lost = await send({ method: "POST", url: "/friends", payload, key });
    assert.equal(lost.statusCode, 409, lost.body);
    assert.match(lost.json<{ message: string }>().message, /applied, but its answer was lost/);
    assert.equal((await friendsOf()).length, before);

    // One lost before its write was applied is taken over: the request is applied.
    await server.db
      .updateTable("idempotency_keys")
      .set({ applied_at: null })
      .where("account_id", "=", user.accountId)
      .where("key", "=", key)
      .execute();
    const taken = await send({ method: "POST", url: "/friends", payload, key });
    assert.deepEqual([taken.statusCode, replayed(taken)], [201, false]);
    // The starting count already holds the first Pia, so the one more is the friend made by the
    // takeover.
    assert.equal((await friendsOf()).length, before + 1);
    const again = await send({ method: "POST", url: "/friends", payload, key });
    assert.deepEqual([again.body, replayed(again)], [taken.body, true]);
  });

  it("makes no write whose claim a repeat took over while it ran", async () => {
    const friend = await createFriend("Vera");
    // The keys are left out because each is made in the loop, where the trigger has to be built
    // around it before the request is sent.
    const writes: Omit<Write, "key">[] = [
      { method: "POST", url: "/friends", payload: { firstName: "Ula" } },
      // PostgreSQL edits fields alone in one statement, which marks no key.
      ...(server.dialect === "sqlite"
        ? [{ method: "PATCH" as const, url: `/friends/${friend.id}`, payload: { nickname: "V" } }]
        : []),
    ];
    const before = await friendsOf();
    for (const write of writes) {
      const key = randomUUID();
      const end = await takenOverAsItRaises(key);
      try {
        const response = await send({ ...write, key });
        assert.equal(response.statusCode, 409, `${write.method} ${response.body}`);
      } finally {
        await end();
      }
    }
    // The lists are compared whole, so a nickname changed by the PATCH would show as well as an
    // added friend.
    assert.deepEqual(await friendsOf(), before);
  });

  it("keeps an answer for 24 hours and sweeps expired keys", async () => {
    // An account of its own keeps the friends and key rows countable without a starting count.
    const swept = await server.signUp();
    const key = randomUUID();
    const payload = { firstName: "Quin" };
    await send({ method: "POST", url: "/friends", payload, key, as: swept });
    server.advanceClock(23 * 3_600_000);
    assert.ok(replayed(await send({ method: "POST", url: "/friends", payload, key, as: swept })));

    // Now exactly 24 hours after the first request, the key has expired. The replay an hour ago
    // did not prolong it: the time runs from the first answer.
    server.advanceClock(3_600_000);
    const later = await send({ method: "POST", url: "/friends", payload, key, as: swept });
    assert.deepEqual([later.statusCode, replayed(later)], [201, false]);
    assert.equal((await friendsOf(swept)).length, 2);

    // Another write after a day sweeps the keys that expired, this one's first answer among them.
    const kept = randomUUID();
    server.advanceClock(25 * 3_600_000);
    await send({
      method: "POST",
      url: "/friends",
      payload: { firstName: "Rae" },
      key: kept,
      as: swept,
    });
    // The sweep may finish after the write is answered, so the rows are polled for up to 50 times
    // 20 ms, one second. If old keys remain, the assertion below lists them.
    for (let i = 0; i < 50 && (await keyRows(swept.accountId)).length > 1; i++) await pause(20);
    assert.deepEqual(
      (await keyRows(swept.accountId)).map((row) => row.key),
      [kept],
    );
  });

  it("deletes an account's keys with it", async () => {
    const leaving = await server.signUp();
    // Leaves a key row behind, so that the deletion has an earlier key to remove besides its own.
    await send({
      method: "POST",
      url: "/friends",
      payload: { firstName: "Sol" },
      key: randomUUID(),
      as: leaving,
    });
    const key = randomUUID();
    const deleted = await send({ method: "DELETE", url: "/account/delete", key, as: leaving });
    assert.equal(deleted.statusCode, 200, deleted.body);
    // Empty means that the key of the deletion itself is gone too, so there is no kept answer to
    // replay.
    assert.deepEqual(await keyRows(leaving.accountId), []);
    // The repeat of the deletion finds no account.
    const again = await send({ method: "DELETE", url: "/account/delete", key, as: leaving });
    assert.equal(again.statusCode, 401);
  });

  it("allows the header across origins", async () => {
    // Injected directly, because send would add an authorization header that a browser's preflight
    // does not carry.
    const preflight = await server.app.inject({
      method: "OPTIONS",
      url: "/friends",
      headers: {
        origin: "http://localhost:8081",
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization, content-type, idempotency-key",
      },
    });
    assert.match(String(preflight.headers["access-control-allow-headers"]), /idempotency-key/);
  });
});

/**
 * Makes every insert, update or delete of a table's rows fail, as the database would when it cannot
 * be reached (on SQLite, as a fault); resolves to what ends it.
 */
async function failing(
  table: "friends" | "idempotency_keys",
  event: "INSERT" | "UPDATE" | "DELETE" | "UPDATE OF status",
): Promise<() => Promise<void>> {
  // For example, UPDATE OF status on idempotency_keys gives
  // fail_idempotency_keys_update_of_status. Each pair of table and event has its own name, so
  // different faults can be active together, but not the same one twice.
  const name = sql.raw(`fail_${table}_${event.toLowerCase().replace(/\W+/g, "_")}`);
  const on = sql.raw(`BEFORE ${event} ON ${table}`);
  if (server.dialect === "sqlite") {
    // ABORT undoes the failing statement and raises an error. SQLite runs triggers once per row,
    // so a statement that touches no rows does not fail.
    await sql`CREATE TRIGGER ${name} ${on} BEGIN SELECT RAISE(ABORT, 'fault'); END`.execute(
      server.db,
    );
    return async () => void (await sql`DROP TRIGGER ${name}`.execute(server.db));
  }
  // The function needs no RETURN, as the exception leaves it first; raised before the row is
  // written, it also fails the statement.
  await sql`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN RAISE EXCEPTION 'cannot connect now' USING ERRCODE = '57P03'; END $$`.execute(server.db);
  await sql`CREATE TRIGGER ${name} ${on} FOR EACH ROW EXECUTE FUNCTION ${name}()`.execute(
    server.db,
  );
  return async () => {
    await sql`DROP TRIGGER ${name} ON ${sql.raw(table)}`.execute(server.db);
    await sql`DROP FUNCTION ${name}()`.execute(server.db);
  };
}
