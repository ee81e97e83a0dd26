/*
 * Checks that the stored friend documents stay in step with the tables they are built from.
 * Requests go through `send`, which moves the clock and fails at once on a status of 300 or more.
 * The first test makes a chain of writes and after each one compares the lists as answered with
 * the lists after `rewriteFriendDocuments` has run. The second takes the migrations down and up
 * again and expects the same answers. Both tests share one server and one account, and the first
 * counts the account's friends, so it has to run first.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { Migrator } from "kysely";
import { migrations } from "../src/db/migrations/index";
import { rewriteFriendDocuments } from "../src/db/migrations/013_conversations";
import { startTestServer, type SignedUp, type TestServer } from "./helpers";

let server: TestServer;
let user: SignedUp;
before(async () => {
  server = await startTestServer();
  user = await server.signUp();
});
after(() => server.close());

type Method = "GET" | "POST" | "PATCH" | "DELETE";
async function send(method: Method, url: string, payload?: object) {
  // Puts each request at least a second after the one before on the server's clock, so that
  // records made in a row need not tie when they are ordered by time.
  server.advanceClock(1000);
  const response = await server.app.inject({ method, url, payload, headers: user.headers });
  assert.ok(response.statusCode < 300, `${method} ${url}: ${response.statusCode} ${response.body}`);
  return response;
}
const idOf = async (method: Method, url: string, payload?: object) =>
  (await send(method, url, payload)).json<{ id: string }>().id;

/**
 * The bodies are kept as raw text, so comparing two results also compares the order of records and
 * keys, which parsed objects would partly hide.
 */
const lists = async () => ({
  friends: (await send("GET", "/friends")).body,
  communities: (await send("GET", "/communities")).body,
});

/** The lists read again from the database: a new data version, so that no cached answer stands in. */
async function freshLists() {
  // The database does the addition itself, so the result is one above whatever the writes before
  // it left there.
  await server.db
    .updateTable("accounts")
    .set((eb) => ({ data_version: eb("data_version", "+", 1) }))
    .where("id", "=", user.accountId)
    .execute();
  return lists();
}

/** The lists as documents written afresh from the tables would answer them. */
async function rewrittenLists() {
  // The rewrite goes to the database behind the server's back, which is why the read after it must
  // raise the data version. It also means that the next write starts from rewritten documents, so
  // a difference belongs to the write just made and not to an earlier one.
  await rewriteFriendDocuments(server.db);
  return freshLists();
}

/**
 * Names just the parts of a record that the checks read. The parsed answer is cast to it without
 * validation.
 */
interface FriendRecord {
  id: string;
  nickname: string | null;
  communities: { id: string; title: string; emoji: string | null }[];
  reminders: { id: string; frequency: string; enabled: boolean }[];
  lastConversation: { day: string; kind: string; note: string } | null;
}

describe("friend documents", () => {
  it("follow every write to what a friend record shows", async () => {
    // Club is created before Choir, but Ann joins Choir first. The order "Choir,Club" expected
    // later is therefore not the order of creation.
    const club = await idOf("POST", "/communities", { title: "Club", emoji: "🎉" });
    const choir = await idOf("POST", "/communities", { title: "Choir" });
    const ann = await idOf("POST", "/friends", { firstName: "Ann" });
    const bob = await idOf("POST", "/friends", { firstName: "Bob" });
    const reminder = await idOf("POST", `/friends/${ann}/reminders`, {
      frequency: "WEEKLY",
      startingFrom: "2030-01-01T00:00:00.000Z",
    });
    await send("POST", `/communities/${choir}/friends/${ann}`);

    const annIn = (friends: FriendRecord[]) => friends.find((f) => f.id === ann)!;
    const clubOf = (friends: FriendRecord[]) =>
      annIn(friends).communities.find((c) => c.id === club)!;
    // The entries run from top to bottom and lean on each other: the disabled reminder is the
    // WEEKLY one made above, so it stays at index 0 before the DAILY one, and a community is
    // renamed only after Ann has joined it.
    const writes: [
      what: string,
      write: () => Promise<unknown>,
      shows: (f: FriendRecord[]) => boolean,
    ][] = [
      [
        "a friend's field",
        () => send("PATCH", `/friends/${ann}`, { nickname: "Annie" }),
        (f) => annIn(f).nickname === "Annie",
      ],
      [
        "a new reminder",
        () =>
          send("POST", `/friends/${ann}/reminders`, {
            frequency: "DAILY",
            startingFrom: "2030-02-01T00:00:00.000Z",
          }),
        (f) =>
          annIn(f)
            .reminders.map((r) => r.frequency)
            .join() === "WEEKLY,DAILY",
      ],
      [
        "a changed reminder",
        () => send("PATCH", `/friends/${ann}/reminders/${reminder}`, { enabled: false }),
        (f) => annIn(f).reminders[0]!.enabled === false,
      ],
      [
        "a membership added",
        () => send("POST", `/communities/${club}/friends/${ann}`),
        (f) =>
          annIn(f)
            .communities.map((c) => c.title)
            .join() === "Choir,Club",
      ],
      [
        "a community renamed",
        () => send("PATCH", `/communities/${club}`, { title: "Book club", emoji: "📚" }),
        (f) => clubOf(f).title === "Book club" && clubOf(f).emoji === "📚",
      ],
      [
        "a membership removed",
        () => send("DELETE", `/communities/${choir}/friends/${ann}`),
        (f) =>
          annIn(f)
            .communities.map((c) => c.id)
            .join() === club,
      ],
      [
        "a community deleted",
        () => send("DELETE", `/communities/${club}`),
        (f) => annIn(f).communities.length === 0,
      ],
      [
        "a conversation logged",
        () => send("POST", `/friends/${ann}/conversations`, { day: "2026-12-01", kind: "Call" }),
        (f) => annIn(f).lastConversation?.kind === "Call",
      ],
      [
        "a conversation changed",
        async () => {
          // The id is looked up when the write runs, since the conversation does not exist yet
          // while the table is being built. Just one has been logged by then, so index 0 is that
          // one.
          const { items } = (await send("GET", `/friends/${ann}/conversations`)).json<{
            items: { id: string }[];
          }>();
          await send("PATCH", `/friends/${ann}/conversations/${items[0]!.id}`, { note: "Hi" });
        },
        (f) => annIn(f).lastConversation?.note === "Hi",
      ],
      [
        "a conversation deleted",
        async () => {
          const { items } = (await send("GET", `/friends/${ann}/conversations`)).json<{
            items: { id: string }[];
          }>();
          // This was Ann's one conversation, so her record must go back to null and not to an
          // older entry.
          await send("DELETE", `/friends/${ann}/conversations/${items[0]!.id}`);
        },
        (f) => annIn(f).lastConversation === null,
      ],
      ["a friend deleted", () => send("DELETE", `/friends/${bob}`), (f) => f.length === 1],
    ];
    for (const [what, write, shows] of writes) {
      await write();
      // Read before the rewrite, while the documents are still as the write left them. `shows`
      // proves that the change reached the answer; the comparison then covers the rest of both
      // lists, including what the write should have left alone.
      const answered = await lists();
      assert.ok(shows(JSON.parse(answered.friends) as FriendRecord[]), what);
      assert.deepEqual(answered, await rewrittenLists(), what);
    }
  });

  it("are written for friends that existed before them, and go with the migration undone", async () => {
    const friend = await idOf("POST", "/friends", { firstName: "Cai" });
    const community = await idOf("POST", "/communities", { title: "Team" });
    await send("POST", `/communities/${community}/friends/${friend}`);
    await send("POST", `/friends/${friend}/reminders`, {
      frequency: "MONTHLY",
      startingFrom: "2030-01-01T00:00:00.000Z",
    });
    // This local name hides the imported `before` hook inside the test.
    const before = await lists();

    const migrator = new Migrator({
      db: server.db,
      provider: { getMigrations: () => Promise.resolve(migrations) },
    });
    // Kysely reports a failed migration in the result and does not throw, so `error` has to be
    // checked after each direction or a failure would pass unnoticed.
    const down = await migrator.migrateTo("005_catch_up");
    assert.equal(down.error, undefined);
    // Looks at the real schema, to be sure that the step down removed the column and the step up
    // has to fill it from nothing.
    const columns = (await server.db.introspection.getTables()).find(
      (t) => t.name === "friends",
    )!.columns;
    assert.ok(!columns.some((c) => c.name === "document"));
    const up = await migrator.migrateToLatest();
    assert.equal(up.error, undefined);

    // The friend, membership and reminder rows outlived the column, so equal text means the
    // migration wrote their documents just as the ordinary writes had.
    assert.deepEqual(await freshLists(), before);
  });
});
