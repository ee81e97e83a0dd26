import { sql, type Kysely } from "kysely";
import { statement } from "../db/statement";
import type { Database } from "../db/types";
import { friendJsonReads } from "./friend-reads";
import { jsonSql } from "./json-sql";
import { JsonLayout, joinJson, keptTexts, type RecordArray, type WrittenText } from "./json-text";

const OPEN = Buffer.from("[");
const COMMA = Buffer.from(",");
const CLOSE_FRIENDS = Buffer.from("]}");
const CLOSE = Buffer.from("]");

/** The list's layout over one friend list's order, and the last text written from it. */
interface Written {
  order: readonly string[];
  layout: JsonLayout;
  last?: WrittenText;
}

interface FrameRow {
  id: string;
  head: string;
  members: string | null;
}

/**
 * An account's communities without their members' records: each one's own fields as JSON text and
 * the ids of its members, read with the data version in one statement.
 */
export interface CommunityFrame {
  /** The rows it was made from, to tell whether a later read shows the same. */
  rows: readonly FrameRow[];
  /** Each community's object up to the opening of its friends array. */
  communities: { id: string; opening: Buffer }[];
  /** Community ids by member. */
  communitiesOf: Map<string, string[]>;
  version: number | null;
  bytes: number;
  /** Shared by the versions of the frame carried over from one read. */
  written: { current?: Written };
}

const sameRows = (held: readonly FrameRow[], read: readonly FrameRow[]) =>
  held.length === read.length &&
  read.every(
    ({ id, head, members }, at) =>
      id === held[at]!.id && head === held[at]!.head && members === held[at]!.members,
  );

/**
 * The frame at `version`, after a change that deleted one friend and nothing else it shows: the
 * friend is no longer among any community's members.
 */
export function frameWithout(
  frame: CommunityFrame,
  friendId: string,
  version: number,
): CommunityFrame {
  const communitiesOf = new Map(frame.communitiesOf);
  communitiesOf.delete(friendId);
  const rows = frame.rows.map((row) => {
    const members = row.members?.split(",").filter((id) => id !== friendId);
    return { ...row, members: members?.length ? members.join(",") : null };
  });
  return { ...frame, rows, communitiesOf, version, written: {} };
}

/** Each community's members' places in the friend list, in the list's order, between the fixed texts. */
function layoutOf(frame: CommunityFrame, order: readonly string[]): JsonLayout {
  const members = new Map(frame.communities.map(({ id }) => [id, [] as number[]]));
  order.forEach((friendId, at) => {
    for (const communityId of frame.communitiesOf.get(friendId) ?? [])
      members.get(communityId)?.push(at);
  });
  const gaps: Buffer[] = [];
  const slots: number[] = [];
  let pending: Buffer[] = [OPEN];
  frame.communities.forEach(({ id, opening }, index) => {
    if (index > 0) pending.push(COMMA);
    pending.push(opening);
    members.get(id)!.forEach((at, member) => {
      if (member > 0) pending.push(COMMA);
      gaps.push(Buffer.concat(pending));
      slots.push(at);
      pending = [];
    });
    pending.push(CLOSE_FRIENDS);
  });
  pending.push(CLOSE);
  gaps.push(Buffer.concat(pending));
  // Kept with the frame, so copied out of the pool the concatenations come from.
  return new JsonLayout(keptTexts(gaps), slots);
}

/**
 * Communities as JSON text, each with its members' full Friend records in the friend list's order:
 * each community's own fields written by the database, its members' records cut from the friend
 * list, which the caller may already hold for the account's current data.
 */
export function communityJsonReads(db: Kysely<Database>) {
  const json = jsonSql(db);
  const friends = friendJsonReads(db);
  const community = json.object([
    ["id", "text", sql`c.id`],
    ["title", "text", sql`c.title`],
    ["emoji", "text", sql`c.emoji`],
    ["color", "text", sql`c.color`],
    ["details", "text", sql`c.details`],
    ["isHidden", "boolean", sql`c.is_hidden`],
    ["createdAt", "timestamp", sql`c.created_at`],
  ]);
  // Member ids are generated UUIDs, so a comma separates them.
  const memberIds = sql`(SELECT ${sql.raw(json.listAggregate)}(m.friend_id, ',')
    FROM community_members m WHERE m.community_id = c.id)`;
  // The object reopened for its friends array.
  const opening = (head: string) => `${head.slice(0, -1)},"friends":[`;

  // Compiled once rather than built on every read, and so prepared once per PostgreSQL connection;
  // `?` stands for the account.
  const frameOf = statement<FrameRow & { version: number }>(
    sql`SELECT c.id AS id, ${community} AS head, ${memberIds} AS members,
        a.data_version AS version
      FROM accounts a JOIN communities c ON c.account_id = a.id
      WHERE a.id = ${sql.raw("?")} ORDER BY c.created_at DESC, c.id DESC`.compile(db).sql,
  );

  return {
    /**
     * The account's frame; `previous`, an earlier read of it, carried over to the version read
     * when it shows the same, so that its layouts and the last text written from them serve again.
     */
    async frame(accountId: string, previous?: CommunityFrame): Promise<CommunityFrame> {
      const { rows } = await frameOf(db, accountId);
      const version = rows[0]?.version ?? null;
      if (previous && sameRows(previous.rows, rows)) return { ...previous, version };
      const communitiesOf = new Map<string, string[]>();
      let bytes = 0;
      for (const { id, head, members } of rows) {
        bytes += head.length + (members?.length ?? 0);
        for (const friendId of members ? members.split(",") : []) {
          const held = communitiesOf.get(friendId);
          if (held) held.push(id);
          else communitiesOf.set(friendId, [id]);
        }
      }
      return {
        rows: rows.map(({ id, head, members }) => ({ id, head, members })),
        communities: keptTexts(rows.map(({ head }) => opening(head))).map((bytes, at) => ({
          id: rows[at]!.id,
          opening: bytes,
        })),
        communitiesOf,
        version,
        bytes,
        written: {},
      };
    },

    /**
     * The communities of `frame` as one JSON array, newest first, their members cut from
     * `friendList`: the last text written for the frame with the records that changed since spliced in.
     */
    list(frame: CommunityFrame, friendList: RecordArray): Buffer {
      let written = frame.written.current;
      if (written?.order !== friendList.ids) {
        written = { order: friendList.ids, layout: layoutOf(frame, friendList.ids) };
        frame.written.current = written;
      }
      const body = written.layout.write(friendList.records, written.last);
      written.last = { records: friendList.records, body };
      return body;
    },

    async one(accountId: string, communityId: string): Promise<string | undefined> {
      const [communities, members] = await Promise.all([
        sql<{ head: string }>`SELECT ${community} AS head FROM communities c
          WHERE c.account_id = ${accountId} AND c.id = ${communityId}`.execute(db),
        friends.members(accountId, communityId),
      ]);
      const head = communities.rows[0]?.head;
      return head === undefined
        ? undefined
        : joinJson(opening(head), members.records, "]}").toString();
    },
  };
}
