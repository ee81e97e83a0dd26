import { sql, type Kysely } from "kysely";
import type { Database } from "../db/types";
import {
  friendJsonReads,
  groupByOwner,
  jsonArray,
  withArrays,
  type JsonRecord,
} from "../friends/json-reads";
import type { JsonSql } from "../friends/json-sql";

/**
 * Communities as JSON text, each with its members' full Friend records in the friend list's order,
 * in five queries however many: the communities, the memberships and the friends' three. Each friend's
 * record is written once, whatever the number of communities it is in.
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

  async function records(accountId: string, communityId?: string): Promise<JsonRecord[]> {
    const onlyCommunity = (column: string) =>
      communityId ? sql` AND ${sql.ref(column)} = ${communityId}` : sql``;
    const [communities, memberships, members] = await Promise.all([
      sql<JsonRecord>`SELECT c.id AS id, ${community} AS body FROM communities c
        WHERE c.account_id = ${accountId}${onlyCommunity("c.id")}
        ORDER BY c.created_at DESC, c.id DESC`.execute(db),
      sql<{ owner: string; body: string }>`SELECT m.community_id AS owner, m.friend_id AS body
        FROM community_members m JOIN communities c ON c.id = m.community_id
        WHERE c.account_id = ${accountId}${onlyCommunity("m.community_id")}`.execute(db),
      friends.records(communityId ? { accountId, communityId } : { accountId }),
    ]);
    const memberIds = groupByOwner(memberships.rows);
    const order = new Map(members.map((member, index) => [member.id, index]));
    const bodies = new Map(members.map((member) => [member.id, member.body]));
    return communities.rows.map(({ id, body }) => {
      // Members in the friend list's order, newest friend first.
      const ids = (memberIds.get(id) ?? []).sort((a, b) => order.get(a)! - order.get(b)!);
      return {
        id,
        body: withArrays(body, [["friends", ids.map((friendId) => bodies.get(friendId)!)]]),
      };
    });
  }

  return {
    /** The account's communities as one JSON array text, newest first. */
    list: async (accountId: string) => jsonArray(await records(accountId)),

    async one(accountId: string, communityId: string): Promise<string | undefined> {
      return (await records(accountId, communityId))[0]?.body;
    },
  };
}
