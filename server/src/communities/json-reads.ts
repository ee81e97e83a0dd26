import { sql, type Kysely } from "kysely";
import type { Database } from "../db/types";
import { friendJsonReads } from "../friends/json-reads";
import type { JsonSql, JsonText } from "../friends/json-sql";
import { joinJson } from "../friends/json-text";

/**
 * Communities as JSON text, each with its members' full Friend records in the friend list's order,
 * in two queries however many: each community's own fields written by the database up to its
 * friends, and the members' stored documents.
 */
export function communityJsonReads(db: Kysely<Database>, json: JsonSql) {
  const friends = friendJsonReads(db, json);
  const head = json.object([
    ["id", "text", sql`c.id`],
    ["title", "text", sql`c.title`],
    ["emoji", "text", sql`c.emoji`],
    ["color", "text", sql`c.color`],
    ["details", "text", sql`c.details`],
    ["isHidden", "boolean", sql`c.is_hidden`],
    ["createdAt", "timestamp", sql`c.created_at`],
  ]);

  async function records(accountId: string, communityId?: string): Promise<JsonText[]> {
    const only = communityId ? sql` AND c.id = ${communityId}` : sql``;
    const [communities, members] = await Promise.all([
      sql<{ id: string; head: string }>`SELECT c.id AS id, ${head} AS head FROM communities c
        WHERE c.account_id = ${accountId}${only} ORDER BY c.created_at DESC, c.id DESC`.execute(db),
      friends.byCommunity(accountId, communityId),
    ]);
    return communities.rows.map(({ id, head }) =>
      // The object reopened for its friends array.
      joinJson(`${head.slice(0, -1)},"friends":[`, members.get(id) ?? [], "]}"),
    );
  }

  return {
    /** The account's communities as one JSON array text, newest first. */
    list: async (accountId: string) => joinJson("[", await records(accountId), "]"),

    async one(accountId: string, communityId: string): Promise<string | undefined> {
      return (await records(accountId, communityId))[0]?.toString();
    },
  };
}
