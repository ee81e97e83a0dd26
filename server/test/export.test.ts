/*
 * Checks an account's JSON export and its vCard file against what the ordinary routes answer for
 * the same data, then the filter for hidden entries, then the vCard functions on their own. A
 * single server is shared. The first hook fills the `owner` account, which the main export tests
 * only read, and the hidden-list suite fills a `holder` account of its own. Tests that change
 * settings or delete an account sign up a fresh one, so the shared data stays as the hooks left
 * it. The last suite calls the vCard functions directly, without a request.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import {
  accountExport,
  type Account,
  type AccountExport,
  type Community,
  type Conversation,
  type Friend,
} from "@tandoly/contract";
import { calendarDay, foldLine, friendsAsVcards } from "../src/account/vcard";
import { startTestServer, type SignedUp, type TestServer } from "./helpers";

let server: TestServer;
let owner: SignedUp;

/**
 * Kept as a constant because the leak check below searches the export for this same text.
 */
const PUSH_TOKEN = "ExponentPushToken[export-check]";

before(async () => {
  server = await startTestServer();
  owner = await server.signUp();
  // Stops the hook at the first refused step, so the tests do not run against a half-filled
  // account.
  const send = async (method: "POST" | "PATCH", url: string, payload: object = {}) => {
    const response = await server.request({ method, url, payload, token: owner.accessToken });
    assert.ok(response.statusCode < 300, `${method} ${url}: ${response.body}`);
    return response.json<{ id: string }>();
  };
  await send("PATCH", "/account/update-name", { name: "Owner" });
  await send("PATCH", "/account/update-pincode", { pincode: "4821" });
  await send("PATCH", "/account/update-expo-push-token", { token: PUSH_TOKEN });

  // The comma and the semicolon in the names are there for the vCard tests, since both characters
  // have a meaning of their own in that format.
  const ann = await send("POST", "/friends", {
    firstName: "Ann, the first",
    lastName: "O'Neil; Smith",
    nickname: "Annie",
    phone: "+44 20 7946 0000",
    email: "ann@example.com",
  });
  // The birthday, 22:00 UTC on 1 May, is midnight of 2 May at UTC+2, which is why the card must
  // say 19900502. The details mix a line break, a comma, a semicolon and multi-byte characters,
  // and are long enough to need folding.
  await send("PATCH", `/friends/${ann.id}`, {
    gender: "Female",
    birthday: "1990-05-01T22:00:00.000Z",
    dateConnected: "2026-01-10T23:00:00.000Z",
    details: "Met at the climbing wall.\nLikes tea, not coffee; ask about Zoë's café ☕ "
      .repeat(3)
      .trim(),
    isHidden: true,
  });
  await send("POST", `/friends/${ann.id}/reminders`, {
    frequency: "MONTHLY",
    startingFrom: "2030-01-01T00:00:00.000Z",
  });
  // A note longer than the list record's cut, so that only the export holds all of it.
  for (const [day, kind, note] of [
    ["2026-01-10", "Met", "Climbing, then tea. ".repeat(10)],
    ["2026-01-02", "Call", ""],
  ]) {
    // The first note is 20 characters repeated ten times, 200 in all, against the 140 that a
    // friend record shows. The second is empty.
    await send("POST", `/friends/${ann.id}/conversations`, { day, kind, note });
  }
  // Has a first name and nothing else, so the comparisons also cover missing fields and a friend
  // without reminders or conversations.
  const bo = await send("POST", "/friends", { firstName: "Bo" });
  const club = await send("POST", "/communities", { title: "Club", emoji: "🧗", color: "#FE7272" });
  // A community without members, which must be exported although no membership mentions it.
  const empty = await send("POST", "/communities", { title: "Empty", details: "none yet" });
  await send("POST", `/communities/${club.id}/friends/${ann.id}`);
  await send("POST", `/communities/${club.id}/friends/${bo.id}`);
  assert.ok(empty.id);
});
after(() => server.close());

/**
 * Returns the raw response and asks as `owner` unless another account is given.
 */
const get = (url: string, who: SignedUp = owner) =>
  server.request({ method: "GET", url, token: who.accessToken });

/**
 * Gathers the string values at any depth, arrays included, and leaves out the keys: { a: "x", b:
 * [1, "y"] } gives ["x", "y"].
 */
function strings(value: unknown): string[] {
  if (typeof value === "string") return [value];
  if (value && typeof value === "object") return Object.values(value).flatMap(strings);
  return [];
}

/** Cards as property maps, unfolded and unescaped as a reader of RFC 6350 would. */
function readVcards(text: string): Map<string, string>[] {
  // The final line break matters below: splitting after it leaves one empty last element, which
  // `slice(0, -1)` drops.
  assert.ok(text.endsWith("\r\n"), "lines end with CRLF");
  // A line break followed by a space or tab is a fold and goes first. After the split, a
  // continuation would pass for a property line.
  const lines = text
    .replace(/\r\n[ \t]/g, "")
    .split("\r\n")
    .slice(0, -1);
  const cards: Map<string, string>[] = [];
  // BEGIN opens a new map and the lines after it fill the latest one, so cards keep their order in
  // the file. If a property came twice in a card, the last value would stay.
  for (const line of lines) {
    if (line === "BEGIN:VCARD") cards.push(new Map());
    else if (line !== "END:VCARD") {
      // Cuts at the first colon, so "UID:urn:uuid:1" keeps "urn:uuid:1" as its value. Parameters
      // stay in the key, as in "TEL;VALUE=text". Values are stored still escaped.
      const colon = line.indexOf(":");
      cards.at(-1)!.set(line.slice(0, colon), line.slice(colon + 1));
    }
  }
  return cards;
}
/**
 * Works in one pass, taking a backslash together with the character after it. An escaped backslash
 * followed by "n" therefore stays a backslash and an "n" and does not turn into a line break.
 */
const unescape = (value: string) =>
  value.replace(/\\([\\,;nN])/g, (_, c: string) => (c === "n" || c === "N" ? "\n" : c));
/**
 * Splits before unescaping, since afterwards an escaped semicolon could not be told from a
 * separator. "O'Neil\; Smith;Ann\, the first;;;" gives five parts: the two names and three empty
 * ones.
 */
const components = (value: string) => value.split(/(?<!\\);/).map(unescape);

describe("account export", () => {
  it("answers everything the account holds, as the lists show it, and no secret", async () => {
    const response = await get("/account/export");
    assert.equal(response.statusCode, 200);
    // Searches the answer as it came, before the schema reads it. The PIN is matched as a whole
    // value, because its four digits could turn up by chance inside an id; the other two are
    // looked for anywhere in a text.
    const leaked = strings(response.json()).filter(
      (text) => text === "4821" || text.includes(PUSH_TOKEN) || text.includes("argon2"),
    );
    assert.deepEqual(leaked, []);
    const document: AccountExport = accountExport.parse(response.json());
    assert.equal(document.format, "tandoly-export");
    assert.equal(document.version, 1);
    // The zone and hour are what an account has before it chooses any. Of the PIN, the export
    // tells just that there is one.
    assert.deepEqual(
      { ...document.account, createdAt: undefined, updatedAt: undefined },
      {
        id: owner.accountId,
        email: owner.email,
        name: "Owner",
        isGoogleUser: false,
        hasPinCode: true,
        notificationsEnabled: true,
        timeZone: null,
        reminderHour: 9,
        createdAt: undefined,
        updatedAt: undefined,
      },
    );

    const friends = (await get("/friends")).json<Friend[]>();
    const communities = (await get("/communities")).json<Community[]>();
    // The lists are newest first; the export oldest first.
    assert.deepEqual(
      document.friends.map((friend) => friend.id),
      friends.map((friend) => friend.id).reverse(),
    );
    for (const exported of document.friends) {
      const listed = friends.find((friend) => friend.id === exported.id)!;
      // Sets aside what the export holds in another form: communities become memberships, and
      // reminders and the last conversation are compared separately. Everything left must match
      // the exported fields exactly, so a field added to one side alone fails here.
      const { communities: memberOf, reminders, lastConversation, ...fields } = listed;
      const {
        updatedAt,
        reminders: exportedReminders,
        conversations,
        ...exportedFields
      } = exported;
      assert.ok(updatedAt >= exported.createdAt);
      assert.deepEqual(exportedFields, fields);
      // Exported reminders carry three more times than listed ones. They are checked for presence,
      // then removed so that the rest can be compared.
      assert.deepEqual(
        exportedReminders.map(({ nextDueAt, createdAt, updatedAt, ...reminder }) => {
          assert.ok(nextDueAt && createdAt && updatedAt);
          return reminder;
        }),
        reminders,
      );
      // No friend here has more than two conversations, so one page of 100 is the whole log.
      const logged = await get(`/friends/${exported.id}/conversations?limit=100`);
      // `friendId` is dropped because the export nests conversations under their friend. The order
      // must agree as well.
      assert.deepEqual(
        conversations,
        logged
          .json<{ items: Conversation[] }>()
          .items.map(({ friendId: _friend, ...conversation }) => conversation),
      );
      // The newest conversation, as the log's order puts it first; undefined for Bo, who then must
      // have null as the last one.
      const latest = conversations[0];
      // `slice` counts UTF-16 units, which equal characters here because the notes are plain
      // ASCII.
      assert.deepEqual(
        lastConversation,
        latest ? { day: latest.day, kind: latest.kind, note: latest.note.slice(0, 140) } : null,
      );
      // Memberships are a flat list of pairs, checked here from the friend's side and further down
      // from the community's. Both sides are sorted, as their order is not under test.
      assert.deepEqual(
        document.memberships
          .filter((membership) => membership.friendId === exported.id)
          .map((membership) => membership.communityId)
          .sort(),
        memberOf.map((community) => community.id).sort(),
      );
    }
    // `reverse` works in place, but on the array that `map` has just made, so the fetched list is
    // left alone.
    assert.deepEqual(
      document.communities.map(({ updatedAt, ...community }) => {
        assert.ok(updatedAt);
        return community;
      }),
      communities
        .map(({ friends: members, ...community }) => {
          assert.deepEqual(
            members.map((member) => member.id).sort(),
            document.memberships
              .filter((membership) => membership.communityId === community.id)
              .map((membership) => membership.friendId)
              .sort(),
          );
          return community;
        })
        .reverse(),
    );
  });

  it("answers the friends as vCard 4.0 that read back to the same fields", async () => {
    const response = await get("/account/export/friends.vcf");
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers["content-type"]), /^text\/vcard; charset=utf-8$/);
    // Measured in UTF-8 bytes without the line break. The space that opens a continuation line
    // counts towards the 75.
    for (const line of response.body.split("\r\n"))
      assert.ok(Buffer.byteLength(line) <= 75, `folded: ${line}`);

    const { friends } = accountExport.parse((await get("/account/export")).json());
    const cards = readVcards(response.body);
    assert.equal(cards.length, friends.length);
    // Pairs cards with friends by position, so both exports must list the friends in the same
    // order.
    cards.forEach((card, index) => {
      const friend = friends[index]!;
      assert.equal(card.get("VERSION"), "4.0");
      assert.equal(card.get("UID"), `urn:uuid:${friend.id}`);
      // Dropping an empty last name keeps Bo's full name at "Bo", without a trailing space.
      assert.equal(
        unescape(card.get("FN")!),
        [friend.firstName, friend.lastName].filter(Boolean).join(" "),
      );
      // Last name first, then first name, then three parts that stay empty. For Bo the first part
      // is "" because there is no last name.
      assert.deepEqual(components(card.get("N")!), [
        friend.lastName ?? "",
        friend.firstName,
        "",
        "",
        "",
      ]);
      // An absent property becomes null, the export's value for a missing field. A property
      // written with an empty value would read as "" and fail the comparison.
      const optional = (name: string) => {
        const value = card.get(name);
        return value === undefined ? null : unescape(value);
      };
      assert.equal(optional("NICKNAME"), friend.nickname);
      assert.equal(optional("TEL;VALUE=text"), friend.phone);
      assert.equal(optional("EMAIL"), friend.email);
      assert.equal(optional("NOTE"), friend.details);
      // For Ann the expression gives the expected day, and for Bo, who has no birthday, null, so
      // his card must have no BDAY.
      assert.equal(card.get("BDAY") ?? null, friend.birthday && "19900502");
    });
  });

  it("answers the account's zone and send hour as the account itself does, once chosen", async () => {
    const traveller = await server.signUp();
    // Reads the account and its export one after the other, so each check can hold the two side by
    // side.
    const account = async () => {
      const answer = (await get("/account", traveller)).json<Account>();
      const document = accountExport.parse((await get("/account/export", traveller)).json());
      return [answer, document.account] as const;
    };
    // In this test `before`, and later `after`, are account answers and hide the imported hooks.
    const [before, exportedBefore] = await account();
    assert.deepEqual([exportedBefore.timeZone, exportedBefore.reminderHour], [null, 9]);
    assert.deepEqual(
      [exportedBefore.timeZone, exportedBefore.reminderHour],
      [before.timeZone, before.reminderHour],
    );

    // Hour 0 is a real choice but falsy, so a fallback written with `||` would turn it back into
    // 9.
    for (const [url, payload] of [
      ["/account/time-zone", { timeZone: "Pacific/Kiritimati" }],
      ["/account/reminder-hour", { hour: 0 }],
    ] as const) {
      const response = await server.request({
        method: "PATCH",
        url,
        payload,
        token: traveller.accessToken,
      });
      assert.ok(response.statusCode < 300, `${url}: ${response.body}`);
    }
    const [after, exportedAfter] = await account();
    assert.deepEqual(
      [exportedAfter.timeZone, exportedAfter.reminderHour],
      ["Pacific/Kiritimati", 0],
    );
    assert.deepEqual(
      [exportedAfter.timeZone, exportedAfter.reminderHour],
      [after.timeZone, after.reminderHour],
    );
  });

  it("answers 401 once the account is deleted", async () => {
    const gone = await server.signUp();
    // The token was issued before the deletion and is used again after it: it must stop working
    // for both exports.
    await server.request({ method: "DELETE", url: "/account/delete", token: gone.accessToken });
    for (const url of ["/account/export", "/account/export/friends.vcf"])
      assert.equal((await get(url, gone)).statusCode, 401, url);
  });
});

describe("export and the hidden list", () => {
  let holder: SignedUp;
  // Filled by the hook below. The ids are therefore known inside the tests, not yet while the
  // suite is being declared.
  const ids: Record<"ann" | "bo" | "club" | "secret", string> = {
    ann: "",
    bo: "",
    club: "",
    secret: "",
  };
  const read = (url: string) => get(url, holder);

  before(async () => {
    holder = await server.signUp();
    // Returns the id directly, and takes the method last because nearly every step is a POST.
    const send = async (url: string, payload: object = {}, method: "POST" | "PATCH" = "POST") => {
      const response = await server.request({ method, url, payload, token: holder.accessToken });
      assert.ok(response.statusCode < 300, `${method} ${url}: ${response.body}`);
      return response.json<{ id: string }>().id;
    };
    // Both friends get a reminder and a conversation, so leaving out Ann must take hers along and
    // keep Bo's.
    const reminder = { frequency: "WEEKLY", startingFrom: "2030-01-01T00:00:00.000Z" };
    ids.ann = await send("/friends", { firstName: "Ann" });
    await send(`/friends/${ids.ann}`, { isHidden: true }, "PATCH");
    ids.bo = await send("/friends", { firstName: "Bo" });
    await send(`/friends/${ids.ann}/reminders`, reminder);
    await send(`/friends/${ids.bo}/reminders`, reminder);
    for (const friend of [ids.ann, ids.bo])
      await send(`/friends/${friend}/conversations`, { day: "2026-03-01", kind: "Met" });
    ids.club = await send("/communities", { title: "Club" });
    ids.secret = await send("/communities", { title: "Secret", isHidden: true });
    // The three memberships cover a hidden friend in a shown community, two shown sides, and a
    // shown friend in a hidden community. A filter that looked at one side alone would let one of
    // the hidden pairs through.
    await send(`/communities/${ids.club}/friends/${ids.ann}`);
    await send(`/communities/${ids.club}/friends/${ids.bo}`);
    await send(`/communities/${ids.secret}/friends/${ids.bo}`);
  });

  // Rows made in one millisecond are ordered by their random ids: compare what is there, not where.
  const shape = (document: AccountExport) => ({
    friends: document.friends.map((friend) => friend.id).sort(),
    reminders: document.friends.flatMap((friend) => friend.reminders.map(() => friend.id)).sort(),
    conversations: document.friends
      .flatMap((friend) => friend.conversations.map(() => friend.id))
      .sort(),
    communities: document.communities.map((community) => community.id).sort(),
    memberships: document.memberships.map((m) => `${m.communityId} ${m.friendId}`).sort(),
  });

  it("leaves hidden friends, hidden communities and their memberships out only when asked", async () => {
    // Reminders and conversations are listed by their friend's id, once for each one held, so a
    // lost or doubled entry shows up.
    const everything = {
      friends: [ids.ann, ids.bo].sort(),
      reminders: [ids.ann, ids.bo].sort(),
      conversations: [ids.ann, ids.bo].sort(),
      communities: [ids.club, ids.secret].sort(),
      memberships: [
        `${ids.club} ${ids.ann}`,
        `${ids.club} ${ids.bo}`,
        `${ids.secret} ${ids.bo}`,
      ].sort(),
    };
    // Leaving the choice out must equal `include`. With `exclude`, one of the three memberships is
    // left, Bo in Club, since each of the others has a hidden side.
    const cases: [url: string, expected: ReturnType<typeof shape>][] = [
      ["/account/export", everything],
      ["/account/export?hidden=include", everything],
      [
        "/account/export?hidden=exclude",
        {
          friends: [ids.bo],
          reminders: [ids.bo],
          conversations: [ids.bo],
          communities: [ids.club],
          memberships: [`${ids.club} ${ids.bo}`],
        },
      ],
    ];
    for (const [url, expected] of cases) {
      const response = await read(url);
      assert.equal(response.statusCode, 200, url);
      assert.deepEqual(shape(accountExport.parse(response.json())), expected, url);
    }
  });

  it("leaves hidden friends out of the contact cards only when asked", async () => {
    const uids = async (url: string) =>
      readVcards((await read(url)).body)
        .map((card) => card.get("UID"))
        .sort();
    const uid = (id: string) => `urn:uuid:${id}`;
    const both = [uid(ids.ann), uid(ids.bo)].sort();
    assert.deepEqual(await uids("/account/export/friends.vcf"), both);
    assert.deepEqual(await uids("/account/export/friends.vcf?hidden=include"), both);
    assert.deepEqual(await uids("/account/export/friends.vcf?hidden=exclude"), [uid(ids.bo)]);
  });

  it("answers 400 naming the field for any other choice", async () => {
    // An empty value is refused like an unknown one and is not taken for a missing choice.
    for (const url of ["/account/export?hidden=no", "/account/export/friends.vcf?hidden="]) {
      const response = await read(url);
      assert.equal(response.statusCode, 400, url);
      assert.match(response.json<{ message: string }>().message, /hidden/, url);
    }
  });
});

describe("vCard text", () => {
  it("takes a birthday's day from the local midnight the app stored, in zones from -11 to +12", () => {
    // Each instant is midnight of 2 May 1990 in its zone. They run from 12:00 UTC on 1 May to
    // 11:00 UTC on 2 May, less than 24 hours, so the day can be told without knowing the zone. At
    // UTC+13 that midnight would be 11:00 UTC on 1 May, the same instant as midnight of 1 May at
    // UTC-11.
    const cases: [zone: string, stored: string][] = [
      ["UTC-11", "1990-05-02T11:00:00.000Z"],
      ["UTC-5", "1990-05-02T05:00:00.000Z"],
      ["UTC", "1990-05-02T00:00:00.000Z"],
      ["UTC+2", "1990-05-01T22:00:00.000Z"],
      ["UTC+12", "1990-05-01T12:00:00.000Z"],
    ];
    for (const [zone, stored] of cases) assert.equal(calendarDay(stored), "19900502", zone);
  });

  it("escapes a semicolon only inside N, and leaves out control characters stored earlier", () => {
    const stamp = "2026-01-01T00:00:00.000Z";
    const [card] = readVcards(
      friendsAsVcards([
        {
          id: "6f0c1a8e-2b4d-4c1e-9a77-0d5f3c2b1a90",
          firstName: "Ann, the first",
          lastName: "O'Neil; Smith",
          nickname: "Annie; A",
          phone: "+1 555 0100;ext=2",
          email: null,
          gender: null,
          birthday: null,
          dateConnected: null,
          details: "tea; not coffee\u0007\r\nbell\u001b\u0085 gone\tkept",
          isHidden: false,
          createdAt: stamp,
          updatedAt: stamp,
          reminders: [],
          conversations: [],
        },
      ]),
    );
    // The values are compared still escaped. Commas are escaped in N and in FN, the semicolon in N
    // alone. In the note, CRLF becomes a single escaped line break, the three control characters
    // vanish and the tab stays.
    assert.deepEqual(
      ["N", "FN", "NICKNAME", "TEL;VALUE=text", "NOTE"].map((name) => card!.get(name)),
      [
        "O'Neil\\; Smith;Ann\\, the first;;;",
        "Ann\\, the first O'Neil; Smith",
        "Annie; A",
        "+1 555 0100;ext=2",
        "tea; not coffee\\nbell gone\tkept",
      ],
    );
  });

  it("folds long lines without splitting a character", () => {
    // 5 bytes for "NOTE:" and 60 × 2 for the letters make 125, too long for one line of 75.
    const line = `NOTE:${"é".repeat(60)}`;
    const folded = foldLine(line);
    const parts = folded.split("\r\n ");
    assert.ok(parts.length > 1);
    // Splitting removed the space that opens each continuation, so those parts may hold 74 bytes
    // and the first one 75. The first has room for "NOTE:" and 35 letters, 5 + 70 bytes.
    for (const part of parts)
      assert.ok(Buffer.byteLength(part) <= 74 + (part === parts[0] ? 1 : 0));
    // Joined again, the parts must give the line back exactly, which a letter cut between its two
    // bytes would not.
    assert.equal(parts.join(""), line);
  });
});
