import { sql, type Kysely } from "kysely";
import type { Database } from "../db/types";
import { friendJsonReads } from "../friends/json-reads";
import type { JsonSql } from "../friends/json-sql";
import { joinJson, type RecordArray } from "../friends/json-text";

/**
 * Communities as JSON text, each with its members' full Friend records in the friend list's order:
 * each community's own fields written by the database, its members' records cut from the friend
 * list, which the caller may already hold for the account's current data.
 */
export function communityJsonReads(db: Kysely<Database>, json: JsonSql) {
  const friends = friendJsonReads(db, json);
  const community = json.object([
    ["id", "text", sql`c.id`],
    ["title", "text", sql`c.title`],
    ["emoji", "text", sql`c.emoji`],
    ["color", "text", sql`c.color`],
    ["details", "text", sql`c.details`],
    ["isHidden", "boolean", sql`c.is_hidden`],
    ["createdAt", "timestamp", sql`c.created_at`],
  ]);
  // The object reopened for its friends array.
  const withFriends = (head: string, members: Buffer[]) =>
    joinJson(`${head.slice(0, -1)},"friends":[`, members, "]}");

  return {
    /** The account's communities as one JSON array, newest first, their members cut from `friendList`. */
    async list(accountId: string, friendList: Promise<RecordArray>): Promise<Buffer> {
      const [communities, memberships, { records }] = await Promise.all([
        sql<{ id: string; head: string }>`SELECT c.id AS id, ${community} AS head
          FROM communities c WHERE c.account_id = ${accountId}
          ORDER BY c.created_at DESC, c.id DESC`.execute(db),
        sql<{ communityId: string; friendId: string }>`SELECT m.community_id AS "communityId",
          m.friend_id AS "friendId" FROM community_members m
          JOIN communities c ON c.id = m.community_id WHERE c.account_id = ${accountId}`.execute(
          db,
        ),
        friendList,
      ]);
      const communitiesOf = new Map<string, string[]>();
      for (const { communityId, friendId } of memberships.rows) {
        const held = communitiesOf.get(friendId);
        if (held) held.push(communityId);
        else communitiesOf.set(friendId, [communityId]);
      }
      const members = new Map(communities.rows.map(({ id }) => [id, [] as Buffer[]]));
      // The friend list's order is the members' order.
      for (const [friendId, record] of records) {
        for (const communityId of communitiesOf.get(friendId) ?? [])
          members.get(communityId)?.push(record);
      }
      return joinJson(
        "[",
        communities.rows.map(({ id, head }) => withFriends(head, members.get(id)!)),
        "]",
      );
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
        : withFriends(head, [...members.records.values()]).toString();
    },
  };
}
