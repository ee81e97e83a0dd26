/*
 * Checks that lists kept by an app instance stay equal to what a newly started instance reads,
 * after writes through the same instance or another one. The usual pattern is to read the lists so
 * that an instance holds them, write, read again, and compare with an instance that has held
 * nothing. Further tests call `withFirst` and `without` on a list directly, end a session and
 * expect its token to be refused, and count the database statements behind one read. `server`,
 * `other` and `user` are shared, so tests that need known contents sign up accounts of their own.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { FastifyInstance } from "fastify";
import { recordArray } from "../src/list-documents/json-text";
import { startTestServer, type SignedUp, type TestServer } from "./helpers";

let server: TestServer;
let other: FastifyInstance;
let user: SignedUp;
before(async () => {
  server = await startTestServer();
  other = await server.anotherInstance();
  user = await server.signUp();
});
after(() => server.close());

type Method = "GET" | "POST" | "PATCH" | "DELETE";
/**
 * The app is a parameter so that the same user can write through one instance and read through
 * another.
 */
const on = async (app: FastifyInstance, method: Method, url: string, payload?: object) => {
  const response = await app.inject({ method, url, payload, headers: user.headers });
  assert.ok(response.statusCode < 300, `${method} ${url}: ${response.statusCode} ${response.body}`);
  return response;
};
/**
 * Both bodies go into one string, so a single comparison covers the friend list and the community
 * list.
 */
const lists = async (app: FastifyInstance) =>
  [(await on(app, "GET", "/friends")).body, (await on(app, "GET", "/communities")).body].join("\n");

describe("list answers shared by several instances", () => {
  it("never answer a list that a write through another instance has changed", async () => {
    // Filled in as the writes run. The closures below look ids up when called, so the order of the
    // steps matters: a friend has to be created before it can be patched, joined to a community or
    // deleted.
    const ids: Record<string, string> = {};
    const writes: [string, () => Promise<unknown>][] = [
      [
        "create friend",
        async () =>
          (ids.friend = (await on(server.app, "POST", "/friends", { firstName: "A" })).json<{
            id: string;
          }>().id),
      ],
      [
        "patch friend",
        () => on(server.app, "PATCH", `/friends/${ids.friend}`, { nickname: "Ace" }),
      ],
      [
        "add reminder",
        async () =>
          (ids.reminder = (
            await on(server.app, "POST", `/friends/${ids.friend}/reminders`, {
              frequency: "WEEKLY",
              startingFrom: "2030-01-01T00:00:00.000Z",
            })
          ).json<{ id: string }>().id),
      ],
      [
        "patch reminder",
        () =>
          on(server.app, "PATCH", `/friends/${ids.friend}/reminders/${ids.reminder}`, {
            enabled: false,
          }),
      ],
      [
        "create community",
        async () =>
          (ids.community = (
            await on(server.app, "POST", "/communities", { title: "C", color: "#FE7272" })
          ).json<{ id: string }>().id),
      ],
      [
        "patch community",
        () => on(server.app, "PATCH", `/communities/${ids.community}`, { title: "Club" }),
      ],
      [
        "add member",
        () => on(server.app, "POST", `/communities/${ids.community}/friends/${ids.friend}`),
      ],
      [
        "remove member",
        () => on(server.app, "DELETE", `/communities/${ids.community}/friends/${ids.friend}`),
      ],
      ["delete community", () => on(server.app, "DELETE", `/communities/${ids.community}`)],
      ["delete friend", () => on(server.app, "DELETE", `/friends/${ids.friend}`)],
    ];
    for (const [name, write] of writes) {
      const before = await lists(other); // fills the other instance's cache
      await write();
      const fresh = await lists(server.app);
      // Guards the comparisons that follow: if a write changed nothing, an outdated list would
      // pass them too.
      assert.notEqual(fresh, before, `${name} changed the lists`);
      // `other` read its lists just before the write and took no part in it, so an answer from
      // what it held would equal `before` and fail here.
      assert.equal(await lists(other), fresh, name);
      // Both reuse what they held of the lists before; one holding nothing reads them whole.
      assert.equal(await lists(await server.anotherInstance()), fresh, `${name}, read whole`);
    }
  });

  it("carry a list over a friend's edit only from the version just before it", async () => {
    const create = async (firstName: string) =>
      (await on(server.app, "POST", "/friends", { firstName })).json<{ id: string }>().id;
    const edited = await create("B");
    const elsewhere = await create("C");
    // From here on this instance holds both friends without nicknames; the two edits below come
    // after that version.
    await lists(server.app);
    // The other instance's edit of another friend comes between the version this one holds and its own.
    await on(other, "PATCH", `/friends/${elsewhere}`, { nickname: "Other" });
    await on(server.app, "PATCH", `/friends/${edited}`, { nickname: "Own" });
    const shown = JSON.parse((await on(server.app, "GET", "/friends")).body) as {
      id: string;
      nickname: string | null;
    }[];
    const nickname = (id: string) => shown.find((f) => f.id === id)?.nickname;
    // Putting the own edit into the list held since before the other one would show `Own` but
    // leave `elsewhere` with a null nickname. Both names appear only if the list was not carried
    // across the gap.
    assert.deepEqual([nickname(edited), nickname(elsewhere)], ["Own", "Other"]);
    assert.equal(await lists(server.app), await lists(other));
  });
});

describe("lists carried over a creation or a deletion", () => {
  it("answer what the database holds, whatever order the new friend takes", async () => {
    // With an account of its own, the lists contain nothing but what this test creates.
    const account = await server.signUp();
    const write = async (method: Method, url: string, payload?: object) => {
      const response = await server.app.inject({ method, url, payload, headers: account.headers });
      assert.ok(response.statusCode < 300, `${method} ${url}: ${response.statusCode}`);
      // The body is parsed for deletions too, so those must answer JSON as well.
      return response.json<{ id: string }>();
    };
    const read = async (app: FastifyInstance) => {
      const answers = [];
      for (const url of ["/friends", "/communities"]) {
        answers.push((await app.inject({ method: "GET", url, headers: account.headers })).body);
      }
      return answers.join("\n");
    };
    const first = await write("POST", "/friends", { firstName: "First" });
    const community = await write("POST", "/communities", { title: "Members" });
    // The first friend becomes a member so that its deletion, the last step, has to change the
    // community list as well as the friend list.
    await write("POST", `/communities/${community.id}/friends/${first.id}`);
    // The test does not move the clock before `Tied`, while `Later` is created after a jump of one
    // second. Together they cover a new friend whose creation time may not settle the order and
    // one that clearly comes first.
    const steps: [string, () => Promise<unknown>][] = [
      ["create right after", () => write("POST", "/friends", { firstName: "Tied" })],
      [
        "create later",
        () => {
          server.advanceClock(1000);
          // 300 times `ü` is 600 bytes in UTF-8, so a length counted in characters would be 300
          // short of the bytes the record takes.
          return write("POST", "/friends", { firstName: "Later", details: "ü".repeat(300) });
        },
      ],
      [
        "delete a friend in no community",
        async () => {
          const { id } = await write("POST", "/friends", { firstName: "Brief" });
          // Without this read the instance would hold lists from before `Brief` was created, and
          // the deletion would concern a friend they do not contain.
          await read(server.app);
          return write("DELETE", `/friends/${id}`);
        },
      ],
      ["delete a member", () => write("DELETE", `/friends/${first.id}`)],
    ];
    for (const [name, step] of steps) {
      // Makes the instance hold the current lists, so that the step has something to carry over.
      await read(server.app);
      await step();
      assert.equal(await read(server.app), await read(await server.anotherInstance()), name);
    }
  });
});

describe("a friend list carried over a creation or a deletion", () => {
  const record = (id: string, createdAt: string) => JSON.stringify({ id, createdAt });
  // Newest first, as `withFirst` needs it. Both tests below use this one list, and `b` is taken
  // out of it more than once, so the methods must return new lists and leave this one unchanged.
  const held = recordArray(
    [
      { id: "b", body: record("b", "2026-01-02T00:00:00.000Z") },
      { id: "a", body: record("a", "2026-01-01T00:00:00.000Z") },
    ],
    1,
  );
  it("puts a new friend first only when created after every friend held", () => {
    // The last case is newer than both friends but has the id `a`, which the list already holds,
    // so it must be turned down as well. The third is older than both and would not belong in
    // front.
    const cases: [string, string, string | undefined][] = [
      ["c", "2026-01-03T00:00:00.000Z", "c,b,a"],
      // A tie goes by id, which the list would have to compare: read again instead.
      ["c", "2026-01-02T00:00:00.000Z", undefined],
      ["c", "2025-12-31T00:00:00.000Z", undefined],
      ["a", "2026-01-03T00:00:00.000Z", undefined],
    ];
    for (const [id, createdAt, order] of cases) {
      const next = held.withFirst(id, record(id, createdAt), 2);
      // `next &&` lets an undefined result through, so the comparison below handles both a new
      // order and a refusal.
      const ids = next && (JSON.parse(next.body.toString()) as { id: string }[]).map((f) => f.id);
      assert.equal(ids?.join(","), order, `${id} at ${createdAt}`);
      if (next) assert.equal(next.version, 2);
    }
  });

  it("leaves a deleted friend out, and nothing for one it does not hold", () => {
    assert.equal(
      held.without("b", 2)?.body.toString(),
      `[${record("a", "2026-01-01T00:00:00.000Z")}]`,
    );
    // Taking out the last record must leave a bare `[]`, with no separator left behind.
    assert.equal(held.without("b", 2)?.without("a", 3)?.body.toString(), "[]");
    assert.equal(held.without("x", 2), undefined);
  });
});

describe("list reads after a session is ended", () => {
  // Both endings leave the access token from the sign-up in the test's hands, which is what the
  // reads and writes afterwards are sent with.
  const endings: [string, (account: SignedUp) => Promise<unknown>][] = [
    [
      "a password reset",
      async ({ email }) => {
        // The number of mails is taken before the code is requested, so that `lastCode` is told
        // where the new ones begin.
        const sent = server.mails.length;
        await server.request({
          method: "POST",
          url: "/auth/send-reset-password-code",
          payload: { email },
        });
        const code = await server.lastCode(email, sent);
        const reset = await server.request({
          method: "POST",
          url: "/auth/reset-password-with-code",
          payload: { email, code, newPassword: "brand new secret" },
        });
        assert.equal(reset.statusCode, 200);
      },
    ],
    [
      "the account's deletion",
      async ({ accessToken }) =>
        assert.equal(
          (await server.request({ method: "DELETE", url: "/account/delete", token: accessToken }))
            .statusCode,
          200,
        ),
    ],
  ];
  for (const [ending, end] of endings) {
    it(`refuse the old token after ${ending}, on an instance holding the lists and on one holding none`, async () => {
      const account = await server.signUp();
      // The headers date from the sign-up and are not renewed, so after `end` they carry the old
      // token.
      const read = (app: FastifyInstance, url: string) =>
        app.inject({ method: "GET", url, headers: account.headers });
      const friend = await server.request({
        method: "POST",
        url: "/friends",
        payload: { firstName: "A" },
        token: account.accessToken,
      });
      assert.equal(friend.statusCode, 201);
      await server.request({
        method: "POST",
        url: "/communities",
        payload: { title: "C", color: "#FE7272" },
        token: account.accessToken,
      });
      const friendUrl = `/friends/${friend.json<{ id: string }>().id}`;
      const reads = ["/friends", "/communities", friendUrl];
      // These reads must succeed: they put the lists into `other` and show that the token worked
      // until the session ended.
      for (const url of reads) assert.equal((await read(other, url)).statusCode, 200);
      await end(account);
      // Started after the session's end, so it cannot have answered this account before.
      const fresh = await server.anotherInstance();
      for (const [instance, app] of [
        ["holding", other],
        ["fresh", fresh],
      ] as const) {
        for (const url of reads)
          assert.equal((await read(app, url)).statusCode, 401, `${instance} ${url}`);
        const edit = await app.inject({
          method: "PATCH",
          url: friendUrl,
          payload: { nickname: "Late" },
          headers: account.headers,
        });
        assert.equal(edit.statusCode, 401, `${instance} PATCH`);
        // A creation, a reminder and a deletion, next to the edit above: each would leave its own
        // trace in the tables read below.
        const writes = [
          { method: "POST" as const, url: "/friends", payload: { firstName: "Late" } },
          {
            method: "POST" as const,
            url: `${friendUrl}/reminders`,
            payload: { frequency: "WEEKLY", startingFrom: "2026-12-01T00:00:00.000Z" },
          },
          { method: "DELETE" as const, url: friendUrl },
        ];
        for (const write of writes) {
          const late = await app.inject({ ...write, headers: account.headers });
          assert.equal(late.statusCode, 401, `${instance} ${write.method} ${write.url}`);
        }
      }
      // Refusal by status is not enough, so the tables are read directly to see that no late write
      // got through.
      const stored = await server.db
        .selectFrom("friends")
        .select("nickname")
        .where("account_id", "=", account.accountId)
        .execute();
      // After a reset, the one friend must remain with a null nickname: a late edit would show
      // `Late`, a late creation a second row, a late deletion none. After the account's deletion
      // no friend is left.
      assert.deepEqual(stored, ending === "a password reset" ? [{ nickname: null }] : []);
      const reminders = await server.db
        .selectFrom("reminders")
        .select("id")
        .where("account_id", "=", account.accountId)
        .execute();
      // The test created no reminder before the session ended, so a row here could only come from
      // a late request.
      assert.deepEqual(reminders, []);
    });
  }
});

describe("the communities' frame carried over a deletion", () => {
  it("answers the communities without the deleted member, reading nothing but the account's state", async () => {
    let statements = 0;
    // A separate server, so that statements of the other tests do not enter the count. It is
    // closed in `finally`, since the `after` hook closes just the shared one.
    const counted = await startTestServer({ onQuery: () => void statements++ });
    try {
      const account = await counted.signUp();
      const send = async (method: Method, url: string, payload?: object) => {
        const response = await counted.app.inject({
          method,
          url,
          payload,
          headers: account.headers,
        });
        assert.ok(response.statusCode < 300, `${method} ${url}: ${response.statusCode}`);
        return response;
      };
      const made = async (url: string, payload: object) =>
        (await send("POST", url, payload)).json<{ id: string }>().id;
      const [gone, kept] = [
        await made("/friends", { firstName: "Gone" }),
        await made("/friends", { firstName: "Kept" }),
      ];
      const community = await made("/communities", { title: "Both" });
      for (const friend of [gone, kept])
        await send("POST", `/communities/${community}/friends/${friend}`);
      // Both lists must be held before the deletion; otherwise the read that follows would have to
      // fetch them, and the count of one would not hold.
      await send("GET", "/friends");
      await send("GET", "/communities");

      await send("DELETE", `/friends/${gone}`);
      // Set back after the deletion, whose own statements do not matter, so that the count covers
      // the next read alone.
      statements = 0;
      const shown = await send("GET", "/communities");
      // The one statement allowed is the look at the account's state; reading friends or
      // communities again would make it more.
      assert.equal(statements, 1);
      const members = shown.json<{ friends: { id: string }[] }[]>()[0]!.friends.map((f) => f.id);
      assert.deepEqual(members, [kept]);
      const fresh = await counted.anotherInstance();
      const whole = await fresh.inject({
        method: "GET",
        url: "/communities",
        headers: account.headers,
      });
      // A low count could also come from an outdated answer, so the body is compared with one read
      // by an instance that held nothing.
      assert.equal(shown.body, whole.body);
    } finally {
      await counted.close();
    }
  });
});
